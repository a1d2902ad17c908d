/*
 * Drives the archive, category and settings screens through the browser and checks both what is
 * shown and what is left in storage. Tests stay independent by seeding their own document or
 * preferences before navigating, then opening the screen through the helpers that click and wait
 * for its heading. Where a change reaches storage after it is drawn, the tests poll the stored
 * document before reading it in full. Refused writes are set up in two steps: the failure is
 * installed before loading and switched on once the screen is open. The category and settings
 * groups run at phone size, and the last group covers the wider layout.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  fixClock,
  installWriteFailure,
  presetCategories,
  seed,
  storedDocument,
  storedDocumentText,
  storedTask,
  test,
} from './fixtures';

/**
 * Shared by the active goal and its finished day below. With the same series id on both, restoring
 * the finished one would give the series two active goals.
 */
const daily = { kind: 'everyDays', everyDays: 1 };

// A daily series whose next goal is active, one of its finished days, and a plain finished goal.
const archiveDocument = {
  tasks: [
    storedTask({
      id: 's1',
      title: 'Зарядка',
      categoryId: 'health',
      dueDate: '2026-05-13T07:00:00.000',
      recurrence: daily,
      recurrenceSeriesId: 's1',
    }),
    storedTask({
      id: 'c1',
      title: 'Зарядка',
      categoryId: 'health',
      isDone: true,
      completedAt: '2026-05-12T07:30:00.000',
      dueDate: '2026-05-12T07:00:00.000',
      recurrence: daily,
      recurrenceSeriesId: 's1',
    }),
    storedTask({
      id: 'p1',
      title: 'Купить молоко',
      categoryId: 'home',
      isDone: true,
      completedAt: '2026-05-13T09:00:00.000',
      dueDate: '2026-05-10T12:00:00.000',
    }),
    storedTask({
      id: 'g1',
      title: 'Старый отчёт',
      categoryId: 'gone',
      isDone: true,
      completedAt: '2026-04-03T18:00:00.000',
    }),
  ],
  categories: [],
};

/**
 * Waits for the heading, so a caller can query the archive rows at once without catching the
 * previous tab.
 */
async function openArchive(page: Page): Promise<void> {
  await page.goto('./');
  await page.getByRole('navigation', { name: 'Разделы' }).getByRole('button', { name: 'Архив' }).click();
  await expect(page.getByRole('heading', { name: 'Архив' })).toBeVisible();
}

/**
 * Returns a locator, not a snapshot: it is looked up again at each use, so the same call serves
 * before and after a row disappears.
 */
function archiveRows(page: Page) {
  return page.getByRole('list', { name: 'Выполненные цели' }).getByRole('listitem');
}

/**
 * Works by title, not by id. If several rows carry the same title, the first one shown is taken,
 * so a test that needs a particular row must seed titles accordingly. In the archive document only
 * the finished "Зарядка" is listed, because its active sibling is not an archive row.
 */
async function chooseAction(page: Page, title: string, action: string): Promise<void> {
  await page
    .getByRole('button', { name: `Действия: ${title}` })
    .first()
    .click();
  await page.getByRole('menuitem', { name: action }).click();
}

