// Static checks of what the Android app offers on the home screen and where it is opened
// from, none of which runs without a device: the widget "Сегодня" (its receiver, provider,
// service and layouts), the launcher shortcuts, text shared into the app, predictive back,
// and that every resource the app's Java and XML name exists. Part of check_android.mjs.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * These paths are relative to the root handed to checkHomeScreen; they serve both for reading and
 * as the file names in the problem texts.
 */
const MAIN = 'android/app/src/main';
const RES = `${MAIN}/res`;
const JAVA = `${MAIN}/java`;
const MANIFEST = `${MAIN}/AndroidManifest.xml`;
const GRADLE = 'android/app/build.gradle';
const DOCUMENT_STORE = 'src/platform/filesystem_document_store.ts';
const DOCUMENT_FILE = `${JAVA}/ru/brevora/app/today/DocumentFile.java`;
const LAUNCH_LINKS = `${JAVA}/ru/brevora/app/today/LaunchLinks.java`;
// The system's floor for a widget's own update period; a shorter one is not honoured.
const MIN_UPDATE_PERIOD_MS = 1_800_000;
// The views a home screen inflates from another app before Android 12 (the app starts at 6).
const REMOTE_VIEWS = new Set([
  'FrameLayout',
  'LinearLayout',
  'RelativeLayout',
  'GridLayout',
  'AnalogClock',
  'Button',
  'Chronometer',
  'ImageButton',
  'ImageView',
  'ProgressBar',
  'TextView',
  'ViewFlipper',
  'ListView',
  'GridView',
  'StackView',
  'AdapterViewFlipper',
  'ViewStub',
]);
// Resource kinds whose names the checks below can see in this project.
const FILE_KINDS = ['drawable', 'mipmap', 'layout', 'xml'];
/**
 * The patterns in resourceIndex, missingReferences and checkResources spell these kinds out again,
 * so a kind added to one of them needs a set here too; index.get would otherwise give undefined
 * and the check would throw.
 */
const VALUE_KINDS = ['string', 'color'];

/**
 * Null stands for a missing file and '' for an empty one. Callers that only search the text turn
 * null into '', the others report the file as missing.
 */
function read(root, path) {
  return existsSync(join(root, path)) ? readFileSync(join(root, path), 'utf8') : null;
}

/**
 * Commented-out XML must go before any search, or a disabled element would count as declared and a
 * reference inside it as used.
 */
const withoutComments = (xml) => xml.replace(/<!--[\s\S]*?-->/g, '');

/** The value of an attribute in an element's opening tag, or null. */
export function attribute(tag, name) {
  // The whitespace before the name keeps "name" from matching the end of "android:name". An
  // attribute written as "" gives '', not null, so callers that must reject both test for
  // falsiness.
  const match = new RegExp(`\\s${name.replace('.', '\\.')}="([^"]*)"`).exec(tag);
  return match ? match[1] : null;
}

/** The elements <name …>…</name> or <name …/> of an XML text, each as { tag, body }. */
export function elements(xml, name) {
  const found = [];
  // The attributes are matched lazily so that the slash of a self-closing tag lands in the second
  // group; a greedy match would swallow it and the element would be searched for a closing tag.
  const pattern = new RegExp(`<${name}\\b([^>]*?)(/?)>`, 'g');
  for (const match of xml.matchAll(pattern)) {
    const tag = match[1];
    if (match[2] === '/') {
      found.push({ tag, body: '' });
      continue;
    }
    const start = match.index + match[0].length;
    // The body ends at the first closing tag of that name, so an element must not hold another of
    // its own name. Without a closing tag the body is ''.
    const end = xml.indexOf(`</${name}>`, start);
    found.push({ tag, body: end < 0 ? '' : xml.slice(start, end) });
  }
  return found;
}

function filesUnder(folder) {
  // A missing folder counts as empty, so the checks that walk sources need no test of their own.
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(folder, entry.name)) : [join(folder, entry.name)],
  );
}

