// The Wi-Fi template (both bands, merged or not) and the IPTV setting.
import { Ap, Band } from './aps';
import {
  Args,
  Flag,
  flag,
  has,
  InvalidParams,
  macList,
  oneOf,
  optFlag,
  sameMac,
  text,
} from './read';

export interface WifiTemplate {
  ssid_24g: string;
  password_24g: string;
  enable_24g: Flag;
  hidden_24g: Flag;
  ssid_5g: string;
  password_5g: string;
  enable_5g: Flag;
  hidden_5g: Flag;
  bandsteer: Flag;
  sys_pwd: Flag;
}

export function defaultTemplate(serial: string): WifiTemplate {
  const tail = serial.slice(-4).toUpperCase();
  const password = serial.slice(-8).padStart(8, '0');
  return {
    ssid_24g: `CL-${tail}`,
    password_24g: password,
    enable_24g: '1',
    hidden_24g: '0',
    ssid_5g: `CL-${tail}-5G`,
    password_5g: password,
    enable_5g: '1',
    hidden_5g: '0',
    bandsteer: '1',
    sys_pwd: '0',
  };
}

export const templateMap = (t: WifiTemplate): Record<string, unknown> => ({ ...t });

const ssid = (a: Args, key: string) => text(a, key, 1, 32);
const RAW_KEY = /^[0-9A-Fa-f]{64}$/;

/** A WPA passphrase of 8 to 63 characters, or a raw key of 64 hexadecimal digits. */
function passphrase(a: Args, key: string): string {
  const v = text(a, key, 8, 64);
  if (v.length === 64 && !RAW_KEY.test(v)) throw new InvalidParams(key);
  return v;
}

/** The template after a setWifiTemplate map; merged bands broadcast the 2.4G network on 5G too. */
export function applyTemplate(t: WifiTemplate, a: Args): WifiTemplate {
  const next: WifiTemplate = {
    ...t,
    ssid_24g: ssid(a, 'ssid_24g'),
    password_24g: passphrase(a, 'password_24g'),
    enable_24g: flag(a, 'enable_24g'),
    bandsteer: flag(a, 'bandsteer'),
    sys_pwd: flag(a, 'sys_pwd'),
  };
  next.hidden_24g = optFlag(a, 'hidden_24g') ?? t.hidden_24g;
  next.hidden_5g = optFlag(a, 'hidden_5g') ?? t.hidden_5g;
  const own5g = {
    ssid_5g: has(a, 'ssid_5g') ? ssid(a, 'ssid_5g') : t.ssid_5g,
    password_5g: has(a, 'password_5g') ? passphrase(a, 'password_5g') : t.password_5g,
    enable_5g: optFlag(a, 'enable_5g') ?? t.enable_5g,
  };
  if (next.bandsteer === '1') {
    return { ...next, ssid_5g: next.ssid_24g, password_5g: next.password_24g, enable_5g: '1' };
  }
  return { ...next, ...own5g };
}

/** The network a station of that band is on; a switched-off band's stations roam to the other. */
export function ssidFor(t: WifiTemplate, band: Band): string {
  if (t.bandsteer === '1') return t.ssid_24g;
  if (band === '5G') return t.enable_5g === '1' ? t.ssid_5g : t.ssid_24g;
  return t.enable_24g === '1' ? t.ssid_24g : t.ssid_5g;
}

export interface Iptv {
  enable: Flag;
  mode: string;
  apMacList: string[];
}

export const IPTV_MODES = ['0', '1', '2'] as const;

export const defaultIptv = (): Iptv => ({ enable: '1', mode: '0', apMacList: [] });

export const iptvMap = (v: Iptv): Record<string, unknown> => ({
  enable: v.enable,
  mode: v.mode,
  apMacList: [...v.apMacList],
});

/**
 * An AP of the mesh is kept under its own spelling; the address of one that has left
 * the mesh (unplugged, replaced) is kept as given, to be served again when it returns.
 */
export function applyIptv(aps: readonly Ap[], a: Args): Iptv {
  return {
    enable: flag(a, 'enable'),
    mode: oneOf(a, 'mode', IPTV_MODES),
    apMacList: macList(a, 'apMacList').map((m) => aps.find((ap) => sameMac(ap.mac, m))?.mac ?? m),
  };
}
