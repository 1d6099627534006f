// The answer card of one node: its questions coloured by the learner's answers (the cache's win over
// the server's), the chip lines and the knowledge filter, the redo, and the flush that sends the
// node's cached answers when the card is left. Each card is a kind of it (cardKinds.ts): its bucket,
// endpoints, submission element and the points where the kinds part.
import { reactive } from 'vue';
import { dropCacheEntry, readAnswerCache, findCacheEntry, readCacheEntry, seedCacheEntry, type CacheBucket, type PaperKey } from '@/common/answerCache';
import { sameId } from '@/common/question/types';
import { readUser } from '@/common/user';
import type { AnswerCardItem, KnowledgePoint } from '@/common/bank/types';

export const RETURN_LATCH_MS = 500;
/** A showing after the latch reloads the bank card this much later. */
export const RETURN_RELOAD_MS = 100;
export const KNOWLEDGE_DELAY_MS = 200;

export interface FilterChip {
  title: string;
  value: number;
  isActive: boolean;
}

/** The two filters every card sends. */
export interface CardFilters {
  collect: number;
  knowledge_id: string;
}

/** A submission element: at least the answer and its question. */
export interface CardAnswer {
  answer: string;
  id: number | string;
}

/** What tells one card from another. */
export interface AnswerCardKind<Q extends object = object, E extends CardAnswer = CardAnswer> {
  bucket: CacheBucket;
  /** The load's query, fields in the backend's order; with `curId` after them it is the answering screen's `param`. */
  query(nodeId: PaperKey, filters: CardFilters): Q;
  fetchCard(query: Q): Promise<AnswerCardItem[] | null>;
  fetchNodeKnowledge(nodeId: PaperKey): Promise<KnowledgePoint[] | null>;
  /** How long after the load the knowledge points are asked for. */
  knowledgeDelayMs: number;
  /** The "题目" line, which narrows the merged list on the device. */
  resultLine: boolean;
  /** Cells of questions changed on the server carry "变动". */
  changedBadge: boolean;
  /** Resets the node on the server, after which the card loads again; without it the redo is on the device only. */
  redoOnServer?(nodeId: PaperKey): Promise<boolean>;
  /** A later showing loads the card again, or only merges the cache into the list on screen. */
  onReturn: 'reload' | 'merge';
  /** The element for a cached answer; `item` is its question in the loaded list, when it is there. */
  element(answer: string, id: number | string, item: AnswerCardItem | undefined): E;
  /** The element reads its question: answers outside a filtered load are completed from an unfiltered one. */
  elementReadsItem: boolean;
  /** Sends only when the answers on the card differ from the server's, compared per question id. */
  sendOnlyChanged: boolean;
  submit(nodeId: PaperKey, exams: E[]): Promise<boolean>;
  /** A report of the new and changed answers, sent beside the submission. */
  report?(changed: AnswerCardItem[], submission: E[]): Promise<unknown>;
}

export const isAnswered = (item: Pick<AnswerCardItem, 'done_status'>): boolean => Number(item.done_status) !== -1;
export const isRight = (item: AnswerCardItem): boolean => isAnswered(item) && String(item.answer) === String(item.done_answer);

const chips = (titles: string[]): FilterChip[] => titles.map((title, value) => ({ title, value, isActive: value === 0 }));
const activeValue = (line: FilterChip[]): number => line.find((c) => c.isActive)?.value ?? 0;
const copyOf = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;
const UNFILTERED: CardFilters = { collect: 0, knowledge_id: '' };

/** The answered items of `front` that the server does not hold with the same answer. */
export function changedAgainst(front: AnswerCardItem[], server: AnswerCardItem[]): AnswerCardItem[] {
  const held = server.filter(isAnswered);
  return front.filter(isAnswered).filter((item) => {
    const s = held.find((h) => sameId(h.id, item.id));
    return !s || String(s.done_answer) !== String(item.done_answer);
  });
}

/** What the flush hands back, for its callers and tests. */
export interface FlushOutcome {
  practice: Promise<boolean | null>;
  report: Promise<unknown>;
}

