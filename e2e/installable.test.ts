/*
 * Checks what a browser needs to install the app and run it offline: the manifest with its
 * pictures and entry addresses, the Content-Security-Policy and the service worker. The tests call
 * seed before the first page load, then read the manifest over HTTP, question Chromium through a
 * DevTools session or drive the page itself. Picture sizes the manifest declares are compared with
 * the real files through pngSize. The shortcut and share addresses are also opened, so the
 * manifest and the app's handling of its query are held together.
 */
import { createHash } from 'node:crypto';
import type { Page } from '@playwright/test';
import { expect, seed, storedDocument, storedTask, test } from './fixtures';

/**
 * The tests compare sizes as one string such as "192x192", so an entry that lists several sizes
 * would not match.
 */
interface ManifestImage {
  src: string;
  sizes: string;
  type: string;
  form_factor?: string;
}

/** Width × height of a PNG, from its header. */
async function pngSize(page: Page, path: string): Promise<string> {
  const response = await page.request.get(path);
  // The path is passed as the message, so a failure inside a loop over pictures names the one that
  // broke.
  expect(response.status(), path).toBe(200);
  expect(response.headers()['content-type'], path).toBe('image/png');
  const bytes = await response.body();
  // A PNG starts with an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type, so
  // width sits at byte 16 and height at byte 20, both big-endian. Bytes 00 00 00 C0 read as 192.
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

// The service worker and the manifest belong to the web build; tablet size is enough.
test.describe('installable web app', () => {
  test.skip(({ isMobile }) => isMobile, 'checked once, at tablet size');

  test('Chromium accepts the manifest and the service worker', async ({ page }) => {
    await seed(page);
    await page.goto('./');
    // ready stays pending until a worker is active, so a failed registration ends in a timeout
    // here. The registration is mapped to undefined because only the wait matters.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const cdp = await page.context().newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // Test browser contexts are incognito profiles, where Chromium never offers installing.
    expect(installabilityErrors.filter((error) => error.errorId !== 'in-incognito')).toEqual([]);
    const manifest = await (await page.request.get('./manifest.webmanifest')).json();
    expect(manifest).toMatchObject({ name: 'Brevora', display: 'standalone', start_url: './', scope: './' });
  });

  test('the manifest names the app, its pictures for the install dialog, its shortcuts and its share target', async ({
    page,
  }) => {
    await seed(page);
    await page.goto('./');
    const cdp = await page.context().newCDPSession(page);
    const { errors } = await cdp.send('Page.getAppManifest');
    expect(errors).toEqual([]);
    const manifest = await (await page.request.get('./manifest.webmanifest')).json();
    expect(manifest.id).toBe('./');

    const screenshots = manifest.screenshots as ManifestImage[];
    // Comparing the whole mapped array fixes the number of screenshots and their order, not just
    // their presence.
    expect(screenshots.map((shot) => shot.form_factor)).toEqual(['narrow', 'wide']);
    for (const shot of screenshots) expect(await pngSize(page, shot.src), shot.src).toBe(shot.sizes);

    const shortcuts = manifest.shortcuts as { name: string; url: string; icons: ManifestImage[] }[];
    // The order matters: the next test takes the shortcuts by position, goal first and quick add
    // second.
    expect(shortcuts.map((shortcut) => shortcut.name)).toEqual(['Новая цель', 'Быстрое добавление']);
    for (const icon of shortcuts.flatMap((shortcut) => shortcut.icons)) {
      expect(await pngSize(page, icon.src), icon.src).toBe(icon.sizes);
    }
    expect(manifest.share_target).toEqual({
      action: './',
      method: 'GET',
      enctype: 'application/x-www-form-urlencoded',
      params: { title: 'title', text: 'text', url: 'url' },
    });

    const robots = await page.request.get('./robots.txt');
    expect(robots.status()).toBe(200);
    // With the m flag the anchors match at line breaks, so the rule may stand on any line of the
    // file.
    expect(await robots.text()).toMatch(/^User-agent: \*$/m);
  });

  test('the shortcuts open a new goal and quick add, and a shared text opens quick add with it', async ({
    page,
  }) => {
    await seed(page);
    await page.goto('./');
    const manifest = await (await page.request.get('./manifest.webmanifest')).json();
    const [newGoal, quickAdd] = manifest.shortcuts as { url: string }[];

    await page.goto(newGoal?.url ?? '');
    await expect(
      page.locator('[data-page-layer]').getByRole('heading', { name: 'Новая цель' }),
    ).toBeVisible();

    await page.goto(quickAdd?.url ?? '');
    const dialog = page.getByRole('dialog', { name: 'Быстрое добавление' });
    await expect(dialog.getByRole('textbox', { name: 'Новая цель' })).toHaveValue('');
    await page.keyboard.press('Escape');

    // What a browser's share sheet sends to the GET share target: the page's title and address.
    const shared = new URLSearchParams({
      title: 'Рецепт пирога',
      text: '',
      url: 'https://recipes.example/pie',
    });
    // URLSearchParams encodes the values as a form would, with spaces as "+", which is the enctype
    // the manifest declares.
    await page.goto(`./?${shared}`);
    // The empty text leaves no extra gap: title and address are joined by a single space.
    await expect(dialog.getByRole('textbox', { name: 'Новая цель' })).toHaveValue(
      'Рецепт пирога https://recipes.example/pie',
    );
    // This check does not retry, so it comes after the field is filled. With the query gone from
    // the address, a reload does not carry the shared text again.
    expect(new URL(page.url()).search).toBe('');
  });

  test('the page runs under its Content-Security-Policy: its early script by its hash, no other inline script', async ({
    page,
    cspViolations,
  }) => {
    await seed(page);
    await page.goto('./');
    await expect(page.getByRole('heading', { name: 'Цели', level: 1 })).toBeVisible();
    const { policy, inline } = await page.evaluate(() => ({
      policy:
        document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content') ?? '',
      inline: [...document.querySelectorAll('script:not([src])')].map((script) => script.textContent ?? ''),
    }));
    expect(inline).toHaveLength(1);
    // A CSP hash covers the exact text between the script tags, whitespace included, so an edit to
    // the early script needs a new hash in the policy.
    const hash = createHash('sha256')
      .update(inline[0] ?? '')
      .digest('base64');
    expect(policy).toContain(`script-src 'self' 'sha256-${hash}'`);
    // Nothing of the page itself was refused, the early script included.
    expect(cspViolations).toEqual([]);

    // Another inline script is refused, and the suite's watch sees it.
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.injected = true;';
      document.head.append(script);
    });
    // The violation is reported asynchronously, so its arrival is polled. Once it is in, the
    // undefined flag below shows the script did not run.
    await expect.poll(() => cspViolations.length).toBeGreaterThan(0);
    expect(await page.evaluate(() => (window as unknown as { injected?: boolean }).injected)).toBeUndefined();
    // Empties the fixture's own array in place, so the violation provoked here is not left in it.
    cspViolations.splice(0);
  });

  test('with the network cut the app reloads, shows the stored goals and saves a new one', async ({
    page,
    context,
  }) => {
    await seed(page, {
      document: {
        tasks: [storedTask({ id: 'a1', title: 'Полить цветы', dueDate: '2030-05-01T12:00:00.000' })],
        categories: [],
      },
    });
    await page.goto('./');
    // The first visit installs the worker; the next load is served by it once it is active.
    await page.waitForFunction(() =>
      navigator.serviceWorker.ready.then((registration) => registration.active?.state === 'activated'),
    );

    // Cutting the network before the worker is activated would leave the reload with nothing to
    // answer it.
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('group', { name: 'Полить цветы' })).toBeVisible();
    // A non-null controller shows that a worker controls the reloaded page.
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    await page.getByRole('button', { name: 'Новая цель' }).first().click();
    await page.getByLabel('Название').fill('Купить хлеб');
    await page.getByRole('button', { name: 'Добавить в список' }).click();
    await expect(page.getByRole('group', { name: 'Купить хлеб' })).toBeVisible();
    const document = await storedDocument(page);
    expect(document.tasks.map((task) => task.title)).toContain('Купить хлеб');
  });
});
