/*
 * Checks the forecast chart through its plain functions and the configuration object built from
 * them, so most cases need neither Chart.js nor a canvas. Short helpers turn a list of
 * temperatures into points and then into a configuration, whose scales and dataset are read back.
 * The tooltip is tested by calling the configuration's own callback with a hand-made tooltip, and
 * one case renders the component.
 */
import { describe, expect, it } from 'vitest';
import { ForecastTempPoint } from '../../../models/device_weather_models';
import { DateTimeValue } from '../../../utils/date_time_value';
import { withoutZwnj } from '../../../test/persian';
import { renderWithTheme } from '../../../test/render';
import {
  FlWeatherChart,
  forecastChartConfig,
  forecastChartHeight,
  forecastYRange,
  hourLabel,
  markerColor,
  timeLabelAt,
  timeLabelStep,
  tooltipLines,
  valueLabel,
} from './weather_forecast_chart';

const at = (hour: number, minute = 0) => DateTimeValue.local(2024, 6, 1, hour, minute);
/**
 * Points lie three hours apart and the hour wraps at 24, so the ninth is at 0 again on the same
 * date. The chart places points by index, so repeated hours do no harm.
 */
const points = (temps: readonly number[]) => temps.map((temp, i) => new ForecastTempPoint({ forecastAt: at((i * 3) % 24), temp }));
/**
 * The host callback returns null, which makes the tooltip callback do nothing in these
 * configurations.
 */
const config = (temps: readonly number[], width = 400) => forecastChartConfig(points(temps), width, () => null);
type Scales = { x: Record<string, unknown> & { ticks: Record<string, unknown> }; y: Record<string, unknown> & { ticks: Record<string, unknown> } };
const scales = (c: ReturnType<typeof config>) => c.options!.scales as unknown as Scales;

