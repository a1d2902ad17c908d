/*
 * Looks for broken, cut or overflowing text on the app's screens when the browser's font size is
 * doubled on a 360 px wide phone. Each test puts its goals in place, opens the app, goes to a
 * screen, waits for something on it and then has its text measured inside the page. The measuring
 * returns a list of complaints that must be empty, so a failure names the texts at fault. Window
 * size, font size and clock are set before each test, ahead of the page load; seeding is left to
 * the tests because the introduction needs a different start.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, fixClock, goalsList, seed, storedTask, test } from './fixtures';

// The browser's default font size is the text size the web app reads (a device's setting
// in the Android app): 32 px is 200 %.
async function textAt(page: Page, factor: number): Promise<void> {
  // Font sizes are set through the DevTools protocol, which ties this to Chromium. Factor 2 gives
  // 32 px for standard text and 26 px for fixed-width text.
  const session = await page.context().newCDPSession(page);
  await session.send('Page.setFontSizes', { fontSizes: { standard: 16 * factor, fixed: 13 * factor } });
}

// Wednesday 30 December 2026: the week runs into January, the longest month names show.
const clock = '2026-12-30T10:00:00';

/**
 * Seen from 30 December, the goals cover a late one, one due today with a note and a subtask, a
 * daily one and a done one. The tests find some of them by title, so a changed title must be
 * changed there too.
 */
const goals = {
  tasks: [
    storedTask({
      id: 'a',
      title: 'Полить цветы на балконе и в комнате',
      categoryId: 'home',
      priority: 'high',
      note: 'Не забыть про кактус',
      dueDate: '2026-12-30T19:00:00.000',
      subtasks: [{ id: 's1', title: 'Кактус', isDone: false }],
    }),
    storedTask({ id: 'b', title: 'Отчёт', categoryId: 'work', dueDate: '2026-12-29T10:00:00.000' }),
    storedTask({
      id: 'c',
      title: 'Зарядка',
      categoryId: 'health',
      dueDate: '2026-12-30T08:00:00.000',
      recurrence: { kind: 'everyDays', everyDays: 1 },
      recurrenceSeriesId: 'c',
    }),
    storedTask({
      id: 'd',
      title: 'Сдать книгу',
      isDone: true,
      completedAt: '2026-12-28T08:00:00.000',
      dueDate: '2026-12-28T10:00:00.000',
    }),
  ],
  categories: [],
};

/**
 * What does not hold on screen: a word broken inside itself across lines ("Активн/ые"),
 * text cut by its own box ("Дека…") or by a box around it, or text that reaches past the
 * window's sides, each as "text: what". Text in a row that scrolls sideways may go past
 * its edge; hidden and inert parts are not looked at.
 */
