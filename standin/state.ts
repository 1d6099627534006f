// The stand-in's memory: learners by token, the request journal and scripted replies.
import { randomBytes } from 'node:crypto';

export type ServiceName = 'main1' | 'main2' | 'ai' | 'customer' | 'speech';

export interface Learner {
  id: number;
  token: string;
  mobile: string;
  nickname: string;
  avatar: string;
  integral: number;
  tourist: number;
  basic_type: number | '';
  basic_two_type?: number | '';
  career_type?: number;
  subject_type?: number[];
  /** "YYYY-MM-DD" or empty. */
  birthday?: string;
  /** 0 unknown, 1 male, 2 female. */
  sex?: number;
  /** Anything an area keeps per learner (plans, answers, ...). */
  data: Record<string, unknown>;
}

export interface JournalEntry {
  seq: number;
  at: number;
  service: ServiceName | string;
  origin: string;
  method: string;
  path: string;
  query: Record<string, string>;
  /** Header pairs in arrival order, names as sent. */
  headers: [string, string][];
  body: unknown;
}

export interface ScriptedReply {
  code?: number;
  msg?: string;
  data?: unknown;
  /** Members beside code, msg and data. */
  extra?: Record<string, unknown>;
  /** A raw text body instead of an envelope. */
  raw?: string;
  contentType?: string;
  status?: number;
  /** Milliseconds before answering. */
  delay?: number;
  /** Close the connection without a reply. */
  drop?: boolean;
}

export interface Script {
  /** Limits the script to one service; any when absent. */
  service?: ServiceName | 'main';
  path: string;
  reply: ScriptedReply;
  /** How many requests it answers; 'always' keeps it. */
  times: number | 'always';
}

export class StandinState {
  learners = new Map<string, Learner>();
  journal: JournalEntry[] = [];
  scripts: Script[] = [];
  /** The SMS code every number logs in with. */
  smsCode = process.env.STANDIN_SMS_CODE ?? '123456';
  private seq = 0;
  private nextId = 100;

  constructor() {
    this.seed();
  }

  seed(): void {
    this.learners.clear();
    this.nextId = 100;
    // One learner with a certificate, one without.
    this.addLearner({ id: 57, token: 'seed-token-57', mobile: '13800000057', nickname: '林晓', basic_type: 12, career_type: 1 });
    this.addLearner({ id: 58, token: 'seed-token-58', mobile: '13800000058', nickname: '周舟', basic_type: '' });
  }

  addLearner(fields: Partial<Learner> & { mobile: string }): Learner {
    const id = fields.id ?? this.nextId++;
    const learner: Learner = {
      nickname: `学员${String(id)}`,
      avatar: '',
      integral: 0,
      tourist: 0,
      basic_type: '',
      data: {},
      ...fields,
      id,
      token: fields.token ?? randomBytes(18).toString('hex'),
    };
    this.learners.set(learner.token, learner);
    return learner;
  }

  byMobile(mobile: string): Learner | undefined {
    for (const l of this.learners.values()) if (l.mobile === mobile) return l;
    return undefined;
  }

  record(entry: Omit<JournalEntry, 'seq' | 'at'>): void {
    this.journal.push({ ...entry, seq: ++this.seq, at: Date.now() });
    if (this.journal.length > 5000) this.journal.splice(0, this.journal.length - 5000);
  }

  /** The first script for this service and path, used up as it answers. */
  takeScript(service: ServiceName, path: string): ScriptedReply | undefined {
    const i = this.scripts.findIndex(
      (s) => s.path === path && (!s.service || s.service === service || (s.service === 'main' && service.startsWith('main'))),
    );
    if (i < 0) return undefined;
    const s = this.scripts[i];
    if (s.times !== 'always') {
      s.times -= 1;
      if (s.times <= 0) this.scripts.splice(i, 1);
    }
    return s.reply;
  }

  reset(): void {
    this.journal = [];
    this.scripts = [];
    this.seq = 0;
    this.seed();
  }
}
