/*
 * Drives the live temperature page against a real BleTemperatureService whose radio is a
 * SimulatedCentral, under fake timers. Each test first brings the link up, then renders the page
 * with some initial probes, because the page sends its one request when it mounts. From there a
 * test plays the module by pushing JSON through control.notify, moves the clock so the service and
 * React catch up, and reads the result from data attributes in the DOM. The writes recorded by the
 * control show what the page asked for.
 */
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as DeviceSetup from '../../../core/theme/device_setup_colors';
import { AppTheme } from '../../../core/theme/app_theme';
import { BleSensorModel } from '../../../models/ble_sensor_model';
import { MaterialPageRoute } from '../../../animations/material_page_route';
import { SimulatedCentral } from '../../../platform/ble/simulated/simulated_central';
import { BleTemperatureService } from '../../../services/ble_temperature_service';
import { withoutZwnj } from '../../../test/persian';
import { renderPages, setWindowSize } from '../../../test/render';
import TemperatureLiveDashboardPage, { LiveTexts } from './temperature_live_dashboard_page';

/**
 * Moves the fake clock inside act, so promise callbacks and the state updates they cause are
 * finished before the next expectation. With 0 it only lets the mount effect and already queued
 * work run.
 */
const advance = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));
const plain = (text: string | null | undefined) => withoutZwnj(text ?? '').trim();
const cards = () => [...document.querySelectorAll<HTMLElement>('[data-live-sensor]')];
const chip = (label: string) => document.querySelector(`[data-summary-chip="${label}"] [data-value]`)?.textContent;

/** A service connected to a simulated module, its answers in `central.control`. */
async function connectedService() {
  // The module has no texts to give for getSensors, so the lists a test sees are the ones it sends
  // itself with notify.
  const central = new SimulatedCentral({ advertisers: [{ remoteId: 'M1', platformName: 'Kestrin-Temp', module: { answers: { getSensors: { texts: [] } } } }] });
  const service = new BleTemperatureService(central);
  await service.startScan();
  await vi.advanceTimersByTimeAsync(7_000);
  // The promise is kept and awaited only after the clock has moved: under fake timers, awaiting it
  // here would stall on any timer the connection depends on.
  const attempt = service.connect(service.scanResults[0]!.device);
  await vi.advanceTimersByTimeAsync(1_000);
  await attempt;
  // Drops the writes made while connecting, so the tests count only what the page sends.
  central.control.clearWrites();
  return { service, control: central.control };
}

function show(service: BleTemperatureService, initial: readonly BleSensorModel[]) {
  renderPages(() => [MaterialPageRoute(() => <TemperatureLiveDashboardPage service={service} initialSensors={initial} />)]);
}

beforeEach(() => {
  vi.useFakeTimers();
  act(() => setWindowSize(390));
});
afterEach(() => vi.useRealTimers());

describe('TemperatureLiveDashboardPage', () => {
  it('asks for the list once and shows the empty view until a list with probes arrives', async () => {
    const { service, control } = await connectedService();
    show(service, []);
    await advance();
    expect(control.writes().map((w) => w.text)).toEqual(['{"cmd":"getSensors"}']);
    expect(plain(document.body.textContent)).toContain(withoutZwnj(LiveTexts.emptyTitle));
    control.notify('{"sensors":[]}');
    await advance(10);
    expect(cards()).toHaveLength(0);
    control.notify('{"sensors":[{"id":"B","name":"برگشت","temp":48.25},{"id":"A","name":"رفت","temp":61.5}]}');
    await advance(10);
    expect(cards().map((c) => c.dataset.liveSensor)).toEqual(['B', 'A']);
    // Two lists have arrived and there is still one write: receiving a list does not trigger
    // another request.
    expect(control.writes()).toHaveLength(1);
  });

  it('shows the initial list in its order, then every probe sorted; a missing probe keeps its card', async () => {
    const { service, control } = await connectedService();
    show(service, [new BleSensorModel('Z', 'زیر', undefined, 30), new BleSensorModel('A', 'الف', undefined, 20), new BleSensorModel('M', 'میانه', undefined, 25)]);
    await advance();
    expect(cards().map((c) => c.dataset.liveSensor)).toEqual(['Z', 'A', 'M']);
    // M is absent from this list, yet its last reading of 25 still counts in the summary: (34 + 22
    // + 25) / 3 = 27.0.
    control.notify('{"sensors":[{"id":"Z","name":"زیر","temp":34},{"id":"A","name":"الف","temp":22}]}');
    await advance(10);
    // This order matches the names (الف, زیر, میانه); by id it would be A, M, Z.
    expect(cards().map((c) => c.dataset.liveSensor)).toEqual(['A', 'Z', 'M']);
    const z = cards()[1]!;
    expect(z.dataset.tempColor).toBe(DeviceSetup.orange);
    expect(plain(z.querySelector('[data-current-temp]')?.textContent)).toBe('34.0°C');
    // The initial reading is part of the history: Z has 30 and then 34, which gives min 30,
    // average 32 and max 34.
    expect(['Min', 'Avg', 'Max'].map((m) => plain(z.querySelector(`[data-metric="${m}"]`)?.textContent))).toEqual(['Min30.0°', 'Avg32.0°', 'Max34.0°']);
    // The summary: the current readings of all three probes.
    expect([chip(LiveTexts.sensors), chip(LiveTexts.mean), chip(LiveTexts.min), chip(LiveTexts.max)]).toEqual(['3', '27.0°', '22.0°', '34.0°']);
    expect(plain(document.querySelector('[data-live-summary]')?.textContent)).toContain('Kestrin-Temp');
  });

  it('a probe without readings: "--" everywhere, outline colours, an empty tube; "OK" unless in error', async () => {
    const { service } = await connectedService();
    const outline = AppTheme.light().scheme.outline;
    // The first probe's error is only spaces, which must count as no error, so its badge reads OK.
    show(service, [new BleSensorModel('N', 'n', '  ', undefined), new BleSensorModel('E', 'e', 'open circuit', undefined)]);
    await advance();
    const [none, failed] = cards();
    expect(none!.dataset.tempColor).toBe(outline);
    expect(plain(none!.querySelector('[data-current-temp]')?.textContent)).toBe('--');
    expect(plain(none!.querySelector('[data-badge]')?.textContent)).toBe('OK');
    expect(none!.querySelector('[data-fill]')?.getAttribute('data-fill')).toBe('0');
    expect(plain(failed!.querySelector('[data-badge]')?.textContent)).toBe(LiveTexts.error);
    expect(plain(failed!.textContent)).toContain('open circuit');
    // Probes without a reading are still counted as sensors; only the three statistics fall back
    // to a single dash.
    expect([chip(LiveTexts.sensors), chip(LiveTexts.mean), chip(LiveTexts.min), chip(LiveTexts.max)]).toEqual(['2', '-', '-', '-']);
  });

  it('with the link lost keeps showing the last values and asks for nothing', async () => {
    const { service, control } = await connectedService();
    // The link goes down before the page mounts, so the page finds the service not ready and skips
    // its request.
    control.dropLink();
    await advance(1_000);
    show(service, [new BleSensorModel('A', 'a', undefined, 20)]);
    await advance();
    expect(control.writes()).toEqual([]);
    expect(cards()).toHaveLength(1);
  });
});
