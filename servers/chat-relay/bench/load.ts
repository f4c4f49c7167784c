// Load test of the chat relay, all on loopback and bounded in count and time:
//   200 and then 2,000 concurrent signed-in users (a session each) through the relay to a stub provider that
//   answers after 50 ms, each round beside the same number of requests straight to the stub, and 1,000
//   unauthenticated requests. The relay keeps its rate limits and ended sessions in a real Postgres, as it does
//   hosted, at its default limit of 30 requests a minute per user (a claim of 3 from the database every 3
//   requests of a user), and checks every session with the account service (no session cache).
// Run with `npm run bench:relay`. Prints the figures; exits non-zero when a check fails.
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { build } from 'esbuild';
import { SignJWT, decodeJwt } from 'jose';

import { startLocalDatabase } from '../src/records/local-database';
import { chatPath } from '../src/relay-app';
import type { Call, Sent } from './client-child';
import type { Breakdown } from './relay-child';

// BENCH_SIZES=200 runs one round only; BENCH_CPU_PROF=<folder> writes the relay's CPU profile there (one process);
// BENCH_WORKERS=<n> runs the relay as n processes on one port (4 unless set).
const concurrencies = (process.env.BENCH_SIZES ?? '200,2000').split(',').map(Number);
const workers = Number(process.env.BENCH_WORKERS ?? 4);
// BENCH_WARM_PASSES=<n>: how many times every user sends once before anything is measured (4 unless set; 1 shows a
// relay that has served only a few hundred requests a process, while V8 is still compiling its hot paths).
const warmPasses = Math.min(6, Number(process.env.BENCH_WARM_PASSES ?? 4));
// BENCH_ROUNDS=<n> measures n bursts of each size one after another, each reported on its own (1 unless set). Both
// are capped so that no user passes the limit of 30 a minute.
const measuredRounds = Math.min(8, Number(process.env.BENCH_ROUNDS ?? 1));
// BENCH_CLIENTS=<n> spreads the load over n client processes (4 unless set).
const clientCount = Number(process.env.BENCH_CLIENTS ?? 4);
// The processes run compiled, as `npm run relay` runs the relay; BENCH_LOADER=tsx runs their source under tsx, whose
// loader thread adds about 30 MB to each process.
const isCompiled = process.env.BENCH_LOADER !== 'tsx';
const children = ['relay-child', 'stub-child', 'client-child', '../../auth-dev/bench/auth-child'];
// BENCH_SESSION_CACHE_SECONDS=<n> trusts a live session that long (RELAY_SESSION_CACHE_SECONDS), to show the relay's
// own part of the added latency without the account service's queue.
// BENCH_ACCOUNT_WORKERS=<n> runs auth-dev, the stand-in for the account service, as n processes (4 unless set): the
// hosted service is scaled out, so one stand-in process queueing 200 checks at once is an artefact of the bench.
const accountWorkers = Number(process.env.BENCH_ACCOUNT_WORKERS ?? 4);
// BENCH_SHARED_STATE=memory keeps the rate limit in the relay's memory instead of Postgres (one relay process
// only), to show what the database's budget claims add.
const isStateInMemory = process.env.BENCH_SHARED_STATE === 'memory';
if (isStateInMemory && workers > 1) throw new Error('BENCH_SHARED_STATE=memory needs BENCH_WORKERS=1');
const sessionCacheSeconds = Number(process.env.BENCH_SESSION_CACHE_SECONDS ?? 0);
const unauthenticatedCount = 1000;
// BENCH_STEADY=<n,…> also runs n users each keeping one request in flight for a few seconds (200 unless set; 0 for
// none): the load of users who are all active at once but did not all press send in the same millisecond.
const steadySizes = (process.env.BENCH_STEADY ?? '200').split(',').map(Number).filter((n: number) => n > 0);
const steadyWarmMs = 1000;
const steadyMeasureMs = 3000;
// Each steady user's requests come from ten accounts in turn, each well within its limit of 30 a minute.
const steadyAccountsPerUser = 10;
const steadyRequestsPerAccount = 15;
// The steady run's accounts come after the bursts' users, so no user sends for both. A user whose connection was
// idle past the relay's keep-alive comes back on another process, and each process a user has been on may hold a
// few requests of the user's budget unspent; with both runs on the same accounts, 72 of 2,000 were refused 429.
const burstUsers = Math.max(...concurrencies);
// At least 2,000 in all, so the warm-up passes come to a few thousand requests whatever is measured.
const userCount = Math.max(2000, burstUsers + Math.max(0, ...steadySizes.map((n: number) => n * steadyAccountsPerUser)));
const stubDelayMs = 50;
const timeLimitMs = 180_000;

