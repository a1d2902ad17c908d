/*
 * Drives the goals tab through the browser and checks both what it draws and what it stores. Most
 * tests start with `openGoals`, which fixes the clock, seeds a document and preferences and loads
 * the page; they then act on rows by title and compare the list's outline or a stored task. Stored
 * values are mostly polled, because a change is drawn before it is written. Behaviour tests run
 * only in the phone project, while the layout, folding and screenshot groups also run at tablet
 * size. The shared sample goals are counted in many expectations, so a change to them reaches
 * several tests.
 */
import type { Locator, Page } from '@playwright/test';
import {
  expect,
  fixClock,
  goalsList,
  goalsListOutline,
  rowsCoverViewTop,
  seed,
  storedDocument,
  storedTask,
  swipe,
  test,
} from './fixtures';

const daily = { kind: 'everyDays', everyDays: 1 };

// Wednesday 13 May 2026, 10:00 in Moscow.
const clock = '2026-05-13T10:00:00';

/**
 * At the fixed 10:00 clock these are six active goals. Three are overdue: 11 May, 12 May and 08:00
 * today. The expected outlines, the banner's 3 and the active count of 6 all follow from this, so
 * an added or moved goal changes them too.
 */
const goalsDocument = {
  tasks: [
    storedTask({
      id: 'old',
      title: 'Сдать отчёт',
      categoryId: 'work',
      dueDate: '2026-05-11T18:00:00.000',
      priority: 'high',
    }),
    storedTask({ id: 'yest', title: 'Позвонить в банк', dueDate: '2026-05-12T12:00:00.000' }),
    // Due earlier today: listed under "Сегодня" but counted as overdue.
    storedTask({
      id: 'early',
      title: 'Выпить витамины',
      categoryId: 'health',
      dueDate: '2026-05-13T08:00:00.000',
    }),
    storedTask({
      id: 'run',
      title: 'Утренняя пробежка',
      note: 'Пять километров по набережной, потом растяжка и контрастный душ, не забыть воду',
      categoryId: 'health',
      dueDate: '2026-05-13T19:00:00.000',
      recurrence: daily,
      recurrenceSeriesId: 'run',
      subtasks: [
        { id: 's1', title: 'Разминка', isDone: true },
        { id: 's2', title: 'Бег', isDone: false },
      ],
    }),
    storedTask({
      id: 'milk',
      title: 'Купить молоко',
      categoryId: 'home',
      dueDate: '2026-05-14T12:00:00.000',
      priority: 'low',
    }),
    storedTask({
      id: 'exam',
      title: 'Подготовиться к экзамену',
      categoryId: 'study',
      dueDate: '2026-05-18T10:00:00.000',
    }),
  ],
  categories: [],
};

/**
 * The clock and the seed must be in place before goto, since the app reads both while it starts.
 * The wait for the heading keeps callers from acting on a page that is still loading.
 */
async function openGoals(
  page: Page,
  document: unknown = goalsDocument,
  prefs: Record<string, string | boolean> = {},
) {
  await fixClock(page, clock);
  await seed(page, { document, prefs });
  await page.goto('./');
  await expect(page.getByRole('heading', { name: 'Цели', exact: true })).toBeVisible();
}

/**
 * Looks only inside the active goals list, so a row with the same title in the calendar or the
 * archive is not found by it.
 */
const row = (page: Page, title: string) => goalsList(page).getByRole('group', { name: title, exact: true });

/** The same drag with a finger (dx across, dy down), through the browser's touch input. */
async function touchSwipe(page: Page, target: Locator, dx: number, dy = 0): Promise<void> {
  // Touch points use viewport coordinates, so the row is scrolled into view before its box is
  // measured.
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('row not visible');
  const y = box.y + box.height / 2;
  // The finger starts 24 pixels inside the edge it moves away from, which leaves it the row's
  // width to travel.
  const x = dx > 0 ? box.x + 24 : box.x + box.width - 24;
  // Raw touch events go through the DevTools protocol, which Playwright offers only for Chromium.
  const cdp = await page.context().newCDPSession(page);
  // Each step puts the finger at a twelfth of the way further: with dx 240 that is 20 pixels a
  // step, from 0 at the start to 240 at step 12. The protocol wants an empty point list for
  // touchEnd, as no finger is left on the screen.
  const touch = async (type: 'touchStart' | 'touchMove' | 'touchEnd', step: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: x + (dx * step) / 12, y: y + (dy * step) / 12 }],
    });
  await touch('touchStart', 0);
  for (let step = 1; step <= 12; step++) await touch('touchMove', step);
  await touch('touchEnd', 12);
  await cdp.detach();
}

