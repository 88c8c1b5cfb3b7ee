/*
 * Checks how long a snack stays, how it is replaced, how it looks and how it behaves while its
 * view is still loading. The first group runs on fake timers and shares the module-level state of
 * `AppSnack` between tests, so each test ends by hiding the snack. The second group imports a new
 * module instance per test, whose store is separate from the one imported here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import { styleColor } from '../../test/css';
import { renderWithTheme } from '../../test/render';
import { AppSnack, AppSnackHost, AppSnackType, SNACK_TRANSITION_MS } from './app_snack';

/** Runs timers due within `ms`; effects they cause (a fade's own timer) start after it. */
function advance(ms: number): void {
  // `act` flushes the renders and effects caused by the timers before it returns, so a caller can
  // read the DOM straight after.
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

function snack(): HTMLElement | null {
  // Finds the bar by the attribute on its card, so the result is null once the bar has faded out
  // and been removed, even though the host element remains.
  return document.querySelector('[data-snack-type]');
}

describe('AppSnack', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    // The current entry and its timer live in the module and outlast the rendered tree. Hiding
    // comes before the switch to real timers, so the pending timeout is cleared by the same fake
    // clock that created it.
    act(() => AppSnack.hide());
    vi.useRealTimers();
  });

  it('lists its kinds in order', () => {
    expect(Object.keys(AppSnackType)).toEqual(['success', 'error', 'warning', 'info']);
  });

  it('replaces the current snack at once; the new one stays for its whole duration', () => {
    renderWithTheme(<AppSnackHost />);
    act(() => AppSnack.show('اول', AppSnackType.success));
    advance(3000);
    act(() => AppSnack.show('دوم', AppSnackType.error));
    expect(screen.queryByText('اول')).toBeNull();
    expect(screen.getByText('دوم')).toBeInTheDocument();
    // The first snack's timer (due at 4000) must not close the second one.
    advance(3999);
    // The clock is at 6999 ms here: the first snack would have closed at 4000, while the second is
    // due at 3000 + 4000 = 7000.
    expect(screen.getByText('دوم')).toBeInTheDocument();
    // This last millisecond only closes the entry. The fade's timer starts in the effects that
    // follow, so it needs an `advance` of its own.
    advance(1);
    advance(SNACK_TRANSITION_MS);
    expect(screen.queryByText('دوم')).toBeNull();
    expect(snack()).toBeNull();
  });

  it('shows an action that closes the snack and runs once when pressed', () => {
    renderWithTheme(<AppSnackHost />);
    const pressed = vi.fn();
    // With 10 seconds to run, the snack cannot expire within the 250 ms that pass below, so its
    // disappearance must come from the press.
    act(() => AppSnack.show('نسخه جدید', AppSnackType.info, 10_000, { action: { label: 'بارگذاری', onPressed: pressed } }));
    act(() => screen.getByRole('button', { name: 'بارگذاری' }).click());
    expect(pressed).toHaveBeenCalledTimes(1);
    advance(SNACK_TRANSITION_MS);
    expect(snack()).toBeNull();
  });

  it('honours a custom duration', () => {
    renderWithTheme(<AppSnackHost />);
    act(() => AppSnack.show('کوتاه', AppSnackType.info, 1000));
    advance(999);
    expect(screen.getByText('کوتاه')).toBeInTheDocument();
    advance(1);
    advance(SNACK_TRANSITION_MS);
    expect(screen.queryByText('کوتاه')).toBeNull();
  });

  it('outlives a page that is unmounted after showing it', () => {
    const page = renderWithTheme(<p>صفحه</p>);
    renderWithTheme(<AppSnackHost />);
    act(() => AppSnack.show('ذخیره شد', AppSnackType.success));
    // Page and host are two separate renders, so this removes the page's tree alone.
    page.unmount();
    expect(screen.getByText('ذخیره شد')).toBeInTheDocument();
  });

  it.each([
    { type: AppSnackType.success, brightness: 'light' as const, bg: '#177D54', icon: 'CheckCircleOutlinedIcon' },
    { type: AppSnackType.error, brightness: 'light' as const, bg: '#BD4545', icon: 'ErrorOutlinedIcon' },
    { type: AppSnackType.warning, brightness: 'dark' as const, bg: '#F5A524', icon: 'WarningAmberOutlinedIcon' },
    { type: AppSnackType.info, brightness: 'light' as const, bg: '#123C5A', icon: 'InfoOutlinedIcon' },
    { type: AppSnackType.info, brightness: 'dark' as const, bg: '#1F2D3A', icon: 'InfoOutlinedIcon' },
  ])('$type in the $brightness theme is $bg with $icon', ({ type, brightness, bg, icon }) => {
    renderWithTheme(<AppSnackHost />, { brightness });
    act(() => AppSnack.show('پیام', type));
    const el = snack()!;
    const cs = getComputedStyle(el);
    expect(cs.backgroundColor).toBe(styleColor(bg));
    expect(el.querySelector(`[data-testid="${icon}"]`)).not.toBeNull();
    expect([cs.paddingTop, cs.paddingRight, cs.borderRadius, cs.gap]).toEqual(['14px', '16px', '16px', '12px']);
    const message = getComputedStyle(screen.getByText('پیام'));
    expect([message.color, message.fontWeight, message.lineHeight, message.fontSize]).toEqual([styleColor('#FFFFFF'), '600', '1.5', '14px']);
  });

  it('floats 16 px from the sides', () => {
    renderWithTheme(<AppSnackHost />);
    const host = document.querySelector('[data-snack-host]') as HTMLElement;
    const cs = getComputedStyle(host);
    expect([cs.position, cs.left, cs.right]).toEqual(['fixed', '16px', '16px']);
  });
});

