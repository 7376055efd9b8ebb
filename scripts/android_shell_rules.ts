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
