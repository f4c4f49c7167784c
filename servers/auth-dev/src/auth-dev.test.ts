/*
 * Runs a development auth server in-process and checks it from outside with the real Supabase
 * client, plain fetch and hand-written socket requests, and from inside through its app and
 * account store. `start` boots a server on a free port over a data directory, `clientFor` gives a
 * client that stands for one device, and `getUserStatus` asks whether an access token still works.
 * Blocks that share a server keep their tests apart by signing up a fresh address each time. Data
 * directories are collected in `dirs` and removed at the very end, so servers and stores must have
 * finished writing by then.
 */
import { AuthClient, AuthWeakPasswordError, isAuthApiError, type GoTrueClient, type SupportedStorage } from '@supabase/auth-js';
import { decodeJwt, SignJWT } from 'jose';
import { spawn } from 'node:child_process';
import { connect } from 'node:net';
import { mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { createBoundedServer, defaultConnectionLimits, listen } from '../../shared/node-server';
import { createAuthDevApp, createDirectUserRoute, type AuthDevConfig } from './app';
import { hashPassword } from './passwords';
import { startAuthDev, type AuthDevOptions, type AuthDevServer } from './server';
import { AccountStore, dataFileName } from './store';

/**
 * Sent as the `apikey` header and, by the clients, also as the bearer before anyone signs in. It
 * has no dots, so it can never pass for a three-part JWT; the `bad_jwt` row for GET /user depends
 * on that.
 */
const apikey = 'sb_publishable_test_key';
/**
 * Sixteen characters, well over the minimum of six, so a refused sign-up that uses it was refused
 * for another reason.
 */
const password = 'ugali-and-sukuma';
let emailCount = 0;
/**
 * The counter keeps addresses apart even within one millisecond. The result is all lower case,
 * which lets tests compare the returned address exactly and lets the duplicate test vary nothing
 * but the case.
 */
const freshEmail = () => `cook${++emailCount}.${Date.now()}@example.com`;

/**
 * A separate map per call keeps the clients' sessions apart, as on separate devices. A missing key
 * must read as null, hence the `??`; `void` drops what `Map` returns, since the storage methods
 * promise nothing back.
 */
function memoryStorage(): SupportedStorage {
  const items = new Map<string, string>();
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

let clientCount = 0;
/**
 * With `autoRefreshToken` off no background timer trades a refresh token, so rotations happen
 * where a test asks for them and the token chains below stay predictable. Each client gets its own
 * storage key as well as its own storage.
 */
function clientFor(server: AuthDevServer): GoTrueClient {
  return new AuthClient({
    url: `${server.url}/auth/v1`,
    headers: { apikey, Authorization: `Bearer ${apikey}` },
    storageKey: `sb-test-${++clientCount}-auth-token`,
    storage: memoryStorage(),
    persistSession: true,
    autoRefreshToken: false,
    detectSessionInUrl: false,
    flowType: 'pkce',
  });
}

/**
 * Goes around the client so that a test can present any token, including ones no client holds. The
 * version header asks for errors with a string `code`. A successful answer is a user without
 * `code`, so the result is `{ status: 200, code: undefined }`, which `toEqual` treats as equal to
 * `{ status: 200 }`.
 */
async function getUserStatus(server: AuthDevServer, token: string): Promise<{ status: number; code?: string }> {
  const response = await fetch(`${server.url}/auth/v1/user`, {
    headers: { apikey, Authorization: `Bearer ${token}`, 'X-Supabase-Api-Version': '2024-01-01' },
  });
  const body = (await response.json()) as { code?: string };
  return { status: response.status, code: body.code };
}

const dirs: string[] = [];
/**
 * Port 0 lets the system pick a free port, so servers can run side by side, and the empty `env`
 * keeps the shell's variables out. `options` is spread last, so a caller can override the
 * defaults. The caller must close the server; the directory is removed for it.
 */
async function start(options: AuthDevOptions = {}): Promise<AuthDevServer> {
  const dataDir = options.dataDir ?? (await mkdtemp(path.join(os.tmpdir(), 'auth-dev-test-')));
  // Recorded before the server starts, so the directory is removed even when start-up throws.
  dirs.push(dataDir);
  return startAuthDev({ port: 0, dataDir, env: {}, log: () => undefined, ...options });
}

afterAll(async () => {
  // A directory can be listed more than once: the restart test adds its own and then starts two
  // servers on it. `force` lets `rm` pass over a path that is already gone.
  await Promise.all(dirs.map((dir) => rm(dir, { recursive: true, force: true })));
});

describe('auth-dev with the real account client (auto-confirm)', () => {
  let server: AuthDevServer;
  beforeAll(async () => {
    server = await start();
  });
  afterAll(() => server.close());

  it('signs up with metadata and returns a session the client keeps', async () => {
    const client = clientFor(server);
    const email = freshEmail();
    const { data, error } = await client.signUp({ email, password, options: { data: { full_name: 'Wanjiru Kamau' } } });
    expect(error).toBeNull();
    expect(data.user?.email).toBe(email);
    expect(data.user?.user_metadata.full_name).toBe('Wanjiru Kamau');
    expect(data.user?.email_confirmed_at).toEqual(expect.any(String));
    expect(data.session?.token_type).toBe('bearer');
    // `getSession` answers from the client's own storage, so this shows that the client accepted
    // and kept the session, not merely that the server sent one.
    expect((await client.getSession()).data.session?.user.id).toBe(data.user?.id);
  });

  it.each([
    ['an address already registered', 'existing', password, 422, 'user_already_exists', 'User already registered'],
    ['a malformed address', 'not-an-address', password, 400, 'validation_failed', 'Unable to validate email address: invalid format'],
  ])('refuses sign-up with %s', async (_case, which, pass, status, code, message) => {
    const client = clientFor(server);
    const email = freshEmail();
    await client.signUp({ email, password });
    const { data, error } = await client.signUp({ email: which === 'existing' ? email.toUpperCase() : which, password: pass });
    expect(data.session).toBeNull();
    expect(isAuthApiError(error)).toBe(true);
    expect(error).toMatchObject({ status, code, message });
  });

  it('refuses a weak password with its reasons', async () => {
    // Five characters, one short of the minimum.
    const { error } = await clientFor(server).signUp({ email: freshEmail(), password: '12345' });
    expect(error).toBeInstanceOf(AuthWeakPasswordError);
    expect(error).toMatchObject({ status: 422, code: 'weak_password', reasons: ['length'] });
    expect(error?.message).toBe('Password should be at least 6 characters.');
  });

  it('signs in, and turns away a wrong password or unknown address alike', async () => {
    const email = freshEmail();
    await clientFor(server).signUp({ email, password });

    const good = await clientFor(server).signInWithPassword({ email, password });
    expect(good.error).toBeNull();
    expect(good.data.user?.email).toBe(email);
    // The lifetime in seconds that applies when `start` is given none.
    expect(good.data.session?.expires_in).toBe(3600);

    // Both attempts must end in the very same status, code and message; any difference would tell
    // a caller whether an address has an account.
    for (const attempt of [
      { email, password: 'wrong-password' },
      { email: freshEmail(), password },
    ]) {
      const bad = await clientFor(server).signInWithPassword(attempt);
      expect(bad.data.session).toBeNull();
      expect(bad.error).toMatchObject({ status: 400, code: 'invalid_credentials', message: 'Invalid login credentials' });
    }
  });

  it('rotates refresh tokens, and gives parallel refreshes with one token the same new session', async () => {
    const email = freshEmail();
    // Sign-up already yields a session here, so its refresh token is the start of the chain:
    // `first` is traded for `second`, and `second` for `third`.
    const first = (await clientFor(server).signUp({ email, password })).data.session!;
    // Two tabs (here twenty) refreshing at once with the same token: nobody is signed out.
    const results = await Promise.all(
      Array.from({ length: 20 }, () => clientFor(server).refreshSession({ refresh_token: first.refresh_token })),
    );
    expect(results.map((r) => r.error)).toEqual(Array(20).fill(null));
    // Twenty answers collapse to one entry if they all carry the same new token. Separate clients
    // are used above because a single client may fold concurrent refreshes into one request, and
    // the server would then see no race.
    const tokens = new Set(results.map((r) => r.data.session!.refresh_token));
    expect(tokens.size).toBe(1);
    const [second] = tokens;
    expect(second).not.toBe(first.refresh_token);
    // The shared refresh token is not enough: the access token in each of the twenty answers must
    // work too.
    for (const { data } of results) expect((await getUserStatus(server, data.session!.access_token)).status).toBe(200);

    // The token handed out twenty times is still an ordinary one, and trades once more for a new
    // one.
    const third = await clientFor(server).refreshSession({ refresh_token: second });
    expect(third.error).toBeNull();
    expect(third.data.session!.refresh_token).not.toBe(second);

    const unknown = await clientFor(server).refreshSession({ refresh_token: 'never-issued' });
    expect(unknown.error).toMatchObject({ status: 400, code: 'refresh_token_not_found' });
  });

  it('answers the current user for a live access token', async () => {
    const client = clientFor(server);
    const email = freshEmail();
    const signedUp = await client.signUp({ email, password, options: { data: { full_name: 'Otieno' } } });
    // Unlike `getSession`, `getUser` asks the server, so this covers the stored access token as
    // well as the returned account.
    const { data, error } = await client.getUser();
    expect(error).toBeNull();
    expect(data.user).toMatchObject({ id: signedUp.data.user?.id, email, aud: 'authenticated', role: 'authenticated' });
    expect(data.user?.user_metadata.full_name).toBe('Otieno');
  });

  it('signs out one device with scope local, every device with scope global', async () => {
    const email = freshEmail();
    await clientFor(server).signUp({ email, password });
    const [phone, laptop, tablet] = [clientFor(server), clientFor(server), clientFor(server)];
    // The tokens are kept apart from the clients because signing out clears a client's storage,
    // and the checks below need the tokens of sessions that have ended.
    const tokens = await Promise.all(
      [phone, laptop, tablet].map(async (c) => (await c.signInWithPassword({ email, password })).data.session!),
    );

    expect((await phone.signOut({ scope: 'local' })).error).toBeNull();
    expect((await phone.getSession()).data.session).toBeNull();
    // The phone's access token is correctly signed and has not expired. It is refused because its
    // session is gone, so the server must look the session up and cannot rely on the token alone.
    expect((await getUserStatus(server, tokens[0].access_token)).code).toBe('session_not_found');
    expect((await getUserStatus(server, tokens[1].access_token)).status).toBe(200);
    expect((await clientFor(server).refreshSession({ refresh_token: tokens[0].refresh_token })).error?.code).toBe(
      'refresh_token_not_found',
    );

    // The laptop's request ends the tablet's session too, although the tablet sent nothing.
    expect((await laptop.signOut({ scope: 'global' })).error).toBeNull();
    expect((await getUserStatus(server, tokens[1].access_token)).code).toBe('session_not_found');
    expect((await getUserStatus(server, tokens[2].access_token)).code).toBe('session_not_found');
    // The tablet still holds its (ended) session locally; signing out there treats "already ended" as done.
    expect((await tablet.signOut({ scope: 'local' })).error).toBeNull();
  });
});

describe('auth-dev over raw HTTP', () => {
  let server: AuthDevServer;
  beforeAll(async () => {
    server = await start();
  });
  afterAll(() => server.close());

  it('allows the client headers from any localhost origin and nothing from elsewhere', async () => {
    // Sends by hand the preflight a browser would send before a sign-in, with the headers the
    // client adds.
    const preflight = (origin: string) =>
      fetch(`${server.url}/auth/v1/token?grant_type=password`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'apikey,authorization,content-type,x-client-info,x-supabase-api-version',
        },
      });
    // The origins differ in both host name and port, so neither can be a single fixed value; the
    // answer must echo the one that asked.
    for (const origin of ['http://localhost:8081', 'http://127.0.0.1:43117']) {
      const response = await preflight(origin);
      expect(response.headers.get('access-control-allow-origin')).toBe(origin);
      expect(response.headers.get('access-control-allow-headers')).toContain('x-supabase-api-version');
    }
    // A foreign origin gets no allow header at all, which is what makes a browser withhold the
    // answer.
    expect((await preflight('https://evil.example')).headers.get('access-control-allow-origin')).toBeNull();
    // Scripts can read just a few response headers across origins unless the server exposes more,
    // so the version header has to be named here.
    const health = await fetch(`${server.url}/auth/v1/health`, { headers: { Origin: 'http://localhost:8081' } });
    expect(health.headers.get('access-control-expose-headers')).toBe('X-Supabase-Api-Version');
  });

  // Each row gets one step further than the one before: no key, then a key without a bearer, then
  // a bearer that cannot be read as a token. The first refusal carries no `code`, hence the
  // `undefined`.
  it.each([
    ['no apikey', {}, 401, undefined],
    ['no bearer', { apikey }, 401, 'no_authorization'],
    ['a bearer that is not a token', { apikey, Authorization: `Bearer ${apikey}` }, 403, 'bad_jwt'],
  ])('turns away GET /user with %s', async (_case, headers: Record<string, string>, status, code) => {
    const response = await fetch(`${server.url}/auth/v1/user`, { headers });
    expect(response.status).toBe(status);
    expect(((await response.json()) as { code?: string }).code).toBe(code);
  });

  it('turns away expired tokens and tokens signed with another secret', async () => {
    const { data } = await clientFor(server).signUp({ email: freshEmail(), password });
    // Everything right except the expiry or the secret.
    const claims = { ...decodeJwt(data.session!.access_token), exp: undefined };
    // Signs the copied claims again with a chosen secret and expiry, so that each refusal below
    // has one cause.
    const sign = (secret: string, exp: number) =>
      new SignJWT(claims)
        .setProtectedHeader({ alg: 'HS256' })
        .setSubject(data.user!.id)
        .setExpirationTime(exp)
        .sign(new TextEncoder().encode(secret));
    // JWT times are whole seconds, while `Date.now()` counts milliseconds.
    const now = Math.floor(Date.now() / 1000);
    // The right secret with an expiry ten seconds past, then a good expiry under a foreign secret.
    // Both give the same code, so the answer does not say which check failed.
    expect(await getUserStatus(server, await sign(server.jwtSecret, now - 10))).toEqual({ status: 403, code: 'bad_jwt' });
    expect(await getUserStatus(server, await sign('another-secret-another-secret-xx', now + 600))).toEqual({
      status: 403,
      code: 'bad_jwt',
    });
  });

  it('takes its own token and turns away the same claims under a forged header, a changed payload or a later nbf', async () => {
    const { data } = await clientFor(server).signUp({ email: freshEmail(), password });
    const token = data.session!.access_token;
    const [header, payload, signature] = token.split('.');
    // Builds one segment of a token by hand, which is needed for headers that a signing library
    // would not produce.
    const b64 = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
    const claims = decodeJwt(token);
    // Signs with the server's real secret, so a refusal of these tokens must come from checking
    // the claims, not the signature.
    const hs256 = (extra: object) => new SignJWT({ ...claims, ...extra }).setProtectedHeader({ alg: 'HS256' }).sign(new TextEncoder().encode(server.jwtSecret));
    // In order: no algorithm with an empty and with the old signature, another user's id under the
    // old signature, a critical header the server does not know, a start time ten minutes ahead,
    // an expiry that is not a number, and a signature cut short. `jose` may itself refuse to sign
    // an unknown critical header; the `catch` then builds that token by hand.
    const forged = [
      `${b64({ alg: 'none' })}.${payload}.`,
      `${b64({ alg: 'none' })}.${payload}.${signature}`,
      `${header}.${b64({ ...claims, sub: crypto.randomUUID() })}.${signature}`,
      await new SignJWT(claims).setProtectedHeader({ alg: 'HS256', crit: ['x'], x: 1 } as never).sign(new TextEncoder().encode(server.jwtSecret)).catch(() => `${b64({ alg: 'HS256', crit: ['x'] })}.${payload}.${signature}`),
      await hs256({ nbf: Math.floor(Date.now() / 1000) + 600 }),
      await hs256({ exp: 'later' }),
      token.slice(0, -3),
    ];
    // The untouched token must pass first; otherwise the refusals below could have a cause common
    // to all of these tokens.
    expect(await getUserStatus(server, token)).toEqual({ status: 200 });
    for (const bad of forged) expect(await getUserStatus(server, bad)).toEqual({ status: 403, code: 'bad_jwt' });
  });
});

