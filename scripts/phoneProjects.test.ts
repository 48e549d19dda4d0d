/*
 * Checks that the committed Android and iOS projects agree with the app's own settings: its id and
 * name, links, permissions, plugin versions and privacy answers. The main native files are read
 * while the module loads, some parsed as XML or property lists and others searched as text, so a
 * missing or malformed one fails before any test runs. The tests then compare them with the
 * Capacitor config, the contract's constants and the settings of a phone build. The last group
 * instead runs Capacitor's sync on a copy kept under git and expects no change.
 */
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Window } from 'happy-dom';
import { loadEnv } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config';
import { APP_ID } from '../contract/appLinks';
import { APP_URL_SCHEME } from '../contract/pages';
import { capacitorNodeAvailable, runCapacitor } from './cap.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const read = (path: string) => readFileSync(join(ROOT, path), 'utf8');

/**
 * Supplies the DOMParser that xml() uses, one window for all files; it is closed after the last
 * test so nothing of it keeps running.
 */
const window = new Window();
afterAll(() => window.happyDOM.close());
/** Happy DOM's parser refuses a declaration in single quotes, which Android's files have. */
function xml(path: string) {
  const text = read(path).replace(/^<\?xml[^>]*\?>\s*/, '');
  const document = new window.DOMParser().parseFromString(text, 'application/xml');
  // A DOM parser reports bad XML as an element inside the document instead of throwing, so it is
  // turned into an error that names the file.
  if (document.querySelector('parsererror')) throw new Error(`${path} is not well-formed XML.`);
  return document;
}

type PlistValue = string | boolean | PlistValue[] | { [key: string]: PlistValue };
/**
 * Turns a property list element into plain values, calling itself for what dicts and arrays hold.
 * For example, a dict of key A, true, key B, string x becomes { A: true, B: 'x' }.
 */
function plistValue(element: Element): PlistValue {
  const children = [...element.children];
  switch (element.tagName) {
    case 'dict':
      // A dict's children alternate between key and value: even positions are keys, each paired
      // with the element after it, and odd positions add nothing because they were already taken.
      return Object.fromEntries(
        children.flatMap((key, i) =>
          i % 2 ? [] : [[key.textContent, plistValue(children[i + 1])]],
        ),
      );
    case 'array':
      return children.map(plistValue);
    case 'true':
    case 'false':
      return element.tagName === 'true';
    // Strings end here, and so does any other tag, such as integer or date, which comes back as
    // its text.
    default:
      return element.textContent ?? '';
  }
}
/**
 * The root element is the plist wrapper, so the value is its first child. The cast takes that
 * child to be a dict; nothing checks it.
 */
const plist = (path: string) =>
  plistValue(xml(path).documentElement.firstElementChild as unknown as Element) as Record<
    string,
    PlistValue
  >;

const manifest = xml('android/app/src/main/AndroidManifest.xml');
const gradle = read('android/app/build.gradle');
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
const infoPlist = plist('ios/App/App/Info.plist');

/** A setting of the app target's build configurations, which must agree in Debug and Release. */
function iosBuildSetting(name: string): string {
  // Takes the value with or without quotes around it, from every line that sets the name.
  const values = [...pbxproj.matchAll(new RegExp(`^\\s*${name} = "?([^";]+)"?;`, 'gm'))];
  // Counts distinct values: two configurations with the same value give 1, differing ones give 2,
  // and a setting that is nowhere gives 0, so both of those fail before values[0] is read.
  expect(new Set(values.map((value) => value[1])).size).toBe(1);
  return values[0][1];
}

/** Android's intent filters of the main activity, with their actions, categories and data. */
const intentFilters = [...manifest.querySelectorAll('activity intent-filter')].map((filter) => ({
  autoVerify: filter.getAttribute('android:autoVerify') === 'true',
  actions: [...filter.querySelectorAll('action')].map((a) => a.getAttribute('android:name')),
  categories: [...filter.querySelectorAll('category')].map((c) => c.getAttribute('android:name')),
  data: [...filter.querySelectorAll('data')].map((data) => ({
    scheme: data.getAttribute('android:scheme'),
    host: data.getAttribute('android:host'),
    pathPrefix: data.getAttribute('android:pathPrefix'),
  })),
}));
/**
 * What the app's link filters share: BROWSABLE lets a browser open them, and DEFAULT lets them
 * match intents that name no component. Lists are compared in order, so the manifest must keep
 * this order of categories.
 */
