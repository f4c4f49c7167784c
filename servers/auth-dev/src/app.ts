import type { IncomingMessage, ServerResponse } from 'node:http';

import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { jwtVerify, SignJWT } from 'jose';

import { HashQueue, queueFull } from './hash-queue';
import { hashPassword, spendOneHash, verifyPassword } from './passwords';
import { verifyHs256 } from './tokens';
import type { AccountStore, SignOutScope, StoredSession, StoredUser } from './store';

export type AuthDevConfig = {
  store: AccountStore;
  jwtSecret: string;
  /** Lifetime of an access token, in seconds. */
  tokenLifetimeSeconds: number;
  /** When true, sign-up answers a bare user and sign-in waits until the address is confirmed. */
  isConfirmationRequired: boolean;
  /** When set, the `apikey` header must equal it; otherwise any non-empty key is accepted. */
  apiKey: string | null;
  /** Origins allowed besides any localhost / 127.0.0.1 / [::1] origin. */
  allowedOrigins: string[];
  minPasswordLength: number;
  /** Sign-up hashes at once, and how many more may wait for one (then 429). */
  signUpHashConcurrency: number;
  signUpQueueLimit: number;
  now?: () => Date;
  /** The sign-up hash; scrypt unless given (tests count and hold the calls). */
  hashPassword?: (password: string) => Promise<string>;
};

const apiVersion = '2024-01-01';
const apiVersionHeader = 'X-Supabase-Api-Version';
// The hosted service's limits: an address of at most 255 characters in the usual ASCII form (no spaces, control
// or direction characters), with a dot in the domain.
const maxEmailLength = 255;
const emailPattern =
  /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$/;
// Sign-up metadata goes into every access token; past this the tokens outgrow request-header limits (431).
export const maxMetadataBytes = 8 * 1024;

type ErrorBody = { code: string; message: string; weak_password?: { reasons: string[] } };

function fail(c: Context, status: ContentfulStatusCode, code: string, message: string, extra: Partial<ErrorBody> = {}) {
  return c.json({ code, message, ...extra } satisfies ErrorBody, status);
}

export function isLoopbackOrigin(origin: string): boolean {
  try {
    const { protocol, hostname } = new URL(origin);
    return (
      (protocol === 'http:' || protocol === 'https:') &&
      (hostname === 'localhost' || hostname === '127.0.0.1' || hostname === '[::1]')
    );
  } catch {
    return false;
  }
}

function userObject(user: StoredUser) {
  const isConfirmed = user.emailConfirmedAt !== null;
  const identityData = { email: user.email, email_verified: isConfirmed, phone_verified: false, sub: user.id };
  return {
    id: user.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: user.email,
    ...(user.emailConfirmedAt ? { email_confirmed_at: user.emailConfirmedAt, confirmed_at: user.emailConfirmedAt } : {}),
    ...(user.confirmationSentAt ? { confirmation_sent_at: user.confirmationSentAt } : {}),
    phone: '',
    ...(user.lastSignInAt ? { last_sign_in_at: user.lastSignInAt } : {}),
    app_metadata: { provider: 'email', providers: ['email'] },
    user_metadata: { ...user.userMetadata, ...identityData },
    identities: [
      {
        identity_id: user.identityId,
        id: user.id,
        user_id: user.id,
        identity_data: identityData,
        provider: 'email',
        ...(user.lastSignInAt ? { last_sign_in_at: user.lastSignInAt } : {}),
        created_at: user.createdAt,
        updated_at: user.updatedAt,
        email: user.email,
      },
    ],
    created_at: user.createdAt,
    updated_at: user.updatedAt,
    is_anonymous: false,
  };
}

