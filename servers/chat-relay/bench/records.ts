// Load test of the records routes, all on loopback against a real Postgres: pull and push of 1,000 items,
// a one-item push as a phone sends after a change, and beside them the chat route's session check alone
// (a signed-in request the chat route refuses right after its access check). The relay runs in a process of its
// own so its CPU time per request is its own. Run with `npm run bench:records`.
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import postgres from 'postgres';

import { startAuthDev } from '../../auth-dev/src/server';
import { startLocalDatabase } from '../src/records/local-database';
import { chatPath } from '../src/relay-app';

const rounds = 30;
const items = 1000;
const timeLimitMs = 180_000;

const deadline = setTimeout(() => {
  console.error(`bench: stopped at the ${timeLimitMs / 1000} s time limit`);
  process.exit(1);
}, timeLimitMs);
deadline.unref();

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

function request<T>(child: ChildProcess, message: unknown, type: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const onMessage = (reply: { type: string; message?: string }) => {
      if (reply.type === type) {
        child.off('message', onMessage);
        resolve(reply as T);
      } else if (reply.type === 'failed') {
        child.off('message', onMessage);
        reject(new Error(reply.message));
      }
    };
    child.on('message', onMessage);
    child.send(message as object);
  });
}

const pantryItem = (i: number, round: number) => ({ kind: 'pantry', key: `item ${i}`, value: { id: `i${i}`, name: `Item ${i}`, category: 'Other', note: `round ${round}` } });

async function main(): Promise<boolean> {
  const authDir = await mkdtemp(path.join(os.tmpdir(), 'bench-records-auth-'));
  const [database, auth] = await Promise.all([startLocalDatabase(), startAuthDev({ port: 0, dataDir: authDir, jwtSecret: null, log: () => undefined })]);
  const relayChild = fork(path.join(__dirname, 'relay-child.ts'), { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  try {
    const { url } = await request<{ url: string }>(
      relayChild,
      {
        type: 'start',
        options: { jwtSecret: auth.jwtSecret, authUrl: auth.url, databaseUrl: database.url, rateLimitPerMinute: 1_000_000, recordsRateLimitPerMinute: 1_000_000 },
      },
      'started',
    );
    const signUp = async (n: number) => {
      const response = await fetch(`${auth.url}/auth/v1/signup`, {
        method: 'POST',
        headers: { apikey: 'pk', 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: `bench.${Date.now()}.${n}@example.com`, password: 'pilau-pilau' }),
      });
      return ((await response.json()) as { access_token: string }).access_token;
    };
    const token = await signUp(0);
    // One user per round of the phase that measures a user's first request: a claim of budget from the database.
    const newcomers: string[] = [];
    for (let i = 0; i <= rounds; i += 1) newcomers.push(await signUp(i + 1));
    const headers = { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` };
    const cpu = async () => (await request<{ ms: number }>(relayChild, { type: 'cpu' }, 'cpu')).ms;

    let changeId = 0;
    const phases: { name: string; send: (round: number) => Promise<Response>; check: (status: number, body: string) => boolean }[] = [
      {
        name: `push ${items} items`,
        send: (round) =>
          fetch(`${url}/records/v1/push`, {
            method: 'POST',
            headers,
            body: JSON.stringify({ changes: Array.from({ length: items }, (_, i) => ({ id: `c${++changeId}`, ...pantryItem(i, round) })) }),
          }),
        check: (status, body) => status === 200 && (JSON.parse(body) as { applied: number }).applied === items,
      },
      {
        name: `pull ${items} items`,
        send: () => fetch(`${url}/records/v1/pull`, { method: 'POST', headers, body: JSON.stringify({ since: 0, limit: items }) }),
        check: (status, body) => status === 200 && (JSON.parse(body) as { records: unknown[] }).records.length === items,
      },
      {
        name: 'push 1 item',
        send: (round) => fetch(`${url}/records/v1/push`, { method: 'POST', headers, body: JSON.stringify({ changes: [{ id: `c${++changeId}`, ...pantryItem(0, round) }] }) }),
        check: (status) => status === 200,
      },
      {
        name: 'chat session check alone',
        // Refused for its body right after the access and session checks: nothing is forwarded.
        send: () => fetch(`${url}${chatPath}`, { method: 'POST', headers, body: '{}' }),
        check: (status) => status === 400,
      },
      {
        name: 'chat check, first of a user',
        // The same, for a user this relay has not seen this minute: the token verified, and the user's rate
        // limit claimed from the database (later requests spend the claim locally, as in the phase above).
        send: (round) =>
          fetch(`${url}${chatPath}`, { method: 'POST', headers: { ...headers, Authorization: `Bearer ${newcomers[round + 1]}` }, body: '{}' }),
        check: (status) => status === 400,
      },
    ];

    let isCorrect = true;
    console.log(`bench:records — ${rounds} rounds each, one at a time, loopback, Postgres ${database.url.replace(/\/\/.*@/, '//…@')}`);
    console.log('phase                        p50 ms   p99 ms   relay CPU ms/request');
    for (const phase of phases) {
      // One unmeasured round first, so connections and the query plans are warm.
      await (await phase.send(-1)).text();
      const times: number[] = [];
      const cpuBefore = await cpu();
      for (let round = 0; round < rounds; round += 1) {
        const start = performance.now();
        const response = await phase.send(round);
        const body = await response.text();
        times.push(performance.now() - start);
        if (!phase.check(response.status, body)) {
          isCorrect = false;
          console.error(`bench: ${phase.name} answered ${response.status} ${body.slice(0, 200)}`);
        }
      }
      const cpuPer = ((await cpu()) - cpuBefore) / rounds;
      times.sort((a, b) => a - b);
      console.log(`${phase.name.padEnd(28)} ${percentile(times, 50).toFixed(1).padStart(6)}   ${percentile(times, 99).toFixed(1).padStart(6)}   ${cpuPer.toFixed(2).padStart(8)}`);
    }
    // The database's part of a claim and of a read of ended sessions, straight from here.
    const direct = postgres(database.url, { max: 1, onnotice: () => undefined });
    try {
      const queries: [string, () => Promise<unknown>][] = [
        ['claim of rate budget (SQL)', () => direct`select * from relay_private.take_budget('chat', 'bench-user', 30, 3)`],
        [
          'ended-sessions read (SQL)',
          () => direct`select token_key from relay_private.ended_sessions where expires_at > now() and noted_at >= now() - interval '6 seconds'`,
        ],
      ];
      for (const [name, query] of queries) {
        await query();
        const times: number[] = [];
        for (let i = 0; i < 200; i += 1) {
          const start = performance.now();
          await query();
          times.push(performance.now() - start);
        }
        times.sort((a, b) => a - b);
        console.log(`${name.padEnd(28)} ${percentile(times, 50).toFixed(1).padStart(6)}   ${percentile(times, 99).toFixed(1).padStart(6)}        -`);
      }
    } finally {
      await direct.end();
    }
    console.log(isCorrect ? 'bench: every answer was correct' : 'bench: some answers were wrong (above)');
    return isCorrect;
  } finally {
    const exited = new Promise((resolve) => relayChild.once('exit', resolve));
    if (relayChild.connected) relayChild.send({ type: 'stop' });
    setTimeout(() => relayChild.kill(), 5000).unref();
    await exited;
    await auth.close();
    await database.stop();
    await rm(authDir, { recursive: true, force: true });
  }
}

main().then(
  (ok) => process.exit(ok ? 0 : 1),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
