import { checkHs256 } from '../../shared/hs256';

export type TokenVerdict = { kind: 'valid'; claims: Record<string, unknown> } | { kind: 'expired' } | { kind: 'invalid' };

/**
 * Checks an access token of this server's (HS256) synchronously: the session check (`GET /user`, asked by the
 * relay on every chat request) was the slowest call under load with jose's web-crypto check. Time claims as jose
 * reads them: expired at `exp`, not yet valid before `nbf`.
 */
export function verifyHs256(token: string, secret: Buffer, nowSeconds: number): TokenVerdict {
  const checked = checkHs256(token, secret);
  if (checked.kind !== 'signed') return { kind: 'invalid' };
  const { claims } = checked;
  const { exp, nbf, iat } = claims;
  if (exp !== undefined && typeof exp !== 'number') return { kind: 'invalid' };
  if (iat !== undefined && typeof iat !== 'number') return { kind: 'invalid' };
  if (nbf !== undefined && (typeof nbf !== 'number' || nbf > nowSeconds)) return { kind: 'invalid' };
  if (typeof exp === 'number' && exp <= nowSeconds) return { kind: 'expired' };
  return { kind: 'valid', claims };
}
