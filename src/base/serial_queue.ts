/**
 * Runs jobs one at a time, each after every job given before it has settled. A failed job
 * fails only its own caller; the jobs after it still run.
 */
export class SerialQueue {
  private _tail: Promise<unknown> = Promise.resolve();

  run<T>(job: () => Promise<T> | T): Promise<T> {
    const result = this._tail.then(job);
    this._tail = result.catch(() => {});
    return result;
  }

  /** Resolves once every job given so far has settled. */
  whenIdle(): Promise<void> {
    return this._tail.then(() => {});
  }
}
