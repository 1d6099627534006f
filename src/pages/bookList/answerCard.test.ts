/*
 * Runs the answer card and its screen with the bank kind against fake endpoints and in-memory
 * storage, so that both the requests and the answer cache left behind can be checked. A typical
 * test stores a cache entry, builds a card and loads it, which merges the entry into the server's
 * list, then taps a chip, redoes or flushes. Card and test share the storage, which is replaced
 * before each test. A load has to finish before a flush, because the flush works from the list and
 * submission built by the last merge.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getStorage, removeStorage, setStorage, useStorageBackend, memoryBackend } from '@/platform/storage';
import type { AnswerCache } from '@/common/answerCache';
import type { AnswerCardItem, AnswerCardQuery } from '@/common/bank/types';
import { createAnswerCard, createAnswerCardScreen } from './answerCard';
import { bankCard, type AnswerCardDeps } from './cardKinds';

/**
 * The tests read and write storage under this key directly, so it has to be the one the cache code
 * uses for the learner stored in `beforeEach`, whose id, 57, it ends in.
 */
const KEY = 'exam3Cache57';
/**
 * A string on purpose: the expected `cellParam` text holds it in quotes, so a number here would
 * change that JSON.
 */
const NODE = '30112';
/** Six questions, all with answer "B"; Q2 is a favourite, Q1-Q3 belong to k1, Q4-Q6 to k2. */
const SERVER = (held: Record<number, string> = {}): AnswerCardItem[] =>
  [1, 2, 3, 4, 5, 6].map((n) => ({
    id: n,
    answer: 'B',
    kid: n <= 3 ? 'k1' : 'k2',
    done_status: held[n] === undefined ? -1 : 1,
    done_answer: held[n] ?? '',
    collect_status: n === 2 ? 1 : 0,
  }));

/** A backend holding `held`, answering the card's filters as the real one does. */
function fakeDeps(held: Record<number, string> = {}) {
  // `SERVER(held)` runs inside the mock, at call time. Each reply therefore holds new objects, so
  // marks the merge writes into one list don't reach the next, and a test can change `held`
  // between two loads.
  const deps = {
    fetchAnswerCard: vi.fn<AnswerCardDeps['fetchAnswerCard']>(async (q: AnswerCardQuery) => {
      // Splitting '' gives [''], which `filter(Boolean)` empties, so no chosen points means no
      // knowledge filter; 'k1,k2' gives two ids.
      const kids = q.knowledge_id.split(',').filter(Boolean);
      return SERVER(held)
        .filter((i) => (q.collect === 1 ? i.collect_status === 1 : q.collect === 2 ? i.collect_status === 0 : true))
        .filter((i) => !kids.length || kids.includes(String(i.kid)));
    }),
    fetchNodeKnowledge: vi.fn<AnswerCardDeps['fetchNodeKnowledge']>(async () => [{ _id: 'k1', title: 'one', isActive: false }, { _id: 'k2', title: 'two', isActive: false }]),
    redoNode: vi.fn<AnswerCardDeps['redoNode']>(async () => true),
    submitPracticeAnswers: vi.fn<AnswerCardDeps['submitPracticeAnswers']>(async () => true),
    reportPracticeMastery: vi.fn<AnswerCardDeps['reportPracticeMastery']>(async () => null),
  };
  return deps;
}
type Deps = ReturnType<typeof fakeDeps>;

const cache = () => getStorage<AnswerCache>(KEY);
/**
 * Undefined when the node has no entry, which is how the tests tell a dropped entry from an empty
 * one. Ids are compared as strings.
 */
const entry = () => cache()?.practice.find((e) => String(e.node_id) === NODE);
/**
 * Replaces the whole cache with one `practice` entry for the node. The records keep the order
 * given, which becomes the order of the submission.
 */
function storeEntry(records: [number, string][], curId: number | string = 1): void {
  setStorage(KEY, {
    practice: [{ node_id: NODE, curId, lists: records.map(([id, answer]) => ({ answer, exam_id: id, messages: [] })) }],
    examination: [], errorPractice: [], course: [], AiTest: [],
  });
}
const ids = (list: AnswerCardItem[]) => list.map((i) => i.id);
/**
 * The bodies of the practise submissions in call order, so its length also shows how many were
 * sent.
 */
const sent = (deps: Deps) => deps.submitPracticeAnswers.mock.calls.map(([body]) => body);
const reported = (deps: Deps) => deps.reportPracticeMastery.mock.calls.map(([lists]) => lists);

