/**
 * The renderer of a chart description: Chart.js draws the lines, the axes and their labels on a
 * canvas (parsing and decimation off: the lines arrive down-sampled, ascending in time); our
 * small plugins draw the grid, the frame, the crosshair and the touched points. Touching is ours:
 * the point of each line nearest to the finger along the time axis, within 28 pixels, with a
 * tooltip laid over the canvas. A chart given gesture handlers also reports scale gestures.
 */
import { memo, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type PointerEvent, type ReactElement, type ReactNode } from 'react';
import { appFontFamily } from '../../../core/theme/app_text_theme';
import { LtrRun } from '../../../shared/widgets/bidi_text';
import type { ChartInstance as Chart, ChartConfiguration, ChartDataset, LinearScaleOptions as ChartLinearScaleOptions, Plugin, Scale } from '../../../platform/charts/types';
import { FrameCoalescer, pointerKindOf, ScaleGestureRecognizer, type PointerKind, type ScaleGestureHandlers, type ScaleUpdate } from './chart_parts/chart_gestures';
import {
  drawnCrosshair,
  drawnTension,
  gridValues,
  quarterTicks,
  sameButCrosshair,
  sameCrosshair,
  TOUCH_RADIUS_PX,
  touchedPoints,
  valueAxisLabel,
  type ChartDescription,
  type Crosshair,
  type TooltipContent,
  type TouchedPoint,
} from './chart_parts/chart_description';
import type { Series } from './downsampling/lttb';
import { chartName } from './chart_parts/chart_time_texts';

/** Changes that follow each other closer than this (a gesture's frames) are drawn at once instead of animated. */
const STREAM_GAP_MS = 200;
export const CHART_ANIMATION_MS = 150;
const TOOLTIP_MAX_WIDTH = 120;
const TOOLTIP_GAP = 10;

interface Drawn {
  description: ChartDescription;
  touched: readonly TouchedPoint[];
  /** The crosshair drawn with the touched points (`drawnCrosshair`). */
  crosshair: Crosshair | undefined;
  /** Set while a change is laid out: its drawing waits until the touched points are found on the new axes. */
  holdRender?: boolean;
}

const drawn = new WeakMap<Chart, Drawn>();

type XY = { x: number; y: number };
const pointsBySeries = new WeakMap<Series, XY[]>();

/** The series as Chart.js's internal {x, y} data, made once per series. */
function pointsOf(series: Series): XY[] {
  let points = pointsBySeries.get(series);
  if (!points) {
    points = Array.from(series.xs, (x, i) => ({ x, y: series.ys[i] }));
    pointsBySeries.set(series, points);
  }
  return points;
}

function datasetsOf(description: ChartDescription, plotWidth = Infinity): ChartDataset<'line', XY[]>[] {
  return description.lines.map((line) => ({
    label: line.id,
    data: pointsOf(line.series),
    borderColor: line.color,
    borderWidth: line.width,
    tension: drawnTension(line, description.xMin, description.xMax, plotWidth),
    pointRadius: 0,
    pointHoverRadius: 0,
    pointHitRadius: 0,
    fill: line.fill ? 'start' : false,
    backgroundColor: line.fill ?? 'transparent',
    clip: 0,
  }));
}

/** Saves the canvas state and clips drawing to the plot area; the caller restores it. */
function clippedToArea(chart: Chart<'line'>) {
  const { ctx, chartArea: area } = chart;
  ctx.save();
  ctx.beginPath();
  ctx.rect(area.left, area.top, area.width, area.height);
  ctx.clip();
  return { ctx, area, x: chart.scales.x, y: chart.scales.y };
}

