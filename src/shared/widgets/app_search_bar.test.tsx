/*
 * Drives the search bar as a user would, by typing, pressing Enter, hovering and clicking, and
 * compares its colours with the light theme's own values. No case passes `value`, so the typed
 * text is held by the bar itself. The filter cases separate two questions: whether the button
 * appears, and whether it can be used.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderWithTheme } from '../../test/render';
import { AppTheme } from '../../core/theme/app_theme';
import { withOpacity } from '../../core/theme/colors';
import { AppSearchBar } from './app_search_bar';
import { cssColor } from '../../test/css_color';

/**
 * Expected colours come from this theme object, so a palette change does not break the tests as
 * long as the bar still uses the same roles.
 */
const app = AppTheme.light();

describe('AppSearchBar', () => {
  it('is a 52-high rounded box in surface-container-high with a half-opaque outline-variant border', () => {
    renderWithTheme(<AppSearchBar hintText="جستجوی واحد" />);
    const style = getComputedStyle(screen.getByTestId('app-search-bar'));
    expect([style.height, style.borderRadius]).toEqual(['52px', '16px']);
    expect(style.backgroundColor).toBe(cssColor(app.scheme.surfaceContainerHigh));
    expect(style.borderTopColor).toBe(cssColor(withOpacity(app.scheme.outlineVariant, 0.5)));
    expect(style.borderTopWidth).toBe('1px');
  });

  it('reports every change and the search key with the text', async () => {
    const onChanged = vi.fn();
    const onSubmitted = vi.fn();
    renderWithTheme(<AppSearchBar hintText="جستجو" onChanged={onChanged} onSubmitted={onSubmitted} />);
    const input = screen.getByRole('textbox', { name: 'جستجو' });
    expect(input).toHaveAttribute('enterkeyhint', 'search');
    expect(input).toHaveAttribute('placeholder', 'جستجو');
    await userEvent.type(input, 'الف{Enter}');
    // Typing reports the whole text after each letter, so only the last call holds all three;
    // Enter then submits that same text.
    expect(onChanged).toHaveBeenLastCalledWith('الف');
    expect(onSubmitted).toHaveBeenCalledWith('الف');
  });

  it('shows no filter button unless asked', () => {
    // A handler alone must not bring up the button; `showFilter` decides that.
    renderWithTheme(<AppSearchBar hintText="جستجو" onFilter={() => {}} />);
    expect(screen.queryByRole('button', { name: 'فیلتر' })).toBeNull();
  });

  // Without an action the button stays visible, but disabled and in the disabled colour.
  it.each([
    ['with', true, app.scheme.primary],
    ['without', false, app.disabled],
  ])('the filter icon %s an action is drawn in its colour', async (_name, hasAction, color) => {
    const onFilter = vi.fn();
    renderWithTheme(<AppSearchBar hintText="جستجو" showFilter onFilter={hasAction ? onFilter : undefined} />);
    const button = screen.getByRole('button', { name: 'فیلتر' });
    expect(getComputedStyle(screen.getByTestId('app-search-bar-filter-icon')).color).toBe(cssColor(color));
    expect(screen.getByRole('separator')).toBeInTheDocument();
    if (hasAction) {
      await userEvent.click(button);
      expect(onFilter).toHaveBeenCalledTimes(1);
    } else {
      expect(button).toBeDisabled();
    }
  });

  it('shows the tooltip "فیلتر" on hover', async () => {
    renderWithTheme(<AppSearchBar hintText="جستجو" showFilter onFilter={() => {}} />);
    await userEvent.hover(screen.getByRole('button', { name: 'فیلتر' }));
    // `findByRole` waits, as the tooltip need not be there at once after the hover.
    expect(await screen.findByRole('tooltip')).toHaveTextContent('فیلتر');
  });
});
