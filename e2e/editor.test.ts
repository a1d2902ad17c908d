/*
 * Drives the goal editor in a browser through Playwright and checks both what the screen shows and
 * what the app has stored. A test usually fixes the clock, seeds a document, opens the app, works
 * the form through accessible roles and Russian labels, and reads the record back with
 * storedDocument. The clock and the seed come before navigation, because expected dates such as
 * "Сегодня" and the stored anchors depend on them. The first group covers filling, saving, editing
 * and deleting. The second covers the ways out of the editor and the question asked when something
 * has changed.
 */
import type { Page } from '@playwright/test';
import { expect, fixClock, installWriteFailure, seed, storedDocument, storedTask, test } from './fixtures';

// 13 May 2026 is a Wednesday.
const today = '2026-05-13T10:00:00';
/**
 * The start of the same day as today. Repeat rules store their anchor as a day at midnight, while
 * due dates keep their time, so the two need separate constants.
 */
const todayAnchor = '2026-05-13T00:00:00.000';

/**
 * Pages are stacked as layers, and the last one in the DOM is taken as the editor. Scoping to it
 * matters because a layer underneath may hold controls with the same names. The locator is
 * resolved again at each use, so after the editor closes it points at whatever layer is then last.
 */
function editor(page: Page) {
  return page.locator('[data-page-layer]').last();
}

/**
 * Navigates by itself, so the seed has to be in place before the call. The wait for the heading at
 * the end matters: until the new layer is there, editor() would resolve to the page below it.
 */
async function openNewGoal(page: Page): Promise<void> {
  await page.goto('./');
  await page.getByRole('button', { name: 'Новая цель' }).first().click();
  await expect(page.getByRole('heading', { name: 'Новая цель' })).toBeVisible();
}

/**
 * Matches only the fixed part of the button's name, so the same locator keeps working while the
 * date shown in the row changes from "Сегодня, 12:00" to, say, "20 мая, 18:30".
 */
function dueRow(page: Page) {
  return editor(page).getByRole('button', { name: /Обязательно · придёт уведомление на телефон/ });
}

/**
 * Matches whichever dialog is open: date, time or a confirmation. A count of 0 therefore means
 * that none is left, and a step that moves from one dialog to the next has to check the text to
 * know which it has.
 */
function dialog(page: Page) {
  return page.getByRole('dialog');
}

/** A day of the month shown in the date dialog. */
function dayCell(page: Page, day: number) {
  // Names match by substring unless exact is set, so day 2 would also find 12 and 20 to 29, and
  // the click would fail on several matches.
  return dialog(page).getByRole('gridcell', { name: String(day), exact: true });
}

/** Taps the clock face where the hour and then the minute numbers sit. */
async function chooseTime(page: Page, hours: string, minutes: string): Promise<void> {
  // The numbers lie under the face's touch surface, which takes the tap at their place.
  await dialog(page).getByRole('option', { name: hours, exact: true }).click({ force: true });
  // The hour goes first, since its tap brings up the minute numbers. The click waits for the
  // minute option to appear; force skips the check that the option itself would receive the tap.
  await dialog(page).getByRole('option', { name: minutes, exact: true }).click({ force: true });
}

/**
 * Fits new goals only, as an existing one is saved with "Сохранить". It waits for the editor to
 * close, so a test that expects a refused save must click the button itself.
 */
async function save(page: Page): Promise<void> {
  await editor(page).getByRole('button', { name: 'Добавить в список' }).click();
  await expect(page.getByRole('heading', { name: 'Новая цель' })).toHaveCount(0);
}

