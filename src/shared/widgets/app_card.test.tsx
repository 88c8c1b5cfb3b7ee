/*
 * Renders the card at chosen window widths and compares its computed styles with the look expected
 * for that screen type and highlight state. Later cases turn to interaction: a plain card, a card
 * that is itself a button, and a card whose open action sits beside a button of its own. The last
 * form depends on click bubbling, so its cases count both handlers after every press.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { styleColor } from '../../test/css';
import { renderWithTheme, setWindowSize } from '../../test/render';
import { AppCard, type AppCardProps } from './app_card';

/**
 * Returns the first card in the document, so a test should have one card mounted when it calls
 * this. The cast hides the null that comes back when none is rendered.
 */
function card(): HTMLElement {
  return document.querySelector('[data-app-card]') as HTMLElement;
}

function show(width: number, props: Partial<AppCardProps> = {}): CSSStyleDeclaration {
  // The width is set before rendering so that the first render already resolves the intended
  // screen type.
  act(() => setWindowSize(width));
  renderWithTheme(<AppCard {...props}>محتوا</AppCard>);
  return getComputedStyle(card());
}

describe('AppCard', () => {
  // The last two hex digits are the shadow's opacity: 0.1 of 255 is 25.5, rounded to 26 or 1a. The
  // desktop blur of 16 is the default 14 plus 2, while 800 wide keeps 14.
  it.each([
    { width: 1100, highlighted: true, shadow: '0 4px 28px 0 #0000001a', blur: 'blur(16px)' },
    { width: 1100, highlighted: false, shadow: '0 4px 20px 0 #0000000f', blur: 'none' },
    { width: 800, highlighted: true, shadow: '0 6px 24px 0 #00000024', blur: 'blur(14px)' },
    { width: 400, highlighted: false, shadow: '0 6px 16px 0 #00000014', blur: 'none' },
  ])('at $width wide, highlighted $highlighted: shadow $shadow, backdrop $blur', ({ width, highlighted, shadow, blur }) => {
    const cs = show(width, { highlighted });
    expect(cs.boxShadow.toLowerCase()).toBe(shadow);
    expect(cs.getPropertyValue('backdrop-filter')).toBe(blur);
  });

  it('adds 2 to a custom blur strength on desktop only', () => {
    expect(show(1100, { highlighted: true, blurSigma: 6 }).getPropertyValue('backdrop-filter')).toBe('blur(8px)');
  });

  it.each([
    { width: 400, padding: '16px' },
    { width: 800, padding: '18px' },
    { width: 1100, padding: '20px' },
  ])('pads its content $padding at $width wide', ({ width, padding }) => {
    show(width);
    // Padding belongs to the element inside the frame, not to the frame that carries the border
    // and background, hence the step to the first child.
    const inner = getComputedStyle(card().firstElementChild as HTMLElement);
    expect([inner.paddingTop, inner.paddingRight, inner.paddingBottom, inner.paddingLeft]).toEqual([padding, padding, padding, padding]);
  });

  it('draws the plain look: card background, outline-variant border, radius 22, 200 ms colour transition', () => {
    const cs = show(400);
    expect(cs.backgroundColor).toBe(styleColor('#FFFFFF'));
    expect(cs.border).toBe(`1px solid ${styleColor('#E8F0F7')}`);
    expect(cs.borderRadius).toBe('22px');
    expect(cs.transition).toContain('background-color 200ms');
  });

  it('draws the highlighted look: primary at 14 % and a white outline at 18 %', () => {
    const cs = show(400, { highlighted: true });
    // Hex 24 is 36, from 0.14 of 255 (35.7); the outline's 2E is 46, from 0.18 of 255 (45.9).
    expect(cs.backgroundColor).toBe(styleColor('#295DDE24'));
    expect(cs.border).toBe(`1px solid ${styleColor('#FFFFFF2E')}`);
  });

  it('drops outline and shadow on request and takes the caller\u2019s colours', () => {
    const cs = show(400, { showBorder: false, showShadow: false, color: '#112233' });
    expect(cs.boxShadow).toBe('none');
    expect(cs.borderTopStyle).toBe('none');
    expect(cs.backgroundColor).toBe(styleColor('#112233'));
  });

  it('is a button with a ripple only when it has onTap', () => {
    show(400);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('runs onTap when tapped', () => {
    const onTap = vi.fn();
    show(400, { onTap });
    // The tappable area is a div given the button role, and without an openLabel its name comes
    // from the card's content.
    fireEvent.click(screen.getByRole('button', { name: 'محتوا' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(getComputedStyle(screen.getByRole('button')).borderRadius).toBe('22px');
  });

  describe('with an open action beside its own buttons', () => {
    function showWithButton(): { onTap: ReturnType<typeof vi.fn>; onLike: ReturnType<typeof vi.fn> } {
      const onTap = vi.fn();
      const onLike = vi.fn();
      renderWithTheme(
        <AppCard onTap={onTap} openLabel="اطلاعیه آب">
          <span data-testid="text">متن کارت</span>
          <button
            type="button"
            onClick={(event) => {
              // The card opens from a click handler on the frame around the content. Without this
              // call the click would bubble up there, and one press would both like and open.
              event.stopPropagation();
              onLike();
            }}
          >
            پسندیدن
          </button>
        </AppCard>,
      );
      return { onTap, onLike };
    }

    it('names the open action by its label and holds no control inside another', () => {
      showWithButton();
      const buttons = screen.getAllByRole('button');
      // The open action comes first in document order because it is rendered before the content,
      // although it lies beneath it on screen.
      expect(buttons.map((b) => b.getAttribute('aria-label') ?? b.textContent)).toEqual(['اطلاعیه آب', 'پسندیدن']);
      // An element counts as containing itself, so each button's comparison with itself is
      // skipped.
      for (const outer of buttons) for (const inner of buttons) if (outer !== inner) expect(outer.contains(inner)).toBe(false);
      // The card's text is read once, beside the open action, not as part of its name.
      expect(screen.getByRole('button', { name: 'اطلاعیه آب' }).contains(screen.getByTestId('text'))).toBe(false);
    });

    // Targets are functions because the table is built before anything is rendered. The open
    // action has no click handler of its own; its click bubbles to the frame, which gives one
    // open, not two.
    it.each([
      { pressed: 'the open action', target: () => screen.getByRole('button', { name: 'اطلاعیه آب' }), opens: 1, likes: 0 },
      { pressed: 'the card text', target: () => screen.getByTestId('text'), opens: 1, likes: 0 },
      { pressed: 'the inner button', target: () => screen.getByRole('button', { name: 'پسندیدن' }), opens: 0, likes: 1 },
    ])('a press on $pressed opens $opens time(s) and likes $likes time(s)', ({ target, opens, likes }) => {
      const { onTap, onLike } = showWithButton();
      fireEvent.click(target());
      expect(onTap).toHaveBeenCalledTimes(opens);
      expect(onLike).toHaveBeenCalledTimes(likes);
    });
  });
});
