/**
 * The state of the transmitter charts page: one analog channel at a time over the chosen period,
 * saved per complex under "device_voltage_charts_<id>_all". The records stay in the order the
 * service gives them (ascending by time).
 */
import { ANALOG_KEYS, type AnalogKey, type DeviceDataModel } from '../../../models/device_data_model';
import type { DeviceDataApiService } from '../../../services/device_data_api_service';
import { TRANSMITTER_FIT } from './chart_parts/chart_viewport';
import type { DatePick } from './chart_parts/chart_period';
import { readTransmitterSettings, transmitterSettingsKey, writeTransmitterSettings } from './chart_parts/chart_settings';
import { HistoryChartController, type HistoryChartState } from './history_chart_controller';

export const TRANSMITTER_CHART_POINTS = 650;
export const TRANSMITTER_STRIP_POINTS = 180;

/** The reading of channel `n`: 2, 3 and 4 their own, any other number channel 1. */
export function analogKeyOf(n: number): AnalogKey {
  return n === 2 || n === 3 || n === 4 ? ANALOG_KEYS[n - 1] : 'adcVoltage1';
}

/** A channel's name in a record: its display name, else its label, else "ADC Voltage n". */
export function analogLabel(record: DeviceDataModel | undefined, n: number): string {
  const fallback = `ADC Voltage ${n}`;
  return record ? record.labelOf(`adcVoltage${n}`, fallback) : fallback;
}

export interface TransmitterChartsState extends HistoryChartState {
  readonly selectedAdcChannel: number;
}

export class TransmitterChartsController extends HistoryChartController<TransmitterChartsState> {
  constructor(complexId: string, api: DeviceDataApiService, pick?: DatePick, now?: () => Date) {
    super(
      complexId,
      api,
      {
        sortItems: false,
        widenSingleInstant: false,
        fit: TRANSMITTER_FIT,
        thresholds: [TRANSMITTER_CHART_POINTS, TRANSMITTER_STRIP_POINTS],
        settings: {
          key: transmitterSettingsKey(complexId),
          read: (text) => {
            const saved = readTransmitterSettings(text);
            return {
              range: saved.range,
              customStart: saved.customStart,
              customEnd: saved.customEnd,
              selectedAdcChannel: saved.selectedAdcChannel,
              viewport: { minX: saved.minX, maxX: saved.maxX },
            };
          },
          write: ({ range, customStart, customEnd, selectedAdcChannel, viewport }) =>
            writeTransmitterSettings({ range, customStart, customEnd, selectedAdcChannel, minX: viewport.minX, maxX: viewport.maxX }),
        },
      },
      // The page opens loading, as its first load starts at once.
      { loading: true, error: undefined, items: [], range: '1d', customStart: undefined, customEnd: undefined, viewport: {}, crosshairX: undefined, moving: false, selectedAdcChannel: 1 },
      pick,
      now,
    );
  }

  protected fitKeys(state: TransmitterChartsState): readonly AnalogKey[] {
    return [analogKeyOf(state.selectedAdcChannel)];
  }

  protected drawnKeys(): readonly AnalogKey[] {
    return ANALOG_KEYS;
  }

  /** A channel chosen (the current one too): all loaded data shown again for it, then saved; nothing is loaded. */
  chooseChannel(n: number): void {
    this.set({ selectedAdcChannel: n });
    this.resetViewport();
    this.savePrefs();
  }
}
