/*
 * Drives createPaperSession through loading, answering, closing and handing in, on an in-memory
 * store with fake timers and a stubbed mastery report. session() builds a screen over five
 * questions and a cached entry that beforeEach writes afresh; handedIn() wraps it with the clock
 * and a hand-in. A test loads the paper first, then acts through the pager and the session, and
 * checks the state, the cache or the mocks. Hand-in tests also share the platform's modal queue,
 * where a dialog waits until answerModal() settles it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/common/api/speech', () => ({ fetchSpeechCredentials: vi.fn(async () => null) }));
/**
 * Hoisted because vi.mock factories run before the module's own statements. The stub is spread
 * over the real module, so collectMasteryAnswers stays real and only the sending is replaced.
 */
const mastery = vi.hoisted(() => ({ reportPracticeMastery: vi.fn(async (..._args: unknown[]) => null) }));
vi.mock('@/common/masteryReport', async (actual) => ({ ...(await actual<object>()), ...mastery }));

import { getStorage, setStorage, uiState } from '@/platform';
import { memoryBackend, useStorageBackend } from '@/platform/storage';
import { answerSeconds, createPaperSession, type PaperHandIn, type PaperSessionConfig } from './paperSession';

/**
 * raw(5) gives ids 100 to 104. Index 1 (id 101) has type 3 and takes no answer by tap; the others
 * are single choice. A is right everywhere, so option[1] is always a wrong pick.
 */
const raw = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: 100 + i, type: i === 1 ? 3 : 1, name: `q${i}`, answer: 'A', option: [{ name: 'A', text: 'a' }, { name: 'B', text: 'b' }] }));

function session(config: Partial<PaperSessionConfig> = {}) {
  // The session reads this flag through a closure, so leave() also affects a load or hand-in
  // already under way.
  let alive = true;
  const s = createPaperSession(
    {
      bucket: 'practice',
      paperKey: 'n1',
      loadingText: '加载中...',
      loadList: async () => ({ title: '第一节', list: raw(5) }),
      resumeAt: { from: 'entry' },
      tutor: { messagesIn: 'record', blocking: true, saveInto: 'practice' },
      ...config,
    },
    { timers: { setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (id) => clearTimeout(id) }, alive: () => alive },
  );
  return { s, leave: () => (alive = false) };
}

beforeEach(() => {
  vi.useFakeTimers();
  // The fresh backend must be in place before the two writes below, or they would land in the
  // previous test's store.
  useStorageBackend(memoryBackend());
  setStorage('user', { id: 57 });
  // The key ends in the user id stored above. The entry resumes at 103, the fourth question, and
  // holds a wrong answer for 100.
  setStorage('exam3Cache57', { practice: [{ node_id: 'n1', curId: 103, lists: [{ answer: 'B', exam_id: 100, messages: [] }] }] });
});
afterEach(() => vi.useRealTimers());