const providerKey = 'gsk_bench_key_00000000000000000000000000000000000000000000';
const answer = JSON.stringify({
  id: 'chatcmpl-bench',
  object: 'chat.completion',
  created: 1,
  model: 'llama-3.3-70b-versatile',
  choices: [{ index: 0, message: { role: 'assistant', content: '[{"name":"Pilau"}]' }, logprobs: null, finish_reason: 'stop' }],
});
const body = JSON.stringify({
  model: 'llama-3.3-70b-versatile',
  messages: [{ role: 'user', content: 'Suggest four Kenyan dishes with rice, beef and onions.' }],
  max_tokens: 2000,
  temperature: 0.7,
});

const deadline = setTimeout(() => {
  console.error(`bench: stopped at the ${timeLimitMs / 1000} s time limit`);
  process.exit(1);
}, timeLimitMs);
deadline.unref();

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

type Outcome = Sent;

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

/** Sends `message` to a client process and waits for its answer to it. */
function ask<T>(client: ChildProcess, message: { type: string; id: number; [key: string]: unknown }, id: number): Promise<T> {
  return new Promise((resolve) => {
    const onMessage = (reply: { type: string; id?: number }) => {
      if (reply.type !== 'done' || reply.id !== id) return;
      client.off('message', onMessage);
      resolve(reply as T);
    };
    client.on('message', onMessage);
    client.send(message);
  });
}

/** At most `limit` of `tasks` running at once. */
async function inBatches<T>(count: number, limit: number, task: (i: number) => Promise<T>): Promise<T[]> {
  const results: T[] = new Array(count);
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(limit, count) }, async () => {
      while (next < count) {
        const i = next++;
        results[i] = await task(i);
      }
    }),
  );
  return results;
}

const sortedMs = (outcomes: Outcome[]) => outcomes.map((o) => o.ms).sort((a, b) => a - b);
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const ms = (value: number) => `${value.toFixed(1)} ms`;

