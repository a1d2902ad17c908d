/*
 * Checks, in a browser, how goals with due dates appear on the week, the day page and the
 * calendar, and how repeating goals are completed, skipped, removed and first scheduled. A typical
 * test fixes the clock, seeds a stored document, opens the app, acts through accessible names, and
 * then checks both the screen and the stored tasks. The clock and document come before the first
 * load, so the app starts from them. The lookups lean on the Russian labels: day numbers and
 * states are parsed out of card and cell names, so rewording a label can break a test whose
 * feature still works.
 */
import type { Locator, Page } from '@playwright/test';
import {
  expect,
  fixClock,
  rowsCoverViewTop,
  seed,
  storedDocument,
  storedTask,
  swipeToDelete,
  test,
} from './fixtures';

// The clock of every test unless it says otherwise: Wednesday 13 May 2026, 10:00.
const wednesday = '2026-05-13T10:00:00';

/**
 * Shared by the first rule of the rule table and by the seeded exercise goal.
 */
const daily = { kind: 'everyDays', everyDays: 1 };

/**
 * Builds the template of a daily series. Its id and series id are both 's1', so tests can find the
 * template by id, while a finished record in the same series has the same series id but a
 * different id. The due date is also the first day on which the series occurs.
 */
function dailyExercise(dueDate: string) {
  return storedTask({
    id: 's1',
    title: 'Зарядка',
    categoryId: 'health',
    dueDate,
    recurrence: daily,
    recurrenceSeriesId: 's1',
  });
}

/**
 * Waits for the tab's level 1 heading, so the steps that follow don't run against the tab that was
 * open before.
 */
async function openTab(page: Page, name: 'Неделя' | 'Календарь'): Promise<void> {
  await page.getByRole('navigation', { name: 'Разделы' }).getByRole('button', { name }).click();
  await expect(page.getByRole('heading', { name, level: 1 })).toBeVisible();
}

/** A day card of the week view, found by its day, e.g. "15 мая 2026". */
function weekCard(page: Page, day: string): Locator {
  // The leading ^ keeps out the card's add button, whose name holds the same date after "Добавить
  // цель на". It also stops "5 мая 2026" from matching "15 мая 2026". The comma and space end the
  // date before the weekday.
  return page.getByRole('button', { name: new RegExp(`^${day}, `) });
}

/** The day numbers of the week shown whose cards list open goals. */
async function weekDaysWithOpenGoals(page: Page): Promise<number[]> {
  // The labels are read in one go and evaluateAll doesn't wait for the cards to appear or change,
  // so callers wrap this function in expect.poll.
  const names = await page
    .getByRole('list', { name: 'Дни недели' })
    .getByRole('button', { name: /^\d+ / })
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label') ?? ''));
  // Without this check a missing card would look like a day with no open goals, and the test would
  // report the wrong cause.
  if (names.length !== 7) throw new Error(`expected 7 day cards, found ${names.length}`);
  // The stem "активн" matches "активная" and other endings of the word, whatever the number of
  // goals. parseInt stops at the first character that isn't a digit, so "15 мая 2026, пятница"
  // gives 15.
  return names.filter((name) => name.includes('активн')).map((name) => Number.parseInt(name, 10));
}

/** The days of the month in view that carry a dot, and those whose dot is red. */
async function monthDots(page: Page, month: string): Promise<{ marked: number[]; overdue: number[] }> {
  // The group is named after the month, so the buttons of other controls on the page stay out. As
  // with the week cards, the labels are a single snapshot and callers poll.
  const names = await page
    .getByRole('group', { name: month })
    .getByRole('button')
    .evaluateAll((cells) => cells.map((cell) => cell.getAttribute('aria-label') ?? ''));
  const day = (name: string) => Number.parseInt(name, 10);
  // The two lists are filtered independently. A day with a red dot belongs in both, as 5 May does
  // in the red dot test, because its label carries both phrases.
  return {
    marked: names.filter((name) => name.includes(', есть')).map(day),
    overdue: names.filter((name) => name.includes('просроченные')).map(day),
  };
}