const LINK_FILTER = {
  actions: ['android.intent.action.VIEW'],
  categories: ['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE'],
};

const packageJson = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
/**
 * Reads the version that is really installed, not the range in package.json: '8.1.0' gives '8'.
 */
const installedMajor = (name: string) =>
  (JSON.parse(read(`node_modules/${name}/package.json`)) as { version: string }).version.split(
    '.',
  )[0];
/** The official plugins the app uses. */
const plugins = Object.keys(packageJson.dependencies).filter(
  (name) => name.startsWith('@capacitor/') && name !== '@capacitor/core',
);
// Plugins with no release for core 9 yet; their 8.x releases declare they work with core 8 and
// later. Each leaves this list when it moves to core's major.
const AWAITING_RELEASE_FOR_CORE = [
  '@capacitor/app',
  '@capacitor/browser',
  '@capacitor/camera',
  '@capacitor/clipboard',
  '@capacitor/dialog',
  '@capacitor/geolocation',
  '@capacitor/local-notifications',
  '@capacitor/network',
  '@capacitor/push-notifications',
  '@capacitor/status-bar',
];

/** Swift and Objective-C files under `dir`, or the files of another `kind` of name. */
const filesUnder = (dir: string, kind = /\.(swift|m|mm|h)$/) =>
  existsSync(dir)
    ? readdirSync(dir, { recursive: true, encoding: 'utf8' })
        .filter((file) => kind.test(file))
        .map((file) => join(dir, file))
    : [];
