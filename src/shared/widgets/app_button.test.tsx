/*
 * Checks the button at two levels: the pure colour resolver against both themes, then the rendered
 * element through its computed styles and accessible role. Window width is the hidden input,
 * because size, padding and stretching follow the screen type, so layout cases set it before
 * rendering. The cross-fade case also replaces the clock, and a shared teardown puts both clock
 * and width back.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import StarRounded from '@mui/icons-material/StarRounded';
import { cssColor } from '../../test/css';
import { renderWithTheme, setWindowSize } from '../../test/render';
import { AppTheme } from '../../core/theme/app_theme';
import { withOpacity } from '../../core/theme/colors';
import { AppButton, AppButtonVariant, BUTTON_SWITCH_MS, resolveButtonColors } from './app_button';

// Both are global to the test environment, so a fake clock or a 500-wide window left behind would
// change the outcome of later cases. The resize runs in act because a component that is still
// mounted may re-render on it.
afterEach(() => {
  vi.useRealTimers();
  act(() => setWindowSize(1024));
});

describe('resolveButtonColors', () => {
  it.each([
    ['light', AppTheme.light(), '#BD4545', '#FFFFFF'],
    ['dark', AppTheme.dark(), '#FF7B7B', '#3C0000'],
  ])('danger uses the %s error and on-error colours', (_name, theme, background, foreground) => {
    expect(resolveButtonColors(AppButtonVariant.danger, theme)).toEqual({ background, foreground, outline: null });
  });

  it('secondary is outlined in the outline-variant colour on surface-container-highest', () => {
    const theme = AppTheme.light();
    expect(resolveButtonColors(AppButtonVariant.secondary, theme)).toEqual({
      background: theme.scheme.surfaceContainerHighest,
      foreground: theme.scheme.onSurface,
      outline: { width: 1, color: theme.scheme.outlineVariant },
    });
  });

  it('keeps the variant order', () => {
    // Object.values returns string keys in insertion order, so reordering the variants in the
    // source fails here even though their values stay the same.
    expect(Object.values(AppButtonVariant)).toEqual(['primary', 'secondary', 'danger']);
  });
});

describe('AppButton', () => {
  it('runs its action on a tap', async () => {
    const onPressed = vi.fn();
    renderWithTheme(<AppButton label="ذخیره" onPressed={onPressed} />);
    await userEvent.click(screen.getByRole('button', { name: 'ذخیره' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('while loading ignores taps, shows only the spinner and dims the background to 55%', () => {
    const onPressed = vi.fn();
    // Loading is set from the first render, so the switching state starts out false and no fade
    // runs. That is why the label and icon can be expected to be absent at once, without advancing
    // a clock.
    renderWithTheme(<AppButton label="ورود" onPressed={onPressed} isLoading icon={<StarRounded />} />);
    // The label text is not drawn while loading, so the button is found by the aria-label it
    // receives only in that state.
    const button = screen.getByRole('button', { name: 'ورود' });
    fireEvent.click(button);
    expect(onPressed).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
    expect(screen.queryByText('ورود')).toBeNull();
    expect(screen.queryByTestId('app-button-icon')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    const primary = AppTheme.light().scheme.primary;
    expect(getComputedStyle(button).backgroundColor).toBe(cssColor(withOpacity(primary, 0.55)));
  });

  it('without an action draws background at 55% and text at 75%', () => {
    // Leaving out onPressed is what disables the button here; it is not loading, so the label
    // stays drawn.
    renderWithTheme(<AppButton label="ارسال" variant="danger" />);
    const button = screen.getByRole('button', { name: 'ارسال' });
    const style = getComputedStyle(button);
    // The alpha byte is 0.55 of 255, which is 140.25, rounded to 140 or hex 8C.
    expect(style.backgroundColor).toBe(cssColor('#BD45458C'));
    expect(style.color).toBe(cssColor(withOpacity('#FFFFFF', 0.75)));
  });

  it.each([
    ['light', '#BD4545', '#FFFFFF'],
    ['dark', '#FF7B7B', '#3C0000'],
  ] as const)('a danger button in the %s theme uses the error colours', (brightness, background, foreground) => {
    // The empty handler matters: without an action the button would be disabled and both colours
    // would come out faded instead of solid.
    renderWithTheme(<AppButton label="حذف" variant="danger" onPressed={() => {}} />, { brightness });
    const style = getComputedStyle(screen.getByRole('button', { name: 'حذف' }));
    expect(style.backgroundColor).toBe(cssColor(background));
    expect(style.color).toBe(cssColor(foreground));
  });

  // The rows cover mobile, tablet and desktop in turn. Only mobile stretches by default, tablet
  // differs from it in width and side padding, and desktop alone gets the smaller height, radius
  // and label.
  it.each([
    // width, full width, height, radius, horizontal padding, label size
    [500, '100%', '52px', '16px', '16px', '15px'],
    [700, 'auto', '52px', '16px', '18px', '15px'],
    [1200, 'auto', '48px', '14px', '20px', '14px'],
  ])('on a %i-wide window: width %s, height %s, radius %s, padding %s, label %s', (windowWidth, width, height, radius, paddingX, labelSize) => {
    act(() => setWindowSize(windowWidth));
    renderWithTheme(<AppButton label="تأیید" onPressed={() => {}} />);
    const style = getComputedStyle(screen.getByRole('button', { name: 'تأیید' }));
    expect(style.width).toBe(width);
    expect(style.height).toBe(height);
    expect(style.borderRadius).toBe(radius);
    expect(style.paddingTop).toBe('14px');
    expect(style.paddingLeft).toBe(paddingX);
    const label = getComputedStyle(screen.getByText('تأیید'));
    expect(label.fontSize).toBe(labelSize);
    expect(label.fontWeight).toBe('700');
    expect(label.fontFamily).toContain('BTITRBD');
    expect(label.textOverflow).toBe('ellipsis');
    expect(label.whiteSpace).toBe('nowrap');
  });

  it('honours explicit fullWidth, height and width', () => {
    // A mobile width is chosen because the button would stretch there by default. An explicit
    // false still wins, since the default is applied only when fullWidth is undefined or null. The
    // second button needs it too, as a fixed width is ignored while stretching.
    act(() => setWindowSize(500));
    renderWithTheme(
      <>
        <AppButton label="یک" onPressed={() => {}} fullWidth={false} height={40} />
        <AppButton label="دو" onPressed={() => {}} fullWidth={false} width={160} />
      </>,
    );
    const one = getComputedStyle(screen.getByRole('button', { name: 'یک' }));
    expect(one.width).toBe('auto');
    expect(one.height).toBe('40px');
    expect(getComputedStyle(screen.getByRole('button', { name: 'دو' })).width).toBe('160px');
  });

  it.each([
    [500, '20px'],
    [1200, '18px'],
  ])('sizes the icon for a %i-wide window at %s', (windowWidth, size) => {
    act(() => setWindowSize(windowWidth));
    renderWithTheme(<AppButton label="افزودن" onPressed={() => {}} icon={<StarRounded />} />);
    expect(getComputedStyle(screen.getByTestId('app-button-icon')).fontSize).toBe(size);
  });

  it('cross-fades between the label and the spinner, then keeps only the new content', () => {
    // The fake clock must be in place before the loading flag changes, because that change
    // schedules the timeout that ends the fade.
    vi.useFakeTimers();
    const { rerender } = renderWithTheme(<AppButton label="ادامه" onPressed={() => {}} />);
    rerender(<AppButton label="ادامه" onPressed={() => {}} isLoading />);
    // Both layers are drawn during the fade.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.getByText('ادامه')).toBeInTheDocument();
    // Firing the timeout sets state, so act is needed for the outgoing layer to be removed before
    // the next check. Advancing by exactly 180 ms is enough, as the timer is due at that moment.
    act(() => {
      vi.advanceTimersByTime(BUTTON_SWITCH_MS);
    });
    expect(screen.queryByText('ادامه')).toBeNull();
    // Going back to idle starts a second fade with its own timer, so the clock has to advance once
    // more before the spinner is gone.
    rerender(<AppButton label="ادامه" onPressed={() => {}} />);
    act(() => {
      vi.advanceTimersByTime(BUTTON_SWITCH_MS);
    });
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('ادامه')).toBeInTheDocument();
  });

  it('submits its form when its type is submit', () => {
    // Preventing the default stops the test environment from trying to carry out the form
    // submission once the handler has been counted.
    const onSubmit = vi.fn((event: { preventDefault(): void }) => event.preventDefault());
    renderWithTheme(
      <form onSubmit={onSubmit}>
        <AppButton label="ثبت" type="submit" onPressed={() => {}} />
      </form>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'ثبت' }));
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });
});
