/*
 * Checks the frame around the app's content: the introduction on a first start, navigation at
 * several widths, the tabs and pages of the shell, the error view and the theme colours. A shared
 * hook fixes the clock, then storage is seeded, and the page is opened last, so that the app
 * starts from the prepared state. Small locator helpers and one shell check are shared by the
 * groups. Some tests run in a single Playwright project: the swipes on the phone, the width cases
 * on the tablet.
 */
import type { Page } from '@playwright/test';
import { expect, fixClock, seed, storageKey, storedTask, test, writeStoredDocument } from './fixtures';

/**
 * These helpers build locators, which are resolved anew at each use, so they stay valid across
 * reloads and page changes.
 */
const navigation = (page: Page) => page.getByRole('navigation', { name: 'Разделы' });
const addControl = (page: Page) => page.getByRole('button', { name: 'Новая цель' });
/**
 * Exact, so that a counter is not found inside a longer text.
 */
const counter = (page: Page, text: string) => page.getByText(text, { exact: true });

/**
 * The shell counts as shown when navigation and add control are visible and the introduction's
 * skip button is gone from the page, not merely hidden.
 */
async function expectShell(page: Page): Promise<void> {
  await expect(navigation(page)).toBeVisible();
  await expect(addControl(page)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Пропустить' })).toHaveCount(0);
}

// Runs before the hook of a nested group and before the test body, so the clock is fixed ahead of
// the first navigation.
test.beforeEach(async ({ page }) => {
  await fixClock(page, '2026-05-13T10:00:00');
});

test.describe('first start', () => {
  test('introduction, "Начать" on the last page, then the shell; a reload goes straight to it', async ({
    page,
  }) => {
    await seed(page, { onboarded: false });
    await page.goto('./');
    await expect(counter(page, '1 / 6')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Добро пожаловать в Brevora' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Пропустить' })).toBeVisible();

    // At the top of a round the page before pageNumber is showing, so the links are proved absent
    // on pages 1 to 5. After the round for 6 the last page is open.
    for (let pageNumber = 2; pageNumber <= 6; pageNumber++) {
      await expect(page.getByRole('button', { name: 'VK' })).toHaveCount(0);
      await page.getByRole('button', { name: 'Далее' }).click();
      await expect(counter(page, `${pageNumber} / 6`)).toBeVisible();
    }
    await expect(page.getByRole('heading', { name: 'Полностью бесплатно' })).toBeVisible();
    // The last page has nothing left to skip; its button finishes the introduction instead.
    await expect(page.getByRole('button', { name: 'Пропустить' })).toHaveCount(0);
    for (const name of ['VK', 'Telegram', 'Дзен']) {
      await expect(page.getByRole('button', { name })).toBeVisible();
    }

    await page.getByRole('button', { name: 'Начать' }).click();
    await expectShell(page);
    // localStorage holds strings, so the flag is compared with the text 'true'. It is read before
    // the reload, which then shows that the finished introduction does not come back.
    expect(await page.evaluate((key) => localStorage.getItem(key), storageKey('onboarding_completed'))).toBe(
      'true',
    );

    await page.reload();
    await expectShell(page);
  });

  test('"Пропустить" on a middle page finishes at once', async ({ page }) => {
    await seed(page, { onboarded: false });
    await page.goto('./');
    await page.getByRole('button', { name: 'Далее' }).click();
    await page.getByRole('button', { name: 'Далее' }).click();
    await expect(counter(page, '3 / 6')).toBeVisible();
    await page.getByRole('button', { name: 'Пропустить' }).click();
    await expectShell(page);
  });

  test('pages follow touch swipes, and swiping back from the last page brings the skip button back', async ({
    page,
  }, testInfo) => {
    // Skipping first avoids seeding and loading a page in the other projects.
    test.skip(testInfo.project.name !== 'phone', 'touch swipes are a phone gesture');
    await seed(page, { onboarded: false });
    await page.goto('./');
    await expect(counter(page, '1 / 6')).toBeVisible();
    // Playwright's mouse sends no touch events, so the drag goes through the DevTools protocol,
    // which Chromium-based browsers offer.
    const session = await page.context().newCDPSession(page);
    // A finger drag across the page, from one x to another, as the touch screen reports it.
    const swipe = async (fromX: number, toX: number) => {
      // The height stays the same throughout, which makes the drag purely horizontal.
      const at = (x: number) => [{ x, y: 400 }];
      await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(fromX) });
      // The sign of the step gives the direction and also selects the loop's end test. From 330 to
      // 80 the finger moves to 320, 310 and so on down to 80, which is 25 moves of 10 pixels.
      const step = fromX < toX ? 10 : -10;
      for (let x = fromX + step; step > 0 ? x <= toX : x >= toX; x += step) {
        await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) });
      }
      // The protocol expects an empty list of points when the last finger is lifted.
      await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };

    await swipe(330, 80);
    await expect(counter(page, '2 / 6')).toBeVisible();
    // Four presses lead from page 2 to page 6.
    for (let step = 0; step < 4; step++) await page.getByRole('button', { name: 'Далее' }).click();
    await expect(counter(page, '6 / 6')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Начать' })).toBeVisible();

    await swipe(80, 330);
    await expect(counter(page, '5 / 6')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Пропустить' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Далее' })).toBeVisible();
  });

  test('a link that cannot be opened shows "Не удалось открыть ссылку"', async ({ page }) => {
    await seed(page, { onboarded: false });
    // A browser that blocks new windows makes window.open throw.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts, so it has to be added ahead of the
      // navigation for the app to meet this version.
      window.open = () => {
        throw new Error('blocked');
      };
    });
    await page.goto('./');
    for (let step = 0; step < 5; step++) await page.getByRole('button', { name: 'Далее' }).click();
    await page.getByRole('button', { name: 'Telegram' }).click();
    await expect(page.getByText('Не удалось открыть ссылку')).toBeVisible();
    // The failed link must leave the user on the same page of the introduction.
    await expect(counter(page, '6 / 6')).toBeVisible();
  });
  test('on a short screen a page scrolls instead of cutting its text', async ({ page }) => {
    // Sized before loading, so the first layout already has to cope with the short window.
    await page.setViewportSize({ width: 360, height: 480 });
    await seed(page, { onboarded: false });
    await page.goto('./');
    for (let step = 0; step < 5; step++) await page.getByRole('button', { name: 'Далее' }).click();
    const lastLink = page.getByRole('button', { name: 'Дзен' });
    // Proves that the content really overflows; if everything fitted, the scroll below would show
    // nothing.
    await expect(lastLink).not.toBeInViewport();
    await lastLink.scrollIntoViewIfNeeded();
    await expect(lastLink).toBeInViewport();
    // The button has to remain reachable even with the page scrolled to its last link.
    await expect(page.getByRole('button', { name: 'Начать' })).toBeInViewport();
  });
});

