import { createHmac, timingSafeEqual } from 'node:crypto';

import { createTokenVerifier, type TokenCheck, type TokenVerifier } from './access';

const invalid: TokenCheck = { isValid: false, code: 'invalid_token', message: 'Invalid access token.' };
const expired: TokenCheck = { isValid: false, code: 'token_expired', message: 'The access token has expired. Sign in again.' };

function decodePart(part: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * The Node entry's token check. A plain HS256 token is verified with node:crypto's HMAC, synchronously: the web
 * crypto behind jose hands every verification to the thread pool, which under load cost more than the rest of a
 * request. The claims are checked as jose checks them for the shared verifier (expiry, not-before, audience
 * "authenticated", a subject). Any other token (another algorithm, critical header parameters, published keys)
 * goes to the shared verifier unchanged.
 */
export function createNodeTokenVerifier(options: { jwtSecret: string | null; jwksUrl: string | null }): TokenVerifier {
  const shared = createTokenVerifier(options);
  if (!options.jwtSecret) return shared;
  const secret = Buffer.from(options.jwtSecret, 'utf8');

  return async (token) => {
    if (!/^[\w-]+\.[\w-]+\.[\w-]+$/.test(token)) return invalid;
    const [headerPart, payloadPart, signaturePart] = token.split('.');
    const header = decodePart(headerPart);
    if (!header) return invalid;
    if (header.alg !== 'HS256' || 'crit' in header || 'b64' in header) return shared(token);

    const expected = createHmac('sha256', secret).update(`${headerPart}.${payloadPart}`).digest();
    const given = Buffer.from(signaturePart, 'base64url');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return invalid;

    const payload = decodePart(payloadPart);
    if (!payload) return invalid;
    const { exp, nbf, iat, aud, sub } = payload;
    const now = Math.floor(Date.now() / 1000);
    if (typeof exp !== 'number' || !Number.isFinite(exp)) return invalid;
    if (nbf !== undefined && (typeof nbf !== 'number' || nbf > now)) return invalid;
    if (iat !== undefined && typeof iat !== 'number') return invalid;
    const audiences = typeof aud === 'string' ? [aud] : Array.isArray(aud) ? aud : [];
    if (!audiences.includes('authenticated')) return invalid;
    if (typeof sub !== 'string' || !sub) return invalid;
    if (exp <= now) return expired;
    return { isValid: true, claims: { sub, exp } };
  };
}
