/*
 * Sends requests to the relay in memory through app.request, with the provider, session check,
 * clock and log replaced by injected fakes. Most relay tests mint a signed token, post a chat body
 * through the helpers from setup, then look at both the response and the calls the fake provider
 * recorded, so a refusal also has to prove that nothing was forwarded. Later blocks leave the app
 * aside and test the remembering of verified tokens and the session check on their own, each with
 * a hand-moved clock. The last block goes back through the app with tokens verified against a
 * served key set. Fakes are built per test, so calls, log lines and rate counts do not leak
 * between cases.
 */
import { exportJWK, generateKeyPair, SignJWT, type JWK } from 'jose';

import { createSessionCheck, rememberVerifiedTokens, type SessionState, type TokenCheck } from './access';
import { chatPath, createRelayApp, type RelayDeps } from './relay-app';
import type { RelaySettings } from './settings';

/**
 * The same value signs in mint and verifies through settings.jwtSecret, so a default token passes;
 * the two must stay equal.
 */
const secret = 'test-secret-of-the-account-project-0123456789';
/**
 * A long, distinctive string, because the logging test searches each log line for it and the
 * forwarding test expects it in the provider's Authorization header.
 */
const providerKey = 'gsk_test_provider_key_that_must_never_leak_000000000000000';
const userId = '6f1c2c2e-1111-4a4a-9b9b-000000000001';
const prompt = 'Suggest recipes with sukuma wiki and ugali';
/**
 * The accepted baseline. The request-check cases spread it and break one thing at a time, so if
 * this body stopped being valid they would still pass, but for the wrong reason.
 */
const appBody = { model: 'llama-3.3-70b-versatile', messages: [{ role: 'user', content: prompt }], max_tokens: 2000, temperature: 0.7 };
const completion = JSON.stringify({ id: 'chatcmpl-1', object: 'chat.completion', choices: [{ index: 0, message: { role: 'assistant', content: '[]' } }] });
const nowSeconds = () => Math.floor(Date.now() / 1000);

/**
 * Both entries of models appear in the fake provider's default list, while the fallback model does
 * not. Tests override single fields through setup instead of changing this shared object.
 */
const settings: RelaySettings = {
  jwtSecret: secret,
  jwksUrl: null,
  authUrl: 'http://auth.test',
  authApiKey: 'publishable',
  providerKey,
  upstreamUrl: 'https://provider.test',
  models: ['llama-3.3-70b-versatile', 'llama-3.1-8b-instant'],
  modelMap: {},
  fallbackModels: ['openai/gpt-oss-120b'],
  rateLimitPerMinute: 30,
  upstreamTimeoutMs: 60_000,
  sessionCacheSeconds: 0,
  allowedOrigins: ['https://pavu.example'],
};

type Claims = Record<string, unknown>;
/**
 * Claims given by the caller are spread last and so win over the defaults. Passing sub as
 * undefined overrides the default subject and then vanishes in JSON, which is how a token without
 * a subject is made. The exp claim is taken out first because it goes through setExpirationTime,
 * where a number means absolute seconds since the epoch, not a duration.
 */
function mint(claims: Claims = {}, key = secret): Promise<string> {
  const { exp = nowSeconds() + 600, ...rest } = claims;
  return new SignJWT({ aud: 'authenticated', role: 'authenticated', sub: userId, session_id: 's1', ...rest })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuedAt()
    .setExpirationTime(exp as number)
    .sign(new TextEncoder().encode(key));
}

const modelList = (...ids: string[]) => JSON.stringify({ object: 'list', data: ids.map((id) => ({ id, object: 'model', active: true })) });

/** The provider: `calls` are the chat calls; the model list lists the app's models unless told otherwise. */
type Upstream = { calls: { url: string; init: RequestInit }[]; listCalls: number; fetch: NonNullable<RelayDeps['fetch']> };
/**
 * Builds a fake provider whose chat answer can depend on the parsed request body. The fetch
 * closure updates the same object it belongs to, so tests can read the calls after the request has
 * finished.
 */
