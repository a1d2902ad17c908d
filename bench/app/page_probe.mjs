// What the benchmark puts into the page before the app's first script: the time of the
// first goal row, and timers for one interaction each, read from the page's own clock
// so the browser driver's round trips never count.

/** Runs in the page. Times are performance.now() values, taken a frame after the DOM settles. */
export function pageProbe() {
  const style = document.createElement('style');
  // No transitions, so an interaction ends when the app's work does, not an animation.
  style.textContent =
    '*, *::before, *::after { transition-duration: 0s !important; animation-duration: 0s !important; animation-delay: 0s !important; }';
  document.addEventListener('DOMContentLoaded', () => document.head.append(style));

  const afterPaint = (resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(null);
    });

  /** Resolves with the time a frame after `check()` first holds. */
  const when = (check) =>
    new Promise((resolve) => {
      if (check()) {
        afterPaint(resolve);
        return;
      }
      const observer = new MutationObserver(() => {
        if (!check()) return;
        observer.disconnect();
        afterPaint(resolve);
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
    });

  const heading = (text) =>
    [...document.querySelectorAll('h1,h2,h3,h4,h5,h6')].find(
      (element) => element.textContent === text && element.closest('[aria-hidden="true"], [inert]') === null,
    );
  // What says that the app has answered: named, as the page's policy runs no text as code.
  const checks = {
    targetGone: () => document.querySelector('[data-bench-target]') === null,
    headingGone: (text) => heading(text) === undefined,
    headingShown: (text) => heading(text) !== undefined,
    textChanged: (selector, before) =>
      document.querySelector(selector)?.parentElement?.textContent !== before,
    fieldFocused: (label) =>
      document.activeElement?.tagName === 'INPUT' &&
      document.activeElement.getAttribute('aria-label') === label,
  };

  const bench = {
    firstRow: null,
    pending: null,
    /**
     * Times from the next `event` in the page (a click by default) until the check named
     * `name` holds for `args`, less `after` ms (a long press's hold); read it from `pending`.
     */
    arm(name, args = [], { event = 'click', after = 0 } = {}) {
      const check = () => checks[name](...args);
      bench.pending = new Promise((resolve) => {
        window.addEventListener(
          event,
          () => {
            const start = performance.now();
            void when(check).then((end) => resolve(end - start - after));
          },
          { capture: true, once: true },
        );
      });
    },
  };
  window.__bench = bench;
  void when(
    () =>
      document.querySelector('button[aria-label^="Отметить выполненной"], [aria-label$=", выполнено"]') !==
        null || (document.body?.textContent ?? '').includes('Нет активных целей'),
  ).then((time) => {
    bench.firstRow = time;
  });
}

/** The goal rows in the whole page, hidden tabs included: open tiles and done cards. */
export function goalRowsInPage() {
  return document.querySelectorAll('button[aria-label^="Отметить выполненной"], [aria-label$=", выполнено"]')
    .length;
}

/** The script files the page had fully fetched by the time of its first goal row. */
export function scriptsBeforeFirstRow() {
  const firstRow = window.__bench.firstRow;
  return performance
    .getEntriesByType('resource')
    .filter((entry) => entry.name.endsWith('.js') && entry.responseEnd <= firstRow)
    .map((entry) => new URL(entry.name).pathname);
}
