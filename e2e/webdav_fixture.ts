import { gunzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import {
  APACHE_MISSING_LINE,
  findApache,
  startWebDavServer,
  type WebDavServer,
} from '../scripts/webdav_server.mjs';
import { test as base, expect, storedDocumentText, watchPolicy } from './fixtures';

export const apacheFound = findApache() !== null;
export { APACHE_MISSING_LINE };

// The app's origin, which the server's CORS headers name.
const appOrigin = `http://127.0.0.1:${process.env.E2E_PORT ?? 4317}`;

export const davLogin = 'phone';
export const davPassword = 'app-pass-Secret-42';

export interface DavFolder {
  readonly server: WebDavServer;
  /** The folder's name on the server and its address, with CORS headers and without. */
  readonly name: string;
  readonly url: string;
  readonly urlWithoutCors: string;
}

/**
 * An Apache with mod_dav per worker, and a folder of its own for each test; `tablet` is a
 * second device beside the test's page, a browser of its own at tablet size with its own
 * storage, under the same policy watch. Tests that use the server skip where there is no
 * apache2.
 */
export const test = base.extend<{ dav: DavFolder; tablet: Page }, { davServer: WebDavServer }>({
  davServer: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a fixture needs from this pattern
    async ({}, use) => {
      const server = await startWebDavServer({
        users: { [davLogin]: davPassword },
        folders: [],
        corsOrigin: appOrigin,
      });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  dav: async ({ davServer }, use, testInfo) => {
    const name = `t${testInfo.testId.replace(/[^\w]/g, '')}r${testInfo.retry}`;
    const url = davServer.makeFolder(name);
    await use({ server: davServer, name, url, urlWithoutCors: davServer.folderUrl(name, { cors: false }) });
  },
  tablet: async ({ browser, baseURL, cspViolations }, use) => {
    const context = await browser.newContext({
      baseURL,
      locale: 'ru-RU',
      timezoneId: 'Europe/Moscow',
      viewport: { width: 1280, height: 800 },
    });
    await watchPolicy(context, cspViolations);
    const page = await context.newPage();
    await page.addInitScript(() => {
      const style = document.createElement('style');
      style.textContent =
        '*, *::before, *::after { transition-duration: 0s !important; animation-duration: 0s !important; animation-delay: 0s !important; }';
      document.addEventListener('DOMContentLoaded', () => document.head.append(style));
    });
    await use(page);
    await context.close();
  },
});

export { expect };

export const syncFileName = 'brevora-sync.gz';

export const syncRow = (page: Page) => page.getByRole('button', { name: /^Синхронизация/ });

export async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Настройки', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Настройки', exact: true })).toBeVisible();
}

export async function openSync(page: Page): Promise<void> {
  await openSettings(page);
  await syncRow(page).click();
  await expect(page.getByRole('heading', { name: 'Синхронизация', exact: true })).toBeVisible();
}

/** Fills the sync form and presses "Подключить"; what follows is for the test to check. */
export async function connect(page: Page, url: string, password = davPassword): Promise<void> {
  await page.getByLabel('Адрес папки').fill(url);
  await page.getByLabel('Логин').fill(davLogin);
  await page.getByLabel('Пароль', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Подключить' }).click();
}

const syncNowButton = (page: Page) => page.getByRole('button', { name: 'Синхронизировать сейчас' });

/** Connects from the sync page and waits for the first pass to end well. */
export async function connectAndSync(page: Page, url: string): Promise<void> {
  await connect(page, url);
  await expect(page.getByRole('main').getByText(/^Синхронизировано: /)).toBeVisible();
  await expect(syncNowButton(page)).toBeEnabled();
  await expect(page.getByRole('alert')).toHaveCount(0);
}

/**
 * Presses "Синхронизировать сейчас" on the sync page and waits for that pass to end: the
 * page is watched from the press on, for the pass's "Синхронизация…" to come and go. The
 * button is disabled while another pass runs, so the press never lands in one.
 */
export async function syncNow(page: Page): Promise<void> {
  const button = syncNowButton(page);
  await expect(button).toBeEnabled();
  await button.evaluate((element) => {
    const seen = window as unknown as { __passSeen?: boolean };
    seen.__passSeen = false;
    element.addEventListener(
      'click',
      () => {
        const observer = new MutationObserver(() => {
          if (!document.body.textContent?.includes('Синхронизация…')) return;
          seen.__passSeen = true;
          observer.disconnect();
        });
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
      },
      { capture: true, once: true },
    );
  });
  await button.click();
  await page.waitForFunction(
    () =>
      (window as unknown as { __passSeen?: boolean }).__passSeen === true &&
      !document.body.textContent?.includes('Синхронизация…'),
  );
}

/** A pass ended well: no failure is said. */
export async function expectSynced(page: Page): Promise<void> {
  await expect(page.getByRole('main').getByText(/^Синхронизировано: /)).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
}

/** The payload of the folder's sync file, as JSON. */
export function serverPayload(dav: DavFolder): unknown {
  const envelope = JSON.parse(gunzipSync(dav.server.readFile(dav.name, syncFileName)).toString('utf8'));
  return envelope.payload;
}

/** The device's stored document, as JSON. */
export async function devicePayload(page: Page): Promise<unknown> {
  return JSON.parse((await storedDocumentText(page)) ?? 'null');
}
