/*
 * Builds tokens of many kinds, sound and broken, and hands each one to two verifiers configured
 * with the same secret, expecting equal results. Well-formed tokens are signed through jose; those
 * it will not write are assembled by hand and signed with node:crypto. The table holds functions
 * rather than finished tokens, so a token's times are counted from the moment its own test runs.
 */
import { SignJWT, type JWTPayload } from 'jose';
import { createHmac } from 'node:crypto';

import { createTokenVerifier } from './access';
import { createNodeTokenVerifier } from './node-token';

const secret = 'node-token-test-secret-0123456789-0123456789';
const key = new TextEncoder().encode(secret);
const now = () => Math.floor(Date.now() / 1000);
/**
 * A string is encoded as it stands, without JSON quoting. That is how '{alg' and '[1,2' end up in
 * a token as broken JSON; stringified, they would parse as valid JSON strings.
 */
const b64 = (value: unknown) => Buffer.from(typeof value === 'string' ? value : JSON.stringify(value)).toString('base64url');

function sign(payload: JWTPayload, header: Record<string, unknown> = { alg: 'HS256', typ: 'JWT' }, withKey = key): Promise<string> {
  return new SignJWT(payload).setProtectedHeader(header as { alg: string }).sign(withKey);
}

/** A token put together by hand, for headers and payloads SignJWT will not write. */
function handMade(header: unknown, payload: unknown): string {
  // The signature is a genuine HMAC-SHA256 under the shared secret whatever `alg` the header
  // names, so these cases differ from a good token in header or payload, not in a bad signature.
  const signingInput = `${b64(header)}.${b64(payload)}`;
  return `${signingInput}.${createHmac('sha256', secret).update(signingInput).digest('base64url')}`;
}

/**
 * Spread first in the cases, so a later property replaces a single claim and the rest stays
 * acceptable.
 */
const live = () => ({ aud: 'authenticated', sub: 'user-1', exp: now() + 600, iat: now() });

// The fast HS256 path must reach the same verdict as the shared verifier on every kind of token.
const cases: [string, () => Promise<string> | string][] = [
  ['a live token', () => sign(live())],
  ['audience in a list', () => sign({ ...live(), aud: ['other', 'authenticated'] })],
  ['another audience', () => sign({ ...live(), aud: 'anon' })],
  ['no audience', () => sign({ sub: 'user-1', exp: now() + 600 })],
  ['no subject', () => sign({ aud: 'authenticated', exp: now() + 600 })],
  ['an empty subject', () => sign({ ...live(), sub: '' })],
  ['a numeric subject', () => handMade({ alg: 'HS256' }, { ...live(), sub: 7 })],
  ['no expiry', () => sign({ aud: 'authenticated', sub: 'user-1' })],
  ['expiry as text', () => handMade({ alg: 'HS256' }, { ...live(), exp: String(now() + 600) })],
  ['expired', () => sign({ ...live(), exp: now() - 1 })],
  ['expiring this second', () => sign({ ...live(), exp: now() })],
  ['expired with another audience', () => sign({ ...live(), aud: 'anon', exp: now() - 60 })],
  ['not valid before a later time', () => sign({ ...live(), nbf: now() + 60 })],
  ['issued-at as text', () => handMade({ alg: 'HS256' }, { ...live(), iat: 'yesterday' })],
  ['another secret', () => sign(live(), undefined, new TextEncoder().encode('another-secret-another-secret-0000'))],
  ['a changed payload', async () => {
    // Keeps the header and signature of a properly signed token and drops its payload; the new one
    // names user-2, which that signature does not cover.
    const [h, , s] = (await sign(live())).split('.');
    return `${h}.${b64({ ...live(), sub: 'user-2' })}.${s}`;
  }],
  ['alg none', () => `${b64({ alg: 'none' })}.${b64(live())}.`],
  ['alg none with a signature', () => handMade({ alg: 'none' }, live())],
  ['HS512', () => sign(live(), { alg: 'HS512' })],
  ['a critical header parameter', () => handMade({ alg: 'HS256', crit: ['exp'] }, live())],
  ['an unencoded payload flag', () => handMade({ alg: 'HS256', b64: false, crit: ['b64'] }, live())],
  ['a header that is not JSON', () => `${b64('{alg')}.${b64(live())}.c2ln`],
  ['a payload that is not JSON', () => handMade({ alg: 'HS256' }, '[1,2')],
  ['a payload that is a list', () => handMade({ alg: 'HS256' }, [1, 2])],
  ['a truncated signature', async () => (await sign(live())).slice(0, -4)],
  ['two parts', async () => (await sign(live())).split('.').slice(0, 2).join('.')],
];

describe('the Node entry’s token check', () => {
  const shared = createTokenVerifier({ jwtSecret: secret, jwksUrl: null });
  const fast = createNodeTokenVerifier({ jwtSecret: secret, jwksUrl: null });

  it.each(cases)('agrees with the shared verifier on %s', async (_case, make) => {
    // Made once and given to both: a second call could carry other times.
    const token = await make();
    expect(await fast(token)).toEqual(await shared(token));
  });

  // Agreement alone would also hold if both verifiers refused everything, so one acceptance and
  // one refusal are pinned here.
  it('accepts a live token and refuses a forged one (the table is not vacuous)', async () => {
    expect(await fast(await sign(live()))).toMatchObject({ isValid: true, claims: { sub: 'user-1' } });
    expect(await fast(handMade({ alg: 'none' }, live()))).toMatchObject({ isValid: false });
  });
});
