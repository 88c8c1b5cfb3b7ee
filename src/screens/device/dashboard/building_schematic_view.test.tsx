/*
 * Checks the boiler room picture in two ways. The first group calls schematicBadges directly and
 * compares texts, positions and alert flags, then renders the view once to check the colours. The
 * second group renders the view in a box of faked size and sends wheel and pointer events, reading
 * scale and shift from data attributes. Both start from the same sample device, whose fields a
 * test can override.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DeviceDataModel } from '../../../models/device_data_model';
import { DeviceWeatherModel } from '../../../models/device_weather_models';
import { persianText, withoutZwnj } from '../../../test/persian';
import { renderWithTheme } from '../../../test/render';
import { BuildingSchematicView, SCHEMATIC_HINT, schematicBadges } from './building_schematic_view';

/**
 * The overrides are spread last, so they win over the sample values. The ranges cover three cases:
 * temp8 at 80.1 lies above its maximum of 75, temp9 at 55 is within a range that has only a
 * maximum, and the remaining sensors have no range. The display name for temp10 replaces the
 * built-in label.
 */
const device = (json: Record<string, unknown> = {}) =>
  DeviceDataModel.fromJson({
    deviceSerial: 'A-7',
    temp3: 61.25,
    temp4: 44,
    temp5: 38.04,
    temp8: 80.1,
    temp9: 55,
    temp10: 66.66,
    adcVoltage1: 2.5,
    adcVoltage3: 57.6,
    sensorRanges: { temp8: { min: 45, max: 75 }, temp9: { max: 70 } },
    sensorDisplayNames: { temp10: 'رفت آبگرم ساختمان' },
    ...json,
  });

/**
 * Flattens each badge to a row of key, label, text, alert, left and top, so a failure shows the
 * whole table at once. Icon and accent are left out.
 */
const texts = (badges: ReturnType<typeof schematicBadges>) => badges.map((b) => [b.key, withoutZwnj(b.label), b.valueText, b.alert, b.left, b.top]);

describe('the schematic badges', () => {
  it('shows nine values on their measuring points, in drawing order', () => {
    // The rows also pin down the rounding: 23.5 becomes 24, 38.04 becomes 38.0, 61.25 becomes 61.3
    // and 57.6 becomes 58.
    expect(texts(schematicBadges(device(), new DeviceWeatherModel(23.5)))).toEqual([
      ['weather', 'دمای محیط بیرون', '24 °C', false, 150, 90],
      ['temp8', 'رفت تهویه مطبوع', '80.1 °C', true, 260, 420],
      ['temp5', 'برگشت تهویه مطبوع', '38.0 °C', false, 390, 420],
      ['temp10', 'رفت آبگرم ساختمان', '66.7 °C', false, 480, 510],
      ['temp4', 'برگشت آبگرم1', '44.0 °C', false, 610, 510],
      ['temp3', 'رفت آبگرم2', '61.3 °C', false, 630, 340],
      ['temp9', 'برگشت آبگرم2', '55.0 °C', false, 760, 340],
      ['adcVoltage3', 'سطح منبع ذخیره', '58 %', false, 70, 580],
      ['adcVoltage1', 'فشار آب مصرفی', '2.50 bar', false, 830, 750],
    ]);
  });

  // No weather and weather without a temperature read the same. The last case fixes the rounding
  // direction: -0.5 goes away from zero to -1, where Math.round would give -0.
  it.each([
    [undefined, '---'],
    [new DeviceWeatherModel(), '---'],
    [new DeviceWeatherModel(-0.5), '-1 °C'],
  ])('the outdoor badge for %o reads %s', (weather, text) => {
    expect(schematicBadges(device(), weather)[0]!.valueText).toBe(text);
  });

  it('a missing value reads "---" in the normal look, even with a range', () => {
    // Index 1 is temp8, because the outdoor badge comes first. Its range of 45 to 75 still
    // applies, but there is no value to compare with it.
    const badge = schematicBadges(device({ temp8: null }), undefined)[1]!;
    expect(badge).toMatchObject({ key: 'temp8', valueText: '---', alert: false });
  });

  it('draws an alert badge in red on pale red with a dark red value; the others in their accent on white', () => {
    renderWithTheme(<BuildingSchematicView device={device()} weather={undefined} />);
    const alert = document.querySelector<HTMLElement>('[data-schematic-badge="temp8"]')!;
    const normal = document.querySelector<HTMLElement>('[data-schematic-badge="temp5"]')!;
    expect(alert.getAttribute('data-alert')).toBe('true');
    expect(alert.getAttribute('data-accent')).toBe('#F44336');
    // Both fills carry an opacity of 0.82, so the drawing shows through the badges.
    expect(getComputedStyle(alert).backgroundColor).toBe('rgba(254, 242, 242, 0.82)');
    expect(getComputedStyle(normal).backgroundColor).toBe('rgba(255, 255, 255, 0.82)');
    expect(getComputedStyle(alert.querySelector('[data-badge-value]')!).color).toBe('rgb(183, 28, 28)');
    expect(normal.getAttribute('data-accent')).toBe('#0D9488');
    expect(getComputedStyle(normal.querySelector('[data-badge-value]')!).color).toBe('rgb(31, 41, 55)');
    expect(screen.getByText(persianText(SCHEMATIC_HINT))).toBeInTheDocument();
    expect(document.querySelector('[data-schematic-frame] img')!.getAttribute('src')).toMatch(/schematic5/);
  });
});

