/**
 * The chart descriptions of the three pages, built from their state: the temperature chart (one
 * line per selected probe with points), the transmitter chart (one teal line), and the overview
 * strips; with their tooltips. Pure: the lines come from the down-sampling cache, so a gesture
 * frame only places what was reduced when the data arrived.
 */
import * as ChartColors from '../../../../core/theme/chart_colors';
import { withOpacity } from '../../../../core/theme/colors';
import type { DeviceDataModel } from '../../../../models/device_data_model';
import { niceInterval, timeLabelInterval, type Viewport } from './chart_viewport';
import { temperatureTooltipTime, tooltipTimeText, transmitterAxisLabel, xLabelSmart } from './chart_time_texts';
import type { ChartColors as Colors, ChartDescription, ChartLine, Crosshair, TooltipContent, TouchedPoint, ValueLabels } from './chart_description';
import { quarterTicks } from './chart_description';
import { downsampled } from '../downsampling/downsampler';
import { nearestIndexByX, type HistoryIndex } from '../history_index';
import { ALL_TEMPERATURE_SENSORS } from './chart_settings';
import { temperatureKeyOf, temperatureLabel } from '../temperature_charts_controller';
import { analogKeyOf } from '../transmitter_charts_controller';

/** The look of a chart: light cards on the pages, the dark surface of the fullscreen page. */
export interface ChartLook {
  readonly colors: Colors;
  readonly tooltipBackground: string;
  readonly tooltipHeader: string;
}

export const LIGHT_LOOK: ChartLook = {
  colors: { grid: 'rgba(120, 134, 150, 0.22)', gridDash: [], border: 'rgba(120, 134, 150, 0.45)', labels: '#5B6673', crosshair: ChartColors.white },
  tooltipBackground: 'rgba(38, 50, 56, 0.92)',
  tooltipHeader: '#CFD8DC',
};

export const TRANSMITTER_LOOK: ChartLook = {
  ...LIGHT_LOOK,
  colors: { ...LIGHT_LOOK.colors, gridDash: [4, 4] },
  tooltipBackground: ChartColors.blueGrey,
};

export const DARK_LOOK: ChartLook = {
  colors: { grid: 'rgba(255, 255, 255, 0.08)', gridDash: [], border: 'rgba(255, 255, 255, 0.16)', labels: 'rgba(255, 255, 255, 0.62)', crosshair: 'rgba(255, 255, 255, 0.7)' },
  tooltipBackground: ChartColors.nightTooltip,
  tooltipHeader: 'rgba(255, 255, 255, 0.6)',
};

const STRIP_COLORS: Colors = { grid: 'transparent', gridDash: [], border: 'rgba(120, 134, 150, 0.45)', labels: 'transparent', crosshair: 'transparent' };

/** The last label writer made: a window that keeps its width keeps its writer, so a description that moves only the crosshair keeps its labels. */
let lastLabels: { readonly label: (x: number, interval: number) => string; readonly interval: number; readonly write: (x: number) => string } | undefined;

function labelsFor(label: (x: number, interval: number) => string, interval: number): (x: number) => string {
  if (lastLabels?.label !== label || lastLabels.interval !== interval) lastLabels = { label, interval, write: (x) => label(x, interval) };
  return lastLabels.write;
}

/** The bounds, grid and time labels of a window; `label` writes a label for the chosen spacing. */
function frameOf(
  viewport: Viewport,
  index: HistoryIndex,
  label: (x: number, interval: number) => string,
): Pick<ChartDescription, 'xMin' | 'xMax' | 'yMin' | 'yMax' | 'xGridStep' | 'yGridStep' | 'xTicks'> {
  const interval = timeLabelInterval(viewport, index.count, index.extent);
  const { minX, maxX, minY, maxY } = viewport;
  return {
    xMin: minX,
    xMax: maxX,
    yMin: minY,
    yMax: maxY,
    yGridStep: niceInterval((maxY ?? 0) - (minY ?? 0)),
    xGridStep: minX !== undefined && maxX !== undefined ? interval : undefined,
    xTicks: minX !== undefined && maxX !== undefined ? { values: quarterTicks(minX, maxX, interval), label: labelsFor(label, interval) } : undefined,
  };
}

export interface TemperatureChartModel {
  readonly description: ChartDescription;
  /** The probe of each line, ascending: maps a line's position back to its probe. */
  readonly shownTemps: readonly number[];
}

/** The temperature chart's crosshair: a vertical line at the touched time. */
const temperatureCrosshair = (x: number): Crosshair => ({ x });

