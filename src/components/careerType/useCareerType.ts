// The plan-reset picker's logic: career, certificate, exam type and subjects again, the two dialogs
// on clearing the learning data, and the new plan with `is_reset`.
import { computed, reactive } from 'vue';
import { hideLoading, showLoading, showToast, usePageTimers } from '@/platform';
import { isOk } from '@/common/types';
import { removeUserValue } from '@/common/user';
import { createPlan } from '@/common/api/onboarding';
import {
  EXAM_TYPE_FIRST_TOAST, loadBasicTypes, loadMarkedCatalogue, markedStatusIds, resetPlanRequest, subjectNeedsExamType,
} from '@/common/planCreation';
import { openShowModal } from '@/components/showModal2/openShowModal';
import { STAGE_ONE_PROGRESS_KEY, WRONG_STREAK_KEY } from '@/common/storageKeys';
import type { BasicTypeOption, CareerOption, ChoiceOption, MarkedEntry } from '@/common/plan/types';

/**
 * The pause between the answer "清除" in the first dialog and the opening of the second.
 */
export const SECOND_DIALOG_MS = 500;
export const HINT_MS = 1500;
export const WAIT_TEXT = '请稍后...';
export const CAREER_TITLE = '切换职称';
const DIALOG_TITLE = '清除学习数据';
/**
 * The dialog answers with the index of the tapped button, here 0, 1 or 2, and submitPlanReset
 * compares those numbers, so the order of the buttons is part of the logic.
 */
const FIRST_DIALOG = { content: '重置计划后是否清除您的一切学习数据？', buttons: ['取消', '不清除', '清除'] };
const SECOND_DIALOG = { content: '学习数据包含您的：知识点掌握度、学习计划，清除可能会导致重复学习知识点。', buttons: ['取消', '清除'] };

/**
 * 0 is the career list, 1 the certificates, 2 the exam types and subjects.
 */
export type PickerStep = 0 | 1 | 2;

export interface CareerTypeEvents {
  submit(): void;
  /**
   * Sent when the picker is closed from step 0 as well as after a plan is created, so it does not
   * by itself mean that a plan exists.
   */
  reset(): void;
  resetAi(): void;
}

export interface CareerTypeDeps {
  emit: CareerTypeEvents;
  /** False once the picker is gone: a late reply or dialog answer changes nothing. */
  alive(): boolean;
  timers?: { setTimeout(fn: () => void, ms: number): unknown };
  openDialog?: typeof openShowModal;
}

