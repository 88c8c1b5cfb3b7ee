/*
 * Drives the scenario form as a user would, on a page pushed over a placeholder list, with the
 * network replaced by replies chosen by path. Each test sets the replies, opens the form, fills it
 * through the helpers and then checks three outcomes: the request bodies, the snack, and the value
 * the page closed with. The replies, the recorded calls and the result are module variables which
 * beforeEach resets, so a test may replace a reply even after the form is open.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MaterialPageRoute } from '../../../animations/material_page_route';
import { DeviceDataModel } from '../../../models/device_data_model';
import { DeviceScenario } from '../../../models/device_scenario_models';
import type { NavigatorState } from '../../../platform/navigation';
import { AppSnack } from '../../../shared/widgets/app_snack';
import { deferred } from '../../../test/deferred';
import { cleanUp, prepare } from '../../../test/endpoint_table';
import { serveByPath, type FakeReply } from '../../../test/fake_fetch';
import { persianText, withoutZwnj } from '../../../test/persian';
import { renderPages } from '../../../test/render';
import { expectSnack, field, named, snackText } from '../../../test/screen';
import { DeviceScenarioFormScreen, type DeviceScenarioFormScreenProps } from './device_scenario_form_screen';
import { ScenarioFormTexts as T } from './scenario_rules';

type Json = Record<string, unknown>;

/**
 * A function rather than a value, so that a test can also answer with a promise it settles later.
 */
let writeReply: () => FakeReply | Promise<FakeReply>;
let devicesReply: FakeReply;
let fetches: ReturnType<typeof serveByPath>;
let nav: () => NavigatorState;
/**
 * Stays undefined while the form is open. The wrapper object tells that apart from a form closed
 * without a value, which gives { value: undefined }.
 */
let result: { value: unknown } | undefined;

/**
 * Names just relay 2 and the second transmitter; the other relays and sensors therefore appear
 * under their default names.
 */
const A7 = DeviceDataModel.fromJson({ deviceSerial: 'A-7', sensorLabels: { output2: 'مشعل', adcVoltage2: 'فشار' } });
/**
 * A disabled scenario with the old sensor key "adc2". Being disabled, it also shows whether an
 * edit leaves isEnabled as it was.
 */
const stored = (json: Json) =>
  DeviceScenario.fromJson({ id: 5, title: 'قدیمی', isEnabled: false, sourceType: 'transmitter', sensorKey: 'adc2', operator: 'lt', threshold: 1.4, hysteresis: 0.2, targetOutput: 2, action: 1, ...json });

beforeEach(async () => {
  await prepare();
  writeReply = () => ({ status: 201, json: { data: { id: 9 } } });
  // The server names relay 3 while A7 names relay 2, so the relay picker reveals which of the two
  // sources the form used.
  devicesReply = { status: 200, json: [{ deviceSerial: 'A-7', sensorLabels: { output3: 'پمپ آبگرم' } }] };
  // The handlers read the variables when a request arrives, not here, which is what lets a test
  // swap a reply halfway. Create and edit share one reply.
  fetches = serveByPath({
    '/device-scenarios': () => writeReply(),
    '/device-scenarios/5': () => writeReply(),
    '/device-data/current-states': () => devicesReply,
  });
  result = undefined;
});

afterEach(() => {
  act(() => AppSnack.hide());
  cleanUp();
});

async function open(props: Partial<DeviceScenarioFormScreenProps> = {}): Promise<void> {
  nav = renderPages(() => [MaterialPageRoute(() => <div data-testid="list" />)], { snacks: true }).nav;
  act(() => {
    // Not awaited, because the push settles when the form is popped; waiting for it here would
    // hang every test.
    void nav()
      .push(MaterialPageRoute(() => <DeviceScenarioFormScreen complexId="1" deviceSerial="A-7" {...props} />))
      .then((value) => (result = { value }));
  });
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  // A missing progress bar alone does not prove that the form has been drawn, so the preview
  // sentence is awaited too.
  await waitFor(() => expect(document.querySelector('[data-scenario-sentence]')).not.toBeNull());
}

/**
 * Zero-width non-joiners are stripped here and from the expected texts, so a difference in those
 * invisible characters does not fail a comparison.
 */
