/*
 * Renders the sensor management page against a small in-memory backend and drives it as a user
 * would: opening cards, typing, switching tabs, saving. `beforeEach` refills that backend, the GET
 * routes read it at request time and the POST routes write into it, so a read after a save returns
 * what was stored. A test changes the outcome by altering `modules`, `users` or `smsReply` before
 * the request it cares about. The helpers search inside one device's card, because open cards
 * repeat the same field labels. Checks rest on drawn text, ARIA state, data attributes and the
 * recorded requests.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MaterialPageRoute } from '../../../animations/material_page_route';
import { AppSnack } from '../../../shared/widgets/app_snack';
import { cleanUp, prepare, prepareSignedOut } from '../../../test/endpoint_table';
import { serveByPath, type FakeCall, type FakeReply } from '../../../test/fake_fetch';
import { persianText, withoutZwnj } from '../../../test/persian';
import { renderPages } from '../../../test/render';
import { expectSnack, LONG_FLOW_MS, named } from '../../../test/screen';
import { SensorLabelsManagementScreen } from './sensor_labels_management_screen';
import { SensorManagementTexts as T } from './sensor_management_rules';

type Json = Record<string, unknown>;

// The bound fields' labels: the unit stands in an isolate.
const MIN_C = 'حداقل \u2068°C\u2069';
const MAX_C = 'حداکثر \u2068°C\u2069';
const MAX_V = 'حداکثر \u2068V\u2069';

/** A small stand-in for the backend: what the writes store, the reads give back. */
let modules: Json[];
/**
 * The whole reply, status included. The route looks it up on each request, so a test can assign a
 * new one between a failed fetch and its retry.
 */
let users: FakeReply;
/**
 * While this is undefined the SMS route stores the settings as usual; a value here is returned
 * instead and nothing is stored.
 */
let smsReply: FakeReply | undefined;
let fetches: ReturnType<typeof serveByPath>;

/**
 * Built afresh per call, since the write routes change the stored object and one test must not see
 * another's saves. The numbers matter below: two labels, two ranges and two enabled SMS entries
 * give the summary "2 | 2 | 2", and the temp9 reading of 78.4 lies above its maximum of 70.
 */
const a7 = (): Json => ({
  deviceSerial: 'A-7',
  temp1: 55.2,
  temp9: 78.4,
  sensorLabels: { temp3: 'رفت آبگرم2', output2: 'مشعل' },
  sensorDisplayNames: { output1: 'پمپ اصلی' },
  sensorRanges: { temp9: { min: 40, max: 70 }, adcVoltage3: { min: 20 } },
  smsSettings: {
    temp9: { enabled: true, onDigitalChange: false, onMin: false, onMax: true, recipients: ['3', '5'], patternCode: 'temp-alert' },
    input2: { enabled: true, onDigitalChange: true, onMin: false, onMax: false, recipients: ['5'], patternCode: null },
  },
});

const body = (call: FakeCall): Json => JSON.parse(call.body ?? '{}') as Json;
/**
 * Makes the POST route for one kind of setting: `member` is the key in the request body, `into`
 * the key on the stored module. The module is found by the serial in the body, so a request with
 * an unknown serial fails here instead of being stored.
 */
const writer = (member: string, into: string) => (call: FakeCall): FakeReply => {
  const sent = body(call);
  const module = modules.find((m) => m.deviceSerial === sent.deviceSerial)!;
  // Labels are replaced as a whole, so a label left out of the request disappears. Ranges and SMS
  // settings are merged by sensor key: sending temp1 alone keeps temp9, while a sent temp9
  // replaces the old temp9 entry entirely.
  module[into] = into === 'sensorLabels' ? sent[member] : { ...(module[into] as Json), ...(sent[member] as Json) };
  return { status: 200, json: { message: 'ok' } };
};

