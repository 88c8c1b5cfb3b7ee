/*
 * Drives the scenario list page through the DOM while a fake fetch answers each request by its URL
 * path. Default replies are rebuilt before each test in shared variables, and the handlers read
 * those variables when a request arrives, so a test can change the next answer even after
 * mounting. Replies held back with `deferred` fix the order in which answers land. The recorded
 * calls show whether an action caused a reload, a write or no request at all.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MaterialPageRoute } from '../../../animations/material_page_route';
import { AppSnack } from '../../../shared/widgets/app_snack';
import type { NavigatorState } from '../../../platform/navigation';
import { deferred } from '../../../test/deferred';
import { cleanUp, prepare } from '../../../test/endpoint_table';
import { serveByPath, type FakeCall, type FakeReply } from '../../../test/fake_fetch';
import { persianText, withoutZwnj } from '../../../test/persian';
import { renderPages } from '../../../test/render';
import { expectSnack, named, snackText } from '../../../test/screen';
import { DeviceScenariosScreen } from './device_scenarios_screen';
import { DeviceScenariosTexts as T } from './scenario_rules';

/**
 * Loose on purpose: the fixtures are wire data, so tests can spread one and override a field
 * without satisfying the app's models.
 */
type Json = Record<string, unknown>;

/**
 * Labels the device, its third probe and output 2, but not output 3. The first scenario's relay
 * therefore shows a name and the second one's falls back to the numbered default.
 */
const A7 = { deviceSerial: 'A-7', temp3: 61.5, sensorLabels: { device: 'موتورخانه', temp3: 'رفت آبگرم2', output2: 'مشعل' } };
/**
 * Has no device label, so the picker shows the generic word with the serial, and it names its
 * relay under `relay2` where A-7 uses `output2`.
 */
const B2 = { deviceSerial: 'B-2', sensorLabels: { relay2: 'پمپ کف‌کش' } };
/**
 * Carries a met condition and a last switching time, which the other scenario lacks, so the two
 * cards cover both the presence and the absence of those parts.
 */
const weatherScenario: Json = {
  id: 1,
  deviceSerial: 'A-7',
  title: 'مشعل در سرما',
  isEnabled: true,
  sourceType: 'weather_temp',
  operator: 'lt',
  threshold: 15,
  hysteresis: 1.5,
  targetOutput: 2,
  action: 1,
  lastConditionMet: true,
  lastTriggeredAt: '2024-03-19T20:45:00Z',
};
/**
 * Switches relay 3 off above 65. With a hysteresis of 2 it comes back on below 65 - 2 = 63, the
 * figure the description test expects.
 */
const probeScenario: Json = { id: 2, deviceSerial: 'A-7', title: 'پمپ آبگرم', isEnabled: false, sourceType: 'sensor_temp', sensorKey: 'temp3', operator: 'gt', threshold: 65, hysteresis: 2, targetOutput: 3, action: 0 };

/**
 * Keyed by serial and held as functions, so replacing an entry changes the next read without
 * setting up the fake fetch again.
 */
let scenarios: Record<string, () => FakeReply | Promise<FakeReply>>;
let toggleReply: (call: FakeCall) => FakeReply | Promise<FakeReply>;
let deleteReply: FakeReply;
let fetches: ReturnType<typeof serveByPath>;
let nav: () => NavigatorState;

beforeEach(async () => {
  await prepare();
  scenarios = {
    'A-7': () => ({ status: 200, json: { data: [weatherScenario, probeScenario] } }),
    'B-2': () => ({ status: 200, json: { data: [] } }),
  };
  // Echoes the requested switch position back in the record, as a server that accepted the change
  // would.
  toggleReply = (call) => ({ status: 200, json: { data: { ...probeScenario, isEnabled: (JSON.parse(call.body!) as Json).isEnabled } } });
  deleteReply = { status: 204 };
  // The device list is served with B-2 first, so a page that opens on A-7 proves the ordering by
  // serial and not the order of the reply.
  fetches = serveByPath({
    '/device-data/current-states': { status: 200, json: { data: [B2, A7] } },
    '/device-data/weather/latest': (call) => (new URL(call.url).searchParams.get('deviceSerial') === 'A-7' ? { status: 200, json: { data: { temp: 11.4 } } } : { status: 404, json: {} }),
    '/device-scenarios': (call) => scenarios[new URL(call.url).searchParams.get('deviceSerial')!]!(),
    '/device-scenarios/2/toggle': (call) => toggleReply(call),
    '/device-scenarios/1/toggle': (call) => toggleReply(call),
    '/device-scenarios/2': () => deleteReply,
  });
});

