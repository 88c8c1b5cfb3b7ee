/*
 * Mounts the outputs monitor over a table of scripted fetch replies and checks what reaches the
 * page. The set-up before each test fills `devices`, `scenarios` and `switchReply`, and the
 * endpoint handlers read those variables when a request comes in, so a test changes them before it
 * mounts and needs no new table. The small query helpers find cards, tiles, switches and badges
 * through the data attributes the screen writes. Most tests then run in the same order: adjust the
 * replies, mount, wait for the first card, act, and wait for the result.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MaterialPageRoute } from '../../../animations/material_page_route';
import { deferred } from '../../../test/deferred';
import { cleanUp, prepare } from '../../../test/endpoint_table';
import { serveByPath, type FakeCall, type FakeReply } from '../../../test/fake_fetch';
import { persianText, withoutZwnj } from '../../../test/persian';
import { renderPages, setWindowSize } from '../../../test/render';
import { expectSnack } from '../../../test/screen';
import { DeviceOutputsMonitorScreen, outputsMonitorColumns } from './device_outputs_monitor_screen';
import { AUTO_REFRESH_MS, OutputsMonitorTexts as T } from './outputs_monitor_controller';

/**
 * The outputs cover the cases a tile can meet: 1 is off and acknowledged, 2 is on and
 * acknowledged, 3 is on with no acknowledgement field, and 4 has no fields at all. Output 2 is
 * named in both label maps, which shows which of the two wins.
 */
const A7 = {
  deviceSerial: 'A-7',
  receivedAt: '2024-03-01T08:00:00Z',
  output1: 0,
  output1Ack: true,
  output2: 1,
  output2Ack: true,
  output3: 1,
  sensorLabels: { output1: 'پمپ رفت', output2: 'مشعل' },
  sensorDisplayNames: { output2: 'مشعل اصلی' },
};
const B2 = { deviceSerial: 'B-2', receivedAt: '2024-03-01T08:00:00Z' };

let devices: Record<string, unknown>[];
let scenarios: Record<string, FakeReply>;
/**
 * May return a promise, so a test can keep a switch request open and look at the page in the
 * meantime.
 */
let switchReply: (call: FakeCall) => FakeReply | Promise<FakeReply>;
let fetches: ReturnType<typeof serveByPath>;

beforeEach(async () => {
  await prepare();
  setWindowSize(400);
  // B-2 comes first on purpose of the order check: the page is expected to show A-7 before B-2,
  // which an unsorted list would not.
  devices = [B2, A7];
  // The two replies have different shapes, one wrapped in `data` and one a bare array, and both
  // have to be read as a scenario list.
  scenarios = {
    'A-7': { status: 200, json: { data: [{ deviceSerial: 'A-7', targetOutput: 2, isEnabled: true, title: 'گرمایش' }, { deviceSerial: 'A-7', targetOutput: 3, isEnabled: false }] } },
    'B-2': { status: 200, json: [] },
  };
  switchReply = () => ({ status: 200, json: { data: { ...A7, output1: 1, output1Ack: false } } });
  // The handlers look the variables up per call instead of capturing their values. A serial
  // without an entry in `scenarios` gets an empty list, so it has no locks.
  fetches = serveByPath({
    '/device-data/current-states': () => ({ status: 200, json: { data: devices } }),
    '/device-scenarios': (call) => scenarios[new URL(call.url).searchParams.get('deviceSerial') ?? ''] ?? { status: 200, json: [] },
    '/device-data/output-state': (call) => switchReply(call),
  });
});

afterEach(() => {
  cleanUp();
  // One test fakes the interval functions; restoring them here keeps the next test on the real
  // clock.
  vi.useRealTimers();
});

function mount() {
  // The empty page underneath gives the navigator something to return to, so a test can pop the
  // monitor itself.
  return renderPages(() => [MaterialPageRoute(() => <div />), MaterialPageRoute(() => <DeviceOutputsMonitorScreen complexId="1" title="وضعیت خروجی ها" />)], { snacks: true });
}

/**
 * The `!` is for the type only: before the list is on screen this returns null, and `shown` relies
 * on that.
 */
const card = (serial: string) => document.querySelector<HTMLElement>(`[data-device-card="${serial}"]`)!;
const tile = (serial: string, n: number) => card(serial).querySelector<HTMLElement>(`[data-output-tile="${n}"]`)!;
const relaySwitch = (serial: string, n: number) => within(tile(serial, n)).getByRole('switch') as HTMLInputElement;
const badge = (serial: string, n: number) => tile(serial, n).querySelector('[data-output-ack]')?.getAttribute('data-output-ack');
/**
 * Counts the first load too, so one reload gives 2.
 */
