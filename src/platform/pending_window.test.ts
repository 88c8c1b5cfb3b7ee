/*
 * Takes a pending window from opening through `navigate` to `close`. The first tests stub
 * `window.open` and so run the real browser opener; the table uses `recordWindows` to read back
 * what each window loaded. Both kinds of replacement are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { recordWindows } from '../test/external_windows';
import { openPendingWindow, setWindowOpener } from './pending_window';

describe('openPendingWindow', () => {
  afterEach(() => {
    setWindowOpener(null);
    vi.restoreAllMocks();
  });

  it('opens an empty window within the tap, without noopener (which returns no handle), and cuts its opener at once', () => {
    const replace = vi.fn();
    // `opener` starts as the app's own window, so finding null later proves that the link was cut.
    const opened = { opener: window as unknown, closed: false, close: vi.fn(), location: { replace } };
    const open = vi.spyOn(window, 'open').mockReturnValue(opened as unknown as Window);
    const pending = openPendingWindow();
    expect(open).toHaveBeenCalledWith('', '_blank');
    expect(opened.opener).toBeNull();
    expect(pending!.navigate('https://gateway.example.ir/pay?token=a b')).toBe(true);
    // The space arrives as `%20` because the window is given the parsed URL's `href`, not the raw
    // text.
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
    // The handle exists, but its `load` throws on a closed window, and `navigate` turns that into
    // false.
    expect(openPendingWindow()!.navigate('https://gateway.example.ir/pay')).toBe(false);
    expect(opened.location.replace).not.toHaveBeenCalled();
  });

  // The `tel:` row is an address `openExternal` accepts; it is refused here because its kind is
  // not `web`. The padded loopback row shows that surrounding spaces are trimmed first.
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
    // A refused address leaves the window open, so closing it is still up to the caller in those
    // rows.
    pending.close();
    expect(recorder.windows[0]!.closed).toBe(true);
    // A closed window is given nothing more.
    expect(pending.navigate('https://gateway.example.ir/pay')).toBe(false);
    expect(recorder.windows[0]!.loaded).toEqual(loaded === null ? [] : [loaded]);
  });
});
