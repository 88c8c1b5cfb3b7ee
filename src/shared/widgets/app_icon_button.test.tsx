/*
 * Exercises AppIconButton through what the DOM shows: its role and accessible name, computed
 * colours and sizes, and the ripple element that Material UI adds on a press. Each test renders
 * its own button under the theme. Expected colours come mostly from the light scheme and pass
 * through the same conversion before they are compared with computed styles.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { renderWithTheme } from '../../test/render';
import { AppTheme } from '../../core/theme/app_theme';
import { withOpacity } from '../../core/theme/colors';
import { AppIconButton } from './app_icon_button';
import { cssColor } from '../../test/css_color';

/**
 * The colour checks hold only while renderWithTheme draws with this same light theme.
 */
const scheme = AppTheme.light().scheme;

describe('AppIconButton', () => {
  it('runs its action and is named by its tooltip', async () => {
    const onPressed = vi.fn();
    renderWithTheme(<AppIconButton icon={<CloseRounded />} tooltip="بستن" onPressed={onPressed} />);
    await userEvent.click(screen.getByRole('button', { name: 'بستن' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('shows its tooltip on hover', async () => {
    renderWithTheme(<AppIconButton icon={<CloseRounded />} tooltip="بستن" onPressed={() => {}} />);
    // The pointer lands on the button, but the tooltip listens on the span around it, which the
    // event reaches from its child.
    await userEvent.hover(screen.getByRole('button', { name: 'بستن' }));
    expect(await screen.findByRole('tooltip')).toHaveTextContent('بستن');
  });

  it('without an action draws its icon at 38% and makes no ripple', async () => {
    renderWithTheme(<AppIconButton icon={<CloseRounded />} ariaLabel="بستن" />);
    const button = screen.getByRole('button', { name: 'بستن' });
    expect(button).toBeDisabled();
    // No iconColor is given, so the dimmed colour starts from on-surface. It is read on the icon's
    // own span, which sets its colour itself.
    expect(getComputedStyle(screen.getByTestId('app-icon-button-icon')).color).toBe(cssColor(withOpacity(scheme.onSurface, 0.38)));
    // act flushes the state updates a press causes, so a missing ripple means none was started
    // rather than one not drawn yet.
    await act(async () => {
      fireEvent.mouseDown(button);
    });
    expect(button.querySelector('.MuiTouchRipple-ripple')).toBeNull();
  });

  it('makes a ripple when it has an action', async () => {
    renderWithTheme(<AppIconButton icon={<CloseRounded />} ariaLabel="بستن" onPressed={() => {}} />);
    const button = screen.getByRole('button', { name: 'بستن' });
    // Only the press is sent: Material UI starts a ripple on mouse down and begins removing it on
    // release.
    await act(async () => {
      fireEvent.mouseDown(button);
    });
    expect(button.querySelector('.MuiTouchRipple-ripple')).not.toBeNull();
  });

  // Each row gives a label, the extra props, the circle colour and the icon colour. The custom row
  // also sets filled, which shows that an explicit backgroundColor wins over the tint.
  it.each([
    ['plain', {}, 'transparent', scheme.onSurface],
    ['filled', { filled: true }, scheme.surfaceContainerHighest, scheme.onSurface],
    ['custom', { filled: true, backgroundColor: '#123456', iconColor: '#ABCDEF' }, '#123456', '#ABCDEF'],
  ])('%s: circle and icon colours', (_name, props, circle, icon) => {
    renderWithTheme(<AppIconButton icon={<CloseRounded />} ariaLabel="x" onPressed={() => {}} {...props} />);
    const button = screen.getByRole('button', { name: 'x' });
    expect(getComputedStyle(button).backgroundColor).toBe(cssColor(circle));
    expect(getComputedStyle(screen.getByTestId('app-icon-button-icon')).color).toBe(cssColor(icon));
  });

  it('is a size-by-size circle holding the icon at iconSize', () => {
    renderWithTheme(<AppIconButton icon={<CloseRounded />} ariaLabel="x" size={36} iconSize={18} />);
    const style = getComputedStyle(screen.getByRole('button', { name: 'x' }));
    expect([style.width, style.height, style.borderRadius]).toEqual(['36px', '36px', '50%']);
    expect(getComputedStyle(screen.getByTestId('app-icon-button-icon')).fontSize).toBe('18px');
  });

  it('an empty tooltip is neither shown nor used as the name', () => {
    renderWithTheme(<AppIconButton icon={<CloseRounded />} tooltip="" onPressed={() => {}} />);
    // The component tests for the empty string itself; a plain fallback to the tooltip would write
    // an empty aria-label.
    expect(screen.getByRole('button')).not.toHaveAttribute('aria-label');
  });
});