describe('AppSnackHost before its bar is loaded', () => {
  // A fresh copy of the module: its bar has not been loaded yet, as on the first page.
  async function freshSnacks() {
    // Clears the module cache so that the next import evaluates the module again, with its own
    // current entry, listeners and unloaded bar.
    vi.resetModules();
    return import('./app_snack');
  }

  it('keeps the live region and shows a snack once the bar has come', async () => {
    const fresh = await freshSnacks();
    renderWithTheme(<fresh.AppSnackHost />);
    expect(document.querySelector('[data-snack-host][role="status"]')).not.toBeNull();
    expect(fresh.snackBarModule.current()).toBeUndefined();
    act(() => fresh.AppSnack.show('کد تایید ارسال شد', fresh.AppSnackType.success));
    // Waits with real timers, as the bar arrives through a dynamic import.
    expect(await screen.findByText('کد تایید ارسال شد')).toBeInTheDocument();
    expect(snack()?.getAttribute('data-snack-type')).toBe('success');
    // The cleanup of the first group acts on another module instance, so this one has to clear its
    // own pending timer.
    act(() => fresh.AppSnack.hide());
  });

  it('drops a snack that closed before its bar could be drawn', async () => {
    const fresh = await freshSnacks();
    // The bar's code never arrives.
    vi.spyOn(fresh.snackBarModule, 'load').mockReturnValue(new Promise(() => undefined));
    renderWithTheme(<fresh.AppSnackHost />);
    vi.useFakeTimers();
    act(() => fresh.AppSnack.show('کوتاه', fresh.AppSnackType.info, 1000));
    // Expiry sets `open` to false. With no bar there is no fade to report its end, so the host's
    // effect removes the entry.
    act(() => void vi.advanceTimersByTime(1000));
    vi.useRealTimers();
    vi.mocked(fresh.snackBarModule.load).mockRestore();
    // Loading the bar afterwards must not bring the expired entry back.
    await fresh.snackBarModule.load();
    await act(async () => undefined);
    expect(snack()).toBeNull();
    expect(screen.queryByText('کوتاه')).toBeNull();
  });
});
