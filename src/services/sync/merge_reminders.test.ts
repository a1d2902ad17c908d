// A goal's own reminders through a sync: the payload carries them, and a merge takes them
// field by field like any other stored field, "as in the settings" (no key) included.
import { describe, expect, it } from 'vitest';
import type { Task } from '../../models/task';
import type { StoreLists } from '../app_repository/mutations';
import { goal, may } from '../app_repository_fixtures';
import { baseOfLists, mergeLists } from './merge';
import { mergeOptions, oneGoalLists, stampAt } from './merge_fixtures';
import { readSyncPayload, syncPayloadText } from './sync_payload';

/**
 * The override comes last in the spread, so a field given by a test wins over the default. Without
 * `reminders` the goal stands for "as in the settings", which reads back as null, while an empty
 * list means no reminders at all.
 */
const x = (fields: Partial<Parameters<typeof goal>[0]> = {}) =>
  goal({ id: 'x', title: 'Старое', dueDate: may(14, '09:00'), ...fields });

describe("a goal's reminders in a sync", () => {
  it('come through the payload as they were: own leads, none, and as in the settings', () => {
    const sent: StoreLists = {
      tasks: [x({ reminders: [0, 60, 2880] }), x({ id: 'y', reminders: [] }), x({ id: 'z' })],
      categories: [],
    };
    const received = readSyncPayload(JSON.parse(syncPayloadText(sent)));
    expect(received.tasks.map((task) => task.reminders)).toEqual([[0, 60, 2880], [], null]);
  });

  it.each<[string, Task, Task, Task, { title: string; reminders: readonly number[] | null }]>([
    [
      'leads chosen here, the title changed there',
      x(),
      x({ reminders: [0, 60] }),
      x({ title: 'Новое' }),
      { title: 'Новое', reminders: [0, 60] },
    ],
    [
      'back to the settings here, the title changed there',
      x({ reminders: [15] }),
      x(),
      x({ title: 'Новое', reminders: [15] }),
      { title: 'Новое', reminders: null },
    ],
    [
      'leads chosen on both: the later side',
      x(),
      x({ reminders: [0] }),
      x({ reminders: [] }),
      { title: 'Старое', reminders: [] },
    ],
  ])('merge field by field: %s', (_label, before, here, there, expected) => {
    // The shared base is minute 1, this device's edit is minute 5 and the other's is minute 7. A
    // merge that took the later goal whole would lose the leads of the first case; `[0, 60]`
    // survives because the other side's reminders still equal the base. In the last case both
    // sides differ from the base, so minute 7 decides and the empty list wins over `[0]`.
    const base = baseOfLists(oneGoalLists(before, stampAt('a', 1)));
    const merged = mergeLists(
      oneGoalLists(here, stampAt('a', 5)),
      oneGoalLists(there, stampAt('b', 7)),
      base,
      mergeOptions,
    );
    const [task] = merged.lists.tasks as [Task];
    expect({ title: task.title, reminders: task.reminders }).toEqual(expected);
  });
});
