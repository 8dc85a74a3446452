import { logLine, type LogLine } from '../utils/log';
import { logText } from '../utils/mask';
import { isRelease as release } from './release';

const LAB_CLOUD_HOST = 'http://127.0.0.1:8790';

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

function cloudHost(): string {
  const host = process.env.EXPO_PUBLIC_CLOUD_HOST;
  if (!release) return host ? trimSlash(host) : LAB_CLOUD_HOST;
  if (!host) throw new Error('EXPO_PUBLIC_CLOUD_HOST must be set for a release build');
  // The token pair and every account text travel to this host.
  if (!/^https:\/\/[^/?#\s]+/i.test(host))
    throw new Error('EXPO_PUBLIC_CLOUD_HOST must be an https: address in a release build');
  return trimSlash(host);
}

const host = cloudHost();

/** A release build opens its web site over https only: the page shows inside the app. */
function webSite(): string {
  const site = process.env.EXPO_PUBLIC_WEB_SITE;
  if (!site) return `${host}/site.html`;
  if (release && !/^https:\/\/[^/?#\s]+/i.test(site))
    throw new Error('EXPO_PUBLIC_WEB_SITE must be an https: address in a release build');
  return site;
}

export class EnvConfig {
  static readonly isRelease: boolean = release;
  /** The cloud service's base URL, without a trailing slash. */
  static readonly cloudHost: string = host;
  /** The maker's web site. */
  static readonly webSite: string = webSite();
  /** The lab's web bridge (browser build only); none in a release build unless set. */
  static readonly labBridge: string | null = process.env.EXPO_PUBLIC_LAB_BRIDGE
    ? process.env.EXPO_PUBLIC_LAB_BRIDGE
    : release
      ? null
      : 'ws://127.0.0.1:8791';

  /** The cloud client's log sink: silent in a release build, masked console lines otherwise. */
  static printLog(text: string | LogLine): void {
    logLine(() => logText(typeof text === 'string' ? text : text()));
  }
}

export { log } from '../utils/log';