async function readJsonObject(c: Context): Promise<Record<string, unknown> | null> {
  try {
    const body: unknown = await c.req.json();
    return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function bearerIn(authorization: string | undefined): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(authorization ?? '');
  return match ? match[1] : null;
}

function bearerOf(c: Context): string | null {
  return bearerIn(c.req.header('Authorization'));
}

type SessionRefusal = { status: 401 | 403; code: string; message: string };

/** The session and user behind a bearer token, or why there is none: the one check behind every signed-in call. */
function lookUpSession(
  store: AccountStore,
  secretBytes: Buffer,
  nowSeconds: number,
  authorization: string | undefined,
): { user: StoredUser; session: StoredSession } | SessionRefusal {
  const token = bearerIn(authorization);
  if (!token) return { status: 401, code: 'no_authorization', message: 'This endpoint requires a valid Bearer token' };
  const verdict = verifyHs256(token, secretBytes, nowSeconds);
  if (verdict.kind !== 'valid') {
    const reason = verdict.kind === 'expired' ? 'token is expired' : 'unable to parse or verify signature';
    return { status: 403, code: 'bad_jwt', message: `invalid JWT: ${reason}` };
  }
  const { claims } = verdict;
  const session = typeof claims.session_id === 'string' ? store.getSession(claims.session_id) : undefined;
  if (!session || session.userId !== claims.sub) {
    return { status: 403, code: 'session_not_found', message: 'Session from session_id claim in JWT does not exist' };
  }
  const user = store.getUser(session.userId);
  if (!user) return { status: 403, code: 'user_not_found', message: 'User from sub claim in JWT does not exist' };
  return { user, session };
}

type DirectRouteConfig = Pick<AuthDevConfig, 'store' | 'jwtSecret' | 'apiKey' | 'now'>;

/**
 * `GET /auth/v1/user` answered straight on node:http, for the chat relay's session check on every chat request:
 * the same checks and answers as the route below, without building web Request and Response objects (in a burst
 * of checks, they took about half the time). Only calls with no Origin, no body and the `apikey` header; everything else
 * (browsers, whose answers need CORS headers, and every refusal of the key) goes through the app. Returns whether
 * it answered.
 */
export function createDirectUserRoute(config: DirectRouteConfig): (incoming: IncomingMessage, outgoing: ServerResponse) => boolean {
  const secretBytes = Buffer.from(config.jwtSecret, 'utf8');
  const now = config.now ?? (() => new Date());
  return (incoming, outgoing) => {
    const { headers } = incoming;
    if (incoming.method !== 'GET' || incoming.url !== '/auth/v1/user') return false;
    if (headers.origin !== undefined || headers['content-length'] !== undefined || headers['transfer-encoding'] !== undefined) return false;
    const given = headers.apikey;
    if (typeof given !== 'string' || !given || (config.apiKey !== null && given !== config.apiKey)) return false;
    // Node keeps only the first of two Authorization headers where the app reads them joined (and refuses them).
    if (incoming.rawHeaders.filter((name, i) => i % 2 === 0 && name.toLowerCase() === 'authorization').length > 1) return false;
    const found = lookUpSession(config.store, secretBytes, Math.floor(now().getTime() / 1000), headers.authorization);
    const isFound = 'user' in found;
    const body = JSON.stringify(isFound ? userObject(found.user) : ({ code: found.code, message: found.message } satisfies ErrorBody));
    outgoing.writeHead(isFound ? 200 : found.status, {
      'Content-Type': 'application/json',
      'Content-Length': Buffer.byteLength(body),
      // What the app's CORS and version middleware add to every answer.
      'Access-Control-Expose-Headers': apiVersionHeader,
      Vary: 'Origin',
      [apiVersionHeader]: apiVersion,
    });
    outgoing.end(body);
    return true;
  };
}

/** The local account server: the account service's REST API as the account client calls it. */
export function createAuthDevApp(config: AuthDevConfig): Hono {
  const { store } = config;
  const now = config.now ?? (() => new Date());
  // Imported once: handing jose the raw bytes imports the key again on every signature and check.
  const keyImport = crypto.subtle.importKey('raw', new TextEncoder().encode(config.jwtSecret), { name: 'HMAC', hash: 'SHA-256' }, false, [
    'sign',
    'verify',
  ]);
  const secretBytes = Buffer.from(config.jwtSecret, 'utf8');
  const hash = config.hashPassword ?? hashPassword;
  const hashQueue = new HashQueue(config.signUpHashConcurrency, config.signUpQueueLimit);
  // Addresses whose sign-up is hashing: another sign-up for one waits for that outcome instead of hashing too.
  const signingUp = new Map<string, Promise<void>>();
  const app = new Hono();

  app.use(
    '*',
    cors({
      // No Origin (every call but a browser's): nothing to check, and no URL to fail parsing.
      origin: (origin) => (origin && (isLoopbackOrigin(origin) || config.allowedOrigins.includes(origin)) ? origin : null),
      allowMethods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
      allowHeaders: ['x-client-info', 'x-supabase-api-version', 'apikey', 'authorization', 'content-type'],
      exposeHeaders: [apiVersionHeader],
      maxAge: 600,
    }),
  );

  app.use('*', async (c, next) => {
    await next();
    c.res.headers.set(apiVersionHeader, apiVersion);
  });

  app.get('/auth/v1/health', (c) =>
    c.json({ version: 'auth-dev', name: 'GoTrue', description: 'Local development stand-in for the account service' }),
  );

  // The hosted service's gateway turns away calls without a project key; so do we.
  app.use('/auth/v1/*', async (c, next) => {
    const given = c.req.header('apikey') ?? c.req.query('apikey') ?? '';
    if (!given) return c.json({ message: 'No API key found in request' }, 401);
    if (config.apiKey !== null && given !== config.apiKey) return c.json({ message: 'Invalid API key' }, 401);
    await next();
  });

  app.use('/auth/v1/*', bodyLimit({ maxSize: 100 * 1024, onError: (c) => fail(c, 413, 'request_too_large', 'Request body too large') }));

  async function sessionResponse(user: StoredUser, session: StoredSession, refreshToken: string, origin: string) {
    const issuedAt = Math.floor(now().getTime() / 1000);
    const expiresAt = issuedAt + config.tokenLifetimeSeconds;
    const accessToken = await new SignJWT({
      aud: 'authenticated',
      role: 'authenticated',
      email: user.email,
      phone: '',
      app_metadata: { provider: 'email', providers: ['email'] },
      user_metadata: userObject(user).user_metadata,
      session_id: session.id,
      aal: 'aal1',
      amr: [{ method: 'password', timestamp: Math.floor(Date.parse(session.createdAt) / 1000) }],
      is_anonymous: false,
    })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(user.id)
      .setIssuer(`${origin}/auth/v1`)
      .setIssuedAt(issuedAt)
      .setExpirationTime(expiresAt)
      .sign(await keyImport);
    return {
      access_token: accessToken,
      token_type: 'bearer',
      expires_in: config.tokenLifetimeSeconds,
      expires_at: expiresAt,
      refresh_token: refreshToken,
      user: userObject(user),
    };
  }

  /** The session behind the request's bearer token, or the error response to send. */
  async function authenticate(c: Context): Promise<{ user: StoredUser; session: StoredSession } | Response> {
    const found = lookUpSession(store, secretBytes, Math.floor(now().getTime() / 1000), c.req.header('Authorization'));
    return 'user' in found ? found : fail(c, found.status, found.code, found.message);
  }

  app.post('/auth/v1/signup', async (c) => {
    const body = await readJsonObject(c);
    if (!body) return fail(c, 400, 'bad_json', 'Could not parse request body as JSON');
    const email = typeof body.email === 'string' ? body.email.trim().toLowerCase() : '';
    const password = typeof body.password === 'string' ? body.password : '';
    if (email.length > maxEmailLength) return fail(c, 400, 'validation_failed', 'An email address is too long');
    if (!emailPattern.test(email)) return fail(c, 400, 'validation_failed', 'Unable to validate email address: invalid format');
    if (!password) return fail(c, 400, 'validation_failed', 'Signup requires a valid password');
    if (password.length < config.minPasswordLength) {
      return fail(c, 422, 'weak_password', `Password should be at least ${config.minPasswordLength} characters.`, {
        weak_password: { reasons: ['length'] },
      });
    }
    const data = body.data;
    if (data !== undefined && data !== null && (typeof data !== 'object' || Array.isArray(data))) {
      return fail(c, 400, 'validation_failed', 'User metadata must be an object');
    }
    if (data && new TextEncoder().encode(JSON.stringify(data)).byteLength > maxMetadataBytes) {
      return fail(c, 400, 'validation_failed', `User metadata may be at most ${maxMetadataBytes} bytes`);
    }
    // Refused before any hashing: an address in use, or one whose sign-up is under way (then its outcome decides).
    for (let pending = signingUp.get(email); pending; pending = signingUp.get(email)) await pending;
    if (store.findUserByEmail(email)) return fail(c, 422, 'user_already_exists', 'User already registered');
    let user: StoredUser;
    let release = () => undefined as void;
    signingUp.set(email, new Promise<void>((resolve) => (release = resolve)));
    try {
      const passwordHash = await hashQueue.run(() => hash(password));
      if (passwordHash === queueFull) {
        c.header('Retry-After', '1');
        return fail(c, 429, 'over_request_rate_limit', 'Too many sign-ups at once. Please try again in a moment.');
      }
      user = await store.addUser({
        email,
        passwordHash,
        userMetadata: (data as Record<string, unknown> | null | undefined) ?? {},
        isConfirmed: !config.isConfirmationRequired,
      });
    } finally {
      signingUp.delete(email);
      release();
    }
    if (config.isConfirmationRequired) return c.json(userObject(user));
    const started = await store.startSession(user.id);
    return c.json(await sessionResponse(started.user, started.session, started.refreshToken, new URL(c.req.url).origin));
  });

  app.post('/auth/v1/token', async (c) => {
    const grantType = c.req.query('grant_type');
    const body = await readJsonObject(c);
    if (!body) return fail(c, 400, 'bad_json', 'Could not parse request body as JSON');
    const origin = new URL(c.req.url).origin;

    if (grantType === 'password') {
      const email = typeof body.email === 'string' ? body.email.trim().toLowerCase() : '';
      const password = typeof body.password === 'string' ? body.password : '';
      if (!email || !password) return fail(c, 400, 'validation_failed', 'missing email or phone');
      const user = store.findUserByEmail(email);
      if (!user) {
        await spendOneHash(password);
        return fail(c, 400, 'invalid_credentials', 'Invalid login credentials');
      }
      if (!(await verifyPassword(password, user.passwordHash))) {
        return fail(c, 400, 'invalid_credentials', 'Invalid login credentials');
      }
      if (!user.emailConfirmedAt) return fail(c, 400, 'email_not_confirmed', 'Email not confirmed');
      const started = await store.startSession(user.id);
      return c.json(await sessionResponse(started.user, started.session, started.refreshToken, origin));
    }

    if (grantType === 'refresh_token') {
      const refreshToken = typeof body.refresh_token === 'string' ? body.refresh_token : '';
      if (!refreshToken) return fail(c, 400, 'validation_failed', 'Refresh Token is required');
      const result = await store.rotate(refreshToken);
      if (result.kind === 'not_found') {
        return fail(c, 400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
      }
      if (result.kind === 'already_used') {
        return fail(c, 400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
      }
      return c.json(await sessionResponse(result.user, result.session, result.refreshToken, origin));
    }

    return fail(c, 400, 'unsupported_grant_type', 'unsupported_grant_type');
  });

  app.get('/auth/v1/user', async (c) => {
    const found = await authenticate(c);
    if (found instanceof Response) return found;
    return c.json(userObject(found.user));
  });

  app.post('/auth/v1/logout', async (c) => {
    const scope = c.req.query('scope') ?? 'global';
    if (scope !== 'global' && scope !== 'local' && scope !== 'others') {
      return fail(c, 400, 'validation_failed', 'Unsupported logout scope');
    }
    const found = await authenticate(c);
    if (found instanceof Response) return found;
    await store.signOut(found.session, scope satisfies SignOutScope);
    return c.body(null, 204);
  });

  // Development only: confirms an address without mail. Needs a service-role token signed with the server's
  // secret (see confirm.ts), so only someone who can read the data folder or the setting can use it.
  app.post('/auth/v1/dev/confirm', async (c) => {
    const token = bearerOf(c);
    let role: unknown = null;
    if (token) {
      try {
        ({ payload: { role } } = await jwtVerify(token, await keyImport, { algorithms: ['HS256'], currentDate: now() }));
      } catch {
        role = null;
      }
    }
    if (role !== 'service_role') return fail(c, 403, 'not_admin', 'User not allowed');
    const body = await readJsonObject(c);
    const email = typeof body?.email === 'string' ? body.email.trim().toLowerCase() : '';
    if (!(await store.confirmEmail(email))) return fail(c, 404, 'user_not_found', 'User not found');
    return c.json({ email, confirmed: true });
  });

  app.notFound((c) => fail(c, 404, 'not_found', 'Not found'));
  app.onError((error, c) => {
    console.error(`auth-dev: ${c.req.method} ${c.req.path} failed: ${error.name}: ${error.message}`);
    return fail(c, 500, 'unexpected_failure', 'Unexpected failure');
  });

  return app;
}
