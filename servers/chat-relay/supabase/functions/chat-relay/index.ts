// Edge entry (Supabase Edge Functions, Deno): the same handler as the Node server. Served at
// https://<project>.supabase.co/functions/v1/chat-relay/openai/v1/chat/completions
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

const app = createRelayApp({ settings, basePath: '/chat-relay' });
Deno.serve(app.fetch);
