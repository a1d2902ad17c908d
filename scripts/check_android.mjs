// Static checks of the Android project that need no SDK: the permissions reminders rely on,
// the notification icon the scheduler names, the app's own launcher images (none of the
// project template's placeholders), one version for Gradle, package.json and the app, and
// backup rules that keep the goals document and the settings but not the automatic copies,
// and the home screen's parts (check_android_home.mjs).
// Run: node scripts/check_android.mjs (part of npm test)
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gunzipSync } from 'node:zlib';
import { checkHomeScreen } from './check_android_home.mjs';
import { readTar } from './tar_reader.mjs';

const RES = 'android/app/src/main/res';
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
// Where the app names the files the backup rules are about.
const DOCUMENT_STORE = 'src/platform/filesystem_document_store.ts';
const COPIES_STORE = 'src/platform/filesystem_backup_store.ts';
const PREFERENCES_CONFIG =
  'node_modules/@capacitor/preferences/android/src/main/java/com/capacitorjs/plugins/preferences/PreferencesConfiguration.java';
// The domains a backup rule may name (`cache` and the like are not among them).
const BACKUP_DOMAINS = new Set([
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
]);
const TEMPLATE = 'node_modules/@capacitor/cli/assets/android-template.tar.gz';
const IMAGE_FOLDER = /(?:^|\/)res\/(?:drawable|mipmap)[^/]*\/[^/]+$/;
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
// Android's ceiling for versionCode.
const MAX_VERSION_CODE = 2_100_000_000;

/** Permissions the reminders need; each entry is met by any one of its names. */
export const REQUIRED_PERMISSIONS = [
  ['android.permission.POST_NOTIFICATIONS'],
  ['android.permission.SCHEDULE_EXACT_ALARM', 'android.permission.USE_EXACT_ALARM'],
  ['android.permission.RECEIVE_BOOT_COMPLETED'],
];

function read(root, path) {
  return readFileSync(join(root, path), 'utf8');
}

/**
 * The digest is a hex string because the placeholder lookup keeps digests in a Set, which compares
 * strings by value but Buffers by identity.
 */
function sha256(data) {
  return createHash('sha256').update(data).digest('hex');
}

/**
 * Walks the tree depth first and returns paths that begin with `folder`. A folder that does not
 * exist gives an empty list, so callers need no check of their own.
 */
