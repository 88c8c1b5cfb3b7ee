/*
 * Drives the pull-to-refresh wrapper with synthetic touch and pointer events and checks when it
 * refreshes, what moves during the pull and which element's scrolling counts. The first group runs
 * through mount, which fixes the damping at one half so that travel converts to pull by simple
 * halves. Refreshes that must stay open are held by a deferred promise the test resolves itself.
 * The later groups fake element heights, because jsdom does no layout, and the keyboard group also
 * replaces the size observer.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../test/deferred';
import { renderWithTheme } from '../../test/render';
import { AppPullToRefresh, type PullIndicator } from './app_pull_to_refresh';

/**
 * Decides which event family the helpers in mount fire, and is passed to the component as its
 * input.
 */
type Input = 'touch' | 'pointer';

/**
 * The default onRefresh is created anew for each call, so call counts don't carry over between
 * tests.
 */
function mount(indicator: PullIndicator, input: Input, onRefresh = vi.fn(() => Promise.resolve())) {
  const view = renderWithTheme(
    <AppPullToRefresh indicator={indicator} input={input} damping={0.5} onRefresh={onRefresh}>
      <div data-testid="content" />
    </AppPullToRefresh>,
  );
  const list = view.container.querySelector('[data-pull-to-refresh]') as HTMLElement;
  // Touch events carry the position in a touches list, pointer events directly on the event.
  const press = (y: number) => (input === 'touch' ? fireEvent.touchStart(list, { touches: [{ clientY: y }] }) : fireEvent.pointerDown(list, { clientY: y }));
  const drag = (y: number) => (input === 'touch' ? fireEvent.touchMove(list, { touches: [{ clientY: y }] }) : fireEvent.pointerMove(list, { clientY: y }));
  const release = () => (input === 'touch' ? fireEvent.touchEnd(list) : fireEvent.pointerUp(list));
  // The distance is finger travel before damping: pull(130) goes from 100 to 230 and counts as 65
  // px of pull.
  const pull = (distance: number) => {
    press(100);
    drag(100 + distance);
    release();
  };
  // Looked up afresh at each call, since the element may be absent or replaced after a render.
  const spinner = () => view.container.querySelector('[data-refreshing]');
  return { ...view, list, press, drag, release, pull, spinner, onRefresh };
}

const kinds: [PullIndicator, Input][] = [
  ['float', 'touch'],
  ['badge', 'touch'],
  ['row', 'pointer'],
];

describe('AppPullToRefresh', () => {
  it.each(kinds)('%s (%s): a pull past the trigger refreshes once, a shorter one does not', async (indicator, input) => {
    const view = mount(indicator, input);
    // 120 px of travel at half damping is 60 px of pull: short of the 64 px trigger.
    await act(async () => view.pull(120));
    expect(view.onRefresh).not.toHaveBeenCalled();
    // 130 px at half damping is 65 px, just past the trigger. The count of one also shows that the
    // short pull before it left nothing behind.
    await act(async () => view.pull(130));
    expect(view.onRefresh).toHaveBeenCalledTimes(1);
  });

  it.each(kinds)('%s: the list follows the pull, or the row opens half of it above the list', (indicator, input) => {
    const view = mount(indicator, input);
    act(() => {
      view.press(100);
      view.drag(180);
    });
    const content = view.getByTestId('content');
    if (indicator === 'row') {
      // 80 px of travel is 40 px of pull, and the row opens half of that.
      expect(getComputedStyle(view.spinner()!).height).toBe('20px');
      // With the row, the content sits directly in the list; the other indicators put a wrapper
      // between them, which carries the transform.
      expect(content.parentElement).toBe(view.list);
    } else {
      expect(content.parentElement!.style.transform).toBe('translateY(40px)');
    }
    act(() => view.release());
    // 40 px is below the trigger, so releasing starts no refresh and the list goes straight back.
    if (indicator !== 'row') expect(content.parentElement!.style.transform).toBe('');
  });

  it.each<[PullIndicator, Input]>([
    ['badge', 'touch'],
    ['row', 'pointer'],
  ])('%s: the spinner stays until the refresh ends, and no pull starts meanwhile', async (indicator, input) => {
    const answer = deferred<void>();
    const view = mount(indicator, input, vi.fn(() => answer.promise));
    await act(async () => view.pull(200));
    expect(view.spinner()!.getAttribute('data-refreshing')).toBe('true');
    await act(async () => view.pull(200));
    expect(view.onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => answer.resolve());
    // Accepts either ending: the spinner removed from the page, or kept and marked as not
    // refreshing.
    expect(view.spinner()?.getAttribute('data-refreshing') ?? 'false').toBe('false');
  });

  it.each(kinds)('%s: a second pull released before the first refresh has shown starts no second refresh', async (indicator, input) => {
    const answer = deferred<void>();
    const view = mount(indicator, input, vi.fn(() => answer.promise));
    // Both pulls in one go, so the second one meets the view before it has rendered the first.
    act(() => {
      // Updates inside act are rendered once the callback returns, so a guard resting on rendered
      // state alone would let the second pull through.
      view.pull(200);
      view.pull(200);
    });
    expect(view.onRefresh).toHaveBeenCalledTimes(1);
    if (indicator !== 'float') expect(view.spinner()!.getAttribute('data-refreshing')).toBe('true');
    await act(async () => answer.resolve());
    expect(view.spinner()?.getAttribute('data-refreshing') ?? 'false').toBe('false');
    // Shows that the block ends with the refresh: a new pull is accepted and brings the total to
    // two.
    await act(async () => view.pull(200));
    expect(view.onRefresh).toHaveBeenCalledTimes(2);
  });
});

