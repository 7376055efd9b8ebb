/*
 * Tests the shell rules from both sides: the committed Android project must give no problems, and
 * a copy with one thing changed must give just the problems that change causes. The project's
 * files are read as text when the module loads, and the cases alter those strings, or a fresh map
 * of the resource files, in memory, so nothing on disk is touched. Most failing cases sit in
 * tables whose rows pair a change with a pattern for the expected message. Because the altered
 * copies start from the real files, the first test passing is what makes the later ones
 * meaningful: a fault already in the project would show up there as an extra message.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import {
  appIdDefault,
  checkAppGradle,
  checkCapacitorConfig,
  checkLauncherArt,
  checkManifest,
  checkNavigationBar,
  checkPluginWiring,
  checkSharedPaths,
  checkStrings,
  checkUnusedPlugins,
  isSyncOutput,
  minSdk,
  TEMPLATE_ART,
  type ShellConfig,
  platformPlugins,
} from './android_shell_rules';

const root = join(__dirname, '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const manifest = read('android/app/src/main/AndroidManifest.xml');
/**
 * Gives undefined for a resource that cannot be read, which the manifest rule reports as missing.
 */
const xmlResource = (name: string) => {
  try {
    return read(`android/app/src/main/res/xml/${name}.xml`);
  } catch {
    return undefined;
  }
};
/**
 * Written out here and not read from the build settings, so the first test notices when the
 * default there changes.
 */
const APP_ID = 'in.tavrin.app';
const RES = 'android/app/src/main/res';

/**
 * The digest travels beside the bytes, which lets a case pair a known digest with unrelated
 * contents.
 */
type ResFile = { bytes: Uint8Array; sha256: string };
const resFile = (bytes: Uint8Array): ResFile => ({ bytes, sha256: createHash('sha256').update(bytes).digest('hex') });
/** Every file under res/, by its path there. */
function resFiles(): Map<string, ResFile> {
  const files = new Map<string, ResFile>();
  // The recursive listing names folders as well as files, so the stat below keeps only the files.
  for (const path of readdirSync(join(root, RES), { recursive: true, encoding: 'utf8' })) {
    if (statSync(join(root, RES, path)).isFile()) files.set(path, resFile(readFileSync(join(root, RES, path))));
  }
  return files;
}
const logo = read('src/assets/images/Tavrin_logo.svg');
const iconBackground = read(`${RES}/values/ic_launcher_background.xml`);
const baseStyles = read(`${RES}/values/styles.xml`);
const v27Styles = read(`${RES}/values-v27/styles.xml`);

describe('the committed Android shell', () => {
  it('takes its package id from the build settings default and keeps every rule', () => {
    expect(appIdDefault(read('src/core/utils/build_settings.ts'))).toBe(APP_ID);
    expect(checkCapacitorConfig(config, APP_ID)).toEqual([]);
    expect(checkManifest(manifest, xmlResource)).toEqual([]);
    expect(checkStrings(read('android/app/src/main/res/values/strings.xml'), APP_ID)).toEqual([]);
    expect(checkAppGradle(read('android/app/build.gradle'), APP_ID)).toEqual([]);
    expect(checkLauncherArt(resFiles(), iconBackground, logo)).toEqual([]);
    // The keys are API levels, with 0 standing for the unqualified values/ folder.
    expect(
      checkNavigationBar(
        new Map([
          [0, baseStyles],
          [27, v27Styles],
        ]),
        minSdk(read('android/variables.gradle'))!,
      ),
    ).toEqual([]);
    // A paths file serves a FileProvider, and the manifest rule refuses one of those, so none
    // should be left in the project.
    expect(resFiles().has('xml/file_paths.xml')).toBe(false);
  });
});

