/*
 * Drives the enrolment form through its public functions and checks the lists, the marks, the
 * request body and the stored user record. The form runs inside a mounted component with a real
 * PageContext, while the API calls and two platform functions are mocks. `backend` installs
 * replies that resolve at once; tests about late replies swap in a promise they resolve by hand,
 * so that a second tap can overtake the first. Storage is the real localStorage, cleared and given
 * a user record before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { mount } from '@vue/test-utils';

/**
 * Vitest moves `vi.mock` calls above the imports, so the objects their factories use have to be
 * hoisted as well.
 */
const api = vi.hoisted(() => ({
  fetchCareers: vi.fn(), fetchBasicTypes: vi.fn(), fetchKnowledgeSubject: vi.fn(), fetchBasicSubject: vi.fn(), createPlan: vi.fn(),
}));
vi.mock('@/common/api/onboarding', () => api);
const platform = vi.hoisted(() => ({ reset: vi.fn(async () => true), showToast: vi.fn() }));
// The real platform module is kept and just `reset` and `showToast` are replaced, so storage, page
// context and page timers behave as in the app.
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<object>()), ...platform }));

import { getStorage, PAGE_CONTEXT, PageContext, setStorage } from '@/platform';
import { useEnrolment } from './useEnrolment';

const ok = (data: unknown) => ({ code: 1, msg: '', data });
const CAREERS = [{ id: 1, title: '护理' }, { id: 2, title: '药学' }];
const CERTS: Record<number, { id: number; title: string }[]> = {
  1: [{ id: 12, title: '护士执业资格' }, { id: 13, title: '护理学（师）' }, { id: 14, title: '主管护师' }],
  2: [{ id: 31, title: '执业药师' }],
};
/**
 * Keyed by certificate id, one for each case: 12 has subjects but no exam types, 13 has no
 * catalogue, 14 has both. JavaScript walks integer keys in ascending order, so subject 3 of
 * certificate 12 comes before 12 although it is written second; the expected titles follow that
 * order.
 */
const CATALOGUES: Record<number, unknown> = {
  12: { exam_time: 1800000000, basic_two_type: {}, list: { 12: '实践能力', 3: '专业实务' } },
  13: null,
  14: { exam_time: 1810000000, basic_two_type: { 21: '内科护理', 22: '外科护理' }, list: { 5: '基础知识', 7: '专业知识' } },
};

/** Replies as the stand-in would, at once, unless a test holds one back. */
function backend() {
  api.fetchCareers.mockImplementation(async () => ok(CAREERS));
  api.fetchBasicTypes.mockImplementation(async (id: number) => ok(CERTS[id]));
  api.fetchKnowledgeSubject.mockImplementation(async (id: number) => ok(CATALOGUES[id]));
  api.createPlan.mockImplementation(async () => ok(null));
}

async function formPage() {
  const ctx = new PageContext('pages/inMsg/inMsg', {});
  // Assigned inside `setup`, which `mount` runs synchronously, so it is set before the next
  // statement. The composable needs a component around it to receive the provided page context.
  let form!: ReturnType<typeof useEnrolment>;
  mount(defineComponent({ setup: () => ((form = useEnrolment()), () => null) }), {
    global: { provide: { [PAGE_CONTEXT as symbol]: ctx } },
  });
  await form.loadForm();
  return { form, ctx };
}

const byTitle = <T extends { title: string }>(list: T[], title: string) => list.find((o) => o.title === title)!;
const titles = (list: { title: string }[]) => list.map((o) => o.title);
const marked = (list: { title: string; isActive: boolean }[]) => list.filter((o) => o.isActive).map((o) => o.title);

beforeEach(() => {
  localStorage.clear();
  // Resetting also discards one-time replies that a test queued but did not use up; it removes the
  // default replies too, so `backend` has to run afterwards.
  for (const fn of Object.values(api)) fn.mockReset();
  platform.reset.mockClear();
  platform.showToast.mockClear();
  backend();
  setStorage('user', { id: 101, token: 'tok', basic_type: '', nickname: '学员101', avatar: 'a.png' });
});
afterEach(() => vi.useRealTimers());