const sentence = () => withoutZwnj(document.querySelector('[data-scenario-sentence]')!.textContent);
/**
 * Replaces the whole value in one change, so an empty text clears the field.
 */
const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });
const save = (label: string) => fireEvent.click(screen.getByRole('button', { name: named(label) }));
/**
 * Leaves out GET requests, so reading the device's names does not count as a save.
 */
const writes = () => fetches.calls.filter((c) => c.method !== 'GET');
/**
 * Takes the latest write and throws when there is none, so a test must first wait for the request.
 * Parsing drops the key order; tests that care about order compare the raw body.
 */
const sent = () => JSON.parse(writes().at(-1)!.body!) as Json;
const picker = (label: string) => screen.getByRole('combobox', { name: named(label) });
// An empty picker draws a zero-width space.
const shownIn = (label: string) => withoutZwnj(picker(label).textContent).replace(/\u200b/g, '');

/**
 * The list opens on mouse down, not on click. An option that is not offered makes the click throw,
 * so a choice also asserts that the option exists. The closing list is awaited because the next
 * choice could otherwise pick up its options.
 */
async function choose(label: string, option: string): Promise<void> {
  fireEvent.mouseDown(picker(label));
  const item = (await screen.findAllByRole('option')).find((o) => withoutZwnj(o.textContent) === withoutZwnj(option))!;
  fireEvent.click(item);
  await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
}

