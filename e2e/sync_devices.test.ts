/*
 * Runs two devices, a phone and a tablet, against one WebDAV folder and checks that they end with
 * the same goals after conflicting changes. The usual path is to connect the phone with goals and
 * the tablet without, stop the server, edit on both at set times, restart it and sync in turn. The
 * devices' clocks decide which change is later, so each is set before the edit it should stamp.
 * Results are compared in three places: the stored goals, the payload in the folder and the lists
 * on screen.
 */
import { statSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { goalDocument } from '../bench/app/goal_document.mjs';
import { fixClock, goalsList, seed, storedDocument, storedTask, writeStoredDocument } from './fixtures';
import {
  APACHE_MISSING_LINE,
  apacheFound,
  connectAndSync,
  type DavFolder,
  devicePayload,
  expect,
  expectSynced,
  openSync,
  serverPayload,
  syncNow,
  test,
} from './webdav_fixture';

// Wednesday 13 May 2026 in Moscow; each step of a test moves the devices' clocks on.
const at = (time: string) => `2026-05-13T${time}:00`;

/**
 * Several page layers can be in the document at once; the last one is taken as the page on top.
 * Being a locator, it is looked up again at each use.
 */
const editor = (page: Page) => page.locator('[data-page-layer]').last();

async function backHome(page: Page): Promise<void> {
  const back = page.getByRole('button', { name: 'Назад' });
  // Goes back until no such button is left, so it works from any depth and does nothing when the
  // list is already showing.
  while ((await back.count()) > 0) await back.first().click();
  await expect(goalsList(page)).toBeVisible();
}

/** Opens the goal's editor from its row, changes the fields given and saves. */
async function editGoal(page: Page, title: string, fields: { title?: string; note?: string }): Promise<void> {
  await goalsList(page).getByRole('group', { name: title, exact: true }).getByText(title).click();
  await expect(editor(page).getByRole('heading', { name: 'Редактировать' })).toBeVisible();
  // Compares with undefined rather than testing for truth, so an empty string can be passed to
  // clear a field.
  if (fields.title !== undefined)
    await editor(page).getByRole('textbox', { name: 'Название' }).fill(fields.title);
  if (fields.note !== undefined)
    await editor(page).getByRole('textbox', { name: 'Заметка' }).fill(fields.note);
  await editor(page).getByRole('button', { name: 'Сохранить' }).click();
  // Waits for the editor to close, so the next step does not act on a page that is still saving.
  await expect(page.getByRole('heading', { name: 'Редактировать' })).toHaveCount(0);
}

/** Both devices and the folder's file hold the same goals, categories, stamps and tombstones. */
async function expectConverged(dav: DavFolder, ...pages: Page[]): Promise<void> {
  const server = serverPayload(dav);
  // Each device is compared with the same server payload, so when all of them match it they also
  // match each other.
  for (const page of pages) expect(await devicePayload(page)).toEqual(server);
}

async function goalFields(page: Page) {
  const { tasks } = await storedDocument(page);
  // Sorted by id because the stored order may differ between devices; without it, equal sets of
  // goals could fail the comparison.
  return tasks
    .map(({ id, title, note, isDone }) => ({ id, title, note, isDone }))
    .sort((a, b) => String(a.id).localeCompare(String(b.id)));
}

/** Starts a device on its goals and connects it to the folder; it is left on the sync page. */
async function connectDevice(page: Page, dav: DavFolder, document?: unknown): Promise<void> {
  await seed(page, document === undefined ? {} : { document });
  await page.goto('./');
  await openSync(page);
  await connectAndSync(page, dav.url);
}

/** Stops the server while `offline` runs on the devices, then brings it back. */
async function withServerStopped(dav: DavFolder, offline: () => Promise<void>): Promise<void> {
  await dav.server.stop();
  try {
    await offline();
  } finally {
    // Restarts the server even if an edit fails, so a broken step does not leave it down.
    await dav.server.start();
  }
}

test.describe('two devices syncing through one folder', () => {
  test.skip(!apacheFound, APACHE_MISSING_LINE);
  test.skip(({ isMobile }) => !isMobile, 'the phone project drives both devices');

  const milk = storedTask({ id: 'a', title: 'Купить молоко', dueDate: '2026-05-13T18:00:00.000' });
  const call = storedTask({ id: 'b', title: 'Позвонить маме', dueDate: '2026-05-13T19:00:00.000' });

  test.beforeEach(async ({ page, tablet }) => {
    await fixClock(page, at('14:05'));
    await fixClock(tablet, at('14:05'));
  });

  test('edits made offline on both converge: different fields of a goal keep both, the same field the later one', async ({
    page: phone,
    tablet,
    dav,
  }) => {
    // Order matters here: the phone uploads both goals first, then the tablet connects without any
    // of its own and receives them from the folder.
    await connectDevice(phone, dav, { tasks: [milk, call], categories: [] });
    await connectDevice(tablet, dav);
    await backHome(tablet);
    await expect(goalsList(tablet).getByRole('group', { name: 'Купить молоко' })).toBeVisible();
    // The day's copy follows a merge as it follows a change of the user's.
    await expect
      .poll(() => keptCopies(tablet), { timeout: 15_000 })
      .toContainEqual(expect.objectContaining({ reason: 'daily', taskCount: 2 }));
    await backHome(tablet);
    await backHome(phone);

    // With the server down, neither device can learn of the other's edits in between, so the
    // conflicts are still unresolved when syncing resumes.
    await withServerStopped(dav, async () => {
      await fixClock(phone, at('14:06'));
      await editGoal(phone, 'Купить молоко', { note: 'Без лактозы' });
      await editGoal(phone, 'Позвонить маме', { title: 'Позвонить маме вечером' });
      await fixClock(tablet, at('14:08'));
      await editGoal(tablet, 'Купить молоко', { title: 'Купить молоко и хлеб' });
      await editGoal(tablet, 'Позвонить маме', { title: 'Позвонить маме в субботу' });
    });

    // Three passes are needed: the phone uploads its edits, the tablet merges them with its own
    // and uploads the result, and the phone then fetches that. After two passes the phone would
    // still lack the tablet's edits.
    for (const device of [phone, tablet, phone]) {
      await openSync(device);
      await syncNow(device);
      await expectSynced(device);
      await backHome(device);
    }
    // Goal "a" keeps the phone's note from 14:06 and the tablet's title from 14:08, as they are
    // different fields. Goal "b" was renamed on both, so the title from 14:08 replaces the one
    // from 14:06.
    const expected = [
      { id: 'a', title: 'Купить молоко и хлеб', note: 'Без лактозы', isDone: false },
      { id: 'b', title: 'Позвонить маме в субботу', note: '', isDone: false },
    ];
    expect(await goalFields(phone)).toEqual(expected);
    expect(await goalFields(tablet)).toEqual(expected);
    await expectConverged(dav, phone, tablet);
    // The lists on screen follow the merge.
    await expect(goalsList(phone).getByRole('group', { name: 'Позвонить маме в субботу' })).toBeVisible();
    await expect(goalsList(phone).getByRole('group', { name: 'Купить молоко и хлеб' })).toBeVisible();
  });

  test('both syncing at once: the later write finds the file changed, reads, merges and writes again', async ({
    page: phone,
    tablet,
    dav,
  }) => {
    await connectDevice(phone, dav, { tasks: [milk, call], categories: [] });
    await connectDevice(tablet, dav);
    await backHome(phone);
    await backHome(tablet);
    await withServerStopped(dav, async () => {
      await fixClock(phone, at('14:06'));
      await editGoal(phone, 'Купить молоко', { note: 'С телефона' });
      await fixClock(tablet, at('14:06'));
      await editGoal(tablet, 'Позвонить маме', { note: 'С планшета' });
    });
    await openSync(phone);
    await openSync(tablet);

    // Both read the same version: the tablet's write waits for the phone's read, the
    // phone's for the tablet's write, whichever device the browser runs first.
    const phoneRead = response(phone, 'GET');
    // Both waits are registered before any sync is started, since an answer that arrives before
    // its wait would be missed.
    const tabletWrote = response(tablet, 'PUT');
    await tablet.route(`**/${syncFile}`, async (route) => {
      if (route.request().method() === 'PUT') await phoneRead;
      await route.continue();
    });
    // Together the two routes force one order: the phone reads, the tablet writes, then the
    // phone's write goes out against a version that is no longer current. Reads are never held
    // back, so the two cannot wait on each other forever. When the phone tries again,
    // `tabletWrote` has already settled and the write passes at once.
    await phone.route(`**/${syncFile}`, async (route) => {
      if (route.request().method() === 'PUT') await tabletWrote;
      await route.continue();
    });
    const phoneWrites: number[] = [];
    phone.on('response', (answer) => {
      if (answer.request().method() === 'PUT') phoneWrites.push(answer.status());
    });
    await Promise.all([syncNow(phone), syncNow(tablet)]);
    // 412 is HTTP's Precondition Failed: the server refused the write because the file had changed
    // since the phone read it. The last status being below 300 shows that the repeated attempt was
    // accepted.
    expect(phoneWrites[0]).toBe(412);
    expect(phoneWrites.at(-1)).toBeLessThan(300);
    await expectSynced(phone);
    await expectSynced(tablet);

    // The tablet wrote before the phone's merge reached the folder, so it needs another pass to
    // receive the phone's note.
    await syncNow(tablet);
    await syncNow(phone);
    const expected = [
      { id: 'a', title: 'Купить молоко', note: 'С телефона', isDone: false },
      { id: 'b', title: 'Позвонить маме', note: 'С планшета', isDone: false },
    ];
    expect(await goalFields(phone)).toEqual(expected);
    expect(await goalFields(tablet)).toEqual(expected);
    await expectConverged(dav, phone, tablet);
  });

  test('a deletion wins over an older edit and loses to a newer one', async ({
    page: phone,
    tablet,
    dav,
  }) => {
    await connectDevice(phone, dav, { tasks: [milk, call], categories: [] });
    await connectDevice(tablet, dav);
    await backHome(phone);
    await backHome(tablet);
    // The two goals get opposite orders. "Купить молоко" is edited at 14:06 and deleted at 14:08,
    // so it stays deleted. "Позвонить маме" is deleted at 14:06 and edited at 14:08, so it comes
    // back with the new note.
    await withServerStopped(dav, async () => {
      await fixClock(phone, at('14:06'));
      await editGoal(phone, 'Купить молоко', { note: 'Старая правка' });
      await deleteGoal(phone, 'Позвонить маме');
      await fixClock(tablet, at('14:08'));
      await deleteGoal(tablet, 'Купить молоко');
      await editGoal(tablet, 'Позвонить маме', { note: 'Новая правка' });
    });
    for (const device of [phone, tablet, phone]) {
      await openSync(device);
      await syncNow(device);
      await expectSynced(device);
      await backHome(device);
    }
    const expected = [{ id: 'b', title: 'Позвонить маме', note: 'Новая правка', isDone: false }];
    expect(await goalFields(phone)).toEqual(expected);
    expect(await goalFields(tablet)).toEqual(expected);
    await expectConverged(dav, phone, tablet);
    await expect(goalsList(phone).getByRole('group', { name: 'Купить молоко' })).toHaveCount(0);
    await expect(goalsList(phone).getByRole('group', { name: 'Позвонить маме' })).toBeVisible();
  });

  test('the same day of a series completed on both devices is one record', async ({
    page: phone,
    tablet,
    dav,
  }) => {
    const series = storedTask({
      id: 's',
      title: 'Зарядка',
      dueDate: '2026-05-13T18:00:00.000',
      recurrence: { kind: 'everyDays', everyDays: 1, anchor: '2026-05-01T00:00:00.000' },
      recurrenceSeriesId: 's',
    });
    await connectDevice(phone, dav, { tasks: [series], categories: [] });
    await connectDevice(tablet, dav);
    await backHome(phone);
    await backHome(tablet);
    await withServerStopped(dav, async () => {
      await fixClock(phone, at('14:06'));
      await complete(phone, 'Зарядка');
      await fixClock(tablet, at('14:07'));
      await complete(tablet, 'Зарядка');
    });
    for (const device of [phone, tablet, phone]) {
      await openSync(device);
      await syncNow(device);
      await expectSynced(device);
      await backHome(device);
    }
    for (const device of [phone, tablet]) {
      const { tasks } = await storedDocument(device);
      // The day done on both is one record, with the later completion; the next day the
      // completions made is one goal, of the series' and the day's id.
      expect(tasks.filter((task) => task.isDone)).toEqual([
        expect.objectContaining({ id: 's', completedAt: '2026-05-13T14:07:00.000' }),
      ]);
      // The next goal's id is built from the series id and its day, "s" and 2026-05-14, so both
      // devices create it under the same id and the merge sees one goal. Ids made up separately on
      // each device would leave two copies of the same day.
      expect(tasks.filter((task) => !task.isDone)).toEqual([
        expect.objectContaining({ id: 's@2026-05-14', dueDate: '2026-05-14T18:00:00.000' }),
      ]);
    }
    await expectConverged(dav, phone, tablet);
  });

  test('10,000 goals: the first sync uploads a file under 1 MB, and another device takes them all in', async ({
    page: phone,
    tablet,
    dav,
  }) => {
    test.setTimeout(120_000);
    const document = goalDocument(10_000, [2026, 5, 13]);
    await seed(phone);
    await phone.goto('./');
    // The document is written from the already loaded page, so the app reads it only with the
    // reload that follows.
    await writeStoredDocument(phone, document);
    await phone.reload();
    await expect(goalsList(phone).getByRole('group').first()).toBeVisible();
    await openSync(phone);
    let started = Date.now();
    await connectAndSync(phone, dav.url);
    const upload = Date.now() - started;
    // Measures the file as it lies in the server's folder; the limit below is 1024 × 1024 =
    // 1,048,576 bytes.
    const bytes = statSync(dav.server.filePath(dav.name, syncFile)).size;
    expect(bytes).toBeLessThanOrEqual(1024 * 1024);

    await seed(tablet);
    await tablet.goto('./');
    await openSync(tablet);
    started = Date.now();
    await connectAndSync(tablet, dav.url);
    const download = Date.now() - started;
    console.log(`10,000 goals: upload ${upload} ms, download ${download} ms, file ${bytes} bytes`);
    expect((await storedDocument(tablet)).tasks).toHaveLength(10_000);
    // The length alone would not notice changed fields, so the full contents are compared as well.
    await expectConverged(dav, phone, tablet);
    // Seconds, not minutes, on a machine that also runs the other tests.
    expect(upload).toBeLessThan(20_000);
    expect(download).toBeLessThan(20_000);
  });

  test('after a merge, the user’s undo takes back their own change and keeps the other device’s', async ({
    page: phone,
    tablet,
    dav,
  }) => {
    await connectDevice(phone, dav, { tasks: [milk, call], categories: [] });
    await connectDevice(tablet, dav);
    await backHome(tablet);
    // The tablet's rename at 14:06 is synced to the folder before the phone completes its goal at
    // 14:07, and the phone has not fetched it yet. The merge can therefore arrive while the undo
    // is on offer.
    await fixClock(tablet, at('14:06'));
    await editGoal(tablet, 'Позвонить маме', { title: 'Позвонить папе' });
    await openSync(tablet);
    await syncNow(tablet);
    await expectSynced(tablet);

    await backHome(phone);
    await fixClock(phone, at('14:07'));
    await complete(phone, 'Купить молоко');
    const undo = phone.getByRole('button', { name: 'Отменить' });
    // The bar waits while the pointer is on it.
    await undo.hover();
    // Back to the app: a pass brings the tablet's rename while the bar still offers the undo.
    await phone.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    // The rename must be on screen before the undo is clicked, or the undo would run ahead of the
    // merge and prove nothing. An undo that restored the whole earlier document would bring back
    // the old title "Позвонить маме".
    await expect(goalsList(phone).getByRole('group', { name: 'Позвонить папе' })).toBeVisible();
    await undo.click();
    await expect(goalsList(phone).getByRole('group', { name: 'Купить молоко' })).toBeVisible();
    await expect(goalsList(phone).getByRole('group', { name: 'Позвонить папе' })).toBeVisible();

    await openSync(phone);
    // The phone goes first to upload the undone completion and the tablet then fetches it. No
    // third pass is needed, because the tablet has made no change since its last sync.
    await syncNow(phone);
    await syncNow(tablet);
    const expected = [
      { id: 'a', title: 'Купить молоко', note: '', isDone: false },
      { id: 'b', title: 'Позвонить папе', note: '', isDone: false },
    ];
    expect(await goalFields(phone)).toEqual(expected);
    expect(await goalFields(tablet)).toEqual(expected);
    await expectConverged(dav, phone, tablet);
  });
});

/**
 * Declared below the tests yet usable in them, because their bodies run after the whole module has
 * loaded. Using it directly in the `describe` body would throw, since that runs at once.
 */
const syncFile = 'brevora-sync.gz';

/** The device's next answer from the server to a request for the sync file by `method`. */
function response(page: Page, method: string): Promise<unknown> {
  // Matches an answer of any status, a refusal included, and fails after 20 seconds so that a held
  // write cannot hang the test.
  return page.waitForResponse(
    (answer) => answer.request().method() === method && answer.url().endsWith(syncFile),
    { timeout: 20_000 },
  );
}

/** Deletes the goal from its editor. */
async function deleteGoal(page: Page, title: string): Promise<void> {
  await goalsList(page).getByRole('group', { name: title, exact: true }).getByText(title).click();
  await editor(page).getByRole('button', { name: 'Удалить' }).click();
  // Limited to the dialog because the editor has a button with the same name.
  await page.getByRole('dialog').getByRole('button', { name: 'Удалить' }).click();
  await expect(goalsList(page).getByRole('group', { name: title, exact: true })).toHaveCount(0);
}

/** Completes the goal with its row's circle. */
async function complete(page: Page, title: string): Promise<void> {
  // The label goes on with the goal's title, so only its beginning is matched; the row has already
  // been picked by its exact title.
  await goalsList(page)
    .getByRole('group', { name: title, exact: true })
    .getByRole('button', { name: /^Отметить выполненной/ })
    .click();
  await expect(page.getByRole('alert')).toContainText('Цель выполнена');
}

/** The entries of the copies the device keeps (its IndexedDB "brevora_backups"). */
async function keptCopies(page: Page): Promise<Array<Record<string, unknown>>> {
  return page.evaluate(
    () =>
      new Promise<Array<Record<string, unknown>>>((resolve, reject) => {
        const open = indexedDB.open('brevora_backups');
        // If the check gets there before the app has created this database, the store is created
        // here, so the read below finds no entry instead of throwing. The result is then an empty
        // list and the caller can go on polling.
        open.onupgradeneeded = () => open.result.createObjectStore('backups');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const request = open.result.transaction('backups').objectStore('backups').get('entries');
          request.onsuccess = () => {
            open.result.close();
            resolve(Array.isArray(request.result) ? request.result : []);
          };
          request.onerror = () => reject(request.error);
        };
      }),
  );
}