test.describe('archive', () => {
  // The expected day labels hang on this instant. With 13 May as today, a completion on 13 May
  // reads "Сегодня", while those of 12 May and 3 April show their dates.
  test.beforeEach(async ({ page }) => {
    await fixClock(page, '2026-05-13T10:00:00');
  });

  test('lists finished goals newest first with category and day', async ({ page }) => {
    await seed(page, { document: archiveDocument });
    await openArchive(page);
    await expect(page.getByText('Выполненные цели скрыты с главного экрана')).toBeVisible();
    // An array here checks the number of rows and their order as well as the text. The order
    // follows completion, not due date: "Купить молоко" was due on 10 May, before the 12 May of
    // "Зарядка", yet it comes first because it was finished on 13 May.
    await expect(archiveRows(page)).toHaveText([
      /Купить молоко\s*Дом · Сегодня/,
      /Зарядка\s*Здоровье · 12 мая/,
      // its category no longer exists: the day alone
      /Старый отчёт\s*3 апр\.$/,
    ]);
    const title = archiveRows(page).first().getByText('Купить молоко');
    await expect(title).toHaveCSS('text-decoration-line', 'line-through');
  });

  test('restoring a finished day of a series that is still running is refused', async ({ page }) => {
    await seed(page, { document: archiveDocument });
    await openArchive(page);
    await chooseAction(page, 'Зарядка', 'Вернуть в активные');
    await expect(
      page.getByText('У этой серии уже есть активная цель — восстановление отменено'),
    ).toBeVisible();
    // A refused restore must leave the row in place, so the count is still the three finished
    // goals of the seed.
    await expect(archiveRows(page)).toHaveCount(3);
    // Both sides of the series are checked: the finished day stays finished, and the running goal
    // is not completed or replaced to make room for it.
    const stored = await storedDocument(page);
    expect(stored.tasks.find((task) => task.id === 'c1')).toMatchObject({ isDone: true });
    expect(stored.tasks.find((task) => task.id === 's1')).toMatchObject({ isDone: false });
  });

  test('restoring a plain goal makes it active again with its old due date', async ({ page }) => {
    await seed(page, { document: archiveDocument });
    await openArchive(page);
    await chooseAction(page, 'Купить молоко', 'Вернуть в активные');
    // The row leaving the list proves only the drawn state, which is why the stored flag is polled
    // separately below.
    await expect(archiveRows(page).filter({ hasText: 'Купить молоко' })).toHaveCount(0);
    await expect(page.getByText(/восстановление отменено/)).toHaveCount(0);
    // The change is drawn first and stored a frame later.
    await expect
      .poll(async () => (await storedDocument(page)).tasks.find((task) => task.id === 'p1')?.isDone)
      .toBe(false);
    // Read again once the poll has seen the new flag, so the remaining fields come from the saved
    // state. The due date of 10 May is kept although it already lies in the past, and the
    // completion time is cleared to null.
    const stored = await storedDocument(page);
    expect(stored.tasks.find((task) => task.id === 'p1')).toMatchObject({
      isDone: false,
      completedAt: null,
      dueDate: '2026-05-10T12:00:00.000',
    });
  });

  test('deleting for good removes the goal from the archive and the stored list', async ({ page }) => {
    await seed(page, { document: archiveDocument });
    await openArchive(page);
    // The title names a goal outside any series. The id list checked at the end shows that just
    // this one goes and that the others keep their stored order.
    await chooseAction(page, 'Купить молоко', 'Удалить навсегда');
    await expect(archiveRows(page).filter({ hasText: 'Купить молоко' })).toHaveCount(0);
    // a stored goal goes without a question
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect
      .poll(async () => (await storedDocument(page)).tasks.map((task) => task.id))
      .toEqual(['s1', 'c1', 'g1']);
  });

  test("a restore the storage refuses shows the store's message", async ({ page }) => {
    // Installed before the page loads but inactive until the returned function is called. Seeding
    // and start-up therefore run with working storage, and the restore is the action that meets
    // the failure.
    const failWrites = await installWriteFailure(page);
    await seed(page, { document: archiveDocument });
    await openArchive(page);
    await failWrites();
    await chooseAction(page, 'Купить молоко', 'Вернуть в активные');
    await expect(page.getByText('Ошибка сохранения', { exact: true })).toBeVisible();
  });

  test('with nothing finished it says the archive is empty', async ({ page }) => {
    // One active goal is stored on purpose: the empty message must depend on there being no
    // finished goals, not on there being no goals at all.
    await seed(page, { document: { tasks: [storedTask({ id: 'a1', title: 'Активная' })], categories: [] } });
    await openArchive(page);
    await expect(page.getByText('Архив пуст')).toBeVisible();
    await expect(page.getByText('Отмечайте цели выполненными — они появятся здесь')).toBeVisible();
  });
});

/**
 * The button and the heading carry the same name, so one argument serves for both. Exact matching
 * keeps longer names that merely contain the word from being picked up. It must be called while
 * the goals screen is showing, since it does no navigation of its own.
 */
async function openFromGoals(page: Page, name: 'Настройки' | 'Категории'): Promise<void> {
  await page.getByRole('button', { name, exact: true }).click();
  await expect(page.getByRole('heading', { name, exact: true })).toBeVisible();
}