async function main(): Promise<boolean> {
  const builtDir = isCompiled ? await mkdtemp(path.join(os.tmpdir(), 'relay-bench-')) : null;
  if (builtDir) {
    await build({
      entryPoints: Object.fromEntries(children.map((name) => [path.basename(name), path.join(__dirname, `${name}.ts`)])),
      outdir: builtDir,
      bundle: true,
      platform: 'node',
      target: 'node20',
      format: 'cjs',
      logLevel: 'warning',
    });
  }
  let isStopping = false;
  const spawn = (name: string, execArgv: string[] = []) => {
    const forked = builtDir
      ? fork(path.join(builtDir, `${path.basename(name)}.js`), { stdio: ['ignore', 'inherit', 'inherit', 'ipc'], execArgv })
      : fork(path.join(__dirname, `${name}.ts`), { stdio: ['ignore', 'inherit', 'inherit', 'ipc'], execArgv: [...process.execArgv, ...execArgv] });
    // A process that dies mid-run would leave the bench waiting for its answer until the time limit.
    forked.once('exit', (code, signal) => {
      if (isStopping) return;
      console.error(`bench: ${path.basename(name)} exited (${signal ?? code}) before the end`);
      process.exit(1);
    });
    return forked;
  };
  const stub = spawn('stub-child');
  const accounts = spawn('../../auth-dev/bench/auth-child');
  const profile = process.env.BENCH_CPU_PROF;
  // BENCH_RELAY_FLAGS: node or V8 flags for the relay's processes (its cluster workers inherit them).
  const relayFlags = (process.env.BENCH_RELAY_FLAGS ?? '').split(' ').filter(Boolean);
  const child = spawn('relay-child', [...relayFlags, ...(profile ? ['--cpu-prof', `--cpu-prof-dir=${profile}`] : [])]);
  const clients = Array.from({ length: clientCount }, () => spawn('client-child'));
  const clientsReady = Promise.all(clients.map((client) => new Promise((resolve) => client.once('message', resolve))));
  const count = () => request<{ forwarded: number; withKey: number }>(stub, { type: 'count' }, 'count');

  const database = await startLocalDatabase();
  try {
    const [{ stubUrl }, { authUrl, jwtSecret, refreshTokens }] = await Promise.all([
      request<{ stubUrl: string }>(stub, { type: 'start', providerKey, answer, delayMs: stubDelayMs }, 'started'),
      request<{ authUrl: string; jwtSecret: string; refreshTokens: string[] }>(accounts, { type: 'start', userCount, workers: accountWorkers }, 'started'),
    ]);
    // Each user's access token, signed by auth-dev for a live session of its own.
    const tokens = await inBatches(refreshTokens.length, 50, async (i) => {
      const response = await fetch(`${authUrl}/auth/v1/token?grant_type=refresh_token`, {
        method: 'POST',
        headers: { apikey: 'bench', 'Content-Type': 'application/json' },
        body: JSON.stringify({ refresh_token: refreshTokens[i] }),
      });
      return ((await response.json()) as { access_token: string }).access_token;
    });

    await clientsReady;
    const started = await request<{ url: string; rss: number }>(
      child,
      {
        type: 'start',
        options: { jwtSecret, jwksUrl: null, authUrl, authApiKey: 'bench', providerKey, upstreamUrl: stubUrl, databaseUrl: isStateInMemory ? null : database.url, sessionCacheSeconds },
        workers,
      },
      'started',
    );
    const relayUrl = `${started.url}${chatPath}`;
    const directUrl = `${stubUrl}${chatPath}`;
    const post = (url: string, headers: Record<string, string>): Call => ({ url, method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body });
    const direct = (): Call => post(directUrl, { authorization: `Bearer ${providerKey}` });
    const relayedBy = (i: number): Call => ({ ...post(relayUrl, { authorization: `Bearer ${tokens[i]}` }), user: i });
    // The round's calls dealt out to the client processes, all sent at once; outcomes in the calls' order.
    let nextId = 0;
    const round = async (size: number, one: (i: number) => Call): Promise<Outcome[]> => {
      // A user's calls always from the same client process, over the user's own connection.
      const shares: { call: Call; at: number }[][] = clients.map(() => []);
      for (let i = 0; i < size; i++) {
        const call = one(i);
        shares[(call.user ?? i) % clients.length].push({ call, at: i });
      }
      const id = nextId++;
      const replies = await Promise.all(clients.map((client, k) => ask<{ sent: Sent[] }>(client, { type: 'round', id, calls: shares[k].map((s) => s.call) }, id)));
      const outcomes: Outcome[] = new Array(size);
      shares.forEach((share, k) => share.forEach(({ at }, j) => (outcomes[at] = replies[k].sent[j])));
      return outcomes;
    };
    const cpu = async () => (await request<{ ms: number }>(child, { type: 'cpu' }, 'cpu')).ms;
    const cpuAndLoop = () => request<{ ms: number; loopMs: number; breakdown: Breakdown }>(child, { type: 'cpu' }, 'cpu');
    // Where a run's CPU went, a request's share: the processes' main threads (the event loops, the collector's
    // pauses on them) apart from their other threads, and the connections opened and accepted.
    const breakdownLine = (before: Breakdown, after: Breakdown, requests: number) => {
      const per = (key: keyof Breakdown) => (after[key] - before[key]) / requests;
      return (
        `                      per request: main threads ${per('mainMs').toFixed(2)} ms (collector pauses ${per('gcMs').toFixed(2)} ms, ` +
        `${(after.gcs - before.gcs)} pauses), other threads ${per('otherMs').toFixed(2)} ms; ` +
        `connections opened ${after.opened - before.opened}, accepted ${after.accepted - before.accepted}`
      );
    };
    const stats = () => request<{ peakRss: number; rss: number }>(child, { type: 'stats' }, 'stats');

    const verdicts: [string, string, boolean][] = [];
    const lines: string[] = [];
    // Every user sends a few times, 200 at a time, before anything is measured: the relay's code compiled and its
    // connections open, as in a relay that has been running. After one pass (about 500 requests a process) V8 was
    // still optimising the request path on its helper threads, which doubled a burst's CPU a request.
    for (let pass = 0; pass < warmPasses; pass++) {
      for (let from = 0; from < userCount; from += 200) await round(Math.min(200, userCount - from), (i) => relayedBy(from + i));
    }
    const steadyLines: string[] = [];
    // Before the bursts: the thousands of connections a burst of 2,000 leaves are closed by the servers' keep-alive
    // time a few seconds later, which fell in the steady run and slowed its direct calls.
    for (const size of steadySizes) {
      const steadyRun = async (slotCalls: (slot: number) => Call[]) => {
        const slots = Array.from({ length: size }, (_, slot) => slotCalls(slot));
        const shares: Call[][][] = clients.map(() => []);
        slots.forEach((calls, slot) => shares[slot % clients.length].push(calls));
        const id = nextId++;
        const message = { type: 'steady', id, warmMs: steadyWarmMs, measureMs: steadyMeasureMs, expected: answer };
        const replies = await Promise.all(
          clients.map((client, k) => ask<{ ms: number[]; total: number; wrong: Record<string, number> }>(client, { ...message, slots: shares[k] }, id)),
        );
        const wrong = new Map<string, number>();
        for (const reply of replies) for (const [kind, n] of Object.entries(reply.wrong)) wrong.set(kind, (wrong.get(kind) ?? 0) + n);
        return { ms: replies.flatMap((r) => r.ms).sort((a, b) => a - b), total: replies.reduce((sum, r) => sum + r.total, 0), wrong };
      };
      const directSteady = await steadyRun(() => Array.from({ length: steadyRequestsPerAccount * steadyAccountsPerUser }, direct));
      const before = await count();
      const usedBefore = await cpuAndLoop();
      // Slot s sends for the users s, s + size, s + 2 × size … after the bursts' users, one after another.
      const relayedSteady = await steadyRun((slot) =>
        Array.from({ length: steadyRequestsPerAccount * steadyAccountsPerUser }, (_, i) => relayedBy(burstUsers + slot + (i % steadyAccountsPerUser) * size)),
      );
      const usedAfter = await cpuAndLoop();
      const after = await count();
      const { peakRss } = await stats();
      const wrongText = [...relayedSteady.wrong].map(([kind, n]) => `${n} × ${kind}`).join(', ');
      const correct = relayedSteady.total - [...relayedSteady.wrong.values()].reduce((sum, n) => sum + n, 0);
      verdicts.push([`${size} steady users: answered correctly`, `${correct} / ${relayedSteady.total}${wrongText ? ` (${wrongText})` : ''}`, correct === relayedSteady.total]);
      const forwarded = after.forwarded - before.forwarded;
      const withKey = after.withKey - before.withKey;
      verdicts.push([`  of them reached the stub with the provider key, once each`, `${withKey} / ${forwarded}`, withKey === relayedSteady.total && forwarded === relayedSteady.total]);
      const [d, r] = [directSteady.ms, relayedSteady.ms];
      const [d50, d99, r50, r99] = [percentile(d, 50), percentile(d, 99), percentile(r, 50), percentile(r, 99)];
      const perSecond = (n: number) => Math.round(n / ((steadyWarmMs + steadyMeasureMs) / 1000));
      steadyLines.push(
        `  ${String(size).padStart(5)} steady       p50 ${ms(d50).padEnd(10)} direct, ${ms(r50).padEnd(10)} relayed (+${ms(r50 - d50)})` +
          `   p99 ${ms(d99).padEnd(10)} direct, ${ms(r99).padEnd(10)} relayed (+${ms(r99 - d99)})`,
        `                      ${relayedSteady.total} requests through the relay (${perSecond(relayedSteady.total)} a second, ${perSecond(directSteady.total)} direct), ` +
          `${r.length} of them measured`,
        `                      relay CPU ${((usedAfter.ms - usedBefore.ms) / relayedSteady.total).toFixed(2)} ms a request, ` +
          `its event loop busy ${((usedAfter.loopMs - usedBefore.loopMs) / relayedSteady.total).toFixed(2)} ms a request, peak RSS so far ${mb(peakRss)}`,
        breakdownLine(usedBefore.breakdown, usedAfter.breakdown, relayedSteady.total),
      );
    }

    for (const size of concurrencies) {
      // Warm-up rounds of each, so the measured round is each user's fourth request (the first of them after the
      // pass above): with the default limit, the one that needs a fresh slice of the user's budget.
      for (let i = 0; i < 2; i++) {
        await round(size, direct);
        await round(size, relayedBy);
      }

      // The session check alone, straight to the account service: the part of the added latency that is its own.
      const sessionCheck = (i: number): Call => ({ url: `${authUrl}/auth/v1/user`, method: 'GET', headers: { apikey: 'bench', authorization: `Bearer ${tokens[i]}` } });
      await round(size, sessionCheck);
      const checks = sortedMs(await round(size, sessionCheck));
      for (let measured = 0; measured < measuredRounds; measured++) {
        const directRun = await round(size, direct);
        const before = await count();
        const usedBefore = await cpuAndLoop();
        const relayed = await round(size, relayedBy);
        const usedAfter = await cpuAndLoop();
        const after = await count();
        const { peakRss } = await stats();

        const forwarded = after.forwarded - before.forwarded;
        const withKey = after.withKey - before.withKey;
        const correct = relayed.filter((o) => o.status === 200 && o.text === answer).length;
        const wrong = new Map<string, number>();
        for (const o of relayed) {
          if (o.status === 200 && o.text === answer) continue;
          const kind = o.status ? `${o.status} ${/"code":"([^"]+)"/.exec(o.text)?.[1] ?? ''}`.trim() : o.text.slice(0, 60);
          wrong.set(kind, (wrong.get(kind) ?? 0) + 1);
        }
        const wrongText = [...wrong].map(([kind, n]) => `${n} × ${kind}`).join(', ');
        verdicts.push([`${size} concurrent users: answered correctly`, `${correct} / ${size}${wrongText ? ` (${wrongText})` : ''}`, correct === size]);
        verdicts.push([`  of them reached the stub with the provider key, once each`, `${withKey} / ${forwarded}`, withKey === size && forwarded === size]);
        const [d, r] = [sortedMs(directRun), sortedMs(relayed)];
        const [d50, d99, r50, r99] = [percentile(d, 50), percentile(d, 99), percentile(r, 50), percentile(r, 99)];
        lines.push(
          `  ${String(size).padStart(5)} concurrent   p50 ${ms(d50).padEnd(10)} direct, ${ms(r50).padEnd(10)} relayed (+${ms(r50 - d50)})` +
            `   p99 ${ms(d99).padEnd(10)} direct, ${ms(r99).padEnd(10)} relayed (+${ms(r99 - d99)})`,
          `                      the session check alone, straight to auth-dev: p50 ${ms(percentile(checks, 50))}, p99 ${ms(percentile(checks, 99))}`,
          `                      relay CPU ${((usedAfter.ms - usedBefore.ms) / size).toFixed(2)} ms a request, ` +
            `its event loop busy ${((usedAfter.loopMs - usedBefore.loopMs) / size).toFixed(2)} ms a request, peak RSS so far ${mb(peakRss)}`,
          breakdownLine(usedBefore.breakdown, usedAfter.breakdown, size),
        );
      }
    }

    // Unauthenticated: none, malformed, another secret, expired, a Basic credential.
    const claims = decodeJwt(tokens[0]);
    const now = Math.floor(Date.now() / 1000);
    const sign = (secret: string, exp: number) =>
      new SignJWT({ ...claims, exp }).setProtectedHeader({ alg: 'HS256' }).sign(new TextEncoder().encode(secret));
    const kinds: Record<string, string>[] = [
      {},
      { authorization: 'Bearer not.a.jwt' },
      { authorization: `Bearer ${await sign('an-attacker-secret-an-attacker-secret', now + 600)}` },
      { authorization: `Bearer ${await sign(jwtSecret, now - 60)}` },
      { authorization: `Basic ${btoa('a:b')}` },
    ];
    const beforeRefused = await count();
    const cpuBeforeRefused = await cpu();
    const unauthenticated = await round(unauthenticatedCount, (i) => post(relayUrl, kinds[i % kinds.length]));
    const cpuRefused = await cpu();
    const afterRefused = await count();
    const end = await stats();

    const refused = unauthenticated.filter((o) => o.status === 401 && o.text.includes('"error"')).length;
    const unauthenticatedForwarded = afterRefused.forwarded - beforeRefused.forwarded;
    verdicts.push(['unauthenticated requests refused 401', `${refused} / ${unauthenticatedCount}`, refused === unauthenticatedCount]);
    verdicts.push(['unauthenticated requests forwarded', `${unauthenticatedForwarded}`, unauthenticatedForwarded === 0]);
    const refusedSorted = sortedMs(unauthenticated);

    console.log(
      `chat relay load test (loopback, stub provider answering after ${stubDelayMs} ms, a session per user, ` +
        `${workers} relay process${workers === 1 ? '' : 'es'}, auth-dev as ${accountWorkers} process${accountWorkers === 1 ? '' : 'es'}, ` +
        `${isStateInMemory ? 'rate limit in memory' : 'shared state in Postgres'}, ` +
        `${sessionCacheSeconds ? `live sessions trusted ${sessionCacheSeconds} s` : 'every session checked'})`,
    );
    for (const [label, value, isOk] of verdicts) console.log(`  ${isOk ? 'ok  ' : 'FAIL'} ${label}: ${value}`);
    console.log('  latency, the same round straight to the stub and through the relay:');
    for (const line of lines) console.log(line);
    if (steadyLines.length) {
      console.log(`  latency with each user keeping one request in flight, ${steadyMeasureMs / 1000} s measured after ${steadyWarmMs / 1000} s, the same straight to the stub:`);
      for (const line of steadyLines) console.log(line);
    }
    console.log(
      `  unauthenticated refusals (${unauthenticatedCount} concurrent): p50 ${ms(percentile(refusedSorted, 50))}, ` +
        `p99 ${ms(percentile(refusedSorted, 99))}, relay CPU ${((cpuRefused - cpuBeforeRefused) / unauthenticatedCount).toFixed(2)} ms a refusal`,
    );
    console.log(`  relay memory (all its processes): ${mb(started.rss)} RSS after start, ${mb(end.peakRss)} peak RSS, ${mb(end.rss)} at the end`);
    return verdicts.every(([, , isOk]) => isOk);
  } finally {
    isStopping = true;
    child.send({ type: 'stop' });
    for (const client of clients) client.send({ type: 'stop' });
    stub.send({ type: 'stop' });
    accounts.send({ type: 'stop' });
    // After the relay's processes have let go of their connections.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    await database.stop();
    if (builtDir) await rm(builtDir, { recursive: true, force: true });
  }
}

main().then(
  (isOk) => process.exit(isOk ? 0 : 1),
  (error: unknown) => {
    console.error(`bench: ${error instanceof Error ? error.stack : String(error)}`);
    process.exit(1);
  },
);
