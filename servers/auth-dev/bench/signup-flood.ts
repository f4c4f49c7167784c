// Sign-up flood against auth-dev, on loopback and bounded in count and time: 20 sign-ins alone, then the same 20
// sign-ins started together with 1,000 concurrent sign-ups of one address, then with 1,000 sign-ups of 1,000
// addresses. Prints the sign-ins' latency in each and what the sign-ups were answered.
// Run with `npm run bench:signup`. Exits non-zero when a sign-in fails or a flood is answered other than expected.
import { fork } from 'node:child_process';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

const signInCount = 20;
const floodCount = 1000;
const rounds = 5;
const timeLimitMs = 120_000;

const deadline = setTimeout(() => {
  console.error(`bench: stopped at the ${timeLimitMs / 1000} s time limit`);
  process.exit(1);
}, timeLimitMs);
deadline.unref();

type Outcome = { ms: number; status: number; code: string };

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function post(url: string, body: object): Promise<Outcome> {
  const start = performance.now();
  try {
    const response = await fetch(url, {
      method: 'POST',
      headers: { apikey: 'bench', 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(60_000),
    });
    const answer = (await response.json()) as { code?: string };
    return { ms: performance.now() - start, status: response.status, code: answer.code ?? '' };
  } catch (error) {
    return { ms: performance.now() - start, status: 0, code: String(error) };
  }
}

/** This file run as the flood's sender, in a process of its own, so the sign-ins are timed from an idle client. */
function sendFloods(): void {
  process.on('message', (message: { type: 'flood'; url: string; emails: string[] } | { type: 'stop' }) => {
    if (message.type === 'stop') process.exit(0);
    void Promise.all(message.emails.map((email) => post(message.url, { email, password: 'flood-password' }))).then((outcomes) =>
      process.send?.({ type: 'flooded', outcomes }),
    );
  });
  process.send?.({ type: 'ready' });
}

async function main(): Promise<boolean> {
  const child = fork(path.join(__dirname, 'auth-child.ts'), { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const sender = fork(__filename, ['--send-floods'], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  await new Promise((resolve) => sender.once('message', resolve));
  const flood = (emails: string[]) =>
    new Promise<Outcome[]>((resolve) => {
      sender.once('message', (reply: { outcomes: Outcome[] }) => resolve(reply.outcomes));
      sender.send({ type: 'flood', url: `${authUrlOf.url}/auth/v1/signup`, emails });
    });
  const authUrlOf = { url: '' };
  try {
    const { authUrl } = await new Promise<{ authUrl: string }>((resolve, reject) => {
      child.on('message', (reply: { type: string; authUrl: string; message?: string }) =>
        reply.type === 'started' ? resolve(reply) : reject(new Error(reply.message)),
      );
      child.send({ type: 'start', userCount: signInCount });
    });
    authUrlOf.url = authUrl;
    const signIn = (i: number) => post(`${authUrl}/auth/v1/token?grant_type=password`, { email: `bench${i}@example.com`, password: 'bench-password' });
    const signIns = () => Promise.all(Array.from({ length: signInCount }, (_, i) => signIn(i)));

    const results: { label: string; signIns: Outcome[]; signUps: Outcome[] }[] = [];
    await signIns(); // warm-up
    const alone: Outcome[] = [];
    for (let r = 0; r < rounds; r++) alone.push(...(await signIns()));
    results.push({ label: 'sign-ins alone', signIns: alone, signUps: [] });

    for (const [label, emailOf] of [
      [`with ${floodCount} sign-ups of one address`, (round: number) => () => `flood-one-${round}@example.com`],
      [`with ${floodCount} sign-ups of ${floodCount} addresses`, (round: number) => (i: number) => `flood-${round}-${i}@example.com`],
    ] as const) {
      const during: Outcome[] = [];
      const signUps: Outcome[] = [];
      for (let r = 0; r < rounds; r++) {
        const email = emailOf(r);
        const flooding = flood(Array.from({ length: floodCount }, (_, i) => email(i)));
        // The sign-ins start once the flood is under way.
        await new Promise((resolve) => setTimeout(resolve, 20));
        during.push(...(await signIns()));
        signUps.push(...(await flooding));
      }
      results.push({ label, signIns: during, signUps });
    }

    console.log(`auth-dev sign-up flood (loopback, ${signInCount} sign-ins each round, ${rounds} rounds)`);
    let isOk = true;
    for (const { label, signIns: outcomes, signUps } of results) {
      const sorted = outcomes.map((o) => o.ms).sort((a, b) => a - b);
      const failed = outcomes.filter((o) => o.status !== 200).length;
      if (failed) isOk = false;
      const tally = new Map<string, number>();
      for (const o of signUps) tally.set(`${o.status}${o.code ? ` ${o.code}` : ''}`, (tally.get(`${o.status}${o.code ? ` ${o.code}` : ''}`) ?? 0) + 1);
      const answered = [...tally].map(([kind, n]) => `${n} × ${kind}`).join(', ');
      console.log(
        `  ${label.padEnd(42)} sign-ins p50 ${percentile(sorted, 50).toFixed(1)} ms, p99 ${percentile(sorted, 99).toFixed(1)} ms` +
          `${failed ? `, ${failed} FAILED` : ''}${answered ? `; sign-ups: ${answered}` : ''}`,
      );
    }
    // One address: one account per round, the rest refused as in use, never as busy or failed.
    const oneAddress = results[1].signUps;
    const accounts = oneAddress.filter((o) => o.status === 200).length;
    if (accounts !== rounds || oneAddress.some((o) => o.status !== 200 && o.code !== 'user_already_exists')) isOk = false;
    return isOk;
  } finally {
    child.send({ type: 'stop' });
    sender.send({ type: 'stop' });
  }
}

if (process.argv.includes('--send-floods')) sendFloods();
else
  main().then(
    (isOk) => process.exit(isOk ? 0 : 1),
    (error: unknown) => {
      console.error(`bench: ${error instanceof Error ? error.stack : String(error)}`);
      process.exit(1);
    },
  );