describe('GET /user answered straight on node:http', () => {
  it('answers as the app does, and leaves browsers and refused keys to the app', async () => {
    const dataDir = await mkdtemp(path.join(os.tmpdir(), 'auth-dev-direct-'));
    dirs.push(dataDir);
    // One config, and so one store, serves the app and the direct route. A session opened or ended
    // through `app.request` is therefore seen by both servers at once.
    const config: AuthDevConfig = {
      store: await AccountStore.open(dataDir),
      jwtSecret: 'direct-test-secret-direct-test-secret',
      tokenLifetimeSeconds: 3600,
      isConfirmationRequired: false,
      apiKey: apikey,
      allowedOrigins: [],
      minPasswordLength: 6,
      signUpHashConcurrency: 2,
      signUpQueueLimit: 10,
    };
    const app = createAuthDevApp(config);
    const route = createDirectUserRoute(config);
    let answered = 0;
    // The two servers differ in the third argument alone. It returns true when the direct route
    // has answered and false to hand the request on to the app. `++answered > 0` is always true,
    // so it counts handled requests without changing the result.
    const servers = [
      createBoundedServer(app.fetch, defaultConnectionLimits, (incoming, outgoing) => route(incoming, outgoing) && ++answered > 0),
      createBoundedServer(app.fetch, defaultConnectionLimits),
    ];
    // The comma expression waits until the server listens and then builds the URL, because the
    // port chosen for 0 is known only after that.
    const urls = await Promise.all(
      servers.map(async (server) => (await listen(server, 0, '127.0.0.1'), `http://127.0.0.1:${(server.address() as { port: number }).port}`)),
    );
    try {
      // `app.request` calls the app in-process without either server, so setting up accounts
      // leaves `answered` alone.
      const signUp = async () => {
        const response = await app.request('/auth/v1/signup', { method: 'POST', headers: { apikey, 'content-type': 'application/json' }, body: JSON.stringify({ email: freshEmail(), password }) });
        return ((await response.json()) as { access_token: string }).access_token;
      };
      const [live, signedOut] = [await signUp(), await signUp()];
      await app.request('/auth/v1/logout', { method: 'POST', headers: { apikey, Authorization: `Bearer ${signedOut}` } });
      // The last field says whether the direct route must answer by itself. It also handles plain
      // refusals such as a missing bearer, but leaves requests with an `Origin`, a different key
      // or no key to the app.
      const cases: [string, Record<string, string>, boolean][] = [
        ['a live session', { apikey, Authorization: `Bearer ${live}` }, true],
        ['a signed-out session', { apikey, Authorization: `Bearer ${signedOut}` }, true],
        ['a token under another signature', { apikey, Authorization: `Bearer ${live.slice(0, -4)}AAAA` }, true],
        ['no bearer', { apikey }, true],
        ['a browser', { apikey, Authorization: `Bearer ${live}`, Origin: 'http://localhost:8081' }, false],
        ['another key', { apikey: 'sb_publishable_other', Authorization: `Bearer ${live}` }, false],
        ['no key', { Authorization: `Bearer ${live}` }, false],
      ];
      for (const [name, headers, isDirect] of cases) {
        const before = answered;
        // The same request goes to both servers, so the app's answer serves as the expected value
        // and none has to be written out here.
        const [direct, viaApp] = await Promise.all(
          urls.map(async (url) => {
            const response = await fetch(`${url}/auth/v1/user`, { headers });
            // Compares the headers that both ways must agree on and leaves out those that may
            // differ between two equal answers, such as the date.
            const kept = ['content-type', 'x-supabase-api-version', 'vary', 'access-control-expose-headers', 'access-control-allow-origin'];
            return { status: response.status, body: await response.text(), headers: kept.map((h) => `${h}: ${response.headers.get(h)}`) };
          }),
        );
        // The name is put on both sides so that a failure shows which case it was.
        expect({ name, ...direct }).toEqual({ name, ...viaApp });
        expect({ name, isDirect: answered > before }).toEqual({ name, isDirect });
      }

      // Two Authorization headers, a live token first: Node keeps the first, the app reads them joined and refuses.
      const twice = (url: string) =>
        new Promise<string>((resolve, reject) => {
          const { hostname, port } = new URL(url);
          const socket = connect(Number(port), hostname, () =>
            socket.write(
              `GET /auth/v1/user HTTP/1.1\r\nHost: ${hostname}\r\napikey: ${apikey}\r\n` +
                `Authorization: Bearer ${live}\r\nAuthorization: Bearer x\r\nConnection: close\r\n\r\n`,
            ),
          );
          let answer = '';
          socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
          // Keeps the status line and the body and skips the headers, so the two answers can be
          // compared as text.
          socket.on('end', () => resolve(`${answer.split('\r\n')[0]} ${answer.slice(answer.indexOf('\r\n\r\n') + 4)}`));
          socket.on('error', reject);
        });
      const before = answered;
      const [direct, viaApp] = [await twice(urls[0]), await twice(urls[1])];
      expect(direct).toMatch(/^HTTP\/1\.1 401 .*no_authorization/);
      expect(direct).toBe(viaApp);
      // The count has not moved, so the direct route left the doubled header to the app instead of
      // trusting the first value.
      expect(answered).toBe(before);
    } finally {
      // `close` waits for open connections, and `fetch` keeps its own alive for reuse. They are
      // dropped right after, or the wait could drag on.
      await Promise.all(servers.map((server) => new Promise((resolve) => (server.close(resolve), server.closeAllConnections()))));
    }
  });
});