test.describe('categories', () => {
  test.skip(({ isMobile }) => !isMobile, 'behaviour is checked at phone size');

  // Two goals sit in the own category, one active and one finished, so deleting it has to move
  // both. The third, in "work", is the control that must stay where it is.
  const sportGoals = {
    tasks: [
      storedTask({ id: 'a1', title: 'Бассейн', categoryId: 'sport' }),
      storedTask({
        id: 'd1',
        title: 'Кросс',
        categoryId: 'sport',
        isDone: true,
        completedAt: '2026-05-12T08:00:00.000',
      }),
      storedTask({ id: 'w1', title: 'Отчёт', categoryId: 'work' }),
    ],
    categories: [
      ...presetCategories,
      { id: 'sport', name: 'Спорт', colorValue: 0xff9b8bb5, isPreset: false },
    ],
  };

  test('add, blank name refused, rename and delete with the goals moving to "Другое"', async ({ page }) => {
    await seed(page, { document: sportGoals });
    await page.goto('./');
    await openFromGoals(page, 'Категории');
    // Evaluated anew at each use, so this one locator follows the list through the add, the rename
    // and the delete below.
    const rows = page.getByRole('list', { name: 'Категории' }).getByRole('listitem');
    await expect(rows).toHaveText([
      /Работа\s*Встроенная/,
      /Дом\s*Встроенная/,
      /Учёба\s*Встроенная/,
      /Здоровье\s*Встроенная/,
      /Другое\s*Встроенная/,
      /Спорт\s*Своя/,
    ]);
    // only own categories can be deleted
    await expect(page.getByRole('button', { name: /^Удалить/ })).toHaveCount(1);

    await page.getByRole('button', { name: 'Своя категория' }).click();
    const dialog = page.getByRole('dialog', { name: 'Новая категория' });
    const field = dialog.getByRole('textbox', { name: 'Название' });
    await expect(field).toBeFocused();
    // Spaces alone count as blank. The dialog staying open after "Сохранить" is how the refusal
    // shows.
    await field.fill('   ');
    await dialog.getByRole('button', { name: 'Сохранить' }).click();
    await expect(dialog).toBeVisible();
    // The outer spaces must be trimmed before saving: the anchored row pattern and the stored name
    // below both expect plain "Чтение".
    await field.fill('  Чтение  ');
    await dialog.getByRole('button', { name: 'Сохранить' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(rows.last()).toHaveText(/^Чтение\s*Своя$/);
    await expect.poll(async () => (await storedDocument(page)).categories.at(-1)?.name).toBe('Чтение');
    let stored = await storedDocument(page);
    // New categories are appended, so the last entry is the one just added. Its colour is compared
    // after ">>> 0" because a 32-bit colour with a full alpha byte may be held as a negative
    // number: -9728850 and 0xff6b8cae have the same bits, and the shift turns the first into the
    // second.
    const added = stored.categories.at(-1);
    expect(added).toMatchObject({ name: 'Чтение', isPreset: false });
    // six categories existed before it: the palette starts over
    expect((added?.colorValue as number) >>> 0).toBe(0xff6b8cae);

    // The first button in a row opens the rename dialog. A built-in category is chosen to show
    // that it can be renamed even though it cannot be deleted.
    await rows.filter({ hasText: 'Работа' }).getByRole('button').first().click();
    const rename = page.getByRole('dialog', { name: 'Переименовать' });
    await expect(rename.getByRole('textbox', { name: 'Название' })).toHaveValue('Работа');
    await rename.getByRole('textbox', { name: 'Название' }).fill('Офис');
    await rename.getByRole('button', { name: 'Сохранить' }).click();
    // The renamed category keeps its place at the top and is still marked as built in; the next
    // check makes sure it has not gained a delete button.
    await expect(rows.first()).toHaveText(/^Офис\s*Встроенная$/);
    await expect(rows.first().getByRole('button', { name: /^Удалить/ })).toHaveCount(0);

    // The quoted name is part of the button's label, which singles out this row without relying on
    // its position.
    await page.getByRole('button', { name: 'Удалить «Спорт»' }).click();
    const confirm = page.getByRole('dialog', { name: 'Удалить категорию?' });
    await expect(confirm).toContainText('Задачи из «Спорт» перейдут в «Другое»');
    await confirm.getByRole('button', { name: 'Удалить' }).click();
    await expect(rows.filter({ hasText: 'Спорт' })).toHaveCount(0);

    await expect
      .poll(async () => (await storedDocument(page)).categories.some((category) => category.name === 'Спорт'))
      .toBe(false);
    stored = await storedDocument(page);
    // Order matters here: the rename happened in place, the deleted entry left no gap, and the new
    // category stays last.
    expect(stored.categories.map((category) => category.name)).toEqual([
      'Офис',
      'Дом',
      'Учёба',
      'Здоровье',
      'Другое',
      'Чтение',
    ]);
    // The id is untouched by the rename. Goals refer to their category by id, so "w1" still
    // belongs to "work" under its new name.
    expect(stored.categories[0]).toMatchObject({ id: 'work', isPreset: true });
    // the archived goal moves too
    expect(Object.fromEntries(stored.tasks.map((task) => [task.id, task.categoryId]))).toEqual({
      a1: 'other',
      d1: 'other',
      w1: 'work',
    });
  });

  test("a change the storage refuses shows the store's message instead of failing silently", async ({
    page,
  }) => {
    const failWrites = await installWriteFailure(page);
    await seed(page, { document: sportGoals });
    await page.goto('./');
    await openFromGoals(page, 'Категории');
    // Called after the page is open, so that the addition is the write that gets refused.
    await failWrites();
    await page.getByRole('button', { name: 'Своя категория' }).click();
    await page.getByRole('textbox', { name: 'Название' }).fill('Чтение');
    await page.getByRole('button', { name: 'Сохранить' }).click();
    await expect(page.getByText('Ошибка сохранения', { exact: true })).toBeVisible();
  });

  test('cancelling either dialog changes nothing, and the back control closes the page', async ({ page }) => {
    await seed(page, { document: sportGoals });
    await page.goto('./');
    await openFromGoals(page, 'Категории');
    // Kept as raw text, not as a parsed object, so even a rewrite that changed only formatting or
    // key order would be noticed.
    const before = await storedDocumentText(page);

    // A row's accessible name joins the category name and its kind, which tells the row button
    // apart from "Удалить «Спорт»".
    await page.getByRole('button', { name: 'Спорт Своя' }).click();
    const rename = page.getByRole('dialog', { name: 'Переименовать' });
    await rename.getByRole('textbox', { name: 'Название' }).fill('Бег');
    await rename.getByRole('button', { name: 'Отмена' }).click();
    await page.getByRole('button', { name: 'Удалить «Спорт»' }).click();
    await page
      .getByRole('dialog', { name: 'Удалить категорию?' })
      .getByRole('button', { name: 'Отмена' })
      .click();
    // Both dialogs must be gone before the stored text is compared, so the comparison is made
    // after the cancels have been handled.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Спорт Своя' })).toBeVisible();
    expect(await storedDocumentText(page)).toBe(before);

    await page.getByRole('button', { name: 'Назад' }).click();
    await expect(page.getByRole('heading', { name: 'Категории' })).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Цели' })).toBeVisible();
  });
});

/**
 * Reads the background of the first page layer, or of the body when no layer exists. The browser
 * reports computed colours as "rgb(...)" strings, which is why the tests compare against that
 * form.
 */
const pageBackground = (page: Page) =>
  page.evaluate(
    () => getComputedStyle(document.querySelector('[data-page-layer]') ?? document.body).backgroundColor,
  );

test.describe('settings', () => {
  test.skip(({ isMobile }) => !isMobile, 'behaviour is checked at phone size');

  test('theme and accent recolour the app at once and stay after a reload', async ({ page }) => {
    // Starts from dark so that choosing light is a real change, and so that light after the reload
    // can only come from the saved choice.
    await seed(page, { prefs: { theme_mode: 'dark' } });
    await page.goto('./');
    await openFromGoals(page, 'Настройки');
    await expect(page.getByRole('button', { name: 'Тёмная' })).toHaveAttribute('aria-pressed', 'true');
    expect(await pageBackground(page)).toBe('rgb(28, 31, 38)');

    await page.getByRole('button', { name: 'Светлая' }).click();
    // Polled, because the colour may still be changing just after the click.
    await expect.poll(() => pageBackground(page)).toBe('rgb(245, 247, 250)');

    // This icon serves as a sample of the accent colour. Its colour is read before the new accent
    // is chosen, and the check asks only that it differs afterwards, so the exact shade can be
    // adjusted without breaking the test.
    const icon = page
      .getByRole('button', { name: /Показать обучение/ })
      .locator('svg')
      .first();
    const teal = await icon.evaluate((element) => getComputedStyle(element).color);
    await page.getByRole('button', { name: 'Роза' }).click();
    await expect(page.getByRole('button', { name: 'Роза' })).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(() => icon.evaluate((element) => getComputedStyle(element).color)).not.toBe(teal);

    await page.reload();
    // A reload lands on the goals screen, so the settings have to be opened again before their
    // state can be read.
    await openFromGoals(page, 'Настройки');
    await expect(page.getByRole('button', { name: 'Светлая' })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('button', { name: 'Роза' })).toHaveAttribute('aria-pressed', 'true');
    expect(await pageBackground(page)).toBe('rgb(245, 247, 250)');
  });

  test('list, priority and vibration choices are stored and shown after a reload', async ({ page }) => {
    // No preferences are seeded, so the three switches start from their defaults and one click
    // flips each of them. The results below therefore also pin those defaults: statistics and
    // vibration on, hiding of finished goals off.
    await seed(page);
    await page.goto('./');
    await openFromGoals(page, 'Настройки');
    await page.getByRole('button', { name: 'Высокий' }).click();
    await page.getByRole('switch', { name: /Статистика на экране «Цели»/ }).click();
    await page.getByRole('switch', { name: /Скрывать выполненные/ }).click();
    await page.getByRole('switch', { name: /Вибрация при выполнении/ }).click();

    await page.reload();
    await openFromGoals(page, 'Настройки');
    await expect(page.getByRole('button', { name: 'Высокий' })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('switch', { name: /Статистика/ })).not.toBeChecked();
    await expect(page.getByRole('switch', { name: /Скрывать выполненные/ })).toBeChecked();
    await expect(page.getByRole('switch', { name: /Вибрация/ })).not.toBeChecked();
    // Copies the storage entries into a plain object so that they can be passed out of the page.
    // Values are strings, hence 'false' and not false. Matching is partial, so other stored keys
    // do not disturb the check.
    const prefs = await page.evaluate(() => ({ ...localStorage }));
    expect(prefs).toMatchObject({
      'CapacitorStorage.default_priority': 'high',
      'CapacitorStorage.show_stats_panel': 'false',
      'CapacitorStorage.hide_completed_calendar': 'true',
      'CapacitorStorage.haptic_enabled': 'false',
    });
  });

  test('the reminder rows show only while reminders are on, keeping the stored lead time', async ({
    page,
  }) => {
    // A lead time is stored while reminders are off. It must survive being hidden and come back
    // selected when the switch is turned on.
    await seed(page, { prefs: { notifications_enabled: false, reminder_offset: 'hour1' } });
    await page.goto('./');
    await openFromGoals(page, 'Настройки');
    const reminders = page.getByRole('switch', { name: 'Напоминания о сроках' });
    await expect(reminders).not.toBeChecked();
    await expect(page.getByText('Напомнить', { exact: true })).toHaveCount(0);
    await expect(page.getByRole('switch', { name: /Утреннее напоминание о просрочке/ })).toHaveCount(0);

    // Turning the switch on brings the hidden rows back. The choice of one day made below then has
    // to replace the stored hour across a reload.
    await reminders.click();
    await expect(page.getByRole('radio', { name: 'За 1 час' })).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByRole('radio')).toHaveText([
      'В момент срока',
      'За 15 минут',
      'За 1 час',
      'За 1 день',
    ]);
    await page.getByRole('radio', { name: 'За 1 день' }).click();
    await page.getByRole('switch', { name: /Утреннее напоминание о просрочке/ }).click();

    await page.reload();
    await openFromGoals(page, 'Настройки');
    await expect(page.getByRole('radio', { name: 'За 1 день' })).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByRole('switch', { name: /Утреннее напоминание/ })).toBeChecked();
  });

  // One active goal, one finished goal and one own category are enough to tell the two data
  // actions apart: clearing the archive leaves "a1", deleting all goals leaves none, and neither
  // may touch the categories.
  const dataDocument = {
    tasks: [
      storedTask({ id: 'a1', title: 'Активная', dueDate: '2026-05-20T12:00:00.000' }),
      storedTask({ id: 'd1', title: 'Сделанная', isDone: true, completedAt: '2026-05-12T08:00:00.000' }),
    ],
    categories: [
      ...presetCategories,
      { id: 'sport', name: 'Спорт', colorValue: 0xff9b8bb5, isPreset: false },
    ],
  };

  // Each entry describes one action: the row to press, the dialog's title, its confirming button,
  // the message afterwards and the goal ids that must remain.
  const dataActions = [
    {
      row: 'Очистить архив',
      title: 'Очистить архив?',
      confirm: 'Очистить',
      done: 'Архив очищен',
      left: ['a1'],
    },
    { row: 'Удалить все цели', title: 'Удалить всё?', confirm: 'Удалить всё', done: 'Готово', left: [] },
  ];
  // Registers a separate test for each entry. The row and message go into the test name, which
  // keeps the names distinct.
  for (const { row, title, confirm, done, left } of dataActions) {
    test(`"${row}" asks first, keeps everything on "Отмена" or an Enter, and says "${done}" when done`, async ({
      page,
    }) => {
      await seed(page, { document: dataDocument });
      await page.goto('./');
      await openFromGoals(page, 'Настройки');
      // Taken before the dialog is opened, as the reference for the cancelled attempt. It is
      // compared as parsed data, so only the content has to match.
      const before = await storedDocument(page);

      // Anchored at the start only, so any further text in the button's name does not matter.
      await page.getByRole('button', { name: new RegExp(`^${row}`) }).click();
      const dialog = page.getByRole('dialog', { name: title });
      // It says what is kept and that it can be undone, and an Enter at once is "Отмена".
      await expect(dialog).toContainText('Перед этим сохранится резервная копия, а удаление можно отменить.');
      await expect(dialog.getByRole('button', { name: 'Отмена' })).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(dialog).toHaveCount(0);
      await expect(page.getByText(done, { exact: true })).toHaveCount(0);
      expect(await storedDocument(page)).toEqual(before);

      // The same row is pressed a second time, which also shows that cancelling leaves the action
      // usable. The dialog locator is looked up again and finds the new dialog.
      await page.getByRole('button', { name: new RegExp(`^${row}`) }).click();
      await dialog.getByRole('button', { name: confirm, exact: true }).click();
      await expect(page.getByText(done, { exact: true })).toBeVisible();
      // Read once without polling, so this relies on the document being saved by the time the
      // message appears. Moving the message ahead of the write would make the check unreliable.
      const after = await storedDocument(page);
      expect(after.tasks.map((task) => task.id)).toEqual(left);
      // categories are not goals: all of them stay, the own one included
      expect(after.categories.map((category) => category.id)).toEqual([
        ...presetCategories.map((category) => category.id),
        'sport',
      ]);
    });
  }

  test('refused writes: a data action stops when its copy fails, a setting says it was not saved', async ({
    page,
  }) => {
    const failWrites = await installWriteFailure(page);
    await seed(page, { document: dataDocument });
    await page.goto('./');
    await openFromGoals(page, 'Настройки');
    await failWrites();
    await page.getByRole('button', { name: /^Очистить архив/ }).click();
    await page
      .getByRole('dialog', { name: 'Очистить архив?' })
      .getByRole('button', { name: 'Очистить' })
      .click();
    // The copy kept before clearing is the first write, so nothing is cleared.
    await expect(page.getByText('Не удалось сохранить копию данных — ничего не изменено')).toBeVisible();
    await expect(page.getByText('Архив очищен', { exact: true })).toHaveCount(0);
    // The stored document still holds the finished goal, so the refusal is checked in the data as
    // well as in the message.
    expect((await storedDocument(page)).tasks.map((task) => task.id)).toEqual(['a1', 'd1']);

    // The failure stays switched on from the step above, so this click meets it too. A setting
    // behaves differently from a data action: it reports the failed save but still takes effect.
    await page.getByRole('switch', { name: /Вибрация при выполнении/ }).click();
    await expect(page.getByText('Не удалось сохранить настройку')).toBeVisible();
    // in effect for this run all the same
    await expect(page.getByRole('switch', { name: /Вибрация при выполнении/ })).not.toBeChecked();
  });

  test('"Показать обучение" opens the introduction, and finishing it returns to the settings', async ({
    page,
  }) => {
    await seed(page);
    await page.goto('./');
    await openFromGoals(page, 'Настройки');
    await page.getByRole('button', { name: /Показать обучение/ }).click();
    await expect(page.getByText('Добро пожаловать в Brevora')).toBeVisible();
    await page.getByRole('button', { name: 'Пропустить' }).click();
    await expect(page.getByText('Добро пожаловать в Brevora')).toHaveCount(0);
    // Skipping the introduction must uncover the settings page it was opened from. The back
    // control then leads on to the goals, which shows that the introduction has not remained in
    // between.
    await expect(page.getByRole('heading', { name: 'Настройки' })).toBeVisible();
    await page.getByRole('button', { name: 'Назад' }).click();
    await expect(page.getByRole('heading', { name: 'Цели' })).toBeVisible();
  });

  test('a link the device refuses gives "Не удалось открыть ссылку"; an opened one does not', async ({
    page,
  }) => {
    // Has to be registered before navigation, so that the replacement for window.open is in place
    // when the app's own scripts run.
    await page.addInitScript(() => {
      const opened: string[] = [];
      (window as unknown as { opened: string[] }).opened = opened;
      window.open = (url?: string | URL) => {
        // Only the Telegram address throws; other addresses are recorded and opened nowhere. One
        // page can thus show both the refusal and the success.
        if (String(url).includes('t.me')) throw new Error('blocked');
        opened.push(String(url));
        // Null is also what browsers return when they give no window handle. The VK check below
        // expects no error message in this case, so a null result must not be treated as a failure
        // to open.
        return null;
      };
    });
    await seed(page);
    await page.goto('./');
    await openFromGoals(page, 'Настройки');
    await expect(page.getByRole('button', { name: /^VK/ })).toContainText('vk.com');

    await page.getByRole('button', { name: /^VK/ }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened))
      .toEqual(['https://vk.com/']);
    // Checked before Telegram is pressed, because that click brings up the very message whose
    // absence is tested here.
    await expect(page.getByText('Не удалось открыть ссылку')).toHaveCount(0);

    await page.getByRole('button', { name: /^Telegram/ }).click();
    await expect(page.getByText('Не удалось открыть ссылку')).toBeVisible();
  });
});

