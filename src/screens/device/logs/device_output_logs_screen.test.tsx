/*
 * Mounts the output history screen against faked endpoints and checks what it draws, what it asks
 * the server and how failures surface. The fakes read `devicesReply` and `logsReply` at the moment
 * of a request, so a test can change an answer before mounting or between two loads. The history
 * fake filters by serial as the query asks, which makes a device choice visible both in the cards
 * and in `logQueries`. Chip and search changes must alter the cards while the list of queries
 * stays the same.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MaterialPageRoute } from '../../../animations/material_page_route';
import { AppSnack } from '../../../shared/widgets/app_snack';
import { cleanUp, prepare } from '../../../test/endpoint_table';
import { serveByPath, type FakeCall, type FakeReply } from '../../../test/fake_fetch';
import { persianText, withoutZwnj } from '../../../test/persian';
import { renderPages } from '../../../test/render';
import { button, expectSnack } from '../../../test/screen';
import { OutputLogTexts as T } from './audit_log_rules';
import { DeviceOutputLogsScreen } from './device_output_logs_screen';

type Json = Record<string, unknown>;

const zoneBefore = process.env.TZ;
/**
 * Each row carries a case of its own. Row 6 is complete, row 5 has a time without a zone, row 4
 * has the value 2 with neither a scenario title nor a time, and row 3 has its value as the string
 * '1'. The ids fall from 6 to 3, and the tests expect the cards in that same order.
 */
const LOGS: Json[] = [
  { id: 6, deviceSerial: 'A-7', outputIndex: 2, newValue: 1, triggeredBy: 'SCENARIO', scenarioTitle: 'Night burner', createdAt: '2025-03-01T10:00:00Z' },
  { id: 5, deviceSerial: 'B-2', outputIndex: 1, newValue: 0, triggeredBy: 'TELEMETRY', createdAt: '2025-03-01 10:00:00' },
  { id: 4, deviceSerial: 'B-2', outputIndex: 3, newValue: 2, triggeredBy: 'SCENARIO' },
  { id: 3, deviceSerial: 'A-7', outputIndex: 2, newValue: '1', triggeredBy: 'MANUAL' },
];

let devicesReply: () => FakeReply;
let logsReply: (call: FakeCall) => FakeReply | Promise<FakeReply>;
let fetches: ReturnType<typeof serveByPath>;

beforeEach(async () => {
  await prepare();
  // Tehran is at UTC+3:30 on the date used here, so 10:00 UTC has to appear as 13:30. With a UTC
  // zone a missing conversion would go unnoticed.
  process.env.TZ = 'Asia/Tehran';
  devicesReply = () => ({ status: 200, json: { data: [{ deviceSerial: 'B-2' }, { deviceSerial: 'A-7' }] } });
  // Without a `deviceSerial` parameter `serial` is null and all four rows go out; with B-2 only
  // rows 5 and 4 do.
  logsReply = (call) => {
    const serial = new URL(call.url).searchParams.get('deviceSerial');
    return { status: 200, json: serial ? LOGS.filter((l) => l.deviceSerial === serial) : LOGS };
  };
  // The arrows look the variables up on each request. Passing `devicesReply` itself would pin the
  // function set above, and a later assignment inside a test would have no effect.
  fetches = serveByPath({ '/device-data/current-states': () => devicesReply(), '/device-data/output-logs': (call) => logsReply(call) });
});

afterEach(() => {
  act(() => AppSnack.hide());
  cleanUp();
  process.env.TZ = zoneBefore;
});

function mount(): void {
  renderPages(() => [MaterialPageRoute(() => <div />), MaterialPageRoute(() => <DeviceOutputLogsScreen complexId="1" />)], { snacks: true });
}

const cards = () => [...document.querySelectorAll<HTMLElement>('[data-output-log-card]')];
const card = (id: number) => document.querySelector<HTMLElement>(`[data-output-log-card="${id}"]`)!;
/**
 * Ids in document order, so comparing them checks the sorting as well as the filtering.
 */
