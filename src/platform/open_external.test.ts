import { afterEach, describe, expect, it, vi } from 'vitest';
import { recordWindows } from '../test/external_windows';
import { externalTarget, openExternal, openPendingWindow, setExternalOpener, setWindowOpener } from './open_external';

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
    expect(externalTarget(raw)).toEqual(target);
    const open = vi.fn(() => true);
    setExternalOpener(open);
    expect(openExternal(raw)).toBe(target !== null);
    if (target) expect(open).toHaveBeenCalledWith(target.url, target.kind);
  });
});

describe('openPendingWindow', () => {
  afterEach(() => {
    setWindowOpener(null);
    vi.restoreAllMocks();
  });

  it('opens an empty window within the tap, without noopener (which returns no handle), and cuts its opener at once', () => {
    const replace = vi.fn();
    const opened = { opener: window as unknown, closed: false, close: vi.fn(), location: { replace } };
    const open = vi.spyOn(window, 'open').mockReturnValue(opened as unknown as Window);
    const pending = openPendingWindow();
    expect(open).toHaveBeenCalledWith('', '_blank');
    expect(opened.opener).toBeNull();
    expect(pending!.navigate('https://gateway.example.ir/pay?token=a b')).toBe(true);
    expect(replace).toHaveBeenCalledWith('https://gateway.example.ir/pay?token=a%20b');
    expect(opened.close).not.toHaveBeenCalled();
  });

  it('gives null when the browser refused the window', () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    expect(openPendingWindow()).toBeNull();
  });

  it('cannot load into a window the user closed meanwhile', () => {
    const opened = { opener: null, closed: true, close: vi.fn(), location: { replace: vi.fn() } };
    vi.spyOn(window, 'open').mockReturnValue(opened as unknown as Window);
    expect(openPendingWindow()!.navigate('https://gateway.example.ir/pay')).toBe(false);
    expect(opened.location.replace).not.toHaveBeenCalled();
  });

  it.each([
    ['https://gateway.example.ir/pay', 'https://gateway.example.ir/pay'],
    [' http://127.0.0.1:4100/__gateway/pay?token=t ', 'http://127.0.0.1:4100/__gateway/pay?token=t'],
    ['javascript:alert(1)', null],
    ['http://gateway.example.ir/pay', null],
    ['tel:02112345678', null],
    ['data:text/html,<b>x</b>', null],
    ['', null],
  ])('loads %s only as openExternal would open a web page', (raw, loaded) => {
    const recorder = recordWindows();
    const pending = openPendingWindow()!;
    expect(pending.navigate(raw)).toBe(loaded !== null);
    expect(recorder.windows[0]!.loaded).toEqual(loaded === null ? [] : [loaded]);
    pending.close();
    expect(recorder.windows[0]!.closed).toBe(true);
    // A closed window is given nothing more.
    expect(pending.navigate('https://gateway.example.ir/pay')).toBe(false);
    expect(recorder.windows[0]!.loaded).toEqual(loaded === null ? [] : [loaded]);
  });
});
