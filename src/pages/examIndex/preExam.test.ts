/*
 * Exercises the pre-exam logic without a screen: a helper builds it from a query and a canned
 * outline reply, and the cases drive its methods and read back state, computed values and recorded
 * calls. Storage is the platform's own, so what a case stores before building decides the
 * candidate card. The outline arrives only once `load` has been awaited, and the heading, numeral
 * and sections all derive from it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getStorage, removeStorage, setStorage } from '@/platform';
import { createPreExam, sectionNumeral } from './preExam';

/**
 * `chapter_id` differs from the query ids used below, so a mix-up between the outline request's id
 * and the station's `examId` would show.
 */
const OUTLINE = {
  code: 1,
  data: {
    info: { name: '护士执业资格模拟考试（一）', chapter_id: 7301 },
    lists: [{ name: 'A1型题', alias_name: '单选' }, { name: 'X型题', alias_name: '多选' }, { name: 'A3型题', alias_name: '单选' }],
  },
};

/**
 * `reply` is cast to `never` so that malformed and failed replies can be passed without matching
 * the outline type.
 */
function pre(query: Record<string, string>, reply: unknown = OUTLINE) {
  const deps = {
    fetchOutline: vi.fn(async () => reply as never),
    getStorage,
    push: vi.fn(),
    lockPortrait: vi.fn(),
    leaveFullscreen: vi.fn(),
  };
  return { p: createPreExam(query, deps), deps };
}

// Clears a ticket or user left by an earlier case, then stores a learner as the default.
beforeEach(() => {
  localStorage.clear();
  setStorage('user', { id: 57, token: 't', nickname: '林晓' });
});

describe('the pre-exam screen', () => {
  it.each([
    [0, ''], [1, '一'], [3, '三'], [9, '九'], [10, ''], [12, ''],
  ])('writes %i sections as "%s"', (n, numeral) => {
    expect(sectionNumeral(n)).toBe(numeral);
  });

  it.each([
    ['no ticket stored and a learner', undefined, { id: 57, nickname: '林晓' }, '76278', '林晓'],
    ['an empty ticket and a learner without a name', '', { id: 57 }, '76278', ''],
    ['a stored ticket and no learner', '305120', undefined, '305120', '未知'],
  ])('shows the candidate card with %s', (_n, ticket, user, shownTicket, name) => {
    // Must run before `pre`, because the card is read once at creation and later storage changes
    // do not reach it.
    if (ticket === undefined) removeStorage('kao_num');
    else setStorage('kao_num', ticket);
    if (user) setStorage('user', user);
    else removeStorage('user');
    const { p } = pre({ id: '41' });
    expect([p.state.ticket, p.state.candidate]).toEqual([shownTicket, name]);
  });

  it('describes the paper and opens the station on it; a later showing closes the description', async () => {
    const { p, deps } = pre({ id: '41' });
    await p.load();
    expect(deps.fetchOutline).toHaveBeenCalledWith('41');
    p.startExam();
    expect([p.state.describing, p.numeral.value, p.heading.value]).toEqual([true, '三', '护士执业资格模拟考试（一）']);
    expect(p.sections.value.map((s) => `${s.name}: ${s.alias_name}`)).toEqual(['A1型题: 单选', 'X型题: 多选', 'A3型题: 单选']);
    p.confirmDescription();
    // The first confirm has already cleared `describing`, so this one returns early and a single
    // push is recorded.
    p.confirmDescription();
    expect(deps.push.mock.calls).toEqual([['/pages/examIndex/exam', { examId: '7301' }]]);
    // Opens the box again, since otherwise `show` would have nothing to close.
    p.startExam();
    p.show();
    expect(p.state.describing).toBe(false);
  });

  it.each([
    ['a refusal', { code: 0, msg: '科目不存在', data: null }],
    ['a transport failure', { errMsg: 'request:fail' }],
  ])('after %s describes no parts and opens nothing', async (_n, reply) => {
    const { p, deps } = pre({ id: '99' }, reply);
    await p.load();
    p.startExam();
    expect([p.numeral.value, p.sections.value.length, p.heading.value]).toEqual(['', 0, '']);
    // The outline is still null, so there is no `chapter_id`: the box closes but no route is
    // pushed.
    p.confirmDescription();
    expect([p.state.describing, deps.push.mock.calls.length]).toEqual([false, 0]);
  });

  it('asks nothing without an id', async () => {
    const { p, deps } = pre({});
    await p.load();
    expect(deps.fetchOutline).not.toHaveBeenCalled();
  });

  it.each([
    [{ id: '41' }, 1],
    [{ id: '41', diy: '0' }, 1],
    [{ id: '41', diy: '1' }, 0],
  ])('on closing with %j turns the phone back only when no login lies below', (query, times) => {
    // No `load` is needed, as `unload` depends on `diy` alone; only the exact string '1' skips
    // both calls.
    const { p, deps } = pre(query);
    p.unload();
    expect([deps.lockPortrait.mock.calls.length, deps.leaveFullscreen.mock.calls.length]).toEqual([times, times]);
  });
});

describe('outlines of the wrong shape', () => {
  // The description draws every section's name; one bad item must not blank the screen.
  it.each([
    ['a null section', [null, OUTLINE.data.lists[0]], ['A1型题: 单选'], '一'],
    ['a text section', ['x', OUTLINE.data.lists[0]], ['A1型题: 单选'], '一'],
    ['sections as an object', OUTLINE.data.lists[0], [], ''],
  ])('keeps only the records of %s', async (_n, lists, shown, numeral) => {
    // The numeral counts the sections left after filtering: two items with one bad give 一, not 二.
    const { p } = pre({ id: '41' }, { code: 1, data: { ...OUTLINE.data, lists } });
    await p.load();
    expect([p.sections.value.map((s) => `${s.name}: ${s.alias_name}`), p.numeral.value]).toEqual([shown, numeral]);
  });
});