test.describe('task editor', () => {
  test.beforeEach(async ({ page }) => {
    // Set before any test navigates, so the app already starts on 13 May at 10:00. Default due
    // dates, anchors and createdAt are all compared with that moment.
    await fixClock(page, today);
  });

  // The note comes to 300,008 characters: 8 for "Данные: ", 150,000 letters in one run, a space,
  // and 25,000 six-character words less the trailing space, 149,999. It must be stored uncut,
  // though the row shows only its start.
  test('keeps a note of 300,000 characters whole and shows its start in the row', async ({ page }) => {
    await seed(page, { document: { tasks: [], categories: [] } });
    await openNewGoal(page);
    // Half of it one stretch without a space, as a pasted link or data is.
    const note = `Данные: ${'ы'.repeat(150_000)} ${'слово '.repeat(25_000).trim()}`;
    await editor(page).getByRole('textbox', { name: 'Название' }).fill('Длинная заметка');
    const field = editor(page).getByRole('textbox', { name: 'Заметка' });
    await field.fill(note);
    // The long run has no place to wrap, so the field has to be allowed to break inside a word.
    await expect(field).toHaveCSS('word-break', 'break-all');
    await save(page);

    const { tasks } = await storedDocument(page);
    // Compared outside the matcher, so a mismatch is reported as false and not as a diff of two
    // texts of 300,000 characters.
    expect(tasks[0]?.note === note).toBe(true);
    const row = page.getByRole('group', { name: 'Длинная заметка' });
    // The row holds the first 1,000 characters and an ellipsis: here "Данные: " and 992 letters of
    // the run.
    await expect(row.locator('.TaskTile-note')).toHaveText(`${note.slice(0, 1000)}…`);
  });

  test('creates a goal with every field and shows it in the list', async ({ page }) => {
    await seed(page, { document: { tasks: [], categories: [] } });
    await openNewGoal(page);
    const page1 = editor(page);

    // The spaces around the title are there on purpose: the stored title below has none. The
    // second subtask checks the same trimming.
    await page1.getByRole('textbox', { name: 'Название' }).fill('  Подготовить отчёт ');
    await page1.getByRole('textbox', { name: 'Заметка' }).fill('Цифры за апрель\nи май');
    await page1.getByRole('button', { name: 'Работа', exact: true }).click();
    await expect(page1.getByRole('button', { name: 'Работа', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // Categories are a single choice, so picking one must leave the others unpressed.
    await expect(page1.getByRole('button', { name: 'Другое', exact: true })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    await page1.getByRole('button', { name: 'Высокий' }).click();

    await page1.getByRole('button', { name: 'По дням недели' }).click();
    const weekdays = page1.getByRole('group', { name: 'Дни недели' });
    // The weekly preset starts from the weekday of the due date, which is still today, a
    // Wednesday. Giving toHaveText an array also checks the count, so no second day may be
    // pressed.
    await expect(weekdays.getByRole('button', { pressed: true })).toHaveText(['Ср']);
    await weekdays.getByRole('button', { name: 'Пт' }).click();
    await expect(page1.getByText('Ср, Пт')).toBeVisible();

    // Accepting the date does not finish the choice: the time dialog follows, and only its own
    // "ОК" puts the new date and time in the row.
    await dueRow(page).click();
    await dayCell(page, 20).click();
    await dialog(page).getByRole('button', { name: 'ОК', exact: true }).click();
    await expect(dialog(page).getByText('Выбрать время')).toBeVisible();
    await chooseTime(page, '18 часов', '30 минут');
    await dialog(page).getByRole('button', { name: 'ОК', exact: true }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(dueRow(page)).toContainText('20 мая, 18:30');

    const step = page1.getByRole('textbox', { name: 'Новая подзадача' });
    await step.fill('Собрать цифры');
    await page1.getByRole('button', { name: 'Добавить подзадачу' }).click();
    // Adding a step empties the field. Waiting for that keeps the next fill from racing with the
    // clearing. The first step is added by the button and the second by Enter, so both routes are
    // covered.
    await expect(step).toHaveValue('');
    await step.fill('  Отправить  ');
    await step.press('Enter');
    await page1.getByRole('checkbox', { name: 'Собрать цифры' }).check();

    await save(page);
    const { tasks } = await storedDocument(page);
    expect(tasks).toHaveLength(1);
    // toMatchObject lets the record carry further fields, such as the id, but the arrays must have
    // exactly these lengths. Weekdays are stored as numbers, 3 for Wednesday and 5 for Friday. The
    // anchor is 20 May although the rule was picked while the due date was 13 May, so it has to
    // follow a later change of date.
    expect(tasks[0]).toMatchObject({
      title: 'Подготовить отчёт',
      isDone: false,
      createdAt: '2026-05-13T10:00:00.000',
      completedAt: null,
      categoryId: 'work',
      dueDate: '2026-05-20T18:30:00.000',
      note: 'Цифры за апрель\nи май',
      priority: 'high',
      recurrence: { kind: 'weekly', weekdays: [3, 5], anchor: '2026-05-20T00:00:00.000' },
      subtasks: [
        { title: 'Собрать цифры', isDone: true },
        { title: 'Отправить', isDone: false },
      ],
    });
    // The shape of a random UUID: the third group starts with the version digit 4, and the fourth
    // with 8, 9, a or b.
    expect(tasks[0]?.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);

    await page.getByRole('navigation', { name: 'Разделы' }).getByRole('button', { name: 'Цели' }).click();
    await expect(page.getByRole('group', { name: 'Подготовить отчёт' })).toBeVisible();
  });

  test.describe('each repeat preset is stored with its rule', () => {
    // Each case gives the chip's name, any further steps after tapping it, and the exact rule
    // expected in storage. "Каждый день" and "2 / 2" are expected without day counts, so a count
    // written out for them would fail the toEqual below.
    const cases: [string, (page: Page) => Promise<void>, Record<string, unknown>][] = [
      ['Нет', async () => {}, { kind: 'none' }],
      ['Каждый день', async () => {}, { kind: 'everyDays', anchor: todayAnchor }],
      ['По дням недели', async () => {}, { kind: 'weekly', weekdays: [3], anchor: todayAnchor }],
      [
        'Каждые N дней',
        async (page) => {
          // The interval starts at 3, so one tap on "Увеличить" gives the 4 expected in the stored
          // rule.
          const interval = editor(page).getByRole('group', { name: 'Интервал' });
          await expect(interval).toContainText('3');
          await interval.getByRole('button', { name: 'Увеличить' }).click();
        },
        { kind: 'everyDays', everyDays: 4, anchor: todayAnchor },
      ],
      ['2 / 2', async () => {}, { kind: 'onOff', anchor: todayAnchor }],
      ['3 / 3', async () => {}, { kind: 'onOff', onDays: 3, offDays: 3, anchor: todayAnchor }],
      [
        'Свой график',
        async (page) => {
          // One tap takes the active days to 3, and with 1 day off the cycle is 3 + 1 = 4 days, as
          // the summary line must say.
          const on = editor(page).getByRole('group', { name: 'Дней подряд' });
          await on.getByRole('button', { name: 'Увеличить' }).click();
          await expect(editor(page).getByText('Цикл 4 дн. · старт от 13.05.2026')).toBeVisible();
        },
        { kind: 'onOff', onDays: 3, offDays: 1, anchor: todayAnchor },
      ],
    ];

    // Makes one test per chip, each with its own page and seed, so a preset that fails does not
    // hide the others.
    for (const [chip, adjust, recurrence] of cases) {
      test(chip, async ({ page }) => {
        await seed(page, { document: { tasks: [], categories: [] } });
        await openNewGoal(page);
        await editor(page).getByRole('textbox', { name: 'Название' }).fill(`Повтор ${chip}`);
        // Start from another preset so that every chip is really tapped into place.
        await editor(page).getByRole('button', { name: 'Каждый день' }).click();
        // For "Каждый день" this is a second tap on a chip already pressed, and the check below
        // requires that it stays pressed and does not toggle off.
        await editor(page).getByRole('button', { name: chip, exact: true }).click();
        await expect(editor(page).getByRole('button', { name: chip, exact: true })).toHaveAttribute(
          'aria-pressed',
          'true',
        );
        await adjust(page);
        await save(page);
        const { tasks } = await storedDocument(page);
        expect(tasks).toHaveLength(1);
        expect(tasks[0]?.recurrence).toEqual(recurrence);
        // Choosing a repeat rule must not touch the due date, which for a new goal is today at
        // 12:00.
        expect(tasks[0]?.dueDate).toBe('2026-05-13T12:00:00.000');
      });
    }
  });

  test('the on/off diagram follows the number fields, within their bounds', async ({ page }) => {
    await seed(page, { document: { tasks: [], categories: [] } });
    await openNewGoal(page);
    const page1 = editor(page);
    await page1.getByRole('button', { name: '2 / 2' }).click();
    const cells = page1.getByRole('list', { name: 'Схема цикла' }).getByRole('listitem');
    // This check waits for the cells to be drawn. evaluateAll below reads the page once without
    // retrying, so it needs the list to be complete first.
    await expect(cells).toHaveCount(4);
    expect(await cells.evaluateAll((items) => items.map((item) => item.getAttribute('aria-label')))).toEqual([
      'активно',
      'активно',
      'пауза',
      'пауза',
    ]);
    const off = page1.getByRole('group', { name: 'Выходных' });
    // Days off go 2, 1, 0 and stop there. Active days then go from 2 to 1 and stop, since a cycle
    // needs at least one. The diagram ends with 1 + 0 = 1 cell.
    await off.getByRole('button', { name: 'Уменьшить' }).click();
    await off.getByRole('button', { name: 'Уменьшить' }).click();
    await expect(off.getByRole('button', { name: 'Уменьшить' })).toBeDisabled();
    await expect(page1.getByText('2 дня подряд, 0 выходных')).toBeVisible();
    // 2 and 0 match no fixed preset, so the pressed chip moves from "2 / 2" to the custom one
    // without being tapped.
    await expect(page1.getByRole('button', { name: 'Свой график' })).toHaveAttribute('aria-pressed', 'true');
    const on = page1.getByRole('group', { name: 'Дней подряд' });
    await on.getByRole('button', { name: 'Уменьшить' }).click();
    await expect(on.getByRole('button', { name: 'Уменьшить' })).toBeDisabled();
    await expect(cells).toHaveCount(1);
  });

  test('edits an occurrence through its series record: the series moves, no second record', async ({
    page,
  }) => {
    // Every second day from 14 May gives 14, 16, 18 and so on. The record itself is due on the
    // 14th, so the 16th opened below is a computed occurrence with no record of its own.
    const series = storedTask({
      id: 'series',
      title: 'Полить цветы',
      categoryId: 'home',
      dueDate: '2026-05-14T07:30:00.000',
      recurrence: { kind: 'everyDays', everyDays: 2, anchor: '2026-05-14T00:00:00.000' },
    });
    await seed(page, { document: { tasks: [series], categories: [] } });
    await page.goto('./');
    await page
      .getByRole('navigation', { name: 'Разделы' })
      .getByRole('button', { name: 'Календарь' })
      .click();
    await page.getByRole('button', { name: /^16 мая/ }).click();
    await page.getByRole('group', { name: 'Полить цветы' }).getByText('Полить цветы').click();

    const page1 = editor(page);
    await expect(page1.getByRole('heading', { name: 'Редактировать' })).toBeVisible();
    await expect(page1.getByRole('textbox', { name: 'Название' })).toHaveValue('Полить цветы');
    await expect(page1.getByRole('button', { name: 'Дом', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(page1.getByRole('button', { name: 'Каждые N дней' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // The tapped occurrence's day, at the series' time.
    await expect(dueRow(page)).toContainText('16 мая, 07:30');
    await page1.getByRole('textbox', { name: 'Название' }).fill('Полить цветы и рассаду');

    await dueRow(page).click();
    await dayCell(page, 20).click();
    // The first "ОК" accepts the day and the second accepts the time dialog untouched, which is
    // why 07:30 has to survive the move.
    await dialog(page).getByRole('button', { name: 'ОК', exact: true }).click();
    await dialog(page).getByRole('button', { name: 'ОК', exact: true }).click();
    await expect(dueRow(page)).toContainText('20 мая, 07:30');
    await page1.getByRole('button', { name: 'Сохранить' }).click();
    await expect(page.getByRole('heading', { name: 'Редактировать' })).toHaveCount(0);

    const { tasks } = await storedDocument(page);
    // One record with the old id shows that the edit went into the series and did not split off a
    // copy for the tapped day. createdAt must also stay as seeded, even though the clock stands at
    // 13 May.
    expect(tasks).toHaveLength(1);
    expect(tasks[0]).toMatchObject({
      id: 'series',
      title: 'Полить цветы и рассаду',
      dueDate: '2026-05-20T07:30:00.000',
      createdAt: '2026-05-01T08:00:00.000',
      // Moved to another day, the series counts its days from there.
      recurrence: { kind: 'everyDays', everyDays: 2, anchor: '2026-05-20T00:00:00.000' },
    });
    // The calendar is still the page under the closed editor, so its day buttons can be used at
    // once. The next occurrence after the new anchor is 20 + 2 = 22 May.
    await page.getByRole('button', { name: /^22 мая/ }).click();
    await expect(page.getByRole('group', { name: 'Полить цветы и рассаду' })).toBeVisible();
  });

  // From 13 May 2026, 730 days back is 13 May 2024. Going 1,095 days ahead ends on 12 May 2029 and
  // not the 13th, because 29 February 2028 lies between. That is why the two edges below fall on
  // different days of the month.
  test('offers 730 days back and 1,095 ahead, and a cancelled dialog changes nothing', async ({ page }) => {
    await seed(page, { document: { tasks: [], categories: [] } });
    await openNewGoal(page);
    await expect(dueRow(page)).toContainText('Сегодня, 12:00');

    await dueRow(page).click();
    const switchView = dialog(page).getByRole('button', { name: /переключить на годовой вид/ });
    await switchView.click();
    await expect(dialog(page).getByRole('radio')).toHaveText([
      '2024',
      '2025',
      '2026',
      '2027',
      '2028',
      '2029',
    ]);
    await dialog(page).getByRole('radio', { name: '2024' }).click();
    await expect(dialog(page).getByText('май 2024')).toBeVisible();
    await expect(dayCell(page, 12)).toBeDisabled();
    await expect(dayCell(page, 13)).toBeEnabled();
    // The whole of April 2024 lies before the first allowed day, so there is no earlier month to
    // go to. The same holds for June 2029 at the other end.
    await expect(dialog(page).getByRole('button', { name: 'Предыдущий месяц' })).toBeDisabled();

    await dialog(page)
      .getByRole('button', { name: /переключить на годовой вид/ })
      .click();
    await dialog(page).getByRole('radio', { name: '2029' }).click();
    await expect(dialog(page).getByText('май 2029')).toBeVisible();
    await expect(dayCell(page, 12)).toBeEnabled();
    await expect(dayCell(page, 13)).toBeDisabled();
    await expect(dialog(page).getByRole('button', { name: 'Следующий месяц' })).toBeDisabled();

    // A day chosen, then the time dialog cancelled: the old due date stays.
    await dayCell(page, 12).click();
    await dialog(page).getByRole('button', { name: 'ОК', exact: true }).click();
    await expect(dialog(page).getByText('Выбрать время')).toBeVisible();
    // The time dialog opens on the current time of the goal, not on an empty or present one:
    // 12:00, while the clock says 10:00.
    await expect(dialog(page).getByRole('listbox')).toHaveAccessibleName(/12:00/);
    await dialog(page).getByRole('button', { name: 'Отмена' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(dueRow(page)).toContainText('Сегодня, 12:00');

    // The date dialog cancelled at once.
    await dueRow(page).click();
    await dayCell(page, 14).click();
    await dialog(page).getByRole('button', { name: 'Отмена' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(dueRow(page)).toContainText('Сегодня, 12:00');

    // Saves as well, so that the unchanged date is proved in the stored record and not only by the
    // text of the row.
    await editor(page).getByRole('textbox', { name: 'Название' }).fill('Срок не менялся');
    await save(page);
    const { tasks } = await storedDocument(page);
    expect(tasks[0]?.dueDate).toBe('2026-05-13T12:00:00.000');
  });

  test('after the date and time dialogs, back asks about the new date, then closes and stays in the app', async ({
    page,
  }) => {
    await seed(page, { document: { tasks: [], categories: [] } });
    await openNewGoal(page);
    await dueRow(page).click();
    await dayCell(page, 20).click();
    await dialog(page).getByRole('button', { name: 'ОК', exact: true }).click();
    await expect(dialog(page).getByText('Выбрать время')).toBeVisible();
    await dialog(page).getByRole('button', { name: 'ОК', exact: true }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(dueRow(page)).toContainText('20 мая, 12:00');

    // Both dialogs must be gone from the browser's history by now. If either had left an entry
    // behind, this single step back would be spent on it and the question would not appear.
    await page.goBack();
    await dialog(page).getByRole('button', { name: 'Отменить изменения' }).click();
    await expect(page.getByRole('heading', { name: 'Новая цель' })).toHaveCount(0);
    // The heading of the goals page shows that back closed only the editor and did not leave the
    // app.
    await expect(page.getByRole('heading', { name: 'Цели', level: 1 })).toBeVisible();
  });

  test('a goal saved three weeks ahead from the goals tab moves the week and the calendar to its day', async ({
    page,
  }) => {
    await seed(page, { document: { tasks: [], categories: [] } });
    await openNewGoal(page);
    await editor(page).getByRole('textbox', { name: 'Название' }).fill('Отпуск');
    await dueRow(page).click();
    await dialog(page).getByRole('button', { name: 'Следующий месяц' }).click();
    await expect(dialog(page).getByText('июнь 2026')).toBeVisible();
    // The old month leaves with a slide; wait until only June is shown.
    await expect(dayCell(page, 3)).toHaveCount(1);
    // While the months slide, two cells can carry the number 3, and a click on a locator with two
    // matches is an error.
    await dayCell(page, 3).click();
    await dialog(page).getByRole('button', { name: 'ОК', exact: true }).click();
    await dialog(page).getByRole('button', { name: 'ОК', exact: true }).click();
    await expect(dueRow(page)).toContainText('3 июн., 12:00');
    await save(page);

    // The goals tab stays in front.
    await expect(page.getByRole('heading', { name: 'Цели', level: 1 })).toBeVisible();
    const tabs = page.getByRole('navigation', { name: 'Разделы' });
    await tabs.getByRole('button', { name: 'Неделя' }).click();
    // 3 June 2026 is 21 days after the fixed today and also a Wednesday, so its week runs from
    // Monday the 1st to Sunday the 7th. Neither tab was opened before the save, yet both must open
    // on the saved day.
    await expect(page.getByText('1–7 Июня 2026')).toBeVisible();
    await expect(page.getByRole('button', { name: /^3 июня 2026, среда\. 1 активная цель/ })).toBeVisible();
    await tabs.getByRole('button', { name: 'Календарь' }).click();
    await expect(page.getByText('Июнь 2026')).toBeVisible();
    await expect(page.getByText('3 июня 2026, среда')).toBeVisible();
    await expect(page.getByRole('group', { name: 'Отпуск' })).toBeVisible();
  });

  test('a blank title is refused and nothing is stored', async ({ page }) => {
    await seed(page, { document: { tasks: [], categories: [] } });
    await openNewGoal(page);
    await editor(page).getByRole('textbox', { name: 'Название' }).fill('   ');
    // Clicked directly, since save() waits for the editor to close and here it has to stay open.
    await editor(page).getByRole('button', { name: 'Добавить в список' }).click();
    // Said in the snack bar and under the field, which gets the focus back.
    await expect(page.getByRole('alert')).toHaveText('Введите название цели');
    const title = editor(page).getByRole('textbox', { name: 'Название' });
    await expect(title).toHaveAccessibleDescription('Введите название цели');
    await expect(title).toBeFocused();
    await expect(page.getByRole('heading', { name: 'Новая цель' })).toBeVisible();
    // The button must stay usable after the refusal, so that the title can be corrected and sent
    // again.
    await expect(editor(page).getByRole('button', { name: 'Добавить в список' })).toBeEnabled();
    const { tasks } = await storedDocument(page);
    expect(tasks).toHaveLength(0);
  });

  test('a save the store refuses is taken back from the list with the store message', async ({ page }) => {
    await seed(page, { document: { tasks: [], categories: [] } });
    // Installed before the page loads, but it only hands back a switch. The switch is thrown once
    // the editor is open, so the failure concerns the save and not the start of the app.
    const failWrites = await installWriteFailure(page);
    await openNewGoal(page);
    await failWrites();
    await editor(page).getByRole('textbox', { name: 'Название' }).fill('Не влезет');
    await editor(page).getByRole('button', { name: 'Добавить в список' }).click();
    // The editor closes once the change is in the list and its write is queued.
    await expect(page.getByRole('alert')).toHaveText('Ошибка сохранения');
    await expect(page.getByRole('heading', { name: 'Новая цель' })).toBeHidden();
    // The goal is put in the list before its write has finished, so a failed write has to remove
    // it again. Both the list and the stored document must end up without it.
    await expect(page.getByText('Не влезет')).toHaveCount(0);
    const { tasks } = await storedDocument(page);
    expect(tasks).toHaveLength(0);
  });

  test('the field being typed in stays in view when the keyboard takes the lower screen', async ({
    page,
  }, info) => {
    await seed(page, { document: { tasks: [], categories: [] } });
    await openNewGoal(page);
    const step = editor(page).getByRole('textbox', { name: 'Новая подзадача' });
    await step.focus();
    await expect(step).toBeInViewport();
    // An app window that makes room for the keyboard shrinks to what is left.
    const { width, height } = info.project.use.viewport ?? { width: 412, height: 915 };
    // Keeps the width and leaves 40% of the height: with the fallback of 915 that is 366 pixels.
    // The fallback serves a project that sets no viewport.
    await page.setViewportSize({ width, height: Math.round(height * 0.4) });
    await expect(step).toBeInViewport();
    await step.fill('Купить батарейки');
    await step.press('Enter');
    // Asks only that the new step is in the DOM. The focus check after it matters more: it must
    // remain in the field so that the next step can be typed straight away.
    await expect(editor(page).getByRole('checkbox', { name: 'Купить батарейки' })).toBeAttached();
    await expect(step).toBeFocused();
  });

  test('deleting asks first; "Отмена" keeps the goal, "Удалить" removes it', async ({ page }) => {
    const goal = storedTask({ id: 'g1', title: 'Сдать книги', dueDate: '2026-05-13T18:00:00.000' });
    await seed(page, { document: { tasks: [goal], categories: [] } });
    await page.goto('./');
    await page
      .getByRole('navigation', { name: 'Разделы' })
      .getByRole('button', { name: 'Календарь' })
      .click();
    await page.getByRole('group', { name: 'Сдать книги' }).getByText('Сдать книги').click();
    await expect(page.getByRole('heading', { name: 'Редактировать' })).toBeVisible();

    await editor(page).getByRole('button', { name: 'Удалить' }).click();
    await expect(dialog(page).getByText('Удалить цель?')).toBeVisible();
    await dialog(page).getByRole('button', { name: 'Отмена' }).click();
    await expect(page.getByRole('heading', { name: 'Редактировать' })).toBeVisible();
    expect((await storedDocument(page)).tasks).toHaveLength(1);

    // The editor and the dialog each have a button named "Удалить", so each click is scoped to its
    // own container. The first opens the question again and the second confirms it.
    await editor(page).getByRole('button', { name: 'Удалить' }).click();
    await dialog(page).getByRole('button', { name: 'Удалить' }).click();
    await expect(page.getByRole('heading', { name: 'Редактировать' })).toHaveCount(0);
    // The write follows the frame that shows the change.
    await expect.poll(async () => (await storedDocument(page)).tasks).toHaveLength(0);
  });
});

test.describe('leaving the editor', () => {
  const bread = storedTask({ id: 'a', title: 'Купить хлеб', dueDate: '2026-05-13T18:00:00.000' });
  // Found by its title, unlike dialog() above, so a different dialog cannot pass for the question
  // about unsaved changes.
  const discard = (page: Page) => page.getByRole('dialog', { name: 'Отменить изменения?' });
  const titleField = (page: Page) => editor(page).getByRole('textbox', { name: 'Название' });
  const openBread = async (page: Page) => {
    await page.getByRole('group', { name: 'Купить хлеб' }).getByText('Купить хлеб').click();
    await expect(page.getByRole('heading', { name: 'Редактировать' })).toBeVisible();
  };

  // Seeds the one goal afresh for each test, so a title changed in one cannot reach another.
  // Waiting for its row makes sure the list is drawn before a test clicks or focuses it.
  test.beforeEach(async ({ page }) => {
    await fixClock(page, today);
    await seed(page, { document: { tasks: [bread], categories: [] } });
    await page.goto('./');
    await expect(page.getByRole('group', { name: 'Купить хлеб' })).toBeVisible();
  });

  // Three ways out that must behave alike: the editor's own button, the browser history and the
  // keyboard. The loop below runs two tests for each, six in all.
  const ways = [
    { name: '"Назад"', back: (page: Page) => editor(page).getByRole('button', { name: 'Назад' }).click() },
    { name: 'the system back', back: (page: Page) => page.goBack() },
    { name: 'Escape', back: (page: Page) => page.keyboard.press('Escape') },
  ];

  for (const { name, back } of ways) {
    test(`${name} with a changed title asks; "Продолжить" keeps the text, "Отменить изменения" drops it`, async ({
      page,
    }) => {
      await openBread(page);
      await titleField(page).fill('Купить хлеб и молоко');
      await back(page);
      await expect(discard(page)).toBeVisible();
      // The safe answer has the focus: an Enter at once keeps editing.
      await expect(discard(page).getByRole('button', { name: 'Продолжить' })).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(discard(page)).toHaveCount(0);
      await expect(titleField(page)).toHaveValue('Купить хлеб и молоко');

      // Leaving again must ask again: the earlier "Продолжить" keeps the edit going but does not
      // settle the question for good.
      await back(page);
      await discard(page).getByRole('button', { name: 'Отменить изменения' }).click();
      await expect(page.getByRole('heading', { name: 'Редактировать' })).toHaveCount(0);
      // exact is needed here, because "Купить хлеб" is also the start of "Купить хлеб и молоко"
      // and a substring match would accept the title that was meant to be dropped.
      await expect(page.getByRole('group', { name: 'Купить хлеб', exact: true })).toBeVisible();
      expect((await storedDocument(page)).tasks[0]?.title).toBe('Купить хлеб');
    });

    test(`${name} without a change closes at once and gives the focus back to the row`, async ({ page }) => {
      // Opened from the keyboard, as a tablet's keyboard user does.
      const tap = page.getByRole('group', { name: 'Купить хлеб' }).locator('.TaskTile-tap');
      // The focus is put on the row's tap target itself, since that is the element expected to
      // have it back once the editor has closed.
      await tap.focus();
      await page.keyboard.press('Enter');
      await expect(page.getByRole('heading', { name: 'Редактировать' })).toBeVisible();
      await back(page);
      await expect(page.getByRole('heading', { name: 'Редактировать' })).toHaveCount(0);
      await expect(discard(page)).toHaveCount(0);
      await expect(tap).toBeFocused();
    });
  }

  test('a step typed but not added counts as a change', async ({ page }) => {
    await openBread(page);
    // The title and the list of steps are untouched; only the text waiting in the field differs.
    // Closing without a question would lose it.
    await editor(page).getByRole('textbox', { name: 'Новая подзадача' }).fill('Чёрный');
    await page.keyboard.press('Escape');
    await expect(discard(page)).toBeVisible();
  });
});
