// The ticket login's logic: the subject list, the subject box, the login check in its order and the
// three exam-hall keys it writes. The screen only places the boxes and the fields.
import { reactive } from 'vue';
import { chineseDate } from '@/common/dates';
import type { ApiReply } from '@/common/types';
import { BASIC_TITLE_KEY, KAO_NUM_KEY, NICKNAME_KEY } from '@/common/storageKeys';
import { EXAM_HALL_ROUTE } from '@/config/routePaths';
import type { PageTimers } from '@/platform';
import type { ExamSubject, ExamSubjectList, ExamTypeInfo } from './types';

/** The subject list is asked for a second after the welcome notice. */
export const SUBJECTS_DELAY_MS = 1000;
/**
 * Shown and stored as the headline when a reply has data but no usable title, even if it does list
 * subjects.
 */
export const NO_EXAM_HEADLINE = '暂无考试';
/**
 * Length of a made-up ticket only; a typed ticket may have any number of digits.
 */
const TICKET_DIGITS = 6;

/**
 * The source of both the TicketBox type and the initial flags, so a name added here gets its
 * closed state without further edits. The boxes are independent flags, and opening one does not
 * close another.
 */
export const TICKET_BOXES = ['welcome', 'subject', 'missingTicket', 'noExam', 'submitted', 'practice'] as const;
export type TicketBox = (typeof TICKET_BOXES)[number];

export interface TicketLoginDeps {
  fetchTypeInfo(): Promise<ApiReply<ExamTypeInfo>>;
  fetchSubjects(): Promise<ApiReply<ExamSubjectList>>;
  setStorage(key: string, value: string): unknown;
  push(url: string, query: Record<string, string>): unknown;
  timers: Pick<PageTimers, 'setTimeout'>;
  /** A number in [0, 1). */
  random(): number;
  now(): Date;
}

/** The reply's `data` when it is a record, whatever its code: the fields are taken when present. */
function dataOf<T>(reply: ApiReply<T>): T | undefined {
  // Arrays are excluded at both levels because typeof reports them as objects too. A transport
  // failure without data and a refusal with null data both end as undefined.
  const d = typeof reply === 'object' && reply !== null && !Array.isArray(reply) ? (reply as { data?: unknown }).data : undefined;
  return typeof d === 'object' && d !== null && !Array.isArray(d) ? (d as T) : undefined;
}

/**
 * An id of undefined, null, '' or 0 counts as not handed in; the string '0' would count as handed
 * in, since the comparisons are strict.
 */
function handedIn(s: ExamSubject): boolean {
  return s.exam_id !== undefined && s.exam_id !== null && s.exam_id !== '' && s.exam_id !== 0;
}

/** What the ticket field keeps of a typed text: its digits, as a numeric keyboard would. */
export function ticketDigits(text: string): string {
  return text.replace(/\D+/g, '');
}

export function createTicketLogin(deps: TicketLoginDeps) {
  // pending is the subject tapped in the open box, chosen the confirmed one. The login check reads
  // chosen alone, so tapping has no effect until confirmSubject copies it over.
  const state = reactive({
    dateText: '',
    examTypeTitle: '',
    headline: '',
    subjects: null as ExamSubject[] | null,
    chosen: null as ExamSubject | null,
    pending: null as ExamSubject | null,
    subjectName: '',
    ticket: '',
    boxes: Object.fromEntries(TICKET_BOXES.map((b) => [b, false])) as Record<TicketBox, boolean>,
  });

  // A missing or non-text title leaves the earlier value in place.
  async function loadTypeInfo(): Promise<void> {
    const title = dataOf(await deps.fetchTypeInfo())?.info?.title;
    if (typeof title === 'string') state.examTypeTitle = title;
  }

  // Clears the selection before asking, so until the reply arrives openSubjectBox finds no list
  // and opens noExam.
  async function loadSubjects(): Promise<void> {
    state.chosen = null;
    state.subjects = null;
    state.pending = null;
    state.subjectName = '';
    const data = dataOf(await deps.fetchSubjects());
    // Without a data record the headline and its stored key are left alone and no box opens; the
    // learner meets noExam on trying to choose a subject.
    if (!data) return;
    state.headline = typeof data.title === 'string' && data.title !== '' ? data.title : NO_EXAM_HEADLINE;
    deps.setStorage(BASIC_TITLE_KEY, state.headline);
    // subjects is either null or a non-empty list, which lets openSubjectBox test it for truth
    // alone.
    if (Array.isArray(data.lists) && data.lists.length > 0) state.subjects = data.lists;
    else state.boxes.noExam = true;
  }

  function mount(): void {
    state.dateText = chineseDate(deps.now());
    state.boxes.welcome = true;
    // The two loads start together and neither waits for the other, so their results may land in
    // either order.
    deps.timers.setTimeout(() => {
      void loadTypeInfo();
      void loadSubjects();
    }, SUBJECTS_DELAY_MS);
  }

  function openSubjectBox(): void {
    if (state.subjects) {
      // Forgets a tap from an earlier opening, so confirming requires a new one.
      state.pending = null;
      state.boxes.subject = true;
    } else state.boxes.noExam = true;
  }

  function pick(subject: ExamSubject): void {
    state.pending = subject;
  }

  // The order decides which box the learner sees: missing ticket, then missing subject, then
  // already handed in. Only when all three pass is the ticket stored and the practice box opened,
  // so a stored ticket belongs to a check that passed.
  function loginCheck(): void {
    if (state.ticket === '') state.boxes.missingTicket = true;
    else if (!state.chosen) openSubjectBox();
    else if (handedIn(state.chosen)) state.boxes.submitted = true;
    else {
      deps.setStorage(KAO_NUM_KEY, state.ticket);
      state.boxes.practice = true;
    }
  }

  function confirmSubject(): void {
    const subject = state.pending;
    if (!subject) return;
    // Must precede loginCheck: with chosen still null and a ticket typed, the check would call
    // openSubjectBox instead of judging this subject.
    state.chosen = subject;
    loginCheck();
    // Written whatever the check decided, so the stored candidate follows the confirmed subject
    // even when the ticket is missing.
    deps.setStorage(NICKNAME_KEY, String(subject.nickname ?? ''));
    state.subjectName = subject.name;
    state.pending = null;
    state.boxes.subject = false;
  }

  // Leaves chosen and subjectName untouched, so an earlier confirmed subject stays in force.
  function cancelSubject(): void {
    state.pending = null;
    state.boxes.subject = false;
  }

  function autoTicket(): void {
    // Each digit is drawn separately and joined as text, so 0, 0, 5, 1, 2, 3 gives '005123'. The
    // cap at 9 keeps every place to one digit even for a draw of 1.
    state.ticket = Array.from({ length: TICKET_DIGITS }, () => String(Math.min(9, Math.floor(deps.random() * 10)))).join('');
  }

  function typeTicket(text: string): void {
    state.ticket = ticketDigits(text);
  }

  function enterExam(): void {
    // A second tap before the box has gone pushes nothing more.
    if (!state.boxes.practice) return;
    state.boxes.practice = false;
    // The id is turned into text because push takes a query of strings: 41 becomes '41'.
    if (state.chosen) void deps.push(EXAM_HALL_ROUTE, { id: String(state.chosen.id), diy: '1' });
  }

  function close(box: TicketBox): void {
    state.boxes[box] = false;
  }

  return { state, mount, openSubjectBox, pick, confirmSubject, cancelSubject, loginCheck, autoTicket, typeTicket, enterExam, close };
}

export type TicketLogin = ReturnType<typeof createTicketLogin>;
