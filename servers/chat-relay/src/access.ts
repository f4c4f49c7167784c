import { createRemoteJWKSet, decodeProtectedHeader, errors as joseErrors, jwtVerify, type JWTVerifyGetKey } from 'jose';

import type { EndedSessions } from './relay-state';

export type AccessClaims = { sub: string; exp: number };

export type TokenCheck =
  | { isValid: true; claims: AccessClaims }
  | { isValid: false; code: 'invalid_token' | 'token_expired'; message: string }
  /** The published keys could not be read: no verdict on the token. */
  | { isValid: false; code: 'auth_unavailable'; message: string };

export type TokenVerifier = (token: string) => Promise<TokenCheck>;

/**
 * Checks an access token locally (signature, expiry, audience) before anything else: cheap, and a forged or
 * stale token never costs a call to the account service or the provider.
 */
export function createTokenVerifier(options: { jwtSecret: string | null; jwksUrl: string | null }): TokenVerifier {
  // Imported once: handing jose the raw bytes would import the key again on every request.
  const secret = options.jwtSecret
    ? crypto.subtle.importKey('raw', new TextEncoder().encode(options.jwtSecret), { name: 'HMAC', hash: 'SHA-256' }, false, ['verify'])
    : null;
  const jwks: JWTVerifyGetKey | null = options.jwksUrl ? createRemoteJWKSet(new URL(options.jwksUrl)) : null;
  if (!secret && !jwks) throw new Error('Token checks need AUTH_JWT_SECRET or AUTH_JWKS_URL');

  return async (token) => {
    // Not three base64url parts: not worth a verification.
    if (!/^[\w-]+\.[\w-]+\.[\w-]+$/.test(token)) return { isValid: false, code: 'invalid_token', message: 'Invalid access token.' };
    const isHs256 = secret !== null && (jwks === null || headerAlg(token) === 'HS256');
    try {
      const verifyOptions = { audience: 'authenticated', requiredClaims: ['exp', 'sub'] };
      const { payload } = isHs256
        ? await jwtVerify(token, await secret, { ...verifyOptions, algorithms: ['HS256'] })
        : await jwtVerify(token, jwks!, { ...verifyOptions, algorithms: ['ES256', 'RS256', 'EdDSA'] });
      if (typeof payload.sub !== 'string' || !payload.sub || typeof payload.exp !== 'number') {
        return { isValid: false, code: 'invalid_token', message: 'Invalid access token.' };
      }
      return { isValid: true, claims: { sub: payload.sub, exp: payload.exp } };
    } catch (error) {
      if (error instanceof joseErrors.JWTExpired) {
        return { isValid: false, code: 'token_expired', message: 'The access token has expired. Sign in again.' };
      }
      if (!isHs256 && isKeySetFailure(error)) {
        return { isValid: false, code: 'auth_unavailable', message: 'The account service\'s signing keys could not be read.' };
      }
      return { isValid: false, code: 'invalid_token', message: 'Invalid access token.' };
    }
  };
}

/**
 * Keeps the claims of tokens that verified, until they expire, so a user's next requests with the same token
 * skip the signature check. Keyed by the whole token: only the exact string that verified is trusted.
 */
export function rememberVerifiedTokens(verify: TokenVerifier, now: () => number): TokenVerifier {
  const verified = new Map<string, AccessClaims>();
  return async (token) => {
    const claims = verified.get(token);
    if (claims) {
      if (claims.exp * 1000 > now()) return { isValid: true, claims };
      verified.delete(token);
      return { isValid: false, code: 'token_expired', message: 'The access token has expired. Sign in again.' };
    }
    const checked = await verify(token);
    if (checked.isValid) {
      if (verified.size >= maxRemembered) {
        const at = now();
        for (const [k, c] of verified) if (c.exp * 1000 <= at) verified.delete(k);
        for (const k of verified.keys()) {
          if (verified.size < maxRemembered) break;
          verified.delete(k);
        }
      }
      verified.set(token, checked.claims);
    }
    return checked;
  };
}

/**
 * A failed read of the key set (no connection, time-out, an answer other than a key set), as opposed to a
 * token it refutes: jose throws its plain error only for a key set answer it could not use.
 */
function isKeySetFailure(error: unknown): boolean {
  if (!(error instanceof joseErrors.JOSEError)) return true;
  return error instanceof joseErrors.JWKSTimeout || error instanceof joseErrors.JWKSInvalid || error.code === joseErrors.JOSEError.code;
}

function headerAlg(token: string): string | null {
  try {
    return decodeProtectedHeader(token).alg ?? null;
  } catch {
    return null;
  }
}

export type SessionState = 'live' | 'ended' | 'unavailable';

/** The service's error code: `code` with the version header, `error_code` without it. */
function errorCodeOf(body: string): string | null {
  try {
    const parsed = JSON.parse(body) as { code?: unknown; error_code?: unknown } | null;
    const code = typeof parsed?.code === 'string' ? parsed.code : parsed?.error_code;
    return typeof code === 'string' ? code : null;
  } catch {
    return null;
  }
}
export type SessionCheck = (token: string, claims: AccessClaims) => Promise<SessionState>;

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

