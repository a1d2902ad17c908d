/*
 * Checks the less common repeat rules from the editor to storage. Each case opens a new goal, taps
 * its way to a rule, and reads the description in the editor. It then saves and compares the
 * stored rule and the label on the goal's row. The fixed day matters throughout: the editor takes
 * the day of the month, the weekday and the month from the due date, and the cases change only
 * some of them.
 */
import type { Page } from '@playwright/test';
import { expect, fixClock, seed, storedDocument, test } from './fixtures';

// 13 May 2026 is a Wednesday, the second of its month.
const today = '2026-05-13T10:00:00';
/**
 * Midnight at the start of the due day. Every case expects this start, even the yearly one moved
 * to 13 February.
 */
const anchor = '2026-05-13T00:00:00.000';

/**
 * The editor is the last page layer, so a search inside it can't reach the page below.
 */
function editor(page: Page) {
  return page.locator('[data-page-layer]').last();
}

async function openNewGoal(page: Page, title: string): Promise<void> {
  await page.goto('./');
  await page.getByRole('button', { name: 'Новая цель' }).first().click();
  await expect(page.getByRole('heading', { name: 'Новая цель' })).toBeVisible();
  await editor(page).getByRole('textbox', { name: 'Название' }).fill(title);
}

/**
 * Presses a button in the editor. The group tells apart buttons that share a name, such as
 * "Увеличить"; null searches the whole editor, as for the repeat chips.
 */
const tap = (page: Page, group: string | null, name: string) =>
  (group === null ? editor(page) : editor(page).getByRole('group', { name: group, exact: true }))
    .getByRole('button', { name, exact: true })
    .click();

test.describe('the repeats of the month, the year, the fortnight and after completion', () => {
  test.beforeEach(async ({ page }) => {
    await fixClock(page, today);
    await seed(page, { document: { tasks: [], categories: [] } });
  });

  // Each: the taps, the detail under the chips, the label of the goal's row and the stored rule.
  const cases: [string, [string | null, string][], string, string, Record<string, unknown>][] = [
    [
      'on the due day of every month',
      [[null, 'Каждый месяц']],
      'Каждый месяц, 13-го числа',
      'Каждый месяц, 13-го',
      { kind: 'monthDay', monthDay: 13 },
    ],
    [
      'on the last day of every 2 months',
      [
        [null, 'Каждый месяц'],
        ['День месяца', 'Последний день'],
        ['Раз в', 'Увеличить'],
      ],
      'Каждые 2 месяца, в\u00a0последний день',
      'Каждые 2 месяца, в\u00a0последний день',
      { kind: 'lastDayOfMonth', interval: 2 },
    ],
    [
      'on the last Wednesday',
      [
        [null, 'Каждый месяц'],
        ['День месяца', 'День недели'],
        ['Неделя месяца', 'Последний'],
      ],
      'Каждую последнюю среду месяца',
      'Каждую последнюю среду',
      { kind: 'weekdayOfMonth', weekdays: [3], weekOfMonth: -1 },
    ],
    [
      'every year on 13 February',
      [
        [null, 'Каждый год'],
        ['Месяц', 'фев'],
      ],
      'Каждый год, 13 февраля',
      'Каждый год, 13 февраля',
      { kind: 'yearly', monthDay: 13, month: 2 },
    ],
    [
      'every 2 weeks on Wednesday and Friday',
      [
        [null, 'По дням недели'],
        ['Дни недели', 'Пт'],
        ['Раз в', 'Увеличить'],
      ],
      'Каждые 2 недели по средам и\u00a0пятницам',
      'Каждые 2 недели: Ср, Пт',
      { kind: 'everyWeeks', weekdays: [3, 5], interval: 2 },
    ],
    [
      '4 days after completion',
      [
        [null, 'После выполнения'],
        ['Через', 'Увеличить'],
      ],
      'Через 4 дня после выполнения: срок считается от дня выполнения',
      'Через 4 дня после выполнения',
      { kind: 'afterCompletion', everyDays: 4 },
    ],
  ];

  for (const [title, taps, detail, label, rule] of cases) {
    test(`stores a goal repeating ${title} and shows its label`, async ({ page }, info) => {
      await openNewGoal(page, `Повтор ${title}`);
      // The taps must run one after another, as the first picks the kind of repeat and the later
      // ones adjust it. One "Увеличить" takes the interval from 1 to 2, and the days after
      // completion from 3 to 4.
      for (const [group, name] of taps) await tap(page, group, name);
      await expect(editor(page).getByText(detail, { exact: true })).toBeVisible();
      // Saves a picture of these two forms for each project. Nothing is compared with it.
      if (title === 'on the last Wednesday' || title === 'every year on 13 February') {
        await editor(page).getByRole('group', { name: 'Раз в' }).scrollIntoViewIfNeeded();
        await page.screenshot({
          path: `e2e/screenshots/repeat_${title.replaceAll(' ', '_')}_${info.project.name}.png`,
        });
      }
      await editor(page).getByRole('button', { name: 'Добавить в список' }).click();
      await expect(page.getByRole('heading', { name: 'Новая цель' })).toHaveCount(0);
      const { tasks } = await storedDocument(page);
      // toEqual allows no further fields with a value, so settings left over from another kind of
      // repeat would fail here.
      expect(tasks[0]?.recurrence).toEqual({ ...rule, anchor });
      await expect(page.getByRole('group', { name: `Повтор ${title}` })).toContainText(label);
    });
  }
});
