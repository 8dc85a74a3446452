// What the router does to its APs on the app's commands. Commands to an AP
// that is down are refused; its configuration is kept by the router and can
// still be written.
import { apsOf, configPatch, findAp, rebootAp, requireUp, versionAt } from './aps';
import { upgradeTarget } from './device';
import { Args, flag, InvalidParams, text } from './read';
import type { RouterModel } from './router';

export function ledSwitch(m: RouterModel, a: Args): void {
  const aps = apsOf(m.aps, a, 'apMacList');
  const enable = flag(a, 'enable');
  requireUp(aps, m.now());
  for (const ap of aps) ap.led = enable;
}

/** The AP goes offline for a few seconds, then its stations join again one by one. */
export function reboot(m: RouterModel, a: Args): void {
  const nowMs = m.now();
  const aps = apsOf(m.aps, a, 'apMacList');
  requireUp(aps, nowMs);
  for (const ap of aps) rebootAp(ap, nowMs);
}

/** The router pushes its configuration to the listed APs; each counts what it received. */
export function sync(m: RouterModel, a: Args): void {
  const aps = apsOf(m.aps, a, 'apMacList');
  requireUp(aps, m.now());
  for (const ap of aps) ap.syncs += 1;
}

/** "apMac" names the AP; "mac", "productName" and "img" are the AP's own and are not written. */
export function setConfig(m: RouterModel, a: Args): void {
  const ap = findAp(m.aps, text(a, 'apMac'));
  if (!ap) throw new InvalidParams('apMac');
  ap.config = { ...ap.config, ...configPatch(a) };
}

/**
 * "productName" carries the model's stdname; every listed AP must be of that model. Each AP
 * goes down while it installs and comes back on the new version.
 */
export function upgrade(m: RouterModel, a: Args): void {
  const nowMs = m.now();
  const { version } = upgradeTarget(a);
  const aps = apsOf(m.aps, a, 'apMacList');
  const model = text(a, 'productName', 1, 64);
  if (aps.some((ap) => ap.stdname !== model)) throw new InvalidParams('productName');
  requireUp(aps, nowMs);
  const atMs = nowMs + m.timing.apUpgradeMs;
  for (const ap of aps) {
    ap.version = versionAt(ap.version, ap.pendingFirmware, nowMs);
    ap.pendingFirmware = { version, atMs };
    ap.rebootUntilMs = atMs;
    ap.upSinceMs = atMs;
  }
}
