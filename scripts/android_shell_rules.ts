/// <reference lib="dom" />
// What the Android shell must keep, read from the files that define it. Each rule answers with the
// problems it finds; an empty list means the shell is as it must be.
import { JSDOM } from 'jsdom';

const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

export const APP_NAME = 'Tavrin';

/** The fields of the Capacitor configuration that the rules read. */
export interface ShellConfig {
  appId?: string;
  appName?: string;
  webDir?: string;
  appendUserAgent?: string;
  overrideUserAgent?: string;
  server?: { androidScheme?: string; cleartext?: boolean; url?: string };
  android?: { appendUserAgent?: string; overrideUserAgent?: string; allowMixedContent?: boolean };
}

/**
 * Paths under android/ that `cap sync` writes on every run: the copied web build and the
 * configuration generated from it. They are git-ignored, never committed.
 */
export const SYNC_OUTPUTS = [
  'app/src/main/assets/public/',
  'app/src/main/assets/capacitor.config.json',
  'app/src/main/assets/capacitor.plugins.json',
  'app/src/main/res/xml/config.xml',
  'capacitor-cordova-android-plugins/',
];

export const isSyncOutput = (path: string) => SYNC_OUTPUTS.some((p) => (p.endsWith('/') ? path.startsWith(p) : path === p));

/** The package id that the app's build settings fall back to. */
export function appIdDefault(buildSettingsSource: string): string | undefined {
  return /APP_ID\s*=\s*setting\(\s*import\.meta\.env\.VITE_APP_ID\s*,\s*'([^']+)'\s*\)/.exec(buildSettingsSource)?.[1];
}

export function checkCapacitorConfig(config: ShellConfig, appId: string): string[] {
  const problems: string[] = [];
  if (config.appId !== appId) problems.push(`capacitor config: appId is ${JSON.stringify(config.appId)}, expected "${appId}"`);
  if (config.appName !== APP_NAME) problems.push(`capacitor config: appName is ${JSON.stringify(config.appName)}, expected "${APP_NAME}"`);
  if (config.webDir !== 'dist')
    problems.push(`capacitor config: webDir is ${JSON.stringify(config.webDir)}, expected "dist" (the app build)`);
  if (config.server?.androidScheme !== 'https') problems.push('capacitor config: server.androidScheme must be "https"');
  if (config.server?.cleartext === true) problems.push('capacitor config: server.cleartext must not be true');
  if (config.server?.url !== undefined) problems.push('capacitor config: server.url must not be set (the app ships its own build)');
  if (config.android?.allowMixedContent === true) problems.push('capacitor config: android.allowMixedContent must not be true');
  // The Android value wins over the global one, and an override drops the appended part altogether.
  if ((config.android?.overrideUserAgent ?? config.overrideUserAgent) !== undefined) {
    problems.push('capacitor config: overrideUserAgent must not be set (it replaces the appended package id)');
  }
  const appended = config.android?.appendUserAgent ?? config.appendUserAgent;
  if (appended === undefined || !appended.split(/\s+/).includes(appId)) {
    problems.push(`capacitor config: appendUserAgent must name the package id "${appId}"`);
  }
  return problems;
}

function parseXml(source: string, name: string): Document {
  const doc = new new JSDOM('').window.DOMParser().parseFromString(source, 'application/xml');
  if (doc.getElementsByTagName('parsererror').length > 0) throw new Error(`${name} is not well-formed XML`);
  return doc;
}

const attr = (el: Element, name: string) => el.getAttributeNS(ANDROID_NS, name);
const children = (el: Element, tag: string) => Array.from(el.children).filter((c) => c.tagName === tag);

/** The activity that the launcher starts. */
function launcherActivity(app: Element): Element | undefined {
  return children(app, 'activity').find((a) =>
    children(a, 'intent-filter').some(
      (f) =>
        children(f, 'action').some((x) => attr(x, 'name') === 'android.intent.action.MAIN') &&
        children(f, 'category').some((x) => attr(x, 'name') === 'android.intent.category.LAUNCHER'),
    ),
  );
}

const PORTRAIT = new Set(['portrait', 'sensorPortrait', 'userPortrait']);

/**
 * The manifest's rules. `readXmlResource` reads res/xml/NAME.xml, for the files the manifest
 * points at; it answers undefined for a file that does not exist.
 */
