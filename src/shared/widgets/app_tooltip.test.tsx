import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithTheme } from '../../test/render';
import { AppTooltip, TOOLTIP_LONG_PRESS_MS } from './app_tooltip';

/** A screen that answers `(hover: none)` as a phone or a tablet does, or as one with a mouse. */
function screenWithHover(hover: boolean): void {
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: query.includes('hover: none') ? !hover : query.includes('hover: hover') ? hover : false,
    media: query,
    onchange: null,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
    addListener: () => undefined,
    removeListener: () => undefined,
    dispatchEvent: () => false,
  }));
}

function renderTip(): HTMLElement {
  renderWithTheme(
    <AppTooltip title="بروزرسانی">
      <button type="button">نماد</button>
    </AppTooltip>,
  );
  return screen.getByRole('button');
}

/** Lets `ms` of the page's time pass, with what it renders. */
function wait(ms: number): void {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

describe('AppTooltip', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('on a touch screen shows only after a long press and goes as soon as the finger lifts', () => {
    screenWithHover(false);
    const target = renderTip();
    fireEvent.touchStart(target);
    wait(TOOLTIP_LONG_PRESS_MS - 50);
    expect(screen.queryByRole('tooltip')).toBeNull();
    // The press held, the tooltip opens (after the short delay every opening has).
    wait(250);
    expect(screen.getByRole('tooltip')).toHaveTextContent('بروزرسانی');
    wait(1_000);
    expect(screen.getByRole('tooltip')).toHaveTextContent('بروزرسانی');
    fireEvent.touchEnd(target);
    // Closed at once; its fading out done within a third of a second.
    wait(50);
    wait(300);
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  it('on a touch screen a tap shows nothing, nor do the mouse events the browser makes up for it', () => {
    screenWithHover(false);
    const target = renderTip();
    fireEvent.touchStart(target);
    wait(100);
    fireEvent.touchEnd(target);
    wait(2_000);
    // A page under a resting (emulated) mouse after the tap: the browser sends it a mouseover.
    fireEvent.mouseOver(target);
    wait(2_000);
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  it('with a mouse shows on hover', () => {
    screenWithHover(true);
    const target = renderTip();
    fireEvent.mouseOver(target);
    wait(200);
    expect(screen.getByRole('tooltip')).toHaveTextContent('بروزرسانی');
  });
});
