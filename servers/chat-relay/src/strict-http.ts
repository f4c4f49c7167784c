// HTTP/1.1 on a plain byte connection, read strictly, for the edge entry when it runs as a Deno process of its
// own. Deno.serve reads a bare LF as the end of a header line (so `X-Probe: a\nAuthorization: …` arrives as two
// headers), has no time limit on headers or bodies, and reads an upload on after answering it. This loop refuses
// malformed heads with 400 before the relay sees them, closes slow clients, and drains a refused upload only up to
// a bound. Web APIs only: no Node or Deno modules.
import type { TransportLimits } from './settings';

/** What Deno.Conn offers. */
export type ByteConn = {
  read(buffer: Uint8Array): Promise<number | null>;
  write(bytes: Uint8Array): Promise<number>;
  closeWrite(): Promise<void>;
  close(): void;
};

export type Handler = (request: Request) => Response | Promise<Response>;

const maxHeadBytes = 16 * 1024;
const maxHeaderCount = 100;
const maxChunkLineBytes = 1024;
/** While a request is handled, the connection is read on (to notice a client that leaves) up to this much. */
const maxReadAhead = 128 * 1024;
const readSize = 16 * 1024;

const tokenPattern = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
const targetPattern = /^\/[\x21-\x7e]*$/;
// Field values: visible ASCII, space, tab and obs-text; no CR, LF, NUL or other control characters.
const valuePattern = /^[\t\x20-\x7e\x80-\xff]*$/;
const reasons: Record<number, string> = {
  200: 'OK', 204: 'No Content', 400: 'Bad Request', 401: 'Unauthorized', 403: 'Forbidden', 404: 'Not Found',
  405: 'Method Not Allowed', 408: 'Request Timeout', 413: 'Content Too Large', 429: 'Too Many Requests',
  431: 'Request Header Fields Too Large', 500: 'Internal Server Error', 501: 'Not Implemented', 502: 'Bad Gateway',
  503: 'Service Unavailable', 504: 'Gateway Timeout',
};

const latin1 = new TextDecoder('latin1');
const ascii = (text: string) => Uint8Array.from(text, (ch) => ch.charCodeAt(0) & 0xff);

/** Reads from the connection into one buffer; concurrent callers of `fill` share one read. */
class ConnReader {
  buffered = new Uint8Array(0);
  isEnded = false;
  private pending: Promise<boolean> | null = null;

  constructor(private readonly conn: ByteConn) {}

  /** Adds what arrives next; false at the end of the stream (or a failed read). */
  fill(): Promise<boolean> {
    if (this.isEnded) return Promise.resolve(false);
    this.pending ??= (async () => {
      const scratch = new Uint8Array(readSize);
      try {
        const n = await this.conn.read(scratch);
        if (n === null) {
          this.isEnded = true;
          return false;
        }
        const next = new Uint8Array(this.buffered.length + n);
        next.set(this.buffered);
        next.set(scratch.subarray(0, n), this.buffered.length);
        this.buffered = next;
        return true;
      } catch {
        this.isEnded = true;
        return false;
      } finally {
        this.pending = null;
      }
    })();
    return this.pending;
  }

  take(count: number): Uint8Array {
    const taken = this.buffered.slice(0, count);
    this.buffered = this.buffered.subarray(count);
    return taken;
  }
}

type Head = { method: string; target: string; version: '1.0' | '1.1'; headers: [string, string][] };
type HeadRead = { kind: 'head'; head: Head } | { kind: 'refused'; status: 400 | 431 } | { kind: 'ended' };

