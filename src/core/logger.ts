/**
 * The app's one development logger. It prints only in development builds (never in production,
 * where Vite folds the check to `false` and the calls vanish, and never while tests run), and
 * every value goes through `redact` first, so a token, password, one-time code, national id or
 * card number cannot reach the console.
 */
import { MAX_JSON_DEPTH } from './json_depth';

/** Member names whose values are never printed (compared without letter case). */
const SENSITIVE_KEYS: ReadonlySet<string> = new Set(
  [
    'token',
    'access_token',
    'accessToken',
    'refreshToken',
    'refresh_token',
    'impersonator_token',
    'password',
    'newPassword',
    'currentPassword',
    'otp',
    'code',
    'setupToken',
    'nationalId',
    'nationalCode',
    'cardNumber',
    'iban',
    'sheba',
    'authorization',
  ].map((k) => k.toLowerCase()),
);

const MASK = '***';

/** True for a member name whose value must be masked. */
export function isSensitiveKey(key: string): boolean {
  const k = key.toLowerCase();
  return SENSITIVE_KEYS.has(k) || k.includes('token') || k.includes('password');
}

const BEARER = /\b(Bearer)\s+[^\s"',;]+/gi;
const JWT = /\beyJ[\w-]*\.[\w-]+\.[\w-]*/g;

/** Masks bearer values and JWT-shaped runs inside a text, and sensitive query parameters of a URL. */
function redactText(text: string): string {
  let out = text.replace(BEARER, `$1 ${MASK}`).replace(JWT, MASK);
  if (/^https?:\/\//i.test(out) && out.includes('?')) out = redactUrl(out);
  return out;
}

/** A URL with the values of sensitive query parameters masked. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const hashAt = url.indexOf('#', q);
  const query = hashAt < 0 ? url.slice(q + 1) : url.slice(q + 1, hashAt);
  const rest = hashAt < 0 ? '' : url.slice(hashAt);
  const masked = query
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      if (eq < 0) return pair;
      let name: string;
      try {
        name = decodeURIComponent(pair.slice(0, eq).replace(/\+/g, ' '));
      } catch {
        name = pair.slice(0, eq);
      }
      return isSensitiveKey(name) ? `${pair.slice(0, eq)}=${MASK}` : pair;
    })
    .join('&');
  return `${url.slice(0, q)}?${masked}${rest}`;
}

/**
 * A deep copy of a value with every sensitive member masked as "***". Lists and plain objects are
 * walked (down to `MAX_JSON_DEPTH` levels; a deeper part is written "[…]"); texts lose bearer
 * values and JWT-shaped runs; errors become their name and message.
 */
export function redact(value: unknown): unknown {
  return redactInner(value, new WeakSet(), 0);
}

/** What stands for a part nested deeper than `MAX_JSON_DEPTH` in a logged value. */
const TOO_DEEP = '[…]';

function redactInner(value: unknown, seen: WeakSet<object>, depth: number): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[Circular]';
  if (depth >= MAX_JSON_DEPTH) return TOO_DEEP;
  seen.add(value);
  const inner = (v: unknown): unknown => redactInner(v, seen, depth + 1);
  if (Array.isArray(value)) return value.map(inner);
  if (value instanceof Error) {
    return { name: value.name, message: redactText(value.message) };
  }
  if (typeof Headers !== 'undefined' && value instanceof Headers) {
    const out: Record<string, unknown> = {};
    value.forEach((v, k) => {
      out[k] = isSensitiveKey(k) ? MASK : redactText(v);
    });
    return out;
  }
  if (value instanceof Map) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of value) {
      const key = String(k);
      out[key] = isSensitiveKey(key) ? MASK : inner(v);
    }
    return out;
  }
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    out[k] = isSensitiveKey(k) ? MASK : inner(v);
  }
  return out;
}

function loggingEnabled(): boolean {
  return import.meta.env.DEV === true && import.meta.env.MODE !== 'test';
}

/** Prints a labelled, redacted line in development builds; does nothing otherwise. */
export function devLog(label: string, data?: unknown): void {
  if (!loggingEnabled()) return;
  if (data === undefined) console.debug(`[kestrin] ${redactText(label)}`);
  else console.debug(`[kestrin] ${redactText(label)}`, redact(data));
}