// Hiding the snack updates React state, hence `act`. A snack left open could otherwise satisfy or
// break the next test's check.
afterEach(() => {
  act(() => AppSnack.hide());
  cleanUp();
});

/**
 * A blank page lies beneath the list, and the navigator is kept so that tests can close a pushed
 * form themselves.
 */
function mount() {
  nav = renderPages(() => [MaterialPageRoute(() => <div />), MaterialPageRoute(() => <DeviceScenariosScreen complexId="1" />)], { snacks: true }).nav;
}

/**
 * These helpers query the document on each call, so they see the current cards rather than
 * elements a render has replaced.
 */
const cards = () => [...document.querySelectorAll<HTMLElement>('[data-scenario-card]')];
const card = (id: number) => document.querySelector<HTMLElement>(`[data-scenario-card="${id}"]`)!;
const badge = (id: number, kind: string) => withoutZwnj(card(id).querySelector(`[data-flow-badge="${kind}"]`)!.textContent ?? '');
/**
 * Returns null instead of throwing, because a card has no switch while its request is in flight.
 */
const switchOf = (id: number) => within(card(id)).queryByRole('switch') as HTMLInputElement | null;
/**
 * The question mark in the pattern limits the count to list reads; toggle and delete paths have a
 * further segment instead.
 */
const scenarioReads = (serial: string) => fetches.calls.filter((c) => c.method === 'GET' && c.url.includes('/device-scenarios?') && c.url.includes(serial)).length;

/**
 * Two cards means A-7's default scenarios have arrived; a test for another device has to wait on
 * its own count.
 */
async function shown(): Promise<void> {
  await waitFor(() => expect(cards()).toHaveLength(2));
}

/**
 * The select opens on mouse down, not on click, and its options are looked up only after they
 * appear.
 */
async function chooseDevice(title: string): Promise<void> {
  fireEvent.mouseDown(screen.getByRole('combobox'));
  const option = (await screen.findAllByRole('option')).find((o) => withoutZwnj(o.textContent) === withoutZwnj(title))!;
  fireEvent.click(option);
}

