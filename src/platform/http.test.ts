/*
 * Checks the HTTP client's `post` against fake fetch functions, so no request leaves the process.
 * One fake answers at once and records its calls; another never settles and keeps the abort
 * signals it was given. Together the cases pin down the contract: a reply with any of the tested
 * statuses resolves, while a failed connection, a broken body or a passed time limit rejects with
 * "network" in the message.
 */
import { fetchHttpClient, NetworkError } from './http';

type FetchCall = { url: string; init: RequestInit };

function replyWith(status: number, body: string) {
  const calls: FetchCall[] = [];
  const client = fetchHttpClient(async (url, init) => {
    calls.push({ url, init });
    return new Response(body, { status });
  });
  return { client, calls };
}

/** A fetch that never settles, whatever the signal says. */
function hangingFetch() {
  const signals: AbortSignal[] = [];
  const client = fetchHttpClient((_url, init) => {
    if (init.signal) signals.push(init.signal);
    // Ignoring the signal matters: the rejection must then come from the client's own limit, not
    // from a fetch reacting to the abort.
    return new Promise<Response>(() => undefined);
  });
  return { client, signals };
}

const request = { headers: [['Content-Type', 'application/json'], ['Authorization', 'Bearer t']] as const, body: '{"a":1}' };

describe('fetchHttpClient', () => {
  it('posts the body with the headers in the given order', async () => {
    const { client, calls } = replyWith(200, 'ok');
    await client.post('https://relay.test/x', request);
    expect(calls).toHaveLength(1);
    expect(calls[0].url).toBe('https://relay.test/x');
    expect(calls[0].init.method).toBe('POST');
    expect(calls[0].init.body).toBe('{"a":1}');
    expect(calls[0].init.headers).toEqual([
      ['Content-Type', 'application/json'],
      ['Authorization', 'Bearer t'],
    ]);
  });

  // 429 and 502 resolve just as 200 does, and a body that is not JSON comes back as text,
  // unparsed.
  it.each([200, 201, 429, 502])('hands back status %i with the body text', async (status) => {
    const { client } = replyWith(status, '<html>Bad Gateway</html> ünïcödé');
    await expect(client.post('https://relay.test/x', request)).resolves.toEqual({
      status,
      body: '<html>Bad Gateway</html> ünïcödé',
    });
  });

  it.each([
    ['a browser', new TypeError('Failed to fetch')],
    ['React Native', new TypeError('Network request failed')],
    ['Safari', new TypeError('Load failed')],
    ['a refused connection', Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:8788'), { code: 'ECONNREFUSED' })],
    ['a thrown string', 'boom'],
  ])('reports a connection failure from %s with "network" in it', async (_from, error) => {
    const client = fetchHttpClient(() => Promise.reject(error));
    // The rejection becomes a value here; had the call resolved, its reply would fail the
    // `NetworkError` check below.
    const failure = await client.post('https://relay.test/x', request).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(NetworkError);
    expect((failure as Error).message.toLowerCase()).toContain('network');
  });

  it('reports a body cut off while reading as a network failure', async () => {
    // The fetch itself succeeds with status 200, so the failure can come only from reading the
    // text.
    const broken = { status: 200, text: () => Promise.reject(new TypeError('terminated')) } as unknown as Response;
    const client = fetchHttpClient(async () => broken);
    await expect(client.post('https://relay.test/x', request)).rejects.toThrow(/network/i);
  });

  describe('time limit', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('gives up at the limit, aborts the request and says "network"', async () => {
      const { client, signals } = hangingFetch();
      // Stays 'pending' until the call rejects, which lets the test look at it between two steps
      // of the clock.
      let settled: unknown = 'pending';
      const done = client.post('https://relay.test/x', { ...request, timeoutMs: 60_000 }).catch((e: unknown) => {
        settled = e;
      });

      // One millisecond short of the limit nothing may have happened; the single one added next
      // makes 60,000. The async variant also lets promise callbacks run in between.
      await jest.advanceTimersByTimeAsync(59_999);
      expect(settled).toBe('pending');
      expect(signals[0].aborted).toBe(false);

      await jest.advanceTimersByTimeAsync(1);
      await done;
      expect(settled).toBeInstanceOf(NetworkError);
      expect((settled as Error).message.toLowerCase()).toContain('network');
      expect(signals[0].aborted).toBe(true);
    });

    it('leaves no timer behind after a reply', async () => {
      const { client } = replyWith(200, '[]');
      await client.post('https://relay.test/x', { ...request, timeoutMs: 60_000 });
      // A limit timer left running after the reply would be counted here.
      expect(jest.getTimerCount()).toBe(0);
    });
  });
});
