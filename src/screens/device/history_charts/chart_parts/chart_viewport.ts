/**
 * The rules of the history charts' visible window, shared by the temperature page, its
 * fullscreen page and the transmitter page: validity of a saved window, the clamp into the data,
 * the X and Y zooms, the fitted value range, the grid step, the default label spacing, and the
 * window arithmetic of the pan, the pinch and the overview strip's drag. Pure functions of
 * numbers; times are milliseconds since the epoch.
 */

/** The time span of the loaded records: the first and the last record's x. */
export interface DataExtent {
  readonly first: number;
  readonly last: number;
}

export interface XWindow {
  readonly minX: number;
  readonly maxX: number;
}

export interface YRange {
  readonly minY: number;
  readonly maxY: number;
}

/** The visible window; each bound is unset until a load or a build fills it. */
export interface Viewport {
  readonly minX?: number;
  readonly maxX?: number;
  readonly minY?: number;
  readonly maxY?: number;
}

export const ONE_HOUR_MS = 3_600_000;
/** The narrowest window the X zoom makes: one second, and at least 1/250 of the loaded span. */
export const MIN_ZOOM_WIDTH_MS = 1_000;
export const ZOOM_SPAN_SHARE = 250;
export const ZOOM_IN_X = 0.8;
export const ZOOM_OUT_X = 1.25;
export const ZOOM_IN_Y = 0.85;
export const ZOOM_OUT_Y = 1.2;
/** A pinch widens the window at most five-fold in one gesture. */
export const MIN_PINCH_SCALE = 0.2;

/** Whether a saved window can be reused for the loaded data: it is ordered and overlaps the data. */
export function isViewportValid(a: number | undefined, b: number | undefined, extent: DataExtent | undefined): boolean {
  if (a === undefined || b === undefined || !extent) return false;
  return a < b && b >= extent.first && a <= extent.last;
}

/**
 * Moves the window back inside the data: a window of the data's width or less keeps its width, a
 * wider one becomes the data extent. Nothing changes without data or for a width of 0 or less.
 */
export function clampX(window: XWindow, extent: DataExtent | undefined): XWindow {
  if (!extent) return window;
  const width = window.maxX - window.minX;
  if (!(width > 0)) return window;
  let { minX, maxX } = window;
  if (minX < extent.first) {
    minX = extent.first;
    maxX = extent.first + width;
  }
  if (maxX > extent.last) {
    minX = extent.last - width;
    maxX = extent.last;
  }
  if (minX < extent.first) minX = extent.first;
  return minX === window.minX && maxX === window.maxX ? window : { minX, maxX };
}

/**
 * The X zoom by `factor` about the window's middle: never narrower than max(span / 250, 1 s),
 * never wider than the data, then moved into the data (right first, then left, so a window wider
 * than a short data span ends at the last record and starts before the first).
 */
export function zoomX(window: XWindow, factor: number, extent: DataExtent): XWindow {
  const centre = (window.minX + window.maxX) / 2;
  const width = (window.maxX - window.minX) * factor;
  const span = extent.last - extent.first;
  const minimum = Math.max(span / ZOOM_SPAN_SHARE, MIN_ZOOM_WIDTH_MS);
  let minX: number;
  let maxX: number;
  if (width < minimum) {
    minX = centre - minimum / 2;
    maxX = centre + minimum / 2;
  } else if (width > span) {
    minX = extent.first;
    maxX = extent.last;
  } else {
    minX = centre - width / 2;
    maxX = centre + width / 2;
  }
  if (minX < extent.first) {
    maxX += extent.first - minX;
    minX = extent.first;
  }
  if (maxX > extent.last) {
    minX -= maxX - extent.last;
    maxX = extent.last;
  }
  return { minX, maxX };
}

/** The Y zoom by `factor` about the range's middle; no limit. */
export function zoomY(range: YRange, factor: number): YRange {
  const centre = (range.minY + range.maxY) / 2;
  const half = ((range.maxY - range.minY) * factor) / 2;
  return { minY: centre - half, maxY: centre + half };
}

/** How a page fits its value range: the least pad and the range when there is nothing to fit. */
export interface YFitRule {
  readonly minPad: number;
  readonly empty: YRange;
}

/** Temperatures: pad at least 0.6 °C, 0 to 10 without values. */
export const TEMPERATURE_FIT: YFitRule = { minPad: 0.6, empty: { minY: 0, maxY: 10 } };
/** Transmitters: pad at least 0.05, 0 to 3.3 without values. */
export const TRANSMITTER_FIT: YFitRule = { minPad: 0.05, empty: { minY: 0, maxY: 3.3 } };