test.describe('navigation by width', () => {
  test.beforeEach(async ({ page }, testInfo) => {
    // Called in the hook, this skips every test of the group outside the tablet project.
    test.skip(testInfo.project.name !== 'tablet', 'the window is resized to each width');
    await seed(page);
  });

  // 719 and 720 lie on either side of the change from bar to rail; 840 is a width at which the
  // rail is extended.
  const cases = [
    ['719 wide: the bottom bar', 719, 'bottom'],
    ['720 wide: the narrow rail with labels', 720, 'narrow'],
    ['840 wide: the extended rail', 840, 'extended'],
  ] as const;
  for (const [label, width, expected] of cases) {
    test(label, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      await page.goto('./');
      const nav = navigation(page);
      await expect(nav).toBeVisible();
      const box = await nav.boundingBox();
      // boundingBox gives null for an element that is not visible. Throwing names the problem and
      // lets the lines below use the box without a check.
      if (!box) throw new Error('navigation has no box');
      const icon = await nav.getByRole('button', { name: 'Календарь' }).locator('svg').boundingBox();
      const label = await nav.getByText('Календарь', { exact: true }).boundingBox();
      if (!icon || !label) throw new Error('destination has no box');

      if (expected === 'bottom') {
        expect(box.width).toBe(width);
        // With zero digits the comparison accepts a difference below half a pixel, which leaves
        // room for fractional layout.
        expect(box.y + box.height).toBeCloseTo(800, 0);
        expect(label.y).toBeGreaterThan(icon.y);
      } else {
        expect(box.x).toBe(0);
        expect(box.height).toBeCloseTo(800, 0);
        if (expected === 'narrow') {
          expect(box.width).toBeLessThan(120);
          // The label has to start below the icon, with one pixel of slack. An icon at y 20 with
          // height 24 ends at 44, so the label must start beyond 43.
          expect(label.y).toBeGreaterThan(icon.y + icon.height - 1);
        } else {
          expect(box.width).toBeGreaterThanOrEqual(180);
          // The same test turned sideways: in the extended rail the label stands to the right of
          // its icon.
          expect(label.x).toBeGreaterThan(icon.x + icon.width - 1);
        }
      }
      // The add control is looked up inside the navigation as well, since it belongs there in all
      // three layouts.
      for (const name of ['Цели', 'Неделя', 'Календарь', 'Архив', 'Новая цель']) {
        await expect(nav.getByRole('button', { name })).toBeVisible();
      }
    });
  }
});

