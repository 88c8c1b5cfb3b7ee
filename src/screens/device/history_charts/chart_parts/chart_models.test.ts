/*
 * Checks the chart descriptions that the pages draw: lines, grid, time labels, crosshairs,
 * tooltips and overview strips. Records from the test support go into a `HistoryIndex`, a model
 * function turns that index and a viewport into a plain description, and the expectations read its
 * fields without rendering anything. The tooltip tests also pass `shownTemps` on, because a
 * touched point knows just its line's position and not its probe. The second block shares one
 * index, since its comparisons depend on getting the same series objects back.
 */
import { describe, expect, it } from 'vitest';
import * as ChartColors from '../../../../core/theme/chart_colors';
import { DARK_LOOK, LIGHT_LOOK, temperatureChart, temperatureStrip, temperatureTooltip, transmitterChart, transmitterTooltip } from './chart_models';
import { drawnCrosshair, sameButCrosshair, tooltipItemText } from './chart_description';
import { HistoryIndex } from '../history_index';
import { history, record } from '../history_charts_test_support';

/**
 * 10:00 UTC on 1 June 2024, which is 13:30 in Tehran; the axis label test at the end builds the
 * same instant with `Date.UTC`.
 */
const T = 1_717_236_000_000;
const HOUR = 3_600_000;

/**
 * The default window is ten hours because 2000 records 18 s apart span 1999 × 18 s = 35,982 s,
 * just under 36,000 s.
 */
const chartOf = (index: HistoryIndex, selected: number[], threshold = 650, viewport = { minX: T, maxX: T + 10 * HOUR, minY: 0, maxY: 40 }) =>
  temperatureChart({ index, selected: new Set(selected), viewport, crosshairX: undefined, threshold, palette: ChartColors.PROBES, look: LIGHT_LOOK, valueLabels: 'default' });

