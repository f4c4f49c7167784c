/**
 * One command for the local demo: the development account server, a local
 * Postgres for the records, the chat relay and the web build of the app.
 * Ctrl-C stops them all.
 *
 *   npm run demo            # the app at http://localhost:8081
 *   GROQ_API_KEY=… npm run demo   # with the real model behind the relay
 */
import path from 'node:path';

import { startLocalDatabase } from '../servers/chat-relay/src/records/local-database';
import { startRelay } from '../servers/chat-relay/src/server';
import { startAuthDev } from '../servers/auth-dev/src/server';
import { serveWebBuild } from './lib/static-server';
import { exportWebBuild, localAppSettings } from './lib/web-build';

const root = path.resolve(__dirname, '..');
const port = (name: string, fallback: number) => Number(process.env[name] ?? fallback);

async function main() {
  const closers: (() => Promise<void>)[] = [];
  const stop = async (code: number) => {
    for (const close of closers.reverse()) await close().catch(() => undefined);
    process.exit(code);
  };
  process.once('SIGINT', () => void stop(0));
  process.once('SIGTERM', () => void stop(0));

  try {
    const auth = await startAuthDev({ port: port('AUTH_DEV_PORT', 54321) });
    closers.push(() => auth.close());
    const settings = localAppSettings(auth.url, `http://127.0.0.1:${port('RELAY_PORT', 8788)}`);
    // DATABASE_URL points the relay at a Postgres of your own; without it the demo keeps one in servers/chat-relay/data.
    let databaseUrl = process.env.DATABASE_URL?.trim();
    if (!databaseUrl) {
      console.log('demo: starting the local Postgres for the records…');
      const database = await startLocalDatabase({ dataDir: path.join(root, 'servers', 'chat-relay', 'data', 'records-db') });
      closers.push(() => database.stop());
      databaseUrl = database.url;
    }
    const relay = await startRelay({
      port: port('RELAY_PORT', 8788),
      databaseUrl,
      jwtSecret: auth.jwtSecret,
      authUrl: auth.url,
      authApiKey: settings.EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY,
    });
    closers.push(() => relay.close());
    if (!process.env.GROQ_API_KEY) {
      console.log('demo: no GROQ_API_KEY set, so the app falls back to its built-in recipes.');
    }

    console.log('demo: building the web app…');
    const buildDir = path.join(root, 'dist', 'demo-web');
    await exportWebBuild(buildDir, settings);
    const web = await serveWebBuild(buildDir, port('PAVU_WEB_PORT', 8081));
    closers.push(() => web.close());
    console.log(
      `\n  Pavu is running at ${web.url}\n  (account server ${auth.url}, chat relay and records ${relay.url}; Ctrl-C stops everything)` +
        `\n  AI recipes: ${relay.modelLines().join('; ')}\n`,
    );
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    console.error(`demo: could not start: ${message}`);
    if (/EADDRINUSE/.test(message)) {
      console.error('demo: a port is taken. Stop the other demo, or set AUTH_DEV_PORT, RELAY_PORT or PAVU_WEB_PORT.');
    }
    await stop(1);
  }
}

void main();
