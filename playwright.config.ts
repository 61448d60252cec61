import { defineConfig } from '@playwright/test';
import { chromiumLaunchArgs, findChromium } from './scripts/chromium.ts';

const PORT = Number(process.env.E2E_PORT ?? 4317);
// The cloud stand-in of the end-to-end run, on a throw-away data folder; e2e/cloudStandIn.ts reads the same port.
const CLOUD_PORT = Number(process.env.E2E_CLOUD_PORT ?? 4318);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    browserName: 'chromium',
    launchOptions: { executablePath: findChromium(), args: chromiumLaunchArgs() },
    trace: 'retain-on-failure',
  },
  webServer: [
    {
      // Callers reach it through scripts/serve.ts, so the package address in version.json names that server.
      command: `node_modules/.bin/tsx cloud/main.ts --port ${CLOUD_PORT} --temp-data --quiet --public-url http://127.0.0.1:${PORT}`,
      url: `http://127.0.0.1:${CLOUD_PORT}/site/`,
      reuseExistingServer: false,
      timeout: 60_000,
      // SIGTERM lets the stand-in remove its temporary data folder.
      gracefulShutdown: { signal: 'SIGTERM', timeout: 5000 },
    },
    {
      command: `node_modules/.bin/tsx scripts/serve.ts --port ${PORT} --stand-in http://127.0.0.1:${CLOUD_PORT}`,
      url: `http://127.0.0.1:${PORT}/`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
