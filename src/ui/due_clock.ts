import { nowWallMicros } from '../base/clock';
import { wallMicros } from '../base/date_only';
import type { Task } from '../models/task';

// A timer fires a little late rather than early, so the moment has passed when it does.
const lateByMs = 250;
// A longer delay overflows setTimeout (about 24.8 days), which then fires at once. An hour
// also notices a clock the user moved or a new time zone before long.
const maxDelayMs = 60 * 60 * 1000;

/** The instant at which the local wall clock reads `micros` (see wallMicros). */
function instantOfWall(micros: number): number {
  // The wall fields read as UTC give back the same fields; a local Date of them is the
  // instant the local clock shows them (the first one after a gap that skips them).
  const fields = new Date(Math.floor(micros / 1000));
  return new Date(
    fields.getUTCFullYear(),
    fields.getUTCMonth(),
    fields.getUTCDate(),
    fields.getUTCHours(),
    fields.getUTCMinutes(),
    fields.getUTCSeconds(),
    fields.getUTCMilliseconds(),
  ).getTime();
}

interface Watch {
  readonly at: number;
  readonly wake: () => void;
}

/**
 * Wakes views at the wall-clock moments they name: the due moment of a goal they show,
 * at which it turns overdue (a red tag, one more in the overdue count, a red dot). One
 * timer serves every watch, set for the earliest. Timers do not run while a phone sleeps
 * or a tab is frozen, so a return to the foreground checks again.
 */
export class DueClock {
  private readonly _watches = new Set<Watch>();
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly _target: Pick<
      Document,
      'addEventListener' | 'removeEventListener'
    > | null = typeof document === 'undefined' ? null : document,
  ) {}

  /**
   * Calls `wake` once, as soon as the wall clock is past `at` (wall-clock microseconds,
   * compared as a goal's isOverdue compares them). Returns what cancels the watch.
   */
  watch(at: number, wake: () => void): () => void {
    const watch: Watch = { at, wake };
    if (this._watches.size === 0) this._target?.addEventListener('visibilitychange', this._check);
    this._watches.add(watch);
    this._arm();
    return () => {
      if (this._watches.delete(watch)) this._afterRemoval();
    };
  }

  private readonly _check = (): void => {
    const now = nowWallMicros();
    const passed: Watch[] = [];
    for (const watch of this._watches) if (watch.at < now) passed.push(watch);
    for (const watch of passed) this._watches.delete(watch);
    this._afterRemoval();
    for (const watch of passed) watch.wake();
  };

  private _afterRemoval(): void {
    if (this._watches.size === 0) this._target?.removeEventListener('visibilitychange', this._check);
    this._arm();
  }

  private _arm(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    let earliest = Number.POSITIVE_INFINITY;
    for (const watch of this._watches) earliest = Math.min(earliest, watch.at);
    if (earliest === Number.POSITIVE_INFINITY) return;
    const delay = instantOfWall(earliest) - Date.now() + lateByMs;
    this._timer = setTimeout(this._check, Math.min(Math.max(delay, 0), maxDelayMs));
  }
}

/** The app's one due clock. */
export const dueClock = new DueClock();

/** When an open goal falls due (wall-clock microseconds) while that is still ahead; else null. */
export function dueMomentAhead(task: Task): number | null {
  const due = task.dueDateFields;
  if (task.isDone || due === null || task.isOverdue) return null;
  return wallMicros(due);
}

/** The earliest moment at which one of the goals turns overdue, or null when none will. */
export function nextDueMomentOf(tasks: readonly Task[]): number | null {
  let next: number | null = null;
  for (const task of tasks) {
    const at = dueMomentAhead(task);
    if (at !== null && (next === null || at < next)) next = at;
  }
  return next;
}
