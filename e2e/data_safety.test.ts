/*
 * Exercises the ways goals could be lost: undoing a change, two tabs writing at once, storage that
 * refuses a write, a document that cannot be fully read, and midnight passing while the app is
 * open. The tests compare the rows on screen with the stored document, often again after a reload,
 * since a reload shows only what was really stored. Clock, seed and any storage hook are set up
 * before the page loads. The outline helpers switch tabs as they read, so they also decide which
 * tab a test is left on.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  fixClock,
  goalsList,
  goalsListOutline,
  installWriteFailure,
  presetCategories,
  seed,
  storedDocument,
  storedDocumentText,
  storedLists,
  storedTask,
  swipe,
  test,
} from './fixtures';

// Wednesday 13 May 2026, 10:00 in Moscow.
const wednesday = '2026-05-13T10:00:00';

// Written exactly as the store writes it, so an undo must give back this very document.
const storedForm = {
  tasks: [
    storedTask({ id: 'a', title: 'Купить хлеб', categoryId: 'home', dueDate: '2026-05-13T18:00:00.000' }),
    storedTask({
      id: 's1',
      title: 'Зарядка',
      categoryId: 'health',
      dueDate: '2026-05-13T19:00:00.000',
      recurrence: { kind: 'everyDays', anchor: '2026-05-13T00:00:00.000' },
      recurrenceSeriesId: 's1',
    }),
    storedTask({ id: 'b', title: 'Сдать книги', dueDate: '2026-05-15T12:00:00.000' }),
    storedTask({
      id: 'p1',
      title: 'Старый отчёт',
      categoryId: 'work',
      isDone: true,
      completedAt: '2026-05-12T09:00:00.000',
      dueDate: '2026-05-11T12:00:00.000',
    }),
  ],
  categories: presetCategories,
};

/**
 * Searching inside the navigation keeps a button elsewhere on the page with a similar name from
 * matching. The union type rejects a misspelled tab at compile time.
 */
const nav = (page: Page, name: 'Цели' | 'Календарь' | 'Архив') =>
  page.getByRole('navigation', { name: 'Разделы' }).getByRole('button', { name });
/**
 * exact matters because names otherwise match by substring: a search for "Бета" would also find
 * the renamed "Бета 2", and the rename test could not tell them apart.
 */
const goalRow = (page: Page, title: string) =>
  goalsList(page).getByRole('group', { name: title, exact: true });
const snackbar = (page: Page) => page.getByRole('alert');

/** The goals tab's rows top to bottom: section headings as "# …", goals by title. */
async function goalsOutline(page: Page): Promise<string[]> {
  // Switches to the goals tab and waits for a first row, because the outline is read as it stands.
  // With no open goal the wait times out, so an empty list has to be checked another way.
  await nav(page, 'Цели').click();
  await expect(goalsList(page).getByRole('group').first()).toBeVisible();
  return goalsListOutline(page);
}

/** What the archive lists, one text per row. */
async function archiveOutline(page: Page): Promise<string[]> {
  // Like the goals outline, this needs at least one row: it can be called before the archive is
  // cleared or after the undo, but not in between.
  await nav(page, 'Архив').click();
  const rows = page.getByRole('list', { name: 'Выполненные цели' }).getByRole('listitem');
  await expect(rows.first()).toBeVisible();
  return rows.allInnerTexts();
}

/** Goals tab and archive together: everything a user could see of the goals. */
async function shown(page: Page): Promise<{ goals: string[]; archive: string[] }> {
  // The archive is read first so that the page ends on the goals tab, where most of the actions
  // begin.
  const archive = await archiveOutline(page);
  const goals = await goalsOutline(page);
  return { goals, archive };
}

/**
 * Starts from whichever tab is showing and ends with the click on the choice. It does not wait for
 * the row to disappear; the whole-series case checks that itself, while the one-day case relies on
 * the snack bar.
 */
async function deleteStoredRepeat(page: Page, choice: 'Только этот день' | 'Всю серию'): Promise<void> {
  await nav(page, 'Цели').click();
  await swipe(page, goalRow(page, 'Зарядка'), -260);
  // The stored row of a repeating goal asks like its projected days do.
  await page.getByRole('dialog', { name: 'Удалить повтор?' }).getByRole('button', { name: choice }).click();
}

/**
 * Goes through the goals tab first, so it works from the calendar or archive tab as well.
 */