/** The APIs Apple wants a manifest to give a reason for, as code calls them. */
const REQUIRED_REASON_APIS: Record<string, RegExp> = {
  NSPrivacyAccessedAPICategoryUserDefaults: /\b(NS)?UserDefaults\b/,
  NSPrivacyAccessedAPICategoryFileTimestamp:
    /\b(creationDate|contentModificationDate|modificationDate|fileModificationDate|NSFileCreationDate|NSFileModificationDate|getattrlist(bulk)?)\b|\b[fl]?stat\(/,
  NSPrivacyAccessedAPICategorySystemBootTime: /\b(systemUptime|mach_absolute_time)\b/,
  NSPrivacyAccessedAPICategoryDiskSpace:
    /\bvolume(Available|Total)Capacity|\bNSFileSystem(Free)?Size\b|\bstatv?fs\(/,
  NSPrivacyAccessedAPICategoryActiveKeyboards: /\bactiveInputModes\b/,
};
/**
 * The cast names only the keys the tests read; the file's shape is not checked when it is loaded.
 */
const privacy = plist('ios/App/App/PrivacyInfo.xcprivacy') as {
  NSPrivacyTracking: boolean;
  NSPrivacyTrackingDomains: string[];
  NSPrivacyAccessedAPITypes: {
    NSPrivacyAccessedAPIType: string;
    NSPrivacyAccessedAPITypeReasons: string[];
  }[];
  NSPrivacyCollectedDataTypes: {
    NSPrivacyCollectedDataTypeTracking: boolean;
    NSPrivacyCollectedDataTypePurposes: string[];
  }[];
};

/** The hosts a phone build's settings name, whose links must open the app. */
const phoneEnv = loadEnv('phone', ROOT, 'VITE_');
/**
 * new URL throws when a setting is missing or is no full address, so a phone build without either
 * website fails here, before the tests.
 */
const websiteHost = new URL(phoneEnv.VITE_PUBLIC_WEBSITE).host;
const promoHost = new URL(phoneEnv.VITE_PROMO_WEBSITE).host;

describe('the phone projects', () => {
  it("carry the app's id and name", () => {
    expect(capacitorConfig.appId).toBe(APP_ID);
    expect(gradle).toMatch(new RegExp(`applicationId "${APP_ID}"`));
    expect(gradle).toMatch(new RegExp(`namespace = "${APP_ID}"`));
    const strings = xml('android/app/src/main/res/values/strings.xml');
    // Gives undefined for a name that strings.xml lacks, which then fails the comparison.
    const string = (name: string) =>
      [...strings.getElementsByTagName('string')].find((e) => e.getAttribute('name') === name)
        ?.textContent;
    expect(string('app_name')).toBe(capacitorConfig.appName);
    expect(string('package_name')).toBe(APP_ID);
    expect(iosBuildSetting('PRODUCT_BUNDLE_IDENTIFIER')).toBe(APP_ID);
    expect(infoPlist.CFBundleDisplayName).toBe(capacitorConfig.appName);
  });

  it("open links of the app's own scheme", () => {
    // An attribute that is absent reads as null, so this asks for a filter with a single data
    // element that has a scheme and neither host nor path.
    expect(intentFilters).toContainEqual({
      ...LINK_FILTER,
      autoVerify: false,
      data: [{ scheme: APP_URL_SCHEME, host: null, pathPrefix: null }],
    });
    expect(infoPlist.CFBundleURLTypes).toEqual([
      { CFBundleURLName: APP_ID, CFBundleURLSchemes: [APP_URL_SCHEME] },
    ]);
  });

  it("open the public website's place links and the coupon links, verified", () => {
    // Collects the defaults of the manifest placeholders: a line like `name:
    // project.findProperty('p') ?: 'example.com'` gives { name: 'example.com' }. A property set
    // for one build is not looked at, so the defaults must match the phone settings.
    const placeholders = Object.fromEntries(
      [...gradle.matchAll(/(\w+): project\.findProperty\('\w+'\) \?: '([^']+)'/g)].map((m) => [
        m[1],
        m[2],
      ]),
    );
    // Keeps the filters for https links and puts the Gradle default in place of a host written as
    // a placeholder. A placeholder without a default becomes the text 'undefined' and fails below.
    const appLinks = intentFilters
      .filter((filter) => filter.data.some((data) => data.scheme === 'https'))
      .map((filter) => ({
        ...filter,
        data: filter.data.map((data) => ({
          ...data,
          host: data.host?.replace(/^\$\{(\w+)\}$/, (_, name: string) => placeholders[name]),
        })),
      }));
    // The whole list is compared, so a further https filter fails too, and the website's filter
    // must come first in the manifest. Only paths under /place/ open the app from the website,
    // while the coupon host has no such limit.
    expect(appLinks).toEqual([
      {
        ...LINK_FILTER,
        autoVerify: true,
        data: [{ scheme: 'https', host: websiteHost, pathPrefix: '/place/' }],
      },
      {
        ...LINK_FILTER,
        autoVerify: true,
        data: [{ scheme: 'https', host: promoHost, pathPrefix: null }],
      },
    ]);

    expect(iosBuildSetting('CODE_SIGN_ENTITLEMENTS')).toBe('App/App.entitlements');
    const domains = plist('ios/App/App/App.entitlements')['com.apple.developer.associated-domains'];
    // On iOS the hosts come from build settings written as $(NAME); iosBuildSetting also makes
    // sure that Debug and Release name the same host.
    const resolved = (domains as string[]).map((domain) =>
      domain.replace(/\$\((\w+)\)/, (_, name: string) => iosBuildSetting(name)),
    );
    expect(resolved).toEqual([`applinks:${websiteHost}`, `applinks:${promoHost}`]);
  });

  it('take push messages: the iOS entitlement and token, Firebase where its key file is', () => {
    expect(plist('ios/App/App/App.entitlements')['aps-environment']).toBe('development');
    const delegate = read('ios/App/App/AppDelegate.swift');
    // `[^}]*` stops at the first closing brace, so the notification has to be posted before any
    // block closes after the method's name, not somewhere later in the file.
    expect(delegate).toMatch(
      /didRegisterForRemoteNotificationsWithDeviceToken[^}]*\.capacitorDidRegisterForRemoteNotifications/,
    );
    expect(delegate).toMatch(
      /didFailToRegisterForRemoteNotificationsWithError[^}]*\.capacitorDidFailToRegisterForRemoteNotifications/,
    );
    expect(read('android/app/capacitor.build.gradle')).toContain(
      "implementation project(':capacitor-push-notifications')",
    );
    // Without the file the app is built all the same; a build that has it sets VITE_PHONE_PUSH.
    expect(gradle).toMatch(
      /file\('google-services\.json'\)\s*if \(servicesJSON\.text\) \{\s*apply plugin: 'com\.google\.gms\.google-services'/,
    );
  });

  it('ask for location while in use, notifications, the camera and the photo library, and nothing more', () => {
    const permissions = [...manifest.querySelectorAll('uses-permission')].map((p) =>
      p.getAttribute('android:name'),
    );
    // Sorted, so the manifest's order does not matter, and compared whole, so a permission added
    // there must be added here as well.
    expect(permissions.sort()).toEqual([
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
    ]);
    const location =
      'Selerika menggunakan lokasi anda untuk mencari kedai makan terbaik di sekitar anda.';
    // Picks the texts by the ending of their keys, so a usage text for anything else turns up here
    // and fails the test.
    const usageTexts = Object.fromEntries(
      Object.entries(infoPlist).filter(([key]) => key.endsWith('UsageDescription')),
    );
    expect(usageTexts).toEqual({
      NSCameraUsageDescription:
        'Selerika menggunakan kamera untuk mengambil gambar makanan bagi komen dan galeri kedai makan.',
      // The geolocation library can also ask always; Apple wants a text for it, never shown.
      NSLocationAlwaysAndWhenInUseUsageDescription: location,
      NSLocationWhenInUseUsageDescription: location,
      // The camera library can also save pictures; the app never asks it to.
      NSPhotoLibraryAddUsageDescription:
        'Selerika menyimpan gambar ke galeri foto anda hanya apabila anda memintanya.',
      NSPhotoLibraryUsageDescription:
        'Selerika membuka galeri foto anda supaya anda boleh memilih gambar untuk komen dan galeri kedai makan.',
    });
    expect(infoPlist.CFBundleDevelopmentRegion).toBe('ms');
  });

  it('run on 64-bit devices', () => {
    expect(infoPlist.UIRequiredDeviceCapabilities).toEqual(['arm64']);
  });

  it("use plugins and platforms made for the major version of Capacitor's core", () => {
    const core = installedMajor('@capacitor/core');
    const others = [...plugins, '@capacitor/android', '@capacitor/ios', '@capacitor/cli'];
    // Compares both ways: a package behind core must be in the list, and one that has caught up
    // must leave it. With core at 9, a plugin at 8 is expected in the list. The platforms and the
    // CLI are not in it, so they must match core. The list has to stay in alphabetical order, as
    // the left side is sorted.
    expect(others.filter((name) => installedMajor(name) !== core).sort()).toEqual(
      AWAITING_RELEASE_FOR_CORE,
    );
  });

  it('give a reason for each API Apple asks one for that the app or its plugins call', () => {
    // Capacitor's own framework, and any plugin with a manifest of its own, answer for themselves.
    const pluginSources = plugins
      .map((name) => join(ROOT, 'node_modules', name, 'ios'))
      .filter((dir) => filesUnder(dir, /\.xcprivacy$/).length === 0);
    // A plugin without an ios folder passes the filter above but adds no text, since filesUnder
    // gives an empty list for a folder that does not exist.
    const code = [join(ROOT, 'ios/App/App'), ...pluginSources]
      .flatMap((dir) => filesUnder(dir))
      .map((file) => readFileSync(file, 'utf8'))
      .join('\n');
    // A search of the joined text, so a name counts wherever it stands in the sources, in a
    // comment too.
    const called = Object.keys(REQUIRED_REASON_APIS).filter((api) =>
      REQUIRED_REASON_APIS[api].test(code),
    );
    // The search reaches the plugins' code: Preferences keeps its values in UserDefaults.
    expect(called).toContain('NSPrivacyAccessedAPICategoryUserDefaults');
    const declared = privacy.NSPrivacyAccessedAPITypes;
    // Holds in both directions: an API that is called but not declared fails, and so does one that
    // is declared but no longer called, or declared twice.
    expect(declared.map((api) => api.NSPrivacyAccessedAPIType).sort()).toEqual(called.sort());
    // Asks only that some reason is given; whether it is the right one has to be judged by hand.
    for (const api of declared) expect(api.NSPrivacyAccessedAPITypeReasons).not.toEqual([]);
  });

  it('track nobody, and say so of analytics exactly when the phone build has a tracker', () => {
    expect(privacy.NSPrivacyTracking).toBe(false);
    expect(privacy.NSPrivacyTrackingDomains).toEqual([]);
    const collected = privacy.NSPrivacyCollectedDataTypes;
    expect(collected.filter((data) => data.NSPrivacyCollectedDataTypeTracking)).toEqual([]);
    // Both sides are booleans: with a tracker id, some collected data must name analytics as its
    // purpose, and with an empty or absent id none may.
    expect(
      collected.some((data) =>
        data.NSPrivacyCollectedDataTypePurposes.includes(
          'NSPrivacyCollectedDataTypePurposeAnalytics',
        ),
      ),
    ).toBe(Boolean(phoneEnv.VITE_ANALYTICS_TRACKER_ID));
  });

  it('bundle the privacy manifest with the iOS app', () => {
    // Xcode bundles a file only through a chain of entries, followed here by their ids: the file
    // reference, its place in the App group, the build file that points to the reference, and the
    // resources phase that lists the build file.
    const file = /^\s*(\w+) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference;/m.exec(
      pbxproj,
    )?.[1];
    expect(file).toBeDefined();
    // The match runs to the first closing bracket, which ends the group's list of children.
    const appGroup = /\/\* App \*\/ = \{\s*isa = PBXGroup;[^)]*\)/.exec(pbxproj)?.[0];
    expect(appGroup).toContain(`${file} /* PrivacyInfo.xcprivacy */`);
    const built = new RegExp(
      `^\\s*(\\w+) /\\* PrivacyInfo\\.xcprivacy in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${file} `,
      'm',
    ).exec(pbxproj)?.[1];
    expect(built).toBeDefined();
    // Takes the first resources phase in the project, so a target with a phase of its own placed
    // before the app's would be searched instead.
    const resources = /isa = PBXResourcesBuildPhase;[^)]*\)/.exec(pbxproj)?.[0];
    expect(resources).toContain(`${built} /* PrivacyInfo.xcprivacy in Resources */`);
  });
});

