// Draws the web app's launcher-shortcut icons and takes the install dialog's pictures
// (a phone and a tablet) of the built app, with the same Chromium the browser tests use,
// and writes them under public/ (the manifest names them).
// Run: node scripts/web_assets.mjs
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { preview } from 'vite';
import { buildAppInto, chromiumPathOrExit } from './app_build.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The build goes to the temporary folder, so the project's own output folder is left alone.
 */
const dist = join(tmpdir(), 'brevora-web-assets');

// The Android shortcuts' own marks (res/drawable/ic_shortcut_*.xml): white on the launcher colour.
const shortcutMarks = {
  'shortcut-new': 'M19,13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z',
  'shortcut-quick':
    'M11,21h-1l1,-7H7.5c-0.88,0 -0.33,-0.75 -0.31,-0.78C8.48,10.94 10.42,7.54 13.01,3h1l-1,7h3.51c0.4,0 0.62,0.19 0.4,0.66C12.97,17.55 11,21 11,21z',
};
const launcherColour = '#4DA89A';
/**
 * The size is also part of the file names, as in shortcut-new-96.png, so a new size gives new
 * names that the manifest has to follow.
 */
const iconSize = 96;

// A week of goals as a new user might have them, on a fixed day.
const day = '2026-05-13';
/**
 * The extra fields are spread last, so they replace the defaults: goal "a" ends up with the
 * category "work" instead of "other".
 */
const goal = (id, title, due, extra = {}) => ({
  id,
  title,
  isDone: false,
  createdAt: '2026-05-01T08:00:00.000',
  completedAt: null,
  categoryId: 'other',
  dueDate: due,
  note: '',
  subtasks: [],
  priority: 'medium',
  recurrence: { kind: 'none' },
  ...extra,
});
/**
 * Three goals fall on the fixed day and one on each of the next three. The title of goal "a" is
 * also the text takePictures waits for, so the two must change together.
 */
const sample = {
  tasks: [
    goal('a', 'Сдать отчёт за квартал', `${day}T18:00:00.000`, { categoryId: 'work', priority: 'high' }),
    goal('b', 'Зарядка', `${day}T07:30:00.000`, {
      categoryId: 'health',
      recurrence: { kind: 'everyDays', everyDays: 1 },
      recurrenceSeriesId: 'b',
    }),
    goal('c', 'Купить продукты', `${day}T19:30:00.000`, {
      categoryId: 'home',
      subtasks: [
        { id: 'c1', title: 'Хлеб', isDone: true },
        { id: 'c2', title: 'Молоко', isDone: false },
      ],
    }),
    goal('d', 'Прочитать главу', '2026-05-14T21:00:00.000', {
      categoryId: 'study',
      note: 'Глава 4, конспект',
    }),
    goal('e', 'Позвонить маме', '2026-05-15T12:00:00.000'),
    goal('f', 'Оплатить интернет', '2026-05-16T10:00:00.000', { categoryId: 'home', priority: 'low' }),
  ],
  categories: [],
};

/**
 * The picture is 48 units wide and the mark is shifted by 12 to centre it: the plus spans 5 to 19,
 * so it lands on 17 to 31, around 24. At 96 pixels each unit is two pixels.
 */
async function drawIcons(browser) {
  const page = await browser.newPage({ viewport: { width: iconSize, height: iconSize } });
  for (const [name, path] of Object.entries(shortcutMarks)) {
    await page.setContent(`<!doctype html><style>html,body{margin:0;background:transparent}</style>
      <svg xmlns="http://www.w3.org/2000/svg" width="${iconSize}" height="${iconSize}" viewBox="0 0 48 48">
        <circle cx="24" cy="24" r="24" fill="${launcherColour}"/>
        <path transform="translate(12 12)" fill="#fff" d="${path}"/>
      </svg>`);
    // Without omitBackground the browser paints white behind the page, and the corners outside the
    // circle would not be transparent.
    await page.screenshot({
      path: join(root, 'public/icons', `${name}-${iconSize}.png`),
      omitBackground: true,
    });
  }
  await page.close();
}

async function takePictures(browser, url) {
  mkdirSync(join(root, 'public/screenshots'), { recursive: true });
  for (const [name, viewport, isMobile] of [
    ['phone', { width: 412, height: 915 }, true],
    ['tablet', { width: 1280, height: 800 }, false],
  ]) {
    // Each device gets a fresh context, so no storage carries over. The time zone agrees with the
    // +03:00 of the fixed clock, so the app sees 10:00: the 07:30 goal is past, the 18:00 one
    // still ahead.
    const context = await browser.newContext({
      viewport,
      isMobile,
      hasTouch: isMobile,
      locale: 'ru-RU',
      timezoneId: 'Europe/Moscow',
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    await page.clock.setFixedTime(new Date(`${day}T10:00:00+03:00`));
    // The script runs in the page before the app's own code, so the first load already finds the
    // goals. It is sent to the browser as text and cannot see this module's variables, hence
    // sample is passed as an argument.
    await page.addInitScript((document) => {
      localStorage.setItem('CapacitorStorage.onboarding_completed', 'true');
      localStorage.setItem('CapacitorStorage.brevora_data_v3', JSON.stringify(document));
    }, sample);
    await page.goto(url);
    await page.getByText('Сдать отчёт за квартал').waitFor();
    // The list's later rows come a frame after the first ones.
    await page.waitForTimeout(500);
    await page.screenshot({ path: join(root, 'public/screenshots', `${name}.png`) });
    await context.close();
  }
}

// The order matters: preview serves what the build has put into dist.
buildAppInto(dist);
const executablePath = await chromiumPathOrExit();
/**
 * Port 0 lets the system pick a free port, so the address is known only afterwards, from
 * resolvedUrls.
 */
const server = await preview({
  root,
  build: { outDir: dist },
  preview: { port: 0, host: '127.0.0.1' },
  logLevel: 'error',
});
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
// Both are closed even when a picture fails, as an open server would keep the process from ending.
try {
  await drawIcons(browser);
  await takePictures(browser, server.resolvedUrls.local[0]);
} finally {
  await browser.close();
  await server.close();
}
