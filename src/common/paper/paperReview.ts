// The read-and-ask review of a handed-in paper: the list as the answering screen held it, every
// question shown answered (the open ones with their key), the tutor on each single-choice question.
// It takes no answers, keeps no resume point and writes nothing.
import { reactive } from 'vue';
import type { PageTimers } from '@/platform';
import type { QuestionItem } from '@/common/question/types';
import { createThreeSlotPager } from '@/common/pager/threeSlotPager';
import { createQuestionTutor } from '@/components/tutorChat/questionTutor';

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** A stored, handed-in list as question records; what is not a question record is left out. */
export function handedInList(raw: unknown): QuestionItem[] {
  if (!Array.isArray(raw)) return [];
  return raw.filter(isObject).map((r) => ({
    ...r,
    id: r.id as QuestionItem['id'],
    type: Number(r.type),
    name: String(r.name ?? ''),
    answer: String(r.answer ?? ''),
    myAnswer: typeof r.myAnswer === 'string' ? r.myAnswer : '',
    isError: r.isError !== false,
    option: (Array.isArray(r.option) ? r.option : []).filter(isObject).map((o) => ({ ...o, name: String(o.name ?? ''), text: String(o.text ?? '') })),
    messages: (Array.isArray(r.messages) ? r.messages.filter(isObject) : []) as unknown as QuestionItem['messages'],
  }) as QuestionItem);
}

/**
 * Questions left open show their key as if answered right, with an empty chat; answered ones keep
 * their marks and chat. Records that are not questions are left out, so a foreign value shows nothing.
 */
export function prepareReviewList(raw: unknown): QuestionItem[] {
  return handedInList(raw).map((q) => {
    if (!q.myAnswer) {
      q.myAnswer = q.answer;
      q.isError = false;
      q.option = q.option.map((o) => ({ ...o, isActive: o.name === q.myAnswer, isError: false }));
      q.messages = [];
    }
    return q;
  });
}

export interface PaperReviewDeps {
  timers: Pick<PageTimers, 'setTimeout' | 'clearTimeout'>;
  /** The handed-in list (read once). */
  readList(): unknown;
  scrollToTop?(): void;
  askMicrophone?(): Promise<boolean>;
}

export function createPaperReview(deps: PaperReviewDeps) {
  const pager = createThreeSlotPager<QuestionItem>({ timers: deps.timers, scrollToTop: deps.scrollToTop });
  const current = () => pager.current.value;
  // Chats asked here live on the loaded list only: no bucket is written.
  const tutor = createQuestionTutor({ messagesIn: 'record', blocking: true }, { current, timers: deps.timers, askMicrophone: deps.askMicrophone });

  function load(): void {
    const list = reactive(prepareReviewList(deps.readList())) as QuestionItem[];
    pager.setList(list);
    // Always the first question, on the first slot.
    pager.fillPagerSlots();
  }

  return {
    pager,
    tutor,
    current,
    load,
    get askable() {
      const q = current();
      return !!q && q.type === 1 && q.myAnswer !== '';
    },
  };
}

export type PaperReview = ReturnType<typeof createPaperReview>;
