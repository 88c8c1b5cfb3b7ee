/**
 * What a history chart draws, as plain data built from a page's state: the lines (already
 * down-sampled), the bounds, the grid, the time labels, the crosshair and the colours. A thin
 * renderer (`HistoryLineChart`) draws a description with Chart.js; touching, the tooltip and the
 * gestures are ours.
 */
import type { Series } from '../downsampling/lttb';
import { lowerBound, upperBound } from '../history_index';

export interface ChartLine {
  /** Stable name of the line ("temp3"), so the renderer can tell a line from the one before. */
  readonly id: string;
  readonly color: string;
  readonly width: number;
  /** Curve smoothness (0 is straight). */
  readonly tension: number;
  /** Colour of the area below the line; none for no fill. */
  readonly fill?: string;
  readonly series: Series;
}

export interface ChartColors {
  readonly grid: string;
  /** Dash pattern of the grid lines; solid when empty. */
  readonly gridDash: readonly number[];
  readonly border: string;
  readonly labels: string;
  readonly crosshair: string;
}

/** The value labels of the left axis: to at most two decimals, whole numbers, or none. */
export type ValueLabels = 'default' | 'whole' | 'none';

/** The most decimals a value label shows. */
export const VALUE_LABEL_MAX_DECIMALS = 2;

/**
 * A label of the value axis: a whole number for `whole`; otherwise the value to at most two
 * decimals without trailing zeros, so a bound the fit computed (2.7039999999999997) reads as its
 * value does (2.7) and a step of 0.5 reads 3.5; never "-0".
 */
export function valueAxisLabel(value: number, labels: ValueLabels): string {
  const decimals = labels === 'whole' ? 0 : VALUE_LABEL_MAX_DECIMALS;
  const rounded = Number(value.toFixed(decimals));
  return String(rounded === 0 ? 0 : rounded);
}

/** A crosshair: a vertical line at `x`, and a horizontal one at `y` when given. */
export interface Crosshair {
  readonly x: number;
  readonly y?: number;
}

export interface ChartDescription {
  readonly lines: readonly ChartLine[];
  /** Bounds; an unset one is taken from the data. */
  readonly xMin?: number;
  readonly xMax?: number;
  readonly yMin?: number;
  readonly yMax?: number;
  /** Vertical grid lines from `xMin` every this many ms; none without. */
  readonly xGridStep?: number;
  /** Horizontal grid lines at the multiples of this step; none without. */
  readonly yGridStep?: number;
  /** The bottom labels: where they stand and their text (a line break makes two lines). */
  readonly xTicks?: { readonly values: readonly number[]; readonly label: (x: number) => string };
  readonly valueLabels: ValueLabels;
  /** The crosshair the page's state sets. */
  readonly crosshair?: Crosshair;
  /**
   * The crosshair a touch at `x` sets (the page keeps the first touched point's time as its
   * crosshair): while a finger touches the chart, the renderer draws it at the touched point in the
   * same drawing as the lines, not once more when the page's state has caught up.
   */
  readonly crosshairAt?: (x: number) => Crosshair;
  readonly colors: ChartColors;
}

const sameLine = (a: ChartLine, b: ChartLine): boolean =>
  a.id === b.id && a.color === b.color && a.width === b.width && a.tension === b.tension && a.fill === b.fill && a.series === b.series;

const sameColors = (a: ChartColors, b: ChartColors): boolean =>
  a === b ||
  (a.grid === b.grid && a.border === b.border && a.labels === b.labels && a.crosshair === b.crosshair && a.gridDash.length === b.gridDash.length && a.gridDash.every((d, i) => d === b.gridDash[i]));

function sameTicks(a: ChartDescription['xTicks'], b: ChartDescription['xTicks']): boolean {
  if (a === b) return true;
  if (!a || !b || a.values.length !== b.values.length) return false;
  return a.values.every((value, i) => value === b.values[i] && (a.label === b.label || a.label(value) === b.label(value)));
}

/**
 * The crosshair drawn with the touched points: the page's, standing at the first touched point
 * where the page follows the touch (what its state holds once the touch has reached it).
 */
export function drawnCrosshair(description: ChartDescription, touched: readonly TouchedPoint[]): Crosshair | undefined {
  const { crosshair, crosshairAt } = description;
  return crosshair && crosshairAt && touched.length > 0 ? crosshairAt(touched[0].x) : crosshair;
}

export const sameCrosshair = (a: Crosshair | undefined, b: Crosshair | undefined): boolean => a === b || (a !== undefined && b !== undefined && a.x === b.x && a.y === b.y);

