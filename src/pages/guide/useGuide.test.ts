/*
 * Drives the guide that createGuide builds through a scripted ten-step dialogue, with the backend
 * and the navigation replaced by mocks and time run by fake timers. openGuide loads a dialogue,
 * the walking helpers answer their way to a given step, and a test then reads guide.state, the
 * mocked calls or the storage. The steps depend on order: an answer moves the guide on through
 * timers, so a helper waits with advance() before the next answer. The mocks and localStorage are
 * shared by all tests and cleared before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts vi.mock above the imports, so the mock functions its factories use must be created
 * by vi.hoisted; a plain const would not be initialised yet.
 */
const api = vi.hoisted(() => ({
  fetchGuide: vi.fn(), fetchCareers: vi.fn(), fetchBasicTypes: vi.fn(), fetchKnowledgeSubject: vi.fn(),
  fetchBasicSubject: vi.fn(), createPlan: vi.fn(),
}));
vi.mock('@/common/api/onboarding', () => api);
const platform = vi.hoisted(() => ({ reset: vi.fn(async () => true), back: vi.fn(async () => true), showToast: vi.fn() }));
// The spread of the real module comes first, so PageContext and the storage functions keep working
// while reset, back and showToast become recorded calls.
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<object>()), ...platform }));

import { PageContext, getStorage, setStorage } from '@/platform';
import { settle } from '@/testing/pageSetup';
import type { OneShotSpeech } from '@/common/speech';
import type { GuideStep } from '@/common/plan/types';
import { ADVANCE_MS, createGuide, FINISH_GUIDE_TOAST } from './useGuide';

/**
 * An accepted reply carries code 1; the tests use code 0 for a refused one.
 */
const ok = (data: unknown) => ({ code: 1, msg: '', data });
/**
 * The problem text is made of the type and the option type, so the three generic steps still
 * differ ("问题-generic-", "问题-generic-1", "问题-generic-2") and a speech assertion can tell which
 * step was spoken.
 */
const step = (type: string, option_type: GuideStep['option_type'] = '', option: GuideStep['option'] = []): GuideStep =>
  ({ type, problem: `问题-${type || 'generic'}-${String(option_type)}`, option_type, option });
/**
 * The tests assert on these positions: name 0, career 1, certificate 2, subject 3, plan 4, date 5,
 * no date 6, generic steps 7 to 9. Inserting or moving a step shifts the expected indices
 * throughout.
 */
const DIALOGUE: GuideStep[] = [
  step('name'), step('career_type', 1), step('basic_type', 1), step('knowledge_subject', 2),
  step('plan', 1, ['还没有确定', '已经确定了', '以后再说']), step('plan_time'), step('no_plan', 1, ['半小时', '一小时']),
  step(''), step('', 1, [{ title: '看视频' }, { title: '做题' }]),
  step('', 2, [{ title: '甲' }, { title: '乙' }, { title: '丙' }]),
];
/**
 * Seconds, as the plan request carries them; pickExamDate is given milliseconds, hence the factor
 * 1000 in the tests.
 */
const EXAM_TIME = 1_800_000_000;
/**
 * Keyed by certificate id, one per case: 12 has subjects but no exam types, 13 has no catalogue at
 * all, 14 has both. Integer keys are enumerated in ascending order, so the subjects of 12 come out
 * as 3, then 12, not as written.
 */
const CATALOGUES: Record<number, unknown> = {
  12: { exam_time: EXAM_TIME, basic_two_type: {}, list: { 12: '实践能力', 3: '专业实务' } },
  13: null,
  14: { exam_time: EXAM_TIME, basic_two_type: { 21: '内科护理', 22: '外科护理' }, list: { 5: '基础知识', 7: '专业知识' } },
};

