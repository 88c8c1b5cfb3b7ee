/*
 * Checks the weekly analytics dialog at two levels: the text builders called directly, and the
 * whole dialog opened over a rendered page with a mocked API. Before each test the mock gets a
 * fresh default answer, which a test can override once before it calls the open helper. The dialog
 * is then driven by role, label and data attributes, and the teardown closes it so that nothing
 * carries over to the next test. Persian strings are mostly compared with zero-width non-joiners
 * removed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MaterialPageRoute } from '../../../animations/material_page_route';
import { ConnectivityAnalytics, FacilityAnalyticsModel, RelayAnalytics, SensorAnalytics } from '../../../models/device_weather_models';
import { closeAllModals } from '../../../platform/overlay';
import { ApiException } from '../../../services/api_service_core';
import { AppSnack } from '../../../shared/widgets/app_snack';
import { deferred } from '../../../test/deferred';
import { persianText, withoutZwnj } from '../../../test/persian';
import { renderPages } from '../../../test/render';
import { button, expectSnack, named, queryButton } from '../../../test/screen';
import { connectivityBanner, relayRowTexts, sensorRowTexts, showWeeklyAnalyticsDialog, WeeklyTexts as T } from './weekly_analytics_dialog';

const analytics = (json: Record<string, unknown>) => FacilityAnalyticsModel.fromJson(json);
/**
 * The second relay and the second sensor have empty labels, so their rows must fall back to the
 * keys. That sensor also has no maximum, and the order of the entries is the order in which the
 * rows are expected.
 */
const weekly = analytics({
  connectivity: { totalExpectedPings: 2016, totalReceivedPings: 1990, uptimePercentage: 98.71 },
  maintenanceAdvisories: ['پمپ ۲ بررسی شود', 'فیلتر هواساز تعویض شود'],
  relays: {
    output1: { label: 'پمپ اصلی', totalActiveHours: 84.25, dutyCyclePercentage: 50.4, switchCyclesCount: 12, huntingDetected: false },
    output4: { label: '', totalActiveHours: 3, dutyCyclePercentage: 1.8, switchCyclesCount: 240, huntingDetected: true },
  },
  sensors: {
    temp9: { label: 'برگشت آبگرم2', min: 41.22, max: 78.4, avg: 60.06, isOutOfBounds: true },
    temp1: { label: '', min: 30, avg: 35 },
  },
  reportNarrative: 'در هفت روز گذشته ۱۹۹۰ گزارش دریافت شد.',
});

let api: { getWeeklyFacilityAnalytics: ReturnType<typeof vi.fn> };

beforeEach(() => {
  // Tests queue their own answer with a "Once" variant, which is used before this default. A new
  // mock each time also clears the recorded calls.
  api = { getWeeklyFacilityAnalytics: vi.fn(() => Promise.resolve(weekly)) };
});

// Modals are closed within act because closing updates React state. A dialog left behind would
// make the next test's single-match role query fail.
afterEach(async () => {
  vi.restoreAllMocks();
  await act(async () => {
    closeAllModals();
    // The closing fade.
    await new Promise((resolve) => setTimeout(resolve, 200));
  });
  vi.unstubAllGlobals();
});

/**
 * Opening inside act runs the dialog's effect too, so the request has been sent and the spinner is
 * drawn when this returns. The returned promise settles when the dialog closes, and tests that
 * don't need it discard it with void.
 */
function open() {
  renderPages(() => [MaterialPageRoute(() => <div />)], { snacks: true });
  let closed: Promise<void> | undefined;
  act(() => {
    closed = showWeeklyAnalyticsDialog({ complexId: '1', deviceSerial: 'A-7', api: api as never });
  });
  return closed!;
}

const dialog = () => screen.getByRole('dialog', { name: named(T.title) });
/**
 * Returns null for an absent tab, so tests can assert that there are no tabs; the dialog lookup
 * above throws instead.
 */
const tab = (name: string) => screen.queryByRole('tab', { name: named(name) });

