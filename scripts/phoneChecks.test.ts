/*
 * Exercises the release checks on small documents built in memory, so no native project or bundle
 * has to be generated first. Builders near the top of each group produce a passing plist, manifest
 * or strings file, and table rows vary it and name the problem expected back. The checks return
 * lists of problems, so an empty list means a pass. The last group works on disk instead, with a
 * throwaway package tree for the scan that feeds library manifests to the Android check. Importing
 * that scan starts no build, because its module runs its main function only when executed
 * directly.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { libraryManifests } from './phoneBuilds';
import {
  checkAndroidManifest,
  checkAndroidStrings,
  checkBundleModules,
  checkBundleText,
  checkEntitlements,
  checkInfoPlist,
  isHermesBytecode,
} from './phoneChecks';

/**
 * The template starts right after the backtick because an XML declaration has to be the very first
 * thing in a document. The body is a run of key and value elements placed directly in the top
 * dictionary.
 */
const plistDoc = (body: string) =>
  `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0"><dict>${body}</dict></plist>`;

const str = (key: string, value: string) => `<key>${key}</key><string>${value}</string>`;

// The smallest Info.plist that passes; each case below changes one entry.
const INFO: Record<string, string> = {
  local: str(
    'NSLocalNetworkUsageDescription',
    '允许澄岚智慧家访问本地网络，以便发现并管理您的路由器',
  ),
  location: str('NSLocationWhenInUseUsageDescription', '允许澄岚智慧家在使用期间获取您的位置'),
  photos: str('NSPhotoLibraryUsageDescription', '允许澄岚智慧家访问您的相册，以便选择并上传头像'),
  ats: '<key>NSAppTransportSecurity</key><dict><key>NSAllowsLocalNetworking</key><true/></dict>',
  style: str('UIUserInterfaceStyle', 'Automatic'),
};
/**
 * The property names (local, ats and so on) are labels for overriding and never reach the XML. A
 * change under an existing label replaces that entry, an empty string drops it, and a new label
 * such as camera appends one. So info({ local: '' }) yields a plist with the other four entries.
 */
const info = (changes: Record<string, string> = {}) =>
  plistDoc(Object.values({ ...INFO, ...changes }).join(''));

describe('Info.plist', () => {
  it('passes with the purpose strings, local networking and the automatic style', () => {
    expect(checkInfoPlist(info())).toEqual([]);
  });

  // A row must break a single rule, since the body below expects one problem. The background
  // location text is Chinese for that reason: in English it would fail both the purpose rule and
  // the forbidden-key rule, giving two. A missing purpose string is reported once, because the
  // wording check looks only at keys that are present.
  it.each([
    ['no local network purpose', { local: '' }, 'NSLocalNetworkUsageDescription is missing'],
    ['no photo library purpose', { photos: '' }, 'NSPhotoLibraryUsageDescription is missing'],
    [
      'the placeholder purpose',
      {
        location: str(
          'NSLocationWhenInUseUsageDescription',
          'Allow $(PRODUCT_NAME) to access your location',
        ),
      },
      'NSLocationWhenInUseUsageDescription is not',
    ],
    [
      'a build variable in a Chinese purpose',
      { photos: str('NSPhotoLibraryUsageDescription', '允许$(PRODUCT_NAME)访问您的相册') },
      'NSPhotoLibraryUsageDescription is not',
    ],
    [
      'an English purpose',
      { local: str('NSLocalNetworkUsageDescription', 'Finds your router on the Wi-Fi') },
      'NSLocalNetworkUsageDescription is not',
    ],
    [
      'a placeholder purpose for something the app never asks',
      { camera: str('NSCameraUsageDescription', 'Allow $(PRODUCT_NAME) to access your camera') },
      'NSCameraUsageDescription is not',
    ],
    [
      'background location, even in Chinese',
      { always: str('NSLocationAlwaysUsageDescription', '允许澄岚智慧家始终获取您的位置') },
      'NSLocationAlwaysUsageDescription must not',
    ],
    [
      'the location background mode',
      { modes: '<key>UIBackgroundModes</key><array><string>location</string></array>' },
      'UIBackgroundModes',
    ],
    ['no transport security', { ats: '' }, 'NSAppTransportSecurity is missing'],
    [
      'no local networking',
      {
        ats: '<key>NSAppTransportSecurity</key><dict><key>NSAllowsLocalNetworking</key><false/></dict>',
      },
      'NSAllowsLocalNetworking must be true',
    ],
    [
      'arbitrary loads',
      {
        ats: '<key>NSAppTransportSecurity</key><dict><key>NSAllowsLocalNetworking</key><true/><key>NSAllowsArbitraryLoads</key><true/></dict>',
      },
      'NSAllowsArbitraryLoads must not',
    ],
    [
      'arbitrary loads in web content',
      {
        ats: '<key>NSAppTransportSecurity</key><dict><key>NSAllowsLocalNetworking</key><true/><key>NSAllowsArbitraryLoadsInWebContent</key><true/></dict>',
      },
      'NSAllowsArbitraryLoadsInWebContent must not',
    ],
    [
      'the light style only',
      { style: str('UIUserInterfaceStyle', 'Light') },
      'UIUserInterfaceStyle',
    ],
  ])('fails with %s', (_name, changes, problem) => {
    const problems = checkInfoPlist(info(changes));
    // Checking the length before the text also catches a change that trips a second, unrelated
    // rule.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(problem);
  });

  // Unreadable input ends the check at once, so the result is this one message and not a list of
  // the missing keys as well.
  it('fails on a file that is not a property list', () => {
    expect(checkInfoPlist('<html><body>no</body></html>')).toEqual([
      'Info.plist: not a property list',
    ]);
  });
});

