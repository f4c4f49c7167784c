import { createHmac, timingSafeEqual } from 'node:crypto';

export type Hs256Check =
  | { kind: 'signed'; claims: Record<string, unknown> }
  /** Well-formed, but another algorithm or header parameters (crit, b64) a plain check does not handle. */
  | { kind: 'not_plain_hs256' }
  | { kind: 'invalid' };

function decodePart(part: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * The signature of an HS256 token, checked synchronously with node:crypto (jose's web-crypto check hands each one
 * to the thread pool, which under load costs more than the rest of a request). Claims are the caller's to check.
 */
export function checkHs256(token: string, secret: Buffer): Hs256Check {
  if (!/^[\w-]+\.[\w-]+\.[\w-]+$/.test(token)) return { kind: 'invalid' };
  const [headerPart, payloadPart, signaturePart] = token.split('.');
  const header = decodePart(headerPart);
  if (!header) return { kind: 'invalid' };
  if (header.alg !== 'HS256' || 'crit' in header || 'b64' in header) return { kind: 'not_plain_hs256' };
  const expected = createHmac('sha256', secret).update(`${headerPart}.${payloadPart}`).digest();
  const given = Buffer.from(signaturePart, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return { kind: 'invalid' };
  const claims = decodePart(payloadPart);
  return claims ? { kind: 'signed', claims } : { kind: 'invalid' };
}
