/** The size an image is brought to, and whether that differs from its own size. */
export interface ScaledSize {
  readonly width: number;
  readonly height: number;
  readonly resized: boolean;
}

/**
 * The size of a `width` × `height` image brought down in proportion so that neither side is above
 * `maxSide`. An image within the limit (the limit itself included) keeps its size. Otherwise the
 * longer side becomes `maxSide` (the height when the image is taller than wide, else the width, so a
 * square uses the width) and the other side is rounded to the nearest whole pixel, never below 1.
 */
export function scaledSize(width: number, height: number, maxSide: number): ScaledSize {
  if (width <= maxSide && height <= maxSide) return { width, height, resized: false };
  if (width < height) {
    return { width: Math.max(1, Math.round((width * maxSide) / height)), height: maxSide, resized: true };
  }
  return { width: maxSide, height: Math.max(1, Math.round((height * maxSide) / width)), resized: true };
}

/** Rounds to the nearest whole number, halves away from zero (2.5 → 3, -2.5 → -3). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * The size of a `width` × `height` image brought within a `maxWidth` × `maxHeight` box: the scale
 * is the smallest of 1, maxWidth / width and maxHeight / height (never enlarged), each side is
 * rounded to the nearest pixel (halves away from zero) and kept at 1 pixel at least.
 */
export function boxedSize(width: number, height: number, maxWidth: number, maxHeight: number): ScaledSize {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  const w = Math.max(1, roundHalfAwayFromZero(width * scale));
  const h = Math.max(1, roundHalfAwayFromZero(height * scale));
  return { width: w, height: h, resized: w !== width || h !== height };
}
