/*
 * Runs the slider as the home page of a real navigator, with in-memory preferences and, where the
 * carousel must turn, fake timers. The mount helper renders it inside a holder, lets the stored
 * name arrive, and returns functions that advance one period, swipe, swap the list and read the
 * active index from the DOM. Preferences and fake timers have to be in place before mounting,
 * because the slider reads the name and starts its interval in mount effects.
 */
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { renderPages } from '../../test/render';
import { persianText, withoutZwnj } from '../../test/persian';
import { useMemoryPreferences } from '../../test/preferences';
import { installFakeFetch } from '../../test/fake_fetch';
import { SlideZoomPageRoute } from '../../animations/slide_zoom_page_route';
import { Announcement } from '../../models/announcement_models';
import { SessionKeys } from '../../core/session_keys';
import { ANNOUNCEMENT_PERIOD_MS, AnnouncementsSlider, NO_ANNOUNCEMENTS_TEXT, nextSlideIndex } from './announcements_slider';

/**
 * Extra fields are spread last, so a test can override any default. The fixed date falls in the
 * Jalali year 1403, which the date check relies on.
 */
const item = (id: number, extra: Record<string, unknown> = {}) => Announcement.fromJson({ id, title: `عنوان ${id}`, content: `متن ${id}`, createdAt: '2024-09-01T07:30:00Z', ...extra });
const list = (n: number) => Array.from({ length: n }, (_, i) => item(i + 1));

/**
 * Each render of the holder stores its state setter here, so a test can replace the list without
 * remounting and losing the slider's index.
 */
let handDown: (items: Announcement[]) => void = () => undefined;

/** The home's part: it hands the slider a new list when its dashboard answers again. */
function Holder({ initial }: { initial: Announcement[] }) {
  const [items, setItems] = useState(initial);
  handDown = setItems;
  return <AnnouncementsSlider announcements={items} />;
}

async function mount(announcements: Announcement[]) {
  const view = renderPages(() => [SlideZoomPageRoute(() => <Holder initial={announcements} />, { name: '/home' })], {
    onGenerateRoute: (s) => SlideZoomPageRoute(<div />, s),
  });
  // Let the stored complex name arrive.
  await act(async () => {
    // The slider awaits the store and then the string. Flushing promise turns inside act applies
    // the name without moving the clock.
    await Promise.resolve();
    await Promise.resolve();
  });
  const root = () => view.container.querySelector('[data-announcements-slider]')!;
  const active = () => Number(root().getAttribute('data-active-index'));
  const tick = () => act(() => vi.advanceTimersByTime(ANNOUNCEMENT_PERIOD_MS));
  const swipe = (dx: number) => {
    // The page's parent is the sliding row, and the row's parent is the box with the pointer
    // handlers. Another wrapper in between would break this climb, and an empty list has no page
    // to start from.
    const pager = root().querySelector('[data-announcement-page]')!.parentElement!.parentElement!;
    fireEvent.pointerDown(pager, { clientX: 100 });
    fireEvent.pointerUp(pager, { clientX: 100 + dx });
  };
  const replace = (next: Announcement[]) => act(() => handDown(next));
  return { ...view, active, tick, swipe, replace, root };
}

describe('nextSlideIndex', () => {
  // With no items the index stays as it is, since a modulo by 0 would give NaN. With 4 of 2, (4 +
  // 1) % 2 is 1.
  it.each([
    [0, 5, 1],
    [4, 5, 0],
    [0, 1, 0],
    [3, 0, 3],
    [4, 2, 1],
  ])('after %i of %i comes %i', (current, length, next) => {
    expect(nextSlideIndex(current, length)).toBe(next);
  });
});

describe('AnnouncementsSlider', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('titles itself with the stored complex name and shows the empty notice, ticking without effect', async () => {
    const { store } = useMemoryPreferences();
    await store.setString(SessionKeys.complexName, ' مجتمع نگین ');
    vi.useFakeTimers();
    const { root, tick, active } = await mount([]);
    expect(withoutZwnj(root().querySelector('[data-announcements-title]')!.textContent)).toBe('تابلو اعلانات مجتمع نگین');
    expect(screen.getByText(persianText(NO_ANNOUNCEMENTS_TEXT))).toBeInTheDocument();
    tick();
    expect(active()).toBe(0);
  });

  it('has no trailing space in the title without a stored name', async () => {
    useMemoryPreferences();
    const { root } = await mount([item(1)]);
    expect(withoutZwnj(root().querySelector('[data-announcements-title]')!.textContent)).toBe('تابلو اعلانات');
  });

  it('keeps its only page on every tick', async () => {
    useMemoryPreferences();
    vi.useFakeTimers();
    const { tick, active } = await mount([item(1)]);
    tick();
    tick();
    expect(active()).toBe(0);
  });

  it('continues from the page a swipe showed, and wraps after the last', async () => {
    useMemoryPreferences();
    vi.useFakeTimers();
    const { tick, active, swipe, root } = await mount(list(5));
    swipe(80);
    swipe(80);
    expect(active()).toBe(2);
    // Back to 1, forward to 2, and then 10 px, which is under the 40 px threshold and changes
    // nothing.
    swipe(-80);
    swipe(80);
    swipe(10);
    expect(active()).toBe(2);
    tick();
    expect(active()).toBe(3);
    tick();
    tick();
    expect(active()).toBe(0);
    expect(root().querySelectorAll('[data-slide-dot]')).toHaveLength(5);
    expect(root().querySelector('[data-slide-dot="current"]')).toBe(root().querySelectorAll('[data-slide-dot]')[0]);
  });

  it('takes the index modulo a shorter list at the next tick', async () => {
    useMemoryPreferences();
    vi.useFakeTimers();
    const { tick, active, replace } = await mount(list(5));
    for (let i = 0; i < 4; i++) tick();
    expect(active()).toBe(4);
    // Index 4 is kept in state and shown as 4 % 2 = 0 until the tick moves it to (4 + 1) % 2 = 1.
    replace(list(2));
    tick();
    expect(active()).toBe(1);
  });

  it('shows the author, the pin and the date on a page', async () => {
    useMemoryPreferences();
    // One case for each author source: the id alone, a name, and neither, which gives the
    // unknown-publisher text.
    const { root } = await mount([item(1, { pinned: true, createdBy: '12' }), item(2, { createdByName: 'مریم' }), item(3)]);
    const pages = Array.from(root().querySelectorAll('[data-announcement-page]'));
    expect(pages.map((p) => withoutZwnj(p.querySelector('[data-slide-author]')!.textContent))).toEqual(['12', 'مریم', 'منتشرکننده نامشخص']);
    expect(pages.map((p) => p.querySelector('[data-slide-pinned]') !== null)).toEqual([true, false, false]);
    expect(pages[0]!.querySelector('[data-slide-date]')!.textContent).toMatch(/1403/);
  });

  it('opens the notice board on a tap, but not after a swipe', async () => {
    useMemoryPreferences();
    installFakeFetch(() => 'network');
    const { nav, root, swipe } = await mount(list(2));
    swipe(80);
    // The swipe left its flag set, so this click only clears it and the home route stays alone.
    // The next click finds no flag and opens the board.
    fireEvent.click(root().querySelector('[role="button"]')!);
    expect(nav().routes).toHaveLength(1);
    fireEvent.click(screen.getByText('عنوان 1'));
    expect(nav().routes).toHaveLength(2);
    expect(nav().routes[1]!.settings.arguments).toEqual({ destination: 'AnnouncementsListScreen', args: {} });
    vi.unstubAllGlobals();
  });
});
