/*
 * Drives the ticket login through its returned methods and reads the outcome from its reactive
 * state, the faked dependencies and a plain record standing for storage. Timers are faked and
 * bound to a page context, so the delayed list request is released by advancing the clock and
 * cancelled by unloading the page. Most flows begin from a loaded subject list, then follow the
 * ticket, subject and handed-in checks up to the push of the pre-exam screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageContext, pageTimers } from '@/platform';
import { settle } from '@/testing/pageSetup';
import { SUBJECTS_DELAY_MS, createTicketLogin, ticketDigits } from './ticketLogin';
import type { ExamSubject } from './types';

/**
 * An empty string and null both mean not handed in, while 4301 marks the third subject as handed
 * in. The tests pick by index, so the order matters.
 */
const SUBJECTS: ExamSubject[] = [
  { id: 41, name: '专业实务', nickname: '考生甲', exam_id: '' },
  { id: 42, name: '实践能力', nickname: '考生乙', exam_id: null },
  { id: 43, name: '综合模拟', nickname: '考生丙', exam_id: 4301 },
];

let stored: Record<string, string>;
let ctx: PageContext;

/**
 * Passing undefined for subjects selects the default reply with all three subjects, which lets a
 * test replace random alone.
 */
function login(subjects: unknown = { code: 1, data: { title: '护士执业资格考试', lists: SUBJECTS } }, random = () => 0.5) {
  const deps = {
    fetchTypeInfo: vi.fn(async () => ({ code: 1, data: { info: { id: 12, title: '护士执业资格' } } })),
    fetchSubjects: vi.fn(async () => subjects as never),
    setStorage: vi.fn((k: string, v: string) => void (stored[k] = v)),
    push: vi.fn(),
    timers: pageTimers(ctx),
    random,
    // Months count from 0 in a Date, so 10 is November, matching the expected 2026年11月2日.
    now: () => new Date(2026, 10, 2, 9, 30),
  };
  return { l: createTicketLogin(deps), deps };
}

/**
 * Brings the login past its delay and the replies, then closes the welcome box so that later box
 * checks start from a dismissed notice.
 */
async function loaded(subjects?: unknown) {
  const t = login(subjects);
  t.l.mount();
  vi.advanceTimersByTime(SUBJECTS_DELAY_MS);
  await settle();
  t.l.close('welcome');
  return t;
}

/**
 * Runs the whole box sequence, since confirmSubject does nothing without a pending subject and
 * openSubjectBox clears any earlier one. The list must be loaded first.
 */
function choose({ l }: { l: ReturnType<typeof createTicketLogin> }, index: number): void {
  l.openSubjectBox();
  l.pick(l.state.subjects![index]);
  l.confirmSubject();
}

// The fake clock must be in place before mount schedules its request, and each test gets its own
// storage record and page context.
beforeEach(() => {
  vi.useFakeTimers();
  stored = {};
  ctx = new PageContext('pages/examIndex/examIndex', {});
});
afterEach(() => vi.useRealTimers());

describe('opening the ticket login', () => {
  it('shows the date and the welcome notice, and asks for both lists only a second later', async () => {
    const { l, deps } = login();
    l.mount();
    expect(l.state.dateText).toBe('2026年11月2日');
    expect(l.state.boxes.welcome).toBe(true);
    // One millisecond short of the delay neither request has gone out; the remaining millisecond
    // below releases both.
    vi.advanceTimersByTime(SUBJECTS_DELAY_MS - 1);
    expect([deps.fetchTypeInfo.mock.calls.length, deps.fetchSubjects.mock.calls.length]).toEqual([0, 0]);
    // Before the list arrives, choosing a subject finds none.
    l.openSubjectBox();
    expect(l.state.boxes.noExam).toBe(true);
    vi.advanceTimersByTime(1);
    await settle();
    expect([deps.fetchTypeInfo.mock.calls.length, deps.fetchSubjects.mock.calls.length]).toEqual([1, 1]);
    expect(l.state.examTypeTitle).toBe('护士执业资格');
    expect(l.state.headline).toBe('护士执业资格考试');
    expect(stored.basic_title).toBe('护士执业资格考试');
    expect(l.state.subjects).toHaveLength(3);
  });

  it('asks nothing once the screen is gone', async () => {
    const { l, deps } = login();
    l.mount();
    // The request timer belongs to the page context, so unloading before the delay has passed
    // cancels it.
    ctx.unload();
    vi.advanceTimersByTime(SUBJECTS_DELAY_MS);
    await settle();
    expect(deps.fetchSubjects).not.toHaveBeenCalled();
  });

  // The columns after the reply are the headline, the stored basic_title, the subject count (null
  // for no list) and the noExam box. Without a data record nothing is written and noExam stays
  // closed, whereas an empty list still stores its headline and opens the box.
  it.each([
    ['a headline and subjects', { code: 1, data: { title: 'T', lists: SUBJECTS } }, 'T', 'T', 3, false],
    ['subjects without a headline', { code: 1, data: { lists: SUBJECTS } }, '暂无考试', '暂无考试', 3, false],
    ['a headline without subjects', { code: 1, data: { title: 'T', lists: [] } }, 'T', 'T', null, true],
    ['a refusal without data', { code: 0, msg: '失败', data: null }, '', undefined, null, false],
    ['a transport failure', { errMsg: 'request:fail' }, '', undefined, null, false],
  ])('takes the subject list from %s', async (_name, reply, headline, written, count, noExam) => {
    const { l } = await loaded(reply);
    expect(l.state.headline).toBe(headline);
    expect(stored.basic_title).toBe(written);
    expect(l.state.subjects?.length ?? null).toBe(count);
    expect(l.state.boxes.noExam).toBe(noExam);
    // Reset first, so that the box seen afterwards comes from openSubjectBox and not from the
    // load.
    l.state.boxes.noExam = false;
    l.openSubjectBox();
    expect([l.state.boxes.subject, l.state.boxes.noExam]).toEqual(count ? [true, false] : [false, true]);
  });
});

