/**
 * The forecast chart: the forecast temperatures in list order against the comfort temperature
 * of 25 °C, on Chart.js (loaded when the chart is first shown). The rules that decide what it
 * shows are plain functions, the chart's configuration is built from them, and the drawing that
 * Chart.js has no option for (the gradient line and fills, the comfort line) is done by two small
 * plugins of this chart.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import { appFontFamily, titleFontFamily } from '../../../core/theme/app_text_theme';
import { withOpacity } from '../../../core/theme/colors';
import * as DeviceColors from '../../../core/theme/device_colors';
import type { ForecastTempPoint } from '../../../models/device_weather_models';
import type { ChartConfiguration, ComplexFillTarget, ChartInstance, InteractionModeFunction, Plugin, TooltipModel } from '../../../platform/charts/types';
import { useElementWidth } from '../../../platform/element_width';
import { bidiNodes } from '../../../shared/widgets/bidi_text';
import { fieldsAsStored } from '../../../utils/date_time_value';
import { toPersianDigits } from '../../../utils/jalali';
import { ForecastTexts as T } from './weather_forecast_data';

/** The comfort temperature the chart is measured against. */
export const COMFORT_TEMP = 25;
/** Markers are drawn for this many points at most. */
export const MAX_MARKED_POINTS = 36;
/** The line is smoothed from this many points on. */
export const SMOOTH_FROM_POINTS = 3;
export const CURVE_SMOOTHNESS = 0.3;
/** A touch reaches a point this close along X. */
export const TOUCH_DISTANCE_PX = 10;
export const TOOLTIP_MAX_WIDTH = 120;
export const CHART_ANIMATION_MS = 150;

/** The value axis: from 2 below the lower of the lowest value and 25, to 2 above the higher of the highest and 25, in whole degrees. */
export function forecastYRange(temps: readonly number[]): { readonly min: number; readonly max: number; readonly step: number } {
  const min = Math.floor(Math.min(...temps, COMFORT_TEMP) - 2);
  const max = Math.ceil(Math.max(...temps, COMFORT_TEMP) + 2);
  return { min, max, step: Math.max(1, Math.ceil((max - min) / 5)) };
}

/** The chart's height for the width it has. */
export function forecastChartHeight(width: number): number {
  if (width > 800) return 330;
  return width > 500 ? 270 : 230;
}

/** Points between two time labels: about one label per 55 px, at least 3 labels' worth of room. */
export function timeLabelStep(count: number, width: number): number {
  return Math.max(1, Math.ceil((count - 1) / Math.max(3, Math.floor(width / 55))));
}

/** A marker's outline: red above 25, blue below, green at exactly 25. */
export function markerColor(temp: number): string {
  if (temp > COMFORT_TEMP) return DeviceColors.chartRed;
  return temp < COMFORT_TEMP ? DeviceColors.chartBlue : DeviceColors.chartGreen;
}

/** The point's local hour, two digits and ":00", in Persian digits ("۱۴:۰۰"). */
export function hourLabel(point: ForecastTempPoint): string {
  return toPersianDigits(`${String(fieldsAsStored(point.forecastAt).hour).padStart(2, '0')}:00`);
}

/** A value-axis label: the value truncated, "°", Persian digits. */
export function valueLabel(value: number): string {
  return toPersianDigits(`${Math.trunc(value)}°`);
}

/** The time label at axis value `v`: the hour of the point at round(v), none outside the points. */
export function timeLabelAt(points: readonly ForecastTempPoint[], v: number): string {
  const index = Math.round(v);
  const point = index >= 0 && index < points.length ? points[index] : undefined;
  return point ? hourLabel(point) : '';
}

export type TooltipMood = 'comfortable' | 'warmer' | 'cooler';

/** The tooltip of the point at X `x` (truncated to its index): the hour, the temperature, and how far it is from 25. */
export function tooltipLines(points: readonly ForecastTempPoint[], x: number): { readonly hour: string; readonly temperature: string; readonly difference: string; readonly mood: TooltipMood } | undefined {
  const index = Math.trunc(x);
  const point = index >= 0 && index < points.length ? points[index] : undefined;
  if (!point) return undefined;
  const d = point.temp - COMFORT_TEMP;
  const mood: TooltipMood = d === 0 ? 'comfortable' : d > 0 ? 'warmer' : 'cooler';
  const difference = mood === 'comfortable' ? T.comfortable : mood === 'warmer' ? `+${d.toFixed(1)}${T.warmer}` : `${d.toFixed(1)}${T.cooler}`;
  return { hour: hourLabel(point), temperature: toPersianDigits(`${point.temp.toFixed(1)}°C`), difference: toPersianDigits(difference), mood };
}

const MOOD_COLORS: Record<TooltipMood, string> = { comfortable: DeviceColors.tooltipComfort, warmer: DeviceColors.tooltipWarmer, cooler: DeviceColors.tooltipCooler };

