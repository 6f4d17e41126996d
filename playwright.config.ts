import { defineConfig } from '@playwright/test';
import { chromiumExecutable, chromiumArgs } from './tests/e2e/chromium.ts';

// One port for the whole run, picked in the runner; its workers inherit it with the environment.
// It is drawn below the kernel's range for outgoing connections (from 32768), so no client
// socket of this machine can be holding it.
process.env.E2E_PORT ??= String(20000 + Math.floor(Math.random() * 12000));
const port = Number(process.env.E2E_PORT);

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 60_000,
  // A failure's details come at the end of the run, beside the summary, where a CI log's tail
  // still shows them.
  reporter: 'list',
  // Icecast with its sources, the app built for that station and the production server with the
  // relay: started once for the run (tests/e2e/support/global_setup.ts).
  globalSetup: './tests/e2e/support/global_setup.ts',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    // The tests name the controls by their English texts, whatever this machine's language.
    locale: 'en-US',
    launchOptions: { executablePath: chromiumExecutable(), args: chromiumArgs },
    trace: 'retain-on-failure',
  },
});