export function createCareerType(d: CareerTypeDeps) {
  const timers = d.timers ?? usePageTimers();
  const openDialog = d.openDialog ?? openShowModal;

  const state = reactive({
    visible: false,
    step: 0 as PickerStep,
    careers: [] as CareerOption[],
    certificates: [] as ChoiceOption[],
    examTypes: [] as MarkedEntry[],
    subjects: [] as MarkedEntry[],
    examTime: '' as number | string,
    choice: { subject: '' } as { career?: CareerOption; basic?: BasicTypeOption; subject: string },
  });

  const title = computed(() =>
    state.step === 0 ? CAREER_TITLE : state.step === 1 ? state.choice.career?.title ?? '' : state.choice.basic?.title ?? '');
  // Needs a marked subject, and a marked exam type as well when the catalogue has any.
  // submitPlanReset checks the same value again before it does anything.
  const confirmShown = computed(() => {
    const subject = state.subjects.some((s) => s.status === 1);
    return state.examTypes.length ? subject && state.examTypes.some((t) => t.status === 1) : subject;
  });
  const catalogueEmpty = computed(() => !state.examTypes.length && !state.subjects.length);

  // From "确定" through the dialogs until the reply: one plan per tap.
  let busy = false;

  function open(careers: CareerOption[]): void {
    state.step = 0;
    state.choice = { subject: '' };
    state.careers = Array.isArray(careers) ? careers : [];
    state.visible = true;
  }

  function hide(): void {
    state.visible = false;
    d.emit.reset();
  }

  function goBack(): void {
    // Holds the picker at its step while a dialog is open or the plan is being sent.
    if (busy) return;
    if (state.step === 0) hide();
    else state.step = (state.step - 1) as PickerStep;
  }

  // Each tap outdates the lookups of the taps before it: a late reply is for a choice no longer made.
  let careerTap = 0;
  let basicTap = 0;

  // Shows step 1 before the lookup answers and takes its tap number before the await. If career A
  // is tapped and then B, A's reply finds 1 against a counter of 2 and is ignored. A failed lookup
  // leaves the certificates as they were.
  async function pickCareer(career: CareerOption): Promise<void> {
    state.step = 1;
    state.choice.career = career;
    const tap = ++careerTap;
    const list = await loadBasicTypes(career.id);
    if (list && d.alive() && tap === careerTap) state.certificates = list;
  }

  async function pickCertificate(basic: BasicTypeOption): Promise<void> {
    if (state.step !== 1) return;
    state.choice.basic = basic;
    const tap = ++basicTap;
    // Remembers the career tap this certificate belongs to, because choosing another career
    // outdates the lookup without changing basicTap.
    const forCareer = careerTap;
    const catalogue = await loadMarkedCatalogue(basic.id);
    // The step is checked again because goBack changes neither counter; without that check a late
    // catalogue would pull the user forward to step 2.
    if (!catalogue || !d.alive() || tap !== basicTap || forCareer !== careerTap || state.step !== 1) return;
    state.examTypes = catalogue.basic_two;
    state.subjects = catalogue.basic;
    state.examTime = catalogue.exam_time;
    state.step = 2;
  }

  function pickExamType(type: MarkedEntry): void {
    // Compares by identity, so the argument has to be an entry from state.examTypes. One type
    // stays marked at a time, and tapping the marked one again keeps it marked.
    for (const t of state.examTypes) t.status = t === type ? 1 : 0;
  }

  function toggleSubject(subject: MarkedEntry): void {
    if (subjectNeedsExamType(state.examTypes.length, state.examTypes.some((t) => t.status === 1))) {
      showToast({ title: EXAM_TYPE_FIRST_TOAST, icon: 'none', duration: HINT_MS });
      return;
    }
    subject.status = subject.status === 1 ? 0 : 1;
  }

  const wait = (ms: number) => new Promise<void>((resolve) => timers.setTimeout(resolve, ms));

  /** "确定": which of the two dialogs' answers creates the plan, and with which `is_reset`. */
  async function submitPlanReset(): Promise<void> {
    // The flag is set before the first await, so a second tap finds it set and returns.
    if (busy || !confirmShown.value) return;
    busy = true;
    try {
      // The subject ids are fixed here, before the dialogs open, and createResetPlan sends this
      // string.
      state.choice.subject = markedStatusIds(state.subjects);
      // Closing a dialog without a tap answers -1: no choice.
      const first = await openDialog(DIALOG_TITLE, FIRST_DIALOG.content, FIRST_DIALOG.buttons);
      if (!d.alive()) return;
      // The await matters: without it the finally block would clear busy while the request is
      // still running, and another tap could create a second plan.
      if (first === 1) return await createResetPlan(0);
      if (first !== 2) return;
      await wait(SECOND_DIALOG_MS);
      if (!d.alive()) return;
      const second = await openDialog(DIALOG_TITLE, SECOND_DIALOG.content, SECOND_DIALOG.buttons);
      if (d.alive() && second === 1) await createResetPlan(1);
    } finally {
      // Also runs after a cancelled dialog, a refused plan or an exception, so the user can try
      // again.
      busy = false;
    }
  }

  async function createResetPlan(isReset: 0 | 1): Promise<void> {
    const { career, basic } = state.choice;
    if (!career || !basic) return;
    showLoading({ title: WAIT_TEXT });
    const reply = await createPlan(resetPlanRequest({
      careerId: career.id,
      examTime: state.examTime,
      basicType: basic.id,
      subject: state.choice.subject,
      examTypes: state.examTypes,
      isReset,
    }));
    // Comes before the check on alive, so the indicator goes away even when the picker has gone in
    // the meantime.
    hideLoading();
    if (!isOk(reply) || !d.alive()) return;
    // Set directly and not through hide, which would emit reset at once and so ahead of submit,
    // and a second time below.
    state.visible = false;
    state.step = 0;
    // Stored progress is removed only after the plan was accepted; a refused one leaves both keys
    // and all marks in place.
    removeUserValue(STAGE_ONE_PROGRESS_KEY);
    removeUserValue(WRONG_STREAK_KEY);
    d.emit.submit();
    d.emit.reset();
    d.emit.resetAi();
  }

  return {
    state, title, confirmShown, catalogueEmpty,
    open, hide, goBack, pickCareer, pickCertificate, pickExamType, toggleSubject, submitPlanReset,
  };
}

export type CareerTypePicker = ReturnType<typeof createCareerType>;
