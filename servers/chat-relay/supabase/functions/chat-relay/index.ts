// Edge entry (Supabase Edge Functions, Deno): the same handler as the Node server. Served at
// https://<project>.supabase.co/functions/v1/chat-relay/openai/v1/chat/completions
import { ModelCatalogue } from '../../../src/models';
import { createRelayApp } from '../../../src/relay-app';
import { readRelaySettings } from '../../../src/settings';

type DenoLike = {
  env: { toObject(): Record<string, string> };
  serve(handler: (request: Request) => Response | Promise<Response>): unknown;
  createHttpClient?(options: { poolMaxIdlePerHost?: number }): unknown;
};
const { Deno } = globalThis as unknown as { Deno: DenoLike };

const settings = readRelaySettings(Deno.env.toObject());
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
const app = createRelayApp({ settings, fetch: fetcher, log, models, basePath: '/chat-relay' });
Deno.serve(app.fetch);

// Requests that arrive before the first read of the model list wait for it.
void models.start().then(() => {
  for (const asked of settings.models) log(`chat-relay: requests for ${models.describe(asked)}`);
});
