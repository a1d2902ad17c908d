/*
 * Runs axe over the app's screens and dialogs in a light and a dark theme and fails on violations
 * rated serious or critical. A test first calls open, which sets the clock, seeds the data and
 * loads the app, then moves through the interface by accessible role and name. It waits for an
 * element of the state it wants before passing the page and a label to audit. Audits within a test
 * run one after another on the same page, so a dialog has to be closed before the next screen can
 * be reached, and the deleting dialogs are cancelled to keep the seeded goals.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect, fixClock, goalsList, seed, storedTask, swipeToDelete, test } from './fixtures';

// Wednesday 13 May 2026, 10:00 in Moscow.
const clock = '2026-05-13T10:00:00';

/**
 * Repeats every day. The goal that uses it is stored on 13 May, so 14 May shows it as a projected
 * day.
 */
const daily = { kind: 'everyDays', everyDays: 1 };

// Every kind of row and tag: overdue, each preset category, every priority, a repeating
// series with projected days, a checklist, and finished goals for the archive.
const auditDocument = {
  tasks: [
    storedTask({
      id: 'late',
      title: 'Сдать отчёт',
      categoryId: 'work',
      dueDate: '2026-05-11T18:00:00.000',
      priority: 'high',
    }),
    storedTask({ id: 'home', title: 'Полить цветы', categoryId: 'home', dueDate: '2026-05-13T19:00:00.000' }),
    storedTask({
      id: 'study',
      title: 'Прочитать главу',
      categoryId: 'study',
      dueDate: '2026-05-14T20:00:00.000',
      priority: 'low',
      note: 'Глава 4',
      subtasks: [
        { id: 'st1', title: 'Конспект', isDone: true },
        { id: 'st2', title: 'Вопросы', isDone: false },
      ],
    }),
    storedTask({
      id: 'run',
      title: 'Зарядка',
      categoryId: 'health',
      dueDate: '2026-05-13T08:00:00.000',
      recurrence: daily,
      recurrenceSeriesId: 'run',
    }),
    storedTask({ id: 'free', title: 'Купить молоко', dueDate: '2026-05-20T12:00:00.000' }),
    storedTask({
      id: 'done',
      title: 'Оплатить интернет',
      isDone: true,
      completedAt: '2026-05-12T09:00:00.000',
      dueDate: '2026-05-12T09:00:00.000',
    }),
  ],
  categories: [],
};

/**
 * Each entry produces a full set of tests. The string is also written as the theme_mode
 * preference, so it has to be a value the app understands.
 */
const themes = ['light', 'dark'] as const;

/** Fails with a readable list when axe finds a serious or critical violation. */
async function audit(page: Page, where: string): Promise<void> {
  // Let entering pages and dialogs settle; axe reads the colours as drawn.
  await page.waitForTimeout(150);
  // No include is set, so axe examines the whole page: a violation in the screen behind a dialog
  // can be reported under the dialog's label.
  const results = await new AxeBuilder({ page }).analyze();
  // Minor and moderate findings are dropped. Each remaining rule keeps at most five nodes, so a
  // rule broken by 40 rows prints five of them and still fails.
  const found = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      nodes: violation.nodes.slice(0, 5).map((node) => `${node.target.join(' ')}: ${node.failureSummary}`),
    }));
  // Comparing the list itself with an empty one, not its length, puts the rules and nodes into the
  // failure output.
  expect(found, `axe on ${where}`).toEqual([]);
}

/**
 * The clock and the seed go in before goto, because the app needs the date and its stored data
 * while it starts.
 */
async function open(page: Page, theme: string, data: { onboarded?: boolean } = {}): Promise<void> {
  await fixClock(page, clock);
  // data is spread last, so a caller's onboarded flag reaches seed; when it is left out, seed's
  // own default applies.
  await seed(page, { prefs: { theme_mode: theme }, document: auditDocument, ...data });
  await page.goto('./');
}

function navigation(page: Page): Locator {
  return page.getByRole('navigation', { name: 'Разделы' });
}

/**
 * The tab's button and its level-1 heading share one name. Waiting for the heading means the new
 * tab is drawn before the caller audits it.
 */
async function openTab(page: Page, name: string): Promise<void> {
  await navigation(page).getByRole('button', { name }).click();
  await expect(page.getByRole('heading', { name, level: 1 })).toBeVisible();
}

/**
 * Button and heading are passed separately because a button's accessible name can hold more than
 * the page title. Without first(), a name matching several buttons would make click throw.
 */
async function openPage(page: Page, button: RegExp | string, heading: string): Promise<void> {
  await page.getByRole('button', { name: button }).first().click();
  await expect(page.getByRole('heading', { name: heading, level: 1 })).toBeVisible();
}

/**
 * The final check counts every dialog on the page, not just the one passed in, so it passes only
 * when no other dialog stays open.
 */
