/*
 * Checks the fullscreen temperature chart in two ways: the sizing and label functions are called
 * directly, and the page is mounted on a navigator stack with a stubbed history response. The
 * shared setup replaces canvas contexts with null and serves one reading, so each page test sets
 * the window size first and mounts afterwards. The page assertions go through data attributes,
 * roles and texts, which makes those attributes part of what the page must keep.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MaterialPageRoute } from '../../../animations/material_page_route';
import { cleanUp, prepare } from '../../../test/endpoint_table';
import { serveByPath } from '../../../test/fake_fetch';
import { renderPages, setWindowSize } from '../../../test/render';
import DeviceTemperatureChartFullscreenPage, { customRangeLabel, fullscreenLayout, FullscreenTexts, isCompactLayout, rangeLabel, rangeShortLabel } from './device_temperature_chart_fullscreen_page';

const AT = Date.UTC(2024, 5, 1, 10, 0, 0);

beforeEach(async () => {
  await prepare();
  // Null is a legal answer of getContext, so the page has to mount without a drawing context; the
  // tests look at the DOM around the canvas.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  // One item gets the page past its empty view. Its first and last times coincide, which the
  // one-hour window test relies on.
  serveByPath({ '/device-data/history': () => ({ status: 200, json: { data: [{ deviceSerial: 'A-7', deviceTime: new Date(AT).toISOString(), receivedAt: new Date(AT).toISOString(), temp3: 40 }] } }) });
});

afterEach(cleanUp);

/**
 * The page lies above a plain first route, so that nav().pop() has something to return to.
 */
function mount(selected: number[] = [3], range = '1d') {
  return renderPages(() => [
    MaterialPageRoute(() => <div data-testid="below" />),
    MaterialPageRoute(() => <DeviceTemperatureChartFullscreenPage complexId="1" initialRange={range} initialSelectedTemps={new Set(selected)} />),
  ]);
}

const root = () => document.querySelector<HTMLElement>('[data-page="device-temperature-chart-fullscreen"]')!;
/**
 * Opens the period menu and returns its labels in display order. The menu stays open, so a caller
 * can click an entry next. The hidden option lets the query match the button even under an
 * aria-hidden ancestor.
 */
const menuEntries = async () => {
  fireEvent.click(screen.getByRole('button', { name: FullscreenTexts.menu, hidden: true }));
  return (await screen.findAllByRole('menuitem')).map((item) => item.textContent);
};

describe('the fullscreen chart\'s layout', () => {
  // The rows fail on width alone, on the shorter side alone, on neither, and on both.
  it.each([
    [900, 800, true],
    [1200, 650, true],
    [1200, 800, false],
    [390, 844, true],
  ])('%s by %s is compact: %s', (width, height, compact) => {
    expect(isCompactLayout(width, height)).toBe(compact);
  });

  it('sizes the margin, panel, drawer and strip by the screen', () => {
    // 0.014 × 390 = 5.46 is raised to the margin's floor of 10, while 0.88 × 390 = 343.2 stays
    // under the drawer's cap of 360.
    expect(fullscreenLayout(390, 844)).toMatchObject({ margin: 10, drawerWidth: 343.2, buttonSize: 42, insetTop: 72, stripHeight: 58 });
    // 0.014 × 1400 = 19.6 is cut to 18 and 0.28 × 1400 = 392 to 360; the top inset is a tenth of
    // the height.
    expect(fullscreenLayout(1400, 900)).toMatchObject({ margin: 18, panelWidth: 360, drawerWidth: 360, buttonSize: 46, insetTop: 90, stripHeight: 84 });
    // 0.28 × 800 = 224 is raised to 280, and a landscape height under 430 takes the lower strip.
    expect(fullscreenLayout(800, 420)).toMatchObject({ panelWidth: 280, stripHeight: 62 });
  });

  it('labels the period in the panel, the wide chip and the narrow chip', () => {
    // Months count from zero, so 5 is June.
    const start = new Date(2024, 5, 1);
    const end = new Date(2024, 5, 5);
    expect(['1d', '3d', '7d', 'x'].map((range) => rangeLabel({ range, customStart: undefined, customEnd: undefined }))).toEqual(['24 ساعت اخیر', '3 روز اخیر', '7 روز اخیر', '24 ساعت اخیر']);
    expect(['1d', '3d', '7d', 'custom', 'x'].map(rangeShortLabel)).toEqual(['24h', '3d', '7d', 'Custom', '24h']);
    expect(customRangeLabel({ customStart: start, customEnd: end })).toBe('۱۴۰۳/۰۳/۱۲ تا ۱۴۰۳/۰۳/۱۶');
    expect(customRangeLabel({ customStart: start, customEnd: undefined })).toBe('بازه دلخواه');
  });
});

