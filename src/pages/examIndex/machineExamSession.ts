// The one exam-hall engine: one paper, its parts strictly forward, a countdown in whole minutes,
// every answer in the local answer cache, and a two-step hand-in. The mock exam and the landscape
// entrance test configure it; neither copies it.
import { computed, reactive } from 'vue';
import { getStorage, hideLoading, setStorage, showLoading, showModal, showToast, type PageTimers } from '@/platform';
import { readUser } from '@/common/user';
import { prepareQuestionList } from '@/common/question/types';
import { isRecord, recordsOf } from '@/common/records';
import { readStageMarker, writeStageMarker, type StageKey } from '@/common/stageMarkers';
import { acceptedScoreSheet, type ScoreSheet } from '@/common/entranceRecords';
import { KAO_NUM_KEY, NICKNAME_KEY, SCORE_SHEET_KEY } from '@/common/storageKeys';
import { BOX_ORDER, TEXTS, gapText, type BoxName } from './examBoxes';
import { barPercent, handInPercent } from './examMath';
import type { ExamQuestion, ExamSection, MachineExamInfo, MachineExamPaper, MachineExamSubmission } from './types';

export const RESTORE_DELAY_MS = 200;
export const COUNTDOWN_TICK_MS = 60000;
export const TAP_MARKER_DELAY_MS = 500;
export const RESULT_PUSH_DELAY_MS = 500;
export const MARKER_TAPS = 10;
const TOAST_MS = 1500;
const DEFAULT_TICKET = '76278';
const CANDIDATE_LABEL = '测试考生';

/** A question as the station holds it: the shared record with the index of its part. */
export interface ExamQuestionState extends ExamQuestion {
  ind: number;
}

/** The answer cache as the engine needs it: one entry of the `examination` bucket per paper. */
export interface ExamCacheDeps {
  /** Puts the cached answers onto the matching questions; the entry's resume id and sheet, or undefined. */
  restore(key: string | number, list: ExamQuestionState[]): { curId?: unknown; examInfo?: Partial<ScoreSheet> } | undefined;
  /** The question's answer replaces its record and becomes the resume point; the sheet goes with the entry. */
  save(key: string | number, question: ExamQuestionState, examInfo: ScoreSheet): void;
  drop(key: string | number): void;
}

export interface ExamMasteryItem {
  kid: ExamQuestion['kid'];
  correct: boolean;
  id: ExamQuestion['id'];
}

export interface MachineExamDeps {
  cache: ExamCacheDeps;
  /** Sends the mastery report; its outcome is not waited for. */
  reportMastery(items: ExamMasteryItem[]): void;
  /** The pager's resume rule: the slot of a resumed position. */
  resumeSlot(position: number, count: number): 0 | 1 | 2;
  timers: PageTimers;
  push(url: string): unknown;
}

export type HandInOutcome = { ok: true; exam_id: number | string; score: number | string } | { ok: false; silent: boolean };

/** What differs between the mock exam and the entrance test. */
export interface MachineExamConfig {
  /** The paper, or null when it was refused. */
  loadPaper(): Promise<MachineExamPaper | null>;
  /** Key of the paper's cache entry. */
  nodeKey(info: MachineExamInfo): string | number;
  minutes?(info: MachineExamInfo): number;
  /** Stage markers: written while answering, on the tenth option tap, after a complete hand-in. */
  markers: { key: StageKey; answering: number; tenthTap?: number; complete?: number } | null;
  /** The part boxes' title in place of the part's own heading (the entrance test's one part). */
  partTitle?: string;
  /** The unfinished box offers "我要交卷(Y)" too. */
  unfinishedIsNo: boolean;
  /** The count below which "交卷" opens the unfinished box; the paper's `exam_num` by default. */
  handInTotal?(info: MachineExamInfo): number;
  /** The question count of the progress bar and the station's total; the paper's `exam_num` by default. */
  examNum?(info: MachineExamInfo): number;
  /** When the part briefing opens: with the restore (default), or when the screen calls `showBriefing`. */
  briefing?: 'restore' | 'screen';
  /** Keep each question's `doStartTime` (when it became current unanswered) and `doEndTime` (its last answer). */
  trackTimes?: boolean;
  /** Sends the mastery report at hand-in (default true). */
  sendsMastery?: boolean;
  submit(body: MachineExamSubmission, session: MachineExamSession): Promise<HandInOutcome>;
  /** The loading indicator's text while a hand-in is in flight; none by default. */
  handInLoading?: string;
  /**
   * A second request after an accepted paper (the entrance test's evaluation); the score sheet opens
   * only when it answers true. An accepted paper is never sent again: the next confirm runs this alone.
   */
  followUp?(session: MachineExamSession): Promise<boolean>;
  /** After an accepted hand-in: the paper's cache entry stays (default: removed). */
  keepEntry?: boolean;
  resultRoute: string;
  resultDelayMs?: number;
}