/** The request head: every line ends in CRLF, and a CR anywhere else, or a bare LF, refuses it. */
async function readHead(reader: ConnReader): Promise<HeadRead> {
  let scanned = 0;
  for (;;) {
    let bytes = reader.buffered;
    for (; scanned < bytes.length; scanned++) {
      const byte = bytes[scanned];
      if (byte === 0x0a && (scanned === 0 || bytes[scanned - 1] !== 0x0d)) return { kind: 'refused', status: 400 };
      if (byte === 0x0d && scanned + 1 < bytes.length && bytes[scanned + 1] !== 0x0a) return { kind: 'refused', status: 400 };
      if (byte !== 0x0a) {
        if (scanned >= maxHeadBytes) return { kind: 'refused', status: 431 };
        continue;
      }
      // Empty lines before a request are skipped (a client's stray CRLF after the previous body).
      if (scanned === 1) {
        reader.take(2);
        bytes = reader.buffered;
        scanned = -1;
        continue;
      }
      // The head ends at the first empty line.
      if (scanned >= 3 && bytes[scanned - 2] === 0x0a && bytes[scanned - 3] === 0x0d) {
        const text = latin1.decode(reader.take(scanned + 1));
        const head = parseHead(text.slice(0, -4));
        return head ? { kind: 'head', head } : { kind: 'refused', status: 400 };
      }
    }
    // A CR at the very end is checked again once the byte after it is in.
    if (scanned > 0 && bytes[scanned - 1] === 0x0d) scanned -= 1;
    if (!(await reader.fill())) return reader.buffered.length ? { kind: 'refused', status: 400 } : { kind: 'ended' };
  }
}

function parseHead(text: string): Head | null {
  const [requestLine, ...lines] = text.split('\r\n');
  const match = /^(\S+) (\S+) HTTP\/1\.([01])$/.exec(requestLine);
  if (!match || !tokenPattern.test(match[1]) || !targetPattern.test(match[2])) return null;
  if (lines.length > maxHeaderCount) return null;
  const headers: [string, string][] = [];
  for (const line of lines) {
    const colon = line.indexOf(':');
    // No name, a space before the colon, or a folded continuation line: all refused.
    if (colon <= 0) return null;
    const name = line.slice(0, colon);
    const value = line.slice(colon + 1).replace(/^[ \t]+|[ \t]+$/g, '');
    if (!tokenPattern.test(name) || !valuePattern.test(value)) return null;
    headers.push([name.toLowerCase(), value]);
  }
  return { method: match[1], target: match[2], version: match[3] === '1' ? '1.1' : '1.0', headers };
}

type Framing = { kind: 'none' } | { kind: 'length'; length: number } | { kind: 'chunked' };

function framingOf(head: Head): Framing | null {
  const lengths = head.headers.filter(([name]) => name === 'content-length').flatMap(([, value]) => value.split(','));
  const codings = head.headers.filter(([name]) => name === 'transfer-encoding').map(([, value]) => value.toLowerCase());
  if (codings.length) {
    // Both, or anything but plain chunked: how long the body is would be a guess.
    if (lengths.length || head.version === '1.0' || codings.join(',') !== 'chunked') return null;
    return { kind: 'chunked' };
  }
  if (!lengths.length) return { kind: 'none' };
  const distinct = new Set(lengths.map((value) => value.trim()));
  const [only] = distinct;
  if (distinct.size !== 1 || !/^\d{1,15}$/.test(only)) return null;
  return Number(only) ? { kind: 'length', length: Number(only) } : { kind: 'none' };
}

/** Reads the body as it is asked for; `isComplete` once its last byte (or last chunk) is in. */
class BodyReader {
  isComplete = false;
  private remaining: number;
  private chunkLeft = 0;
  private chunkState: 'size' | 'data' | 'data-end' | 'trailers' = 'size';

  constructor(
    private readonly reader: ConnReader,
    private readonly framing: Framing,
  ) {
    this.remaining = framing.kind === 'length' ? framing.length : 0;
    if (framing.kind === 'none') this.isComplete = true;
  }

  /** The next piece of the body; null at its end. Throws when the client stops half-way or breaks the framing. */
  async next(): Promise<Uint8Array | null> {
    while (!this.isComplete) {
      const piece = this.framing.kind === 'length' ? this.fromLength() : this.fromChunks();
      if (piece === 'malformed') throw new Error('Malformed chunked body');
      if (piece) return piece;
      if (this.isComplete) break;
      if (!(await this.reader.fill())) throw new Error('The body was cut off');
    }
    return null;
  }

  /** Drops what of the body has already arrived, without waiting for more. */
  skipBuffered(): void {
    while (!this.isComplete) {
      const piece = this.framing.kind === 'length' ? this.fromLength() : this.fromChunks();
      if (!piece || piece === 'malformed') return;
    }
  }