/** The project's own resources by kind: file names, value names and the ids layouts declare. */
export function resourceIndex(root) {
  // Each kind gets its set up front, so a lookup finds a set even when the project has no such
  // resource or no res folder at all.
  const index = new Map([...FILE_KINDS, ...VALUE_KINDS, 'id'].map((kind) => [kind, new Set()]));
  const res = join(root, RES);
  if (!existsSync(res)) return index;
  for (const folder of readdirSync(res)) {
    // Qualified folders are merged with their base: "drawable-v24" counts as "drawable" and
    // "values-night" as "values". A name that exists in just one variant is therefore known.
    const kind = folder.split('-')[0];
    for (const file of readdirSync(join(res, folder))) {
      // The name is cut at the first dot, as in the R class: "panel.9.png" becomes "panel".
      const name = file.replace(/\..*$/, '');
      if (FILE_KINDS.includes(kind)) index.get(kind).add(name);
      if (!file.endsWith('.xml')) continue;
      const xml = withoutComments(readFileSync(join(res, folder, file), 'utf8'));
      // Ids are gathered from the XML of each res folder, whatever its kind, because they are
      // declared in place with @+id and not in a file of their own.
      for (const m of xml.matchAll(/@\+id\/(\w+)/g)) index.get('id').add(m[1]);
      if (kind === 'values') {
        for (const m of xml.matchAll(/<(string|color)\b[^>]*\bname="(\w+)"/g)) index.get(m[1]).add(m[2]);
      }
    }
  }
  return index;
}

function missingReferences(index, text, where) {
  const problems = [];
  for (const m of text.matchAll(/(?<![\w:])@(string|color|drawable|mipmap|layout|xml)\/(\w+)/g)) {
    if (!index.get(m[1]).has(m[2])) problems.push(`${where} names @${m[1]}/${m[2]}, which does not exist`);
  }
  return problems;
}

function javaFiles(root) {
  return filesUnder(join(root, JAVA)).filter((path) => path.endsWith('.java'));
}

function javaSource(root, className) {
  // The package becomes the folder path: "a.b.Widget" is read from a/b/Widget.java under the Java
  // folder.
  return read(root, `${JAVA}/${className.replace(/\./g, '/')}.java`);
}

// A component's class name as the manifest writes it, made whole with the app's namespace.
function fullName(name, namespace) {
  // With the namespace "a.b", ".today.Widget" becomes "a.b.today.Widget"; a name without a leading
  // dot is taken as complete.
  return name.startsWith('.') ? `${namespace}${name}` : name;
}

function checkResources(root, index) {
  const problems = [];
  // The manifest is read along with the XML of these three kinds, qualified folders included, and
  // all of them pass through the same reference check.
  const sources = [MANIFEST, ...['xml', 'layout', 'drawable'].flatMap((kind) => xmlFilesOf(root, kind))];
  for (const path of sources) {
    const text = read(root, path);
    if (text !== null) problems.push(...missingReferences(index, withoutComments(text), path));
  }
  for (const path of javaFiles(root)) {
    const text = readFileSync(path, 'utf8');
    const where = path.slice(join(root, '').length);
    // The lookbehind skips names that belong to another R class: in "android.R.layout.x" the R
    // follows a dot, so it is not looked up among the project's resources.
    for (const m of text.matchAll(/(?<![\w.])R\.(layout|id|string|xml|drawable|color|mipmap)\.(\w+)/g)) {
      if (!index.get(m[1]).has(m[2])) problems.push(`${where} names R.${m[1]}.${m[2]}, which does not exist`);
    }
  }
  return problems;
}

function xmlFilesOf(root, kind) {
  const res = join(root, RES);
  if (!existsSync(res)) return [];
  // The hyphen in the prefix accepts "layout-land" for "layout" without taking a folder whose name
  // merely starts with the same letters. The paths returned stay relative to root, since read
  // joins root itself.
  return readdirSync(res)
    .filter((folder) => folder === kind || folder.startsWith(`${kind}-`))
    .flatMap((folder) =>
      readdirSync(join(res, folder))
        .filter((file) => file.endsWith('.xml'))
        .map((file) => `${RES}/${folder}/${file}`),
    );
}

/** The <activity> with the launcher's intent filter, or null. */
function launcherActivity(manifest) {
  return (
    elements(manifest, 'activity').find((activity) =>
      elements(activity.body, 'intent-filter').some(
        (filter) =>
          /android:name="android\.intent\.action\.MAIN"/.test(filter.body) &&
          /android:name="android\.intent\.category\.LAUNCHER"/.test(filter.body),
      ),
    ) ?? null
  );
}