describe('auth-dev and an oversized upload', () => {
  it('answers 413 that the client, still writing, reads, and stops reading at the drain bound', async () => {
    const server = await start();
    try {
      const { hostname, port } = new URL(server.url);
      // The promise never rejects: it resolves when the socket closes or when the timer runs out,
      // so the assertions see whatever text arrived.
      const answer = await new Promise<{ text: string; isClosed: boolean }>((resolve) => {
        const socket = connect(Number(port), hostname);
        let text = '';
        // Reached if the connection stays open for 15 seconds; `isClosed` is then false and the
        // last assertion fails.
        const giveUp = setTimeout(() => resolve({ text, isClosed: false }), 15_000);
        socket.on('data', (chunk) => (text += chunk.toString('latin1')));
        // The server may reset the connection while pieces are still being written. Without a
        // listener that error would be thrown; with one, `close` follows and settles the promise.
        socket.on('error', () => undefined);
        socket.on('close', () => {
          clearTimeout(giveUp);
          resolve({ text, isClosed: true });
        });
        socket.on('connect', () => {
          socket.write(`POST /auth/v1/signup HTTP/1.1\r\nHost: ${hostname}\r\napikey: ${apikey}\r\nContent-Type: application/json\r\nContent-Length: ${8 * 1024 * 1024}\r\n\r\n`);
          // Far past the 100 KiB limit and the 1 MiB drain bound, as fast as a client on loopback writes.
          const piece = 'x'.repeat(64 * 1024);
          let sent = 0;
          // Sends 64 KiB about every 5 ms. The second piece passes the 100 KiB limit and the
          // sixteenth reaches 1 MiB. All 128 pieces would make up the declared 8 MiB, so the
          // client is still writing when the answer comes. A closed socket stops the timer.
          const timer = setInterval(() => {
            if (socket.destroyed || sent >= 128) return clearInterval(timer);
            sent += 1;
            socket.write(piece);
          }, 5);
        });
      });
      expect(answer.text).toMatch(/^HTTP\/1\.1 413 /);
      expect(answer.text).toContain('request_too_large');
      expect(answer.isClosed).toBe(true);
    } finally {
      await server.close();
    }
  });
});

