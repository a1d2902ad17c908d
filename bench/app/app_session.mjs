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

// Runs in the page: the app's document record, undefined when there is none.
function readRecord() {
  return new Promise((done, fail) => {
    const open = indexedDB.open('brevora_document');
    open.onupgradeneeded = () => open.result.createObjectStore('document');
    open.onerror = () => fail(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const get = db.transaction('document', 'readonly').objectStore('document').get('brevora_data_v3');
      get.onsuccess = () => {
        db.close();
        done(get.result);
      };
      get.onerror = () => fail(get.error);
    };
  });
}

// Runs in the page: stores the document record and marks the introduction done.
function writeRecord(record) {
  return new Promise((done, fail) => {
    localStorage.setItem('CapacitorStorage.onboarding_completed', 'true');
    const open = indexedDB.open('brevora_document');
    open.onupgradeneeded = () => open.result.createObjectStore('document');
    open.onerror = () => fail(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const transaction = db.transaction('document', 'readwrite');
      transaction.objectStore('document').put(record, 'brevora_data_v3');
      transaction.oncomplete = () => {
        db.close();
        done();
      };
      transaction.onerror = () => fail(transaction.error);
    };
  });
}

/** `session(count)` opens a context with `count` goals stored; `start(page)` opens the app. */
export function appSessions(browser, baseURL) {
  const records = new Map();

  async function newContext() {
    return browser.newContext({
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
  }

  async function blankPage(context) {
    const page = await context.newPage();
    await page.route('**/__blank', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html>' }),
    );
    await page.goto('./__blank');
    return page;
  }

  /**
   * The stored record of `count` goals as the app leaves it after one start: the app may
   * write the document again in a form of its own beside the text. Made once per count,
   * in a profile of its own, so no start that is measured follows another.
   */
  async function storedRecord(count) {
    const text = JSON.stringify(goalDocument(count, todayInZone()));
    const context = await newContext();
    try {
      const page = await blankPage(context);
      await page.evaluate(writeRecord, { text, revision: 1 });
      await page.goto('./');
      // The app writes once start-up is done, if at all.
      const deadline = Date.now() + 15_000;
      let record = await page.evaluate(readRecord);
      while (record.revision === 1 && Date.now() < deadline) {
        await page.waitForTimeout(250);
        record = await page.evaluate(readRecord);
      }
      return record;
    } finally {
      await context.close();
    }
  }

  /** A fresh browser profile with `count` goals stored, the introduction done; the app not yet opened. */
  async function session(count, { notifications = false } = {}) {
    if (!records.has(count)) records.set(count, storedRecord(count));
    const record = await records.get(count);
    const context = await newContext();
    if (notifications) await context.grantPermissions(['notifications'], { origin: baseURL });
    const page = await blankPage(context);
    await page.addInitScript(pageProbe);
    await page.evaluate(writeRecord, record);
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
