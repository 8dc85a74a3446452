import { logText } from '../utils/mask';

// Read at build time: babel-preset-expo inlines EXPO_PUBLIC_* members accessed by name.
const release =
  process.env.EXPO_PUBLIC_RELEASE === '1' || process.env.EXPO_PUBLIC_RELEASE === 'true';
const LAB_CLOUD_HOST = 'http://127.0.0.1:8790';

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

function cloudHost(): string {
  const host = process.env.EXPO_PUBLIC_CLOUD_HOST;
  if (host) return trimSlash(host);
  if (release) throw new Error('EXPO_PUBLIC_CLOUD_HOST must be set for a release build');
  return LAB_CLOUD_HOST;
}

const host = cloudHost();

export class EnvConfig {
  static readonly isRelease: boolean = release;
  /** The cloud service's base URL, without a trailing slash. */
  static readonly cloudHost: string = host;
  /** The maker's web site. */
  static readonly webSite: string = process.env.EXPO_PUBLIC_WEB_SITE
    ? process.env.EXPO_PUBLIC_WEB_SITE
    : `${host}/site.html`;
  /** The lab's web bridge (browser build only); none in a release build unless set. */
  static readonly labBridge: string | null = process.env.EXPO_PUBLIC_LAB_BRIDGE
    ? process.env.EXPO_PUBLIC_LAB_BRIDGE
    : release
      ? null
      : 'ws://127.0.0.1:8791';

  /** The cloud client's log sink: silent in a release build, masked console lines otherwise. */
  static printLog(text: string): void {
    if (EnvConfig.isRelease) return;
    console.log(logText(text));
  }
}

export { log } from '../utils/log';