export function createAnswerCard<Q extends object, E extends CardAnswer>(nodeId: PaperKey, kind: AnswerCardKind<Q, E>) {
  const state = reactive({
    nodeId: nodeId as number | string,
    resultChips: chips(['全部', '错题', '对题']),
    collectChips: chips(['全部', '已收藏', '未收藏']),
    points: [] as KnowledgePoint[],
    /** The ticked points' `_id`s joined by ",", set by "确定". */
    knowledgeId: '',
    panelOpen: false,
    shownList: [] as AnswerCardItem[],
    mergedList: [] as AnswerCardItem[],
    serverList: [] as AnswerCardItem[],
    /** The submission list: one element per record of the entry at the last merge. */
    submission: [] as CardAnswer[],
    redoing: false,
    /** A load has succeeded. */
    loaded: false,
  });
  const submission = () => state.submission as E[];
  /** Submission ids whose question was not in the loaded list (a filter narrowed it). */
  let unseen = new Set<string>();
  /** The filters of the last load that succeeded. */
  let loadedWith: CardFilters | null = null;
  let loadSeq = 0;

  const filters = (): CardFilters => ({ collect: activeValue(state.collectChips), knowledge_id: state.knowledgeId });

  async function loadAnswerCard(): Promise<void> {
    const seq = ++loadSeq;
    const asked = filters();
    const list = await kind.fetchCard(kind.query(state.nodeId, asked));
    // Only the newest load counts: an older reply belongs to filters no longer chosen.
    if (seq !== loadSeq || !list) return;
    loadedWith = asked;
    state.loaded = true;
    state.serverList = copyOf(list);
    state.shownList = list;
    mergeCardWithCache(list);
    if (kind.resultLine && activeValue(state.resultChips) !== 0) applyResultFilter();
  }

  /** Marks the cached answers on `list`; it never clears a mark. A missing entry is seeded from the server's answers. */
  function mergeCardWithCache(list: AnswerCardItem[]): void {
    const entry = findCacheEntry(readAnswerCache(), kind.bucket, state.nodeId);
    state.submission = [];
    unseen = new Set();
    if (entry) {
      for (const record of entry.lists) {
        const answer = String(record.answer ?? '');
        const item = list.find((q) => sameId(q.id, record.exam_id));
        if (item) {
          item.done_status = 1;
          item.done_answer = answer;
        } else {
          unseen.add(String(record.exam_id));
        }
        state.submission.push(kind.element(answer, record.exam_id, item));
      }
    } else {
      seedCacheEntry(kind.bucket, state.nodeId, list);
    }
    state.mergedList = list;
  }

  function applyResultFilter(): void {
    const value = activeValue(state.resultChips);
    if (value === 0) {
      void loadAnswerCard();
      return;
    }
    state.shownList = state.mergedList.filter((q) => isAnswered(q) && (value === 1 ? !isRight(q) : isRight(q)));
  }

  function tapChip(line: FilterChip[], index: number): boolean {
    const chip = line[index];
    if (!chip || chip.isActive) return false;
    line.forEach((c, i) => (c.isActive = i === index));
    return true;
  }
  const tapResultChip = (index: number) => kind.resultLine && tapChip(state.resultChips, index) && applyResultFilter();
  const tapCollectChip = (index: number) => tapChip(state.collectChips, index) && void loadAnswerCard();

  async function loadKnowledgePoints(): Promise<void> {
    const points = await kind.fetchNodeKnowledge(state.nodeId);
    if (points) state.points = points;
  }
  const togglePanel = () => (state.panelOpen = !state.panelOpen);
  function tickPoint(index: number): void {
    const point = state.points[index];
    if (point) point.isActive = !point.isActive;
  }
  const cancelKnowledge = () => (state.panelOpen = false);
  function confirmKnowledge(): void {
    state.knowledgeId = state.points.filter((p) => p.isActive).map((p) => String(p._id)).join(',');
    state.panelOpen = false;
    void loadAnswerCard();
  }

  function forgetAnswers(): void {
    dropCacheEntry(kind.bucket, state.nodeId);
    state.submission = [];
    unseen = new Set();
  }

  /** Resets the node: on the server and then from a new load, or on the device only (the server list stays). */
  async function redoAnswerCard(): Promise<void> {
    if (!kind.redoOnServer) {
      forgetAnswers();
      for (const item of state.shownList) {
        item.done_answer = '';
        item.done_status = -1;
      }
      return;
    }
    if (state.redoing) return;
    state.redoing = true;
    try {
      if (!(await kind.redoOnServer(state.nodeId))) return;
      forgetAnswers();
      await loadAnswerCard();
    } finally {
      state.redoing = false;
    }
  }

  const filtered = (f: CardFilters | null) => !!f && (Number(f.collect) !== 0 || f.knowledge_id !== '');

  /**
   * Sends the submission list. Where the element reads its question, answers to questions a filter
   * kept out of the load take it from an unfiltered load; if that load fails nothing is sent and the
   * entry stays for the next leaving. The entry is dropped only while it still holds exactly the
   * records that were sent, so an answer written meanwhile waits for the next flush.
   */
  async function submitPractice(): Promise<boolean | null> {
    if (!state.submission.length) return null;
    let exams = submission().map((e) => ({ ...e }));
    if (kind.elementReadsItem && unseen.size && filtered(loadedWith)) {
      const full = await kind.fetchCard(kind.query(state.nodeId, UNFILTERED));
      if (!full) return false;
      exams = exams.map((e) => (unseen.has(String(e.id)) ? kind.element(e.answer, e.id, full.find((q) => sameId(q.id, e.id))) : e));
    }
    const ok = await kind.submit(state.nodeId, exams);
    if (ok && holdsExactly(readCacheEntry(kind.bucket, state.nodeId)?.lists, exams)) dropCacheEntry(kind.bucket, state.nodeId);
    return ok;
  }

  /** Before the card is destroyed. Nothing goes (and nothing is written) without a stored learner. */
  function flushAnswerCard(): FlushOutcome | null {
    if (!readUser()) return null;
    const front = state.mergedList.filter(isAnswered);
    // Answers a filter keeps off the card cannot be compared with the server's: they count as new.
    const hidden = kind.sendOnlyChanged && unseen.size > 0;
    if (!front.length && !hidden) return null;
    const changed = changedAgainst(state.mergedList, state.serverList);
    if (kind.sendOnlyChanged && !hidden && front.length === state.serverList.filter(isAnswered).length && !changed.length) return null;
    const practice = submitPractice();
    const report = kind.report ? kind.report(changed, submission()) : Promise.resolve(null);
    return { practice, report };
  }

  /** The answering screen's query for a cell. */
  function cellParam(item: AnswerCardItem): string {
    return JSON.stringify({ ...kind.query(state.nodeId, filters()), curId: item.id });
  }

  return {
    state,
    kind,
    loadAnswerCard,
    mergeCardWithCache,
    applyResultFilter,
    tapResultChip,
    tapCollectChip,
    knowledge: { loadKnowledgePoints, togglePanel, tickPoint, cancelKnowledge, confirmKnowledge },
    redoAnswerCard,
    submitPractice,
    flushAnswerCard,
    cellParam,
  };
}

