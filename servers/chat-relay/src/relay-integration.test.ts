/*
 * Runs the relay over loopback HTTP, between a development account server and a stub provider, and
 * checks the answers, the log lines and what reached the provider. The account server and the stub
 * start once and serve both suites. The first suite runs its cases through two starters that
 * return the same shape, so a case need not know which entry it drives. The second sends the same
 * requests with and without an Origin and expects equal answers from both paths. Cases sign up
 * their own users, which keeps their rate limits and sessions apart.
 */
import { AuthClient, type GoTrueClient, type SupportedStorage } from '@supabase/auth-js';
import { decodeJwt, SignJWT } from 'jose';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { readChatReply } from '@/core/model/chat-completion-exchange';

import { startAuthDev, type AuthDevServer } from '../../auth-dev/src/server';
import { startEdgeRelay } from '../test/edge-relay';
import { startStubProvider, stubRecipes } from '../test/stub-provider';
import { chatPath } from './relay-app';
import { startRelay } from './server';

// The same cases against both entries: the Node server and the edge function under Deno.
jest.setTimeout(20_000);

/**
 * The stub must see this key as the bearer, not the user's token; the forwarding case compares the
 * two.
 */
const providerKey = 'gsk_integration_key_0000000000000000000000000000000000000';
const appModel = 'llama-3.3-70b-versatile';
/**
 * Kept as one string so a case can send it as it is and parse it again to say what the provider
 * should have received.
 */
const appBody = JSON.stringify({ model: appModel, messages: [{ role: 'user', content: 'Mandazi?' }], max_tokens: 2000, temperature: 0.7 });
const recipeNames = stubRecipes.map((r) => r.name);

/**
 * `lines` collects what the relay logs. Cases about a client that left have no answer to wait for,
 * so they poll this array instead.
 */
type Running = { url: string; lines: string[]; close(): Promise<void> };
type Start = (env: Record<string, string>) => Promise<Running>;

/**
 * Port 0 lets the system pick a free port, so a case can start a second relay with other settings
 * while the shared one runs.
 */
const startNode: Start = async (env) => {
  const lines: string[] = [];
  const relay = await startRelay({ port: 0, env, log: (line) => lines.push(line) });
  return { url: relay.url, lines, close: () => relay.close() };
};
const startEdge: Start = (env) => startEdgeRelay(env);

let auth: AuthDevServer;
let dataDir: string;
let stub: Awaited<ReturnType<typeof startStubProvider>>;
// The provider has retired the app's model and lists only current ones.
const listed = ['openai/gpt-oss-120b', 'openai/gpt-oss-20b', 'llama-3.1-8b-instant'];

/**
 * A store per client, so one user's session cannot replace another's. A missing key must read as
 * null, hence the `?? null` over Map's undefined.
 */
function memoryStorage(): SupportedStorage {
  const items = new Map<string, string>();
  return { getItem: (k) => items.get(k) ?? null, setItem: (k, v) => void items.set(k, v), removeItem: (k) => void items.delete(k) };
}

/**
 * Raised while the client's options are built and read again for the email, so the first call uses
 * 1 in both its storage key and its address.
 */
let count = 0;
/**
 * Signs up a new user, then signs in. The relay counts requests by the token's subject, so a new
 * user starts with a full allowance.
 */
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

/**
 * Reads the body, so it can be called once per response.
 */
async function codeOf(response: Response): Promise<[number, string]> {
  return [response.status, ((await response.json()) as { error: { code: string } }).error.code];
}

/**
 * The address is read in the callback because the port is not known until the server is listening.
 */
