import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { connect, createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import postgres, { type Sql } from 'postgres';

import { createRecordsApi, type PulledRecord, type RecordChange } from '@/data/records/records-api';
import { RecordsSync } from '@/data/records/records-sync';
import { fetchHttpClient } from '@/platform/http';

import { startAuthDev, type AuthDevServer } from '../../../auth-dev/src/server';
import { startChild, startTestDatabase } from '../../test/child-process';
import { startEdgeRelay } from '../../test/edge-relay';
import { startRelay, type RelayServer } from '../server';
import { applyMigrations, migrationsDir } from './migrations';
import { recordLimits } from './record-changes';

jest.setTimeout(60_000);

let db: { url: string; stop(): Promise<void> };
let sql: Sql;
let auth: AuthDevServer;
let relay: RelayServer;
let authDir: string;

beforeAll(async () => {
  authDir = await mkdtemp(path.join(os.tmpdir(), 'records-auth-'));
  [db, auth] = await Promise.all([startTestDatabase(), startAuthDev({ port: 0, dataDir: authDir, jwtSecret: null, log: () => undefined })]);
  sql = postgres(db.url, { max: 4, onnotice: () => undefined });
  relay = await startRelay({ port: 0, env: {}, jwtSecret: auth.jwtSecret, authUrl: auth.url, databaseUrl: db.url, log: () => undefined });
});

afterAll(async () => {
  await relay?.close();
  await sql?.end();
  await auth?.close();
  await db?.stop();
  await rm(authDir, { recursive: true, force: true });
});

type Account = { id: string; token: string; email: string };
let accounts = 0;
async function signUp(): Promise<Account> {
  const email = `cook${++accounts}.${Date.now()}@example.com`;
  const response = await fetch(`${auth.url}/auth/v1/signup`, {
    method: 'POST',
    headers: { apikey: 'pk', 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: 'pilau-pilau' }),
  });
  const body = (await response.json()) as { access_token: string; user: { id: string } };
  return { id: body.user.id, token: body.access_token, email };
}

function post(url: string, route: 'pull' | 'push', token: string | null, body: unknown) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  return fetch(`${url}/records/v1/${route}`, { method: 'POST', headers, body: typeof body === 'string' ? body : JSON.stringify(body) });
}

async function pullAll(url: string, token: string): Promise<PulledRecord[]> {
  const all: PulledRecord[] = [];
  let since = 0;
  for (;;) {
    const page = (await (await post(url, 'pull', token, { since })).json()) as { records: PulledRecord[]; cursor: number; hasMore: boolean };
    all.push(...page.records);
    since = page.cursor;
    if (!page.hasMore) return all;
  }
}

const pantry = (name: string, id = name) => ({ kind: 'pantry' as const, key: name.toLowerCase(), value: { id, name, category: 'Grains' } });
const favourite = (id: string, name: string) => ({ kind: 'favourite' as const, key: id, value: { id, name } });

/** A device of one account: its local records and its real sync queue, against the real server. */
function device(account: Account, url = () => relay.url, onPush: (n: number) => void = () => undefined) {
  const local = new Map<string, unknown>();
  const stored = new Map<string, string>();
  let n = 0;
  let pushes = 0;
  const sync = new RecordsSync({
    storage: { getString: async (k) => stored.get(k), setString: async (k, v) => void stored.set(k, v) },
    api: {
      pull: (token, since) => createRecordsApi(fetchHttpClient(), url()).pull(token, since),
      push: (token, changes) => {
        const sent = createRecordsApi(fetchHttpClient(), url()).push(token, changes);
        onPush(++pushes);
        return sent;
      },
    },
    token: async () => account.token,
    apply: async (records) => {
      for (const r of records) {
        if (r.isDeleted) local.delete(`${r.kind}/${r.key}`);
        else local.set(`${r.kind}/${r.key}`, r.value);
      }
    },
    newId: () => `${account.id.slice(0, 8)}-${Math.random().toString(36).slice(2)}-${++n}`,
    now: Date.now,
    // Syncs run when the test says so.
    timers: { set: () => null, clear: () => undefined },
  });
  const change = async (c: Omit<RecordChange, 'id'>) => {
    if (c.value === null) local.delete(`${c.kind}/${c.key}`);
    else local.set(`${c.kind}/${c.key}`, c.value);
    await sync.enqueue([c]);
  };
  return { local, sync, change, stored };
}