describe('the temperature chart', () => {
  it('draws one line per selected probe with points, ascending, down-sampled to the threshold', () => {
    // With 2000 points per probe both thresholds really reduce the series, so the lengths 650 and
    // 900 can come only from down-sampling.
    const index = new HistoryIndex(history(T, 2000, 18_000));
    // The selection is given out of order on purpose: the chart walks the fixed sensor list and
    // not the set, so the lines come out as 1, 3, 7.
    const page = chartOf(index, [7, 3, 1]);
    expect(page.shownTemps).toEqual([1, 3, 7]);
    expect(page.description.lines.map((l) => [l.id, l.color, l.series.xs.length])).toEqual([
      ['temp1', ChartColors.red, 650],
      ['temp3', ChartColors.green, 650],
      ['temp7', ChartColors.teal, 650],
    ]);
    expect(chartOf(index, [10], 900).description.lines[0].series.xs.length).toBe(900);
  });

  it('probes 2 and 5 selected, probe 2 without values: one line, probe 5, named in purple in the tooltip', () => {
    const index = new HistoryIndex([record(T, { temp5: 21.54, temp1: 3 }), record(T + HOUR, { temp5: 22 })]);
    const chart = chartOf(index, [2, 5]);
    expect(chart.shownTemps).toEqual([5]);
    const tooltip = temperatureTooltip([{ line: 0, x: T, y: 21.54 }], chart.shownTemps, index.newest, ChartColors.PROBES, LIGHT_LOOK)!;
    expect(tooltip.items).toEqual([{ label: 'Temp 5', value: '21.5°', color: ChartColors.purple }]);
  });

  it('no probe selected: no line, while the strip draws probe 1', () => {
    const index = new HistoryIndex(history(T, 50, HOUR));
    expect(chartOf(index, []).description.lines).toEqual([]);
    // Unlike the chart, a strip always needs one line, so an empty selection falls back to probe
    // 1. Its span is the loaded extent and not a viewport: 50 records an hour apart end at T + 49
    // h.
    const strip = temperatureStrip(index, new Set(), 180);
    expect(strip.lines.map((l) => l.id)).toEqual(['temp1']);
    expect(strip).toMatchObject({ xMin: T, xMax: T + 49 * HOUR, valueLabels: 'none' });
    expect(strip.xTicks).toBeUndefined();
  });

  it('the strip draws the first selected probe that has points', () => {
    const index = new HistoryIndex([record(T, { temp4: 1, temp6: 2 }), record(T + HOUR, { temp6: 3 })]);
    // The set lists 6 before 4, yet probe 4 wins because the search follows sensor order; probe 2
    // is passed over for having no points.
    expect(temperatureStrip(index, new Set([2, 6, 4]), 180).lines[0].id).toBe('temp4');
    // Neither selected probe has points, so the fallback applies, and it does not check whether
    // probe 1 has points itself.
    expect(temperatureStrip(index, new Set([2, 3]), 180).lines[0].id).toBe('temp1');
  });

  it('grid every _niceInterval of the range and labels every quarter of the window, at both ends', () => {
    const index = new HistoryIndex(history(T, 11, HOUR));
    // The values span 21.1 − 19.4 = 1.7, for which the grid step is 0.5; the eight-hour window
    // gives a quarter of 2 h and so five labels, counting both ends.
    const { description } = chartOf(index, [1], 650, { minX: T, maxX: T + 8 * HOUR, minY: 19.4, maxY: 21.1 });
    expect(description.yGridStep).toBeCloseTo(0.5, 12);
    expect(description.xGridStep).toBe(2 * HOUR);
    expect(description.xTicks!.values).toEqual([T, T + 2 * HOUR, T + 4 * HOUR, T + 6 * HOUR, T + 8 * HOUR]);
  });

  it('a window of no width takes the default spacing: one hour for a single record', () => {
    const index = new HistoryIndex([record(T, { temp1: 20 })]);
    // Both bounds are the same instant, so a quarter of the width would be zero. The spacing has
    // to come from the index instead, and the ticks must collapse to one value rather than repeat
    // T.
    const { description } = chartOf(index, [1], 650, { minX: T, maxX: T, minY: 19, maxY: 21 });
    expect(description.xGridStep).toBe(HOUR);
    expect(description.xTicks!.values).toEqual([T]);
  });

  it('the tooltip: the first point\'s time, then each touched line\'s probe and value; position + 1 and white outside the lines', () => {
    const index = new HistoryIndex(history(T, 3, HOUR));
    const tooltip = temperatureTooltip(
      [
        { line: 3, x: T, y: 30 },
        { line: 0, x: T, y: 21.26 },
      ],
      [2],
      index.newest,
      ChartColors.FULLSCREEN_PROBES,
      DARK_LOOK,
    )!;
    // Only the shape is matched, with two spaces between date and time, as the digits depend on
    // the clock used for writing them.
    expect(tooltip.header).toMatch(/^\d{4}\/\d{2}\/\d{2} {2}\d{2}:\d{2}:\d{2}$/);
    expect(tooltip.items).toEqual([
      { label: 'Temp 2', value: '21.3°', color: ChartColors.orange },
      { label: 'Temp 4', value: '30.0°', color: ChartColors.blue },
    ]);
    // Position 12 gives probe 13, beyond the ten palette entries, so the colour must be the white
    // fallback and not undefined.
    expect(temperatureTooltip([{ line: 12, x: T, y: 1 }], [], undefined, ChartColors.PROBES, LIGHT_LOOK)!.items[0]).toEqual({ label: 'Temp 13', value: '1.0°', color: ChartColors.white });
    expect(temperatureTooltip([], [1], undefined, ChartColors.PROBES, LIGHT_LOOK)).toBeUndefined();
  });

  it('names a probe by the newest record\'s display name, else its label', () => {
    const index = new HistoryIndex([
      record(T, { temp1: 1 }, { sensorLabels: { temp1: 'قدیمی' } }),
      record(T + HOUR, { temp1: 2 }, { deviceSerial: 'B-2', sensorLabels: { temp1: 'رفت گرمایش' }, sensorDisplayNames: { temp2: 'برگشت' } }),
    ]);
    // Names come from `index.newest` alone, so probe 1's older label must not appear even though
    // the touched point lies at the older record's time.
    const tooltip = temperatureTooltip([{ line: 0, x: T, y: 1 }, { line: 1, x: T, y: 2 }], [1, 2], index.newest, ChartColors.PROBES, LIGHT_LOOK)!;
    expect(tooltip.items.map(tooltipItemText)).toEqual(['رفت گرمایش: 1.0°', 'برگشت: 2.0°']);
  });
});

