import type { Temporal } from 'temporal-polyfill';
import { type DayLike, dateOnly } from '../base/date_only';

// From this hour on, a new goal for today would be due within the hour or already late.
const lateHour = 23;

/**
 * The due date a new goal gets for a day when the user has named no time: noon, unless
 * that would make a goal for today late at once. Past noon it is the next full hour
 * (15:20 gives 16:00); from 23:00 on it is tomorrow at noon.
 */
export function newGoalDueDate(day: DayLike, now: Temporal.PlainDateTime): Temporal.PlainDateTime {
  const noon = dateOnly(day).with({ hour: 12 });
  const today = dateOnly(now);
  if (!dateOnly(day).equals(today) || now.hour < 12) return noon;
  if (now.hour >= lateHour) return today.add({ days: 1 }).with({ hour: 12 });
  return today.with({ hour: now.hour + 1 });
}
