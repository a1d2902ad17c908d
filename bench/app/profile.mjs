// npm run bench:app -- profiling aid: a CPU profile of one scenario of the app benchmark,
// summed by function. Build an unminified copy first so the names read:
//   npx vite build --outDir /tmp/brevora-prof --emptyOutDir --minify false
//   node bench/app/profile.mjs /tmp/brevora-prof start|tap|save|month|granted|quick [goals]
// `quick` profiles quick add's first open after a fresh start, then its second.
import { chromium } from '@playwright/test';
import { findChromium } from '../../scripts/find_chromium.mjs';
import { appSessions } from './app_session.mjs';
import { serveStatic } from './static_server.mjs';

/**
 * The arguments arrive as strings, so the goal count goes through Number; scenario and goals have
 * defaults, the build folder has none.
 */
const [dist, scenario = 'start', goals = '10000'] = process.argv.slice(2);
const count = Number(goals);
const found = await findChromium();
if (found.path === null) {
  console.error(found.hint);
  process.exit(1);
}
const browser = await chromium.launch({ executablePath: found.path, args: ['--disable-gpu'] });
const server = await serveStatic(dist);
const { session, start } = appSessions(browser, server.url);

/** Self and total time per function of a CPU profile, the largest first. */
function summary(profile, top = Number(process.env.PROFILE_TOP ?? 40)) {
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const self = new Map();
  const total = new Map();
  const interval = (profile.endTime - profile.startTime) / profile.samples.length / 1000;
  const name = (node) => {
    const frame = node.callFrame;
    const file = frame.url.split('/').pop();
    return `${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber + 1}`;
  };
  for (const id of profile.samples) {
    let node = nodes.get(id);
    self.set(name(node), (self.get(name(node)) ?? 0) + interval);
    const seen = new Set();
    for (let at = id; at !== undefined; at = parent.get(at)) {
      node = nodes.get(at);
      const key = name(node);
      if (seen.has(key)) continue;
      seen.add(key);
      total.set(key, (total.get(key) ?? 0) + interval);
    }
  }
  const show = (title, map) => {
    console.log(`\n${title}`);
    for (const [key, value] of [...map].sort((a, b) => b[1] - a[1]).slice(0, top)) {
      console.log(`${value.toFixed(1).padStart(8)} ms  ${key}`);
    }
  };
  show('Self time', self);
  show('Total time', total);
}

/**
 * Samples only what `act` does: whatever should stay out of the figures has to finish before this
 * call. The interval is in microseconds and must be set before the profiler starts.
 */
async function profiled(page, act) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  const result = await act();
  const { profile } = await cdp.send('Profiler.stop');
  console.log(`${scenario} at ${count} goals: ${JSON.stringify(result)}`);
  summary(profile);
}

try {
  const { context, page } = await session(count, { notifications: scenario === 'granted' });
  // Unminified, the Temporal polyfill keeps a debug string on every value unless it sees
  // a Node-like global; the minified app never does, so neither does the profile.
  await page.addInitScript(() => {
    globalThis.process = { env: {} };
  });
  if (scenario === 'start' || scenario === 'granted') {
    await profiled(page, async () => {
      const first = await start(page);
      await page.waitForTimeout(1500);
      return { firstRow: first };
    });
  } else if (scenario === 'quick') {
    await start(page);
    // What the app fetches at the first quiet moment after the first rows, as the benchmark waits for.
    await page.waitForFunction(() =>
      performance.getEntriesByType('resource').some((entry) => entry.name.includes('/quick_add_dialog-')),
    );
    await page.waitForTimeout(1500);
    const add = page
      .locator('[aria-label="Разделы"]')
      .getByRole('button', { name: 'Новая цель', exact: true });
    for (const open of ['first', 'second']) {
      console.log(`\n${open} open`);
      await profiled(page, async () => {
        await add.click({ button: 'right' });
        await page.getByRole('textbox', { name: 'Новая цель' }).waitFor();
        await page.waitForTimeout(300);
        return {};
      });
      await page.keyboard.press('Escape');
      await page.waitForFunction(() => document.querySelector('[role="dialog"]') === null);
      await page.waitForTimeout(500);
    }
  } else {
    await start(page);
    await page.waitForTimeout(1500);
    const click = {
      tap: async () =>
        page
          .locator('[aria-label="Активные цели"] [role="group"]')
          .first()
          .getByRole('button', { name: 'Отметить выполненной' })
          .click(),
      save: async () => {
        await page.locator('[aria-label="Разделы"]').getByRole('button', { name: 'Новая цель' }).click();
        const editor = page.locator('[data-page-layer]').last();
        await editor.getByRole('textbox', { name: 'Название' }).fill('Новая цель');
        return () => editor.getByRole('button', { name: 'Добавить в список' }).click();
      },
      month: async () => {
        await page.locator('[aria-label="Разделы"] [aria-label="Календарь"]').click();
        const next = page.getByRole('button', { name: 'Следующий месяц' });
        await next.waitFor();
        await page.waitForTimeout(500);
        return () => next.click();
      },
    }[scenario];
    let act = click;
    if (scenario !== 'tap') act = await click();
    await profiled(page, async () => {
      await act();
      await page.waitForTimeout(800);
      return {};
    });
  }
  await context.close();
} finally {
  await browser.close();
  await server.close();
}
