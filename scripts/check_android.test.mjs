/*
 * Runs the Android check on throwaway copies of the project and looks for the message that a given
 * fault should cause. A case gets a fresh copy from project(), breakIt spoils one thing in it,
 * checkAndroid returns its list of problems, and the case passes when want matches one of them.
 * The untouched copy must give an empty list, which is what ties a message in the other cases to
 * the fault. The copies share one temporary folder, removed at the end, and link to two files in
 * the repository's node_modules, so the npm packages must be installed first. gradleVersion is
 * tested apart, on short texts with a stub in place of the JSON reader.
 */
import assert from 'node:assert/strict';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { gunzipSync } from 'node:zlib';
import { checkAndroid, gradleVersion } from './check_android.mjs';
import { readTar } from './tar_reader.mjs';

/**
 * Found from this module's own location, so the tests can be started from any working directory.
 */
const repo = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Both linked into the copies and unpacked by the cases that need real placeholder images.
 */
const template = join(repo, 'node_modules/@capacitor/cli/assets/android-template.tar.gz');
const preferencesConfig =
  'node_modules/@capacitor/preferences/android/src/main/java/com/capacitorjs/plugins/preferences/PreferencesConfiguration.java';
/**
 * One parent for all the copies, so a single removal clears them, whichever cases failed.
 */
const fixtures = mkdtempSync(join(tmpdir(), 'android-check-'));
// The recursive removal deletes symbolic links themselves and does not follow them, so the linked
// files in node_modules stay.
after(() => rmSync(fixtures, { recursive: true, force: true }));

// A copy of the parts of the project the check reads, so a case can break one of them.
function project() {
  // The random suffix gives each call its own root, so a fault made in one case can't leak into
  // another.
  const root = mkdtempSync(join(fixtures, 'p-'));
  // A file the check starts to read has to be added here, or the first case fails on a project
  // that is in order. The rest of src is left out, so the scan for typed-in versions sees just
  // these modules and what a case writes.
  for (const path of [
    'package.json',
    'capacitor.config.json',
    'android/app/build.gradle',
    'android/app/src/main/AndroidManifest.xml',
    'android/app/src/main/res',
    'android/app/src/main/java',
    'src/platform/filesystem_document_store.ts',
    'src/platform/filesystem_backup_store.ts',
    'src/platform/home_widget.ts',
    'src/platform/system_bars.ts',
  ]) {
    // Creates the parent folders of the target as well; recursive is needed for the entries that
    // are folders, res and java.
    cpSync(join(repo, path), join(root, path), { recursive: true });
  }
  mkdirSync(join(root, 'src/platform'), { recursive: true });
  // An empty adapter adds no smallIcon literal, so the icon name comes from capacitor.config.json
  // alone until a case writes its own adapter.
  writeFileSync(join(root, 'src/platform/capacitor_local_notifications.ts'), '');
  mkdirSync(join(root, 'node_modules/@capacitor/cli/assets'), { recursive: true });
  // A link avoids copying the archive for every case. Cases must not write through it, since that
  // would change the installed package.
  symlinkSync(template, join(root, 'node_modules/@capacitor/cli/assets/android-template.tar.gz'));
  // symlinkSync does not create missing folders, so the parent has to exist before the link is
  // made.
  mkdirSync(dirname(join(root, preferencesConfig)), { recursive: true });
  // The check reads the name of the preferences file from this source; without it the untouched
  // project would report that no preferences file is named.
  symlinkSync(join(repo, preferencesConfig), join(root, preferencesConfig));
  return root;
}

/**
 * A change whose pattern no longer matches writes the text back as it was. Nothing is then broken,
 * so the case fails with an empty list of problems instead of passing by accident.
 */
function edit(root, path, change) {
  writeFileSync(join(root, path), change(readFileSync(join(root, path), 'utf8')));
}

const manifest = 'android/app/src/main/AndroidManifest.xml';
const gradle = 'android/app/build.gradle';
/**
 * Holds two sections, cloud-backup and device-transfer, which the check judges separately;
 * inSection limits a fault to one of them.
 */
const extractionRules = 'android/app/src/main/res/xml/data_extraction_rules.xml';
const backupRules = 'android/app/src/main/res/xml/backup_rules.xml';
// The section of data_extraction_rules.xml a case breaks, leaving the other as it is.
const inSection = (name, change) => (xml) =>
  xml.replace(new RegExp(`<${name}>[\\s\\S]*?</${name}>`), (section) => change(section));