describe('chain', () => {
  it('keeps everything on a tap of the marked career; another career empties certificates and subjects at once', async () => {
    const { form } = await formPage();
    await form.pickCareer(byTitle(form.careers.value, '护理'));
    await form.pickBasicType(byTitle(form.basicTypes.value, '护士执业资格'));
    form.toggleSubject(byTitle(form.subjects.value, '专业实务'));
    await form.pickCareer(byTitle(form.careers.value, '护理'));
    // Still the single call from the first tap: a tap on the marked career returns before any
    // lookup.
    expect(api.fetchBasicTypes).toHaveBeenCalledTimes(1);
    expect(marked(form.subjects.value)).toEqual(['专业实务']);

    let answer!: (v: unknown) => void;
    // The promise's resolver is kept in `answer`, which holds the reply back and lets the test
    // look at the form between the tap and the list's arrival.
    api.fetchBasicTypes.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const pending = form.pickCareer(byTitle(form.careers.value, '药学'));
    expect(form.basicTypes.value).toEqual([]);
    expect(form.subjects.value).toEqual([]);
    expect(form.canSubmit.value).toBe(false);
    expect(marked(form.careers.value)).toEqual(['药学']);
    answer(ok(CERTS[2]));
    await pending;
    expect(titles(form.basicTypes.value)).toEqual(['执业药师']);
  });

  it('drops a late certificate list of a career no longer marked', async () => {
    const { form } = await formPage();
    let answerNursing!: (v: unknown) => void;
    // Holds back just the first call. The second career falls through to the default reply and is
    // finished before the nursing list arrives, by which time the nursing chip has lost its mark.
    api.fetchBasicTypes.mockImplementationOnce(() => new Promise((r) => (answerNursing = r)));
    const late = form.pickCareer(byTitle(form.careers.value, '护理'));
    await form.pickCareer(byTitle(form.careers.value, '药学'));
    answerNursing(ok(CERTS[1]));
    await late;
    expect(titles(form.basicTypes.value)).toEqual(['执业药师']);
  });

  it('drops a late catalogue of a certificate no longer chosen', async () => {
    const { form } = await formPage();
    await form.pickCareer(byTitle(form.careers.value, '护理'));
    let answer14!: (v: unknown) => void;
    api.fetchKnowledgeSubject.mockImplementationOnce(() => new Promise((r) => (answer14 = r)));
    const late = form.pickBasicType(byTitle(form.basicTypes.value, '主管护师'));
    await form.pickBasicType(byTitle(form.basicTypes.value, '护士执业资格'));
    answer14(ok(CATALOGUES[14]));
    await late;
    // The late catalogue of 14 carries two exam types and another exam time, so an empty list and
    // the time of 12 show that nothing of it was applied.
    expect(form.examTypes.value).toEqual([]);
    expect(titles(form.subjects.value)).toEqual(['专业实务', '实践能力']);
    expect(form.examTime.value).toBe(1800000000);
  });

  it('keeps the earlier lists after a failed lookup; the tapped chip stays marked', async () => {
    const { form } = await formPage();
    await form.pickCareer(byTitle(form.careers.value, '护理'));
    await form.pickBasicType(byTitle(form.basicTypes.value, '护士执业资格'));
    // A refusal with code 0 is a failed lookup, unlike certificate 13, whose successful reply with
    // null data means that there is no catalogue.
    api.fetchKnowledgeSubject.mockResolvedValueOnce({ code: 0, msg: '稍后再试', data: null });
    await form.pickBasicType(byTitle(form.basicTypes.value, '主管护师'));
    expect(titles(form.subjects.value)).toEqual(['专业实务', '实践能力']);
    expect(marked(form.basicTypes.value)).toEqual(['主管护师']);
  });

  it('offers no subjects for a certificate without catalogue, so none of another certificate go out with it', async () => {
    const { form } = await formPage();
    await form.pickCareer(byTitle(form.careers.value, '护理'));
    await form.pickBasicType(byTitle(form.basicTypes.value, '护士执业资格'));
    form.toggleSubject(byTitle(form.subjects.value, '专业实务'));
    await form.pickBasicType(byTitle(form.basicTypes.value, '护理学（师）'));
    expect(form.subjects.value).toEqual([]);
    expect(form.canSubmit.value).toBe(false);
  });
});

