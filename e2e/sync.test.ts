/*
 * Runs the app on one device against a WebDAV server and checks what the user is told, what is
 * stored and what lies in the folder when syncing works or fails. The usual pattern is to take the
 * stored document's text as a baseline, provoke a failure, read the alert and then compare the
 * text again, so that even a small rewrite shows up. The frozen clock makes the time of the last
 * sync predictable. Tests that need a server failure or a damaged file cause it themselves, at a
 * chosen point of the sync.
 */
import { gzipSync } from 'node:zlib';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { fixClock, seed, storedDocument, storedDocumentText, storedTask } from './fixtures';
import {
  APACHE_MISSING_LINE,
  apacheFound,
  connect,
  type DavFolder,
  davLogin,
  davPassword,
  devicePayload,
  expect,
  openSettings,
  openSync,
  serverPayload,
  syncFileName as syncFile,
  syncNow,
  syncRow,
  test,
} from './webdav_fixture';

/** No serious or critical finding of axe on the page as it stands. */
async function audit(page: Page, where: string): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  // Each finding is reduced to its rule and the elements it concerns, so a failed comparison with
  // the empty list prints what to look for and where.
  const found = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
  expect(found, `axe on ${where}`).toEqual([]);
}

test.describe('sync through a WebDAV folder', () => {
  test.skip(!apacheFound, APACHE_MISSING_LINE);
  // The condition is a function because `isMobile` is a fixture, known only when a test runs under
  // a particular project.
  test.skip(({ isMobile }) => !isMobile, 'behaviour is checked at phone size');

  // Follows from the time set in `beforeEach`; changing the clock there means changing this text
  // as well.
  const checked = 'Синхронизировано: сегодня, 14:05';

  test.beforeEach(async ({ page }) => {
    await fixClock(page, '2026-05-13T14:05:00');
  });

  test('a wrong password, a missing folder and a server without CORS are each said, and nothing is kept', async ({
    page,
    dav,
  }) => {
    await seed(page, {
      document: { tasks: [storedTask({ id: 'a1', title: 'Купить молоко' })], categories: [] },
    });
    await page.goto('./');
    await expect(page.getByRole('group', { name: 'Купить молоко' })).toBeVisible();
    // Taken once the goal is on screen, so the baseline is the document as the app holds it after
    // loading.
    const before = await storedDocumentText(page);
    await openSettings(page);
    await expect(syncRow(page)).toContainText('Не настроена');
    await syncRow(page).click();

    await connect(page, dav.url, 'wrong-password');
    await expect(page.getByRole('alert')).toHaveText('Неверный логин или пароль');
    await connect(page, `${dav.server.origin}/dav/${dav.name}-missing/`);
    await expect(page.getByRole('alert')).toHaveText('Папка не найдена на сервере');
    await connect(page, dav.urlWithoutCors);
    await expect(page.getByRole('alert')).toHaveText('Сервер не разрешает доступ из браузера');
    await connect(page, 'http://dav.example.ru/Brevora/');
    await expect(page.getByRole('alert')).toContainText('Нужен адрес https://');
    await audit(page, 'the sync form with an error');
    expect(await storedDocumentText(page)).toBe(before);
    // None of the four attempts may leave a file behind in the folder that does exist.
    expect(dav.server.exists(dav.name, syncFile)).toBe(false);

    // A reload drops whatever was only in memory, so the row still saying that sync is not set up
    // shows that no failed attempt was saved.
    await page.reload();
    await openSettings(page);
    await expect(syncRow(page)).toContainText('Не настроена');
  });

  test('connects, keeps the password out of the page’s storage, is still connected after a reload, and disconnects', async ({
    page,
    dav,
  }) => {
    await seed(page, {
      document: { tasks: [storedTask({ id: 'a1', title: 'Купить молоко' })], categories: [] },
    });
    await page.goto('./');
    await openSync(page);
    await connect(page, dav.url);
    await expect(page.getByRole('main').getByText(checked)).toBeVisible();
    await audit(page, 'the connected sync page');
    await page.getByRole('button', { name: 'Назад' }).click();
    await expect(syncRow(page)).toContainText(checked);

    const stored = await page.evaluate(async () => {
      const local = JSON.stringify(Object.entries(localStorage));
      const databases = await indexedDB.databases();
      const sealed = await new Promise<string>((resolve, reject) => {
        const open = indexedDB.open('brevora_secrets');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const request = open.result.transaction('secrets').objectStore('secrets').getAll();
          request.onsuccess = () => {
            open.result.close();
            // Every stored value, its bytes read as text.
            const texts = (request.result as unknown[]).map((value) => {
              // An ArrayBuffer turns into "{}" under JSON.stringify, which would hide a password
              // lying in its bytes unencrypted. Decoding the bytes as text makes such a password
              // visible to the search below.
              const data = (value as { data?: ArrayBuffer }).data;
              return data ? new TextDecoder().decode(data) : JSON.stringify(value);
            });
            resolve(texts.join('\n'));
          };
        };
      });
      return { local, sealed, databases: databases.map((database) => database.name) };
    });
    // These two checks give the search below something to search: with no secrets database or no
    // values in it, "does not contain the password" would hold trivially.
    expect(stored.databases).toContain('brevora_secrets');
    expect(stored.sealed.length).toBeGreaterThan(0);
    for (const text of [stored.local, stored.sealed, (await storedDocumentText(page)) ?? '']) {
      expect(text).not.toContain(davPassword);
      expect(text).not.toContain(davLogin);
    }

    await page.reload();
    await openSync(page);
    await expect(page.getByRole('main').getByText(checked)).toBeVisible();
    // The login was not readable in the places searched above, yet it is shown after the reload,
    // so the app must be able to recover it from what it stored.
    await expect(page.getByText(`Логин: ${davLogin}`)).toBeVisible();
    await page.getByRole('button', { name: 'Отключить' }).click();
    await expect(page.getByRole('button', { name: 'Подключить' })).toBeVisible();
    await page.reload();
    await openSettings(page);
    await expect(syncRow(page)).toContainText('Не настроена');
  });

  test('the server stopped in the middle of a sync changes nothing on the device, is said, and a later sync goes through', async ({
    page,
    dav,
  }) => {
    const milk = storedTask({ id: 'a1', title: 'Купить молоко' });
    await seed(page, { document: { tasks: [milk], categories: [] } });
    await page.goto('./');
    await openSync(page);
    await connect(page, dav.url);
    await expect(page.getByRole('main').getByText(checked)).toBeVisible();
    const uploaded = serverPayload(dav);

    // The server goes away once the pass has read the file and merged, as it writes.
    let stopAtWrite = true;
    // The flag makes the stop happen once: the first write stops the server, while reads and the
    // write of the later sync pass through. It is cleared before the wait, so a second write
    // arriving meanwhile cannot stop the server again. A rejected `continue` is swallowed, as the
    // outcome is judged by the alert on the page.
    await page.route(`**/${syncFile}`, async (route) => {
      if (route.request().method() === 'PUT' && stopAtWrite) {
        stopAtWrite = false;
        await dav.server.stop();
      }
      await route.continue().catch(() => {});
    });
    await page.getByRole('button', { name: 'Назад' }).click();
    await page.getByRole('button', { name: 'Назад' }).click();
    await page
      .getByRole('group', { name: 'Купить молоко' })
      .getByRole('button', { name: /^Отметить выполненной/ })
      .click();
    // The completion has to be in storage before the baseline is read, or the save itself would
    // later look like a change made by the failed sync.
    await expect.poll(async () => (await storedDocument(page)).tasks[0]?.isDone).toBe(true);
    const before = await storedDocumentText(page);
    const alert = page.getByRole('main').getByRole('alert');
    try {
      await openSync(page);
      await syncNow(page);
      await expect(alert).toHaveText('Сервер недоступен — повторим позже');
      // Confirms that the pass got as far as its write; an error raised earlier would show an
      // alert without testing the interrupted write.
      expect(stopAtWrite).toBe(false);
    } finally {
      // Runs even when an expectation above fails, so the server is never left stopped by this
      // test.
      await dav.server.start();
    }
    expect(await storedDocumentText(page)).toBe(before);
    expect(serverPayload(dav)).toEqual(uploaded);
    await page.getByRole('button', { name: 'Назад' }).click();
    await expect(syncRow(page)).toContainText('Сервер недоступен — повторим позже');
    await syncRow(page).click();
    await syncNow(page);
    await expect(page.getByRole('main').getByText(checked)).toBeVisible();
    await expect(alert).toHaveCount(0);
    expect(serverPayload(dav)).toEqual(await devicePayload(page));
    // The file held nothing newer than the device, so even the successful sync leaves the stored
    // text as it was.
    expect(await storedDocumentText(page)).toBe(before);
  });

  test('a damaged sync file on the server is said and changes nothing on the device', async ({
    page,
    dav,
  }) => {
    const document = { tasks: [storedTask({ id: 'a1', title: 'Купить молоко' })], categories: [] };
    await seed(page, { document });
    await page.goto('./');
    await expect(page.getByRole('group', { name: 'Купить молоко' })).toBeVisible();
    const before = await storedDocumentText(page);
    await openSync(page);

    // The damaged file is in place before the first connection, so the app meets it without ever
    // having synced with this folder.
    await damage(dav);
    await connect(page, dav.url);
    await expect(page.getByRole('alert')).toHaveText(
      'Файл синхронизации повреждён — данные на устройстве не изменены',
    );
    expect(await storedDocumentText(page)).toBe(before);

    // A file damaged once the device is connected: the same, and the device keeps its goals.
    dav.server.writeFile(
      dav.name,
      syncFile,
      gzipSync(JSON.stringify({ format: 'brevora-sync', version: 1, payload: {} })),
    );
    await connect(page, dav.url);
    await expect(page.getByRole('main').getByText(checked)).toBeVisible();
    // A new baseline, because the connecting pass has run since `before` was read and the next
    // check concerns only the damaged file.
    const synced = await storedDocumentText(page);
    await damage(dav);
    await syncNow(page);
    await expect(page.getByRole('alert')).toHaveText(
      'Файл синхронизации повреждён — данные на устройстве не изменены',
    );
    expect(await storedDocumentText(page)).toBe(synced);
    await page.getByRole('button', { name: 'Назад' }).click();
    await page.getByRole('button', { name: 'Назад' }).click();
    await expect(page.getByRole('group', { name: 'Купить молоко' })).toBeVisible();
  });
});

/** Gzip's magic bytes, then nothing a reader can inflate. */
function damage(dav: DavFolder): void {
  // Replaces whatever the folder holds under that name, so it serves both before the first
  // connection and after a completed sync.
  dav.server.writeFile(dav.name, syncFile, new Uint8Array([0x1f, 0x8b, 0x08, 0x00, 0xde, 0xad, 0xbe, 0xef]));
}
