// `npm run demo`: the lab, and the app's web build configured for it.
import { startLabFromEnv, stopOnSignals } from '../lab/fromEnv';
import { buildWeb } from './buildWeb';
import { serveStatic } from './staticServer';

const host = process.env.LAB_HOST || '127.0.0.1';
/**
 * An empty variable also falls back to 8081, while the string "0" is truthy and passes port 0.
 */
const appPort = Number(process.env.DEMO_PORT || 8081);
const outDir = process.env.DEMO_OUT_DIR || 'dist';

async function run() {
  const lab = await startLabFromEnv();
  console.log('[demo] building the web app for the lab ...');
  // The lab has to be up first, because its addresses are inlined into the bundle; a failed export
  // throws here, before anything is served.
  buildWeb({ outDir, cloudHost: lab.cloudUrl, labBridge: lab.bridge?.url });
  const app = await serveStatic(outDir, appPort, host);
  // With allSettled, one close that rejects does not cut short the wait for the other.
  stopOnSignals(() => Promise.allSettled([app.close(), lab.close()]));
  console.log('');
  console.log(`[demo] open the app at ${app.url}   (lab accounts and codes: see README)`);
  console.log('[demo] Ctrl-C stops the lab and the app.');
}

run().catch((e: unknown) => {
  console.error(`[demo] ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
