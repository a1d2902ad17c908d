// A fresh browser profile with goals seeded into the app's storage before its first
// script runs, shared by the benchmark and the profiler.
import { goalDocument, longNoteText, withLongNote } from './goal_document.mjs';
import { pageProbe } from './page_probe.mjs';

export const zone = 'Europe/Moscow';

/** The length of the long note the benchmark stores and saves. */
export const longNoteLength = 300_000;

function todayInZone() {
  const [year, month, day] = new Intl.DateTimeFormat('en-CA', { timeZone: zone })
    .format(new Date())
    .split('-')
    .map(Number);
  return [year, month, day];
}

// The app's own records in its IndexedDB store: the document, its revision and its image.
const recordKeys = ['brevora_data_v3', 'brevora_data_v3_revision', 'brevora_data_v3_image'];

// Runs in the page: the values of `keys` in the app's store, undefined where absent.
function readRecords(keys) {
  return new Promise((done, fail) => {
    const open = indexedDB.open('brevora_document');
    open.onupgradeneeded = () => open.result.createObjectStore('document');
    open.onerror = () => fail(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const transaction = db.transaction('document', 'readonly');
      const gets = keys.map((key) => transaction.objectStore('document').get(key));
      transaction.oncomplete = () => {
        db.close();
        done(gets.map((get) => get.result));
      };
      transaction.onerror = () => fail(transaction.error);
    };
  });
}

// Runs in the page: stores the records (pairs of key and value) and marks the introduction done.
function writeRecords(records) {
  return new Promise((done, fail) => {
    localStorage.setItem('CapacitorStorage.onboarding_completed', 'true');
    const open = indexedDB.open('brevora_document');
    open.onupgradeneeded = () => open.result.createObjectStore('document');
    open.onerror = () => fail(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const transaction = db.transaction('document', 'readwrite');
      for (const [key, value] of records) transaction.objectStore('document').put(value, key);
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
   * The stored records of `count` goals as the app leaves them after one start: it keeps
   * an image of a document it wrote beside the text once start-up has settled. Made once
   * per count, in a profile of its own, so no start that is measured follows another.
   * With `longNote`, the first goal of the list holds a note of `longNoteLength` characters.
   */
  async function storedRecords(count, longNote) {
    const today = todayInZone();
    const goals = goalDocument(count, today);
    const text = JSON.stringify(longNote ? withLongNote(goals, longNoteText(longNoteLength), today) : goals);
    const context = await newContext();
    try {
      const page = await blankPage(context);
      // The records as the app writes them: the stamp names the write.
      await page.evaluate(writeRecords, [
        [recordKeys[0], { text, revision: 1, stamp: 'bench.1' }],
        [recordKeys[1], 1],
      ]);
      await page.goto('./');
      const deadline = Date.now() + 60_000;
      let values = await page.evaluate(readRecords, recordKeys);
      while (values[2]?.stamp !== values[0].stamp && Date.now() < deadline) {
        await page.waitForTimeout(250);
        values = await page.evaluate(readRecords, recordKeys);
      }
      // Without it every start would read the text, which no start after the first does.
      if (values[2]?.stamp !== values[0].stamp) throw new Error(`No image of ${count} goals was kept`);
      return recordKeys.map((key, i) => [key, values[i]]).filter(([, value]) => value !== undefined);
    } finally {
      await context.close();
    }
  }

  /** A fresh browser profile with `count` goals stored, the introduction done; the app not yet opened. */
  async function session(count, { notifications = false, longNote = false } = {}) {
    const key = longNote ? `${count} with a long note` : String(count);
    if (!records.has(key)) records.set(key, storedRecords(count, longNote));
    const stored = await records.get(key);
    const context = await newContext();
    if (notifications) await context.grantPermissions(['notifications'], { origin: baseURL });
    const page = await blankPage(context);
    await page.addInitScript(pageProbe);
    await page.evaluate(writeRecords, stored);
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
