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
