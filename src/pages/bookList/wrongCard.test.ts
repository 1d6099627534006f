/*
 * Runs the answer card made by createAnswerCard with the wrongCard kind, and the screen around it,
 * against mocked requests and an in-memory storage. A test puts answers into the errorPractice
 * entry, opens a card on fake deps, acts on it, and then reads the card's state, the stored entry
 * and the bodies given to submitWrongPractice. Card and test share that stored entry, so a test
 * may rewrite it between two steps to play answers given meanwhile. A new backend and user are set
 * before each test, so no entry carries over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getStorage, setStorage, useStorageBackend, memoryBackend } from '@/platform/storage';
import type { AnswerCache } from '@/common/answerCache';
import type { AnswerCardItem } from '@/common/bank/types';
import type { WrongCardQuery } from '@/common/wrongBook/types';
import { createAnswerCard, createAnswerCardScreen } from './answerCard';
import { wrongCard, type WrongCardDeps } from './cardKinds';

/**
 * The trailing 57 is the user id that beforeEach stores; change the two together, or the helpers
 * look under another key than the card.
 */
const KEY = 'exam3Cache57';
const NODE = '30112';
const YEAR = '2025';
/** X, Y, Z in list order, all with answer "B"; the server holds `held`. */
const SERVER = (held: Record<string, string> = {}): AnswerCardItem[] =>
  ['X', 'Y', 'Z'].map((id) => ({ id, answer: 'B', kid: 'k1', done_status: held[id] === undefined ? -1 : 1, done_answer: held[id] ?? '', label_new: 1 }));

function fakeDeps(held: Record<string, string> = {}) {
  // New mocks on each call, so call counts belong to one set of deps, and each fetch builds its
  // items anew from `held`.
  return {
    fetchWrongCard: vi.fn<WrongCardDeps['fetchWrongCard']>(async (_q: WrongCardQuery) => SERVER(held)),
    fetchNodeKnowledge: vi.fn<WrongCardDeps['fetchNodeKnowledge']>(async () => []),
    submitWrongPractice: vi.fn<WrongCardDeps['submitWrongPractice']>(async () => true),
  };
}
type Deps = ReturnType<typeof fakeDeps>;

/**
 * Compares as text, so a node_id stored as a number is found too. Undefined means that the node
 * has no entry.
 */
const entry = () => getStorage<AnswerCache>(KEY)?.errorPractice.find((e) => String(e.node_id) === NODE);
function storeEntry(records: [string, string][]): void {
  // Replaces the whole cache value: a second call overwrites the first entry instead of adding to
  // it.
  setStorage(KEY, {
    practice: [], examination: [], course: [], AiTest: [],
    errorPractice: [{ node_id: NODE, curId: '', lists: records.map(([id, answer]) => ({ answer, exam_id: id, messages: [] })) }],
  });
}
const sent = (deps: Deps) => deps.submitWrongPractice.mock.calls.map(([body]) => body);
/**
 * Answers meant to be in the submission from the start have to be stored before this call, because
 * the load picks them up.
 */
async function opened(deps: Deps) {
  const card = createAnswerCard(NODE, wrongCard(YEAR, deps));
  await card.loadAnswerCard();
  return card;
}

beforeEach(() => {
  // The backend goes in first, since the user has to be written to the new one.
  useStorageBackend(memoryBackend());
  setStorage('user', { id: 57, token: 't', basic_type: 12 });
});

