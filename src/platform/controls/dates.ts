// Calendar days for the date picker: local days as "YYYY-MM-DD", months as grids of weeks.
export interface Day {
  year: number;
  /** 1–12 */
  month: number;
  day: number;
}

const pad = (n: number) => String(n).padStart(2, '0');

export function formatDay(d: Day): string {
  return `${String(d.year).padStart(4, '0')}-${pad(d.month)}-${pad(d.day)}`;
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/** A "YYYY-MM-DD" text, a millisecond time stamp or a Date; undefined when it names no real day. */
export function toDay(value: unknown): Day | undefined {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : fromDate(value);
  if (typeof value === 'number') return Number.isFinite(value) ? fromDate(new Date(value)) : undefined;
  if (typeof value !== 'string') return undefined;
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(value.trim());
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  return { year, month, day };
}

export function fromDate(d: Date): Day {
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
}

/** Local midnight of the day, in milliseconds. */
export function dayStamp(d: Day): number {
  const date = new Date(d.year, d.month - 1, d.day);
  date.setFullYear(d.year); // years below 100 would otherwise count from 1900
  return date.getTime();
}

export function compareDays(a: Day, b: Day): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

export function clampDay(d: Day, start?: Day, end?: Day): Day {
  if (start && compareDays(d, start) < 0) return start;
  if (end && compareDays(d, end) > 0) return end;
  return d;
}

/** The same day `years` earlier; 29 February falls back to the 28th in a common year. */
export function yearsBefore(d: Day, years: number): Day {
  const year = d.year - years;
  return { year, month: d.month, day: Math.min(d.day, daysInMonth(year, d.month)) };
}

export function shiftMonth(year: number, month: number, by: number): { year: number; month: number } {
  const index = year * 12 + (month - 1) + by;
  return { year: Math.floor(index / 12), month: (index % 12 + 12) % 12 + 1 };
}

/** A month as rows of seven cells, Monday first; cells outside the month are null. */
export function monthGrid(year: number, month: number): (Day | null)[][] {
  const first = new Date(year, month - 1, 1);
  first.setFullYear(year);
  const lead = (first.getDay() + 6) % 7;
  const cells: (Day | null)[] = Array.from({ length: lead }, () => null);
  for (let day = 1; day <= daysInMonth(year, month); day++) cells.push({ year, month, day });
  while (cells.length % 7) cells.push(null);
  const rows: (Day | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) rows.push(cells.slice(i, i + 7));
  return rows;
}