function metaDataResource(body, name) {
  const meta = elements(body, 'meta-data').find((m) => attribute(m.tag, 'android:name') === name);
  return meta ? (/^@xml\/(\w+)$/.exec(attribute(meta.tag, 'android:resource') ?? '')?.[1] ?? '') : null;
}

/**
 * The checks run from the manifest inwards and return early, with the problems found so far, where
 * the next step would have nothing to read: no launcher, no shortcuts entry, no shortcuts file.
 */
function checkArrivals(root, manifest, namespace, applicationId, launchBase) {
  const problems = [];
  const application = /<application\b([^>]*)>/.exec(manifest)?.[1] ?? '';
  if (attribute(application, 'android:enableOnBackInvokedCallback') !== 'true') {
    problems.push(
      'AndroidManifest.xml does not enable predictive back (android:enableOnBackInvokedCallback)',
    );
  }
  const launcher = launcherActivity(manifest);
  if (!launcher) return [...problems, 'AndroidManifest.xml has no launcher activity'];
  const launcherClass = fullName(attribute(launcher.tag, 'android:name') ?? '', namespace);

  // The closing quote in the pattern keeps SEND_MULTIPLE from counting as SEND. Each filter found
  // is then checked alone, because Android matches an intent against one whole filter and does not
  // combine several.
  const shares = elements(launcher.body, 'intent-filter').filter((filter) =>
    /android:name="android\.intent\.action\.SEND"/.test(filter.body),
  );
  if (shares.length === 0) {
    problems.push(
      'the launcher activity takes no shared text (an intent filter for android.intent.action.SEND)',
    );
  }
  for (const share of shares) {
    if (!/android:name="android\.intent\.category\.DEFAULT"/.test(share.body)) {
      problems.push(
        'the share intent filter lacks android.intent.category.DEFAULT, so no app can send to it',
      );
    }
    if (!/android:mimeType="text\/plain"/.test(share.body)) {
      problems.push('the share intent filter takes no text/plain');
    }
  }

  // An entry with a malformed resource gives '' here, so it passes the null test and is reported
  // below as a missing file.
  const shortcuts = metaDataResource(launcher.body, 'android.app.shortcuts');
  if (shortcuts === null) return [...problems, 'the launcher activity names no android.app.shortcuts'];
  const path = `${RES}/xml/${shortcuts}.xml`;
  const xml = read(root, path);
  if (xml === null) return [...problems, `${path} (the launcher shortcuts) is missing`];
  const ids = new Set();
  for (const shortcut of elements(withoutComments(xml), 'shortcut')) {
    const id = attribute(shortcut.tag, 'android:shortcutId') ?? '';
    const where = `${path} shortcut "${id}"`;
    if (id === '' || ids.has(id)) problems.push(`${where}: every shortcut needs an id of its own`);
    // The id is added even when it is '' or a duplicate. One shortcut without an id thus leaves a
    // set of size 1, and the final "holds no shortcut" problem appears only when there was no
    // shortcut element.
    ids.add(id);
    for (const label of ['android:shortcutShortLabel', 'android:shortcutLongLabel']) {
      // The launcher takes labels from string resources only.
      if (!/^@string\/\w+$/.test(attribute(shortcut.tag, label) ?? '')) {
        problems.push(`${where}: ${label} is not a string resource`);
      }
    }
    if (!attribute(shortcut.tag, 'android:icon')) problems.push(`${where} has no icon`);
    const intents = elements(shortcut.body, 'intent');
    if (intents.length === 0) problems.push(`${where} has no intent`);
    for (const intent of intents) {
      // The package is compared with the applicationId and the class with a name built on the
      // namespace, because Gradle lets the two differ.
      if (attribute(intent.tag, 'android:targetPackage') !== applicationId) {
        problems.push(`${where}: its intent's targetPackage is not the app's id ${applicationId}`);
      }
      // The class is compared as written, without fullName, so the shortcut must spell out the
      // whole class name; the leading-dot form is reported.
      if (attribute(intent.tag, 'android:targetClass') !== launcherClass) {
        problems.push(`${where}: its intent does not open the launcher activity ${launcherClass}`);
      }
      if (attribute(intent.tag, 'android:action') !== 'android.intent.action.VIEW') {
        problems.push(`${where}: its intent is not a VIEW of a link`);
      }
      const data = attribute(intent.tag, 'android:data') ?? '';
      if (launchBase !== null && !data.startsWith(`${launchBase}?`)) {
        problems.push(`${where}: its link "${data}" is not one the app reads (${launchBase}?…)`);
      }
    }
  }
  if (ids.size === 0) problems.push(`${path} holds no shortcut`);
  return problems;
}

