/*
 * Tests of the temperature charts page, run in jsdom against a faked history endpoint. Setup fixes
 * the time zone and window size and lets the endpoint answer with three hourly reports; a test
 * changes that answer through historyReply before it mounts the page or presses retry. The history
 * arrives asynchronously, so the tests first wait for the element carrying data-history-chart, or
 * for a message, and then read data attributes, recorded requests and the settings saved under
 * KEY.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MaterialPageRoute } from '../../../animations/material_page_route';
import { PreferenceStore } from '../../../services/preference_store';
import { cleanUp, prepare } from '../../../test/endpoint_table';
import { serveByPath, type FakeReply } from '../../../test/fake_fetch';
import { persianText, withoutZwnj } from '../../../test/persian';
import { renderPages, setWindowSize } from '../../../test/render';
import { button } from '../../../test/screen';
import DeviceTemperatureChartsPage from './device_temperature_charts_page';
import { FullscreenTexts } from './device_temperature_chart_fullscreen_page';
import { ChartTexts } from './chart_parts/chart_controls';
import { TemperatureTexts } from './temperature_views';

const HOUR = 3_600_000;
const KEY = 'device_charts_temp_only_1_all';
/**
 * 10:00 UTC is 13:30 in Tehran, the clock that the expected time text of the newest record uses.
 */
const NEWEST = Date.UTC(2024, 5, 1, 10, 0, 0);

/** Three hourly reports; probe 7 never reports, the newest names probe 1. */
function reports(): Record<string, unknown>[] {
  // Runs from the oldest report to the newest, so the last element is the one the page takes as
  // its newest record.
  return [2, 1, 0].map((hoursBefore) => {
    const at = NEWEST - hoursBefore * HOUR;
    const readings: Record<string, number> = {};
    // Probe 1 reads 23, 22 and 21 over the three reports. The nine readings of the newest one add
    // up to 228, hence the expected average of 25.3, minimum of 21.0 and maximum of 30.0.
    for (let n = 1; n <= 10; n++) if (n !== 7) readings[`temp${n}`] = 20 + n + hoursBefore;
    // The receive time is 1500 ms after the device time, so a chart placed by receive time would
    // miss the exact window bounds expected below.
    return { deviceSerial: 'A-7', deviceTime: new Date(at).toISOString(), receivedAt: new Date(at + 1500).toISOString(), ...readings, sensorLabels: hoursBefore === 0 ? { temp1: 'رفت گرمایش' } : {} };
  });
}

let historyReply: () => FakeReply | Promise<FakeReply>;
let fetches: ReturnType<typeof serveByPath>;
const originalTz = process.env.TZ;

beforeEach(async () => {
  process.env.TZ = 'Asia/Tehran';
  await prepare();
  setWindowSize(400, 800);
  // jsdom has no 2D context: the chart's canvas stays blank, the page around it is what is tested.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  historyReply = () => ({ status: 200, json: { data: reports() } });
  // The route calls through the variable at request time, so a reply assigned later in a test
  // still reaches the next request.
  fetches = serveByPath({ '/device-data/history': () => historyReply() });
});

afterEach(() => {
  cleanUp();
  process.env.TZ = originalTz;
});

function mount() {
  return renderPages(() => [MaterialPageRoute(() => <div />), MaterialPageRoute(() => <DeviceTemperatureChartsPage complexId="1" />)]);
}

/**
 * Matches a history chart of any name, the fullscreen one included.
 */
const chart = () => document.querySelector<HTMLElement>('[data-history-chart]');
const historyCalls = () => fetches.calls.filter((c) => new URL(c.url).pathname === '/device-data/history');
/**
 * Settings are saved asynchronously, so callers poll this inside waitFor: a read before the first
 * save fails and is tried again.
 */
const savedSettings = async () => JSON.parse((await (await PreferenceStore.getInstance()).getString(KEY))!) as Record<string, unknown>;

