import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import {
  appIdDefault,
  checkAppGradle,
  checkCapacitorConfig,
  checkManifest,
  checkPluginWiring,
  checkStrings,
  isSyncOutput,
  platformPlugins,
  type ShellConfig,
} from './android_shell_rules';

const root = join(__dirname, '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const manifest = read('android/app/src/main/AndroidManifest.xml');
const xmlResource = (name: string) => {
  try {
    return read(`android/app/src/main/res/xml/${name}.xml`);
  } catch {
    return undefined;
  }
};
const APP_ID = 'in.tavrin.app';

describe('the committed Android shell', () => {
  it('takes its package id from the build settings default and keeps every rule', () => {
    expect(appIdDefault(read('src/core/utils/build_settings.ts'))).toBe(APP_ID);
    expect(checkCapacitorConfig(config, APP_ID)).toEqual([]);
    expect(checkManifest(manifest, xmlResource)).toEqual([]);
    expect(checkStrings(read('android/app/src/main/res/values/strings.xml'), APP_ID)).toEqual([]);
    expect(checkAppGradle(read('android/app/build.gradle'), APP_ID)).toEqual([]);
  });
});

describe('the Capacitor configuration rules', () => {
  const base = config as ShellConfig;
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
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(message);
  });

  it('accepts the id among other user-agent words', () => {
    expect(checkCapacitorConfig({ ...base, appendUserAgent: `Tavrin/1.0 ${APP_ID}` }, APP_ID)).toEqual([]);
  });
});

describe('the manifest rules', () => {
  const launcher = '<category android:name="android.intent.category.LAUNCHER" />\n            </intent-filter>';
  const deepLink = `${launcher}
            <intent-filter>
                <action android:name="android.intent.action.VIEW" />
                <category android:name="android.intent.category.BROWSABLE" />
                <data android:scheme="tavrin" />
            </intent-filter>`;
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
  ])('%s fails', (_name, from, to, message) => {
    expect(manifest).toContain(from);
    const problems = checkManifest(manifest.replace(from, to), xmlResource);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(message);
  });

  it('finds a VIEW filter on an activity alias too, and reads the network config it points at', () => {
    const alias = `</activity>
        <activity-alias android:name=".Links" android:targetActivity=".MainActivity" android:exported="true">
            <intent-filter><action android:name="android.intent.action.VIEW" /></intent-filter>
        </activity-alias>`;
    expect(checkManifest(manifest.replace('</activity>', alias), xmlResource)).toEqual([
      expect.stringMatching(/\.Links declares a deep link/),
    ]);

    const withConfig = manifest.replace(
      'android:usesCleartextTraffic="false"',
      'android:usesCleartextTraffic="false" android:networkSecurityConfig="@xml/net"',
    );
    const permits = '<network-security-config><base-config cleartextTrafficPermitted="true" /></network-security-config>';
    expect(checkManifest(withConfig, (n) => (n === 'net' ? permits : xmlResource(n)))).toEqual([
      expect.stringMatching(/permits cleartext/),
    ]);
  });

  it('holds backup rules to leaving every domain out of both backup and transfer', () => {
    const rules = xmlResource('data_extraction_rules')!;
    const transferKeepsPrefs = rules.replace(/(<device-transfer>[\s\S]*?)<exclude domain="sharedpref" path="." \/>/, '$1');
    const problems = checkManifest(manifest, (n) => (n === 'data_extraction_rules' ? transferKeepsPrefs : xmlResource(n)));
    expect(problems).toEqual([expect.stringMatching(/<device-transfer> \(missing: sharedpref\)/)]);
  });

  it('refuses a manifest that is not XML', () => {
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
    const withoutStatusBar = settings.replace(/.*capacitor-status-bar.*\n/g, '');
    expect(checkPluginWiring(plugins, withoutStatusBar, gitignore)).toEqual([expect.stringMatching(/@capacitor\/status-bar is not part/)]);
    expect(checkPluginWiring(['@capacitor/app'], settings, gitignore)).toEqual([
      expect.stringMatching(/no module loads @capacitor\/status-bar/),
    ]);
    expect(checkPluginWiring(plugins, settings, gitignore.replace('app/src/main/assets/public\n', ''))).toEqual([
      expect.stringMatching(/assets\/public\/ must be ignored/),
    ]);
  });

  it('counts only the copied web build and its generated files as sync outputs', () => {
    expect(isSyncOutput('app/src/main/assets/public/index.html')).toBe(true);
    expect(isSyncOutput('app/src/main/assets/capacitor.config.json')).toBe(true);
    expect(isSyncOutput('capacitor.settings.gradle')).toBe(false);
    expect(isSyncOutput('app/src/main/assets/publicity.txt')).toBe(false);
  });
});