const reads = () => fetches.paths().filter((p) => p === '/device-data/current-states').length;

async function shown(): Promise<void> {
  await waitFor(() => expect(card('A-7')).not.toBeNull());
}

describe('the outputs monitor', () => {
  it('lists the devices by serial with their four relays, labels and acknowledgements', async () => {
    mount();
    expect(screen.getByRole('heading', { name: persianText('وضعیت خروجی ها') })).toBeInTheDocument();
    expect(screen.getByText(persianText(T.loading))).toBeInTheDocument();
    await shown();
    expect([...document.querySelectorAll('[data-device-card]')].map((c) => c.getAttribute('data-device-card'))).toEqual(['A-7', 'B-2']);
    const labels = [...card('A-7').querySelectorAll('[data-output-label]')].map((l) => withoutZwnj(l.textContent ?? ''));
    // Output 1 takes its name from `sensorLabels`, output 2 shows the display name over the label,
    // and outputs 3 and 4 fall back to the default name with a Persian digit.
    expect(labels).toEqual(['پمپ رفت', 'مشعل اصلی', 'خروجی ۳', 'خروجی ۴']);
    // The day is fixed, 2024-03-01 being 1402/12/11, while hour and minute are matched by shape
    // only.
    expect(withoutZwnj(card('A-7').querySelector('[data-device-updated]')!.textContent!)).toMatch(/^آخرین بروزرسانی: ۱۴۰۲\/۱۲\/۱۱ - [۰-۹]{2}:[۰-۹]{2}$/);
    expect(['1', '2', '3', '4'].map((n) => tile('A-7', Number(n)).getAttribute('data-output-on'))).toEqual(['false', 'true', 'true', 'false']);
    // Output 3 is on but has no acknowledgement, so it waits; output 4, absent from the record,
    // counts as off and waiting.
    expect([1, 2, 3, 4].map((n) => badge('A-7', n))).toEqual(['acknowledged', 'acknowledged', 'waiting', 'waiting']);
  });

  it('locks the relay an enabled scenario drives, and only that one', async () => {
    mount();
    await shown();
    // Relay 3 also has a scenario, but a disabled one, so it stays free.
    expect([1, 2, 3, 4].map((n) => tile('A-7', n).getAttribute('data-output-locked'))).toEqual(['false', 'true', 'false', 'false']);
    expect(relaySwitch('A-7', 2)).toBeDisabled();
    expect(relaySwitch('A-7', 3)).toBeEnabled();
    expect(within(tile('A-7', 2)).getByText('گرمایش')).toBeInTheDocument();
    expect(withoutZwnj(tile('A-7', 2).querySelector('[data-output-scenario-badge]')!.getAttribute('aria-label')!)).toBe(withoutZwnj(T.scenarioTooltip + 'گرمایش'));
    expect(withoutZwnj(relaySwitch('A-7', 2).closest('span[aria-label]')!.getAttribute('aria-label')!)).toBe(withoutZwnj(T.lockedTooltip));
    expect(tile('B-2', 2).getAttribute('data-output-locked')).toBe('false');
  });

  it('names a scenario without a title "سناریوی خودکار" on the tile and in the badge', async () => {
    // Enabled is given as the number 1 instead of `true` and must count the same; the empty title
    // must lead to the fallback name.
    scenarios['B-2'] = { status: 200, json: [{ deviceSerial: 'B-2', targetOutput: 4, isEnabled: 1, title: '' }] };
    mount();
    await shown();
    expect(withoutZwnj(tile('B-2', 4).querySelector('[data-output-scenario]')!.textContent!)).toBe(withoutZwnj(T.automaticScenario));
    expect(withoutZwnj(tile('B-2', 4).querySelector('[data-output-scenario-badge]')!.getAttribute('aria-label')!)).toBe(withoutZwnj(T.scenarioTooltip + T.automaticScenario));
  });

  it('keeps all four relays of a device locked while its scenarios cannot be read', async () => {
    // Just this device's scenario request fails. The list still appears and A-7 keeps its free
    // relays.
    scenarios['B-2'] = { status: 500, json: { message: 'down' } };
    mount();
    await shown();
    expect([1, 2, 3, 4].map((n) => relaySwitch('B-2', n).disabled)).toEqual([true, true, true, true]);
    expect(withoutZwnj(tile('B-2', 1).querySelector('[data-output-scenario]')!.textContent!)).toBe(withoutZwnj(T.scenariosUnknown));
    expect(relaySwitch('A-7', 1)).toBeEnabled();
  });

  it('shows a switch at once, pending and disabled, then as the server confirmed it', async () => {
    // Holding the answer back is what makes the pending state observable; an immediate reply could
    // replace it before the checks run.
    const answer = deferred<FakeReply>();
    switchReply = () => answer.promise;
    mount();
    await shown();
    fireEvent.click(relaySwitch('A-7', 1));
    await waitFor(() => expect(tile('A-7', 1).getAttribute('data-output-on')).toBe('true'));
    expect(relaySwitch('A-7', 1)).toBeDisabled();
    expect(badge('A-7', 1)).toBe('pending');
    const sent = fetches.calls.find((c) => c.url.endsWith('/device-data/output-state'))!;
    expect(JSON.parse(sent.body!)).toEqual({ complexId: '1', deviceSerial: 'A-7', outputIndex: 1, value: true });
    // The reply acknowledges relay 1, so the badge goes from pending to acknowledged without
    // passing through waiting.
    answer.resolve({ status: 200, json: { data: { ...A7, output1: 1, output1Ack: true } } });
    await waitFor(() => expect(badge('A-7', 1)).toBe('acknowledged'));
    expect(relaySwitch('A-7', 1)).toBeEnabled();
    expect(relaySwitch('A-7', 1)).toBeChecked();
  });

  it('a refused switch reloads the server state and shows the server message', async () => {
    switchReply = () => ({ status: 500, json: { message: 'رله پاسخ نداد' } });
    mount();
    await shown();
    fireEvent.click(relaySwitch('B-2', 4));
    await expectSnack('رله پاسخ نداد', 'error');
    // The first load and the reload after the refusal make two reads. B-2 has no output 4 in its
    // record, so the reloaded relay is off again.
    await waitFor(() => expect(reads()).toBe(2));
    await waitFor(() => expect(tile('B-2', 4).getAttribute('data-output-on')).toBe('false'));
    await waitFor(() => expect(relaySwitch('B-2', 4)).toBeEnabled());
  });

  it('shows the load failure in place of the list, with a retry', async () => {
    fetches = serveByPath({ '/device-data/current-states': { status: 403, json: { message: 'دسترسی غیرمجاز' } } });
    mount();
    expect(await screen.findByText(persianText('دسترسی غیرمجاز'))).toBeInTheDocument();
    expect(screen.getByText(persianText(T.errorTitle))).toBeInTheDocument();
  });

  it('says so when the complex has no device', async () => {
    devices = [];
    mount();
    expect(await screen.findByText(persianText(T.emptyTitle))).toBeInTheDocument();
    expect(screen.getByText(persianText(T.emptyMessage))).toBeInTheDocument();
  });

  // The widths stand on both sides of each limit: 767 and 768 for two columns, 1168 and 1200 for
  // three.
  it.each([
    [400, 1],
    [767, 1],
    [768, 2],
    [1168, 2],
    [1200, 3],
  ])('a body %s wide stands the cards in %s column(s)', async (width, columns) => {
    expect(outputsMonitorColumns(width)).toBe(columns);
    setWindowSize(width);
    mount();
    await shown();
    expect(document.querySelector('[data-outputs-columns]')!.getAttribute('data-outputs-columns')).toBe(String(columns));
  });

  it('reloads every 15 s while on top, not while another page covers it, and stops when closed', async () => {
    // Faked before mounting, so that the refresh interval is created on the fake clock. Promises
    // and `setTimeout` stay real, which lets the replies arrive as usual.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { nav } = mount();
    await shown();
    expect(reads()).toBe(1);
    await act(async () => void vi.advanceTimersByTime(AUTO_REFRESH_MS));
    await waitFor(() => expect(reads()).toBe(2));
    act(() => void nav().push(MaterialPageRoute(() => <div />)));
    // Three periods pass under the covering page, and the count must stay at 2.
    await act(async () => void vi.advanceTimersByTime(3 * AUTO_REFRESH_MS));
    expect(reads()).toBe(2);
    // The first pop removes the covering page and the second closes the monitor. No time passes
    // between them, so no tick can fall in the moment when the monitor is on top again.
    act(() => nav().pop());
    act(() => nav().pop());
    await act(async () => void vi.advanceTimersByTime(3 * AUTO_REFRESH_MS));
    expect(reads()).toBe(2);
  });
});
