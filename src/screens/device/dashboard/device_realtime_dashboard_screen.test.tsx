/*
 * Drives the dashboard screen through fake fetch replies and checks what it puts in the DOM,
 * mostly through data attributes. Before each test the reply variables are reset, a complex name
 * is stored and the window is made 400 by 800. A test may then change a reply or the window size,
 * mounts the page, waits for the chips and clicks its way to the other views and pages. The reply
 * table reads the variables at request time, so a reply must be changed before the request it is
 * meant for. Expected figures derive from the A-7 record, whose times are taken relative to the
 * real clock.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MaterialPageRoute } from '../../../animations/material_page_route';
import { closeAllModals } from '../../../platform/overlay';
import { PreferenceStore } from '../../../services/preference_store';
import { cleanUp, prepare } from '../../../test/endpoint_table';
import { serveByPath, type FakeReply } from '../../../test/fake_fetch';
import { preloadPages } from '../../../test/lazy_pages';
import { persianText, withoutZwnj } from '../../../test/persian';
import { renderPages, setWindowSize } from '../../../test/render';
import { button, expectSnack, named } from '../../../test/screen';
import { DeviceRealtimeDashboardScreen } from './device_realtime_dashboard_screen';

/**
 * Times are relative to now because the screen judges a device online by the age of its reading;
 * fixed dates would turn every record stale.
 */
const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000).toISOString();

/**
 * The spread comes last, so `extra` replaces any field, and a key given as undefined blanks it.
 * The defaults carry one fault of each kind: temp9 at 78.4 lies above its 40 to 70 range, and
 * output4 is on without an acknowledgement.
 */
const a7 = (extra: Record<string, unknown> = {}) => ({
  deviceSerial: 'A-7',
  temp1: 52.3,
  temp9: 78.4,
  adcVoltage1: 3.21,
  adcVoltage3: 70,
  input1: 1,
  output1: 1,
  output1Ack: true,
  output1AckAt: '2024-06-01T10:00:00Z',
  output2: 0,
  output2Ack: true,
  output3: 0,
  output3Ack: true,
  output4: 1,
  output4Ack: false,
  deviceTime: minutesAgo(0.5),
  receivedAt: minutesAgo(0.4),
  sensorLabels: { temp9: 'برگشت آبگرم2', output1: 'پمپ سیرکولاسیون' },
  sensorRanges: { temp9: { min: 40, max: 70 } },
  ...extra,
});
/**
 * Sorts after A-7, yet the default reply lists it first, so a screen that skipped the ordering by
 * serial would show the wrong device.
 */
const b2 = { deviceSerial: 'B-2', temp1: 40, deviceTime: minutesAgo(0.5), receivedAt: minutesAgo(0.5) };

/**
 * Held in variables so that a test can swap the reply between two requests of the same mounted
 * page.
 */
let devices: FakeReply;
let weather: FakeReply;
/**
 * Records the requests made, for the tests that check which calls went out and with which serial.
 */
let fetches: ReturnType<typeof serveByPath>;

// The pages the dashboard leads to, loaded lazily.
preloadPages(
  () => import('../history_charts/device_temperature_charts_page'),
  () => import('../history_charts/device_voltage_charts_page'),
  () => import('../outputs/device_outputs_monitor_screen'),
  () => import('../weather/weather_forecast_screen'),
);

beforeEach(async () => {
  await prepare();
  // The dials are drawn on canvases, which jsdom does not paint.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  // Must be stored before the page mounts, since the header takes its subtitle from the preference
  // store rather than from a reply.
  await (await PreferenceStore.getInstance()).setString('complexName', 'مجتمع مسکونی آفتاب');
  // The narrow layout is the default; the layout test sets its own wider sizes.
  setWindowSize(400, 800);
  devices = { status: 200, json: { data: [b2, a7()] } };
  weather = { status: 200, json: { data: { temp: 11.4, humidity: 46, description: 'آسمان صاف' } } };
  // The two functions return whatever the variables hold when a request arrives. The two "hang"
  // entries need no payload: the tests that reach them check the heading or dialog and the request
  // URL.
  fetches = serveByPath({
    '/device-data/current-states': () => devices,
    '/device-data/weather/latest': () => weather,
    '/device-data/weather/tomorrow-summary': { status: 200, json: { data: { minTemp: 6.2, maxTemp: 16, precipitationProbability: 32.5 } } },
    '/device-data/weather/forecast-summary': 'hang',
    '/device-data/facility-analytics/weekly': 'hang',
  });
});

// Modals are closed inside act so that the React updates this causes are flushed before the shared
// clean-up runs.
afterEach(async () => {
  await act(async () => closeAllModals());
  cleanUp();
});

