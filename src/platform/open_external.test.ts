/*
 * Feeds addresses to the link opener and checks which ones get through, in what cleaned form and
 * with which kind. A recording function replaces the browser's opener, so no window opens and the
 * page stays where it is.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { externalTarget, openExternal, setExternalOpener } from './open_external';

// The opener is module state and would otherwise carry over into the next test.
afterEach(() => setExternalOpener(null));

describe('openExternal', () => {
  it.each([
    ['https://store.example.ir/app', 'https://store.example.ir/app', 'web'],
    ['http://127.0.0.1:4100/downloads/kestrin-latest.apk', 'http://127.0.0.1:4100/downloads/kestrin-latest.apk', 'web'],
    ['tel:۰۲۱-۱۲۳۴ ۵۶۷۸', 'tel:02112345678', 'tel'],
    ['sms:+98 912 000 0000', 'sms:+989120000000', 'sms'],
  ])('opens %s', (raw, url, kind) => {
    const open = vi.fn(() => true);
    setExternalOpener(open);
    expect(openExternal(raw)).toBe(true);
    expect(open).toHaveBeenCalledWith(url, kind);
  });

  // `tel:12;ext=9` fails because only spaces, hyphens, dots and parentheses are stripped, leaving
  // `;ext=` to break the digits-only pattern.
  it.each(['javascript:alert(1)', 'http://evil.example/x', 'file:///etc/passwd', 'intent://x', 'tel:12;ext=9', 'not a url', ''])(
    'refuses %s',
    (raw) => {
      const open = vi.fn(() => true);
      setExternalOpener(open);
      expect(openExternal(raw)).toBe(false);
      expect(open).not.toHaveBeenCalled();
    },
  );
});

describe('externalTarget', () => {
  it.each([
    ['https://store.example.ir/app', { url: 'https://store.example.ir/app', kind: 'web' }],
    ['tel:۰۲۱-۱۲۳۴ ۵۶۷۸', { url: 'tel:02112345678', kind: 'tel' }],
    ['http://evil.example/x', null],
    ['javascript:alert(1)', null],
  ])('%s is what openExternal opens, or null where it refuses', (raw, target) => {
    // Both functions are asked about the same address, so the check and the opening cannot drift
    // apart.
    expect(externalTarget(raw)).toEqual(target);
    const open = vi.fn(() => true);
    setExternalOpener(open);
    expect(openExternal(raw)).toBe(target !== null);
    if (target) expect(open).toHaveBeenCalledWith(target.url, target.kind);
  });
});