describe('auth-dev with confirmation required', () => {
  let server: AuthDevServer;
  beforeAll(async () => {
    server = await start({ isConfirmationRequired: true });
  });
  afterAll(() => server.close());

  it('gives a user and no session, and refuses sign-in until the address is confirmed', async () => {
    const email = freshEmail();
    const signUp = await clientFor(server).signUp({ email, password });
    expect(signUp.error).toBeNull();
    expect(signUp.data.session).toBeNull();
    expect(signUp.data.user?.email).toBe(email);
    // The missing confirmation time marks the account as pending; after `confirmEmail` the same
    // field holds a string.
    expect(signUp.data.user?.email_confirmed_at).toBeUndefined();

    const early = await clientFor(server).signInWithPassword({ email, password });
    expect(early.error).toMatchObject({ status: 400, code: 'email_not_confirmed', message: 'Email not confirmed' });
    // A wrong password is still just wrong: it does not reveal that the account exists.
    expect((await clientFor(server).signInWithPassword({ email, password: 'nope-nope' })).error?.code).toBe(
      'invalid_credentials',
    );

    // Confirms directly on the server object, without HTTP or a token.
    expect(await server.confirmEmail(email)).toBe(true);
    const later = await clientFor(server).signInWithPassword({ email, password });
    expect(later.error).toBeNull();
    expect(later.data.user?.email_confirmed_at).toEqual(expect.any(String));
  });

  it('confirms through the development endpoint only with a service-role token', async () => {
    const email = freshEmail();
    await clientFor(server).signUp({ email, password });
    const post = (token: string) =>
      fetch(`${server.url}/auth/v1/dev/confirm`, {
        method: 'POST',
        headers: { apikey, Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ email }),
      });
    const key = (secret: string) => new TextEncoder().encode(secret);
    // The right role under a wrong secret, and next the right secret with a wrong role. Neither is
    // enough alone.
    const forged = await new SignJWT({ role: 'service_role' }).setProtectedHeader({ alg: 'HS256' }).sign(key('guess-guess-guess'));
    const userRole = await new SignJWT({ role: 'authenticated' }).setProtectedHeader({ alg: 'HS256' }).sign(key(server.jwtSecret));
    expect((await post(forged)).status).toBe(403);
    expect((await post(userRole)).status).toBe(403);
    // Shows that the refused calls changed nothing: the account is still unconfirmed before the
    // valid token is tried.
    expect((await clientFor(server).signInWithPassword({ email, password })).error?.code).toBe('email_not_confirmed');

    const admin = await new SignJWT({ role: 'service_role' })
      .setProtectedHeader({ alg: 'HS256' })
      .setExpirationTime('1m')
      .sign(key(server.jwtSecret));
    expect((await post(admin)).status).toBe(200);
    expect((await clientFor(server).signInWithPassword({ email, password })).error).toBeNull();
  });
});