type Boxes = Record<BoxName, boolean>;

/** What an option records as the answer: its `value`, or its letter when it carries none. */
export function optionValue(o: { value?: unknown; name: string }): string {
  return o.value === undefined || o.value === null || o.value === '' ? o.name : String(o.value);
}

export function holdsAnswer(q: ExamQuestionState | undefined): boolean {
  return typeof q?.myAnswer === 'string' && q.myAnswer !== '';
}

export function isTicked(q: ExamQuestionState, value: string): boolean {
  if (!holdsAnswer(q)) return false;
  return q.type === 2 ? q.myAnswer.split(',').includes(value) : q.myAnswer === value;
}

const isPart = (v: unknown): v is ExamSection => isRecord(v);

export function createMachineExamSession(config: MachineExamConfig, deps: MachineExamDeps) {
  const state = reactive({
    info: null as MachineExamInfo | null,
    parts: [] as ExamSection[],
    questions: [] as ExamQuestionState[],
    minutesLeft: 0,
    curPosition: 0,
    curSlot: 0 as 0 | 1 | 2,
    curPart: 0,
    slots: [null, null, null] as (ExamQuestionState | null)[],
    /** The pager slots are filled: the column below the header is shown. */
    filled: false,
    notStarted: true,
    partTitle: '',
    partNotes: '',
    tapCount: 0,
    kaoNum: String(getStorage(KAO_NUM_KEY) ?? ''),
    nickname: String(getStorage(NICKNAME_KEY) ?? ''),
    gapText: '',
    gapNumbers: [] as number[],
    boxes: Object.fromEntries(BOX_ORDER.map((b) => [b, false])) as Boxes,
    handingIn: false,
    /** The backend took the paper; only a follow-up may still be outstanding. Answers are frozen. */
    accepted: false,
    /** Handed in: final, even when the station is shown again. */
    done: false,
    timeIsUp: false,
  });
  let countdown: ReturnType<PageTimers['setInterval']> | undefined;

  const answered = computed(() => state.questions.filter(holdsAnswer).length);
  const answerList = computed(() => state.questions.filter(holdsAnswer).map((q) => ({ id: q.id, answer: q.myAnswer })));
  const minutes = computed(() => (state.info ? Number(config.minutes?.(state.info) ?? state.info.exam_minutes) || 0 : 0));
  const examNum = computed(() => (state.info ? Number(config.examNum?.(state.info) ?? state.info.exam_num) || 0 : 0));
  const bar = computed(() => barPercent(answered.value, examNum.value));
  const handInFigure = computed(() => handInPercent(answered.value, state.questions.length));
  const current = computed(() => (state.filled ? state.questions[state.curPosition] : undefined));

  function partHeading(i: number): string {
    const p = state.parts[i];
    return p ? `${p.name} ${p.alias_name}` : '';
  }
  function showPart(i: number): void {
    state.partTitle = config.partTitle ?? partHeading(i);
    state.partNotes = state.parts[i]?.remark ?? '';
  }
  /** The next part that has questions, or -1. */
  function nextPart(after: number): number {
    for (let i = after + 1; i < state.parts.length; i++) if (state.questions.some((q) => q.ind === i)) return i;
    return -1;
  }

  /** An unanswered question starts its clock each time it becomes current; an answered one keeps its start. */
  function noteBecameCurrent(): void {
    const q = state.questions[state.curPosition];
    if (config.trackTimes && q && !holdsAnswer(q)) q.doStartTime = Date.now();
  }

  function fillExamSlots(): void {
    const n = state.questions.length;
    state.filled = true;
    if (!n) return;
    const s = state.curSlot;
    const p = state.curPosition;
    state.slots[s] = state.questions[p];
    state.slots[(s + 2) % 3] = state.questions[(p - 1 + n) % n];
    state.slots[(s + 1) % 3] = state.questions[(p + 1) % n];
    state.curPart = state.questions[p].ind;
    state.partNotes = state.parts[state.curPart]?.remark ?? '';
  }

  function makeCurrent(position: number): void {
    state.curPosition = position;
    noteBecameCurrent();
  }

  function stepExamPager(delta: 1 | -1): void {
    const next = state.curPosition + delta;
    if (next < 0 || next >= state.questions.length) return;
    makeCurrent(next);
    state.curSlot = ((state.curSlot + delta + 3) % 3) as 0 | 1 | 2;
    fillExamSlots();
  }

  function beginAt(position: number, slot: 0 | 1 | 2): void {
    state.curPosition = position;
    state.curSlot = slot;
    noteBecameCurrent();
    fillExamSlots();
    showPart(state.questions[position]?.ind ?? 0);
    if (config.briefing !== 'screen') state.boxes.briefing = true;
  }

  /** The part briefing of the current part, for a screen that opens it itself. */
  function showBriefing(): void {
    if (!state.info || state.done) return;
    showPart(state.questions[state.curPosition]?.ind ?? 0);
    state.boxes.briefing = true;
  }

  function restoreExamSession(): void {
    const info = state.info!;
    const entry = deps.cache.restore(config.nodeKey(info), state.questions);
    if (!entry) {
      beginAt(0, 0);
      return;
    }
    const sy = Number(entry.examInfo?.sy);
    if (Number.isFinite(sy)) state.minutesLeft = sy;
    deps.timers.setTimeout(() => {
      const at = state.questions.findIndex((q) => String(q.id) === String(entry.curId));
      if (at < 0) beginAt(0, 0);
      else beginAt(at, deps.resumeSlot(at, state.questions.length));
    }, RESTORE_DELAY_MS);
  }

  async function loadExamPaper(): Promise<void> {
    state.tapCount = 0;
    const paper = await config.loadPaper();
    if (!paper?.info) return;
    state.info = paper.info;
    state.parts = recordsOf(paper.lists, isPart);
    state.minutesLeft = minutes.value;
    state.questions = state.parts.flatMap((part, ind) => prepareQuestionList(part.exams).map((q) => ({ ...q, ind })));
    showPart(0);
    restoreExamSession();
  }

  function startCountdown(): void {
    state.boxes.briefing = false;
    state.notStarted = false;
    if (countdown !== undefined || state.done) return;
    countdown = deps.timers.setInterval(() => {
      state.minutesLeft -= 1;
      if (state.minutesLeft <= 0) {
        stopCountdown();
        state.timeIsUp = true;
        state.boxes.timeUp = true;
      }
    }, COUNTDOWN_TICK_MS);
  }

  function stopCountdown(): void {
    deps.timers.clearInterval(countdown);
  }

  function previous(): void {
    if (!state.filled) return;
    if (state.curPosition <= 0) return toast(TEXTS.firstQuestion);
    if (state.questions[state.curPosition - 1].ind === state.curPart) stepExamPager(-1);
    else state.boxes.noReturn = true;
  }

  function next(): void {
    if (!state.filled) return;
    if (state.curPosition >= state.questions.length - 1) return toast(TEXTS.lastQuestion);
    const following = state.questions[state.curPosition + 1];
    if (following.ind > state.curPart) {
      showPart(following.ind);
      state.boxes.partEntry = true;
    } else stepExamPager(1);
  }

  function jumpTo(position: number): void {
    const target = state.questions[position];
    if (!state.filled || !target) return;
    if (target.ind !== state.curPart) {
      if (state.questions.some((q) => q.ind === state.curPart && !holdsAnswer(q))) state.boxes.noReturn = true;
      else if (target.ind === nextPart(state.curPart)) {
        showPart(target.ind);
        state.boxes.partEntry = true;
      } else void showModal({ content: TEXTS.noSkip, showCancel: false });
      return;
    }
    makeCurrent(position);
    fillExamSlots();
  }

  function enterNextPart(): void {
    state.boxes.partEntry = false;
    const part = nextPart(state.curPart);
    if (part < 0) return;
    makeCurrent(state.questions.findIndex((q) => q.ind === part));
    fillExamSlots();
  }

  function writeMarker(code: number | undefined): void {
    if (config.markers && code !== undefined) writeStageMarker(config.markers.key, code);
  }

  function answerQuestion(option: { value: string }, id: ExamQuestion['id'], type: number): void {
    const q = current.value;
    if (!q || String(q.id) !== String(id) || state.notStarted || state.accepted || state.done || state.timeIsUp) return;
    if (type === 1) q.myAnswer = option.value;
    else if (type === 2) {
      const ticked = new Set(holdsAnswer(q) ? q.myAnswer.split(',') : []);
      if (ticked.has(option.value)) ticked.delete(option.value);
      else ticked.add(option.value);
      q.myAnswer = q.option.map(optionValue).filter((v) => ticked.has(v)).join(',');
    } else return;
    if (config.trackTimes) q.doEndTime = Date.now();
    if (answered.value === state.questions.length) state.boxes.last = true;
    state.tapCount += 1;
    const m = config.markers;
    if (m && (m.tenthTap === undefined || readStageMarker(m.key)?.code !== m.tenthTap)) {
      writeMarker(m.answering);
      // Stored even when the learner leaves within the half second.
      if (state.tapCount === MARKER_TAPS && m.tenthTap !== undefined) setTimeout(() => writeMarker(m.tenthTap), TAP_MARKER_DELAY_MS);
    }
    saveExamAnswer(q);
  }

  function scoreSheet(forHandIn: boolean): ScoreSheet {
    const used = minutes.value - state.minutesLeft;
    const paperType = state.info?.basic_type;
    return {
      name: CANDIDATE_LABEL,
      kaohao: state.kaoNum,
      examalltime: minutes.value,
      jindu: handInFigure.value,
      yongshi: forHandIn ? Math.max(1, used) : used,
      yd: answered.value,
      sy: state.minutesLeft,
      wd: state.questions.length - answered.value,
      // A paper without an examination type (the entrance test's) leaves the field out.
      ...(paperType === undefined ? {} : { basic_type: paperType }),
    };
  }

  function saveExamAnswer(q: ExamQuestionState): void {
    if (!state.info) return;
    deps.cache.save(config.nodeKey(state.info), q, scoreSheet(false));
  }

  function requestHandIn(): void {
    if (!state.info || state.done) return;
    // The paper is in; what is left is its follow-up, whatever the count says.
    if (state.accepted) {
      state.boxes.handIn = true;
      return;
    }
    // Time is up and an unfinished box without a hand-in would lead nowhere: the time-up box hands in.
    if (state.timeIsUp && !config.unfinishedIsNo) {
      state.boxes.timeUp = true;
      return;
    }
    state.gapNumbers = state.questions.flatMap((q, i) => (holdsAnswer(q) ? [] : [i + 1]));
    if (answered.value === 0) {
      state.gapText = gapText(bar.value);
      state.boxes.unfinished = true;
    } else if (answered.value < (config.handInTotal?.(state.info) ?? (state.info.exam_num || 0))) {
      state.gapText = gapText(Math.max(1, handInFigure.value));
      state.boxes.unfinished = true;
    } else state.boxes.handIn = true;
  }

  function reportExamMastery(): void {
    deps.reportMastery(
      state.questions.filter(holdsAnswer).map((q) => ({ kid: q.kid, correct: q.answer === q.myAnswer, id: q.id })),
    );
  }

  async function handInExam(): Promise<void> {
    if (!state.info || state.done || state.handingIn) return;
    if (state.accepted) return finishHandIn();
    const sheet = scoreSheet(true);
    setStorage(SCORE_SHEET_KEY, sheet);
    if (answered.value === 0) {
      toast(TEXTS.noAnswer);
      // At time-up without an answer the learner can only leave: the box gives the way back.
      state.boxes.timeUp = false;
      return;
    }
    state.handingIn = true;
    if (config.handInLoading) showLoading({ title: config.handInLoading });
    if (config.sendsMastery !== false) reportExamMastery();
    const user = readUser();
    const sent = answerList.value;
    const body: MachineExamSubmission = {
      id: state.info.id ?? '',
      type: 1,
      username: user ? String(user.nickname ?? '') : '未知',
      admission_number: String(getStorage(KAO_NUM_KEY) ?? '') || DEFAULT_TICKET,
      exams: sent,
      exam_time: sent.length,
    };
    const outcome = await config.submit(body, session);
    if (!outcome.ok) {
      state.handingIn = false;
      if (config.handInLoading) hideLoading();
      state.boxes.timeUp = false;
      if (!outcome.silent) toast(TEXTS.handInFailed);
      return;
    }
    state.accepted = true;
    stopCountdown();
    if (sent.length === state.questions.length) writeMarker(config.markers?.complete);
    setStorage(SCORE_SHEET_KEY, acceptedScoreSheet(sheet, outcome, getStorage(KAO_NUM_KEY), DEFAULT_TICKET));
    if (!config.keepEntry) deps.cache.drop(config.nodeKey(state.info));
    state.handingIn = false;
    await finishHandIn(true);
  }

  /** After the accepted paper: its follow-up, if any, then the score sheet. */
  async function finishHandIn(loadingShown = false): Promise<void> {
    if (config.followUp) {
      state.handingIn = true;
      if (config.handInLoading && !loadingShown) showLoading({ title: config.handInLoading });
      const ok = await config.followUp(session);
      if (config.handInLoading) hideLoading();
      state.handingIn = false;
      if (!ok) return;
    } else if (loadingShown && config.handInLoading) hideLoading();
    state.done = true;
    deps.timers.setTimeout(() => void deps.push(config.resultRoute), config.resultDelayMs ?? RESULT_PUSH_DELAY_MS);
  }

  function boxYes(box: BoxName): void {
    switch (box) {
      case 'briefing': return startCountdown();
      case 'partEntry': return enterNextPart();
      case 'handIn':
      case 'unfinished':
        state.boxes[box] = false;
        state.boxes.confirm = true;
        return;
      case 'timeUp':
      case 'confirm': return void handInExam();
      default: state.boxes[box] = false;
    }
  }

  function boxNo(box: BoxName): void {
    if (box === 'handIn' || box === 'unfinished') {
      state.boxes.handIn = false;
      state.boxes.unfinished = false;
    } else if (box === 'confirm') {
      state.boxes.confirm = false;
      state.boxes.timeUp = false;
    } else state.boxes[box] = false;
  }

  /** Shown again (by system back from the score sheet), a finished station leaves no hand-in box open. */
  function shownAgain(): void {
    if (!state.done) return;
    for (const b of ['handIn', 'unfinished', 'timeUp', 'confirm'] as const) state.boxes[b] = false;
  }

  /** Leaving mid hand-in: a late reply still stores the sheet, but its indicator must not stay over the next screen. */
  function left(): void {
    if (state.handingIn && config.handInLoading) hideLoading();
  }

  function toast(title: string): void {
    showToast({ title, icon: 'none', duration: TOAST_MS });
  }

  const session = {
    state,
    answered,
    answerList,
    minutes,
    examNum,
    bar,
    handInFigure,
    current,
    config,
    loadExamPaper,
    previous,
    next,
    jumpTo,
    answerQuestion,
    requestHandIn,
    handInExam,
    openHelp: () => void (state.boxes.help = true),
    showBriefing,
    shownAgain,
    left,
    boxYes,
    boxNo,
    /** Internal steps, for the tests. */
    steps: { restoreExamSession, fillExamSlots, startCountdown, stepExamPager, enterNextPart, saveExamAnswer, reportExamMastery },
  };
  return session;
}

export type MachineExamSession = ReturnType<typeof createMachineExamSession>;