describe('entitlements', () => {
  // Takes whole value elements, not booleans, so a row can write either true or false into the
  // plist.
  const ent = (multicast: string, wifi: string) =>
    plistDoc(
      `<key>com.apple.developer.networking.multicast</key>${multicast}` +
        `<key>com.apple.developer.networking.wifi-info</key>${wifi}`,
    );

  // The last column holds a fragment for each expected problem, in the order of IOS_ENTITLEMENTS:
  // multicast, then wifi-info. An absent key and a false one fail alike, as the check accepts
  // nothing but true.
  it.each([
    ['both', ent('<true/>', '<true/>'), []],
    [
      'no multicast',
      plistDoc('<key>com.apple.developer.networking.wifi-info</key><true/>'),
      ['multicast'],
    ],
    ['Wi-Fi information off', ent('<true/>', '<false/>'), ['wifi-info']],
  ])('%s', (_name, xml, missing) => {
    const problems = checkEntitlements(xml);
    expect(problems).toHaveLength(missing.length);
    // Problems are matched by position, so reordering IOS_ENTITLEMENTS would matter to a row that
    // expects more than one.
    missing.forEach((m, i) => expect(problems[i]).toContain(m));
  });
});

/**
 * The extra text lands straight after the closing quote of the name, so it must bring its own
 * leading space, as REMOVE does.
 */
const perm = (name: string, extra = '') =>
  `<uses-permission android:name="android.permission.${name}"${extra}/>`;
const REMOVE = ' tools:node="remove"';

/**
 * Passing an empty string for the application attributes leaves cleartext undeclared; the default
 * applies only when the argument is omitted. The tools namespace is declared for the tools:node
 * markers.
 */
const manifestDoc = (permissions: string, application = 'android:usesCleartextTraffic="true"') =>
  `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  ${permissions}
  <application android:name=".MainApplication" ${application}/>
</manifest>`;

const NEEDED = ['INTERNET', 'ACCESS_NETWORK_STATE', 'ACCESS_WIFI_STATE', 'ACCESS_FINE_LOCATION'];
/**
 * With no argument nothing equals the empty string, so all four permissions stay.
 * needed('INTERNET') gives the other three.
 */
const needed = (except = '') =>
  NEEDED.filter((p) => p !== except)
    .map((p) => perm(p))
    .join('');

/**
 * Asks for a forbidden permission from the library side. The app's manifest decides the outcome:
 * with a remove marker the permission is dropped, without one it is reported under this package's
 * name.
 */
const cameraLibrary = {
  name: 'expo-image-picker',
  xml: `<manifest xmlns:android="http://schemas.android.com/apk/res/android">${perm('CAMERA')}</manifest>`,
};