// The CLI needs Node 24: where it has not been fetched yet, only CI fetches it for this check.
describe.skipIf(!capacitorNodeAvailable() && !process.env.CI)("Capacitor's sync", () => {
  it('leaves the committed phone projects as they are', () => {
    const copy = mkdtempSync(join(tmpdir(), 'selerika-sync-'));
    try {
      const git = (...args: string[]) =>
        execFileSync('git', ['-c', 'user.name=sync', '-c', 'user.email=sync@localhost', ...args], {
          cwd: copy,
          encoding: 'utf8',
        });
      const tracked = execFileSync('git', ['ls-files', '-z', 'android', 'ios'], {
        cwd: ROOT,
        encoding: 'utf8',
      });
      // The list is split at NUL characters and ends with one, so its last piece is empty and is
      // skipped below. Tracked files are copied as they are on disk, so uncommitted edits are part
      // of the check.
      for (const file of ['capacitor.config.ts', 'package.json', ...tracked.split('\0')]) {
        if (file) cpSync(join(ROOT, file), join(copy, file), { recursive: true });
      }
      // A link saves a second install. runCapacitor has Node keep linked paths as they are, so the
      // plugin paths written into the projects lead through the copy's own node_modules.
      symlinkSync(join(ROOT, 'node_modules'), join(copy, 'node_modules'));
      // Sync copies a web app into the native projects; the page alone is enough here, so no web
      // build has to run first.
      mkdirSync(join(copy, 'dist'));
      cpSync(join(ROOT, 'index.html'), join(copy, 'dist', 'index.html'));
      // The commit is the state that git status compares with after the sync.
      git('init', '-q');
      git('add', '-A');
      git('commit', '-q', '-m', 'committed');

      // Output is piped so that stderr can serve as the failure message below. In CI this call may
      // first fetch Node 24, which the long time limit leaves room for.
      const sync = runCapacitor(['sync'], { cwd: copy, stdio: 'pipe' });
      expect(sync.status, sync.stderr).toBe(0);
      // Prints a line for each changed, deleted or new file that git does not ignore, so empty
      // output means the committed projects are what sync would write.
      expect(git('status', '--porcelain')).toBe('');
    } finally {
      // Removes the node_modules link itself and not the folder it leads to.
      rmSync(copy, { recursive: true, force: true });
    }
  }, 120_000);
});
