import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';

export default defineConfig({
  testDir: '.',
  testMatch: /.*\.e2e\.ts$/,
  globalSetup: require.resolve('./globalSetup'),
  timeout: 60_000,
  expect: { timeout: 10_000 },
  // One lab serves every journey and many journeys change its routers: one at a time.
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: process.env.E2E_REPORT
    ? [['list'], ['json', { outputFile: process.env.E2E_REPORT }]]
    : 'list',
  outputDir: '../test-results',
  use: {
    browserName: 'chromium',
    viewport: { width: 414, height: 736 },
    locale: 'zh-CN',
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
    trace: 'retain-on-failure',
  },
});
