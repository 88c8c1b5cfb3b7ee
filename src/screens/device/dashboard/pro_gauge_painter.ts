/**
 * The semicircular dial of a dashboard gauge, drawn on a 2D canvas: a track, a progress arc
 * coloured by a sweep gradient, 21 ticks, red markers on the scale's ends, the end labels, the
 * needle and its hub. The geometry is a pure function of the five values and the area's size,
 * so the card can repaint it on every frame of its needle animation without keeping state.
 */
import { withOpacity } from '../../../core/theme/colors';
import { appFontFamily } from '../../../core/theme/app_text_theme';

/** The five values a dial is drawn from. */
export interface ProGaugePainter {
  /** The value shown (an intermediate one while the needle moves). */
  readonly value: number;
  /** The scale's left end. */
  readonly min: number;
  /** The scale's right end. */
  readonly max: number;
  /** The needle's and the hub dot's colour. */
  readonly needleColor: string;
  /** The text colour on surfaces: tints the track, ticks, end labels and hub. */
  readonly baseColor: string;
}

/** The progress arc's colours, spread evenly from the left end over the top to the right end. */
export const GAUGE_GRADIENT = ['#4FC3F7', '#66BB6A', '#FFA726', '#EF5350'] as const;
export const GAUGE_MARKER_COLOR = '#F44336';
export const GAUGE_STROKE = 10;
const MAJOR_TICK = { length: 14, width: 2.6, opacity: 0.88 } as const;
const MINOR_TICK = { length: 8, width: 1.4, opacity: 0.48 } as const;
const MARKER_LENGTH = 18;
const NEEDLE_INSET = 18;
const LABEL_INSET_X = 18;
const LABEL_INSET_Y = 10;
const LABEL_FONT = `700 11px ${appFontFamily}`;

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface GaugeLine {
  readonly from: Point;
  readonly to: Point;
  readonly width: number;
  readonly color: string;
}

/** Everything a paint draws, in drawing order, for one area. */
export interface GaugeGeometry {
  readonly radius: number;
  readonly centre: Point;
  /** The scale's fraction of the value, 0 to 1. */
  readonly t: number;
  /** The progress arc's sweep (the track always sweeps π). */
  readonly progressSweep: number;
  readonly ticks: readonly GaugeLine[];
  readonly markers: readonly GaugeLine[];
  readonly labels: readonly { readonly text: string; readonly at: Point }[];
  readonly needle: GaugeLine;
}

const clamp01 = (v: number): number => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0);

/** A scale end as the dial writes it: one decimal when it has a fractional part ("12.5", "-0.5"), none otherwise ("100", "-5"). */
export function gaugeLabelText(value: number): string {
  return value % 1 !== 0 ? value.toFixed(1) : value.toFixed(0);
}

/** The point at distance `d` from the centre in the direction of scale fraction `f` (0 left, 0.5 up, 1 right). */
export function pointAt(centre: Point, f: number, d: number): Point {
  const angle = (1 - f) * Math.PI;
  return { x: centre.x + d * Math.cos(angle), y: centre.y - d * Math.sin(angle) };
}

/** The dial of `p` in an area of `width` × `height`. */
export function gaugeGeometry(p: ProGaugePainter, width: number, height: number): GaugeGeometry {
  const maxUsed = p.max !== p.min ? p.max : p.min + 1;
  const fraction = (v: number) => clamp01((v - p.min) / (maxUsed - p.min));
  const t = fraction(p.value);
  const radius = Math.min(0.42 * width, 0.68 * height);
  const centre = { x: width / 2, y: 0.82 * height };

  const ticks: GaugeLine[] = [];
  for (let i = 0; i <= 20; i++) {
    const tick = i % 5 === 0 ? MAJOR_TICK : MINOR_TICK;
    ticks.push({
      from: pointAt(centre, i / 20, radius - tick.length),
      to: pointAt(centre, i / 20, radius),
      width: tick.width,
      color: withOpacity(p.baseColor, tick.opacity),
    });
  }
  const marker = (m: number): GaugeLine => ({ from: pointAt(centre, fraction(m), radius - MARKER_LENGTH), to: pointAt(centre, fraction(m), radius), width: 3, color: GAUGE_MARKER_COLOR });

  return {
    radius,
    centre,
    t,
    progressSweep: t * Math.PI,
    ticks,
    markers: [marker(p.min), marker(p.max)],
    labels: [
      { text: gaugeLabelText(p.min), at: { x: LABEL_INSET_X, y: height - LABEL_INSET_Y } },
      { text: gaugeLabelText(p.max), at: { x: width - LABEL_INSET_X, y: height - LABEL_INSET_Y } },
    ],
    needle: { from: centre, to: pointAt(centre, t, radius - NEEDLE_INSET), width: 3, color: p.needleColor },
  };
}

