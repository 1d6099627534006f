// The score sheet's figures, read once from the stored hand-in summary. A missing or broken summary
// gives zeros; nothing here is written back.
import type { ScoreSheet } from '@/common/entranceRecords';

export interface ResultFigures {
  score: number | string;
  examId: string;
  kaohao: string;
  examalltime: number;
  jindu: number;
  yongshi: number;
  yd: number;
  wd: number;
  minutesLeft: number;
}

function count(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

export function resultFigures(stored: unknown): ResultFigures {
  const sheet = (stored && typeof stored === 'object' && !Array.isArray(stored) ? stored : {}) as Partial<ScoreSheet>;
  const examalltime = count(sheet.examalltime);
  // A hand-in within the first minute counts as one minute used.
  const yongshi = sheet.yongshi === 0 ? 1 : count(sheet.yongshi);
  const score = sheet.score === undefined || sheet.score === null || sheet.score === '' ? 0 : sheet.score;
  const examId = sheet.exam_id === undefined || sheet.exam_id === null ? '' : String(sheet.exam_id);
  return {
    score,
    examId,
    kaohao: sheet.kaohao === undefined || sheet.kaohao === null ? '' : String(sheet.kaohao),
    examalltime,
    jindu: count(sheet.jindu),
    yongshi,
    yd: count(sheet.yd),
    wd: count(sheet.wd),
    minutesLeft: examalltime - yongshi,
  };
}

/** The headline the ticket login stored; empty when it never ran. */
export function sheetHeadline(stored: unknown): string {
  return typeof stored === 'string' ? stored : '';
}

/** The user's nickname; "未知" without a user record, and for an empty one where the sheet asks. */
export function candidateName(user: { nickname?: unknown } | undefined, emptyIsUnknown = false): string {
  if (!user) return '未知';
  const name = String(user.nickname ?? '');
  return name === '' && emptyIsUnknown ? '未知' : name;
}
