/*
 * Checks AppCheckbox through the rendered row: taps on its parts, the Space key, and the computed
 * styles of box, row and texts. The component keeps no tick state of its own, so the tests pass
 * `value` in, act once and look at what `onChanged` received, not at a changed box.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderWithTheme } from '../../test/render';
import { AppTheme } from '../../core/theme/app_theme';
import { AppCheckbox } from './app_checkbox';
import { cssColor } from '../../test/css_color';

/**
 * The colour expectations hold only while `renderWithTheme` renders with this same light scheme.
 */
const scheme = AppTheme.light().scheme;

describe('AppCheckbox', () => {
  // The texts have no handler of their own: the click bubbles to the row, which calls
  // `onChanged(!value)`, so false gives true on either text and true gives false.
  it.each([
    ['title', false, 'مرا به خاطر بسپار', true],
    ['subtitle', false, 'در این دستگاه وارد بمانید', true],
    ['title', true, 'مرا به خاطر بسپار', false],
  ])('a tap on the %s of a box ticked=%s calls onChanged with the opposite', async (_part, value, text, expected) => {
    const onChanged = vi.fn();
    renderWithTheme(<AppCheckbox title="مرا به خاطر بسپار" subtitle="در این دستگاه وارد بمانید" value={value} onChanged={onChanged} />);
    await userEvent.click(screen.getByText(text));
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(onChanged).toHaveBeenCalledWith(expected);
  });

  it('a tap on the box itself toggles once', async () => {
    const onChanged = vi.fn();
    renderWithTheme(<AppCheckbox title="عنوان" subtitle="توضیح" value={false} onChanged={onChanged} />);
    // The box sits inside the row without a handler, so one tap must give one call; a second
    // handler on it would toggle twice.
    await userEvent.click(screen.getByTestId('app-checkbox-box'));
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(true);
  });

  it('can be toggled from the keyboard and reports its state', async () => {
    const onChanged = vi.fn();
    renderWithTheme(<AppCheckbox title="عنوان" subtitle="توضیح" value onChanged={onChanged} />);
    // The name is matched by a pattern because it is built from the row's whole content, title and
    // subtitle together.
    const row = screen.getByRole('checkbox', { name: /عنوان/ });
    expect(row).toHaveAttribute('aria-checked', 'true');
    // Space reaches the row only while it has focus; the root is a `div`, so ButtonBase, not the
    // browser, turns the key into a click.
    row.focus();
    await userEvent.keyboard(' ');
    expect(onChanged).toHaveBeenCalledWith(false);
  });

  it.each([
    [false, 'transparent', scheme.outline],
    [true, scheme.primary, scheme.primary],
  ])('a box ticked=%s is 24×24, radius 6, filled %s with a 2px border', (value, fill, border) => {
    renderWithTheme(<AppCheckbox title="عنوان" subtitle="توضیح" value={value} onChanged={() => {}} />);
    const style = getComputedStyle(screen.getByTestId('app-checkbox-box'));
    expect([style.width, style.height, style.borderRadius, style.borderTopWidth]).toEqual(['24px', '24px', '6px', '2px']);
    expect(style.backgroundColor).toBe(cssColor(fill));
    expect(style.borderTopColor).toBe(cssColor(border));
  });

  it('lays out the row with a radius-12 ripple area and styled texts', () => {
    renderWithTheme(<AppCheckbox title="عنوان" subtitle="توضیح" value={false} onChanged={() => {}} />);
    const row = getComputedStyle(screen.getByRole('checkbox'));
    expect([row.borderRadius, row.paddingTop, row.paddingLeft, row.alignItems]).toEqual(['12px', '8px', '4px', 'flex-start']);
    const title = getComputedStyle(screen.getByText('عنوان'));
    expect([title.fontSize, title.fontWeight]).toEqual(['14px', '600']);
    const subtitle = getComputedStyle(screen.getByText('توضیح'));
    expect(subtitle.fontSize).toBe('12px');
    expect(subtitle.color).toBe(cssColor(scheme.onSurfaceVariant));
  });
});
