/*
 * Checks the dialog that turns one typed line into a goal: date, time, repeat, category and
 * priority are taken out of the text, and the rest becomes the title. The tests type a line,
 * submit it by key or button, and compare both the visible list and the stored task. They also
 * cover undo, entering several lines in a row, and the places that offer the dialog: the entry
 * above the list, a long press and an empty day page. With the clock fixed to a Wednesday, words
 * like "завтра" lead to known dates.
 */
import type { Page } from '@playwright/test';
import { expect, fixClock, seed, storedDocument, storedTask, test } from './fixtures';

// Wednesday 13 May 2026, 10:00 in Moscow.
const wednesday = '2026-05-13T10:00:00';

const quickAdd = (page: Page) => page.getByRole('dialog', { name: 'Быстрое добавление' });
const snackbar = (page: Page) => page.getByRole('alert');
/**
 * Looks only among the active goals and matches the full title, so a goal whose title merely
 * contains the text isn't taken for it.
 */
const goalRow = (page: Page, title: string) =>
  page.getByRole('list', { name: 'Активные цели' }).getByRole('group', { name: title, exact: true });

/** Holds a finger on the add button for a second, through the browser's touch gestures. */
async function longPressAdd(page: Page): Promise<void> {
  const add = page.getByRole('button', { name: 'Новая цель' }).first();
  // The gesture needs coordinates. boundingBox gives null for a button that isn't visible, and the
  // throw below reports that clearly.
  const box = await add.boundingBox();
  if (!box) throw new Error('no add button');
  // The gesture is sent through the DevTools protocol, which works only in Chromium-based
  // browsers. The press lasts 1000 ms at the button's centre, and the session is detached
  // afterwards.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.synthesizeTapGesture', {
    x: box.x + box.width / 2,
    y: box.y + box.height / 2,
    duration: 1000,
    tapCount: 1,
    gestureSourceType: 'touch',
  });
  await cdp.detach();
}

/** The entry above the list, shown on the phone as on the tablet. */
async function openQuickAdd(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Быстрое добавление' }).click();
  await expect(quickAdd(page)).toBeVisible();
  // The long press does not also open the full editor.
  await expect(page.getByRole('heading', { name: 'Новая цель' })).toHaveCount(0);
}

/**
 * Gives undefined while no task has that title, so callers can poll until the goal is stored.
 */
async function storedByTitle(page: Page, title: string) {
  return (await storedDocument(page)).tasks.find((task) => task.title === title);
}

