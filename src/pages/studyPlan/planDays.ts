// Days of the study plan: local calendar dates as text, their phase against today, weeks from
// Sunday, and the durations of the item lines.
import { isoDate, parseDateText } from '@/common/dates';
import type { PlanDay } from '@/common/plan/types';

export const PHASE_TODAY = 1;
export const PHASE_FUTURE = 2;
export const PHASE_PAST = 3;
export type DayPhase = typeof PHASE_TODAY | typeof PHASE_FUTURE | typeof PHASE_PAST;

const DAYS_PER_WEEK = 7;

/** Today at 00:00, read afresh at every use. */
export function todayStart(): Date {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

export function todayText(): string {
  return isoDate(todayStart());
}

/** 1 today, 2 after today, 3 before today; undefined for text that is no date. */
export function dayPhase(day: string): DayPhase | undefined {
  const d = parseDateText(day);
  if (!d) return undefined;
  const diff = d.getTime() - todayStart().getTime();
  return diff === 0 ? PHASE_TODAY : diff > 0 ? PHASE_FUTURE : PHASE_PAST;
}

export const isToday = (day: string) => dayPhase(day) === PHASE_TODAY;

export function newPlanDay(d: Date, isActive = false): PlanDay {
  return { day: isoDate(d), isActive, value: [d.getFullYear(), d.getMonth() + 1, d.getDate()] };
}

/** The Sunday on or before the day and the six days after it, as dates. */
export function weekOf(day: string): Date[] {
  const d = parseDateText(day) ?? todayStart();
  const sunday = d.getDate() - d.getDay();
  return Array.from({ length: DAYS_PER_WEEK }, (_, i) => new Date(d.getFullYear(), d.getMonth(), sunday + i));
}

/** Day of the month of date text, without a leading zero. */
export function dayOfMonth(day: string): number {
  return parseDateText(day)?.getDate() ?? 0;
}

export function monthOf(day: string): number {
  return (parseDateText(day)?.getMonth() ?? -1) + 1;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** 75 → "01:15", 3725 → "01:02:05"; a missing, negative or non-numeric value is "00:00". */
export function formatDuration(seconds: unknown): string {
  const n = typeof seconds === 'number' ? seconds : typeof seconds === 'string' && seconds.trim() !== '' ? Number(seconds) : NaN;
  const s = Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const rest = s % 60;
  return h > 0 ? `${pad2(h)}:${pad2(m)}:${pad2(rest)}` : `${pad2(m)}:${pad2(rest)}`;
}