function upstreamAnswering(
  respond: (body: Record<string, unknown>) => Response | Promise<Response>,
  list: () => Response | Promise<Response> = () => new Response(modelList(...settings.models)),
): Upstream {
  const upstream: Upstream = {
    calls: [],
    listCalls: 0,
    fetch: async (url, init = {}) => {
      // Model list lookups are counted apart from chat calls. If they landed in calls, the checks
      // for exactly one or zero forwarded requests would fail on a mere lookup.
      if (url.endsWith('/openai/v1/models')) {
        upstream.listCalls += 1;
        return list();
      }
      // Recorded before respond runs, so a call is counted even when the answer is a rejection or
      // never arrives.
      upstream.calls.push({ url, init });
      return respond(JSON.parse(String(init.body)) as Record<string, unknown>);
    },
  };
  return upstream;
}

/**
 * Creates a fresh app with its own provider and log for one test. The session check is replaced by
 * a fixed answer, live unless told otherwise, so these tests send no request to the auth service.
 */
function setup(overrides: Partial<RelaySettings> = {}, options: { session?: SessionState; upstream?: Upstream; now?: () => number } = {}) {
  // The response is made inside the callback because a Response body can be read just once; a
  // shared instance would break tests that post twice.
  const upstream = options.upstream ?? upstreamAnswering(() => new Response(completion, { status: 200, headers: { 'content-type': 'application/json' } }));
  const lines: string[] = [];
  const app = createRelayApp({
    settings: { ...settings, ...overrides },
    fetch: upstream.fetch,
    log: (line) => lines.push(line),
    now: options.now,
    checkSession: async () => options.session ?? 'live',
  });
  // An explicit auth value wins over token, and raw wins over body. A null or missing token sends
  // no Authorization header at all, and an undefined body falls back to appBody, so a case cannot
  // send an empty body by leaving it out.
  const post = (init: { token?: string | null; auth?: string; body?: unknown; raw?: string; headers?: Record<string, string> } = {}) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json', ...init.headers };
    if (init.auth !== undefined) headers.Authorization = init.auth;
    else if (init.token) headers.Authorization = `Bearer ${init.token}`;
    return app.request(chatPath, { method: 'POST', headers, body: init.raw ?? JSON.stringify(init.body ?? appBody) });
  };
  return { app, upstream, lines, post };
}

/**
 * Flattens the HTTP status and the error fields into one object for toMatchObject. It consumes the
 * body, so call it once per response.
 */
async function errorOf(response: Response) {
  const body = (await response.json()) as { error: { message: string; type: string; code: string } };
  return { status: response.status, ...body.error };
}

describe('chat relay: access', () => {
  // Tokens are given as functions because the table is built synchronously while tests are
  // registered, whereas mint is asynchronous. Expiry times are then also worked out when the case
  // runs, not at load time.
  it.each<[string, () => Promise<string | null>, string | undefined, string]>([
    ['no Authorization header', async () => null, undefined, 'missing_token'],
    ['a Basic credential', async () => null, 'Basic dXNlcjpwYXNz', 'missing_token'],
    ['a bearer that is not a JWT', async () => 'not-a-token', undefined, 'invalid_token'],
    ['a token signed with another secret', () => mint({}, 'another-secret-another-secret-another'), undefined, 'invalid_token'],
    ['an expired token', () => mint({ exp: nowSeconds() - 5 }), undefined, 'token_expired'],
    ['a token for another audience', () => mint({ aud: 'anon' }), undefined, 'invalid_token'],
    ['a token without a subject', () => mint({ sub: undefined }), undefined, 'invalid_token'],
    [
      'an unsigned token (alg none)',
      async () => `${btoa('{"alg":"none"}')}.${btoa(JSON.stringify({ aud: 'authenticated', sub: userId, exp: nowSeconds() + 60 }))}.`,
      undefined,
      'invalid_token',
    ],
  ])('refuses %s with 401 and forwards nothing', async (_case, token, auth, code) => {
    const { post, upstream } = setup();
    const response = await post({ token: await token(), auth });
    expect(await errorOf(response)).toMatchObject({ status: 401, type: 'invalid_request_error', code });
    expect(upstream.calls).toHaveLength(0);
  });

  // The token itself is good here, so the outcome depends on the session alone. An ended session
  // is a 401, while an auth service that cannot answer is a 503, which keeps an outage from
  // looking like a sign-out.
  it.each<[SessionState, number, string]>([
    ['ended', 401, 'session_ended'],
    ['unavailable', 503, 'auth_unavailable'],
  ])('refuses a good token whose session is %s', async (session, status, code) => {
    const { post, upstream } = setup({}, { session });
    expect(await errorOf(await post({ token: await mint() }))).toMatchObject({ status, code });
    expect(upstream.calls).toHaveLength(0);
  });
});