async function openSettings(page: Page): Promise<void> {
  await nav(page, 'Цели').click();
  await page.getByRole('button', { name: 'Настройки', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Настройки', exact: true })).toBeVisible();
}

test.describe('undo from the snack bar', () => {
  test.beforeEach(async ({ page }) => {
    await fixClock(page, wednesday);
    await seed(page, { document: storedForm });
  });

  // One entry per undoable change. act performs it and message is what the snack bar must say.
  // after is needed only where act ends on a page other than the tabs, and it runs once the undo
  // has been stored.
  const actions: {
    name: string;
    message: string;
    act: (page: Page) => Promise<void>;
    after?: (page: Page) => Promise<void>;
  }[] = [
    {
      name: 'a completion',
      message: 'Цель выполнена',
      // The button's label has the title in lower case, and exact matching respects case, so
      // "Купить хлеб" would not be found here.
      act: async (page) => {
        await nav(page, 'Цели').click();
        await goalRow(page, 'Купить хлеб')
          .getByRole('button', { name: 'Отметить выполненной: купить хлеб', exact: true })
          .click();
        await expect(goalRow(page, 'Купить хлеб')).toHaveCount(0);
      },
    },
    {
      name: 'a one-day delete of a stored repeating goal',
      message: 'День убран из повтора',
      act: (page) => deleteStoredRepeat(page, 'Только этот день'),
    },
    {
      name: 'a whole-series delete',
      message: 'Серия удалена',
      // Waiting for the row to go shows that the future days of the series went with it, not only
      // the stored one.
      act: async (page) => {
        await deleteStoredRepeat(page, 'Всю серию');
        await expect(goalRow(page, 'Зарядка')).toHaveCount(0);
      },
    },
    {
      name: 'a restore from the archive',
      message: 'Цель возвращена',
      // The reverse of a completion: p1 becomes active again, and the undo has to return its
      // original completedAt, which the comparison with the whole seeded document covers.
      act: async (page) => {
        await nav(page, 'Архив').click();
        await page.getByRole('button', { name: 'Действия: Старый отчёт' }).click();
        await page.getByRole('menuitem', { name: 'Вернуть в активные' }).click();
      },
    },
    {
      name: '"Очистить архив"',
      message: 'Архив очищен',
      act: async (page) => {
        await openSettings(page);
        await page.getByRole('button', { name: /^Очистить архив/ }).click();
        await page
          .getByRole('dialog', { name: 'Очистить архив?' })
          .getByRole('button', { name: 'Очистить' })
          .click();
      },
      // The action ends in settings, but shown() needs the tab navigation, so the settings page is
      // closed first.
      after: (page) => page.getByRole('button', { name: 'Назад' }).click(),
    },
  ];

  // Creates five tests with the same steps, so a new undoable action needs only a new entry above.
  for (const { name, message, act, after } of actions) {
    test(`${name}: "Отменить" puts back the stored document and the screen, also after a reload`, async ({
      page,
    }) => {
      await page.goto('./');
      // Recorded from the running app, not written out by hand, so the comparison holds whatever
      // headings and labels the app draws.
      const before = await shown(page);

      await act(page);
      await expect(snackbar(page)).toContainText(message);
      // The change itself was stored before the offer.
      await expect.poll(() => storedLists(page)).not.toEqual(storedForm);

      // Storage is known to differ from the seed at this point. Without that check the next
      // comparison could pass simply because neither the change nor the undo had ever been
      // written.
      await snackbar(page).getByRole('button', { name: 'Отменить' }).click();
      // Compares both lists in full, so a field the undo left changed, such as isDone or
      // completedAt, fails the test even if the screen looks right.
      await expect.poll(() => storedLists(page)).toEqual(storedForm);
      await after?.(page);
      await expect.poll(() => shown(page)).toEqual(before);

      // Discards everything held in memory, so an undo that was only drawn would be exposed here.
      await page.reload();
      await expect.poll(() => shown(page)).toEqual(before);
    });
  }

  test('only the latest change can be undone: the next one ends the offer at once', async ({ page }) => {
    await page.goto('./');
    await swipe(page, goalRow(page, 'Купить хлеб'), -260);
    await expect(snackbar(page)).toContainText('Цель удалена');
    // The text filter ties this locator to the bar of the deletion. An unfiltered search for the
    // undo button would also accept the newer bar's button and hide the difference.
    const olderUndo = snackbar(page)
      .filter({ hasText: 'Цель удалена' })
      .getByRole('button', { name: 'Отменить' });
    // Proves that the older offer existed; otherwise the count of zero further down would hold
    // even if the bar had never appeared.
    await expect(olderUndo).toBeEnabled();
    await goalRow(page, 'Сдать книги')
      .getByRole('button', { name: 'Отметить выполненной: сдать книги', exact: true })
      .click();
    // Looked at once, not waited for: from the tap on, while the completion is still on its
    // way to storage, the older bar offers nothing.
    expect(await olderUndo.count()).toBe(0);
    await expect(goalRow(page, 'Сдать книги')).toHaveCount(0);
    await expect(snackbar(page)).toContainText('Цель выполнена');
    // Only the completion's bar is left, so this click undoes the completion.
    await snackbar(page).getByRole('button', { name: 'Отменить' }).click();
    // The completion is undone; the delete before it stays.
    await expect(goalRow(page, 'Сдать книги')).toBeVisible();
    await expect(goalRow(page, 'Купить хлеб')).toHaveCount(0);
    // A tick marks finished goals. The expected list has no "a", which stays deleted, "b" without
    // a tick, since its completion was undone, and "p1✓" as it was seeded.
    await expect
      .poll(async () =>
        (await storedDocument(page)).tasks.map((task) => `${task.id}${task.isDone ? '✓' : ''}`),
      )
      .toEqual(['s1', 'b', 'p1✓']);
  });
});

test.describe('two tabs', () => {
  test('a goal added in one and a goal completed in the other both survive, and each tab shows the other', async ({
    context,
  }) => {
    // Both pages are opened in one browser context, so they share storage as two tabs of one
    // browser do.
    const first = await context.newPage();
    await fixClock(first, wednesday);
    await seed(first, { document: storedForm });
    await first.goto('./');
    await expect(goalRow(first, 'Купить хлеб')).toBeVisible();

    const second = await context.newPage();
    await fixClock(second, wednesday);
    // No document is passed here, so the second tab opens the one the first tab was given.
    await seed(second);
    await second.goto('./');
    await expect(goalRow(second, 'Купить хлеб')).toBeVisible();

    // The first tab adds a goal while the second, which has not seen it, completes one.
    await first.getByRole('button', { name: 'Новая цель' }).first().click();
    await first.getByRole('textbox', { name: 'Название' }).fill('Позвонить маме');
    // Neither click waits for the other to finish, so the two writes can overlap. If a tab wrote
    // back the whole list as it last knew it, the later write would erase the other tab's change.
    await Promise.all([
      first.getByRole('button', { name: 'Добавить в список' }).click(),
      goalRow(second, 'Купить хлеб')
        .getByRole('button', { name: 'Отметить выполненной: купить хлеб', exact: true })
        .click(),
    ]);

    // Neither tab is reloaded, so the other tab's change has to arrive by itself within two
    // seconds.
    await expect(goalRow(second, 'Позвонить маме')).toBeVisible({ timeout: 2_000 });
    await expect(goalRow(first, 'Купить хлеб')).toHaveCount(0, { timeout: 2_000 });
    await expect(goalRow(first, 'Позвонить маме')).toBeVisible();
    await expect(goalRow(second, 'Купить хлеб')).toHaveCount(0);

    // The stored document is read once, after both screens agree, so it holds the outcome of both
    // writes.
    const stored = await storedDocument(first);
    expect(stored.tasks.find((task) => task.id === 'a')?.isDone).toBe(true);
    // The new goal's id is not known in advance, so it is found by title. A length of 1 rules out
    // both a lost goal and a doubled one, and the id check that follows tolerates the extra entry.
    expect(stored.tasks.filter((task) => task.title === 'Позвонить маме')).toHaveLength(1);
    // Every other goal is still there.
    expect(stored.tasks.map((task) => task.id)).toEqual(expect.arrayContaining(['a', 's1', 'b', 'p1']));
  });
});

test.describe('undo in two tabs', () => {
  test("takes back only its own change: the other tab's rename stays, also after a reload", async ({
    context,
  }) => {
    // Two goals keep the changes apart: the first tab completes one, the second renames the other.
    const document = {
      tasks: [
        storedTask({ id: 'alpha', title: 'Альфа', dueDate: '2026-05-13T18:00:00.000' }),
        storedTask({ id: 'beta', title: 'Бета', dueDate: '2026-05-14T12:00:00.000' }),
      ],
      categories: presetCategories,
    };
    const first = await context.newPage();
    await fixClock(first, wednesday);
    await seed(first, { document });
    await first.goto('./');
    await expect(goalRow(first, 'Бета')).toBeVisible();

    const second = await context.newPage();
    await fixClock(second, wednesday);
    await seed(second);
    await second.goto('./');
    // The rename is typed before the completion, so that the bar is still up when it lands.
    await goalRow(second, 'Бета').getByText('Бета').click();
    // The new title stays unsaved in the editor for now. It is saved only after the first tab has
    // completed its goal, which places the rename between the completion and its undo.
    await second.getByRole('textbox', { name: 'Название' }).fill('Бета 2');

    await goalRow(first, 'Альфа')
      .getByRole('button', { name: 'Отметить выполненной: альфа', exact: true })
      .click();
    await expect(snackbar(first)).toContainText('Цель выполнена');
    // A pointer resting on the bar holds it up however long the other tab takes.
    await snackbar(first).hover();
    await second.getByRole('button', { name: 'Сохранить' }).click();
    // Waiting until the first tab shows the rename means the undo runs with that change already
    // received. An undo that put back a full snapshot from before the completion would turn the
    // title back to "Бета".
    await expect(goalRow(first, 'Бета 2')).toBeVisible();

    await snackbar(first).getByRole('button', { name: 'Отменить' }).click();
    await expect(goalRow(first, 'Альфа')).toBeVisible();
    await expect(goalRow(first, 'Бета 2')).toBeVisible();
    // Lists titles in stored order with a tick for finished goals, so one comparison shows that
    // the completion is gone and the rename is kept.
    const outline = async (page: Page) =>
      (await storedDocument(page)).tasks.map((task) => `${task.title}${task.isDone ? ' ✓' : ''}`);
    await expect.poll(() => outline(first)).toEqual(['Альфа', 'Бета 2']);

    // Only the first tab is reloaded. The second has stayed open throughout, so its row shows that
    // the undo reached it as well.
    await first.reload();
    await expect(goalRow(first, 'Альфа')).toBeVisible();
    await expect(goalRow(first, 'Бета 2')).toBeVisible();
    await expect(goalRow(second, 'Альфа')).toBeVisible();
    expect(await outline(first)).toEqual(['Альфа', 'Бета 2']);
  });
});

test.describe('full storage', () => {
  test('a completion the storage refuses says so, keeps the row, and a reload shows the same', async ({
    page,
  }) => {
    await fixClock(page, wednesday);
    // Prepared before the page loads, but the returned function is called only after the first
    // readings, so the seeded document can be loaded and shown as usual.
    const failWrites = await installWriteFailure(page, 'quota');
    await seed(page, { document: storedForm });
    await page.goto('./');
    const before = await goalsOutline(page);
    // Raw text is kept alongside the outline: the screen shows whether the row was kept, the text
    // whether a partial write got through.
    const storedBefore = await storedDocumentText(page);

    await failWrites();
    await goalRow(page, 'Купить хлеб')
      .getByRole('button', { name: 'Отметить выполненной: купить хлеб', exact: true })
      .click();
    await expect(snackbar(page)).toHaveText('Недостаточно места — удалите архив или сделайте копию данных');
    await expect(goalRow(page, 'Купить хлеб')).toBeVisible();
    // The message alone is not enough: a row removed in advance must be back in its old place, so
    // the whole outline is compared with the earlier one.
    const onScreen = await goalsOutline(page);
    expect(onScreen).toEqual(before);
    expect(await storedDocumentText(page)).toBe(storedBefore);

    await page.reload();
    // Compares with what was on screen before the reload. A difference would mean that the app had
    // been showing a state it never managed to store.
    await expect.poll(() => goalsOutline(page)).toEqual(onScreen);
  });
});

test.describe('a damaged document', () => {
  test.beforeEach(async ({ page }) => {
    await fixClock(page, wednesday);
  });

  test('a leading byte-order mark and white space load as the document', async ({ page }) => {
    // Passing a string gives the test control over the exact text. JSON.parse accepts the spaces
    // and line breaks but rejects a leading U+FEFF, so that mark has to be removed before parsing.
    await seed(page, { document: `\uFEFF \n${JSON.stringify(storedForm)}\n ` });
    await page.goto('./');
    await expect(goalRow(page, 'Купить хлеб')).toBeVisible();
    await expect(page.getByText('Не удалось загрузить данные')).toHaveCount(0);
  });

  test('junk text: "Сохранить копию" hands out the raw text, "Начать заново" opens empty and keeps a copy', async ({
    page,
  }) => {
    // The text breaks off inside the first goal, with its brackets still open, so it cannot be
    // parsed as a document.
    const junk = '{"tasks": [{"id": "a", "title": "Купить хлеб"';
    await seed(page, { document: junk });
    await page.goto('./');
    await expect(page.getByText('Не удалось загрузить данные')).toBeVisible();

    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Сохранить копию' }).click(),
    ]);
    expect(download.suggestedFilename()).toBe('brevora-2026-05-13.json');
    const path = await download.path();
    const { readFile } = await import('node:fs/promises');
    // Compared with the exact text: the download must not be a repaired or reformatted version, as
    // it may be the user's only way to recover the content.
    expect(await readFile(path, 'utf8')).toBe(junk);

    // The first click only opens the question. Its confirming button has the same name, so the
    // second click is limited to the dialog.
    await page.getByRole('button', { name: 'Начать заново' }).click();
    const confirm = page.getByRole('dialog', { name: 'Начать заново?' });
    await confirm.getByRole('button', { name: 'Начать заново' }).click();
    await expect(page.getByText('Нет активных целей')).toBeVisible();
    await expect(page.getByText('Не удалось загрузить данные')).toHaveCount(0);

    // Reaching settings also shows that the app works normally again after the fresh start.
    await openSettings(page);
    await page.getByRole('button', { name: /^Резервные копии/ }).click();
    await expect(page.getByRole('list', { name: 'Резервные копии' })).toContainText('Перед началом заново');

    // A reload opens the new empty document, not the junk.
    await page.reload();
    // The damaged text must have been replaced in storage, not just hidden on screen.
    await expect(page.getByText('Нет активных целей')).toBeVisible();
  });

  test('one unreadable goal among good ones: the others show, and the snack bar says a copy was kept', async ({
    page,
  }) => {
    // The middle goal has a date of the right shape for a day that does not exist. It must be
    // reported as unreadable, not shifted into March, and must not take its neighbours with it.
    const document = {
      tasks: [
        storedTask({ id: 'a', title: 'Купить хлеб', dueDate: '2026-05-13T18:00:00.000' }),
        storedTask({ id: 'x', title: 'Тридцатое февраля', dueDate: '2026-02-30T12:00:00.000' }),
        storedTask({ id: 'b', title: 'Сдать книги', dueDate: '2026-05-15T12:00:00.000' }),
      ],
      categories: [],
    };
    await seed(page, { document });
    await page.goto('./');
    await expect(snackbar(page)).toHaveText('Не удалось прочитать целей: 1 — копия данных сохранена');
    await expect(goalRow(page, 'Купить хлеб')).toBeVisible();
    await expect(goalRow(page, 'Сдать книги')).toBeVisible();
    await expect(goalRow(page, 'Тридцатое февраля')).toHaveCount(0);

    // The original text, the unreadable goal included, is among the kept copies.
    await openSettings(page);
    await page.getByRole('button', { name: /^Резервные копии/ }).click();
    // Three goals, though only two are shown, so the copy was made from the text as it was before
    // the unreadable one was left out.
    await expect(page.getByRole('list', { name: 'Резервные копии' })).toContainText('Целей: 3');
  });
});