async function brokenTexts(page: Page): Promise<string[]> {
  // The function runs in the page, not in the test process, so its helpers have to be defined
  // inside it.
  return page.evaluate(() => {
    // A set, so that the same complaint about the same text is listed once.
    const found = new Set<string>();
    const clips = (element: Element) => getComputedStyle(element).overflowX !== 'visible';
    // The style alone is not enough: a box that may scroll but has nothing to scroll to is treated
    // as one that clips.
    const scrollsSideways = (element: Element) => {
      const { overflowX } = getComputedStyle(element);
      return (overflowX === 'auto' || overflowX === 'scroll') && element.scrollWidth > element.clientWidth;
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const parent = node.parentElement;
      if (parent === null || text.trim() === '') continue;
      if (parent.closest('[inert], [aria-hidden="true"], script, style')) continue;
      const style = getComputedStyle(parent);
      // Visibility is inherited, so the parent's own style tells it. A display of none on an
      // ancestor does not show in that style, but it leaves the parent without client rects.
      if (style.visibility === 'hidden' || style.display === 'none' || parent.getClientRects().length === 0)
        continue;
      const label = text.trim().slice(0, 40);
      const range = document.createRange();
      range.selectNodeContents(node);
      // Measures the drawn text rather than its element, since a block can be much wider than the
      // words in it.
      const box = range.getBoundingClientRect();
      if (box.width === 0) continue;

      // A word of two letters or more on two lines was broken inside.
      for (const match of text.matchAll(/[\p{L}\p{N}]{2,}/gu)) {
        // The match index and the range offsets both count UTF-16 units, so they can be used
        // together as they are. Spaces, hyphens and dashes end a match, so a line break at one of
        // them is allowed.
        const word = document.createRange();
        word.setStart(node, match.index);
        word.setEnd(node, match.index + match[0].length);
        // A range gives a rect for each line it touches. Rounding keeps a fraction of a pixel from
        // passing for a second line.
        const tops = new Set([...word.getClientRects()].map((rect) => Math.round(rect.top)));
        if (tops.size > 1) found.add(`${label}: "${match[0]}" broken across lines`);
      }

      // Walks from the text's parent up to, but not including, the body. The first box that really
      // scrolls sideways ends the walk and also lifts the window check below; a box that cuts the
      // text ends the walk but leaves that check on.
      let scroller = false;
      for (
        let box2: Element | null = parent;
        box2 !== null && box2 !== document.body;
        box2 = box2.parentElement
      ) {
        if (scrollsSideways(box2)) {
          scroller = true;
          break;
        }
        if (!clips(box2)) continue;
        const edges = box2.getBoundingClientRect();
        // Catches text shortened with an ellipsis: the content's full width still counts in
        // scrollWidth. It is asked of the parent only, as an outer box may overflow because of
        // other content.
        const ownBoxFull = box2 === parent && box2.scrollWidth > box2.clientWidth + 1;
        if (box.right > edges.right + 1 || box.left < edges.left - 1 || ownBoxFull) {
          found.add(`${label}: cut by its box`);
          break;
        }
      }
      // One pixel of slack here as well: in a 360 px window a right edge at 361 passes and one at
      // 362 is reported.
      if (!scroller && (box.right > innerWidth + 1 || box.left < -1))
        found.add(`${label}: past the window's side`);
    }
    return [...found];
  });
}

/**
 * Measures once and does not retry, so the caller must first wait for the screen it means. The
 * name passed in heads the failure message and tells which screen of a longer test broke.
 */
async function expectWhole(page: Page, where: string): Promise<void> {
  // Fonts and late layout settle within a frame or two.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  expect(await brokenTexts(page), where).toEqual([]);
}

function navigation(page: Page): Locator {
  return page.getByRole('navigation', { name: 'Разделы' });
}

async function openTab(page: Page, name: string): Promise<void> {
  await navigation(page).getByRole('button', { name }).click();
  await expect(page.getByRole('heading', { name, level: 1 })).toBeVisible();
}

/**
 * Takes the first match because a name may fit several buttons; the heading then proves that the
 * intended page opened.
 */
async function openPage(page: Page, button: RegExp | string, heading: string): Promise<void> {
  await page.getByRole('button', { name: button }).first().click();
  await expect(page.getByRole('heading', { name: heading, level: 1 })).toBeVisible();
}