function checkWidget(root, manifest, namespace) {
  const problems = [];
  // A receiver counts as a widget by its provider meta-data, even when the resource there is
  // malformed; that case reaches the loop and is reported as a missing provider file.
  const receivers = elements(manifest, 'receiver').filter(
    (receiver) => metaDataResource(receiver.body, 'android.appwidget.provider') !== null,
  );
  if (receivers.length === 0) return ['AndroidManifest.xml declares no home-screen widget'];
  const widgetClasses = [];
  for (const receiver of receivers) {
    const name = fullName(attribute(receiver.tag, 'android:name') ?? '', namespace);
    widgetClasses.push(name);
    const where = `the widget receiver ${name}`;
    if (!javaSource(root, name)) problems.push(`${where} has no Java class`);
    if (attribute(receiver.tag, 'android:exported') !== 'true') {
      problems.push(`${where} is not exported, so the home screen cannot update it`);
    }
    if (!/android:name="android\.appwidget\.action\.APPWIDGET_UPDATE"/.test(receiver.body)) {
      problems.push(`${where} does not take android.appwidget.action.APPWIDGET_UPDATE`);
    }
    const info = metaDataResource(receiver.body, 'android.appwidget.provider');
    const path = `${RES}/xml/${info}.xml`;
    const xml = read(root, path);
    if (!info || xml === null) {
      problems.push(`${where}: its provider file ${path} is missing`);
      // The remaining checks read the provider's attributes, so without the file they would only
      // repeat the same problem in other words.
      continue;
    }
    const provider = /<appwidget-provider\b([^>]*)>/.exec(withoutComments(xml))?.[1] ?? '';
    for (const key of ['android:initialLayout', 'android:minWidth', 'android:minHeight']) {
      if (!attribute(provider, key)) problems.push(`${path} has no ${key}`);
    }
    // The category is a list joined by "|", so "home_screen|keyguard" passes.
    if (!(attribute(provider, 'android:widgetCategory') ?? '').split('|').includes('home_screen')) {
      problems.push(`${path} is not for the home screen (android:widgetCategory)`);
    }
    // A missing period counts as 0, which means no periodic updates and is accepted. Of the
    // others, 900000 is reported and 1800000 passes.
    const period = Number(attribute(provider, 'android:updatePeriodMillis') ?? '0');
    if (period !== 0 && period < MIN_UPDATE_PERIOD_MS) {
      problems.push(`${path}: updatePeriodMillis ${period} is below the system's ${MIN_UPDATE_PERIOD_MS}`);
    }
    for (const key of ['android:initialLayout', 'android:previewLayout']) {
      const layout = /^@layout\/(\w+)$/.exec(attribute(provider, key) ?? '')?.[1];
      if (layout) widgetClasses.push(`@layout/${layout}`);
    }
  }

  // Every layout the widget's code or provider shows may hold only what a home screen draws.
  const layouts = new Set(widgetClasses.filter((n) => n.startsWith('@layout/')).map((n) => n.slice(8)));
  for (const path of javaFiles(root)) {
    const text = readFileSync(path, 'utf8');
    // The import decides whether a file's layouts are checked. The word boundary keeps an import
    // of RemoteViewsService from counting, while in a file that does import RemoteViews every
    // R.layout name is held to the home screen's limits.
    if (!/\bimport android\.widget\.RemoteViews\b/.test(text)) continue;
    for (const m of text.matchAll(/(?<![\w.])R\.layout\.(\w+)/g)) layouts.add(m[1]);
  }
  for (const layout of layouts) {
    const path = `${RES}/layout/${layout}.xml`;
    const xml = read(root, path);
    if (xml === null) continue; // reported by the resource check
    // A letter must follow the "<", so closing tags and the XML declaration are passed over. Dots
    // are allowed in the name, so a custom view is caught and reported under its full class name.
    for (const m of withoutComments(xml).matchAll(/<([A-Za-z][\w.]*)\b/g)) {
      if (!REMOTE_VIEWS.has(m[1])) {
        problems.push(`${path}: a home screen cannot show <${m[1]}>, so the widget would fail to load`);
      }
    }
  }

  // Services are recognised by this permission alone. A list service declared without it is not in
  // the result, which is why the Java sources are searched for a subclass separately.
  const services = elements(manifest, 'service').filter(
    (service) => attribute(service.tag, 'android:permission') === 'android.permission.BIND_REMOTEVIEWS',
  );
  const usesListService = javaFiles(root).some((path) =>
    /extends RemoteViewsService\b/.test(readFileSync(path, 'utf8')),
  );
  if (usesListService && services.length === 0) {
    problems.push('the widget list service is not declared with android.permission.BIND_REMOTEVIEWS');
  }
  for (const service of services) {
    const name = fullName(attribute(service.tag, 'android:name') ?? '', namespace);
    if (!javaSource(root, name)) problems.push(`the widget list service ${name} has no Java class`);
    if (attribute(service.tag, 'android:exported') === 'true') {
      problems.push(`the widget list service ${name} is exported: other apps could read the goals`);
    }
  }

  // The widget reads the file the app's store writes.
  const stored = /export const documentFile = '([^']+)'/.exec(read(root, DOCUMENT_STORE) ?? '')?.[1];
  // Both sides are found by their text, so the declarations must keep their form: single quotes in
  // the TypeScript constant, double quotes in the Java one. The two paths must be equal character
  // for character.
  const widgetReads = /String PATH = "([^"]+)"/.exec(read(root, DOCUMENT_FILE) ?? '')?.[1];
  if (!widgetReads) problems.push(`${DOCUMENT_FILE} names no PATH of the goals document`);
  else if (stored && stored !== widgetReads) {
    problems.push(`the widget reads ${widgetReads}, but the app stores its goals in ${stored}`);
  }
  return problems;
}

