// The bank answer card of one node: its questions coloured by the learner's answers (the cache's
// win over the server's), the two chip lines and the knowledge filter, the redo, and the flush that
// sends the node's cached answers and the changed ones' mastery report when the card is left.
import { reactive } from 'vue';
import { dropCacheEntry, readAnswerCache, findCacheEntry, readCacheEntry, seedCacheEntry } from '@/common/answerCache';
import { reportPracticeMastery, type MasteryAnswers } from '@/common/masteryReport';
import { sameId } from '@/common/question/types';
import { readUser } from '@/common/user';
import type { AnswerCardItem, AnswerCardQuery, KnowledgePoint, PracticeAnswer, PracticeSubmission } from '@/common/bank/types';
import * as bankApi from '@/common/api/questionBank';

export const RETURN_LATCH_MS = 500;
/** A showing after the latch reloads the card this much later. */
export const RETURN_RELOAD_MS = 100;
export const KNOWLEDGE_DELAY_MS = 200;
const BUCKET = 'practice';

export interface FilterChip {
  title: string;
  value: number;
  isActive: boolean;
}

export interface AnswerCardDeps {
  fetchAnswerCard(query: AnswerCardQuery): Promise<AnswerCardItem[] | null>;
  fetchNodeKnowledge(nodeId: number | string): Promise<KnowledgePoint[] | null>;
  redoNode(nodeId: number | string): Promise<boolean>;
  submitPracticeAnswers(body: PracticeSubmission): Promise<boolean>;
  reportPracticeMastery(answers: MasteryAnswers, options: { guard: boolean }): Promise<unknown>;
}

export const defaultAnswerCardDeps: AnswerCardDeps = { ...bankApi, reportPracticeMastery };

export const isAnswered = (item: Pick<AnswerCardItem, 'done_status'>): boolean => Number(item.done_status) !== -1;
export const isRight = (item: AnswerCardItem): boolean => isAnswered(item) && String(item.answer) === String(item.done_answer);

const chips = (titles: string[]): FilterChip[] => titles.map((title, value) => ({ title, value, isActive: value === 0 }));
const activeValue = (line: FilterChip[]): number => line.find((c) => c.isActive)?.value ?? 0;
const copyOf = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

/** What the flush hands back, for its callers and tests. */
export interface FlushOutcome {
  practice: Promise<boolean | null>;
  report: Promise<unknown>;
}

