// The relay's neighbours under load, in a process of their own: the stub provider (answers after a fixed delay
// and counts what reaches it) and auth-dev. Driven by load.ts over IPC.
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { startAuthDev } from '../../auth-dev/src/server';

type Message = { type: 'start'; providerKey: string; answer: string; delayMs: number } | { type: 'count' } | { type: 'stop' };

/**
 * `process.send` exists only in a process started with an IPC channel; without one the message is
 * silently dropped.
 */
const send = (message: unknown) => process.send?.(message);
/**
 * Does nothing until both servers are up, so a stop that arrives earlier goes straight to the
 * exit.
 */
let stop: () => Promise<void> = async () => undefined;

process.on('message', (message: Message) => {
  if (message.type === 'start') {
    void (async () => {
      let forwarded = 0;
      let withKey = 0;
      const stub = createServer((req, res) => {
        // The relay's read of the model list is not a forwarded request.
        if (req.method === 'GET') {
          res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ object: 'list', data: [{ id: 'llama-3.3-70b-versatile' }] }));
          return;
        }
        // The body's content is not needed, but it must be drained: with no consumer `end` would
        // not fire, and the request would be neither counted nor answered.
        req.resume();
        req.on('end', () => {
          forwarded += 1;
          if (req.headers.authorization === `Bearer ${message.providerKey}`) withKey += 1;
          // The delay runs from the end of the body and holds up no other request: with a
          // `delayMs` of 500, a hundred arriving together are each due after 500 ms, not one after
          // another.
          setTimeout(() => res.writeHead(200, { 'Content-Type': 'application/json' }).end(message.answer), message.delayMs);
        });
      });
      await new Promise<void>((resolve) => stub.listen(0, '127.0.0.1', 2048, resolve));
      const dataDir = await mkdtemp(path.join(os.tmpdir(), 'relay-bench-'));
      const auth = await startAuthDev({ port: 0, dataDir, env: {}, log: () => undefined });
      // Registered only once both servers run, so an earlier count gets no answer; the outer
      // listener passes over this type.
      process.on('message', (m: Message) => {
        if (m.type === 'count') send({ type: 'count', forwarded, withKey });
      });
      // auth-dev is closed before the directory it was given is removed.
      stop = async () => {
        await auth.close();
        await new Promise((resolve) => stub.close(resolve));
        await rm(dataDir, { recursive: true, force: true });
      };
      send({
        type: 'started',
        stubUrl: `http://127.0.0.1:${(stub.address() as AddressInfo).port}`,
        authUrl: auth.url,
        jwtSecret: auth.jwtSecret,
      });
    })().catch((error: unknown) => send({ type: 'failed', message: String(error) }));
  } else if (message.type === 'stop') {
    // `finally` ends the process even when a close or the removal fails.
    void stop().finally(() => process.exit(0));
  }
});
