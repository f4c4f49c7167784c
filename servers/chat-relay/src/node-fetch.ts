import http from 'node:http';
import https from 'node:https';

// The Node entry's transport for the relay's two outgoing calls: plain node:http with kept-alive connections.
// Under load it costs a fraction of the CPU of the built-in fetch; it reads whole answers, which is all the
// relay needs (its calls are small JSON requests and answers, never streams).
const agents = {
  'http:': new http.Agent({ keepAlive: true }),
  'https:': new https.Agent({ keepAlive: true }),
};

function headerRecord(headers: RequestInit['headers']): Record<string, string> {
  const record: Record<string, string> = {};
  new Headers(headers).forEach((value, name) => (record[name] = value));
  return record;
}

/** An answer over `maxResponseBytes`: the server did answer, so it is no failure to reach it. */
export class AnswerTooLargeError extends Error {
  constructor() {
    super('The answer is too large');
    this.name = 'AnswerTooLargeError';
  }
}

/** `maxResponseBytes`: a larger answer is cut off and fails, instead of being held whole in memory. */
export function nodeFetch(input: string, init: RequestInit & { maxResponseBytes?: number } = {}): Promise<Response> {
  return new Promise<Response>((resolve, reject) => {
    const url = new URL(input);
    const agent = url.protocol === 'https:' ? agents['https:'] : agents['http:'];
    const transport = url.protocol === 'https:' ? https : http;
    const body = typeof init.body === 'string' ? init.body : undefined;
    const headers = headerRecord(init.headers);
    if (body !== undefined) headers['content-length'] = String(Buffer.byteLength(body));
    const { signal } = init;
    if (signal?.aborted) return reject(new DOMException('The operation was aborted', 'AbortError'));

    const request = transport.request(url, { method: init.method ?? 'GET', headers, agent }, (response) => {
      const chunks: Buffer[] = [];
      let total = 0;
      response.on('data', (chunk: Buffer) => {
        total += chunk.byteLength;
        if (init.maxResponseBytes !== undefined && total > init.maxResponseBytes) {
          signal?.removeEventListener('abort', onAbort);
          request.destroy();
          reject(new AnswerTooLargeError());
          return;
        }
        chunks.push(chunk);
      });
      response.on('error', reject);
      response.on('aborted', () => reject(new Error('The answer was cut off')));
      response.on('end', () => {
        signal?.removeEventListener('abort', onAbort);
        const answerHeaders = new Headers();
        for (let i = 0; i < response.rawHeaders.length; i += 2) answerHeaders.append(response.rawHeaders[i], response.rawHeaders[i + 1]);
        const status = response.statusCode ?? 502;
        const hasNoBody = status === 204 || status === 205 || status === 304;
        resolve(new Response(hasNoBody ? null : new Uint8Array(Buffer.concat(chunks)), { status, headers: answerHeaders }));
      });
    });
    const onAbort = () => {
      request.destroy();
      reject(new DOMException('The operation was aborted', 'AbortError'));
    };
    signal?.addEventListener('abort', onAbort, { once: true });
    request.on('error', (error) => {
      signal?.removeEventListener('abort', onAbort);
      reject(error);
    });
    request.end(body);
  });
}
