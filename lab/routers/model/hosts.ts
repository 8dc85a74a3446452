// The host list: every station attached to an AP that is up, with its part of
// the router's traffic. The same MACs as the APs' station lists, by design.
import { Ap, attached, Band } from './aps';
import { formatBytes, formatRate, Rates } from './stats';

export function hostList(
  aps: readonly Ap[],
  nowMs: number,
  rates: Rates,
  mean: Rates,
  ssidOf: (b: Band) => string,
): Record<string, unknown>[] {
  const online = aps.flatMap((ap) => attached(ap, nowMs).map((s) => ({ ap, ...s })));
  const total = online.reduce((sum, s) => sum + s.sta.weight, 0) || 1;
  return online.map(({ ap, sta, uptime }) => {
    const part = sta.weight / total;
    return {
      mac: sta.mac,
      ipaddr: sta.ipaddr,
      hostname: sta.hostname,
      uploadRate: formatRate(rates.up * part),
      downloadRate: formatRate(rates.down * part),
      // totals follow a steady mean so that they never go down between two polls
      uploadTotal: formatBytes(mean.up * part * uptime),
      downloadTotal: formatBytes(mean.down * part * uptime),
      uptime: String(uptime),
      apMac: ap.mac,
      ssid: ssidOf(sta.band),
      band: sta.band,
    };
  });
}
