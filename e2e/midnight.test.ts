import type { Locator, Page } from '@playwright/test';
import { expect, goalsList, goalsListOutline, seed, storedTask, test } from './fixtures';

// Sunday 17 May 2026, half a minute before midnight in Moscow: the next day is a Monday,
// so the week, its count and the month's today all move at once.
const sundayNight = new Date('2026-05-17T23:59:30+03:00');

const document = {
  tasks: [
    storedTask({ id: 'noon', title: 'Сдать книги', dueDate: '2026-05-17T12:00:00.000' }),
    storedTask({ id: 'next', title: 'Позвонить маме', dueDate: '2026-05-18T09:00:00.000' }),
    storedTask({
      id: 'done',
      title: 'Полить цветы',
      isDone: true,
      completedAt: '2026-05-17T10:00:00.000',
      dueDate: '2026-05-17T10:00:00.000',
    }),
  ],
  categories: [],
};

const nav = (page: Page, name: 'Цели' | 'Неделя' | 'Календарь' | 'Архив') =>
  page.getByRole('navigation', { name: 'Разделы' }).getByRole('button', { name });

/** The due tag of a goal's row (its last tag here: the goals have no subtasks). */
const dueTag = (row: Locator) => row.locator('.TaskTile-tag').last();

async function goalsTab(page: Page): Promise<{ outline: string[]; labels: Record<string, string> }> {
  await nav(page, 'Цели').click();
  await expect(goalsList(page).getByRole('group').first()).toBeVisible();
  const labels: Record<string, string> = {};
  for (const title of ['Сдать книги', 'Позвонить маме']) {
    labels[title] = (await dueTag(goalsList(page).getByRole('group', { name: title })).textContent()) ?? '';
  }
  return { outline: await goalsListOutline(page), labels };
}

async function stats(page: Page): Promise<Record<string, string>> {
  const panel = page.getByRole('region', { name: 'Статистика' });
  const values: Record<string, string> = {};
  for (const name of ['Сегодня', 'Неделя', 'Активные']) {
    values[name] = (await panel.getByRole('group', { name }).locator('span').first().textContent()) ?? '';
  }
  return values;
}

/** The day numbers of the week's cards drawn as today (the card's ring). */
async function weekToday(page: Page): Promise<number[]> {
  return page
    .getByRole('list', { name: 'Дни недели' })
    .locator(':scope > li')
    .evaluateAll((items) =>
      items
        .filter((item) => {
          const card = item.firstElementChild;
          return card !== null && getComputedStyle(card, '::after').content !== 'none';
        })
        .map((item) => Number.parseInt(item.querySelector('button')?.getAttribute('aria-label') ?? '', 10)),
    );
}

/** Whether the due tag of `title` has the colour of the due tag of a goal known to be overdue. */
async function tagColour(page: Page, title: string): Promise<string> {
  return dueTag(goalsList(page).getByRole('group', { name: title })).evaluate(
    (tag) => getComputedStyle(tag).color,
  );
}

test('every day label, count and highlight moves at midnight and at a due minute, without a reload', async ({
  page,
}) => {
  await page.clock.install({ time: sundayNight });
  await seed(page, { document });
  await page.goto('./');

  expect(await goalsTab(page)).toEqual({
    outline: ['# Сегодня', 'Сдать книги', '# Завтра', 'Позвонить маме'],
    labels: { 'Сдать книги': 'Сегодня, 12:00', 'Позвонить маме': 'Завтра, 09:00' },
  });
  expect(await stats(page)).toEqual({ Сегодня: '1', Неделя: '1', Активные: '2' });
  await expect(page.getByRole('status')).toHaveText('Просрочено: 1');

  await nav(page, 'Архив').click();
  const archived = page.getByRole('list', { name: 'Выполненные цели' }).getByRole('listitem');
  await expect(archived).toHaveText(/^Полить цветы.*Сегодня$/);

  // The day page of today, left open over midnight.
  await nav(page, 'Неделя').click();
  await expect(page.getByText('11–17 мая 2026')).toBeVisible();
  expect(await weekToday(page)).toEqual([17]);
  await page.getByRole('button', { name: /^17 мая 2026, / }).click();
  const dayRow = page.getByRole('group', { name: 'Сдать книги' });
  await expect(dueTag(dayRow)).toHaveText('Сегодня, 12:00');

  await page.clock.runFor(60_000);

  await expect(dueTag(dayRow)).toHaveText('Вчера');
  await page.getByRole('button', { name: 'Назад' }).click();

  // The week moved on to the one that holds Monday, and Monday is its today.
  await expect(page.getByText('18–24 мая 2026')).toBeVisible();
  expect(await weekToday(page)).toEqual([18]);

  await nav(page, 'Архив').click();
  await expect(archived).toHaveText(/^Полить цветы.*17 мая$/);

  await nav(page, 'Календарь').click();
  const month = page.getByRole('group', { name: 'Май 2026' });
  await expect(month.locator('[aria-current="date"]')).toHaveAccessibleName(/^18 мая/);
  await expect(page.getByRole('heading', { name: '18 мая 2026, понедельник' })).toBeVisible();

  expect(await goalsTab(page)).toEqual({
    outline: ['# Просрочено', 'Сдать книги', '# Сегодня', 'Позвонить маме'],
    labels: { 'Сдать книги': 'Вчера', 'Позвонить маме': 'Сегодня, 09:00' },
  });
  // Sunday's completion belongs to last week now.
  expect(await stats(page)).toEqual({ Сегодня: '0', Неделя: '0', Активные: '2' });
  await expect(page.getByRole('status')).toHaveText('Просрочено: 1');
  expect(await tagColour(page, 'Позвонить маме')).not.toBe(await tagColour(page, 'Сдать книги'));

  // 09:00 on Monday: the goal due then turns overdue where it stands.
  await page.clock.fastForward('09:00:00');

  await expect(page.getByRole('status')).toHaveText('Просрочено: 2');
  await expect.poll(() => tagColour(page, 'Позвонить маме')).toBe(await tagColour(page, 'Сдать книги'));
  expect((await goalsTab(page)).outline).toEqual([
    '# Просрочено',
    'Сдать книги',
    '# Сегодня',
    'Позвонить маме',
  ]);
  await nav(page, 'Календарь').click();
  await expect(page.getByRole('button', { name: /^18 мая/ })).toHaveAccessibleName(
    '18 мая, есть просроченные задачи',
  );

  // The week tab's add control, untouched since Sunday, offers the new today.
  await nav(page, 'Неделя').click();
  await page.getByRole('button', { name: 'Новая цель', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Новая цель', level: 1 })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Сегодня, 12:00/ })).toBeVisible();
});