/** The nearest point within 10 px along X of the touch; none farther away. */
export const nearbyAlongX: InteractionModeFunction = (chart, event) => {
  const x = event.x ?? Number.NaN;
  let best: { element: unknown; datasetIndex: number; index: number; distance: number } | undefined;
  chart.data.datasets.forEach((_dataset, datasetIndex) => {
    const meta = chart.getDatasetMeta(datasetIndex);
    meta.data.forEach((element, index) => {
      const distance = Math.abs(element.x - x);
      if (distance <= TOUCH_DISTANCE_PX && (!best || distance < best.distance)) best = { element, datasetIndex, index, distance };
    });
  });
  return best ? [{ element: best.element as never, datasetIndex: best.datasetIndex, index: best.index }] : [];
};

/** The line's colour by height: blue at the bottom of the chart area, green halfway, red at the top. */
function lineGradient(chart: ChartInstance): CanvasGradient | string {
  const area = chart.chartArea;
  if (!area) return DeviceColors.chartBlue;
  const gradient = chart.ctx.createLinearGradient(0, area.bottom, 0, area.top);
  gradient.addColorStop(0, DeviceColors.chartBlue);
  gradient.addColorStop(0.5, DeviceColors.chartGreen);
  gradient.addColorStop(1, DeviceColors.chartRed);
  return gradient;
}

/**
 * The bands between the line and 25: blue above it, fading towards the highest point; red below
 * it, fading towards the lowest.
 */
function comfortFill(chart: ChartInstance, temps: readonly number[]): ComplexFillTarget {
  const y = chart.scales.y;
  if (!chart.chartArea || !y) return { target: { value: COMFORT_TEMP }, above: 'transparent', below: 'transparent' };
  const comfort = y.getPixelForValue(COMFORT_TEMP);
  const band = (to: number, color: string): CanvasGradient => {
    const gradient = chart.ctx.createLinearGradient(0, comfort, 0, to === comfort ? comfort + 1 : to);
    gradient.addColorStop(0, withOpacity(color, 0.35));
    gradient.addColorStop(1, withOpacity(color, 0));
    return gradient;
  };
  return {
    target: { value: COMFORT_TEMP },
    above: band(y.getPixelForValue(Math.max(...temps)), DeviceColors.chartBlue),
    below: band(y.getPixelForValue(Math.min(...temps)), DeviceColors.chartRed),
  };
}

/** The dashed green comfort line at 25, above the data, labelled at its right end. */
const comfortLinePlugin: Plugin<'line'> = {
  id: 'comfortLine',
  afterDatasetsDraw(chart) {
    const { ctx, chartArea: area, scales } = chart;
    if (!area) return;
    const y = scales.y!.getPixelForValue(COMFORT_TEMP);
    ctx.save();
    ctx.strokeStyle = DeviceColors.chartGreen;
    ctx.lineWidth = 2;
    ctx.setLineDash([6, 4]);
    ctx.beginPath();
    ctx.moveTo(area.left, y);
    ctx.lineTo(area.right, y);
    ctx.stroke();
    ctx.setLineDash([]);
    ctx.fillStyle = DeviceColors.chartGreen;
    ctx.font = `700 11px ${appFontFamily}`;
    ctx.textAlign = 'right';
    ctx.textBaseline = 'bottom';
    ctx.direction = 'rtl';
    ctx.fillText(T.comfortLine, area.right - 4, y - 4);
    ctx.restore();
  },
};

/** Writes the tooltip of the touched point into `host` (an element over the chart), or hides it. */
function renderTooltip(host: HTMLElement, tooltip: TooltipModel<'line'>, points: readonly ForecastTempPoint[]): void {
  const item = tooltip.dataPoints?.[0];
  const lines = tooltip.opacity === 0 || !item ? undefined : tooltipLines(points, (item.raw as { x: number }).x);
  if (!lines) {
    host.style.opacity = '0';
    host.replaceChildren();
    return;
  }
  const line = (text: string, color: string, font: string, weight: number, name: string) => {
    const div = document.createElement('div');
    // The temperature's "°C" and the difference's sign read left to right inside the Persian lines.
    div.replaceChildren(...bidiNodes(text));
    div.dataset.tooltipLine = name;
    Object.assign(div.style, { color, fontFamily: font, fontWeight: String(weight), fontSize: '12px', lineHeight: '1.5' });
    return div;
  };
  host.replaceChildren(
    line(lines.hour, DeviceColors.tooltipText, appFontFamily, 400, 'hour'),
    line(lines.temperature, DeviceColors.tooltipText, titleFontFamily, 800, 'temperature'),
    line(lines.difference, MOOD_COLORS[lines.mood], appFontFamily, 600, 'difference'),
  );
  host.style.opacity = '1';
  const width = Math.min(TOOLTIP_MAX_WIDTH, host.offsetWidth || TOOLTIP_MAX_WIDTH);
  host.style.left = `${Math.max(0, Math.min(tooltip.caretX - width / 2, tooltip.chart.width - width))}px`;
  host.style.top = `${Math.max(0, tooltip.caretY - (host.offsetHeight || 64) - 10)}px`;
}