describe('chat relay: request checks', () => {
  const { messages } = appBody;
  // Fields set to undefined are dropped by JSON.stringify, so those cases really send a body
  // without the key. The numeric cases sit just past the limits: 4001 against 4000, 2.01 against
  // 2, and -0.1 against 0.
  it.each<[string, unknown]>([
    ['a body that is not an object', [appBody]],
    ['an extra field', { ...appBody, stream: true }],
    ['a system message instead', { ...appBody, messages: [{ role: 'system', content: prompt }] }],
    ['two messages', { ...appBody, messages: [...messages, ...messages] }],
    ['no messages', { ...appBody, messages: [] }],
    ['an extra key in the message', { ...appBody, messages: [{ ...messages[0], name: 'x' }] }],
    ['empty content', { ...appBody, messages: [{ role: 'user', content: ' ' }] }],
    ['no model', { ...appBody, model: undefined }],
    ['max_tokens above 4000', { ...appBody, max_tokens: 4001 }],
    ['max_tokens of 0', { ...appBody, max_tokens: 0 }],
    ['fractional max_tokens', { ...appBody, max_tokens: 10.5 }],
    ['no max_tokens', { ...appBody, max_tokens: undefined }],
    ['temperature above 2', { ...appBody, temperature: 2.01 }],
    ['negative temperature', { ...appBody, temperature: -0.1 }],
    ['temperature as text', { ...appBody, temperature: '0.7' }],
  ])('refuses %s with 400', async (_case, body) => {
    const { post, upstream } = setup();
    expect(await errorOf(await post({ token: await mint(), body }))).toMatchObject({ status: 400, code: 'invalid_request' });
    expect(upstream.calls).toHaveLength(0);
  });

  it('refuses a model outside the allow-list', async () => {
    const { post, upstream } = setup();
    const error = await errorOf(await post({ token: await mint(), body: { ...appBody, model: 'gpt-4o' } }));
    expect(error).toMatchObject({ status: 400, code: 'model_not_allowed' });
    expect(upstream.calls).toHaveLength(0);
  });

  // These go through raw, because the body option would be serialised into valid JSON. In the size
  // case the content alone is 65,536 characters, so the surrounding JSON pushes the body past the
  // limit.
  it.each([
    ['text that is not JSON', '{"model": ', 400, 'invalid_json'],
    ['bytes that are not UTF-8', '\uD800', 400, 'invalid_json'],
    ['a body over 64 KiB', JSON.stringify({ ...appBody, messages: [{ role: 'user', content: 'x'.repeat(64 * 1024) }] }), 413, 'request_too_large'],
  ])('refuses %s', async (_case, raw, status, code) => {
    const { post, upstream } = setup();
    expect(await errorOf(await post({ token: await mint(), raw }))).toMatchObject({ status, code });
    expect(upstream.calls).toHaveLength(0);
  });

  it('refuses a declared length over 64 KiB before reading the body', async () => {
    const { post } = setup();
    // The real body is the small default one and just the header claims 65,537 bytes, so a 413 can
    // come from nothing but the declared length.
    const response = await post({ token: await mint(), headers: { 'Content-Length': String(64 * 1024 + 1) } });
    expect(response.status).toBe(413);
  });

  it('accepts a body of exactly 64 KiB', async () => {
    const { post } = setup();
    // Measures the JSON around an empty content, here 113 characters, leaving 65,423 for the
    // filler. The text is plain ASCII, so characters and bytes are the same number.
    const base = JSON.stringify({ ...appBody, messages: [{ role: 'user', content: '' }] }).length;
    const body = { ...appBody, messages: [{ role: 'user', content: 'x'.repeat(64 * 1024 - base) }] };
    // Guards the arithmetic: if appBody changes in a way that breaks the sum, this fails here and
    // not as a puzzling status below.
    expect(JSON.stringify(body).length).toBe(64 * 1024);
    expect((await post({ token: await mint(), body })).status).toBe(200);
  });
});

