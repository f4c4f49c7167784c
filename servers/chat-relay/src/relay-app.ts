import type { IncomingMessage, ServerResponse } from 'node:http';

import { Hono, type Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

import { aborted, concat, readBodyStream, type BodyRead } from './body-read';
import { createSessionCheck, createTokenVerifier, rememberVerifiedTokens, type SessionCheck, type TokenVerifier } from './access';
import { checkChatRequest, type ChatRequest } from './chat-request';
import { isModelGoneAnswer, ModelCatalogue, modelNotFoundBody, reasoningParams } from './models';
import { RateLimiter } from './rate-limit';
import type { RelayState } from './relay-state';
import type { RecordsDatabase } from './records/records-database';
import { createRecordsRoutes, recordsBasePath, recordsRateLimitDefault } from './records/records-routes';
import { maxBodyBytes, type RelaySettings } from './settings';

export const chatPath = '/openai/v1/chat/completions';

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

export type RelayDeps = {
  settings: RelaySettings;
  /** Used for the provider and the account service. */
  fetch?: Fetch;
  now?: () => number;
  log?: (line: string) => void;
  verifyToken?: TokenVerifier;
  checkSession?: SessionCheck;
  /** Where the app is mounted, e.g. "/chat-relay" inside an edge function. */
  basePath?: string;
  /** Which model requests reach; one reading the provider's list through `fetch` unless given. */
  models?: ModelCatalogue;
  /** Where the records that follow the account are kept; none answers their routes 503. */
  records?: RecordsDatabase | null;
  /** The rate limits and ended-session memory shared by every instance; this process's own unless given. */
  state?: RelayState | null;
};

/** What @hono/node-server hands over as the environment: the Node request, whose body reads cheaper than a web stream. */
type NodeIncoming = {
  on(event: 'data', listener: (chunk: Uint8Array) => void): unknown;
  on(event: 'end' | 'close' | 'aborted', listener: () => void): unknown;
  on(event: 'error', listener: (error: Error) => void): unknown;
  removeAllListeners(event: 'data'): unknown;
  pause(): unknown;
  readableEnded?: boolean;
  destroyed?: boolean;
};
/** The Node response, for noticing a client that hangs up. */
type NodeOutgoing = { once(event: 'close', listener: () => void): unknown; writableFinished?: boolean };
type Env = {
  Variables: { userId: string; isAborted: boolean };
  Bindings: { incoming?: NodeIncoming; outgoing?: NodeOutgoing } | undefined;
};

/** Whether the client went away before its answer was sent, and one listener for when it does. */
type ClientWatch = { readonly isGone: boolean; onGone(listener: () => void): () => void };

/**
 * On Node it follows the connection itself, with no signal of its own (asking the adapter for its request's signal
 * would build a whole web Request per request); elsewhere the request's signal.
 */
function watchClient(request: Request | null, outgoing: NodeOutgoing | undefined): ClientWatch {
  if (!outgoing || typeof outgoing.once !== 'function') {
    const { signal } = request!;
    return {
      get isGone() {
        return signal.aborted;
      },
      onGone(listener) {
        signal.addEventListener('abort', listener, { once: true });
        return () => signal.removeEventListener('abort', listener);
      },
    };
  }
  let isGone = false;
  let onGone: (() => void) | null = null;
  outgoing.once('close', () => {
    if (outgoing.writableFinished) return;
    isGone = true;
    onGone?.();
  });
  return {
    get isGone() {
      return isGone;
    },
    onGone(listener) {
      onGone = listener;
      return () => (onGone = null);
    },
  };
}

// Headers of the provider's answer worth passing on; the body and status pass unchanged.
const passedHeaders = [
  'content-type',
  'retry-after',
  'x-ratelimit-limit-requests',
  'x-ratelimit-limit-tokens',
  'x-ratelimit-remaining-requests',
  'x-ratelimit-remaining-tokens',
  'x-ratelimit-reset-requests',
  'x-ratelimit-reset-tokens',
];

/** An error in the provider's own shape, so the app reads every refusal the same way. */
function providerError(c: Context, status: ContentfulStatusCode, message: string, type: string, code: string) {
  return c.json({ error: { message, type, code } }, status);
}

/** The chat route's answer, before either entry writes it out. */
type ChatAnswer = { status: number; headers: Record<string, string>; body: string | Uint8Array<ArrayBuffer> | null };

function errorAnswer(status: number, message: string, type: string, code: string, headers: Record<string, string> = {}): ChatAnswer {
  return { status, headers: { ...headers, 'content-type': 'application/json' }, body: JSON.stringify({ error: { message, type, code } }) };
}

/** What the chat route reads of a request, from a web Request (Hono) or straight from node:http. */
type ChatInput = {
  authorization: string | undefined;
  contentLength: string | undefined;
  readBody: (limit: number) => Promise<BodyRead>;
  client: ClientWatch;
  /** The user, once the token says who it is, and a client that left, for the request's log line. */
  noted: { userId?: string; isAborted?: boolean };
};

function hasTwo(rawHeaders: string[], name: string): boolean {
  let seen = 0;
  for (let i = 0; i < rawHeaders.length; i += 2) if (rawHeaders[i].length === name.length && rawHeaders[i].toLowerCase() === name && ++seen > 1) return true;
  return false;
}

function isLocalOrigin(origin: string): boolean {
  try {
    const { protocol, hostname } = new URL(origin);
    return (protocol === 'http:' || protocol === 'https:') && ['localhost', '127.0.0.1', '[::1]'].includes(hostname);
  } catch {
    return false;
  }
}

function readIncoming(incoming: NodeIncoming, limit: number): Promise<BodyRead> {
  return new Promise((resolve) => {
    // Gone while the session was checked: its close has been and gone, and no data or end will come.
    if (incoming.destroyed) return resolve(aborted);
    const chunks: Uint8Array[] = [];
    let total = 0;
    incoming.on('data', (chunk) => {
      total += chunk.byteLength;
      if (total > limit) {
        // The server drains or closes what is left once the answer is sent.
        incoming.removeAllListeners('data');
        incoming.pause();
        resolve(null);
      } else {
        chunks.push(chunk);
      }
    });
    // The first of these decides; a close without an end is a client that hung up mid-body.
    incoming.on('end', () => resolve(concat(chunks, total)));
    incoming.on('close', () => resolve(total > limit ? null : aborted));
    incoming.on('aborted', () => resolve(aborted));
    incoming.on('error', () => resolve(aborted));
  });
}

/** Reads at most `limit` bytes; null when the body is larger (declared or actual), `aborted` when it ends early. */
async function readLimited(request: Request | null, incoming: NodeIncoming | undefined, limit: number): Promise<BodyRead> {
  if (incoming && typeof incoming.on === 'function' && !incoming.readableEnded) return readIncoming(incoming, limit);
  return request ? readBodyStream(request, limit) : new Uint8Array();
}

/**
 * The chat relay: POST /openai/v1/chat/completions from a signed-in user of our account project, checked and
 * forwarded to the model provider with the key only this server holds.
 */
export function createRelayApp(deps: RelayDeps): Hono<Env> {
  return createRelayHandlers(deps).app;
}

/**
 * A chat request answered straight on node:http: what the app answers, without the web Request, Headers and
 * Response it would build (about a tenth of a relay process's busy time under load). Only POSTs to the chat path with no
 * Origin (the app on a phone); browsers, whose answers need the CORS checks, and every other route go through the
 * app. Returns whether it answered.
 */
export type NodeChatRoute = (incoming: IncomingMessage, outgoing: ServerResponse) => boolean;

/** The app, and on Node the chat route of the same app answered without it. */
export function createRelayHandlers(deps: RelayDeps): { app: Hono<Env>; nodeChat: NodeChatRoute } {
  const { settings } = deps;
  const fetcher: Fetch = deps.fetch ?? ((input, init) => fetch(input, init));
  const now = deps.now ?? Date.now;
  const log = deps.log ?? ((line: string) => console.log(line));
  const verifyToken = rememberVerifiedTokens(deps.verifyToken ?? createTokenVerifier(settings), now);
  const checkSession =
    deps.checkSession ??
    createSessionCheck({
      authUrl: settings.authUrl,
      apiKey: settings.authApiKey,
      cacheSeconds: settings.sessionCacheSeconds,
      fetch: fetcher,
      now,
      onMisconfigured: (message) => log(`chat-relay: ${message}`),
      endedSessions: deps.state?.endedSessions,
    });
  const limiter = deps.state?.rateLimit('chat', settings.rateLimitPerMinute) ?? new RateLimiter(settings.rateLimitPerMinute, now);
  const models = deps.models ?? new ModelCatalogue({ settings, fetch: fetcher, now, log });
  const isAnyOrigin = settings.allowedOrigins.includes('*');

  const app = new Hono<Env>();
  const routes = deps.basePath ? app.basePath(deps.basePath) : app;

  // One line per request: who, what came of it, how long. Never tokens, keys or prompts.
  app.use('*', async (c, next) => {
    const startedAt = now();
    await next();
    const path = c.req.path.endsWith(chatPath) ? chatPath : (/\/records\/v1\/(pull|push)$/.exec(c.req.path)?.[0] ?? '(other path)');
    const outcome = c.get('isAborted') ? ' aborted by the client' : '';
    log(`chat-relay ${c.req.method} ${path} ${c.res.status} user=${c.get('userId') ?? '-'} ${now() - startedAt}ms${outcome}`);
  });

  // CORS headers are set on the final answer, after the route. (Hono's own middleware touches the answer
  // before the route runs, which makes every answer be rebuilt through a web stream on Node.)
  const exposed = passedHeaders.slice(1).join(',');
  app.use('*', async (c, next) => {
    const origin = c.req.header('origin');
    const allowed = origin && (isAnyOrigin || isLocalOrigin(origin) || settings.allowedOrigins.includes(origin)) ? origin : null;
    if (c.req.method === 'OPTIONS') {
      const headers: Record<string, string> = {
        'Access-Control-Expose-Headers': exposed,
        'Access-Control-Max-Age': '600',
        'Access-Control-Allow-Methods': 'POST,OPTIONS',
        'Access-Control-Allow-Headers': 'authorization,content-type,x-client-info',
        Vary: 'Origin, Access-Control-Request-Headers',
      };
      if (allowed) headers['Access-Control-Allow-Origin'] = allowed;
      return new Response(null, { status: 204, headers });
    }
    await next();
    const headers = c.res.headers;
    if (allowed) headers.set('Access-Control-Allow-Origin', allowed);
    headers.set('Access-Control-Expose-Headers', exposed);
    headers.append('Vary', 'Origin');
  });

  routes.post(chatPath, async (c) => {
    const noted: ChatInput['noted'] = {};
    try {
      const answer = await chat({
        authorization: c.req.header('Authorization'),
        contentLength: c.req.header('content-length'),
        readBody: (limit) => readLimited(c.req.raw, c.env?.incoming, limit),
        client: watchClient(c.req.raw, c.env?.outgoing),
        noted,
      });
      return new Response(answer.body, { status: answer.status, headers: answer.headers });
    } finally {
      if (noted.userId) c.set('userId', noted.userId);
      if (noted.isAborted) c.set('isAborted', true);
    }
  });

  /** The chat route's checks and the provider call, whichever entry the request came in by. */
  async function chat(input: ChatInput): Promise<ChatAnswer> {
    const { client, noted } = input;
    const clientGone = () => {
      noted.isAborted = true;
      return errorAnswer(400, 'The request was cut off before it was complete.', 'invalid_request_error', 'request_aborted');
    };
    const match = /^Bearer[ ]+([A-Za-z0-9._~+/=-]+)[ ]*$/.exec(input.authorization ?? '');
    if (!match) return errorAnswer(401, 'Sign in to use the AI chef: no access token was sent.', 'invalid_request_error', 'missing_token');
    const token = await verifyToken(match[1]);
    if (!token.isValid && token.code === 'auth_unavailable') {
      return errorAnswer(503, 'The account service could not be reached to check the session.', 'server_error', 'auth_unavailable');
    }
    if (!token.isValid) return errorAnswer(401, token.message, 'invalid_request_error', token.code);
    const userId = token.claims.sub;
    noted.userId = userId;

    // Counted before the session check, so a flood from one account costs the account service little.
    const decision = await limiter.take(userId);
    if (!decision.isAllowed) {
      return errorAnswer(
        429,
        `Rate limit reached: at most ${settings.rateLimitPerMinute} requests per minute. Please try again in ${decision.retryAfterSeconds}s.`,
        'requests',
        'rate_limit_exceeded',
        { 'retry-after': String(decision.retryAfterSeconds) },
      );
    }

    const session = await checkSession(match[1], token.claims);
    if (session === 'ended') {
      return errorAnswer(401, 'This session has ended. Sign in again.', 'invalid_request_error', 'session_ended');
    }
    if (session === 'unavailable') {
      return errorAnswer(503, 'The account service could not be reached to check the session.', 'server_error', 'auth_unavailable');
    }

    const tooLarge = () =>
      errorAnswer(413, `Request too large: the body may be at most ${maxBodyBytes} bytes.`, 'invalid_request_error', 'request_too_large');
    if (Number(input.contentLength ?? '0') > maxBodyBytes) return tooLarge();
    const bytes = await input.readBody(maxBodyBytes);
    if (bytes === aborted) return clientGone();
    if (!bytes) return tooLarge();
    let body: unknown;
    try {
      body = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    } catch {
      return errorAnswer(400, 'The request body is not valid JSON.', 'invalid_request_error', 'invalid_json');
    }
    const checked = checkChatRequest(body, settings.models);
    if (!checked.isValid) return errorAnswer(400, checked.message, 'invalid_request_error', checked.code);

    if (!settings.providerKey) {
      return errorAnswer(503, 'The AI service is not configured on this server.', 'server_error', 'not_configured');
    }

    const request = checked.request;
    const route = await models.routeForRequest(request.model);
    if (!route.model) return { status: 404, headers: { 'content-type': 'application/json' }, body: JSON.stringify(modelNotFoundBody(request.model)) };

    if (client.isGone) return clientGone();
    const controller = new AbortController();
    let isTimedOut = false;
    const timer = setTimeout(() => {
      isTimedOut = true;
      controller.abort();
    }, settings.upstreamTimeoutMs);
    // A client that gives up ends the provider call too, so no socket waits out the time limit for nobody.
    const stopWatching = client.onGone(() => controller.abort());
    try {
      let model = route.model;
      let upstream = await forward(request, model, controller.signal);
      if (isModelGoneAnswer(upstream.status, upstream.answer)) {
        // Retired while running: read the list again and, given a stand-in, send this request once more.
        await models.afterRefusal(model);
        const next = models.route(request.model).model;
        if (next && next !== model) {
          model = next;
          upstream = await forward(request, model, controller.signal);
        }
      }
      const headers: Record<string, string> = {};
      for (const name of passedHeaders) {
        const value = upstream.headers.get(name);
        if (value !== null) headers[name] = value;
      }
      const hasNoBody = upstream.status === 204 || upstream.status === 205 || upstream.status === 304;
      return { status: upstream.status, headers, body: hasNoBody ? null : upstream.answer };
    } catch {
      if (client.isGone && !isTimedOut) return clientGone();
      if (isTimedOut) {
        return errorAnswer(504, 'The AI service did not answer in time.', 'server_error', 'upstream_timeout');
      }
      return errorAnswer(502, 'The AI service could not be reached.', 'server_error', 'upstream_unreachable');
    } finally {
      clearTimeout(timer);
      stopWatching();
    }
  }

  /**
   * One call to the provider. The body is the app's, with the model replaced and, for a reasoning model, the
   * provider's reasoning parameters added: nothing else changes.
   */
  async function forward(request: ChatRequest, model: string, signal: AbortSignal) {
    const response = await fetcher(`${settings.upstreamUrl}${chatPath}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${settings.providerKey}`,
        Accept: 'application/json',
      },
      body: JSON.stringify({ ...request, model, ...reasoningParams(model) }),
      signal,
    });
    // The whole answer is read inside the time limit, so a stalled body also ends in 504.
    const answer = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, headers: response.headers, answer };
  }

  // Which model requests reach, for whoever runs the relay; never the key.
  routes.get('/health', (c) => c.json({ status: 'ok', providerKeySet: settings.providerKey !== null, models: models.status() }));

  // The same access check as the chat route: one server, one door.
  routes.route(
    recordsBasePath,
    createRecordsRoutes({
      database: deps.records ?? null,
      verifyToken,
      checkSession,
      rateLimitPerMinute: settings.recordsRateLimitPerMinute,
      rateLimit: deps.state?.rateLimit('records', settings.recordsRateLimitPerMinute ?? recordsRateLimitDefault),
      now,
      log,
    }),
  );

  routes.all(chatPath, (c) => providerError(c, 405, 'Only POST is supported here.', 'invalid_request_error', 'method_not_allowed'));
  app.notFound((c) => providerError(c, 404, 'Unknown request URL.', 'invalid_request_error', 'unknown_url'));
  app.onError((error, c) => {
    log(`chat-relay: unexpected ${error.name}`);
    return providerError(c, 500, 'The relay failed unexpectedly.', 'server_error', 'internal_error');
  });

  const nodeChat: NodeChatRoute = (incoming, outgoing) => {
    if (deps.basePath || incoming.method !== 'POST' || incoming.url !== chatPath || incoming.headers.origin !== undefined) return false;
    // Node keeps only the first of two Authorization headers where the app reads them joined (and refuses them).
    if (hasTwo(incoming.rawHeaders, 'authorization')) return false;
    const startedAt = now();
    const noted: ChatInput['noted'] = {};
    const answered = chat({
      authorization: incoming.headers.authorization,
      contentLength: incoming.headers['content-length'],
      readBody: (limit) => readIncoming(incoming, limit),
      client: watchClient(null, outgoing),
      noted,
    }).catch((error: unknown) => {
      log(`chat-relay: unexpected ${error instanceof Error ? error.name : 'error'}`);
      return errorAnswer(500, 'The relay failed unexpectedly.', 'server_error', 'internal_error');
    });
    void answered.then((answer) => {
      // What the app's CORS step adds to an answer for a request with no Origin.
      const headers: Record<string, string | number> = { ...answer.headers, 'access-control-expose-headers': exposed, vary: 'Origin' };
      if (answer.body !== null) {
        headers['content-type'] ??= 'text/plain; charset=UTF-8';
        headers['content-length'] = typeof answer.body === 'string' ? Buffer.byteLength(answer.body) : answer.body.byteLength;
      }
      try {
        outgoing.writeHead(answer.status, headers);
        outgoing.end(answer.body ?? undefined);
      } catch (error) {
        // An answer that cannot be written (a header Node refuses): the connection is closed, the relay goes on.
        log(`chat-relay: unexpected ${error instanceof Error ? error.name : 'error'}`);
        outgoing.destroy();
      }
      const outcome = noted.isAborted ? ' aborted by the client' : '';
      log(`chat-relay POST ${chatPath} ${answer.status} user=${noted.userId ?? '-'} ${now() - startedAt}ms${outcome}`);
    });
    return true;
  };

  return { app, nodeChat };
}