describe('migrations', () => {
  it('apply to an empty database, and again with nothing left to do; the SQL itself runs twice too', async () => {
    const bare = await startTestDatabase({ isBare: true });
    const direct = postgres(bare.url, { max: 1, onnotice: () => undefined });
    try {
      const first = await applyMigrations(direct);
      expect(first.length).toBeGreaterThan(0);
      expect(await applyMigrations(direct)).toEqual([]);
      for (const file of (await readdir(migrationsDir)).sort()) await direct.unsafe(await readFile(path.join(migrationsDir, file), 'utf8'));
      const tables = await direct<{ relname: string; relrowsecurity: boolean; relforcerowsecurity: boolean }[]>`
        select relname, relrowsecurity, relforcerowsecurity from pg_class
        where relname in ('records', 'record_heads', 'record_changes_applied') order by relname`;
      expect(tables).toEqual(
        ['record_changes_applied', 'record_heads', 'records'].map((relname) => ({ relname, relrowsecurity: true, relforcerowsecurity: true })),
      );
    } finally {
      await direct.end();
      await bare.stop();
    }
  });
});

describe('access', () => {
  it('turns away requests without a live session, with the relay\'s codes', async () => {
    const signedOut = await signUp();
    await fetch(`${auth.url}/auth/v1/logout?scope=local`, { method: 'POST', headers: { apikey: 'pk', Authorization: `Bearer ${signedOut.token}` } });
    const cases: [string | null, number, string][] = [
      [null, 401, 'missing_token'],
      ['a.b.c', 401, 'invalid_token'],
      [signedOut.token, 401, 'session_ended'],
    ];
    for (const [token, status, code] of cases) {
      for (const route of ['pull', 'push'] as const) {
        const response = await post(relay.url, route, token, route === 'pull' ? { since: 0 } : { changes: [] });
        expect([route, response.status, ((await response.json()) as { error: { code: string } }).error.code]).toEqual([route, status, code]);
      }
    }
  });
});

describe('validation', () => {
  let cook: Account;
  beforeAll(async () => {
    cook = await signUp();
  });

  const one = (change: Record<string, unknown>) => ({ changes: [{ id: 'c1', ...change }] });
  const cases: [string, unknown, number, string][] = [
    ['not JSON', '{"changes": [', 400, 'invalid_json'],
    ['another shape', { items: [] }, 400, 'invalid_request'],
    ['an owner named in the change', one({ ...pantry('Rice'), user_id: '00000000-0000-0000-0000-000000000000' }), 400, 'invalid_change'],
    ['an unknown kind', one({ kind: 'wallet', key: 'x', value: {} }), 400, 'unknown_kind'],
    ['an empty key', one({ kind: 'favourite', key: '', value: { id: '' } }), 400, 'invalid_key'],
    ['a pantry item under another name', one({ kind: 'pantry', key: 'beans', value: { id: 'r', name: 'Rice' } }), 400, 'invalid_value'],
    ['a favourite under another id', one(favourite('r1', 'Pilau') && { kind: 'favourite', key: 'r2', value: { id: 'r1' } }), 400, 'invalid_value'],
    ['a preference that stays on the device', one({ kind: 'preference', key: 'onboarding_done', value: true }), 400, 'invalid_value'],
    ['a preference of the wrong type', one({ kind: 'preference', key: 'dietary_prefs', value: 'vegan' }), 400, 'invalid_value'],
    ['both a value and a deletion', one({ ...pantry('Rice'), deleted: true }), 400, 'invalid_change'],
    ['a record over 256 KiB', one({ kind: 'plan', key: 'current', value: { text: 'x'.repeat(recordLimits.recordBytes) } }), 413, 'record_too_large'],
    ['a push over 1 MiB', one({ kind: 'plan', key: 'current', value: { text: 'x'.repeat(recordLimits.pushBytes) } }), 413, 'request_too_large'],
    ['too many changes', { changes: Array.from({ length: recordLimits.changesPerPush + 1 }, (_, i) => ({ id: `c${i}`, ...pantry(`Item ${i}`) })) }, 400, 'too_many_changes'],
  ];
  it.each(cases)('refuses %s and writes nothing', async (_, body, status, code) => {
    const response = await post(relay.url, 'push', cook.token, body);
    expect([response.status, ((await response.json()) as { error: { code: string } }).error.code]).toEqual([status, code]);
    expect(await pullAll(relay.url, cook.token)).toEqual([]);
  });

  it.each([[{ since: -1 }], [{ since: 'latest' }], [{ since: 0, limit: 0 }], [{ since: 0, user: 'x' }]])('refuses the pull %j', async (body) => {
    const response = await post(relay.url, 'pull', cook.token, body);
    expect(response.status).toBe(400);
  });

  it(`keeps at most ${recordLimits.itemsPerKind} items of a kind, deleted ones not counted`, async () => {
    const heavy = await signUp();
    const items = Array.from({ length: recordLimits.itemsPerKind }, (_, i) => pantry(`Item ${i}`));
    for (let i = 0; i < items.length; i += 1000) {
      const response = await post(relay.url, 'push', heavy.token, { changes: items.slice(i, i + 1000).map((c, j) => ({ id: `a${i + j}`, ...c })) });
      expect(response.status).toBe(200);
    }
    const over = await post(relay.url, 'push', heavy.token, { changes: [{ id: 'b1', ...pantry('One more') }] });
    expect([over.status, ((await over.json()) as { error: { code: string } }).error.code]).toEqual([409, 'too_many_records']);
    // A deletion makes room, in the same push.
    const swap = await post(relay.url, 'push', heavy.token, { changes: [{ id: 'b2', kind: 'pantry', key: 'item 0', deleted: true }, { id: 'b3', ...pantry('One more') }] });
    expect(swap.status).toBe(200);
  });
});