/**
 * The dashboard sits on top of an empty page. Snacks are switched on for the test that expects the
 * warnings about a missing device.
 */
function mount() {
  return renderPages(() => [MaterialPageRoute(() => <div />), MaterialPageRoute(() => <DeviceRealtimeDashboardScreen complexId="1" />)], { snacks: true });
}

/**
 * Queries the document on each call, so a result is never kept across a re-render; null means the
 * chip is not drawn.
 */
const chip = (name: string) => document.querySelector<HTMLElement>(`[data-summary-chip="${name}"]`);
const chipText = (name: string) => withoutZwnj(chip(name)?.textContent);
/**
 * Gives undefined when the figure is not drawn, which then fails the comparison instead of
 * throwing.
 */
const kpi = (name: string) => document.querySelector(`[data-kpi="${name}"] [data-kpi-value]`)?.textContent;

/**
 * Waits for two chips because the device record and tomorrow's summary come from separate
 * requests; the serial alone does not show that the forecast has arrived.
 */
async function shown(): Promise<void> {
  await waitFor(() => expect(chip('serial')).not.toBeNull());
  await waitFor(() => expect(chip('tomorrow')).not.toBeNull());
}

describe('the realtime dashboard', () => {
  it('shows the first device by serial: its chips, key figures, gauges, inputs and relays', async () => {
    mount();
    expect(screen.getByText(persianText('در حال دریافت وضعیت فعلی دستگاه‌ها...'))).toBeInTheDocument();
    await shown();
    expect(screen.getByRole('heading', { name: named('مانیتورینگ تاسیسات') })).toBeInTheDocument();
    expect(screen.getByText(persianText('مجتمع مسکونی آفتاب'))).toBeInTheDocument();
    expect(chipText('serial')).toBe('سریال: A-7');
    // One of two temperatures out of range, relay 4 unconfirmed: 1 − 0.3 − 0.0875.
    expect(chipText('health')).toBe('سلامت 61%');
    expect(chipText('online')).toBe('آنلاین');
    // Mains power follows input1, which is 1 here; the battery case below sets it to 0.
    expect(chipText('power')).toBe('برق شهر');
    // The temperature is rounded to a whole degree, 11.4 to 11.
    expect(chipText('weather')).toBe(withoutZwnj('وضعیت هوا: دما C°11 - آسمان صاف - رطوبت 46٪'));
    // All three numbers are rounded: 6.2 to 6, 16 stays, and 32.5 goes up to 33.
    expect(chipText('tomorrow')).toBe(withoutZwnj('پیش‌بینی ۲۴ ساعته: 6 تا 16°C - احتمال بارش 33٪'));
    // The reading time moves with the clock, so just the shape is checked: a date and a time in
    // Persian digits.
    expect(chipText('device-time')).toMatch(/^بروزرسانی دستگاه: [۰-۹]{4}\/[۰-۹]{2}\/[۰-۹]{2} - [۰-۹]{2}:[۰-۹]{2}$/);
    expect(chipText('server-time')).toMatch(/^بروزرسانی سرور: [۰-۹]{4}\//);
    // No banner, as the reading is half a minute old and input1 reports mains power.
    expect(document.querySelector('[data-warning-banner]')).toBeNull();
    expect(document.querySelector('[data-summary-card]')!.getAttribute('data-summary-layout')).toBe('grid');
    expect(document.querySelector('[data-kpi-row]')!.getAttribute('data-kpi-columns')).toBe('2');

    // Two temperatures (temp1, temp9), two transmitters (adcVoltage1, adcVoltage3), one value out
    // of range (temp9) and one relay awaiting acknowledgement (output4).
    expect([kpi('temperatures'), kpi('transmitters'), kpi('out-of-range'), kpi('pending-ack')]).toEqual(['2', '2', '1', '1']);
    const gauges = [...document.querySelectorAll('[data-gauge]')].map((g) => [g.getAttribute('data-gauge'), g.getAttribute('data-gauge-status'), g.querySelector('[data-gauge-value]')!.textContent]);
    // temp1 has no range of its own and counts as in range, while 78.4 exceeds the 70 set for
    // temp9. The two analog inputs differ in unit and decimals: 3.21 bar against 70.0 %.
    expect(gauges).toEqual([
      ['temp1', 'in', '52.3 °C'],
      ['temp9', 'out', '78.4 °C'],
      ['adcVoltage1', 'in', '3.21 bar'],
      ['adcVoltage3', 'in', '70.0 %'],
    ]);
    expect(withoutZwnj(document.querySelector('[data-gauge="temp9"] [data-gauge-range]')!.textContent)).toBe('بازه مجاز: 40.0 تا 70.0');
    // The range texts take the fallback scales.
    expect(['temp9', 'adcVoltage1', 'adcVoltage3'].map((k) => document.querySelector(`[data-gauge="${k}"]`)!.getAttribute('data-gauge-max'))).toEqual(['100', '10', '100']);

    // textContent joins label and state without a space. Inputs 2 to 4 are absent from the record
    // and still get a row, shown as inactive.
    const inputs = [...document.querySelectorAll('[data-digital-row]')].map((r) => [withoutZwnj(r.textContent), r.getAttribute('data-active')]);
    expect(inputs).toEqual([
      ['ورودی ۱فعال', 'true'],
      ['ورودی ۲غیرفعال', 'false'],
      ['ورودی ۳غیرفعال', 'false'],
      ['ورودی ۴غیرفعال', 'false'],
    ]);
    const relays = [...document.querySelectorAll('[data-output-row]')];
    // Relay 1 takes its name from sensorLabels, the others fall back to a numbered one. On and
    // acknowledged are independent: relay 2 is off and confirmed, relay 4 on and unconfirmed.
    expect(relays.map((r) => [r.querySelector('[data-output-label]')!.textContent, r.getAttribute('data-on'), r.getAttribute('data-ack')])).toEqual([
      ['پمپ سیرکولاسیون', 'true', 'true'],
      ['رله ۲', 'false', 'true'],
      ['رله ۳', 'false', 'true'],
      ['رله ۴', 'true', 'false'],
    ]);
    // The acknowledgement time on Tehran's clock; "—" without one.
    expect(relays[0]!.querySelector('[data-output-ack-time]')!.textContent).toBe('۱۴۰۳/۰۳/۱۲ - ۱۳:۳۰');
    expect(relays[3]!.querySelector('[data-output-ack-time]')!.textContent).toBe('—');
  });

  // Each change is laid over the A-7 record. The second case blanks both times, so a record whose
  // age cannot be told is treated like a silent one.
  it.each<[string, Record<string, unknown>, string]>([
    ['a module silent for 10 minutes', { deviceTime: minutesAgo(10) }, 'هشدار: ارتباط با دستگاه قطع شده و اطلاعات بروز نیست !'],
    ['a record without any time', { deviceTime: undefined, receivedAt: undefined }, 'هشدار: ارتباط با دستگاه قطع شده و اطلاعات بروز نیست !'],
    ['a module on battery', { input1: 0 }, 'هشدار: برق دستگاه قطع شده و روی باتری است'],
  ])('%s shows its warning', async (_label, change, banner) => {
    // Set before mounting, because the first read starts with the mount. A-7 is the sole device
    // here, so the banner can come from no other record.
    devices = { status: 200, json: { data: [a7(change)] } };
    mount();
    await shown();
    expect(withoutZwnj(document.querySelector('[data-warning-banner]')!.textContent)).toBe(withoutZwnj(banner));
  });

  it('lays the chips out in one flow from 700 wide, the key figures in four columns from 600', async () => {
    // The size is in place before the mount, so 700 is tested as the first layout, at the very
    // edge where the flow begins.
    act(() => setWindowSize(700, 900));
    mount();
    await shown();
    expect(document.querySelector('[data-summary-card]')!.getAttribute('data-summary-layout')).toBe('flow');
    expect(document.querySelector('[data-kpi-row]')!.getAttribute('data-kpi-columns')).toBe('4');
    expect(document.querySelector('[data-dashboard-sections]')!.getAttribute('data-dashboard-sections')).toBe('column');
    expect(document.querySelector('[data-dashboard-content]')!.getAttribute('data-dashboard-content')).toBe('scroll');
    // Resizes the mounted page: the sections go from a column to a row and the content from
    // scrolling to filling the height, without a new mount.
    act(() => setWindowSize(1280, 900));
    expect(document.querySelector('[data-dashboard-sections]')!.getAttribute('data-dashboard-sections')).toBe('row');
    expect(document.querySelector('[data-dashboard-content]')!.getAttribute('data-dashboard-content')).toBe('fill');
    // On desktop the content is not wrapped in the pull-to-refresh, since it fills the window
    // instead of scrolling.
    expect(document.querySelector('[data-pull-to-refresh]')).toBeNull();
    // The compact relays: "ON"/"OFF", an hourglass before the unconfirmed one.
    const mini = [...document.querySelectorAll('[data-section="outputs"] [data-mini-row]')];
    expect(mini.map((r) => [r.getAttribute('data-state'), r.querySelector('[data-pending]') !== null])).toEqual([
      ['ON', false],
      ['OFF', false],
      ['OFF', false],
      ['ON', true],
    ]);
  });

  // The error view needs both an error and an empty device list, which is the state after a failed
  // first read.
  it('a refused first read shows the error view; the retry recovers', async () => {
    devices = { status: 500, json: { message: 'سرور در دسترس نیست' } };
    mount();
    expect(await screen.findByText(persianText('سرور در دسترس نیست'))).toBeInTheDocument();
    expect(screen.getByText(persianText('خطایی رخ داده است'))).toBeInTheDocument();
    // Swapped before the click, so the retry's request already meets the good reply on the same
    // mounted page.
    devices = { status: 200, json: { data: [a7()] } };
    fireEvent.click(button('تلاش مجدد'));
    await shown();
    expect(chipText('serial')).toBe('سریال: A-7');
  });

  it('without devices: the empty view, and the two dialog actions warn', async () => {
    devices = { status: 200, json: { data: [] } };
    mount();
    expect(await screen.findByText(persianText('برای این مجتمع هنوز موردی ثبت نشده است.'))).toBeInTheDocument();
    // The header actions stay available without a device; each must warn instead of opening its
    // view.
    fireEvent.click(button('تحلیل سلامت هفتگی تاسیسات'));
    await expectSnack('دستگاهی یافت نشد', 'warning');
    fireEvent.click(button('تحلیل هواشناسی ۳ روزه'));
    await expectSnack('دستگاهی یافت نشد', 'warning');
    // Proves that neither action sent a request. The filter leaves out the latest weather and
    // tomorrow-summary paths, which the page may ask for by itself.
    expect(fetches.paths().filter((p) => p.startsWith('/device-data/weather/forecast') || p.includes('analytics'))).toEqual([]);
  });

  it('switches to the schematic and back', async () => {
    mount();
    await shown();
    // Switching the view changes local state and needs no request, so the next lines check the DOM
    // without waiting.
    fireEvent.click(button('نمای شماتیک موتورخانه'));
    expect(document.querySelector('[data-schematic]')).not.toBeNull();
    expect(document.querySelector('[data-schematic-badge="weather"] [data-badge-value]')!.textContent).toBe('11 °C');
    // The schematic applies the same range as the gauge does: 78.4 is above 70.
    expect(document.querySelector('[data-schematic-badge="temp9"]')!.getAttribute('data-alert')).toBe('true');
    fireEvent.click(button('نمای کارت‌ها و گیج‌ها'));
    expect(document.querySelector('[data-schematic]')).toBeNull();
    expect(chip('serial')).not.toBeNull();
  });

  it.each([
    ['سنسورهای دما', 'نمودار دما'],
    ['ورودی‌های آنالوگ', 'نمودار ترنسمیتر ها'],
  ])('the "%s" action opens its chart page', async (section, title) => {
    mount();
    await shown();
    // Climbs from the section's heading to its card, so the click lands on that section's own
    // action and not on another one's.
    const card = screen.getByRole('heading', { name: named(section) }).closest('[data-section]') as HTMLElement;
    fireEvent.click(within(card).getByRole('button'));
    // Awaited, because the chart page is a lazily loaded module.
    expect(await screen.findByRole('heading', { name: named(title) })).toBeInTheDocument();
  });

  it('the relays action opens the outputs monitor with its title', async () => {
    mount();
    await shown();
    fireEvent.click(button('تغییر خروجی‌ها'));
    expect(await screen.findByRole('heading', { name: named('وضعیت ورودی/خروجی دستگاه‌ها') })).toBeInTheDocument();
  });

  it('the weather chip opens the forecast of the first device', async () => {
    mount();
    await shown();
    fireEvent.click(within(chip('weather')!).getByRole('button'));
    expect(await screen.findByRole('heading', { name: named('تحلیل وضعیت جوی') })).toBeInTheDocument();
    // The serial must be A-7 although B-2 comes first in the reply. The request itself hangs, so
    // the heading has to appear without forecast data.
    await waitFor(() => expect(fetches.calls.some((c) => c.url.includes('/device-data/weather/forecast-summary?complexId=1&deviceSerial=A-7'))).toBe(true));
  });

  it('the weekly action opens the analytics dialog for the first device', async () => {
    mount();
    await shown();
    fireEvent.click(button('تحلیل سلامت هفتگی تاسیسات'));
    expect(await screen.findByRole('dialog', { name: named('تحلیل هوشمند و سلامت تأسیسات (۷ روز گذشته)') })).toBeInTheDocument();
    // As with the forecast, the dialog opens before its data is there, and the request must name
    // the first device by serial.
    await waitFor(() => expect(fetches.calls.some((c) => c.url.includes('/device-data/facility-analytics/weekly?complexId=1&deviceSerial=A-7'))).toBe(true));
  });
});
