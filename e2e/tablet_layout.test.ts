/*
 * Checks the week tab, the calendar tab and the keyboard shortcuts at two tablet sizes, landscape
 * and portrait. The loop registers the same three tests for each size, and its wide flag picks
 * which layout they expect. Before each test the clock is fixed, the stored goals are put in place
 * and the app is opened, so a test starts on the loaded app and goes to its tab itself. Layout is
 * judged by comparing the measured boxes of elements, not by styles.
 */
import type { Page } from '@playwright/test';
import { expect, fixClock, seed, storedTask, test } from './fixtures';

// Wednesday 13 May 2026, 10:00.
const wednesday = '2026-05-13T10:00:00';

/**
 * With the clock at 13 May, 10:00, one goal is already late that day and one lies ahead on Friday.
 * The recurring goal starts on 11 May and repeats every 2 days, so its next day is 13 May, where
 * the week test expects it.
 */
const document = {
  tasks: [
    storedTask({ id: 'call', title: 'Позвонить маме', dueDate: '2026-05-13T09:00:00.000' }),
    storedTask({ id: 'bread', title: 'Купить хлеб', dueDate: '2026-05-15T12:00:00.000' }),
    storedTask({
      id: 'run',
      title: 'Зарядка',
      dueDate: '2026-05-11T07:30:00.000',
      recurrence: { kind: 'everyDays', everyDays: 2, anchor: '2026-05-11T00:00:00.000' },
      recurrenceSeriesId: 'run',
    }),
  ],
  categories: [],
};

async function openTab(page: Page, name: 'Неделя' | 'Календарь'): Promise<void> {
  await page.getByRole('navigation', { name: 'Разделы' }).getByRole('button', { name }).click();
  await expect(page.getByRole('heading', { name, level: 1 })).toBeVisible();
}

/**
 * Measures once, without the retries that expect does, so wait for the element to be in place
 * before calling it.
 */
async function box(locator: ReturnType<Page['locator']>) {
  const found = await locator.boundingBox();
  if (found === null) throw new Error('not laid out');
  return found;
}

for (const [label, viewport, wide] of [
  ['landscape tablet', { width: 1280, height: 800 }, true],
  ['portrait tablet', { width: 800, height: 1280 }, false],
] as const) {
  test.describe(`a ${label}`, () => {
    // The size set below replaces the project's viewport but not its touch and mobile settings, so
    // the phone project is left out.
    test.skip(({ isMobile }) => isMobile, 'tablet sizes only');
    test.use({ viewport });

    test.beforeEach(async ({ page }) => {
      await fixClock(page, wednesday);
      await seed(page, { document });
      await page.goto('./');
      await expect(page.getByRole('navigation', { name: 'Разделы' })).toBeVisible();
    });

    test(`the week ${wide ? 'shows seven columns side by side' : 'stays one column'}`, async ({ page }) => {
      await openTab(page, 'Неделя');
      // Direct children only: a day's goals are list items too, and counting them would break the
      // seven.
      const days = page.getByRole('list', { name: 'Дни недели' }).locator(':scope > li');
      await expect(days).toHaveCount(7);
      const first = await box(days.nth(0));
      const second = await box(days.nth(1));
      if (!wide) {
        // One pixel of slack absorbs fractional box sizes: a day 100 px high at y 200 needs the
        // next one below 299.
        expect(second.y).toBeGreaterThan(first.y + first.height - 1);
        return;
      }
      expect(second.y).toBeCloseTo(first.y, 0);
      expect(second.x).toBeGreaterThan(first.x + first.width - 1);
      // Each column lists its own goals, a late one first, and has its own "+".
      const wednesdayColumn = page.getByRole('region', { name: '13 мая 2026, среда' });
      // An array makes toHaveText check the number of items and their order as well. sort() puts
      // 07:30 before 09:00, so the expected order is by time.
      await expect(wednesdayColumn.getByRole('listitem')).toHaveText(
        ['09:00Позвонить маме', '07:30Зарядка'].sort(),
      );
      await expect(
        page.getByRole('region', { name: '14 мая 2026, четверг' }).getByRole('listitem'),
      ).toHaveCount(0);
      await page
        .getByRole('region', { name: '15 мая 2026, пятница' })
        .getByRole('button', { name: 'Купить хлеб, 12:00' })
        .click();
      await expect(page.getByRole('heading', { name: 'Редактировать' })).toBeVisible();
      // Back has to return to the week, because the next step presses a button in Thursday's
      // column.
      await page.getByRole('button', { name: 'Назад' }).click();
      await page.getByRole('button', { name: 'Добавить цель на 14 мая 2026, четверг' }).click();
      await expect(page.getByRole('heading', { name: 'Новая цель' })).toBeVisible();
      // The fixed today is the 13th, so "Завтра" shows that the new goal took its date from the 14
      // May column.
      await expect(page.getByRole('button', { name: /^Завтра, 12:00/ })).toBeVisible();
    });

    test(`the calendar ${wide ? 'puts the day beside the month' : 'puts the day under the month'}`, async ({
      page,
    }) => {
      await openTab(page, 'Календарь');
      const month = await box(page.getByRole('group', { name: 'Май 2026' }));
      const dayTitle = await box(page.getByRole('heading', { name: '13 мая 2026, среда', level: 2 }));
      if (wide) {
        // Beside means the title starts at or past the month's right edge and also above its
        // bottom edge; the first check alone would accept a title lower down.
        expect(dayTitle.x).toBeGreaterThanOrEqual(month.x + month.width);
        expect(dayTitle.y).toBeLessThan(month.y + month.height);
      } else {
        expect(dayTitle.y).toBeGreaterThanOrEqual(month.y + month.height);
      }
    });

    test('keys: N a new goal, / the search, arrows move the calendar day', async ({ page }) => {
      await page.keyboard.press('n');
      await expect(page.getByRole('heading', { name: 'Новая цель' })).toBeVisible();
      await page.getByRole('button', { name: 'Назад' }).click();
      // Waits until the editor has gone, so the later check for no such heading cannot be met by
      // this one.
      await expect(page.getByRole('heading', { name: 'Новая цель' })).toHaveCount(0);

      await openTab(page, 'Календарь');
      await page.keyboard.press('ArrowRight');
      await expect(page.getByRole('heading', { name: '14 мая 2026, четверг', level: 2 })).toBeVisible();
      await page.keyboard.press('ArrowDown');
      await expect(page.getByRole('heading', { name: '21 мая 2026, четверг', level: 2 })).toBeVisible();
      // Three weeks up from 21 May gives 14 May, 7 May and 30 April, so the last press must also
      // turn the month shown to April.
      await page.keyboard.press('ArrowUp');
      await page.keyboard.press('ArrowUp');
      await page.keyboard.press('ArrowUp');
      await expect(page.getByRole('heading', { name: '30 апреля 2026, четверг', level: 2 })).toBeVisible();
      await expect(page.getByRole('group', { name: 'Апрель 2026' })).toBeVisible();

      await page.keyboard.press('/');
      await expect(page.getByRole('searchbox', { name: 'Поиск' })).toBeFocused();
      // Typed into the field, the keys are text, not shortcuts.
      await page.keyboard.type('n/');
      await expect(page.getByRole('searchbox', { name: 'Поиск' })).toHaveValue('n/');
      await expect(page.getByRole('heading', { name: 'Новая цель' })).toHaveCount(0);
    });
  });
}
