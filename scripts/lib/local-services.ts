import path from 'node:path';

import { startStubModel } from '../../e2e/stub-model';
import { startAuthDev } from '../../servers/auth-dev/src/server';
import { startLocalDatabase } from '../../servers/chat-relay/src/records/local-database';
import { startRelay } from '../../servers/chat-relay/src/server';

/**
 * What a browser run of the app talks to: a private account server, a Postgres
 * of its own for the records, and the real chat relay in front of the stub
 * model, so no key and no outside network are needed. Each listens on a port of its own, so a running demo does not collide.
 */
export async function startLocalServices(workDir: string) {
  const auth = await startAuthDev({ port: 0, dataDir: path.join(workDir, 'auth-data'), jwtSecret: null, log: () => {} });
  const closers: (() => Promise<void>)[] = [() => auth.close()];
  const close = async () => {
    for (const closer of closers.reverse()) await closer().catch(() => undefined);
  };
  try {
    const [model, database] = await Promise.all([startStubModel(), startLocalDatabase()]);
    closers.push(() => model.close(), () => database.stop());
    const relay = await startRelay({
      port: 0,
      env: {},
      jwtSecret: auth.jwtSecret,
      authUrl: auth.url,
      providerKey: 'stub-provider-key',
      upstreamUrl: model.url,
      databaseUrl: database.url,
      // Journeys sync often from several browsers of one account.
      recordsRateLimitPerMinute: 10_000,
      log: () => {},
    });
    closers.push(() => relay.close());
    return { auth, model, database, relay, close };
  } catch (error) {
    await close();
    throw error;
  }
}
