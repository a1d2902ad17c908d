// npm run bench:app: the built app in headless Chromium at phone size (412 × 915), each
// figure a median of 5 and set against a baseline from the same run, whose samples take
// turns with the figure's own. Not a test: nothing
// here passes or fails, and CI does not run it. The app is built into a folder of its own
// in the temporary directory, so a build of dist/ running meanwhile cannot swap the files
// under the pages; `--no-build` serves the last such build again. `--only=js,opens` runs
// only the named groups of figures: js, start, tap, save, month, rows, opens, quick.
import { readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { buildAppInto, chromiumPathOrExit } from '../../scripts/app_build.mjs';
import { appSessions, longNoteLength } from './app_session.mjs';
import { longNoteText } from './goal_document.mjs';
import { goalRowsInPage, scriptsBeforeFirstRow } from './page_probe.mjs';
import { serveStatic } from './static_server.mjs';

// BENCH_APP_DIST names another folder, so two runs at once keep to their own builds.
const dist = process.env.BENCH_APP_DIST ?? join(tmpdir(), 'brevora-bench-app');
const samples = 5;
const groups = ['js', 'start', 'tap', 'save', 'month', 'rows', 'opens', 'quick'];
const onlyArg = process.argv.find((arg) => arg.startsWith('--only='));
const only = onlyArg ? onlyArg.slice('--only='.length).split(',') : groups;
for (const name of only) {
  if (!groups.includes(name)) {
    console.error(`No group ${name}; the groups are ${groups.join(', ')}`);
    process.exit(1);
  }
}
const runs = (group) => only.includes(group);

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const ms = (value) => `${Math.round(value)} ms`;
const ratio = (value, base) => `${(value / base).toFixed(2)}×`;

if (!process.argv.includes('--no-build')) buildAppInto(dist);
const executablePath = await chromiumPathOrExit();
const browserArgs = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
];
const browser = await chromium.launch({ executablePath, args: browserArgs });
// The packaged Chromium predates Temporal's release; its flag stands in for a browser that
// ships it (Chrome 144 on), where the app fetches no polyfill.
const temporalBrowser = await chromium.launch({
  executablePath,
  args: [...browserArgs, '--js-flags=--harmony-temporal'],
});
const server = await serveStatic(dist);
const { session, start } = appSessions(browser, server.url);

/**
 * The median start of each kind of profile. The kinds take turns sample by sample, so a
 * figure and its baseline meet the same load of a busy machine.
 */
async function coldStarts(kinds) {
  const times = kinds.map(() => []);
  for (let i = 0; i < samples; i++) {
    for (const [k, { count, options }] of kinds.entries()) {
      const { context, page } = await session(count, options);
      times[k].push(await start(page));
      await context.close();
    }
  }
  return times.map(median);
}

/**
 * Median time of each page's clicks. `act(i)` readies a page's i-th click and returns it
 * with `check` (page source), which says when the app has answered it. The pages take
 * turns click by click, so a figure and its baseline meet the same load.
 */
async function clicksInTurn(pages) {
  const times = pages.map(() => []);
  for (let i = 0; i < samples; i++) {
    for (const [k, { page, act }] of pages.entries()) {
      const { check, click } = await act(i).catch(async (error) => {
        const text = await page.evaluate(() => document.body.textContent.replace(/\s+/g, ' ').slice(0, 600));
        console.error(`The page instead showed: ${text}`);
        throw error;
      });
      await page.evaluate(([name, args]) => window.__bench.arm(name, args), check);
      await click();
      times[k].push(await page.evaluate(() => window.__bench.pending));
      // Let the store's write and the reminder sync finish before the next sample.
      await page.waitForTimeout(400);
    }
  }
  for (const { context } of pages) await context.close();
  return times.map(median);
}

// What the app fetches at the first quiet moment after the first rows.
const fetchedWhenQuiet = ['week_screen', 'calendar_screen', 'archive_screen', 'quick_add_dialog'];

