import { logLine, type LogLine } from '../utils/log';
import { logText } from '../utils/mask';
import { isRelease as release } from './release';
import { checkReleaseSettings } from './releaseSettings';

// Each EXPO_PUBLIC_* member is read by name: the bundler writes its value in at build time, so in
// a release build this condition folds and the lab's addresses below are left out of the bundle.
const RELEASE_BUILD =
  process.env.EXPO_PUBLIC_RELEASE === '1' || process.env.EXPO_PUBLIC_RELEASE === 'true';
const LAB_CLOUD_HOST = RELEASE_BUILD ? '' : 'http://127.0.0.1:8790';
const LAB_BRIDGE = RELEASE_BUILD ? null : 'ws://127.0.0.1:8791';

const SETTINGS = {
  cloudHost: process.env.EXPO_PUBLIC_CLOUD_HOST,
  webSite: process.env.EXPO_PUBLIC_WEB_SITE,
};
// The same rule as the build's (app.config.js): a release build with these settings is not made.
if (release) checkReleaseSettings(SETTINGS);

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

const host = SETTINGS.cloudHost ? trimSlash(SETTINGS.cloudHost) : LAB_CLOUD_HOST;

export class EnvConfig {
  static readonly isRelease: boolean = release;
  /** The cloud service's base URL, without a trailing slash. */
  static readonly cloudHost: string = host;
  /** The maker's web site. */
  static readonly webSite: string = SETTINGS.webSite || `${host}/site.html`;
  /** The lab's web bridge (browser build only); none in a release build unless set. */
  static readonly labBridge: string | null = process.env.EXPO_PUBLIC_LAB_BRIDGE || LAB_BRIDGE;

  /** The cloud client's log sink: silent in a release build, masked console lines otherwise. */
  static printLog(text: string | LogLine): void {
    logLine(() => logText(typeof text === 'string' ? text : text()));
  }
}

export { log } from '../utils/log';
