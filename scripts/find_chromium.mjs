// Finds the Chromium that the browser tests and the icon renderer drive. Playwright's own
// browser download is never used: CHROMIUM_PATH first, then a browser on PATH, then the
// Chromium packaged in the @sparticuz/chromium dev dependency (x86-64 Linux only).
import { execFileSync } from 'node:child_process';
import { createReadStream, existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createBrotliDecompress } from 'node:zlib';
import { readTar } from './tar_reader.mjs';

export const BROWSER_NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

export const CHROMIUM_HINT =
  'No Chromium for the browser tests: set CHROMIUM_PATH to an installed Chrome or Chromium, e.g. ' +
  'CHROMIUM_PATH="/Applications/Google Chrome.app/Contents/MacOS/Google Chrome" npm test';

/** The absolute path of `name` on PATH, or null. */
export function commandOnPath(name) {
  try {
    return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim() || null;
  } catch {
    return null;
  }
}

/**
 * Unpacks the packaged Chromium into the temporary folder (once; about 2 s) and returns its
 * path. A machine without Mozilla's NSS libraries gets the copies shipped in the package,
 * through LD_LIBRARY_PATH, and one without a font configuration gets the package's fonts,
 * so the binary needs nothing but the C library.
 */
export async function packagedChromium(env = process.env) {
  const { default: chromium } = await import('@sparticuz/chromium');
  const path = await chromium.executablePath();
  if (!env.FONTCONFIG_PATH && !existsSync('/etc/fonts/fonts.conf'))
    env.FONTCONFIG_PATH = join(tmpdir(), 'fonts');
  if (!runs(path, env)) {
    const libs = await unpackNssLibraries();
    env.LD_LIBRARY_PATH = env.LD_LIBRARY_PATH ? `${libs}:${env.LD_LIBRARY_PATH}` : libs;
    if (!runs(path, env)) throw new Error(`${path} does not start`);
  }
  return path;
}

function runs(path, env) {
  try {
    execFileSync(path, ['--version'], { env, stdio: 'ignore', timeout: 20_000 });
    return true;
  } catch {
    return false;
  }
}

export async function unpackNssLibraries() {
  const target = join(tmpdir(), 'brevora-chromium-libs');
  if (existsSync(join(target, 'lib', 'libnss3.so'))) return join(target, 'lib');
  // The entry point is <package>/build/esm/index.js; the archives sit in <package>/bin.
  const packageDir = dirname(dirname(dirname(fileURLToPath(import.meta.resolve('@sparticuz/chromium')))));
  const chunks = [];
  for await (const chunk of createReadStream(join(packageDir, 'bin', 'al2023.tar.br')).pipe(
    createBrotliDecompress(),
  )) {
    chunks.push(chunk);
  }
  for (const entry of readTar(Buffer.concat(chunks))) {
    const file = join(target, entry.name);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, entry.data, { mode: 0o755 });
  }
  return join(target, 'lib');
}

/**
 * The browser to drive: `{ path, source }`, or `{ path: null, hint }` when none can be found
 * here. The device is handed in so the order can be tested without a browser.
 */
export async function findChromium({
  env = process.env,
  platform = process.platform,
  arch = process.arch,
  onPath = commandOnPath,
  packaged = packagedChromium,
} = {}) {
  if (env.CHROMIUM_PATH) return { path: env.CHROMIUM_PATH, source: 'CHROMIUM_PATH' };
  for (const name of BROWSER_NAMES) {
    const found = onPath(name);
    if (found) return { path: found, source: 'PATH' };
  }
  if (platform !== 'linux' || arch !== 'x64') return { path: null, hint: CHROMIUM_HINT };
  try {
    return { path: await packaged(env), source: 'packaged' };
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    return { path: null, hint: `${CHROMIUM_HINT} (the packaged Chromium failed: ${reason})` };
  }
}