async function closeDialog(page: Page, dialog: Locator, button = 'Отмена'): Promise<void> {
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

// Runs while tests are collected; the theme in the describe title keeps the two sets of equal test
// names apart.
for (const theme of themes) {
  test.describe(`axe, ${theme} theme`, () => {
    test('goals tab and the quick-add dialog', async ({ page }) => {
      await open(page, theme);
      await expect(page.getByRole('heading', { name: 'Цели', level: 1 })).toBeVisible();
      await expect(page.getByText('Сдать отчёт')).toBeVisible();
      await audit(page, 'goals tab');

      // A long press; the context menu stands for it with a mouse.
      await page.getByRole('button', { name: 'Новая цель', exact: true }).click({ button: 'right' });
      const quick = page.getByRole('dialog', { name: 'Быстрое добавление' });
      await expect(quick.getByRole('textbox', { name: 'Новая цель' })).toBeVisible();
      await audit(page, 'quick-add dialog');
    });

    test('week, calendar and archive tabs', async ({ page }) => {
      await open(page, theme);
      await openTab(page, 'Неделя');
      await audit(page, 'week tab');
      await openTab(page, 'Календарь');
      await audit(page, 'calendar tab');
      await openTab(page, 'Архив');
      // Waiting for the seed's one finished goal keeps the audit from reading the archive before
      // its rows are drawn.
      await expect(
        page.getByRole('list', { name: 'Выполненные цели' }).getByText('Оплатить интернет'),
      ).toBeVisible();
      await audit(page, 'archive tab');
    });

    test('day page and the projected-occurrence dialog', async ({ page }) => {
      await open(page, theme);
      await openTab(page, 'Неделя');
      await page.getByRole('button', { name: /^14 мая 2026, / }).click();
      await expect(page.getByRole('heading', { name: '14 мая 2026, четверг' })).toBeVisible();
      await audit(page, 'day page');

      // The row swiped here is not stored under this date: it is 13 May plus one day of the
      // series.
      await swipeToDelete(page, 'Зарядка');
      const dialog = page.getByRole('dialog', { name: 'Удалить повтор?' });
      await expect(dialog).toBeVisible();
      await audit(page, 'projected-occurrence dialog');
      await closeDialog(page, dialog);
    });

    test('editor with its date and time dialogs and the repeat picker', async ({ page }) => {
      await open(page, theme);
      await page.getByRole('button', { name: 'Новая цель', exact: true }).click();
      await expect(page.getByRole('heading', { name: 'Новая цель', level: 1 })).toBeVisible();
      await audit(page, 'new goal editor');

      // aria-pressed confirms that a preset took effect before its fields are audited. The loop
      // ends with the last preset chosen and nothing saved.
      for (const preset of ['По дням недели', 'Каждые N дней', 'Свой график']) {
        await page.getByRole('button', { name: preset }).click();
        await expect(page.getByRole('button', { name: preset })).toHaveAttribute('aria-pressed', 'true');
        await audit(page, `repeat picker, ${preset}`);
      }

      await page.getByRole('button', { name: /Обязательно · придёт уведомление/ }).click();
      const dateDialog = page.getByRole('dialog', { name: 'Выбрать дату' });
      await expect(dateDialog.getByRole('grid')).toBeVisible();
      await audit(page, 'date dialog');
      // Confirming the date leads on to the time dialog, which fixes the order of these two
      // audits.
      await dateDialog.getByRole('button', { name: 'ОК', exact: true }).click();
      const timeDialog = page.getByRole('dialog', { name: 'Выбрать время' });
      await expect(timeDialog.getByRole('button', { name: 'ОК', exact: true })).toBeVisible();
      await audit(page, 'time dialog');
      await closeDialog(page, timeDialog);

      // The repeat was changed: leaving asks first.
      await page.getByRole('button', { name: 'Назад' }).click();
      const discard = page.getByRole('dialog', { name: 'Отменить изменения?' });
      await expect(discard).toBeVisible();
      await audit(page, 'dialog "Отменить изменения?"');
      // Discarding leads back to the goals list. The goal opened next has one finished and one
      // open subtask, so both checklist states are audited.
      await discard.getByRole('button', { name: 'Отменить изменения' }).click();
      await goalsList(page).getByText('Прочитать главу').click();
      await expect(page.getByRole('heading', { name: 'Редактировать', level: 1 })).toBeVisible();
      await audit(page, 'editor of a goal with a checklist');
    });

    test('settings with its dialogs and the copies page', async ({ page }) => {
      await open(page, theme);
      await openPage(page, 'Настройки', 'Настройки');
      await audit(page, 'settings');

      // Pairs a settings row with its dialog's title, as the two differ. The pattern ties only the
      // start of the row's name, leaving room for further text after it.
      for (const [row, title] of [
        ['Очистить архив', 'Очистить архив?'],
        ['Удалить все цели', 'Удалить всё?'],
      ] as const) {
        await page.getByRole('button', { name: new RegExp(`^${row}`) }).click();
        const dialog = page.getByRole('dialog', { name: title });
        await expect(dialog).toBeVisible();
        await audit(page, `dialog "${title}"`);
        await closeDialog(page, dialog);
      }

      await openPage(page, /^Резервные копии/, 'Резервные копии');
      await audit(page, 'copies page');
    });

    test('categories and the name dialog', async ({ page }) => {
      await open(page, theme);
      await openPage(page, 'Категории', 'Категории');
      await audit(page, 'categories');
      await page.getByRole('button', { name: 'Своя категория' }).click();
      const dialog = page.getByRole('dialog', { name: 'Новая категория' });
      await expect(dialog.getByRole('textbox', { name: 'Название' })).toBeVisible();
      await audit(page, 'category name dialog');
      await closeDialog(page, dialog);
    });

    test('every introduction page', async ({ page }) => {
      // With onboarded set to false the app starts on the introduction instead of the goals.
      await open(page, theme, { onboarded: false });
      for (let number = 1; number <= 6; number++) {
        await expect(page.getByText(`${number} / 6`)).toBeVisible();
        await audit(page, `introduction page ${number}`);
        // Six pages need five steps: after page 6 there is no next number to wait for.
        if (number < 6) await page.getByRole('button', { name: 'Далее' }).click();
      }
    });
  });
}