describe('the weekly analytics texts', () => {
  // Both values print as 90.0, but only 90 counts as good: the threshold is applied to the
  // unrounded percentage.
  it.each([
    [90, 'good', 'پایداری اتصال موتورخانه: 90.0٪ (1800 از 2000 پکت دریافتی)'],
    [89.99, 'poor', 'پایداری اتصال موتورخانه: 90.0٪ (1800 از 2000 پکت دریافتی)'],
  ])('an uptime of %s is %s', (uptime, state, text) => {
    const banner = connectivityBanner(new ConnectivityAnalytics(2000, 1800, uptime));
    expect(banner.good).toBe(state === 'good');
    expect(banner.text).toBe(text);
  });

  it('names a relay by its key when its label is empty', () => {
    // 3.04 hours round to 3.0, and a duty cycle of 1.5 rounds up to 2 because toFixed takes the
    // larger neighbour on a tie.
    expect(relayRowTexts('output4', new RelayAnalytics('', 3.04, 1.5, 240, true))).toEqual({ name: 'output4', usage: '3.0 س (2٪)', switching: '240 مرتبه' });
  });

  // The second row shows that each figure gets its own dash: a known minimum of 30 is still
  // printed when the maximum and the average are absent.
  it.each([
    ['a full row', new SensorAnalytics('دمای رفت', 41.22, 78.4, 60.06, false), { name: 'دمای رفت', average: 'میانگین: 60.1', range: '41.2 تا 78.4' }],
    ['a minimum without a maximum', new SensorAnalytics('', 30, undefined, undefined, false), { name: 'temp1', average: 'میانگین: -', range: '30.0 تا -' }],
  ])('%s', (_label, sensor, texts) => {
    expect(sensorRowTexts('temp1', sensor)).toEqual(texts);
  });
});