// The learner has to be stored again along with the new backend: `flushAnswerCard` returns null
// without one, and the flush tests would then have nothing to look at.
beforeEach(() => {
  useStorageBackend(memoryBackend());
  setStorage('user', { id: 57, token: 't', basic_type: 12 });
});

describe('loading and merging with the cache', () => {
  it('asks for the node with error 0, the favourite chip and the knowledge text', async () => {
    const deps = fakeDeps();
    const card = createAnswerCard(NODE, bankCard(deps));
    await card.loadAnswerCard();
    expect(deps.fetchAnswerCard).toHaveBeenCalledWith({ node_id: NODE, error: 0, collect: 0, knowledge_id: '' });
  });

  // Without an entry the merge seeds one and pushes no element, so the answers that came from the
  // server are not queued to be sent back to it.
  it('seeds a missing entry from the server answers with curId "" and builds no submission', async () => {
    const deps = fakeDeps({ 3: 'B', 5: 'A' });
    const card = createAnswerCard(NODE, bankCard(deps));
    await card.loadAnswerCard();
    expect(entry()).toEqual({ curId: '', node_id: NODE, lists: [{ answer: 'B', exam_id: 3, messages: [] }, { answer: 'A', exam_id: 5, messages: [] }] });
    // `toEqual` ignores key order, so the buckets' order is compared on its own.
    expect(Object.keys(cache()!)).toEqual(['practice', 'examination', 'errorPractice', 'course', 'AiTest']);
    expect(card.state.submission).toEqual([]);
  });

  // The submission is built by walking the entry's records, not the questions, hence 5, 3, 1. Q3
  // is 'B' on the server but 'C' in the cache; 'C' is marked on the card, and against the right
  // answer 'B' it gives `is_correct` 0.
  it('lets a cached answer win over the server answer and lists every record in entry order', async () => {
    storeEntry([[5, 'B'], [3, 'C'], [1, 'B']]);
    const deps = fakeDeps({ 3: 'B' });
    const card = createAnswerCard(NODE, bankCard(deps));
    await card.loadAnswerCard();
    const byId = new Map(card.state.mergedList.map((i) => [i.id, i]));
    expect([byId.get(3)!.done_answer, byId.get(5)!.done_status]).toEqual(['C', 1]);
    expect(card.state.submission).toEqual([
      { answer: 'B', id: 5, kid: 'k2', is_correct: 1 },
      { answer: 'C', id: 3, kid: 'k1', is_correct: 0 },
      { answer: 'B', id: 1, kid: 'k1', is_correct: 1 },
    ]);
    // The server copy keeps the server's own answer.
    expect(card.state.serverList.find((i) => i.id === 3)!.done_answer).toBe('B');
  });

  it('leaves the card as it was when a load fails, and applies only the newest of two loads', async () => {
    const deps = fakeDeps({ 1: 'B' });
    const card = createAnswerCard(NODE, bankCard(deps));
    await card.loadAnswerCard();
    // A null reply returns before any state is written, so the six cells of the first load stay on
    // screen.
    deps.fetchAnswerCard.mockResolvedValueOnce(null);
    await card.loadAnswerCard();
    expect(ids(card.state.shownList)).toEqual([1, 2, 3, 4, 5, 6]);

    let releaseSlow: (v: AnswerCardItem[]) => void = () => {};
    // Holds this load open so that the chip's load can overtake it. The slow load takes sequence
    // number 3 and the chip's takes 4, so when the slow reply arrives, 3 no longer matches and its
    // six cells are dropped.
    deps.fetchAnswerCard.mockImplementationOnce(() => new Promise((ok) => (releaseSlow = ok)));
    const slow = card.loadAnswerCard();
    card.tapCollectChip(1);
    await vi.waitFor(() => expect(ids(card.state.shownList)).toEqual([2]));
    releaseSlow(SERVER());
    await slow;
    expect(ids(card.state.shownList)).toEqual([2]);
  });
});

