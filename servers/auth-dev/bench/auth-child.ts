// auth-dev under load, in a process of its own, with `userCount` signed-in users (password "bench-password").
// Driven over IPC by the relay's load test and the sign-up flood bench.
// With `workers` above 1 it runs that many auth-dev processes on one port (node:cluster), standing in for the
// hosted account service, which is scaled out: each process loads the same accounts at start and keeps its own
// copy, so a sign-out in one is not seen by the others. That is fine for the relay's bench, which only checks
// live sessions, and is why auth-dev itself stays one process.
import cluster, { type Worker } from 'node:cluster';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { hashPassword } from '../src/passwords';
import { loadOrCreateSecret } from '../src/secret';
import { startAuthDev } from '../src/server';
import { AccountStore } from '../src/store';

type Message =
  | { type: 'start'; userCount: number; workers?: number }
  | { type: 'serve'; dataDir: string; jwtSecret: string }
  | { type: 'stop' };

const send = (message: unknown) => process.send?.(message);
let stop: () => Promise<void> = async () => undefined;

/** The users, each with a session of their own, written before auth-dev starts. */
async function prepare(userCount: number): Promise<{ dataDir: string; jwtSecret: string; refreshTokens: string[] }> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'relay-bench-'));
  // One password hash for all, since thousands of sign-ups would spend the run on scrypt. load.ts trades each
  // refresh token for an access token that auth-dev itself signs. All at once: the store's writes are shared.
  const store = await AccountStore.open(dataDir);
  const passwordHash = await hashPassword('bench-password');
  const refreshTokens = await Promise.all(
    Array.from({ length: userCount }, async (_, i) => {
      const user = await store.addUser({ email: `bench${i}@example.com`, passwordHash, userMetadata: {}, isConfirmed: true });
      return (await store.startSession(user.id)).refreshToken;
    }),
  );
  await store.flush();
  return { dataDir, jwtSecret: await loadOrCreateSecret(dataDir), refreshTokens };
}

function serveOne(dataDir: string, jwtSecret: string) {
  return startAuthDev({ port: 0, dataDir, jwtSecret, env: {}, log: () => undefined });
}

if (cluster.isWorker) {
  process.on('message', (message: Message) => {
    if (message.type === 'serve') {
      serveOne(message.dataDir, message.jwtSecret).then(
        (auth) => {
          stop = () => auth.close();
          send({ type: 'serving', url: auth.url });
        },
        (error: unknown) => send({ type: 'failed', message: String(error) }),
      );
    } else if (message.type === 'stop') void stop().finally(() => process.exit(0));
  });
  send({ type: 'ready' });
} else {
  // Gone with the bench: a bench that crashed leaves no process behind.
  process.once('disconnect', () => process.exit(0));
process.on('message', (message: Message) => {
    if (message.type === 'start') {
      void (async () => {
        const { dataDir, jwtSecret, refreshTokens } = await prepare(message.userCount);
        const count = message.workers ?? 1;
        let url: string;
        if (count > 1) {
          const workers: Worker[] = Array.from({ length: count }, () => cluster.fork());
          const serving = workers.map(
            (worker) =>
              new Promise<string>((resolve, reject) => {
                worker.on('message', (reply: { type: string; url?: string; message?: string }) => {
                  if (reply.type === 'ready') worker.send({ type: 'serve', dataDir, jwtSecret } satisfies Message);
                  else if (reply.type === 'serving') resolve(reply.url ?? '');
                  else if (reply.type === 'failed') reject(new Error(reply.message));
                });
              }),
          );
          url = (await Promise.all(serving))[0];
          stop = async () => {
            await Promise.all(
              workers.map((worker) => new Promise((resolve) => (worker.once('exit', resolve), worker.send({ type: 'stop' } satisfies Message)))),
            );
            await rm(dataDir, { recursive: true, force: true });
          };
        } else {
          const auth = await serveOne(dataDir, jwtSecret);
          url = auth.url;
          stop = async () => {
            await auth.close();
            await rm(dataDir, { recursive: true, force: true });
          };
        }
        send({ type: 'started', authUrl: url, jwtSecret, refreshTokens });
      })().catch((error: unknown) => send({ type: 'failed', message: String(error) }));
    } else if (message.type === 'stop') {
      void stop().finally(() => process.exit(0));
    }
  });
}