describe('the fullscreen chart page', () => {
  it('on a phone: compact, the tools open as an end drawer no wider than 360, the menu offers "ابزارها"', async () => {
    setWindowSize(390, 844);
    mount();
    await waitFor(() => expect(document.querySelector('[data-history-chart="fullscreen"]')).not.toBeNull());
    expect(root().getAttribute('data-layout')).toBe('compact');
    expect(document.querySelector('[data-side-panel]')).toBeNull();
    expect(document.querySelector('[data-range-chip]')!.textContent).toBe('24h');
    expect(await menuEntries()).toEqual(['24h', '3d', '7d', 'بازه دلخواه', 'ابزارها']);
    fireEvent.click(screen.getByRole('menuitem', { name: 'ابزارها' }));
    const drawer = await waitFor(() => document.querySelector<HTMLElement>('[data-tools-drawer]')!);
    expect(drawer.style.width).toBe('343.2px');
    expect(drawer.querySelector('[data-panel-content="compact"]')!.textContent).toContain('مجتمع 1');
    expect(drawer.querySelectorAll('[data-probe-chips] [aria-checked="true"]')).toHaveLength(1);
  });

  it('wide: a side panel that the tools button and the menu hide and show', async () => {
    setWindowSize(1280, 860);
    mount([], '7d');
    await waitFor(() => expect(document.querySelector('[data-history-chart="fullscreen"]')).not.toBeNull());
    expect(root().getAttribute('data-layout')).toBe('wide');
    expect(document.querySelector('[data-side-panel]')!.getAttribute('data-side-panel')).toBe('shown');
    expect(document.querySelector('[data-range-chip]')!.textContent).toBe('7 روز اخیر');
    // Opened with no probe, all ten are drawn.
    expect(document.querySelectorAll('[data-side-panel] [data-probe-chips] [aria-checked="true"]')).toHaveLength(10);
    expect((await menuEntries()).at(-1)).toBe('مخفی کردن ابزارها');
    fireEvent.click(screen.getByRole('menuitem', { name: 'مخفی کردن ابزارها' }));
    expect(document.querySelector('[data-side-panel]')!.getAttribute('data-side-panel')).toBe('hidden');
    // The closing menu must be gone first, or the next lookup could pick up its old entries.
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    expect((await menuEntries()).at(-1)).toBe('نمایش ابزارها');
  });

  it('a history at one instant opens one hour wide around it', async () => {
    setWindowSize(390, 844);
    mount();
    await waitFor(() => expect(document.querySelector('[data-history-chart="fullscreen"]')).not.toBeNull());
    // 1,800,000 ms is half an hour on each side of the single reading.
    expect(document.querySelector('[data-history-chart="fullscreen"]')!.getAttribute('data-window')).toBe(`${AT - 1_800_000},${AT + 1_800_000}`);
  });

  it('leaves fullscreen when it closes', async () => {
    setWindowSize(390, 844);
    const exitFullscreen = vi.fn(() => Promise.resolve());
    // Own properties on document shadow the inherited ones, and being configurable they can be
    // deleted again in the finally block.
    Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => document.documentElement });
    Object.defineProperty(document, 'exitFullscreen', { configurable: true, value: exitFullscreen });
    // Only setTimeout is faked, so promises and animation frames keep running normally while the
    // closing is driven by hand.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const { nav } = mount();
      await act(async () => nav().pop());
      await act(async () => vi.runAllTimers());
      expect(exitFullscreen).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
      Reflect.deleteProperty(document, 'fullscreenElement');
      Reflect.deleteProperty(document, 'exitFullscreen');
    }
  });
});