/** The temperature chart: one smooth line per selected probe that has points, down-sampled to `threshold`. */
export function temperatureChart(options: {
  readonly index: HistoryIndex;
  readonly selected: ReadonlySet<number>;
  readonly viewport: Viewport;
  readonly crosshairX: number | undefined;
  readonly threshold: number;
  readonly palette: readonly string[];
  readonly look: ChartLook;
  readonly valueLabels: ValueLabels;
}): TemperatureChartModel {
  const { index, selected, viewport, crosshairX, threshold, palette, look, valueLabels } = options;
  const shownTemps: number[] = [];
  const lines: ChartLine[] = [];
  for (const n of ALL_TEMPERATURE_SENSORS) {
    if (!selected.has(n)) continue;
    const series = downsampled(index.series(temperatureKeyOf(n)), threshold);
    if (series.xs.length === 0) continue;
    shownTemps.push(n);
    lines.push({ id: `temp${n}`, color: palette[n - 1], width: 2.2, tension: 0.2, series });
  }
  return {
    shownTemps,
    description: {
      lines,
      ...frameOf(viewport, index, xLabelSmart),
      valueLabels,
      crosshair: crosshairX === undefined ? undefined : temperatureCrosshair(crosshairX),
      crosshairAt: temperatureCrosshair,
      colors: look.colors,
    },
  };
}

/** The probe of the first selected probe with points, or probe 1 (the overview strip's line). */
export function firstSelectedTemp(index: HistoryIndex, selected: ReadonlySet<number>): number {
  return ALL_TEMPERATURE_SENSORS.find((n) => selected.has(n) && index.series(temperatureKeyOf(n)).xs.length > 0) ?? 1;
}

/** An overview strip: one line over the whole loaded span, filled below, without grid or labels. */
function stripOf(index: HistoryIndex, line: ChartLine): ChartDescription {
  return { lines: [line], xMin: index.extent?.first, xMax: index.extent?.last, valueLabels: 'none', colors: STRIP_COLORS };
}

/** The temperature strip: the first selected probe with points (probe 1 when none has), in blue-grey. */
export function temperatureStrip(index: HistoryIndex, selected: ReadonlySet<number>, threshold: number): ChartDescription {
  const n = firstSelectedTemp(index, selected);
  const series = downsampled(index.series(temperatureKeyOf(n)), threshold);
  return stripOf(index, { id: `temp${n}`, color: ChartColors.blueGrey, width: 1.6, tension: 0.2, fill: withOpacity(ChartColors.blueGrey, 0.18), series });
}

/** The temperature tooltip: the first point's local time, then per touched line its probe, value and "°" in its colour. */
export function temperatureTooltip(points: readonly TouchedPoint[], shownTemps: readonly number[], newest: DeviceDataModel | undefined, palette: readonly string[], look: ChartLook): TooltipContent | undefined {
  if (points.length === 0) return undefined;
  const sorted = [...points].sort((a, b) => a.line - b.line);
  return {
    header: temperatureTooltipTime(sorted[0].x),
    headerColor: look.tooltipHeader,
    background: look.tooltipBackground,
    items: sorted.map((point) => {
      const probe = shownTemps[point.line] ?? point.line + 1;
      const color = probe >= 1 && probe <= 10 ? palette[probe - 1] : ChartColors.white;
      return { label: temperatureLabel(newest, probe), value: `${point.y.toFixed(1)}°`, color };
    }),
  };
}

/** The transmitter chart: the selected channel's points down-sampled to 650 in teal, the crosshair searching the full series. */
export function transmitterChart(options: {
  readonly index: HistoryIndex;
  readonly channel: number;
  readonly viewport: Viewport;
  readonly crosshairX: number | undefined;
  readonly threshold: number;
}): ChartDescription {
  const { index, channel, viewport, crosshairX, threshold } = options;
  const full = index.series(analogKeyOf(channel));
  const series = downsampled(full, threshold);
  const crosshairAt = (x: number): Crosshair => {
    const nearest = nearestIndexByX(full.xs, x);
    return { x, y: nearest === undefined ? undefined : full.ys[nearest] };
  };
  return {
    lines: [{ id: `adc${channel}`, color: ChartColors.teal, width: 2.8, tension: 0.18, fill: withOpacity(ChartColors.teal, 0.14), series }],
    ...frameOf(viewport, index, transmitterAxisLabel),
    valueLabels: 'default',
    crosshair: crosshairX === undefined ? undefined : crosshairAt(crosshairX),
    crosshairAt,
    colors: TRANSMITTER_LOOK.colors,
  };
}

export function transmitterStrip(index: HistoryIndex, channel: number, threshold: number): ChartDescription {
  const series = downsampled(index.series(analogKeyOf(channel)), threshold);
  return stripOf(index, { id: `adc${channel}`, color: ChartColors.teal, width: 1.6, tension: 0.4, fill: withOpacity(ChartColors.teal, 0.16), series });
}

/** The transmitter tooltip: per touched point its local time (no shift), a line break, the channel and the value with " بار". */
export function transmitterTooltip(points: readonly TouchedPoint[], channelLabel: string): TooltipContent | undefined {
  if (points.length === 0) return undefined;
  return {
    background: TRANSMITTER_LOOK.tooltipBackground,
    items: points.map((point) => ({ time: tooltipTimeText(point.x), label: channelLabel, value: `${point.y.toFixed(2)} بار`, color: ChartColors.white })),
  };
}
