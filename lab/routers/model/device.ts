// Router-wide reads and changes: device information, name, password, the
// Wi-Fi template (which can carry the login password), reboot, reset, upgrade.
import { attached, isUp, versionAt } from './aps';
import { Args, InvalidParams, oneOf, positiveInt, text } from './read';
import type { RouterModel } from './router';
import { formatRate } from './stats';
import { wanAddress } from './wan';
import { applyTemplate } from './wifi';

/** Every value a text: the dashboard refuses members of other types. */
export function deviceInfo(m: RouterModel): Record<string, string> {
  const nowMs = m.now();
  const r = m.rates(nowMs);
  const online = m.aps.filter((ap) => isUp(ap, nowMs));
  const s = m.seed;
  return {
    serial: s.serial,
    name: m.name,
    macAddr: s.macAddr,
    macaddr: s.macAddr.toLowerCase(),
    productName: s.productName,
    stdname: s.stdname,
    version: m.version,
    systemVersion: m.version,
    hardwareVersion: 'V1.0',
    lanIp: s.lanIp,
    wanIP: wanAddress(m.wan, m.hash),
    wanProto: m.wan.proto,
    isOnline: '1',
    uptime: String(Math.max(0, Math.floor((nowMs - m.bootMs) / 1000))),
    bootTime: String(Math.floor(m.bootMs / 1000)),
    apNum: String(m.aps.length),
    apOnlineNum: String(online.length),
    hostNum: String(online.reduce((n, ap) => n + attached(ap, nowMs).length, 0)),
    downloadRate: formatRate(r.down),
    uploadRate: formatRate(r.up),
    firstboot: m.firstboot,
  };
}

export function setDeviceName(m: RouterModel, a: Args): void {
  m.name = text(a, 'name', 1, 64);
}

const ADMIN_PASSWORD = /^[\x21-\x7e]{8,63}$/;

export function setPassword(m: RouterModel, a: Args): void {
  oneOf(a, 'username', ['admin'] as const);
  const password = text(a, 'password');
  if (!ADMIN_PASSWORD.test(password)) throw new InvalidParams('password');
  m.adminPassword = password;
  // the login password no longer follows the Wi-Fi password
  if (password !== m.wifi.password_24g) m.wifi = { ...m.wifi, sys_pwd: '0' };
}

/** Saving the template ends the first-start state; "sys_pwd" makes the 2.4G password the login one. */
export function setWifiTemplate(m: RouterModel, a: Args): void {
  m.wifi = applyTemplate(m.wifi, a);
  if (m.wifi.sys_pwd === '1') m.adminPassword = m.wifi.password_24g;
  m.firstboot = '0';
}

/** Answers first, then restarts: silent for a few seconds, sessions and settings kept. */
export function rebootRouter(m: RouterModel): void {
  const nowMs = m.now();
  m.reboot(nowMs);
  m.silentUntilMs = nowMs + m.timing.rebootMs;
}

/** Factory state: the seed's settings, waiting to be set up again, after a restart. */
export function resetRouter(m: RouterModel): void {
  m.reset();
  m.firstboot = '1';
  rebootRouter(m);
}

/** The fields both upgrade commands carry; the router fetches the file from "url". */
export function upgradeTarget(a: Args): { version: string } {
  const version = text(a, 'version', 1, 64);
  text(a, 'fileName', 1, 256);
  const url = text(a, 'url', 1, 2048);
  if (!/^https?:\/\/\S+$/.test(url)) throw new InvalidParams('url');
  positiveInt(a, 'timeout');
  return { version };
}

/**
 * Answers first, then downloads, installs and restarts, silent all the while; it comes
 * back on the new version, and so does its own AP.
 */
export function upgradeRouter(m: RouterModel, a: Args): void {
  const { version } = upgradeTarget(a);
  const nowMs = m.now();
  const atMs = nowMs + m.timing.routerUpgradeMs;
  // An earlier upgrade that is over counts as installed from here on.
  m.version = m.version;
  m.pendingFirmware = { version, atMs };
  const own = m.aps.find((ap) => ap.own);
  if (own) {
    own.version = versionAt(own.version, own.pendingFirmware, nowMs);
    own.pendingFirmware = { version, atMs };
  }
  m.reboot(nowMs);
  m.silentUntilMs = atMs;
}