describe('auth-dev across a restart', () => {
  it('keeps accounts, sessions and the signing secret; the file holds no password or refresh token', async () => {
    const dataDir = await mkdtemp(path.join(os.tmpdir(), 'auth-dev-restart-'));
    dirs.push(dataDir);
    const email = freshEmail();
    const first = await start({ dataDir });
    const session = (await clientFor(first).signUp({ email, password })).data.session!;
    // The first server must be closed before the file is read and the second one starts, so that
    // its data is on disk and two servers never share the directory.
    await first.close();

    const text = await readFile(path.join(dataDir, dataFileName), 'utf8');
    expect(text).toContain(email);
    expect(text).not.toContain(password);
    expect(text).not.toContain(session.refresh_token);
    // The mask drops the file-type bits from the mode, so 0o100600 becomes 0o600: read and write
    // for the owner, nothing for others.
    expect((await stat(path.join(dataDir, 'jwt-secret'))).mode & 0o777).toBe(0o600);

    const second = await start({ dataDir });
    try {
      // A new secret would make every access token issued before the restart invalid, so the next
      // check depends on this one.
      expect(second.jwtSecret).toBe(first.jwtSecret);
      expect((await getUserStatus(second, session.access_token)).status).toBe(200);
      // The file does not contain this token in clear, yet the restarted server recognises it when
      // it is presented.
      expect((await clientFor(second).refreshSession({ refresh_token: session.refresh_token })).error).toBeNull();
      expect((await clientFor(second).signInWithPassword({ email, password })).error).toBeNull();
    } finally {
      await second.close();
    }
  });
});

