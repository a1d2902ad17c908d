import { Listenable } from '../base/listenable';

/** The local calendar day of an instant, as a number that changes exactly at local midnight. */
function localDayKey(ms: number): number {
  const d = new Date(ms);
  return d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();
}

// Midnight's timer fires a little late rather than early, so the new day has begun.
const lateByMs = 250;

/**
 * Tells its listeners when the local day changes while the app is open: at local
 * midnight, and when the app returns to the foreground on a later day (timers do not
 * run while a phone sleeps or a tab is frozen). The views read "today" at each render,
 * so a notification is all they need to move to the new day.
 */
export class DayClock extends Listenable {
  private _day: number;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _started = false;

  constructor(
    // Read through Date at each call, so a clock a test installs later is the one read.
    private readonly _now: () => number = () => Date.now(),
    private readonly _target: Pick<
      Document,
      'addEventListener' | 'removeEventListener'
    > | null = typeof document === 'undefined' ? null : document,
  ) {
    super();
    this._day = localDayKey(this._now());
  }

  /** The current local day as yyyymmdd. */
  get day(): number {
    return this._day;
  }

  start(): void {
    if (this._started) return;
    this._started = true;
    this._day = localDayKey(this._now());
    this._target?.addEventListener('visibilitychange', this._check);
    this._arm();
  }

  stop(): void {
    this._started = false;
    this._target?.removeEventListener('visibilitychange', this._check);
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private readonly _check = (): void => {
    const day = localDayKey(this._now());
    if (day !== this._day) {
      this._day = day;
      this.notifyListeners();
    }
    if (this._started) this._arm();
  };

  private _arm(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    const now = new Date(this._now());
    // The next local midnight from the calendar, so a 23- or 25-hour day is right.
    const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime();
    this._timer = setTimeout(this._check, midnight - now.getTime() + lateByMs);
  }
}

/** The app's one day clock; started by the app root. */
export const dayClock = new DayClock();
