import { AuthClient, type GoTrueClient, type SupportedStorage } from '@supabase/auth-js';
import { decodeJwt, SignJWT } from 'jose';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { startAuthDev, type AuthDevServer } from '../../auth-dev/src/server';
import { chatPath } from './relay-app';
import { startRelay, type RelayServer } from './server';

const providerKey = 'gsk_integration_key_0000000000000000000000000000000000000';
const answer = '{"id":"chatcmpl-stub","object":"chat.completion","choices":[{"index":0,"message":{"role":"assistant","content":"[]"},"finish_reason":"stop"}]}';
const appBody = JSON.stringify({ model: 'llama-3.3-70b-versatile', messages: [{ role: 'user', content: 'Mandazi?' }], max_tokens: 2000, temperature: 0.7 });

type Seen = { authorization?: string; body: string };
let stub: Server;
let stubUrl: string;
const seen: Seen[] = [];
let auth: AuthDevServer;
let relay: RelayServer;
let dataDir: string;

function memoryStorage(): SupportedStorage {
  const items = new Map<string, string>();
  return { getItem: (k) => items.get(k) ?? null, setItem: (k, v) => void items.set(k, v), removeItem: (k) => void items.delete(k) };
}

let count = 0;
async function signedInClient(): Promise<{ client: GoTrueClient; token: string }> {
  const client = new AuthClient({
    url: `${auth.url}/auth/v1`,
    headers: { apikey: 'pk' },
    storageKey: `sb-relay-test-${++count}`,
    storage: memoryStorage(),
    autoRefreshToken: false,
    persistSession: true,
  });
  const email = `relay${count}.${Date.now()}@example.com`;
  const { error } = await client.signUp({ email, password: 'pilau-pilau' });
  if (error) throw error;
  const { data } = await client.signInWithPassword({ email, password: 'pilau-pilau' });
  return { client, token: data.session!.access_token };
}

const ask = (token: string | null) =>
  fetch(`${relay.url}${chatPath}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: appBody,
  });

async function codeOf(response: Response): Promise<[number, string]> {
  return [response.status, ((await response.json()) as { error: { code: string } }).error.code];
}

beforeAll(async () => {
  stub = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    req.on('end', () => {
      seen.push({ authorization: req.headers.authorization, body });
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(answer);
    });
  });
  await new Promise<void>((resolve) => stub.listen(0, '127.0.0.1', resolve));
  stubUrl = `http://127.0.0.1:${(stub.address() as AddressInfo).port}`;
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'relay-it-'));
  auth = await startAuthDev({ port: 0, dataDir, env: {}, log: () => undefined });
  relay = await startRelay({
    port: 0,
    env: {},
    log: () => undefined,
    jwtSecret: auth.jwtSecret,
    authUrl: auth.url,
    authApiKey: 'pk',
    providerKey,
    upstreamUrl: stubUrl,
  });
});

afterAll(async () => {
  await relay.close();
  await auth.close();
  await new Promise((resolve) => stub.close(resolve));
  await rm(dataDir, { recursive: true, force: true });
});

beforeEach(() => {
  seen.length = 0;
});

describe('chat relay with auth-dev and a stub provider on loopback', () => {
  it('forwards a signed-in user’s request with the provider key and returns the answer', async () => {
    const { token } = await signedInClient();
    const response = await ask(token);
    expect(response.status).toBe(200);
    expect(await response.text()).toBe(answer);
    expect(seen).toEqual([{ authorization: `Bearer ${providerKey}`, body: appBody }]);
  });

  it('refuses an expired token and one signed with another secret, forwarding nothing', async () => {
    const { token } = await signedInClient();
    const claims = decodeJwt(token);
    const resign = (secret: string, exp: number) =>
      new SignJWT({ ...claims, exp })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .sign(new TextEncoder().encode(secret));
    const now = Math.floor(Date.now() / 1000);
    expect(await codeOf(await ask(await resign(auth.jwtSecret, now - 1)))).toEqual([401, 'token_expired']);
    expect(await codeOf(await ask(await resign('a-secret-that-is-not-the-project-one', now + 600)))).toEqual([401, 'invalid_token']);
    expect(await codeOf(await ask(null))).toEqual([401, 'missing_token']);
    expect(seen).toHaveLength(0);
  });

  it('refuses the token of a signed-out session straight after sign-out', async () => {
    const { client, token } = await signedInClient();
    expect((await ask(token)).status).toBe(200);
    expect((await client.signOut({ scope: 'local' })).error).toBeNull();
    expect(await codeOf(await ask(token))).toEqual([401, 'session_ended']);
    expect(seen).toHaveLength(1);
  });

  it('refuses an oversized body sent in chunks with 413, and the relay keeps serving', async () => {
    const { token } = await signedInClient();
    const big = JSON.stringify({ ...JSON.parse(appBody), messages: [{ role: 'user', content: 'x'.repeat(70 * 1024) }] });
    const chunks = [big.slice(0, 40 * 1024), big.slice(40 * 1024)];
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        const next = chunks.shift();
        if (next === undefined) controller.close();
        else controller.enqueue(new TextEncoder().encode(next));
      },
    });
    const response = await fetch(`${relay.url}${chatPath}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: stream,
      duplex: 'half',
    } as RequestInit);
    expect(await codeOf(response)).toEqual([413, 'request_too_large']);
    expect((await ask(token)).status).toBe(200);
    expect(seen).toHaveLength(1);
  });

  it('answers 504 past the upstream time limit and 502 when the provider is unreachable', async () => {
    const hanging = createServer(() => undefined);
    await new Promise<void>((resolve) => hanging.listen(0, '127.0.0.1', resolve));
    const hangingUrl = `http://127.0.0.1:${(hanging.address() as AddressInfo).port}`;
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const closedUrl = `http://127.0.0.1:${(closed.address() as AddressInfo).port}`;
    await new Promise((resolve) => closed.close(resolve));
    const common = { port: 0, env: {}, log: () => undefined, jwtSecret: auth.jwtSecret, authUrl: auth.url, authApiKey: 'pk', providerKey };
    const slow = await startRelay({ ...common, upstreamUrl: hangingUrl, upstreamTimeoutMs: 150 });
    const gone = await startRelay({ ...common, upstreamUrl: closedUrl });
    try {
      const { token } = await signedInClient();
      const post = (base: string) =>
        fetch(`${base}${chatPath}`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: appBody });
      expect(await codeOf(await post(slow.url))).toEqual([504, 'upstream_timeout']);
      expect(await codeOf(await post(gone.url))).toEqual([502, 'upstream_unreachable']);
    } finally {
      await Promise.all([slow.close(), gone.close()]);
      hanging.closeAllConnections();
      await new Promise((resolve) => hanging.close(resolve));
    }
  });

  it('answers a web preflight from the app’s origin', async () => {
    const response = await fetch(`${relay.url}${chatPath}`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,content-type' },
    });
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
  });
});
