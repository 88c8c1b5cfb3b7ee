/*
 * Tests how the scroll helpers find the element that really moves, and how `useListEnd` builds on
 * them. Since jsdom computes no layout, the tests supply the numbers themselves: `sized` fakes
 * scroll and view heights, and mocked rectangles place boxes on screen. The helpers are tried on a
 * hand-built nest of three boxes, the hook on a rendered page with a second scroller beside the
 * list. Sizes must be set before a helper is called or a scroll is fired, because they are read at
 * that moment.
 */
import { useRef } from 'react';
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useListEnd } from './use_list_end';
import { distanceToEnd, isScrolledToTop, scrollerOf, visiblePartOf } from './use_page_scroll';

/** Gives `box` a scroll height and a view height (jsdom lays nothing out), scrolled `scrollTop` down. */
function sized(box: HTMLElement, scrollHeight: number, clientHeight: number, scrollTop = 0): HTMLElement {
  // An own property hides the getter inherited from `Element`; `configurable` allows the same box
  // to be sized again.
  Object.defineProperty(box, 'scrollHeight', { configurable: true, value: scrollHeight });
  Object.defineProperty(box, 'clientHeight', { configurable: true, value: clientHeight });
  box.scrollTop = scrollTop;
  return box;
}

const rect = (top: number, height: number) => ({ top, bottom: top + height, height, left: 0, right: 360, width: 360, x: 0, y: top, toJSON: () => ({}) }) as DOMRect;

/**
 * A page body (`main`, scrolling), a frame in it that may scroll (`frame`), and a list in the
 * frame (`list`), each with the overflow given.
 */
function nest(overflow: { main: string; frame: string; list: string }): Record<'main' | 'frame' | 'list', HTMLElement> {
  const main = document.createElement('main');
  const frame = document.createElement('div');
  const list = document.createElement('div');
  main.style.overflowY = overflow.main;
  frame.style.overflowY = overflow.frame;
  list.style.overflowY = overflow.list;
  frame.append(list);
  main.append(frame);
  document.body.append(main);
  return { main, frame, list };
}