describe('the temperature charts page', () => {
  it('opens on the last 24 hours with all ten probes: the newest record and the chart of the probes that report', async () => {
    mount();
    // The title and the complex are checked without waiting: the header has to be there before the
    // history has arrived.
    expect(screen.getByRole('heading', { name: persianText('نمودار دما') })).toBeInTheDocument();
    expect(screen.getByText('مجتمع 1')).toBeInTheDocument();
    await waitFor(() => expect(chart()).not.toBeNull());
    const query = new URL(historyCalls()[0].url).searchParams;
    expect(query.get('complexId')).toBe('1');
    // The dates are sent without a zone suffix. Adding Z to both reads them on the same clock, so
    // their difference is the length of the period whatever zone the test runs in.
    expect(Date.parse(`${query.get('endDate')}Z`) - Date.parse(`${query.get('startDate')}Z`)).toBe(24 * HOUR);
    expect(query.get('startDate')).not.toMatch(/Z$/);

    const latest = document.querySelector<HTMLElement>('[data-latest-card]')!;
    expect(withoutZwnj(within(latest).getByRole('heading').textContent)).toBe('آخرین داده ثبت شده');
    expect(latest.querySelector('[data-latest-time]')!.textContent).toBe('زمان: 1403/03/12 - 13:30:00');
    const chips = [...latest.querySelectorAll('[data-summary-chip]')].map((c) => c.textContent);
    expect(chips).toEqual(['سنسور فعال: 9', 'میانگین: 25.3 °C', 'کمینه: 21.0 °C', 'بیشینه: 30.0 °C']);
    expect(latest.querySelectorAll('[data-probe-tile]')).toHaveLength(9);
    expect(latest.querySelector('[data-probe-tile="1"]')!.textContent).toContain('رفت گرمایش');

    // Probe 7 is selected but has no readings, so it gets no line, while its chip still counts
    // among the ten checked ones below.
    expect(chart()!.getAttribute('data-lines')).toBe('1,2,3,4,5,6,8,9,10');
    expect(chart()!.getAttribute('data-window')).toBe(`${NEWEST - 2 * HOUR},${NEWEST}`);
    expect(document.querySelectorAll('[data-probe-chips] [aria-checked="true"]')).toHaveLength(10);
    expect(screen.getByText(persianText(ChartTexts.guide))).toBeInTheDocument();
    // The saved window spans the data, two hours from the first report to the last, and not the 24
    // hours that were requested.
    await waitFor(async () => expect(await savedSettings()).toMatchObject({ range: '1d', tempMinX: NEWEST - 2 * HOUR, tempMaxX: NEWEST }));
  });

  it('with every probe deselected shows the placeholder, no legend, and the strip still draws probe 1', async () => {
    mount();
    await waitFor(() => expect(chart()).not.toBeNull());
    // All ten probes start selected, so one click on each leaves none, including probe 7, which
    // had no line to remove.
    for (let n = 1; n <= 10; n++) fireEvent.click(document.querySelector(`[data-probe="${n}"]`)!);
    expect(chart()).toBeNull();
    expect(screen.getByText(persianText(TemperatureTexts.noneSelected))).toBeInTheDocument();
    expect(document.querySelector('[data-legend]')).toBeNull();
    expect(document.querySelector('[data-overview-strip]')).not.toBeNull();
    await waitFor(async () => expect((await savedSettings()).temps).toEqual([]));
  });

  it('an empty period shows the empty view under the range card', async () => {
    historyReply = () => ({ status: 200, json: { data: [] } });
    mount();
    expect(await screen.findByText(persianText(ChartTexts.emptyTitle))).toBeInTheDocument();
    expect(screen.getByText(persianText(ChartTexts.emptyMessage))).toBeInTheDocument();
    expect(document.querySelector('[data-range-card]')).not.toBeNull();
  });

  it('a refused load shows the server\'s message with a retry that loads again', async () => {
    historyReply = () => ({ status: 500, json: { message: 'پایگاه داده در دسترس نیست' } });
    mount();
    expect(await screen.findByText(persianText(ChartTexts.errorTitle))).toBeInTheDocument();
    expect(screen.getByText('پایگاه داده در دسترس نیست')).toBeInTheDocument();
    // Swapped before the click, because the retry sends its request with whatever reply is set by
    // then.
    historyReply = () => ({ status: 200, json: { data: reports() } });
    fireEvent.click(button('تلاش مجدد'));
    await waitFor(() => expect(chart()).not.toBeNull());
    expect(historyCalls()).toHaveLength(2);
  });

  it('"custom" with its first picker dismissed sends nothing and stays on "custom" with the days unset', async () => {
    mount();
    await waitFor(() => expect(chart()).not.toBeNull());
    // A Material UI select opens on mouse down; a plain click event would not open its list.
    fireEvent.mouseDown(screen.getByRole('combobox'));
    fireEvent.click(await screen.findByRole('option', { name: 'بازه دلخواه (شمسی)' }));
    fireEvent.click(await screen.findByRole('button', { name: 'انصراف' }));
    await waitFor(async () => expect((await savedSettings()).range).toBe('custom'));
    // The one request is the load at opening: without chosen days there is no period to ask for,
    // so the earlier data and its chart stay.
    expect(historyCalls()).toHaveLength(1);
    expect(document.querySelector('[data-custom-start]')!.textContent).toBe('از: -');
    expect(document.querySelector('[data-custom-end]')!.textContent).toBe('تا: -');
    expect(chart()).not.toBeNull();
  });

  it('the header action asks for fullscreen in the tap and opens the fullscreen chart with the page\'s probes', async () => {
    // The refusal shows that opening the chart page does not depend on the browser granting
    // fullscreen.
    const requestFullscreen = vi.fn(() => Promise.reject(new Error('refused')));
    Object.defineProperty(document.documentElement, 'requestFullscreen', { configurable: true, value: requestFullscreen });
    mount();
    await waitFor(() => expect(chart()).not.toBeNull());
    fireEvent.click(document.querySelector('[data-probe="4"]')!);
    fireEvent.click(screen.getByRole('button', { name: TemperatureTexts.fullscreen }));
    // Checked right after the click with no await between, which proves that the request was made
    // synchronously within the tap.
    expect(requestFullscreen).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(document.querySelector('[data-page="device-temperature-chart-fullscreen"]')).not.toBeNull());
    await waitFor(() => expect(document.querySelector('[data-history-chart="fullscreen"]')).not.toBeNull());
    expect(document.querySelector('[data-history-chart="fullscreen"]')!.getAttribute('data-lines')).toBe('1,2,3,5,6,8,9,10');
    // The fullscreen page loads the history itself, which makes the second request.
    expect(historyCalls()).toHaveLength(2);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: FullscreenTexts.back })));
    // The fullscreen page has to be gone before chart() is read again, since its selector would
    // match that page's chart too.
    await waitFor(() => expect(document.querySelector('[data-page="device-temperature-chart-fullscreen"]')).toBeNull());
    expect(chart()!.getAttribute('data-lines')).toBe('1,2,3,5,6,8,9,10');
  });
});
