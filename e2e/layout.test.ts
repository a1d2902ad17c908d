/*
 * Measures the rendered layout in a real browser and checks that controls can be read, touched and
 * dragged. Tests seed a document before loading the page, and those that depend on the day also
 * fix the clock first. The measuring helpers return descriptions of the offending controls instead
 * of a boolean, so a failed comparison with an empty list names them. They look at the page once
 * without retrying, which is why tests usually wait for a heading or a goal before calling them.
 * Phone-only and tablet-only groups skip themselves by isMobile.
 */
import type { Page } from '@playwright/test';
import { expect, fixClock, seed, storedDocument, storedTask, test } from './fixtures';

// Wednesday 13 May 2026 and Sunday 17 May 2026, 10:00 in Moscow.
const wednesday = '2026-05-13T10:00:00';
/**
 * On this date today's card is the last one in the week list, the one closest to the bottom bar.
 */
const sunday = '2026-05-17T10:00:00';

/**
 * Goal a is due nine hours after the Wednesday clock, goal b ten hours after the Sunday one. Goal
 * b is the one opened in the editor, and it carries a subtask.
 */
const goals = {
  tasks: [
    storedTask({ id: 'a', title: 'Полить цветы', categoryId: 'home', dueDate: '2026-05-13T19:00:00.000' }),
    storedTask({
      id: 'b',
      title: 'Прочитать главу',
      dueDate: '2026-05-17T20:00:00.000',
      subtasks: [{ id: 's1', title: 'Конспект', isDone: false }],
    }),
  ],
  categories: [],
};

function navigation(page: Page) {
  return page.getByRole('navigation', { name: 'Разделы' });
}

/**
 * The visible controls whose touch area is under 48 px: a touch 23 px from the
 * centre, in any of the four directions, must land on the control itself.
 */
async function smallTargets(page: Page): Promise<string[]> {
  // The callback runs inside the page and can't see this module's variables, so the selector is
  // defined within it.
  return page.evaluate(() => {
    const selector = 'button, [role="button"], [role="switch"], a[href], input[type="checkbox"]';
    const small: string[] = [];
    for (const control of document.querySelectorAll<HTMLElement>(selector)) {
      // closest also tests the control itself, so a control is skipped whether it or an ancestor
      // is inert or hidden from assistive technology.
      if (control.closest('[inert], [aria-hidden="true"]')) continue;
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      // A control too near the window's edge (scrolled partly away) can't be probed all round.
      if (x < 24 || y < 24 || x > innerWidth - 24 || y > innerHeight - 24) continue;
      // A 48 px area reaches 24 px from its centre, so 23 px stays just inside its edge. A 40 px
      // button centred at x = 100 spans 80 to 120; the probe at 77 hits it only if something
      // widens its touch area.
      const probes = [
        [x - 23, y],
        [x + 23, y],
        [x, y - 23],
        [x, y + 23],
      ] as const;
      // elementFromPoint returns the topmost element, so a neighbour lying over the control counts
      // as a miss. A hit on the control's own icon or label passes, because contains accepts
      // descendants and the control itself.
      const missed = probes.some(([px, py]) => {
        const hit = document.elementFromPoint(px, py);
        return hit === null || !control.contains(hit);
      });
      if (missed) {
        const name = control.getAttribute('aria-label') ?? control.textContent ?? control.tagName;
        small.push(`${name.trim().slice(0, 40)} (${Math.round(box.width)}×${Math.round(box.height)})`);
      }
    }
    return small;
  });
}