describe('chat relay: forwarding', () => {
  it('forwards the app body with the provider key and returns the answer unchanged', async () => {
    const { post, upstream } = setup();
    const response = await post({ token: await mint() });
    expect(response.status).toBe(200);
    expect(await response.text()).toBe(completion);
    expect(response.headers.get('content-type')).toBe('application/json');
    expect(upstream.calls).toHaveLength(1);
    const [{ url, init }] = upstream.calls;
    expect(url).toBe('https://provider.test/openai/v1/chat/completions');
    // Wrapping in Headers makes the lookup work whichever form the relay passes its headers in,
    // and whatever their letter case.
    expect(new Headers(init.headers).get('authorization')).toBe(`Bearer ${providerKey}`);
    // Compares the serialised text, so a change in key order would fail as well as a changed
    // value.
    expect(init.body).toBe(JSON.stringify(appBody));
  });

  it('replaces a retired model when the map says so, whatever the provider lists', async () => {
    // The fake provider still lists the original model, so the replacement has to come from the
    // map and not from the model being absent. The other body fields must survive the swap.
    const { post, upstream } = setup({ modelMap: { 'llama-3.3-70b-versatile': 'llama-3.1-8b-instant' } });
    await post({ token: await mint() });
    expect(JSON.parse(String(upstream.calls[0].init.body))).toEqual({ ...appBody, model: 'llama-3.1-8b-instant' });
  });

  // Provider errors keep their status, body and the listed headers, even when the body is HTML.
  // The 429 here is the provider's own and must not be confused with the relay's rate limit; its
  // retry-after has to reach the app.
  it.each([
    ['a provider rate limit', 429, '{"error":{"message":"Rate limit reached for model","type":"tokens","code":"rate_limit_exceeded"}}', { 'retry-after': '7', 'x-ratelimit-remaining-tokens': '0' }],
    ['an HTML gateway page', 502, '<html><body>Bad gateway</body></html>', { 'content-type': 'text/html' }],
    ['a decommissioned model', 400, '{"error":{"message":"The model has been decommissioned","code":"model_decommissioned"}}', {}],
  ])('passes %s back unchanged', async (_case, status, body, headers: Record<string, string>) => {
    const { post } = setup({}, { upstream: upstreamAnswering(() => new Response(body, { status, headers })) });
    const response = await post({ token: await mint() });
    expect(response.status).toBe(status);
    expect(await response.text()).toBe(body);
    for (const [name, value] of Object.entries(headers)) expect(response.headers.get(name)).toBe(value);
  });

  it('answers 503 "not configured" without a provider key, and never calls out', async () => {
    const { post, upstream } = setup({ providerKey: null });
    const error = await errorOf(await post({ token: await mint() }));
    expect(error).toMatchObject({ status: 503, code: 'not_configured' });
    expect(error.message).toMatch(/AI service is not configured/);
    expect(upstream.calls).toHaveLength(0);
  });

  it('answers 502 when the provider cannot be reached', async () => {
    // A rejected TypeError is how fetch reports a network failure, as opposed to an HTTP error
    // status, which is passed through.
    const { post } = setup({}, { upstream: upstreamAnswering(() => Promise.reject(new TypeError('fetch failed'))) });
    expect(await errorOf(await post({ token: await mint() }))).toMatchObject({ status: 502, code: 'upstream_unreachable' });
  });

  describe('with fake timers', () => {
    // The three excluded functions stay real because awaited work inside the runtime may depend on
    // them; faked, they would wait for the test to advance the clock and the request could hang.
    // Real timers come back after each test so later blocks are unaffected.
    beforeEach(() => jest.useFakeTimers({ now: Date.now(), doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] }));
    afterEach(() => jest.useRealTimers());

    it('answers 504 when the provider passes the time limit', async () => {
      let markCalled = () => undefined as void;
      // The promise executor runs synchronously, so markCalled is already the real resolver before
      // any request starts.
      const isCalled = new Promise<void>((resolve) => (markCalled = resolve));
      let signal: AbortSignal | undefined;
      // This answer never settles by itself; it rejects when the relay aborts the signal, as a
      // real fetch would. Without an abort the test would hang.
      const hanging = upstreamAnswering(() => {
        markCalled();
        return new Promise((_resolve, reject) => signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
      });
      const hangingFetch = hanging.fetch;
      // The respond callback receives just the parsed body, so the signal is captured here, before
      // the original fetch runs and the hanging answer subscribes to it.
      hanging.fetch = (url, init) => {
        signal = init?.signal ?? undefined;
        return hangingFetch(url, init);
      };
      const { post } = setup({ upstreamTimeoutMs: 60_000 }, { upstream: hanging });
      const token = await mint();
      // Left unawaited on purpose, since it cannot finish until the clock is advanced below.
      const pending = Promise.resolve(post({ token }));
      // Waits until the provider has been called before moving the clock. Advancing earlier could
      // pass over a timeout that is not yet set.
      await isCalled;
      // Stops one millisecond short of the 60,000 ms limit. The request must still be open here,
      // and the single millisecond added below must end it, which pins the limit exactly.
      await jest.advanceTimersByTimeAsync(59_999);
      let isSettled = false;
      void pending.then(() => (isSettled = true));
      // Gives the then callback a microtask turn, so a request that had already settled would show
      // up in isSettled.
      await Promise.resolve();
      expect(isSettled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(await errorOf(await pending)).toMatchObject({ status: 504, code: 'upstream_timeout' });
    });
  });
});

describe('chat relay: rate limit', () => {
  it('answers 429 with "rate limit" past the per-minute limit, per user, and lets the user in again a minute later', async () => {
    // With a limit of 2, requests at 0 s and 30 s pass and a third at 30 s is refused. The first
    // leaves the 60 s window 30 s later, hence retry-after 30. Moving the clock another 30 s
    // reaches exactly 60 s, where the user is let in again.
    let now = 1_000_000;
    const { post, upstream } = setup({ rateLimitPerMinute: 2 }, { now: () => now });
    const token = await mint();
    expect((await post({ token })).status).toBe(200);
    now += 30_000;
    expect((await post({ token })).status).toBe(200);
    const limited = await post({ token });
    expect(limited.status).toBe(429);
    expect(limited.headers.get('retry-after')).toBe('30');
    expect((await errorOf(limited)).message.toLowerCase()).toContain('rate limit');
    // The refused request must not reach the provider, so the count stays at two.
    expect(upstream.calls).toHaveLength(2);

    // Sent at the same instant as the refusal, which shows that the count belongs to the token's
    // subject and not to the relay as a whole.
    expect((await post({ token: await mint({ sub: 'another-user' }) })).status).toBe(200);
    now += 30_000;
    expect((await post({ token })).status).toBe(200);
  });
});

describe('chat relay: web access, routes and logging', () => {
  // Carries no Authorization header, as browsers send preflights without credentials, so the relay
  // has to answer it before any token check.
  const preflight = (app: ReturnType<typeof setup>['app'], origin: string) =>
    app.request(chatPath, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,content-type' },
    });

  // The two local origins are not in allowedOrigins, so they pass by a rule of their own, on
  // differing ports. A refused origin gets no allow-origin header, and that absence is what makes
  // a browser block the call.
  it.each([
    ['http://localhost:8081', true],
    ['http://127.0.0.1:19006', true],
    ['https://pavu.example', true],
    ['https://evil.example', false],
  ])('preflight from %s allowed: %s', async (origin, isAllowed) => {
    const response = await preflight(setup().app, origin);
    expect(response.headers.get('access-control-allow-origin')).toBe(isAllowed ? origin : null);
    if (isAllowed) expect(response.headers.get('access-control-allow-headers')).toContain('authorization');
  });

  it('lets the web app read the forwarded answer', async () => {
    const { post } = setup();
    const response = await post({ token: await mint(), headers: { Origin: 'http://localhost:8081' } });
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    // Browsers hide most response headers from scripts across origins unless they are exposed, so
    // without this the web app could not read how long to wait.
    expect(response.headers.get('access-control-expose-headers')).toContain('retry-after');
    // The allow-origin value changes with the caller, so a cache must not serve one origin's
    // answer to another.
    expect(response.headers.get('vary')).toBe('Origin');
    // A refusal too, with its own header kept.
    const { post: limitedPost } = setup({ rateLimitPerMinute: 1 });
    const token = await mint();
    await limitedPost({ token });
    // The second request under a limit of 1 is refused by the relay itself. Without the
    // allow-origin header on it, the browser would show the web app a bare network error in place
    // of the 429.
    const limited = await limitedPost({ token, headers: { Origin: 'https://pavu.example' } });
    expect(limited.status).toBe(429);
    expect(limited.headers.get('access-control-allow-origin')).toBe('https://pavu.example');
    expect(limited.headers.get('retry-after')).toMatch(/^\d+$/);
  });

  it('answers other paths and methods in the provider error shape', async () => {
    const { app } = setup();
    // The provider has this path, but the relay does not offer it to clients, so it is unknown
    // here.
    expect(await errorOf(await app.request('/openai/v1/models'))).toMatchObject({ status: 404, code: 'unknown_url' });
    expect(await errorOf(await app.request(chatPath))).toMatchObject({ status: 405 });
  });

  it('serves under a base path for the edge function', async () => {
    // This fetch returns the completion for whatever URL is asked, so a model list lookup would
    // get no data array and the request must still succeed. The post below also sets no JSON
    // content type.
    const app = createRelayApp({ settings, basePath: '/chat-relay', log: () => undefined, checkSession: async () => 'live', fetch: async () => new Response(completion) });
    const response = await app.request(`/chat-relay${chatPath}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${await mint()}` },
      body: JSON.stringify(appBody),
    });
    expect(response.status).toBe(200);
  });

  it('logs one line per request with user, status and duration, and never the key, token or prompt', async () => {
    // A limit of 1 yields three different outcomes from three posts: an answer, a rate refusal and
    // a token refusal.
    const { post, lines } = setup({ rateLimitPerMinute: 1 });
    const token = await mint();
    await post({ token });
    await post({ token });
    await post({ token: 'garbage' });
    expect(lines).toHaveLength(3);
    expect(lines[0]).toMatch(new RegExp(`POST ${chatPath} 200 user=${userId} \\d+ms`));
    expect(lines[1]).toContain(' 429 ');
    // A token that fails verification gives no subject to name, so the log shows a dash.
    expect(lines[2]).toMatch(/ 401 user=- /);
    for (const line of lines) {
      expect(line).not.toContain(providerKey);
      expect(line).not.toContain(token);
      expect(line).not.toContain('sukuma');
    }
  });
});

