/**
 * Browser journeys: exports the web build against a private account server,
 * serves it, and drives Debian's Chromium with Playwright.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromiumMissingMessage, findChromium } from './lib/chromium';
import { startLocalServices } from './lib/local-services';
import { serveWebBuild } from './lib/static-server';
import { exportWebBuild, localAppSettings } from './lib/web-build';

async function main(): Promise<number> {
  const chromium = findChromium();
  if (!chromium) {
    console.error(chromiumMissingMessage);
    return 1;
  }
  const root = path.resolve(__dirname, '..');
  const work = mkdtempSync(path.join(os.tmpdir(), 'pavu-e2e-'));
  // The services start before the export because their URLs are passed into the build settings
  // below.
  const services = await startLocalServices(work);
  const { auth, relay } = services;
  // Cleanups run in reverse order of registration, so the web server added later closes before the
  // services it relies on.
  const cleanups: (() => Promise<void>)[] = [() => services.close()];
  try {
    // PAVU_E2E_BUILD_DIR lets two runs on one machine export side by side.
    const buildDir = process.env.PAVU_E2E_BUILD_DIR ?? path.join(root, 'e2e', '.artifacts', 'web');
    console.log('e2e: exporting the web build…');
    await exportWebBuild(buildDir, localAppSettings(auth.url, relay.url));
    const web = await serveWebBuild(buildDir);
    cleanups.push(() => web.close());
    console.log(`e2e: app at ${web.url}, account server at ${auth.url}, chat relay at ${relay.url}`);
    // The await matters: a bare return of the promise would run the finally block at once, closing
    // the servers and deleting the work folder while Playwright was still using them.
    return await new Promise<number>((resolve) => {
      const child = spawn('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)], {
        cwd: root,
        stdio: 'inherit',
        env: { ...process.env, CHROMIUM_PATH: chromium, PAVU_WEB_URL: web.url, PAVU_AUTH_URL: auth.url, PAVU_CHAT_URL: relay.url },
      });
      // A child killed by a signal exits with a null code, which counts as failure 1 rather than
      // success.
      child.once('exit', (code) => resolve(code ?? 1));
    });
  } finally {
    // A failed close is swallowed so that the remaining cleanups still run and the test run's own
    // exit code is kept.
    for (const cleanup of cleanups.reverse()) await cleanup().catch(() => undefined);
    rmSync(work, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
