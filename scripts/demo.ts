// Starts the lab and serves the app's web build configured for it.
import { startLab } from '../lab';
import { buildWeb } from './buildWeb';
import { serveStatic } from './staticServer';

const host = process.env.LAB_HOST ?? '127.0.0.1';
const cloudPort = Number(process.env.LAB_CLOUD_PORT ?? 8790);
const appPort = Number(process.env.DEMO_PORT ?? 8081);
const outDir = process.env.DEMO_OUT_DIR ?? 'dist';

async function run() {
  const lab = await startLab({ host, cloudPort });
  console.log(`lab cloud service: ${lab.cloudUrl}`);
  console.log('building the web app for it ...');
  buildWeb({ outDir, cloudHost: lab.cloudUrl });
  const app = await serveStatic(outDir, appPort, host);
  console.log('');
  console.log(
    `open the app at ${app.url}   (account 13800138000, SMS code ${process.env.LAB_SMS_CODE ?? '123456'})`,
  );
  console.log('Ctrl-C stops the lab and the app.');
  const stop = async () => {
    await Promise.allSettled([app.close(), lab.close()]);
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

run().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
