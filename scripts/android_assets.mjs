// Draws the Android launcher icons and launch screens from the web app's mark
// (public/icons/*.svg) for every screen density, with the same Chromium the browser tests
// use, and writes the resources under android/app/src/main/res.
// Run: npm run android:assets
import { mkdirSync, readFileSync, rmdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from './find_chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const res = join(root, 'android/app/src/main/res');

/** Android's density buckets and their scale against mdpi (1 dp = 1 px). */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
/** Launch-screen sizes in pixels, portrait, as the system's buckets expect them. */
const SPLASH_SIZES = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

const LEGACY_DP = 48;
const ADAPTIVE_DP = 108;
// The mark's width on the launch screen as a share of the screen's shorter side.
const SPLASH_MARK_SHARE = 0.3;

/** The fill of the mark's background square: the adaptive icon's background colour. */
function backgroundColour(svg) {
  const match = /<rect\b[^>]*\bfill="(#[0-9A-Fa-f]{6})"/.exec(svg);
  if (!match?.[1]) throw new Error('The mark has no background square with a fill colour');
  return match[1].toUpperCase();
}

/** The mark without its background square: white rings on transparency. */
function withoutBackground(svg) {
  const stripped = svg.replace(/<rect\b[^>]*\/>\s*/, '');
  if (stripped === svg) throw new Error('The mark has no background square');
  return stripped;
}

function page(body, background = 'transparent') {
  return `<!doctype html><html><head><style>
    html, body { margin: 0; width: 100%; height: 100%; background: ${background}; overflow: hidden; }
    body { display: flex; align-items: center; justify-content: center; }
    svg { display: block; }
  </style></head><body>${body}</body></html>`;
}

function sized(svg, size) {
  return svg.replace('<svg ', `<svg width="${size}" height="${size}" `);
}

function adaptiveIconXml() {
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by scripts/android_assets.mjs from public/icons/maskable.svg. -->
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@color/ic_launcher_background"/>
    <foreground android:drawable="@mipmap/ic_launcher_foreground"/>
    <monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>
</adaptive-icon>
`;
}

function colourXml(name, colour) {
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by scripts/android_assets.mjs. -->
<resources>
    <color name="${name}">${colour}</color>
</resources>
`;
}

async function main() {
  const icon = readFileSync(join(root, 'public/icons/icon.svg'), 'utf8');
  const maskable = readFileSync(join(root, 'public/icons/maskable.svg'), 'utf8');
  const webManifest = JSON.parse(readFileSync(join(root, 'public/manifest.webmanifest'), 'utf8'));
  const splashColour = String(webManifest.background_color).toUpperCase();
  const iconColour = backgroundColour(maskable);
  const mark = withoutBackground(maskable);

  const found = await findChromium();
  if (found.path === null) throw new Error(found.hint);
  const browser = await chromium.launch({ executablePath: found.path, args: ['--disable-gpu'] });
  const tab = await browser.newPage();
  const written = [];
  async function render(file, width, height, html) {
    await tab.setViewportSize({ width, height });
    await tab.setContent(html);
    const path = join(res, file);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, await tab.screenshot({ type: 'png', omitBackground: true }));
    written.push(file);
  }

  try {
    for (const [density, scale] of Object.entries(DENSITIES)) {
      const legacy = Math.round(LEGACY_DP * scale);
      const adaptive = Math.round(ADAPTIVE_DP * scale);
      await render(`mipmap-${density}/ic_launcher.png`, legacy, legacy, page(sized(icon, legacy)));
      await render(
        `mipmap-${density}/ic_launcher_round.png`,
        legacy,
        legacy,
        page(`<div style="border-radius:50%;overflow:hidden">${sized(maskable, legacy)}</div>`),
      );
      // The 512 px canvas of the maskable mark maps onto the 108 dp adaptive layer, so its
      // rings stay inside the 66 dp circle that every launcher mask keeps.
      await render(
        `mipmap-${density}/ic_launcher_foreground.png`,
        adaptive,
        adaptive,
        page(sized(mark, adaptive)),
      );
      // Themed icons take only the alpha channel, so the white rings serve as they are.
      await render(
        `mipmap-${density}/ic_launcher_monochrome.png`,
        adaptive,
        adaptive,
        page(sized(mark, adaptive)),
      );
      const [shortSide, longSide] = SPLASH_SIZES[density];
      const markSize = Math.round(shortSide * SPLASH_MARK_SHARE);
      const splash = page(sized(icon, markSize), splashColour);
      await render(`drawable-port-${density}/splash.png`, shortSide, longSide, splash);
      await render(`drawable-land-${density}/splash.png`, longSide, shortSide, splash);
      if (density === 'mdpi') await render('drawable/splash.png', longSide, shortSide, splash);
    }
  } finally {
    await browser.close();
  }

  for (const name of ['ic_launcher', 'ic_launcher_round']) {
    writeFileSync(join(res, `mipmap-anydpi-v26/${name}.xml`), adaptiveIconXml());
  }
  writeFileSync(
    join(res, 'values/ic_launcher_background.xml'),
    colourXml('ic_launcher_background', iconColour),
  );
  writeFileSync(join(res, 'values/splash_background.xml'), colourXml('splash_background', splashColour));
  // The project template's vector placeholders; the adaptive icon above replaces them.
  rmSync(join(res, 'drawable/ic_launcher_background.xml'), { force: true });
  rmSync(join(res, 'drawable-v24/ic_launcher_foreground.xml'), { force: true });
  try {
    rmdirSync(join(res, 'drawable-v24'));
  } catch {
    // missing already, or holds resources of its own
  }
  console.log(`Wrote ${written.length} images under android/app/src/main/res`);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