describe('the weekly analytics dialog', () => {
  it('loads, then shows the narrative tab first and the key figures on the second', async () => {
    // Holding the answer back keeps the dialog in its loading state long enough to assert on it.
    const answer = deferred<FacilityAnalyticsModel | undefined>();
    api.getWeeklyFacilityAnalytics.mockReturnValueOnce(answer.promise);
    void open();
    expect(dialog().querySelector('[data-weekly-loading]')).not.toBeNull();
    expect(tab(T.narrativeTab)).toBeNull();
    expect(queryButton(T.copy)).toBeNull();
    await act(async () => answer.resolve(weekly));
    // The third argument carries the abort signal, which is created inside the dialog, so it is
    // matched loosely.
    expect(api.getWeeklyFacilityAnalytics).toHaveBeenCalledWith('1', 'A-7', expect.anything());
    expect(tab(T.narrativeTab)).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByText(persianText('در هفت روز گذشته ۱۹۹۰ گزارش دریافت شد.'))).toBeInTheDocument();

    // Only the selected tab's content is mounted, so the key figures can't be queried before this
    // click.
    fireEvent.click(tab(T.metricsTab)!);
    expect(document.querySelector('[data-weekly-connectivity]')!.getAttribute('data-weekly-connectivity')).toBe('good');
    expect([...document.querySelectorAll('[data-weekly-advisory]')].map((a) => a.textContent)).toEqual(['پمپ ۲ بررسی شود', 'فیلتر هواساز تعویض شود']);
    expect([...document.querySelectorAll('[data-weekly-section]')].map((h) => withoutZwnj(h.textContent))).toEqual([T.advisories, T.relays, T.sensors].map(withoutZwnj));
    // textContent joins the three columns without a separator: a name, then 84.25 hours as 84.3
    // with 50.4 as 50, then the switch count. The last element tells whether the row has the
    // hunting icon.
    const rows = [...document.querySelectorAll('[data-weekly-row]')].map((r) => [r.getAttribute('data-weekly-row'), withoutZwnj(r.textContent), r.querySelector('[data-hunting]') !== null]);
    expect(rows).toEqual([
      ['output1', 'پمپ اصلی84.3 س (50٪)12 مرتبه', false],
      ['output4', 'output43.0 س (2٪)240 مرتبه', true],
      ['temp9', 'برگشت آبگرم2میانگین: 60.141.2 تا 78.4', false],
      ['temp1', 'temp1میانگین: 35.030.0 تا -', false],
    ]);
  });

  it('draws a frost sensor’s negative average and range ends left to right in isolates', async () => {
    api.getWeeklyFacilityAnalytics.mockResolvedValueOnce(analytics({ sensors: { temp2: { label: 'هوای بیرون', min: -6.5, max: 4, avg: -1.25 } } }));
    void open();
    fireEvent.click((await screen.findByRole('tab', { name: named(T.metricsTab) }))!);
    const row = document.querySelector('[data-weekly-row="temp2"]')!;
    expect(withoutZwnj(row.textContent)).toBe('هوای بیرونمیانگین: -1.3-6.5 تا 4.0');
    // Only the two negative numbers are isolated; the positive 4.0 stays in the plain text.
    expect([...row.querySelectorAll('bdi[dir="ltr"]')].map((bdi) => bdi.textContent)).toEqual(['-1.3', '-6.5']);
  });

  it('copies the narrative and says so for 2 s', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined);
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    void open();
    await waitFor(() => expect(queryButton(T.copy)).not.toBeNull());
    // The spy still calls the real method, so the snack appears on screen and its duration can be
    // checked as well.
    const snack = vi.spyOn(AppSnack, 'show');
    fireEvent.click(button(T.copy));
    await expectSnack(T.copied, 'info');
    expect(snack).toHaveBeenCalledWith(T.copied, 'info', 2000);
    expect(writeText).toHaveBeenCalledWith('در هفت روز گذشته ۱۹۹۰ گزارش دریافت شد.');
  });

  // An undefined answer is a normal result with its own message, while a rejection gets the
  // failure prefix followed by the exception's text.
  it.each<[string, () => Promise<FacilityAnalyticsModel | undefined>, string]>([
    ['no analysis (404)', () => Promise.resolve(undefined), T.noData],
    ['a refused answer', () => Promise.reject(new ApiException('دسترسی غیرمجاز')), `${T.failed}Exception: دسترسی غیرمجاز`],
    ['an answer of the wrong shape', () => Promise.reject(new ApiException('فرمت پاسخ تحلیل هفتگی نامعتبر است')), `${T.failed}Exception: فرمت پاسخ تحلیل هفتگی نامعتبر است`],
  ])('%s: the message instead of the tabs, no copy button', async (_label, answer, message) => {
    // The table holds functions, so a rejected promise is created only when the dialog asks for it
    // and attaches its handler at once. One created in the table would be reported as an unhandled
    // rejection.
    api.getWeeklyFacilityAnalytics.mockImplementationOnce(answer);
    void open();
    await waitFor(() => expect(dialog().querySelector('[data-weekly-error]')).not.toBeNull());
    expect(withoutZwnj(dialog().querySelector('[data-weekly-error]')!.textContent)).toBe(withoutZwnj(message));
    expect(tab(T.narrativeTab)).toBeNull();
    expect(queryButton(T.copy)).toBeNull();
  });

  it('a narrative of blanks: no report in the tab, yet the copy button copies the blanks', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined);
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    // The tab trims the narrative before judging it empty, but the copy button only needs it to be
    // defined.
    api.getWeeklyFacilityAnalytics.mockResolvedValueOnce(analytics({ reportNarrative: '   ' }));
    void open();
    expect(await screen.findByText(persianText(T.noNarrative))).toBeInTheDocument();
    fireEvent.click(button(T.copy));
    await waitFor(() => expect(writeText).toHaveBeenCalledWith('   '));
  });

  it('empty relays and sensors: the key figures end with the advisories; no narrative: no copy button', async () => {
    api.getWeeklyFacilityAnalytics.mockResolvedValueOnce(analytics({ connectivity: { uptimePercentage: 89.99 } }));
    void open();
    await waitFor(() => expect(tab(T.metricsTab)).not.toBeNull());
    expect(screen.getByText(persianText(T.noNarrative))).toBeInTheDocument();
    expect(queryButton(T.copy)).toBeNull();
    fireEvent.click(tab(T.metricsTab)!);
    expect(document.querySelector('[data-weekly-connectivity]')!.getAttribute('data-weekly-connectivity')).toBe('poor');
    // The advisories heading stays even with no advisories, whereas empty relays and sensors lose
    // their headings too.
    expect([...document.querySelectorAll('[data-weekly-section]')].map((h) => withoutZwnj(h.textContent))).toEqual([withoutZwnj(T.advisories)]);
  });

  it('"بستن" closes the dialog; an answer after that is dropped', async () => {
    const answer = deferred<FacilityAnalyticsModel | undefined>();
    api.getWeeklyFacilityAnalytics.mockReturnValueOnce(answer.promise);
    const closed = open();
    fireEvent.click(button(T.close));
    // The answer is released only after the dialog has reported its closing. The final check waits
    // because the closing fade can keep the element in the document a little longer.
    await closed;
    await act(async () => answer.resolve(weekly));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
