// Edge entry (Deno): the same handler as the Node server. On Supabase Edge Functions it is served at
// https://<project>.supabase.co/functions/v1/chat-relay/openai/v1/chat/completions, behind the platform's gateway;
// run as a Deno process of its own (`deno run … index.ts`), it listens on RELAY_HOST:RELAY_PORT itself.
import { ModelCatalogue } from '../../../src/models';
import { createRecordsDatabase, openPostgres } from '../../../src/records/records-database';
import { createRelayApp } from '../../../src/relay-app';
import { createRelayState } from '../../../src/relay-state';
import { readRelaySettings, readTransportLimits } from '../../../src/settings';
import { serveConnection, type ByteConn } from '../../../src/strict-http';

type DenoLike = {
  env: { toObject(): Record<string, string> };
  serve(handler: (request: Request) => Response | Promise<Response>): unknown;
  listen(options: { hostname: string; port: number }): AsyncIterable<ByteConn> & { addr: { hostname: string; port: number } };
  createHttpClient?(options: { poolMaxIdlePerHost?: number }): unknown;
};
const { Deno } = globalThis as unknown as { Deno: DenoLike };

const env = Deno.env.toObject();
const settings = readRelaySettings(env);
// Projects with asymmetric signing keys publish them; use those unless the legacy secret is given.
if (!settings.jwtSecret && !settings.jwksUrl) settings.jwksUrl = `${settings.authUrl}/auth/v1/.well-known/jwks.json`;

const log = (line: string) => console.log(line);
// Deno's fetch sends a request again when a kept-alive connection turns out to be closed. A chat completion costs
// money and is not idempotent, so POSTs go out on a client that keeps no idle connection: every call is a fresh
// connection, and a reset after the provider has read the request ends in 502, never in a second request. The
// reads (model list, session check) keep the pooled connections.
const freshConnections = Deno.createHttpClient?.({ poolMaxIdlePerHost: 0 });
const fetcher = (input: string, init?: RequestInit) =>
  fetch(input, init?.method === 'POST' && freshConnections ? ({ ...init, client: freshConnections } as RequestInit) : init);
const models = new ModelCatalogue({ settings, fetch: fetcher, log });
// The platform hands its functions the project database's address as SUPABASE_DB_URL; a few connections per
// instance, as many instances may run at once. The instances share their rate limits and ended sessions there.
const sql = settings.databaseUrl ? openPostgres(settings.databaseUrl, { maxConnections: 3 }) : null;
const records = sql ? createRecordsDatabase(sql) : null;
const state = sql ? createRelayState(sql, { log }) : null;
const app = createRelayApp({ settings, fetch: fetcher, log, models, records, state, basePath: '/chat-relay' });

// Requests that arrive before the first read of the model list wait for it.
void models.start().then(() => {
  for (const asked of settings.models) log(`chat-relay: requests for ${models.describe(asked)}`);
});

if ('EdgeRuntime' in globalThis) {
  // Supabase's runtime: its gateway owns the connections and their limits.
  Deno.serve(app.fetch);
} else {
  // A Deno process of its own: connections are read by the relay's strict HTTP/1.1 loop rather than Deno.serve,
  // which takes a bare LF as a line end and keeps slow clients forever.
  const limits = readTransportLimits(env);
  const listener = Deno.listen({ hostname: env.RELAY_HOST?.trim() || '127.0.0.1', port: Number(env.RELAY_PORT?.trim() || 8788) });
  const { hostname, port } = listener.addr;
  const origin = `http://${hostname.includes(':') ? `[${hostname}]` : hostname}:${port}`;
  log(`chat-relay: listening on ${origin}/chat-relay`);
  for await (const conn of listener) void serveConnection(conn, app.fetch, limits, origin);
}