function backend(dialogue: GuideStep[] = DIALOGUE) {
  // Each load gets a fresh copy, so answers and flags written on the steps cannot leak into
  // DIALOGUE and from there into the next test.
  api.fetchGuide.mockImplementation(async () => ok(JSON.parse(JSON.stringify(dialogue))));
  api.fetchCareers.mockImplementation(async () => ok([{ id: 1, title: '护理' }]));
  api.fetchBasicTypes.mockImplementation(async () => ok([{ id: 12, title: '护士执业资格' }, { id: 13, title: '护理学（师）' }, { id: 14, title: '主管护师' }]));
  api.fetchKnowledgeSubject.mockImplementation(async (id: number) => ok(CATALOGUES[id]));
  api.createPlan.mockImplementation(async () => ok(null));
}

function fakeSpeech() {
  // `satisfies` checks the shape against OneShotSpeech but keeps the mock types, so tests can
  // still read speakOnce.mock.
  return { speakOnce: vi.fn(async () => {}), play: vi.fn(), pause: vi.fn(), playing: false, destroy: vi.fn() } satisfies OneShotSpeech;
}

async function openGuide(dialogue?: GuideStep[]) {
  backend(dialogue);
  const ctx = new PageContext('pages/guide/guide', {});
  const speech = fakeSpeech();
  const guide = createGuide(ctx, { speech });
  await guide.loadGuide();
  // 400 ms outlast the 300 ms delays of the panel and the bubbles, so a test starts with the first
  // step fully shown.
  await vi.advanceTimersByTimeAsync(400);
  return { guide, ctx, speech };
}

/** Lets the answer's timers run: the panel, the bubbles and the advance. */
const advance = () => vi.advanceTimersByTimeAsync(ADVANCE_MS + 400);
/**
 * The `!` hides a title that is not found: the caller then gets undefined and fails later, not
 * here.
 */
const byTitle = <T extends { title: string }>(list: T[], title: string) => list.find((o) => o.title === title)!;

async function answerName(guide: ReturnType<typeof createGuide>, name = '小周') {
  guide.state.nameInput = name;
  guide.sendTypedAnswer();
  await advance();
}
/**
 * Ends on step 2. careers[0] can be read because reaching step 1 has already fetched the careers
 * by the time advance() returns.
 */
async function toCertificate(guide: ReturnType<typeof createGuide>) {
  await answerName(guide);
  guide.pickCareer(guide.state.careers[0]!);
  await advance();
}
/**
 * Ends on step 4 with certificate 14, exam type 21 and subject 7 chosen, the values the submission
 * test expects in the request. The exam type has to be picked before the subject, or the subject
 * tap is turned down.
 */
async function toPlan(guide: ReturnType<typeof createGuide>) {
  await toCertificate(guide);
  guide.pickBasicType(byTitle(guide.state.basicTypes, '主管护师'));
  await advance();
  guide.pickExamType(byTitle(guide.state.examTypes, '内科护理'));
  guide.toggleSubject(byTitle(guide.state.subjects, '专业知识'));
  guide.confirmSubjects();
  await advance();
}

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  // mockClear drops the recorded calls but keeps the implementations, so reset and back still
  // resolve to true.
  for (const fn of [...Object.values(api), ...Object.values(platform)]) fn.mockClear();
  // The stored certificate starts at 12, so the submission tests can see whether it was replaced
  // (14 after success) or left alone (12 after a refusal).
  setStorage('user', { id: 57, token: 't', basic_type: 12, nickname: '林晓' });
});
afterEach(() => vi.useRealTimers());