/** A started app with `count` goals, once what it fetches after the first rows is in. */
async function opened(count) {
  const { context, page } = await session(count);
  await start(page);
  await page.waitForFunction(
    (names) =>
      names.every((name) =>
        performance.getEntriesByType('resource').some((entry) => entry.name.includes(`/${name}-`)),
      ),
    fetchedWhenQuiet,
    { timeout: 30_000 },
  );
  await page.waitForTimeout(300);
  return { context, page };
}

const nav = (page, name) => page.locator(`[aria-label="Разделы"] [aria-label="${name}"]`);
const addControl = (page) =>
  page.locator('[aria-label="Разделы"]').getByRole('button', { name: 'Новая цель', exact: true });
const quickAddField = ['fieldFocused', ['Новая цель']];

/** Times one answer in the page: arms `check`, runs `act`, resolves with the time. */
async function timed(page, [name, args], act, options) {
  await page.evaluate(([n, a, o]) => window.__bench.arm(n, a, o), [name, args, options]);
  await act();
  return page.evaluate(() => window.__bench.pending);
}

/**
 * The median first and second open of something after a fresh start: `open` shows it and
 * `close` goes back, `check` says it is shown, `event` starts the clock.
 */
async function firstAndSecondOpen(count, { open, close, check, event }) {
  const firsts = [];
  const seconds = [];
  for (let i = 0; i < samples; i++) {
    const { context, page } = await opened(count);
    firsts.push(await timed(page, check, () => open(page), { event }));
    await close(page);
    await page.waitForTimeout(400);
    seconds.push(await timed(page, check, () => open(page), { event }));
    await context.close();
  }
  return [median(firsts), median(seconds)];
}

const tabOpens = (title) => ({
  open: (page) => nav(page, title).click(),
  close: async (page) => {
    await nav(page, 'Цели').click();
    await page.waitForFunction(() => document.querySelector('[role="dialog"]') === null);
  },
  check: ['headingShown', [title]],
  event: 'click',
});

// A long press stands for itself: the context menu (a right click) opens quick add at once.
const quickAddOpens = {
  open: (page) => addControl(page).click({ button: 'right' }),
  close: async (page) => {
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => document.querySelector('[role="dialog"]') === null);
  },
  check: quickAddField,
  event: 'contextmenu',
};

/** The median time from the end of a long press's hold to the focused quick-add field, on a fresh start. */
async function longPressToField(count) {
  const times = [];
  for (let i = 0; i < samples; i++) {
    const { context, page } = await opened(count);
    const box = await addControl(page).boundingBox();
    if (!box) throw new Error('no add control');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    times.push(
      await timed(page, quickAddField, () => page.mouse.down(), { event: 'pointerdown', after: holdMs }),
    );
    await page.mouse.up();
    await context.close();
  }
  return median(times);
}
// The hold of a long press (src/ui/use_long_press.ts).
const holdMs = 500;

async function tapComplete(count) {
  const { context, page } = await opened(count);
  return {
    context,
    page,
    act: async () => {
      // The row's element leaves the page with its goal (rows are keyed by the goal's id; a
      // series' next occurrence is a new goal with a new row).
      const row = page.locator('[aria-label="Активные цели"] [role="group"]').first();
      await row.evaluate((element) => element.setAttribute('data-bench-target', ''));
      return {
        check: ['targetGone', []],
        click: () => row.getByRole('button', { name: 'Отметить выполненной' }).click(),
      };
    },
  };
}

/** Saves a new goal from the editor; with `note`, typed into its note field first. */
async function saveFromEditor(count, note = null) {
  const { context, page } = await opened(count);
  return {
    context,
    page,
    act: async (i) => {
      await page.locator('[aria-label="Разделы"]').getByRole('button', { name: 'Новая цель' }).click();
      const editor = page.locator('[data-page-layer]').last();
      await editor.getByRole('heading', { name: 'Новая цель' }).waitFor();
      await editor.getByRole('textbox', { name: 'Название' }).fill(`Новая цель ${i}`);
      if (note !== null) {
        await editor.getByRole('textbox', { name: 'Заметка' }).fill(note, { timeout: 120_000 });
      }
      return {
        check: ['headingGone', ['Новая цель']],
        click: () => editor.getByRole('button', { name: 'Добавить в список' }).click(),
      };
    },
  };
}

