// The one read-only review of a handed-in exam-hall paper: every question with the learner's choice
// marked right or wrong, moved by buttons, the answer sheet and the part-entry box. Nothing is
// answered, stored or sent. The mock exam and the entrance test configure where the paper comes from.
import { computed, reactive } from 'vue';
import { getStorage, showToast } from '@/platform';
import { prepareQuestionList } from '@/common/question/types';
import type { ScoreSheet } from '@/common/entranceRecords';
import { KAO_NUM_KEY, NICKNAME_KEY, SCORE_SHEET_KEY } from '@/common/storageKeys';
import { TEXTS, partEntryQuestion } from './examBoxes';
import { optionValue } from './machineExamSession';
import type { ReviewQuestion, ReviewSection } from './types';

const TOAST_MS = 1500;

export interface MachineExamReviewConfig {
  /** The paper's sections with each question's `check_answer`; null when it could not be had. */
  source(): Promise<ReviewSection[] | null>;
}

export interface ReviewQuestionState extends ReviewQuestion {
  ind: number;
}

export type OptionVerdict = 'right' | 'wrong';

function parts(text: unknown): string[] {
  if (text === undefined || text === null || text === '') return [];
  return String(text).split(',');
}

/** The verdict of one option: marked when the learner chose it, right when it is in the answer. */
export function optionVerdict(q: ReviewQuestion, value: string): OptionVerdict | undefined {
  const chosen = q.check_answer === undefined || q.check_answer === null ? '' : String(q.check_answer);
  if (chosen === '') return undefined;
  if (q.type === 1) {
    if (chosen !== value) return undefined;
    return chosen === String(q.answer ?? '') ? 'right' : 'wrong';
  }
  if (q.type === 2) {
    if (!parts(chosen).includes(value)) return undefined;
    return parts(q.answer).includes(value) ? 'right' : 'wrong';
  }
  return undefined;
}

export function optionVerdicts(q: ReviewQuestion): Record<string, OptionVerdict> {
  const out: Record<string, OptionVerdict> = {};
  for (const o of q.option ?? []) {
    const v = optionValue(o);
    const verdict = optionVerdict(q, v);
    if (verdict) out[v] = verdict;
  }
  return out;
}

function readSheet(): Partial<ScoreSheet> {
  const s = getStorage(SCORE_SHEET_KEY);
  return s && typeof s === 'object' && !Array.isArray(s) ? (s as Partial<ScoreSheet>) : {};
}

export function createMachineExamReview(config: MachineExamReviewConfig) {
  const sheet = readSheet();
  const state = reactive({
    parts: [] as ReviewSection[],
    questions: [] as ReviewQuestionState[],
    curPosition: 0,
    /** The furthest part entered with "下一题" (its index); sheet jumps leave it. */
    enteredPart: 0,
    /** The part the open part-entry box offers, or -1 while it is closed. */
    offeredPart: -1,
    shown: false,
    nickname: String(getStorage(NICKNAME_KEY) ?? ''),
    kaoNum: String(getStorage(KAO_NUM_KEY) ?? ''),
    score: sheet.score ?? '',
    examalltime: Number(sheet.examalltime) || 0,
    yongshi: sheet.yongshi ?? '',
    jindu: Number.isFinite(Number(sheet.jindu)) ? Number(sheet.jindu) : 0,
  });

  const current = computed(() => state.questions[state.curPosition]);
  const partEntry = computed(() => {
    const p = state.parts[state.offeredPart];
    return p ? { title: `${p.name} ${p.alias_name}`, notes: p.remark ?? '', question: partEntryQuestion(state.enteredPart) } : null;
  });

  async function load(): Promise<void> {
    const sections = await config.source();
    if (!Array.isArray(sections)) return;
    state.parts = sections;
    state.questions = sections.flatMap((part, ind) => prepareQuestionList(part.exams ?? []).map((q) => ({ ...q, ind })));
    state.curPosition = 0;
  }

  /** The next part after `after` that has questions, or -1. */
  function nextPart(after: number): number {
    for (let i = after + 1; i < state.parts.length; i++) if (state.questions.some((q) => q.ind === i)) return i;
    return -1;
  }

  function previous(): void {
    if (state.curPosition <= 0) return toast(TEXTS.firstQuestion);
    state.curPosition -= 1;
  }

  function next(): void {
    const following = state.questions[state.curPosition + 1];
    if (!following) return toast(TEXTS.lastQuestion);
    if (following.ind > state.enteredPart) state.offeredPart = nextPart(state.enteredPart);
    else state.curPosition += 1;
  }

  function enterPart(): void {
    if (state.offeredPart < 0) return;
    state.enteredPart = state.offeredPart;
    state.offeredPart = -1;
    state.curPosition += 1;
  }

  function closePartEntry(): void {
    state.offeredPart = -1;
  }

  function jumpTo(position: number): void {
    if (state.questions[position]) state.curPosition = position;
  }

  function toast(title: string): void {
    showToast({ title, icon: 'none', duration: TOAST_MS });
  }

  return {
    state, current, partEntry, load, previous, next, enterPart, closePartEntry, jumpTo,
    ready: () => void (state.shown = true),
  };
}

export type MachineExamReview = ReturnType<typeof createMachineExamReview>;