describe('the subject box and the login check', () => {
  it('confirms nothing without a tapped subject; a confirmed subject is shown and its candidate stored, even with no ticket', async () => {
    const t = await loaded();
    t.l.openSubjectBox();
    t.l.confirmSubject();
    expect(t.l.state.boxes.subject).toBe(true);
    t.l.pick(t.l.state.subjects![0]);
    // A second tap replaces the first, so 实践能力 and its candidate 考生乙 are what gets confirmed.
    t.l.pick(t.l.state.subjects![1]);
    t.l.confirmSubject();
    // The ticket is still empty, so the check run by confirmSubject ends at missingTicket, yet the
    // subject is kept.
    expect(t.l.state.boxes).toMatchObject({ subject: false, missingTicket: true, practice: false });
    expect([t.l.state.subjectName, stored.nickname, t.l.state.pending]).toEqual(['实践能力', '考生乙', null]);
    // Reopening and cancelling drops the pending tap alone; the confirmed subject survives.
    t.l.openSubjectBox();
    t.l.cancelSubject();
    expect([t.l.state.subjectName, t.l.state.boxes.subject]).toEqual(['实践能力', false]);
  });

  it('checks the ticket first, then the subject, then whether it was handed in', async () => {
    const t = await loaded();
    t.l.loginCheck();
    expect(t.l.state.boxes.missingTicket).toBe(true);
    t.l.close('missingTicket');
    t.l.typeTicket('305120');
    t.l.loginCheck();
    expect(t.l.state.boxes.subject).toBe(true);
    t.l.pick(t.l.state.subjects![2]);
    t.l.confirmSubject();
    expect(t.l.state.boxes.submitted).toBe(true);
    // A handed-in subject still stores its candidate name, but kao_num is written only when the
    // check reaches the practice box.
    expect([stored.nickname, stored.kao_num]).toEqual(['考生丙', undefined]);
    t.l.close('submitted');
    // The chosen subject is remembered, so a repeated check goes straight to submitted without
    // reopening the subject box.
    t.l.loginCheck();
    expect([t.l.state.boxes.submitted, t.l.state.boxes.practice]).toEqual([true, false]);
    t.l.close('submitted');
    choose(t, 0);
    expect([t.l.state.boxes.practice, stored.kao_num]).toEqual([true, '305120']);
    // Cancelling keeps the ticket stored; confirming opens the pre-exam screen above this one.
    t.l.close('practice');
    t.l.loginCheck();
    t.l.enterExam();
    // The first call closed the practice box, so this one returns early and push is recorded once.
    t.l.enterExam();
    expect(t.l.state.boxes.practice).toBe(false);
    expect(t.deps.push.mock.calls).toEqual([['/pages/examIndex/beforExam', { id: '41', diy: '1' }]]);
  });

  // Each draw gives floor(draw * 10): 0.999 becomes 9 and 0.25 becomes 2. Joining digits as text
  // keeps leading zeros that a number would lose.
  it.each([
    [[0, 0, 0, 0, 0, 0], '000000'],
    [[0.999, 0.1, 0.25, 0.5, 0.75, 0.9], '912579'],
  ])('makes up a six-digit ticket that keeps its zeros (%j)', async (draws, ticket) => {
    const seq = [...draws];
    const { l } = login(undefined, () => seq.shift()!);
    l.typeTicket('1');
    l.autoTicket();
    expect(l.state.ticket).toBe(ticket);
  });

  // The full-width ０ is dropped as well, because \D matches everything except ASCII 0 to 9.
  it.each([
    ['30a51b2', '30512'],
    ['  ', ''],
    ['０12-3', '123'],
  ])('keeps only the digits of a typed ticket (%s)', (typed, kept) => {
    expect(ticketDigits(typed)).toBe(kept);
  });
});
