import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { startAuthDev, type AuthDevServer } from '../../auth-dev/src/server';
import { startEdgeRelay } from '../test/edge-relay';
import { chatPath } from './relay-app';
import { startRelay } from './server';

// The connection layer of both entries, probed with raw sockets: what reaches the provider, malformed headers,
// slow clients and oversized uploads. The limits are set short so the cases run in seconds.
jest.setTimeout(30_000);

const providerKey = 'gsk_transport_key_000000000000000000000000000000000000000';
const appModel = 'llama-3.3-70b-versatile';
const appBody = JSON.stringify({ model: appModel, messages: [{ role: 'user', content: 'Chapati?' }], max_tokens: 100, temperature: 0.7 });
const completion = JSON.stringify({ id: 'c', object: 'chat.completion', choices: [{ index: 0, message: { role: 'assistant', content: '[]' } }] });

type Running = { url: string; close(): Promise<void> };
type Start = (env: Record<string, string>) => Promise<Running>;
const startNode: Start = async (env) => {
  const relay = await startRelay({ port: 0, env, log: () => undefined });
  return { url: relay.url, close: () => relay.close() };
};
const startEdge: Start = (env) => startEdgeRelay(env);

/** A provider that answers the first `answered` chat calls and then resets the connection once it has read the request. */
function resettingProvider(answered: number) {
  // Counted once a request has been read to its end, so a second sending of the same call would
  // show up as an extra count.
  let chats = 0;
  const server = createServer((req, res) => {
    // The model list is answered without counting, so reading it never uses up one of the
    // `answered` calls.
    if (req.method === 'GET') {
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ data: [{ id: appModel }] }));
      return;
    }
    // The body has to be consumed, or 'end' would not fire and the call would be neither counted
    // nor answered.
    req.resume();
    req.on('end', () => {
      chats += 1;
      // With `answered` = 3, calls 1 to 3 get a 200 and call 4 onwards gets a TCP reset with no
      // response bytes.
      if (chats <= answered) res.writeHead(200, { 'content-type': 'application/json' }).end(completion);
      else req.socket.resetAndDestroy();
    });
  });
  // A function rather than the number itself, so callers read the current count and not the 0 it
  // had here.
  return { server, chats: () => chats };
}

function listen(server: Server): Promise<string> {
  // Port 0 lets the system pick a free port, which is known only once the server is listening.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`)));
}

function closeServer(server: Server): Promise<void> {
  // `close` waits for open connections to end, so kept-alive ones are cut first; otherwise
  // teardown could hang on them.
  server.closeAllConnections();
  return new Promise((resolve) => server.close(() => resolve()));
}

/**
 * `status` is that of the first response in `text`, or 0 when none came. `error` records a socket
 * error without failing the exchange, since a refusal may arrive as a reset.
 */
type Exchange = { text: string; status: number; closedAfterMs: number; error: string | null };

/**
 * Writes `parts` to the relay on one socket (each after its delay) and reads until the relay closes it, or
 * `giveUpMs` has passed (then `closedAfterMs` is Infinity).
 */
function exchange(base: string, parts: { bytes: string | Buffer; afterMs?: number }[], giveUpMs = 10_000): Promise<Exchange> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve) => {
    const startedAt = Date.now();
    const socket = connect(Number(port), hostname);
    let text = '';
    let error: string | null = null;
    let isDone = false;
    const finish = (closedAfterMs: number) => {
      // The timer and the 'close' event can both get here, and destroying the socket raises
      // 'close' itself; the first call decides the result.
      if (isDone) return;
      isDone = true;
      clearTimeout(giveUp);
      socket.destroy();
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0);
      resolve({ text, status, closedAfterMs, error });
    };
    const giveUp = setTimeout(() => finish(Number.POSITIVE_INFINITY), giveUpMs);
    // Latin-1 maps each byte to one character, so a chunk boundary can't garble the text.
    socket.on('data', (chunk) => (text += chunk.toString('latin1')));
    // Without a listener a reset would be thrown as an uncaught exception. Nothing is resolved
    // here because 'close' follows an error.
    socket.on('error', (e: NodeJS.ErrnoException) => (error = e.code ?? e.message));
    socket.on('close', () => finish(Date.now() - startedAt));
    socket.on('connect', () => {
      void (async () => {
        for (const part of parts) {
          // Each delay starts after the previous part was written, so they add up: 200 parts of 10
          // ms take at least 2 s.
          if (part.afterMs) await new Promise((r) => setTimeout(r, part.afterMs));
          // The relay may have closed during the wait; the parts that remain are then dropped.
          if (isDone || socket.destroyed) return;
          socket.write(part.bytes);
        }
      })();
    });
  });
}

