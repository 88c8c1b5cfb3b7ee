/*
 * Mounts the forecast screen with a fake client and follows a load to each of its ends: tiles with
 * chart and narrative, the diagnostic box, or the error view. The fake answers with three points
 * and a narrative by default. A test that needs another outcome queues it for one call, before
 * mounting or before the click that loads again, and later calls fall back to the default.
 * Elements are found by their data attributes or by the shared Persian texts.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MaterialPageRoute } from '../../../animations/material_page_route';
import { ApiException } from '../../../services/api_service_core';
import { AppSnack } from '../../../shared/widgets/app_snack';
import { deferred } from '../../../test/deferred';
import { persianText, withoutZwnj } from '../../../test/persian';
import { renderPages } from '../../../test/render';
import { button, expectSnack } from '../../../test/screen';
import { ForecastTexts as T } from './weather_forecast_data';
import { WeatherForecastScreen } from './weather_forecast_screen';

/**
 * An undefined answer stands for a 404, which the screen treats as an answer without points and
 * not as a failure.
 */
type Answer = Record<string, unknown> | undefined;
let api: { get3DayForecastSummary: ReturnType<typeof vi.fn<(complexId: string, serial: string, options?: unknown) => Promise<Answer>>> };

beforeEach(() => {
  // The chart is drawn on a canvas, which jsdom does not paint.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  // A new mock for each test keeps call counts and queued answers from leaking into the next one.
  // The temperatures 10, 15.5 and 12 give a mean of 12.5.
  api = { get3DayForecastSummary: vi.fn(() => Promise.resolve<Answer>({ narrativeText: 'شب‌ها مشعل روشن بماند.', forecasts: [{ dt: 1_700_000_000, temp: 10 }, { dt: 1_700_010_800, temp: 15.5 }, { dt: 1_700_021_600, temp: 12 }] })) };
});

// Takes back the navigator stub of the clipboard test as well as the spies on the canvas and on
// AppSnack.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * The screen loads as soon as it is mounted, so an outcome meant for the first load has to be
 * queued before this call.
 */
function mount() {
  return renderPages(() => [MaterialPageRoute(() => <div />), MaterialPageRoute(() => <WeatherForecastScreen complexId="1" deviceSerial="A-7" api={api} />)], { snacks: true });
}

/**
 * The label is matched as the tile writes it into its attribute, without persianText. A missing
 * tile gives undefined.
 */
const tile = (label: string) => document.querySelector(`[data-forecast-tile="${label}"] [data-tile-value]`)?.textContent;

