/*
 * Checks the order in which findChromium tries its sources, without starting a browser. Each table
 * row describes a device, device() turns it into the options findChromium takes, and one loop
 * compares the result. A separate test makes the packaged source throw and looks for the reason in
 * the hint.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { CHROMIUM_HINT, findChromium } from './find_chromium.mjs';

const packagedPath = '/tmp/chromium';

// A device with the given browsers on PATH; the packaged Chromium is counted, not unpacked.
function device({ env = {}, onPath = {}, platform = 'linux', arch = 'x64', packaged } = {}) {
  // Handed back beside the options, so a test can read the count after the lookup has run.
  const calls = { packaged: 0 };
  return {
    calls,
    options: {
      env,
      platform,
      arch,
      // A name missing from the map gives null, which is how commandOnPath reports an absent
      // command.
      onPath: (name) => onPath[name] ?? null,
      // Being async, it turns a synchronous throw from `packaged` into a rejection, the way the
      // real unpacking fails.
      packaged: async () => {
        calls.packaged += 1;
        if (packaged) return packaged();
        return packagedPath;
      },
    },
  };
}

describe('findChromium', () => {
  // The PATH row lists google-chrome first on purpose: BROWSER_NAMES asks for chromium-browser
  // earlier, so /usr/bin/cb wins whatever the order of the object's keys.
  const cases = [
    {
      name: 'CHROMIUM_PATH wins over PATH',
      given: { env: { CHROMIUM_PATH: '/opt/chrome' }, onPath: { chromium: '/usr/bin/chromium' } },
      want: { path: '/opt/chrome', source: 'CHROMIUM_PATH' },
    },
    {
      name: 'PATH names in order',
      given: { onPath: { 'google-chrome': '/usr/bin/google-chrome', 'chromium-browser': '/usr/bin/cb' } },
      want: { path: '/usr/bin/cb', source: 'PATH' },
    },
    {
      name: 'an empty CHROMIUM_PATH is not a path',
      given: { env: { CHROMIUM_PATH: '' }, onPath: { chromium: '/usr/bin/chromium' } },
      want: { path: '/usr/bin/chromium', source: 'PATH' },
    },
    {
      name: 'the packaged Chromium on x86-64 Linux',
      given: {},
      want: { path: packagedPath, source: 'packaged' },
    },
    {
      name: 'macOS gets the hint',
      given: { platform: 'darwin', arch: 'arm64' },
      want: { path: null, hint: CHROMIUM_HINT },
    },
    { name: 'ARM Linux gets the hint', given: { arch: 'arm64' }, want: { path: null, hint: CHROMIUM_HINT } },
  ];
  for (const { name, given, want } of cases) {
    it(name, async () => {
      const { options, calls } = device(given);
      assert.deepEqual(await findChromium(options), want);
      // The 183 MB unpack happens only when nothing else is there.
      assert.equal(calls.packaged, want.source === 'packaged' ? 1 : 0);
    });
  }

  it('a packaged Chromium that fails to unpack or start turns into the hint with the reason', async () => {
    const { options } = device({
      packaged: () => {
        throw new Error('ENOSPC: no space left on device');
      },
    });
    // The lookup must resolve here: a rejection would fail the test before the hint is looked at.
    const found = await findChromium(options);
    assert.equal(found.path, null);
    assert.ok(found.hint.startsWith(CHROMIUM_HINT));
    assert.match(found.hint, /ENOSPC/);
  });
});
