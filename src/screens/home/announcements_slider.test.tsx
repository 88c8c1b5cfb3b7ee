import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { renderPages } from '../../test/render';
import { persianText, withoutZwnj } from '../../test/persian';
import { useMemoryPreferences } from '../../test/preferences';
import { SlideZoomPageRoute } from '../../animations/slide_zoom_page_route';
import { Announcement } from '../../models/announcement_models';
import { SessionKeys } from '../../core/session_keys';
import { ANNOUNCEMENT_PERIOD_MS, ANNOUNCEMENT_SLIDE_MS, AnnouncementsSlider, NO_ANNOUNCEMENTS_TEXT } from './announcements_slider';

const item = (id: number) => Announcement.fromJson({ id, title: `عنوان ${id}`, content: `متن ${id}` });

async function mount(announcements: Announcement[]) {
  const view = renderPages(() => [SlideZoomPageRoute(<AnnouncementsSlider announcements={announcements} />, { name: '/home' })], {
    onGenerateRoute: (s) => SlideZoomPageRoute(<div />, s),
  });
  // Let the stored complex name arrive.
  await act(async () => {
    await Promise.resolve();
    await Promise.resolve();
  });
  const active = () => view.container.querySelector('[data-announcements-slider]')!.getAttribute('data-active-index');
  return { ...view, active };
}

describe('AnnouncementsSlider', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('titles itself with the stored complex name and shows the empty notice', async () => {
    const { store } = useMemoryPreferences();
    await store.setString(SessionKeys.complexName, 'مجتمع نگین');
    const { container } = await mount([]);
    const title = container.querySelector('[data-announcements-title]')!;
    await vi.waitFor(() => expect(withoutZwnj(title.textContent)).toBe('تابلو اعلانات مجتمع نگین'));
    expect(screen.getByText(persianText(NO_ANNOUNCEMENTS_TEXT))).toBeInTheDocument();
    expect(NO_ANNOUNCEMENTS_TEXT).toContain('\u200c');
  });

  it('pages every 10 s and wraps around', async () => {
    useMemoryPreferences();
    vi.useFakeTimers();
    const { active } = await mount([item(1), item(2)]);
    expect(active()).toBe('0');
    act(() => vi.advanceTimersByTime(ANNOUNCEMENT_PERIOD_MS));
    expect(active()).toBe('1');
    act(() => vi.advanceTimersByTime(ANNOUNCEMENT_PERIOD_MS));
    expect(active()).toBe('0');
    act(() => vi.advanceTimersByTime(ANNOUNCEMENT_SLIDE_MS + ANNOUNCEMENT_PERIOD_MS));
    expect(active()).toBe('1');
  });

  it('opens the announcement board on a tap', async () => {
    useMemoryPreferences();
    const { nav } = await mount([item(1)]);
    expect(nav().routes).toHaveLength(1);
    fireEvent.click(screen.getByText('عنوان 1'));
    expect(nav().routes).toHaveLength(2);
    expect(await screen.findByText(persianText('تابلو اعلانات مجتمع'))).toBeInTheDocument();
  });
});
