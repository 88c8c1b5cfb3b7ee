import { act } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderPages } from '../../test/render';
import { MaterialPageRoute } from '../../animations/material_page_route';
import { useIsCurrentRoute } from './use_is_current_route';

describe('useIsCurrentRoute', () => {
  it('is true while the page is on top, false while covered and after it was popped', () => {
    let isCurrent: () => boolean = () => false;
    function Probe() {
      isCurrent = useIsCurrentRoute();
      return null;
    }
    const { nav } = renderPages(() => [MaterialPageRoute(() => <div />), MaterialPageRoute(() => <Probe />)]);
    expect(isCurrent()).toBe(true);
    act(() => void nav().push(MaterialPageRoute(() => <div />)));
    expect(isCurrent()).toBe(false);
    act(() => nav().pop());
    expect(isCurrent()).toBe(true);
    act(() => nav().pop());
    expect(isCurrent()).toBe(false);
  });
});
