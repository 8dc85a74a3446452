// What store review and the app itself need from the native projects that
// `expo prebuild` generates, and from the phone bundles that `expo export` writes.
// Each check returns the problems it found; an empty list passes.
import plist from '@expo/plist';
import { XML } from 'expo/config-plugins';

/** Purpose strings the app's permission requests show; each must be our own Chinese text. */
export const IOS_PURPOSES = [
  'NSLocalNetworkUsageDescription',
  'NSLocationWhenInUseUsageDescription',
  'NSPhotoLibraryUsageDescription',
];

/** The app never asks for location in the background. */
const IOS_FORBIDDEN_KEYS = [
  'NSLocationAlwaysUsageDescription',
  'NSLocationAlwaysAndWhenInUseUsageDescription',
];

export const IOS_ENTITLEMENTS = [
  'com.apple.developer.networking.multicast',
  'com.apple.developer.networking.wifi-info',
];

const P = 'android.permission.';
export const ANDROID_REQUIRED = [
  `${P}INTERNET`,
  `${P}ACCESS_NETWORK_STATE`,
  `${P}ACCESS_WIFI_STATE`,
  `${P}ACCESS_FINE_LOCATION`,
];
// No microphone, camera, overlay or background location: the app uses none of them.
export const ANDROID_FORBIDDEN = [
  `${P}RECORD_AUDIO`,
  `${P}SYSTEM_ALERT_WINDOW`,
  `${P}CAMERA`,
  `${P}ACCESS_BACKGROUND_LOCATION`,
];

type Dict = Record<string, unknown>;

const isDict = (v: unknown): v is Dict => typeof v === 'object' && v !== null && !Array.isArray(v);

function readPlist(xml: string): Dict | null {
  try {
    const v: unknown = plist.parse(xml);
    return isDict(v) ? v : null;
  } catch {
    return null;
  }
}

/** Our own words: Chinese text with no build-variable placeholder ("Allow $(PRODUCT_NAME) to …"). */
export function isOwnPurpose(v: unknown): boolean {
  return typeof v === 'string' && /\p{Script=Han}/u.test(v) && !v.includes('$(');
}

export function checkInfoPlist(xml: string): string[] {
  const info = readPlist(xml);
  if (!info) return ['Info.plist: not a property list'];
  const problems: string[] = [];
  for (const key of IOS_PURPOSES) {
    if (!(key in info)) problems.push(`Info.plist: ${key} is missing`);
  }
  // Every purpose string present is shown to someone, required or not.
  for (const [key, value] of Object.entries(info)) {
    if (key.endsWith('UsageDescription') && !isOwnPurpose(value))
      problems.push(
        `Info.plist: ${key} is not the app's own Chinese text: ${JSON.stringify(value)}`,
      );
  }
  for (const key of IOS_FORBIDDEN_KEYS) {
    if (key in info) problems.push(`Info.plist: ${key} must not be declared`);
  }
  const modes = info.UIBackgroundModes;
  if (Array.isArray(modes) && modes.includes('location'))
    problems.push('Info.plist: UIBackgroundModes must not hold location');

  const ats = info.NSAppTransportSecurity;
  if (!isDict(ats)) problems.push('Info.plist: NSAppTransportSecurity is missing');
  else {
    if (ats.NSAllowsLocalNetworking !== true)
      problems.push('Info.plist: NSAppTransportSecurity.NSAllowsLocalNetworking must be true');
    for (const key of Object.keys(ats)) {
      // Plain HTTP goes to the local network only; arbitrary loads fail review.
      if (key.startsWith('NSAllowsArbitraryLoads'))
        problems.push(`Info.plist: NSAppTransportSecurity.${key} must not be declared`);
    }
  }
  // The app follows the system's appearance, light or dark.
  if (info.UIUserInterfaceStyle !== 'Automatic')
    problems.push('Info.plist: UIUserInterfaceStyle must be Automatic');
  return problems;
}

export function checkEntitlements(xml: string): string[] {
  const ent = readPlist(xml);
  if (!ent) return ['entitlements: not a property list'];
  return IOS_ENTITLEMENTS.filter((key) => ent[key] !== true).map(
    (key) => `entitlements: ${key} must be true`,
  );
}

interface Element {
  $?: Record<string, string>;
  _?: string;
  [child: string]: unknown;
}

function children(el: unknown, name: string): Element[] {
  if (!isDict(el)) return [];
  const list = el[name];
  return Array.isArray(list) ? list.filter(isDict) : [];
}

async function readXml(xml: string): Promise<Dict | null> {
  try {
    const doc: unknown = await XML.parseXMLAsync(xml);
    return isDict(doc) ? doc : null;
  } catch {
    return null;
  }
}

interface Declared {
  granted: Set<string>;
  removed: Set<string>;
}