describe('auth-dev refresh tokens past the reuse interval', () => {
  let server: AuthDevServer;
  beforeAll(async () => {
    // With no reuse interval, a replay counts as reuse without the test having to wait.
    server = await start({ refreshTokenReuseSeconds: 0 });
  });
  afterAll(() => server.close());

  it('ends the session when a token traded two steps back comes again', async () => {
    const client = clientFor(server);
    const first = (await client.signUp({ email: freshEmail(), password })).data.session!;
    // Without an argument the client trades the token it has stored. Two calls move the session
    // from the first token to the third, which leaves the first two steps back.
    await client.refreshSession();
    const third = (await client.refreshSession()).data.session!;

    const replay = await clientFor(server).refreshSession({ refresh_token: first.refresh_token });
    expect(replay.error).toMatchObject({ status: 400, code: 'refresh_token_already_used' });
    // A replayed token means it leaked: the thief and the owner both lose the session.
    const after = await clientFor(server).refreshSession({ refresh_token: third.refresh_token });
    // The third token was current and never used before, but the replay ended the whole session,
    // so it is no longer found.
    expect(after.error).toMatchObject({ status: 400, code: 'refresh_token_not_found' });
    expect(await getUserStatus(server, third.access_token)).toEqual({ status: 403, code: 'session_not_found' });
  });
});