const shownIds = () => cards().map((c) => Number(c.dataset.outputLogCard));
/**
 * A missing element gives an empty text, so the assertion fails on a comparison instead of
 * throwing here.
 */
const textIn = (root: ParentNode, selector: string) => withoutZwnj(root.querySelector(selector)?.textContent ?? '');
/**
 * Looks for the label both as written and after `withoutZwnj`, since `data-chip` holds the chip's
 * label unchanged and the test's spelling may differ in those marks.
 */
const chip = (label: string) => document.querySelector<HTMLButtonElement>(`[data-chip="${withoutZwnj(label)}"], [data-chip="${label}"]`)!;
const search = (text: string) => fireEvent.change(screen.getByTestId('app-search-bar').querySelector('input')!, { target: { value: text } });
const subtitle = () => withoutZwnj(document.querySelector('header')?.textContent ?? '');
/**
 * Keeps only the history requests, in call order, so the device list request never counts in these
 * assertions.
 */
const logQueries = () => fetches.calls.filter((c) => c.url.includes('/output-logs')).map((c) => new URL(c.url).search);

/**
 * The Material UI select opens on mouse down, not on click, and its options appear in a popup
 * outside the field, hence the wait for them. Both texts lose their ZWNJ marks before the
 * comparison.
 */
async function choose(text: string): Promise<void> {
  fireEvent.mouseDown(screen.getByRole('combobox'));
  const option = (await screen.findAllByRole('option')).find((o) => withoutZwnj(o.textContent) === withoutZwnj(text))!;
  fireEvent.click(option);
}

