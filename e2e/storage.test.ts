/*
 * Drives the app in a browser and checks that its goals end up in IndexedDB, survive a reload and
 * stay complete at up to 50,000 goals. The helpers run inside the page through `page.evaluate` and
 * open the database directly, so a test can compare what the screen shows with what is stored.
 * Each test fixes the clock and seeds its data before the app first loads. After completing goal 1
 * it polls the database before reloading, because the click returns before the save is known to
 * have finished.
 */
import type { Page } from '@playwright/test';
import { expect, fixClock, goalsList, seed, storageKey, storedTask, test } from './fixtures';

// Wednesday 13 May 2026, 10:00 in Moscow.
const clock = '2026-05-13T10:00:00';

/** `count` goals spread over the next days; goal 1 alone is due today, at 18:00, so it heads the list. */
function manyGoals(count: number): { tasks: Record<string, unknown>[]; categories: [] } {
  const tasks: Record<string, unknown>[] = [];
  for (let i = 1; i <= count; i += 1) {
    // The day runs from 14 to 28, so it has two digits and is a valid May date for any count: goal
    // 2 falls on the 16th, goal 14 on the 28th and goal 15 on the 14th. No goal but the first can
    // land on the 13th.
    const dueDate = i === 1 ? '2026-05-13T18:00:00.000' : `2026-05-${14 + (i % 15)}T12:00:00.000`;
    tasks.push(storedTask({ id: `g${i}`, title: `Цель ${i}`, dueDate }));
  }
  return { tasks, categories: [] };
}

/** The document record the app keeps in IndexedDB, reduced in the page to what a check needs. */
async function storedInIndexedDb(page: Page, id: string): Promise<{ count: number; isDone: unknown } | null> {
  // The callback is serialized and run in the browser, where it cannot see this function's
  // variables, so `id` is handed over as an argument. The result is null when the store or the
  // record does not exist yet, which lets a caller poll before the app has written anything.
  return page.evaluate(
    (taskId) =>
      new Promise<{ count: number; isDone: unknown } | null>((resolve, reject) => {
        const open = indexedDB.open('brevora_document');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // Opening a database that does not exist creates an empty one, and starting a
          // transaction on a missing store throws. Checking the name first turns that case into
          // null.
          if (!db.objectStoreNames.contains('document')) {
            db.close();
            resolve(null);
            return;
          }
          const request = db
            .transaction('document', 'readonly')
            .objectStore('document')
            .get('brevora_data_v3');
          request.onerror = () => reject(request.error);
          request.onsuccess = () => {
            // The connection is closed on this path too, since one left open would block a later
            // version upgrade or deletion of the database.
            db.close();
            const record = request.result as { text: string } | undefined;
            if (!record) {
              resolve(null);
              return;
            }
            const tasks = JSON.parse(record.text).tasks as Array<{ id: string; isDone: unknown }>;
            resolve({ count: tasks.length, isDone: tasks.find((task) => task.id === taskId)?.isDone });
          };
        };
      }),
    id,
  );
}

/** Whether the app keeps an image of the stored document's last write beside it. */
async function imageStored(page: Page): Promise<boolean> {
  return page.evaluate(
    () =>
      new Promise<boolean>((resolve, reject) => {
        const open = indexedDB.open('brevora_document');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const store = db.transaction('document', 'readonly').objectStore('document');
          // Both reads belong to one transaction and its requests finish in the order they were
          // made. When the second succeeds, `image.result` is therefore already filled in, and the
          // two values come from the same state of the store.
          const image = store.get('brevora_data_v3_image');
          const record = store.get('brevora_data_v3');
          record.onerror = () => reject(record.error);
          record.onsuccess = () => {
            db.close();
            const stamp = (record.result as { stamp?: unknown } | undefined)?.stamp;
            // A record without a stamp gives false. Without the first condition, a missing stamp
            // on both sides would compare as equal and pass for a stored image.
            resolve(
              stamp !== undefined && (image.result as { stamp?: unknown } | undefined)?.stamp === stamp,
            );
          };
        };
      }),
  );
}