/**
 * Whether two descriptions draw the same chart but for the crosshair: the same lines (the same
 * series), bounds, grid, labels and colours. A touch that only moves the crosshair is then drawn
 * again without laying the chart out anew.
 */
export function sameButCrosshair(a: ChartDescription, b: ChartDescription): boolean {
  return (
    a.lines.length === b.lines.length &&
    a.lines.every((line, i) => sameLine(line, b.lines[i])) &&
    a.xMin === b.xMin &&
    a.xMax === b.xMax &&
    a.yMin === b.yMin &&
    a.yMax === b.yMax &&
    a.xGridStep === b.xGridStep &&
    a.yGridStep === b.yGridStep &&
    a.valueLabels === b.valueLabels &&
    sameColors(a.colors, b.colors) &&
    sameTicks(a.xTicks, b.xTicks)
  );
}

/** The label positions from `min` every `interval` up to `max`, both ends included. */
export function quarterTicks(min: number, max: number, interval: number): number[] {
  if (!(interval > 0) || !(max >= min)) return [min];
  const ticks: number[] = [];
  const epsilon = interval / 100_000;
  for (let k = 0; min + k * interval <= max + epsilon; k++) ticks.push(min + k * interval);
  if (max - ticks[ticks.length - 1] > epsilon) ticks.push(max);
  return ticks;
}

/** The multiples of `step` within [min, max]. */
export function gridValues(min: number, max: number, step: number): number[] {
  if (!(step > 0) || !(max >= min)) return [];
  const values: number[] = [];
  const epsilon = step / 100_000;
  for (let k = Math.ceil((min - epsilon) / step); k * step <= max + epsilon; k++) values.push(k * step);
  return values;
}

/** A point of a line found under the finger. */
export interface TouchedPoint {
  /** The line's position in the description. */
  readonly line: number;
  readonly x: number;
  readonly y: number;
}

/** How near (in pixels, along the time axis only) a point counts as touched. */
export const TOUCH_RADIUS_PX = 28;

/**
 * The touched points under a finger at time `x`: per line, the visible point nearest in time
 * (the earliest of equally near ones), when it lies within `radiusMs` of the finger. In line order.
 */
export function touchedPoints(lines: readonly ChartLine[], x: number, radiusMs: number, xMin: number, xMax: number): TouchedPoint[] {
  const touched: TouchedPoint[] = [];
  lines.forEach((line, i) => {
    const { xs, ys } = line.series;
    const from = lowerBound(xs, xMin);
    const to = upperBound(xs, xMax);
    if (to <= from) return;
    const right = Math.min(Math.max(lowerBound(xs, x), from), to);
    let best: number;
    if (right === to) best = Math.max(from, lowerBound(xs, xs[to - 1]));
    else if (right > from && x - xs[right - 1] <= xs[right] - x) best = Math.max(from, lowerBound(xs, xs[right - 1]));
    else best = right;
    if (Math.abs(xs[best] - x) <= radiusMs) touched.push({ line: i, x: xs[best], y: ys[best] });
  });
  return touched;
}

/**
 * One entry of a tooltip in its colour: an optional time line, then what is shown ("Temp 3",
 * "فشار آب مصرفی"), ": " and its value with the unit ("21.5°", "1.50 بار"); `header` lines go
 * before the entries in a grey. The tooltip is laid out left to right, the name and the value
 * each in an isolate, so a Persian name keeps its value to its right.
 */
export interface TooltipItem {
  readonly time?: string;
  readonly label: string;
  readonly value: string;
  readonly color: string;
}

/** An entry as one text: its time line, a line break, the name, ": " and the value. */
export const tooltipItemText = (item: TooltipItem): string => `${item.time === undefined ? '' : `${item.time}\n`}${item.label}: ${item.value}`;

export interface TooltipContent {
  readonly header?: string;
  readonly items: readonly TooltipItem[];
  readonly background: string;
  readonly headerColor?: string;
}

/**
 * Below this many pixels between neighbouring visible points a curve is drawn as its straight
 * segments: at that density the two cannot be told apart, and straight segments cost the canvas a
 * fraction of the curves (a gesture frame over a long line stays short).
 */
const SMOOTH_FROM_PX_PER_POINT = 2;

/** The line's smoothness for the visible window and the plot's width in pixels. */
export function drawnTension(line: ChartLine, xMin: number | undefined, xMax: number | undefined, plotWidth: number): number {
  if (line.tension === 0) return 0;
  const { xs } = line.series;
  const visible = xMin === undefined || xMax === undefined ? xs.length : upperBound(xs, xMax) - lowerBound(xs, xMin);
  return visible > 1 && plotWidth / visible < SMOOTH_FROM_PX_PER_POINT ? 0 : line.tension;
}