test.describe('a new day', () => {
  test('"Сегодня" moves at local midnight without a reload', async ({ page }) => {
    // Ten seconds before midnight in Moscow. The page's timers follow this clock too, so the test
    // can cross midnight without waiting for it.
    await page.clock.install({ time: new Date('2026-05-13T23:59:50+03:00') });
    const document = {
      tasks: [
        storedTask({ id: 't', title: 'Сдать книги', dueDate: '2026-05-14T12:00:00.000' }),
        storedTask({ id: 'f', title: 'Позвонить маме', dueDate: '2026-05-15T12:00:00.000' }),
      ],
      categories: [],
    };
    await seed(page, { document });
    await page.goto('./');
    // On 13 May the 14th is "Завтра" and the 15th is headed by its date. After midnight both
    // labels have to move one step closer.
    expect(await goalsOutline(page)).toEqual([
      '# Завтра',
      'Сдать книги',
      '# 15 мая, пятница',
      'Позвонить маме',
    ]);
    // The calendar stays open while the day changes, so its marker has to move by itself and not
    // because the tab was opened again.
    await nav(page, 'Календарь').click();
    await expect(page.locator('[aria-current="date"]')).toHaveAccessibleName(/^13 мая/);

    // Twenty seconds from 23:59:50 lead to at least 00:00:10 on 14 May, and timers due on the way
    // are fired.
    await page.clock.runFor(20_000);
    await expect(page.locator('[aria-current="date"]')).toHaveAccessibleName(/^14 мая/);
    await expect
      .poll(() => goalsOutline(page))
      .toEqual(['# Сегодня', 'Сдать книги', '# Завтра', 'Позвонить маме']);
  });
});
