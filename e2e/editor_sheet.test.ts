/*
 * Checks how the goal editor is laid out and closed at two tablet sizes: in landscape it must be a
 * side sheet with the list untouched beside it, in portrait it must fill the window. A loop
 * declares the same group for each size, and the `wide` flag picks the expectations and adds the
 * scrim test. Before each test 24 goals are seeded, the list is scrolled and its box is left to
 * settle. The box and scroll offset read next are the baseline for later comparisons, so they must
 * be taken before the editor opens.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, fixClock, seed, storedDocument, storedTask, test } from './fixtures';

// Wednesday 13 May 2026, 10:00.
const wednesday = '2026-05-13T10:00:00';

// Enough goals for the list to scroll at either size.
const document = {
  tasks: Array.from({ length: 24 }, (_, i) =>
    storedTask({
      id: `g${i}`,
      title: `Цель ${i + 1}`,
      dueDate: `2026-05-${String(13 + Math.floor(i / 3)).padStart(2, '0')}T${String(9 + (i % 3)).padStart(2, '0')}:00:00.000`,
    }),
  ),
  categories: [],
};

/**
 * boundingBox() resolves to null for an element that is not rendered. Throwing here keeps a later
 * toEqual from comparing null with null and passing.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (found === null) throw new Error('not laid out');
  return found;
}

// The element the list scrolls in.
function scroller(list: Locator) {
  // A DOM element cannot be sent back to the test by value, so this returns a handle to the live
  // node, on which callers then read or set scrollTop.
  return list.evaluateHandle((element) => {
    let node = element.parentElement;
    // Only a computed value of exactly "auto" stops the climb; an ancestor styled "scroll" would
    // be passed over.
    while (node && getComputedStyle(node).overflowY !== 'auto') node = node.parentElement;
    if (!node) throw new Error('no scroller');
    return node;
  });
}

async function scrollTop(list: Locator): Promise<number> {
  return (await scroller(list)).evaluate((node) => node.scrollTop);
}

const editorHeading = (page: Page) => page.getByRole('heading', { name: 'Редактировать', level: 1 });

for (const [label, viewport, wide] of [
  ['landscape tablet', { width: 1280, height: 800 }, true],
  ['portrait tablet', { width: 800, height: 1280 }, false],
] as const) {
  test.describe(`the editor on a ${label}`, () => {
    test.skip(({ isMobile }) => isMobile, 'tablet sizes only');
    test.use({ viewport });

    // The list is out of reach for assistive technology while the editor is open, not out of sight.
    const list = (page: Page) => page.getByRole('list', { name: 'Активные цели', includeHidden: true });
    // The exact match matters: "Цель 1" would otherwise also find "Цель 10" to "Цель 19".
    const tap = (page: Page, title: string) =>
      list(page)
        .getByRole('group', { name: title, exact: true, includeHidden: true })
        .locator('.TaskTile-tap');

    test.beforeEach(async ({ page }) => {
      // The seed is an init script, which affects only later page loads, so it has to be set up
      // before goto.
      await fixClock(page, wednesday);
      await seed(page, { document });
      await page.goto('./');
      await expect(page.getByRole('group', { name: 'Цель 1', exact: true })).toBeVisible();
      await (await scroller(list(page))).evaluate((node) => {
        node.scrollTop = 200;
      });
      // The rows scrolled into view are measured; the list's height settles after them.
      let last = '';
      // The first reading is compared with an empty text and cannot match, so at least two equal
      // readings, 150 ms apart, are needed to pass.
      await expect
        .poll(
          async () => {
            const now = JSON.stringify(await box(list(page)));
            const same = now === last;
            last = now;
            return same;
          },
          { intervals: [150] },
        )
        .toBe(true);
    });

    test(`is ${wide ? 'a side sheet beside the list, which stays in place' : 'a full page'}; Escape and save close it and the focus returns`, async ({
      page,
    }, info) => {
      const listBefore = await box(list(page));
      const scrolled = await scrollTop(list(page));
      expect(scrolled).toBeGreaterThan(0);
      const opener = tap(page, 'Цель 3');
      // click() scrolls a target into view when it has to, which would shift the list and spoil
      // the comparison with `scrolled`. A row already fully visible needs no scrolling.
      await expect(opener).toBeInViewport({ ratio: 1 });
      await opener.click();
      await expect(editorHeading(page)).toBeVisible();
      const editor = await box(page.getByRole('main'));
      if (wide) {
        // On the right, full height, narrower than half the window; the list keeps its box and scroll.
        expect(editor.x + editor.width).toBeCloseTo(viewport.width, 0);
        expect(editor.y).toBe(0);
        expect(editor.height).toBe(viewport.height);
        expect(editor.width).toBeLessThan(viewport.width / 2);
        await expect(list(page)).toBeVisible();
        expect(await box(list(page))).toEqual(listBefore);
        // The sheet may cover part of the list, but must leave more than its first 100 pixels
        // uncovered.
        expect(editor.x).toBeGreaterThan(listBefore.x + 100);
        expect(await scrollTop(list(page))).toBe(scrolled);
        await page.screenshot({ path: `e2e/screenshots/editor_sheet_${info.project.name}_1280.png` });
      } else {
        expect(editor).toEqual({ x: 0, y: 0, width: viewport.width, height: viewport.height });
        await page.screenshot({ path: `e2e/screenshots/editor_page_${info.project.name}_800.png` });
      }

      await page.keyboard.press('Escape');
      await expect(editorHeading(page)).toHaveCount(0);
      await expect(opener).toBeFocused();
      expect(await scrollTop(list(page))).toBe(scrolled);

      await opener.click();
      await page.getByRole('textbox', { name: 'Название' }).fill('Цель 3 и ещё');
      await page.getByRole('button', { name: 'Сохранить' }).click();
      await expect(editorHeading(page)).toHaveCount(0);
      // The locator `opener` looks for the old title, so the renamed row needs a new one. "Цель 3"
      // has index 2 in the seed, hence the id g2 below.
      await expect(tap(page, 'Цель 3 и ещё')).toBeFocused();
      expect((await storedDocument(page)).tasks.find((task) => task.id === 'g2')?.title).toBe('Цель 3 и ещё');
      expect(await box(list(page))).toEqual(listBefore);
    });

    if (wide) {
      test('a tap on the scrim goes back as "Назад" does, asking first about a change', async ({ page }) => {
        await tap(page, 'Цель 2').click();
        await page.getByRole('textbox', { name: 'Название' }).fill('Цель 2 и ещё');
        const scrim = page.locator('[data-sheet-scrim]');
        // The position counts from the scrim's top left corner. The sheet takes less than the
        // right half of a 1280 wide window, so a tap at x 100 lands well outside it.
        await scrim.click({ position: { x: 100, y: 400 } });
        const discard = page.getByRole('dialog', { name: 'Отменить изменения?' });
        await discard.getByRole('button', { name: 'Продолжить' }).click();
        await expect(page.getByRole('textbox', { name: 'Название' })).toHaveValue('Цель 2 и ещё');
        await scrim.click({ position: { x: 100, y: 400 } });
        await discard.getByRole('button', { name: 'Отменить изменения' }).click();
        await expect(editorHeading(page)).toHaveCount(0);
        await expect(page.getByRole('group', { name: 'Цель 2', exact: true })).toBeVisible();

        // A new goal from the rail's "+" is a sheet too, and a tap beside it closes it at once.
        await page.getByRole('button', { name: 'Новая цель' }).first().click();
        await expect(page.getByRole('heading', { name: 'Новая цель', level: 1 })).toBeVisible();
        await scrim.click({ position: { x: 100, y: 400 } });
        await expect(page.getByRole('heading', { name: 'Новая цель', level: 1 })).toHaveCount(0);
      });
    }
  });
}