  private fromLength(): Uint8Array | null {
    const count = Math.min(this.remaining, this.reader.buffered.length);
    if (!count) return null;
    this.remaining -= count;
    if (!this.remaining) this.isComplete = true;
    return this.reader.take(count);
  }

  /** A piece of chunk data, null when more bytes are needed (or the body just ended), or 'malformed'. */
  private fromChunks(): Uint8Array | null | 'malformed' {
    for (;;) {
      const bytes = this.reader.buffered;
      if (this.chunkState === 'data') {
        const count = Math.min(this.chunkLeft, bytes.length);
        if (!count) return null;
        this.chunkLeft -= count;
        if (!this.chunkLeft) this.chunkState = 'data-end';
        return this.reader.take(count);
      }
      const lineEnd = indexOfCrlf(bytes);
      if (lineEnd === -2) return 'malformed';
      if (lineEnd < 0) return bytes.length > maxChunkLineBytes ? 'malformed' : null;
      const line = latin1.decode(this.reader.take(lineEnd + 2)).slice(0, -2);
      if (this.chunkState === 'data-end') {
        if (line !== '') return 'malformed';
        this.chunkState = 'size';
      } else if (this.chunkState === 'size') {
        const match = /^([0-9A-Fa-f]{1,8})(?:[ \t]*;[\x20-\x7e\t]*)?$/.exec(line);
        if (!match) return 'malformed';
        this.chunkLeft = parseInt(match[1], 16);
        this.chunkState = this.chunkLeft ? 'data' : 'trailers';
      } else {
        // Trailers are read and dropped; the empty line ends the body.
        if (line === '') {
          this.isComplete = true;
          return null;
        }
        if (!valuePattern.test(line)) return 'malformed';
      }
    }
  }
}

/** Where the first line ends (its CR), -1 when it has not ended yet, -2 when it holds a bare CR or LF. */
function indexOfCrlf(bytes: Uint8Array): number {
  for (let i = 0; i + 1 < bytes.length; i++) {
    if (bytes[i] === 0x0d) return bytes[i + 1] === 0x0a ? i : -2;
    if (bytes[i] === 0x0a) return -2;
  }
  return -1;
}

const transportError = (status: number, message: string) =>
  new Response(JSON.stringify({ error: { message, type: 'invalid_request_error', code: 'bad_request' } }), {
    status,
    headers: { 'content-type': 'application/json' },
  });

async function writeResponse(conn: ByteConn, response: Response, isHead: boolean, isKeptAlive: boolean): Promise<void> {
  const body = isHead ? new Uint8Array(0) : new Uint8Array(await response.arrayBuffer());
  const hasNoBody = response.status === 204 || response.status === 304;
  let head = `HTTP/1.1 ${response.status} ${reasons[response.status] ?? 'Unknown'}\r\n`;
  for (const [name, value] of response.headers) {
    if (name === 'content-length' || name === 'transfer-encoding' || name === 'connection' || name === 'keep-alive') continue;
    // A value the relay copied from elsewhere must not be able to start a header of its own.
    if (!valuePattern.test(value)) continue;
    head += `${name}: ${value}\r\n`;
  }
  // A HEAD answer tells the length the GET would have, when it knows it; its own body is empty.
  const length = isHead ? response.headers.get('content-length') : String(body.byteLength);
  if (!hasNoBody && length !== null) head += `content-length: ${length}\r\n`;
  head += `connection: ${isKeptAlive ? 'keep-alive' : 'close'}\r\n\r\n`;
  const headBytes = ascii(head);
  const out = new Uint8Array(headBytes.byteLength + (hasNoBody ? 0 : body.byteLength));
  out.set(headBytes);
  if (!hasNoBody) out.set(body, headBytes.byteLength);
  for (let offset = 0; offset < out.byteLength; ) offset += await conn.write(out.subarray(offset));
}

