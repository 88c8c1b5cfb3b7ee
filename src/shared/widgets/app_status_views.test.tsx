/*
 * Renders the loading, empty and error views in a theme and checks their texts, computed colours
 * and sizes. It also pins the rule that a button needs both a label and a callback, and that
 * pressing it runs the callback once.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import SearchOff from '@mui/icons-material/SearchOff';
import { styleColor } from '../../test/css';
import { renderWithTheme, setWindowSize } from '../../test/render';
import { persianText, samePersian } from '../../test/persian';
import { AppEmptyView, AppErrorView, AppLoadingView } from './app_status_views';

function icon(): HTMLElement {
  // The cast hides a possible null, so a view without an icon fails at the first use of the
  // result.
  return document.querySelector('[data-state-icon]') as HTMLElement;
}

describe('state views', () => {
  it('shows a primary spinner above the loading message', () => {
    renderWithTheme(<AppLoadingView message="در حال بارگذاری..." />);
    const spinner = screen.getByRole('progressbar');
    expect(getComputedStyle(spinner).color).toBe(styleColor('#295DDE'));
    // The stroke is 3 px on a 36 px spinner, in units of MUI's 44-wide view box.
    const circle = spinner.querySelector('circle') as SVGCircleElement;
    // The view passes 3 * 44 / 36 ≈ 3.67 as thickness; scaling by 36 / 44 turns that back into 3
    // px on screen.
    expect(Number(circle.getAttribute('stroke-width')) * (36 / 44)).toBeCloseTo(3);
    expect(screen.getByText(persianText('در حال بارگذاری...'))).toBeInTheDocument();
  });

  it.each([
    { name: 'label without action', actionLabel: 'افزودن', withAction: false, button: false },
    { name: 'action without label', actionLabel: undefined, withAction: true, button: false },
    { name: 'label and action', actionLabel: 'افزودن', withAction: true, button: true },
  ])('empty view with $name shows a button: $button', ({ actionLabel, withAction, button }) => {
    const onAction = vi.fn();
    renderWithTheme(<AppEmptyView title="موردی یافت نشد" message="هنوز چیزی ثبت نشده است" actionLabel={actionLabel} onAction={withAction ? onAction : undefined} />);
    expect(screen.getByRole('heading', { name: 'موردی یافت نشد' })).toBeInTheDocument();
    expect(screen.getByText('هنوز چیزی ثبت نشده است')).toBeInTheDocument();
    // Title and message are checked before this branch because they must appear in each of the
    // three cases.
    if (!button) {
      expect(screen.queryByRole('button')).toBeNull();
      return;
    }
    const b = screen.getByRole('button', { name: 'افزودن' });
    // The width is fixed, so the button does not stretch with the view.
    expect(getComputedStyle(b).width).toBe('160px');
    fireEvent.click(b);
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  it('empty view draws a 64 px open folder in the muted colour at 50 % unless given an icon', () => {
    renderWithTheme(<AppEmptyView title="t" message="m" />);
    // MUI icons carry their component name as `data-testid`, which tells one icon from another
    // without comparing paths.
    expect(icon().querySelector('[data-testid="FolderOpenOutlinedIcon"]')).not.toBeNull();
    // The last two hex digits are the alpha: 80 is 128 of 255, about 50 %.
    expect(getComputedStyle(icon()).color).toBe(styleColor('#546A7B80'));
    expect(getComputedStyle(icon()).fontSize).toBe('64px');
  });

  it('empty view takes the given icon', () => {
    renderWithTheme(<AppEmptyView title="t" message="m" icon={<SearchOff />} />);
    expect(icon().querySelector('[data-testid="SearchOffIcon"]')).not.toBeNull();
  });

  it('error view without onRetry has no retry button', () => {
    renderWithTheme(<AppErrorView title="خطایی رخ داده است" message="Exception: timeout" />);
    // The error view passes its retry label in any case, so the absent `onRetry` alone keeps the
    // button away.
    expect(screen.queryByRole('button')).toBeNull();
    expect(getComputedStyle(icon()).color).toBe(styleColor('#BD4545'));
    expect(screen.getByText('Exception: timeout')).toBeInTheDocument();
  });

  it('error view with onRetry offers "تلاش مجدد" 160 wide', () => {
    act(() => setWindowSize(400));
    const onRetry = vi.fn();
    renderWithTheme(<AppErrorView title="خطا در دریافت اطلاعات" message="m" onRetry={onRetry} />);
    // The matcher gets the button's accessible name and leaves the comparison to `samePersian`
    // instead of requiring an exact string match.
    const retry = screen.getByRole('button', { name: (n) => samePersian(n, 'تلاش مجدد') });
    expect(getComputedStyle(retry).width).toBe('160px');
    fireEvent.click(retry);
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