async function nextMonth(count) {
  const { context, page } = await opened(count);
  await page.locator('[aria-label="Разделы"] [aria-label="Календарь"]').click();
  const next = page.getByRole('button', { name: 'Следующий месяц' });
  await next.waitFor();
  return {
    context,
    page,
    act: async () => {
      const before = await next.evaluate((button) => button.parentElement?.textContent ?? '');
      return {
        check: ['textChanged', ['[aria-label="Следующий месяц"]', before]],
        click: () => next.click(),
      };
    },
  };
}

/** The most goal rows in the page at start and after visiting each tab. */
async function rowsInDom(count) {
  const { context, page } = await opened(count);
  await page.waitForTimeout(500);
  let most = await page.evaluate(goalRowsInPage);
  for (const tab of ['Неделя', 'Календарь', 'Архив', 'Цели']) {
    await page.locator(`[aria-label="Разделы"] [aria-label="${tab}"]`).click();
    await page.waitForTimeout(500);
    most = Math.max(most, await page.evaluate(goalRowsInPage));
  }
  await context.close();
  return most;
}

/** The gzip size of each script fetched before the first row, largest first. */
async function scriptsAtStart(count, sessions = { session, start }) {
  const { context, page } = await sessions.session(count);
  await sessions.start(page);
  const paths = await page.evaluate(scriptsBeforeFirstRow);
  await context.close();
  return paths
    .map((path) => ({ path, bytes: gzipSync(readFileSync(join(dist, path))).length }))
    .sort((a, b) => b.bytes - a.bytes);
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
try {
  const rows = [];
  if (runs('js')) {
    const scripts = await scriptsAtStart(1000);
    const jsTotal = scripts.reduce((sum, script) => sum + script.bytes, 0);
    console.log('\nScripts before the first goal row (gzip):');
    for (const script of scripts) console.log(`  ${kb(script.bytes).padStart(7)}  ${script.path}`);
    const withTemporal = await scriptsAtStart(1000, appSessions(temporalBrowser, server.url));
    const jsWithTemporal = withTemporal.reduce((sum, script) => sum + script.bytes, 0);
    console.log("With a browser's own Temporal:");
    for (const script of withTemporal) console.log(`  ${kb(script.bytes).padStart(7)}  ${script.path}`);
    rows.push(
      ['JS (gzip) fetched before the first goal row', kb(jsTotal), '—', '—', '≤ 150 KB'],
      ['the same, in a browser with its own Temporal', kb(jsWithTemporal), '—', '—', '≤ 150 KB'],
    );
  }
  if (runs('start')) {
    const [start0, start1k, start10k, start50k, granted10k, longNote10k] = await coldStarts([
      { count: 0 },
      { count: 1000 },
      { count: 10_000 },
      { count: 50_000 },
      { count: 10_000, options: { notifications: true } },
      { count: 10_000, options: { longNote: true } },
    ]);
    rows.push(
      [
        'cold start to the first goal row, 1,000 goals ÷ 0 goals',
        ms(start1k),
        ms(start0),
        ratio(start1k, start0),
        '≤ 1.2×',
      ],
      ['the same, 10,000 goals ÷ 0 goals', ms(start10k), ms(start0), ratio(start10k, start0), '≤ 1.2×'],
      ['the same, 50,000 goals ÷ 0 goals', ms(start50k), ms(start0), ratio(start50k, start0), '≤ 1.5×'],
      [
        'cold start with that note as the first row ÷ without',
        ms(longNote10k),
        ms(start10k),
        ratio(longNote10k, start10k),
        '≤ 2×',
      ],
      [
        'start-up at 10,000 goals, notifications granted ÷ denied',
        ms(granted10k),
        ms(start10k),
        ratio(granted10k, start10k),
        '≤ 1.1×',
      ],
    );
  }
  if (runs('tap')) {
    const [tap10, tap1k, tap10k] = await clicksInTurn([
      await tapComplete(10),
      await tapComplete(1000),
      await tapComplete(10_000),
    ]);
    rows.push(
      [
        'tap on the complete circle → row gone, 1,000 goals ÷ 10 goals',
        ms(tap1k),
        ms(tap10),
        ratio(tap1k, tap10),
        '≤ 1.5×',
      ],
      ['the same, 10,000 goals ÷ 10 goals', ms(tap10k), ms(tap10), ratio(tap10k, tap10), '≤ 1.5×'],
    );
  }
  if (runs('save')) {
    const [save0, save10k, saveNote10k] = await clicksInTurn([
      await saveFromEditor(0),
      await saveFromEditor(10_000),
      await saveFromEditor(10_000, longNoteText(longNoteLength)),
    ]);
    rows.push(
      [
        'save from the editor, 10,000 goals ÷ 0 goals',
        ms(save10k),
        ms(save0),
        ratio(save10k, save0),
        '≤ 1.2×',
      ],
      [
        'save with a 300,000-character note, 10,000 goals ÷ without',
        ms(saveNote10k),
        ms(save10k),
        ratio(saveNote10k, save10k),
        '≤ 2×',
      ],
    );
  }
  if (runs('month')) {
    const [month0, month10k] = await clicksInTurn([await nextMonth(0), await nextMonth(10_000)]);
    rows.push([
      'next month on the calendar, 10,000 goals ÷ 0 goals',
      ms(month10k),
      ms(month0),
      ratio(month10k, month0),
      '≤ 1.5×',
    ]);
  }
  if (runs('rows')) {
    rows.push([
      'goal rows in the DOM with 10,000 goals, any tab',
      String(await rowsInDom(10_000)),
      '—',
      '—',
      '≤ 60',
    ]);
  }
  if (runs('opens')) {
    const [weekFirst, weekSecond] = await firstAndSecondOpen(1000, tabOpens('Неделя'));
    const [calendarFirst, calendarSecond] = await firstAndSecondOpen(1000, tabOpens('Календарь'));
    const [archiveFirst, archiveSecond] = await firstAndSecondOpen(1000, tabOpens('Архив'));
    rows.push(
      [
        'first open of the week tab ÷ its second, 1,000 goals',
        ms(weekFirst),
        ms(weekSecond),
        ratio(weekFirst, weekSecond),
        '≤ 1.3×',
      ],
      [
        'the same, the calendar',
        ms(calendarFirst),
        ms(calendarSecond),
        ratio(calendarFirst, calendarSecond),
        '≤ 1.3×',
      ],
      [
        'the same, the archive',
        ms(archiveFirst),
        ms(archiveSecond),
        ratio(archiveFirst, archiveSecond),
        '≤ 1.3×',
      ],
    );
  }
  if (runs('quick')) {
    const [quickFirst, quickSecond] = await firstAndSecondOpen(1000, quickAddOpens);
    const hold = await longPressToField(1000);
    rows.push(
      [
        'first open of quick add ÷ its second, 1,000 goals',
        ms(quickFirst),
        ms(quickSecond),
        ratio(quickFirst, quickSecond),
        '≤ 1.3×',
      ],
      ['long press → focused quick-add field, after the hold', ms(hold), '—', '—', '≤ 150 ms'],
    );
  }
  console.log(`\nChromium ${browser.version()}, 412 × 915, medians of ${samples}\n`);
  console.log('| What | Measured | Baseline | Ratio | Goal |');
  console.log('|---|---|---|---|---|');
  for (const row of rows) console.log(`| ${row.join(' | ')} |`);
} finally {
  await browser.close();
  await temporalBrowser.close();
  await server.close();
}