const historyPlugin: Plugin<'line'> = {
  id: 'historyChart',
  beforeRender(chart) {
    return drawn.get(chart as unknown as Chart)?.holdRender !== true;
  },
  // The value labels as drawn, on the canvas for the browser flows (a canvas has no text to read).
  afterUpdate(chart) {
    const y = chart.scales.y;
    const labels = y?.options.display ? y.ticks.map((tick) => [tick.label ?? ''].flat().join(' ')).join('|') : '';
    // Written when they change: a gesture frame mostly keeps them.
    if (chart.canvas.dataset.valueLabels !== labels) chart.canvas.dataset.valueLabels = labels;
  },
  beforeDatasetsDraw(chart) {
    const state = drawn.get(chart as unknown as Chart);
    if (!state) return;
    const { description } = state;
    const { ctx, area, x, y } = clippedToArea(chart);
    ctx.strokeStyle = description.colors.grid;
    ctx.lineWidth = 1;
    ctx.setLineDash([...description.colors.gridDash]);
    ctx.beginPath();
    if (description.yGridStep !== undefined) {
      for (const value of gridValues(y.min, y.max, description.yGridStep)) {
        const py = Math.round(y.getPixelForValue(value)) + 0.5;
        ctx.moveTo(area.left, py);
        ctx.lineTo(area.right, py);
      }
    }
    if (description.xGridStep !== undefined) {
      for (const value of quarterTicks(x.min, x.max, description.xGridStep)) {
        const px = Math.round(x.getPixelForValue(value)) + 0.5;
        ctx.moveTo(px, area.top);
        ctx.lineTo(px, area.bottom);
      }
    }
    ctx.stroke();
    ctx.restore();
  },
  afterDatasetsDraw(chart) {
    const state = drawn.get(chart as unknown as Chart);
    if (!state) return;
    const { description, touched, crosshair } = state;
    const { ctx, area, x, y } = clippedToArea(chart);
    if (crosshair) {
      ctx.strokeStyle = description.colors.crosshair;
      ctx.lineWidth = 1;
      ctx.beginPath();
      const px = x.getPixelForValue(crosshair.x);
      ctx.moveTo(px, area.top);
      ctx.lineTo(px, area.bottom);
      if (crosshair.y !== undefined) {
        const py = y.getPixelForValue(crosshair.y);
        ctx.moveTo(area.left, py);
        ctx.lineTo(area.right, py);
      }
      ctx.stroke();
    }
    for (const point of touched) {
      const color = description.lines[point.line]?.color ?? '#FFFFFF';
      const px = x.getPixelForValue(point.x);
      const py = y.getPixelForValue(point.y);
      ctx.strokeStyle = color;
      ctx.lineWidth = 1;
      ctx.beginPath();
      ctx.moveTo(px, area.bottom);
      ctx.lineTo(px, py);
      ctx.stroke();
      ctx.fillStyle = color;
      ctx.beginPath();
      ctx.arc(px, py, 4, 0, Math.PI * 2);
      ctx.fill();
    }
    ctx.restore();
    ctx.save();
    ctx.strokeStyle = description.colors.border;
    ctx.lineWidth = 1;
    ctx.strokeRect(area.left + 0.5, area.top + 0.5, area.width - 1, area.height - 1);
    ctx.restore();
  },
};

type LinearScaleOptions = NonNullable<NonNullable<ChartConfiguration<'line'>['options']>['scales']>[string] & { ticks: Partial<ChartLinearScaleOptions['ticks']> };

const descriptionOfScale = (scale: Scale): ChartDescription | undefined => drawn.get(scale.chart as unknown as Chart)?.description;

/**
 * The chart's configuration for its first description; later descriptions reach the axes'
 * callbacks through the chart they are drawn on (`descriptionOfScale`). The value labels are
 * `valueAxisLabel`'s.
 */
export function historyChartConfig(description: ChartDescription): ChartConfiguration<'line', XY[]> {
  const font = { family: appFontFamily, size: 11 };
  return {
    type: 'line',
    data: { datasets: datasetsOf(description) },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      parsing: false,
      normalized: true,
      locale: 'en-US',
      events: [],
      // Touching, the tooltip and the crosshair are the page's own.
      plugins: { tooltip: { enabled: false } },
      animation: { duration: CHART_ANIMATION_MS, easing: 'linear' },
      layout: { padding: { top: 6, right: 10, bottom: 2, left: 2 } },
      scales: {
        x: {
          type: 'linear',
          grid: { display: false },
          border: { display: false },
          ticks: {
            autoSkip: false,
            maxRotation: 0,
            font,
            callback(value) {
              const label = descriptionOfScale(this)?.xTicks?.label;
              return label ? label(Number(value)).split('\n') : '';
            },
          },
          afterBuildTicks(scale) {
            const values = descriptionOfScale(scale)?.xTicks?.values;
            if (values) scale.ticks = values.map((value) => ({ value }));
          },
        },
        y: {
          type: 'linear',
          grid: { display: false },
          border: { display: false },
          ticks: {
            font,
            callback(value) {
              return valueAxisLabel(Number(value), (descriptionOfScale(this) ?? description).valueLabels);
            },
          },
        },
      },
    },
    plugins: [historyPlugin],
  };
}