beforeEach(async () => {
  await prepare();
  // B-2 comes first on purpose of the order check: the page has to sort by serial to show A-7 on
  // top. A-7 therefore sits at index 1, which the test of the negative range relies on.
  modules = [{ deviceSerial: 'B-2', sensorLabels: { temp1: 'رفت' } }, a7()];
  users = {
    status: 200,
    json: [
      { id: 3, fullName: 'مریم حسینی', roles: ['COMPLEX_MANAGER', 'OWNER'] },
      { id: 5, fullName: 'حسن موسوی', roles: ['TECHNICIAN'] },
      { id: 9, fullName: 'کامران صالحی', roles: ['FACILITIES_MANAGER'] },
      { id: 11, fullName: 'نرگس کاظمی', roles: ['JANITOR'], isActive: false },
    ],
  };
  // Must be reset here, or the failure set by one test would leak into the saves of the next.
  smsReply = undefined;
  fetches = serveByPath({
    '/device-data/current-states': () => ({ status: 200, json: { data: structuredClone(modules) } }),
    '/users/my-complex': () => users,
    '/device-data/sensor-labels': writer('labels', 'sensorLabels'),
    '/device-data/sensor-ranges': writer('ranges', 'sensorRanges'),
    '/device-data/sms-settings': (call) => smsReply ?? writer('settings', 'smsSettings')(call),
  });
});

afterEach(() => {
  // Hiding the snack can update a tree that is still mounted, so it runs inside `act` and before
  // the clean-up.
  act(() => AppSnack.hide());
  cleanUp();
});

function mount() {
  // The blank page lies beneath, so the screen under test is the top of a two-page stack.
  return renderPages(() => [MaterialPageRoute(() => <div />), MaterialPageRoute(() => <SensorLabelsManagementScreen complexId="1" />)], { snacks: true });
}

/**
 * The `!` only quiets the type checker: before the list is drawn this returns null, which is what
 * the `waitFor` calls test for.
 */
const card = (serial: string) => document.querySelector<HTMLElement>(`[data-device-card="${serial}"]`)!;
const summary = (serial: string) => withoutZwnj(card(serial).querySelector('[data-device-summary]')!.textContent ?? '');
const inCard = (serial: string) => within(card(serial));
/**
 * Throws when the label is missing or occurs twice in the card. Use `inputs` to assert absence or
 * to pick one of several equal labels, such as the ten minimum fields in °C.
 */
const input = (serial: string, label: string) => inCard(serial).getByLabelText(named(label)) as HTMLInputElement;
const inputs = (serial: string, label: string) => inCard(serial).queryAllByLabelText(named(label)) as HTMLInputElement[];
/**
 * Sets the whole value in a single change event, so it replaces earlier text instead of adding to
 * it.
 */
const type = (element: HTMLInputElement, text: string) => fireEvent.change(element, { target: { value: text } });
const tab = (serial: string, label: string) => inCard(serial).getByRole('tab', { name: named(label) });
const press = (serial: string, label: string) => fireEvent.click(inCard(serial).getByRole('button', { name: named(label) }));
/**
 * Paths of the POST requests in the order they were sent. Reads are left out, so an empty list
 * means that nothing was saved.
 */
const writes = () => fetches.calls.filter((c) => c.method === 'POST').map((c) => new URL(c.url).pathname);

/**
 * The first button of a card is its header, and a click toggles it, so a second call for the same
 * serial would close the card again. The body is mounted once its field search is present.
 */
async function openCard(serial: string): Promise<void> {
  await waitFor(() => expect(card(serial)).not.toBeNull());
  fireEvent.click(within(card(serial)).getAllByRole('button')[0]!);
  await waitFor(() => expect(inputs(serial, T.fieldSearchLabel)).toHaveLength(1));
}

