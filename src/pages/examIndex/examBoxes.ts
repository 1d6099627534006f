// The station's notice boxes, in the order they lie on the page (a later one on top), with their
// button sets and fixed texts.
export const BOX_ORDER = ['briefing', 'noReturn', 'partEntry', 'handIn', 'unfinished', 'timeUp', 'confirm', 'last', 'help'] as const;
export type BoxName = (typeof BOX_ORDER)[number];

export const BOX_TYPES: Record<BoxName, number> = {
  briefing: 2, noReturn: 2, partEntry: 1, handIn: 3, unfinished: 5, timeUp: 4, confirm: 6, last: 7, help: 8,
};

export const TEXTS = {
  briefingNote: '特别提示:本部分在答题过程中可以回退(对已作答试题可返回检查或修改答案)。',
  noReturn: '题型间不可回退，请继续完成本部分试题',
  partEntryBefore: '特别提示:进入本部分试题后，您',
  partEntryRed: '不能',
  partEntryAfter: '再返回前部分对试题进行查看、修改和作答。本部分在答题过程中可以回 退(对已作答试题。',
  handIn: '交卷后不能继续答题，您是否要交卷？',
  unfinishedEnd: '请全部完成后再交卷！',
  timeUp: '考试结束',
  confirm: '您确定要交卷吗？',
  last: '本题已经是试卷的最后一题，如果您确定交卷，请点击下 方“交卷”按钮结束考试。',
  firstQuestion: '当前是第一题',
  lastQuestion: '当前是最后一题',
  noSkip: '不能跳题型作答，请按题型顺序作答！',
  noAnswer: '请至少做一道题再提交',
  handInFailed: '交卷失败，请重试',
} as const;

const ENTRY_QUESTIONS = ['您是否进入单选题第二部分?', '您是否进入单选题第三部分?', '您是否进入单选题第四部分?', '您是否进入单选题第五部分?'];

/** The part-entry box's question by the part being left; none from the fifth part on. */
export function partEntryQuestion(currentPart: number): string {
  return ENTRY_QUESTIONS[currentPart] ?? '';
}

export function gapText(percent: number): string {
  return `您当前已作答${String(percent)}%的试题，还存在未答完的试题：`;
}