function filesUnder(folder) {
  if (!existsSync(folder)) return [];
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

export function manifestPermissions(manifestXml) {
  // Comments go first, or a commented-out permission would count as declared. The lazy match ends
  // at the nearest `-->`, so elements between two comments survive.
  const withoutComments = manifestXml.replace(/<!--[\s\S]*?-->/g, '');
  return [...withoutComments.matchAll(/<uses-permission\b[^>]*\bandroid:name="([^"]+)"/g)].map((m) => m[1]);
}

function checkPermissions(root) {
  const granted = new Set(manifestPermissions(read(root, MANIFEST)));
  return REQUIRED_PERMISSIONS.filter((names) => !names.some((name) => granted.has(name))).map(
    (names) => `AndroidManifest.xml lacks ${names.join(' or ')}`,
  );
}

/** Small-icon names the app hands to the notification plugin: its config and any literal in the adapter. */
export function notificationIconNames(capacitorConfig, adapterSource) {
  const names = [];
  const configured = capacitorConfig?.plugins?.LocalNotifications?.smallIcon;
  if (typeof configured === 'string') names.push(configured);
  for (const match of adapterSource.matchAll(/\bsmallIcon:\s*['"]([^'"]+)['"]/g)) names.push(match[1]);
  // A name found in both the config and the adapter is kept once, so a missing drawable is
  // reported once.
  return [...new Set(names)];
}

function resourceExists(root, type, name) {
  const res = join(root, RES);
  if (!existsSync(res)) return false;
  // Any qualified folder will do, `drawable-hdpi` as well as `drawable`, and one file in one of
  // them is enough. The hyphen in the prefix keeps out folders whose type merely starts with the
  // same letters.
  return readdirSync(res)
    .filter((folder) => folder === type || folder.startsWith(`${type}-`))
    .some((folder) => ['png', 'xml', 'webp'].some((ext) => existsSync(join(res, folder, `${name}.${ext}`))));
}

function checkIcons(root) {
  const problems = [];
  const config = JSON.parse(read(root, 'capacitor.config.json'));
  const adapterPath = 'src/platform/capacitor_local_notifications.ts';
  // A missing adapter reads as empty text, which leaves the configured name as the only one to
  // check.
  const adapter = existsSync(join(root, adapterPath)) ? read(root, adapterPath) : '';
  const names = notificationIconNames(config, adapter);
  if (names.length === 0) problems.push('capacitor.config.json names no LocalNotifications.smallIcon');
  for (const name of names) {
    if (!resourceExists(root, 'drawable', name))
      problems.push(`notification icon drawable "${name}" is missing`);
  }
  for (const name of [
    'ic_launcher',
    'ic_launcher_round',
    'ic_launcher_foreground',
    'ic_launcher_monochrome',
  ]) {
    // Four names times five densities makes 20 required files, and only PNG counts here. Each gap
    // gets its own message.
    for (const density of DENSITIES) {
      if (!existsSync(join(root, RES, `mipmap-${density}`, `${name}.png`))) {
        problems.push(`mipmap-${density}/${name}.png is missing`);
      }
    }
  }
  for (const name of ['ic_launcher', 'ic_launcher_round']) {
    const path = join(RES, 'mipmap-anydpi-v26', `${name}.xml`);
    // A missing file is treated as empty XML, so it shows up as three missing layers instead of
    // ending the run with an exception.
    const xml = existsSync(join(root, path)) ? read(root, path) : '';
    for (const layer of ['background', 'foreground', 'monochrome']) {
      if (!new RegExp(`<${layer}\\b`).test(xml)) problems.push(`${path} has no ${layer} layer`);
    }
  }
  return problems;
}

/** Hashes of the image resources that the Capacitor project template ships. */
export function templateImageHashes(templateTarGz) {
  // Comparing contents rather than names means a template image is still recognised after being
  // renamed or moved to another density. The template's XML drawables are included, since the
  // pattern does not look at the extension.
  return new Set(
    readTar(gunzipSync(templateTarGz))
      .filter((entry) => IMAGE_FOLDER.test(entry.name))
      .map((entry) => sha256(entry.data)),
  );
}

function checkPlaceholders(root) {
  const template = join(root, TEMPLATE);
  // Without the archive there is nothing to compare with, so its absence is itself a problem and
  // not a silent pass.
  if (!existsSync(template)) return [`${TEMPLATE} is missing; run npm install`];
  const placeholders = templateImageHashes(readFileSync(template));
  return filesUnder(join(root, RES))
    .map((path) => relative(root, path))
    .filter((path) => IMAGE_FOLDER.test(path) && placeholders.has(sha256(readFileSync(join(root, path)))))
    .map((path) => `${path} is the project template's placeholder; run npm run android:assets`);
}

/**
 * What Gradle makes of a `versionName`/`versionCode` value: a literal, or a field of the JSON
 * file that build.gradle parses (`def pkg = new groovy.json.JsonSlurper().parse(file('…'))`).
 */
export function gradleVersion(buildGradle, gradleDir, readJson) {
  // Maps each Groovy variable to the JSON it was parsed from. With `gradleDir` `android/app`,
  // `file('../../package.json')` resolves to `package.json`, relative to whatever base `readJson`
  // uses.
  const json = new Map();
  for (const m of buildGradle.matchAll(
    /def\s+(\w+)\s*=\s*new\s+(?:groovy\.json\.)?JsonSlurper\(\)\.parse\(\s*file\(\s*['"]([^'"]+)['"]\s*\)\s*\)/g,
  )) {
    json.set(m[1], readJson(join(gradleDir, m[2])));
  }
  function value(key) {
    // The `m` flag anchors the match to a line of its own, and the first such line wins. The cast
    // comes off before the parentheses, so `(p.build) as Integer` becomes `(p.build)` and then
    // `p.build`.
    const m = new RegExp(`^\\s*${key}\\s+(.+?)\\s*$`, 'm').exec(buildGradle);
    if (!m?.[1]) return undefined;
    const expression = m[1].replace(/\s+as\s+(?:int|Integer|String)$/, '').replace(/^\((.*)\)$/, '$1');
    const literal = /^(?:"([^"]*)"|'([^']*)'|(\d+))$/.exec(expression);
    // Quoted values stay strings and bare digits become numbers: `'7'` gives "7", `7` gives 7.
    if (literal) return literal[3] === undefined ? (literal[1] ?? literal[2]) : Number(literal[3]);
    const field = /^(\w+)\.(\w+)$/.exec(expression);
    // A field of a variable with no parsed JSON falls through to undefined, which `checkVersion`
    // then reports as a mismatch.
    if (field?.[1] && field[2] && json.has(field[1])) return json.get(field[1])?.[field[2]];
    return undefined;
  }
  return { versionName: value('versionName'), versionCode: value('versionCode') };
}

