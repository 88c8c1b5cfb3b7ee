/*
 * Mounts small probe pages in a navigator and checks both ways a page can learn whether it is
 * topmost. One hook hands out a function that is asked again after each push or pop; the other
 * returns a value, so its test records what each render saw.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderPages } from '../../test/render';
import { MaterialPageRoute } from '../../animations/material_page_route';
import { useIsCurrentRoute, useIsTopRoute } from './use_is_current_route';

describe('useIsCurrentRoute', () => {
  it('is true while the page is on top, false while covered and after it was popped', () => {
    // Starts as false, so the first true proves the probe rendered. Held outside the component,
    // the function can still be called after its page is popped.
    let isCurrent: () => boolean = () => false;
    function Probe() {
      isCurrent = useIsCurrentRoute();
      return null;
    }
    const { nav } = renderPages(() => [MaterialPageRoute(() => <div />), MaterialPageRoute(() => <Probe />)]);
    expect(isCurrent()).toBe(true);
    // `void` keeps the callback's result undefined; `act` given a promise would have to be
    // awaited.
    act(() => void nav().push(MaterialPageRoute(() => <div />)));
    expect(isCurrent()).toBe(false);
    act(() => nav().pop());
    expect(isCurrent()).toBe(true);
    act(() => nav().pop());
    expect(isCurrent()).toBe(false);
  });
});

describe('useIsTopRoute', () => {
  it('renders the page again with false when a page is pushed over it and with true when that page is popped', () => {
    const seen: boolean[] = [];
    function Probe() {
      seen.push(useIsTopRoute());
      return null;
    }
    const { nav } = renderPages(() => [MaterialPageRoute(() => <Probe />)]);
    expect(seen.at(-1)).toBe(true);
    act(() => void nav().push(MaterialPageRoute(() => <div />)));
    expect(seen.at(-1)).toBe(false);
    act(() => nav().pop());
    expect(seen.at(-1)).toBe(true);
  });

  it('is true outside a page (a layer above the pages)', () => {
    let top: boolean | undefined;
    function Probe() {
      top = useIsTopRoute();
      return null;
    }
    // Rendered without `renderPages`, so the hook finds no route to compare.
    render(<Probe />);
    expect(top).toBe(true);
  });
});
