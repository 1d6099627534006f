// The enrolment form's logic: career, certificate, exam type and subjects, then the first plan.
import { computed, ref } from 'vue';
import { showToast, usePageTimers } from '@/platform';
import { isOk } from '@/common/types';
import { readUser } from '@/common/user';
import { createPlan } from '@/common/api/onboarding';
import {
  applyIfCurrent, EXAM_TYPE_FIRST_TOAST, finishPlanCreation, formPlanRequest, loadBasicTypes, loadCareers,
  loadCatalogue, subjectNeedsExamType,
} from '@/common/planCreation';
import type { ChoiceOption, OptionId } from '@/common/plan/types';

export const HINT_MS = 1500;

export function useEnrolment() {
  const timers = usePageTimers();
  const careers = ref<ChoiceOption[]>([]);
  const basicTypes = ref<ChoiceOption[]>([]);
  // Holds the certificate tapped last. It goes into the request and also tells pickBasicType
  // whether an arriving catalogue is still wanted.
  const basicTypeId = ref<OptionId>('');
  const examTypes = ref<ChoiceOption[]>([]);
  const subjects = ref<ChoiceOption[]>([]);
  const examTime = ref<number | undefined>(undefined);
  const examType = computed(() => examTypes.value.find((t) => t.isActive));
  const canSubmit = computed(() => subjects.value.some((s) => s.isActive));
  // From the tap until the reply, and after a success until the home screen is there.
  const submitting = ref(false);

  function clearCatalogue(): void {
    examTypes.value = [];
    subjects.value = [];
    examTime.value = undefined;
  }

  async function loadForm(): Promise<void> {
    const list = await loadCareers();
    if (list) careers.value = list;
  }

  async function pickCareer(career: ChoiceOption): Promise<void> {
    // A tap on the marked career must not reach the clearing below, which would throw away the
    // certificate and subjects already chosen.
    if (career.isActive) return;
    // Emptied before the lookup starts, not when it ends: with no subjects left `canSubmit` turns
    // false at once, so nothing of the previous career can be sent while the new list is on its
    // way.
    basicTypes.value = [];
    basicTypeId.value = '';
    clearCatalogue();
    for (const c of careers.value) c.isActive = false;
    career.isActive = true;
    await applyIfCurrent(loadBasicTypes(career.id), () => career.isActive, (list) => {
      if (!list) return;
      clearCatalogue();
      basicTypes.value = list;
    });
  }

  async function pickBasicType(basic: ChoiceOption): Promise<void> {
    if (basic.isActive) return;
    for (const b of basicTypes.value) b.isActive = false;
    basic.isActive = true;
    basicTypeId.value = basic.id;
    // If 14 is tapped and then 12, the reply for 14 finds `basicTypeId` at 12 and is dropped,
    // whichever reply comes first.
    await applyIfCurrent(loadCatalogue(basic.id), () => basicTypeId.value === basic.id, (result) => {
      if (result.kind === 'failed') return;
      // Without a catalogue, the previous certificate's subjects must not go out with this one.
      if (result.kind === 'none') {
        clearCatalogue();
        return;
      }
      examTime.value = result.catalogue.examTime;
      examTypes.value = result.catalogue.examTypes;
      subjects.value = result.catalogue.subjects;
    });
  }

  function pickExamType(type: ChoiceOption): void {
    // Compares ids, so exactly the tapped type ends up marked and a second tap does not take the
    // mark off.
    for (const t of examTypes.value) t.isActive = t.id === type.id;
  }

  function toggleSubject(subject: ChoiceOption): void {
    if (subjectNeedsExamType(examTypes.value.length, examType.value !== undefined)) {
      showToast({ title: EXAM_TYPE_FIRST_TOAST, icon: 'none', duration: HINT_MS });
      return;
    }
    subject.isActive = !subject.isActive;
  }

  function resetSubjects(): void {
    for (const s of subjects.value) s.isActive = false;
  }

  async function submitEnrolment(): Promise<void> {
    // Both conditions are checked here as well, so the rules hold even when the call does not come
    // from a disabled button.
    if (submitting.value || !canSubmit.value) return;
    const user = readUser();
    if (!user) return;
    const request = formPlanRequest({
      userId: user.id,
      examTime: examTime.value ?? '',
      basicType: basicTypeId.value,
      subjects: subjects.value,
      examType: examType.value,
    });
    // Set before the first await, so a second tap during the request stops at the check above. A
    // refusal clears it and leaves the marks as they are, ready to be sent again.
    submitting.value = true;
    const reply = await createPlan(request);
    if (!isOk(reply)) {
      submitting.value = false;
      return;
    }
    finishPlanCreation(request, { userId: user.id, setTimeout: timers.setTimeout });
  }

  return {
    careers, basicTypes, basicTypeId, examTypes, subjects, examTime, examType, canSubmit, submitting,
    loadForm, pickCareer, pickBasicType, pickExamType, toggleSubject, resetSubjects, submitEnrolment,
  };
}
