import { useCallback, useEffect, useMemo, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';

/**
 * An image fitted whole into its box and centred, which the user can zoom (wheel, pinch with two
 * fingers, double tap) from 1× up to 4× and pan while zoomed. The image can never be dragged
 * away: an edge of a zoomed image stops at the matching edge of the box, and an axis on which the
 * image is smaller than the box stays centred.
 *
 * `ZoomableView` gives any content that fills its box the same gestures, with its own zoom range
 * and a boundary margin: how far (in content units, zoomed with the content) its edges may be
 * pulled inside the box.
 */

export const MIN_SCALE = 1;
export const MAX_SCALE = 4;
/** The scale a double tap zooms to from 1×; a double tap on a zoomed image goes back to 1×. */
export const DOUBLE_TAP_SCALE = 2;
/** Two taps count as a double tap within this time (ms) and distance (px). */
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_SLOP_PX = 30;
/** A press that moves further than this is a drag, not a tap. */
const TAP_SLOP_PX = 10;
/** Wheel zoom speed: the scale changes by e^(-delta × this) per wheel step in pixels. */
const WHEEL_ZOOM_RATE = 0.002;

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** Scale and shift of the image; the shift is in CSS pixels from the centred position. */
export interface ViewTransform {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const IDENTITY: ViewTransform = { scale: 1, x: 0, y: 0 };

/** The smallest and largest zoom of a picture. */
export interface ScaleLimits {
  readonly min: number;
  readonly max: number;
}

export const DEFAULT_SCALE_LIMITS: ScaleLimits = { min: MIN_SCALE, max: MAX_SCALE };

/** A scale within the limits (1× to 4× by default); anything unusable gives 1×. */
export function clampScale(scale: number, limits: ScaleLimits = DEFAULT_SCALE_LIMITS): number {
  if (!Number.isFinite(scale)) return 1;
  return Math.min(limits.max, Math.max(limits.min, scale));
}

/** The size of an image of `natural` size fitted whole into `box` (scaled up or down, ratio kept). */
export function fittedSize(natural: Size, box: Size): Size {
  if (natural.width <= 0 || natural.height <= 0 || box.width <= 0 || box.height <= 0) return box;
  const ratio = Math.min(box.width / natural.width, box.height / natural.height);
  return { width: natural.width * ratio, height: natural.height * ratio };
}

function clampAxis(shift: number, content: number, box: number): number {
  // `content` is the zoomed extent that must keep covering the box, margins included.
  const limit = Math.max(0, (content - box) / 2);
  if (!Number.isFinite(shift)) return 0;
  const clamped = Math.min(limit, Math.max(-limit, shift));
  // No negative zero: a centred picture reads as 0 everywhere.
  return clamped === 0 ? 0 : clamped;
}

/**
 * The transform brought within bounds: the scale within 1× to 4×, and the shift no larger than
 * what keeps the zoomed image (`content` is its fitted size at 1×) covering the box on each axis.
 * With a `margin`, the content counts as that much larger on every side (the margin zooms with
 * it), so its edges may be pulled up to the zoomed margin inside the box.
 */
export function clampTransform(t: ViewTransform, content: Size, box: Size, limits: ScaleLimits = DEFAULT_SCALE_LIMITS, margin = 0): ViewTransform {
  const scale = clampScale(t.scale, limits);
  return {
    scale,
    x: clampAxis(t.x, (content.width + 2 * margin) * scale, box.width),
    y: clampAxis(t.y, (content.height + 2 * margin) * scale, box.height),
  };
}

/**
 * Zooms to `nextScale` keeping the image point under `focal` (relative to the box's centre) in
 * place, then brings the result within bounds.
 */
export function zoomAround(t: ViewTransform, nextScale: number, focal: Point, content: Size, box: Size, limits: ScaleLimits = DEFAULT_SCALE_LIMITS, margin = 0): ViewTransform {
  const scale = clampScale(nextScale, limits);
  const ratio = scale / clampScale(t.scale, limits);
  return clampTransform({ scale, x: focal.x - (focal.x - t.x) * ratio, y: focal.y - (focal.y - t.y) * ratio }, content, box, limits, margin);
}

/** What a double tap at `focal` does: from 1× zoom in around the tap, otherwise back to 1×. */
export function doubleTapTransform(t: ViewTransform, focal: Point, content: Size, box: Size, limits: ScaleLimits = DEFAULT_SCALE_LIMITS): ViewTransform {
  return t.scale > MIN_SCALE ? IDENTITY : zoomAround(t, DOUBLE_TAP_SCALE, focal, content, box, limits);
}

export interface ZoomableImageProps {
  src: string;
  alt: string;
  /** The image could not be loaded or decoded. */
  onError?: () => void;
  /** The zoom range; 1× to 4× by default. */
  minScale?: number;
  maxScale?: number;
  /**
   * A single tap that did not move. When given, a tap runs it at once (so no double-tap zoom);
   * pinch and wheel still zoom.
   */
  onTap?: () => void;
}

interface Pinch {
  readonly distance: number;
  readonly middle: Point;
  readonly start: ViewTransform;
}

const distance = (a: Point, b: Point): number => Math.hypot(a.x - b.x, a.y - b.y);
const middle = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

interface ZoomGestureOptions {
  readonly limits: ScaleLimits;
  /** The boundary margin (see `clampTransform`); 0 keeps the content covering the box. */
  readonly margin: number;
  /** The content's size at 1× in a box of the given size (a stable function). */
  readonly contentSize: (box: Size) => Size;
  readonly onTap?: () => void;
  /** A double tap zooms in (or back out). */
  readonly doubleTap: boolean;
  /** Whatever the content is, it starts whole and centred again when this changes. */
  readonly resetKey: unknown;
}

/** The wheel, pinch, drag and double-tap gestures of a zoomable box, and the transform they give. */
function useZoomGestures({ limits, margin, contentSize, onTap, doubleTap, resetKey }: ZoomGestureOptions) {
  const boxRef = useRef<HTMLDivElement>(null);
  const [transform, setTransformState] = useState<ViewTransform>(IDENTITY);
  const current = useRef<ViewTransform>(IDENTITY);
  const pointers = useRef(new Map<number, Point>());
  const pinch = useRef<Pinch | null>(null);
  const press = useRef<{ start: Point; moved: boolean } | null>(null);
  const lastTap = useRef<{ at: number; point: Point } | null>(null);

  const setTransform = useCallback((next: ViewTransform) => {
    current.current = next;
    setTransformState(next);
  }, []);

  // New content starts whole and centred.
  useEffect(() => {
    setTransform(IDENTITY);
  }, [resetKey, setTransform]);

  /** The box's size and position, and the content's size at 1×. */
  const measure = useCallback((): { box: Size; content: Size; origin: Point } => {
    const rect = boxRef.current?.getBoundingClientRect();
    const box = { width: rect?.width ?? 0, height: rect?.height ?? 0 };
    return { box, content: contentSize(box), origin: { x: (rect?.left ?? 0) + box.width / 2, y: (rect?.top ?? 0) + box.height / 2 } };
  }, [contentSize]);

  const fromCentre = (point: Point, origin: Point): Point => ({ x: point.x - origin.x, y: point.y - origin.y });

  // React's wheel listener is passive, so the page would scroll as well; this one is not.
  useEffect(() => {
    const box = boxRef.current;
    if (!box) return undefined;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const step = event.deltaMode === 1 ? event.deltaY * 16 : event.deltaMode === 2 ? event.deltaY * 400 : event.deltaY;
      const { box: size, content, origin } = measure();
      const t = current.current;
      setTransform(zoomAround(t, t.scale * Math.exp(-step * WHEEL_ZOOM_RATE), fromCentre({ x: event.clientX, y: event.clientY }, origin), content, size, limits, margin));
    };
    box.addEventListener('wheel', onWheel, { passive: false });
    return () => box.removeEventListener('wheel', onWheel);
  }, [measure, setTransform, limits, margin]);

  const startPinch = () => {
    const [a, b] = [...pointers.current.values()];
    if (a && b) pinch.current = { distance: distance(a, b), middle: middle(a, b), start: current.current };
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    const point = { x: event.clientX, y: event.clientY };
    pointers.current.set(event.pointerId, point);
    if (pointers.current.size === 1) {
      press.current = { start: point, moved: false };
    } else {
      press.current = null;
      lastTap.current = null;
      if (pointers.current.size === 2) startPinch();
    }
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const previous = pointers.current.get(event.pointerId);
    if (!previous) return;
    const point = { x: event.clientX, y: event.clientY };
    pointers.current.set(event.pointerId, point);
    if (press.current && distance(press.current.start, point) > TAP_SLOP_PX) press.current.moved = true;
    const { box, content, origin } = measure();
    const gesture = pinch.current;
    if (gesture && pointers.current.size >= 2) {
      const [a, b] = [...pointers.current.values()];
      if (!a || !b || gesture.distance <= 0) return;
      const mid = middle(a, b);
      // Follow the fingers' middle, then zoom around it by how far they spread.
      const panned = { ...gesture.start, x: gesture.start.x + mid.x - gesture.middle.x, y: gesture.start.y + mid.y - gesture.middle.y };
      setTransform(zoomAround(panned, gesture.start.scale * (distance(a, b) / gesture.distance), fromCentre(mid, origin), content, box, limits, margin));
      return;
    }
    const t = current.current;
    // Without a margin, content at 1× covers the box exactly and cannot move.
    if (t.scale > MIN_SCALE || margin > 0) {
      setTransform(clampTransform({ ...t, x: t.x + point.x - previous.x, y: t.y + point.y - previous.y }, content, box, limits, margin));
    }
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!pointers.current.has(event.pointerId)) return;
    pointers.current.delete(event.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
    if (pointers.current.size === 2) startPinch();
    const tap = press.current;
    press.current = null;
    if (event.type !== 'pointerup' || !tap || tap.moved || pointers.current.size > 0) return;
    if (onTap) {
      onTap();
      return;
    }
    if (!doubleTap) return;
    const point = { x: event.clientX, y: event.clientY };
    const now = Date.now();
    const before = lastTap.current;
    if (before && now - before.at <= DOUBLE_TAP_MS && distance(before.point, point) <= DOUBLE_TAP_SLOP_PX) {
      lastTap.current = null;
      const { box, content, origin } = measure();
      const next = doubleTapTransform(current.current, fromCentre(point, origin), content, box, limits);
      setTransform(clampTransform(next, content, box, limits, margin));
    } else {
      lastTap.current = { at: now, point };
    }
  };

  return {
    boxRef,
    transform,
    handlers: { onPointerDown, onPointerMove, onPointerUp: onPointerEnd, onPointerCancel: onPointerEnd },
  };
}

const boxStyle = (cursor: string) =>
  ({
    position: 'relative',
    width: '100%',
    height: '100%',
    overflow: 'hidden',
    // The gestures are ours: the browser must neither scroll nor zoom the page under them.
    touchAction: 'none',
    userSelect: 'none',
    cursor,
  }) as const;

const transformCss = (t: ViewTransform): string => `translate(${t.x}px, ${t.y}px) scale(${t.scale})`;

export function ZoomableImage({ src, alt, onError, minScale = MIN_SCALE, maxScale = MAX_SCALE, onTap }: ZoomableImageProps): ReactElement {
  const limits = useMemo<ScaleLimits>(() => ({ min: minScale, max: maxScale }), [minScale, maxScale]);
  const imgRef = useRef<HTMLImageElement>(null);
  const contentSize = useCallback((box: Size) => fittedSize({ width: imgRef.current?.naturalWidth ?? 0, height: imgRef.current?.naturalHeight ?? 0 }, box), []);
  const { boxRef, transform, handlers } = useZoomGestures({ limits, margin: 0, contentSize, onTap, doubleTap: true, resetKey: src });
  const zoomed = transform.scale > MIN_SCALE;

  return (
    <Box ref={boxRef} data-zoomable-image="" {...handlers} sx={boxStyle(zoomed ? 'grab' : 'zoom-in')}>
      <img
        ref={imgRef}
        src={src}
        alt={alt}
        draggable={false}
        onError={onError}
        data-scale={transform.scale}
        style={{
          display: 'block',
          width: '100%',
          height: '100%',
          objectFit: 'contain',
          transformOrigin: 'center center',
          transform: transformCss(transform),
          willChange: 'transform',
          pointerEvents: 'none',
        }}
      />
    </Box>
  );
}

export interface ZoomableViewProps {
  /** The content; it fills the box at 1×. */
  children: ReactNode;
  minScale: number;
  maxScale: number;
  /** How far the content's edges may be pulled inside the box, in content units. */
  boundaryMargin: number;
}

/**
 * Content that fills its box, zoomed with the wheel or two fingers within `minScale` to
 * `maxScale` and dragged up to `boundaryMargin` past its edges. No double-tap zoom.
 */
export function ZoomableView({ children, minScale, maxScale, boundaryMargin }: ZoomableViewProps): ReactElement {
  const limits = useMemo<ScaleLimits>(() => ({ min: minScale, max: maxScale }), [minScale, maxScale]);
  const { boxRef, transform, handlers } = useZoomGestures({ limits, margin: boundaryMargin, contentSize: fillBox, doubleTap: false, resetKey: undefined });
  return (
    <Box ref={boxRef} data-zoomable-view="" {...handlers} sx={boxStyle('grab')}>
      <Box
        data-zoom-content=""
        data-scale={transform.scale}
        data-shift={`${transform.x},${transform.y}`}
        sx={{ position: 'absolute', inset: 0, transformOrigin: 'center center', willChange: 'transform' }}
        style={{ transform: transformCss(transform) }}
      >
        {children}
      </Box>
    </Box>
  );
}

const fillBox = (box: Size): Size => box;