describe('the launcher icons and splash images', () => {
  // Builds only the start of a PNG: the eight signature bytes, then the width at offset 16 and the
  // height at offset 20. DataView writes big-endian by default, which is the order PNG uses. The
  // other bytes stay zero and there is no image data, so this suits a rule that reads the size and
  // nothing more.
  const png = (width: number, height: number) => {
    const bytes = new Uint8Array(24);
    bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    new DataView(bytes.buffer).setUint32(16, width);
    new DataView(bytes.buffer).setUint32(20, height);
    return resFile(bytes);
  };
  // The digest is one of the listed template ones but does not belong to these bytes, so the match
  // can only come from `sha256`. The size is right for an xxxhdpi icon, 48 × 4 = 192, so the
  // wrong-size message does not appear as well.
  const templateFile: ResFile = { bytes: png(192, 192).bytes, sha256: [...TEMPLATE_ART][0] };
  // A row changes either the file map or the background XML and leaves the other as committed. In
  // the wrong-size row the foreground should be 108 × 3 = 324 pixels at xxhdpi, and 144 is what a
  // 48 dp icon would measure there.
  it.each<[string, (files: Map<string, ResFile>) => void, string, RegExp]>([
    [
      'the template icon back in place',
      (f) => f.set('mipmap-xxxhdpi/ic_launcher.png', templateFile),
      iconBackground,
      /mipmap-xxxhdpi\/ic_launcher\.png is the Capacitor template's/,
    ],
    [
      'a template vector beside the icons',
      (f) => f.set('drawable-v24/ic_launcher_foreground.xml', templateFile),
      iconBackground,
      /drawable-v24.*template's/,
    ],
    [
      'a density without its round icon',
      (f) => f.delete('mipmap-hdpi/ic_launcher_round.png'),
      iconBackground,
      /mipmap-hdpi\/ic_launcher_round\.png is missing/,
    ],
    [
      'no splash for landscape',
      (f) => f.delete('drawable-land-xhdpi/splash.png'),
      iconBackground,
      /drawable-land-xhdpi\/splash\.png is missing/,
    ],
    [
      'a foreground layer of the wrong size',
      (f) => f.set('mipmap-xxhdpi/ic_launcher_foreground.png', png(144, 144)),
      iconBackground,
      /is 144x144, expected 324x324/,
    ],
    [
      'an adaptive background that is not the logo tile',
      () => undefined,
      iconBackground.replace(/#[0-9A-Fa-f]{6}/, '#FFFFFF'),
      /background must be the logo's #3A6B4F/,
    ],
  ])('%s fails', (_name, change, background, message) => {
    // Read anew for each row, because the change edits the map in place and would otherwise carry
    // over into the next row.
    const files = resFiles();
    change(files);
    // A one-element array also fixes the count, so a change that sets off a second rule fails the
    // test.
    expect(checkLauncherArt(files, background, logo)).toEqual([expect.stringMatching(message)]);
  });

  it('takes the opaque long form of the tile colour too', () => {
    // Android colours may carry their alpha first, so `#3A6B4F` becomes `#FF3A6B4F`, the same
    // colour at full opacity.
    expect(checkLauncherArt(resFiles(), iconBackground.replace(/#([0-9A-Fa-f]{6})/, '#FF$1'), logo)).toEqual([]);
  });
});

describe('shared paths', () => {
  it('refuses a paths file that shares external storage, not one that keeps to the cache', () => {
    const cacheOnly = '<paths><cache-path name="c" path="." /></paths>';
    const external = '<paths xmlns:android="http://schemas.android.com/apk/res/android"><external-path name="e" path="." /></paths>';
    // The map is keyed by resource name without folder or extension; the rule adds `.xml` in its
    // message.
    expect(checkSharedPaths(new Map([['cache', cacheOnly]]))).toEqual([]);
    expect(checkSharedPaths(new Map([['file_paths', external]]))).toEqual([
      expect.stringMatching(/file_paths\.xml shares external storage/),
    ]);
  });
});

describe('the navigation bar theme', () => {
  // Captures one style block up to its nearest closing tag. The closing quote in the name matters
  // for the pattern below, which would otherwise match the Launch theme as well.
  const launch = /(<style name="AppTheme\.NoActionBarLaunch"[\s\S]*?<\/style>)/;
  const running = /(<style name="AppTheme\.NoActionBar"[\s\S]*?<\/style>)/;
  // Drops one item from one theme and leaves the same item in the other theme alone, so a row can
  // expect a message about a single theme.
  const without = (source: string, style: RegExp, item: string) =>
    source.replace(style, (block) => block.replace(new RegExp(`\\s*<item name="${item}">[^<]*</item>`), ''));
  // Rows give the styles by API level, the minimum SDK and the messages in order. The light
  // navigation bar attribute exists from API 27, so with a minimum of 24 it is expected in
  // values-v27. A qualified folder replaces a style whole: the v27 copy must repeat the splash
  // background, and a v31 copy taken from the base theme lacks both bar items and gives two
  // messages.
  it.each<[string, Map<number, string>, number, RegExp[]]>([
    [
      'left to the system (no values-v27)',
      new Map([[0, baseStyles]]),
      24,
      [/NoActionBarLaunch is what API 27\+ reads/, /NoActionBar is what API 27\+ reads/],
    ],
    [
      'light buttons at start-up',
      new Map([
        [0, baseStyles],
        [27, without(v27Styles, launch, 'android:windowLightNavigationBar')],
      ]),
      24,
      [/NoActionBarLaunch must set android:windowLightNavigationBar/],
    ],
    [
      'no colour in the running theme',
      new Map([
        [0, baseStyles],
        [27, without(v27Styles, running, 'android:navigationBarColor')],
      ]),
      24,
      [/NoActionBar must set android:navigationBarColor/],
    ],
    [
      'a black bar',
      new Map([
        [0, baseStyles],
        [27, v27Styles.replaceAll('@android:color/white', '@android:color/black')],
      ]),
      24,
      [/NoActionBarLaunch must set android:navigationBarColor/, /NoActionBar must set android:navigationBarColor/],
    ],
    [
      'the v27 repeat dropping the splash',
      new Map([
        [0, baseStyles],
        [27, without(v27Styles, launch, 'android:background')],
      ]),
      24,
      [/NoActionBarLaunch drops android:background/],
    ],
    [
      'a newer folder repeating a theme without the bar',
      new Map([
        [0, baseStyles],
        [27, v27Styles],
        [31, `<resources>${launch.exec(baseStyles)![1]}</resources>`],
      ]),
      24,
      [/values-v31\/styles\.xml: AppTheme\.NoActionBarLaunch must set android:navigationBarColor/, /values-v31.*windowLightNavigationBar/],
    ],
  ])('%s fails', (_name, styles, min, messages) => {
    // Compares count and order as well as text, so the messages in a row must follow the order in
    // which the rule reports them.
    expect(checkNavigationBar(styles, min)).toEqual(messages.map((m) => expect.stringMatching(m)));
  });

  // With a minimum of 27 no device reads values/ without knowing the attribute, so the v27 styles
  // are accepted under key 0 with no qualified folder.
  it('takes values/ alone where the minimum SDK has the light navigation bar', () => {
    expect(checkNavigationBar(new Map([[0, v27Styles]]), 27)).toEqual([]);
  });
});

describe('the Capacitor configuration rules', () => {
  const base = config as ShellConfig;
  // Rows spread the real configuration and replace one setting. The nested server block is spread
  // again where one of its keys changes, since otherwise the https scheme would be lost and bring
  // a second problem.
  it.each<[string, ShellConfig, RegExp]>([
    ['another app id', { ...base, appId: 'com.example.app' }, /appId is "com.example.app"/],
    ['another name', { ...base, appName: 'tavrin' }, /appName/],
    ['no https scheme', { ...base, server: { ...base.server, androidScheme: 'http' } }, /androidScheme/],
    ['no server block', { ...base, server: undefined }, /androidScheme/],
    ['cleartext allowed', { ...base, server: { ...base.server, cleartext: true } }, /cleartext/],
    ['a remote server url', { ...base, server: { ...base.server, url: 'http://192.0.2.1:5173' } }, /server\.url/],
    ['mixed content', { ...base, android: { allowMixedContent: true } }, /allowMixedContent/],
    ['no appended user agent', { ...base, appendUserAgent: undefined }, /appendUserAgent/],
    ['an Android value without the id wins over the global one', { ...base, android: { appendUserAgent: 'Tavrin' } }, /appendUserAgent/],
    ['the id only as part of a word', { ...base, appendUserAgent: `x${APP_ID}` }, /appendUserAgent/],
    ['an override that drops the appended id', { ...base, android: { overrideUserAgent: 'Mozilla/5.0' } }, /overrideUserAgent/],
  ])('%s fails', (_name, wrong, message) => {
    const problems = checkCapacitorConfig(wrong, APP_ID);
    // Exactly one problem shows that the altered setting trips its own rule and no other.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(message);
  });

  // The counterpart of the `x` row above: the id counts when it stands as a word of its own, here
  // after `Tavrin/1.0 `, and not when it is the tail of a longer one.
  it('accepts the id among other user-agent words', () => {
    expect(checkCapacitorConfig({ ...base, appendUserAgent: `Tavrin/1.0 ${APP_ID}` }, APP_ID)).toEqual([]);
  });
});

describe('the manifest rules', () => {
  // Includes the filter's closing tag with its exact indentation, so that the deep link case can
  // add a second intent filter right after this one.
  const launcher = '<category android:name="android.intent.category.LAUNCHER" />\n            </intent-filter>';
  const deepLink = `${launcher}
            <intent-filter>
                <action android:name="android.intent.action.VIEW" />
                <category android:name="android.intent.category.BROWSABLE" />
                <data android:scheme="tavrin" />
            </intent-filter>`;
  // Rows hold the text to find, its replacement and the expected message. An empty replacement
  // removes the attribute, which checks that a setting left to Android's default is refused like a
  // wrong one. The `${applicationId}` in the provider row is in single quotes and stays as the
  // literal Gradle placeholder.
  it.each<[string, string, string, RegExp]>([
    ['backup allowed', 'android:allowBackup="false"', 'android:allowBackup="true"', /allowBackup/],
    ['backup left to the default', 'android:allowBackup="false"', '', /allowBackup/],
    ['cleartext allowed', 'android:usesCleartextTraffic="false"', 'android:usesCleartextTraffic="true"', /usesCleartextTraffic/],
    ['cleartext left unsaid', 'android:usesCleartextTraffic="false"', '', /usesCleartextTraffic/],
    ['rotation allowed', 'android:screenOrientation="portrait"', 'android:screenOrientation="sensor"', /portrait/],
    ['no orientation', 'android:screenOrientation="portrait"', '', /portrait/],
    ['a new activity per launch', 'android:launchMode="singleTask"', 'android:launchMode="standard"', /singleTask/],
    ['a deep link', launcher, deepLink, /deep link/],
    [
      'a cleartext network config that is missing',
      'android:usesCleartextTraffic="false"',
      'android:usesCleartextTraffic="false" android:networkSecurityConfig="@xml/nowhere"',
      /nowhere is missing/,
    ],
    ['backup rules that are missing', '@xml/data_extraction_rules', '@xml/no_such_rules', /no_such_rules are missing/],
    [
      'a file provider',
      '</activity>',
      '</activity>\n        <provider android:name="androidx.core.content.FileProvider" android:authorities="${applicationId}.fileprovider" android:exported="false" />',
      /FileProvider, which nothing uses/,
    ],
  ])('%s fails', (_name, from, to, message) => {
    // Replacing text that is not there returns the manifest unchanged, so this makes a stale row
    // fail on its own search text and not on a puzzling count of zero.
    expect(manifest).toContain(from);
    const problems = checkManifest(manifest.replace(from, to), xmlResource);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(message);
  });

  it('finds a VIEW filter on an activity alias too, and reads the network config it points at', () => {
    // The filter has a VIEW action but no category or data element, so the action alone must be
    // enough for the rule to call it a deep link.
    const alias = `</activity>
        <activity-alias android:name=".Links" android:targetActivity=".MainActivity" android:exported="true">
            <intent-filter><action android:name="android.intent.action.VIEW" /></intent-filter>
        </activity-alias>`;
    expect(checkManifest(manifest.replace('</activity>', alias), xmlResource)).toEqual([
      expect.stringMatching(/\.Links declares a deep link/),
    ]);

    // The cleartext attribute stays false here on purpose: Android lets a network security config
    // override it, so the rule has to look inside the file the manifest names.
    const withConfig = manifest.replace(
      'android:usesCleartextTraffic="false"',
      'android:usesCleartextTraffic="false" android:networkSecurityConfig="@xml/net"',
    );
    const permits = '<network-security-config><base-config cleartextTrafficPermitted="true" /></network-security-config>';
    // Only `net` is made up; other names go to the real files, or the backup rules would be
    // reported missing too.
    expect(checkManifest(withConfig, (n) => (n === 'net' ? permits : xmlResource(n)))).toEqual([
      expect.stringMatching(/permits cleartext/),
    ]);
  });

  it('holds backup rules to leaving every domain out of both backup and transfer', () => {
    const rules = xmlResource('data_extraction_rules')!;
    // Removes the sharedpref exclusion from the device-transfer section only. The match starts at
    // that tag and `$1` puts back what came before the exclusion, so the cloud backup section
    // still lists it and the message must name the transfer.
    const transferKeepsPrefs = rules.replace(/(<device-transfer>[\s\S]*?)<exclude domain="sharedpref" path="." \/>/, '$1');
    const problems = checkManifest(manifest, (n) => (n === 'data_extraction_rules' ? transferKeepsPrefs : xmlResource(n)));
    expect(problems).toEqual([expect.stringMatching(/<device-transfer> \(missing: sharedpref\)/)]);
  });

  it('refuses a manifest that is not XML', () => {
    // A manifest that cannot be parsed throws and does not come back as a problem in the list.
    expect(() => checkManifest(manifest.replace('</manifest>', ''), xmlResource)).toThrow(/not well-formed/);
  });
});

describe('names and wiring', () => {
  it('holds the Android names and ids to the app', () => {
    const strings = read('android/app/src/main/res/values/strings.xml');
    expect(checkStrings(strings.replace('>Tavrin</string>', '>My App</string>'), APP_ID)).toEqual([expect.stringMatching(/app_name/)]);
    const gradle = read('android/app/build.gradle');
    expect(checkAppGradle(gradle.replace(`applicationId "${APP_ID}"`, 'applicationId "com.getcapacitor.myapp"'), APP_ID)).toEqual([
      expect.stringMatching(/applicationId/),
    ]);
  });

  it('finds the plugins the platform layer loads and requires each in the Android project', () => {
    const plugins = platformPlugins([
      "import { Capacitor } from '@capacitor/core';",
      "const plugin = () => import('@capacitor/app');",
      "const { StatusBar } = await import('@capacitor/status-bar');",
      "import { SecureStorage } from '@aparajita/capacitor-secure-storage';",
    ]);
    expect(plugins).toEqual(['@aparajita/capacitor-secure-storage', '@capacitor/app', '@capacitor/status-bar']);

    const settings = read('android/capacitor.settings.gradle');
    const gitignore = read('android/.gitignore');
    expect(checkPluginWiring(plugins, settings, gitignore)).toEqual([]);
    // The pattern is global because a plugin takes more than one line in the settings, and a line
    // left behind could still count as wiring.
    const withoutStatusBar = settings.replace(/.*capacitor-status-bar.*\n/g, '');
    expect(checkPluginWiring(plugins, withoutStatusBar, gitignore)).toEqual([expect.stringMatching(/@capacitor\/status-bar is not part/)]);
    // The comparison runs the other way too: a plugin wired into the project that is missing from
    // the loaded list is refused.
    expect(checkPluginWiring(['@capacitor/app'], settings, gitignore)).toEqual([
      expect.stringMatching(/no module loads @capacitor\/status-bar/),
    ]);
    expect(checkPluginWiring(plugins, settings, gitignore.replace('app/src/main/assets/public\n', ''))).toEqual([
      expect.stringMatching(/assets\/public\/ must be ignored/),
    ]);
  });

  it('refuses a native plugin that the platform layer never loads, not the bridge or the shell itself', () => {
    const dependencies = {
      '@capacitor/core': '8',
      '@capacitor/android': '8',
      '@capacitor/app': '8',
      '@capacitor/browser': '8',
      react: '19',
    };
    expect(checkUnusedPlugins(dependencies, ['@capacitor/app'])).toEqual([expect.stringMatching(/@capacitor\/browser is a native plugin/)]);
    expect(checkUnusedPlugins({ '@capacitor/core': '8', '@capacitor/app': '8' }, ['@capacitor/app'])).toEqual([]);
  });

  it('counts only the copied web build and its generated files as sync outputs', () => {
    expect(isSyncOutput('app/src/main/assets/public/index.html')).toBe(true);
    expect(isSyncOutput('app/src/main/assets/capacitor.config.json')).toBe(true);
    // Sync writes this file, but it is committed, so a change to it has to be reported and not
    // ignored as output.
    expect(isSyncOutput('capacitor.settings.gradle')).toBe(false);
    // Begins with the same letters as the `public` folder, so a prefix test without the slash
    // would wrongly take it for copied web content.
    expect(isSyncOutput('app/src/main/assets/publicity.txt')).toBe(false);
  });
});
