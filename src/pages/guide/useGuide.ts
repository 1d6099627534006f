// The onboarding guide's logic: a scripted dialogue from the backend, one step at a time, whose
// typed steps walk the plan-creation chain and whose generic steps travel with the plan request.
import { computed, reactive } from 'vue';
import { back, reset, showToast, usePageContext, pageTimers, type PageContext } from '@/platform';
import { isOk } from '@/common/types';
import { readUser, removeUser } from '@/common/user';
import { createOneShotSpeech, type OneShotSpeech } from '@/common/speech';
import { createPlan, fetchGuide } from '@/common/api/onboarding';
import {
  applyIfCurrent, EXAM_TYPE_FIRST_TOAST, finishPlanCreation, guidePlanRequest, loadBasicTypes, loadCareers,
  loadCatalogue, subjectNeedsExamType,
} from '@/common/planCreation';
import { formatDay, fromDate } from '@/platform/controls/dates';
import { LOGIN_ROUTE } from '@/config/routePaths';
import type { ChoiceOption, GuideOptionRecord, GuideStep } from '@/common/plan/types';
import { genericOptions, MULTIPLE, optionsFromTexts, optionType, SINGLE, STEP } from './guideSteps';
import { createGuidePanel } from './guidePanel';

export const START_MS = 10;
export const ADVANCE_MS = 1000;
export const HINT_MS = 1500;
export const INPUT_MAX = 8;
export const FINISH_GUIDE_TOAST = '请先完成引导';

export interface GuideDeps {
  speech?: OneShotSpeech;
}

/**
 * Everything runs off `state.index`. loadGuide fills `state.steps`, the pick and send handlers
 * write an answer onto the current step, and `answer` arms the timer that moves the index on; once
 * the index passes the last step, onGuideStepChange submits. loadGuide has to come first: while
 * the index is -1, `step` is undefined and the answer handlers return at once.
 */