describe('Android manifest', () => {
  // The CAMERA marker is the one that matters to the outcome, as the library passed in requests
  // it. The other two show that a marked element does not itself count as a request.
  it('passes with the permissions the app uses, blocked ones removed, and cleartext', async () => {
    const xml = manifestDoc(
      needed() +
        perm('CAMERA', REMOVE) +
        perm('RECORD_AUDIO', REMOVE) +
        perm('SYSTEM_ALERT_WINDOW', REMOVE),
    );
    expect(await checkAndroidManifest(xml, [cameraLibrary])).toEqual([]);
  });

  // Rows start from the full permission set and cleartext, then depart from it in one way. The
  // uses-permission-sdk-23 row covers the second tag the check reads, and the "by the app" and "by
  // expo-image-picker" texts pin down who is blamed for a request.
  it.each([
    [
      'no fine location',
      manifestDoc(needed('ACCESS_FINE_LOCATION')),
      [],
      'ACCESS_FINE_LOCATION is not requested',
    ],
    [
      'internet removed',
      manifestDoc(needed('INTERNET') + perm('INTERNET', REMOVE)),
      [],
      'INTERNET is not requested',
    ],
    [
      'the microphone',
      manifestDoc(needed() + perm('RECORD_AUDIO')),
      [],
      'RECORD_AUDIO is requested (by the app)',
    ],
    [
      'the microphone for newer Androids',
      manifestDoc(
        needed() + '<uses-permission-sdk-23 android:name="android.permission.RECORD_AUDIO"/>',
      ),
      [],
      'RECORD_AUDIO is requested',
    ],
    [
      'the overlay',
      manifestDoc(needed() + perm('SYSTEM_ALERT_WINDOW')),
      [],
      'SYSTEM_ALERT_WINDOW is requested',
    ],
    [
      'background location',
      manifestDoc(needed() + perm('ACCESS_BACKGROUND_LOCATION')),
      [],
      'ACCESS_BACKGROUND_LOCATION is requested',
    ],
    [
      "a library's camera the app does not remove",
      manifestDoc(needed()),
      [cameraLibrary],
      'CAMERA is requested (by expo-image-picker)',
    ],
    ['no cleartext', manifestDoc(needed(), ''), [], 'cleartext'],
    [
      'cleartext off',
      manifestDoc(needed(), 'android:usesCleartextTraffic="false"'),
      [],
      'cleartext',
    ],
  ])('fails with %s', async (_name, xml, libraries, problem) => {
    const problems = await checkAndroidManifest(xml, libraries);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(problem);
  });

  // The text is well-formed XML with a different root, so it is the missing manifest element that
  // fails here, not the parsing. The libraries argument is left to its empty default.
  it('fails on a file with no manifest', async () => {
    expect(await checkAndroidManifest('<resources/>')).toEqual([
      'AndroidManifest.xml: no manifest element',
    ]);
  });
});

describe('Android strings', () => {
  // Null leaves the style entry out altogether. The app_name entry is there in every case, so the
  // check has to find the style by its name attribute and not by position.
  const strings = (style: string | null) =>
    `<resources><string name="app_name">澄岚智慧家</string>${
      style === null
        ? ''
        : `<string name="expo_system_ui_user_interface_style" translatable="false">${style}</string>`
    }</resources>`;

  it.each([
    ['automatic', strings('automatic'), 0],
    ['light', strings('light'), 1],
    ['dark', strings('dark'), 1],
    ['missing', strings(null), 1],
  ])('the style %s', async (_name, xml, count) => {
    expect(await checkAndroidStrings(xml)).toHaveLength(count);
  });
});