describe('AppPullToRefresh scrolling', () => {
  /** Gives `box` content taller than itself, scrolled `scrollTop` down. */
  const overflowing = (box: HTMLElement, scrollTop: number) => {
    // jsdom reports zero for both heights, so overflow has to be defined by hand; configurable
    // allows a later redefinition.
    Object.defineProperty(box, 'scrollHeight', { configurable: true, value: 2000 });
    Object.defineProperty(box, 'clientHeight', { configurable: true, value: 400 });
    box.scrollTop = scrollTop;
  };
  const pullFrom = (list: HTMLElement) => {
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(list);
  };

  it('as tall as its content, starts a pull only while the page body that scrolls it is at its top', async () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const view = renderWithTheme(
      <main data-testid="page" style={{ overflowY: 'auto' }}>
        <AppPullToRefresh indicator="float" onRefresh={onRefresh}>
          <div style={{ height: 2000 }} />
        </AppPullToRefresh>
      </main>,
    );
    const page = view.getByTestId('page');
    const list = view.container.querySelector('[data-pull-to-refresh]') as HTMLElement;
    // Only the page is given overflow. The list keeps its zero heights, so it has nothing to
    // scroll and the page's position decides.
    overflowing(page, 300);
    await act(async () => pullFrom(list));
    expect(onRefresh).not.toHaveBeenCalled();
    // The same gesture now succeeds, so the scroll position alone made the difference.
    page.scrollTop = 0;
    await act(async () => pullFrom(list));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('with a height of its own, follows its own scroll', async () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const view = renderWithTheme(
      <AppPullToRefresh indicator="float" onRefresh={onRefresh}>
        <div style={{ height: 2000 }} />
      </AppPullToRefresh>,
    );
    const list = view.container.querySelector('[data-pull-to-refresh]') as HTMLElement;
    // Here the list itself overflows and is 120 px down, with no scrolling parent around it.
    overflowing(list, 120);
    await act(async () => pullFrom(list));
    expect(onRefresh).not.toHaveBeenCalled();
    list.scrollTop = 0;
    await act(async () => pullFrom(list));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});

describe('AppPullToRefresh from the keyboard', () => {
  /** A stand-in for the browser's size observer (jsdom has none): `resize()` reports a change. */
  const observers: (() => void)[] = [];
  // Calls every collected callback, inside act so that the resulting render is finished before the
  // assertions.
  const resize = () => act(() => observers.forEach((report) => report()));
  afterEach(() => {
    // The array is shared by the group, so callbacks of an unmounted view must not remain for a
    // later test.
    observers.length = 0;
    vi.unstubAllGlobals();
  });
  const sized = (box: HTMLElement, scrollHeight: number) => {
    Object.defineProperty(box, 'scrollHeight', { configurable: true, value: scrollHeight });
    Object.defineProperty(box, 'clientHeight', { configurable: true, value: 400 });
  };

  it('is a named region and a Tab stop exactly while it scrolls itself', () => {
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(report: () => void) {
          // Only the callback is kept and observe does nothing, so the component hears of a size
          // change only when resize is called.
          observers.push(report);
        }
        observe(): void {}
        disconnect(): void {}
      },
    );
    const view = renderWithTheme(
      <AppPullToRefresh indicator="float" onRefresh={() => Promise.resolve()} label="گزارش خروجی‌ها">
        <p>{'متن '.repeat(50)}</p>
      </AppPullToRefresh>,
    );
    const list = view.container.querySelector('[data-pull-to-refresh]') as HTMLElement;
    // As tall as its content: the page body scrolls it, and it is no stop of its own.
    expect(list).not.toHaveAttribute('tabindex');
    expect(screen.queryByRole('region')).toBeNull();
    // 2000 px of content in a 400 px box overflows, but the component learns of it only through
    // the resize that follows.
    sized(list, 2000);
    resize();
    expect(screen.getByRole('region', { name: 'گزارش خروجی‌ها' })).toBe(list);
    expect(list.tabIndex).toBe(0);
    // Content exactly as tall as the box, 400 in 400, leaves nothing to scroll, so the Tab stop
    // must go again.
    sized(list, 400);
    resize();
    expect(list).not.toHaveAttribute('tabindex');
  });
});

