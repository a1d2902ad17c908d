/*
 * Follows a goal's reminder choice from the editor's chips to the stored document. Three states
 * are told apart: no `reminders` key follows the settings, an empty array means no reminder, and a
 * filled array holds the goal's own leads in minutes. The small locator helpers narrow from the
 * last page layer to the reminder row and then to its chips. Each test seeds its own document and
 * default preference after the clock is fixed, and reads the stored task once the editor has
 * closed.
 */
import type { Page } from '@playwright/test';
import { expect, fixClock, goalsList, seed, storedDocument, storedTask, test } from './fixtures';

const today = '2026-05-13T10:00:00';

/**
 * Pages can be stacked as layers, and last() picks the one latest in document order.
 */
function editor(page: Page) {
  return page.locator('[data-page-layer]').last();
}

function reminderRow(page: Page) {
  return editor(page).getByRole('group', { name: 'Напоминание' });
}

/**
 * Without exact, a name matches as a part and in any case, so "За 15 минут" would also find "Как в
 * настройках (за 15 минут)".
 */
function chip(page: Page, name: string) {
  return reminderRow(page).getByRole('button', { name, exact: true });
}

/** The chips that are on, in their order. */
function chosen(page: Page) {
  // Compared with an array, toHaveText checks number and order as well, so each use also proves
  // that no other chip is on.
  return reminderRow(page).locator('[aria-pressed="true"]');
}

test.describe('reminders chosen per goal', () => {
  test.beforeEach(async ({ page }) => {
    await fixClock(page, today);
  });

  test('a new goal follows the settings until leads of its own are chosen, and stores them', async ({
    page,
  }, info) => {
    await seed(page, { document: { tasks: [], categories: [] }, prefs: { reminder_offset: 'minutes15' } });
    await page.goto('./');
    await page.getByRole('button', { name: 'Новая цель' }).first().click();
    await editor(page).getByRole('textbox', { name: 'Название' }).fill('Позвонить маме');
    await expect(editor(page).getByText('Напоминание', { exact: true })).toBeVisible();
    await expect(chosen(page)).toHaveText(['Как в настройках (за 15 минут)']);

    await chip(page, 'За час').click();
    await chip(page, 'В срок').click();
    // The hour was chosen first, yet the due time is listed first: the order is that of the chips,
    // not of the clicks. The settings chip has gone off by itself.
    await expect(chosen(page)).toHaveText(['В срок', 'За час']);

    // A lead of one's own: a count refused, then two hours.
    await chip(page, 'Своё время…').click();
    const dialog = page.getByRole('dialog');
    const amount = dialog.getByRole('textbox', { name: 'Сколько' });
    await amount.fill('0');
    await dialog.getByRole('button', { name: 'Добавить' }).click();
    await expect(dialog.getByText('Введите целое число от 1')).toBeVisible();
    await amount.fill('2');
    await dialog.getByRole('button', { name: 'Часы' }).click();
    await expect(dialog.getByText('Напомнит за\u00a02 часа до\u00a0срока')).toBeVisible();
    await page.screenshot({ path: `e2e/screenshots/goal_reminders_dialog_${info.project.name}.png` });
    await dialog.getByRole('button', { name: 'Добавить' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(chosen(page)).toHaveText(['В срок', 'За час', 'За 2 часа']);

    await reminderRow(page).scrollIntoViewIfNeeded();
    await page.screenshot({ path: `e2e/screenshots/goal_reminders_${info.project.name}.png` });

    await editor(page).getByRole('button', { name: 'Добавить в список' }).click();
    await expect(page.getByRole('heading', { name: 'Новая цель' })).toHaveCount(0);
    const { tasks } = await storedDocument(page);
    // Leads are stored in minutes before the due time: 0 for "В срок", 60 for an hour, 2 × 60 =
    // 120 for the custom one.
    expect(tasks[0]).toMatchObject({ title: 'Позвонить маме', reminders: [0, 60, 120] });
  });

  test('a goal without reminders opens so, and going back to the settings leaves the key out', async ({
    page,
  }) => {
    await seed(page, {
      document: {
        tasks: [
          storedTask({ id: 'a', title: 'Тихая цель', dueDate: '2026-05-14T09:00:00.000', reminders: [] }),
          storedTask({ id: 'b', title: 'Старая цель', dueDate: '2026-05-14T10:00:00.000' }),
        ],
        categories: [],
      },
      prefs: { reminder_offset: 'day1' },
    });
    await page.goto('./');
    await goalsList(page).getByText('Старая цель').click();
    // A goal stored before reminders were chosen per goal follows the settings.
    await expect(chosen(page)).toHaveText(['Как в настройках (за день)']);
    await page.keyboard.press('Escape');
    // The first editor must be gone before the next goal is opened, or the chips read next could
    // still be its own.
    await expect(reminderRow(page)).toHaveCount(0);

    await goalsList(page).getByText('Тихая цель').click();
    await expect(chosen(page)).toHaveText(['Без напоминания']);
    await chip(page, 'За 15 минут').click();
    await expect(chosen(page)).toHaveText(['За 15 минут']);
    await chip(page, 'Как в настройках (за день)').click();
    await expect(chosen(page)).toHaveText(['Как в настройках (за день)']);
    await editor(page).getByRole('button', { name: 'Сохранить' }).click();
    await expect(reminderRow(page)).toHaveCount(0);
    const { tasks } = await storedDocument(page);
    const saved = tasks.find((task) => task.id === 'a') as Record<string, unknown>;
    expect(saved.title).toBe('Тихая цель');
    // `in` tells a missing key from one stored as null or as an empty array, which is how this
    // goal started.
    expect('reminders' in saved).toBe(false);
  });
});
