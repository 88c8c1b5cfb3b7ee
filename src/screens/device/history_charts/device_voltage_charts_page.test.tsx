/*
 * Tests of the transmitter charts page against a faked history endpoint that returns three hourly
 * records. The variable answer holds those records and is read when the request arrives, so a test
 * may replace it before mounting. The tests wait for the chart to appear and then check the newest
 * record's time and chips, the channel choice and the settings saved under KEY.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MaterialPageRoute } from '../../../animations/material_page_route';
import { PreferenceStore } from '../../../services/preference_store';
import { cleanUp, prepare } from '../../../test/endpoint_table';
import { serveByPath } from '../../../test/fake_fetch';
import { persianText } from '../../../test/persian';
import { renderPages, setWindowSize } from '../../../test/render';
import DeviceVoltageChartsPage from './device_voltage_charts_page';

const HOUR = 3_600_000;
const KEY = 'device_voltage_charts_1_all';
const NEWEST = '2024-06-01T10:00:00Z';

/**
 * The argument fills in the newest record only. The two older ones keep values for channels 1 and
 * 2, so the history has data even when the newest record names no channel.
 */
function reports(newest: Record<string, unknown>): Record<string, unknown>[] {
  return [
    { deviceSerial: 'A-7', deviceTime: new Date(Date.parse(NEWEST) - 2 * HOUR).toISOString(), receivedAt: NEWEST, adcVoltage1: 3.1, adcVoltage2: 1.5 },
    { deviceSerial: 'A-7', deviceTime: new Date(Date.parse(NEWEST) - HOUR).toISOString(), receivedAt: NEWEST, adcVoltage1: 3.3, adcVoltage2: 1.7 },
    { deviceSerial: 'A-7', deviceTime: NEWEST, receivedAt: NEWEST, ...newest },
  ];
}

let answer: Record<string, unknown>[];
const originalTz = process.env.TZ;

beforeEach(async () => {
  await prepare();
  setWindowSize(400, 800);
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  answer = reports({ adcVoltage1: 3.25, adcVoltage2: 1.6, adcVoltage3: 70, sensorLabels: { adcVoltage1: 'فشار آب مصرفی' }, sensorDisplayNames: { adcVoltage2: 'فشار رفت' } });
  serveByPath({ '/device-data/history': () => ({ status: 200, json: { data: answer } }) });
});

afterEach(() => {
  cleanUp();
  process.env.TZ = originalTz;
});

function mount() {
  return renderPages(() => [MaterialPageRoute(() => <div />), MaterialPageRoute(() => <DeviceVoltageChartsPage complexId="1" />)]);
}

const chart = () => document.querySelector<HTMLElement>('[data-history-chart="transmitter"]');

describe('the transmitter charts page', () => {
  // The zone is set before mounting and both runs expect the same text: 10:00 UTC has to read
  // 13:30 whatever the zone of the machine.
  it.each(['UTC', 'Asia/Tehran'])('under TZ=%s: the newest record at Tehran time, one chip per channel with a value, " بار" on all', async (zone) => {
    process.env.TZ = zone;
    mount();
    expect(screen.getByRole('heading', { name: persianText('نمودار ترنسمیتر ها') })).toBeInTheDocument();
    await waitFor(() => expect(chart()).not.toBeNull());
    expect(document.querySelector('[data-latest-time]')!.textContent).toBe('زمان: 1403/03/12 - 13:30:00');
    const chips = [...document.querySelectorAll('[data-channel-chip]')].map((c) => c.textContent);
    // Each text is the name, the value with two decimals and the unit run together, so the third
    // is "ADC Voltage 3" followed by 70.00. Channels 1 and 2 take their names from two different
    // fields of the record, and channel 4 has no value and therefore no chip.
    expect(chips).toEqual(['فشار آب مصرفی3.25 بار', 'فشار رفت1.60 بار', 'ADC Voltage 370.00 بار']);
  });

  it('names the chart by the chosen channel; a channel choice shows all data again and is saved', async () => {
    mount();
    await waitFor(() => expect(chart()).not.toBeNull());
    expect(screen.getByRole('heading', { name: 'نمودار فشار آب مصرفی' })).toBeInTheDocument();
    // The second select on the page is the channel choice. It opens on mouse down, not on click.
    fireEvent.mouseDown(screen.getAllByRole('combobox')[1]);
    // Channel 4 is offered although the newest record has no value for it, unlike in the chips.
    expect((await screen.findAllByRole('option')).map((o) => o.textContent)).toEqual(['فشار آب مصرفی', 'فشار رفت', 'ADC Voltage 3', 'ADC Voltage 4']);
    fireEvent.click(screen.getByRole('option', { name: 'فشار رفت' }));
    expect(await screen.findByRole('heading', { name: 'نمودار فشار رفت' })).toBeInTheDocument();
    expect(chart()!.getAttribute('data-channel')).toBe('2');
    const store = await PreferenceStore.getInstance();
    // The window saved after the choice is the full extent of the data, from the first record to
    // the last.
    await waitFor(async () => expect(JSON.parse((await store.getString(KEY))!)).toMatchObject({ selectedAdcChannel: 2, adcMinX: Date.parse(NEWEST) - 2 * HOUR, adcMaxX: Date.parse(NEWEST) }));
  });

  it('a newest record without any channel shows only its title and time', async () => {
    answer = reports({});
    mount();
    await waitFor(() => expect(chart()).not.toBeNull());
    expect(document.querySelectorAll('[data-channel-chip]')).toHaveLength(0);
    expect(document.querySelector('[data-latest-time]')).not.toBeNull();
  });
});