/** Writes the document straight into IndexedDB, from a blank page of the app's origin. */
async function seedIndexedDb(page: Page, text: string): Promise<void> {
  // IndexedDB belongs to an origin, so the page must be on the app's own address to write there.
  // The route answers with an empty document, which keeps the app's code from running and opening
  // the database during the write.
  await page.route('**/__blank', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html>' }),
  );
  await page.goto('./__blank');
  await page.evaluate(
    (documentText) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('brevora_document');
        // Runs only when the database is being created; if it exists already, the put below
        // replaces the record under the same key.
        open.onupgradeneeded = () => open.result.createObjectStore('document');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const transaction = db.transaction('document', 'readwrite');
          transaction.objectStore('document').put({ text: documentText, revision: 1 }, 'brevora_data_v3');
          // Waits for the transaction rather than the put request, because only then is the record
          // committed and sure to be there for the next navigation.
          transaction.oncomplete = () => {
            db.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    text,
  );
}

const legacyStored = (page: Page) =>
  page.evaluate((key) => localStorage.getItem(key), storageKey('brevora_data_v3'));

/**
 * The exact match matters with numbered titles: a loose search for "Цель 1" would also find "Цель
 * 10" and "Цель 15000".
 */
const row = (page: Page, title: string) => goalsList(page).getByRole('group', { name: title, exact: true });
const activeCount = (page: Page) => page.getByRole('group', { name: 'Активные', exact: true });

test.describe('storage that grows with the user', () => {
  test('moves the localStorage document into IndexedDB, saves there and drops the old key', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    // Close to what localStorage could hold at all.
    await fixClock(page, clock);
    await seed(page, { document: manyGoals(15_000) });
    await page.goto('./');
    await expect(row(page, 'Цель 1')).toBeVisible({ timeout: 30_000 });
    await expect(activeCount(page)).toContainText('15000');
    await expect.poll(() => legacyStored(page)).toBeNull();
    // Read once, without polling: as soon as the old key is gone, the new record must already hold
    // all the goals, otherwise a crash between the two steps could lose them.
    expect(await storedInIndexedDb(page, 'g1')).toEqual({ count: 15_000, isDone: false });

    await row(page, 'Цель 1')
      .getByRole('button', { name: 'Отметить выполненной: цель 1', exact: true })
      .click();
    await expect.poll(async () => (await storedInIndexedDb(page, 'g1'))?.isDone).toBe(true);
    await page.reload();
    await expect(activeCount(page)).toContainText('14999', { timeout: 30_000 });
    // Checked after the count has appeared, since a page that has not drawn its goals yet has no
    // such row either.
    await expect(row(page, 'Цель 1')).toHaveCount(0);
    expect(await legacyStored(page)).toBeNull();
  });

  test('the page reads and parses the stored goals in its first script, the app shows them, and after a change reads their image', async ({
    page,
  }) => {
    await fixClock(page, clock);
    await seed(page);
    await seedIndexedDb(page, JSON.stringify(manyGoals(20)));
    // Notes what the page script leaves for the app before the app takes it.
    await page.addInitScript(() => {
      let value: unknown;
      // Installed before the page's own scripts, the accessor intercepts their assignment. The
      // getter hands back the same promise, so the app still receives it, while a side branch
      // notes whether the result carried parsed goals. Init scripts run again on reload, so the
      // flag starts afresh for the second start.
      Object.defineProperty(window, '__brevoraEarlyRead', {
        configurable: true,
        get: () => value,
        set: (read: Promise<{ json?: unknown }>) => {
          value = read;
          void read.then((found) => {
            (window as { earlyReadParsed?: boolean }).earlyReadParsed = found.json !== undefined;
          });
        },
      });
    });
    await page.goto('./');
    await expect(row(page, 'Цель 1')).toBeVisible();
    await expect(activeCount(page)).toContainText('20');
    expect(await page.evaluate(() => (window as { earlyReadParsed?: boolean }).earlyReadParsed)).toBe(true);

    // Once it has written the goals, the app keeps their image beside the text, and the
    // next start reads that instead: the first script leaves the text alone.
    await row(page, 'Цель 1')
      .getByRole('button', { name: 'Отметить выполненной: цель 1', exact: true })
      .click();
    await expect.poll(() => imageStored(page), { timeout: 15_000 }).toBe(true);
    await page.reload();
    await expect(row(page, 'Цель 2')).toBeVisible();
    await expect(row(page, 'Цель 1')).toHaveCount(0);
    await expect(activeCount(page)).toContainText('19');
    // Expecting false rather than undefined proves that the first script did leave a result on
    // this start too, only without parsed text.
    expect(await page.evaluate(() => (window as { earlyReadParsed?: boolean }).earlyReadParsed)).toBe(false);
  });

  test('50,000 goals load, save and load again', async ({ page }) => {
    test.setTimeout(120_000);
    await fixClock(page, clock);
    await seed(page);
    await seedIndexedDb(page, JSON.stringify(manyGoals(50_000)));
    await page.goto('./');
    await expect(row(page, 'Цель 1')).toBeVisible({ timeout: 45_000 });
    await expect(activeCount(page)).toContainText('50000');

    await row(page, 'Цель 1')
      .getByRole('button', { name: 'Отметить выполненной: цель 1', exact: true })
      .click();
    // Compares the count together with the flag, so a save that marks goal 1 done but drops other
    // goals does not pass.
    await expect
      .poll(async () => storedInIndexedDb(page, 'g1'), { timeout: 30_000 })
      .toEqual({ count: 50_000, isDone: true });
    await page.reload();
    await expect(activeCount(page)).toContainText('49999', { timeout: 45_000 });
    await expect(row(page, 'Цель 1')).toHaveCount(0);
    expect(await legacyStored(page)).toBeNull();
  });
});
