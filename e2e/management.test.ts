import type { Page } from '@playwright/test';
import { expect, fixClock, seed, storedDocument, storedTask, test } from './fixtures';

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

async function openArchive(page: Page): Promise<void> {
  await page.goto('./');
  await page.getByRole('navigation', { name: 'Разделы' }).getByRole('button', { name: 'Архив' }).click();
  await expect(page.getByRole('heading', { name: 'Архив' })).toBeVisible();
}

function archiveRows(page: Page) {
  return page.getByRole('list', { name: 'Выполненные цели' }).getByRole('listitem');
}

async function chooseAction(page: Page, title: string, action: string): Promise<void> {
  await page
    .getByRole('button', { name: `Действия: ${title}` })
    .first()
    .click();
  await page.getByRole('menuitem', { name: action }).click();
}

test.describe('archive', () => {
  test.beforeEach(async ({ page }) => {
    await fixClock(page, '2026-05-13T10:00:00');
  });

  test('lists finished goals newest first with category and day', async ({ page }) => {
    await seed(page, { document: archiveDocument });
    await openArchive(page);
    await expect(page.getByText('Выполненные цели скрыты с главного экрана')).toBeVisible();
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
    await expect(archiveRows(page)).toHaveCount(3);
    const stored = await storedDocument(page);
    expect(stored.tasks.find((task) => task.id === 'c1')).toMatchObject({ isDone: true });
    expect(stored.tasks.find((task) => task.id === 's1')).toMatchObject({ isDone: false });
  });

  test('restoring a plain goal makes it active again with its old due date', async ({ page }) => {
    await seed(page, { document: archiveDocument });
    await openArchive(page);
    await chooseAction(page, 'Купить молоко', 'Вернуть в активные');
    await expect(archiveRows(page).filter({ hasText: 'Купить молоко' })).toHaveCount(0);
    await expect(page.getByText(/восстановление отменено/)).toHaveCount(0);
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
    await chooseAction(page, 'Купить молоко', 'Удалить навсегда');
    await expect(archiveRows(page).filter({ hasText: 'Купить молоко' })).toHaveCount(0);
    // a stored goal goes without a question
    await expect(page.getByRole('dialog')).toHaveCount(0);
    const ids = (await storedDocument(page)).tasks.map((task) => task.id);
    expect(ids).toEqual(['s1', 'c1', 'g1']);
  });

  test('with nothing finished it says the archive is empty', async ({ page }) => {
    await seed(page, { document: { tasks: [storedTask({ id: 'a1', title: 'Активная' })], categories: [] } });
    await openArchive(page);
    await expect(page.getByText('Архив пуст')).toBeVisible();
    await expect(page.getByText('Отмечайте цели выполненными — они появятся здесь')).toBeVisible();
  });
});
