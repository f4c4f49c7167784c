// The Node servers' connection rules, shared by the chat relay and auth-dev.
import { getRequestListener } from '@hono/node-server';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';

export type ConnectionLimits = {
  /** The request line and headers must be in within this of the connection being ready for a request. */
  headerTimeoutMs: number;
  /** The body must be in within this of the end of the headers. */
  bodyTimeoutMs: number;
  /** After an answer to a request whose body was not read, at most this much more is read and dropped … */
  drainBytes: number;
  /** … for at most this long; then the connection is closed. */
  drainMs: number;
};

export const defaultConnectionLimits: ConnectionLimits = {
  headerTimeoutMs: 10_000,
  bodyTimeoutMs: 30_000,
  drainBytes: 1024 * 1024,
  drainMs: 5_000,
};

/**
 * After an answer to a request whose body was not read (413, 401 …): the rest is read and dropped up to a bound,
 * so the client, still writing, reads the answer instead of a reset; past the bound the connection is closed.
 * A body that ends within the bound leaves the connection open for the next request.
 */
function drainAfterAnswer(incoming: IncomingMessage, limits: ConnectionLimits): void {
  const { socket } = incoming;
  if (incoming.complete || socket.destroyed) return;
  let dropped = 0;
  const stop = () => {
    clearTimeout(timer);
    socket.destroy();
  };
  const timer = setTimeout(stop, limits.drainMs);
  incoming.removeAllListeners('data');
  incoming.on('data', (chunk: Buffer) => {
    dropped += chunk.byteLength;
    if (dropped > limits.drainBytes) stop();
  });
  incoming.once('end', () => clearTimeout(timer));
  incoming.once('close', () => clearTimeout(timer));
  incoming.resume();
}

/**
 * A Node server for a fetch handler: headers within `headerTimeoutMs` (Node's own check, run every second rather
 * than its default 30 s), a body within `bodyTimeoutMs` of the headers, or the connection is closed; refused
 * uploads drained up to a bound.
 */
export function createBoundedServer(
  fetchHandler: Parameters<typeof getRequestListener>[0],
  limits: ConnectionLimits,
  /** Answers the calls it knows straight on node:http (returning true); the rest go to `fetchHandler`. */
  direct?: (incoming: IncomingMessage, outgoing: ServerResponse) => boolean,
): Server {
  // The drain below replaces the adapter's own (half a second), which closes on clients still writing.
  const listener = getRequestListener(fetchHandler, { autoCleanupIncoming: false });
  const server = createServer(
    {
      headersTimeout: limits.headerTimeoutMs,
      requestTimeout: limits.headerTimeoutMs + limits.bodyTimeoutMs + 1000,
      connectionsCheckingInterval: Math.min(1000, limits.headerTimeoutMs),
    },
    (incoming: IncomingMessage, outgoing: ServerResponse) => {
      if (!incoming.complete) {
        const bodyTimer = setTimeout(() => {
          if (!incoming.complete) incoming.socket.destroy();
        }, limits.bodyTimeoutMs);
        outgoing.once('close', () => clearTimeout(bodyTimer));
        incoming.once('end', () => clearTimeout(bodyTimer));
        outgoing.once('finish', () => drainAfterAnswer(incoming, limits));
      }
      if (direct?.(incoming, outgoing)) return;
      void listener(incoming, outgoing);
    },
  );
  return server;
}


/** Listens with a deep accept queue: a burst of thousands of connections is queued, not dropped and retried later. */
export function listen(server: Server, port: number, host: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, 4096, () => resolve());
  });
}
