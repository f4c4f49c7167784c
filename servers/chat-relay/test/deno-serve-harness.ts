// Runs the edge entry under Deno for the tests: the entry itself, unchanged, on a free loopback port (unless
// RELAY_PORT / RELAY_HOST say otherwise), with the port printed as "edge-relay listening <port>" for the test to
// read. Not part of the deployment.
type DenoEnv = { env: { get(name: string): string | undefined; set(name: string, value: string): void } };

const deno = (globalThis as unknown as { Deno: DenoEnv }).Deno;
if (!deno.env.get('RELAY_PORT')) deno.env.set('RELAY_PORT', '0');
if (!deno.env.get('RELAY_HOST')) deno.env.set('RELAY_HOST', '127.0.0.1');
const log = console.log.bind(console);
console.log = (...args: unknown[]) => {
  log(...args);
  const match = /^chat-relay: listening on http:\/\/\S+:(\d+)\/chat-relay$/.exec(String(args[0]));
  if (match) log(`edge-relay listening ${match[1]}`);
};

// Deno resolves the path at run time; kept out of the type-checker's module resolution.
const entry = '../supabase/functions/chat-relay/index.ts';
await import(entry);

export {};
