/*
 * Exercises the banner strip from its pure page arithmetic up to what a tap leads to, with time
 * held on a fake clock. `mount` draws the strip, replaces its click record with a spy and runs one
 * frame, because the timer and the first preload start inside an animation frame. From then on the
 * tests advance the clock or swipe, so a turn can be checked to the millisecond. Taps finish in
 * promises: an empty async `act` lets them settle, and the full-screen view, loaded by a dynamic
 * import, is awaited on the real clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, waitFor } from '@testing-library/react';
import { renderWithTheme } from '../test/render';
import { recordWindows, type WindowRecorder } from '../test/external_windows';
import { deferred } from '../test/deferred';
import { BannerModel } from '../models/banner_models';
import { BannerApiService } from '../services/banner_api_service';
import { NetworkError } from '../platform/http';
import { setExternalOpener } from '../platform/open_external';
import { closeAllModals } from '../platform/overlay';
import { BANNER_PERIOD_MS, BANNER_SLIDE_MS, BannerSlider, advancesByItself, bannerIndexOf, settledPage, virtualInitialPage } from './banner_slider';

const BASE = 'http://127.0.0.1:4100';
/** When the fake clock draws its first frame. */
const FRAME_MS = 16;

function banner(id: number, extra: Record<string, unknown> = {}): BannerModel {
  return BannerModel.fromJson({ id, image: `b${id}.png`, ...extra });
}

/** Pictures asked for ahead of their page. */
let preloads: string[];

/**
 * `click` plays the server's answer: resolved by default, or a deferred or rejected promise for
 * tests that hold or lose it. The queries run anew at each call, because pages are keyed by number
 * and the element shown is another one after a turn.
 */
function mount(banners: BannerModel[], click: (id: string, token: string) => Promise<void> = async () => undefined) {
  const api = new BannerApiService(BASE);
  const registerClick = vi.spyOn(api, 'registerClick').mockImplementation(click);
  const view = renderWithTheme(<BannerSlider banners={banners} bannerApi={api} token="tok" apiBaseUrl={BASE} autoPlay />);
  const slider = () => view.container.querySelector<HTMLElement>('[data-banner-slider]')!;
  const shown = () => slider().querySelector<HTMLElement>('[data-banner-page][aria-hidden="false"]')!;
  const rerender = (next: BannerModel[]) => view.rerender(<BannerSlider banners={next} bannerApi={api} token="tok" apiBaseUrl={BASE} autoPlay />);
  act(() => vi.advanceTimersByTime(FRAME_MS)); // the first frame
  return {
    ...view,
    registerClick,
    rerender,
    slider,
    page: () => Number(slider().getAttribute('data-page-index')),
    shownId: () => shown().getAttribute('data-banner-id'),
    shownPicture: () => shown().querySelector('img')?.getAttribute('src'),
    tap: () => fireEvent.click(shown()),
  };
}

/** A slow drag by `dx` (the strip counts as 360 wide), let go after a pause unless held. */
function swipe(el: HTMLElement, dx: number, { hold = false } = {}): void {
  fireEvent.pointerDown(el, { pointerId: 1, clientX: 200 });
  act(() => vi.advanceTimersByTime(100));
  fireEvent.pointerMove(el, { pointerId: 1, clientX: 200 + dx / 2 });
  act(() => vi.advanceTimersByTime(100));
  fireEvent.pointerMove(el, { pointerId: 1, clientX: 200 + dx });
  if (hold) return;
  // The 300 ms pause is longer than the 100 ms in which a last move still counts as speed, so only
  // the distance decides: 200 px is past half of 360 and turns the page, while 10 or 20 px falls
  // back.
  act(() => vi.advanceTimersByTime(300));
  fireEvent.pointerUp(el, { pointerId: 1, clientX: 200 + dx });
}