describe('a new scenario', () => {
  it('opens with the defaults: "..." for the threshold, no release clause, and the save asks for a title and a threshold', async () => {
    await open({ device: A7 });
    expect(screen.getByRole('heading', { name: named(T.newTitle) })).toBeInTheDocument();
    expect(screen.getByText(persianText(T.serialPrefix + 'A-7'))).toBeInTheDocument();
    expect(sentence()).toBe(withoutZwnj('هرگاه مقدار «سنسور دما (temp1)» بیشتر از ... شد، «خروجی شماره 1» را روشن کن'));
    expect(field(T.hysteresis).value).toBe('0.5');
    save(T.create);
    expect(await screen.findByText(persianText(T.titleRequired))).toBeInTheDocument();
    expect(screen.getByText(persianText(T.required))).toBeInTheDocument();
    expect(writes()).toEqual([]);
  });

  it('creates it with the body in order, the hysteresis left empty sent as 0.5, then closes with true', async () => {
    await open({ device: A7 });
    type(T.titleField, '  پمپ در گرما ');
    type(T.threshold, '45');
    // An emptied hysteresis counts as 0.5 in the preview as well as in the body: 45 - 0.5 = 44.5
    // is the release shown next.
    type(T.hysteresis, '');
    expect(sentence()).toContain(withoutZwnj('کمتر از ۴۴.۵ مجدداً خاموش شود.'));
    await choose(T.relay, 'مشعل (خروجی 2)');
    await choose(T.action, 'خاموش کردن');
    save(T.create);
    await expectSnack(T.created, 'success');
    // Compared as text to fix the order of the keys, with sensorKey last. The title has lost its
    // outer spaces, and the numbers are sent as numbers.
    expect(writes()[0]!.body).toBe(
      '{"complexId":"1","deviceSerial":"A-7","title":"پمپ در گرما","sourceType":"sensor_temp","operator":"gt","threshold":45,"hysteresis":0.5,"targetOutput":2,"action":0,"isEnabled":true,"sensorKey":"temp1"}',
    );
    await waitFor(() => expect(result).toEqual({ value: true }));
  });

  it('draws the operators’ signs and a negative threshold of the preview left to right in isolates', async () => {
    await open({ device: A7 });
    const isolated = (root: Element) => [...root.querySelectorAll('bdi[dir="ltr"]')].map((bdi) => bdi.textContent);
    expect(isolated(picker(T.operator))).toEqual(['>']);
    fireEvent.mouseDown(picker(T.operator));
    expect((await screen.findAllByRole('option')).map((option) => isolated(option))).toEqual([['>'], ['<']]);
    fireEvent.keyDown(screen.getByRole('listbox'), { key: 'Escape' });
    type(T.threshold, '-3');
    expect(sentence()).toContain(withoutZwnj('بیشتر از -۳.۰ شد'));
    // The release is -3 - 0.5 = -3.5, so the sentence holds two negative numbers, and each needs
    // its own isolate to keep the minus on the left within right-to-left text.
    expect(isolated(document.querySelector('[data-scenario-sentence]')!)).toEqual(['-۳.۰', '-۳.۵']);
  });

  it('counts an accepted create without a scenario in the answer as saved', async () => {
    // An empty body is no valid JSON, yet the status alone must be enough to close the form with
    // true.
    writeReply = () => ({ status: 200, text: '' });
    await open({ device: A7 });
    type(T.titleField, 'x');
    type(T.threshold, '5');
    save(T.create);
    await expectSnack(T.created, 'success');
    await waitFor(() => expect(result).toEqual({ value: true }));
  });

  // JavaScript reads 1e999 as Infinity, so refusing what is not a number would not be enough; the
  // value must be finite too.
  it.each([
    ['a threshold in Persian digits', T.threshold, '۴۵'],
    ['a threshold beyond the numbers', T.threshold, '1e999'],
    ['a hysteresis in Persian digits', T.hysteresis, '۰٫۵'],
    ['a hysteresis of letters', T.hysteresis, 'abc'],
    ['a negative hysteresis', T.hysteresis, '-1'],
  ])('refuses %s with "عدد نامعتبر" and sends nothing', async (_label, label, text) => {
    await open({ device: A7 });
    type(T.titleField, 'x');
    // A valid threshold goes in first, so the hysteresis rows have a single fault. The search for
    // the message fails on two matches, which proves that just one field complains.
    type(T.threshold, '30');
    type(label, text);
    save(T.create);
    expect(await screen.findByText(persianText(T.invalidNumber))).toBeInTheDocument();
    expect(writes()).toEqual([]);
  });

  it('a weather source hides the sensor and saves without a key; a probe source again selects temp1', async () => {
    await open({ device: A7 });
    await choose(T.source, 'دمای هواشناسی');
    expect(screen.queryByRole('combobox', { name: named(T.sensor) })).toBeNull();
    // Going back to a probe source must fill the sensor again, since the weather source has no use
    // for one.
    await choose(T.source, 'سنسور دما');
    expect(shownIn(T.sensor)).toBe('دماسنج شماره 1');
    await choose(T.source, 'دمای حسی هواشناسی');
    type(T.titleField, 'x');
    type(T.threshold, '-2');
    save(T.create);
    await waitFor(() => expect(writes()).toHaveLength(1));
    expect(sent()).not.toHaveProperty('sensorKey');
    expect(sent()).toMatchObject({ sourceType: 'weather_feels_like', threshold: -2 });
  });

  it('the bolt button writes the title from the command', async () => {
    await open({ device: A7 });
    await choose(T.relay, 'خروجی شماره 3');
    await choose(T.action, 'خاموش کردن');
    fireEvent.click(screen.getByRole('button', { name: named(T.autoTitle) }));
    // The title is built from the action and the relay's shown name, here turning off relay 3.
    expect(field(T.titleField).value).toBe('خاموش شدن خروجی شماره 3');
  });

  it('reads the device for its names when the caller has none; a failed read leaves the defaults', async () => {
    await open();
    expect(fetches.paths()).toContain('/device-data/current-states');
    // This option exists only if the label from the server's answer reached the picker, so the
    // choice itself is the check.
    await choose(T.relay, 'پمپ آبگرم (خروجی 3)');
    devicesReply = { status: 500, json: {} };
    // Closes the first form before a second one opens and meets the failed read.
    act(() => void nav().pop());
    await open();
    expect(shownIn(T.relay)).toBe('خروجی شماره 1');
  });

  it('keeps the entries after a refused save and shows the service’s message', async () => {
    writeReply = () => ({ status: 409, json: { message: 'این خروجی هم‌اکنون سناریوی فعال دیگری دارد' } });
    await open({ device: A7 });
    type(T.titleField, 'x');
    type(T.threshold, '30');
    save(T.create);
    await expectSnack('خطا در ثبت سناریو: این خروجی هم‌اکنون سناریوی فعال دیگری دارد', 'error');
    expect(field(T.titleField).value).toBe('x');
    // Still undefined, so the refused save has not closed the page; the second save below then
    // succeeds without anything being typed again.
    expect(result).toBeUndefined();
    writeReply = () => ({ status: 201, json: { data: { id: 9 } } });
    save(T.create);
    await waitFor(() => expect(result).toEqual({ value: true }));
  });

  it('left while the save runs: the request completes, no snack, no result', async () => {
    const held = deferred<FakeReply>();
    writeReply = () => held.promise;
    await open({ device: A7 });
    type(T.titleField, 'x');
    type(T.threshold, '30');
    save(T.create);
    // The request must have left before the page is popped, otherwise the test would cover a save
    // that never started.
    await waitFor(() => expect(writes()).toHaveLength(1));
    act(() => void nav().pop());
    // The async act lets the code after the answer run, so a late snack would be visible to the
    // checks below.
    await act(async () => held.resolve({ status: 201, json: { data: { id: 9 } } }));
    expect(result).toEqual({ value: undefined });
    expect(snackText()).toBe('');
  });
});

