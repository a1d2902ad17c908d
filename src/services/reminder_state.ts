import type { PlannedReminder, Snooze } from './reminder_plan';
import { digestKey } from './reminder_plan';

/** A planned reminder with the notification id it was given. */
export interface AppliedReminder extends PlannedReminder {
  readonly id: number;
}

/** What the device was last made to hold, kept between runs so a sync only sends the changes. */
export interface AppliedPlan {
  readonly reminders: readonly AppliedReminder[];
  readonly snoozes: readonly Snooze[];
}

export const reminderPlanKey = 'brevora_reminder_plan';

/** The fixed id of the daily overdue digest. */
export const overdueDigestId = 888888;

/** Goal reminder ids lie in 1 to this number. */
export const maxReminderId = 900000;

/** The first id tried for a key: a 31-bit string hash folded into 1 to 900,000. */
export function notificationIdFor(key: string): number {
  let hash = 0;
  for (let i = 0; i < key.length; i++) {
    hash = (Math.imul(hash, 31) + key.charCodeAt(i)) & 0x7fffffff;
  }
  return (hash % maxReminderId) + 1;
}

/**
 * Gives every planned reminder an id: the one it had in the last plan, else the first
 * free id from its hash on, so no two reminders of a plan share one and no reminder
 * takes the digest's or one of `reserved` (reminders still on the screen).
 */
export function assignIds(
  plan: readonly PlannedReminder[],
  previous: ReadonlyMap<string, number>,
  reserved: Iterable<number> = [],
): AppliedReminder[] {
  const taken = new Set<number>([overdueDigestId, ...reserved]);
  const ids = new Map<string, number>();
  for (const entry of plan) {
    if (entry.key === digestKey) continue;
    const id = previous.get(entry.key);
    if (id !== undefined && !taken.has(id)) {
      taken.add(id);
      ids.set(entry.key, id);
    }
  }
  return plan.map((entry) => {
    if (entry.key === digestKey) return { ...entry, id: overdueDigestId };
    let id = ids.get(entry.key);
    if (id === undefined) {
      id = notificationIdFor(entry.key);
      while (taken.has(id)) id = (id % maxReminderId) + 1;
      taken.add(id);
    }
    return { ...entry, id };
  });
}

export interface PlanChanges {
  readonly cancel: number[];
  readonly schedule: AppliedReminder[];
}

/**
 * What turns `applied` into `next`: cancel what left (and the `strays`, pending ids
 * no plan accounts for), schedule what is new or moved. An id scheduled again is not
 * cancelled first, since scheduling replaces it.
 */
export function diffPlans(
  applied: ReadonlyMap<string, AppliedReminder>,
  next: readonly AppliedReminder[],
  strays: Iterable<number> = [],
): PlanChanges {
  const nextKeys = new Set(next.map((entry) => entry.key));
  const nextIds = new Set(next.map((entry) => entry.id));
  const cancel = new Set<number>(strays);
  for (const entry of applied.values()) if (!nextKeys.has(entry.key)) cancel.add(entry.id);
  for (const id of nextIds) cancel.delete(id);
  const schedule = next.filter((entry) => {
    const before = applied.get(entry.key);
    return (
      before === undefined ||
      before.id !== entry.id ||
      before.atMs !== entry.atMs ||
      before.body !== entry.body ||
      before.daily !== entry.daily
    );
  });
  return { cancel: [...cancel].sort((a, b) => a - b), schedule };
}

export function serialiseAppliedPlan(plan: AppliedPlan): string {
  return JSON.stringify({
    version: 1,
    reminders: plan.reminders.map((r) => [r.key, r.id, r.atMs, r.body, r.daily, r.taskId]),
    snoozes: plan.snoozes.map((s) => [s.taskId, s.atMs]),
  });
}

/** The stored plan, or null when the text is missing or not one the app wrote. */
export function parseAppliedPlan(text: string | null): AppliedPlan | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { version, reminders, snoozes } = value as Record<string, unknown>;
    if (version !== 1 || !Array.isArray(reminders) || !Array.isArray(snoozes)) return null;
    const keys = new Set<string>();
    const ids = new Set<number>();
    const applied: AppliedReminder[] = [];
    for (const row of reminders) {
      if (!Array.isArray(row) || row.length !== 6) return null;
      const [key, id, atMs, body, daily, taskId] = row as unknown[];
      if (
        typeof key !== 'string' ||
        !Number.isInteger(id) ||
        typeof atMs !== 'number' ||
        !Number.isFinite(atMs) ||
        typeof body !== 'string' ||
        typeof daily !== 'boolean' ||
        (taskId !== null && typeof taskId !== 'string')
      ) {
        return null;
      }
      // Two reminders under one key or one id cannot both be what the device holds.
      if (keys.has(key) || ids.has(id as number)) return null;
      keys.add(key);
      ids.add(id as number);
      applied.push({ key, id: id as number, atMs, body, daily, taskId });
    }
    const kept: Snooze[] = [];
    for (const row of snoozes) {
      if (!Array.isArray(row) || typeof row[0] !== 'string' || typeof row[1] !== 'number') return null;
      kept.push({ taskId: row[0], atMs: row[1] });
    }
    return { reminders: applied, snoozes: kept };
  } catch {
    return null;
  }
}
