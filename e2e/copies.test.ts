/*
 * Tests how a user's data leaves the app and comes back: export to a file, import from one, and
 * the kept copies made before a deletion. Every test starts from the same seeded document on the
 * goals tab and goes through the settings page, where the export, import, delete and copies
 * controls are. Results are checked both on screen and in the stored text, because a change can be
 * drawn before it is stored. The helpers assume a starting screen: deleteAll and exportFile work
 * from settings, backToGoals from a page whose back button leads to the goals.
 */
import { readFile, utimes } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { expect, fixClock, goalsList, seed, storedDocumentText, storedTask, test } from './fixtures';

// Wednesday 13 May 2026, 10:00 in Moscow.
const wednesday = '2026-05-13T10:00:00';

/**
 * Three open goals, one finished goal and one own category. The summaries below speak of 4 goals
 * and 6 categories, so the finished goal is counted and five categories come from outside this
 * list.
 */
const document = {
  tasks: [
    storedTask({ id: 'a', title: 'Купить хлеб', categoryId: 'home', dueDate: '2026-05-13T18:00:00.000' }),
    storedTask({
      id: 's1',
      title: 'Зарядка',
      categoryId: 'health',
      dueDate: '2026-05-14T07:00:00.000',
      recurrence: { kind: 'everyDays', everyDays: 1 },
      recurrenceSeriesId: 's1',
      subtasks: [{ id: 'st1', title: 'Разминка', isDone: false }],
    }),
    storedTask({ id: 'b', title: 'Сдать книги', dueDate: '2026-05-15T12:00:00.000', note: 'Три книги' }),
    storedTask({
      id: 'p1',
      title: 'Старый отчёт',
      isDone: true,
      completedAt: '2026-05-12T09:00:00.000',
      dueDate: '2026-05-11T12:00:00.000',
    }),
  ],
  categories: [{ id: 'sport', name: 'Спорт', colorValue: 0xff9b8bb5, isPreset: false }],
};
/**
 * The open goals in due order: 13, 14 and 15 May. The finished goal is absent because the goals
 * tab does not list it.
 */
const activeTitles = ['Купить хлеб', 'Зарядка', 'Сдать книги'];

const snackbar = (page: Page) => page.getByRole('alert');
/**
 * The files are set on the input directly, so no system file chooser has to open.
 */
const fileInput = (page: Page) => page.getByLabel('Файл копии');

/** The titles of the goals tab, top to bottom. */
async function activeGoals(page: Page): Promise<string[]> {
  // Sorts by drawn position, so the result is what the user sees even if the document order
  // differs. A row without a label becomes "?" and breaks the comparison visibly. evaluateAll
  // reads the rows present at that moment without waiting, which is why callers poll after a
  // change.
  return goalsList(page)
    .getByRole('group')
    .evaluateAll((rows) =>
      rows
        .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)
        .map((row) => row.getAttribute('aria-label') ?? '?'),
    );
}

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Настройки', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Настройки', exact: true })).toBeVisible();
}

async function backToGoals(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Назад' }).click();
  await expect(page.getByRole('heading', { name: 'Цели', exact: true })).toBeVisible();
}

/**
 * Has to be called on the settings page. The first button only opens the question, the second
 * confirms it. Waiting for the snack bar lets the caller go on once the deletion has been
 * reported.
 */
async function deleteAll(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^Удалить все цели/ }).click();
  await page
    .getByRole('dialog', { name: 'Удалить всё?' })
    .getByRole('button', { name: 'Удалить всё' })
    .click();
  await expect(snackbar(page)).toContainText('Готово');
}

/** Downloads "Экспорт в файл" and answers the file's path and text. */
async function exportFile(page: Page): Promise<{ name: string; path: string; text: string }> {
  // The listener is set up before the click is made; awaiting the click first could miss a
  // download that starts at once.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: /^Экспорт в файл/ }).click(),
  ]);
  // path() waits until the download has finished. The file lives only as long as the browser
  // context, so it can be imported again within the same test.
  const path = await download.path();
  return { name: download.suggestedFilename(), path, text: await readFile(path, 'utf8') };
}