describe('PaperSession', () => {
  // Id 103 sits at index 3, hence number 4. The text '101' still finds the numeric id 101, and 999
  // matches nothing, so the pager opens at 1.
  it.each([
    ['the entry resume point', { from: 'entry' } as const, 4],
    ['a given question over the entry one', { from: 'given', id: '101' } as const, 2],
    ['the first question for an id not in the list', { from: 'given', id: 999 } as const, 1],
  ])('opens at %s with cached answers applied', async (_name, resumeAt, number) => {
    const { s } = session({ resumeAt });
    await s.loadPaper();
    expect(s.state.title).toBe('第一节');
    expect(s.pager.counter.value).toEqual({ number, total: 5 });
    expect(s.pager.list[0].myAnswer).toBe('B');
    // With B chosen and A right, both options end up active.
    expect(s.pager.list[0].option.map((o) => o.isActive)).toEqual([true, true]);
  });

  it('takes one answer per single-choice question, cached at once; other types take none', async () => {
    const { s } = session({ resumeAt: { from: 'given', id: 101 } });
    await s.loadPaper();
    // Question 101 has type 3, so the tap returns before anything is written.
    s.chooseOption(s.current()!.option[0]);
    expect(s.current()!.myAnswer).toBe('');
    s.pager.stepButton(true);
    s.chooseOption(s.current()!.option[1]);
    // The second tap is dropped because myAnswer is already set; B stays.
    s.chooseOption(s.current()!.option[0]);
    expect(s.current()!.myAnswer).toBe('B');
    expect(s.askable).toBe(true);
    const entry = getStorage<{ practice: { lists: { exam_id: number; answer: string }[]; curId: number }[] }>('exam3Cache57')!.practice[0];
    // The restored row for 100 survives beside the new one, and the resume point moves to 102
    // without close() being called.
    expect(entry.lists.map((r) => [r.exam_id, r.answer])).toEqual([[100, 'B'], [102, 'B']]);
    expect(entry.curId).toBe(102);
  });

  it('keeps an answer on screen when the store refuses the write', async () => {
    const { s } = session();
    await s.loadPaper();
    const backend = memoryBackend();
    // Seeded through the working setItem before the throwing copy is made, so the user id can
    // still be read while every write fails.
    backend.setItem('nv.user', JSON.stringify({ v: { id: 57 } }));
    useStorageBackend({ ...backend, setItem: () => { throw new Error('quota'); } });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    s.pager.jumpPagerTo(2);
    s.chooseOption(s.current()!.option[1]);
    expect(s.current()!.myAnswer).toBe('B');
  });

  it('leaves the question on screen as resume point when it closes', async () => {
    const { s } = session();
    await s.loadPaper();
    // The cached resume point is 103, so finding 102 afterwards shows that closing wrote it.
    s.pager.jumpPagerTo(2);
    s.close();
    expect(getStorage<{ practice: { curId: number }[] }>('exam3Cache57')!.practice[0].curId).toBe(102);
  });

  it.each([
    ['a failed list', async () => null],
    ['a list that arrives after the screen closed', async () => ({ title: 't', list: raw(2) })],
  ])('shows nothing for %s', async (name, loadList) => {
    const { s, leave } = session({ loadList });
    // Leaving before the load makes alive() false by the time the list arrives; the failed list is
    // tested with the screen still open.
    if (name.includes('closed')) leave();
    await s.loadPaper();
    expect(s.state.title).toBe('');
    expect(s.current()).toBeUndefined();
    expect(s.pager.counter.value).toBeNull();
    // Closing with no current question must not throw.
    s.close();
  });
});