export function createGuide(ctx: PageContext, deps: GuideDeps = {}) {
  const timers = pageTimers(ctx);
  // A speech object handed in through `deps` is taken over: the unload hook at the end destroys it
  // just like one created here.
  const speech = deps.speech ?? createOneShotSpeech();
  const alive = () => !ctx.unloaded;

  const state = reactive({
    received: [] as GuideStep[],
    steps: [] as GuideStep[],
    index: -1,
    currentType: '',
    /** Indices reached by a double step, so that back undoes it in one move. */
    skip: [] as number[],
    panelShown: false,
    panelHiding: false,
    nameInput: '',
    freeInput: '',
    inputFocus: false,
    careers: [] as ChoiceOption[],
    basicTypes: [] as ChoiceOption[],
    examTypes: [] as ChoiceOption[],
    subjects: [] as ChoiceOption[],
    examType: null as ChoiceOption | null,
    /** The catalogue's `exam_time`, unix seconds. */
    recommendedTime: undefined as number | undefined,
    planOptions: [] as ChoiceOption[],
    noPlanOptions: [] as ChoiceOption[],
    pickedMs: 0,
    pickedDay: '',
  });

  const step = computed<GuideStep | undefined>(() => state.steps[state.index]);
  const panelPresent = computed(() => state.steps.length > 0 && state.index >= 0 && state.index < state.steps.length);
  // Seconds become milliseconds for Date; an undefined or zero time gives an empty text instead of
  // a day in 1970.
  const recommendedDay = computed(() =>
    state.recommendedTime ? formatDay(fromDate(new Date(state.recommendedTime * 1000))) : '');

  let advancePending = false;
  let submitting = false;
  let advanceTimer: ReturnType<typeof setTimeout> | undefined;
  // Each certificate tap outdates the lookups of the earlier ones.
  let basicTap = 0;

  /** One answer per step: nothing counts while the panel fades out or an advance is due. */
  const locked = () => advancePending || state.panelHiding || submitting;

  const { replay, hidePanel, showPanel } = createGuidePanel(state, timers);

  // --- moving between steps ---
  function goTo(index: number): void {
    state.index = index;
    onGuideStepChange(index);
  }

  function onGuideStepChange(index: number): void {
    // With 6 steps the valid indices are 0 to 5, so arriving at 6 means the dialogue is through
    // and the plan goes out.
    if (index >= state.steps.length) {
      void submitGuidePlan();
      return;
    }
    const s = state.steps[index];
    state.currentType = String(s?.type ?? '');
    // A dialogue out of its order reaches these steps by another road: their chips come from the step itself.
    if (s?.type === STEP.plan && !state.planOptions.length) state.planOptions = optionsFromTexts(s);
    if (s?.type === STEP.noPlan && !state.noPlanOptions.length) state.noPlanOptions = optionsFromTexts(s);
    if (s?.problem) void speech.speakOnce(String(s.problem));
    // Index 0 is left out because loadGuide shows the first bubble and panel from its own START_MS
    // timer.
    if (index >= 1) {
      replay(s, 'robotShow');
      showPanel();
    }
    // Asked for while the list is still empty, so a load that brought nothing is tried again when
    // index 1 is next entered, and a loaded list keeps its marks.
    if (index === 1 && !state.careers.length) {
      void loadCareers().then((list) => {
        if (list && alive()) state.careers = list;
      });
    }
  }

  /** Writes the answer's effects, then moves on by `by` 1000 ms later; `then` runs on arrival. */
  function answer(by: 1 | 2, then?: (landed: number) => void): void {
    hidePanel();
    replay(step.value, 'userShow');
    advancePending = true;
    const from = state.index;
    advanceTimer = timers.setTimeout(() => {
      advancePending = false;
      const to = from + by;
      // Recorded on arrival, not at the tap, so an advance cancelled by guideBack leaves no entry.
      // From index 3 with `by` 2, 5 is pushed, and stepBack later takes 5 straight to 3.
      if (by === 2) state.skip.push(to);
      // Runs before goTo, so option lists filled here are in place when onGuideStepChange checks
      // whether they are empty.
      then?.(to);
      goTo(to);
    }, ADVANCE_MS);
  }

  async function loadGuide(): Promise<void> {
    const reply = await fetchGuide();
    if (!alive() || !isOk(reply) || !Array.isArray(reply.data)) return;
    const received = reply.data.filter((s): s is GuideStep => !!s && typeof s === 'object');
    // An empty dialogue has nothing to ask and nothing to submit.
    if (!received.length) return;
    state.received = received;
    // A deep copy: answers and flags are written to `steps` and leave `received` as the backend
    // sent it.
    state.steps = (JSON.parse(JSON.stringify(received)) as GuideStep[]).map((s, i) => ({
      ...s, robotShow: false, userShow: false, isActive: i === 0,
    }));
    // Read back through `state`, so this is the reactive proxy; setting the flags on the plain
    // object would not update the screen.
    const first = state.steps[0]!;
    goTo(0);
    timers.setTimeout(() => {
      first.isActive = true;
      first.robotShow = true;
      showPanel();
    }, START_MS);
  }

  // --- answers ---
  const clip = (text: string) => Array.from(text).slice(0, INPUT_MAX).join('');

  function sendTypedAnswer(): void {
    const s = step.value;
    if (!s || locked()) return;
    const isName = s.type === STEP.name;
    // `clip` counts code points, not UTF-16 units, so a surrogate pair counts as one of the 8 and
    // is not cut in half.
    const text = clip(isName ? state.nameInput : state.freeInput);
    if (!text) return;
    s.answer = text;
    if (isName) state.nameInput = '';
    else state.freeInput = '';
    answer(1);
  }

  function pickCareer(career: ChoiceOption): void {
    const s = step.value;
    if (!s || locked()) return;
    for (const c of state.careers) c.isActive = c === career;
    s.answer = career.title;
    // The lookup and the 1000 ms advance run side by side. If another career is marked before the
    // reply, `career.isActive` is false and the list is dropped.
    void applyIfCurrent(loadBasicTypes(career.id), () => career.isActive && alive(), (list) => {
      if (list) state.basicTypes = list;
    });
    answer(1);
  }

  function clearCatalogue(): void {
    state.examTypes = [];
    state.subjects = [];
    state.examType = null;
    state.recommendedTime = undefined;
    state.pickedMs = 0;
    state.pickedDay = '';
    const subjectStep = state.steps.find((x) => x.type === STEP.subject);
    if (subjectStep) {
      subjectStep.answer = '';
      subjectStep.select = [];
    }
  }

  function pickBasicType(basic: ChoiceOption): void {
    const s = step.value;
    if (!s || locked()) return;
    for (const b of state.basicTypes) b.isActive = b === basic;
    s.answer = basic.title;
    // A new certificate never sends the exam types, subjects or date of the one before.
    clearCatalogue();
    const tap = ++basicTap;
    // Unlike in pickCareer, the advance waits for the reply, because the result decides how far to
    // go. Until then the step stays unlocked and another certificate can be tapped: after two
    // quick taps the first reply holds 1 against a `basicTap` of 2 and is dropped. Comparing
    // `step.value` with `s` drops a reply that comes after the user went back.
    void applyIfCurrent(loadCatalogue(basic.id), () => tap === basicTap && alive() && step.value === s && !locked(), (result) => {
      if (result.kind === 'failed') return;
      // Without a catalogue there are no subjects to choose from, so the next step is passed over:
      // from index 2 the dialogue lands on 4 and takes the plan options from that step's texts.
      if (result.kind === 'none') {
        answer(2, (landed) => {
          state.planOptions = optionsFromTexts(state.steps[landed]);
        });
        return;
      }
      state.recommendedTime = Number(result.catalogue.examTime) || undefined;
      state.examTypes = result.catalogue.examTypes;
      state.subjects = result.catalogue.subjects;
      state.examType = null;
      answer(1);
    });
  }

  function pickExamType(type: ChoiceOption): void {
    const s = step.value;
    if (!s || locked()) return;
    for (const t of state.examTypes) t.isActive = t === type;
    state.examType = type;
    // Emptied because the answer starts with the exam type's title; the next toggleSubject writes
    // it anew. The step does not advance here.
    s.answer = '';
  }

  function toggleSubject(subject: ChoiceOption): void {
    const s = step.value;
    if (!s || locked()) return;
    if (subjectNeedsExamType(state.examTypes.length, state.examType !== null)) {
      showToast({ title: EXAM_TYPE_FIRST_TOAST, icon: 'none', duration: HINT_MS });
      return;
    }
    // In a single-choice step a tap on the marked subject leaves it marked; otherwise a second tap
    // takes the mark off.
    if (optionType(s) === SINGLE) for (const x of state.subjects) x.isActive = x === subject;
    else subject.isActive = !subject.isActive;
    // Filtering keeps the list's order, whatever the order of taps. With exam type T and subjects
    // A and B marked the answer reads `T:A,B`, without an exam type `A,B`.
    const select = state.subjects.filter((x) => x.isActive).map((x) => x.title);
    s.select = select;
    s.answer = (state.examType ? `${state.examType.title}:` : '') + select.join(',');
  }

  function confirmSubjects(): void {
    if (!step.value || locked()) return;
    answer(1, (landed) => {
      state.planOptions = optionsFromTexts(state.steps[landed]);
    });
  }

  function pickPlanOption(position: number): void {
    const s = step.value;
    if (!s || locked()) return;
    const option = state.planOptions[position];
    if (!option) return;
    for (const o of state.planOptions) o.isActive = o === option;
    s.answer = option.title;
    // Position 1 is the branch with an exam date. With this step at index 5 it goes to 6 for the
    // date, whose answer jumps to 8; the other positions go to 7 and from there by one to 8, so
    // both roads meet again.
    if (position === 1) {
      answer(1);
      return;
    }
    // Every other position is the branch without an exam date; a date picked earlier no longer holds.
    state.pickedMs = 0;
    state.pickedDay = '';
    answer(2, (landed) => {
      state.noPlanOptions = optionsFromTexts(state.steps[landed]);
    });
  }

  function pickExamDate(ms: number): void {
    const s = step.value;
    // Zero is refused too, since a `pickedMs` of 0 stands for no date picked.
    if (!s || locked() || !Number.isFinite(ms) || ms <= 0) return;
    state.pickedMs = ms;
    state.pickedDay = formatDay(fromDate(new Date(ms)));
    s.answer = state.pickedDay;
    answer(2);
  }

  function pickNoPlanOption(option: ChoiceOption): void {
    const s = step.value;
    if (!s || locked()) return;
    for (const o of state.noPlanOptions) o.isActive = o === option;
    s.answer = option.title;
    answer(1);
  }

  function pickGenericOption(option: GuideOptionRecord): void {
    const s = step.value;
    if (!s || locked()) return;
    const options = genericOptions(s);
    // Multiple choice collects marks and waits for confirmGenericChoice; other types take the one
    // tap as the answer and advance.
    if (optionType(s) === MULTIPLE) {
      option.isActive = !option.isActive;
      const select = options.filter((o) => o.isActive).map((o) => o.title);
      s.select = select;
      s.answer = select.join(',');
      return;
    }
    for (const o of options) o.isActive = o === option;
    s.answer = option.title;
    answer(1);
  }

  function confirmGenericChoice(): void {
    if (!step.value || locked()) return;
    answer(1);
  }

  // --- back, edit, login ---
  function guideBack(): void {
    if (state.index < 0) {
      void back(1);
      return;
    }
    if (state.index === 0) {
      showToast({ title: FINISH_GUIDE_TOAST, icon: 'none', duration: HINT_MS });
      return;
    }
    if (submitting) return;
    // Back cancels an advance that is still due, so the step shown is the one answered again.
    if (advancePending) {
      timers.clearTimeout(advanceTimer);
      advancePending = false;
    }
    stepBack();
  }

  function stepBack(): void {
    // The entry is removed with the move, so the same index reached later by a single step is
    // undone by one.
    const at = state.skip.indexOf(state.index);
    if (at >= 0) {
      state.skip.splice(at, 1);
      goTo(state.index - 2);
    } else {
      goTo(state.index - 1);
    }
  }

  /** What the screen does with a tap on the user bubble; the screen focuses inputs and opens the picker. */
  function editAnswer(): 'name' | 'free' | 'date' | undefined {
    const s = step.value;
    if (!s) return undefined;
    if (s.type === STEP.name) {
      state.nameInput = clip(String(s.answer ?? ''));
      return 'name';
    }
    if (s.type === STEP.planTime) return 'date';
    if (s.type === STEP.generic && optionType(s) === 0) {
      state.freeInput = clip(String(s.answer ?? ''));
      return 'free';
    }
    return undefined;
  }

  /** Focusing the name input at step 0 brings the earlier answer back. */
  function focusNameInput(): void {
    state.inputFocus = true;
    if (state.index === 0) state.nameInput = clip(String(state.steps[0]?.answer ?? ''));
  }

  function relogin(): void {
    removeUser();
    void reset(LOGIN_ROUTE);
  }

  // --- submission ---
  async function submitGuidePlan(): Promise<void> {
    if (submitting) return;
    const user = readUser();
    // Answers are looked up by step type and by the marks on the chips, not by index, so the
    // request does not depend on the order of the dialogue.
    const request = guidePlanRequest({
      name: String(state.steps.find((s) => s.type === STEP.name)?.answer ?? ''),
      pickedTimeMs: state.pickedMs,
      basicType: state.basicTypes.find((b) => b.isActive)?.id ?? '',
      subjects: state.subjects,
      genericSteps: state.steps.filter((s) => s.type === STEP.generic),
      examType: state.examType,
    });
    // No await lies between the check above and this flag, so a second call cannot start another
    // request. The flag also holds off the answer handlers and back until the reply.
    submitting = true;
    const reply = await createPlan(request);
    if (!alive()) return;
    if (isOk(reply)) {
      // Kept on until the home screen has replaced this one.
      finishPlanCreation(request, { userId: user?.id ?? '', setTimeout: timers.setTimeout });
      return;
    }
    // The index stands past the last step here, so stepping back returns to the step answered
    // last, where a new answer sends the request again.
    submitting = false;
    stepBack();
  }

  ctx.add('unload', () => speech.destroy());

  return {
    state, step, panelPresent, recommendedDay,
    loadGuide, onGuideStepChange,
    sendTypedAnswer, pickCareer, pickBasicType, pickExamType, toggleSubject, confirmSubjects, pickPlanOption,
    pickExamDate, pickNoPlanOption, pickGenericOption, confirmGenericChoice,
    guideBack, editAnswer, focusNameInput, relogin, submitGuidePlan,
  };
}

export function useGuide(deps: GuideDeps = {}) {
  return createGuide(usePageContext(), deps);
}

export type Guide = ReturnType<typeof createGuide>;
