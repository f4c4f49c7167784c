import type { AddressInfo } from 'node:net';

import { createBoundedServer, defaultConnectionLimits, listen } from '../../shared/node-server';
import { createAuthDevApp, createDirectUserRoute } from './app';
import { loadOrCreateSecret } from './secret';
import { readAuthDevSettings, type AuthDevSettings, type Env } from './settings';
import { AccountStore } from './store';

export type AuthDevOptions = Partial<AuthDevSettings> & {
  /** Where unset options are read from; process.env unless given. */
  env?: Env;
  /** Start-up line goes here; console.log unless given. */
  log?: (line: string) => void;
};

export type AuthDevServer = {
  /** Base URL, e.g. http://127.0.0.1:54321 (the account client's project URL). */
  url: string;
  /** The secret access tokens are signed with, for servers that verify them. */
  jwtSecret: string;
  /** Confirms an address as the development command does; false when no account has it. */
  confirmEmail(email: string): Promise<boolean>;
  close(): Promise<void>;
};

/** Starts the local account server. Port 0 picks a free port. */
export async function startAuthDev(options: AuthDevOptions = {}): Promise<AuthDevServer> {
  const { env = process.env, log = console.log, ...given } = options;
  const defined = Object.fromEntries(Object.entries(given).filter(([, value]) => value !== undefined));
  const settings: AuthDevSettings = { ...readAuthDevSettings(env), ...defined };
  const jwtSecret = settings.jwtSecret ?? (await loadOrCreateSecret(settings.dataDir));
  const store = await AccountStore.open(settings.dataDir, undefined, { refreshTokenReuseSeconds: settings.refreshTokenReuseSeconds });
  const app = createAuthDevApp({ ...settings, store, jwtSecret });

  // Slow clients cut off and refused uploads drained up to a bound, as on the chat relay.
  const server = createBoundedServer(app.fetch, defaultConnectionLimits, createDirectUserRoute({ ...settings, store, jwtSecret }));
  await listen(server, settings.port, settings.host);
  const { port } = server.address() as AddressInfo;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  const url = `http://${host}:${port}`;
  log(
    `auth-dev: DEVELOPMENT STAND-IN for the hosted account service, not for production. ` +
      `Listening on ${url} (data in ${settings.dataDir}; ` +
      `${settings.isConfirmationRequired ? 'addresses must be confirmed' : 'sign-ups confirmed automatically'}).`,
  );

  return {
    url,
    jwtSecret,
    confirmEmail: (email) => store.confirmEmail(email.trim().toLowerCase()),
    close: async () => {
      await new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        // Keep-alive connections would hold close() open until they time out.
        server.closeAllConnections();
      });
      await store.flush();
    },
  };
}
