// Follows the page while changes wait in the store's queue or for their write.
import type { PageLifecycle } from '../../platform/page_lifecycle';

export class LeaveFollower {
  private _leaving: { readonly signal: AbortSignal; readonly stop: () => void; changes: number } | null =
    null;

  constructor(private readonly _lifecycle: PageLifecycle) {}

  /**
   * Aborted once the page may go while changes are waiting: the changes queued by then and
   * those that join the queue before it empties are all written at once. Each call is
   * matched by one `stop`.
   */
  follow(): AbortSignal {
    if (this._leaving === null) {
      const controller = new AbortController();
      const stop = this._lifecycle.onLeave(() => controller.abort());
      this._leaving = { signal: controller.signal, stop, changes: 0 };
    }
    this._leaving.changes++;
    return this._leaving.signal;
  }

  stop(): void {
    const leaving = this._leaving;
    if (leaving === null || --leaving.changes > 0) return;
    leaving.stop();
    this._leaving = null;
  }
}