describe('exam type and subjects', () => {
  it('asks for the exam type first where there are exam types; one exam type at a time', async () => {
    const { form } = await formPage();
    await form.pickCareer(byTitle(form.careers.value, '护理'));
    await form.pickBasicType(byTitle(form.basicTypes.value, '主管护师'));
    // Certificate 14 has exam types and none is marked yet, so this tap brings the toast and
    // leaves the subject unmarked.
    form.toggleSubject(byTitle(form.subjects.value, '基础知识'));
    expect(platform.showToast).toHaveBeenCalledWith({ title: '请选择考试类型', icon: 'none', duration: 1500 });
    expect(marked(form.subjects.value)).toEqual([]);
    form.pickExamType(byTitle(form.examTypes.value, '内科护理'));
    form.pickExamType(byTitle(form.examTypes.value, '外科护理'));
    expect(marked(form.examTypes.value)).toEqual(['外科护理']);
    form.toggleSubject(byTitle(form.subjects.value, '基础知识'));
    expect(form.canSubmit.value).toBe(true);
    form.resetSubjects();
    expect(form.canSubmit.value).toBe(false);
  });
});

describe('submitEnrolment', () => {
  async function readyForm(cert = '主管护师') {
    const page = await formPage();
    const { form } = page;
    await form.pickCareer(byTitle(form.careers.value, '护理'));
    await form.pickBasicType(byTitle(form.basicTypes.value, cert));
    // Certificates without exam types skip this, so the same helper serves 12 and 14; the subjects
    // are left for the test to mark.
    if (form.examTypes.value.length) form.pickExamType(byTitle(form.examTypes.value, '内科护理'));
    return page;
  }

  it('builds the body from the marks at the tap, merges only the certificate and resets to home 200 ms later', async () => {
    // Switched on before the form exists, so the delayed reset lands on the fake clock. Promises
    // are not held up by it, and the awaits below still finish.
    vi.useFakeTimers();
    const { form } = await readyForm();
    form.toggleSubject(byTitle(form.subjects.value, '专业知识'));
    form.toggleSubject(byTitle(form.subjects.value, '基础知识'));
    await form.submitEnrolment();
    // Comparing entries checks the order of the keys as well as the values. Subject 7 was tapped
    // before 5, yet the body says `5,7`, because subjects go out in list order; `21` is the marked
    // exam type.
    expect(Object.entries(api.createPlan.mock.calls[0][0])).toEqual([
      ['call', '用户101'], ['plan_time', 1810000000], ['basic_type', 14], ['subject_type', '5,7'], ['list', []], ['basic_two_type', '21'],
    ]);
    expect(getStorage('user')).toEqual({ id: 101, token: 'tok', basic_type: 14, nickname: '学员101', avatar: 'a.png' });
    // 199 ms and then 1 ms pin the delay to exactly 200.
    vi.advanceTimersByTime(199);
    expect(platform.reset).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(platform.reset).toHaveBeenCalledWith('/pages/tabbar/index');
  });

  it('sends one request per tap while a reply is on its way, and none again after a success', async () => {
    const { form } = await readyForm('护士执业资格');
    form.toggleSubject(byTitle(form.subjects.value, '专业实务'));
    let answer!: (v: unknown) => void;
    api.createPlan.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const first = form.submitEnrolment();
    // Returns at once because the first call is still waiting for its held reply.
    await form.submitEnrolment();
    expect(api.createPlan).toHaveBeenCalledTimes(1);
    expect(api.createPlan.mock.calls[0][0]).toMatchObject({ basic_type: 12, subject_type: '3', basic_two_type: '' });
    answer(ok(null));
    await first;
    // The subject is still marked, so it is the submitting flag, left on after the success, that
    // stops this call.
    await form.submitEnrolment();
    expect(api.createPlan).toHaveBeenCalledTimes(1);
  });

  it('keeps the form and the stored record after a refusal, so it can be sent again', async () => {
    const { form } = await readyForm();
    form.toggleSubject(byTitle(form.subjects.value, '基础知识'));
    api.createPlan.mockResolvedValueOnce({ code: 0, msg: '服务繁忙', data: null });
    await form.submitEnrolment();
    expect(getStorage('user')).toMatchObject({ basic_type: '' });
    expect(marked(form.subjects.value)).toEqual(['基础知识']);
    // The refusal was queued for one call, so this one gets the default success.
    await form.submitEnrolment();
    expect(api.createPlan).toHaveBeenCalledTimes(2);
  });

  it('never navigates from a form that is gone', async () => {
    vi.useFakeTimers();
    const { form, ctx } = await readyForm();
    form.toggleSubject(byTitle(form.subjects.value, '基础知识'));
    await form.submitEnrolment();
    // The plan is already created and its reset is due in 200 ms; unloading the page has to cancel
    // that timer, and 1000 ms is well past it.
    ctx.unload();
    vi.advanceTimersByTime(1000);
    expect(platform.reset).not.toHaveBeenCalled();
  });
});
