/*
 * Runs the transmitter charts controller against an in-memory preference store and a fake history
 * service, with the clock fixed at `NOW`. A test may seed the store first, then bootstraps the
 * controller, which restores the settings and loads the records, and checks the snapshot. What was
 * written back is read through `saved`, which waits for pending writes. The records are spaced so
 * that some windows hold one value of a channel and others none.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { DeviceDataModel } from '../../../models/device_data_model';
import type { DeviceDataApiService } from '../../../services/device_data_api_service';
import type { PreferenceStore } from '../../../services/preference_store';
import { useMemoryPreferences } from '../../../test/preferences';
import { record } from './history_charts_test_support';
import { analogKeyOf, analogLabel, TransmitterChartsController } from './transmitter_charts_controller';

const HOUR = 3_600_000;
const NOW = new Date(2024, 5, 10, 12, 0, 0);
/**
 * The 5 is the complex id that `transmitterPage` passes; the two must agree, or the tests seed and
 * read a different entry.
 */
const KEY = 'device_voltage_charts_5_all';
/**
 * Puts the four records 20 to 17 hours before `NOW`, within the last day.
 */
const T = NOW.getTime() - 20 * HOUR;

/**
 * A zero timeout fires after the promise callbacks already queued, which lets a save that nobody
 * awaited finish.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let store: PreferenceStore;
// A new store for each test keeps settings saved by one from being restored in the next.
beforeEach(() => {
  store = useMemoryPreferences().store;
});

function transmitterPage(answer: DeviceDataModel[]) {
  const requests: { start: Date; end: Date }[] = [];
  const api = {
    // Gives the same answer whatever the period, so the period itself can only be checked through
    // `requests`.
    getDeviceHistory: async (_complexId: string, start: Date, end: Date) => {
      requests.push({ start, end });
      return answer;
    },
  } as unknown as DeviceDataApiService;
  return { controller: new TransmitterChartsController('5', api, undefined, () => NOW), requests };
}

/**
 * Channel 2 has values in the first two records only and channel 3 in the last only; the expected
 * windows and value ranges below rest on this.
 */
const records = [
  record(T, { adcVoltage1: 2.1, adcVoltage2: 1.0 }),
  record(T + HOUR, { adcVoltage1: 2.4, adcVoltage2: 1.1 }),
  record(T + 2 * HOUR, { adcVoltage1: 2.2 }),
  record(T + 3 * HOUR, { adcVoltage1: 2.6, adcVoltage3: 70 }),
];

async function saved(): Promise<Record<string, unknown>> {
  await settle();
  return JSON.parse((await store.getString(KEY))!) as Record<string, unknown>;
}

describe('the transmitter page', () => {
  it('takes the window from the older pressure keys and saves it as "adcMinX" and "adcMaxX"', async () => {
    // Has to be stored before `bootstrap`, which reads the settings.
    await store.setString(KEY, JSON.stringify({ range: '3d', pressureMinX: T + HOUR, pressureMaxX: T + 2 * HOUR, selectedAdcChannel: 2 }));
    const { controller, requests } = transmitterPage(records);
    await controller.bootstrap();
    expect(NOW.getTime() - requests[0].start.getTime()).toBe(72 * HOUR);
    const state = controller.getSnapshot();
    expect(state.selectedAdcChannel).toBe(2);
    expect(state.viewport).toMatchObject({ minX: T + HOUR, maxX: T + 2 * HOUR });
    // Only 1.1 lies in the window: pad 0.05.
    expect(state.viewport.minY).toBeCloseTo(1.05, 9);
    expect(state.viewport.maxY).toBeCloseTo(1.15, 9);
    // An exact match, so it also proves that the older pressure keys are not written back.
    expect(await saved()).toEqual({ range: '3d', startMs: null, endMs: null, adcMinX: T + HOUR, adcMaxX: T + 2 * HOUR, selectedAdcChannel: 2 });
  });

  it('keeps the records in the order the service gives them', async () => {
    // Newest first on purpose: sorting by time would swap the two.
    const { controller } = transmitterPage([records[1], records[0]]);
    await controller.bootstrap();
    expect(controller.getSnapshot().items).toEqual([records[1], records[0]]);
  });

  it('no value of the channel in the window: 0 to 3.3', async () => {
    const { controller } = transmitterPage(records);
    await controller.bootstrap();
    // The last two records have no channel 2 value. The channel is set on a copy of the state,
    // leaving the controller's own selection alone.
    expect(controller.fitWithin(T + 2 * HOUR, T + 3 * HOUR, { ...controller.getSnapshot(), selectedAdcChannel: 2 })).toEqual({ minY: 0, maxY: 3.3 });
  });

  it('a channel choice keeps the period and the records, shows all data again and saves; nothing is loaded', async () => {
    const { controller, requests } = transmitterPage(records);
    await controller.bootstrap();
    // Narrows the window and sets a crosshair first, so that the reset by `chooseChannel` can be
    // seen.
    controller.zoomX(0.5);
    controller.touch(T + HOUR);
    const items = controller.getSnapshot().items;
    controller.chooseChannel(3);
    const state = controller.getSnapshot();
    expect(requests).toHaveLength(1);
    // Compares by identity: the very same array, not an equal copy.
    expect(state.items).toBe(items);
    expect(state.viewport).toMatchObject({ minX: T, maxX: T + 3 * HOUR });
    // The single channel 3 value, 70, is padded by 0.05 on each side.
    expect(state.viewport.minY).toBeCloseTo(69.95, 9);
    expect(state.viewport.maxY).toBeCloseTo(70.05, 9);
    expect(state.crosshairX).toBeUndefined();
    expect(await saved()).toMatchObject({ selectedAdcChannel: 3, adcMinX: T, adcMaxX: T + 3 * HOUR });
  });

  it('reads channels 2 to 4 as their own and any other number as channel 1, named by the newest record', () => {
    expect([1, 2, 3, 4, 0, 9].map(analogKeyOf)).toEqual(['adcVoltage1', 'adcVoltage2', 'adcVoltage3', 'adcVoltage4', 'adcVoltage1', 'adcVoltage1']);
    const named = record(T, {}, { sensorLabels: { adcVoltage2: 'فشار' }, sensorDisplayNames: { adcVoltage3: 'سطح منبع' } });
    expect([1, 2, 3].map((n) => analogLabel(named, n))).toEqual(['ADC Voltage 1', 'فشار', 'سطح منبع']);
    expect(analogLabel(undefined, 2)).toBe('ADC Voltage 2');
  });
});
