import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import postgres, { type Sql } from 'postgres';

import { startAuthDev, type AuthDevServer } from '../../auth-dev/src/server';
import { startTestDatabase } from '../test/child-process';
import { startEdgeRelay } from '../test/edge-relay';
import { nodeFetch } from './node-fetch';
import { chatPath } from './relay-app';
import { createRelayState, mostHeldUnspent } from './relay-state';
import { startRelay } from './server';

jest.setTimeout(90_000);

let db: { url: string; stop(): Promise<void> };
let sql: Sql;
let auth: AuthDevServer;
let authDir: string;

beforeAll(async () => {
  authDir = await mkdtemp(path.join(os.tmpdir(), 'relay-state-auth-'));
  [db, auth] = await Promise.all([startTestDatabase(), startAuthDev({ port: 0, dataDir: authDir, jwtSecret: null, log: () => undefined })]);
  sql = postgres(db.url, { max: 4, onnotice: () => undefined });
});

afterAll(async () => {
  await sql?.end();
  await auth?.close();
  await db?.stop();
  await rm(authDir, { recursive: true, force: true });
});

let accounts = 0;
async function signUp(): Promise<{ id: string; token: string }> {
  const response = await fetch(`${auth.url}/auth/v1/signup`, {
    method: 'POST',
    headers: { apikey: 'pk', 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: `state${++accounts}.${Date.now()}@example.com`, password: 'pilau-pilau' }),
  });
  const body = (await response.json()) as { access_token: string; user: { id: string } };
  return { id: body.user.id, token: body.access_token };
}

/** A Node instance of the relay on the shared database, counting its calls to the account service. */
async function nodeInstance(rateLimitPerMinute: number) {
  let sessionChecks = 0;
  const relay = await startRelay({
    port: 0,
    env: {},
    jwtSecret: auth.jwtSecret,
    authUrl: auth.url,
    databaseUrl: db.url,
    rateLimitPerMinute,
    // Every local miss reads what the other instances saw end.
    shared: { endedRefreshMs: 0 },
    log: () => undefined,
    fetch: (input, init) => {
      if (input.endsWith('/auth/v1/user')) sessionChecks += 1;
      return nodeFetch(input, init);
    },
  });
  return { url: relay.url, relay, sessionChecks: () => sessionChecks };
}