/** Brings the chart's options in line with a description (bounds, axes, colours). */
function applyDescription(chart: Chart<'line', XY[]>, description: ChartDescription): void {
  const options = chart.options;
  const x = options.scales!.x as LinearScaleOptions;
  const y = options.scales!.y as LinearScaleOptions;
  x.min = description.xMin;
  x.max = description.xMax;
  y.min = description.yMin;
  y.max = description.yMax;
  x.display = description.xTicks !== undefined;
  y.display = description.valueLabels !== 'none';
  x.ticks!.color = description.colors.labels;
  y.ticks!.color = description.colors.labels;
  y.ticks!.precision = description.valueLabels === 'whole' ? 0 : undefined;
  const previous = chart.data.datasets;
  const next = datasetsOf(description, chart.chartArea?.width ?? chart.width);
  // A line that stays keeps its dataset object, so Chart.js moves its points instead of redrawing them anew.
  chart.data.datasets = next.map((dataset) => {
    const same = previous.find((old) => old.label === dataset.label);
    return same ? Object.assign(same, dataset) : dataset;
  });
}

export interface HistoryLineChartProps {
  readonly description: ChartDescription;
  /** Height in pixels, or "100%" to fill the parent. */
  readonly height: number | '100%';
  /** The touched points as the finger moves, and none when it lifts. */
  readonly onTouch?: (points: readonly TouchedPoint[]) => void;
  /** The tooltip of the touched points; none for no tooltip. */
  readonly tooltip?: (points: readonly TouchedPoint[]) => TooltipContent | undefined;
  /** Scale gestures on the chart (pan and pinch); none leaves the pointer to the page. */
  readonly gestures?: ScaleGestureHandlers;
  /** Pointer actions the browser may still take (the overview strip lets the page scroll). */
  readonly touchAction?: CSSProperties['touchAction'];
  /** A finger is moving the window (a gesture on this chart or a drag of its overview strip): each description is drawn at once, never animated. */
  readonly live?: boolean;
  /** What the chart shows; its accessible name adds the span on view. */
  readonly label?: string;
  readonly children?: ReactNode;
  /** Data attributes for the chart's box. */
  readonly attributes?: Readonly<Record<`data-${string}`, string>>;
}

export interface TooltipAt {
  readonly content: TooltipContent;
  readonly x: number;
  readonly y: number;
  readonly area: { left: number; top: number; right: number; bottom: number };
}

