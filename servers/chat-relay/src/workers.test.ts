/*
 * Covers running the relay as several processes. The first group checks how the worker count is
 * read from the environment and which values stop the start. The second launches the real Node
 * entry with two workers and a throwaway database, then follows it through start, the loss of a
 * worker and shutdown. It learns what happened from the primary's accumulated output and from
 * Linux's process list, polling both because the events come at no fixed time.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { startTestDatabase } from '../test/child-process';
import { readWorkerCount } from './workers';

describe('RELAY_WORKERS', () => {
  // Counts above 1 need a database address. It is only tested for being non-blank here, so nothing
  // connects to it.
  const withDatabase = { DATABASE_URL: 'postgres://relay@db.example/postgres' };
  it.each([
    [{}, 1],
    [{ RELAY_WORKERS: ' ' }, 1],
    [{ RELAY_WORKERS: '1' }, 1],
    [{ RELAY_WORKERS: '4', ...withDatabase }, 4],
  ])('%j runs %i processes', (env, count) => {
    expect(readWorkerCount(env)).toBe(count);
  });

  // The invalid numbers come with a database, so the number itself is the sole reason for refusal;
  // `many` becomes NaN and fails the integer test.
  it.each([
    [{ RELAY_WORKERS: '4' }, /needs DATABASE_URL/],
    [{ RELAY_WORKERS: '0', ...withDatabase }, /whole number from 1/],
    [{ RELAY_WORKERS: '2.5', ...withDatabase }, /whole number from 1/],
    [{ RELAY_WORKERS: 'many', ...withDatabase }, /whole number from 1/],
  ])('%j is refused at start', (env, message) => {
    expect(() => readWorkerCount(env)).toThrow(message);
  });
});

describe('the Node entry with two workers', () => {
  jest.setTimeout(60_000);

  /** The relay processes under the primary (not tsx's own helper). */
  const workersOf = (pid: number) =>
    readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8')
      .trim()
      .split(/\s+/)
      .filter(Boolean)
      .map(Number)
      .filter((child) => {
        try {
          return readFileSync(`/proc/${child}/cmdline`, 'utf8').includes('node.ts');
        } catch {
          // A child can end between the listing and this read; it then counts as gone.
          return false;
        }
      });

  // `workersOf` reads /proc, which other platforms lack or lay out differently.
  (process.platform === 'linux' ? it : it.skip)('serves one port from two processes, replaces one that dies, and stops them all', async () => {
    const db = await startTestDatabase();
    const primary: ChildProcess = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'node.ts')], {
      env: {
        PATH: process.env.PATH ?? '',
        RELAY_WORKERS: '2',
        DATABASE_URL: db.url,
        RELAY_PORT: '0',
        AUTH_JWT_SECRET: 'a-secret-of-the-account-project-for-this-test',
        AUTH_URL: 'http://127.0.0.1:9',
        AUTH_API_KEY: 'pk',
        RELAY_UPSTREAM_URL: 'http://127.0.0.1:9',
      } as Record<string, string> as NodeJS.ProcessEnv,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Never cleared, so `listening()` counts all announcements so far, not the workers now alive:
    // 2 after the start, 3 after one replacement.
    let out = '';
    primary.stdout!.on('data', (chunk: Buffer) => (out += chunk.toString()));
    // Registered right away, so an early exit is not missed.
    const exited = new Promise<number | null>((resolve) => primary.once('exit', (code) => resolve(code)));
    const until = async (isDone: () => boolean) => {
      const deadline = Date.now() + 30_000;
      while (!isDone()) {
        if (Date.now() > deadline) throw new Error(`not seen in time; output so far:\n${out}`);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    };
    const listening = () => [...out.matchAll(/listening on (http:\/\/127\.0\.0\.1:\d+)/g)].map((m) => m[1]);
    try {
      await until(() => listening().length === 2);
      // One port for both: listening on port 0 in a cluster worker shares the primary's choice.
      expect(new Set(listening()).size).toBe(1);
      const health = await fetch(`${listening()[0]}/health`);
      expect(health.status).toBe(200);

      const [first] = workersOf(primary.pid!);
      expect(workersOf(primary.pid!)).toHaveLength(2);
      // SIGKILL can't be handled, so the worker dies without any shutdown of its own.
      process.kill(first, 'SIGKILL');
      await until(() => out.includes(`worker ${first} ended`) && listening().length === 3);
      await until(() => workersOf(primary.pid!).length === 2 && !workersOf(primary.pid!).includes(first));
      expect((await fetch(`${listening()[0]}/health`)).status).toBe(200);

      // Read before the stop, because the primary's /proc entry is gone once it has exited.
      const remaining = workersOf(primary.pid!);
      primary.kill('SIGTERM');
      expect(await exited).toBe(0);
      // Signal 0 sends nothing and only tests that the process exists; it throws when the worker
      // is gone.
      for (const pid of remaining) expect(() => process.kill(pid, 0)).toThrow();
    } finally {
      if (primary.exitCode === null) primary.kill('SIGKILL');
      await db.stop();
    }
  });
});