describe('the weather forecast screen', () => {
  it('loads the forecast of the device, then shows the tiles, the chart and the narrative', async () => {
    // Holding the promise open keeps the screen in its loading phase until the checks on the
    // loading text and the disabled button are done.
    const answer = deferred<Answer>();
    api.get3DayForecastSummary.mockReturnValueOnce(answer.promise);
    mount();
    expect(screen.getByRole('heading', { name: persianText(T.title) })).toBeInTheDocument();
    expect(screen.getByText(persianText(T.subtitle))).toBeInTheDocument();
    expect(screen.getByText(persianText(T.loading))).toBeInTheDocument();
    expect(button(T.refresh)).toBeDisabled();
    // Resolving inside act lets the resulting state change render before the next lines, which
    // look at the page without waiting.
    await act(async () => answer.resolve({ narrativeText: 'شب‌ها مشعل روشن بماند.', forecasts: [{ dt: 1_700_000_000, temp: 10 }, { dt: 1_700_010_800, temp: 15.5 }, { dt: 1_700_021_600, temp: 12 }] }));
    expect(api.get3DayForecastSummary).toHaveBeenCalledWith('1', 'A-7', expect.anything());
    expect(button(T.refresh)).toBeEnabled();
    expect(screen.getByText(persianText(T.chartSection))).toBeInTheDocument();
    // The mean is (10 + 15.5 + 12) / 3 = 12.5; whole numbers keep their one decimal.
    expect([tile(T.lowest), tile(T.mean), tile(T.highest)]).toEqual(['۱۰.۰°C', '۱۲.۵°C', '۱۵.۵°C']);
    expect(document.querySelector('[data-forecast-chart]')).not.toBeNull();
    expect(document.querySelector('[data-forecast-diagnostic]')).toBeNull();
    expect(screen.getByText(persianText(T.narrativeSection))).toBeInTheDocument();
    expect(withoutZwnj(document.querySelector('[data-forecast-narrative]')!.textContent)).toBe(withoutZwnj('شب‌ها مشعل روشن بماند.'));
  });

  it('no forecast (404): the diagnostic box with null, no counts and the reason; the raw answer is copied', async () => {
    api.get3DayForecastSummary.mockResolvedValueOnce(undefined);
    const writeText = vi.fn().mockResolvedValue(undefined);
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    // The spy still calls the real method, so the snack appears on the page and its arguments can
    // be checked too.
    const snack = vi.spyOn(AppSnack, 'show');
    mount();
    await waitFor(() => expect(document.querySelector('[data-forecast-diagnostic]')).not.toBeNull());
    expect(screen.getByText(persianText(T.diagnosticTitle))).toBeInTheDocument();
    expect(withoutZwnj(document.querySelector('[data-diagnostic-raw-count]')!.textContent)).toBe(withoutZwnj(`${T.rawCount}0`));
    expect(withoutZwnj(document.querySelector('[data-diagnostic-read-count]')!.textContent)).toBe(withoutZwnj(`${T.readCount}0`));
    expect(withoutZwnj(document.querySelector('[data-diagnostic-reason]')!.textContent)).toBe(withoutZwnj(`${T.reason}${T.nullAnswer}`));
    expect(document.querySelector('[data-diagnostic-raw]')!.textContent).toBe('null');
    expect(document.querySelector('[data-forecast-tiles]')).toBeNull();
    expect(screen.queryByText(persianText(T.narrativeSection))).toBeNull();
    fireEvent.click(button(T.copyRaw));
    await expectSnack(T.rawCopied, 'info');
    // The clipboard gets the very text the box shows, even when that is only the word null.
    expect(writeText).toHaveBeenCalledWith('null');
    expect(snack).toHaveBeenCalledWith(T.rawCopied, 'info', 4000);
  });

  it('an answer without a list shows its member names and the raw answer; a blank narrative no analysis', async () => {
    // Two cases in one answer: "summary" is a narrative name whose blank text the reader keeps and
    // the screen drops, and "forecasts" is present without being a list.
    api.get3DayForecastSummary.mockResolvedValueOnce({ summary: '   ', forecasts: 'none' });
    mount();
    await waitFor(() => expect(document.querySelector('[data-forecast-diagnostic]')).not.toBeNull());
    expect(withoutZwnj(document.querySelector('[data-diagnostic-reason]')!.textContent)).toBe(withoutZwnj(`${T.reason}${T.noListKey}[summary, forecasts]`));
    expect(document.querySelector('[data-diagnostic-raw]')!.textContent).toBe('{\n  "summary": "   ",\n  "forecasts": "none"\n}');
    expect(screen.queryByText(persianText(T.narrativeSection))).toBeNull();
  });

  it('a failed load shows the error view with the failure in full; the retry loads again', async () => {
    // Only the first call fails, so the retry gets the default answer and the tiles appear.
    api.get3DayForecastSummary.mockRejectedValueOnce(new ApiException('سرویس هواشناسی در دسترس نیست'));
    mount();
    expect(await screen.findByText(persianText(T.errorTitle))).toBeInTheDocument();
    expect(screen.getByText(persianText(`${T.fetchFailed}Exception: سرویس هواشناسی در دسترس نیست`))).toBeInTheDocument();
    fireEvent.click(button('تلاش مجدد'));
    await waitFor(() => expect(document.querySelector('[data-forecast-tiles]')).not.toBeNull());
    // One call comes from mounting and one from the retry; a third would mean that the screen
    // loads by itself again.
    expect(api.get3DayForecastSummary).toHaveBeenCalledTimes(2);
  });

  it('the refresh button loads again', async () => {
    mount();
    await waitFor(() => expect(document.querySelector('[data-forecast-tiles]')).not.toBeNull());
    // Queued once the first load is over, so that the refresh receives it. With a single point the
    // lowest, mean and highest are all 30, and the missing narrative shows that nothing of the
    // previous answer stays behind.
    api.get3DayForecastSummary.mockResolvedValueOnce({ forecasts: [{ dt: 1_700_000_000, temp: 30 }] });
    fireEvent.click(button(T.refresh));
    await waitFor(() => expect(tile(T.highest)).toBe('۳۰.۰°C'));
    expect(screen.queryByText(persianText(T.narrativeSection))).toBeNull();
  });
});
