/*
 * Drives the plan-reset picker from the career list to the new plan, with the requests, the toast
 * and the loading indicator mocked and the stored values read back through the platform's own
 * functions. setup builds a picker with scripted dialog answers and a log of its events, and
 * toSubjects brings it to step 2, where exam types and subjects can be marked. The first group
 * checks moving between steps and marking; the second checks which dialog answers create a plan
 * and what is left afterwards. Timers are fake, so the pause between the dialogs passes only when
 * a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock calls are moved above the imports, so the mocks their factories use have to be created
 * in vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({
  fetchCareers: vi.fn(), fetchBasicTypes: vi.fn(), fetchKnowledgeSubject: vi.fn(), fetchBasicSubject: vi.fn(), createPlan: vi.fn(),
}));
vi.mock('@/common/api/onboarding', () => api);
const platform = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));
// Only these three functions are replaced. The rest of the platform stays real, which lets the
// tests seed and read storage.
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<object>()), ...platform }));

import { getStorage, setStorage } from '@/platform';
import { settle } from '@/testing/pageSetup';
import { createCareerType, SECOND_DIALOG_MS } from './useCareerType';

/**
 * A reply with code 1 counts as success; the failing replies below use code 0.
 */
const ok = (data: unknown) => ({ code: 1, msg: '', data });
const CAREERS = [{ id: 1, title: '护理' }, { id: 2, title: '药学' }];
const entry = (id: number, title: string, status: 0 | 1 = 0) => ({ id, title, icon: '', status });
const CATALOGUE = {
  exam_time: 1_800_000_000,
  basic_two: [entry(21, '内科护理'), entry(22, '外科护理')],
  basic: [entry(5, '基础知识'), entry(6, '相关专业知识'), entry(7, '专业知识')],
};

/**
 * Each dialog takes the next answer. When none are left it answers -1, the same as a dialog closed
 * without a tap.
 */
function setup(answers: number[] = []) {
  const events: string[] = [];
  const openDialog = vi.fn(async () => answers.shift() ?? -1);
  let alive = true;
  // The timer wrapper looks up the global setTimeout when it is called, so the fake clock controls
  // the pause before the second dialog.
  const picker = createCareerType({
    emit: { submit: () => events.push('submit'), reset: () => events.push('reset'), resetAi: () => events.push('resetAi') },
    alive: () => alive,
    timers: { setTimeout: (fn, ms) => setTimeout(fn, ms) },
    openDialog,
  });
  return { picker, events, openDialog, kill: () => (alive = false) };
}

async function toSubjects(picker: ReturnType<typeof createCareerType>, catalogue: unknown = CATALOGUE) {
  // Marking writes into an entry's status, so the shared catalogue is cloned; otherwise marks
  // could carry over from one test to the next.
  api.fetchBasicSubject.mockResolvedValueOnce(ok(JSON.parse(JSON.stringify(catalogue))));
  picker.open(CAREERS);
  await picker.pickCareer(CAREERS[0]!);
  // The second certificate has id 14, which is the basic_type expected in the request further
  // down.
  await picker.pickCertificate(picker.state.certificates[1]!);
}

/**
 * Entries are looked up in the picker's state because pickExamType compares by identity; an entry
 * taken from CATALOGUE would match none of them.
 */
const subject = (p: ReturnType<typeof createCareerType>, title: string) => p.state.subjects.find((s) => s.title === title)!;
const examType = (p: ReturnType<typeof createCareerType>, title: string) => p.state.examTypes.find((s) => s.title === title)!;

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  // mockReset also drops implementations and unused one-time replies, so the default replies have
  // to be set after it.
  for (const fn of [...Object.values(api), ...Object.values(platform)]) fn.mockReset();
  api.fetchBasicTypes.mockImplementation(async () => ok([{ id: 12, title: '护士执业资格' }, { id: 14, title: '主管护师' }]));
  api.createPlan.mockResolvedValue(ok(null));
  setStorage('user', { id: 57, token: 't', basic_type: 12 });
  // The keys end in 57, the id of the stored user. Creating a plan must remove the first two and
  // leave the third.
  setStorage('startStudy57', [1, 0]);
  setStorage('consecutive_wrong57', { k1: 2 });
  setStorage('exam3Cache57', { practice: [] });
});
afterEach(() => vi.useRealTimers());

