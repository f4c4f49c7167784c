import cluster from 'node:cluster';

import type { Env } from './settings';

/** How many processes serve the Node entry (RELAY_WORKERS, 1 unless set). */
export function readWorkerCount(env: Env): number {
  const raw = env.RELAY_WORKERS?.trim();
  if (!raw) return 1;
  const count = Number(raw);
  if (!Number.isInteger(count) || count < 1 || count > 256) throw new Error(`RELAY_WORKERS must be a whole number from 1 to 256, not "${raw}"`);
  // Rate limits and ended sessions are shared through the database only; without it each process would count alone.
  if (count > 1 && !env.DATABASE_URL?.trim()) throw new Error('RELAY_WORKERS above 1 needs DATABASE_URL, where the processes share their rate limits');
  return count;
}

/**
 * The primary of several relay processes sharing one port (node:cluster hands the connections round): starts
 * `count` workers, starts a new one in place of any that dies, and stops them all on SIGINT or SIGTERM.
 */
export function runPrimary(count: number, log: (line: string) => void = console.log): void {
  let isStopping = false;
  for (let i = 0; i < count; i++) cluster.fork();
  cluster.on('exit', (worker, code, signal) => {
    if (isStopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      return;
    }
    log(`chat-relay: worker ${worker.process.pid} ended (${signal ?? code}); starting another`);
    cluster.fork();
  });
  const stop = () => {
    isStopping = true;
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
    if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  log(`chat-relay: ${count} processes serving one port`);
}
