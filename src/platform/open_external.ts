/**
 * Opens links outside the app. Web links open in a new window without an opener or referrer:
 * `https:` anywhere, `http:` only for loopback addresses. `tel:` and `sms:` take a number that
 * this module normalises itself. Anything else cannot be opened (the caller's failure path).
 * A window whose address is known only after a request is opened empty within the tap, cut off
 * from the app, and given its address by the same rule (`openPendingWindow`, `pending_window.ts`).
 */
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

export type Opener = (url: string, kind: ExternalTarget['kind']) => boolean;

const browserOpener: Opener = (url, kind) => {
  if (kind === 'web') {
    // With noopener the browser returns null even when the window opened.
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  }
  window.location.href = url;
  return true;
};

let opener: Opener = browserOpener;

/** Replaces how links are opened (tests record the calls); `null` restores the browser's. */
export function setExternalOpener(next: Opener | null): void {
  opener = next ?? browserOpener;
}

/** The web address `raw` when it may be opened, else null. */
export function safeWebUrl(raw: string): string | null {
  let url: URL;
  try {
    url = new URL(raw.trim());
  } catch {
    return null;
  }
  if (url.protocol === 'https:') return url.href;
  if (url.protocol === 'http:' && LOOPBACK.has(url.hostname)) return url.href;
  return null;
}

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';
const ARABIC_DIGITS = '٠١٢٣٤٥٦٧٨٩';

/** A phone number reduced to an optional leading "+" and 3 to 15 ASCII digits, else null. */
export function normalizePhoneNumber(raw: string): string | null {
  let s = '';
  for (const ch of raw.trim()) {
    const p = PERSIAN_DIGITS.indexOf(ch);
    const a = ARABIC_DIGITS.indexOf(ch);
    s += p >= 0 ? String(p) : a >= 0 ? String(a) : ch;
  }
  s = s.replace(/[\s\-().]/g, '');
  return /^\+?[0-9]{3,15}$/.test(s) ? s : null;
}

/** What `openExternal` opens for an address: the cleaned address and its kind. */
export interface ExternalTarget {
  readonly url: string;
  readonly kind: 'web' | 'tel' | 'sms';
}

/**
 * The address as `openExternal` would open it, or null where it would refuse: the one rule of
 * which links may leave the app, also for checking a link before it is stored.
 */
export function externalTarget(raw: string): ExternalTarget | null {
  const text = raw.trim();
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(text)?.[1]?.toLowerCase();
  if (scheme === 'tel' || scheme === 'sms') {
    const number = normalizePhoneNumber(text.slice(scheme.length + 1));
    return number === null ? null : { url: `${scheme}:${number}`, kind: scheme };
  }
  const web = safeWebUrl(text);
  return web === null ? null : { url: web, kind: 'web' };
}

/** Opens a web, `tel:` or `sms:` address. Returns false when it may not or could not be opened. */
export function openExternal(raw: string): boolean {
  try {
    const target = externalTarget(raw);
    return target !== null && opener(target.url, target.kind);
  } catch {
    return false;
  }
}
