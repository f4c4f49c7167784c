// Load test of the chat relay, all on loopback and bounded in count and time:
//   200 concurrent signed-in requests through the relay to a stub provider that answers after 50 ms,
//   the same 200 straight to the stub for comparison, and 1,000 unauthenticated requests.
// Run with `npm run bench:relay`. Prints the figures; exits non-zero when a check fails.
import { fork, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { SignJWT, decodeJwt } from 'jose';

import { chatPath } from '../src/relay-app';

const signedInCount = 200;
const unauthenticatedCount = 1000;
const userCount = 20;
const stubDelayMs = 50;
const timeLimitMs = 120_000;
const requestTimeoutMs = 15_000;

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

type Outcome = { ms: number; status: number; text: string };
async function timed(url: string, headers: Record<string, string>): Promise<Outcome> {
  const start = performance.now();
  try {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body,
      signal: AbortSignal.timeout(requestTimeoutMs),
    });
    const text = await response.text();
    return { ms: performance.now() - start, status: response.status, text };
  } catch (error) {
    return { ms: performance.now() - start, status: 0, text: String(error) };
  }
}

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

async function main(): Promise<boolean> {
  const spawn = (file: string) => fork(path.join(__dirname, file), { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const services = spawn('services-child.ts');
  const child = spawn('relay-child.ts');
  const count = () => request<{ forwarded: number; withKey: number }>(services, { type: 'count' }, 'count');

  try {
    const { stubUrl, authUrl, jwtSecret } = await request<{ stubUrl: string; authUrl: string; jwtSecret: string }>(
      services,
      { type: 'start', providerKey, answer, delayMs: stubDelayMs },
      'started',
    );
    const tokens: string[] = [];
    for (let i = 0; i < userCount; i++) {
      const response = await fetch(`${authUrl}/auth/v1/signup`, {
        method: 'POST',
        headers: { apikey: 'bench', 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: `bench${i}@example.com`, password: 'bench-password' }),
      });
      tokens.push(((await response.json()) as { access_token: string }).access_token);
    }

    const started = await request<{ url: string; rss: number }>(
      child,
      {
        type: 'start',
        options: { jwtSecret, jwksUrl: null, authUrl, authApiKey: 'bench', providerKey, upstreamUrl: stubUrl, rateLimitPerMinute: 10_000 },
      },
      'started',
    );
    const relayUrl = `${started.url}${chatPath}`;
    const directUrl = `${stubUrl}${chatPath}`;
    const direct = () => timed(directUrl, { Authorization: `Bearer ${providerKey}` });
    const relayedBy = (i: number) => timed(relayUrl, { Authorization: `Bearer ${tokens[i % userCount]}` });
    const round = (one: (i: number) => Promise<Outcome>) => Promise.all(Array.from({ length: signedInCount }, (_, i) => one(i)));

    // Warm-up round of each: connection pools filled, code compiled; the measured rounds show the steady state.
    await round(direct);
    await round(relayedBy);

    const directRun = await round(direct);
    const before = await count();
    const cpu = async () => (await request<{ ms: number }>(child, { type: 'cpu' }, 'cpu')).ms;
    const cpuBefore = await cpu();
    const relayed = await round(relayedBy);
    const cpuRelayed = await cpu();
    const after = await count();

    // Unauthenticated: none, malformed, another secret, expired, a Basic credential.
    const claims = decodeJwt(tokens[0]);
    const now = Math.floor(Date.now() / 1000);
    const sign = (secret: string, exp: number) =>
      new SignJWT({ ...claims, exp }).setProtectedHeader({ alg: 'HS256' }).sign(new TextEncoder().encode(secret));
    const kinds: Record<string, string>[] = [
      {},
      { Authorization: 'Bearer not.a.jwt' },
      { Authorization: `Bearer ${await sign('an-attacker-secret-an-attacker-secret', now + 600)}` },
      { Authorization: `Bearer ${await sign(jwtSecret, now - 60)}` },
      { Authorization: `Basic ${btoa('a:b')}` },
    ];
    const unauthenticated = await Promise.all(
      Array.from({ length: unauthenticatedCount }, (_, i) => timed(relayUrl, kinds[i % kinds.length])),
    );
    const afterUnauthenticated = await count();
    const cpuRefused = await cpu();
    const stats = await request<{ peakRss: number; rss: number }>(child, { type: 'stats' }, 'stats');

    const relayedForwarded = after.forwarded - before.forwarded;
    const relayedWithKey = after.withKey - before.withKey;
    const unauthenticatedForwarded = afterUnauthenticated.forwarded - after.forwarded;
    const correct = relayed.filter((o) => o.status === 200 && o.text === answer).length;
    const refused = unauthenticated.filter((o) => o.status === 401 && o.text.includes('"error"')).length;
    const sorted = (outcomes: Outcome[]) => outcomes.map((o) => o.ms).sort((a, b) => a - b);
    const [directSorted, relaySorted, refusedSorted] = [sorted(directRun), sorted(relayed), sorted(unauthenticated)];
    const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
    const ms = (value: number) => `${value.toFixed(1)} ms`;
    const [d50, d99, r50, r99] = [
      percentile(directSorted, 50),
      percentile(directSorted, 99),
      percentile(relaySorted, 50),
      percentile(relaySorted, 99),
    ];

    const checks = [
      ['signed-in requests answered correctly', `${correct} / ${signedInCount}`, correct === signedInCount],
      ['  of them reached the stub with the provider key', `${relayedWithKey} / ${relayedForwarded}`, relayedWithKey === signedInCount && relayedForwarded === signedInCount],
      ['unauthenticated requests refused 401', `${refused} / ${unauthenticatedCount}`, refused === unauthenticatedCount],
      ['unauthenticated requests forwarded', `${unauthenticatedForwarded}`, unauthenticatedForwarded === 0],
    ] as const;
    console.log(`chat relay load test (loopback, stub provider answering after ${stubDelayMs} ms, ${userCount} users)`);
    for (const [label, value, isOk] of checks) console.log(`  ${isOk ? 'ok  ' : 'FAIL'} ${label}: ${value}`);
    console.log(`  latency, ${signedInCount} concurrent   direct to stub    through relay     ratio   added`);
    console.log(`    p50                        ${ms(d50).padEnd(17)} ${ms(r50).padEnd(17)} ${(r50 / d50).toFixed(2)}x   +${ms(r50 - d50)}`);
    console.log(`    p99                        ${ms(d99).padEnd(17)} ${ms(r99).padEnd(17)} ${(r99 / d99).toFixed(2)}x   +${ms(r99 - d99)}`);
    console.log(
      `  unauthenticated refusals (${unauthenticatedCount} concurrent): p50 ${ms(percentile(refusedSorted, 50))}, p99 ${ms(percentile(refusedSorted, 99))}`,
    );
    console.log(
      `  relay CPU time (all threads): ${((cpuRelayed - cpuBefore) / signedInCount).toFixed(2)} ms per signed-in request, ` +
        `${((cpuRefused - cpuRelayed) / unauthenticatedCount).toFixed(2)} ms per refusal`,
    );
    console.log(`  relay process memory: ${mb(started.rss)} RSS after start, ${mb(stats.peakRss)} peak RSS, ${mb(stats.rss)} at the end`);
    return checks.every(([, , isOk]) => isOk);
  } finally {
    child.send({ type: 'stop' });
    services.send({ type: 'stop' });
  }
}

main().then(
  (isOk) => process.exit(isOk ? 0 : 1),
  (error: unknown) => {
    console.error(`bench: ${error instanceof Error ? error.stack : String(error)}`);
    process.exit(1);
  },
);