let auth: AuthDevServer;
let dataDir: string;
let token: string;

beforeAll(async () => {
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'relay-transport-'));
  auth = await startAuthDev({ port: 0, dataDir, env: {}, log: () => undefined });
  // The relay is given this auth server's URL and JWT secret, so the token from a real sign-up is
  // one it accepts.
  const signUp = await fetch(`${auth.url}/auth/v1/signup`, {
    method: 'POST',
    headers: { apikey: 'pk', 'content-type': 'application/json' },
    body: JSON.stringify({ email: `transport.${Date.now()}@example.com`, password: 'pilau-pilau' }),
  });
  token = ((await signUp.json()) as { access_token: string }).access_token;
});

afterAll(async () => {
  await auth.close();
  await rm(dataDir, { recursive: true, force: true });
});

describe.each<[string, Start]>([
  ['Node', startNode],
  ['the edge function under Deno', startEdge],
])('chat relay connections on %s', (_name, start) => {
  // `extra` is spread last, so a case can override the defaults as well as add limits.
  const env = (upstreamUrl: string, extra: Record<string, string> = {}) => ({
    AUTH_URL: auth.url,
    AUTH_JWT_SECRET: auth.jwtSecret,
    AUTH_API_KEY: 'pk',
    GROQ_API_KEY: providerKey,
    RELAY_UPSTREAM_URL: upstreamUrl,
    ...extra,
  });
  const ask = (base: string) =>
    fetch(`${base}${chatPath}`, { method: 'POST', headers: { Authorization: `Bearer ${token}`, 'content-type': 'application/json' }, body: appBody });

  it('sends a chat request to the provider once, even when the provider resets a kept-alive connection', async () => {
    const provider = resettingProvider(3);
    const relay = await start(env(await listen(provider.server)));
    try {
      // The calls run one after another, so the relay has the chance to keep a provider connection
      // open and reuse it for the call that is reset.
      for (let i = 0; i < 3; i++) expect((await ask(relay.url)).status).toBe(200);
      const reset = await ask(relay.url);
      expect(reset.status).toBe(502);
      expect(((await reset.json()) as { error: { code: string } }).error.code).toBe('upstream_unreachable');
      // Four client requests: four requests reached the provider, none a second time.
      expect(provider.chats()).toBe(4);
      // The relay still serves after a failed call, and this one too reaches the provider a single
      // time.
      expect((await ask(relay.url)).status).toBe(502);
      expect(provider.chats()).toBe(5);
    } finally {
      await relay.close();
      await closeServer(provider.server);
    }
  });

  describe('malformed headers and slow clients', () => {
    let provider: Server;
    let chats = 0;
    let relay: Running;
    let host: string;
    beforeAll(async () => {
      provider = createServer((req, res) => {
        // Counted as soon as the headers arrive, so a request forwarded with an incomplete body
        // would be noticed as well.
        if (req.method === 'POST') chats += 1;
        req.resume();
        req.on('end', () =>
          res.writeHead(200, { 'content-type': 'application/json' }).end(req.method === 'GET' ? JSON.stringify({ data: [{ id: appModel }] }) : completion),
        );
      });
      // The tests' time bounds depend on these values: 1 s for headers, 3 s for a body, and 1.5 s
      // or 262144 bytes for draining a refused upload.
      const limits = { RELAY_HEADER_TIMEOUT_MS: '1000', RELAY_BODY_TIMEOUT_MS: '3000', RELAY_DRAIN_MS: '1500', RELAY_DRAIN_BYTES: String(256 * 1024) };
      relay = await start(env(await listen(provider), limits));
      host = new URL(relay.url).host;
    });
    afterAll(async () => {
      await relay.close();
      await closeServer(provider);
    });
    beforeEach(() => {
      // Provider and relay are shared by the cases below, so the count has to start from zero for
      // each.
      chats = 0;
    });

    // Taken from the full URL because the edge relay's base already carries a path, /chat-relay,
    // which the request line must include.
    const pathname = () => new URL(`${relay.url}${chatPath}`).pathname;
    // Header lines in `extra` bring their own line ends, which is what lets a case plant a wrong
    // one. `length` is declared as given, whether or not that many bytes follow.
    const head = (extra: string, length = Buffer.byteLength(appBody)) =>
      `POST ${pathname()} HTTP/1.1\r\nHost: ${host}\r\nContent-Type: application/json\r\n${extra}Content-Length: ${length}\r\n\r\n`;

    it('answers a well-formed raw request, so the refusals below are the headers’ doing', async () => {
      // `Connection: close` makes the relay end the socket after its reply; otherwise the exchange
      // would run until its 10 s give-up.
      const answer = await exchange(relay.url, [{ bytes: head(`Authorization: Bearer ${token}\r\nConnection: close\r\n`) + appBody }]);
      expect(answer.status).toBe(200);
      expect(chats).toBe(1);
    });

    // A valid token is present in these cases, so the expected 400 comes from the header's form
    // and not from a missing login.
    it.each([
      ['a bare LF that would start a second header', (t: string) => `X-Probe: a\nAuthorization: Bearer ${t}\r\n`],
      ['a bare LF inside the bearer header', (t: string) => `Authorization: Bearer ${t}\nX-Probe: a\r\n`],
      ['a bare CR', (t: string) => `X-Probe: a\rb\r\nAuthorization: Bearer ${t}\r\n`],
      ['a NUL', (t: string) => `X-Probe: a\u0000b\r\nAuthorization: Bearer ${t}\r\n`],
      ['another control character', (t: string) => `X-Probe: a\u0001b\r\nAuthorization: Bearer ${t}\r\n`],
      ['DEL', (t: string) => `X-Probe: a\u007fb\r\nAuthorization: Bearer ${t}\r\n`],
      ['a folded continuation line', (t: string) => `X-Probe: a\r\n b\r\nAuthorization: Bearer ${t}\r\n`],
      ['a space before the colon', (t: string) => `Authorization : Bearer ${t}\r\n`],
      ['both a length and chunked framing', (t: string) => `Authorization: Bearer ${t}\r\nTransfer-Encoding: chunked\r\n`],
    ])('refuses a header with %s with 400, forwarding nothing', async (_case, extra) => {
      const answer = await exchange(relay.url, [{ bytes: Buffer.from(head(extra(token)) + appBody, 'latin1') }]);
      expect(answer.status).toBe(400);
      // Also proves that the relay closed the connection, as giving up would report Infinity.
      expect(answer.closedAfterMs).toBeLessThan(5000);
      expect(chats).toBe(0);
    });

    it('closes a connection whose headers trickle in past the header time limit', async () => {
      const line = head(`Authorization: Bearer ${token}\r\n`);
      const trickle = [...line].map((ch) => ({ bytes: ch, afterMs: 100 }));
      const answer = await exchange(relay.url, trickle);
      // The limit is 1 s; the whole head would take several.
      expect(answer.closedAfterMs).toBeLessThan(4000);
      expect(chats).toBe(0);
    });

    it('closes a connection whose body trickles in past the body time limit', async () => {
      // The body is 120 characters, so sending it takes at least 12 s, far beyond the 3 s limit
      // and even the exchange's own 10 s.
      const pieces = [...appBody].map((ch) => ({ bytes: ch, afterMs: 100 }));
      const answer = await exchange(relay.url, [{ bytes: head(`Authorization: Bearer ${token}\r\n`) }, ...pieces]);
      expect(answer.closedAfterMs).toBeLessThan(7000);
      expect(chats).toBe(0);
    });

    // `head` always adds a Content-Length, so the chunked case strips it; with both framings the
    // request would be refused with 400 instead of 413.
    it.each([
      ['declared too large', () => head(`Authorization: Bearer ${token}\r\n`, 4 * 1024 * 1024)],
      ['chunked past the limit', () => head(`Authorization: Bearer ${token}\r\nTransfer-Encoding: chunked\r\n`).replace(/Content-Length: \d+\r\n/, '')],
    ])('answers an upload %s with a 413 the client reads, and stops reading it at the drain bound', async (_case, uploadHead) => {
      const isChunked = uploadHead().includes('chunked');
      const piece = 'x'.repeat(32 * 1024);
      // A chunk is its size in hex, CRLF, the data, CRLF: 32768 bytes give the size line `8000`.
      const bytes = isChunked ? `${piece.length.toString(16)}\r\n${piece}\r\n` : piece;
      // The client keeps writing far past the 64 KiB limit and the 256 KiB drain bound.
      const upload = Array.from({ length: 200 }, () => ({ bytes, afterMs: 10 }));
      const answer = await exchange(relay.url, [{ bytes: uploadHead() }, ...upload], 15_000);
      expect(answer.status).toBe(413);
      // The error code has to arrive in full: closing while the client is still sending could
      // reset the connection and lose the reply.
      expect(answer.text).toContain('request_too_large');
      expect(answer.closedAfterMs).toBeLessThan(6000);
      expect(chats).toBe(0);
    });

    it('refuses a chunked body whose size line ends in a bare LF at once, forwarding nothing', async () => {
      const chunkedHead = head(`Authorization: Bearer ${token}\r\nTransfer-Encoding: chunked\r\n`).replace(/Content-Length: \d+\r\n/, '');
      // The size line is `78` (120 in hex) ended by a bare LF; the rest of the body is correctly
      // framed.
      const answer = await exchange(relay.url, [{ bytes: `${chunkedHead}${Buffer.byteLength(appBody).toString(16)}\n${appBody}\r\n0\r\n\r\n` }]);
      // Well before the 3 s body limit: the framing is refused, not waited out.
      expect(answer.closedAfterMs).toBeLessThan(2500);
      expect(chats).toBe(0);
    });

    it('answers requests sent back to back on one connection, plain and chunked, in order', async () => {
      const chunked = `${Buffer.byteLength(appBody).toString(16)}\r\n${appBody}\r\n0\r\n\r\n`;
      const both =
        head(`Authorization: Bearer ${token}\r\n`) +
        appBody +
        head(`Authorization: Bearer ${token}\r\nTransfer-Encoding: chunked\r\nConnection: close\r\n`).replace(/Content-Length: \d+\r\n/, '') +
        chunked;
      // Both requests go out in one write, so bytes read beyond the first body must be kept as the
      // start of the second request.
      const answer = await exchange(relay.url, [{ bytes: both }]);
      expect(answer.text.match(/HTTP\/1\.1 \d{3}/g)).toEqual(['HTTP/1.1 200', 'HTTP/1.1 200']);
      expect(chats).toBe(2);
    });

    it('keeps a connection open for the next request when a refused body is short', async () => {
      const refused = head('Authorization: Bearer not.a.token\r\n') + appBody;
      const next = head(`Authorization: Bearer ${token}\r\nConnection: close\r\n`) + appBody;
      // The refused body is 120 bytes, well under the drain bound. If those bytes were left
      // unread, they would be taken for the start of the next request; if the relay closed after
      // the 401, no second status would appear.
      const answer = await exchange(relay.url, [{ bytes: refused }, { bytes: next, afterMs: 300 }]);
      expect(answer.text.match(/HTTP\/1\.1 \d{3}/g)).toEqual(['HTTP/1.1 401', 'HTTP/1.1 200']);
    });
  });
});