test.describe('copies the user keeps', () => {
  test.beforeEach(async ({ page }) => {
    await fixClock(page, wednesday);
    await seed(page, { document });
    await page.goto('./');
    // A visible goal proves that the seeded document has loaded before a test leaves for settings.
    await expect(goalsList(page).getByRole('group', { name: 'Купить хлеб' })).toBeVisible();
  });

  test('an exported file brings every goal back after "Удалить все цели", and the import can be undone', async ({
    page,
  }) => {
    await openSettings(page);
    const exported = await exportFile(page);
    // The name carries the day of the page's fixed clock, not the day the test runs.
    expect(exported.name).toBe('brevora-2026-05-13.json');
    await expect(snackbar(page)).toContainText('Файл сохранён');
    // The whole document: every goal, the finished one and the own category included.
    const file = JSON.parse(exported.text);
    // Order matters as well as presence: toEqual on the ids fails if the export sorts the goals or
    // drops the finished p1.
    expect(file.tasks.map((task: { id: string }) => task.id)).toEqual(['a', 's1', 'b', 'p1']);
    expect(file.tasks[1].subtasks).toEqual([{ id: 'st1', title: 'Разминка', isDone: false }]);
    expect(file.categories.map((category: { id: string }) => category.id)).toContain('sport');

    await deleteAll(page);
    await backToGoals(page);
    await expect(page.getByText('Нет активных целей')).toBeVisible();

    await openSettings(page);
    // The file's own day is what the summary names.
    const fileDay = new Date('2026-05-12T15:00:00+03:00');
    // Sets the modification time to 12 May while the file name still says 13 May. The summary's
    // 12.05.2026 can then come only from the file's time, not from its name or the page's clock.
    await utimes(exported.path, fileDay, fileDay);
    await fileInput(page).setInputFiles(exported.path);
    const dialog = page.getByRole('dialog', { name: 'Импорт из файла' });
    await expect(dialog).toContainText('Целей: 4, категорий: 6, от 12.05.2026');
    await expect(dialog).toContainText(
      '«Заменить» удалит текущие цели и категории и поставит на их место данные из файла; перед этим сохранится резервная копия.',
    );
    // Focus starts on the button that changes nothing, so pressing Enter straight away does not
    // replace the data.
    await expect(dialog.getByRole('button', { name: 'Отмена' })).toBeFocused();
    await dialog.getByRole('button', { name: 'Заменить' }).click();
    await expect(snackbar(page)).toContainText('Данные заменены');
    // Its goals and categories stored byte for byte as they were exported; the goals it
    // brings back after their deletion are a change of this device, stamped anew.
    const listsText = (text: string | null) => {
      // Takes only the two lists, so other top-level fields cannot cause a difference. Missing
      // text gives "{}", which matches no real export, so the poll below keeps waiting instead of
      // throwing. The results are compared as strings, which makes the order of keys count too.
      const { tasks, categories } = JSON.parse(text ?? '{}');
      return JSON.stringify({ tasks, categories });
    };
    await expect.poll(async () => listsText(await storedDocumentText(page))).toBe(listsText(exported.text));

    await backToGoals(page);
    await expect.poll(() => activeGoals(page)).toEqual(activeTitles);

    // The undo goes back one step, to the state just before the import. That state is the emptied
    // list, not the goals first seeded.
    await snackbar(page).getByRole('button', { name: 'Отменить' }).click();
    await expect(page.getByText('Нет активных целей')).toBeVisible();
    // The undo is drawn first and stored a frame later.
    await expect.poll(async () => JSON.parse((await storedDocumentText(page)) ?? '{}').tasks).toEqual([]);
    await page.reload();
    await expect(page.getByText('Нет активных целей')).toBeVisible();
  });

  test('a file that is not a copy is refused and changes nothing', async ({ page }) => {
    await openSettings(page);
    // The raw text is kept, not a parsed object, so even a rewrite with the same content would
    // show as a change.
    const before = await storedDocumentText(page);
    // Two hundred characters end inside the task list, so this file has a plausible name and
    // beginning but does not parse.
    const truncated = JSON.stringify(document).slice(0, 200);
    const files = [
      { name: 'notes.txt', text: 'Купить хлеб, сдать книги' },
      { name: 'other.json', text: '{"items": [{"name": "Купить хлеб"}]}' },
      { name: 'brevora-2026-05-01.json', text: truncated },
      { name: 'wrong.json', text: '{"tasks": [{"id": 7, "title": null}], "categories": []}' },
    ];
    // The cases fail at different depths: no JSON at all, JSON without the expected lists, JSON
    // cut short, and lists whose goal has a number as id and null as title. All are sent with the
    // JSON type, so the refusal has to come from the content.
    for (const { name, text } of files) {
      await fileInput(page).setInputFiles({ name, mimeType: 'application/json', buffer: Buffer.from(text) });
      await expect(snackbar(page)).toHaveText('Файл не похож на копию Brevora');
      await expect(page.getByRole('dialog')).toHaveCount(0);
      expect(await storedDocumentText(page)).toBe(before);
    }
    await backToGoals(page);
    expect(await activeGoals(page)).toEqual(activeTitles);
  });

  test('"Резервные копии" keeps the document from before "Удалить все цели", and "Восстановить" brings it back', async ({
    page,
  }) => {
    await openSettings(page);
    await deleteAll(page);

    await page.getByRole('button', { name: /^Резервные копии/ }).click();
    const copies = page.getByRole('list', { name: 'Резервные копии' });
    // The copy is found by its reason, and its time is the page's fixed 10:00.
    const copy = copies.getByRole('button', { name: /Перед удалением всех целей/ });
    await expect(copy).toContainText('13.05.2026, 10:00');
    await expect(copy).toContainText('Целей: 4, категорий: 6');

    // Restoring takes three clicks: the copy opens a dialog, its button asks for confirmation, and
    // the named dialog confirms.
    await copy.click();
    await page.getByRole('dialog').getByRole('button', { name: 'Восстановить' }).click();
    await page
      .getByRole('dialog', { name: 'Восстановить копию?' })
      .getByRole('button', { name: 'Восстановить' })
      .click();
    await expect(snackbar(page)).toContainText('Копия восстановлена');
    // A restore also closes the copies page. The single step back that follows therefore starts
    // from settings.
    await expect(page.getByRole('heading', { name: 'Резервные копии' })).toHaveCount(0);

    await backToGoals(page);
    await expect.poll(() => activeGoals(page)).toEqual(activeTitles);
    await page.reload();
    await expect.poll(() => activeGoals(page)).toEqual(activeTitles);
  });

  test('a file from a newer version is offered with a warning that names what this one does not know, and nothing of it is lost', async ({
    page,
  }) => {
    // Holds one unknown of each sort: a repeat kind, a goal field and a format version. The
    // warning has to name all three, and the checks after the import look for all three in
    // storage.
    const newer = {
      tasks: [
        storedTask({
          id: 'm',
          title: 'Оплатить связь',
          dueDate: '2026-05-13T12:00:00.000',
          recurrence: { kind: 'monthly', dayOfMonth: 13 },
          reminder: 'PT1H',
        }),
      ],
      categories: [],
      formatVersion: 2,
    };
    await openSettings(page);
    await fileInput(page).setInputFiles({
      name: 'brevora-2026-05-13.json',
      mimeType: 'application/json',
      buffer: Buffer.from(JSON.stringify(newer)),
    });
    const dialog = page.getByRole('dialog', { name: 'Импорт из файла' });
    await expect(dialog).toContainText(
      'Файл создан более новой версией Brevora — эта версия не знает формата данных (версия 2), повторов «monthly» (целей: 1) и полей целей «reminder».',
    );
    await expect(dialog).toContainText('Цели с такими повторами здесь не будут повторяться.');
    await dialog.getByRole('button', { name: 'Заменить' }).click();
    await expect(snackbar(page)).toContainText('Данные заменены');
    const stored = async () => JSON.parse((await storedDocumentText(page)) ?? '{}');
    // The optional chaining lets the poll run while no goal is stored yet. toMatchObject ignores
    // the goal's other fields and looks only at the parts this version does not understand.
    await expect
      .poll(async () => (await stored()).tasks?.[0])
      .toMatchObject({
        recurrence: { kind: 'monthly', dayOfMonth: 13 },
        reminder: 'PT1H',
      });
    // The version stays 2 after the import has been written, so the document is not relabelled as
    // an older format.
    expect((await stored()).formatVersion).toBe(2);

    // A copy of those goals says the same before it is restored.
    await deleteAll(page);
    // By now the stored list is empty, so the monthly goal can come back only from the copy made
    // before the deletion.
    await page.getByRole('button', { name: /^Резервные копии/ }).click();
    await page
      .getByRole('list', { name: 'Резервные копии' })
      .getByRole('button', { name: /Перед удалением всех целей/ })
      .click();
    await page.getByRole('dialog').getByRole('button', { name: 'Восстановить' }).click();
    const confirm = page.getByRole('dialog', { name: 'Восстановить копию?' });
    await expect(confirm).toContainText(
      'В копии есть данные более новой версии Brevora — эта версия не знает',
    );
    await confirm.getByRole('button', { name: 'Восстановить' }).click();
    await expect(snackbar(page)).toContainText('Копия восстановлена');
    // The rule is compared whole: after import, deletion and restore it must have kept dayOfMonth
    // and gained nothing.
    await expect
      .poll(async () => (await stored()).tasks?.[0]?.recurrence)
      .toEqual({ kind: 'monthly', dayOfMonth: 13 });
  });
});