/** A history line chart drawn by Chart.js from a description. */
export const HistoryLineChart = memo(function HistoryLineChart({
  description,
  height,
  onTouch,
  tooltip,
  gestures,
  touchAction = 'none',
  live = false,
  label,
  children,
  attributes,
}: HistoryLineChartProps): ReactElement {
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const chartRef = useRef<Chart<'line', XY[]> | null>(null);
  const lastUpdate = useRef(0);
  const pointers = useRef(new Map<number, { x: number; kind: PointerKind }>());
  // Where the finger (or the mouse) stands over the chart, in pixels from its left edge; a change
  // is drawn by the next run of the drawing effect (`touchTick`), during a gesture by its frame.
  const hover = useRef<number | undefined>(undefined);
  const [touchTick, setTouchTick] = useState(0);
  const boxLeft = useRef(0);
  const [touched, setTouched] = useState<readonly TouchedPoint[]>([]);
  const [failed, setFailed] = useState(false);
  const [tip, setTip] = useState<TooltipAt | undefined>(undefined);
  const latest = useRef({ description, onTouch, tooltip, gestures, live });
  useLayoutEffect(() => {
    latest.current = { description, onTouch, tooltip, gestures, live };
  });
  // Set while a finger's move waits for its gesture frame, which finds the touched points again.
  const touchWaits = useRef(false);
  const lastTip = useRef<{ readonly tooltip: HistoryLineChartProps['tooltip']; readonly at: TooltipAt | undefined }>({ tooltip: undefined, at: undefined });
  const [{ recognizer, moves }] = useState(() => {
    // One window change per frame, however many moves the fingers sent.
    const moves = new FrameCoalescer<ScaleUpdate>((update) => {
      latest.current.gestures?.onUpdate(update);
      // Should the frame change nothing the chart draws, the finger's move is drawn on its own.
      queueMicrotask(() => {
        if (touchWaits.current) setTouchTick((n) => n + 1);
      });
    });
    const recognizer = new ScaleGestureRecognizer({
      onStart: (focal) => latest.current.gestures?.onStart(focal),
      onUpdate: (update) => moves.push(update),
      onEnd: () => {
        moves.flush();
        latest.current.gestures?.onEnd();
      },
    });
    return { recognizer, moves };
  });
  // A move waiting for its frame is dropped with the chart.
  useEffect(() => () => moves.cancel(), [moves]);

  // The chart lives as long as the canvas; jsdom and browsers without a 2D context draw nothing.
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return undefined;
    let chart: Chart<'line', XY[]> | undefined;
    let closed = false;
    // Chart.js comes with the first chart shown, never with the page's own chunk.
    void import('../../../platform/charts').then(
      ({ Chart: ChartJs }) => {
        const context = canvas.getContext('2d');
        if (closed || !context) return;
        chart = new ChartJs<'line', XY[]>(context, historyChartConfig(latest.current.description));
        drawn.set(chart as unknown as Chart, { description: latest.current.description, touched: [], crosshair: latest.current.description.crosshair });
        applyDescription(chart, latest.current.description);
        chart.update('none');
        chartRef.current = chart;
      },
      () => {
        if (!closed) setFailed(true);
      },
    );
    return () => {
      closed = true;
      chartRef.current = null;
      chart?.destroy();
    };
  }, []);

  // Each description is drawn, and the points under the finger found again whenever the chart moves
  // under it, in one drawing of the canvas: a stream of descriptions (a gesture) frame by frame, a
  // single change animated, the crosshair alone without laying the chart out again.
  useLayoutEffect(() => {
    const chart = chartRef.current;
    const shown = chart ? drawn.get(chart as unknown as Chart) : undefined;
    if (!chart || !shown) {
      lastTip.current = { tooltip, at: undefined };
      setTip(undefined);
      return;
    }
    const changedDescription = shown.description !== description;
    // The finger moved while its gesture frame waits: that frame moves the chart under it and finds the points.
    const hoverPx = hover.current;
    touchWaits.current = !changedDescription && hoverPx !== undefined && moves.pending;
    if (touchWaits.current) return;
    let laidOut = false;
    if (changedDescription) {
      const now = performance.now();
      const streaming = latest.current.live || now - lastUpdate.current < STREAM_GAP_MS;
      lastUpdate.current = now;
      if (!sameButCrosshair(shown.description, description)) {
        drawn.set(chart as unknown as Chart, { ...shown, holdRender: true });
        applyDescription(chart, description);
        if (streaming) {
          chart.stop();
          chart.update('none');
        } else chart.update();
        laidOut = true;
      }
    }
    const xScale = chart.scales.x;
    const yScale = chart.scales.y;
    let next: readonly TouchedPoint[] = [];
    if (hoverPx !== undefined && description.lines.length > 0) {
      const x = xScale.getValueForPixel(hoverPx);
      const msPerPixel = Math.abs(xScale.getValueForPixel(hoverPx + 1)! - x!);
      if (x !== undefined && Number.isFinite(msPerPixel)) {
        next = touchedPoints(description.lines, x, TOUCH_RADIUS_PX * msPerPixel, xScale.min, xScale.max);
      }
    }
    const previous = shown.touched;
    const changed = previous.length !== next.length || previous.some((p, i) => p.line !== next[i].line || p.x !== next[i].x || p.y !== next[i].y);
    const touchedNow = changed ? next : previous;
    const crosshair = drawnCrosshair(description, touchedNow);
    drawn.set(chart as unknown as Chart, { description, touched: touchedNow, crosshair });
    // Laid out: drawn (or its animation started) once the touched points stand on the new axes.
    if (laidOut) chart.render();
    else if (changed || !sameCrosshair(crosshair, shown.crosshair)) chart.draw();
    setTouched((old) => (changed ? next : old));
    // The tooltip stays the same object while its points, its axes and its texts do.
    if (laidOut || changed || lastTip.current.tooltip !== tooltip) {
      let at: TooltipAt | undefined;
      const content = touchedNow.length > 0 ? tooltip?.(touchedNow) : undefined;
      if (content) {
        const topMost = Math.min(...touchedNow.map((p) => yScale.getPixelForValue(p.y)));
        const area = chart.chartArea;
        at = { content, x: xScale.getPixelForValue(touchedNow[0].x), y: topMost, area: { left: area.left, top: area.top, right: area.right, bottom: area.bottom } };
      }
      lastTip.current = { tooltip, at };
    }
    setTip(lastTip.current.at);
  }, [description, touchTick, tooltip, moves]);

  useEffect(() => {
    onTouch?.(touched);
    // Reported when the touched points change; a new callback alone is no new touch.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [touched]);

  /** The box's left edge, measured when a pointer goes down: the chart does not move under a pressed finger. */
  const measureLeft = (): number => (boxLeft.current = boxRef.current?.getBoundingClientRect().left ?? 0);

  const hoverAt = (x: number | undefined): void => {
    if (hover.current === x) return;
    hover.current = x;
    // A gesture's move waits for its frame, which draws the chart moved under the finger with its points.
    if (x !== undefined && moves.pending) touchWaits.current = true;
    else setTouchTick((n) => n + 1);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>): void => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    const x = event.clientX - measureLeft();
    pointers.current.set(event.pointerId, { x, kind: pointerKindOf(event.pointerType) });
    if (gestures) recognizer.down(event.pointerId, { x: event.clientX, y: event.clientY }, pointerKindOf(event.pointerType));
    if (pointers.current.size === 1) hoverAt(x);
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>): void => {
    const tracked = pointers.current.get(event.pointerId);
    if (tracked) {
      tracked.x = event.clientX - boxLeft.current;
      if (gestures) recognizer.move(event.pointerId, { x: event.clientX, y: event.clientY });
      if (pointers.current.size === 1) hoverAt(tracked.x);
    } else if (event.pointerType === 'mouse' && pointers.current.size === 0) {
      hoverAt(event.clientX - measureLeft());
    }
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>): void => {
    if (!pointers.current.delete(event.pointerId)) return;
    if (gestures) recognizer.up(event.pointerId);
    if (pointers.current.size === 0) hoverAt(undefined);
  };

  const onPointerLeave = (event: PointerEvent<HTMLDivElement>): void => {
    if (event.pointerType === 'mouse' && pointers.current.size === 0) hoverAt(undefined);
  };

  // Plain styles, no style sheet to build: the chart renders with every gesture frame.
  return (
    <div
      ref={boxRef}
      dir="ltr"
      role="img"
      aria-label={label === undefined ? undefined : chartName(label, description.xMin, description.xMax)}
      data-chart-failed={failed ? 'true' : undefined}
      {...attributes}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onPointerLeave={onPointerLeave}
      style={{ position: 'relative', width: '100%', height, touchAction, userSelect: 'none', WebkitUserSelect: 'none', overflow: 'hidden' }}
    >
      <canvas ref={canvasRef} style={{ display: 'block', width: '100%', height: '100%' }} />
      {children}
      {tip && <ChartTooltip at={tip} />}
    </div>
  );
});

