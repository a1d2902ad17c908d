import type { PageLifecycle } from './page_lifecycle';

/** A page that goes when `leave` is called; `hidden` is set by the test. */
export class FakePageLifecycle implements PageLifecycle {
  hidden = false;
  private readonly _listeners = new Set<() => void>();

  /** How many listeners are held now. */
  get listening(): number {
    return this._listeners.size;
  }

  onLeave(listener: () => void): () => void {
    const entry = () => listener();
    this._listeners.add(entry);
    return () => this._listeners.delete(entry);
  }

  /** The page may be about to go: every listener held is called. */
  leave(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