describe('the relay output history', () => {
  it('loads the devices, then every device\'s history, and shows each switch', async () => {
    mount();
    expect(screen.getByText(persianText(T.loading))).toBeInTheDocument();
    await waitFor(() => expect(cards()).toHaveLength(4));
    expect(logQueries()).toEqual(['?complexId=1&limit=150']);
    expect(subtitle()).toContain(withoutZwnj(T.allDevicesSubtitle));
    expect(textIn(card(6), '[data-output-switch]')).toBe('خروجی ۲ (روشن شد)');
    expect(textIn(card(6), '[data-output-device]')).toBe('دستگاه: A-7');
    expect(textIn(card(6), '[data-footer="actor"]')).toBe('سناریو: Night burner');
    expect(card(6).querySelector('[data-icon="bolt"]')).not.toBeNull();
    expect(textIn(card(6), '[data-footer="time"]')).toBe('۱۴۰۳/۱۲/۱۱ - ۱۳:۳۰');
    // A zone-less time is UTC too.
    expect(textIn(card(5), '[data-footer="time"]')).toBe('۱۴۰۳/۱۲/۱۱ - ۱۳:۳۰');
    expect(textIn(card(5), '[data-footer="actor"]')).toBe('دستگاه (تلمتری)');
    // The card draws the bolt for a scenario only, so a telemetry row gets the person icon too.
    expect(card(5).querySelector('[data-icon="person"]')).not.toBeNull();
    expect(textIn(card(5), '[data-trigger]')).toBe(withoutZwnj('همگام‌سازی سخت‌افزار'));
    // Any value but 1 is off.
    expect(card(4).dataset.state).toBe('off');
    expect(textIn(card(4), '[data-output-switch]')).toBe('خروجی ۳ (خاموش شد)');
    expect(textIn(card(4), '[data-footer="actor"]')).toBe('سناریوی خودکار');
    expect(textIn(card(4), '[data-footer="time"]')).toBe('-');
    expect(textIn(card(3), '[data-footer="actor"]')).toBe('کاربر نامشخص');
    // The value of row 3 is the string '1', and it still has to count as on.
    expect(card(3).dataset.state).toBe('on');
  });

  it('asks the server for the chosen device, names it in the header, and for none again', async () => {
    mount();
    await waitFor(() => expect(cards()).toHaveLength(4));
    await choose('B-2');
    await waitFor(() => expect(shownIds()).toEqual([5, 4]));
    expect(subtitle()).toContain('دستگاه: B-2');
    await choose(T.allDevices);
    await waitFor(() => expect(shownIds()).toEqual([6, 5, 4, 3]));
    // Going back to all devices asks the server again without the serial, so three requests are
    // expected rather than a reuse of the first answer.
    expect(logQueries()).toEqual(['?complexId=1&limit=150', '?complexId=1&deviceSerial=B-2&limit=150', '?complexId=1&limit=150']);
  });

  it('narrows what was loaded by chip and search, without asking again', async () => {
    mount();
    await waitFor(() => expect(cards()).toHaveLength(4));
    fireEvent.click(chip('فرمان‌های دستی'));
    expect(shownIds()).toEqual([3]);
    fireEvent.click(chip('همه'));
    search('خروجی 2');
    // The search matches the output number in Latin digits: "2" finds rows 6 and 3, while the
    // Persian digit below finds none, although the card itself shows Persian digits.
    expect(shownIds()).toEqual([6, 3]);
    search('خروجی ۲');
    expect(shownIds()).toEqual([]);
    expect(screen.getByText(persianText(T.filteredMessage))).toBeInTheDocument();
    search('BURNER');
    expect(shownIds()).toEqual([6]);
    search('b-2');
    fireEvent.click(chip('سخت‌افزار / تلمتری'));
    // Search and chip apply together: "b-2" matches rows 5 and 4, and the telemetry chip leaves
    // only 5.
    expect(shownIds()).toEqual([5]);
    expect(logQueries()).toHaveLength(1);
  });

  it('shows no selector for a complex without devices, still loads its history, and says it is empty', async () => {
    devicesReply = () => ({ status: 200, json: { data: [] } });
    logsReply = () => ({ status: 200, json: { data: [] } });
    mount();
    await waitFor(() => expect(screen.getByText(persianText(T.emptyMessage))).toBeInTheDocument());
    expect(screen.queryByRole('combobox')).toBeNull();
    expect(logQueries()).toEqual(['?complexId=1&limit=150']);
  });

  it('shows a device failure in the error view and a snack, and retries both loads', async () => {
    devicesReply = () => ({ status: 500, json: { message: 'دستگاه‌ها در دسترس نیست' } });
    mount();
    await waitFor(() => expect(screen.getByText(persianText(T.errorTitle))).toBeInTheDocument());
    await expectSnack('دستگاه‌ها در دسترس نیست', 'error');
    // The history is not requested when the device load fails, so the retry has to run both loads.
    expect(logQueries()).toEqual([]);
    devicesReply = () => ({ status: 200, json: { data: [{ deviceSerial: 'A-7' }] } });
    fireEvent.click(button('تلاش مجدد'));
    // Four cards although the device list names only A-7: no device is selected, so the history is
    // asked for without a serial.
    await waitFor(() => expect(cards()).toHaveLength(4));
  });

  it('shows a first history failure in the error view without a snack', async () => {
    logsReply = () => ({ status: 403, json: { message: 'دسترسی غیرمجاز' } });
    mount();
    await waitFor(() => expect(screen.getByText('دسترسی غیرمجاز')).toBeInTheDocument());
    expect(screen.getByText(persianText(T.errorTitle))).toBeInTheDocument();
    expect(document.querySelector('[data-snack-type]')).toBeNull();
  });

  it('keeps the entries after a failed refresh, with a snack, and the refresh works again after', async () => {
    mount();
    await waitFor(() => expect(cards()).toHaveLength(4));
    logsReply = () => 'network';
    fireEvent.click(button(T.refresh));
    // Checked right after the click, with no wait: the button has to be disabled as soon as the
    // refresh starts.
    expect(button(T.refresh).disabled).toBe(true);
    // A lost connection reaches the page as the platform's error, its text shown as it is.
    await expectSnack('ارتباط با سرور برقرار نشد', 'error');
    expect(cards()).toHaveLength(4);
    await waitFor(() => expect(button(T.refresh).disabled).toBe(false));
  });
});
