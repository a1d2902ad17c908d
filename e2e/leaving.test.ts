/*
 * Checks that completing a goal, and undoing that, is already stored when the page reloads
 * straight after the tap. Both tests start from the same seeded goals and fixed clock, act on the
 * first goal and read the list again.
 */
import type { Page } from '@playwright/test';
import { expect, fixClock, goalsList, presetCategories, seed, storedTask, test } from './fixtures';

// Wednesday 13 May 2026, 10:00 in Moscow.
const wednesday = '2026-05-13T10:00:00';

/**
 * The second goal is left alone by the tests and serves as a sign that the list has loaded.
 */
const document = {
  tasks: [
    storedTask({ id: 'a', title: 'Купить хлеб', categoryId: 'home', dueDate: '2026-05-13T18:00:00.000' }),
    storedTask({ id: 'b', title: 'Сдать книги', dueDate: '2026-05-15T12:00:00.000' }),
  ],
  categories: presetCategories,
};

const goalRow = (page: Page, title: string) =>
  goalsList(page).getByRole('group', { name: title, exact: true });
const snackbar = (page: Page) => page.getByRole('alert');

// Each reload follows the tap at once: what the tap put on screen must be stored by then.
test.describe('a change survives a reload right after it', () => {
  test.beforeEach(async ({ page }) => {
    await fixClock(page, wednesday);
    await seed(page, { document });
    await page.goto('./');
    await expect(goalRow(page, 'Купить хлеб')).toBeVisible();
  });

  test('"Отменить" of a completion', async ({ page }) => {
    await goalRow(page, 'Купить хлеб').getByRole('button', { name: 'Отметить выполненной' }).click();
    await expect(snackbar(page)).toContainText('Цель выполнена');
    await snackbar(page).getByRole('button', { name: 'Отменить' }).click();
    // No wait may be added before this reload, or a late write would go unnoticed.
    await page.reload();
    await expect(goalRow(page, 'Сдать книги')).toBeVisible();
    await expect(goalRow(page, 'Купить хлеб')).toBeVisible();
  });

  test('a completion', async ({ page }) => {
    await goalRow(page, 'Купить хлеб').getByRole('button', { name: 'Отметить выполненной' }).click();
    await page.reload();
    // Seeing the untouched goal first matters: on a page still loading, a count of 0 would pass at
    // once.
    await expect(goalRow(page, 'Сдать книги')).toBeVisible();
    await expect(goalRow(page, 'Купить хлеб')).toHaveCount(0);
  });
});
