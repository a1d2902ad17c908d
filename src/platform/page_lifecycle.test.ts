/*
 * Drives a BrowserPageLifecycle through a fake window, a fake document and a captured pause
 * callback, so no browser is needed. Each test builds its own set with `lifecycle()`, which
 * already holds one leave listener that writes to `calls`; the tests then fire events and compare
 * that record.
 */
import { describe, expect, it } from 'vitest';
import { type AppPauses, BrowserPageLifecycle } from './page_lifecycle';

// A window and a document that count the listeners they hold.
class Target extends EventTarget {
  visibilityState = 'visible';
  /**
   * Counts calls, not distinct listeners, so it returns to 0 only when adds and removes balance.
   */
  held = 0;
  override addEventListener(...args: Parameters<EventTarget['addEventListener']>): void {
    this.held++;
    super.addEventListener(...args);
  }
  override removeEventListener(...args: Parameters<EventTarget['removeEventListener']>): void {
    this.held--;
    super.removeEventListener(...args);
  }
}

function lifecycle() {
  const window = new Target();
  const document = new Target();
  // Replaced while the constructor below runs, because it subscribes to the app's pauses at once.
  let pause: (paused: boolean) => void = () => {};
  const appPauses: AppPauses = (changed) => {
    pause = changed;
  };
  const page = new BrowserPageLifecycle({ window, document, appPauses });
  const calls: string[] = [];
  const stop = page.onLeave(() => calls.push('leave'));
  return { window, document, page, calls, stop, pause: (paused: boolean) => pause(paused) };
}

type Page = ReturnType<typeof lifecycle>;

describe('BrowserPageLifecycle', () => {
  it.each([
    ['a reload or a closed tab asks first', (p: Page) => p.window.dispatchEvent(new Event('beforeunload'))],
    ['the page is left', (p: Page) => p.window.dispatchEvent(new Event('pagehide'))],
    [
      'the page is hidden',
      (p: Page) => {
        p.document.visibilityState = 'hidden';
        p.document.dispatchEvent(new Event('visibilitychange'));
      },
    ],
    ['the app is paused', (p: Page) => p.pause(true)],
  ])('says the page may go when %s', (_label, event) => {
    const p = lifecycle();
    event(p);
    expect(p.calls).toEqual(['leave']);
  });

  it('says nothing when the page is shown again or the app resumes', () => {
    const p = lifecycle();
    // `visibilityState` is still 'visible' here, so the event means the page was shown.
    p.document.dispatchEvent(new Event('visibilitychange'));
    p.pause(false);
    expect(p.calls).toEqual([]);
  });

  it('is hidden while the document is, or between a pause and a resume of the app', () => {
    const p = lifecycle();
    expect(p.page.hidden).toBe(false);
    p.pause(true);
    expect(p.page.hidden).toBe(true);
    p.pause(false);
    expect(p.page.hidden).toBe(false);
    p.document.visibilityState = 'hidden';
    expect(p.page.hidden).toBe(true);
  });

  it('listens to the page only while someone waits, and calls no listener it was told to stop', () => {
    const p = lifecycle();
    const other = p.page.onLeave(() => p.calls.push('other'));
    expect(p.window.held).toBeGreaterThan(0);
    // `other` still waits, so the page stays followed: the window holds 2 listeners and the
    // document 1 until the last stop.
    p.stop();
    p.window.dispatchEvent(new Event('pagehide'));
    expect(p.calls).toEqual(['other']);
    other();
    expect([p.window.held, p.document.held]).toEqual([0, 0]);
    p.window.dispatchEvent(new Event('pagehide'));
    // The lifecycle still receives the pause, as that subscription lasts, but its set of listeners
    // is empty.
    p.pause(true);
    expect(p.calls).toEqual(['other']);
  });

  it('needs neither window nor document where there is none', () => {
    // Null means there is none; leaving the options out would fall back to the globals.
    const page = new BrowserPageLifecycle({ window: null, document: null });
    expect(page.hidden).toBe(false);
    page.onLeave(() => {})();
  });
});
