// auth-dev under load, in a process of its own, with `userCount` signed-in users (password "bench-password").
// Driven over IPC by the relay's load test and the sign-up flood bench.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { hashPassword } from '../src/passwords';
import { startAuthDev } from '../src/server';
import { AccountStore } from '../src/store';

type Message = { type: 'start'; userCount: number } | { type: 'stop' };

const send = (message: unknown) => process.send?.(message);
let stop: () => Promise<void> = async () => undefined;

process.on('message', (message: Message) => {
  if (message.type === 'start') {
    void (async () => {
      const dataDir = await mkdtemp(path.join(os.tmpdir(), 'relay-bench-'));
      // The users, each with a session of their own, written before auth-dev starts: one password hash for all,
      // since thousands of sign-ups would spend the run on scrypt. load.ts trades each refresh token for an
      // access token that auth-dev itself signs. All at once: the store's writes of its file are shared.
      const store = await AccountStore.open(dataDir);
      const passwordHash = await hashPassword('bench-password');
      const refreshTokens = await Promise.all(
        Array.from({ length: message.userCount }, async (_, i) => {
          const user = await store.addUser({ email: `bench${i}@example.com`, passwordHash, userMetadata: {}, isConfirmed: true });
          return (await store.startSession(user.id)).refreshToken;
        }),
      );
      await store.flush();
      const auth = await startAuthDev({ port: 0, dataDir, env: {}, log: () => undefined });
      stop = async () => {
        await auth.close();
        await rm(dataDir, { recursive: true, force: true });
      };
      send({ type: 'started', authUrl: auth.url, jwtSecret: auth.jwtSecret, refreshTokens });
    })().catch((error: unknown) => send({ type: 'failed', message: String(error) }));
  } else {
    void stop().finally(() => process.exit(0));
  }
});
