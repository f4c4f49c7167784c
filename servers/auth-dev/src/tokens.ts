import { createHmac, timingSafeEqual } from 'node:crypto';

export type TokenVerdict = { kind: 'valid'; claims: Record<string, unknown> } | { kind: 'expired' } | { kind: 'invalid' };

function decodePart(part: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * Checks an HS256 access token synchronously with node:crypto: jose's web-crypto check hands each one to the
 * thread pool, which made the session check (`GET /user`, asked by the relay on every chat request) the slowest
 * call under load. Time claims as jose reads them: expired at `exp`, not yet valid before `nbf`.
 */
export function verifyHs256(token: string, secret: Buffer, nowSeconds: number): TokenVerdict {
  if (!/^[\w-]+\.[\w-]+\.[\w-]+$/.test(token)) return { kind: 'invalid' };
  const [headerPart, payloadPart, signaturePart] = token.split('.');
  const header = decodePart(headerPart);
  if (!header || header.alg !== 'HS256' || 'crit' in header) return { kind: 'invalid' };
  const expected = createHmac('sha256', secret).update(`${headerPart}.${payloadPart}`).digest();
  const given = Buffer.from(signaturePart, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return { kind: 'invalid' };
  const claims = decodePart(payloadPart);
  if (!claims) return { kind: 'invalid' };
  const { exp, nbf, iat } = claims;
  if (exp !== undefined && typeof exp !== 'number') return { kind: 'invalid' };
  if (iat !== undefined && typeof iat !== 'number') return { kind: 'invalid' };
  if (nbf !== undefined && (typeof nbf !== 'number' || nbf > nowSeconds)) return { kind: 'invalid' };
  if (typeof exp === 'number' && exp <= nowSeconds) return { kind: 'expired' };
  return { kind: 'valid', claims };
}