// No provider key: a request that passes the access checks and the limit is answered 503 not_configured.
async function chat(url: string, token: string): Promise<[number, string, string | null]> {
  const response = await fetch(`${url}${chatPath}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ model: 'llama-3.3-70b-versatile', messages: [{ role: 'user', content: 'Pilau?' }], max_tokens: 100, temperature: 0.5 }),
  });
  const body = (await response.json()) as { error: { code: string } };
  return [response.status, body.error.code, response.headers.get('retry-after')];
}

describe('two relay instances on one database', () => {
  const closing: (() => Promise<void>)[] = [];
  afterEach(async () => {
    await Promise.all(closing.splice(0).map((close) => close()));
  });

  async function pair(kind: 'node' | 'node and edge', limit: number): Promise<string[]> {
    const first = await nodeInstance(limit);
    closing.push(() => first.relay.close());
    if (kind === 'node') {
      const second = await nodeInstance(limit);
      closing.push(() => second.relay.close());
      return [first.url, second.url];
    }
    const edge = await startEdgeRelay({
      AUTH_JWT_SECRET: auth.jwtSecret,
      SUPABASE_URL: auth.url,
      SUPABASE_ANON_KEY: 'pk',
      SUPABASE_DB_URL: db.url,
      RELAY_RATE_LIMIT_PER_MINUTE: String(limit),
    });
    closing.push(() => edge.close());
    return [first.url, edge.url];
  }

  it.each([
    ['node', 4, 'one at a time'],
    ['node', 20, 'all at once'],
    // Slices of 3, the next claimed ahead of need while requests still come.
    ['node', 30, 'one at a time'],
    ['node', 30, 'all at once'],
    ['node and edge', 6, 'one at a time'],
  ] as const)('%s instances share one per-minute limit of %i, requests sent %s', async (kind, limit, how) => {
    const urls = await pair(kind, limit);
    const user = await signUp();
    const count = limit + 10;
    const send = (i: number) => chat(urls[i % urls.length], user.token);
    const answers =
      how === 'all at once'
        ? await Promise.all(Array.from({ length: count }, (_, i) => send(i)))
        : await Array.from({ length: count }, (_, i) => i).reduce<Promise<[number, string, string | null][]>>(
            async (done, i) => [...(await done), await send(i)],
            Promise.resolve([]),
          );
    const allowed = answers.filter(([status]) => status === 503).length;
    const limited = answers.filter(([status, code]) => status === 429 && code === 'rate_limit_exceeded');
    expect(allowed + limited.length).toBe(count);
    // Never over the limit; short of it by at most what the other instance holds unspent.
    expect(allowed).toBeLessThanOrEqual(limit);
    expect(allowed).toBeGreaterThanOrEqual(limit - mostHeldUnspent(limit));
    for (const [, , retryAfter] of limited) expect(Number(retryAfter)).toBeGreaterThanOrEqual(1);
    for (const [, , retryAfter] of limited) expect(Number(retryAfter)).toBeLessThanOrEqual(60);

    // Another user has a budget of their own.
    const other = await signUp();
    expect((await chat(urls[1], other.token))[0]).toBe(503);
  });

  it('share one memory of ended sessions: a token refused by one is refused by the other without asking the account service', async () => {
    const [a, b] = [await nodeInstance(100), await nodeInstance(100)];
    closing.push(() => a.relay.close(), () => b.relay.close());
    const user = await signUp();
    expect((await chat(b.url, user.token))[0]).toBe(503);
    const checksBefore = b.sessionChecks();
    const logout = await fetch(`${auth.url}/auth/v1/logout`, { method: 'POST', headers: { apikey: 'pk', Authorization: `Bearer ${user.token}` } });
    expect(logout.status).toBe(204);

    expect(await chat(a.url, user.token)).toEqual([401, 'session_ended', null]);
    expect(a.sessionChecks()).toBe(1);
    expect(await chat(b.url, user.token)).toEqual([401, 'session_ended', null]);
    expect(await chat(a.url, user.token)).toEqual([401, 'session_ended', null]);
    expect(b.sessionChecks()).toBe(checksBefore);
    expect(a.sessionChecks()).toBe(1);

    // Kept until the token expires, by its signature only.
    const key = user.token.slice(user.token.lastIndexOf('.') + 1);
    const rows = await sql<{ expires_at: Date }[]>`select expires_at from relay_private.ended_sessions where token_key = ${key}`;
    expect(rows).toHaveLength(1);
    const [row] = rows;
    const exp = (JSON.parse(Buffer.from(user.token.split('.')[1], 'base64url').toString()) as { exp: number }).exp;
    expect(row.expires_at.getTime()).toBe(exp * 1000);
  });

  it('the edge entry notes the sessions it sees end where the Node instances read them', async () => {
    const edge = await startEdgeRelay({ AUTH_JWT_SECRET: auth.jwtSecret, SUPABASE_URL: auth.url, SUPABASE_ANON_KEY: 'pk', SUPABASE_DB_URL: db.url });
    closing.push(() => edge.close());
    const user = await signUp();
    await fetch(`${auth.url}/auth/v1/logout`, { method: 'POST', headers: { apikey: 'pk', Authorization: `Bearer ${user.token}` } });
    expect((await chat(edge.url, user.token)).slice(0, 2)).toEqual([401, 'session_ended']);
    const key = user.token.slice(user.token.lastIndexOf('.') + 1);
    expect(await sql`select 1 from relay_private.ended_sessions where token_key = ${key}`).toHaveLength(1);

    const node = await nodeInstance(100);
    closing.push(() => node.relay.close());
    expect((await chat(node.url, user.token)).slice(0, 2)).toEqual([401, 'session_ended']);
    expect(node.sessionChecks()).toBe(0);
  });
});

describe('the shared state is the server\'s own', () => {
  it.each([
    ['authenticated', 'select * from relay_private.rate_windows'],
    ['authenticated', 'select * from relay_private.ended_sessions'],
    ['authenticated', 'delete from relay_private.rate_windows'],
    ['authenticated', 'delete from relay_private.ended_sessions'],
    ['authenticated', "insert into relay_private.ended_sessions (token_key, expires_at) values ('x', now())"],
    ['authenticated', "select * from relay_private.take_budget('chat', 'someone', 1000000, 1000000)"],
    ['anon', 'select * from relay_private.rate_windows'],
    ['anon', 'delete from relay_private.ended_sessions'],
  ])('%s cannot run: %s', async (role, statement) => {
    const user = await signUp();
    await expect(
      sql.begin(async (tx) => {
        await tx`select set_config('role', ${role}, true), set_config('request.jwt.claim.sub', ${user.id}, true)`;
        await tx.unsafe(statement);
      }),
    ).rejects.toThrow(/permission denied/);
  });
});

describe('the shared rate limit', () => {
  it('counts the previous minute by how much of it is still within the last 60 s', async () => {
    const subject = `carried-${Date.now()}`;
    // A whole budget spent in the previous window: only the part of it that has slid out is free again.
    const [{ win, elapsed }] = await sql<{ win: string; elapsed: string }[]>`
      select floor(extract(epoch from clock_timestamp()) * 1000 / 60000)::bigint as win,
             (floor(extract(epoch from clock_timestamp()) * 1000)::bigint % 60000) as elapsed`;
    await sql`insert into relay_private.rate_windows (scope, subject, window_start, used) values ('chat', ${subject}, ${Number(win) - 1}, 60)`;
    const [row] = await sql<{ granted: number; valid_ms: number; retry_after_ms: number }[]>`
      select * from relay_private.take_budget('chat', ${subject}, 60, 60)`;
    const secondsIn = Math.floor(Number(elapsed) / 1000);
    // Unless the minute turned between the two queries, about one request is free per second into it.
    if (row.valid_ms <= 60_000 - Number(elapsed)) {
      expect(row.granted).toBeGreaterThanOrEqual(secondsIn);
      expect(row.granted).toBeLessThanOrEqual(secondsIn + 1);
    }
    const [again] = await sql<{ granted: number; retry_after_ms: number }[]>`select * from relay_private.take_budget('chat', ${subject}, 60, 60)`;
    expect(again.granted).toBeLessThanOrEqual(1);
    if (again.granted === 0) {
      expect(again.retry_after_ms).toBeGreaterThan(0);
      expect(again.retry_after_ms).toBeLessThanOrEqual(2000);
    }
  });

  it('claims the next slice ahead of need: after a user\'s first request none waits on the database, and the limit holds', async () => {
    const subject = `ahead-${Date.now()}`;
    const limit = 30;
    const used = async () =>
      (await sql<{ used: number }[]>`select coalesce(sum(used), 0)::int as used from relay_private.rate_windows where scope = 'ahead' and subject = ${subject}`)[0].used;
    const rateLimit = createRelayState(sql, { log: () => undefined }).rateLimit('ahead', limit);
    // All within one window of the database's clock, so the whole limit is there to spend.
    const [{ elapsed }] = await sql<{ elapsed: number }[]>`select (floor(extract(epoch from clock_timestamp()) * 1000)::bigint % 60000)::int as elapsed`;
    if (elapsed > 50_000) await new Promise((resolve) => setTimeout(resolve, 60_100 - elapsed));
    const first = rateLimit.take(subject);
    expect(first).toBeInstanceOf(Promise);
    expect(await first).toEqual({ isAllowed: true });
    const answers = [];
    for (let i = 2; i <= limit + 1; i++) {
      // The background claim has landed whenever the slice ran low: at least one more is held here.
      if (i <= limit - 1) {
        for (let wait = 0; wait < 200 && (await used()) < i; wait++) await new Promise((resolve) => setTimeout(resolve, 10));
        expect(await used()).toBeGreaterThanOrEqual(i);
      }
      const decision = rateLimit.take(subject);
      if (i <= limit - 1) expect(decision).not.toBeInstanceOf(Promise);
      answers.push((await decision).isAllowed);
    }
    expect(answers.filter(Boolean).length + 1).toBe(limit);
    expect(answers.at(-1)).toBe(false);
    expect(await used()).toBe(limit);
  });

  it('falls back to a limit of the instance\'s own when the database cannot be reached, and says so once', async () => {
    const lines: string[] = [];
    const unreachable = postgres('postgres://nobody:x@127.0.0.1:9/none', { connect_timeout: 1, max: 1, onnotice: () => undefined });
    try {
      const limit = createRelayState(unreachable, { log: (line) => lines.push(line) }).rateLimit('chat', 2);
      const decisions = [];
      for (let i = 0; i < 3; i++) decisions.push(await limit.take('someone'));
      expect(decisions.map((d) => d.isAllowed)).toEqual([true, true, false]);
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain('counts on its own');
    } finally {
      await unreachable.end({ timeout: 1 });
    }
  });
});