describe('auth-dev refresh token reuse, by the clock', () => {
  it.each<[string, 'rotated' | 'already_used', number]>([
    ['within the reuse interval', 'rotated', 10_000],
    ['after it', 'already_used', 10_001],
  ])('a token two trades back, presented %s, is %s', async (_case, kind, later) => {
    const dataDir = await mkdtemp(path.join(os.tmpdir(), 'auth-dev-reuse-'));
    dirs.push(dataDir);
    // The store reads the time through a closure over `now`, so adding to it moves the clock
    // forward without waiting.
    let now = Date.parse('2026-12-20T08:00:00Z');
    const store = await AccountStore.open(dataDir, () => new Date(now), { refreshTokenReuseSeconds: 10 });
    const user = await store.addUser({ email: 'wanjiru@example.com', passwordHash: 'x', userMetadata: {}, isConfirmed: true });
    const { refreshToken: first } = await store.startSession(user.id);
    const second = await store.rotate(first);
    // Narrows the result type as well as checking it; `refreshToken` can be read below because of
    // this line.
    if (second.kind !== 'rotated') throw new Error('not rotated');
    now += 1;
    expect((await store.rotate(second.refreshToken)).kind).toBe('rotated');
    // One millisecond has already passed, so the total since `first` was traded is exactly
    // `later`: 1 + 9,999 = 10,000 ms is still within the ten seconds, and 1 + 10,000 = 10,001 ms
    // is past them. The boundary itself counts as inside.
    now += later - 1;
    expect((await store.rotate(first)).kind).toBe(kind);
    // Lets pending writes finish before the directory is removed.
    await store.flush();
  });
});

describe('auth-dev sign-up limits', () => {
  let server: AuthDevServer;
  beforeAll(async () => {
    server = await start();
  });
  afterAll(() => server.close());

  const local = (length: number) => 'k'.repeat(length);
  // The first address has 66 + 1 + 60 + 1 + 60 + 1 + 63 + 3 = 255 characters, and the second has
  // one more in its local part. No domain label exceeds 63 characters, so length is what separates
  // the two rows. A null message means the address must be accepted.
  it.each<[string, string, string | null]>([
    ['an address of 255 characters', `${local(66)}@${'a'.repeat(60)}.${'b'.repeat(60)}.${'c'.repeat(63)}.ke`, null],
    ['an address of 256 characters', `${local(67)}@${'a'.repeat(60)}.${'b'.repeat(60)}.${'c'.repeat(63)}.ke`, 'An email address is too long'],
    ['a 90,000-character address', `${local(90_000)}@example.com`, 'An email address is too long'],
    ['a NUL in the address', 'wanjiru\u0000@example.com', 'Unable to validate email address: invalid format'],
    ['a right-to-left override in the address', 'moc.elpmaxe\u202E@wanjiru.ke', 'Unable to validate email address: invalid format'],
    ['a space in the address', 'wan jiru@example.com', 'Unable to validate email address: invalid format'],
  ])('%s', async (_case, email, message) => {
    const { data, error } = await clientFor(server).signUp({ email, password });
    if (message === null) {
      expect(error).toBeNull();
      expect(data.user?.email).toBe(email);
    } else {
      expect(error).toMatchObject({ status: 400, code: 'validation_failed', message });
    }
  });

  it('refuses metadata over 8 KiB, and the largest allowed still gives a token that GET /user takes', async () => {
    // 60 KiB stays under the 100 KiB request limit, so the refusal is a 400 from the metadata
    // check and not a 413.
    const tooBig = await clientFor(server).signUp({ email: freshEmail(), password, options: { data: { blob: 'x'.repeat(60 * 1024) } } });
    expect(tooBig.error).toMatchObject({ status: 400, code: 'validation_failed' });

    // The empty wrapper is 11 characters, which leaves 8,192 − 11 = 8,181 for the text and makes
    // the JSON exactly 8 KiB.
    const largest = { blob: 'x'.repeat(8 * 1024 - '{"blob":""}'.length) };
    const { data, error } = await clientFor(server).signUp({ email: freshEmail(), password, options: { data: largest } });
    expect(error).toBeNull();
    // The token travels in a request header, and Node limits the size of those, so an accepted
    // sign-up alone would not prove that the session can be used.
    expect((await getUserStatus(server, data.session!.access_token)).status).toBe(200);
  });
});