describe('verified tokens remembered', () => {
  // The claim is in seconds while the clock below is in milliseconds: 1,000,000,000 ms is
  // 1,000,000 s, which leaves the token 600 s to live.
  const claims = { sub: userId, exp: 1_000_600 };
  function remembering() {
    let now = 1_000_000_000;
    const seen: string[] = [];
    // The inner verifier accepts by prefix and notes each token it is asked about, so seen tells a
    // remembered answer from a fresh check.
    const verify = rememberVerifiedTokens(async (token): Promise<TokenCheck> => {
      seen.push(token);
      return token.startsWith('good') ? { isValid: true, claims } : { isValid: false, code: 'invalid_token', message: 'Invalid access token.' };
    }, () => now);
    return { verify, seen, advance: (ms: number) => (now += ms) };
  }

  it('verifies a token once until it expires, then refuses it as expired', async () => {
    const { verify, seen, advance } = remembering();
    expect(await verify('good.a.sig')).toEqual({ isValid: true, claims });
    expect(await verify('good.a.sig')).toEqual({ isValid: true, claims });
    expect(seen).toEqual(['good.a.sig']);
    // Lands exactly on the expiry second, which already counts as expired. The inner verifier
    // would still accept this token, so the refusal comes from the remembering layer.
    advance(600_000);
    expect(await verify('good.a.sig')).toMatchObject({ isValid: false, code: 'token_expired' });
  });

  it('trusts only the exact string that verified, and never remembers a refusal', async () => {
    const { verify, seen } = remembering();
    await verify('good.a.sig');
    // The same signature on another payload is checked afresh.
    expect(await verify('bad.b.sig')).toMatchObject({ isValid: false });
    // The repeated bad token reaches the verifier again, which gives the second bad entry in seen.
    expect(await verify('bad.b.sig')).toMatchObject({ isValid: false });
    expect(seen).toEqual(['good.a.sig', 'bad.b.sig', 'bad.b.sig']);
  });
});