describe('a touch that moves only the crosshair', () => {
  const index = new HistoryIndex(history(T, 2000, 18_000));
  const window = { minX: T, maxX: T + 10 * HOUR, minY: 0, maxY: 40 };
  const temperature = (changes: { index?: HistoryIndex; selected?: number[]; viewport?: typeof window; crosshairX?: number; look?: typeof LIGHT_LOOK }) =>
    temperatureChart({
      index: changes.index ?? index,
      selected: new Set(changes.selected ?? [1, 3]),
      viewport: changes.viewport ?? window,
      crosshairX: changes.crosshairX,
      threshold: 650,
      palette: ChartColors.PROBES,
      look: changes.look ?? LIGHT_LOOK,
      valueLabels: 'default',
    }).description;
  // Built while the tests are collected, before any of them runs. Other charts are made in between
  // and can replace the single label writer that `labelsFor` remembers, so the rows expecting true
  // must hold with a new writer too.
  const drawn = temperature({});

  // The reloaded records hold equal values but still count as a change, because a new index brings
  // new series objects. The moved window keeps its width and shifts by 1 ms, which is enough to
  // need a redraw.
  it.each<[string, Parameters<typeof temperature>[0], boolean]>([
    ['the crosshair set', { crosshairX: T + HOUR }, true],
    ['nothing changed, built again', {}, true],
    ['the window moved', { viewport: { ...window, minX: T + 1, maxX: T + 10 * HOUR + 1 } }, false],
    ['the values fitted anew', { viewport: { ...window, maxY: 41 } }, false],
    ['a probe added', { selected: [1, 3, 4] }, false],
    ['the same records loaded again', { index: new HistoryIndex(history(T, 2000, 18_000)) }, false],
    ['the dark look', { look: DARK_LOOK }, false],
  ])('%s: %s', (_name, changes, same) => {
    expect(sameButCrosshair(drawn, temperature(changes))).toBe(same);
  });

  it('draws a touch\'s crosshair as the page\'s state sets it once the touch has reached it, and none while the page shows none', () => {
    // 3 h + 18 s is 10,818 s, or 601 steps of 18 s, so the touch lies exactly on record 601. Its y
    // of 21 is far from the transmitter's values and would show up if the crosshair copied it.
    const touched = [{ line: 0, x: T + 3 * HOUR + 18_000, y: 21 }];
    const channel = (crosshairX?: number) => transmitterChart({ index, channel: 3, viewport: window, crosshairX, threshold: 650 });
    const cases: [string, (crosshairX?: number) => ReturnType<typeof channel>][] = [
      ['temperature', (crosshairX) => temperature({ crosshairX })],
      ['transmitter', channel],
    ];
    for (const [name, chart] of cases) {
      const followed = chart(touched[0].x).crosshair;
      // Without this check the comparisons below would also pass if both sides were undefined.
      expect(followed, name).toBeDefined();
      // The page's crosshair still at an earlier touch: drawn where the page will set it.
      expect(drawnCrosshair(chart(T + HOUR), touched), name).toEqual(followed);
      expect(drawnCrosshair(chart(touched[0].x), touched), name).toEqual(followed);
      // Lifted, or cleared by the page: the page's own.
      expect(drawnCrosshair(chart(T + HOUR), []), name).toEqual(chart(T + HOUR).crosshair);
      expect(drawnCrosshair(chart(undefined), touched), name).toBeUndefined();
    }
    // The value must come from record 601 of the full series, since down-sampling 2000 points to
    // 650 may have dropped that record from the drawn line.
    expect(channel(touched[0].x).crosshair!.y).toBeCloseTo(1.8 + Math.cos(601 / 7) / 10, 9);
  });

  it('tells the time labels apart, not only their places', () => {
    // Shares the very same tick values and changes only the written text, so a comparison of
    // positions alone would wrongly report no change.
    const other = { ...drawn, xTicks: { values: drawn.xTicks!.values, label: (x: number) => `${drawn.xTicks!.label(x)}!` } };
    expect(sameButCrosshair(drawn, other)).toBe(false);
    const transmitter = transmitterChart({ index, channel: 1, viewport: window, crosshairX: undefined, threshold: 650 });
    expect(sameButCrosshair(transmitter, transmitterChart({ index, channel: 1, viewport: window, crosshairX: T + HOUR, threshold: 650 }))).toBe(true);
    expect(sameButCrosshair(transmitter, transmitterChart({ index, channel: 2, viewport: window, crosshairX: undefined, threshold: 650 }))).toBe(false);
  });
});