describe('the chips and the knowledge filter', () => {
  // With 'B' right everywhere, the cached 'C' and 'A' make Q3 and Q5 wrong and Q1 right. Q2, Q4
  // and Q6 are unanswered and belong to neither chip. The result follows the list's order, not the
  // entry's.
  it.each([
    ['错题 keeps the answered wrong cells', 1, [3, 5]],
    ['对题 keeps the answered right cells', 2, [1]],
  ])('%s, numbered within the shown list, without a request', async (_name, chip, expected) => {
    storeEntry([[3, 'C'], [5, 'A'], [1, 'B']]);
    const deps = fakeDeps();
    const card = createAnswerCard(NODE, bankCard(deps));
    await card.loadAnswerCard();
    card.tapResultChip(chip);
    expect(ids(card.state.shownList)).toEqual(expected);
    expect(deps.fetchAnswerCard).toHaveBeenCalledTimes(1);
    // The merged list still holds every cell.
    expect(card.state.mergedList).toHaveLength(6);
  });

  it('loads again for 全部, re-applies the active chip after a reload, and ignores a tap on the active chip', async () => {
    storeEntry([[3, 'C'], [1, 'B']]);
    const deps = fakeDeps();
    const card = createAnswerCard(NODE, bankCard(deps));
    await card.loadAnswerCard();
    card.tapResultChip(1);
    // A load first puts the full list on screen and then narrows it again while a result chip
    // other than the first is active, so Q3 remains and Q1, answered right, stays hidden.
    await card.loadAnswerCard();
    expect(ids(card.state.shownList)).toEqual([3]);
    // Tapping the active chip returns early, so the count stays at the two explicit loads. Only
    // index 0 of this line asks the server again, which makes three.
    card.tapResultChip(1);
    expect(deps.fetchAnswerCard).toHaveBeenCalledTimes(2);
    card.tapResultChip(0);
    await vi.waitFor(() => expect(deps.fetchAnswerCard).toHaveBeenCalledTimes(3));
    await vi.waitFor(() => expect(card.state.shownList).toHaveLength(6));
  });

  it('sends the favourite chip as collect and puts it into the cell param', async () => {
    const deps = fakeDeps();
    const card = createAnswerCard(NODE, bankCard(deps));
    await card.loadAnswerCard();
    card.tapCollectChip(1);
    await vi.waitFor(() => expect(ids(card.state.shownList)).toEqual([2]));
    expect(deps.fetchAnswerCard).toHaveBeenLastCalledWith({ node_id: NODE, error: 0, collect: 1, knowledge_id: '' });
    // Compared as text, which fixes the field order too: the query's fields first, then `curId`.
    expect(card.cellParam(card.state.shownList[0])).toBe('{"node_id":"30112","error":0,"collect":1,"knowledge_id":"","curId":2}');
  });

  // Cancelling closes the panel but does not undo the ticks, so they take part in the next
  // confirmation. `knowledgeId` changes only on confirming.
  it('keeps the ticks on 取消 without a request; 确定 joins the ticked ids in list order', async () => {
    const deps = fakeDeps();
    const card = createAnswerCard(NODE, bankCard(deps));
    await card.knowledge.loadKnowledgePoints();
    card.knowledge.togglePanel();
    // Ticked second before first, to show that the joined text follows the list: 'k1,k2', not
    // 'k2,k1'.
    card.knowledge.tickPoint(1);
    card.knowledge.tickPoint(0);
    card.knowledge.cancelKnowledge();
    expect([card.state.panelOpen, card.state.points.map((p) => p.isActive), card.state.knowledgeId]).toEqual([false, [true, true], '']);
    expect(deps.fetchAnswerCard).not.toHaveBeenCalled();
    card.knowledge.confirmKnowledge();
    // No wait is needed: the load runs synchronously up to its first `await`, so the request is
    // already recorded.
    expect(deps.fetchAnswerCard).toHaveBeenLastCalledWith({ node_id: NODE, error: 0, collect: 0, knowledge_id: 'k1,k2' });
    card.knowledge.tickPoint(0);
    card.knowledge.tickPoint(1);
    card.knowledge.confirmKnowledge();
    expect(deps.fetchAnswerCard).toHaveBeenLastCalledWith(expect.objectContaining({ knowledge_id: '' }));
  });
});