describe('the sensor management', () => {
  it('loads the devices and the users together and shows one closed card per device, by serial', async () => {
    mount();
    expect(screen.getByText(persianText(T.loading))).toBeInTheDocument();
    await waitFor(() => expect(card('A-7')).not.toBeNull());
    // Sorted before comparing, because the two requests start together and their order is not part
    // of the rule.
    expect(fetches.paths().slice(0, 2).sort()).toEqual(['/device-data/current-states', '/users/my-complex']);
    expect([...document.querySelectorAll('[data-device-card]')].map((c) => c.getAttribute('data-device-card'))).toEqual(['A-7', 'B-2']);
    expect(withoutZwnj(document.querySelector('[data-device-count]')!.textContent!)).toBe(withoutZwnj(T.deviceCount + '2'));
    expect(summary('A-7')).toBe('Labels: 2 | Ranges: 2 | SMS: 2');
    // A closed card draws no editor.
    expect(card('A-7').querySelectorAll('input')).toHaveLength(0);
  });

  it('draws only the open card’s selected tab; typing marks the card and typing back clears it', async () => {
    mount();
    await openCard('A-7');
    expect(inputs('A-7', 'Temp 2')).toHaveLength(1);
    expect(inputs('A-7', MIN_C)).toHaveLength(0);
    type(input('A-7', 'Temp 2'), 'برگشت');
    // Temp 2 has no stored label, so any text differs from the record and the mark appears. The
    // label count stays at 2 because it is taken from the saved record; emptying the field makes
    // both sides equal again.
    expect(summary('A-7')).toBe(withoutZwnj('Labels: 2 | Ranges: 2 | SMS: 2' + T.summaryUnsaved));
    type(input('A-7', 'Temp 2'), '');
    expect(summary('A-7')).toBe('Labels: 2 | Ranges: 2 | SMS: 2');
    fireEvent.click(tab('A-7', 'بازه‌مجاز'));
    expect(inputs('A-7', 'Temp 2')).toHaveLength(0);
    expect(inputs('A-7', MIN_C)).toHaveLength(10);
    expect(inputs('A-7', MAX_V)).toHaveLength(4);
    // The reading of 78.4 against the range 40 to 70.
    expect(card('A-7').querySelector('[data-sensor-field="temp9"] [data-range-status]')!.getAttribute('data-range-status')).toBe('outside');
  });

  it('draws a range below zero with its minus left to right in an isolate', async () => {
    // Has to happen before mounting, since the page reads the modules on its first load.
    modules[1]!.sensorRanges = { temp1: { min: -10, max: 5 } };
    mount();
    await openCard('A-7');
    fireEvent.click(tab('A-7', 'بازه‌مجاز'));
    const status = card('A-7').querySelector('[data-sensor-field="temp1"] [data-range-status]')!;
    expect(withoutZwnj(status.textContent)).toContain('-10.0 تا 5.0');
    // Of the two bounds only the negative one needs the isolate: in right-to-left text a leading
    // minus could otherwise be drawn on the wrong side of its number. 5.0 stays plain.
    expect([...status.querySelectorAll('bdi[dir="ltr"]')].map((bdi) => bdi.textContent)).toEqual(['-10.0']);
  });

  it('saves labels, ranges and SMS settings in this order, keeps the pattern codes, and shows the card clean', { timeout: LONG_FLOW_MS }, async () => {
    mount();
    await openCard('A-7');
    // The spaces around the name are there to be trimmed; the request below carries the name
    // without them.
    type(input('A-7', 'Temp 1'), ' رفت گرمایش ');
    // Emptying the field drops output2 from the request. With temp1 added and temp3 kept, the
    // number of labels is still 2.
    type(input('A-7', 'رله 2'), '');
    fireEvent.click(tab('A-7', 'بازه‌مجاز'));
    type(inputs('A-7', MIN_C)[0]!, '10');
    fireEvent.click(tab('A-7', 'پیامک'));
    // The field search limits what the next button touches: only the four relays match, which
    // takes the enabled count from 2 to 6.
    type(input('A-7', T.fieldSearchLabel), 'رله');
    press('A-7', T.enableAll);
    // The SMS count follows the unsaved edits. It is the last of the counts, so the bar matched
    // after the 6 belongs to the unsaved mark.
    expect(summary('A-7')).toMatch(/SMS: 6 \|/);
    fireEvent.click(tab('A-7', 'گیرندگان پیامک'));
    // Recipients are chosen for the device, not per sensor. Stored were 3 and 5, this tap removes
    // 3, and both the old temp9 entry and the newly enabled output3 are then sent with 5 alone.
    fireEvent.click(card('A-7').querySelector('[data-recipient="3"]')!);
    press('A-7', T.save);

    await expectSnack(T.savedPrefix + 'A-7' + T.savedSuffix, 'success');
    expect(writes()).toEqual(['/device-data/sensor-labels', '/device-data/sensor-ranges', '/device-data/sms-settings']);
    const [labels, ranges, sms] = fetches.calls.filter((c) => c.method === 'POST').map(body);
    expect(labels).toEqual({ complexId: '1', deviceSerial: 'A-7', labels: { temp1: 'رفت گرمایش', temp3: 'رفت آبگرم2' } });
    // A bound left empty is omitted from the range, so temp1 has no `max` key.
    expect((ranges!.ranges as Json).temp1).toEqual({ min: 10 });
    expect((ranges!.ranges as Json).temp9).toEqual({ min: 40, max: 70 });
    const settings = sms!.settings as Record<string, Json>;
    // The request covers the untouched sensors too: 22 entries, although just 6 are enabled.
    expect(Object.keys(settings)).toHaveLength(22);
    expect(settings.temp9).toEqual({ enabled: true, onDigitalChange: false, onMin: false, onMax: true, recipients: ['5'], patternCode: 'temp-alert' });
    expect(settings.output3).toEqual({ enabled: true, onDigitalChange: false, onMin: false, onMax: false, recipients: ['5'], patternCode: null });
    // The ranges rise from 2 to 3 through the new minimum of temp1, and the unsaved mark is gone.
    await waitFor(() => expect(summary('A-7')).toBe('Labels: 2 | Ranges: 3 | SMS: 6'));
    // The card stays open on its tab and field search.
    expect(tab('A-7', 'گیرندگان پیامک').getAttribute('aria-selected')).toBe('true');
    expect(input('A-7', T.fieldSearchLabel).value).toBe('رله');
  });

  it('finds a bad bound behind another tab and the field search: opens the ranges tab unfiltered, shows it, sends nothing', async () => {
    mount();
    await openCard('A-7');
    fireEvent.click(tab('A-7', 'بازه‌مجاز'));
    // Index 3 is the fourth voltage field, adcVoltage4. Two dots in a row do not form a number.
    type(inputs('A-7', MAX_V)[3]!, '3..1');
    fireEvent.click(tab('A-7', 'نامگذاری سنسورها'));
    // Now the bad field is hidden twice, by the tab and by a search it does not match, so checking
    // the mounted fields alone would miss it.
    type(input('A-7', T.fieldSearchLabel), 'temp');
    press('A-7', T.save);
    await waitFor(() => expect(tab('A-7', 'بازه‌مجاز').getAttribute('aria-selected')).toBe('true'));
    expect(input('A-7', T.fieldSearchLabel).value).toBe('');
    const transmitter4 = card('A-7').querySelector<HTMLElement>('[data-sensor-field="adcVoltage4"]')!;
    // Waited for, because the message can appear only after the ranges tab is drawn and the form
    // is checked a second time.
    await waitFor(() => expect(within(transmitter4).getByText(persianText(T.badNumber))).toBeInTheDocument());
    expect(writes()).toEqual([]);
  });

  it('stops at a minimum above its maximum with the snack naming the key; equal bounds pass', async () => {
    mount();
    await openCard('A-7');
    fireEvent.click(tab('A-7', 'بازه‌مجاز'));
    type(inputs('A-7', MIN_C)[0]!, '12');
    type(inputs('A-7', MAX_C)[0]!, '10');
    press('A-7', T.save);
    await expectSnack('برای temp1: حداقل باید <= حداکثر باشد', 'error');
    expect(writes()).toEqual([]);
    // 12 and 12: the minimum may equal the maximum, so this save goes through with its three
    // requests.
    type(inputs('A-7', MAX_C)[0]!, '12');
    press('A-7', T.save);
    await waitFor(() => expect(writes()).toHaveLength(3));
  });

  it('keeps the edits and the mark when the SMS request fails after the first two were stored', async () => {
    smsReply = { status: 500, json: { message: 'سرویس پیامک در دسترس نیست' } };
    mount();
    await openCard('A-7');
    type(input('A-7', 'Temp 2'), 'برگشت');
    press('A-7', T.save);
    await expectSnack('سرویس پیامک در دسترس نیست', 'error');
    // The failure comes in the third step, and the first two are not undone: the new label is
    // already in the store while the card still counts as unsaved.
    expect(writes()).toEqual(['/device-data/sensor-labels', '/device-data/sensor-ranges', '/device-data/sms-settings']);
    expect(input('A-7', 'Temp 2').value).toBe('برگشت');
    expect(summary('A-7')).toContain(withoutZwnj(T.summaryUnsaved));
    // The button is disabled during a save, so being enabled again shows that the failed save
    // released the device and can be repeated.
    await waitFor(() => expect(inCard('A-7').getByRole('button', { name: named(T.save) })).toBeEnabled());
  });

  it('offers active users with a recipient role, and retries a failed users fetch', async () => {
    users = { status: 500, json: {} };
    mount();
    await openCard('A-7');
    fireEvent.click(tab('A-7', 'گیرندگان پیامک'));
    expect(inCard('A-7').getByText(persianText(T.usersErrorTitle))).toBeInTheDocument();
    expect(inCard('A-7').getByText('خطا در دریافت کاربران مجتمع: 500')).toBeInTheDocument();
    users = { status: 200, json: [{ id: 3, fullName: 'مریم حسینی', roles: ['COMPLEX_MANAGER', 'OWNER'] }, { id: 9, fullName: 'کامران', roles: ['FACILITIES_MANAGER'] }] };
    press('A-7', 'تلاش مجدد');
    // One chip out of two users: FACILITIES_MANAGER alone does not make user 9 a recipient.
    await waitFor(() => expect(card('A-7').querySelectorAll('[data-recipient]')).toHaveLength(1));
    const chip = card('A-7').querySelector<HTMLElement>('[data-recipient="3"]')!;
    expect(chip.textContent).toBe('مریم حسینی • مدیر مجتمع، مالک');
    // Stored as a recipient of the device: selected; a tap leaves it out.
    expect(chip.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(chip);
    expect(card('A-7').querySelector('[data-recipient="3"]')!.getAttribute('aria-pressed')).toBe('false');
    expect(summary('A-7')).toContain(withoutZwnj(T.summaryUnsaved));
  });

  it('without a stored token still lists the devices, and the recipients tab says so', async () => {
    // Runs after the normal sign-in of `beforeEach` and has to precede mounting, as the requests
    // start when the page mounts.
    prepareSignedOut();
    mount();
    await openCard('A-7');
    fireEvent.click(tab('A-7', 'گیرندگان پیامک'));
    expect(inCard('A-7').getByText(persianText('توکن یافت نشد. لطفاً دوباره وارد شوید.'))).toBeInTheDocument();
    expect(fetches.paths()).not.toContain('/users/my-complex');
    expect(fetches.calls[0]!.headers.authorization).toBe('');
  });

  it('a reload keeps open cards open, back on the labels tab with an empty field search and the server’s values', async () => {
    mount();
    await openCard('A-7');
    type(input('A-7', 'Temp 2'), 'برگشت');
    fireEvent.click(tab('A-7', 'پیامک'));
    type(input('A-7', T.fieldSearchLabel), 'temp');
    const search = screen.getByPlaceholderText(T.searchHint);
    // The leading space and the small letter must not matter: the text still matches A-7 and
    // filters out B-2.
    fireEvent.change(search, { target: { value: ' a-' } });
    await act(async () => {
      // Two controls carry this name, the icon in the header and the action above the list, hence
      // the index.
      fireEvent.click(screen.getAllByRole('button', { name: named(T.reload) })[0]!);
    });
    await waitFor(() => expect(inputs('A-7', 'Temp 2')).toHaveLength(1));
    // The reload builds the editor from the server's record again, so the unsaved label is
    // dropped.
    expect(input('A-7', 'Temp 2').value).toBe('');
    expect(input('A-7', T.fieldSearchLabel).value).toBe('');
    expect(tab('A-7', 'نامگذاری سنسورها').getAttribute('aria-selected')).toBe('true');
    // The serial search survives the reload.
    expect((screen.getByPlaceholderText(T.searchHint) as HTMLInputElement).value).toBe(' a-');
    expect(document.querySelectorAll('[data-device-card]')).toHaveLength(1);
  });

  it.each([
    ['B', ['B-2']],
    ['x', []],
  ])('the serial search %j shows %j', async (query, serials) => {
    mount();
    await waitFor(() => expect(card('A-7')).not.toBeNull());
    fireEvent.change(screen.getByPlaceholderText(T.searchHint), { target: { value: query } });
    expect([...document.querySelectorAll('[data-device-card]')].map((c) => c.getAttribute('data-device-card'))).toEqual(serials);
    if (serials.length === 0) expect(screen.getByText(persianText(T.noDeviceTitle))).toBeInTheDocument();
  });

  it('shows a refused device list in the error view, and its retry loads again', async () => {
    let refuse = true;
    // Takes the place of the table from `beforeEach`. `refuse` is read on each request, so
    // flipping it changes the answer to the retry.
    fetches = serveByPath({
      '/device-data/current-states': () => (refuse ? { status: 403, json: { message: 'دسترسی غیرمجاز' } } : { status: 200, json: [] }),
      '/users/my-complex': () => users,
    });
    mount();
    await waitFor(() => expect(screen.getByText(persianText(T.loadErrorTitle))).toBeInTheDocument());
    expect(screen.getByText('دسترسی غیرمجاز')).toBeInTheDocument();
    refuse = false;
    fireEvent.click(screen.getByRole('button', { name: named('تلاش مجدد') }));
    await waitFor(() => expect(screen.getByText(persianText(T.noDeviceTitle))).toBeInTheDocument());
  });
});