describe('session check', () => {
  // Expires 1,000,000 s after the starting clock, so token expiry plays no part and the cache
  // tests depend on cacheSeconds alone.
  const claims = { sub: userId, exp: 2_000_000 };
  function authService(respond: () => Response | Promise<Response>) {
    const calls: string[] = [];
    let now = 1_000_000_000;
    const check = (cacheSeconds = 0) =>
      createSessionCheck({
        authUrl: 'http://auth.test',
        apiKey: 'publishable',
        cacheSeconds,
        now: () => now,
        fetch: async (url, init) => {
          // URL and apikey are recorded as one string, so a single comparison covers both; a
          // missing header would read as null.
          calls.push(`${url} ${new Headers(init?.headers).get('apikey')}`);
          return respond();
        },
      });
    return { calls, check, advance: (ms: number) => (now += ms) };
  }
  // The id has to equal the subject in the claims, since a 200 for a different user is not
  // accepted as live.
  const user = () => new Response(JSON.stringify({ id: userId }), { status: 200 });

  it('asks GET /auth/v1/user with the apikey, once for concurrent checks of one token', async () => {
    const service = authService(user);
    const check = service.check();
    // All three checks start before any answer has arrived, so they must share the one request in
    // flight. This holds even with caching set to 0.
    expect(await Promise.all([check('t1', claims), check('t1', claims), check('t1', claims)])).toEqual(['live', 'live', 'live']);
    expect(service.calls).toEqual(['http://auth.test/auth/v1/user publishable']);
    // Not cached by default: a later request asks again, so a sign-out takes effect at once.
    await check('t1', claims);
    expect(service.calls).toHaveLength(2);
  });

  it('keeps a live answer only for the cache time when one is set', async () => {
    const service = authService(user);
    // Ten seconds of cache: at 9,999 ms the stored answer is still used, and at exactly 10,000 ms
    // the service is asked again.
    const check = service.check(10);
    await check('t1', claims);
    service.advance(9_999);
    await check('t1', claims);
    expect(service.calls).toHaveLength(1);
    service.advance(1);
    await check('t1', claims);
    expect(service.calls).toHaveLength(2);
  });

  // The verdict follows the error code in the body, not the status alone: a 403 without a code is
  // unavailable, while a 401 naming bad_jwt is ended. In the older form code holds a number and
  // the name sits in error_code, so both fields matter. Unavailable is asked again each time, so a
  // passing fault does not lock a user out.
  it.each<[string, SessionState, number, () => Response | Promise<Response>]>([
    ['session_not_found', 'ended', 1, () => new Response('{"code":"session_not_found"}', { status: 403 })],
    ['user_not_found', 'ended', 1, () => new Response('{"code":"user_not_found"}', { status: 403 })],
    ['bad_jwt with 403', 'ended', 1, () => new Response('{"code":"bad_jwt","message":"invalid JWT"}', { status: 403 })],
    ['bad_jwt with 401, the older error form', 'ended', 1, () => new Response('{"code":401,"error_code":"bad_jwt","msg":"invalid JWT"}', { status: 401 })],
    ['a 404 from a misrouted gateway', 'unavailable', 2, () => new Response('<html>Not Found</html>', { status: 404 })],
    ['a 403 without a code', 'unavailable', 2, () => new Response('Forbidden', { status: 403 })],
    ['a user that is not the token subject', 'unavailable', 2, () => new Response('{"id":"someone-else"}', { status: 200 })],
    ['a 200 that is not JSON', 'unavailable', 2, () => new Response('<html>ok</html>', { status: 200 })],
    ['a refused apikey', 'unavailable', 2, () => new Response('{"message":"Invalid API key"}', { status: 401 })],
    ['a server error', 'unavailable', 2, () => new Response('oops', { status: 500 })],
    ['no connection', 'unavailable', 2, () => Promise.reject(new TypeError('fetch failed'))],
  ])('answers %s as %s (asking %i times for two checks: only an ended session is remembered)', async (_case, state, callsForTwo, respond) => {
    const service = authService(respond);
    const check = service.check();
    expect(await check('t1', claims)).toBe(state);
    expect(await check('t1', claims)).toBe(state);
    expect(service.calls).toHaveLength(callsForTwo);
  });
});