/** After an answer to an upload that was not read: read and drop at most `drainBytes` for `drainMs`, then close. */
async function drainAndClose(conn: ByteConn, reader: ConnReader, limits: TransportLimits): Promise<void> {
  await conn.closeWrite().catch(() => undefined);
  const timer = setTimeout(() => safeClose(conn), limits.drainMs);
  let dropped = reader.take(reader.buffered.length).byteLength;
  while (dropped <= limits.drainBytes && (await reader.fill())) dropped += reader.take(reader.buffered.length).byteLength;
  clearTimeout(timer);
  safeClose(conn);
}

function safeClose(conn: ByteConn): void {
  try {
    conn.close();
  } catch {
    // Already closed.
  }
}

/** Serves one connection: requests one after another (kept alive), each within the time limits. */
export async function serveConnection(conn: ByteConn, handler: Handler, limits: TransportLimits, origin: string): Promise<void> {
  const reader = new ConnReader(conn);
  try {
    for (;;) {
      const headTimer = setTimeout(() => safeClose(conn), limits.headerTimeoutMs);
      const read = await readHead(reader);
      clearTimeout(headTimer);
      if (read.kind === 'ended') return safeClose(conn);
      if (read.kind === 'refused') {
        await writeResponse(conn, transportError(read.status, 'The request is malformed.'), false, false);
        return await drainAndClose(conn, reader, limits);
      }
      const { head } = read;
      const framing = framingOf(head);
      const host = head.headers.filter(([name]) => name === 'host');
      if (!framing || (head.version === '1.1' && host.length !== 1) || host.length > 1) {
        await writeResponse(conn, transportError(400, 'The request is malformed.'), false, false);
        return await drainAndClose(conn, reader, limits);
      }

      const body = new BodyReader(reader, framing);
      let isTimedOut = false;
      const bodyTimer = body.isComplete
        ? null
        : setTimeout(() => {
            isTimedOut = true;
            safeClose(conn);
          }, limits.bodyTimeoutMs);
      const wantsContinue = head.headers.some(([name, value]) => name === 'expect' && value.toLowerCase() === '100-continue');
      let hasAskedForBody = false;
      const stream =
        framing.kind === 'none'
          ? null
          : new ReadableStream<Uint8Array>({
              async pull(controller) {
                if (!hasAskedForBody && wantsContinue && head.version === '1.1' && !reader.buffered.length) {
                  await conn.write(ascii('HTTP/1.1 100 Continue\r\n\r\n')).catch(() => undefined);
                }
                hasAskedForBody = true;
                try {
                  const piece = await body.next();
                  if (piece) controller.enqueue(piece);
                  else {
                    if (bodyTimer) clearTimeout(bodyTimer);
                    controller.close();
                  }
                } catch (error) {
                  controller.error(error);
                }
              },
            });

      // A client that closes its connection before the answer is a client gone: the request's signal says so.
      const gone = new AbortController();
      let isHandling = true;
      void (async () => {
        while (isHandling && reader.buffered.length < maxReadAhead) {
          if (!(await reader.fill())) {
            if (isHandling) gone.abort();
            return;
          }
        }
      })();

      const headers = new Headers();
      for (const [name, value] of head.headers) headers.append(name, value);
      const request = new Request(`${origin}${head.target}`, {
        method: head.method,
        headers,
        body: stream,
        signal: gone.signal,
        ...(stream ? { duplex: 'half' } : {}),
      } as RequestInit);

      let response: Response;
      try {
        response = await handler(request);
      } catch {
        response = transportError(500, 'The relay failed unexpectedly.');
      }
      isHandling = false;
      if (isTimedOut || gone.signal.aborted) return safeClose(conn);
      // A refused request's body that is already in (the usual short one) leaves the connection usable.
      if (!isTimedOut) body.skipBuffered();
      const closes = head.headers.some(([name, value]) => name === 'connection' && /(^|,)\s*close\s*(,|$)/i.test(value));
      const isKeptAlive = head.version === '1.1' && !closes && body.isComplete;
      await writeResponse(conn, response, head.method === 'HEAD', isKeptAlive);
      if (bodyTimer) clearTimeout(bodyTimer);
      if (!isKeptAlive) return body.isComplete ? safeClose(conn) : await drainAndClose(conn, reader, limits);
    }
  } catch {
    safeClose(conn);
  }
}
