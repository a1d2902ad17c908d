import { expect, seed, storedDocument, storedTask, test } from './fixtures';

// The service worker and the manifest belong to the web build; tablet size is enough.
test.describe('installable web app', () => {
  test.skip(({ isMobile }) => isMobile, 'checked once, at tablet size');

  test('Chromium accepts the manifest and the service worker', async ({ page }) => {
    await seed(page);
    await page.goto('./');
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const cdp = await page.context().newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // Test browser contexts are incognito profiles, where Chromium never offers installing.
    expect(installabilityErrors.filter((error) => error.errorId !== 'in-incognito')).toEqual([]);
    const manifest = await (await page.request.get('./manifest.webmanifest')).json();
    expect(manifest).toMatchObject({ name: 'Brevora', display: 'standalone', start_url: './', scope: './' });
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

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('group', { name: 'Полить цветы' })).toBeVisible();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    await page.getByRole('button', { name: 'Новая цель' }).first().click();
    await page.getByLabel('Название').fill('Купить хлеб');
    await page.getByRole('button', { name: 'Добавить в список' }).click();
    await expect(page.getByRole('group', { name: 'Купить хлеб' })).toBeVisible();
    const document = await storedDocument(page);
    expect(document.tasks.map((task) => task.title)).toContain('Купить хлеб');
  });
});
