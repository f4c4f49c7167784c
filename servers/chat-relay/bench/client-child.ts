// One of the load test's client processes: sends its share of a round and reports each request's time. Several
// of these drive the load, so one client's own queue (building, sending and reading thousands of requests on one
// event loop) is not counted as the server's latency, neither through the relay nor straight to the stub.
// Driven by load.ts over IPC.
import http from 'node:http';
import { performance } from 'node:perf_hooks';

/** `user`: the user's own connection, as each user's device keeps one of its own (and so stays on one relay process). */
export type Call = { url: string; method: 'GET' | 'POST'; headers: Record<string, string>; body?: string; user?: number };
export type Sent = { ms: number; status: number; text: string };
type Message =
  | { type: 'round'; id: number; calls: Call[] }
  | { type: 'steady'; id: number; slots: Call[][]; warmMs: number; measureMs: number; expected: string }
  | { type: 'stop' };

const send = (message: unknown) => process.send?.(message);
// Connections kept between rounds, as an app's are between its requests. With a timeout of its own, Node's agent
// also heeds the server's announced keep-alive time and drops an idle connection a second before the server
// would, so no request goes out on a connection being closed (a reset the relay never saw).
const agentOptions = { keepAlive: true, timeout: 30_000 };
const agent = new http.Agent({ ...agentOptions, maxSockets: Infinity, maxFreeSockets: 4096 });
const userAgents = new Map<number, http.Agent>();
function agentOf(user: number | undefined): http.Agent {
  if (user === undefined) return agent;
  let own = userAgents.get(user);
  if (!own) userAgents.set(user, (own = new http.Agent({ ...agentOptions, maxSockets: 1 })));
  return own;
}
const timeoutMs = 30_000;

function call({ url, method, headers, body, user }: Call): Promise<Sent> {
  const start = performance.now();
  return new Promise((resolve) => {
    const done = (status: number, text: string) => resolve({ ms: performance.now() - start, status, text });
    const request = http.request(url, { method, headers: body === undefined ? headers : { ...headers, 'content-length': Buffer.byteLength(body) }, agent: agentOf(user), timeout: timeoutMs }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => done(response.statusCode ?? 0, Buffer.concat(chunks).toString('utf8')));
      response.on('error', (error) => done(0, String(error)));
    });
    request.on('timeout', () => request.destroy(new Error('timed out')));
    request.on('error', (error) => done(0, String(error)));
    request.end(body);
  });
}

/**
 * Each slot keeps one request in flight: the next of its calls goes out as soon as the last is answered. The times
 * of requests sent after `warmMs` and answered by `warmMs + measureMs` are reported; every answer is checked
 * against `expected`.
 */
async function steady(slots: Call[][], warmMs: number, measureMs: number, expected: string) {
  const start = performance.now();
  const ms: number[] = [];
  const wrong: Record<string, number> = {};
  let total = 0;
  await Promise.all(
    slots.map(async (calls) => {
      for (let i = 0; i < calls.length && performance.now() - start < warmMs + measureMs; i++) {
        const at = performance.now() - start;
        const outcome = await call(calls[i]);
        total += 1;
        if (outcome.status !== 200 || outcome.text !== expected) {
          const kind = outcome.status ? `${outcome.status} ${/"code":"([^"]+)"/.exec(outcome.text)?.[1] ?? ''}`.trim() : outcome.text.slice(0, 60);
          wrong[kind] = (wrong[kind] ?? 0) + 1;
        }
        if (at >= warmMs && at + outcome.ms <= warmMs + measureMs) ms.push(outcome.ms);
      }
    }),
  );
  return { ms, total, wrong };
}

// Gone with the bench: a bench that crashed leaves no process behind.
process.once('disconnect', () => process.exit(0));
process.on('message', (message: Message) => {
  if (message.type === 'round') {
    void Promise.all(message.calls.map(call)).then((sent) => send({ type: 'done', id: message.id, sent }));
  } else if (message.type === 'steady') {
    void steady(message.slots, message.warmMs, message.measureMs, message.expected).then((result) => send({ type: 'done', id: message.id, ...result }));
  } else {
    agent.destroy();
    for (const own of userAgents.values()) own.destroy();
    process.exit(0);
  }
});
send({ type: 'ready' });