/** True unless `previous` had the same five values. */
export function shouldRepaint(next: ProGaugePainter, previous: ProGaugePainter | undefined): boolean {
  return (
    previous === undefined ||
    previous.value !== next.value ||
    previous.min !== next.min ||
    previous.max !== next.max ||
    previous.needleColor !== next.needleColor ||
    previous.baseColor !== next.baseColor
  );
}

/** The drawing calls a dial makes; a browser canvas context provides them all. */
export type GaugeCanvas = Pick<
  CanvasRenderingContext2D,
  'beginPath' | 'arc' | 'moveTo' | 'lineTo' | 'stroke' | 'fill' | 'fillText' | 'createConicGradient' | 'clearRect' | 'save' | 'restore'
> & {
  strokeStyle: CanvasRenderingContext2D['strokeStyle'];
  fillStyle: CanvasRenderingContext2D['fillStyle'];
  lineWidth: number;
  lineCap: CanvasLineCap;
  font: string;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
  direction: CanvasDirection;
};

function strokeLine(ctx: GaugeCanvas, line: GaugeLine): void {
  ctx.beginPath();
  ctx.moveTo(line.from.x, line.from.y);
  ctx.lineTo(line.to.x, line.to.y);
  ctx.strokeStyle = line.color;
  ctx.lineWidth = line.width;
  ctx.stroke();
}

/**
 * The progress gradient: the four colours from angle π (the left end) to 2π (the right end), the
 * first colour held below the dial (as a sweep gradient clamped outside its span).
 */
function progressGradient(ctx: GaugeCanvas, centre: Point): CanvasGradient {
  const gradient = ctx.createConicGradient(Math.PI, centre.x, centre.y);
  GAUGE_GRADIENT.forEach((color, i) => gradient.addColorStop(i / 6, color));
  gradient.addColorStop(0.5000001, GAUGE_GRADIENT[0]);
  gradient.addColorStop(1, GAUGE_GRADIENT[0]);
  return gradient;
}

/** Draws the dial of `p` into an area of `width` × `height` at the context's origin. */
export function paintGauge(ctx: GaugeCanvas, p: ProGaugePainter, width: number, height: number): void {
  const g = gaugeGeometry(p, width, height);
  const { centre, radius } = g;
  ctx.save();
  ctx.clearRect(0, 0, width, height);
  ctx.lineCap = 'round';

  // 1. Track.
  ctx.beginPath();
  ctx.arc(centre.x, centre.y, radius, Math.PI, 2 * Math.PI);
  ctx.strokeStyle = withOpacity(p.baseColor, 0.14);
  ctx.lineWidth = GAUGE_STROKE;
  ctx.stroke();

  // 2. Progress.
  if (g.progressSweep > 0) {
    ctx.beginPath();
    ctx.arc(centre.x, centre.y, radius, Math.PI, Math.PI + g.progressSweep);
    ctx.strokeStyle = progressGradient(ctx, centre);
    ctx.lineWidth = GAUGE_STROKE;
    ctx.stroke();
  }

  // 3. Ticks, 4. the red markers on the scale's ends.
  for (const tick of g.ticks) strokeLine(ctx, tick);
  for (const marker of g.markers) strokeLine(ctx, marker);

  // 5. End labels, centred on their points.
  ctx.font = LABEL_FONT;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.direction = 'ltr';
  ctx.fillStyle = withOpacity(p.baseColor, 0.9);
  for (const label of g.labels) ctx.fillText(label.text, label.at.x, label.at.y);

  // 6. Needle, 7. hub.
  strokeLine(ctx, g.needle);
  ctx.beginPath();
  ctx.arc(centre.x, centre.y, 6.5, 0, 2 * Math.PI);
  ctx.fillStyle = withOpacity(p.baseColor, 0.95);
  ctx.fill();
  ctx.beginPath();
  ctx.arc(centre.x, centre.y, 3.5, 0, 2 * Math.PI);
  ctx.fillStyle = p.needleColor;
  ctx.fill();
  ctx.restore();
}