describe('the wrong book\'s card', () => {
  it('loads with the year, keeps no result line, and opens the answering screen with the year in its param', async () => {
    const deps = fakeDeps();
    const card = await opened(deps);
    expect(deps.fetchWrongCard).toHaveBeenCalledWith({ node_id: NODE, year: YEAR, collect: 0, knowledge_id: '' });
    expect(card.tapResultChip(1)).toBe(false);
    expect(card.state.shownList).toHaveLength(3);
    card.tapCollectChip(2);
    // The tap is not awaited, so the request must go out within the tap itself.
    expect(deps.fetchWrongCard).toHaveBeenLastCalledWith({ node_id: NODE, year: YEAR, collect: 2, knowledge_id: '' });
    // The param is compared as text, so the order of its keys counts as well as their values.
    expect(card.cellParam(card.state.shownList[1])).toBe(JSON.stringify({ node_id: NODE, year: YEAR, collect: 2, knowledge_id: '', curId: 'Y' }));
  });

  it('seeds the errorPractice entry from the server\'s answers, and builds elements of answer and id only', async () => {
    const first = await opened(fakeDeps({ X: 'B' }));
    expect(entry()?.lists).toEqual([{ answer: 'B', exam_id: 'X', messages: [] }]);
    expect(first.flushAnswerCard()).toBeNull();
    storeEntry([['Y', 'C'], ['Q', 'A']]);
    const card = await opened(fakeDeps());
    // Q is not among the server's X, Y and Z, yet its cached answer stays in the submission.
    expect(card.state.submission).toEqual([{ answer: 'C', id: 'Y' }, { answer: 'A', id: 'Q' }]);
  });

  it('redoes on the device only: no request, neutral cells, entry and submission gone, and nothing sent on leaving', async () => {
    storeEntry([['X', 'A']]);
    const deps = fakeDeps({ X: 'B', Y: 'D' });
    const card = await opened(deps);
    const calls = deps.fetchWrongCard.mock.calls.length;
    await card.redoAnswerCard();
    expect(deps.fetchWrongCard.mock.calls.length).toBe(calls);
    expect(card.state.shownList.map((i) => [i.done_status, i.done_answer])).toEqual([[-1, ''], [-1, ''], [-1, '']]);
    expect([entry(), card.state.submission]).toEqual([undefined, []]);
    // Only the shown cells turn neutral: the server list still marks X and Y as done, so a redo
    // must not write to items that both lists share.
    expect(card.state.serverList.filter((i) => i.done_status !== -1)).toHaveLength(2);
    expect(card.flushAnswerCard()).toBeNull();
    expect(deps.submitWrongPractice).not.toHaveBeenCalled();
  });

  // In the first row both sides read "B", "D" by position, so a comparison by position would see
  // no change; by id, Y went from "D" to "B" and Z is new. The last row holds the server's own
  // pairs in reverse order, and nothing is sent.
  it.each([
    ['the same answers by position on other questions', { X: 'B', Y: 'D' }, [['Y', 'B'], ['Z', 'D']], true],
    ['a changed answer', { X: 'B' }, [['X', 'C']], true],
    ['a count that differs', { X: 'B', Y: 'D' }, [['X', 'B']], true],
    ['the server\'s own answers', { X: 'B', Y: 'D' }, [['Y', 'D'], ['X', 'B']], false],
  ] as const)('compares per question id: %s is sent: %s', async (_name, held, cached, sends) => {
    const deps = fakeDeps(held);
    const card = await opened(deps);
    await card.redoAnswerCard();
    // The redo has dropped the entry, so the new answers are stored after it and merged without
    // another load.
    storeEntry(cached.map(([id, a]) => [id, a]));
    card.mergeCardWithCache(card.state.shownList);
    const out = card.flushAnswerCard();
    await out?.practice;
    expect(sent(deps)).toEqual(sends ? [{ node_id: NODE, exam_time: 1, exams: cached.map(([id, answer]) => ({ answer, id })) }] : []);
    expect(entry() === undefined).toBe(sends);
  });

  it.each([
    ['one the server holds alike', 'X'],
    ['one not answered', 'Y'],
  ])('sends a new answer that a filter keeps off the card, the filter showing %s', async (_name, shown) => {
    const deps = fakeDeps({ X: 'B' });
    // "已收藏" narrows the node to one question; Z was answered before the filter was chosen.
    deps.fetchWrongCard.mockImplementation(async (q) => SERVER({ X: 'B' }).filter((i) => q.collect === 0 || i.id === shown));
    storeEntry([['X', 'B'], ['Z', 'D']]);
    const card = await opened(deps);
    card.tapCollectChip(1);
    // The filtered reply arrives later; until then the card still shows all three questions.
    await vi.waitFor(() => expect(card.state.shownList).toHaveLength(1));
    await card.flushAnswerCard()?.practice;
    // The body carries the whole entry, the unchanged X included, though the card shows one
    // question at most of the two.
    expect(sent(deps)).toEqual([{ node_id: NODE, exam_time: 1, exams: [{ answer: 'B', id: 'X' }, { answer: 'D', id: 'Z' }] }]);
  });

  it('keeps the entry when the reply is no success, and drops it on success only while it holds what was sent', async () => {
    storeEntry([['X', 'A']]);
    const deps = fakeDeps();
    // Refuses the first submission only; later calls fall back to the mock's default of true.
    deps.submitWrongPractice.mockResolvedValueOnce(false);
    expect(await (await opened(deps)).flushAnswerCard()?.practice).toBe(false);
    expect(entry()?.lists).toHaveLength(1);

    // Holds the reply's resolver, so the test decides when the pending submission succeeds.
    let answer!: (ok: boolean) => void;
    deps.submitWrongPractice.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const card = await opened(deps);
    const out = card.flushAnswerCard();
    // Y is answered while the request with X alone is pending. Dropping the entry on that success
    // would lose Y.
    storeEntry([['X', 'A'], ['Y', 'C']]);
    answer(true);
    await out?.practice;
    expect(entry()?.lists).toHaveLength(2);
  });
});

describe('the wrong book\'s card screen', () => {
  it('asks for the points at once, and on a later showing merges the cache without a request, never clearing a mark', async () => {
    vi.useFakeTimers();
    const deps = fakeDeps({ X: 'B' });
    const page = createAnswerCardScreen({ timers: { setTimeout: (fn, ms) => setTimeout(fn, ms) }, openPaper: vi.fn(), kind: wrongCard(YEAR, deps) });
    page.onLoad({ node_id: NODE, theYear: YEAR, title: '节' });
    expect(deps.fetchNodeKnowledge).toHaveBeenCalledWith(NODE);
    // The async form also lets promises settle between timers, which the mocked replies need.
    await vi.advanceTimersByTimeAsync(500);
    storeEntry([['Z', 'A']]);
    page.onShow();
    await vi.advanceTimersByTimeAsync(200);
    expect(deps.fetchWrongCard).toHaveBeenCalledTimes(1);
    // The stored entry lists Z alone, so X keeps its "B" only because the merge leaves questions
    // that the cache lacks untouched.
    expect(page.card.state.shownList.map((i) => i.done_answer)).toEqual(['B', '', 'A']);
    vi.useRealTimers();
  });
});
