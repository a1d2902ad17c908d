// npm run bench:sync: sync passes of the built app at 10,000 goals against the local Apache
// with mod_dav (scripts/webdav_server.mjs), in headless Chromium at phone size. For each kind
// of pass: the requests it made and the main thread's longest tasks while it ran, read from
// a trace of the page; then a tap on the complete circle and a scroll of the list made while a
// pass runs, each set against the same without one (medians of 5, taking turns). Not a test:
// nothing here passes or fails, and CI does not run it. `--no-build` serves the last build.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync, gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { buildAppInto, chromiumPathOrExit } from '../../scripts/app_build.mjs';
import { APACHE_MISSING_LINE, findApache, startWebDavServer } from '../../scripts/webdav_server.mjs';
import { appSessions } from './app_session.mjs';
import { serveStatic } from './static_server.mjs';

const dist = join(tmpdir(), 'brevora-bench-sync');
const goals = 10_000;
const samples = 5;
// The app's measure of each pass (src/services/sync/sync_controller.ts).
const passMeasure = 'Brevora sync pass';

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value) => `${Math.round(value)} ms`;
const ratio = (value, base) => `${(value / base).toFixed(2)}×`;

if (findApache() === null) {
  console.error(APACHE_MISSING_LINE);
  process.exit(1);
}
if (!process.argv.includes('--no-build')) buildAppInto(dist);
const executablePath = await chromiumPathOrExit();

const browser = await chromium.launch({
  executablePath,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
const server = await serveStatic(dist);
const dav = await startWebDavServer({
  users: { phone: 'pw' },
  folders: ['B'],
  corsOrigin: new URL(server.url).origin,
});
const { session, start } = appSessions(browser, server.url);

/** The app with `goals` goals, connected to the folder and synced once, on its goals tab. */
async function connected() {
  const { context, page } = await session(goals);
  await start(page);
  await page.getByRole('button', { name: 'Настройки', exact: true }).click();
  await page.getByRole('button', { name: /^Синхронизация/ }).click();
  await page.getByLabel('Адрес папки').fill(dav.folderUrl('B'));
  await page.getByLabel('Логин').fill('phone');
  await page.getByLabel('Пароль', { exact: true }).fill('pw');
  await page.getByRole('button', { name: 'Подключить' }).click();
  await page
    .getByRole('main')
    .getByText(/^Синхронизировано: /)
    .waitFor({ timeout: 120_000 });
  await page.getByRole('button', { name: 'Назад' }).click();
  await page.getByRole('button', { name: 'Назад' }).click();
  // The first pass's image write and day's copy are done by then.
  await page.waitForTimeout(5000);
  return { context, page };
}

// A return to the foreground, which starts a pass.
const foreground = (page) => page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));

// The start of the last pass measured (the app keeps only the last one's measure), or -1.
const passes = (page) =>
  page.evaluate((name) => performance.getEntriesByName(name).at(-1)?.startTime ?? -1, passMeasure);

/** Waits for a pass later than the one that started at `before` to end. */
async function passEnded(page, before) {
  await page.waitForFunction(
    ([name, last]) => (performance.getEntriesByName(name).at(-1)?.startTime ?? -1) > last,
    [passMeasure, before],
    { timeout: 60_000 },
  );
}

// Another device's change in the folder: one goal renamed, with a later stamp.
let renames = 0;
function changeThere() {
  const envelope = JSON.parse(gunzipSync(dav.readFile('B', 'brevora-sync.gz')).toString());
  const task = envelope.payload.tasks.find((t) => !t.isDone);
  task.title = `${task.title} (планшет ${++renames})`;
  const later = String(Date.now() + 60_000).padStart(13, '0');
  envelope.payload.stamps.tasks[task.id] = `${later}-0000-abcdefabcdef`;
  dav.writeFile('B', 'brevora-sync.gz', gzipSync(JSON.stringify(envelope)));
}

const firstRow = (page) => page.locator('[aria-label="Активные цели"] [role="group"]').first();
const changeHere = (page) =>
  firstRow(page)
    .getByRole('button', { name: /^Отметить выполненной/ })
    .click();

/**
 * One pass traced: its requests to the server and the main thread's tasks over 15 ms
 * between the pass's start and end, longest first.
 */