describe('release bundle modules', () => {
  // The react-native-webview row guards a near miss: the rule for react-native-web needs a slash
  // right after the name, so the longer package name passes.
  it.each([
    ['/src/platform/wifi.native.ts', false],
    ['/src/page/home/HomeNew.tsx', false],
    ['/node_modules/react-native-webview/src/index.ts', false],
    ['/node_modules/react-native/index.js', false],
    ['/src/widget/webViewBody.web.tsx', true],
    ['/src/platform/secureStore.web.ts', true],
    ['/src/platform/web/udp.ts', true],
    ['/src/platform/node/udp.ts', true],
    ['/lab/cloud/server.ts', true],
    ['/src/api/base.test.ts', true],
    ['/node_modules/react-dom/index.js', true],
    ['/node_modules/react-native-web/dist/index.js', true],
    ['/src/platform/memory.ts', true],
    ['/src/testing/appHarness.tsx', true],
    ['/src/api/testing/routerHarness.ts', true],
  ])('%s is kept off a phone: %s', (source, flagged) => {
    // Any platform other than 'web' gets the phone rules, so 'ios' stands for Android too. A path
    // yields at most one problem, even if several rules match, because the search stops at the
    // first hit.
    expect(checkBundleModules('ios', [source])).toHaveLength(flagged ? 1 : 0);
  });

  // Web adapters, .web files and react-native-web are flagged in the phone table above but allowed
  // here. Test adapters, helpers, the lab and tests stay out of both.
  it.each([
    ['/src/platform/web/udp.ts', false],
    ['/src/platform/secureStore.web.ts', false],
    ['/src/platform/noWifi.ts', false],
    ['/node_modules/react-native-web/dist/index.js', false],
    ['/src/platform/memory.ts', true],
    ['/src/platform/node/index.ts', true],
    ['/src/page/more/testing/labBed.ts', true],
    ['/lab/bridge/index.ts', true],
    ['/src/api/base.test.ts', true],
  ])('%s is kept out of the web build: %s', (source, flagged) => {
    expect(checkBundleModules('web', [source])).toHaveLength(flagged ? 1 : 0);
  });

  // The count is of distinct listed addresses found, not of occurrences. Host and port must both
  // match, so port 8081 on the same loopback host gives 0, and the string table row, with two
  // addresses between NUL bytes, gives 2.
  it.each([
    ['the web bridge default', 'const b = "ws://127.0.0.1:8791";', 1],
    ['the lab cloud', 'h="http://127.0.0.1:8790"', 1],
    ['both, in a string table', '\u0000ws://127.0.0.1:8791\u0000http://127.0.0.1:8790\u0000', 2],
    ['another loopback port', 'fetch("http://127.0.0.1:8081/status")', 0],
    ['a release host', 'h="https://cloud.example.invalid"', 0],
  ])('lab addresses in the text, %s: %d', (_name, text, count) => {
    expect(checkBundleText('android bundle', Buffer.from(text))).toHaveLength(count);
  });

  it('tells Hermes bytecode from JavaScript', () => {
    // The first eight bytes are the signature being compared; the four after it are ignored.
    const hermes = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f, 0x62, 0, 0, 0]);
    expect(isHermesBytecode(hermes)).toBe(true);
    expect(isHermesBytecode(Buffer.from('var __BUNDLE_START_TIME__='))).toBe(false);
    // Four correct bytes are still too few: a buffer shorter than the signature is refused, as a
    // truncated file would be.
    expect(isHermesBytecode(hermes.subarray(0, 4))).toBe(false);
  });
});

describe('library manifests', () => {
  let dir: string;
  // A new directory for every test keeps one test's packages out of another's scan.
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'libs-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('finds the Android manifests of plain and scoped packages, and only those', () => {
    // A scoped name contains a slash, so join turns it into two directory levels, and the
    // recursive mkdir creates the scope directory as well.
    const put = (pkg: string) => {
      const main = join(dir, pkg, 'android', 'src', 'main');
      mkdirSync(main, { recursive: true });
      writeFileSync(join(main, 'AndroidManifest.xml'), `<manifest package="${pkg}"/>`);
    };
    put('expo-image-picker');
    put('@react-native-community/netinfo');
    // An installed package with no Android manifest is skipped silently, and .bin is passed over
    // for its leading dot.
    mkdirSync(join(dir, 'left-pad'));
    mkdirSync(join(dir, '.bin'));
    // Sorting makes the comparison independent of directory listing order; '@' sorts before
    // letters, hence the scoped package first.
    expect(
      libraryManifests(dir)
        .map((m) => m.name)
        .sort(),
    ).toEqual(['@react-native-community/netinfo', 'expo-image-picker']);
  });
});