test.describe('bottom bar', () => {
  test.skip(({ isMobile }) => !isMobile, 'the bottom bar is the phone layout');

  for (const width of [360, 412]) {
    test(`every label fits on one line at ${width} px, the selected one included`, async ({ page }) => {
      // The width is set before loading, so the page is laid out for it from the start.
      await page.setViewportSize({ width, height: 800 });
      await seed(page, { document: goals });
      await page.goto('./');
      for (const name of ['Цели', 'Неделя', 'Календарь', 'Архив']) {
        // Each tab is selected in turn because the labels are measured again in every selected
        // state.
        await navigation(page).getByRole('button', { name }).click();
        const labels = await navigation(page)
          .getByRole('button')
          .locator('span, p')
          .filter({ hasText: /^(Цели|Неделя|Календарь|Архив)$/ })
          .evaluateAll((elements) =>
            elements.map((element) => {
              // Text wider than its box has a scrollWidth above its clientWidth. The line count is
              // height over line height, so 32 px at 16 px gives 2. This needs a line height in
              // pixels: "normal" would give NaN and fail the comparison.
              const style = getComputedStyle(element);
              return {
                text: element.textContent,
                clipped: element.scrollWidth > element.clientWidth,
                lines: Math.round(
                  element.getBoundingClientRect().height / Number.parseFloat(style.lineHeight),
                ),
              };
            }),
          );
        expect(labels, `with "${name}" selected`).toEqual(
          ['Цели', 'Неделя', 'Календарь', 'Архив'].map((text) => ({ text, clipped: false, lines: 1 })),
        );
      }
    });
  }
});

test.describe('touch targets', () => {
  test.skip(({ isMobile }) => !isMobile, 'touch sizes matter at phone size');

  test('every control of the tabs, the day page and the editor takes touches in 48 px', async ({ page }) => {
    await fixClock(page, wednesday);
    await seed(page, { document: goals });
    await page.goto('./');
    // The goal must be on screen first: an early measurement would find few controls and pass
    // without checking them.
    await expect(page.getByText('Полить цветы')).toBeVisible();
    expect(await smallTargets(page), 'goals tab').toEqual([]);

    await navigation(page).getByRole('button', { name: 'Неделя' }).click();
    expect(await smallTargets(page), 'week tab').toEqual([]);
    await navigation(page).getByRole('button', { name: 'Календарь' }).click();
    expect(await smallTargets(page), 'calendar tab').toEqual([]);

    await navigation(page).getByRole('button', { name: 'Цели' }).click();
    await page.getByText('Прочитать главу').click();
    await expect(page.getByRole('heading', { name: 'Редактировать', level: 1 })).toBeVisible();
    expect(await smallTargets(page), 'editor').toEqual([]);
  });
});

// Unlike the touch probes above, undersized measures the drawn box: a 40 px button with a widened
// touch area passes there and fails here. Sizes are rounded first, so 47.6 px counts as 48.
test.describe('icon buttons', () => {
  /** The visible icon buttons not drawn as a 48 px square. */
  const undersized = (page: Page) =>
    page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('.MuiIconButton-root')]
        .filter((button) => !button.closest('[inert], [aria-hidden="true"]') && button.offsetParent !== null)
        .map((button) => ({ name: button.getAttribute('aria-label'), box: button.getBoundingClientRect() }))
        .filter(({ box }) => Math.round(box.width) !== 48 || Math.round(box.height) !== 48)
        .map(({ name, box }) => `${name} (${Math.round(box.width)}×${Math.round(box.height)})`),
    );

  test('are 48 × 48 on the tabs, the editor and the categories page', async ({ page }) => {
    await fixClock(page, wednesday);
    // The spread copies the shared goals into a new array, so adding a finished goal here leaves
    // the other tests' data unchanged.
    await seed(page, {
      document: {
        tasks: [
          ...goals.tasks,
          storedTask({
            id: 'd',
            title: 'Сделано',
            isDone: true,
            completedAt: '2026-05-12T09:00:00.000',
            dueDate: '2026-05-12T09:00:00.000',
          }),
        ],
        categories: [{ id: 'own', name: 'Своя', colorValue: 0xff123456, isPreset: false }],
      },
    });
    await page.goto('./');
    await expect(page.getByText('Полить цветы')).toBeVisible();
    // A search text has to be present for the clear button, pressed below, to be measured with the
    // rest.
    await page.getByRole('searchbox', { name: 'Поиск' }).fill('цвет');
    await expect(page.getByRole('button', { name: 'Настройки' })).toBeVisible();
    expect(await undersized(page), 'goals tab').toEqual([]);
    // The goal opened later, "Прочитать главу", does not contain "цвет", so the search is cleared
    // before looking for it.
    await page.getByRole('button', { name: 'Очистить поиск' }).click();

    for (const tab of ['Неделя', 'Календарь', 'Архив']) {
      await navigation(page).getByRole('button', { name: tab }).click();
      await expect(page.getByRole('heading', { name: tab, level: 1 })).toBeVisible();
      expect(await undersized(page), tab).toEqual([]);
    }

    await navigation(page).getByRole('button', { name: 'Цели' }).click();
    await page.getByRole('list', { name: 'Активные цели' }).getByText('Прочитать главу').click();
    await expect(page.getByRole('heading', { name: 'Редактировать', level: 1 })).toBeVisible();
    expect(await undersized(page), 'editor').toEqual([]);
    // The categories button is pressed from the goals tab, so the editor has to be closed first.
    await page.getByRole('button', { name: 'Назад' }).click();

    await page.getByRole('button', { name: 'Категории' }).click();
    await expect(page.getByRole('heading', { name: 'Категории', level: 1 })).toBeVisible();
    expect(await undersized(page), 'categories').toEqual([]);
  });
});