describe('steps', () => {
  it('titles each step, moves on from the career at once, and goes back one step at a time before closing', async () => {
    const { picker, events } = setup();
    picker.open(CAREERS);
    expect([picker.state.visible, picker.state.step, picker.title.value]).toEqual([true, 0, '切换职称']);
    // Not awaited yet, so the next check sees step 1 and the career's name before the certificates
    // have arrived.
    const asked = picker.pickCareer(CAREERS[0]!);
    expect([picker.state.step, picker.title.value]).toEqual([1, '护理']);
    await asked;
    api.fetchBasicSubject.mockResolvedValueOnce(ok(CATALOGUE));
    await picker.pickCertificate(picker.state.certificates[1]!);
    expect([picker.state.step, picker.title.value]).toEqual([2, '主管护师']);

    // Going back from step 2 keeps the two loaded certificates. The next goBack leads to the
    // career list, and the one after it closes the picker with a single reset event.
    picker.goBack();
    expect([picker.state.step, picker.state.certificates.length]).toEqual([1, 2]);
    picker.goBack();
    picker.goBack();
    expect(picker.state.visible).toBe(false);
    expect(events).toEqual(['reset']);
  });

  it('keeps a failed catalogue at step 1 and drops the certificates of a career no longer chosen', async () => {
    const { picker } = setup();
    picker.open(CAREERS);
    let release!: (v: unknown) => void;
    // Holds the first career's lookup open until the second career's list is in. When it is
    // released, its tap number is 1 while the counter stands at 2, so its list is dropped.
    api.fetchBasicTypes.mockImplementationOnce(() => new Promise((r) => (release = r)));
    const first = picker.pickCareer(CAREERS[0]!);
    picker.goBack();
    await picker.pickCareer(CAREERS[1]!);
    release(ok([{ id: 99, title: '旧证书' }]));
    // Waits until the late reply has been handled; checking earlier would pass even if the reply
    // overwrote the list afterwards.
    await first;
    expect(picker.state.certificates.map((c) => c.title)).toEqual(['护士执业资格', '主管护师']);

    api.fetchBasicSubject.mockResolvedValueOnce({ code: 0, msg: '失败' });
    await picker.pickCertificate(picker.state.certificates[0]!);
    expect(picker.state.step).toBe(1);
  });

  // Marks sent by the backend count without any tap. With no exam types in the catalogue, one
  // marked subject is enough to show the button.
  it.each([
    ['nothing marked', CATALOGUE, false],
    ['the backend marks an exam type and a subject', { ...CATALOGUE, basic_two: [entry(21, '内科护理', 1)], basic: [entry(5, '基础知识', 1)] }, true],
    ['no exam types and a marked subject', { ...CATALOGUE, basic_two: [], basic: [entry(5, '基础知识', 1)] }, true],
    ['an empty catalogue', { ...CATALOGUE, basic_two: [], basic: [] }, false],
  ])('"确定" with %s', async (_name, catalogue, shown) => {
    const { picker } = setup();
    await toSubjects(picker, catalogue);
    expect(picker.confirmShown.value).toBe(shown);
    expect(picker.catalogueEmpty.value).toBe(!catalogue.basic.length && !catalogue.basic_two.length);
  });

  it('needs an exam type before a subject; another exam type unmarks the first and keeps the subjects', async () => {
    const { picker } = setup();
    await toSubjects(picker);
    picker.toggleSubject(subject(picker, '基础知识'));
    expect(platform.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '请选择考试类型', icon: 'none', duration: 1500 }));
    expect(subject(picker, '基础知识').status).toBe(0);
    picker.pickExamType(examType(picker, '内科护理'));
    picker.toggleSubject(subject(picker, '基础知识'));
    expect(picker.confirmShown.value).toBe(true);
    picker.pickExamType(examType(picker, '外科护理'));
    expect(picker.state.examTypes.map((t) => t.status)).toEqual([0, 1]);
    expect(subject(picker, '基础知识').status).toBe(1);
    // Unmarking the only marked subject hides the button although an exam type is still marked.
    picker.toggleSubject(subject(picker, '基础知识'));
    expect(picker.confirmShown.value).toBe(false);
  });
});