describe('the forecast chart rules', () => {
  it.each([
    ['between 10 and 15', [10, 12.5, 15], { min: 8, max: 27, step: 4 }],
    ['between 30 and 35', [30, 33, 35], { min: 23, max: 37, step: 3 }],
    ['right at 25', [25], { min: 23, max: 27, step: 1 }],
  ])('temperatures %s: the value axis always holds the comfort line', (_label, temps, range) => {
    // For 10 to 15 the axis starts at 10 - 2 = 8 and ends at 25 + 2 = 27; the span of 19 over 5
    // rounds up to a step of 4.
    expect(forecastYRange(temps)).toEqual(range);
    const y = scales(config(temps)).y;
    expect([y.min, y.max, y.ticks.stepSize]).toEqual([range.min, range.max, range.step]);
  });

  it.each([
    [40, 0],
    [36, 4],
  ])('%s points: markers of radius %s', (count, radius) => {
    // 36 is the last count that still gets markers.
    expect(config(Array(count).fill(20)).data.datasets[0]!.pointRadius).toBe(radius);
  });

  it.each([
    [2, 0],
    [3, 0.3],
  ])('%s points: a line of smoothness %s', (count, tension) => {
    expect(config(Array(count).fill(20)).data.datasets[0]!.tension).toBe(tension);
  });

  it('outlines the markers by their side of 25', () => {
    // The comparison is strict on both sides, so exactly 25 is neither red nor blue.
    expect([26, 24, 25].map(markerColor)).toEqual(['#E53935', '#1E88E5', '#43A047']);
  });

  it('labels every 4th point of 25 on a 400-wide chart, 230 high', () => {
    // 400 / 55 gives room for 7 labels, and 24 intervals / 7 = 3.4 rounds up to 4.
    expect(timeLabelStep(25, 400)).toBe(4);
    expect(forecastChartHeight(400)).toBe(230);
    const x = scales(config(Array(25).fill(20))).x;
    expect([x.min, x.max, x.ticks.stepSize]).toEqual([0, 24, 4]);
  });

  it.each([
    [500, 230],
    [501, 270],
    [800, 270],
    [801, 330],
  ])('a chart %s wide is %s high', (width, height) => {
    // 500 and 800 still belong to the lower height; one pixel more moves to the next.
    expect(forecastChartHeight(width)).toBe(height);
  });

  it('runs the time axis to at least 1, one point alone included', () => {
    // A single point would give a maximum of 0 and an axis of no length.
    expect(scales(config([20])).x.max).toBe(1);
  });

  it('labels a slot by its local hour only', () => {
    const slot = new ForecastTempPoint({ forecastAt: at(14, 30), temp: 20 });
    expect(hourLabel(slot)).toBe('۱۴:۰۰');
    // The position is rounded: 0.4 finds point 0, while -0.6 becomes -1 and finds none.
    expect(timeLabelAt([slot], 0.4)).toBe('۱۴:۰۰');
    expect(timeLabelAt([slot], 1)).toBe('');
    expect(timeLabelAt([slot], -0.6)).toBe('');
  });

  it('writes the values truncated with a degree sign', () => {
    // Truncation goes towards zero, so -3.5 becomes -3, not -4.
    expect([27, 24.9, -3.5].map(valueLabel)).toEqual(['۲۷°', '۲۴°', '-۳°']);
  });

  it.each<[number, string, string]>([
    [25, 'دمای مطلوب', 'comfortable'],
    [25.04, '+۰.۰° گرم‌تر', 'warmer'],
    [31.26, '+۶.۳° گرم‌تر', 'warmer'],
    [12, '-۱۳.۰° خنک‌تر', 'cooler'],
  ])('a tooltip at %s°C says %s', (temp, difference, mood) => {
    // 0.7 is truncated to point 0 here, where the axis label would round it to 1. At 25.04 the
    // difference prints as 0.0 but the mood is still "warmer", because it is taken from the
    // unrounded value.
    const lines = tooltipLines([new ForecastTempPoint({ forecastAt: at(9), temp })], 0.7)!;
    expect(lines.hour).toBe('۰۹:۰۰');
    expect(lines.temperature).toBe(`${temp.toFixed(1).replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]!)}°C`);
    expect(withoutZwnj(lines.difference)).toBe(withoutZwnj(difference));
    expect(lines.mood).toBe(mood);
  });

  it('writes the tooltip into its host with the temperature and the difference read left to right in isolates', () => {
    const host = document.createElement('div');
    const external = forecastChartConfig(points([31.26, -2]), 400, () => host).options!.plugins!.tooltip!.external as (args: { tooltip: unknown }) => void;
    // Carries just the tooltip fields the callback reads; `x` selects the point.
    const show = (x: number) => external({ tooltip: { opacity: 1, dataPoints: [{ raw: { x } }], caretX: 50, caretY: 60, chart: { width: 400 } } });
    const isolates = () => [...host.querySelectorAll('[data-tooltip-line]')].map((line) => [...line.querySelectorAll('bdi[dir="ltr"]')].map((bdi) => bdi.textContent));
    show(0);
    expect(withoutZwnj(host.textContent)).toBe(withoutZwnj('۰۰:۰۰۳۱.۳°C+۶.۳° گرم‌تر'));
    expect(isolates()).toEqual([[], ['۳۱.۳°C'], ['+۶.۳°']]);
    // The second call replaces the first one's lines, so there are three again, with -2 - 25 =
    // -27.0 as the difference.
    show(1);
    expect(isolates()).toEqual([[], ['-۲.۰°C'], ['-۲۷.۰°']]);
  });

  it('gives no tooltip outside the points', () => {
    expect(tooltipLines(points([20]), 1)).toBeUndefined();
    expect(tooltipLines(points([20]), -1)).toBeUndefined();
  });

  it('marks the comfort label of the value axis in bold green', () => {
    const ticks = scales(config([10, 15])).y.ticks as { color: (ctx: unknown) => string; font: (ctx: unknown) => { weight: number } };
    expect(ticks.color({ tick: { value: 25 } })).toBe('#43A047');
    // 24.6 lies within 0.5 of 25 and counts as the comfort label; 20 does not.
    expect(ticks.font({ tick: { value: 24.6 } }).weight).toBe(800);
    expect(ticks.color({ tick: { value: 20 } })).not.toBe('#43A047');
  });

  it('draws nothing without points', () => {
    renderWithTheme(<FlWeatherChart points={[]} />);
    expect(document.querySelector('[data-forecast-chart]')).toBeNull();
  });
});