export function checkManifest(source: string, readXmlResource: (name: string) => string | undefined): string[] {
  const problems: string[] = [];
  const doc = parseXml(source, 'AndroidManifest.xml');
  const app = doc.documentElement.tagName === 'manifest' ? children(doc.documentElement, 'application')[0] : undefined;
  if (!app) return ['manifest: no <application> element'];

  if (attr(app, 'allowBackup') !== 'false') problems.push('manifest: application android:allowBackup must be "false"');
  if (attr(app, 'usesCleartextTraffic') !== 'false') problems.push('manifest: application android:usesCleartextTraffic must be "false"');
  const securityConfig = attr(app, 'networkSecurityConfig');
  if (securityConfig) {
    const name = securityConfig.replace(/^@xml\//, '');
    const xml = readXmlResource(name);
    if (xml === undefined) problems.push(`manifest: network security config ${securityConfig} is missing`);
    else if (/cleartextTrafficPermitted\s*=\s*"true"/.test(xml)) problems.push(`manifest: ${securityConfig} permits cleartext traffic`);
  }
  const rules = attr(app, 'dataExtractionRules');
  if (rules) {
    const name = rules.replace(/^@xml\//, '');
    const xml = readXmlResource(name);
    if (xml === undefined) problems.push(`manifest: data extraction rules ${rules} are missing`);
    else problems.push(...checkDataExtractionRules(xml, rules));
  }

  const main = launcherActivity(app);
  if (!main) {
    problems.push('manifest: no launcher activity');
  } else {
    if (!PORTRAIT.has(attr(main, 'screenOrientation') ?? ''))
      problems.push('manifest: the launcher activity must be portrait (android:screenOrientation)');
    // One activity keeps the WebView, so coming back from the checkout page resumes it.
    if (attr(main, 'launchMode') !== 'singleTask')
      problems.push('manifest: the launcher activity must have android:launchMode "singleTask"');
  }

  // No plugin of the shell shares files; a provider would only open storage to other apps.
  for (const provider of children(app, 'provider')) {
    if ((attr(provider, 'name') ?? '').endsWith('FileProvider')) problems.push('manifest: declares a FileProvider, which nothing uses');
  }

  for (const tag of ['activity', 'activity-alias']) {
    for (const activity of children(app, tag)) {
      for (const filter of children(activity, 'intent-filter')) {
        const view = children(filter, 'action').some((x) => attr(x, 'name') === 'android.intent.action.VIEW');
        if (view || children(filter, 'data').length > 0) {
          problems.push(`manifest: ${attr(activity, 'name') ?? tag} declares a deep link (an intent filter with VIEW or <data>)`);
        }
      }
    }
  }
  return problems;
}

const ALL_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];

/** Backup rules, where the manifest names them, must leave every domain out of both backup and transfer. */
function checkDataExtractionRules(source: string, name: string): string[] {
  const doc = parseXml(source, name);
  const problems: string[] = [];
  for (const section of ['cloud-backup', 'device-transfer']) {
    const el = children(doc.documentElement, section)[0];
    const excluded = new Set(el ? children(el, 'exclude').map((x) => x.getAttribute('domain')) : []);
    const missing = ALL_DOMAINS.filter((d) => !excluded.has(d));
    if (!el || missing.length > 0 || children(el, 'include').length > 0) {
      problems.push(`manifest: ${name} must exclude every domain from <${section}> (missing: ${missing.join(', ') || 'none'})`);
    }
  }
  return problems;
}

export function checkStrings(source: string, appId: string): string[] {
  const doc = parseXml(source, 'strings.xml');
  const value = (name: string) => Array.from(doc.getElementsByTagName('string')).find((s) => s.getAttribute('name') === name)?.textContent;
  const problems: string[] = [];
  for (const name of ['app_name', 'title_activity_main']) {
    if (value(name) !== APP_NAME) problems.push(`strings.xml: ${name} must be "${APP_NAME}"`);
  }
  if (value('package_name') !== appId) problems.push(`strings.xml: package_name must be "${appId}"`);
  return problems;
}

export function checkAppGradle(source: string, appId: string): string[] {
  const problems: string[] = [];
  if (/applicationId\s+"([^"]+)"/.exec(source)?.[1] !== appId) problems.push(`app/build.gradle: applicationId must be "${appId}"`);
  if (/namespace\s*=?\s*"([^"]+)"/.exec(source)?.[1] !== appId) problems.push(`app/build.gradle: namespace must be "${appId}"`);
  return problems;
}