describe('the transmitter chart', () => {
  it('one teal line of the selected channel; the crosshair\'s value line at the full series\' point nearest in time', () => {
    // Two records share T + 1000: both stay on the line, and the crosshair takes the first, 1.4.
    // The last record has no value for channel 2 and adds no point.
    const items = [record(T, { adcVoltage2: 1.2 }), record(T + 1000, { adcVoltage2: 1.4 }), record(T + 1000, { adcVoltage2: 1.9 }), record(T + 3000, { adcVoltage1: 3 })];
    const index = new HistoryIndex(items);
    const chart = transmitterChart({ index, channel: 2, viewport: { minX: T, maxX: T + 3000, minY: 0, maxY: 2 }, crosshairX: T + 1000, threshold: 650 });
    expect(chart.lines).toHaveLength(1);
    expect(chart.lines[0]).toMatchObject({ color: ChartColors.teal, width: 2.8 });
    expect(Array.from(chart.lines[0].series.ys)).toEqual([1.2, 1.4, 1.9]);
    expect(chart.crosshair).toEqual({ x: T + 1000, y: 1.4 });
    expect(transmitterChart({ index, channel: 2, viewport: {}, crosshairX: undefined, threshold: 650 }).crosshair).toBeUndefined();
  });

  it('its tooltip: the time, a line break, the channel and the value with two decimals and " بار"', () => {
    const tooltip = transmitterTooltip([{ line: 0, x: T, y: 1.5 }], 'فشار آب مصرفی')!;
    // Here the time belongs to each item instead of a header, and one space separates date and
    // time, where the temperature tooltip has two.
    expect(tooltipItemText(tooltip.items[0])).toMatch(/^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}:\d{2}\nفشار آب مصرفی: 1\.50 بار$/);
    expect(tooltip.items[0]).toMatchObject({ label: 'فشار آب مصرفی', value: '1.50 بار', color: ChartColors.white });
  });

  it('labels its axis on Tehran\'s clock', () => {
    const index = new HistoryIndex([record(Date.UTC(2024, 5, 1, 10, 0), { adcVoltage1: 1 }), record(Date.UTC(2024, 5, 1, 14, 0), { adcVoltage1: 2 })]);
    const chart = transmitterChart({ index, channel: 1, viewport: { minX: Date.UTC(2024, 5, 1, 10, 0), maxX: Date.UTC(2024, 5, 1, 14, 0), minY: 0, maxY: 3 }, crosshairX: undefined, threshold: 650 });
    // 10:00 UTC plus 3:30 is 13:30, and 1 June 2024 is the 12th day of the third Jalali month,
    // hence 3/12.
    expect(chart.xTicks!.label(chart.xTicks!.values[0])).toBe('3/12 13:30');
    expect(chart.colors.gridDash.length).toBeGreaterThan(0);
  });
});