/** The chart's configuration for `points` drawn `width` wide; `tooltipHost` receives the tooltip. */
export function forecastChartConfig(points: readonly ForecastTempPoint[], width: number, tooltipHost: () => HTMLElement | null): ChartConfiguration<'line', { x: number; y: number }[]> {
  const n = points.length;
  const temps = points.map((p) => p.temp);
  const y = forecastYRange(temps);
  const ts = timeLabelStep(n, width);
  const marked = n <= MAX_MARKED_POINTS;
  const nearComfort = (v: number) => Math.abs(v - COMFORT_TEMP) <= 0.5;
  return {
    type: 'line',
    data: {
      datasets: [
        {
          data: points.map((p, i) => ({ x: i, y: p.temp })),
          borderColor: (ctx) => lineGradient(ctx.chart),
          borderWidth: 3,
          tension: n >= SMOOTH_FROM_POINTS ? CURVE_SMOOTHNESS : 0,
          cubicInterpolationMode: 'default',
          pointRadius: marked ? 4 : 0,
          pointHoverRadius: marked ? 5 : 3,
          pointBackgroundColor: DeviceColors.markerFill,
          pointBorderColor: temps.map(markerColor),
          pointBorderWidth: 2,
          // Resolved when the chart area is known; Chart.js reads "fill" as scriptable, its types do not say so.
          fill: ((ctx: { chart: ChartInstance }) => comfortFill(ctx.chart, temps)) as unknown as ComplexFillTarget,
        },
      ],
    },
    options: {
      responsive: false,
      maintainAspectRatio: false,
      animation: { duration: CHART_ANIMATION_MS, easing: 'linear' },
      interaction: { mode: 'forecastNearbyX' as never, intersect: false },
      layout: { padding: { top: 18, right: 8 } },
      scales: {
        x: {
          type: 'linear',
          min: 0,
          max: Math.max(1, n - 1),
          border: { display: false, dash: [4, 4] },
          grid: { color: withOpacity(DeviceColors.grey, 0.3) },
          ticks: {
            stepSize: ts,
            autoSkip: false,
            maxRotation: 0,
            callback: (value) => timeLabelAt(points, Number(value)),
            font: { family: appFontFamily, size: 11 },
          },
        },
        y: {
          type: 'linear',
          min: y.min,
          max: y.max,
          border: { display: false, dash: [4, 4] },
          grid: { color: withOpacity(DeviceColors.grey, 0.3) },
          ticks: {
            stepSize: y.step,
            callback: (value) => valueLabel(Number(value)),
            color: (ctx) => (nearComfort(ctx.tick.value) ? DeviceColors.chartGreen : DeviceColors.grey),
            font: (ctx) => ({ family: titleFontFamily, size: 11, weight: nearComfort(ctx.tick?.value ?? Number.NaN) ? 800 : 400 }),
          },
        },
      },
      plugins: {
        tooltip: {
          enabled: false,
          external: ({ tooltip }) => {
            const host = tooltipHost();
            if (host) renderTooltip(host, tooltip, points);
          },
        },
      },
    },
    plugins: [comfortLinePlugin],
  };
}

export interface FlWeatherChartProps {
  readonly points: readonly ForecastTempPoint[];
}

/** The chart, as wide as its place and as high as that width calls for; nothing without points. */
export function FlWeatherChart({ points }: FlWeatherChartProps): ReactElement | null {
  const frameRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const tooltipRef = useRef<HTMLDivElement>(null);
  const width = useElementWidth(frameRef);
  const height = forecastChartHeight(width);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || points.length === 0 || width <= 0) return undefined;
    let chart: ChartInstance<'line', { x: number; y: number }[]> | undefined;
    let cancelled = false;
    void import('../../../platform/charts').then(
      ({ Chart, Interaction }) => {
        if (cancelled || !canvas.getContext('2d')) return;
        (Interaction.modes as unknown as Record<string, InteractionModeFunction>).forecastNearbyX = nearbyAlongX;
        chart = new Chart(canvas, forecastChartConfig(points, width, () => tooltipRef.current));
      },
      () => {
        if (!cancelled) setFailed(true);
      },
    );
    return () => {
      cancelled = true;
      chart?.destroy();
    };
  }, [points, width]);

  if (points.length === 0) return null;
  return (
    <Box ref={frameRef} data-forecast-chart="" data-chart-height={height} data-chart-failed={failed ? 'true' : undefined} sx={{ position: 'relative', width: '100%', height: `${height}px` }}>
      <canvas ref={canvasRef} width={Math.max(0, Math.round(width))} height={height} style={{ width: `${Math.max(0, width)}px`, height: `${height}px`, display: 'block' }} />
      <Box
        ref={tooltipRef}
        data-forecast-tooltip=""
        dir="rtl"
        sx={{
          position: 'absolute',
          opacity: 0,
          pointerEvents: 'none',
          maxWidth: `${TOOLTIP_MAX_WIDTH}px`,
          padding: '6px 10px',
          borderRadius: '8px',
          backgroundColor: DeviceColors.blueGrey,
          transition: 'opacity 120ms linear',
          textAlign: 'center',
        }}
      />
    </Box>
  );
}