/** The plugins that the platform layer loads (`@capacitor/core` is the bridge itself, not a plugin). */
export function platformPlugins(platformSources: string[]): string[] {
  const found = new Set<string>();
  for (const source of platformSources) {
    for (const m of source.matchAll(/(?:from\s+|import\(\s*)'(@capacitor\/[\w-]+|@aparajita\/[\w-]+|@capgo\/[\w-]+)'/g)) {
      if (m[1] !== '@capacitor/core') found.add(m[1]);
    }
  }
  return [...found].sort();
}

const NOT_PLUGINS = new Set(['@capacitor/core', '@capacitor/android', '@capacitor/ios', '@capacitor/cli']);

/** A native plugin among the app's dependencies that the platform layer never loads is dead weight in the shell. */
export function checkUnusedPlugins(dependencies: Record<string, string>, plugins: string[]): string[] {
  return Object.keys(dependencies)
    .filter((name) => /^@(capacitor|aparajita|capgo)\//.test(name) && !NOT_PLUGINS.has(name) && !plugins.includes(name))
    .map((name) => `package.json: ${name} is a native plugin that the platform layer never loads; use it or remove it`);
}

/**
 * Every plugin the platform layer loads must be built into the shell: the back button and app
 * resume come through @capacitor/app, the status bar through @capacitor/status-bar.
 */
export function checkPluginWiring(plugins: string[], settingsGradle: string, gitignore: string): string[] {
  const problems: string[] = [];
  for (const needed of ['@capacitor/app', '@capacitor/status-bar']) {
    if (!plugins.includes(needed)) problems.push(`platform layer: no module loads ${needed}`);
  }
  for (const plugin of plugins) {
    if (!settingsGradle.includes(`'../node_modules/${plugin}/android'`)) {
      problems.push(`capacitor.settings.gradle: ${plugin} is not part of the Android project (run cap sync android)`);
    }
  }
  const ignored = new Set(gitignore.split('\n').map((l) => l.trim()));
  for (const output of SYNC_OUTPUTS) {
    if (!ignored.has(output.replace(/\/$/, ''))) problems.push(`android/.gitignore: ${output} must be ignored (cap sync writes it)`);
  }
  return problems;
}

/**
 * SHA-256 of the launcher icons, splash images and icon vectors that the Capacitor template ships.
 * The shell has its own, made from the Tavrin logo (scripts/android_icons.mjs); none may come back.
 */
export const TEMPLATE_ART: ReadonlySet<string> = new Set([
  '08cc34ad7713fe7ed58bceaa37b2387b670c53cd60264b4bd6442db3098e75dc',
  '5cf98b4451bd99b20df26f9e608a46946118be6b0ae90762f9ca1786a30c76ff',
  '22f87e1e3bc89aa01a7dbc39c9a4db058cd0bf4ad3fe9f55712bf69eb997f4bf',
  '42aa26392546fcdee1b8d3ac6d4b41bfcceb41dc6a4f3a3c30c24a8a8f4db862',
  '60393ce8636fd263e4e1fea3fd4ab2de948c6295e898fda9b50ac4e5283be809',
  'c5015f4ba3628392b538386c5e210f0b94f352a3160adab934fd0311972137ca',
  '07fa579e1c83e04ba7f9cbcbfcf41b68e15fe3638f2c44a04e58b809103e6b69',
  'b73049cb37fe76d6c11b87a796766bf6af0c85483b31eb6a921657b0d764a4b9',
  '0c7f1212f25b7b90e9a6e1d320013e4ff3d3e03e634cbb07b7b7981cac51627f',
  '3db071a03b2f8ffe0dfd4170fc59842d53cd15bba5e88af59401d58efabf7827',
  '72b71c3581ca3b5a23b1c168d69b9d855b3f184fa079902a01f088eb4f0607d5',
  '32baa10d2632a4417454a579f992bd640e0a3cec79321423559b2c9940de58a9',
  'bfcc1b0fa931b14bb241372c76ab4f04374b67d02363c98d9cb12edfdacdf5f3',
  '27ed3603010ebc278f64f8645741ab132ff517abb5308eb9df6c8e42a48956b2',
  '58e78a618778926b1f6d9472a6468de878de8530970934e94aab5ba4ba08cc00',
  '0166fc333074c373fbd0ce6b5defd71552166165ac778121ca9c9dff6b83f0fc',
  'd35dbfff175b83c13ef59cf924abfc810f7b6a158595d7417c5498ea8c7c7ed1',
  '6f88083b8166cc559102f7044688de7525287632ebe09ac45d001ac8bf4b3eae',
  '40911a00922868686854a4804b93fd6e56b503664696de03f450bff690affb6d',
  'ed346eb1e3f0280f15709393705899b3ff55c20b88f4e0308006b3c33cf5fe14',
  '4a82bc1e9923576275869998925ce0ae021a79aa18b24a0dd87ad6b61ca85053',
  '1ee4cd9ff371dcb2e3938097e434f6fb8731688ed7165e61fc63693ad5b2f455',
  '87cb2f2ffe992652bb4fa768c73719a37b5852ab17fbf8e170e888f7a42b0761',
  'bd24fd383253bf8d43f0a81f11c071d76d1d555114376dd647cd9fb38fa0a9da',
  'ab93096331e7cd8ec379f73f1e9adcaaa9ee1115c9f4ff10411a811fb9700174',
  'a8514094f754b099d3e55ce1d6e0b2de79db418b2eeacb0fc2a6bb0bfadef221',
  '718ba51adf166bb55c3e9936bb8199a0148457f7f0191aaa2f37a94f3159d6ec',
]);

export const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

/** Every launcher icon and splash image the shell must have (paths under res/), with its size in pixels where fixed. */
export function launcherArt(): Map<string, [number, number] | undefined> {
  const art = new Map<string, [number, number] | undefined>();
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const icon = Math.round(48 * scale);
    const layer = Math.round(108 * scale);
    art.set(`mipmap-${density}/ic_launcher.png`, [icon, icon]);
    art.set(`mipmap-${density}/ic_launcher_round.png`, [icon, icon]);
    art.set(`mipmap-${density}/ic_launcher_foreground.png`, [layer, layer]);
    art.set(`drawable-port-${density}/splash.png`, undefined);
    art.set(`drawable-land-${density}/splash.png`, undefined);
  }
  art.set('drawable/splash.png', undefined);
  return art;
}

/** "#rrggbb" of an opaque colour value ("#rrggbb" or "#ffrrggbb"), else the value as given. */
const opaqueRgb = (value: string) => (value.length === 9 && /^#ff/i.test(value) ? `#${value.slice(3)}` : value).toLowerCase();

/** Width and height from a PNG's header, or undefined when the bytes are not a PNG. */
export function pngSize(bytes: Uint8Array): [number, number] | undefined {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length < 24 || signature.some((b, i) => bytes[i] !== b)) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return [view.getUint32(16), view.getUint32(20)];
}

/**
 * The launcher icons and splash images: each there, of its density's size, and none the template's.
 * `files` holds every file under res/ by its path there, with its SHA-256; `logoSvg` is the app's logo,
 * whose tile colour the adaptive icon's background must be.
 */
export function checkLauncherArt(
  files: ReadonlyMap<string, { bytes: Uint8Array; sha256: string }>,
  iconBackgroundXml: string | undefined,
  logoSvg: string,
): string[] {
  const problems: string[] = [];
  for (const [path, size] of launcherArt()) {
    const file = files.get(path);
    if (!file) {
      problems.push(`res/${path} is missing (run npm run android:icons)`);
      continue;
    }
    const actual = pngSize(file.bytes);
    if (!actual) problems.push(`res/${path} is not a PNG`);
    else if (size && (actual[0] !== size[0] || actual[1] !== size[1]))
      problems.push(`res/${path} is ${actual.join('x')}, expected ${size.join('x')}`);
  }
  for (const [path, file] of files) {
    if (TEMPLATE_ART.has(file.sha256)) problems.push(`res/${path} is the Capacitor template's own file (run npm run android:icons)`);
  }
  const tile = /<rect\b[^>]*\sfill="(#[0-9a-fA-F]{6})"/.exec(logoSvg)?.[1];
  const background = iconBackgroundXml && /<color\s+name="ic_launcher_background">\s*(#[0-9a-fA-F]{6,8})\s*</.exec(iconBackgroundXml)?.[1];
  if (!tile) problems.push("the logo has no filled tile to take the icon's colour from");
  else if (!background || opaqueRgb(background) !== tile.toLowerCase())
    problems.push(`res/values/ic_launcher_background.xml: the adaptive icon's background must be the logo's ${tile}`);
  return problems;
}

/** No res/xml file shares external storage through a file provider's paths. */
export function checkSharedPaths(xmlResources: ReadonlyMap<string, string>): string[] {
  const problems: string[] = [];
  for (const [name, source] of xmlResources) {
    if (parseXml(source, `${name}.xml`).getElementsByTagName('external-path').length > 0)
      problems.push(`res/xml/${name}.xml shares external storage (<external-path>)`);
  }
  return problems;
}

/** The themes the shell's activity starts in and runs in; both set the navigation bar. */
export const NAVIGATION_BAR_THEMES = ['AppTheme.NoActionBarLaunch', 'AppTheme.NoActionBar'];
const LIGHT_NAVIGATION_BAR_SDK = 27;
const NAVIGATION_BAR_ITEMS = ['android:navigationBarColor', 'android:windowLightNavigationBar'];
const WHITE = new Set(['@android:color/white', '#ffffff', '#ffffffff']);

export function minSdk(variablesGradle: string): number | undefined {
  const found = /minSdkVersion\s*=\s*(\d+)/.exec(variablesGradle);
  return found ? Number(found[1]) : undefined;
}

/**
 * Start-up asks for a white navigation bar with dark buttons; the plugin has no call for it, so the
 * themes must set it. `stylesBySdk` maps a values folder's API level (0 for values/) to its styles.xml.
 * Where a newer folder repeats a style, it replaces the style whole, so it must keep the older items.
 */
export function checkNavigationBar(stylesBySdk: ReadonlyMap<number, string>, minSdkVersion: number): string[] {
  const problems: string[] = [];
  const stylesOf = (sdk: number) => {
    const doc = parseXml(stylesBySdk.get(sdk)!, sdk === 0 ? 'values/styles.xml' : `values-v${sdk}/styles.xml`);
    const styles = new Map<string, Map<string, string>>();
    for (const style of Array.from(doc.getElementsByTagName('style'))) {
      const items = new Map<string, string>();
      for (const item of Array.from(style.getElementsByTagName('item')))
        items.set(item.getAttribute('name') ?? '', (item.textContent ?? '').trim());
      styles.set(style.getAttribute('name') ?? '', items);
    }
    return styles;
  };
  const levels = [...stylesBySdk.keys()].sort((a, b) => a - b);
  const parsed = new Map(levels.map((sdk) => [sdk, stylesOf(sdk)]));
  const from = Math.max(LIGHT_NAVIGATION_BAR_SDK, minSdkVersion);
  for (const theme of NAVIGATION_BAR_THEMES) {
    // The folder that a device at `from` reads the theme from, and every newer one that repeats it.
    const defining = levels.filter((sdk) => parsed.get(sdk)!.has(theme));
    const applying = defining.filter((sdk, i) => sdk > from || (sdk <= from && (defining[i + 1] === undefined || defining[i + 1] > from)));
    if (defining.length === 0) problems.push(`styles: no ${theme} theme`);
    for (const sdk of applying) {
      const folder = sdk === 0 ? 'values' : `values-v${sdk}`;
      const items = parsed.get(sdk)!.get(theme)!;
      if (sdk < LIGHT_NAVIGATION_BAR_SDK && minSdkVersion < LIGHT_NAVIGATION_BAR_SDK) {
        problems.push(
          `${folder}/styles.xml: ${theme} is what API 27+ reads; give it a white navigation bar with dark buttons in values-v27/styles.xml`,
        );
        continue;
      }
      if (!WHITE.has((items.get('android:navigationBarColor') ?? '').toLowerCase()))
        problems.push(`${folder}/styles.xml: ${theme} must set android:navigationBarColor to white`);
      if (items.get('android:windowLightNavigationBar') !== 'true')
        problems.push(`${folder}/styles.xml: ${theme} must set android:windowLightNavigationBar to true (dark buttons)`);
      const older = defining.filter((d) => d < sdk).pop();
      for (const [name] of older === undefined ? [] : parsed.get(older)!.get(theme)!) {
        if (!items.has(name) && !NAVIGATION_BAR_ITEMS.includes(name))
          problems.push(`${folder}/styles.xml: ${theme} drops ${name}, which the older styles set`);
      }
    }
  }
  return problems;
}