// Each plugin of the app's own is registered by the activity and called by that name from the web app.
function checkPlugins(root) {
  const problems = [];
  const activity = read(root, `${JAVA}/ru/brevora/app/MainActivity.java`) ?? '';
  // Tests are left out so that a plugin named only in a test does not count as called.
  const web = filesUnder(join(root, 'src/platform'))
    .filter((path) => /\.ts$/.test(path) && !/\.test\.ts$/.test(path))
    .map((path) => readFileSync(path, 'utf8'))
    .join('\n');
  for (const path of javaFiles(root)) {
    const text = readFileSync(path, 'utf8');
    const name = /@CapacitorPlugin\(\s*name\s*=\s*"(\w+)"/.exec(text)?.[1];
    const className = /public class (\w+) extends Plugin\b/.exec(text)?.[1];
    // Only a file with both the annotation, its name argument first, and a public Plugin subclass
    // is treated as a plugin.
    if (!name || !className) continue;
    if (!new RegExp(`registerPlugin\\(${className}\\.class\\)`).test(activity)) {
      problems.push(`MainActivity does not register the plugin ${className}`);
    }
    // The gap may hold a type argument or a line break but no semicolon, so the quoted name has to
    // stand in the same statement as registerPlugin.
    if (!new RegExp(`registerPlugin\\b[^;]*?['"]${name}['"]`).test(web)) {
      problems.push(`no module of src/platform calls the plugin "${name}"`);
    }
  }
  return problems;
}

/** Every problem of the home-screen and arrival parts of the Android project under root. */
export function checkHomeScreen(root) {
  const manifestText = read(root, MANIFEST);
  // Nearly every other check reads the manifest, so its absence is returned as the only problem.
  if (manifestText === null) return [`${MANIFEST} is missing`];
  const manifest = withoutComments(manifestText);
  const gradle = read(root, GRADLE) ?? '';
  // The value must follow the word after a space, as in namespace "a.b". If it is not found, '' is
  // used and names with a leading dot cannot be resolved to a class file.
  const namespace = /\bnamespace\s+["']([^"']+)["']/.exec(gradle)?.[1] ?? '';
  const applicationId = /\bapplicationId\s+["']([^"']+)["']/.exec(gradle)?.[1] ?? '';
  const launchBase = /String BASE = "([^"]+)"/.exec(read(root, LAUNCH_LINKS) ?? '')?.[1] ?? null;
  const index = resourceIndex(root);
  // The problems come back as one flat list in this order; an empty list means that no check
  // objected.
  return [
    ...checkResources(root, index),
    ...checkArrivals(root, manifest, namespace, applicationId, launchBase),
    ...checkWidget(root, manifest, namespace),
    ...checkPlugins(root),
  ];
}