describe('two devices of one account', () => {
  it.each([
    ['the deletion reaches the server last', 'delete-last'],
    ['the edit reaches the server last', 'edit-last'],
  ])('edit offline and converge when %s', async (_, order) => {
    const cook = await signUp();
    const phone = device(cook);
    const browser = device(cook);
    await phone.change(favourite('r1', 'Pilau'));
    await phone.sync.syncNow();
    await browser.sync.syncNow();
    expect(browser.local.get('favourite/r1')).toEqual({ id: 'r1', name: 'Pilau' });

    // Both offline: the phone renames the favourite and adds rice, the browser deletes it and adds beans.
    await phone.change(favourite('r1', 'Pilau ya nazi'));
    await phone.change(pantry('Rice'));
    await browser.change({ kind: 'favourite', key: 'r1', value: null });
    await browser.change(pantry('Beans'));
    const [first, second] = order === 'delete-last' ? [phone, browser] : [browser, phone];
    await first.sync.syncNow();
    await second.sync.syncNow();
    await first.sync.syncNow();

    expect([...phone.local.entries()].sort()).toEqual([...browser.local.entries()].sort());
    expect(phone.local.has('pantry/rice') && phone.local.has('pantry/beans')).toBe(true);
    expect(phone.local.get('favourite/r1')).toEqual(order === 'delete-last' ? undefined : { id: 'r1', name: 'Pilau ya nazi' });
    expect([phone.sync.state.kind, browser.sync.state.kind, phone.sync.pendingCount]).toEqual(['synced', 'synced', 0]);
  });

  it('keeps changes queued while the server is away, and sends them once it is back', async () => {
    const cook = await signUp();
    let url = 'http://127.0.0.1:9';
    const phone = device(cook, () => url);
    await phone.change(pantry('Sukuma'));
    await phone.sync.syncNow();
    expect([phone.sync.state.kind, phone.sync.pendingCount]).toEqual(['waiting', 1]);
    url = relay.url;
    await phone.sync.syncNow();
    expect((await pullAll(relay.url, cook.token)).map((r) => r.key)).toEqual(['sukuma']);
  });
});

describe('the edge entry under Deno', () => {
  it('keeps and hands out records like the Node server, from the database the platform names', async () => {
    const cook = await signUp();
    const edge = await startEdgeRelay({ AUTH_JWT_SECRET: auth.jwtSecret, SUPABASE_URL: auth.url, SUPABASE_ANON_KEY: 'pk', SUPABASE_DB_URL: db.url });
    try {
      const pushed = await post(edge.url, 'push', cook.token, { changes: [{ id: 'e1', ...pantry('Cassava') }] });
      expect(pushed.status).toBe(200);
      expect((await pullAll(edge.url, cook.token)).map((r) => r.key)).toEqual(['cassava']);
      // The same rows as the Node server sees.
      expect((await pullAll(relay.url, cook.token)).map((r) => r.key)).toEqual(['cassava']);
      expect((await post(edge.url, 'pull', null, { since: 0 })).status).toBe(401);
    } finally {
      await edge.close();
    }
  });
});