describe('tokens checked against the account project\'s published keys', () => {
  let keys: Awaited<ReturnType<typeof generateKeyPair>>;
  let jwks: { keys: JWK[] };
  beforeAll(async () => {
    keys = await generateKeyPair('ES256');
    // Publishes just the public half, under the name key-1, which token headers refer to through
    // kid.
    jwks = { keys: [{ ...(await exportJWK(keys.publicKey)), kid: 'key-1', alg: 'ES256', use: 'sig' }] };
  });
  // The key and its claimed name are separate arguments, so a test can sign with a foreign key
  // while claiming the published name.
  const signed = (key: CryptoKey, kid = 'key-1') =>
    new SignJWT({ aud: 'authenticated', role: 'authenticated', sub: userId })
      .setProtectedHeader({ alg: 'ES256', kid })
      .setExpirationTime('10m')
      .sign(key);

  /** Each case's own key set address, so jose's cache of a good answer never carries over. */
  let served = 0;
  function relayWithKeys(answer: () => Response | Promise<Response>) {
    const jwksUrl = `https://auth.test/keys-${++served}.json`;
    const upstream = upstreamAnswering(() => new Response(completion, { status: 200 }));
    const realFetch = globalThis.fetch;
    // The key set is fetched through the global fetch and not the one injected into the relay, so
    // it has to be intercepted here. Other addresses go to the real function, saved beforehand so
    // the mock does not call itself.
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => (String(input) === jwksUrl ? answer() : realFetch(input, init)));
    // With jwtSecret null and a jwksUrl set, verification has to rely on the served keys.
    const app = createRelayApp({ settings: { ...settings, jwtSecret: null, jwksUrl }, fetch: upstream.fetch, log: () => undefined, checkSession: async () => 'live' });
    const post = async (token: string) =>
      app.request(chatPath, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: JSON.stringify(appBody) });
    return { post, upstream };
  }
  // Puts the global fetch back, so one case's key set answer does not reach the next.
  afterEach(() => jest.restoreAllMocks());

  // The token is genuine in each case, but it cannot be judged without keys. The relay must say
  // 503 and not 401, or a key server outage would look like a bad token.
  it.each<[string, () => Response | Promise<Response>]>([
    ['a server error', () => new Response('oops', { status: 500 })],
    ['an HTML page', () => new Response('<html>Bad gateway</html>', { status: 200 })],
    ['no key set in the answer', () => new Response('{"keys":"none"}', { status: 200 })],
    ['no connection', () => Promise.reject(new TypeError('fetch failed'))],
  ])('answers a good token 503 when the key set comes as %s, and forwards nothing', async (_case, answer) => {
    const relay = relayWithKeys(answer);
    expect(await errorOf(await relay.post(await signed(keys.privateKey)))).toMatchObject({ status: 503, code: 'auth_unavailable' });
    expect(relay.upstream.calls).toHaveLength(0);
  });

  it('accepts a token signed with a published key, and refuses one signed with another key under the same or an unknown name', async () => {
    const relay = relayWithKeys(() => Response.json(jwks));
    const other = await generateKeyPair('ES256');
    expect((await relay.post(await signed(keys.privateKey))).status).toBe(200);
    // The kid matches the published key, so this one fails on the signature; the next names a key
    // that the set does not hold. Both must end as the same 401.
    expect(await errorOf(await relay.post(await signed(other.privateKey)))).toMatchObject({ status: 401, code: 'invalid_token' });
    expect(await errorOf(await relay.post(await signed(other.privateKey, 'key-2')))).toMatchObject({ status: 401, code: 'invalid_token' });
    expect(relay.upstream.calls).toHaveLength(1);
  });
});