describe('loading and speaking', () => {
  it('starts at step 0, speaks it, shows the panel, and asks for the careers on reaching step 1', async () => {
    const { guide, speech } = await openGuide();
    expect(guide.state.index).toBe(0);
    expect(guide.state.steps[0]).toMatchObject({ robotShow: true, isActive: true });
    expect(guide.state.steps[1]).toMatchObject({ robotShow: false, isActive: false });
    expect(guide.state.panelShown).toBe(true);
    // Comparing the whole call list also proves that the first step is spoken once, not twice.
    expect(speech.speakOnce.mock.calls).toEqual([[DIALOGUE[0]!.problem]]);

    await answerName(guide, '小周同学');
    expect(guide.state.steps[0]!.answer).toBe('小周同学');
    expect(guide.state.index).toBe(1);
    expect(speech.speakOnce).toHaveBeenLastCalledWith(DIALOGUE[1]!.problem);
    expect(api.fetchCareers).toHaveBeenCalledTimes(1);
    expect(guide.state.careers.map((c) => c.title)).toEqual(['护理']);
  });

  it.each([
    ['a refused lookup', { code: 0, msg: '失败' }],
    ['an empty dialogue', ok([])],
    ['a reply that is no list', ok({ steps: [] })],
  ])('%s leaves no steps and no panel; back leaves the screen', async (_name, reply) => {
    api.fetchGuide.mockResolvedValueOnce(reply);
    const guide = createGuide(new PageContext('pages/guide/guide', {}), { speech: fakeSpeech() });
    await guide.loadGuide();
    await vi.advanceTimersByTimeAsync(1000);
    // -1 means there is no current step. Back then leaves the screen, whereas on step 0 of a
    // loaded dialogue it stays and shows a toast.
    expect(guide.state.index).toBe(-1);
    expect(guide.panelPresent.value).toBe(false);
    expect(api.createPlan).not.toHaveBeenCalled();
    guide.guideBack();
    expect(platform.back).toHaveBeenCalledWith(1);
  });

  it('a dialogue out of order still offers each step its choices and ends in a submission', async () => {
    const { guide } = await openGuide([step('plan', 1, ['还没有确定', '已经确定了']), step('no_plan', 1, ['半小时']), step('name')]);
    // Position 1 moves one step on, here from 0 to 1. The name comes last in this order, so
    // answering it submits, with an empty certificate and subject because those steps never came
    // up.
    guide.pickPlanOption(1);
    await advance();
    expect(guide.state.currentType).toBe('no_plan');
    guide.pickNoPlanOption(guide.state.noPlanOptions[0]!);
    await advance();
    await answerName(guide, '小周');
    expect(api.createPlan).toHaveBeenCalledWith(expect.objectContaining({ call: '小周', basic_type: '', subject_type: '' }));
  });

  it('"重新登录" removes the learner and resets to login', async () => {
    const { guide } = await openGuide();
    guide.relogin();
    expect(getStorage('user')).toBeUndefined();
    expect(platform.reset).toHaveBeenCalledWith('/pages/login/login');
  });

  it('the unloaded screen destroys its player and never moves on', async () => {
    const { guide, ctx, speech } = await openGuide();
    guide.state.nameInput = '小周';
    guide.sendTypedAnswer();
    // The unload falls between the sent answer and its pending advance, so the index staying at 0
    // shows that the timer no longer acts.
    ctx.unload();
    await advance();
    expect(speech.destroy).toHaveBeenCalled();
    expect(guide.state.index).toBe(0);
  });
});

