// Starts the lab with the LAB_* settings of the environment and prints what it serves.
import { startLab, type Lab } from './index';
import { hint, loadFixture } from './cloud/state';
import { PAGES } from './cloud/pages';

/**
 * An unset or empty variable takes the fallback. Text such as "80a" becomes NaN and stops the
 * start with the variable's name in the error. Port 0 passes the check.
 */
function portOf(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name];
  const port = text ? Number(text) : fallback;
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`${name} is not a port: ${text}`);
  return port;
}

export async function startLabFromEnv(env: NodeJS.ProcessEnv = process.env): Promise<Lab> {
  // An empty LAB_FIXTURE counts as unset, so the default fixture is loaded and not a file with an
  // empty name.
  const fixture = loadFixture(env.LAB_FIXTURE || undefined);
  // The overrides touch just the first account and must come before startLab(), which receives
  // this fixture. Empty variables leave the fixture's values in place.
  const first = fixture.accounts[0];
  if (first) {
    if (env.LAB_ACCOUNT_PHONE) first.phone = env.LAB_ACCOUNT_PHONE;
    if (env.LAB_ACCOUNT_PASSWORD) first.password = env.LAB_ACCOUNT_PASSWORD;
    if (env.LAB_ACCOUNT_NICKNAME) first.nickname = env.LAB_ACCOUNT_NICKNAME;
  }
  const port = portOf(env, 'LAB_CLOUD_PORT', 8790);
  // Settled here because the same value is given to the lab and used for the hint printed below.
  const smsCode = env.LAB_SMS_CODE || fixture.smsCode || '123456';

  const lab = await startLab({
    host: env.LAB_HOST || '127.0.0.1',
    cloudPort: port,
    smsCode,
    fixture,
    routerBasePort: portOf(env, 'LAB_ROUTER_BASE_PORT', 18081),
    probePort: portOf(env, 'LAB_PROBE_PORT', 20212),
    bridgePort: portOf(env, 'LAB_BRIDGE_PORT', 8791),
  });
  const u = lab.cloudUrl;
  console.log(`[lab] cloud      ${u}`);
  console.log(
    `[lab] pages      ${Object.keys(PAGES)
      .map((p) => u + p)
      .join(' ')}`,
  );
  console.log(`[lab] pictures   ${u}/lab/img/<clr1|clr2|clap1|router>.<png|svg>`);
  console.log(
    `[lab] control    ${u}/__lab/state  ${u}/__lab/sms  POST ${u}/__lab/faults|reset|options`,
  );
  console.log(`[lab] SMS code   ${smsCode.slice(0, 1)}***** (every number; LAB_SMS_CODE)`);
  for (const r of lab.routers?.routers.values() ?? []) {
    console.log(
      `[lab] router     ${r.serial}  ${r.url ?? (r.online ? 'relay only' : 'offline')}  lanIp ${r.lanIp}`,
    );
  }
  if (lab.routers) console.log(`[lab] probe      udp 127.255.255.255:${lab.routers.probe.port}`);
  if (lab.bridge)
    console.log(
      `[lab] web bridge ${lab.bridge.url}  control POST ${lab.bridge.url.replace('ws:', 'http:')}/__bridge/wifi`,
    );
  // Printed from the fixture after the overrides, so the list shows the phone and nickname that
  // were set through the environment.
  for (const a of fixture.accounts) {
    const pw = a.password ? `password ${hint(a.password)}` : 'no password';
    console.log(
      `[lab] account    ${a.phone}  ${pw}  ${a.nickname ?? ''}  routers: ${(a.devices ?? []).join(', ') || '-'}`,
    );
  }
  return lab;
}

/** Closes the lab (and whatever else) on SIGINT or SIGTERM, then exits. */
export function stopOnSignals(close: () => Promise<unknown>): void {
  // A second signal during shutdown is ignored, so close() runs once.
  let stopping = false;
  const stop = (sig: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`[lab] ${sig}, stopping`);
    // Listening for these signals turns off Node's default exit, so the process has to be ended
    // here: status 0 after a clean close, 1 if closing failed.
    close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}