describe('zooming the schematic', () => {
  /** A 400 × 400 area at the page's origin. */
  function mount() {
    const view = renderWithTheme(<BuildingSchematicView device={device()} weather={undefined} />);
    const box = document.querySelector<HTMLElement>('[data-zoomable-view]')!;
    // The DOM used in tests has no layout and would report a box of size zero, so zoom and drag
    // limits need this fixed rectangle.
    box.getBoundingClientRect = () => ({ left: 0, top: 0, right: 400, bottom: 400, width: 400, height: 400, x: 0, y: 0, toJSON: () => ({}) });
    const content = () => document.querySelector<HTMLElement>('[data-zoom-content]')!;
    return { view, box, content };
  }
  // The pointer stays at the centre of the 400 × 400 box. A negative deltaY zooms in and a
  // positive one zooms out.
  const wheel = (box: HTMLElement, deltaY: number, times: number) => {
    for (let i = 0; i < times; i++) fireEvent(box, new WheelEvent('wheel', { deltaY, clientX: 200, clientY: 200, cancelable: true }));
  };

  it('zooms between 0.5× and 5×', () => {
    const { box, content } = mount();
    // Far more steps than needed, so the scale runs into its limit; the way back from 5 to 0.5 is
    // longer and gets 60.
    wheel(box, -400, 30);
    expect(content().getAttribute('data-scale')).toBe('5');
    wheel(box, 400, 60);
    expect(content().getAttribute('data-scale')).toBe('0.5');
  });

  it('drags up to 200 past each edge at 1×, and keeps the zoom when new values come', () => {
    const { view, box, content } = mount();
    // The shift is the distance from this starting point: 350 - 200 = 150 across and 120 - 200 =
    // -80 down.
    fireEvent.pointerDown(box, { pointerId: 1, clientX: 200, clientY: 200 });
    fireEvent.pointerMove(box, { pointerId: 1, clientX: 350, clientY: 120 });
    expect(content().getAttribute('data-shift')).toBe('150,-80');
    // The pointer is now 700 right and 1100 up from the start, and both directions stop at 200.
    fireEvent.pointerMove(box, { pointerId: 1, clientX: 900, clientY: -900 });
    expect(content().getAttribute('data-shift')).toBe('200,-200');
    fireEvent.pointerUp(box, { pointerId: 1, clientX: 900, clientY: -900 });
    // Rerendering in the same root keeps the mounted zoom view and its state, while the badge text
    // follows the new value.
    view.rerender(<BuildingSchematicView device={device({ temp5: 41 })} weather={new DeviceWeatherModel(9)} />);
    expect(content().getAttribute('data-shift')).toBe('200,-200');
    expect(document.querySelector('[data-schematic-badge="temp5"] [data-badge-value]')!.textContent).toBe('41.0 °C');
  });
});
