// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './passwords';
import { resolveJwtSecret, signToken, TOKEN_LIFETIME_SECONDS, TokenService, verifyToken, type TokenIdentity } from './tokens';

const SECRET = 'unit-test-secret';
const IDENTITY: TokenIdentity = {
  sub: '3',
  userId: 3,
  mobile: '09120000003',
  fullName: 'مریم حسینی',
  role: 'COMPLEX_MANAGER',
  roles: ['COMPLEX_MANAGER', 'OWNER'],
  complexId: 1,
  complexName: 'مجتمع مسکونی آفتاب',
};
/**
 * A fixed clock in epoch seconds, passed to both signing and verifying, keeps the expiry checks
 * independent of the real time.
 */
const NOW = 1_750_000_000;

const b64 = (value: unknown): string => Buffer.from(JSON.stringify(value)).toString('base64url');

describe('signToken / verifyToken', () => {
  it('issues an HS256 token whose claims come back with a 12-hour expiry', () => {
    const token = signToken(IDENTITY, SECRET, { issuedAt: NOW });
    const [header] = token.split('.');
    expect(JSON.parse(Buffer.from(header!, 'base64url').toString())).toEqual({ alg: 'HS256', typ: 'JWT' });

    const check = verifyToken(token, SECRET, NOW + 60);
    expect(check).toEqual({ ok: true, claims: { ...IDENTITY, iat: NOW, exp: NOW + TOKEN_LIFETIME_SECONDS } });
    expect(TOKEN_LIFETIME_SECONDS).toBe(12 * 3600);
  });

  it('refuses a token at and after its expiry', () => {
    const token = signToken(IDENTITY, SECRET, { issuedAt: NOW });
    expect(verifyToken(token, SECRET, NOW + TOKEN_LIFETIME_SECONDS - 1).ok).toBe(true);
    // The expiry second itself is already refused: with 43,200 seconds of lifetime, 1,750,043,199
    // passes and 1,750,043,200 does not.
    expect(verifyToken(token, SECRET, NOW + TOKEN_LIFETIME_SECONDS)).toEqual({ ok: false, reason: 'expired' });
  });

  const valid = signToken(IDENTITY, SECRET, { issuedAt: NOW });
  const [h, p, s] = valid.split('.') as [string, string, string];
  // Changes the first character, not the last: 43 base64url characters hold 258 bits for a 256-bit
  // signature, so a changed last character could still decode to the same bytes.
  const flipped = (s[0] === 'A' ? 'B' : 'A') + s.slice(1);
  const elevated = b64({ ...IDENTITY, role: 'SUPER_ADMIN', roles: ['SUPER_ADMIN'], iat: NOW, exp: NOW + 3600 });

  // The expected reasons follow the order of the checks. Form comes first, so the "none" token
  // fails on its empty signature part before its algorithm is looked at; the HS512 header is
  // refused before its signature is compared.
  it.each([
    ['a changed signature', `${h}.${p}.${flipped}`, 'signature'],
    ['a changed payload under the old signature', `${h}.${elevated}.${s}`, 'signature'],
    ['another secret', signToken(IDENTITY, 'another-secret', { issuedAt: NOW }), 'signature'],
    ['an unsigned "none" token', `${b64({ alg: 'none', typ: 'JWT' })}.${p}.`, 'malformed'],
    ['an HS512 header', `${b64({ alg: 'HS512', typ: 'JWT' })}.${p}.${s}`, 'algorithm'],
    ['two parts', `${h}.${p}`, 'malformed'],
    ['garbage', 'not-a-token', 'malformed'],
    ['a payload that is not JSON', `${h}.${Buffer.from('{oops').toString('base64url')}.${s}`, 'malformed'],
  ])('refuses %s', (_name, token, reason) => {
    expect(verifyToken(token, SECRET, NOW + 1)).toEqual({ ok: false, reason });
  });

  it('refuses a correctly signed token without the user id claim', () => {
    const { userId: _dropped, ...rest } = IDENTITY;
    // The signature is valid here, so the refusal comes from the claim type check that runs after
    // the signature comparison.
    const token = signToken(rest as unknown as TokenIdentity, SECRET, { issuedAt: NOW });
    expect(verifyToken(token, SECRET, NOW + 1)).toEqual({ ok: false, reason: 'malformed' });
  });
});

describe('resolveJwtSecret', () => {
  it('takes DEV_BACKEND_JWT_SECRET when it is set', () => {
    expect(resolveJwtSecret({ DEV_BACKEND_JWT_SECRET: '  from-env ' })).toBe('from-env');
  });

  it('otherwise makes a fresh random secret each time', () => {
    const a = resolveJwtSecret({});
    // A blank value is trimmed to nothing and counts as unset.
    const b = resolveJwtSecret({ DEV_BACKEND_JWT_SECRET: '   ' });
    expect(a).not.toBe(b);
    expect(Buffer.from(a, 'base64url')).toHaveLength(32);
  });

  // Each service draws its own random secret as long as DEV_BACKEND_JWT_SECRET is unset or blank
  // in the test process.
  it('gives two backends with default secrets tokens that do not cross over', () => {
    const first = new TokenService();
    const second = new TokenService();
    const token = first.sign(IDENTITY);
    expect(first.verify(token).ok).toBe(true);
    expect(second.verify(token)).toEqual({ ok: false, reason: 'signature' });
  });
});

describe('password hashes', () => {
  // Computed once and shared by the cases below, since each scrypt run is deliberately slow.
  const hash = hashPassword('Kestrin@1234');

  it('keeps no plain text and salts every hash', () => {
    expect(hash).toMatch(/^scrypt\$16384\$8\$1\$[\w-]+\$[\w-]+$/);
    expect(hash).not.toContain('Kestrin');
    expect(hashPassword('Kestrin@1234')).not.toBe(hash);
  });

  // Case and a trailing space both matter, as the password is not normalized. The last two stored
  // values resolve to false without running scrypt: one does not split into six parts, the other
  // has a cost that is not a number.
  it.each([
    ['Kestrin@1234', hash, true],
    ['kestrin@1234', hash, false],
    ['Kestrin@1234 ', hash, false],
    ['Kestrin@1234', 'plain:Kestrin@1234', false],
    ['Kestrin@1234', 'scrypt$x$8$1$abc$def', false],
  ])('verifies %j against a stored hash → %s', async (password, stored, expected) => {
    expect(await verifyPassword(password, stored)).toBe(expected);
  });
});