/**
 * Matches the element only when written with exactly this spacing and no further attributes.
 */
const permission = (name) => new RegExp(`<uses-permission android:name="android.permission.${name}" />`);
const res = 'android/app/src/main/res';
const java = 'android/app/src/main/java/ru/brevora/app';
const shortcuts = `${res}/xml/shortcuts.xml`;
const widgetInfo = `${res}/xml/widget_today_info.xml`;
// The intent filter of the launcher activity that takes shared text.
const shareFilter = (change) => (xml) =>
  xml.replace(
    /<intent-filter>\s*<action android:name="android.intent.action.SEND" \/>[\s\S]*?<\/intent-filter>/,
    change,
  );

describe('checkAndroid', () => {
  // Comparing with an empty list, not just its length, makes a failure print the problems found.
  it('finds the project in order', () => {
    assert.deepEqual(checkAndroid(project()), []);
  });

  // Each fault has a name for the test title, a breakIt that changes the copy under root, and a
  // want that must match one reported problem. Patterns are kept narrow enough to tell the
  // expected message from others the same fault may cause.
  const faults = [
    {
      name: 'no notification permission',
      // Only the comment is left: a commented-out permission does not count.
      breakIt: (root) =>
        edit(root, manifest, (xml) => xml.replace(permission('POST_NOTIFICATIONS'), '<!-- $& -->')),
      want: /lacks android\.permission\.POST_NOTIFICATIONS$/,
    },
    {
      name: 'no exact-alarm permission of either kind',
      // Either of two names satisfies this entry, so the message lists both, joined by "or".
      // Removing one is enough here because the manifest does not declare the other.
      breakIt: (root) => edit(root, manifest, (xml) => xml.replace(permission('SCHEDULE_EXACT_ALARM'), '')),
      want: /lacks android\.permission\.SCHEDULE_EXACT_ALARM or android\.permission\.USE_EXACT_ALARM/,
    },
    {
      name: 'no boot permission',
      breakIt: (root) => edit(root, manifest, (xml) => xml.replace(permission('RECEIVE_BOOT_COMPLETED'), '')),
      want: /lacks android\.permission\.RECEIVE_BOOT_COMPLETED/,
    },
    {
      name: 'the configured small icon has no drawable',
      // The name still stands in capacitor.config.json. The check accepts png, xml or webp in any
      // drawable folder, so this case relies on the removed file being the only one with that
      // name.
      breakIt: (root) => rmSync(join(root, 'android/app/src/main/res/drawable/ic_stat_brevora.xml')),
      want: /notification icon drawable "ic_stat_brevora" is missing/,
    },
    {
      name: 'the adapter names a small icon that does not exist',
      // Names from the config and the adapter are checked together, so the configured icon still
      // passes and the message concerns just the added name.
      breakIt: (root) =>
        writeFileSync(
          join(root, 'src/platform/capacitor_local_notifications.ts'),
          "const options = { smallIcon: 'ic_stat_other' };\n",
        ),
      want: /notification icon drawable "ic_stat_other" is missing/,
    },
    {
      name: 'a density without a themed icon',
      // The check wants four launcher images in five densities, 20 files; losing one must be
      // reported by its folder and name.
      breakIt: (root) =>
        rmSync(join(root, 'android/app/src/main/res/mipmap-xxhdpi/ic_launcher_monochrome.png')),
      want: /mipmap-xxhdpi\/ic_launcher_monochrome\.png is missing/,
    },
    {
      name: 'an adaptive icon without its monochrome layer',
      // The PNG files stay in place, so this shows that the XML layers are checked separately from
      // the images.
      breakIt: (root) =>
        edit(root, 'android/app/src/main/res/mipmap-anydpi-v26/ic_launcher_round.xml', (xml) =>
          xml.replace(/\s*<monochrome[^>]*\/>/, ''),
        ),
      want: /ic_launcher_round\.xml has no monochrome layer/,
    },
    {
      name: 'a placeholder image from the project template, under another name',
      // Placeholders are recognised by the hash of their content. The hdpi square icon is
      // therefore written over the mdpi round one, where neither name nor density would give it
      // away.
      breakIt: (root) => {
        const entries = readTar(gunzipSync(readFileSync(template)));
        // Matched by its ending, because entry names in the archive carry leading folders.
        const placeholder = entries.find((entry) => entry.name.endsWith('mipmap-hdpi/ic_launcher.png'));
        writeFileSync(
          join(root, 'android/app/src/main/res/mipmap-mdpi/ic_launcher_round.png'),
          placeholder.data,
        );
      },
      want: /mipmap-mdpi\/ic_launcher_round\.png is the project template's placeholder/,
    },
    {
      name: 'a typed-in versionName',
      // The quoted literal is read as the string 1.0 and compared with package.json. The pattern
      // spells out the project's current version, so it has to change whenever that version does.
      breakIt: (root) =>
        edit(root, gradle, (text) => text.replace('versionName appPackage.version', 'versionName "1.0"')),
      want: /versionName "1\.0" is not package\.json's "1\.4\.1"/,
    },
    {
      name: 'a version bump that Gradle reads from another file',
      // The path is resolved from android/app: ../../package.json gives package.json, while
      // ../package.json gives android/package.json, which the copy does not have. The read throws,
      // and checkVersion turns the error into a problem instead of letting it escape.
      breakIt: (root) =>
        edit(root, gradle, (text) => text.replace("file('../../package.json')", "file('../package.json')")),
      want: /build\.gradle: ENOENT/,
    },
    {
      name: 'a build number that is not a whole number',
      // The string "25" fails Number.isInteger although it looks like a number. The replaced text
      // contains the current build number, so a new build number means editing this case too.
      breakIt: (root) => edit(root, 'package.json', (text) => text.replace('"build": 25', '"build": "25"')),
      want: /package\.json build "25" is not a whole number/,
    },
    {
      name: 'a manifest without rules for Android 12 and later',
      breakIt: (root) =>
        edit(root, manifest, (xml) => xml.replace(/\s*android:dataExtractionRules="[^"]*"/, '')),
      want: /names no android:dataExtractionRules rules file/,
    },
    {
      name: 'a manifest without rules before Android 12',
      breakIt: (root) =>
        edit(root, manifest, (xml) => xml.replace(/\s*android:fullBackupContent="[^"]*"/, '')),
      want: /names no android:fullBackupContent rules file/,
    },
    {
      name: 'a rules file the manifest names that is not there',
      // The manifest still names the file, so the message is about the missing file and not about
      // a missing attribute.
      breakIt: (root) => rmSync(join(root, backupRules)),
      want: /backup_rules\.xml \(the manifest's android:fullBackupContent\) is missing/,
    },
    {
      name: 'backup turned off',
      breakIt: (root) =>
        edit(root, manifest, (xml) =>
          xml.replace('android:allowBackup="true"', 'android:allowBackup="false"'),
        ),
      want: /turns backup off/,
    },
    {
      name: 'rules that leave out the document',
      // The sharedpref include remains, so the section still has an include and whatever none of
      // them covers is left out. With no include left, everything would count as backed up and
      // this message would not appear.
      breakIt: (root) => edit(root, backupRules, (xml) => xml.replace(/<include domain="file"[^>]*>/, '')),
      want: /backup_rules\.xml <full-backup-content> leaves out the goals document \(file document\/brevora_data_v3\.json\)/,
    },
    {
      name: 'a device transfer that leaves out the settings',
      // The cloud-backup section keeps its include, so the pattern also proves that the message
      // names the section at fault.
      breakIt: (root) =>
        edit(
          root,
          extractionRules,
          inSection('device-transfer', (xml) => xml.replace(/<include domain="sharedpref"[^>]*>/, '')),
        ),
      want: /<device-transfer> leaves out the settings \(sharedpref CapacitorStorage\.xml\)/,
    },
    {
      name: 'a document the store moved to another file than the rules name',
      // Here the rules stay and the app's constant moves, which shows that the check takes the
      // path from the source. The fault shows up in all three sections; the pattern picks one.
      breakIt: (root) =>
        edit(root, 'src/platform/filesystem_document_store.ts', (text) =>
          text.replace("documentFile = 'document/", "documentFile = 'goals/"),
        ),
      want: /<cloud-backup> leaves out the goals document \(file goals\/brevora_data_v3\.json\)/,
    },
    {
      name: 'rules that take in the whole files folder, copies and all',
      // The path "." is reduced to an empty folder name, which covers the whole domain. The
      // document is still backed up, but so is backups/copy.json, the sample path the check tries.
      breakIt: (root) =>
        edit(
          root,
          extractionRules,
          inSection('cloud-backup', (xml) => xml.replace('path="document/brevora_data_v3.json"', 'path="."')),
        ),
      want: /<cloud-backup> backs up the automatic copies \(file backups\/\)/,
    },
    {
      name: 'rules without an include, which back up everything',
      // The change ignores the old text and replaces the whole file. The exclude for document/x
      // covers neither the document nor the copies, so with no include both are backed up, and for
      // the copies that is a problem.
      breakIt: (root) =>
        edit(
          root,
          backupRules,
          () =>
            '<full-backup-content>\n    <exclude domain="file" path="document/x" />\n</full-backup-content>\n',
        ),
      want: /<full-backup-content> backs up the automatic copies/,
    },
    {
      name: 'an exclude outside every include, which stops the release build',
      // The trailing slash is cut before comparing, so backups/ becomes backups, which the include
      // of the document's path does not cover. An exclude like this is reported only in a section
      // that has includes.
      breakIt: (root) =>
        edit(
          root,
          extractionRules,
          inSection('cloud-backup', (xml) =>
            xml.replace('</cloud-backup>', '<exclude domain="file" path="backups/" /></cloud-backup>'),
          ),
        ),
      want: /<cloud-backup>: backups\/ is not in an included path/,
    },
    {
      name: 'a domain backups do not know',
      // The settings lose their include too and are reported as left out, but the pattern looks
      // for the message about the domain.
      breakIt: (root) =>
        edit(root, backupRules, (xml) => xml.replace('domain="sharedpref"', 'domain="cache"')),
      want: /names the unknown domain "cache"/,
    },
    {
      name: 'predictive back left off',
      // From here to the plugin cases the messages come from checkHomeScreen, whose problems
      // checkAndroid appends after its own.
      breakIt: (root) =>
        edit(root, manifest, (xml) => xml.replace('android:enableOnBackInvokedCallback="true"', '')),
      want: /does not enable predictive back/,
    },
    {
      name: 'no way to share text into the app',
      // Passed as a function, since shareFilter hands it to replace, which calls it with the
      // matched filter and inserts what it returns.
      breakIt: (root) =>
        edit(
          root,
          manifest,
          shareFilter(() => ''),
        ),
      want: /takes no shared text/,
    },
    {
      name: 'a share filter no app can send to, without the default category',
      // Android delivers implicit intents, such as those of a share sheet, only to activity
      // filters that include the default category, so the filter's presence alone is not enough.
      breakIt: (root) =>
        edit(
          root,
          manifest,
          shareFilter((filter) =>
            filter.replace('<category android:name="android.intent.category.DEFAULT" />', ''),
          ),
        ),
      want: /lacks android\.intent\.category\.DEFAULT/,
    },
    {
      name: 'a share filter for images instead of text',
      breakIt: (root) =>
        edit(
          root,
          manifest,
          shareFilter((filter) => filter.replace('text/plain', 'image/*')),
        ),
      want: /share intent filter takes no text\/plain/,
    },
    {
      name: 'shortcuts the launcher activity does not name',
      breakIt: (root) =>
        edit(root, manifest, (xml) =>
          xml.replace(/<meta-data\s+android:name="android.app.shortcuts"[^>]*>/, ''),
        ),
      want: /names no android\.app\.shortcuts/,
    },
    {
      name: 'a shortcut label typed in instead of a string resource',
      breakIt: (root) =>
        edit(root, shortcuts, (xml) =>
          xml.replace(
            'android:shortcutShortLabel="@string/shortcut_quick_add"',
            'android:shortcutShortLabel="Быстро"',
          ),
        ),
      want: /shortcut "quick_add": android:shortcutShortLabel is not a string resource/,
    },
    {
      name: 'a shortcut that opens another activity',
      // A string pattern replaces just the first match, so one shortcut changes and the pattern
      // names that one.
      breakIt: (root) =>
        edit(root, shortcuts, (xml) =>
          xml.replace('ru.brevora.app.MainActivity', 'ru.brevora.app.OtherActivity'),
        ),
      want: /shortcut "new_goal": its intent does not open the launcher activity ru\.brevora\.app\.MainActivity/,
    },
    {
      name: 'a shortcut with a link the app does not read',
      // The link remains a well-formed URI; what is wrong is that its scheme and form differ from
      // those the app understands.
      breakIt: (root) =>
        edit(root, shortcuts, (xml) =>
          xml.replace('ru.brevora.app://launch?action=quick', 'brevora://quick'),
        ),
      want: /shortcut "quick_add": its link "brevora:\/\/quick" is not one the app reads/,
    },
    {
      name: 'a shortcut icon that does not exist',
      breakIt: (root) => rmSync(join(root, res, 'drawable/ic_shortcut_quick.xml')),
      want: /shortcuts\.xml names @drawable\/ic_shortcut_quick, which does not exist/,
    },
    {
      name: 'a widget receiver without its provider file',
      breakIt: (root) => rmSync(join(root, widgetInfo)),
      want: /its provider file .*widget_today_info\.xml is missing/,
    },
    {
      name: 'a widget provider whose first layout is gone',
      // The provider file itself is present here, unlike in the case before, so the fault lies in
      // the resource it refers to.
      breakIt: (root) =>
        edit(root, widgetInfo, (xml) =>
          xml.replace(
            'android:initialLayout="@layout/widget_today"',
            'android:initialLayout="@layout/widget_gone"',
          ),
        ),
      want: /widget_today_info\.xml names @layout\/widget_gone, which does not exist/,
    },
    {
      name: 'a widget updating itself more often than the system allows',
      // 60000 milliseconds is one minute, while Android does not deliver these updates more often
      // than every 30 minutes, or 1800000.
      breakIt: (root) =>
        edit(root, widgetInfo, (xml) =>
          xml.replace(/updatePeriodMillis="\d+"/, 'updatePeriodMillis="60000"'),
        ),
      want: /updatePeriodMillis 60000 is below/,
    },
    {
      name: 'a widget layout with a view a home screen cannot show',
      // Widgets are drawn through RemoteViews, which inflates a fixed set of view classes, and a
      // plain View is not among them. The element goes before the first closing tag, so the XML
      // stays well formed.
      breakIt: (root) =>
        edit(root, `${res}/layout/widget_today_row_overdue.xml`, (xml) =>
          xml.replace(
            '</LinearLayout>',
            '<View android:layout_width="1dp" android:layout_height="1dp" /></LinearLayout>',
          ),
        ),
      want: /widget_today_row_overdue\.xml: a home screen cannot show <View>/,
    },
    {
      name: 'widget code naming a view id that no layout has',
      // Nothing is compiled here: the copied Java is just text, so a wrong id has to be found by
      // comparing names.
      breakIt: (root) =>
        edit(root, `${java}/TodayWidget.java`, (text) =>
          text.replace('R.id.widget_today_add', 'R.id.widget_add'),
        ),
      want: /TodayWidget\.java names R\.id\.widget_add, which does not exist/,
    },
    {
      name: 'a widget list service other apps may bind',
      // The $1 puts back the name and the spacing after it. The pattern expects android:exported
      // directly after android:name, so reordering the attributes in the manifest would leave this
      // case without a fault.
      breakIt: (root) =>
        edit(root, manifest, (xml) =>
          xml.replace(
            /(android:name="\.TodayWidgetService"\s+)android:exported="false"/,
            '$1android:exported="true"',
          ),
        ),
      want: /list service ru\.brevora\.app\.TodayWidgetService is exported/,
    },
    {
      name: 'a widget list service without the permission the home screen binds with',
      breakIt: (root) =>
        edit(root, manifest, (xml) =>
          xml.replace('android:permission="android.permission.BIND_REMOTEVIEWS"', ''),
        ),
      want: /not declared with android\.permission\.BIND_REMOTEVIEWS/,
    },
    {
      name: 'a widget that reads another file than the app stores',
      // The same edit as in the earlier case about the backup rules, with another expected
      // message: the path in the widget's code must follow the store's constant as well.
      breakIt: (root) =>
        edit(root, 'src/platform/filesystem_document_store.ts', (text) =>
          text.replace("documentFile = 'document/", "documentFile = 'goals/"),
        ),
      want: /the widget reads document\/brevora_data_v3\.json, but the app stores its goals in goals\/brevora_data_v3\.json/,
    },
    {
      name: 'a plugin the activity does not register',
      breakIt: (root) =>
        edit(root, `${java}/MainActivity.java`, (text) =>
          text.replace('registerPlugin(WidgetPlugin.class);', ''),
        ),
      want: /MainActivity does not register the plugin WidgetPlugin/,
    },
    {
      name: 'a plugin the web app calls by another name',
      // The quotes in the expected message matter: they keep the changed name, which is one letter
      // longer, from matching.
      breakIt: (root) =>
        edit(root, 'src/platform/home_widget.ts', (text) =>
          text.replace("'BrevoraWidget'", "'BrevoraWidgets'"),
        ),
      want: /no module of src\/platform calls the plugin "BrevoraWidget"/,
    },
    {
      name: 'a version typed into a screen',
      // Writes a new module because the copy has no screens. The scan looks for the word followed
      // by a digit, in .ts and .tsx files other than tests.
      breakIt: (root) => {
        mkdirSync(join(root, 'src/screens'), { recursive: true });
        writeFileSync(join(root, 'src/screens/about.tsx'), "export const text = 'Версия 1.4.1+25';\n");
      },
      want: /src\/screens\/about\.tsx types the version in/,
    },
  ];
  // One test is registered per fault, so a failure names its fault and the others still run.
  for (const { name, breakIt, want } of faults) {
    it(`reports ${name}`, () => {
      const root = project();
      breakIt(root);
      const problems = checkAndroid(root);
      // Any one match is enough, because a fault can cause several problems: moving the document,
      // for example, upsets both the backup rules and the widget.
      assert.ok(
        problems.some((problem) => want.test(problem)),
        `expected ${want} in ${JSON.stringify(problems)}`,
      );
    });
  }

  // Covers the whole set where the earlier case covers one image, so an image missed by the hashes
  // or by the folder pattern shows up here.
  it('reports the template placeholders that the project started with', () => {
    const root = project();
    const entries = readTar(gunzipSync(readFileSync(template)));
    for (const entry of entries.filter((e) => /res\/(?:drawable|mipmap)/.test(e.name))) {
      // Entry names are relative to the android folder, so the template's files land over the
      // project's own or beside them.
      const path = join(root, 'android', entry.name);
      mkdirSync(dirname(path), { recursive: true });
      writeFileSync(path, entry.data);
    }
    // Overwriting the icons may cause other problems as well, so just the placeholder messages are
    // kept. The path is taken as the text before the first space, and both lists are sorted
    // because folder order and archive order can differ.
    const placeholders = checkAndroid(root).filter((problem) => problem.includes('placeholder'));
    // Every template image and vector, the two adaptive-icon files included.
    assert.deepEqual(
      placeholders.map((problem) => problem.split(' ')[0]).sort(),
      entries
        .filter((e) => /res\/(?:drawable|mipmap)/.test(e.name))
        .map((e) => `android/${e.name}`)
        .sort(),
    );
  });
});

describe('gradleVersion', () => {
  // Ignores the path it is given, so these cases test how the Gradle text is read and not how the
  // file is found.
  const read = () => ({ version: '2.0.3', build: 31 });
  // Each case is a name, a Gradle text and the expected result. A cast is dropped before the
  // lookup, so "p.build as Integer" is read as p.build and gives 31. A bare 7 becomes a number
  // while a quoted '1.0' stays a string. An unknown variable gives undefined and does not throw,
  // which checkVersion then reports as a mismatch.
  const cases = [
    [
      'fields of package.json',
      "def p = new groovy.json.JsonSlurper().parse(file('../x.json'))\n  versionCode p.build\n  versionName p.version",
      { versionName: '2.0.3', versionCode: 31 },
    ],
    [
      'a cast field',
      "def p = new JsonSlurper().parse(file('x.json'))\n  versionCode p.build as Integer\n  versionName p.version as String",
      { versionName: '2.0.3', versionCode: 31 },
    ],
    ['literals', "  versionCode 7\n  versionName '1.0'", { versionName: '1.0', versionCode: 7 }],
    [
      'a variable Gradle has no JSON for',
      '  versionCode other.build\n  versionName other.version',
      { versionName: undefined, versionCode: undefined },
    ],
  ];
  for (const [name, buildGradle, want] of cases) {
    it(`reads ${name}`, () => {
      // The strict comparison tells 31 from "31", so the type of versionCode is checked along with
      // its value.
      assert.deepEqual(gradleVersion(buildGradle, 'android/app', read), want);
    });
  }
});