afterEach(() => {
  // `nest` appends to the body directly, outside Testing Library's own cleanup, so its boxes are
  // removed here.
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('scrollerOf', () => {
  it.each([
    // [case, overflows, sizes: [scrollHeight, clientHeight] of main, frame, list, the scroller]
    ['a list with a height of its own scrolls itself', { main: 'auto', frame: 'visible', list: 'auto' }, [[900, 900], [900, 900], [2000, 400]], 'list'],
    ['a list as tall as its content is scrolled by the page body', { main: 'auto', frame: 'visible', list: 'auto' }, [[2000, 700], [2000, 2000], [2000, 2000]], 'main'],
    ['a frame that could scroll but whose content fits is passed over', { main: 'auto', frame: 'auto', list: 'visible' }, [[2000, 700], [2000, 2000], [2000, 2000]], 'main'],
    ['a frame that clips without scrolling is no scroller', { main: 'auto', frame: 'hidden', list: 'visible' }, [[900, 900], [2000, 400], [2000, 2000]], 'none'],
    ['nothing taller than its view: nothing scrolls', { main: 'auto', frame: 'auto', list: 'auto' }, [[700, 700], [700, 700], [700, 700]], 'none'],
  ] as const)('%s', (_case, overflow, [main, frame, list], expected) => {
    const boxes = nest(overflow);
    sized(boxes.main, main[0], main[1]);
    sized(boxes.frame, frame[0], frame[1]);
    sized(boxes.list, list[0], list[1]);
    // In the second case the list may scroll by its style but is 2000 px in a 2000 px view, and
    // the frame's overflow is `visible`; the search therefore climbs to `main`, with 2000 px in
    // 700.
    expect(scrollerOf(boxes.list)).toBe(expected === 'none' ? null : boxes[expected]);
  });
});

describe('isScrolledToTop and distanceToEnd', () => {
  it('read the element that really scrolls, not the list inside it', () => {
    const boxes = nest({ main: 'auto', frame: 'visible', list: 'auto' });
    sized(boxes.list, 2000, 2000);
    sized(boxes.main, 2000, 700, 300);
    expect(isScrolledToTop(boxes.list)).toBe(false);
    // 2000 of content - 300 scrolled - 700 in view = 1000 px left.
    expect(distanceToEnd(boxes.main)).toBe(1000);
    boxes.main.scrollTop = 0;
    expect(isScrolledToTop(boxes.list)).toBe(true);
  });

  it('count a list that nothing scrolls as at its top', () => {
    const boxes = nest({ main: 'auto', frame: 'visible', list: 'auto' });
    // No sizes are set, so jsdom reports 0 for both heights; no box overflows, and a missing
    // scroller counts as a scroll offset of 0.
    expect(isScrolledToTop(boxes.list)).toBe(true);
    expect(isScrolledToTop(null)).toBe(true);
  });
});

describe('visiblePartOf', () => {
  it.each([
    // [case, the page body's height below a 56 px header, the list's top on screen, the part in view]
    ['a list below a title, longer than the view', 400, 176, { top: 0, height: 280 }],
    ['a list scrolled 1,000 px up past the top of the page body', 400, -944, { top: 1000, height: 400 }],
    ['a page body taller than the window: the window ends the view', 2000, 176, { top: 0, height: window.innerHeight - 176 }],
  ])('%s', (_case, bodyHeight, top, part) => {
    const boxes = nest({ main: 'auto', frame: 'visible', list: 'visible' });
    // A content height of 6000 exceeds the body height in each case, which makes `main` the
    // scroller whose rectangle clips the list.
    sized(boxes.main, 6000, bodyHeight);
    vi.spyOn(boxes.main, 'getBoundingClientRect').mockReturnValue(rect(56, bodyHeight));
    vi.spyOn(boxes.list, 'getBoundingClientRect').mockReturnValue(rect(top, 5000));
    // With a body of 400 the view runs from 56 to 456. A list at 176 shows 456 - 176 = 280 px from
    // its top; one at -944 has 56 + 944 = 1000 px hidden above and 400 in view. A body of 2000
    // would end at 2056, past the window, so the window's height is the limit.
    expect(visiblePartOf(boxes.list)).toEqual(part);
  });
});

describe('useListEnd', () => {
  function Paged({ onEnd, withinPx }: { onEnd: () => void; withinPx?: number }) {
    const list = useRef<HTMLDivElement>(null);
    // An undefined `withinPx` still takes the hook's default of 1 px, as destructuring defaults
    // apply to undefined.
    useListEnd(list, onEnd, { withinPx });
    return (
      <main data-testid="page" style={{ overflowY: 'auto' }}>
        <div data-testid="list" ref={list} style={{ overflowY: 'auto' }} />
        <div data-testid="elsewhere" style={{ overflowY: 'auto' }} />
      </main>
    );
  }

  const scroll = (box: HTMLElement, scrollTop: number) =>
    act(() => {
      box.scrollTop = scrollTop;
      // Scroll events on elements don't bubble; the hook hears this one because it listens on
      // `document` in the capture phase.
      fireEvent.scroll(box);
    });

  it.each([
    // [case, withinPx, how far the page body is scrolled (of 4,000 in an 800 view), runs]
    ['at the bottom', undefined, 3200, true],
    ['a pixel short of it, rounding of a fractional layout', undefined, 3199, true],
    ['two pixels short', undefined, 3198, false],
    ['within the distance given', 200, 3000, true],
    ['just beyond it', 200, 2999, false],
  ])('the page body that scrolls the list, %s', (_case, withinPx, scrollTop, runs) => {
    const onEnd = vi.fn();
    const view = render(<Paged onEnd={onEnd} withinPx={withinPx} />);
    sized(view.getByTestId('list'), 300, 300);
    scroll(sized(view.getByTestId('page'), 4000, 800), scrollTop);
    // The distance left is 4000 - 800 - `scrollTop`: 3199 leaves 1 px and runs, 3198 leaves 2 and
    // doesn't. With 200 allowed, 3000 leaves exactly 200 and runs, 2999 leaves 201.
    expect(onEnd).toHaveBeenCalledTimes(runs ? 1 : 0);
  });

  it('follows the list itself when it is given a height of its own, and no other scroller', () => {
    const onEnd = vi.fn();
    const view = render(<Paged onEnd={onEnd} />);
    sized(view.getByTestId('page'), 800, 800);
    const list = sized(view.getByTestId('list'), 3000, 600);
    // This box reaches its own bottom (1000 - 800 - 200 = 0), yet it is ignored because it doesn't
    // contain the list.
    scroll(sized(view.getByTestId('elsewhere'), 1000, 200), 800);
    expect(onEnd).not.toHaveBeenCalled();
    // A box counts as containing itself, so the list's own scroll passes the same test; 3000 -
    // 2400 - 600 = 0 is its bottom.
    scroll(list, 2400);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('stops listening when the list leaves the page', () => {
    const onEnd = vi.fn();
    const view = render(<Paged onEnd={onEnd} />);
    const page = sized(view.getByTestId('page'), 4000, 800);
    view.unmount();
    // Unmounting detaches the page, and events on a detached element don't reach `document`.
    // Putting it back makes the silence mean something.
    document.body.append(page);
    scroll(page, 3200);
    expect(onEnd).not.toHaveBeenCalled();
  });
});