describe('answers', () => {
  it('takes one answer per step: taps while an advance is due count for nothing', async () => {
    const { guide } = await openGuide();
    await answerName(guide);
    const [career] = guide.state.careers;
    guide.pickCareer(career!);
    // If the second tap counted, the guide would advance twice and land on 3 instead of 2.
    guide.pickCareer(career!);
    await advance();
    expect(guide.state.index).toBe(2);
    expect(api.fetchBasicTypes).toHaveBeenCalledTimes(1);
  });

  it('cuts typed answers to 8 characters and sends no empty one', async () => {
    const { guide } = await openGuide();
    guide.sendTypedAnswer();
    await advance();
    expect(guide.state.index).toBe(0);
    // Ten characters go in; the first eight are kept and the last two dropped.
    await answerName(guide, '护理新人小周同学你好');
    expect(guide.state.steps[0]!.answer).toBe('护理新人小周同学');
    expect(guide.state.nameInput).toBe('');
  });

  it('needs an exam type before a subject, writes "type:subjects", and empties the answer on a new exam type', async () => {
    const { guide } = await openGuide();
    await toCertificate(guide);
    guide.pickBasicType(byTitle(guide.state.basicTypes, '主管护师'));
    await advance();
    expect(guide.state.index).toBe(3);
    // The ids are strings because they come from the keys of the catalogue's list object.
    expect(guide.state.subjects.map((s) => s.id)).toEqual(['5', '7']);
    const s3 = guide.state.steps[3]!;

    guide.toggleSubject(guide.state.subjects[0]!);
    expect(platform.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '请选择考试类型', icon: 'none', duration: 1500 }));
    expect(guide.state.subjects[0]!.isActive).toBe(false);

    guide.pickExamType(byTitle(guide.state.examTypes, '内科护理'));
    for (const s of guide.state.subjects) guide.toggleSubject(s);
    expect(s3.answer).toBe('内科护理:基础知识,专业知识');
    expect(s3.select).toEqual(['基础知识', '专业知识']);
    // Subjects were chosen under the former exam type, so the combined "type:subjects" answer no
    // longer holds and is emptied.
    guide.pickExamType(byTitle(guide.state.examTypes, '外科护理'));
    expect(s3.answer).toBe('');
  });

  it('a single-choice subject step keeps one subject marked', async () => {
    const dialogue = DIALOGUE.map((s) => (s.type === 'knowledge_subject' ? { ...s, option_type: 1 } : s));
    const { guide } = await openGuide(dialogue);
    await toCertificate(guide);
    guide.pickBasicType(byTitle(guide.state.basicTypes, '护士执业资格'));
    await advance();
    guide.toggleSubject(guide.state.subjects[0]!);
    guide.toggleSubject(guide.state.subjects[1]!);
    // Index 1 is 实践能力 because key 3 is listed before key 12. This certificate has no exam types,
    // so subjects can be tapped without choosing one first.
    expect(guide.state.subjects.filter((s) => s.isActive).map((s) => s.title)).toEqual(['实践能力']);
  });

  it('a certificate tap drops the earlier catalogue, and a late catalogue of an earlier tap is not taken', async () => {
    const { guide } = await openGuide();
    await toPlan(guide);
    guide.guideBack();
    guide.guideBack();
    expect(guide.state.index).toBe(2);
    let release!: (v: unknown) => void;
    // Holds back the reply to the first tap only; the second tap falls through to the standard
    // mock and gets the null catalogue of 13. `release` is set as soon as the request is made.
    api.fetchKnowledgeSubject.mockImplementationOnce(() => new Promise((r) => (release = r)));
    guide.pickBasicType(byTitle(guide.state.basicTypes, '护士执业资格'));
    // Read before any reply has arrived: the tap itself clears the old catalogue, so subjects of
    // another certificate cannot be picked while waiting.
    expect(guide.state.examTypes).toEqual([]);
    expect(guide.state.examType).toBeNull();
    expect(guide.state.subjects).toEqual([]);
    guide.pickBasicType(byTitle(guide.state.basicTypes, '护理学（师）'));
    release(ok(CATALOGUES[14]));
    await advance();
    // Only the second tap counts: no catalogue, so the subject step is skipped.
    expect(guide.state.index).toBe(4);
    expect(guide.state.subjects).toEqual([]);
    // skip records where a double step landed. Going from 2 to 4 stores 4, which lets a later back
    // from 4 return straight to 2.
    expect(guide.state.skip).toEqual([4]);
  });

  it('a failed catalogue keeps the learner on the certificate step with the chip marked', async () => {
    const { guide } = await openGuide();
    await toCertificate(guide);
    api.fetchKnowledgeSubject.mockResolvedValueOnce({ code: 0, msg: '失败' });
    const cert = byTitle(guide.state.basicTypes, '主管护师');
    guide.pickBasicType(cert);
    await advance();
    expect(guide.state.index).toBe(2);
    expect(cert.isActive).toBe(true);
    expect(guide.state.panelShown).toBe(true);
  });
});