describe('the scenario list', () => {
  it('selects the first device by serial and shows its scenarios with badges, the line and the last switching', async () => {
    mount();
    // Checked before anything is awaited, while the device list is still on its way.
    expect(screen.getByText(persianText(T.loadingDevices))).toBeInTheDocument();
    await shown();
    expect(screen.getByRole('heading', { name: named('سناریوهای هوشمند') })).toBeInTheDocument();
    // The header's subtitle and the picker name the device.
    expect(screen.getAllByText('موتورخانه (A-7)').length).toBeGreaterThanOrEqual(2);
    expect(badge(1, 'source')).toBe('دمای هواشناسی');
    expect(badge(1, 'condition')).toBe('کمتر از (<) ۱۵.۰ (ثبات: ±۱.۵)');
    expect(badge(1, 'action')).toBe('روشن کردن');
    expect(badge(1, 'relay')).toBe('مشعل (رله ۲)');
    expect(badge(1, 'met')).toBe('شرط برقرار است');
    expect(badge(2, 'source')).toBe('رفت آبگرم2 (temp3)');
    expect(card(2).querySelector('[data-flow-badge="met"]')).toBeNull();
    // The weather at the site and the probe's reading stand on the lines.
    expect(withoutZwnj(card(1).querySelector('[data-line-value]')!.textContent)).toBe('مقدار فعلی: ۱۱.۴');
    // The figure is A-7's `temp3` reading, found through the scenario's sensor key.
    expect(withoutZwnj(card(2).querySelector('[data-line-value]')!.textContent)).toBe('مقدار فعلی: ۶۱.۵');
    // 20:45 UTC plus 3:30 is 00:15 on the next day, 20 March 2024, which is the first day of 1403.
    // A conversion without the offset would show the previous year.
    expect(withoutZwnj(card(1).querySelector('[data-scenario-triggered]')!.textContent)).toBe('آخرین تغییر وضعیت: ۱۴۰۳/۰۱/۰۱ - ۰۰:۱۵');
    expect(card(2).querySelector('[data-scenario-triggered]')).toBeNull();
    expect(switchOf(1)!.checked).toBe(true);
    expect(switchOf(2)!.checked).toBe(false);
    expect(card(1).querySelector('[data-scenario-description]')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: named(T.showDescriptions) }));
    expect(withoutZwnj(card(2).querySelector('[data-scenario-description]')!.textContent)).toBe(
      withoutZwnj('هرگاه مقدار «رفت آبگرم2 (temp3)» بیشتر از ۶۵.۰ شد، «خروجی ۳» را خاموش کن و با رسیدن به کمتر از ۶۳ مجدداً روشن شود.'),
    );
    expect(screen.getByRole('button', { name: named(T.hideDescriptions) })).toBeInTheDocument();
  });

  it('draws the comparison sign, signed numbers and the current value left to right in isolates, so none mirrors', async () => {
    // A negative threshold with "less than" puts the release point above it: -5 + 0.5 = -4.5, the
    // second number expected in the description.
    const frost = { ...probeScenario, operator: 'lt', threshold: -5, hysteresis: 0.5, action: 1 };
    scenarios['A-7'] = () => ({ status: 200, json: { data: [weatherScenario, frost] } });
    // Set up again before mounting because the probe must read -2 here, which the default device
    // list does not give.
    fetches = serveByPath({
      '/device-data/current-states': { status: 200, json: { data: [{ ...A7, temp3: -2 }] } },
      '/device-data/weather/latest': { status: 404, json: {} },
      '/device-scenarios': () => scenarios['A-7']!(),
    });
    mount();
    await shown();
    fireEvent.click(screen.getByRole('button', { name: named(T.showDescriptions) }));
    const isolated = (selector: string) => [...card(2).querySelectorAll(`${selector} bdi[dir="ltr"]`)].map((bdi) => bdi.textContent);
    expect(badge(2, 'condition')).toBe('کمتر از (<) -۵.۰ (ثبات: ±۰.۵)');
    expect(isolated('[data-flow-badge="condition"]')).toEqual(['<', '-۵.۰', '±۰.۵']);
    expect(isolated('[data-scenario-description]')).toEqual(['-۵.۰', '-۴.۵']);
    expect(isolated('[data-line-value]')).toEqual(['-۲.۰']);
    // The positive threshold 15.0 is missing from this list: only the comparison sign and the
    // number with ± are isolated on this card.
    expect([...card(1).querySelectorAll('[data-flow-badge="condition"] bdi[dir="ltr"]')].map((bdi) => bdi.textContent)).toEqual(['<', '±۱.۵']);
  });

  // Both reads are held open so that each can be answered after the user has moved to the other
  // device.
  it('drops the answer and the failure for a device no longer selected', async () => {
    const lateA = deferred<FakeReply>();
    const lateB = deferred<FakeReply>();
    scenarios['A-7'] = () => lateA.promise;
    scenarios['B-2'] = () => lateB.promise;
    mount();
    await waitFor(() => expect(screen.getByText(persianText(T.loadingScenarios))).toBeInTheDocument());
    await chooseDevice('دستگاه B-2');
    // A-7's answer lands while B-2 is selected. It must neither draw cards nor end the loading
    // view that belongs to B-2's read.
    await act(async () => lateA.resolve({ status: 200, json: [weatherScenario, probeScenario] }));
    expect(cards()).toHaveLength(0);
    expect(screen.getByText(persianText(T.loadingScenarios))).toBeInTheDocument();

    // Returning to A-7 starts a new read, so its reply is replaced first; the earlier promise has
    // already been used up.
    scenarios['A-7'] = () => ({ status: 200, json: [weatherScenario, probeScenario] });
    await chooseDevice('موتورخانه (A-7)');
    await shown();
    // B-2's failure arrives while A-7 is shown: no snack, the list stays.
    await act(async () => lateB.resolve({ status: 500, json: { message: 'دیر رسید' } }));
    expect(cards()).toHaveLength(2);
    expect(snackText()).toBe('');
    expect(screen.queryByText(persianText(T.scenariosErrorTitle))).toBeNull();
  });

  it('names the relay of a device labelled only under relay2, and picks its weather', async () => {
    scenarios['B-2'] = () => ({ status: 200, json: [{ ...weatherScenario, id: 7, deviceSerial: 'B-2', title: 'کف‌کش' }] });
    mount();
    await shown();
    await chooseDevice('دستگاه B-2');
    // The count drops from two to one only when B-2's list has replaced A-7's.
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(badge(7, 'relay')).toBe(withoutZwnj('پمپ کف‌کش (رله ۲)'));
    // B-2's site has no weather (404): the weather read for A-7 no longer applies.
    expect(withoutZwnj(card(7).querySelector('[data-line-value]')!.textContent)).toBe(withoutZwnj('مقدار فعلی در دسترس نیست'));
  });

  it('switches a scenario and shows what the server answered', async () => {
    mount();
    await shown();
    // Holding the reply keeps the request in flight long enough to see the progress mark in place
    // of the switch.
    const held = deferred<FakeReply>();
    toggleReply = () => held.promise;
    fireEvent.click(switchOf(2)!);
    expect(switchOf(2)).toBeNull();
    expect(card(2).querySelector('[data-scenario-toggling]')).not.toBeNull();
    await act(async () => held.resolve({ status: 200, json: { data: { ...probeScenario, isEnabled: true } } }));
    await waitFor(() => expect(switchOf(2)?.checked).toBe(true));
    // Compares the exact body, so the request carries the new position and nothing else of the
    // scenario.
    expect(fetches.calls.find((c) => c.method === 'PATCH')!.body).toBe('{"isEnabled":true}');
  });

  // One case has a server message to show and the other has no response at all, so the text after
  // the common prefix comes from a different place in each.
  it.each<[string, FakeReply, string]>([
    ['refused for a relay that has an enabled scenario', { status: 409, json: { message: 'این خروجی هم‌اکنون سناریوی فعال دیگری دارد' } }, 'خطا در تغییر وضعیت سناریو: این خروجی هم‌اکنون سناریوی فعال دیگری دارد'],
    ['with the connection lost', 'network', 'خطا در تغییر وضعیت سناریو: ارتباط با سرور برقرار نشد'],
  ])('a switch %s: the error snack and the old state', async (_label, reply, message) => {
    mount();
    await shown();
    toggleReply = () => reply;
    fireEvent.click(switchOf(2)!);
    await expectSnack(message, 'error');
    // The switch returns unchanged because the controller alters a scenario only from an answer; a
    // failure merely removes its id from the set in flight.
    await waitFor(() => expect(switchOf(2)?.checked).toBe(false));
  });

  it('an accepted switch without the scenario in the answer reads the list again, without an error', async () => {
    mount();
    await shown();
    // A success with an empty body: the write counts, but there is no record to put into the list.
    toggleReply = () => ({ status: 200, text: '' });
    scenarios['A-7'] = () => ({ status: 200, json: [weatherScenario, { ...probeScenario, isEnabled: true }] });
    fireEvent.click(switchOf(2)!);
    // One read from opening the page plus one after the switch. The new position can come only
    // from that second read.
    await waitFor(() => expect(scenarioReads('A-7')).toBe(2));
    await waitFor(() => expect(switchOf(2)?.checked).toBe(true));
    expect(snackText()).toBe('');
  });

  it('deletes a scenario after the confirmation, and nothing when it is cancelled', async () => {
    mount();
    await shown();
    const openMenu = () => fireEvent.click(within(card(2)).getByRole('button', { name: named(T.menu) }));
    openMenu();
    fireEvent.click(screen.getByRole('menuitem', { name: named(T.delete) }));
    expect(await screen.findByText(persianText('آیا از حذف سناریو «پمپ آبگرم» مطمئن هستید؟ این عملیات غیرقابل بازگشت است.'))).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: named(T.cancel) }));
    // The first dialog has to be gone before the menu opens again, or the later queries could find
    // its buttons.
    await waitFor(() => expect(screen.queryByText(persianText(T.cancel))).toBeNull());
    // Cancelling must stop before the service is called, so no DELETE request may exist at this
    // point.
    expect(fetches.calls.some((c) => c.method === 'DELETE')).toBe(false);

    openMenu();
    fireEvent.click(screen.getByRole('menuitem', { name: named(T.delete) }));
    fireEvent.click(await screen.findByRole('button', { name: named(T.deleteTitle) }));
    await expectSnack(T.deleted, 'success');
    // The fake list would still return both scenarios, so card 2 disappears because the controller
    // removes it locally, not through a reload.
    await waitFor(() => expect(cards().map((c) => c.getAttribute('data-scenario-card'))).toEqual(['1']));
  });

  it('keeps the list after a failed delete', async () => {
    deleteReply = { status: 404, json: { message: 'سناریو یافت نشد' } };
    mount();
    await shown();
    fireEvent.click(within(card(2)).getByRole('button', { name: named(T.menu) }));
    fireEvent.click(screen.getByRole('menuitem', { name: named(T.delete) }));
    fireEvent.click(await screen.findByRole('button', { name: named(T.deleteTitle) }));
    await expectSnack('خطا در حذف سناریو: سناریو یافت نشد', 'error');
    // The scenario is filtered out only after the delete request succeeds, so a refusal leaves
    // both cards in place.
    expect(cards()).toHaveLength(2);
  });

  it('reloads after the form closes with true, not after it is left', async () => {
    mount();
    await shown();
    fireEvent.click(screen.getByRole('button', { name: named(T.add) }));
    await waitFor(() => expect(document.querySelector('[data-page="device-scenario-form"]')).not.toBeNull());
    // Popping without a value is what leaving the form does; the read count must stay at the one
    // from opening the page.
    await act(async () => nav().pop());
    expect(scenarioReads('A-7')).toBe(1);
    fireEvent.click(within(card(1)).getByRole('button', { name: named(T.menu) }));
    fireEvent.click(screen.getByRole('menuitem', { name: named(T.edit) }));
    await waitFor(() => expect(document.querySelector('[data-page="device-scenario-form"]')).not.toBeNull());
    // Closes the form with true directly, so the test covers the reload alone and sends no save
    // request.
    await act(async () => nav().pop(true));
    await waitFor(() => expect(scenarioReads('A-7')).toBe(2));
  });

  it('a failed read with scenarios on screen keeps them and shows the message; with none, the error view', async () => {
    mount();
    await shown();
    // Replaced after the first load, so only the refresh fails and there are scenarios on screen
    // to keep.
    scenarios['A-7'] = () => ({ status: 500, json: { message: 'قطع' } });
    fireEvent.click(screen.getByRole('button', { name: named(T.refresh) }));
    await expectSnack('خطا در دریافت لیست سناریوها: قطع', 'error');
    // The area's loading view went; the kept scenarios are back.
    await waitFor(() => expect(cards()).toHaveLength(2));
    await chooseDevice('دستگاه B-2');
    // B-2 answers normally with no scenarios. The empty view shows that A-7's error and its kept
    // cards do not carry over.
    await waitFor(() => expect(screen.getByText(persianText(T.emptyTitle))).toBeInTheDocument());
  });

  it('a complex without devices: the empty view, no refresh and no add button', async () => {
    // Only the device list is served, since with no device the controller stops before reading
    // scenarios or weather.
    fetches = serveByPath({ '/device-data/current-states': { status: 200, json: [] } });
    mount();
    await waitFor(() => expect(screen.getByText(persianText(T.noDevicesTitle))).toBeInTheDocument());
    expect(screen.queryByRole('button', { name: named(T.refresh) })).toBeNull();
    expect(screen.queryByRole('button', { name: named(T.add) })).toBeNull();
    expect(screen.getByText(persianText(T.noDeviceSubtitle))).toBeInTheDocument();
  });

  it('a refused device list shows the device error view', async () => {
    fetches = serveByPath({ '/device-data/current-states': { status: 403, json: { message: 'دسترسی غیرمجاز' } } });
    mount();
    await waitFor(() => expect(screen.getByText(persianText(T.devicesErrorTitle))).toBeInTheDocument());
    // The server's message stands alone under the title, without the prefix that the scenario
    // errors carry.
    expect(screen.getByText('دسترسی غیرمجاز')).toBeInTheDocument();
  });
});