describe('auth-dev under a sign-up flood', () => {
  /** The app on a fresh store with a stand-in hash that counts its calls and, when `isHeld`, waits for `releaseAll`. */
  async function floodApp(isHeld: boolean) {
    const dataDir = await mkdtemp(path.join(os.tmpdir(), 'auth-dev-flood-'));
    dirs.push(dataDir);
    const store = await AccountStore.open(dataDir);
    // Holds the resolve function of each waiting hash; its length is the number of hashes being
    // held right now.
    const held: (() => void)[] = [];
    let hashes = 0;
    const app = createAuthDevApp({
      store,
      jwtSecret: 'flood-test-secret-flood-test-secret',
      tokenLifetimeSeconds: 3600,
      isConfirmationRequired: false,
      apiKey: null,
      allowedOrigins: [],
      minPasswordLength: 6,
      signUpHashConcurrency: 2,
      signUpQueueLimit: 3,
      // Counts before waiting, so `hashes` is the number of hashes started, not finished. After
      // its release a held call goes on to compute a real hash.
      hashPassword: async (plain) => {
        hashes += 1;
        if (isHeld) await new Promise<void>((resolve) => held.push(resolve));
        return hashPassword(plain);
      },
    });
    const call = (route: string, body: object) =>
      app.request(route, { method: 'POST', headers: { apikey, 'content-type': 'application/json' }, body: JSON.stringify(body) });
    // `splice(0)` empties the list before anything is released, so a hash that starts afterwards
    // is held in its own turn.
    const releaseAll = () => held.splice(0).forEach((release) => release());
    // The two counts are returned as functions because they go on changing; plain values would
    // stay at 0.
    return { store, call, releaseAll, hashes: () => hashes, held: () => held.length };
  }
  const codeOf = async (response: Response) => [response.status, ((await response.json()) as { code: string }).code];

  it('hashes once for 1,000 concurrent sign-ups of one address, refusing the rest as in use', async () => {
    const { store, call, hashes } = await floodApp(false);
    const email = freshEmail();
    const answers = await Promise.all(Array.from({ length: 1000 }, () => call('/auth/v1/signup', { email, password })));
    const codes = await Promise.all(answers.map(codeOf));
    expect(codes.filter(([status]) => status === 200)).toHaveLength(1);
    // The losers get 422 and not 429, although 1,000 requests far exceed the two hashing slots and
    // three queue places. The address must therefore be claimed before a request joins the queue.
    expect(codes.filter(([status, code]) => status === 422 && code === 'user_already_exists')).toHaveLength(999);
    expect(hashes()).toBe(1);
    await store.flush();
  });

  it('answers 429 past the hashing queue, while sign-ins go on beside the held hashes', async () => {
    const { store, call, releaseAll, hashes, held } = await floodApp(true);
    const known = freshEmail();
    // Put into the store with a hash made directly, so preparing this account does not touch the
    // held hashes or their count.
    await store.addUser({ email: known, passwordHash: await hashPassword(password), userMetadata: {}, isConfirmed: true });

    const signUps = Array.from({ length: 8 }, () => call('/auth/v1/signup', { email: freshEmail(), password }));
    // Polls for up to half a second (50 × 10 ms) until both hashing slots are taken.
    for (let i = 0; i < 50 && held() < 2; i++) await new Promise((r) => setTimeout(r, 10));
    // Two hashing, three waiting: the other three are refused at once.
    let timer: NodeJS.Timeout | undefined;
    // While the hashes are held, a request that had been queued would never settle. The race turns
    // that into null after two seconds, so the test fails clearly instead of hanging. `slice(5)`
    // relies on the requests being taken in the order they were sent.
    const settled = await Promise.race([Promise.all(signUps.slice(5)), new Promise<null>((r) => (timer = setTimeout(() => r(null), 2000)))]);
    clearTimeout(timer);
    expect(settled).not.toBeNull();
    for (const refused of settled!) {
      expect(refused.headers.get('retry-after')).toBe('1');
      expect(await codeOf(refused)).toEqual([429, 'over_request_rate_limit']);
    }
    // The three waiting sign-ups have not started to hash.
    expect(hashes()).toBe(2);

    // Both sign-up slots are still held here, so a sign-in that shared them could not finish.
    const signIn = await call('/auth/v1/token?grant_type=password', { email: known, password });
    expect(signIn.status).toBe(200);

    // A released hash frees a slot, and the next waiting sign-up is then held in turn, so one
    // release is not enough. The started count climbs from 2 towards 5 over several rounds.
    for (let i = 0; i < 20 && hashes() < 5; i++) {
      releaseAll();
      await new Promise((r) => setTimeout(r, 20));
    }
    // The loop stops as soon as the fifth hash has started, which may still be held; this lets it
    // go.
    releaseAll();
    expect((await Promise.all(signUps.slice(0, 5))).map((r) => r.status)).toEqual([200, 200, 200, 200, 200]);
    await store.flush();
  });
});

describe('auth-dev start-up after a crash', () => {
  it('removes temporary files of writers that are gone, and keeps those of a running one', async () => {
    const dataDir = await mkdtemp(path.join(os.tmpdir(), 'auth-dev-crash-'));
    dirs.push(dataDir);
    // An empty script exits at once and leaves a process id that was real but no longer belongs to
    // a running process.
    const child = spawn(process.execPath, ['-e', '']);
    const deadPid = child.pid!;
    // The id counts as dead only after the exit, so the files must not be checked before this.
    await new Promise((resolve) => child.once('exit', resolve));
    // The parent of the test process serves as the running writer: it is certainly alive and is
    // not the process that starts the server. The text file shows that the clean-up leaves
    // unrelated names alone.
    const names = {
      dead: `${dataFileName}.${deadPid}.0a1b2c3d.tmp`,
      running: `${dataFileName}.${process.ppid}.0a1b2c3d.tmp`,
      other: 'notes.txt',
    };
    for (const name of Object.values(names)) await writeFile(path.join(dataDir, name), '{}');
    const server = await start({ dataDir });
    await server.close();
    const left = await readdir(dataDir);
    expect(left).not.toContain(names.dead);
    // Start-up adds files of its own to the directory, so the list is checked for these two names
    // and not for equality.
    expect(left).toEqual(expect.arrayContaining([names.running, names.other]));
  });
});
