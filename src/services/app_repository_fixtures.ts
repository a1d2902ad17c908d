// Small builders shared by the store's tests.
import { Temporal } from 'temporal-polyfill';
import { afterEach, beforeEach, vi } from 'vitest';
import { setIdSourceForTests } from '../base/ids';
import { RecurrenceRule } from '../models/recurrence_rule';
import { Task, type TaskFields } from '../models/task';
import { MemoryPreferences } from '../platform/memory_preferences';
import { documentRevisionKey } from '../platform/preferences_document_store';
import { AppRepository } from './app_repository';
import { deviceIdKey } from './app_repository/device_clock';

/** A local date-time from its ISO text, e.g. at('2025-05-10T09:00'). */
export function at(text: string): Temporal.PlainDateTime {
  return Temporal.PlainDateTime.from(text);
}

/** A day of May 2025, the month the store's tests live in: may(10, '09:00'). */
export const may = (day: number, time = '00:00') => at(`2025-05-${String(day).padStart(2, '0')}T${time}`);

/** A goal with a title and creation time filled in. */
export function goal(fields: Partial<TaskFields> & { id: string }): Task {
  return new Task({ title: `Цель ${fields.id}`, createdAt: at('2025-04-01T08:00'), ...fields });
}

/** A goal repeating every day from 10 May 09:00, with id 's' unless told otherwise. */
export const daily = (fields: Partial<TaskFields> = {}) =>
  goal({ id: 's', dueDate: may(10, '09:00'), recurrence: RecurrenceRule.everyDays(1), ...fields });

/** Stops the clock at 12 May 2025 10:00 and numbers new ids n1, n2, … for each test of the file. */
export function fixStoreClock(): void {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 4, 12, 10, 0));
    setIdSourceForTests(countingIds());
  });
  afterEach(() => {
    vi.useRealTimers();
    setIdSourceForTests(null);
  });
}

/** The stored document text of the given task and category objects. */
export function documentText(tasks: readonly unknown[], categories: readonly unknown[] = []): string {
  return JSON.stringify({ tasks, categories });
}

/**
 * Preferences whose `writes` list only the document text, the one thing the store's
 * tests look at; the revision beside it goes to `revisionWrites`, and the device's id,
 * kept at the first load, is left out.
 */
export class StorePreferences extends MemoryPreferences {
  readonly revisionWrites: string[] = [];

  override async setString(key: string, value: string): Promise<boolean> {
    const done = await super.setString(key, value);
    if (done && key === documentRevisionKey) this.revisionWrites.push(this.writes.pop()?.[1] as string);
    else if (done && key === deviceIdKey) this.writes.pop();
    return done;
  }
}

/** A loaded store over a document of the given goals; writes and notifications so far are cleared. */
export async function loadedStore(tasks: readonly Task[], categories: readonly unknown[] = []) {
  const preferences = new StorePreferences({
    brevora_data_v3: documentText(
      tasks.map((task) => task.toJson()),
      categories,
    ),
  });
  const repository = new AppRepository(async () => preferences);
  await repository.load();
  preferences.writes.length = 0;
  let notifications = 0;
  repository.addListener(() => notifications++);
  return { repository, preferences, notifications: () => notifications };
}

/** The document last written under the store's key. */
export function writtenDocument(preferences: MemoryPreferences): {
  tasks: Array<Record<string, unknown>>;
  categories: Array<Record<string, unknown>>;
} {
  const text = preferences.values.get('brevora_data_v3');
  if (typeof text !== 'string') throw new Error('no document stored');
  return JSON.parse(text);
}

/** Predictable ids n1, n2, … for the records the store creates. */
export function countingIds(): () => string {
  let next = 0;
  return () => `n${++next}`;
}