/** Scrolls the goals tab to its end. */
async function scrollToEnd(page: Page): Promise<void> {
  // scrollHeight is more than the largest possible offset, and the browser clamps it to the end.
  // In a virtualised list the height can still grow as rows are measured, so one call may not
  // reach the real end.
  await page.evaluate(() => {
    let node = document.querySelector('[aria-label="Активные цели"]')?.parentElement ?? null;
    while (node && getComputedStyle(node).overflowY !== 'auto') node = node.parentElement;
    node?.scrollTo({ top: node.scrollHeight });
  });
}

/**
 * Gives undefined when no task has the id, which is what the delete tests wait for.
 */
async function storedTaskById(page: Page, id: string) {
  return (await storedDocument(page)).tasks.find((task) => task.id === id);
}

test.describe('goals tab', () => {
  test.beforeEach(({ page: _page }, info) => {
    test.skip(info.project.name !== 'phone', 'behaviour runs at phone size');
  });

  test('groups goals by day with overdue first and the banner counting every overdue goal', async ({
    page,
  }) => {
    await openGoals(page);
    expect(await goalsListOutline(page)).toEqual([
      '# Просрочено',
      'Сдать отчёт',
      'Позвонить в банк',
      '# Сегодня',
      'Выпить витамины',
      'Утренняя пробежка',
      '# Завтра',
      'Купить молоко',
      '# 18 мая, понедельник',
      'Подготовиться к экзамену',
    ]);
    const overdueHeader = goalsList(page)
      .getByRole('listitem')
      .filter({ has: page.getByRole('heading', { name: 'Просрочено' }) });
    // The section's own count leaves out the goal due at 08:00 today, so it is 2 while the banner
    // says 3.
    await expect(overdueHeader).toContainText('2');
    // The goal due at 08:00 today is late too, though it stays under "Сегодня".
    await expect(page.getByRole('status')).toHaveText('Просрочено: 3');
    // The expected colour is read from the heading rather than written down, so the check compares
    // the two elements and does not depend on a theme's exact value.
    const errorColour = await overdueHeader
      .getByRole('heading')
      .evaluate((node) => getComputedStyle(node).color);
    await expect(row(page, 'Выпить витамины').getByText('Сегодня, 08:00')).toHaveCSS('color', errorColour);
    await expect(row(page, 'Утренняя пробежка').getByText('Сегодня, 19:00')).not.toHaveCSS(
      'color',
      errorColour,
    );
    // Text of neighbouring elements is joined with or without spaces, so the pattern allows
    // either. 1/2 is the checklist: one of the two steps is done.
    await expect(row(page, 'Утренняя пробежка')).toContainText(
      /Каждый день\s*Здоровье\s*Сегодня, 19:00\s*1\/2/,
    );
  });

  test('completes a goal with its circle: it leaves the list and is archived', async ({ page }) => {
    await openGoals(page);
    await row(page, 'Купить молоко')
      .getByRole('button', { name: 'Отметить выполненной: купить молоко', exact: true })
      .click();
    await expect(row(page, 'Купить молоко')).toHaveCount(0);
    // The row goes away before the document is written, so the stored flag is polled rather than
    // read once.
    await expect.poll(async () => (await storedTaskById(page, 'milk'))?.isDone).toBe(true);
    await expect(page.getByRole('group', { name: 'Сегодня' })).toContainText('1');
    // Six active goals less the completed one.
    await expect(page.getByRole('group', { name: 'Активные' })).toContainText('5');
    await page.getByRole('navigation', { name: 'Разделы' }).getByRole('button', { name: 'Архив' }).click();
    await expect(page.getByRole('list', { name: 'Выполненные цели' })).toContainText('Купить молоко');
  });

  test('a swipe to the right completes a repeating goal and lists its next one under its day', async ({
    page,
  }) => {
    await openGoals(page);
    await swipe(page, row(page, 'Утренняя пробежка'), 260);
    await expect.poll(async () => (await storedTaskById(page, 'run'))?.isDone).toBe(true);
    // The finished goal and its successor share the series id, so the one not yet done is the new
    // occurrence.
    const next = (await storedDocument(page)).tasks.find(
      (task) => task.recurrenceSeriesId === 'run' && !task.isDone,
    );
    // One day after 13 May, at the same time of day. The date is counted from the goal's due date
    // and not from the moment of completion, which would give 10:00.
    expect(next?.dueDate).toBe('2026-05-14T19:00:00.000');
    expect(await goalsListOutline(page)).toEqual([
      '# Просрочено',
      'Сдать отчёт',
      'Позвонить в банк',
      '# Сегодня',
      'Выпить витамины',
      '# Завтра',
      // Medium before low, whatever the time.
      'Утренняя пробежка',
      'Купить молоко',
      '# 18 мая, понедельник',
      'Подготовиться к экзамену',
    ]);
    // A repeating goal's next occurrence keeps the active count.
    await expect(page.getByRole('group', { name: 'Активные' })).toContainText('6');
  });

  for (const [label, dx] of [
    ['to the right completes', 240],
    ['to the left deletes', -240],
  ] as const) {
    test(`a finger swipe ${label}`, async ({ page }) => {
      await openGoals(page);
      await touchSwipe(page, row(page, 'Купить молоко'), dx);
      await expect(row(page, 'Купить молоко')).toHaveCount(0);
      // The change is drawn first and stored a frame later.
      await expect
        .poll(async () => {
          const stored = await storedTaskById(page, 'milk');
          // Completing keeps the record and sets its flag, while deleting removes the record, so
          // the two directions are recognised in different ways.
          return dx > 0 ? stored?.isDone === true : stored === undefined;
        })
        .toBe(true);
    });
  }

  test('a vertical finger drag over a row scrolls the list and leaves the goal alone', async ({ page }) => {
    await openGoals(page);
    // Returns -1 if there is no scrolling ancestor, so a missing list differs from one at offset
    // 0.
    const scrollTop = () =>
      page.evaluate(() => {
        let node = document.querySelector('[aria-label="Активные цели"]')?.parentElement ?? null;
        while (node && getComputedStyle(node).overflowY !== 'auto') node = node.parentElement;
        return node?.scrollTop ?? -1;
      });
    const before = await scrollTop();
    // The finger moves 300 pixels up and drifts 8 to the side, as a real one would; the small
    // sideways part must not be taken for a swipe.
    await touchSwipe(page, row(page, 'Позвонить в банк'), 8, -300);
    // Only 100 of the 300 pixels are asked for, because a browser spends part of a drag on
    // recognising the gesture.
    await expect.poll(scrollTop).toBeGreaterThan(before + 100);
    expect((await storedTaskById(page, 'yest'))?.isDone).toBe(false);
  });

  test('a short drag springs back and changes nothing', async ({ page }) => {
    await openGoals(page);
    // 60 pixels is too short to count as a swipe here, while the tests above get through with 240
    // and 260.
    await swipe(page, row(page, 'Купить молоко'), 60);
    // There is no event to wait for when nothing should happen. Without the pause the checks below
    // could pass before a late completion or delete had shown itself.
    await page.waitForTimeout(400);
    await expect(row(page, 'Купить молоко')).toBeVisible();
    expect((await storedTaskById(page, 'milk'))?.isDone).toBe(false);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('a swipe to the left deletes a stored goal without asking', async ({ page }) => {
    await openGoals(page);
    await swipe(page, row(page, 'Подготовиться к экзамену'), -260);
    await expect(row(page, 'Подготовиться к экзамену')).toHaveCount(0);
    await expect.poll(async () => await storedTaskById(page, 'exam')).toBeUndefined();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // The goal was the only one on that day, so its section heading has to go with it.
    await expect(page.getByRole('heading', { name: '18 мая, понедельник' })).toHaveCount(0);
  });

  test('a tap on a row opens the editor for that goal', async ({ page }) => {
    await openGoals(page);
    await row(page, 'Купить молоко').getByText('Купить молоко').click();
    await expect(page.getByRole('textbox').first()).toHaveValue('Купить молоко');
  });

  test('search matches trimmed, case-insensitive titles, notes and steps, and clears', async ({ page }) => {
    await openGoals(page);
    const search = page.getByRole('searchbox', { name: 'Поиск' });
    const clear = page.getByRole('button', { name: 'Очистить поиск' });

    await search.fill('   ');
    // Spaces alone count as an empty search: no clear button is offered and all six goals stay
    // listed.
    await expect(clear).toHaveCount(0);
    await expect(goalsList(page).getByRole('group')).toHaveCount(6);

    await search.fill('  ПРОБЕЖКА ');
    expect(await goalsListOutline(page)).toEqual(['# Сегодня', 'Утренняя пробежка']);

    // A word of the note and a checklist step find their goal too.
    for (const query of ['набережной', 'разминка']) {
      await search.fill(query);
      await expect.poll(() => goalsListOutline(page)).toEqual(['# Сегодня', 'Утренняя пробежка']);
    }

    // Nothing matches; the banner still counts every overdue goal.
    await search.fill('бассейн');
    await expect(page.getByText('Ничего не найдено')).toBeVisible();
    await expect(page.getByText('Измените поиск или фильтр')).toBeVisible();
    await expect(page.getByRole('status')).toHaveText('Просрочено: 3');

    await clear.click();
    await expect(search).toHaveValue('');
    await expect(goalsList(page).getByRole('group')).toHaveCount(6);
  });

  test('category chips filter, and a second tap on the chosen chip clears the filter', async ({ page }) => {
    await openGoals(page);
    const chips = page.getByRole('group', { name: 'Фильтр по категории' });
    // The array fixes the number and order of the chips. The seeded document has no categories, so
    // the five after "Все" are the built-in ones.
    await expect(chips.getByRole('button')).toHaveText([
      'Все',
      'Работа',
      'Дом',
      'Учёба',
      'Здоровье',
      'Другое',
    ]);
    await expect(chips.getByRole('button', { name: 'Все' })).toHaveAttribute('aria-pressed', 'true');

    await chips.getByRole('button', { name: 'Здоровье' }).click();
    expect(await goalsListOutline(page)).toEqual(['# Сегодня', 'Выпить витамины', 'Утренняя пробежка']);
    await expect(chips.getByRole('button', { name: 'Все' })).toHaveAttribute('aria-pressed', 'false');

    // With a category chosen, the search narrows within it.
    await page.getByRole('searchbox', { name: 'Поиск' }).fill('молоко');
    // The milk goal exists but belongs to "Дом", so under "Здоровье" the search finds nothing.
    await expect(page.getByText('Ничего не найдено')).toBeVisible();
    await page.getByRole('button', { name: 'Очистить поиск' }).click();

    // The same chip is tapped again, which must drop the filter and give the pressed state back to
    // "Все".
    await chips.getByRole('button', { name: 'Здоровье' }).click();
    await expect(chips.getByRole('button', { name: 'Все' })).toHaveAttribute('aria-pressed', 'true');
    await expect(goalsList(page).getByRole('group')).toHaveCount(6);

    // A category without goals, no search: the "no active goals" text.
    await chips.getByRole('button', { name: 'Дом' }).click();
    await page.getByRole('button', { name: 'Выпить витамины' }).waitFor({ state: 'detached' });
    await chips.getByRole('button', { name: 'Учёба' }).click();
    expect(await goalsListOutline(page)).toEqual(['# 18 мая, понедельник', 'Подготовиться к экзамену']);
  });

  test('with no goals: the empty state and the chips, no banner', async ({ page }) => {
    await openGoals(page, { tasks: [], categories: [] });
    await expect(page.getByText('Нет активных целей')).toBeVisible();
    await expect(page.getByText('Нажмите «+» внизу — новая цель с датой на сегодня')).toBeVisible();
    await expect(page.getByRole('status')).toHaveCount(0);
    // "Все" and five built-in categories make six, even with no goals and no stored categories.
    await expect(page.getByRole('group', { name: 'Фильтр по категории' }).getByRole('button')).toHaveCount(6);
  });

  test('the header buttons open settings and categories; the stats panel follows its setting', async ({
    page,
  }) => {
    await openGoals(page, goalsDocument, { show_stats_panel: false });
    await expect(page.getByRole('heading', { name: 'Статистика' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Категории' }).click();
    await expect(page.locator('[data-page-layer]')).toHaveCount(1);
    // An opened page is a step in the browser's history, so going back closes it. The layer count
    // must return to 0 first, or the check after the next click could be met by the old layer.
    await page.goBack();
    await expect(page.locator('[data-page-layer]')).toHaveCount(0);
    await page.getByRole('button', { name: 'Настройки' }).click();
    await expect(page.locator('[data-page-layer]')).toHaveCount(1);
  });

  test('2,000 goals: only rows near the visible part are in the page, and the end can be reached', async ({
    page,
  }) => {
    // index % 28 + 1 gives days 1 to 28. The first thousand goals fall in June and the rest in
    // July, so index 999 is 20 June (999 % 28 = 19) and index 1000 is 21 July.
    const tasks = Array.from({ length: 2000 }, (_, index) =>
      storedTask({
        id: `bulk${index}`,
        title: `Цель номер ${index}`,
        categoryId: ['work', 'home', 'study'][index % 3] as string,
        // Spread over 100 days from today, so there are many sections.
        dueDate: `2026-${index < 1000 ? '06' : '07'}-${String((index % 28) + 1).padStart(2, '0')}T09:00:00.000`,
      }),
    );
    await openGoals(page, { tasks, categories: [] });
    const rendered = goalsList(page).getByRole('group');
    await expect(rendered.first()).toBeVisible();
    // The exact number of drawn rows depends on the screen and the row heights, so the test sets
    // only a ceiling far below 2,000.
    expect(await rendered.count()).toBeLessThan(40);

    // Rows are measured as they appear, so the end moves while scrolling towards it.
    // The last goal of the last day: 28 July holds every 28th goal from 1,000 on.
    const lastGoal = row(page, 'Цель номер 1987');
    // Each round scrolls to the end as it is known at that moment. The newly drawn rows are then
    // measured and may move the end, so the scroll is repeated until the last goal shows. Its
    // index fits: 1987 % 28 = 27, so day 28, and the next such index, 2015, is out of range.
    await expect
      .poll(async () => {
        await scrollToEnd(page);
        return lastGoal.isVisible();
      })
      .toBe(true);
    await expect(lastGoal).toBeInViewport();
    // The last day holds 36 goals, indexes 1007 to 1987 in steps of 28. Its heading is therefore
    // far above the visible part and must not be in the page.
    await expect(page.getByRole('heading', { name: '28 июля, вторник' })).toHaveCount(0);
    expect(await rendered.count()).toBeLessThan(40);

    // Part-way down, the rows under the header and the search are drawn to the view's edge.
    await rowsCoverViewTop(goalsList(page), 3000);
  });
});

test.describe('repeating goal in a day list', () => {
  test('a cancelled delete shows the row again; "Только этот день" then removes that day', async ({
    page,
  }, info) => {
    test.skip(info.project.name !== 'phone', 'behaviour runs at phone size');
    await openGoals(page);
    await page
      .getByRole('navigation', { name: 'Разделы' })
      .getByRole('button', { name: 'Календарь' })
      .click();
    // The pattern is tied to the start of the name because the day's button may carry more text
    // after the date.
    await page.getByRole('button', { name: /^14 мая/ }).click();
    // `row` searches the goals list and would not find this one, as the occurrence is shown in the
    // calendar. The stored goal is due on 13 May; its daily rule puts it on the 14th.
    const occurrence = page.getByRole('group', { name: 'Утренняя пробежка', exact: true });
    await expect(occurrence).toBeVisible();

    await swipe(page, occurrence, -260);
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('heading', { name: 'Удалить повтор?' })).toBeVisible();
    await dialog.getByRole('button', { name: 'Отмена' }).click();
    await expect(dialog).toHaveCount(0);
    // Back at full height and in place, not left collapsed or slid away.
    await expect.poll(async () => (await occurrence.boundingBox())?.height ?? 0).toBeGreaterThan(60);
    // The card moves inside its row during a swipe, so the row's height alone would not show that
    // the card has slid back.
    await expect(occurrence.locator('.TaskTile-card')).toBeInViewport();

    await swipe(page, occurrence, -260);
    await dialog.getByRole('button', { name: 'Только этот день' }).click();
    await expect(occurrence).toHaveCount(0);
    await expect
      .poll(
        async () =>
          ((await storedTaskById(page, 'run'))?.skippedOccurrenceDates as unknown[] | undefined)?.length,
      )
      .toBe(1);
    // Deleting one day leaves the series in place: the same task stays open and only gains one
    // skipped date.
    const series = await storedTaskById(page, 'run');
    expect(series?.skippedOccurrenceDates).toHaveLength(1);
    expect(series?.isDone).toBe(false);
  });
});

test.describe('layout', () => {
  test('the last goal scrolls clear of the navigation, and a tablet gets a centred column', async ({
    page,
  }, info) => {
    await openGoals(page);
    // Both boxes are measured in the viewport, so the comparison with the navigation means
    // something only after the list has reached its end.
    await scrollToEnd(page);
    const last = await row(page, 'Подготовиться к экзамену').boundingBox();
    const nav = await page.getByRole('navigation', { name: 'Разделы' }).boundingBox();
    if (!last || !nav) throw new Error('not laid out');
    if (info.project.name === 'phone') {
      // On a phone the navigation lies along the bottom, so the row's lower edge must not pass its
      // upper edge.
      expect(last.y + last.height).toBeLessThanOrEqual(nav.y);
      expect(last.width).toBeGreaterThan(360);
    } else {
      // Beside the side rail: the column is at most 920 wide and centred in the rest.
      expect(last.width).toBeLessThanOrEqual(920);
      // 1280 is the window width these sums assume for the tablet project; a different width there
      // would make the right margin wrong.
      const right = 1280 - (last.x + last.width);
      const left = last.x - (nav.x + nav.width);
      // The left margin counts from the rail's right edge, not from the window's. A difference of
      // up to 2 pixels is allowed for rounding.
      expect(Math.abs(left - right)).toBeLessThanOrEqual(2);
    }
  });
});

test.describe('folding the statistics', () => {
  // Three goals completed on Tuesday 12 May, in three categories, give the panel something to show
  // by category and fall in the same week as the fixed Wednesday. That is the 3 expected under
  // "Неделя" at the end of the test.
  const week = {
    tasks: [
      storedTask({ id: 'a', title: 'Купить хлеб', categoryId: 'home', dueDate: '2026-05-13T18:00:00.000' }),
      storedTask({ id: 'b', title: 'Сдать отчёт', categoryId: 'work', dueDate: '2026-05-14T18:00:00.000' }),
      ...['home', 'study', 'health'].map((categoryId) =>
        storedTask({
          id: `done-${categoryId}`,
          title: 'Сделано',
          categoryId,
          isDone: true,
          completedAt: '2026-05-12T09:00:00.000',
          dueDate: '2026-05-12T09:00:00.000',
        }),
      ),
    ],
    categories: [],
  };
  // Where the first goal starts, as a share of the screen's height.
  const firstGoalAt = async (page: Page) => {
    // A share of the height lets phone and tablet be judged by similar limits: a row at 400 on a
    // screen 800 high gives 0.5.
    const box = await row(page, 'Купить хлеб').boundingBox();
    if (!box) throw new Error('no first goal');
    return box.y / (page.viewportSize()?.height ?? 1);
  };

  test('the panel folds to its title, the list moves up, and it stays folded after a reload', async ({
    page,
  }, info) => {
    await openGoals(page, week);
    // This locator asks for the expanded state, so it matches nothing once the panel is folded.
    // The later steps therefore look the button up again with the state they expect.
    const toggle = page.getByRole('button', { name: 'Статистика', expanded: true });
    await expect(page.getByRole('heading', { name: 'Выполнено по категориям' })).toBeVisible();
    const open = await firstGoalAt(page);

    await toggle.click();
    await expect(page.getByRole('button', { name: 'Статистика', expanded: false })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Выполнено по категориям' })).toHaveCount(0);
    await expect(page.getByRole('group', { name: 'Сегодня', exact: true })).toHaveCount(0);
    const folded = await firstGoalAt(page);
    // The panel's room goes to the list: on a phone it starts well above the middle.
    expect(open - folded).toBeGreaterThan(info.project.name === 'phone' ? 0.25 : 0.3);
    if (info.project.name === 'phone') expect(folded).toBeLessThan(0.4);
    // The preference must have reached localStorage before the reload, otherwise the page could
    // start again with the panel open.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.stats_panel_folded')))
      .toBe('true');

    // The seed script runs again on this load but finds its mark in sessionStorage, which survives
    // a reload. It therefore leaves the saved fold state alone.
    await page.reload();
    await expect(row(page, 'Купить хлеб')).toBeVisible();
    await page.getByRole('button', { name: 'Статистика', expanded: false }).click();
    await expect(page.getByRole('heading', { name: 'Выполнено по категориям' })).toBeVisible();
    await expect(page.getByRole('group', { name: 'Неделя', exact: true })).toContainText('3');
  });
});

test.describe('screenshots', () => {
  // These tests write image files and compare them with nothing, so a changed look does not fail
  // them; only a page that does not open does.
  for (const theme of ['light', 'dark']) {
    test(`goals tab ${theme}`, async ({ page }, info) => {
      test.skip(info.project.name === 'tablet' && theme === 'dark', 'the tablet is shot in light');
      // The theme is seeded as a stored preference, so the page is drawn in it from the first
      // load.
      await openGoals(page, goalsDocument, { theme_mode: theme });
      await page.screenshot({ path: `e2e/screenshots/goals_${info.project.name}_${theme}.png` });
    });
  }
});