test.describe('tablet layout', () => {
  test.skip(({ isMobile }) => isMobile, 'the centred column is a tablet matter');

  // Gives each page an element whose box stands for the content column. The constant assertion
  // keeps the names as literal types, which openFromGoals requires.
  const columns = [
    { name: 'Настройки', column: (page: Page) => page.getByRole('group', { name: 'Тема' }) },
    { name: 'Категории', column: (page: Page) => page.getByRole('list', { name: 'Категории' }) },
  ] as const;
  for (const { name, column } of columns) {
    test(`${name}: the content is a centred column, not stretched across the screen`, async ({ page }) => {
      await seed(page);
      await page.goto('./');
      await openFromGoals(page, name);
      // The box is null when the element is not visible. That case throws below with a clear
      // message.
      const box = await column(page).boundingBox();
      // If no viewport size is known the width becomes 0. The centring check then fails instead of
      // passing by accident, because its difference grows to at least the width of the column.
      const width = page.viewportSize()?.width ?? 0;
      if (!box) throw new Error('no column');
      expect(box.width).toBeLessThanOrEqual(920);
      expect(box.width).toBeGreaterThan(600);
      // Compares the left margin with the right one. In a viewport 1280 wide, a 920 column at x =
      // 180 leaves 1280 - 180 - 920 = 180 on the right, a difference of 0. Up to 2 pixels are
      // allowed for rounding.
      expect(Math.abs(box.x - (width - box.x - box.width))).toBeLessThanOrEqual(2);
    });
  }
});
