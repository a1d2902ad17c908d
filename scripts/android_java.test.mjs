// The widget's plain Java (reading the goals document, choosing today's rows, the launch
// links), compiled with the JDK and run against the shared tables of cases. It needs no
// Android SDK; without a JDK the test is skipped with one line saying so.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, it } from 'node:test';
import { fileURLToPath } from 'node:url';

const repo = join(dirname(fileURLToPath(import.meta.url)), '..');
const sources = 'android/app/src/main/java/ru/brevora/app/today';
const checks = 'android/app/src/test/java/ru/brevora/app/today';
const resources = 'android/app/src/test/resources';
const out = mkdtempSync(join(tmpdir(), 'android-java-'));
after(() => rmSync(out, { recursive: true, force: true }));

function javaFiles(folder) {
  return readdirSync(join(repo, folder))
    .filter((name) => name.endsWith('.java'))
    .map((name) => join(repo, folder, name));
}

const jdk = spawnSync('javac', ['-version'], { encoding: 'utf8' });
const noJdk =
  jdk.error || jdk.status !== 0 ? 'no JDK (javac) on this machine: the widget Java is not checked' : false;

it("the widget's Java agrees with the tables of cases", { skip: noJdk }, () => {
  // Android's own classes are not on this class path: these files must not need them.
  const compiled = spawnSync(
    'javac',
    [
      '-Xlint:all,-serial',
      '-Werror',
      '--release',
      '17',
      '-d',
      out,
      ...javaFiles(sources),
      ...javaFiles(checks),
    ],
    { encoding: 'utf8' },
  );
  assert.equal(compiled.status, 0, `javac failed:\n${compiled.stdout}${compiled.stderr}`);
  const run = spawnSync('java', ['-cp', out, 'ru.brevora.app.today.TodayChecks', join(repo, resources)], {
    encoding: 'utf8',
  });
  assert.equal(run.status, 0, `the checks failed:\n${run.stdout}${run.stderr}`);
  assert.match(run.stdout, /^\d+ passed, 0 failed$/m);
});
