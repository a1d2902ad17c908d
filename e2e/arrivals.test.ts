/*
 * Checks that the query of the start address opens the quick-add dialog, the new-goal editor or a
 * day's page. The clock and one stored goal are set before each test, which then navigates by
 * itself, since the address is what it varies.
 */
import { expect, fixClock, seed, storedTask, test } from './fixtures';

// Wednesday 13 May 2026, 10:00 in Moscow.
const wednesday = '2026-05-13T10:00:00';

// The web address asks for what to open, as the Android home screen's links do.
test.describe('arrivals by the address', () => {
  test.beforeEach(async ({ page }) => {
    await fixClock(page, wednesday);
    await seed(page, {
      document: {
        tasks: [storedTask({ id: 'a', title: 'Отчёт', dueDate: '2026-05-20T18:00:00.000' })],
        categories: [],
      },
    });
  });

  test('quick add opens with the line it was given, and a reload does not open it again', async ({
    page,
  }) => {
    // The text parameter decodes "+" to a space and "%0A" to a trailing line break; the field is
    // expected without that break.
    await page.goto('./?action=quick&text=%D0%9A%D1%83%D0%BF%D0%B8%D1%82%D1%8C+%D1%85%D0%BB%D0%B5%D0%B1%0A');
    const dialog = page.getByRole('dialog', { name: 'Быстрое добавление' });
    await expect(dialog.getByRole('textbox', { name: 'Новая цель' })).toHaveValue('Купить хлеб');
    // The query has to be gone from the address by now, or the reload below would ask for the
    // dialog again.
    expect(new URL(page.url()).search).toBe('');
    await page.reload();
    await expect(page.getByRole('button', { name: 'Быстрое добавление' }).first()).toBeVisible();
    await expect(dialog).toHaveCount(0);
  });

  test('the editor of a new goal opens on today', async ({ page }) => {
    await page.goto('./?action=new');
    // Page layers stack in document order, so last() takes the one on top.
    const editor = page.locator('[data-page-layer]').last();
    await expect(editor.getByRole('heading', { name: 'Новая цель' })).toBeVisible();
    await expect(editor.getByRole('button', { name: /Обязательно/ })).toContainText('Сегодня');
  });

  test("a day's page opens with its goals, and back leaves it for the goals list", async ({ page }) => {
    await page.goto('./?action=day&date=2026-05-20');
    const dayPage = page.locator('[data-page-layer]');
    await expect(dayPage.getByText('20 мая 2026, среда')).toBeVisible();
    await expect(dayPage.getByText('Отчёт', { exact: true })).toBeVisible();
    await page.goBack();
    await expect(dayPage).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Быстрое добавление' }).first()).toBeVisible();
  });
});
