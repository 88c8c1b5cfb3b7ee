import { DeviceDataModel } from '../../../models/device_data_model';

/** A history record at `at` (ms since the epoch, sent as a UTC time) with these readings. */
export function record(at: number, readings: Readonly<Record<string, number>> = {}, extra: Readonly<Record<string, unknown>> = {}): DeviceDataModel {
  return DeviceDataModel.fromJson({
    id: at,
    deviceSerial: 'A-7',
    complexId: 1,
    deviceTime: new Date(at).toISOString(),
    receivedAt: new Date(at + 1500).toISOString(),
    ...readings,
    ...extra,
  });
}

/** `count` records every `stepMs` from `start`, probe n reading `base + n`, transmitters 1.5 bar plus a small wave. */
export function history(start: number, count: number, stepMs: number, base = 20): DeviceDataModel[] {
  return Array.from({ length: count }, (_, i) => {
    const readings: Record<string, number> = {};
    for (let n = 1; n <= 10; n++) readings[`temp${n}`] = base + n + Math.sin(i / 5);
    for (let n = 1; n <= 4; n++) readings[`adcVoltage${n}`] = 1.5 + n / 10 + Math.cos(i / 7) / 10;
    return record(start + i * stepMs, readings);
  });
}