export function createAnswerCard(nodeId: number | string, deps: AnswerCardDeps = defaultAnswerCardDeps) {
  const state = reactive({
    nodeId: nodeId as number | string,
    error: 0 as const,
    resultChips: chips(['全部', '错题', '对题']),
    collectChips: chips(['全部', '已收藏', '未收藏']),
    points: [] as KnowledgePoint[],
    /** The ticked points' `_id`s joined by ",", set by "确定". */
    knowledgeId: '',
    panelOpen: false,
    shownList: [] as AnswerCardItem[],
    mergedList: [] as AnswerCardItem[],
    serverList: [] as AnswerCardItem[],
    submission: [] as PracticeAnswer[],
    redoing: false,
    /** A load has succeeded. */
    loaded: false,
  });
  /** Submission ids whose question was not in the loaded list (a filter narrowed it). */
  let unseen = new Set<string>();
  /** The query of the last load that succeeded. */
  let loadedWith: AnswerCardQuery | null = null;
  let loadSeq = 0;

  const query = (): AnswerCardQuery => ({
    node_id: state.nodeId,
    error: 0,
    collect: activeValue(state.collectChips),
    knowledge_id: state.knowledgeId,
  });

  async function loadAnswerCard(): Promise<void> {
    const seq = ++loadSeq;
    const asked = query();
    const list = await deps.fetchAnswerCard(asked);
    // Only the newest load counts: an older reply belongs to filters no longer chosen.
    if (seq !== loadSeq || !list) return;
    loadedWith = asked;
    state.loaded = true;
    state.serverList = copyOf(list);
    state.shownList = list;
    mergeCardWithCache(list);
    if (activeValue(state.resultChips) !== 0) applyResultFilter();
  }

  function mergeCardWithCache(list: AnswerCardItem[]): void {
    const cache = readAnswerCache();
    const entry = findCacheEntry(cache, BUCKET, state.nodeId);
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
        state.submission.push({
          answer,
          id: record.exam_id,
          kid: item ? (item.kid ?? null) : null,
          is_correct: item && answer === String(item.answer) ? 1 : 0,
        });
      }
    } else {
      seedCacheEntry(BUCKET, state.nodeId, list);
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
  const tapResultChip = (index: number) => tapChip(state.resultChips, index) && applyResultFilter();
  const tapCollectChip = (index: number) => tapChip(state.collectChips, index) && void loadAnswerCard();

  async function loadKnowledgePoints(): Promise<void> {
    const points = await deps.fetchNodeKnowledge(state.nodeId);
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

  /** Resets the node: the server's answers and the cached ones go, the card loads afresh. */
  async function redoAnswerCard(): Promise<void> {
    if (state.redoing) return;
    state.redoing = true;
    try {
      if (!(await deps.redoNode(state.nodeId))) return;
      dropCacheEntry(BUCKET, state.nodeId);
      state.submission = [];
      unseen = new Set();
      await loadAnswerCard();
    } finally {
      state.redoing = false;
    }
  }

  const filtered = (q: AnswerCardQuery | null) => !!q && (Number(q.collect) !== 0 || q.knowledge_id !== '');

  /**
   * Sends the submission list. Answers to questions a filter kept out of the load take their
   * knowledge point and correctness from an unfiltered load; if that load fails nothing is sent and
   * the entry stays for the next leaving. The entry is dropped only while it still holds exactly the
   * records that were sent, so an answer written meanwhile waits for the next flush.
   */
  async function submitPractice(): Promise<boolean | null> {
    if (!state.submission.length) return null;
    const exams = state.submission.map((e) => ({ ...e }));
    if (unseen.size && filtered(loadedWith)) {
      const full = await deps.fetchAnswerCard({ node_id: state.nodeId, error: 0, collect: 0, knowledge_id: '' });
      if (!full) return false;
      for (const e of exams) {
        if (!unseen.has(String(e.id))) continue;
        const item = full.find((q) => sameId(q.id, e.id));
        e.kid = item ? (item.kid ?? null) : null;
        e.is_correct = item && e.answer === String(item.answer) ? 1 : 0;
      }
    }
    const ok = await deps.submitPracticeAnswers({ node_id: state.nodeId, exam_time: 1, exams });
    if (ok && holdsExactly(readCacheEntry(BUCKET, state.nodeId)?.lists, exams)) dropCacheEntry(BUCKET, state.nodeId);
    return ok;
  }

  /** The mastery report of the answers that are new or changed against the server's last load. */
  function changedAnswers(): MasteryAnswers {
    const server = state.serverList.filter(isAnswered);
    const out: MasteryAnswers = { current_k_ids: [], is_corrects: [], exam_ids: [] };
    for (const item of state.mergedList.filter(isAnswered)) {
      const held = server.find((s) => sameId(s.id, item.id));
      if (held && String(held.done_answer) === String(item.done_answer)) continue;
      const sent = state.submission.find((e) => sameId(e.id, item.id));
      out.current_k_ids.push(item.kid ?? '');
      // The lists stay parallel: without a submission element the item's own answer decides.
      out.is_corrects.push(sent ? sent.is_correct : isRight(item) ? 1 : 0);
      out.exam_ids.push(item.id);
    }
    return out;
  }

  /** Before the card is destroyed. Nothing goes (and nothing is written) without a stored learner. */
  function flushAnswerCard(): FlushOutcome | null {
    if (!readUser()) return null;
    if (!state.mergedList.some(isAnswered)) return null;
    const practice = submitPractice();
    const report = deps.reportPracticeMastery(changedAnswers(), { guard: true });
    return { practice, report };
  }

  /** The answering screen's query for a cell. */
  function cellParam(item: AnswerCardItem): string {
    const q = query();
    return JSON.stringify({ node_id: q.node_id, error: q.error, collect: q.collect, knowledge_id: q.knowledge_id, curId: item.id });
  }

  return {
    state,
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

function holdsExactly(records: { exam_id: unknown; answer: unknown }[] | undefined, sent: PracticeAnswer[]): boolean {
  return !!records && records.length === sent.length && records.every((r, i) => sameId(r.exam_id, sent[i].id) && String(r.answer ?? '') === sent[i].answer);
}

export type AnswerCard = ReturnType<typeof createAnswerCard>;

export interface AnswerCardScreenDeps {
  timers: { setTimeout(fn: () => void, ms: number): unknown };
  /** Opens the answering screen with its `param`. */
  openPaper(param: string): void;
  card?: AnswerCardDeps;
}

/** The screen's life: load, the latch and the reload after each later showing, the flush on leaving. */
export function createAnswerCardScreen(deps: AnswerCardScreenDeps) {
  const card = createAnswerCard('', deps.card);
  const screen = reactive({ title: '', latched: false });
  return {
    card,
    screen,
    onLoad(query: Record<string, string | undefined>): void {
      deps.timers.setTimeout(() => (screen.latched = true), RETURN_LATCH_MS);
      screen.title = query.title ?? '';
      card.state.nodeId = query.node_id ?? '';
      void card.loadAnswerCard();
      deps.timers.setTimeout(() => void card.knowledge.loadKnowledgePoints(), KNOWLEDGE_DELAY_MS);
    },
    onShow(): void {
      if (screen.latched) deps.timers.setTimeout(() => void card.loadAnswerCard(), RETURN_RELOAD_MS);
    },
    onUnload(): FlushOutcome | null {
      return card.flushAnswerCard();
    },
    openCell(item: AnswerCardItem): void {
      deps.openPaper(card.cellParam(item));
    },
  };
}