function listen(server: Server): Promise<string> {
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`)));
}

beforeAll(async () => {
  stub = await startStubProvider({ listed, retired: [appModel] });
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'relay-it-'));
  auth = await startAuthDev({ port: 0, dataDir, env: {}, log: () => undefined });
});

// The account server closes before its data directory is removed, so it is not left running on
// deleted files.
afterAll(async () => {
  await auth.close();
  await stub.close();
  await rm(dataDir, { recursive: true, force: true });
});

describe.each<[string, Start]>([
  ['Node', startNode],
  ['the edge function under Deno', startEdge],
])('chat relay on %s with auth-dev and a stub provider on loopback', (_name, start) => {
  let relay: Running;
  // A function, because the describe body runs before `beforeAll` has set `auth` and `stub`.
  // `extra` is spread last, so a case can replace a default such as AUTH_URL.
  const env = (extra: Record<string, string> = {}) => ({
    AUTH_URL: auth.url,
    AUTH_JWT_SECRET: auth.jwtSecret,
    AUTH_API_KEY: 'pk',
    GROQ_API_KEY: providerKey,
    RELAY_UPSTREAM_URL: stub.url,
    ...extra,
  });
  // A null token leaves the Authorization header out altogether. The default base is evaluated at
  // the call, after `beforeAll` has set `relay`.
  const ask = (token: string | null, base = relay.url) =>
    fetch(`${base}${chatPath}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: appBody,
    });

  beforeAll(async () => {
    relay = await start(env());
  });
  afterAll(() => relay.close());
  // Without this, the chat counts below would include requests from earlier cases.
  beforeEach(() => {
    stub.seen.length = 0;
  });

  it('tells at start where requests go, and forwards a signed-in user’s request to the live model', async () => {
    const routeLine = `chat-relay: requests for ${appModel} → openai/gpt-oss-120b (the provider no longer lists the first)`;
    // The provider's list may still be loading when the relay has started, so the line gets up to
    // 50 × 20 ms = 1 s to appear.
    for (let i = 0; i < 50 && !relay.lines.includes(routeLine); i++) await new Promise((r) => setTimeout(r, 20));
    expect(relay.lines).toContain(routeLine);

    const { token } = await signedInClient();
    const response = await ask(token);
    expect(response.status).toBe(200);
    const reply = readChatReply(await response.text());
    expect(reply.kind === 'answered' && reply.items.map((item) => (item as { name: string }).name)).toEqual(recipeNames);
    expect(stub.chats()).toEqual([
      expect.objectContaining({ authorization: `Bearer ${providerKey}`, body: { ...JSON.parse(appBody), model: 'openai/gpt-oss-120b', include_reasoning: false, reasoning_effort: 'low' } }),
    ]);

    const health = (await (await fetch(`${relay.url}/health`)).json()) as { models: { routes: { model: string }[] } };
    expect(health.models.routes[0].model).toBe('openai/gpt-oss-120b');
  });

  it('refuses an expired token, one signed with another secret and none at all, forwarding nothing', async () => {
    const { token } = await signedInClient();
    const claims = decodeJwt(token);
    // Keeps the real claims and changes only the expiry or the secret, so each refusal has a
    // single cause.
    const resign = (secret: string, exp: number) =>
      new SignJWT({ ...claims, exp }).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).sign(new TextEncoder().encode(secret));
    const now = Math.floor(Date.now() / 1000);
    // Signed with the right secret but a second out of date; the next token has 600 s left and
    // only its signature is wrong.
    expect(await codeOf(await ask(await resign(auth.jwtSecret, now - 1)))).toEqual([401, 'token_expired']);
    expect(await codeOf(await ask(await resign('a-secret-that-is-not-the-project-one', now + 600)))).toEqual([401, 'invalid_token']);
    expect(await codeOf(await ask(null))).toEqual([401, 'missing_token']);
    expect(stub.chats()).toHaveLength(0);
  });

  it('refuses the token of a signed-out session straight after sign-out', async () => {
    const { client, token } = await signedInClient();
    // This token has now been verified once and may be remembered, so the refusal after sign-out
    // has to come from the session check, not the signature.
    expect((await ask(token)).status).toBe(200);
    expect((await client.signOut({ scope: 'local' })).error).toBeNull();
    expect(await codeOf(await ask(token))).toEqual([401, 'session_ended']);
    // The one chat is from before the sign-out.
    expect(stub.chats()).toHaveLength(1);
  });

  it('refuses an oversized body sent in chunks with 413, and a body that is not JSON with 400', async () => {
    const { token } = await signedInClient();
    const big = JSON.stringify({ ...JSON.parse(appBody), messages: [{ role: 'user', content: 'x'.repeat(70 * 1024) }] });
    const chunks = [big.slice(0, 40 * 1024), big.slice(40 * 1024)];
    // A streamed body carries no Content-Length, so the declared-size check sees 0 and lets it
    // pass. The limit has to be caught by the running total as the chunks arrive.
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
    const notJson = await fetch(`${relay.url}${chatPath}`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: '{"model":' });
    expect(await codeOf(notJson)).toEqual([400, 'invalid_json']);
    // A normal request still gets through after both refusals, and it is the only one the provider
    // sees.
    expect((await ask(token)).status).toBe(200);
    expect(stub.chats()).toHaveLength(1);
  });

  it('logs a client that hangs up mid-body as aborted, never as an error, and keeps serving', async () => {
    const { token } = await signedInClient();
    const { hostname, port, pathname } = new URL(`${relay.url}${chatPath}`);
    // A raw socket, because the request has to promise 5000 bytes and send only a few. The 200 ms
    // give the relay time to pass its checks and start waiting for the rest before the connection
    // drops.
    await new Promise<void>((resolve, reject) => {
      const socket = connect(Number(port), hostname, () => {
        socket.write(
          `POST ${pathname} HTTP/1.1\r\nHost: ${hostname}\r\nAuthorization: Bearer ${token}\r\n` +
            'Content-Type: application/json\r\nContent-Length: 5000\r\n\r\n{"model":"llama',
        );
        setTimeout(() => {
          socket.destroy();
          resolve();
        }, 200);
      });
      socket.on('error', reject);
    });
    for (let i = 0; i < 50 && !relay.lines.some((line) => line.includes('aborted by the client')); i++) {
      await new Promise((r) => setTimeout(r, 20));
    }
    // Counts over everything the shared relay has logged, so no other case may abort a request on
    // `relay`; the later ones that do start their own.
    expect(relay.lines.filter((line) => line.includes('aborted by the client'))).toHaveLength(1);
    expect(relay.lines.filter((line) => /unexpected| 500 /.test(line))).toEqual([]);
    expect((await ask(token)).status).toBe(200);
    expect(stub.chats()).toHaveLength(1);
  });

  it('finishes a request whose client left with the whole body sent while its session was being checked', async () => {
    // The account service answers only once the client has gone.
    let release = () => undefined as void;
    // The executor runs at once, so `release` is the real resolver before anything can call it.
    const clientGone = new Promise<void>((resolve) => (release = resolve));
    // Stands in front of the account server and holds the session check until the client has left,
    // plus 100 ms for the relay to notice. It then passes on the real answer, so the session
    // itself is valid and the refusal comes from the lost client.
    const delaying = createServer((req, res) => {
      void clientGone.then(async () => {
        await new Promise((r) => setTimeout(r, 100));
        const answer = await fetch(`${auth.url}${req.url}`, { headers: { apikey: 'pk', authorization: req.headers.authorization ?? '' } });
        res.writeHead(answer.status, { 'content-type': 'application/json' }).end(await answer.text());
      });
    });
    // Only the relay goes through the delaying server. `signedInClient` uses `auth.url` directly,
    // so signing up is not held back.
    const late = await start(env({ AUTH_URL: await listen(delaying) }));
    try {
      const { token } = await signedInClient();
      const { hostname, port, pathname } = new URL(`${late.url}${chatPath}`);
      await new Promise<void>((resolve, reject) => {
        // Unlike the case before, the declared length matches the body, so nothing is missing when
        // the socket closes.
        const socket = connect(Number(port), hostname, () => {
          socket.write(
            `POST ${pathname} HTTP/1.1\r\nHost: ${hostname}\r\nAuthorization: Bearer ${token}\r\n` +
              `Content-Type: application/json\r\nContent-Length: ${Buffer.byteLength(appBody)}\r\n\r\n${appBody}`,
          );
          setTimeout(() => {
            socket.destroy();
            release();
            resolve();
          }, 200);
        });
        socket.on('error', reject);
      });
      for (let i = 0; i < 100 && !late.lines.some((line) => line.includes('aborted by the client')); i++) {
        await new Promise((r) => setTimeout(r, 20));
      }
      // The abort is answered as a 400 that nobody receives, and the provider is not called.
      expect(late.lines.filter((line) => line.includes(' POST '))).toEqual([expect.stringMatching(/ 400 .* aborted by the client$/)]);
      expect(stub.chats()).toHaveLength(0);
    } finally {
      await late.close();
      // `close` waits for open connections to end, so any kept alive are dropped first.
      delaying.closeAllConnections();
      await new Promise((resolve) => delaying.close(resolve));
    }
  });

  it('ends the provider call when the client gives up', async () => {
    let calls = 0;
    let markClosed = () => undefined as void;
    const closed = new Promise<void>((resolve) => (markClosed = resolve));
    let markCalled = () => undefined as void;
    const called = new Promise<void>((resolve) => (markCalled = resolve));
    // The GET lists the app's model as current, so the relay keeps it and sends the chat. The POST
    // is never answered, so its response closes only when the relay lets go.
    const hanging = createServer((req, res) => {
      if (req.method === 'GET') {
        res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ data: [{ id: appModel }] }));
        return;
      }
      calls += 1;
      req.resume();
      res.on('close', markClosed);
      markCalled();
    });
    const slow = await start(env({ RELAY_UPSTREAM_URL: await listen(hanging), RELAY_UPSTREAM_TIMEOUT_MS: '60000' }));
    try {
      const { token } = await signedInClient();
      const controller = new AbortController();
      // The catch is attached at once because aborting makes this fetch reject.
      const pending = fetch(`${slow.url}${chatPath}`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: appBody, signal: controller.signal }).catch(
        () => undefined,
      );
      // Aborting earlier could stop the request during the relay's own checks, before there was a
      // provider call to end.
      await called;
      const startedAt = Date.now();
      controller.abort();
      await pending;
      await closed;
      // Well inside the 60 s limit: the relay dropped the call as soon as the client went.
      expect(Date.now() - startedAt).toBeLessThan(5_000);
      // An abort must not be taken for a retired model and sent again.
      expect(calls).toBe(1);
    } finally {
      await slow.close();
      hanging.closeAllConnections();
      await new Promise((resolve) => hanging.close(resolve));
    }
  });

  it('limits each user per minute with 429 and Retry-After', async () => {
    // A relay of its own, so the limit of 2 does not touch the other cases.
    const limited = await start(env({ RELAY_RATE_LIMIT_PER_MINUTE: '2' }));
    try {
      const { token } = await signedInClient();
      expect((await ask(token, limited.url)).status).toBe(200);
      expect((await ask(token, limited.url)).status).toBe(200);
      const third = await ask(token, limited.url);
      expect(third.headers.get('retry-after')).toMatch(/^\d+$/);
      expect(await codeOf(third)).toEqual([429, 'rate_limit_exceeded']);
      // Another user is still served, which makes three forwarded chats: two from the first user
      // and one from this one.
      expect((await ask((await signedInClient()).token, limited.url)).status).toBe(200);
      expect(stub.chats()).toHaveLength(3);
    } finally {
      await limited.close();
    }
  });

  it('answers 504 past the upstream time limit and 502 when the provider is unreachable', async () => {
    const hanging = createServer(() => undefined);
    const hangingUrl = await listen(hanging);
    // Opened only to obtain a port and closed again, so a connection to it is refused.
    const closed = createServer();
    const closedUrl = await listen(closed);
    await new Promise((resolve) => closed.close(resolve));
    const slow = await start(env({ RELAY_UPSTREAM_URL: hangingUrl, RELAY_UPSTREAM_TIMEOUT_MS: '300' }));
    const gone = await start(env({ RELAY_UPSTREAM_URL: closedUrl }));
    try {
      const { token } = await signedInClient();
      // Both codes come from the provider call's catch, after a model was chosen, so routing must
      // still give a model when the provider's list cannot be read.
      expect(await codeOf(await ask(token, slow.url))).toEqual([504, 'upstream_timeout']);
      expect(await codeOf(await ask(token, gone.url))).toEqual([502, 'upstream_unreachable']);
    } finally {
      await Promise.all([slow.close(), gone.close()]);
      hanging.closeAllConnections();
      await new Promise((resolve) => hanging.close(resolve));
    }
  });

  it('answers a web preflight from the app’s origin and not from another', async () => {
    const preflight = (origin: string) =>
      fetch(`${relay.url}${chatPath}`, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,content-type' },
      });
    // Any port on localhost is allowed without being configured. The other origin also gets its
    // 204, only without the header that would let the browser go on.
    expect((await preflight('http://localhost:8081')).headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect((await preflight('https://evil.example')).headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('chat relay on Node: a request without an Origin, answered straight on node:http', () => {
  it('gets the answer a browser’s request gets through the app, but for the origin it is allowed', async () => {
    const relay = await startRelay({
      port: 0,
      env: { AUTH_URL: auth.url, AUTH_JWT_SECRET: auth.jwtSecret, AUTH_API_KEY: 'pk', GROQ_API_KEY: providerKey, RELAY_UPSTREAM_URL: stub.url, RELAY_RATE_LIMIT_PER_MINUTE: '8' },
      log: () => undefined,
    });
    const signedOut = await signedInClient();
    await signedOut.client.signOut();
    // `live` is counted six times, for three cases sent twice, since a forged token is refused
    // before the limiter. That stays under the limit of 8; two more cases with this user would
    // reach 10 and turn into 429s.
    const [limited, live] = [(await signedInClient()).token, (await signedInClient()).token];
    const cases: [string, string | null, string][] = [
      ['a forwarded request', live, appBody],
      ['no token', null, appBody],
      ['a forged token', `${live.slice(0, -4)}AAAA`, appBody],
      ['a signed-out session', signedOut.token, appBody],
      ['a body that is not JSON', live, '{"model":'],
      ['a body of another shape', live, JSON.stringify({ ...JSON.parse(appBody), stream: true })],
      ['a rate limit reached', limited, appBody],
    ];
    // The Origin header picks the path: without it `nodeChat` answers, with it the request goes to
    // the app. The allowed-origin header is left out of the comparison because it is meant to
    // differ.
    const send = async (token: string | null, body: string, origin: Record<string, string> = {}) => {
      const response = await fetch(`${relay.url}${chatPath}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...origin, ...(token ? { Authorization: `Bearer ${token}` } : {}) },
        body,
      });
      const headers = ['content-type', 'vary', 'access-control-expose-headers'].map((h) => `${h}: ${response.headers.get(h)}`);
      // Seconds that may tick over between the two.
      headers.push(`retry-after: ${/^\d+$/.test(response.headers.get('retry-after') ?? '') ? 'seconds' : null}`);
      return { status: response.status, body: await response.text(), headers };
    };
    try {
      // Uses up the whole allowance, so both later sends for this user are refused.
      for (let i = 0; i < 8; i++) await send(limited, appBody);
      const statuses: number[] = [];
      for (const [name, token, body] of cases) {
        const direct = await send(token, body);
        const viaApp = await send(token, body, { Origin: 'http://localhost:8081' });
        // The name is part of both objects so that a failure shows which case differed.
        expect({ name, ...direct }).toEqual({ name, ...viaApp });
        statuses.push(direct.status);
      }
      // Two equal but wrong answers would pass the comparison above, so the statuses are pinned as
      // well.
      expect(statuses).toEqual([200, 401, 401, 401, 400, 400, 429]);

      // Two Authorization headers, a live token first: refused either way, as the app reads them joined.
      const twice = (origin: string) =>
        new Promise<string>((resolve, reject) => {
          const { hostname, port } = new URL(relay.url);
          // Written by hand to keep the two headers on separate lines. Joined they read "Bearer …,
          // Bearer x", and the comma and space fail the token pattern, hence `missing_token`.
          // `Connection: close` makes the server end the socket, which settles the promise.
          const socket = connect(Number(port), hostname, () =>
            socket.write(
              `POST ${chatPath} HTTP/1.1\r\nHost: ${hostname}\r\n${origin}Authorization: Bearer ${live}\r\nAuthorization: Bearer x\r\n` +
                `Content-Type: application/json\r\nContent-Length: ${Buffer.byteLength(appBody)}\r\nConnection: close\r\n\r\n${appBody}`,
            ),
          );
          let answer = '';
          socket.on('data', (chunk) => (answer += chunk.toString()));
          // Keeps the status line and the body, skipping the 4 characters of the blank line
          // between; headers such as the date may differ.
          socket.on('end', () => resolve(`${answer.split('\r\n')[0]} ${answer.slice(answer.indexOf('\r\n\r\n') + 4)}`));
          socket.on('error', reject);
        });
      const [direct, viaApp] = [await twice(''), await twice('Origin: http://localhost:8081\r\n')];
      expect(direct).toMatch(/^HTTP\/1\.1 401 .*missing_token/);
      expect(direct).toBe(viaApp);
    } finally {
      await relay.close();
    }
  });
});
