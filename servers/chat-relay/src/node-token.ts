import { checkHs256 } from '../../shared/hs256';
import { createTokenVerifier, type TokenCheck, type TokenVerifier } from './access';

const invalid: TokenCheck = { isValid: false, code: 'invalid_token', message: 'Invalid access token.' };
const expired: TokenCheck = { isValid: false, code: 'token_expired', message: 'The access token has expired. Sign in again.' };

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
    const checked = checkHs256(token, secret);
    if (checked.kind === 'not_plain_hs256') return shared(token);
    if (checked.kind === 'invalid') return invalid;
    const { exp, nbf, iat, aud, sub } = checked.claims;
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