const maxRemembered = 10_000;

/** Keeps at most `maxRemembered` entries, dropping expired ones first and then the oldest. */
function remember(map: Map<string, number>, key: string, until: number, now: number) {
  if (map.size >= maxRemembered) {
    for (const [k, t] of map) if (t <= now) map.delete(k);
    // Still full: drop the oldest entries (a Map iterates in insertion order).
    for (const k of map.keys()) {
      if (map.size < maxRemembered) break;
      map.delete(k);
    }
  }
  map.set(key, until);
}

/** The ended sessions this process has seen, when no shared memory is configured. */
export function localEndedSessions(now: () => number): EndedSessions {
  const ended = new Map<string, number>();
  return {
    isEnded: (key) => (ended.get(key) ?? 0) > now(),
    note: (key, until) => remember(ended, key, until, now()),
  };
}

/**
 * Asks the account service whether the token's session is still live (GET /auth/v1/user), so a token of a
 * signed-out session is refused although its signature is good.
 *
 * - Concurrent checks of one token share one call.
 * - An ended session never comes back, so that answer is kept until the token expires (in `endedSessions`,
 *   which several instances may share). Only the service's
 *   explicit answers count as ended (403 session_not_found or user_not_found, 401/403 bad_jwt): a 404, a 5xx or
 *   an odd body is a service that cannot answer now, and must not lock the user out until the token expires.
 * - A live answer is kept only `cacheSeconds` (0 by default): a longer time saves a call per request at the
 *   price of honouring a signed-out token for that long.
 * - A failed or timed-out call is not remembered; the request is refused as unavailable.
 */
export function createSessionCheck(options: {
  authUrl: string;
  apiKey: string | null;
  cacheSeconds: number;
  fetch: Fetch;
  now: () => number;
  timeoutMs?: number;
  onMisconfigured?: (message: string) => void;
  /** Where ended sessions are remembered; this process's memory unless given. */
  endedSessions?: EndedSessions;
}): SessionCheck {
  const { now, cacheSeconds, timeoutMs = 5000 } = options;
  const inFlight = new Map<string, Promise<SessionState>>();
  const ended = options.endedSessions ?? localEndedSessions(now);
  const live = new Map<string, number>();

  // A fetch that takes a time limit itself spares each check a signal and a timer.
  const takesTimeout = (options.fetch as { takesTimeout?: boolean }).takesTimeout === true;
  const userUrl = `${options.authUrl}/auth/v1/user`;

  async function ask(token: string, claims: AccessClaims): Promise<SessionState> {
    const controller = takesTimeout ? null : new AbortController();
    const timer = controller ? setTimeout(() => controller.abort(), timeoutMs) : undefined;
    try {
      // The version header makes the service answer errors as {code, message}.
      const headers: Record<string, string> = { Authorization: `Bearer ${token}`, 'X-Supabase-Api-Version': '2024-01-01' };
      if (options.apiKey) headers.apikey = options.apiKey;
      const init: RequestInit & { timeoutMs?: number } = controller ? { headers, signal: controller.signal } : { headers, timeoutMs };
      const response = await options.fetch(userUrl, init);
      const body = await response.text();
      if (response.status === 200) {
        // Another user's record is a misrouted answer, not a verdict on this token.
        const user = JSON.parse(body) as { id?: unknown };
        return user.id === claims.sub ? 'live' : 'unavailable';
      }
      if (response.status === 401 && /api key/i.test(body)) {
        options.onMisconfigured?.('the account service refused the relay\'s apikey: check AUTH_API_KEY');
        return 'unavailable';
      }
      const code = errorCodeOf(body);
      if (response.status === 403 && (code === 'session_not_found' || code === 'user_not_found')) return 'ended';
      if ((response.status === 401 || response.status === 403) && code === 'bad_jwt') return 'ended';
      return 'unavailable';
    } catch {
      return 'unavailable';
    } finally {
      clearTimeout(timer);
    }
  }

  async function decide(token: string, claims: AccessClaims): Promise<SessionState> {
    // The token's signature, already verified, names it uniquely; the token itself is not kept.
    const key = token.slice(token.lastIndexOf('.') + 1);
    // Checked before the live cache: another instance may have seen this session end.
    if (await ended.isEnded(key)) return 'ended';
    const liveUntil = live.get(key);
    if (liveUntil !== undefined && liveUntil > now()) return 'live';
    const state = await ask(token, claims);
    const expiresAt = claims.exp * 1000;
    if (state === 'ended') await ended.note(key, expiresAt);
    else if (state === 'live' && cacheSeconds > 0) remember(live, key, Math.min(expiresAt, now() + cacheSeconds * 1000), now());
    return state;
  }

  // Keyed by the whole token only while a check is running.
  return (token, claims) => {
    let pending = inFlight.get(token);
    if (!pending) {
      pending = decide(token, claims).finally(() => inFlight.delete(token));
      inFlight.set(token, pending);
    }
    return pending;
  };
}
