// The month grid as whole weeks, Sunday to Saturday, with days of the neighbouring months at both ends.

/** One cell of the grid: `type` -1 previous month, 0 the month shown, 1 next month. */
export interface CalendarCell {
  type: -1 | 0 | 1;
  date: Date;
  fullYear: number;
  /** 1 to 12 */
  month: number;
  day: number;
}

export const WEEK_HEADS = ['日', '一', '二', '三', '四', '五', '六'] as const;
const DAYS_PER_WEEK = 7;
/** Grids of this many rows or fewer get one more row, so the grid rarely changes height. */
const SHORT_GRID_ROWS = 5;

function cellOf(date: Date, type: CalendarCell['type']): CalendarCell {
  return { type, date, fullYear: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/** Whole days are built from the calendar, never by adding milliseconds (a DST day is not 24 hours). */
function dayAt(year: number, monthIndex: number, day: number): Date {
  return new Date(year, monthIndex, day);
}

/** The rows of the month that holds `d`. */
export function buildMonthRows(d: Date): CalendarCell[][] {
  const year = d.getFullYear();
  const monthIndex = d.getMonth();
  const lead = dayAt(year, monthIndex, 1).getDay();
  const last = dayAt(year, monthIndex + 1, 0);
  const n = last.getDate();
  const trail = DAYS_PER_WEEK - 1 - last.getDay();

  const cells: CalendarCell[] = [];
  for (let i = lead; i > 0; i--) cells.push(cellOf(dayAt(year, monthIndex, 1 - i), -1));
  for (let i = 1; i <= n; i++) cells.push(cellOf(dayAt(year, monthIndex, i), 0));
  for (let i = 1; i <= trail; i++) cells.push(cellOf(dayAt(year, monthIndex, n + i), 1));

  const rows: CalendarCell[][] = [];
  for (let i = 0; i < cells.length; i += DAYS_PER_WEEK) rows.push(cells.slice(i, i + DAYS_PER_WEEK));
  if (rows.length <= SHORT_GRID_ROWS) {
    const extra: CalendarCell[] = [];
    for (let i = 1; i <= DAYS_PER_WEEK; i++) extra.push(cellOf(dayAt(year, monthIndex, n + trail + i), 1));
    rows.push(extra);
  }
  return rows;
}

/** Row and column of the cell of that date, or undefined when the grid does not hold it. */
export function findCell(rows: CalendarCell[][], year: number, month: number, day: number): { x: number; y: number } | undefined {
  for (let y = 0; y < rows.length; y++) {
    const x = rows[y].findIndex((c) => c.fullYear === year && c.month === month && c.day === day);
    if (x >= 0) return { x, y };
  }
  return undefined;
}

/** The first day of the month `delta` months from the one of `d`, at `d`'s time of day. */
export function firstOfMonthFrom(d: Date, delta: number): Date {
  return new Date(d.getFullYear(), d.getMonth() + delta, 1, d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds());
}

const pad2 = (n: number) => String(n).padStart(2, '0');

export function cellText(c: Pick<CalendarCell, 'fullYear' | 'month' | 'day'>): string {
  return `${String(c.fullYear)}-${pad2(c.month)}-${pad2(c.day)}`;
}

export function yearMonthText(d: Date): string {
  return `${String(d.getFullYear())}-${pad2(d.getMonth() + 1)}`;
}
