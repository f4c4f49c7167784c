import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { createBoundedServer, listen } from '../../shared/node-server';
import { nodeFetch } from './node-fetch';
import { createNodeTokenVerifier } from './node-token';
import { ModelCatalogue } from './models';
import { createRecordsDatabase, openPostgres } from './records/records-database';
import { createRelayHandlers, type RelayDeps } from './relay-app';
import { createRelayState, type RelayStateOptions } from './relay-state';
import { isLoopbackUrl, readRelaySettings, readTransportLimits, type Env, type RelaySettings, type TransportLimits } from './settings';

export type RelayOptions = Partial<RelaySettings> & {
  /** Time limits on slow clients and the bound on draining refused uploads; read from `env` unless given. */
  limits?: Partial<TransportLimits>;
  port?: number;
  host?: string;
  /** Where unset options are read from; process.env unless given. */
  env?: Env;
  fetch?: RelayDeps['fetch'];
  log?: (line: string) => void;
  /** Connections to the database this process may hold (10 unless given). */
  databaseConnections?: number;
  /** How the state shared with other instances through the database is read. */
  shared?: Omit<RelayStateOptions, 'log'>;
};

export type RelayServer = {
  url: string;
  /** Where the app's requests go, one line per allowed model, as printed at start. */
  modelLines(): string[];
  close(): Promise<void>;
};

// The secret auth-dev keeps in its data folder, so a relay beside it on this machine needs no setting.
function localAuthDevSecret(env: Env): string | null {
  const dir = env.AUTH_DEV_DATA_DIR?.trim() || path.resolve(__dirname, '..', '..', 'auth-dev', 'data');
  try {
    return readFileSync(path.join(dir, 'jwt-secret'), 'utf8').trim() || null;
  } catch {
    return null;
  }
}

/** Where the database is, never its password. */
function databaseHost(url: string | null): string {
  try {
    const { hostname, port, pathname } = new URL(url ?? '');
    return `${hostname}:${port || 5432}${pathname}`;
  } catch {
    return '(an address that does not parse)';
  }
}

/** Starts the relay on Node. Port 0 picks a free port. */
export async function startRelay(options: RelayOptions = {}): Promise<RelayServer> {
  const { env = process.env, port, host, fetch, log = console.log, limits: givenLimits, shared, databaseConnections, ...given } = options;
  const limits: TransportLimits = { ...readTransportLimits(env), ...givenLimits };
  const defined = Object.fromEntries(Object.entries(given).filter(([, value]) => value !== undefined));
  const settings: RelaySettings = { ...readRelaySettings(env), ...defined };
  const isLocalAuth = isLoopbackUrl(settings.authUrl);

  if (!settings.jwtSecret && !settings.jwksUrl && isLocalAuth) settings.jwtSecret = localAuthDevSecret(env);
  if (!settings.jwtSecret && !settings.jwksUrl) {
    throw new Error('Set AUTH_JWT_SECRET (the account project\'s JWT secret) or AUTH_JWKS_URL (its published keys)');
  }
  if (!settings.authApiKey) {
    // auth-dev takes any non-empty key; a hosted project needs its own.
    if (!isLocalAuth) throw new Error('Set AUTH_API_KEY to the account project\'s publishable key');
    settings.authApiKey = 'chat-relay-local';
  }

  const listenPort = port ?? Number(env.RELAY_PORT?.trim() || 8788);
  const hostname = host ?? (env.RELAY_HOST?.trim() || '127.0.0.1');
  const fetcher = fetch ?? nodeFetch;
  const models = new ModelCatalogue({ settings, fetch: fetcher, log });
  const sql = settings.databaseUrl ? openPostgres(settings.databaseUrl, { maxConnections: databaseConnections }) : null;
  const records = sql ? createRecordsDatabase(sql) : null;
  // With a database, rate limits and ended sessions hold across every process serving the relay.
  const state = sql ? createRelayState(sql, { ...shared, log }) : null;
  const { app, nodeChat } = createRelayHandlers({ settings, fetch: fetcher, log, models, records, state, verifyToken: createNodeTokenVerifier(settings) });
  const server = createBoundedServer(app.fetch, limits, nodeChat);
  await listen(server, listenPort, hostname);
  const { port: boundPort } = server.address() as AddressInfo;
  const url = `http://${hostname.includes(':') ? `[${hostname}]` : hostname}:${boundPort}`;
  log(`chat-relay: listening on ${url}, forwarding to ${settings.upstreamUrl}, sessions checked at ${settings.authUrl}`);
  log(`chat-relay: ${records ? `records kept in Postgres at ${databaseHost(settings.databaseUrl ?? null)}` : 'no DATABASE_URL set: the records routes answer 503 and records stay on each device; rate limits count in this process only'}`);
  // The first read of the provider's model list, so the line below says where requests really go.
  const stopModels = await models.start();
  const modelLines = () =>
    settings.providerKey
      ? settings.models.map((asked) => `requests for ${models.describe(asked)}`)
      : ['no GROQ_API_KEY set: chat requests are answered 503 "not configured", and the app shows its built-in recipes'];
  for (const line of modelLines()) log(`chat-relay: ${line}`);

  return {
    url,
    modelLines,
    close: () => {
      stopModels();
      return new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }).finally(() => records?.close());
    },
  };
}
