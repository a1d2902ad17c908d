import type { PageLifecycle } from '../../platform/page_lifecycle';

/** A change is synced once the user has left the goals alone this long. */
export const syncSettleMs = 4000;

const firstRetryMs = 30_000;
const maxRetryMs = 30 * 60_000;

/** The wait before the next try after `failures` failed passes in a row: 30 s, doubling, up to 30 min. */
export function retryDelayMs(failures: number): number {
  return Math.min(firstRetryMs * 2 ** Math.max(0, failures - 1), maxRetryMs);
}

export type PassRequest = 'now' | 'change';

export interface PassScheduleOptions {
  readonly now: () => number;
  readonly lifecycle?: Pick<PageLifecycle, 'onLeave'> | null;
  /** Whether automatic passes are to run now at all. */
  readonly wanted: () => boolean;
  /** Runs one pass, after whatever else must not overlap it. */
  readonly pass: () => Promise<void>;
}

/**
 * When the automatic passes run: one timer for the next, a back-off after failures, and
 * a pass at once when the app is left with a change still waiting. One pass at a time; a
 * timer due while one runs makes another once it is over.
 */
export class PassSchedule {
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _timerAt = 0;
  private _stopLeave: (() => void) | null = null;
  private _pass: Promise<void> | null = null;
  private _again = false;
  private _failures = 0;
  private _retryAt = 0;

  constructor(private readonly _options: PassScheduleOptions) {}

  /** The pass running now, if any. */
  get running(): Promise<void> | null {
    return this._pass;
  }

  /**
   * Sets the timer of the next automatic pass. A change waits for the goals to settle and
   * moves the timer on; other triggers bring it forward. Neither comes before the back-off.
   * A change made while a pass runs may be missed by it, so it gets a pass of its own.
   */
  request(kind: PassRequest): void {
    if (!this._options.wanted()) return;
    const now = this._options.now();
    const at = Math.max(now + (kind === 'change' ? syncSettleMs : 0), this._retryAt);
    if (kind === 'change') this._holdLeave(true);
    else if (this._timer !== null && this._timerAt <= at) return;
    this.setTimer(at - now);
  }

  setTimer(ms: number): void {
    this.clearTimer();
    this._timerAt = this._options.now() + ms;
    this._timer = setTimeout(() => {
      this._timer = null;
      if (this._pass) this._again = true;
      else void this.run();
    }, ms);
  }

  clearTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  /** No timer and no hold on leaving: nothing runs until the next request. */
  cancel(): void {
    this.clearTimer();
    this._holdLeave(false);
  }

  /** Runs a pass now; resolves when it is over. */
  run(): Promise<void> {
    this._holdLeave(false);
    const pass = this._options.pass().finally(() => {
      this._pass = null;
      if (this._again) {
        this._again = false;
        this.request('now');
      }
    });
    this._pass = pass;
    return pass;
  }

  /** A pass succeeded or the folder is new: automatic passes wait no longer. */
  resetBackOff(): void {
    this._failures = 0;
    this._retryAt = 0;
  }

  /** A pass failed: the next automatic one waits longer than after the failure before. */
  backOff(): void {
    this._failures += 1;
    this._retryAt = this._options.now() + retryDelayMs(this._failures);
  }

  /** While a change waits to be synced, leaving the app syncs it at once: the wait may never end. */
  private _holdLeave(on: boolean): void {
    const { lifecycle } = this._options;
    if (on && this._stopLeave === null && lifecycle) {
      this._stopLeave = lifecycle.onLeave(() => {
        this._holdLeave(false);
        if (this._timer !== null && !this._pass) {
          this.clearTimer();
          void this.run();
        }
      });
    } else if (!on && this._stopLeave !== null) {
      this._stopLeave();
      this._stopLeave = null;
    }
  }
}
