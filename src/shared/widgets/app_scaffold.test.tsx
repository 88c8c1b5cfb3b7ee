/*
 * Renders the page frame at chosen window widths and reads back computed styles, element order and
 * keyboard focus. The window size is set before rendering where a case depends on it, because the
 * frame picks its spacing and width limit from the size it finds; a later change must reach it
 * through a re-render. The helpers query the document on each call, so they see the current frame.
 */
import { describe, expect, it } from 'vitest';
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderWithTheme, setWindowSize } from '../../test/render';
import { AppTheme } from '../../core/theme/app_theme';
import { AppScaffold } from './app_scaffold';

/**
 * The cast hides a null: if no frame is mounted, the failure shows up where the result is used.
 * With two frames mounted it would return the first.
 */
function content(): HTMLElement {
  return document.querySelector('[data-scaffold-content]') as HTMLElement;
}

/**
 * Top, right, bottom, left, as in the CSS shorthand; the sides are physical, so a start or end
 * inset appears wherever the text direction puts it.
 */
function spacing(el: HTMLElement): [string, string, string, string] {
  const cs = getComputedStyle(el);
  return [cs.paddingTop, cs.paddingRight, cs.paddingBottom, cs.paddingLeft];
}

describe('AppScaffold', () => {
  // 1100 falls in the desktop class (from 1024), 800 in tablet (from 600) and 599 in mobile. Full
  // width changes the spacing on desktop only; on a tablet it just lifts the 720 limit.
  it.each([
    { width: 1100, fullWidth: false, h: 16, v: 12, max: '1200px' },
    { width: 800, fullWidth: false, h: 12, v: 4, max: '720px' },
    { width: 599, fullWidth: false, h: 8, v: 4, max: 'none' },
    { width: 1100, fullWidth: true, h: 6, v: 8, max: 'none' },
    { width: 800, fullWidth: true, h: 12, v: 4, max: 'none' },
  ])('at $width wide (fullWidth $fullWidth) spaces the body $h/$v, width limit $max', ({ width, fullWidth, h, v, max }) => {
    act(() => setWindowSize(width));
    renderWithTheme(<AppScaffold fullWidth={fullWidth} body={<p>متن</p>} />);
    expect(spacing(content())).toEqual([`${v}px`, `${h}px`, `${v}px`, `${h}px`]);
    expect(getComputedStyle(content()).maxWidth).toBe(max);
    expect(content()).toHaveTextContent('متن');
  });

  it.each([true, false])('with fillHeight the body is as tall as the space under the header (full width %s); without it as its content', (fullWidth) => {
    const view = renderWithTheme(<AppScaffold fullWidth={fullWidth} fillHeight body={<p>متن</p>} />);
    expect(getComputedStyle(content()).height).toBe('100%');
    // The limited column sits inside a centring box. A percentage height resolves against the
    // parent, so that box needs 100% too, or the column would shrink to its content.
    if (!fullWidth) expect(getComputedStyle(content().parentElement!).height).toBe('100%');
    // Unmounted first, since `content()` would otherwise still find the filled frame.
    view.unmount();
    renderWithTheme(<AppScaffold fullWidth={fullWidth} body={<p>متن</p>} />);
    expect(getComputedStyle(content()).height).not.toBe('100%');
  });

  it('follows a window resize across the desktop breakpoint', () => {
    act(() => setWindowSize(1100));
    renderWithTheme(<AppScaffold body={<p>متن</p>} />);
    expect(getComputedStyle(content()).maxWidth).toBe('1200px');
    // 1000 is under 1024, so the mounted frame must move from the desktop values to the tablet
    // ones without being rendered anew by the test.
    act(() => setWindowSize(1000));
    expect(getComputedStyle(content()).maxWidth).toBe('720px');
    expect(spacing(content())).toEqual(['4px', '12px', '4px', '12px']);
  });

  it('uses the given padding and width limit, start side on the right', () => {
    act(() => setWindowSize(1100));
    renderWithTheme(<AppScaffold body={<p />} padding={{ top: 1, bottom: 2, start: 3, end: 4 }} maxContentWidth={900} />);
    // Start (3) is expected second, on the right, and end (4) last, on the left: the layout under
    // test runs right to left.
    expect(spacing(content())).toEqual(['1px', '3px', '2px', '4px']);
    expect(getComputedStyle(content()).maxWidth).toBe('900px');
  });

  it('stacks header, body and bottom bar on the page colour', () => {
    act(() => setWindowSize(400));
    renderWithTheme(
      <AppScaffold header={<header>سر</header>} body={<p>بدنه</p>} bottomBar={<nav>پا</nav>} floatingActionButton={<button>+</button>} />,
    );
    const page = document.querySelector('[data-app-scaffold]') as HTMLElement;
    expect(getComputedStyle(page).backgroundColor).toBe(hexToRgb(AppTheme.light().pageBackground));
    // `querySelectorAll` returns matches in document order whatever the order in the selector, so
    // this list shows the real stacking.
    const order = Array.from(page.querySelectorAll('header, main, nav')).map((e) => e.tagName);
    expect(order).toEqual(['HEADER', 'MAIN', 'NAV']);
    expect(screen.getByRole('button', { name: '+' })).toBeInTheDocument();
  });

  it('paints the given background colour', () => {
    renderWithTheme(<AppScaffold body={<p />} backgroundColor="#102030" />);
    const page = document.querySelector('[data-app-scaffold]') as HTMLElement;
    expect(getComputedStyle(page).backgroundColor).toBe('rgb(16, 32, 48)');
  });

  it.each([
    { fillHeight: false, stop: true },
    { fillHeight: true, stop: false },
  ])('with fillHeight $fillHeight the page body is a Tab stop: $stop (the keyboard scrolls a page of text)', async ({ fillHeight, stop }) => {
    renderWithTheme(<AppScaffold fillHeight={fillHeight} body={<p>{'متن '.repeat(200)}</p>} />);
    // The first Tab lands on `main` only when it is itself a stop; the body here is plain text
    // with nothing else to focus.
    await userEvent.tab();
    expect(document.activeElement === screen.getByRole('main')).toBe(stop);
  });
});


function hexToRgb(hex: string): string {
  // Drops the `#` and reads six digits, ignoring any that follow; each shift then isolates one
  // byte. `#102030` gives 16, 32, 48.
  const n = parseInt(hex.slice(1, 7), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}
