/*
 * Runs the `*.test.ts` files of this directory in parallel and without retries, in a phone-sized
 * viewport, against the address in `PAVU_WEB_URL`; a failed test leaves its trace.
 */
import { defineConfig } from '@playwright/test';

/**
 * `getuid` does not exist on Windows, where this gives false. Chromium refuses to start as root
 * unless its sandbox is off.
 */
const isRoot = process.getuid?.() === 0;

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  outputDir: '../test-results/playwright-artifacts',
  reporter: [['list'], ['json', { outputFile: '../test-results/playwright.json' }]],
  use: {
    baseURL: process.env.PAVU_WEB_URL,
    viewport: { width: 412, height: 860 },
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      // Keep Chromium off the network: this machine reaches only loopback.
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...(isRoot ? ['--no-sandbox'] : []),
      ],
    },
  },
});