describe('an existing scenario', () => {
  it('reads the old key "adc2" as the second transmitter and saves "adcVoltage2"', async () => {
    await open({ device: A7, scenario: stored({}) });
    expect(screen.getByRole('heading', { name: named(T.editTitle) })).toBeInTheDocument();
    expect(shownIn(T.sensor)).toBe('فشار (adcVoltage2)');
    expect(field(T.threshold).value).toBe('1.4');
    // Below 1.4 with hysteresis 0.2 releases at 1.4 + 0.2 = 1.6: for lt the release lies above the
    // threshold.
    expect(sentence()).toBe(withoutZwnj('هرگاه مقدار «ترانسمیتر / آنالوگ (فشار)» کمتر از ۱.۴ شد، «مشعل (خروجی 2)» را روشن کن و با بازگشت به بیشتر از ۱.۶ مجدداً خاموش شود.'));
    writeReply = () => ({ status: 200, json: { data: stored({ sensorKey: 'adcVoltage2' }).toJson() } });
    save(T.update);
    await expectSnack(T.updated, 'success');
    expect(writes()[0]!.method).toBe('PATCH');
    // An edit sends neither complexId nor deviceSerial, and isEnabled stays false as stored. The
    // old key is rewritten even though the user changed nothing.
    expect(writes()[0]!.body).toBe(
      '{"title":"قدیمی","isEnabled":false,"sourceType":"transmitter","sensorKey":"adcVoltage2","operator":"lt","threshold":1.4,"hysteresis":0.2,"targetOutput":2,"action":1}',
    );
    await waitFor(() => expect(result).toEqual({ value: true }));
  });

  // Neither key belongs to a transmitter input. The form must leave the choice to the user rather
  // than fall back to a default sensor, which would quietly change what drives the relay.
  it.each([
    ['a probe key on a transmitter', 'temp1'],
    ['a key that names nothing', 'pressure'],
  ])('%s leaves the sensor empty and the save asks for it, sending nothing', async (_label, key) => {
    await open({ device: A7, scenario: stored({ sensorKey: key }) });
    expect(shownIn(T.sensor)).toBe('');
    save(T.update);
    expect(await screen.findByText(persianText(T.required))).toBeInTheDocument();
    expect(writes()).toEqual([]);
    // A7 has no label for the first transmitter, so it is offered under its default name.
    await choose(T.sensor, 'ترانسمیتر آنالوگ 1');
    save(T.update);
    await waitFor(() => expect(writes()).toHaveLength(1));
    expect(sent().sensorKey).toBe('adcVoltage1');
  });

  it('a weather scenario keeps the hidden key and sends none; an accepted edit without a scenario closes with true', async () => {
    writeReply = () => ({ status: 200, json: {} });
    await open({ device: A7, scenario: stored({ sourceType: 'weather_temp', sensorKey: null, hysteresis: 0 }) });
    expect(screen.queryByRole('combobox', { name: named(T.sensor) })).toBeNull();
    expect(field(T.hysteresis).value).toBe('0.0');
    // With hysteresis 0 the sentence ends after the command, without a release clause. A stored 0
    // is kept as 0.0 and not replaced by the default 0.5.
    expect(sentence()).toBe(withoutZwnj('هرگاه مقدار «دمای هواشناسی» کمتر از ۱.۴ شد، «مشعل (خروجی 2)» را روشن کن'));
    save(T.update);
    await waitFor(() => expect(result).toEqual({ value: true }));
    expect(sent()).not.toHaveProperty('sensorKey');
  });
});