test.describe('week tab', () => {
  test.skip(({ isMobile }) => !isMobile, 'the bottom bar is the phone layout');

  test("on a Sunday today's card is fully visible above the bar, and the list ends clear of it", async ({
    page,
  }) => {
    await fixClock(page, sunday);
    await seed(page, { document: goals });
    await page.goto('./');
    await navigation(page).getByRole('button', { name: 'Неделя' }).click();
    const today = page.getByRole('button', { name: /^17 мая 2026, / });
    await expect(today).toBeVisible();

    // The fallbacks make a missing box fail: without a bar, barTop is 0 and no card with a top at
    // 0 or below could end at -12.
    const barTop = (await navigation(page).boundingBox())?.y ?? 0;
    const card = await today.boundingBox();
    expect(card).not.toBeNull();
    expect(card?.y ?? -1).toBeGreaterThanOrEqual(0);
    // The add button rises above the bar; the card stays clear of it too.
    expect((card?.y ?? 0) + (card?.height ?? 0)).toBeLessThanOrEqual(barTop - 12);

    // Scrolled to the end, the last card still clears the bar and the raised add button.
    await page.getByRole('list', { name: 'Дни недели' }).evaluate((list) => {
      // The scrolling box is found two parents above the ul, so this path depends on the nesting
      // of the markup.
      const scroller = list.closest('ul')?.parentElement?.parentElement;
      // scrollHeight is beyond the largest possible offset; the browser clamps it to the very end.
      scroller?.scrollTo({ top: scroller.scrollHeight });
    });
    const last = await today.boundingBox();
    expect((last?.y ?? 0) + (last?.height ?? 0)).toBeLessThanOrEqual(barTop - 12);
  });
});

test.describe('swipe on a tablet', () => {
  test.skip(({ isMobile }) => isMobile, 'the wide row of a tablet');

  test('a slow drag of 130 px completes a goal on an 856 px row', async ({ page }) => {
    await fixClock(page, wednesday);
    await seed(page, { document: goals });
    await page.goto('./');
    const row = page.getByRole('group', { name: 'Полить цветы' });
    const box = await row.boundingBox();
    if (!box) throw new Error('no row');
    // Confirms the row is really wide, since a 130 px drag would cover a much larger share of a
    // phone's row.
    expect(box.width).toBeGreaterThan(600);
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + 40, y);
    await page.mouse.down();
    // Slowly: small steps with pauses, so it is no fling.
    for (let step = 1; step <= 13; step++) {
      // The pointer starts 40 px into the row and moves 10 px a step, so step 13 ends at 170 px,
      // 130 px from the start. That is about 15% of an 856 px row.
      await page.mouse.move(box.x + 40 + step * 10, y);
      await page.waitForTimeout(30);
    }
    // Resting before the release lets the pointer's speed fall to zero, so distance alone has to
    // complete the goal.
    await page.waitForTimeout(200);
    await page.mouse.up();
    // The stored document is polled because the change may land after the release. A missing task
    // gives undefined and fails too.
    await expect
      .poll(async () => (await storedDocument(page)).tasks.find((task) => task.id === 'a')?.isDone)
      .toBe(true);
  });
});
