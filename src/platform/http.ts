import { provider } from '@/core/container/container';

/** A reply as the app reads it: the status code and the body decoded as text. */
export type HttpReply = { status: number; body: string };

export type HttpPost = {
  /** Header names and values, sent in this order. */
  headers: readonly (readonly [string, string])[];
  body: string;
  /** Give up when no complete reply has arrived after this many milliseconds. */
  timeoutMs?: number;
};

export type HttpClient = {
  /** Resolves with any status code; rejects only with a `NetworkError`. */
  post(url: string, request: HttpPost): Promise<HttpReply>;
};

/**
 * The server could not be reached or the reply did not arrive in full. The
 * message always contains "network": callers tell a lost connection apart
 * from a bad reply by that word, and the platforms word it differently
 * ("Failed to fetch", "Network request failed", "Load failed").
 */
export class NetworkError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NetworkError';
  }
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

type FetchFunction = (url: string, init: RequestInit) => Promise<Response>;

/** The platform's `fetch`, looked up at call time so tests and polyfills can replace it. */
const platformFetch: FetchFunction = (url, init) => globalThis.fetch(url, init);

export function fetchHttpClient(fetchImpl: FetchFunction = platformFetch): HttpClient {
  return {
    async post(url, request) {
      const controller = new AbortController();
      let timer: ReturnType<typeof setTimeout> | undefined;
      // Some fetch implementations ignore the abort signal; the race makes sure
      // the caller hears back in time all the same.
      const timedOut =
        request.timeoutMs === undefined
          ? null
          : new Promise<never>((_, reject) => {
              timer = setTimeout(() => {
                controller.abort();
                reject(new NetworkError(`Network timeout: no reply within ${request.timeoutMs} ms`));
              }, request.timeoutMs);
            });

      const exchange = (async (): Promise<HttpReply> => {
        let response: Response;
        try {
          response = await fetchImpl(url, {
            method: 'POST',
            headers: request.headers.map(([name, value]) => [name, value] as [string, string]),
            body: request.body,
            signal: controller.signal,
          });
        } catch (error) {
          throw new NetworkError(`Network request failed: ${describe(error)}`);
        }
        try {
          return { status: response.status, body: await response.text() };
        } catch (error) {
          throw new NetworkError(`Network error while reading the reply: ${describe(error)}`);
        }
      })();

      try {
        return await (timedOut ? Promise.race([exchange, timedOut]) : exchange);
      } finally {
        if (timer !== undefined) clearTimeout(timer);
        // The losing side of the race must not surface as an unhandled rejection.
        exchange.catch(() => undefined);
        timedOut?.catch(() => undefined);
      }
    },
  };
}

export const httpClientProvider = provider<HttpClient>(() => fetchHttpClient(), 'httpClient');
