import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/**
 * Bearer tokens of the dev backend: compact JSON Web Tokens signed with HMAC-SHA256 (HS256).
 * The app reads their claims without checking the signature; this side signs and verifies them.
 */

/** How long a token stays valid: 12 hours. */
export const TOKEN_LIFETIME_SECONDS = 12 * 60 * 60;

/** The identity a token carries, besides its issue and expiry times. */
export interface TokenIdentity {
  /** The user id as text (the JWT subject). */
  sub: string;
  userId: number;
  mobile: string;
  fullName: string;
  role: string;
  roles: string[];
  complexId: number | null;
  complexName: string | null;
}

export interface TokenClaims extends TokenIdentity {
  /** Issued at, seconds since the epoch. */
  iat: number;
  /** Expires at, seconds since the epoch. */
  exp: number;
}

export type TokenCheck =
  | { ok: true; claims: TokenClaims }
  | { ok: false; reason: 'malformed' | 'algorithm' | 'signature' | 'expired' };

const HEADER = { alg: 'HS256', typ: 'JWT' } as const;

/**
 * The signing secret: DEV_BACKEND_JWT_SECRET when it is set and not blank, otherwise a fresh
 * random secret, so tokens of one backend run are worthless to any other run.
 */
export function resolveJwtSecret(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.DEV_BACKEND_JWT_SECRET?.trim();
  if (configured) return configured;
  return randomBytes(32).toString('base64url');
}

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

function encodePart(value: unknown): string {
  return Buffer.from(JSON.stringify(value), 'utf8').toString('base64url');
}

function signature(signingInput: string, secret: string): Buffer {
  return createHmac('sha256', secret).update(signingInput).digest();
}

function decodePart(part: string): unknown {
  // base64url only: anything else (padding, "+", "/") is not a token this backend issued.
  if (!/^[A-Za-z0-9_-]+$/.test(part)) return undefined;
  try {
    return JSON.parse(Buffer.from(part, 'base64url').toString('utf8')) as unknown;
  } catch {
    return undefined;
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Signs the identity as an HS256 token valid from `issuedAt` for `lifetimeSeconds`. */
export function signToken(
  identity: TokenIdentity,
  secret: string,
  options: { issuedAt?: number; lifetimeSeconds?: number } = {},
): string {
  const iat = options.issuedAt ?? nowSeconds();
  const exp = iat + (options.lifetimeSeconds ?? TOKEN_LIFETIME_SECONDS);
  const claims: TokenClaims = { ...identity, iat, exp };
  const signingInput = `${encodePart(HEADER)}.${encodePart(claims)}`;
  return `${signingInput}.${signature(signingInput, secret).toString('base64url')}`;
}

/**
 * Checks a token's form, algorithm, signature and expiry. Only HS256 is accepted, so an
 * unsigned ("alg": "none") token or one signed another way never passes.
 */
export function verifyToken(token: string, secret: string, now: number = nowSeconds()): TokenCheck {
  const parts = token.split('.');
  if (parts.length !== 3) return { ok: false, reason: 'malformed' };
  const [headerPart, payloadPart, signaturePart] = parts as [string, string, string];
  const header = decodePart(headerPart);
  const payload = decodePart(payloadPart);
  if (!isObject(header) || !isObject(payload) || !/^[A-Za-z0-9_-]+$/.test(signaturePart)) {
    return { ok: false, reason: 'malformed' };
  }
  if (header.alg !== 'HS256') return { ok: false, reason: 'algorithm' };

  const expected = signature(`${headerPart}.${payloadPart}`, secret);
  const given = Buffer.from(signaturePart, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    return { ok: false, reason: 'signature' };
  }

  if (typeof payload.exp !== 'number' || typeof payload.iat !== 'number' || typeof payload.userId !== 'number') {
    return { ok: false, reason: 'malformed' };
  }
  if (payload.exp <= now) return { ok: false, reason: 'expired' };
  return { ok: true, claims: payload as unknown as TokenClaims };
}

/** Signs and verifies with one secret, chosen when the backend is built. */
export class TokenService {
  readonly #secret: string;

  constructor(secret: string = resolveJwtSecret()) {
    if (secret === '') throw new Error('the token secret must not be empty');
    this.#secret = secret;
  }

  sign(identity: TokenIdentity, options?: { issuedAt?: number; lifetimeSeconds?: number }): string {
    return signToken(identity, this.#secret, options);
  }

  verify(token: string, now?: number): TokenCheck {
    return verifyToken(token, this.#secret, now);
  }
}