test.describe('quick add', () => {
  test.beforeEach(async ({ page }) => {
    await fixClock(page, wednesday);
    await seed(page, {
      document: {
        tasks: [storedTask({ id: 'a', title: 'Купить хлеб', dueDate: '2026-05-13T18:00:00.000' })],
        categories: [],
      },
    });
    await page.goto('./');
    await expect(goalRow(page, 'Купить хлеб')).toBeVisible();
  });

  // Each line with its expected number of chips and stored fields. Date and time share a chip: the
  // first line gives 3, for Friday at 18:30, the category and the priority. The second gives 2,
  // for the repeat and the time, and the third 1.
  const lines = [
    {
      line: 'Отчёт в пятницу в 18:30 #работа !высокий',
      chips: 3,
      stored: {
        title: 'Отчёт',
        dueDate: '2026-05-15T18:30:00.000',
        categoryId: 'work',
        priority: 'high',
        recurrence: { kind: 'none' },
      },
    },
    {
      line: 'Пробежка каждые 2 дня в 7 утра',
      chips: 2,
      // 07:00 has passed today, so the first run is the series' next day.
      stored: {
        title: 'Пробежка',
        dueDate: '2026-05-15T07:00:00.000',
        recurrence: { kind: 'everyDays', everyDays: 2 },
      },
    },
    {
      line: 'Позвонить маме завтра в 9',
      chips: 1,
      stored: { title: 'Позвонить маме', dueDate: '2026-05-14T09:00:00.000', recurrence: { kind: 'none' } },
    },
  ];

  for (const { line, chips, stored } of lines) {
    test(`"${line}" and Enter store the goal it describes`, async ({ page }) => {
      await openQuickAdd(page);
      const field = quickAdd(page).getByRole('textbox', { name: 'Новая цель' });
      // The field must have focus as soon as the dialog opens, so that the user can type at once.
      await expect(field).toBeFocused();
      await field.fill(line);
      await expect(
        quickAdd(page).getByRole('list', { name: 'Распознано' }).getByRole('listitem'),
      ).toHaveCount(chips);
      await field.press('Enter');

      await expect(snackbar(page)).toContainText('Цель добавлена');
      await expect(quickAdd(page)).toHaveCount(0);
      await expect(goalRow(page, stored.title)).toBeVisible();
      // toMatchObject checks only the listed fields, so a line without a category or priority
      // makes no claim about them.
      await expect.poll(() => storedByTitle(page, stored.title)).toMatchObject(stored);
    });
  }

  test('"Отменить" in its snack bar takes the added goal back', async ({ page }) => {
    await openQuickAdd(page);
    await quickAdd(page).getByRole('textbox', { name: 'Новая цель' }).fill('Сдать книги послезавтра');
    await quickAdd(page).getByRole('button', { name: 'Добавить', exact: true }).click();
    await expect(goalRow(page, 'Сдать книги')).toBeVisible();

    await snackbar(page).getByRole('button', { name: 'Отменить' }).click();
    await expect(goalRow(page, 'Сдать книги')).toHaveCount(0);
    // The list must be back to the seeded goal alone, so the undo removes the stored task and not
    // just its row.
    await expect
      .poll(async () => (await storedDocument(page)).tasks.map((task) => task.title))
      .toEqual(['Купить хлеб']);
  });

  test("a long press on the phone's add button opens it too", async ({ page }, info) => {
    // Tests run once per project, and this gesture is checked only in the one named "phone".
    test.skip(info.project.name !== 'phone', "the long press is the phone's");
    await longPressAdd(page);
    await expect(quickAdd(page)).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Новая цель' })).toHaveCount(0);
  });

  test('"Добавить ещё" keeps the dialog for the next line; titles start with a capital', async ({ page }) => {
    await openQuickAdd(page);
    const field = quickAdd(page).getByRole('textbox', { name: 'Новая цель' });
    await field.fill('завтра полить цветы');
    await quickAdd(page).getByRole('button', { name: 'Добавить ещё' }).click();
    // Stored, and the dialog stays with an empty line to type the next one.
    await expect.poll(() => storedByTitle(page, 'Полить цветы')).toBeTruthy();
    // The cleared and focused field is what lets the next line be typed without a click. The first
    // goal is already stored by then, before the dialog closes.
    await expect(field).toHaveValue('');
    await expect(field).toBeFocused();

    await field.fill('вынести мусор');
    await field.press('Enter');
    await expect(quickAdd(page)).toHaveCount(0);
    await expect(goalRow(page, 'Вынести мусор')).toBeVisible();
    // Sorting makes the check independent of the order in which the goals are stored.
    await expect
      .poll(async () => (await storedDocument(page)).tasks.map((task) => task.title).sort())
      .toEqual(['Вынести мусор', 'Купить хлеб', 'Полить цветы']);
  });
});

test.describe('quick add is found', () => {
  test.beforeEach(async ({ page }) => {
    await fixClock(page, wednesday);
  });

  test('the introduction and the empty list tell of it, and the entry above the list opens it', async ({
    page,
  }) => {
    // Starts as a user who hasn't been through the introduction, which is what brings it up before
    // the list.
    await seed(page, { document: { tasks: [], categories: [] }, onboarded: false });
    await page.goto('./');
    await page.getByRole('button', { name: 'Далее' }).click();
    await expect(page.getByText('«Быстрое добавление» над списком')).toBeVisible();
    await page.getByRole('button', { name: 'Пропустить' }).click();

    await expect(page.getByText('Нет активных целей')).toBeVisible();
    await expect(page.getByText('Или одной строкой в «Быстром добавлении»')).toBeVisible();
    await page.getByRole('button', { name: 'Быстрое добавление' }).click();
    await expect(quickAdd(page)).toBeVisible();
  });

  test('an empty day page offers it for that day', async ({ page }) => {
    await seed(page, { document: { tasks: [], categories: [] } });
    await page.goto('./');
    await page.getByRole('navigation', { name: 'Разделы' }).getByRole('button', { name: 'Неделя' }).click();
    await page.getByRole('button', { name: /^15 мая 2026, / }).click();
    // Limited to the page layer, because the tabs beneath may show the same words.
    await expect(page.locator('[data-page-layer]').getByText('День свободен')).toBeVisible();
    await page.getByRole('button', { name: 'Быстрое добавление' }).click();
    await quickAdd(page).getByRole('textbox', { name: 'Новая цель' }).fill('забрать посылку');
    await quickAdd(page).getByRole('button', { name: 'Добавить', exact: true }).click();
    await expect(page.getByRole('group', { name: 'Забрать посылку' })).toBeVisible();
    // The line names no date, so the goal takes the day of the page it was opened from, 15 May, at
    // noon.
    await expect
      .poll(async () => (await storedDocument(page)).tasks[0])
      .toMatchObject({ title: 'Забрать посылку', dueDate: '2026-05-15T12:00:00.000' });
  });
});
