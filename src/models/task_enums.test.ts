/*
 * Pins how stored names turn back into enumeration values: an exact match is kept, and other text
 * or none falls to that enumeration's default. It also pins the order and seconds of the reminder
 * offsets.
 */
import { describe, expect, it } from 'vitest';
import { RecurrenceKind } from './recurrence_kind';
import { ReminderOffset, RestoreTaskResult, TaskPriority } from './task_enums';

describe('enumerations from text', () => {
  // The lookups run while this table is built, so a row's test only compares a finished value.
  // HIGH gives medium because names are matched case-sensitively.
  it.each([
    ['priority by exact name', TaskPriority.fromString('high'), 'high'],
    ['priority, other case', TaskPriority.fromString('HIGH'), 'medium'],
    ['priority, no text', TaskPriority.fromString(null), 'medium'],
    ['reminder by exact name', ReminderOffset.fromString('hour1'), 'hour1'],
    ['reminder, unknown', ReminderOffset.fromString('hour2'), 'atDue'],
    ['restore result by name', RestoreTaskResult.fromString('seriesAlreadyActive'), 'seriesAlreadyActive'],
    ['recurrence kind, unknown', RecurrenceKind.fromString('daily'), 'none'],
  ])('%s', (_label, value, expected) => {
    expect(value).toBe(expected);
  });

  it('keeps the declared order and the reminder lead times', () => {
    expect(TaskPriority.values).toEqual(['low', 'medium', 'high']);
    // Follows the order of values, so a reordering fails here too; 900 is 15 × 60.
    expect(ReminderOffset.values.map((o) => [o, ReminderOffset.leadTimeSeconds(o)])).toEqual([
      ['atDue', 0],
      ['minutes15', 900],
      ['hour1', 3600],
      ['day1', 86400],
    ]);
  });
});