function holdsExactly(records: { exam_id: unknown; answer: unknown }[] | undefined, sent: CardAnswer[]): boolean {
  return !!records && records.length === sent.length && records.every((r, i) => sameId(r.exam_id, sent[i].id) && String(r.answer ?? '') === sent[i].answer);
}

export type AnswerCard = ReturnType<typeof createAnswerCard>;

// --- the screen ---

export interface AnswerCardScreenDeps<Q extends object, E extends CardAnswer> {
  timers: { setTimeout(fn: () => void, ms: number): unknown };
  /** Opens the answering screen with its `param`. */
  openPaper(param: string): void;
  kind: AnswerCardKind<Q, E>;
}

/** The screen's life: load, the latch and what each later showing does, the flush on leaving. */
export function createAnswerCardScreen<Q extends object, E extends CardAnswer>(deps: AnswerCardScreenDeps<Q, E>) {
  const { kind } = deps;
  const card = createAnswerCard('', kind);
  const screen = reactive({ title: '', latched: false });
  return {
    card,
    screen,
    onLoad(query: Record<string, string | undefined>): void {
      deps.timers.setTimeout(() => (screen.latched = true), RETURN_LATCH_MS);
      screen.title = query.title ?? '';
      card.state.nodeId = query.node_id ?? '';
      if (kind.knowledgeDelayMs > 0) deps.timers.setTimeout(() => void card.knowledge.loadKnowledgePoints(), kind.knowledgeDelayMs);
      else void card.knowledge.loadKnowledgePoints();
      void card.loadAnswerCard();
    },
    onShow(): void {
      if (!screen.latched) return;
      if (kind.onReturn === 'reload') deps.timers.setTimeout(() => void card.loadAnswerCard(), RETURN_RELOAD_MS);
      else card.mergeCardWithCache(card.state.shownList);
    },
    onUnload(): FlushOutcome | null {
      return card.flushAnswerCard();
    },
    openCell(item: AnswerCardItem): void {
      deps.openPaper(card.cellParam(item));
    },
  };
}
