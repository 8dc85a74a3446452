// How the router reaches the internet: DHCP, a PPPoE account or a static address.
import { Args, InvalidParams, ipv4, oneOf, text } from './read';

export type Wan =
  | { proto: 'dhcp' }
  | { proto: 'pppoe'; username: string; password: string }
  | {
      proto: 'static';
      ipaddr: string;
      netmask: string;
      gateway: string;
      dns1: string;
      dns2?: string;
    };

export const defaultWan = (): Wan => ({ proto: 'dhcp' });

/** Only the members of the chosen connection type are answered. */
export const wanMap = (w: Wan): Record<string, unknown> => ({ ...w });

const PROTOS = ['dhcp', 'pppoe', 'static'] as const;

/** A mask must be a run of ones followed by zeros, /1 to /30. */
function netmask(a: Args): number {
  const m = ipv4(a, 'netmask');
  const hostBits = ~m >>> 0;
  if ((hostBits & (hostBits + 1)) !== 0 || m === 0 || hostBits < 3) {
    throw new InvalidParams('netmask');
  }
  return m;
}

export function applyWan(a: Args): Wan {
  const proto = oneOf(a, 'proto', PROTOS);
  if (proto === 'dhcp') return { proto };
  if (proto === 'pppoe') {
    return { proto, username: text(a, 'username', 1, 64), password: text(a, 'password', 1, 64) };
  }
  const ip = ipv4(a, 'ipaddr');
  const mask = netmask(a);
  const gw = ipv4(a, 'gateway');
  if (gw === ip || ((ip ^ gw) & mask) !== 0) throw new InvalidParams('gateway');
  ipv4(a, 'dns1');
  const w: Wan = {
    proto,
    ipaddr: text(a, 'ipaddr'),
    netmask: text(a, 'netmask'),
    gateway: text(a, 'gateway'),
    dns1: text(a, 'dns1'),
  };
  // an empty second DNS is the same as none
  if (a.dns2 !== undefined && a.dns2 !== '') {
    ipv4(a, 'dns2');
    w.dns2 = text(a, 'dns2');
  }
  return w;
}

/** The WAN address: the static one, or what the provider's DHCP or PPPoE server handed out. */
export function wanAddress(w: Wan, h: number): string {
  if (w.proto === 'static') return w.ipaddr;
  const c = (h >>> 8) & 0xff;
  const d = (h % 254) + 1;
  return w.proto === 'dhcp' ? `100.64.${c}.${d}` : `10.${(h >>> 16) & 0xff}.${c}.${d}`;
}
