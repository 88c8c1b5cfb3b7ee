import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent } from '@testing-library/react';
import { renderWithTheme } from '../test/render';
import { BannerModel } from '../models/banner_models';
import { BannerApiService } from '../services/banner_api_service';
import { setExternalOpener } from '../platform/open_external';
import { BANNER_PERIOD_MS, BANNER_SLIDE_MS, BannerSlider } from './banner_slider';

const BASE = 'http://127.0.0.1:4100';

function banner(id: number, extra: Record<string, unknown> = {}): BannerModel {
  return BannerModel.fromJson({ id, image: `b${id}.png`, ...extra });
}

function mount(banners: BannerModel[]) {
  const api = new BannerApiService(BASE);
  const registerClick = vi.spyOn(api, 'registerClick').mockResolvedValue(undefined);
  const view = renderWithTheme(<BannerSlider banners={banners} bannerApi={api} token="tok" apiBaseUrl={BASE} autoPlay />);
  const slider = () => view.container.querySelector('[data-banner-slider]')!;
  return { ...view, registerClick, active: () => slider().getAttribute('data-active-index') };
}

describe('BannerSlider', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    setExternalOpener(null);
  });

  it('moves to the next banner every 5 s and wraps forwards to the first', () => {
    const { active, container } = mount([banner(1), banner(2), banner(3)]);
    expect(active()).toBe('0');
    expect(container.querySelector('img')!.getAttribute('src')).toBe(`${BASE}/uploads/banner/b1.png`);
    act(() => vi.advanceTimersByTime(BANNER_PERIOD_MS - 1));
    expect(active()).toBe('0');
    act(() => vi.advanceTimersByTime(1));
    expect(active()).toBe('1');
    act(() => vi.advanceTimersByTime(BANNER_PERIOD_MS));
    expect(active()).toBe('2');
    act(() => vi.advanceTimersByTime(BANNER_PERIOD_MS));
    // Slides on to the copy of the first banner, then settles on the real one.
    expect(active()).toBe('0');
    act(() => vi.advanceTimersByTime(BANNER_SLIDE_MS));
    act(() => vi.advanceTimersByTime(BANNER_PERIOD_MS));
    expect(active()).toBe('1');
  });

  it('stays on a single banner', () => {
    const { active, container } = mount([banner(1)]);
    act(() => vi.advanceTimersByTime(BANNER_PERIOD_MS * 3));
    expect(active()).toBe('0');
    expect(container.querySelectorAll('[data-banner-page]')).toHaveLength(1);
  });

  it('records the click and then shows the second picture full screen', () => {
    const opened = vi.fn(() => true);
    setExternalOpener(opened);
    const { container, registerClick, baseElement } = mount([banner(7, { secondImage: 'big.png', link: 'https://example.com' })]);
    fireEvent.click(container.querySelector('[data-banner-page="0"]')!);
    expect(registerClick).toHaveBeenCalledWith('7', 'tok');
    act(() => vi.advanceTimersByTime(300));
    const full = baseElement.querySelector('[data-banner-fullscreen] img');
    expect(full?.getAttribute('src')).toBe(`${BASE}/uploads/banner/big.png`);
    expect(opened).not.toHaveBeenCalled();
  });

  it('records the click and then opens the link when there is no second picture', () => {
    const calls: string[] = [];
    const { container, registerClick } = mount([banner(3, { link: 'https://example.com/offer' })]);
    setExternalOpener((url) => {
      calls.push(url);
      expect(registerClick).toHaveBeenCalledTimes(1);
      return true;
    });
    fireEvent.click(container.querySelector('[data-banner-page="0"]')!);
    expect(registerClick).toHaveBeenCalledWith('3', 'tok');
    expect(calls).toEqual(['https://example.com/offer']);
  });

  it('does not open a link of a scheme that cannot be opened', () => {
    const opened = vi.fn(() => true);
    setExternalOpener(opened);
    const { container, registerClick } = mount([banner(4, { link: 'javascript:alert(1)' })]);
    fireEvent.click(container.querySelector('[data-banner-page="0"]')!);
    expect(registerClick).toHaveBeenCalledTimes(1);
    expect(opened).not.toHaveBeenCalled();
  });
});
