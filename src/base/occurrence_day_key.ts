import type { DayLike } from './date_only';

function pad(value: number, width: number): string {
  const digits = String(Math.abs(value)).padStart(width, '0');
  return value < 0 ? `-${digits}` : digits;
}

/** The day key of t's calendar day, e.g. 2025-05-01; the year has at least four digits (0987-03-05). */
export function occurrenceDayKey(t: DayLike): string {
  return `${pad(t.year, 4)}-${pad(t.month, 2)}-${pad(t.day, 2)}`;
}
