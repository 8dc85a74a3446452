// A lab on free loopback ports and the web build exported for it, served: what the parts that
// drive the app against the lab (navigation, chart, soak) start with. The quick run makes one
// and hands it to each of them.
import path from 'node:path';
import { startLab, type Lab } from '../lab';
import { buildWeb } from '../scripts/buildWeb';
import { serveStatic } from '../scripts/staticServer';

export interface LabSite {
  lab: Lab;
  /** where the export is served */
  url: string;
  /** how long the export took */
  seconds: number;
  close(): Promise<void>;
}

export async function startLabSite(outDir: string, part: string): Promise<LabSite> {
  const lab = await startLab({ cloudPort: 0, log: () => {} });
  try {
    console.log(
      `[bench] ${part}: exporting the web build for the lab (${lab.cloudUrl}) into ${path.basename(outDir)}/`,
    );
    process.env.EXPO_OFFLINE = '1';
    const t0 = Date.now();
    // The lab's ports are new each time, so the app is always exported.
    buildWeb({ outDir, cloudHost: lab.cloudUrl, labBridge: lab.bridge?.url });
    const seconds = (Date.now() - t0) / 1000;
    const site = await serveStatic(outDir, 0, '127.0.0.1');
    return {
      lab,
      url: site.url,
      seconds,
      close: async () => {
        await Promise.allSettled([site.close(), lab.close()]);
      },
    };
  } catch (e) {
    await lab.close().catch(() => undefined);
    throw e;
  }
}