describe('another account', () => {
  it('reads none of the rows, through the API or straight from the tables as authenticated', async () => {
    const [owner, other] = await Promise.all([signUp(), signUp()]);
    const response = await post(relay.url, 'push', owner.token, { changes: [{ id: 'o1', ...pantry('Maize flour') }, { id: 'o2', ...favourite('r9', 'Ugali') }] });
    expect(response.status).toBe(200);
    // The other account writes an item of the same kind and key: its own row, the owner's stays.
    await post(relay.url, 'push', other.token, { changes: [{ id: 'x1', kind: 'pantry', key: 'maize flour', deleted: true }] });
    expect((await pullAll(relay.url, other.token)).map((r) => [r.key, r.isDeleted])).toEqual([['maize flour', true]]);
    expect((await pullAll(relay.url, owner.token)).map((r) => [r.key, r.isDeleted])).toEqual([
      ['maize flour', false],
      ['r9', false],
    ]);

    const asUser = <T>(id: string, work: (tx: postgres.TransactionSql) => Promise<T>) =>
      sql.begin(async (tx) => {
        await tx`select set_config('role', 'authenticated', true), set_config('request.jwt.claims', ${JSON.stringify({ sub: id, role: 'authenticated' })}, true)`;
        return work(tx);
      }) as Promise<T>;
    const seen = await asUser(other.id, (tx) => tx`select count(*)::int as n from records where user_id = ${owner.id}`);
    expect(seen[0].n).toBe(0);
    const changed = await asUser(other.id, (tx) => tx`update records set value = '{}'::jsonb where user_id = ${owner.id} returning key`);
    expect(changed.length).toBe(0);
    await expect(
      asUser(other.id, (tx) => tx`insert into records (user_id, kind, key, value, version) values (${owner.id}, 'pantry', 'salt', '{"name":"salt"}', 99)`),
    ).rejects.toThrow(/row-level security/);
    await expect(asUser(other.id, (tx) => tx`delete from records where user_id = ${owner.id}`)).rejects.toThrow(/permission denied/);
    const own = await asUser(owner.id, (tx) => tx`select count(*)::int as n from records`);
    expect(own[0].n).toBe(2);
  });
});

describe('a push cut off mid-way', () => {
  it('changes nothing when the client stops sending half-way', async () => {
    const cook = await signUp();
    const body = JSON.stringify({ changes: [{ id: 'h1', ...pantry('Rice') }] });
    const { port } = new URL(relay.url);
    await new Promise<void>((resolve) => {
      const socket = connect(Number(port), '127.0.0.1', () => {
        socket.write(
          `POST /records/v1/push HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${cook.token}\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body.slice(0, 20)}`,
        );
        setTimeout(() => socket.destroy(), 200);
      });
      socket.on('close', () => resolve());
      socket.on('error', () => undefined);
    });
    expect(await pullAll(relay.url, cook.token)).toEqual([]);
  });

  it('loses no acknowledged change and applies none twice when the server is killed mid-push', async () => {
    const cook = await signUp();
    const port = await new Promise<number>((resolve) => {
      const s = createServer().listen(0, '127.0.0.1', () => {
        const p = (s.address() as { port: number }).port;
        s.close(() => resolve(p));
      });
    });
    const env = { RELAY_PORT: String(port), AUTH_JWT_SECRET: auth.jwtSecret, AUTH_URL: auth.url, DATABASE_URL: db.url, RELAY_RECORDS_RATE_LIMIT_PER_MINUTE: '10000' };
    const server = path.join(__dirname, '..', '..', 'test', 'relay-process.ts');
    let child = await startChild(server, [], env);
    const url = child.ready.url as string;
    // 600 items go up in three pushes of 200; the server dies while the second is on its way.
    const phone = device(cook, () => url, (n) => {
      if (n === 2) setTimeout(() => child.process.kill('SIGKILL'), 2);
    });
    for (let i = 0; i < 600; i += 1) await phone.change({ kind: 'history', key: `h${i}`, value: { id: `h${i}`, note: 'x'.repeat(800) } });
    await phone.sync.syncNow();
    const acknowledged = 600 - phone.sync.pendingCount;
    expect(phone.sync.pendingCount).toBeGreaterThan(0);
    const [{ n: afterKill }] = await sql<{ n: number }[]>`select count(*)::int as n from records where user_id = ${cook.id}`;
    expect(afterKill).toBeGreaterThanOrEqual(acknowledged);

    child = await startChild(server, [], env);
    try {
      await phone.sync.syncNow();
      expect([phone.sync.state.kind, phone.sync.pendingCount]).toEqual(['synced', 0]);
      const rows = await sql<{ n: number; versions: number; head: number }[]>`
        select count(*)::int as n, count(distinct version)::int as versions,
               (select version::int from record_heads where user_id = ${cook.id}) as head
        from records where user_id = ${cook.id}`;
      // Every item once, and every change applied once: a change applied twice would have moved the head on.
      expect(rows[0]).toEqual({ n: 600, versions: 600, head: 600 });
      expect(phone.local.size).toBe(600);
    } finally {
      await child.stop();
    }
  });
});
