// The stand-in's memory, all of it on one object with one reset: learners by token, the request
// journal, scripted replies and what each area keeps (stream scripts, speech, uploaded files).
import { randomBytes } from 'node:crypto';
import type {
  CustomerFrame, CustomerLink, CustomerRecord, CustomerSwitches, JournalEntry, Learner, Script, ScriptedReply, ServiceName, SpeechFrame, SpeechSwitches, StoredFile, StreamScript, TranscriptStep,
} from './types';

export type { JournalEntry, Learner, Script, ScriptedReply, ServiceName } from './types';

/** The learners every stand-in starts with: one with a certificate, one without. */
export const SEEDED_LEARNERS = {
  withCertificate: { id: 57, token: 'seed-token-57', mobile: '13800000057', nickname: '林晓', basic_type: 12, career_type: 1 },
  withoutCertificate: { id: 58, token: 'seed-token-58', mobile: '13800000058', nickname: '周舟', basic_type: '' },
} as const satisfies Record<string, Partial<Learner> & { id: number; token: string; mobile: string }>;

export interface StoredLearner {
  id: number;
  token: string;
  tourist: number;
  basic_type: number | '';
  nickname: string;
}

/** The stored learner record the app keeps after logging in as a seeded learner. */
export function storedLearner(seed: (typeof SEEDED_LEARNERS)[keyof typeof SEEDED_LEARNERS]): StoredLearner {
  return { id: seed.id, token: seed.token, tourist: 0, basic_type: seed.basic_type, nickname: seed.nickname };
}

const DEFAULT_TRANSCRIPT: TranscriptStep[] = [
  { name: 'TranscriptionResultChanged', result: '什么是' },
  { name: 'SentenceEnd', result: '什么是护理诊断？' },
];

function defaultSpeechSwitches(): SpeechSwitches {
  return {
    startDelayMs: 120,
    startNeverConfirmed: false,
    refuseSockets: false,
    toneMsPerChar: 40,
    transcript: DEFAULT_TRANSCRIPT.map((s) => ({ ...s })),
    bytesPerStep: 6400,
  };
}

/** The speech service's switches, socket journal and issued tokens. */
export class SpeechMemory {
  switches = defaultSpeechSwitches();
  /** The journal of socket frames, in order. */
  frames: SpeechFrame[] = [];
  /** Tokens issued by "Aivoice/voice_token". */
  issued = new Set<string>();
  frameSeq = 0;

  /** Back to the default switches, and an empty journal (issued tokens stay valid). */
  reset(): void {
    this.switches = defaultSpeechSwitches();
    this.frames = [];
  }

  clear(): void {
    this.reset();
    this.issued.clear();
    this.frameSeq = 0;
  }
}

const AGENT_LINES = ['您好，这里是客服小A，请问有什么可以帮您？', '好的，请稍等，我帮您查一下。', '已为您记录，稍后会有老师联系您。'];

/** The customer-service chat: switches, each learner's history (oldest first), live sockets and the frame journal. */
export class CustomerMemory {
  switches: CustomerSwitches = { refuseSockets: false, emptySessionList: false, pageSize: 20 };
  histories = new Map<number, CustomerRecord[]>();
  links = new Set<CustomerLink>();
  frames: CustomerFrame[] = [];
  frameSeq = 0;
  recordSeq = 0;

  /** The learner's history, oldest first; seeded with a short exchange of the last hour. */
  history(learnerId: number): CustomerRecord[] {
    let list = this.histories.get(learnerId);
    if (!list) {
      const now = Math.floor(Date.now() / 1000);
      list = [
        { id: ++this.recordSeq, message: '你好，我想问一下学习计划怎么调整？', sender: 'user', createtime: now - 3600 },
        { id: ++this.recordSeq, message: AGENT_LINES[0], sender: 'you', createtime: now - 3540 },
      ];
      this.histories.set(learnerId, list);
    }
    return list;
  }

  /** Replaces a learner's history with these records (oldest first). */
  setHistory(learnerId: number, records: Omit<CustomerRecord, 'id'>[]): void {
    this.histories.set(learnerId, records.map((r) => ({ ...r, id: ++this.recordSeq })));
  }

  /** n records a minute apart, ending now, alternating between the learner and the agent; numbered from 1. */
  historyOf(learnerId: number, n: number, endAt = Math.floor(Date.now() / 1000)): void {
    this.setHistory(learnerId, Array.from({ length: n }, (_, i) => ({
      message: `消息 ${String(i + 1)}`, sender: i % 2 ? 'you' : 'user', createtime: endAt - (n - 1 - i) * 60,
    })));
  }

  agentLine(n: number): string {
    return AGENT_LINES[1 + (n % (AGENT_LINES.length - 1))];
  }

  reset(): void {
    for (const link of this.links) link.close();
    this.links.clear();
    this.switches = { refuseSockets: false, emptySessionList: false, pageSize: 20 };
    this.histories.clear();
    this.frames = [];
    this.frameSeq = 0;
  }
}

export class StandinState {
  learners = new Map<string, Learner>();
  journal: JournalEntry[] = [];
  scripts: Script[] = [];
  /** Scripts of the answer streams (see areas/tutor.ts). */
  streamScripts: StreamScript[] = [];
  speech = new SpeechMemory();
  customer = new CustomerMemory();
  /** Uploaded pictures by name. */
  uploads = new Map<string, StoredFile>();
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
    for (const seed of Object.values(SEEDED_LEARNERS)) this.addLearner({ ...seed });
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
    this.streamScripts = [];
    this.speech.clear();
    this.customer.reset();
    this.uploads.clear();
    this.seq = 0;
    this.seed();
  }
}