describe('redo', () => {
  it('drops the entry and reloads on code 1; changes nothing otherwise; one redo at a time', async () => {
    storeEntry([[3, 'C']]);
    // Kept in a variable because the test later deletes from it to play the server's reset.
    const held: Record<number, string> = { 3: 'C' };
    const deps = fakeDeps(held);
    const card = createAnswerCard(NODE, bankCard(deps));
    await card.loadAnswerCard();
    // A refused reset returns before anything is forgotten, so both the entry and the submission
    // keep their one record.
    deps.redoNode.mockResolvedValueOnce(false);
    await card.redoAnswerCard();
    expect([entry()?.lists.length, card.state.submission.length]).toEqual([1, 1]);

    let finish: (ok: boolean) => void = () => {};
    deps.redoNode.mockImplementationOnce(() => new Promise((ok) => (finish = ok)));
    const redo = card.redoAnswerCard();
    // `redoing` is set before the first `await`, so this second call returns at once. The two
    // counted calls are the refused redo and the one still pending.
    void card.redoAnswerCard();
    expect(deps.redoNode).toHaveBeenCalledTimes(2);
    // Has to happen before `finish`: the reload would otherwise find 'C' on the server and seed
    // the entry with it again.
    delete held[3];
    finish(true);
    await redo;
    expect(card.state.submission).toEqual([]);
    expect(card.state.mergedList.every((i) => i.done_status === -1)).toBe(true);
    // The reload seeds a fresh, empty entry from the cleared server.
    expect(entry()?.lists).toEqual([]);
  });
});

describe('the flush on leaving', () => {
  // Q3 is 'B' on both sides, Q5 is 'B' in the cache against 'C' on the server, and Q4 is new. The
  // submission carries the three of them, the report just Q4 and Q5.
  it('sends every cached answer in entry order and reports only the new or changed ones, then drops the entry', async () => {
    storeEntry([[3, 'B'], [5, 'B'], [4, 'A']]);
    const deps = fakeDeps({ 3: 'B', 5: 'C' });
    const card = createAnswerCard(NODE, bankCard(deps));
    await card.loadAnswerCard();
    const out = card.flushAnswerCard()!;
    expect(await out.practice).toBe(true);
    expect(sent(deps)).toEqual([{
      node_id: NODE, exam_time: 1,
      exams: [{ answer: 'B', id: 3, kid: 'k1', is_correct: 1 }, { answer: 'B', id: 5, kid: 'k2', is_correct: 1 }, { answer: 'A', id: 4, kid: 'k2', is_correct: 0 }],
    }]);
    expect(Object.keys(sent(deps)[0])).toEqual(['node_id', 'exam_time', 'exams']);
    // Merged-list order: Q4 before Q5; Q3 is as the server holds it.
    expect(reported(deps)).toEqual([{ current_k_ids: ['k2', 'k2'], is_corrects: [0, 1], exam_ids: [4, 5] }]);
    expect(deps.reportPracticeMastery.mock.calls[0][1]).toEqual({ guard: true });
    expect(entry()).toBeUndefined();
  });

  // In the first row the load itself seeds an empty entry, so the snapshot is taken after the
  // load. In the second the learner is removed after the load, so that the flush is what meets the
  // missing user.
  it.each([
    ['no answer on the card', {}, [] as [number, string][], 'kept'],
    ['no learner stored', { 1: 'B' }, [[1, 'B'], [2, 'A']] as [number, string][], 'no user'],
  ])('sends nothing with %s', async (_name, held, records, mode) => {
    if (records.length) storeEntry(records);
    const deps = fakeDeps(held);
    const card = createAnswerCard(NODE, bankCard(deps));
    await card.loadAnswerCard();
    const before = JSON.stringify(getStorage(KEY));
    if (mode === 'no user') removeStorage('user');
    expect(card.flushAnswerCard()).toBeNull();
    expect([deps.submitPracticeAnswers.mock.calls.length, deps.reportPracticeMastery.mock.calls.length]).toEqual([0, 0]);
    expect(JSON.stringify(getStorage(KEY))).toBe(before);
  });

  it('keeps the entry when the practise reply is no success, and sends it again at the next leaving', async () => {
    storeEntry([[2, 'A']]);
    const deps = fakeDeps();
    // Applies to the first submission only; the second falls back to the default success, after
    // which the entry is dropped.
    deps.submitPracticeAnswers.mockResolvedValueOnce(false);
    const first = createAnswerCard(NODE, bankCard(deps));
    await first.loadAnswerCard();
    await first.flushAnswerCard()!.practice;
    expect(entry()?.lists).toHaveLength(1);
    // A new card has no memory of the failed flush. It rebuilds the same submission from the entry
    // that was kept.
    const again = createAnswerCard(NODE, bankCard(deps));
    await again.loadAnswerCard();
    await again.flushAnswerCard()!.practice;
    expect(sent(deps).map((b) => b.exams)).toEqual([[{ answer: 'A', id: 2, kid: 'k1', is_correct: 0 }], [{ answer: 'A', id: 2, kid: 'k1', is_correct: 0 }]]);
    expect(entry()).toBeUndefined();
  });

  it('keeps an answer written after the flush started: the entry is dropped only while it holds exactly what was sent', async () => {
    storeEntry([[2, 'A']]);
    const deps = fakeDeps();
    let reply: (ok: boolean) => void = () => {};
    deps.submitPracticeAnswers.mockImplementationOnce(() => new Promise((ok) => (reply = ok)));
    const card = createAnswerCard(NODE, bankCard(deps));
    await card.loadAnswerCard();
    const out = card.flushAnswerCard()!;
    // Written while the reply is pending. The entry is read again after the reply, and its two
    // records no longer match the one that was sent, so it stays, including the answer already
    // sent.
    storeEntry([[2, 'A'], [6, 'B']]);
    reply(true);
    await out.practice;
    expect(entry()?.lists.map((r) => r.exam_id)).toEqual([2, 6]);
  });

  // The favourite filter loads Q2 alone, leaving Q5 without a question to take `kid` and
  // correctness from. The flush then loads once more with both filters empty and rebuilds Q5's
  // element from that list.
  it('under a favourite filter takes kid and correctness of answers outside the list from an unfiltered load', async () => {
    storeEntry([[2, 'B'], [5, 'B']]);
    const deps = fakeDeps();
    const card = createAnswerCard(NODE, bankCard(deps));
    await card.loadAnswerCard();
    card.tapCollectChip(1);
    await vi.waitFor(() => expect(ids(card.state.shownList)).toEqual([2]));
    await card.flushAnswerCard()!.practice;
    expect(deps.fetchAnswerCard).toHaveBeenLastCalledWith({ node_id: NODE, error: 0, collect: 0, knowledge_id: '' });
    expect(sent(deps)[0].exams).toEqual([{ answer: 'B', id: 2, kid: 'k1', is_correct: 1 }, { answer: 'B', id: 5, kid: 'k2', is_correct: 1 }]);
    // The report carries only cells of the loaded list, its lists parallel.
    expect(reported(deps)).toEqual([{ current_k_ids: ['k1'], is_corrects: [1], exam_ids: [2] }]);
  });

  it('sends no practise and keeps the entry when that unfiltered load fails', async () => {
    storeEntry([[2, 'B'], [5, 'B']]);
    const deps = fakeDeps();
    const card = createAnswerCard(NODE, bankCard(deps));
    card.tapCollectChip(1);
    await vi.waitFor(() => expect(card.state.shownList).toHaveLength(1));
    // Queued only after the filtered load has arrived; any earlier, that load would use up the
    // null instead of the one the flush makes.
    deps.fetchAnswerCard.mockResolvedValueOnce(null);
    // False rather than null: there was something to send, but the load needed to complete Q5
    // failed.
    expect(await card.flushAnswerCard()!.practice).toBe(false);
    expect(deps.submitPracticeAnswers).not.toHaveBeenCalled();
    expect(entry()?.lists).toHaveLength(2);
  });
});