/** The fitted range of the values lo … hi (none: the rule's empty range): padded by max(minPad, 12 % of the span). */
export function fitY(values: { readonly lo: number; readonly hi: number } | undefined, rule: YFitRule): YRange {
  if (!values) return rule.empty;
  const pad = Math.max(rule.minPad, 0.12 * (values.hi - values.lo));
  return { minY: values.lo - pad, maxY: values.hi + pad };
}

/** A rounded grid step for a value span, about five lines over it; 1 for a span of 0 or less. */
export function niceInterval(span: number): number {
  if (!(span > 0)) return 1;
  const raw = span / 5;
  const magnitude = Math.pow(10, Math.floor(Math.log10(raw)));
  const r = raw / magnitude;
  if (r < 1.5) return magnitude;
  if (r < 3) return 2 * magnitude;
  if (r < 7) return 5 * magnitude;
  return 10 * magnitude;
}

/** The default time-label spacing: a quarter of the loaded span, one hour for one record or a zero span. */
export function bottomInterval(count: number, extent: DataExtent | undefined): number {
  if (count <= 1 || !extent) return ONE_HOUR_MS;
  const quarter = Math.abs(extent.last - extent.first) / 4;
  return quarter === 0 ? ONE_HOUR_MS : quarter;
}

/**
 * The spacing of the time labels and the vertical grid: a quarter of the window when it is set
 * and wider than nothing, else the default spacing (every spacing given to the chart is positive).
 */
export function timeLabelInterval(window: Viewport, count: number, extent: DataExtent | undefined): number {
  if (window.minX !== undefined && window.maxX !== undefined) {
    const quarter = (window.maxX - window.minX) / 4;
    if (quarter > 0) return quarter;
  }
  return bottomInterval(count, extent);
}

/** A complete viewport, or undefined while a bound is unset. */
export function completeViewport(viewport: Viewport): (XWindow & YRange) | undefined {
  const { minX, maxX, minY, maxY } = viewport;
  return minX === undefined || maxX === undefined || minY === undefined || maxY === undefined ? undefined : { minX, maxX, minY, maxY };
}

/**
 * The one-finger pan: the content follows the finger. `dx`, `dy` are the focal point's travel
 * since the gesture started, `width`, `height` what a full travel stands for.
 */
export function panViewport(start: XWindow & YRange, dx: number, dy: number, width: number, height: number): XWindow & YRange {
  const shiftX = -(dx / Math.max(width, 1)) * (start.maxX - start.minX);
  const shiftY = (dy / height) * (start.maxY - start.minY);
  return { minX: start.minX + shiftX, maxX: start.maxX + shiftX, minY: start.minY + shiftY, maxY: start.maxY + shiftY };
}

/** The two-finger pinch: the start window scaled by 1 / max(0.2, scale) about its middle. */
export function pinchWindow(start: XWindow, scale: number): XWindow {
  const centre = (start.minX + start.maxX) / 2;
  const span = (start.maxX - start.minX) / Math.max(MIN_PINCH_SCALE, scale);
  return { minX: centre - span / 2, maxX: centre + span / 2 };
}

/** The overview strip's drag: `dx` pixels over `width` pixels stand for the whole loaded span. */
export function stripShift(dx: number, width: number, extent: DataExtent): number {
  return (dx / Math.max(1, width)) * (extent.last - extent.first);
}

/** The window marked on an overview strip, in pixels from the strip's left edge. */
export interface StripSelection {
  readonly left: number;
  readonly width: number;
}

/**
 * The mark of the temperature strips: nothing for a strip without width or data without span;
 * otherwise the window's share of the span, limited to the strip (a zero width marks nothing but
 * the dimming).
 */
export function temperatureStripSelection(stripWidth: number, extent: DataExtent, window: XWindow): StripSelection | undefined {
  if (!(stripWidth > 0) || !(extent.last > extent.first)) return undefined;
  const span = extent.last - extent.first;
  const at = (x: number) => Math.min(stripWidth, Math.max(0, ((x - extent.first) / span) * stripWidth));
  const left = at(Math.min(window.minX, window.maxX));
  const right = at(Math.max(window.minX, window.maxX));
  return { left, width: Math.max(0, right - left) };
}

/** The mark of the transmitter strip: over a span of at least 1 ms, never narrower than 8 pixels. */
export function transmitterStripSelection(stripWidth: number, extent: DataExtent, window: XWindow): StripSelection {
  const span = Math.max(1, extent.last - extent.first);
  const share = (x: number) => Math.min(1, Math.max(0, (x - extent.first) / span));
  const left = share(window.minX) * stripWidth;
  return { left, width: Math.max(8, share(window.maxX) * stripWidth - left) };
}
