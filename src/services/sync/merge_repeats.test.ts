// The month, year, week-interval and after-completion repeats through a sync: the payload
// carries each rule as stored, and a merge takes the rule field by field like any other.
import { describe, expect, it } from 'vitest';
import { RecurrenceRule } from '../../models/recurrence_rule';
import type { Task } from '../../models/task';
import type { StoreLists } from '../app_repository/mutations';
import { goal, may } from '../app_repository_fixtures';
import { baseOfLists, mergeLists } from './merge';
import { mergeOptions, oneGoalLists, stampAt } from './merge_fixtures';
import { readSyncPayload, syncPayloadText } from './sync_payload';

/**
 * The series id stays 'x' even when a test overrides the id, as the payload test does with r0 to
 * r6.
 */
const x = (fields: Partial<Parameters<typeof goal>[0]> = {}) =>
  goal({ id: 'x', title: 'Старое', dueDate: may(14, '09:00'), recurrenceSeriesId: 'x', ...fields });

/**
 * Each built rule is resolved against 14 May, the due date that `x` gives its goals. The last one
 * comes straight from JSON with a kind that has no builder here, so both tests also cover a rule
 * that must be carried without being understood.
 */
const rules = [
  RecurrenceRule.everyWeeks(2, [1, 4]).resolved(may(14)),
  RecurrenceRule.monthDay(31, 3).resolved(may(14)),
  RecurrenceRule.lastDayOfMonth(2).resolved(may(14)),
  RecurrenceRule.weekdayOfMonth(-1, 5).resolved(may(14)),
  RecurrenceRule.yearly(2, 29, 4).resolved(may(14)),
  RecurrenceRule.afterCompletion(3).resolved(may(14)),
  // A kind of a newer version, kept as read.
  RecurrenceRule.fromJson({ kind: 'hourly', hours: 3, anchor: '2025-05-14T00:00:00.000' }),
];

describe('the newer repeat rules in a sync', () => {
  it('come through the payload as stored', () => {
    const sent: StoreLists = {
      tasks: rules.map((recurrence, i) => x({ id: `r${i}`, recurrence })),
      categories: [],
    };
    const received = readSyncPayload(JSON.parse(syncPayloadText(sent)));
    // Both sides are compared as JSON, so what counts is the stored form of a rule, the unknown
    // kind's `hours` and `anchor` included.
    expect(received.tasks.map((task) => task.recurrence.toJson())).toEqual(
      rules.map((rule) => rule.toJson()),
    );
  });

  it.each(rules.map((rule) => [rule.toJson().kind, rule] as const))(
    'merge field by field: %s chosen here, the title changed there',
    (_kind, rule) => {
      // The side with the new title is the later one, minute 7 against 5, yet its rule still
      // equals the base. The rule chosen at minute 5 must therefore survive next to that title.
      const base = baseOfLists(oneGoalLists(x(), stampAt('a', 1)));
      const merged = mergeLists(
        oneGoalLists(x({ recurrence: rule }), stampAt('a', 5)),
        oneGoalLists(x({ title: 'Новое' }), stampAt('b', 7)),
        base,
        mergeOptions,
      );
      const [task] = merged.lists.tasks as [Task];
      expect([task.title, task.recurrence.toJson()]).toEqual(['Новое', rule.toJson()]);
    },
  );
});