describe('banner pages', () => {
  // JavaScript's remainder keeps the sign of the page: -4 % 3 is -1, and adding 3 before the
  // second remainder gives 2. The row with no banners covers the early return of 0, as a remainder
  // by zero would be NaN.
  it.each([
    [3000, 3, 0],
    [3001, 3, 1],
    [2999, 3, 2],
    [-1, 3, 2],
    [-4, 3, 2],
    [1000, 1, 0],
    [999, 1, 0],
    [5, 0, 0],
  ])('page %i of %i banners shows banner %i', (page, count, index) => {
    expect(bannerIndexOf(page, count)).toBe(index);
  });

  it.each([
    [0, 0, false],
    [1, 1000, false],
    [3, 3000, true],
  ])('%i banners start on page %i; moving by itself: %s', (count, first, moves) => {
    expect(virtualInitialPage(count)).toBe(first);
    expect(advancesByItself(count)).toBe(moves);
  });

  // With a width of 300 a turn needs more than 150 px or more than 0.4 px/ms: 160 px passes on
  // distance at a slow 0.1, and 40 px passes on speed alone at 1.
  it.each([
    ['a short slow drag stays', 10, 300, 0.01, 10],
    ['past half a page to the right: the next page', 160, 300, 0.1, 11],
    ['past half a page to the left: the page before', -160, 300, 0.1, 9],
    ['a quick throw turns one page', 40, 300, 1, 11],
  ])('%s', (_label, dx, width, velocity, expected) => {
    expect(settledPage(10, dx, width, velocity)).toBe(expected);
  });
});