function checkVersion(root) {
  const problems = [];
  const pkg = JSON.parse(read(root, 'package.json'));
  if (!/^\d+\.\d+\.\d+$/.test(pkg.version ?? ''))
    problems.push(`package.json version "${pkg.version}" is not x.y.z`);
  // Number.isInteger does not convert, so a quoted "25" is rejected along with fractions and a
  // missing value.
  if (!Number.isInteger(pkg.build) || pkg.build < 1 || pkg.build > MAX_VERSION_CODE) {
    problems.push(
      `package.json build ${JSON.stringify(pkg.build)} is not a whole number from 1 to ${MAX_VERSION_CODE}`,
    );
  }
  const gradlePath = 'android/app/build.gradle';
  const readJson = (path) => JSON.parse(readFileSync(join(root, path), 'utf8'));
  let gradle;
  try {
    gradle = gradleVersion(read(root, gradlePath), dirname(gradlePath), readJson);
  } catch (error) {
    // An unreadable Gradle or JSON file becomes one more problem beside those already found; the
    // comparisons and the scan of src are then skipped.
    return [...problems, `${gradlePath}: ${error instanceof Error ? error.message : error}`];
  }
  if (gradle.versionName !== pkg.version) {
    problems.push(
      `${gradlePath} versionName ${JSON.stringify(gradle.versionName)} is not package.json's "${pkg.version}"`,
    );
  }
  // Number() lets a versionCode written as the string "25" equal build 25. An undefined value
  // becomes NaN, which equals nothing, so it is reported.
  if (Number(gradle.versionCode) !== pkg.build) {
    problems.push(
      `${gradlePath} versionCode ${JSON.stringify(gradle.versionCode)} is not package.json's build ${pkg.build}`,
    );
  }
  // The app shows the version the build defines from package.json; a typed-in one drifts.
  for (const path of filesUnder(join(root, 'src'))) {
    if (!/\.tsx?$/.test(path) || /\.test\.tsx?$/.test(path)) continue;
    // A digit must follow the word, so the label on its own, with the version inserted by code,
    // passes.
    if (/Версия\s*\d/.test(readFileSync(path, 'utf8'))) {
      problems.push(`${relative(root, path)} types the version in; use __APP_VERSION__`);
    }
  }
  return problems;
}

/** An attribute of the manifest's <application>, or null when it has none. */
export function applicationAttribute(manifestXml, name) {
  const application = /<application\b([^>]*)>/.exec(manifestXml.replace(/<!--[\s\S]*?-->/g, ''));
  if (!application?.[1]) return null;
  const attribute = new RegExp(`\\s${name}="([^"]*)"`).exec(application[1]);
  return attribute ? attribute[1] : null;
}

/**
 * The rules of a backup rules file by section: `full-backup-content` before Android 12 has
 * one, `data-extraction-rules` one per `cloud-backup` and `device-transfer`. Each rule is
 * { kind: 'include' | 'exclude', domain, path }.
 */
export function backupSections(xml) {
  const text = xml.replace(/<!--[\s\S]*?-->/g, '');
  const rulesOf = (body) =>
    [...body.matchAll(/<(include|exclude)\b([^>]*?)\/?>/g)].map((m) => ({
      kind: m[1],
      domain: /\bdomain="([^"]*)"/.exec(m[2])?.[1] ?? '',
      path: /\bpath="([^"]*)"/.exec(m[2])?.[1] ?? '',
    }));
  const sections = new Map();
  const full = /<full-backup-content\b[^>]*>([\s\S]*?)<\/full-backup-content>/.exec(text);
  if (full) sections.set('full-backup-content', rulesOf(full[1]));
  for (const m of text.matchAll(/<(cloud-backup|device-transfer)\b[^>]*>([\s\S]*?)<\/\1>/g)) {
    sections.set(m[1], rulesOf(m[2]));
  }
  return sections;
}

// A rule's path covers itself and, as a folder, everything under it; "." is the whole domain.
function covers(rule, domain, path) {
  if (rule.domain !== domain) return false;
  const folder = rule.path.replace(/^\.\/?/, '').replace(/\/+$/, '');
  return folder === '' || path === folder || path.startsWith(`${folder}/`);
}