function permissionsOf(manifest: unknown): Declared {
  const granted = new Set<string>();
  const removed = new Set<string>();
  for (const tag of ['uses-permission', 'uses-permission-sdk-23']) {
    for (const el of children(manifest, tag)) {
      const name = el.$?.['android:name'];
      if (!name) continue;
      if (el.$?.['tools:node'] === 'remove') removed.add(name);
      else granted.add(name);
    }
  }
  return { granted, removed };
}

export interface LibraryManifest {
  name: string;
  xml: string;
}

/**
 * The app's main manifest, with the manifests of the libraries that the build
 * merges into it: a permission a library asks for reaches the app unless the
 * app's manifest removes it.
 */
export async function checkAndroidManifest(
  xml: string,
  libraries: LibraryManifest[] = [],
): Promise<string[]> {
  const doc = await readXml(xml);
  const manifest = doc?.manifest;
  if (!isDict(manifest)) return ['AndroidManifest.xml: no manifest element'];
  const app = permissionsOf(manifest);
  const from = new Map<string, string>();
  for (const p of app.granted) from.set(p, 'the app');
  for (const lib of libraries) {
    const libDoc = await readXml(lib.xml);
    for (const p of permissionsOf(libDoc?.manifest).granted) {
      if (!app.removed.has(p) && !from.has(p)) from.set(p, lib.name);
    }
  }
  const problems: string[] = [];
  for (const p of ANDROID_REQUIRED) {
    if (!from.has(p) || app.removed.has(p))
      problems.push(`AndroidManifest.xml: ${p} is not requested`);
  }
  for (const p of ANDROID_FORBIDDEN) {
    const source = from.get(p);
    if (source) problems.push(`AndroidManifest.xml: ${p} is requested (by ${source})`);
  }
  // Routers speak plain HTTP, in release builds too.
  const application = children(manifest, 'application')[0];
  if (application?.$?.['android:usesCleartextTraffic'] !== 'true')
    problems.push('AndroidManifest.xml: application must allow cleartext traffic');
  return problems;
}

/** expo-system-ui applies this style to the whole app on Android: the system's, light or dark. */
export async function checkAndroidStrings(xml: string): Promise<string[]> {
  const doc = await readXml(xml);
  const strings = children(doc?.resources, 'string');
  const style = strings.find((s) => s.$?.name === 'expo_system_ui_user_interface_style');
  return style?._ === 'automatic'
    ? []
    : ['strings.xml: expo_system_ui_user_interface_style must be automatic (expo-system-ui)'];
}

// The stand-ins for the device in tests (an unencrypted "secure" store among them), test helpers,
// the lab and the tests belong in no release bundle.
const NOT_IN_A_RELEASE: [RegExp, string][] = [
  [/^\/?src\/platform\/(node\/|memory\.)/, 'a test adapter'],
  [/^\/?src\/(.+\/)?testing\//, 'a test helper'],
  [/^\/?(lab|e2e|bench|scripts)\//, 'a module outside the app'],
  [/\.test\.[jt]sx?$/, 'a test'],
];

// Nor do the web build's modules belong in a phone bundle.
const NOT_ON_A_PHONE: [RegExp, string][] = [
  ...NOT_IN_A_RELEASE,
  [/^\/?src\/.*\.web\.[jt]sx?$/, 'a web-only module'],
  [/^\/?src\/platform\/web\//, 'a web adapter'],
  [/^\/?node_modules\/(react-dom|react-native-web)\//, 'a web-only library'],
];

/** The bundle's module paths (its source map's `sources`, relative to the project). */
export function checkBundleModules(platform: string, sources: string[]): string[] {
  const rules = platform === 'web' ? NOT_IN_A_RELEASE : NOT_ON_A_PHONE;
  const problems: string[] = [];
  for (const source of sources) {
    const hit = rules.find(([re]) => re.test(source));
    if (hit) problems.push(`${platform} bundle: ${hit[1]}: ${source}`);
  }
  return problems;
}

// The lab's default addresses (cloud, web bridge): a release build has its own, or none.
const LAB_ADDRESSES = ['127.0.0.1:8790', '127.0.0.1:8791', 'localhost:8790', 'localhost:8791'];

/** Lab addresses in a bundle's text (JavaScript, or the string table of Hermes bytecode). */
export function checkBundleText(name: string, bytes: Buffer): string[] {
  return LAB_ADDRESSES.filter((a) => bytes.includes(a)).map((a) => `${name}: the lab address ${a}`);
}

const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

export function isHermesBytecode(head: Buffer): boolean {
  return (
    head.length >= HERMES_MAGIC.length && head.subarray(0, HERMES_MAGIC.length).equals(HERMES_MAGIC)
  );
}
