// What the scripts that drive the built app share: a build into a folder of their own, and
// the browser, each ending the script with the reason when it cannot be had.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { findChromium } from './find_chromium.mjs';

const root = resolve(import.meta.dirname, '..');

/** Builds the app into `dist`; a failed build ends the script with its status. */
export function buildAppInto(dist) {
  const build = spawnSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

/** The path of the browser to drive; without one the script ends, saying how to get one. */
export async function chromiumPathOrExit() {
  const found = await findChromium();
  if (found.path === null) {
    console.error(found.hint);
    process.exit(1);
  }
  return found.path;
}