describe('BannerSlider', () => {
  let windows: WindowRecorder;
  beforeEach(() => {
    vi.useFakeTimers();
    preloads = [];
    // The strip calls `new Image()` only to preload; its visible pages are `img` elements made by
    // React, so `preloads` holds just the pictures fetched ahead. `decode` has to return a promise
    // because the preloader attaches a catch to it.
    vi.stubGlobal(
      'Image',
      class {
        decoding = '';
        set src(url: string) {
          preloads.push(url);
        }
        decode() {
          return Promise.resolve();
        }
      },
    );
    windows = recordWindows();
  });
  afterEach(() => {
    act(() => closeAllModals());
    vi.useRealTimers();
    vi.unstubAllGlobals();
    setExternalOpener(null);
    windows.restore();
  });

  it('starts three banners on page 3000 and moves on every 5 s with a 450 ms ease-in-out slide, decoding the next picture', () => {
    const s = mount([banner(1), banner(2), banner(3)]);
    expect(s.page()).toBe(3000);
    expect(s.shownPicture()).toBe(`${BASE}/uploads/banner/b1.png`);
    expect(preloads).toEqual([`${BASE}/uploads/banner/b2.png`]);
    act(() => vi.advanceTimersByTime(BANNER_PERIOD_MS - 1));
    expect(s.page()).toBe(3000);
    act(() => vi.advanceTimersByTime(1));
    expect(s.page()).toBe(3001);
    expect(s.shownId()).toBe('2');
    expect((s.slider().querySelector('[data-banner-page="3001"]') as HTMLElement).style.transition).toBe(`transform ${BANNER_SLIDE_MS}ms ease-in-out`);
    expect(preloads.at(-1)).toBe(`${BASE}/uploads/banner/b3.png`);
    act(() => vi.advanceTimersByTime(BANNER_PERIOD_MS * 2));
    expect(s.shownId()).toBe('1');
    expect(s.page()).toBe(3003);
  });

  it('with one banner has no timer, and a swipe either way shows it again', () => {
    const s = mount([banner(1)]);
    act(() => vi.advanceTimersByTime(BANNER_PERIOD_MS * 3));
    expect(s.page()).toBe(1000);
    expect(preloads).toEqual([]);
    swipe(s.slider(), 200);
    expect(s.page()).toBe(1001);
    expect(s.shownId()).toBe('1');
    swipe(s.slider(), -200);
    swipe(s.slider(), -200);
    expect(s.page()).toBe(999);
    expect(s.shownId()).toBe('1');
  });

  it('swiping back from the start shows the third banner', () => {
    const s = mount([banner(1), banner(2), banner(3)]);
    swipe(s.slider(), -200);
    expect(s.page()).toBe(2999);
    expect(s.shownId()).toBe('3');
  });

  it('pauses while a finger is down and, after the drag, resumes a fresh 5 s rhythm', () => {
    const s = mount([banner(1), banner(2), banner(3)]);
    act(() => vi.advanceTimersByTime(3000));
    swipe(s.slider(), 20, { hold: true });
    // Pointer down cleared the interval, so 15 s pass without a turn. The release is 20 px from
    // the start and long after the last move, so the page stays; the next turn comes a full 5000
    // ms later, not after the 2000 ms left of the old period.
    act(() => vi.advanceTimersByTime(BANNER_PERIOD_MS * 3));
    expect(s.page()).toBe(3000);
    fireEvent.pointerUp(s.slider(), { pointerId: 1, clientX: 220 });
    expect(s.page()).toBe(3000);
    act(() => vi.advanceTimersByTime(BANNER_PERIOD_MS - 1));
    expect(s.page()).toBe(3000);
    act(() => vi.advanceTimersByTime(1));
    expect(s.page()).toBe(3001);
  });

  it('restarts a list of another length at its first banner and keeps the page for one of the same length', () => {
    const s = mount([banner(1), banner(2), banner(3)]);
    act(() => vi.advanceTimersByTime(BANNER_PERIOD_MS));
    expect(s.page()).toBe(3001);
    s.rerender([banner(4), banner(5), banner(6)]);
    act(() => vi.advanceTimersByTime(FRAME_MS));
    expect(s.page()).toBe(3001);
    expect(s.shownId()).toBe('5');
    s.rerender([banner(7), banner(8)]);
    act(() => vi.advanceTimersByTime(FRAME_MS));
    expect(s.page()).toBe(2000);
    expect(s.shownId()).toBe('7');
    expect(preloads.at(-1)).toBe(`${BASE}/uploads/banner/b8.png`);
    // A fresh rhythm from the restart (started within the last frame).
    act(() => vi.advanceTimersByTime(BANNER_PERIOD_MS - FRAME_MS - 1));
    expect(s.page()).toBe(2000);
    // The interval began 0 to 16 ms before the long advance of 4983 ms, so at most 4999 ms had
    // passed at the check above, and at least 5000 ms have passed after this step, wherever in
    // that frame it started.
    act(() => vi.advanceTimersByTime(FRAME_MS + 1));
    expect(s.page()).toBe(2001);
  });

  it('shows nothing without banners', () => {
    const s = mount([]);
    expect(s.container.querySelector('[data-banner-slider]')).toBeNull();
  });

  it('leaves a page whose picture name would leave the banner folder without a picture', () => {
    const s = mount([banner(1, { image: '../secret.png' })]);
    // `undefined` means that the page has no `img` at all; an `img` without a source would give
    // null.
    expect(s.shownPicture()).toBeUndefined();
  });

  it('records one click per tap, also for a banner with neither a second picture nor a link', async () => {
    const s = mount([banner(1)]);
    s.tap();
    // The second tap comes while the first record is still awaited; nothing merges the two, so
    // each makes its own call with the id and the token.
    s.tap();
    await act(async () => undefined);
    expect(s.registerClick.mock.calls).toEqual([
      ['1', 'tok'],
      ['1', 'tok'],
    ]);
    expect(windows.asked()).toBe(0);
  });

  it('waits for the click, then shows the second picture full screen and never the link', async () => {
    const click = deferred<void>();
    const s = mount([banner(7, { secondImage: 'big.png', link: 'https://example.com' })], () => click.promise);
    s.tap();
    await act(async () => undefined);
    expect(document.querySelector('[data-banner-fullscreen]')).toBeNull();
    await act(async () => click.resolve());
    // `waitFor` polls by timer and the view arrives through a dynamic import, so the clock must
    // run by itself from here.
    vi.useRealTimers();
    await waitFor(() => expect(document.querySelector('[data-banner-fullscreen] [data-zoomable-image] img')?.getAttribute('src')).toBe(`${BASE}/uploads/banner/big.png`));
    const backdrop = document.querySelector<HTMLElement>('[data-banner-backdrop]')!;
    expect(getComputedStyle(backdrop).filter).toBe('blur(25px)');
    expect(windows.asked()).toBe(0);
  });

  it('opens a web link in the window it took at the tap, once the click was recorded', async () => {
    const click = deferred<void>();
    const s = mount([banner(3, { link: 'https://example.com/offer' })], () => click.promise);
    s.tap();
    // Checked before anything is awaited: a browser may block a window opened after the tap, so it
    // is taken empty and gets its address only once the record resolves.
    expect(windows.windows).toHaveLength(1);
    expect(windows.windows[0]!.loaded).toEqual([]);
    await act(async () => click.resolve());
    expect(windows.windows[0]).toEqual({ loaded: ['https://example.com/offer'], closed: false });
  });

  it('still opens the link when the click was answered with an error status', async () => {
    // registerClick resolves for any status: the server's refusal does not stop the tap.
    const s = mount([banner(3, { link: 'https://example.com/' })]);
    s.tap();
    await act(async () => undefined);
    expect(windows.windows[0]!.loaded).toEqual(['https://example.com/']);
  });

  it('ends the tap on a lost connection: no picture, and the window taken for the link is closed', async () => {
    const s = mount([banner(3, { link: 'https://example.com/' }), banner(4, { secondImage: 'big.png' })], () => Promise.reject(new NetworkError()));
    s.tap();
    await act(async () => undefined);
    expect(windows.windows).toEqual([{ loaded: [], closed: true }]);
    act(() => vi.advanceTimersByTime(BANNER_PERIOD_MS));
    s.tap();
    await act(async () => undefined);
    vi.useRealTimers();
    // A full-screen view opened by mistake would appear only after its import, so its absence is
    // checked after 50 ms of real time.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(document.querySelector('[data-banner-fullscreen]')).toBeNull();
  });

  // None of these counts as a web target, so the tap ends after the click record, before either
  // way of opening a link.
  it.each([['javascript:alert(1)'], ['tel:09120000000'], ['data:text/html,hi'], ['http://example.com/'], ['not a link']])('opens nothing, and takes no window, for the link %s', async (link) => {
    const opened = vi.fn(() => true);
    setExternalOpener(opened);
    const s = mount([banner(4, { link })]);
    s.tap();
    await act(async () => undefined);
    expect(s.registerClick).toHaveBeenCalledTimes(1);
    expect(windows.asked()).toBe(0);
    expect(opened).not.toHaveBeenCalled();
  });

  it('opens the link in a new window when the browser refused the early one', async () => {
    windows.refuse(true);
    const opened = vi.fn(() => true);
    setExternalOpener(opened);
    const s = mount([banner(3, { link: 'https://example.com/x' })]);
    s.tap();
    await act(async () => undefined);
    expect(opened).toHaveBeenCalledWith('https://example.com/x', 'web');
  });

  it('does not take a tap for the end of a drag', async () => {
    const s = mount([banner(1), banner(2)]);
    // Of the two moves, 5 px is under the 8 px slop and 10 px is over it, so this counts as a drag
    // although the page falls back. The release then marks the next click to be swallowed, as a
    // browser may send one after a drag.
    swipe(s.slider(), 10);
    fireEvent.click(s.slider().querySelector('[data-banner-page][aria-hidden="false"]')!);
    await act(async () => undefined);
    expect(s.registerClick).not.toHaveBeenCalled();
  });
});
