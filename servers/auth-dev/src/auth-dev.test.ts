import { AuthClient, AuthWeakPasswordError, isAuthApiError, type GoTrueClient, type SupportedStorage } from '@supabase/auth-js';
import { decodeJwt, SignJWT } from 'jose';
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { startAuthDev, type AuthDevOptions, type AuthDevServer } from './server';
import { dataFileName } from './store';

const apikey = 'sb_publishable_test_key';
const password = 'ugali-and-sukuma';
let emailCount = 0;
const freshEmail = () => `cook${++emailCount}.${Date.now()}@example.com`;

function memoryStorage(): SupportedStorage {
  const items = new Map<string, string>();
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

let clientCount = 0;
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

async function getUserStatus(server: AuthDevServer, token: string): Promise<{ status: number; code?: string }> {
  const response = await fetch(`${server.url}/auth/v1/user`, {
    headers: { apikey, Authorization: `Bearer ${token}`, 'X-Supabase-Api-Version': '2024-01-01' },
  });
  const body = (await response.json()) as { code?: string };
  return { status: response.status, code: body.code };
}

const dirs: string[] = [];
async function start(options: AuthDevOptions = {}): Promise<AuthDevServer> {
  const dataDir = options.dataDir ?? (await mkdtemp(path.join(os.tmpdir(), 'auth-dev-test-')));
  dirs.push(dataDir);
  return startAuthDev({ port: 0, dataDir, env: {}, log: () => undefined, ...options });
}

afterAll(async () => {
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
    expect(good.data.session?.expires_in).toBe(3600);

    for (const attempt of [
      { email, password: 'wrong-password' },
      { email: freshEmail(), password },
    ]) {
      const bad = await clientFor(server).signInWithPassword(attempt);
      expect(bad.data.session).toBeNull();
      expect(bad.error).toMatchObject({ status: 400, code: 'invalid_credentials', message: 'Invalid login credentials' });
    }
  });

  it('rotates refresh tokens; a spent one fails and ends the session', async () => {
    const email = freshEmail();
    const client = clientFor(server);
    const first = (await client.signUp({ email, password })).data.session!;

    const { data, error } = await client.refreshSession();
    expect(error).toBeNull();
    const second = data.session!;
    expect(second.refresh_token).not.toBe(first.refresh_token);
    expect((await getUserStatus(server, second.access_token)).status).toBe(200);

    const replay = await clientFor(server).refreshSession({ refresh_token: first.refresh_token });
    expect(replay.error).toMatchObject({ status: 400, code: 'refresh_token_already_used' });

    // A replayed token means it leaked: the thief and the owner both lose the session.
    const after = await clientFor(server).refreshSession({ refresh_token: second.refresh_token });
    expect(after.error).toMatchObject({ status: 400, code: 'refresh_token_not_found' });
    expect(await getUserStatus(server, second.access_token)).toEqual({ status: 403, code: 'session_not_found' });

    const unknown = await clientFor(server).refreshSession({ refresh_token: 'never-issued' });
    expect(unknown.error).toMatchObject({ status: 400, code: 'refresh_token_not_found' });
  });

  it('answers the current user for a live access token', async () => {
    const client = clientFor(server);
    const email = freshEmail();
    const signedUp = await client.signUp({ email, password, options: { data: { full_name: 'Otieno' } } });
    const { data, error } = await client.getUser();
    expect(error).toBeNull();
    expect(data.user).toMatchObject({ id: signedUp.data.user?.id, email, aud: 'authenticated', role: 'authenticated' });
    expect(data.user?.user_metadata.full_name).toBe('Otieno');
  });

  it('signs out one device with scope local, every device with scope global', async () => {
    const email = freshEmail();
    await clientFor(server).signUp({ email, password });
    const [phone, laptop, tablet] = [clientFor(server), clientFor(server), clientFor(server)];
    const tokens = await Promise.all(
      [phone, laptop, tablet].map(async (c) => (await c.signInWithPassword({ email, password })).data.session!),
    );

    expect((await phone.signOut({ scope: 'local' })).error).toBeNull();
    expect((await phone.getSession()).data.session).toBeNull();
    expect((await getUserStatus(server, tokens[0].access_token)).code).toBe('session_not_found');
    expect((await getUserStatus(server, tokens[1].access_token)).status).toBe(200);
    expect((await clientFor(server).refreshSession({ refresh_token: tokens[0].refresh_token })).error?.code).toBe(
      'refresh_token_not_found',
    );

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
    const preflight = (origin: string) =>
      fetch(`${server.url}/auth/v1/token?grant_type=password`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'apikey,authorization,content-type,x-client-info,x-supabase-api-version',
        },
      });
    for (const origin of ['http://localhost:8081', 'http://127.0.0.1:43117']) {
      const response = await preflight(origin);
      expect(response.headers.get('access-control-allow-origin')).toBe(origin);
      expect(response.headers.get('access-control-allow-headers')).toContain('x-supabase-api-version');
    }
    expect((await preflight('https://evil.example')).headers.get('access-control-allow-origin')).toBeNull();
    const health = await fetch(`${server.url}/auth/v1/health`, { headers: { Origin: 'http://localhost:8081' } });
    expect(health.headers.get('access-control-expose-headers')).toBe('X-Supabase-Api-Version');
  });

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
    const sign = (secret: string, exp: number) =>
      new SignJWT(claims)
        .setProtectedHeader({ alg: 'HS256' })
        .setSubject(data.user!.id)
        .setExpirationTime(exp)
        .sign(new TextEncoder().encode(secret));
    const now = Math.floor(Date.now() / 1000);
    expect(await getUserStatus(server, await sign(server.jwtSecret, now - 10))).toEqual({ status: 403, code: 'bad_jwt' });
    expect(await getUserStatus(server, await sign('another-secret-another-secret-xx', now + 600))).toEqual({
      status: 403,
      code: 'bad_jwt',
    });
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
    expect(signUp.data.user?.email_confirmed_at).toBeUndefined();

    const early = await clientFor(server).signInWithPassword({ email, password });
    expect(early.error).toMatchObject({ status: 400, code: 'email_not_confirmed', message: 'Email not confirmed' });
    // A wrong password is still just wrong: it does not reveal that the account exists.
    expect((await clientFor(server).signInWithPassword({ email, password: 'nope-nope' })).error?.code).toBe(
      'invalid_credentials',
    );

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
    const forged = await new SignJWT({ role: 'service_role' }).setProtectedHeader({ alg: 'HS256' }).sign(key('guess-guess-guess'));
    const userRole = await new SignJWT({ role: 'authenticated' }).setProtectedHeader({ alg: 'HS256' }).sign(key(server.jwtSecret));
    expect((await post(forged)).status).toBe(403);
    expect((await post(userRole)).status).toBe(403);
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
    await first.close();

    const text = await readFile(path.join(dataDir, dataFileName), 'utf8');
    expect(text).toContain(email);
    expect(text).not.toContain(password);
    expect(text).not.toContain(session.refresh_token);
    expect((await stat(path.join(dataDir, 'jwt-secret'))).mode & 0o777).toBe(0o600);

    const second = await start({ dataDir });
    try {
      expect(second.jwtSecret).toBe(first.jwtSecret);
      expect((await getUserStatus(second, session.access_token)).status).toBe(200);
      expect((await clientFor(second).refreshSession({ refresh_token: session.refresh_token })).error).toBeNull();
      expect((await clientFor(second).signInWithPassword({ email, password })).error).toBeNull();
    } finally {
      await second.close();
    }
  });
});