test.describe('shell', () => {
  test('switching tabs keeps each tab where the user left it', async ({ page }) => {
    await seed(page);
    await page.goto('./');
    const nav = navigation(page);
    const search = page.getByRole('searchbox', { name: 'Поиск' });
    // This text is the mark the goals tab has to keep while other tabs are open.
    await search.fill('хлеб');

    await nav.getByRole('button', { name: 'Неделя' }).click();
    await expect(nav.getByRole('button', { name: 'Неделя' })).toHaveAttribute('aria-current', 'page');
    // toBeHidden accepts both a hidden and a removed element; what matters is that the text is
    // back later.
    await expect(search).toBeHidden();
    // The "today" button is missing while the current week shows and appears after moving on, so
    // it later tells whether the week tab kept its place.
    await expect(page.getByRole('button', { name: 'Сегодня' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Следующая неделя' }).click();
    await expect(page.getByRole('button', { name: 'Сегодня' })).toBeVisible();

    await nav.getByRole('button', { name: 'Календарь' }).click();
    await expect(page.getByRole('button', { name: 'Следующая неделя' })).toBeHidden();
    await nav.getByRole('button', { name: 'Цели' }).click();
    await expect(search).toHaveValue('хлеб');
    await nav.getByRole('button', { name: 'Неделя' }).click();
    await expect(page.getByRole('button', { name: 'Сегодня' })).toBeVisible();
  });

  test('the add control opens the editor page and back closes it', async ({ page }) => {
    await seed(page);
    await page.goto('./');
    await addControl(page).click();
    await expect(page.getByRole('heading', { name: 'Новая цель' })).toBeVisible();
    await expect(navigation(page)).toBeHidden();
    // Uses the browser's own back, so opening the editor must have added a history entry.
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Новая цель' })).toHaveCount(0);
    await expectShell(page);
  });

  test('an unreadable store shows the error view; "Повторить" loads the fixed document', async ({ page }) => {
    // The JSON breaks off inside the array, so parsing it fails.
    await seed(page, { document: '{"tasks": [' });
    await page.goto('./');
    await expect(page.getByText('Не удалось загрузить данные')).toBeVisible();
    await expect(navigation(page)).toHaveCount(0);

    const document = { tasks: [storedTask({ id: 'a', title: 'Купить хлеб' })], categories: [] };
    // The document is replaced while the error view stays open. With no reload in between, the
    // retry itself has to read the store again.
    await writeStoredDocument(page, document);
    await page.getByRole('button', { name: 'Повторить' }).click();
    await expectShell(page);
    await expect(page.getByText('Не удалось загрузить данные')).toHaveCount(0);
  });

  test('a stored light theme and accent show from the first frame after the loading view', async ({
    page,
  }) => {
    await seed(page, { prefs: { theme_mode: 'light', accent_preset_id: 'coral' } });
    // Samples the colours on the first frame that shows the shell.
    await page.addInitScript(() => {
      const sample = () => {
        const add = document.querySelector('[aria-label="Новая цель"]');
        if (!add) {
          requestAnimationFrame(sample);
          return;
        }
        // The function runs inside the page and cannot reach the test's variables, so the sample
        // is left on window for a later evaluate.
        (window as unknown as { firstFrame: unknown }).firstFrame = {
          body: getComputedStyle(document.body).backgroundColor,
          add: getComputedStyle(add).backgroundColor,
        };
      };
      // Frame callbacks run before the browser paints, so the sample holds the colours that frame
      // is about to show. Until the add control exists, the function asks for the next frame
      // again.
      requestAnimationFrame(sample);
    });
    await page.goto('./');
    await expectShell(page);
    const first = await page.evaluate(() => (window as unknown as { firstFrame: unknown }).firstFrame);
    // Reads the same two properties as the sample, so the objects can be compared whole. A theme
    // applied a moment late would leave other colours in the first one.
    const settled = await addControl(page).evaluate((add) => ({
      body: getComputedStyle(document.body).backgroundColor,
      add: getComputedStyle(add).backgroundColor,
    }));
    // A fixed value is checked too, because two equal samples of a wrong theme would otherwise
    // pass.
    expect(settled.body).toBe('rgb(245, 247, 250)');
    expect(first).toEqual(settled);

    // The teal accent gives another add colour: the stored accent really applies.
    const other = await page.context().newPage();
    // Both pages share one context and so one localStorage. The coral colours have been read by
    // now, so storing another accent cannot disturb them.
    await seed(other, { prefs: { theme_mode: 'light', accent_preset_id: 'teal' } });
    await other.goto('./');
    const teal = await addControl(other).evaluate((add) => getComputedStyle(add).backgroundColor);
    expect(teal).not.toBe(settled.add);
  });

  for (const [scheme, background] of [
    ['dark', 'rgb(28, 31, 38)'],
    ['light', 'rgb(245, 247, 250)'],
  ] as const) {
    test(`the system theme mode follows a ${scheme} device`, async ({ page }) => {
      // The device scheme is set before the page opens, so the first load already sees it. The
      // stored mode is the same in both cases, which leaves the scheme as the one cause of the
      // different background.
      await page.emulateMedia({ colorScheme: scheme });
      await seed(page, { prefs: { theme_mode: 'system' } });
      await page.goto('./');
      await expectShell(page);
      expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(background);
    });
  }
});
