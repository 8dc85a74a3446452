import { startLab } from '../lab';
import { buildWeb } from '../scripts/buildWeb';
import { serveStatic } from '../scripts/staticServer';

/** One lab and one exported web build, configured for each other, for every journey. */
export default async function globalSetup() {
  const lab = await startLab({ cloudPort: 0, log: () => {} });
  const outDir = 'dist-e2e';
  buildWeb({ outDir, cloudHost: lab.cloudUrl, labBridge: lab.bridge?.url });
  const app = await serveStatic(outDir, 0);
  process.env.E2E_BASE_URL = app.url;
  process.env.E2E_CLOUD_URL = lab.cloudUrl;
  process.env.E2E_BRIDGE_URL = lab.bridge?.url ?? '';
  return async () => {
    await Promise.allSettled([app.close(), lab.close()]);
  };
}