describe('PaperSession with clock, answer card and hand-in', () => {
  // Takes the newest dialog off the queue and settles its promise as a tap would. A dialog must
  // already be queued, so callers flush first.
  const answerModal = (confirm: boolean) => {
    const modal = uiState.modals.at(-1)!;
    uiState.modals.splice(uiState.modals.indexOf(modal), 1);
    modal.resolve({ confirm, cancel: !confirm });
  };
  // Lets pending promise callbacks run without moving the fake clock.
  const flush = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  // The cache holds nothing for this bucket and key, so the paper opens unanswered at its first
  // question. The handIn object is passed on by reference, so a test may still alter it after the
  // session exists.
  function handedIn(submit: PaperHandIn['submit'] = async () => true) {
    const handIn = { confirm: { title: '温馨提醒', content: '还有题', confirmText: '提交' }, reportMastery: true, submit: vi.fn(submit), accepted: vi.fn() };
    const { s, leave } = session({ bucket: 'course', paperKey: 'c/1', clock: true, handIn });
    return { s, leave, handIn };
  }
  beforeEach(() => {
    uiState.modals.splice(0);
    mastery.reportPracticeMastery.mockClear();
  });

  it('times an answer from the last showing of its question while unanswered', async () => {
    const { s } = handedIn();
    vi.setSystemTime(1_000_000);
    await s.loadPaper();
    expect(s.pager.list[0].doStartTime).toBe(1_000_000);
    vi.setSystemTime(1_010_000);
    s.pager.stepButton(true);
    s.pager.stepButton(true);
    vi.setSystemTime(1_040_000);
    // Stepping away and back shows question 102 again at 1,040,000, which replaces its first start
    // of 1,010,000. The answer at 1,049,400 comes 9.4 seconds later and counts as 9.
    s.pager.stepButton(false);
    s.pager.stepButton(true);
    expect(s.current()!.doStartTime).toBe(1_040_000);
    vi.setSystemTime(1_049_400);
    s.chooseOption(s.current()!.option[0]);
    expect(answerSeconds(s.current()!)).toBe(9);
    expect(s.answeredHere(s.current()!)).toBe(true);
    // Shown again once answered: the clock keeps the answer's times.
    s.pager.stepButton(true);
    s.pager.stepButton(false);
    expect(answerSeconds(s.current()!)).toBe(9);
  });

  it('colours the answer card by answer, borders the current cell and jumps from a cell', async () => {
    const { s } = handedIn();
    await s.loadPaper();
    s.pager.jumpPagerTo(2);
    s.chooseOption(s.current()!.option[1]);
    s.pager.jumpPagerTo(3);
    s.chooseOption(s.current()!.option[0]);
    s.state.cardOpen = true;
    // Takes an index, not the printed number: 4 opens cell 5.
    s.jumpFromCard(4);
    expect(s.state.cardOpen).toBe(false);
    expect(s.answerCard.value.map((c) => `${String(c.number)}:${c.look}${c.current ? '*' : ''}`)).toEqual(['1:open', '2:open', '3:wrong', '4:right', '5:open*']);
    // Without an end time the duration is 0.
    expect(answerSeconds({ doStartTime: 5000 })).toBe(0);
  });

  it('asks before handing in an unfinished paper; cancel changes nothing', async () => {
    const { s, handIn } = handedIn();
    await s.loadPaper();
    // Not awaited here: the promise stays pending until the dialog is answered.
    const first = s.handIn();
    await flush();
    expect(uiState.modals.at(-1)).toMatchObject({ title: '温馨提醒', confirmText: '提交' });
    answerModal(false);
    expect(await first).toBe('cancelled');
    expect(handIn.submit).not.toHaveBeenCalled();
    expect(mastery.reportPracticeMastery).not.toHaveBeenCalled();
    expect(s.state.handingIn).toBe(false);
  });

  it('only tells, for a paper that must be whole, and hands in nothing even when the dialog is confirmed', async () => {
    const { s, handIn } = handedIn();
    Object.assign(handIn, { completeOnly: true });
    await s.loadPaper();
    const first = s.handIn();
    await flush();
    // Confirming makes no difference, since completeOnly ends the hand-in before the submission.
    answerModal(true);
    expect(await first).toBe('incomplete');
    expect(handIn.submit).not.toHaveBeenCalled();
    expect(mastery.reportPracticeMastery).not.toHaveBeenCalled();
    expect(s.state.handingIn).toBe(false);
  });

  it('hands in once however often it is tapped, the report first and not awaited, and stays closed after acceptance', async () => {
    // Holds the submission open until the test calls reply().
    let reply: (taken: boolean) => void = () => {};
    const { s, handIn } = handedIn(() => new Promise((r) => (reply = r)));
    await s.loadPaper();
    s.chooseOption(s.current()!.option[0]);
    const first = s.handIn();
    // handingIn is set before the dialog opens, so a second tap is turned away even while the
    // question is still being asked.
    expect(await s.handIn()).toBe('busy');
    await flush();
    answerModal(true);
    await flush();
    expect(await s.handIn()).toBe('busy');
    expect(mastery.reportPracticeMastery).toHaveBeenCalledOnce();
    // The lists are empty although one question is answered, because the sample questions carry no
    // knowledge id.
    expect(mastery.reportPracticeMastery.mock.calls[0]).toEqual([{ current_k_ids: [], is_corrects: [], exam_ids: [] }, { guard: true }]);
    expect(handIn.submit).toHaveBeenCalledOnce();
    reply(true);
    expect(await first).toBe('accepted');
    expect(handIn.accepted).toHaveBeenCalledOnce();
    expect(await s.handIn()).toBe('busy');
  });

  it('lets a refused hand-in be tried again, keeps every answer, and hands nothing in before the paper is there', async () => {
    const { s, handIn } = handedIn(async () => false);
    expect(await s.handIn()).toBe('not-loaded');
    await s.loadPaper();
    s.pager.list.forEach((q) => {
      if (q.type === 1) q.myAnswer = 'A';
    });
    // chooseOption would refuse this type 3 question, so its answer is written directly. With no
    // question left open, the dialog is skipped.
    s.pager.list[1].myAnswer = 'A';
    expect(await s.handIn()).toBe('refused');
    expect(uiState.modals).toHaveLength(0);
    expect(s.pager.list.map((q) => q.myAnswer)).toEqual(['A', 'A', 'A', 'A', 'A']);
    // A refusal clears handingIn, so this call reaches submit a second time.
    expect(await s.handIn()).toBe('refused');
    expect(handIn.submit).toHaveBeenCalledTimes(2);
    expect(handIn.accepted).not.toHaveBeenCalled();
  });
});