/** Whether rules back up a file: no include at all, or one that covers it, and no exclude that does. */
export function backsUp(rules, domain, path) {
  const includes = rules.filter((rule) => rule.kind === 'include');
  const excludes = rules.filter((rule) => rule.kind === 'exclude');
  return (
    (includes.length === 0 || includes.some((rule) => covers(rule, domain, path))) &&
    !excludes.some((rule) => covers(rule, domain, path))
  );
}

// A constant the app's source names a file by, or null.
function sourceConstant(root, path, pattern) {
  if (!existsSync(join(root, path))) return null;
  return pattern.exec(read(root, path))?.[1] ?? null;
}

function checkBackupRules(root) {
  const manifest = read(root, MANIFEST);
  const problems = [];
  if (applicationAttribute(manifest, 'android:allowBackup') === 'false') {
    problems.push('AndroidManifest.xml turns backup off: the goals would not move to a new phone');
  }
  const documentPath = sourceConstant(root, DOCUMENT_STORE, /export const documentFile = '([^']+)'/);
  const copiesFolder = sourceConstant(root, COPIES_STORE, /const folder = '([^']+)'/);
  const settingsGroup = sourceConstant(root, PREFERENCES_CONFIG, /DEFAULTS\.group\s*=\s*"([^"]+)"/);
  if (documentPath === null) problems.push(`${DOCUMENT_STORE} names no documentFile`);
  if (copiesFolder === null) problems.push(`${COPIES_STORE} names no folder for the copies`);
  if (settingsGroup === null)
    problems.push(`${PREFERENCES_CONFIG} names no preferences file; run npm install`);
  const kept = [
    ['file', documentPath, 'the goals document'],
    ['sharedpref', settingsGroup && `${settingsGroup}.xml`, 'the settings'],
  ];
  for (const [attribute, sectionNames] of [
    ['android:fullBackupContent', ['full-backup-content']],
    ['android:dataExtractionRules', ['cloud-backup', 'device-transfer']],
  ]) {
    const value = applicationAttribute(manifest, attribute);
    const name = value && /^@xml\/(\w+)$/.exec(value)?.[1];
    if (!name) {
      problems.push(`AndroidManifest.xml names no ${attribute} rules file`);
      continue;
    }
    const path = `${RES}/xml/${name}.xml`;
    if (!existsSync(join(root, path))) {
      problems.push(`${path} (the manifest's ${attribute}) is missing`);
      continue;
    }
    const sections = backupSections(read(root, path));
    for (const section of sectionNames) {
      const rules = sections.get(section);
      if (!rules) {
        problems.push(`${path} has no <${section}>`);
        continue;
      }
      for (const [domain, file, what] of kept) {
        if (file !== null && !backsUp(rules, domain, file)) {
          problems.push(`${path} <${section}> leaves out ${what} (${domain} ${file})`);
        }
      }
      if (copiesFolder !== null && backsUp(rules, 'file', `${copiesFolder}/copy.json`)) {
        problems.push(`${path} <${section}> backs up the automatic copies (file ${copiesFolder}/)`);
      }
      const includes = rules.filter((rule) => rule.kind === 'include');
      for (const rule of rules) {
        if (!BACKUP_DOMAINS.has(rule.domain)) {
          problems.push(`${path} <${section}> names the unknown domain "${rule.domain}"`);
        } else if (
          rule.kind === 'exclude' &&
          includes.length > 0 &&
          !includes.some((include) => covers(include, rule.domain, rule.path.replace(/\/+$/, '')))
        ) {
          // Android's lint stops the release build on this.
          problems.push(`${path} <${section}>: ${rule.path} is not in an included path`);
        }
      }
    }
  }
  return problems;
}

/** Every problem found in the Android project under `root`; empty when it is in order. */
export function checkAndroid(root) {
  return [
    ...checkPermissions(root),
    ...checkIcons(root),
    ...checkPlaceholders(root),
    ...checkVersion(root),
    ...checkBackupRules(root),
    ...checkHomeScreen(root),
  ];
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  const problems = checkAndroid(root);
  for (const problem of problems) console.error(`Android check: ${problem}`);
  if (problems.length > 0) process.exit(1);
  console.log(
    'Android check: permissions, icons, version, backup rules, widget, shortcuts, share and back in order',
  );
}
