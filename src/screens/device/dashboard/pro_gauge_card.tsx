/*
 * Draws one sensor as a card with an animated dial, its value and its range status. The card turns
 * the value into a needle position, a scale end and a needle colour, then hands these to the dial,
 * which paints them on a canvas. The dial animates outside React's rendering: refs hold where the
 * needle stands and what was last painted, so frames cause no re-render. A change of value, scale,
 * colour or size restarts its effect, which continues from the needle's present position.
 */
import { useEffect, useRef, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import WarningRounded from '@mui/icons-material/WarningRounded';
import { textCss, titleFontFamily } from '../../../core/theme/app_text_theme';
import { withOpacity, textShade } from '../../../core/theme/colors';
import * as DeviceColors from '../../../core/theme/device_colors';
import { useAppTheme } from '../../../core/theme/use_app_theme';
import { BidiText } from '../../../shared/widgets/bidi_text';
import { paintGauge, shouldRepaint, type GaugeCanvas, type ProGaugePainter } from './pro_gauge_painter';
import { DashboardTexts as T, gaugeBox, gaugeScale, needleColorAt } from './realtime_dashboard_rules';

/** The needle's travel to a new value. */
export const NEEDLE_ANIMATION_MS = 650;

/** Fast at first, slowing to the end. */
export const easeOutCubic = (t: number): number => 1 - Math.pow(1 - t, 3);

export interface ProGaugeCardProps {
  readonly label: string;
  /**
   * The raw reading: printed as it is, while the needle uses a version limited to the scale.
   */
  readonly value: number;
  readonly min: number;
  /**
   * The requested scale end; the one actually drawn comes from `gaugeScale`.
   */
  readonly max: number;
  readonly inRange: boolean;
  readonly unit: string;
  readonly rangeLabel: string;
  readonly decimals: number;
  readonly compact: boolean;
  /** Multiplies the dial's size. */
  readonly scale: number;
  /** Marks the card for tests (`data-gauge`). */
  readonly name: string;
}

/**
 * A dial drawn on a canvas whose needle travels to `target` over 650 ms (ease-out cubic): from
 * `from` when first shown, from wherever it stands on later changes. A frame is painted only
 * when one of the painter's five values changed.
 */
function GaugeDial({ width, height, target, from, min, max, needleColor, baseColor }: {
  readonly width: number;
  readonly height: number;
  /**
   * Expected to lie within the scale already, as nothing in the dial limits it.
   */
  readonly target: number;
  readonly from: number;
  readonly min: number;
  readonly max: number;
  readonly needleColor: string;
  readonly baseColor: string;
}): ReactElement {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // The value the needle stands at, kept across effect runs so that a new travel can begin there.
  // Undefined until the first paint.
  const shown = useRef<number | undefined>(undefined);
  // What the canvas currently shows, for skipping frames that would look the same.
  const painted = useRef<ProGaugePainter | undefined>(undefined);
  // Falls back to 1 without a window or when the browser reports no ratio.
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;

  useEffect(() => {
    const canvas = canvasRef.current;
    // May be null where canvases are not supported; the needle's value is then still tracked, but
    // nothing is painted.
    const ctx = canvas?.getContext('2d') as GaugeCanvas | null | undefined;
    // A new backing size clears the canvas: everything is painted afresh.
    painted.current = undefined;
    const paint = (value: number) => {
      // Recorded before the early return, so the position advances even for a skipped frame.
      shown.current = value;
      const painter: ProGaugePainter = { value, min, max, needleColor, baseColor };
      if (!ctx || !shouldRepaint(painter, painted.current)) return;
      painted.current = painter;
      // Resizing a canvas resets its transform, so it is set on each paint. It replaces the old
      // one instead of multiplying it, and lets the painter work in CSS pixels: at ratio 2, a
      // point at 50 lands on device pixel 100.
      (ctx as unknown as CanvasRenderingContext2D).setTransform(ratio, 0, 0, ratio, 0, 0);
      paintGauge(ctx, painter, width, height);
    };
    // Using `??` keeps a needle standing at 0 there; `||` would send it back to `from`.
    const start = shown.current ?? from;
    // Nothing to travel, or no frames to do it with: the final position is painted at once.
    if (start === target || typeof requestAnimationFrame === 'undefined') {
      paint(target);
      return undefined;
    }
    let frame = 0;
    let began: number | undefined;
    const step = (time: number) => {
      // The clock starts with the first frame, so a delay before that frame does not eat into the
      // travel.
      began ??= time;
      // A late frame is held at 1: 700 ms after the start would give 1.08 and carry the needle
      // past the target.
      const progress = Math.min(1, (time - began) / NEEDLE_ANIMATION_MS);
      // From 50 to 100 at half time: 50 + 50 × 0.875 = 93.75.
      paint(start + (target - start) * easeOutCubic(progress));
      if (progress < 1) frame = requestAnimationFrame(step);
    };
    // Fills the canvas right away, since a changed size has just blanked it and the first frame
    // comes later. That first frame has progress 0 and the same value, so it is skipped.
    paint(start);
    frame = requestAnimationFrame(step);
    // Stops the old travel before a new one starts, so two loops never move the same needle. The
    // position reached remains in `shown`.
    return () => cancelAnimationFrame(frame);
  }, [target, from, min, max, needleColor, baseColor, width, height, ratio]);

  // The backing size is in device pixels and the style in CSS pixels, which keeps the dial sharp:
  // a width of 100 at ratio 1.25 needs 125 pixels. Hidden from assistive technology because the
  // value is written as text below.
  return (
    <canvas
      ref={canvasRef}
      data-gauge-dial=""
      width={Math.round(width * ratio)}
      height={Math.round(height * ratio)}
      style={{ width: `${width}px`, height: `${height}px`, display: 'block' }}
      aria-hidden="true"
    />
  );
}

/** One gauge: label, dial, value with its unit, the in-range pill and the allowed range. */
export function ProGaugeCard({ label, value, min, max, inRange, unit, rangeLabel, decimals, compact, scale, name }: ProGaugeCardProps): ReactElement {
  const theme = useAppTheme();
  // Yields the limited value for the needle, the scale end and the position `t` for its colour.
  // The colour belongs to the new value, so it changes at once while the needle is still
  // travelling.
  const gauge = gaugeScale(value, min, max);
  // Colours the frame, the value and the pill from `inRange` alone. The needle's colour follows
  // its place on the scale, so the two may differ.
  const status = inRange ? DeviceColors.green : DeviceColors.red;
  const box = gaugeBox(compact, scale);
  const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '100%' } as const;
  return (
    <Box
      data-gauge={name}
      data-gauge-status={inRange ? 'in' : 'out'}
      data-gauge-min={min}
      data-gauge-max={gauge.max}
      sx={{
        height: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '4px',
        padding: compact ? '8px' : '10px',
        borderRadius: '18px',
        backgroundColor: withOpacity(status, 0.08),
        border: `1px solid ${withOpacity(status, 0.3)}`,
        textAlign: 'center',
      }}
    >
      <Box
        data-gauge-label=""
        sx={{
          width: '100%',
          ...textCss(theme.text.labelMedium, { color: theme.scheme.onSurface, fontWeight: 700 }),
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {label}
      </Box>
      <GaugeDial
        width={box.width}
        height={box.height}
        target={gauge.shown}
        from={min}
        min={min}
        max={gauge.max}
        needleColor={needleColorAt(gauge.t)}
        baseColor={theme.scheme.onSurface}
      />
      <Box data-gauge-value="" dir="ltr" sx={textCss(theme.text.titleMedium, { color: textShade(status, theme.brightness), fontFamily: titleFontFamily, fontWeight: 800 })}>
        {`${value.toFixed(decimals)} ${unit}`}
      </Box>
      <Box
        sx={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: '4px',
          padding: '2px 8px',
          borderRadius: '999px',
          backgroundColor: withOpacity(status, 0.14),
          color: status,
          '& svg': { fontSize: '14px' },
        }}
      >
        {inRange ? <CheckCircleRounded /> : <WarningRounded />}
        <Box component="span" sx={textCss(theme.text.labelMedium, { color: status, fontWeight: 700 })}>
          {inRange ? T.inRange : T.outOfRange}
        </Box>
      </Box>
      <Box data-gauge-range="" sx={{ ...textCss(theme.text.bodySmall), ...oneLine }}>
        <BidiText text={rangeLabel} />
      </Box>
    </Box>
  );
}
