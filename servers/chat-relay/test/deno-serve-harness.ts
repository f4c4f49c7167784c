// Runs the edge entry under Deno for the tests: the entry itself, unchanged, with Deno.serve bound to a free
// loopback port that is printed for the test to read. Not part of the deployment.
type ServeOptions = { port: number; hostname: string; onListen(address: { port: number }): void };
type DenoServe = { serve(options: ServeOptions, handler: (request: Request) => Response | Promise<Response>): unknown };

const deno = (globalThis as unknown as { Deno: DenoServe }).Deno;
const serve = deno.serve.bind(deno);
deno.serve = ((handler: (request: Request) => Response | Promise<Response>) =>
  serve({ port: 0, hostname: '127.0.0.1', onListen: ({ port }) => console.log(`edge-relay listening ${port}`) }, handler)) as never;

// Deno resolves the path at run time; kept out of the type-checker's module resolution.
const entry = '../supabase/functions/chat-relay/index.ts';
await import(entry);

export {};