async function tracedPass(page, prepare) {
  await prepare();
  // The change's own write and its image come first, outside the pass.
  await page.waitForTimeout(3000);
  const requests = [];
  const onRequest = (request) => {
    if (request.url().startsWith(dav.origin)) requests.push(request.method());
  };
  page.on('request', onRequest);
  const before = await passes(page);
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'],
  });
  await foreground(page);
  await passEnded(page, before);
  const trace = JSON.parse((await browser.stopTracing()).toString());
  page.off('request', onRequest);
  const events = trace.traceEvents ?? trace;
  const mains = new Set(
    events
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const marks = events.filter((e) => e.name === passMeasure);
  const from = Math.min(...marks.map((e) => e.ts));
  const to = Math.max(...marks.map((e) => e.ts + (e.dur ?? 0)));
  const tasks = events
    .filter(
      (e) =>
        e.name === 'RunTask' &&
        e.dur > 15_000 &&
        mains.has(`${e.pid}:${e.tid}`) &&
        e.ts + e.dur >= from &&
        e.ts <= to,
    )
    .map((e) => e.dur / 1000)
    .sort((a, b) => b - a);
  return { requests, tasks };
}

/** The time from a tap on the first row's complete circle to the row gone; with `during`, while a pass runs. */
async function tap(page, during) {
  const before = await passes(page);
  if (during) {
    changeThere();
    const read = page.waitForResponse((response) => response.url().startsWith(dav.origin));
    await foreground(page);
    await read;
  }
  const row = firstRow(page);
  await row.evaluate((element) => element.setAttribute('data-bench-target', ''));
  await page.evaluate(() => window.__bench.arm('targetGone'));
  await row.getByRole('button', { name: /^Отметить выполненной/ }).click();
  const time = await page.evaluate(() => window.__bench.pending);
  if (during) await passEnded(page, before);
  await page.waitForTimeout(3500);
  return time;
}

/** The longest frame while the list scrolls by wheel steps; with `during`, while a pass runs. */
async function scroll(page, during) {
  const before = await passes(page);
  await page.mouse.move(200, 500);
  const frames = page.evaluate(
    () =>
      new Promise((resolve) => {
        let last = performance.now();
        let longest = 0;
        const end = last + 1000;
        const frame = (now) => {
          longest = Math.max(longest, now - last);
          last = now;
          if (now < end) requestAnimationFrame(frame);
          else resolve(longest);
        };
        requestAnimationFrame(frame);
      }),
  );
  if (during) {
    changeThere();
    await foreground(page);
  }
  for (let i = 0; i < 10; i++) {
    await page.mouse.wheel(0, i % 2 === 0 ? 400 : -300);
    await page.waitForTimeout(80);
  }
  const longest = await frames;
  if (during) await passEnded(page, before);
  await page.waitForTimeout(3500);
  return longest;
}

try {
  const { context, page } = await connected();
  const unchanged = await tracedPass(page, async () => {});
  const here = await tracedPass(page, () => changeHere(page));
  const there = await tracedPass(page, async () => changeThere());
  const taps = { idle: [], during: [] };
  const frames = { idle: [], during: [] };
  for (let i = 0; i < samples; i++) {
    taps.idle.push(await tap(page, false));
    taps.during.push(await tap(page, true));
    frames.idle.push(await scroll(page, false));
    frames.during.push(await scroll(page, true));
  }
  await context.close();

  const longest = (pass) => (pass.tasks.length === 0 ? 'none over 15 ms' : ms(pass.tasks[0]));
  const rows = [
    ['requests of a pass that finds nothing changed', String(unchanged.requests.length), '1'],
    ['its longest main-thread task', longest(unchanged), '< 50 ms'],
    [
      `longest main-thread task of a pass after one change here (${here.requests.join(', ')})`,
      longest(here),
      '≤ 50 ms',
    ],
    [
      `the same, after one change on another device (${there.requests.join(', ')})`,
      longest(there),
      '≤ 50 ms',
    ],
    [
      'tap on the complete circle → row gone, during a pass ÷ without',
      `${ms(median(taps.during))} ÷ ${ms(median(taps.idle))} = ${ratio(median(taps.during), median(taps.idle))}`,
      '≤ 1.5×',
    ],
    [
      'longest frame while the list scrolls, during a pass ÷ without',
      `${ms(median(frames.during))} ÷ ${ms(median(frames.idle))} = ${ratio(median(frames.during), median(frames.idle))}`,
      '≤ 1.5×',
    ],
  ];
  console.log(`\nChromium ${browser.version()}, 412 × 915, ${goals.toLocaleString('en')} goals\n`);
  console.log('| What | Measured | Goal |');
  console.log('|---|---|---|');
  for (const row of rows) console.log(`| ${row.join(' | ')} |`);
} finally {
  await browser.close();
  await server.close();
  await dav.close();
}