/**
 * The tooltip: centred on the point above it (below when there is no room), kept inside the chart.
 * Its size is observed, never read during a frame, so following a finger forces no layout.
 */
export const ChartTooltip = memo(function ChartTooltip({ at }: { readonly at: TooltipAt }): ReactElement {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ width: number; height: number } | undefined>(undefined);
  useLayoutEffect(() => {
    const node = ref.current;
    if (!node || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(([entry]) => {
      const box = entry.borderBoxSize?.[0];
      setSize(box ? { width: box.inlineSize, height: box.blockSize } : { width: node.offsetWidth, height: node.offsetHeight });
    });
    observer.observe(node);
    return () => observer.disconnect();
  }, []);
  const { area } = at;
  let left = at.x;
  let top = at.y;
  if (size) {
    left = Math.max(area.left, Math.min(at.x - size.width / 2, area.right - size.width));
    top = at.y - TOOLTIP_GAP - size.height;
    if (top < area.top) top = at.y + TOOLTIP_GAP;
    top = Math.max(area.top, Math.min(top, area.bottom - size.height));
  }
  const { content } = at;
  // Plain styles, no style sheet to build: the tooltip follows the finger frame by frame.
  return (
    <div
      ref={ref}
      data-chart-tooltip=""
      // Left to right by its attribute: the right-to-left style mirroring would turn a "direction" of its styles around.
      dir="ltr"
      style={{
        // Physical positions: inline styles are not mirrored for the right-to-left layout.
        left,
        top,
        visibility: size ? 'visible' : 'hidden',
        position: 'absolute',
        maxWidth: TOOLTIP_MAX_WIDTH + 16,
        padding: '6px 8px',
        borderRadius: '6px',
        backgroundColor: content.background,
        pointerEvents: 'none',
        textAlign: 'center',
        fontFamily: appFontFamily,
        fontSize: 11,
        lineHeight: 1.45,
      }}
    >
      {content.header !== undefined && (
        <div data-tooltip-header="" style={{ color: content.headerColor, fontWeight: 600 }}>
          {content.header}
        </div>
      )}
      {content.items.map((item, i) => (
        <div key={i} data-tooltip-item="" style={{ color: item.color, fontWeight: 700 }}>
          {item.time !== undefined && <div data-tooltip-time="">{item.time}</div>}
          <bdi>{item.label}</bdi>: <LtrRun>{item.value}</LtrRun>
        </div>
      ))}
    </div>
  );
});