describe('the screen', () => {
  beforeEach(() => vi.useFakeTimers());

  // On the fake clock the points are asked for at 200 ms and the latch is set at 500. The showing
  // at 200 is therefore ignored, while the one at 500 reloads at 600.
  it('loads at once, asks for the points 200 ms later, and reloads 100 ms after a showing once the latch is set', async () => {
    const deps = fakeDeps();
    const openPaper = vi.fn();
    const screen = createAnswerCardScreen({ timers: { setTimeout: (fn, ms) => setTimeout(fn, ms) }, openPaper, kind: bankCard(deps) });
    screen.onLoad({ node_id: NODE, title: 'A & B #1' });
    expect(screen.screen.title).toBe('A & B #1');
    expect(deps.fetchAnswerCard).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(199);
    expect(deps.fetchNodeKnowledge).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(deps.fetchNodeKnowledge).toHaveBeenCalledWith(NODE);
    screen.onShow();
    await vi.advanceTimersByTimeAsync(300);
    expect(deps.fetchAnswerCard).toHaveBeenCalledTimes(1);
    screen.onShow();
    await vi.advanceTimersByTimeAsync(99);
    expect(deps.fetchAnswerCard).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(deps.fetchAnswerCard).toHaveBeenCalledTimes(2);
    // Index 4 of the unfiltered list is Q5, hence `curId` 5.
    screen.openCell(screen.card.state.shownList[4]);
    expect(JSON.parse(openPaper.mock.calls[0][0] as string)).toEqual({ node_id: NODE, error: 0, collect: 0, knowledge_id: '', curId: 5 });
    vi.useRealTimers();
  });
});