test.describe('text at 200 % on a 360 px phone', () => {
  test.skip(({ isMobile }) => !isMobile, 'the phone layout');

  test.beforeEach(async ({ page }) => {
    // Narrower than the phone project's own 412 px, which leaves the doubled text less room.
    await page.setViewportSize({ width: 360, height: 800 });
    await textAt(page, 2);
    await fixClock(page, clock);
  });

  test('body text is drawn at 200 % and headings grow by as many pixels', async ({ page }) => {
    await seed(page, { document: goals });
    await page.goto('./');
    await expect(page.getByText('Отчёт', { exact: true })).toBeVisible();
    // Body text grows from 16 to 32 px, which is 16 px more. The heading gains the same 16 px and
    // goes from 28 to 44, not to 56 as plain doubling would give.
    const sizes = await page.evaluate(() => ({
      root: getComputedStyle(document.documentElement).fontSize,
      title: getComputedStyle(document.querySelector('h1') as Element).fontSize,
    }));
    // The goals tab's title is a 28 px heading at the normal size.
    expect(sizes).toEqual({ root: '32px', title: '44px' });
    await expect(page.getByText('Отчёт', { exact: true })).toHaveCSS('font-size', '32px');
  });

  test('the tabs hold, and the bottom bar keeps its icons with their names', async ({ page }) => {
    await seed(page, { document: goals });
    await page.goto('./');
    await expect(page.getByText('Отчёт', { exact: true })).toBeVisible();
    await expectWhole(page, 'goals tab');
    for (const name of ['Цели', 'Неделя', 'Календарь', 'Архив']) {
      await expect(navigation(page).getByRole('button', { name, exact: true })).toBeVisible();
    }
    // The buttons above are still found by their accessible names, while the name is no longer
    // drawn as text in the bar.
    await expect(navigation(page).getByText('Календарь')).toHaveCount(0);

    await openTab(page, 'Неделя');
    // The week of Wednesday 30 December runs from Monday the 28th to Sunday 3 January, so the
    // range carries both years. \s also accepts a no-break space before the dash.
    await expect(page.getByText(/28 декабря 2026\s– 3 января 2027/)).toBeVisible();
    await expectWhole(page, 'week tab');
    await openTab(page, 'Календарь');
    await expectWhole(page, 'calendar tab');
    await openTab(page, 'Архив');
    // The done goal must be on screen before measuring, or an archive still empty would pass.
    await expect(page.getByText('Сдать книгу')).toBeVisible();
    await expectWhole(page, 'archive tab');
  });

  test('the day page, the editor and quick add hold', async ({ page }) => {
    await seed(page, { document: goals });
    await page.goto('./');
    await openTab(page, 'Неделя');
    await page.getByRole('button', { name: /^30 декабря 2026, / }).click();
    await expect(page.getByRole('heading', { name: '30 декабря 2026, среда' })).toBeVisible();
    await expectWhole(page, 'day page');
    await page.getByRole('button', { name: 'Назад' }).click();

    await openTab(page, 'Цели');
    await goalsList(page).getByText('Полить цветы на балконе и в комнате').click();
    await expect(page.getByRole('heading', { name: 'Редактировать', level: 1 })).toBeVisible();
    await expectWhole(page, 'editor');
    await page.getByRole('button', { name: 'Назад' }).click();
    await expect(page.getByRole('heading', { name: 'Цели', level: 1 })).toBeVisible();

    // A right click on the new goal button opens the quick add dialog.
    await navigation(page)
      .getByRole('button', { name: 'Новая цель', exact: true })
      .click({ button: 'right' });
    const quick = page.getByRole('dialog', { name: 'Быстрое добавление' });
    await quick.getByRole('textbox', { name: 'Новая цель' }).fill('Отчёт в пятницу в 18 #работа');
    // The recognised parts appear in response to the typed text, so they are waited for and
    // measured along with the dialog.
    await expect(quick.getByRole('list', { name: 'Распознано' })).toBeVisible();
    await expectWhole(page, 'quick add');
  });

  test('the settings, their dialogs, categories and copies hold', async ({ page }) => {
    await seed(page, { document: goals });
    await page.goto('./');
    await openPage(page, 'Настройки', 'Настройки');
    await expectWhole(page, 'settings');
    await page.getByRole('button', { name: /^Удалить все цели/ }).click();
    await expect(page.getByRole('dialog', { name: 'Удалить всё?' })).toBeVisible();
    await expectWhole(page, 'delete-all dialog');
    // Cancelling closes the dialog and keeps the goals, so the test can go on from the settings
    // page.
    await page.getByRole('dialog').getByRole('button', { name: 'Отмена', exact: true }).click();
    await openPage(page, /^Резервные копии/, 'Резервные копии');
    await expectWhole(page, 'copies page');
    await page.getByRole('button', { name: 'Назад' }).click();
    await openPage(page, /^Синхронизация/, 'Синхронизация');
    await expectWhole(page, 'sync page');
    await page.getByRole('button', { name: 'Назад' }).click();
    // The first Back leaves the sync page for the settings, and this one leaves the settings,
    // where the test began.
    await page.getByRole('button', { name: 'Назад' }).click();
    await openPage(page, 'Категории', 'Категории');
    await expectWhole(page, 'categories page');
  });

  test('every page of the introduction holds', async ({ page }) => {
    // Marking the introduction as not yet seen makes the app open on it instead of the goals tab.
    await seed(page, { document: goals, onboarded: false });
    await page.goto('./');
    for (let step = 1; step <= 6; step++) {
      await expect(page.getByText(`${step} / 6`)).toBeVisible();
      await expectWhole(page, `introduction, page ${step}`);
      // The counter awaited at the top of the loop confirms each step. Page 6 is the last, so
      // nothing is pressed after it.
      if (step < 6) await page.getByRole('button', { name: 'Далее' }).click();
    }
  });
});
