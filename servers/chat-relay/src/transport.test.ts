import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { startAuthDev, type AuthDevServer } from '../../auth-dev/src/server';
import { startEdgeRelay } from '../test/edge-relay';
import { chatPath } from './relay-app';
import { startRelay } from './server';

// The connection layer of both entries, probed with raw sockets: what reaches the provider, malformed headers,
// slow clients and oversized uploads. The limits are set short so the cases run in seconds.
jest.setTimeout(30_000);

const providerKey = 'gsk_transport_key_000000000000000000000000000000000000000';
const appModel = 'llama-3.3-70b-versatile';
const appBody = JSON.stringify({ model: appModel, messages: [{ role: 'user', content: 'Chapati?' }], max_tokens: 100, temperature: 0.7 });
const completion = JSON.stringify({ id: 'c', object: 'chat.completion', choices: [{ index: 0, message: { role: 'assistant', content: '[]' } }] });

type Running = { url: string; close(): Promise<void> };
type Start = (env: Record<string, string>) => Promise<Running>;
const startNode: Start = async (env) => {
  const relay = await startRelay({ port: 0, env, log: () => undefined });
  return { url: relay.url, close: () => relay.close() };
};
const startEdge: Start = (env) => startEdgeRelay(env);

/** A provider that answers the first `answered` chat calls and then resets the connection once it has read the request. */
function resettingProvider(answered: number) {
  let chats = 0;
  const server = createServer((req, res) => {
    if (req.method === 'GET') {
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ data: [{ id: appModel }] }));
      return;
    }
    req.resume();
    req.on('end', () => {
      chats += 1;
      if (chats <= answered) res.writeHead(200, { 'content-type': 'application/json' }).end(completion);
      else req.socket.resetAndDestroy();
    });
  });
  return { server, chats: () => chats };
}

function listen(server: Server): Promise<string> {
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`)));
}

function closeServer(server: Server): Promise<void> {
  server.closeAllConnections();
  return new Promise((resolve) => server.close(() => resolve()));
}

type Exchange = { text: string; status: number; closedAfterMs: number; error: string | null };

/**
 * Writes `parts` to the relay on one socket (each after its delay) and reads until the relay closes it, or
 * `giveUpMs` has passed (then `closedAfterMs` is Infinity).
 */
function exchange(base: string, parts: { bytes: string | Buffer; afterMs?: number }[], giveUpMs = 10_000): Promise<Exchange> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve) => {
    const startedAt = Date.now();
    const socket = connect(Number(port), hostname);
    let text = '';
    let error: string | null = null;
    let isDone = false;
    const finish = (closedAfterMs: number) => {
      if (isDone) return;
      isDone = true;
      clearTimeout(giveUp);
      socket.destroy();
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0);
      resolve({ text, status, closedAfterMs, error });
    };
    const giveUp = setTimeout(() => finish(Number.POSITIVE_INFINITY), giveUpMs);
    socket.on('data', (chunk) => (text += chunk.toString('latin1')));
    socket.on('error', (e: NodeJS.ErrnoException) => (error = e.code ?? e.message));
    socket.on('close', () => finish(Date.now() - startedAt));
    socket.on('connect', () => {
      void (async () => {
        for (const part of parts) {
          if (part.afterMs) await new Promise((r) => setTimeout(r, part.afterMs));
          if (isDone || socket.destroyed) return;
          socket.write(part.bytes);
        }
      })();
    });
  });
}

let auth: AuthDevServer;
let dataDir: string;
let token: string;

beforeAll(async () => {
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'relay-transport-'));
  auth = await startAuthDev({ port: 0, dataDir, env: {}, log: () => undefined });
  const signUp = await fetch(`${auth.url}/auth/v1/signup`, {
    method: 'POST',
    headers: { apikey: 'pk', 'content-type': 'application/json' },
    body: JSON.stringify({ email: `transport.${Date.now()}@example.com`, password: 'pilau-pilau' }),
  });
  token = ((await signUp.json()) as { access_token: string }).access_token;
});

afterAll(async () => {
  await auth.close();
  await rm(dataDir, { recursive: true, force: true });
});

describe.each<[string, Start]>([
  ['Node', startNode],
  ['the edge function under Deno', startEdge],
])('chat relay connections on %s', (_name, start) => {
  const env = (upstreamUrl: string, extra: Record<string, string> = {}) => ({
    AUTH_URL: auth.url,
    AUTH_JWT_SECRET: auth.jwtSecret,
    AUTH_API_KEY: 'pk',
    GROQ_API_KEY: providerKey,
    RELAY_UPSTREAM_URL: upstreamUrl,
    ...extra,
  });
  const ask = (base: string) =>
    fetch(`${base}${chatPath}`, { method: 'POST', headers: { Authorization: `Bearer ${token}`, 'content-type': 'application/json' }, body: appBody });

  it('sends a chat request to the provider once, even when the provider resets a kept-alive connection', async () => {
    const provider = resettingProvider(3);
    const relay = await start(env(await listen(provider.server)));
    try {
      for (let i = 0; i < 3; i++) expect((await ask(relay.url)).status).toBe(200);
      const reset = await ask(relay.url);
      expect(reset.status).toBe(502);
      expect(((await reset.json()) as { error: { code: string } }).error.code).toBe('upstream_unreachable');
      // Four client requests: four requests reached the provider, none a second time.
      expect(provider.chats()).toBe(4);
      expect((await ask(relay.url)).status).toBe(502);
      expect(provider.chats()).toBe(5);
    } finally {
      await relay.close();
      await closeServer(provider.server);
    }
  });
});
