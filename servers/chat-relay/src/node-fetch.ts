import http from 'node:http';
import https from 'node:https';

// The Node entry's transport for the relay's two outgoing calls: plain node:http with kept-alive connections.
// Under load it costs a fraction of the CPU of the built-in fetch; it reads whole answers, which is all the
// relay needs (its calls are small JSON requests and answers, never streams).
// Node's http client never sends a request again on its own: a connection reset after the provider has read the
// request fails the call (502), so a chat completion is never paid for twice. That makes reusing a connection the
// server is about to close costly, so idle connections are dropped a second before the server's announced
// `Keep-Alive: timeout` (Node's agent heeds it only when a timeout of its own is set), and after 30 s otherwise.
// As many are kept as a burst has had at once, so the next burst does not connect afresh.
const agentOptions = { keepAlive: true, maxFreeSockets: 4096, timeout: 30_000 };
const agents = {
  'http:': new http.Agent(agentOptions),
  'https:': new https.Agent(agentOptions),
};

function headerRecord(headers: RequestInit['headers']): Record<string, string> {
  const record: Record<string, string> = {};
  if (headers && !(headers instanceof Headers) && !Array.isArray(headers)) {
    // The relay's own calls pass plain objects: no Headers object to build.
    for (const [name, value] of Object.entries(headers)) record[name.toLowerCase()] = value;
    return record;
  }
  new Headers(headers).forEach((value, name) => (record[name] = value));
  return record;
}

// The relay calls a handful of addresses over and over; each is parsed once.
type Target = { isHttps: boolean; options: http.RequestOptions };
const targets = new Map<string, Target>();
function targetOf(input: string): Target {
  let target = targets.get(input);
  if (!target) {
    const url = new URL(input);
    const isHttps = url.protocol === 'https:';
    if (!isHttps && url.protocol !== 'http:') throw new TypeError(`Unsupported protocol ${url.protocol}`);
    target = {
      isHttps,
      options: { protocol: url.protocol, hostname: url.hostname.replace(/^\[|\]$/g, ''), port: url.port || undefined, path: `${url.pathname}${url.search}` },
    };
    if (targets.size < 100) targets.set(input, target);
  }
  return target;
}

/** An answer's headers, read by name: all the relay asks of them, without building a Headers object per call. */
class AnswerHeaders {
  private readonly values = new Map<string, string>();

  constructor(raw: string[]) {
    for (let i = 0; i < raw.length; i += 2) {
      const name = raw[i].toLowerCase();
      const earlier = this.values.get(name);
      this.values.set(name, earlier === undefined ? raw[i + 1] : `${earlier}, ${raw[i + 1]}`);
    }
  }

  get(name: string): string | null {
    return this.values.get(name.toLowerCase()) ?? null;
  }

  has(name: string): boolean {
    return this.values.has(name.toLowerCase());
  }

  forEach(each: (value: string, name: string) => void): void {
    this.values.forEach(each);
  }
}

/** A whole answer, read as the relay reads answers: status, headers by name, and the body once as text, JSON or bytes. */
class WholeAnswer {
  readonly ok: boolean;
  private isRead = false;
  private stream: ReadableStream<Uint8Array> | null = null;

  constructor(
    readonly status: number,
    readonly headers: AnswerHeaders,
    private readonly bytes: Buffer | null,
  ) {
    this.ok = status >= 200 && status < 300;
  }

  get bodyUsed(): boolean {
    return this.isRead;
  }

  private take(): Buffer {
    if (this.isRead) throw new TypeError('The answer has already been read');
    this.isRead = true;
    return this.bytes ?? Buffer.alloc(0);
  }

  get body(): ReadableStream<Uint8Array> | null {
    if (!this.bytes) return null;
    if (this.stream) return this.stream;
    const bytes = this.take();
    return (this.stream = new ReadableStream<Uint8Array>({
      start(controller) {
        if (bytes.byteLength) controller.enqueue(new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength));
        controller.close();
      },
    }));
  }

  async arrayBuffer(): Promise<ArrayBuffer> {
    const bytes = this.take();
    return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
  }

  async text(): Promise<string> {
    return this.take().toString('utf8');
  }

  async json(): Promise<unknown> {
    return JSON.parse(await this.text());
  }
}

/** An answer over `maxResponseBytes`: the server did answer, so it is no failure to reach it. */
export class AnswerTooLargeError extends Error {
  constructor() {
    super('The answer is too large');
    this.name = 'AnswerTooLargeError';
  }
}

/**
 * `maxResponseBytes`: a larger answer is cut off and fails, instead of being held whole in memory. `timeoutMs`: no
 * whole answer within it fails with a TimeoutError, for a caller with no other reason to make a signal. The answer
 * is a whole-body stand-in for a web Response (status, headers by name, body, text, json, arrayBuffer).
 */
export function nodeFetch(input: string, init: RequestInit & { maxResponseBytes?: number; timeoutMs?: number } = {}): Promise<Response> {
  return new Promise<Response>((resolveWith, rejectWith) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settled = () => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
    };
    const resolve = (answer: Response) => (settled(), resolveWith(answer));
    const reject = (error: unknown) => (settled(), rejectWith(error));
    const target = targetOf(input);
    const body = typeof init.body === 'string' ? init.body : undefined;
    const headers = headerRecord(init.headers);
    if (body !== undefined) headers['content-length'] = String(Buffer.byteLength(body));
    const { signal } = init;
    if (signal?.aborted) return rejectWith(new DOMException('The operation was aborted', 'AbortError'));

    const options = { ...target.options, method: init.method ?? 'GET', headers, agent: target.isHttps ? agents['https:'] : agents['http:'] };
    const onAnswer = (response: http.IncomingMessage) => {
      const chunks: Buffer[] = [];
      let total = 0;
      response.on('data', (chunk: Buffer) => {
        total += chunk.byteLength;
        if (init.maxResponseBytes !== undefined && total > init.maxResponseBytes) {
          request.destroy();
          reject(new AnswerTooLargeError());
          return;
        }
        chunks.push(chunk);
      });
      response.on('error', reject);
      response.on('aborted', () => reject(new Error('The answer was cut off')));
      response.on('end', () => {
        const status = response.statusCode ?? 502;
        const hasNoBody = status === 204 || status === 205 || status === 304;
        const bytes = hasNoBody ? null : chunks.length === 1 ? chunks[0] : Buffer.concat(chunks);
        resolve(new WholeAnswer(status, new AnswerHeaders(response.rawHeaders), bytes) as unknown as Response);
      });
    };
    const request = target.isHttps ? https.request(options, onAnswer) : http.request(options, onAnswer);
    const onAbort = () => {
      request.destroy();
      reject(new DOMException('The operation was aborted', 'AbortError'));
    };
    signal?.addEventListener('abort', onAbort, { once: true });
    if (init.timeoutMs !== undefined) {
      timer = setTimeout(() => {
        request.destroy();
        reject(new DOMException('The operation timed out', 'TimeoutError'));
      }, init.timeoutMs);
    }
    request.on('error', reject);
    request.end(body);
  });
}
/** Tells the session check it may pass `timeoutMs` instead of making a signal and a timer of its own. */
nodeFetch.takesTimeout = true;