describe('submitPlanReset', () => {
  // Taps subject 7 before subject 6, so the expected '6,7' shows that the ids follow the catalogue
  // and not the order of the taps.
  async function ready(answers: number[]) {
    const s = setup(answers);
    await toSubjects(s.picker);
    s.picker.pickExamType(examType(s.picker, '外科护理'));
    s.picker.toggleSubject(subject(s.picker, '专业知识'));
    s.picker.toggleSubject(subject(s.picker, '相关专业知识'));
    return s;
  }

  it.each([
    ['"取消"', [0]],
    ['a first dialog closed without a tap', [-1]],
    ['"清除" then "取消"', [2, 0]],
    ['"清除" then a second dialog closed without a tap', [2, -1]],
  ])('%s sends nothing and stays at step 2 with its marks', async (_name, answers) => {
    const { picker, events } = await ready(answers);
    // Awaiting here would hang in the rows that answer 2, because the second dialog waits on the
    // fake clock. In the other rows advancing it changes nothing.
    const done = picker.submitPlanReset();
    await vi.advanceTimersByTimeAsync(SECOND_DIALOG_MS);
    await done;
    expect(api.createPlan).not.toHaveBeenCalled();
    expect([picker.state.visible, picker.state.step, picker.confirmShown.value]).toEqual([true, 2, true]);
    expect(events).toEqual([]);
  });

  it('"不清除" creates at once with is_reset 0, the picker column in its order, and ends with the three events', async () => {
    const { picker, events, openDialog } = await ready([1]);
    await picker.submitPlanReset();
    expect(openDialog).toHaveBeenCalledTimes(1);
    expect(openDialog).toHaveBeenCalledWith('清除学习数据', '重置计划后是否清除您的一切学习数据？', ['取消', '不清除', '清除']);
    const request = api.createPlan.mock.calls[0]![0];
    // Comparing the entries checks the order of the keys as well as their values.
    expect(Object.entries(request)).toEqual([
      ['career_type', 1], ['plan_time', 1_800_000_000], ['basic_type', 14], ['subject_type', '6,7'], ['basic_two_type', 22], ['is_reset', 0],
    ]);
    expect(platform.showLoading).toHaveBeenCalledWith({ title: '请稍后...' });
    expect(platform.hideLoading).toHaveBeenCalled();
    expect(events).toEqual(['submit', 'reset', 'resetAi']);
    expect([picker.state.visible, picker.state.step]).toEqual([false, 0]);
    expect(getStorage('startStudy57')).toBeUndefined();
    expect(getStorage('consecutive_wrong57')).toBeUndefined();
    expect(getStorage('exam3Cache57')).toEqual({ practice: [] });
  });

  it('"清除" opens the second dialog 500 ms later, whose "清除" creates with is_reset 1', async () => {
    const { picker, openDialog } = await ready([2, 1]);
    const done = picker.submitPlanReset();
    await settle();
    expect(openDialog).toHaveBeenCalledTimes(1);
    // At 499 ms there is still one dialog; the next millisecond opens the second.
    await vi.advanceTimersByTimeAsync(SECOND_DIALOG_MS - 1);
    expect(openDialog).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(openDialog).toHaveBeenLastCalledWith('清除学习数据', expect.stringContaining('知识点掌握度'), ['取消', '清除']);
    // The answer 1 means "清除" in the second dialog, which has two buttons, but "不清除" in the first,
    // which has three.
    expect(api.createPlan.mock.calls.map((c) => c[0].is_reset)).toEqual([1]);
  });

  it('a refused creation keeps step 2, every mark and every key, hides the indicator and can be sent again', async () => {
    const { picker, events } = await ready([1, 1]);
    // Only the first request is refused; the second falls back to the default success. The
    // scripted answers hold one 1 for each attempt.
    api.createPlan.mockResolvedValueOnce({ code: 0, msg: '失败' });
    await picker.submitPlanReset();
    expect(platform.hideLoading).toHaveBeenCalled();
    expect([picker.state.visible, picker.state.step, picker.confirmShown.value]).toEqual([true, 2, true]);
    expect(getStorage('startStudy57')).toEqual([1, 0]);
    expect(events).toEqual([]);
    await picker.submitPlanReset();
    expect(api.createPlan).toHaveBeenCalledTimes(2);
  });

  it('sends one plan however often "确定" is tapped while the dialog is open', async () => {
    const { picker, openDialog } = await ready([1]);
    // Both calls start before any dialog answers. The first sets the busy flag before its first
    // await, so the second returns without asking.
    await Promise.all([picker.submitPlanReset(), picker.submitPlanReset()]);
    expect(openDialog).toHaveBeenCalledTimes(1);
    expect(api.createPlan).toHaveBeenCalledTimes(1);
  });
});
