// Edge entry (Supabase Edge Functions, Deno): the same handler as the Node server. Served at
// https://<project>.supabase.co/functions/v1/chat-relay/openai/v1/chat/completions
import { ModelCatalogue } from '../../../src/models';
import { createRecordsDatabase } from '../../../src/records/records-database';
import { createRelayApp } from '../../../src/relay-app';
import { readRelaySettings } from '../../../src/settings';

type DenoLike = {
  env: { toObject(): Record<string, string> };
  serve(handler: (request: Request) => Response | Promise<Response>): unknown;
};
const { Deno } = globalThis as unknown as { Deno: DenoLike };

const settings = readRelaySettings(Deno.env.toObject());
// Projects with asymmetric signing keys publish them; use those unless the legacy secret is given.
if (!settings.jwtSecret && !settings.jwksUrl) settings.jwksUrl = `${settings.authUrl}/auth/v1/.well-known/jwks.json`;

const log = (line: string) => console.log(line);
const fetcher = (input: string, init?: RequestInit) => fetch(input, init);
const models = new ModelCatalogue({ settings, fetch: fetcher, log });
// The platform hands its functions the project database's address as SUPABASE_DB_URL; a few connections per
// instance, as many instances may run at once.
const records = settings.databaseUrl ? createRecordsDatabase(settings.databaseUrl, { maxConnections: 3 }) : null;
const app = createRelayApp({ settings, fetch: fetcher, log, models, records, basePath: '/chat-relay' });
Deno.serve(app.fetch);

// Requests that arrive before the first read of the model list wait for it.
void models.start().then(() => {
  for (const asked of settings.models) log(`chat-relay: requests for ${models.describe(asked)}`);
});