describe('branches and back', () => {
  it.each([
    ['position 0', 0, 6],
    ['position 1', 1, 5],
    ['position 2 leads on as position 0', 2, 6],
  ])('the plan step at %s goes to step %i', async (_name, position, landed) => {
    const { guide } = await openGuide();
    await toPlan(guide);
    expect(guide.state.planOptions.map((o) => o.title)).toEqual(['还没有确定', '已经确定了', '以后再说']);
    guide.pickPlanOption(position);
    await advance();
    expect(guide.state.index).toBe(landed);
    if (landed === 6) expect(guide.state.noPlanOptions.map((o) => o.title)).toEqual(['半小时', '一小时']);
  });

  it('undoes each double step in one move and keeps the answers of the steps returned to', async () => {
    const { guide } = await openGuide();
    await toPlan(guide);
    guide.pickPlanOption(1);
    await advance();
    guide.pickExamDate(EXAM_TIME * 1000);
    await advance();
    // The date step leads from 5 to 7, past the step for learners without a date, and back must
    // undo that as one move.
    expect(guide.state.index).toBe(7);
    guide.guideBack();
    expect(guide.state.index).toBe(5);
    expect(guide.state.steps[5]!.answer).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    guide.guideBack();
    expect(guide.state.index).toBe(4);
    guide.pickPlanOption(0);
    await advance();
    guide.guideBack();
    expect(guide.state.index).toBe(4);
    // Four single steps lead from 4 to 0, since the subject step was visited this time and no
    // double step lies between.
    for (let i = 0; i < 4; i++) guide.guideBack();
    expect(guide.state.index).toBe(0);
    guide.guideBack();
    expect(guide.state.index).toBe(0);
    expect(platform.showToast).toHaveBeenLastCalledWith(expect.objectContaining({ title: FINISH_GUIDE_TOAST, icon: 'none' }));
  });

  it('editing a name or free-text answer fills its input; the date step opens the picker', async () => {
    const { guide } = await openGuide();
    await answerName(guide, '小周');
    guide.guideBack();
    expect(guide.editAnswer()).toBe('name');
    expect(guide.state.nameInput).toBe('小周');
    guide.state.nameInput = '';
    guide.focusNameInput();
    // Focusing an emptied input puts the step's saved answer back into it.
    expect(guide.state.nameInput).toBe('小周');
    await answerName(guide);
    // The guide is now on the career step, which is answered by a chip, so there is no input to
    // fill.
    expect(guide.editAnswer()).toBeUndefined();
  });
});