function calendarDay(page: Page, day: string): Locator {
  // A day without goals is named by its date alone, such as "14 мая", while a marked one goes on
  // after a comma. The pattern accepts both, and its ^ keeps "6 мая" from matching "16 мая".
  return page.getByRole('button', { name: new RegExp(`^${day}(,|$)`) });
}

function completeButton(page: Page, title: string): Locator {
  // The button's label continues a sentence, so the title's first letter is lowered: "Зарядка" is
  // looked up as "Отметить выполненной: зарядка". The group around it keeps the title as written.
  const name = `Отметить выполненной: ${title.charAt(0).toLowerCase()}${title.slice(1)}`;
  return page.getByRole('group', { name: title }).getByRole('button', { name, exact: true });
}

/** The editor's due-date row, by the date and time it shows. */
function editorDueRow(page: Page, text: string): Locator {
  // Matches only the start of the row's name, so anything the row adds after the time doesn't
  // matter. The text goes into the pattern unescaped, so pass plain words, digits, commas and
  // colons.
  return page.getByRole('button', { name: new RegExp(`^${text}`) });
}

/**
 * Reads the stored tasks once. After a click the write may still be on its way, so most callers
 * poll this function instead of asserting on a single read.
 */
async function storedTasks(page: Page) {
  return (await storedDocument(page)).tasks;
}

test.describe('repeating goals in the week and the month', () => {
  // Each rule starts on its due day, and "week" lists the days expected in 11–17 May. Weekdays
  // count from Monday as 1, so [2, 5] gives Tuesday 12 and Friday 15 May.
  const rules = [
    { label: 'every day', recurrence: daily, due: '2026-05-11', week: [11, 12, 13, 14, 15, 16, 17] },
    {
      label: 'every 2 days',
      recurrence: { kind: 'everyDays', everyDays: 2 },
      due: '2026-05-11',
      week: [11, 13, 15, 17],
    },
    {
      label: 'Tuesdays and Fridays',
      recurrence: { kind: 'weekly', weekdays: [2, 5] },
      due: '2026-05-12',
      week: [12, 15],
    },
    {
      label: '2 days on, 2 off',
      recurrence: { kind: 'onOff', onDays: 2, offDays: 2 },
      due: '2026-05-11',
      week: [11, 12, 15, 16],
    },
  ];
  // The same rules carried to the end of May, keyed by label, so a renamed label must change in
  // both tables. For 2 days on and 2 off from 11 May the cycle is 4 days: 11 and 12 are on, 13 and
  // 14 off, 15 and 16 on, and so on up to 31, which opens a new cycle.
  const month: Record<string, number[]> = {
    'every day': Array.from({ length: 21 }, (_, i) => 11 + i),
    'every 2 days': [11, 13, 15, 17, 19, 21, 23, 25, 27, 29, 31],
    'Tuesdays and Fridays': [12, 15, 19, 22, 26, 29],
    '2 days on, 2 off': [11, 12, 15, 16, 19, 20, 23, 24, 27, 28, 31],
  };

  for (const rule of rules) {
    test(`${rule.label}: cards and dots fall on the rule's days only`, async ({ page }) => {
      await fixClock(page, wednesday);
      // Only this one template is stored, so the other days shown must be worked out from its
      // rule. It is due on 11 or 12 May, before the fixed today, which also checks that past
      // occurrences still count as open.
      const template = storedTask({
        id: 'r1',
        title: 'Повтор',
        dueDate: `${rule.due}T19:00:00.000`,
        recurrence: rule.recurrence,
        recurrenceSeriesId: 'r1',
      });
      await seed(page, { document: { tasks: [template], categories: [] } });
      await page.goto('./');

      await openTab(page, 'Неделя');
      await expect.poll(() => weekDaysWithOpenGoals(page)).toEqual(rule.week);

      await openTab(page, 'Календарь');
      await expect.poll(async () => (await monthDots(page, 'Май 2026')).marked).toEqual(month[rule.label]);
    });
  }
});

