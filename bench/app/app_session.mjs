// A fresh browser profile with goals seeded into the app's storage before its first
// script runs, shared by the benchmark and the profiler.
import { goalDocument } from './goal_document.mjs';
import { pageProbe } from './page_probe.mjs';

export const zone = 'Europe/Moscow';

function todayInZone() {
  const [year, month, day] = new Intl.DateTimeFormat('en-CA', { timeZone: zone })
    .format(new Date())
    .split('-')
    .map(Number);
  return [year, month, day];
}

/** `session(count)` opens a context with `count` goals stored; `start(page)` opens the app. */
export function appSessions(browser, baseURL) {
  const documents = new Map();
  const documentText = (count) => {
    if (!documents.has(count)) documents.set(count, JSON.stringify(goalDocument(count, todayInZone())));
    return documents.get(count);
  };

  /** A fresh browser profile with `count` goals stored, the introduction done; the app not yet opened. */
  async function session(count, { notifications = false } = {}) {
    const context = await browser.newContext({
      baseURL,
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2.625,
      isMobile: true,
      hasTouch: true,
      locale: 'ru-RU',
      timezoneId: zone,
      // Every start fetches the files, as a first visit does.
      serviceWorkers: 'block',
    });
    if (notifications) await context.grantPermissions(['notifications'], { origin: baseURL });
    const page = await context.newPage();
    await page.addInitScript(pageProbe);
    await page.route('**/__blank', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html>' }),
    );
    await page.goto('./__blank');
    await page.evaluate(
      (text) =>
        new Promise((done, fail) => {
          localStorage.setItem('CapacitorStorage.onboarding_completed', 'true');
          const open = indexedDB.open('brevora_document');
          open.onupgradeneeded = () => open.result.createObjectStore('document');
          open.onerror = () => fail(open.error);
          open.onsuccess = () => {
            const db = open.result;
            const transaction = db.transaction('document', 'readwrite');
            transaction.objectStore('document').put({ text, revision: 1 }, 'brevora_data_v3');
            transaction.oncomplete = () => {
              db.close();
              done();
            };
            transaction.onerror = () => fail(transaction.error);
          };
        }),
      documentText(count),
    );
    return { context, page };
  }

  /** Opens the app; the time from navigation to the first goal row (or the empty list). */
  async function start(page) {
    await page.goto('./');
    await page.waitForFunction(() => window.__bench.firstRow !== null, null, { timeout: 120_000 });
    return page.evaluate(() => window.__bench.firstRow);
  }

  return { session, start };
}