describe('submission', () => {
  async function finishDialogue(guide: ReturnType<typeof createGuide>) {
    await toPlan(guide);
    guide.pickPlanOption(1);
    await advance();
    guide.pickExamDate(EXAM_TIME * 1000);
    await advance();
    guide.state.freeInput = '考过一次';
    guide.sendTypedAnswer();
    await advance();
    guide.pickGenericOption(byTitle(guide.step.value!.option as { title: string }[], '做题'));
    await advance();
    // Read again after the advance: guide.step now points at the multiple-choice step, where picks
    // only mark chips and confirmGenericChoice moves on. The single-choice step before it advanced
    // on the pick itself.
    const options = guide.step.value!.option as { title: string }[];
    guide.pickGenericOption(options[0]!);
    guide.pickGenericOption(options[2]!);
    expect(guide.step.value!.answer).toBe('甲,丙');
    guide.confirmGenericChoice();
    await advance();
  }

  it('sends the guide column of the plan request, then keeps the certificate and goes home 200 ms later', async () => {
    const { guide } = await openGuide();
    await finishDialogue(guide);
    expect(api.createPlan).toHaveBeenCalledTimes(1);
    const request = api.createPlan.mock.calls[0]![0];
    // Object.keys follows insertion order, so this pins the order of the fields as well as their
    // names.
    expect(Object.keys(request)).toEqual(['call', 'plan_time', 'basic_type', 'subject_type', 'list', 'basic_two_type']);
    expect(request).toMatchObject({ call: '小周', plan_time: EXAM_TIME, basic_type: 14, subject_type: '7', basic_two_type: '21' });
    // list is a JSON string holding just the generic steps; the typed steps travel in fields of
    // their own.
    const generic = JSON.parse(request.list) as GuideStep[];
    expect(generic.map((s) => s.answer)).toEqual(['考过一次', '做题', '甲,丙']);
    expect(generic[2]).toMatchObject({ select: ['甲', '丙'], robotShow: true, userShow: true });
    expect((generic[2]!.option as { isActive?: boolean }[]).map((o) => !!o.isActive)).toEqual([true, false, true]);
    // Lets the promises of the accepted creation finish, so the stored user is read after its
    // update but before the 200 ms to the home screen have passed.
    await settle();
    expect(getStorage<{ basic_type: unknown }>('user')?.basic_type).toBe(14);
    await vi.advanceTimersByTimeAsync(200);
    expect(platform.reset).toHaveBeenCalledWith('/pages/tabbar/index');
  });

  it('sends no date on the branch without one, even after a date was picked and taken back', async () => {
    const { guide } = await openGuide();
    await toPlan(guide);
    guide.pickPlanOption(1);
    await advance();
    guide.pickExamDate(EXAM_TIME * 1000);
    await advance();
    // The first back undoes the double step from 7 to 5, the second returns to the plan step 4,
    // where the other branch is then taken.
    guide.guideBack();
    guide.guideBack();
    guide.pickPlanOption(0);
    await advance();
    guide.pickNoPlanOption(guide.state.noPlanOptions[0]!);
    await advance();
    guide.state.freeInput = '没有';
    guide.sendTypedAnswer();
    await advance();
    guide.pickGenericOption((guide.step.value!.option as { title: string }[])[0]!);
    await advance();
    guide.confirmGenericChoice();
    await advance();
    expect(api.createPlan.mock.calls[0]![0].plan_time).toBe('');
  });

  it('a refused creation steps back by the skip record, speaks that step again and can be sent again', async () => {
    // The certificate is the last step; without catalogue the double step ends the dialogue.
    const { guide, speech } = await openGuide(DIALOGUE.slice(0, 3));
    await toCertificate(guide);
    api.createPlan.mockResolvedValueOnce({ code: 0, msg: '失败' });
    // Without a catalogue the guide steps from 2 to 4, past the last index 2, and that triggers
    // the submission. The refusal takes the skip entry back, so the learner lands on 2 again and
    // not on 3.
    guide.pickBasicType(byTitle(guide.state.basicTypes, '护理学（师）'));
    await advance();
    expect(api.createPlan).toHaveBeenCalledTimes(1);
    expect(guide.state.index).toBe(2);
    expect(guide.state.skip).toEqual([]);
    expect(speech.speakOnce).toHaveBeenLastCalledWith(DIALOGUE[2]!.problem);
    expect(getStorage<{ basic_type: unknown }>('user')?.basic_type).toBe(12);
    expect(platform.reset).not.toHaveBeenCalled();

    guide.pickBasicType(byTitle(guide.state.basicTypes, '护理学（师）'));
    await advance();
    expect(api.createPlan).toHaveBeenCalledTimes(2);
    // The list is "[]" because this shortened dialogue has no generic steps.
    expect(api.createPlan.mock.calls[1]![0]).toMatchObject({ plan_time: '', basic_type: 13, subject_type: '', list: '[]', basic_two_type: '' });
  });
});
