// The relay under load, in a process of its own so its memory is measured alone. Driven by load.ts over IPC.
// With `workers` above 1 it is the primary of that many relay processes sharing one port (node:cluster), and
// answers for all of them: CPU time summed, peak RSS summed over the processes (an upper bound of the peak of
// their sum).
import cluster, { type Worker } from 'node:cluster';
import diagnostics from 'node:diagnostics_channel';
import { readdirSync, readFileSync } from 'node:fs';
import { performance, PerformanceObserver } from 'node:perf_hooks';

import { startRelay, type RelayOptions, type RelayServer } from '../src/server';

type Message = { type: 'start'; options: RelayOptions; workers?: number } | { type: 'cpu' } | { type: 'stats' } | { type: 'stop' };
/** Where a process's time went, for telling the event loop's work from the collector's and the other threads'. */
export type Breakdown = { mainMs: number; otherMs: number; gcMs: number; gcs: number; opened: number; accepted: number };
type Reply = { type: string; url?: string; rss?: number; ms?: number; loopMs?: number; peakRss?: number; message?: string; breakdown?: Breakdown };

let relay: RelayServer | null = null;
const send = (message: unknown) => process.send?.(message);
const ownCpu = () => {
  const usage = process.cpuUsage();
  return (usage.user + usage.system) / 1000;
};
// Time the event loop spent running code rather than waiting: a request's share of the one thread it queues for.
const ownLoop = () => performance.eventLoopUtilization().active;
// CPU of the main thread (the event loop, with the collector's pauses on it) apart from V8's helper threads and
// libuv's, read from /proc; the collector's pauses; connections this process opened and accepted.
// schedstat's first field is the thread's time on a CPU in nanoseconds.
const threadMs = (tid: string) => Number(readFileSync(`/proc/self/task/${tid}/schedstat`, 'utf8').split(' ')[0]) / 1e6;
const gc = { ms: 0, count: 0 };
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) {
    gc.ms += entry.duration;
    gc.count += 1;
  }
}).observe({ entryTypes: ['gc'] });
const sockets = { opened: 0, accepted: 0 };
diagnostics.subscribe('net.client.socket', () => (sockets.opened += 1));
diagnostics.subscribe('net.server.socket', () => (sockets.accepted += 1));
function ownBreakdown(): Breakdown {
  let mainMs = 0;
  let otherMs = 0;
  try {
    for (const tid of readdirSync('/proc/self/task')) {
      if (Number(tid) === process.pid) mainMs = threadMs(tid);
      else otherMs += threadMs(tid);
    }
  } catch {
    // Not Linux: CPU stays whole.
  }
  return { mainMs, otherMs, gcMs: gc.ms, gcs: gc.count, ...sockets };
}
const sumBreakdowns = (all: Breakdown[]): Breakdown =>
  all.reduce((sum, b) => ({
    mainMs: sum.mainMs + b.mainMs,
    otherMs: sum.otherMs + b.otherMs,
    gcMs: sum.gcMs + b.gcMs,
    gcs: sum.gcs + b.gcs,
    opened: sum.opened + b.opened,
    accepted: sum.accepted + b.accepted,
  }));
// maxRSS is the peak resident set size of this process so far, in kilobytes.
const ownStats = () => ({ peakRss: process.resourceUsage().maxRSS * 1024, rss: process.memoryUsage().rss });

function ask(worker: Worker, message: Message, type: string): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const onMessage = (reply: Reply) => {
      if (reply.type !== type && reply.type !== 'failed') return;
      worker.off('message', onMessage);
      if (reply.type === 'failed') reject(new Error(reply.message));
      else resolve(reply);
    };
    worker.on('message', onMessage);
    worker.send(message);
  });
}

if (cluster.isWorker) {
  process.on('message', (message: Message) => {
    if (message.type === 'start') {
      startRelay({ ...message.options, env: {}, port: 0, log: () => undefined, databaseConnections: 4 }).then(
        (server) => {
          relay = server;
          send({ type: 'started', url: server.url, rss: process.memoryUsage().rss });
        },
        (error: unknown) => send({ type: 'failed', message: String(error) }),
      );
    } else if (message.type === 'cpu') {
      send({ type: 'cpu', ms: ownCpu(), loopMs: ownLoop(), breakdown: ownBreakdown() });
    }
    else if (message.type === 'stats') send({ type: 'stats', ...ownStats() });
    else void (relay?.close() ?? Promise.resolve()).finally(() => process.exit(0));
  });
  // Messages that come before a listener are lost: the primary waits for this.
  send({ type: 'ready' });
} else {
  let workers: Worker[] = [];
  // Gone with the bench: a bench that crashed leaves no process behind.
  process.once('disconnect', () => process.exit(0));
process.on('message', (message: Message) => {
    if (message.type === 'start' && (message.workers ?? 1) > 1) {
      workers = Array.from({ length: message.workers ?? 1 }, () => cluster.fork());
      const ready = (worker: Worker) => new Promise<void>((resolve) => worker.once('message', () => resolve()));
      Promise.all(workers.map(async (worker) => (await ready(worker), ask(worker, message, 'started')))).then(
        (started) => send({ type: 'started', url: started[0].url, rss: started.reduce((sum, s) => sum + (s.rss ?? 0), process.memoryUsage().rss) }),
        (error: unknown) => send({ type: 'failed', message: String(error) }),
      );
    } else if (message.type === 'start') {
      startRelay({ ...message.options, env: {}, port: 0, log: () => undefined }).then(
        (server) => {
          relay = server;
          send({ type: 'started', url: server.url, rss: process.memoryUsage().rss });
        },
        (error: unknown) => send({ type: 'failed', message: String(error) }),
      );
    } else if (message.type === 'cpu') {
      void Promise.all(workers.map((worker) => ask(worker, message, 'cpu'))).then((replies) =>
        send({
          type: 'cpu',
          ms: replies.reduce((sum, r) => sum + (r.ms ?? 0), ownCpu()),
          loopMs: replies.reduce((sum, r) => sum + (r.loopMs ?? 0), workers.length ? 0 : ownLoop()),
          // The primary's own share (accepting connections for the workers) is among the main threads.
          breakdown: sumBreakdowns([ownBreakdown(), ...replies.map((r) => r.breakdown!)]),
        }),
      );
    } else if (message.type === 'stats') {
      void Promise.all(workers.map((worker) => ask(worker, message, 'stats'))).then((replies) => {
        const own = ownStats();
        send({
          type: 'stats',
          peakRss: replies.reduce((sum, r) => sum + (r.peakRss ?? 0), own.peakRss),
          rss: replies.reduce((sum, r) => sum + (r.rss ?? 0), own.rss),
        });
      });
    } else {
      for (const worker of workers) worker.send(message);
      void (relay?.close() ?? Promise.resolve()).finally(() => setTimeout(() => process.exit(0), workers.length ? 500 : 0));
    }
  });
}