test.describe('the day page', () => {
  // The goal is due at 09:00 and the clock stands at 10:00, so today's occurrence has already
  // passed when each test starts. The tests here act on 14 and 15 May, later days that exist only
  // through the rule.
  test.beforeEach(async ({ page }) => {
    await fixClock(page, wednesday);
    await seed(page, { document: { tasks: [dailyExercise('2026-05-13T09:00:00.000')], categories: [] } });
    await page.goto('./');
    await openTab(page, 'Неделя');
  });

  test('completing a later day stores that day as done and keeps the series going', async ({ page }) => {
    await weekCard(page, '15 мая 2026').click();
    await expect(page.getByRole('heading', { name: '15 мая 2026, пятница' })).toBeVisible();
    await expect(page.getByText('1 активная цель · Выполнено 0 из 1')).toBeVisible();

    await completeButton(page, 'Зарядка').click();
    await expect(page.getByRole('button', { name: 'Зарядка, выполнено' })).toBeVisible();
    await expect(page.getByText('Всё выполнено · Выполнено 1 из 1')).toBeVisible();

    // Completing one occurrence adds a separate done task for that day, which keeps the series id
    // but no longer repeats. arrayContaining ignores the order of the tasks, so the test doesn't
    // depend on where the new record is placed.
    await expect
      .poll(() => storedTasks(page))
      .toEqual(
        expect.arrayContaining([
          // the template stays on its own day: the days before the completed one are still open
          expect.objectContaining({ id: 's1', isDone: false, dueDate: '2026-05-13T09:00:00.000' }),
          expect.objectContaining({
            title: 'Зарядка',
            isDone: true,
            dueDate: '2026-05-15T09:00:00.000',
            recurrenceSeriesId: 's1',
            recurrence: { kind: 'none' },
          }),
        ]),
      );

    await page.getByRole('button', { name: 'Назад' }).click();
    // The $ ties the match to the end of the label, so nothing about open goals may follow the
    // completed count.
    await expect(weekCard(page, '15 мая 2026')).toHaveAccessibleName(/Всё выполнено\. Выполнено 1 из 1$/);
    // the days before and after still have their own occurrences
    await expect(weekCard(page, '14 мая 2026')).toHaveAccessibleName(/1 активная цель/);
    await expect(weekCard(page, '16 мая 2026')).toHaveAccessibleName(/1 активная цель/);
  });

  test('a done day returns from its card: the day is open again, and "Отменить" marks it done again', async ({
    page,
  }) => {
    await weekCard(page, '15 мая 2026').click();
    await completeButton(page, 'Зарядка').click();
    // A locator is looked up afresh on each use, so this one can check that the card appears, goes
    // away and comes back after the undo.
    const doneCard = page.getByRole('button', { name: 'Зарядка, выполнено' });
    await expect(doneCard).toBeVisible();

    await page.getByRole('button', { name: 'Вернуть в активные: Зарядка' }).click();
    await expect(page.getByRole('alert')).toContainText('Цель возвращена');
    await expect(completeButton(page, 'Зарядка')).toBeVisible();
    await expect(doneCard).toHaveCount(0);
    await expect(page.getByText('1 активная цель · Выполнено 0 из 1')).toBeVisible();
    // The day's done record is gone; the series shows the day again as it did before.
    await expect
      .poll(async () => (await storedTasks(page)).map((task) => `${task.id}${task.isDone ? '✓' : ''}`))
      .toEqual(['s1']);

    // Searching inside the alert picks the snack bar's own undo button and not another control
    // with the same name.
    await page.getByRole('alert').getByRole('button', { name: 'Отменить' }).click();
    await expect(doneCard).toBeVisible();
    // Counts the done tasks only. The record made by the undo may have another id, so the test
    // doesn't name one.
    await expect.poll(async () => (await storedTasks(page)).filter((task) => task.isDone)).toHaveLength(1);
  });

  test('removing only one day skips it in the series; cancelling changes nothing', async ({ page }) => {
    await weekCard(page, '14 мая 2026').click();
    await expect(page.getByRole('heading', { name: '14 мая 2026, четверг' })).toBeVisible();

    await swipeToDelete(page, 'Зарядка');
    const dialog = page.getByRole('dialog', { name: 'Удалить повтор?' });
    // An Enter at once is "Отмена".
    await expect(dialog.getByRole('button', { name: 'Отмена' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(dialog).toBeHidden();
    // The goal is still listed after cancelling, and the second swipe below needs it there.
    await expect(page.getByRole('group', { name: 'Зарядка' })).toBeVisible();

    await swipeToDelete(page, 'Зарядка');
    await dialog.getByRole('button', { name: 'Только этот день' }).click();
    await expect(page.getByText('День свободен')).toBeVisible();
    await expect(page.getByText('Добавьте цель с датой — она появится здесь')).toBeVisible();
    await expect(page.getByText('На этот день нет целей с дедлайном')).toBeVisible();

    // Skipping leaves the template open and on its own day, 13 May. The removed day is added to
    // the list as a plain date without a time, so the series goes on around it.
    await expect
      .poll(async () => (await storedTasks(page)).find((task) => task.id === 's1'))
      .toMatchObject({
        isDone: false,
        dueDate: '2026-05-13T09:00:00.000',
        skippedOccurrenceDates: ['2026-05-14'],
      });

    await page.getByRole('button', { name: 'Назад' }).click();
    // The empty state must end the label of 14 May, while 15 May still has its occurrence.
    // Together they show that one day was removed and not the rest of the series.
    await expect(weekCard(page, '14 мая 2026')).toHaveAccessibleName(/Нет целей$/);
    await expect(weekCard(page, '15 мая 2026')).toHaveAccessibleName(/1 активная цель/);
  });

  test('"На этот день" closes the page and opens a new goal for that day', async ({ page }) => {
    await weekCard(page, '15 мая 2026').click();
    await page.getByRole('button', { name: 'На этот день' }).click();
    await expect(page.getByRole('heading', { name: 'Новая цель' })).toBeVisible();
    // A goal started from a day gets noon of that day as its due time, not the present hour.
    await expect(editorDueRow(page, '15 мая, 12:00')).toBeVisible();

    // The browser's back closes the editor, which took the day page's place.
    await page.goBack();
    // back on the week, not on the day page
    await expect(page.getByRole('heading', { name: 'Неделя', level: 1 })).toBeVisible();
    // Asks for no such heading in the page at all, so a day page left hidden underneath would also
    // fail.
    await expect(page.getByRole('heading', { name: '15 мая 2026, пятница' })).toHaveCount(0);
  });
});

test.describe('the week', () => {
  test.beforeEach(async ({ page }) => {
    await fixClock(page, wednesday);
  });

  test('moves by weeks and offers "Сегодня" only away from this week', async ({ page }) => {
    await seed(page);
    await page.goto('./');
    await openTab(page, 'Неделя');
    // Role names match by substring unless exact is set, so without it another button that merely
    // mentions the word could be counted.
    const today = page.getByRole('button', { name: 'Сегодня', exact: true });

    // Weeks run from Monday to Sunday, so Wednesday 13 May falls in 11–17 May.
    await expect(page.getByText('11–17 Мая 2026')).toBeVisible();
    await expect(today).toHaveCount(0);
    await expect(weekCard(page, '13 мая 2026')).toHaveAccessibleName('13 мая 2026, среда. Нет целей');

    await page.getByRole('button', { name: 'Предыдущая неделя' }).click();
    await page.getByRole('button', { name: 'Предыдущая неделя' }).click();
    // Two steps back from 11 May reach Monday 27 April. The week ends on 3 May, so the title has
    // to name both months.
    await expect(page.getByText('27 Апреля – 3 Мая 2026')).toBeVisible();
    await expect(today).toBeVisible();

    await today.click();
    await expect(page.getByText('11–17 Мая 2026')).toBeVisible();
    await expect(today).toHaveCount(0);
  });

  test('a card\'s "+" starts a goal for its day, which then stays the preferred day', async ({ page }) => {
    await seed(page);
    await page.goto('./');
    await openTab(page, 'Неделя');

    await page.getByRole('button', { name: 'Добавить цель на 15 мая 2026, пятница' }).click();
    await expect(page.getByRole('heading', { name: 'Новая цель' })).toBeVisible();
    await expect(editorDueRow(page, '15 мая, 12:00')).toBeVisible();
    await page.getByRole('textbox', { name: 'Название' }).fill('Сходить в банк');
    await page.getByRole('button', { name: 'Добавить в список' }).click();

    await expect(weekCard(page, '15 мая 2026')).toHaveAccessibleName(/1 активная цель/);
    // The whole list is compared, so the goal must be stored exactly once. Only its title and due
    // date are checked, which leaves the generated fields free.
    await expect
      .poll(() => storedTasks(page))
      .toEqual([expect.objectContaining({ title: 'Сходить в банк', dueDate: '2026-05-15T12:00:00.000' })]);

    // The shell's own add control uses the remembered day, also from another week.
    await page.getByRole('button', { name: 'Следующая неделя' }).click();
    await page.getByRole('button', { name: 'Новая цель', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Новая цель' })).toBeVisible();
    await expect(editorDueRow(page, '15 мая, 12:00')).toBeVisible();
  });
});

test.describe('the calendar', () => {
  test("a long day's list under the month is drawn to the view's edge when scrolled", async ({ page }) => {
    await fixClock(page, wednesday);
    // Spreads 60 goals over one day, six an hour and ten minutes apart: index 0 is due at 08:00,
    // index 7 at 09:10 and index 59 at 17:50. No two share a time, and the list is long enough to
    // scroll.
    const tasks = Array.from({ length: 60 }, (_, index) =>
      storedTask({
        id: `day${index}`,
        title: `Дело ${index}`,
        dueDate: `2026-05-13T${String(8 + Math.floor(index / 6)).padStart(2, '0')}:${String((index % 6) * 10).padStart(2, '0')}:00.000`,
      }),
    );
    await seed(page, { document: { tasks, categories: [] } });
    await page.goto('./');
    await openTab(page, 'Календарь');
    await expect(page.getByText('60 задач', { exact: true })).toBeVisible();
    // The one list on screen; the goals tab keeps its own hidden.
    const list = page.locator('ul:has(> li[data-index]):visible');
    await rowsCoverViewTop(list, 1500);
  });

  test('completes a day and removes the whole series, keeping finished days', async ({ page }) => {
    await fixClock(page, wednesday);
    // A day of the series finished earlier: it shares the series id 's1' but has an id of its own.
    // It is there to show that removing the series leaves such records alone.
    const finished = storedTask({
      id: 'c1',
      title: 'Зарядка',
      categoryId: 'health',
      isDone: true,
      completedAt: '2026-05-12T09:30:00.000',
      dueDate: '2026-05-12T09:00:00.000',
      recurrenceSeriesId: 's1',
    });
    await seed(page, {
      document: { tasks: [dailyExercise('2026-05-13T09:00:00.000'), finished], categories: [] },
    });
    await page.goto('./');
    await openTab(page, 'Календарь');

    await calendarDay(page, '15 мая').click();
    await expect(page.getByRole('heading', { name: '15 мая 2026, пятница' })).toBeVisible();
    await expect(page.getByText('1 задача', { exact: true })).toBeVisible();
    await completeButton(page, 'Зарядка').click();
    await expect(page.getByRole('button', { name: 'Зарядка, выполнено' })).toBeVisible();
    // Keeps only the done tasks, which leaves out the open template. The earlier record must still
    // come before the new one, because toEqual also compares the order.
    await expect
      .poll(async () => (await storedTasks(page)).filter((task) => task.isDone).map((task) => task.dueDate))
      .toEqual(['2026-05-12T09:00:00.000', '2026-05-15T09:00:00.000']);

    // 20 May is neither the template's own day nor a finished one. Choosing the whole series from
    // there must still remove the template.
    await calendarDay(page, '20 мая').click();
    await swipeToDelete(page, 'Зарядка');
    await page
      .getByRole('dialog', { name: 'Удалить повтор?' })
      .getByRole('button', { name: 'Всю серию' })
      .click();

    await expect(page.getByText('День свободен')).toBeVisible();
    await expect(page.getByText('На эту дату ничего не запланировано')).toBeVisible();
    await expect(page.getByText('Нет задач с дедлайном на этот день')).toBeVisible();
    // The exact list shows both halves of the rule: no open task is left, so the template is gone,
    // and the two finished days stay with their dates.
    await expect
      .poll(async () => (await storedTasks(page)).map((task) => [task.isDone, task.dueDate]))
      .toEqual([
        [true, '2026-05-12T09:00:00.000'],
        [true, '2026-05-15T09:00:00.000'],
      ]);
    // only the finished days keep a dot
    await expect.poll(() => monthDots(page, 'Май 2026')).toEqual({ marked: [12, 15], overdue: [] });
  });

  // Covers four kinds of day: 5 May has an open goal in the past, 6 May a completed one that gets
  // a dot but not a red one, 11 to 13 May passed occurrences of the daily goal, and the rest of
  // the month occurrences still to come.
  test('red dots mark past and passed open goals, repeating ones included', async ({ page }) => {
    await fixClock(page, wednesday);
    const document = {
      tasks: [
        dailyExercise('2026-05-11T09:00:00.000'),
        storedTask({ id: 't1', title: 'Оплатить счёт', dueDate: '2026-05-05T12:00:00.000' }),
        storedTask({
          id: 't2',
          title: 'Купить молоко',
          isDone: true,
          completedAt: '2026-05-06T12:30:00.000',
          dueDate: '2026-05-06T12:00:00.000',
        }),
      ],
      categories: [],
    };
    await seed(page, { document });
    await page.goto('./');
    await openTab(page, 'Календарь');

    // The days from 14 to 31 May, 18 in all, on which the daily goal is still ahead.
    const later = Array.from({ length: 18 }, (_, i) => 14 + i);
    // 13 May: the occurrence of 09:00 has passed by 10:00; later days are never red
    await expect
      .poll(() => monthDots(page, 'Май 2026'))
      .toEqual({
        marked: [5, 6, 11, 12, 13, ...later],
        overdue: [5, 11, 12, 13],
      });
  });

  test('hiding completed goals takes away the dots of days with only completed goals', async ({ page }) => {
    await fixClock(page, wednesday);
    const done = storedTask({
      id: 't2',
      title: 'Купить молоко',
      isDone: true,
      completedAt: '2026-05-06T12:30:00.000',
      dueDate: '2026-05-06T12:00:00.000',
    });
    // The only goal is completed, so with the preference on no day may have a dot. The day's own
    // list must leave the goal out too, which the click on 6 May checks.
    await seed(page, {
      document: { tasks: [done], categories: [] },
      prefs: { hide_completed_calendar: true },
    });
    await page.goto('./');
    await openTab(page, 'Календарь');
    await expect.poll(() => monthDots(page, 'Май 2026')).toEqual({ marked: [], overdue: [] });
    await calendarDay(page, '6 мая').click();
    await expect(page.getByText('Нет задач с дедлайном на этот день')).toBeVisible();
  });

  // Both days are empty, but the invitation to add a goal is expected only for today, 13 May. The
  // calendar opens with today selected, so the first half needs no click.
  test('today without goals invites a new one; another empty day just says so', async ({ page }) => {
    await fixClock(page, wednesday);
    await seed(page);
    await page.goto('./');
    await openTab(page, 'Календарь');
    await expect(page.getByRole('heading', { name: '13 мая 2026, среда' })).toBeVisible();
    await expect(page.getByText('День свободен')).toBeVisible();
    await expect(page.getByText('Добавьте цель с датой — она появится в календаре')).toBeVisible();

    await calendarDay(page, '14 мая').click();
    await expect(page.getByText('На эту дату ничего не запланировано')).toBeVisible();
  });

  test('moves from December to January and back, keeping the selected day', async ({ page }) => {
    // This test sets its own clock in December, so that one step forward also changes the year.
    await fixClock(page, '2026-12-15T10:00:00');
    await seed(page);
    await page.goto('./');
    await openTab(page, 'Календарь');
    await expect(page.getByRole('heading', { name: 'Декабрь 2026' })).toBeVisible();

    await page.getByRole('button', { name: 'Следующий месяц' }).click();
    await expect(page.getByRole('heading', { name: 'Январь 2027' })).toBeVisible();
    // Paging moves the month in view and not the selection, so the heading still names the
    // December day while January is shown.
    await expect(page.getByRole('heading', { name: '15 декабря 2026, вторник' })).toBeVisible();
    const january = page.getByRole('group', { name: 'Январь 2027' }).getByRole('button');
    // Exactly 31 buttons means that the group offers only January's own days, with none from the
    // months on either side. The first label has no comma after the date because the day has no
    // goals.
    await expect(january).toHaveCount(31);
    await expect(january.first()).toHaveAccessibleName('1 января');

    await calendarDay(page, '8 января').click();
    await expect(page.getByRole('heading', { name: '8 января 2027, пятница' })).toBeVisible();

    await page.getByRole('button', { name: 'Предыдущий месяц' }).click();
    await expect(page.getByRole('heading', { name: 'Декабрь 2026' })).toBeVisible();
    // The same rule in the other direction: the day picked in January stays selected after going
    // back to December.
    await expect(page.getByRole('heading', { name: '8 января 2027, пятница' })).toBeVisible();
  });
});

test.describe('the day a series starts', () => {
  // Pages stack as layers and the editor is the last one. Searching inside it avoids controls of
  // the same name on the pages beneath.
  const editorPage = (page: Page) => page.locator('[data-page-layer]').last();
  const dialog = (page: Page) => page.getByRole('dialog');

  // Fills in the title and picks the repeat chip but doesn't save, so a test can still change
  // dates in between. End with saveNew.
  async function newGoalWith(page: Page, title: string, preset: string): Promise<void> {
    await page.getByRole('button', { name: 'Новая цель' }).first().click();
    await editorPage(page).getByRole('textbox', { name: 'Название' }).fill(title);
    await editorPage(page).getByRole('button', { name: preset, exact: true }).click();
  }

  // Works only on a new goal whose due date is untouched, since it finds the row by the default
  // "Сегодня, 12:00". The exact match matters for the day cells: without it "2" would also match
  // 12 and 20.
  async function moveDueDay(page: Page, day: number): Promise<void> {
    await editorDueRow(page, 'Сегодня, 12:00').click();
    await dialog(page)
      .getByRole('gridcell', { name: String(day), exact: true })
      .click();
    await dialog(page).getByRole('button', { name: 'ОК', exact: true }).click();
    // Choosing the day leads to another step with its own "ОК", which is accepted as offered. The
    // 12:00 due time therefore isn't changed by the test.
    await dialog(page).getByRole('button', { name: 'ОК', exact: true }).click();
    await expect(dialog(page)).toHaveCount(0);
  }

  async function saveNew(page: Page): Promise<void> {
    await editorPage(page).getByRole('button', { name: 'Добавить в список' }).click();
    // Waits for the editor to close, which is the sign the tests take before they read the stored
    // task or change tabs.
    await expect(page.getByRole('heading', { name: 'Новая цель' })).toHaveCount(0);
  }

  test.beforeEach(async ({ page }) => {
    await fixClock(page, wednesday);
    await seed(page, { document: { tasks: [], categories: [] } });
    await page.goto('./');
  });

  test('a shift chosen before its date starts on that date and shows no day before it', async ({ page }) => {
    await newGoalWith(page, 'Смена', '2 / 2');
    await expect(editorPage(page).getByText('Цикл 4 дн. · старт от 13.05.2026')).toBeVisible();
    // The repeat is chosen while the goal is still due on 13 May. When the due day moves to 20 May
    // the cycle start must move with it, because the user hasn't picked a start.
    await moveDueDay(page, 20);
    await expect(editorPage(page).getByText('Цикл 4 дн. · старт от 20.05.2026')).toBeVisible();
    await expect(editorPage(page).getByRole('button', { name: /^Начало цикла/ })).toContainText('20.05.2026');
    await saveNew(page);

    expect((await storedTasks(page))[0]?.recurrence).toEqual({
      kind: 'onOff',
      anchor: '2026-05-20T00:00:00.000',
    });
    await openTab(page, 'Календарь');
    // From 20 May, two days on and two off give 20 and 21, 24 and 25, 28 and 29. The next pair
    // would begin on 1 June, and nothing may show before the 20th.
    await expect
      .poll(async () => (await monthDots(page, 'Май 2026')).marked)
      .toEqual([20, 21, 24, 25, 28, 29]);
  });

  test('a daily goal first due two days ahead shows from that day on', async ({ page }) => {
    await newGoalWith(page, 'Зарядка', 'Каждый день');
    await moveDueDay(page, 15);
    await saveNew(page);
    await openTab(page, 'Неделя');
    // The week still runs from 11 to 17 May, so of its seven days only those from the due day on
    // carry the goal.
    await expect.poll(() => weekDaysWithOpenGoals(page)).toEqual([15, 16, 17]);
  });

  test('a cycle start the user picks sets the rhythm; days before the due date stay empty', async ({
    page,
  }) => {
    await newGoalWith(page, 'Дежурство', '2 / 2');
    await editorPage(page)
      .getByRole('button', { name: /^Начало цикла/ })
      .click();
    // The cycle starts on or before the first due day.
    await expect(dialog(page).getByRole('gridcell', { name: '14', exact: true })).toBeDisabled();
    // 12 May lies before the due day, 13 May, and is a valid start. This dialog closes after one
    // "ОК", unlike the due date's two.
    await dialog(page).getByRole('gridcell', { name: '12', exact: true }).click();
    await dialog(page).getByRole('button', { name: 'ОК', exact: true }).click();
    await expect(editorPage(page).getByText('Цикл 4 дн. · старт от 12.05.2026')).toBeVisible();
    await saveNew(page);

    expect((await storedTasks(page))[0]?.recurrence).toEqual({
      kind: 'onOff',
      anchor: '2026-05-12T00:00:00.000',
    });
    await openTab(page, 'Неделя');
    // Counted from 12 May, the days on are 12 and 13, then 16 and 17. The 12th is dropped because
    // it precedes the first due day, which leaves 13, 16 and 17.
    await expect.poll(() => weekDaysWithOpenGoals(page)).toEqual([13, 16, 17]);
  });

  // At 15:20 the next full hour is 16:00. At 23:20 it would be midnight, so the default moves to
  // noon of the next day.
  for (const { label, now, due } of [
    { label: 'in the afternoon: the next full hour', now: '2026-05-13T15:20:00', due: 'Сегодня, 16:00' },
    { label: 'after 23:00: tomorrow at noon', now: '2026-05-13T23:20:00', due: 'Завтра, 12:00' },
  ]) {
    test(`a new goal is not late at once, ${label}`, async ({ page }) => {
      // Replaces the clock set by beforeEach. The page is already open by then, so it is reloaded
      // to start at the new time.
      await fixClock(page, now);
      await page.reload();
      await page.getByRole('button', { name: 'Новая цель' }).first().click();
      await expect(editorDueRow(page, due)).toBeVisible();
      await editorPage(page).getByRole('textbox', { name: 'Название' }).fill('Позвонить');
      await saveNew(page);
      await expect(page.getByText('Просрочено')).toHaveCount(0);
    });
  }
});
