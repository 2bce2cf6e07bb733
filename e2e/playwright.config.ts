import { defineConfig } from '@playwright/test';

import { E2E } from './ports';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';

export default defineConfig({
  testDir: '.',
  testMatch: '*.e2e.ts',
  globalSetup: './global_setup.ts',
  timeout: 60_000,
  retries: 0,
  workers: 1,
  // First: a test with content policy violations is failed before the list reports it.
  reporter: [['./content_policy_reporter.ts'], ['list']],
  use: {
    baseURL: E2E.web,
    viewport: { width: 412, height: 860 },
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
  },
});
