// The folder rules in biome.json: an import that runs the wrong way fails the lint, one
// that runs the right way passes. Each case writes a probe file into its folder, lints
// only that file and removes it again.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const biome = join(root, 'node_modules', '.bin', 'biome');

/**
 * The result is true when Biome exits cleanly and false when the import rule objects; any other
 * failure throws. Every case uses the same file name, so two cases for one folder must not run at
 * the same time.
 */
function lintPasses(folder, source) {
  // The probe has to lie in the real folder, because the rules depend on where the importing file
  // is.
  const file = join(root, 'src', folder, 'zz_layer_probe.ts');
  writeFileSync(file, `${source}\n`);
  try {
    execFileSync(biome, ['lint', '--max-diagnostics=5', file], { cwd: root, stdio: 'pipe' });
    return true;
  } catch (error) {
    const output = `${error.stdout ?? ''}${error.stderr ?? ''}`;
    // Biome also fails on a syntax error or when it cannot start. Without this test such a failure
    // would pass for a forbidden import; the output doubles as the assertion's message.
    assert.match(output, /noRestrictedImports/, output);
    return false;
  } finally {
    // This runs even when the assertion above throws, so no probe stays behind among the sources.
    rmSync(file, { force: true });
  }
}

/**
 * Each row holds a label, the folder of the probe, its source line and whether the lint should
 * pass. The two "services → a device" rows differ in "export type": a type may cross that border,
 * a value may not.
 */
const cases = [
  ['models → services', 'models', "export { AppRepository } from '../services/app_repository';", false],
  [
    'models → a helper over the models',
    'models',
    "export { goalsQuery } from '../utils/goals_task_groups';",
    false,
  ],
  ['models → a base helper', 'models', "export { dateOnly } from '../base/date_only';", true],
  ['base → models', 'base', "export { Task } from '../models/task';", false],
  ['platform → a base helper', 'platform', "export { SerialQueue } from '../base/serial_queue';", true],
  ['services → ui', 'services', "export { useMounted } from '../ui/use_mounted';", false],
  [
    'services → a device implementation',
    'services',
    "export { CapacitorHaptics } from '../platform/haptics';",
    false,
  ],
  [
    'services → a device interface',
    'services',
    "export type { HapticFeedback } from '../platform/haptics';",
    true,
  ],
  ['actions → widgets', 'actions', "export { EmptyState } from '../widgets/empty_state';", false],
  ['widgets → screens', 'widgets', "export { HomeTab } from '../screens/home_tab';", false],
  ['screens → a fake', 'screens', "export { FakeHaptics } from '../platform/fake_haptics';", false],
  ['screens → widgets', 'screens', "export { EmptyState } from '../widgets/empty_state';", true],
];

for (const [label, folder, source, passes] of cases) {
  test(`${label} ${passes ? 'passes' : 'fails'} the lint`, () => {
    assert.equal(lintPasses(folder, source), passes);
  });
}
