/*
 * Checks that `dueDayOf` returns midnight of the due day for stored and projected goals, and null
 * for an unknown id.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { RecurrenceRule } from '../models/recurrence_rule';
import { Task } from '../models/task';
import { at, goal, loadedStore } from '../services/app_repository_fixtures';
import { dueDayOf } from './shell_events';

describe('dueDayOf', () => {
  it.each([
    ['a stored goal: its due day', 'a', '2026-05-12T00:00:00'],
    [
      'a projected occurrence: the day in its id',
      Task.projectedId('s', Temporal.PlainDate.from('2026-05-14')),
      '2026-05-14T00:00:00',
    ],
    ['a goal that is gone', 'gone', null],
  ])('%s', async (_label, id, expected) => {
    // The series starts on 10 May, so the expected 14 May can only come from the projected id.
    const { repository } = await loadedStore([
      goal({ id: 'a', dueDate: at('2026-05-12T18:30') }),
      goal({ id: 's', dueDate: at('2026-05-10T09:00'), recurrence: RecurrenceRule.everyDays(1) }),
    ]);
    // Optional chaining yields undefined for a missing day; `toBe(null)` needs null.
    expect(dueDayOf(repository, id)?.toString() ?? null).toBe(expected);
  });
});
