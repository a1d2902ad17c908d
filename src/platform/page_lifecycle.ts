/**
 * Says when the page may be about to go: the user reloads it, leaves it or closes it, it
 * is hidden, or the app is sent to the background. Whatever waits for a quiet moment
 * (a write) must not wait any longer then: the moment may never come.
 */
export interface PageLifecycle {
  /** Whether the page is hidden or the app is in the background now: it draws no frames. */
  readonly hidden: boolean;
  /**
   * Calls the listener each time the page may be about to go, until the returned function
   * is called. Hold it only while something waits: some browsers keep a page that listens
   * for its own unload out of their back-forward cache.
   */
  onLeave(listener: () => void): () => void;
}

/** Hands every pause (true) and resume (false) of the app around the page to `changed`. */
export type AppPauses = (changed: (paused: boolean) => void) => void;

/** The parts of the window and the document the browser lifecycle listens to. */
type PageWindow = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
type PageDocument = PageWindow & { readonly visibilityState: string };

export interface BrowserPageLifecycleOptions {
  /** Whose `beforeunload` and `pagehide` say the page goes; defaults to the global window. */
  window?: PageWindow | null;
  /** Whose visibility is followed; defaults to the global document. */
  document?: PageDocument | null;
  /** The app's pauses, where an app holds the page (Capacitor's App plugin); none by default. */
  appPauses?: AppPauses | null;
}

// A reload or another page asks `beforeunload` first and unloads the page only once the next
// one answers, so work begun there mostly has the time to finish; Chromium cuts off work
// begun in `pagehide`, or in the hidden `visibilitychange` that follows it, with the page.
// Those two still count for a page that is only hidden, or kept in the back-forward cache.
const windowEvents = ['beforeunload', 'pagehide'] as const;

/** The web page's lifecycle, and the app's pause and resume on a device. */
export class BrowserPageLifecycle implements PageLifecycle {
  private readonly _window: PageWindow | null;
  private readonly _document: PageDocument | null;
  private readonly _listeners = new Set<() => void>();
  private _paused = false;

  constructor(options: BrowserPageLifecycleOptions = {}) {
    this._window = options.window === undefined ? (globalThis.window ?? null) : options.window;
    this._document = options.document === undefined ? (globalThis.document ?? null) : options.document;
    options.appPauses?.((paused) => {
      this._paused = paused;
      if (paused) this._leave();
    });
  }

  get hidden(): boolean {
    return this._paused || this._document?.visibilityState === 'hidden';
  }

  onLeave(listener: () => void): () => void {
    // Each call is an entry of its own: a listener held twice is stopped once per call.
    const entry = () => listener();
    this._listeners.add(entry);
    if (this._listeners.size === 1) this._follow(true);
    return () => {
      if (this._listeners.delete(entry) && this._listeners.size === 0) this._follow(false);
    };
  }

  private readonly _onEvent = (event: Event): void => {
    if (event.type === 'visibilitychange' && !this.hidden) return;
    this._leave();
  };

  private _follow(on: boolean): void {
    for (const name of windowEvents) {
      if (on) this._window?.addEventListener(name, this._onEvent);
      else this._window?.removeEventListener(name, this._onEvent);
    }
    if (on) this._document?.addEventListener('visibilitychange', this._onEvent);
    else this._document?.removeEventListener('visibilitychange', this._onEvent);
  }

  private _leave(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
