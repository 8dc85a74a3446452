// IPv4 helpers for platforms that give an address and a mask but no broadcast address.

export function ipv4ToInt(text: string): number | null {
  const parts = text.split('.');
  if (parts.length !== 4) return null;
  let n = 0;
  for (const p of parts) {
    if (!/^\d{1,3}$/.test(p) || Number(p) > 255) return null;
    n = n * 256 + Number(p);
  }
  return n;
}

export function intToIpv4(n: number): string {
  return [24, 16, 8, 0].map((shift) => Math.floor(n / 2 ** shift) % 256).join('.');
}

/** The broadcast address of the network that address and mask describe. */
export function broadcastOf(address: string, mask: string): string | null {
  const a = ipv4ToInt(address);
  const m = ipv4ToInt(mask);
  if (a === null || m === null) return null;
  // >>> 0 keeps the result unsigned.
  return intToIpv4(((a & m) | (~m >>> 0)) >>> 0);
}
