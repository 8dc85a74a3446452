import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface WebBuildSettings {
  outDir: string;
  cloudHost: string;
  labBridge?: string;
  webSite?: string;
}

/** Exports the web build with its settings baked in, as every Expo build reads them. */
export function buildWeb(s: WebBuildSettings): void {
  // Metro keeps its transform cache under the temporary folder, and the settings are inlined in
  // the transformed modules: two builds at once with one cache bake in each other's addresses.
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'web-build-'));
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    TMPDIR: tmp,
    EXPO_PUBLIC_CLOUD_HOST: s.cloudHost,
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
  };
  if (s.labBridge) env.EXPO_PUBLIC_LAB_BRIDGE = s.labBridge;
  if (s.webSite) env.EXPO_PUBLIC_WEB_SITE = s.webSite;
  const result = spawnSync(
    'npx',
    ['expo', 'export', '-p', 'web', '--output-dir', s.outDir, '--clear'],
    {
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
      encoding: 'utf8',
    },
  );
  rmSync(tmp, { recursive: true, force: true });
  if (result.status !== 0) {
    throw new Error(`web export failed:\n${result.stdout}\n${result.stderr}`);
  }
}
