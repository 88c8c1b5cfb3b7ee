/**
 * Identity document scans: the steps that bring a photo of a document within a byte budget. The
 * steps only decide sizes and qualities; drawing and encoding are the codec's, so the decisions
 * can be checked with any encoder.
 */
import { scaledSize } from './image_sizes';

/** The limits of a document scan. */
export const DOCUMENT_IMAGE_LIMITS = {
  /** Neither side above this many pixels. */
  maxSide: 1600,
  /** The byte size aimed at. */
  maxBytes: 512_000,
  /** The first quality tried, 1–100. */
  startQuality: 85,
  /** The quality is lowered in these steps … */
  qualityStep: 10,
  /** … down to this one. */
  lowestQuality: 55,
  /** Still too large at the lowest quality while a side is above this: one smaller size is tried. */
  shrinkAbove: 1000,
  /** The factor of that smaller size. */
  shrinkFactor: 0.75,
} as const;

/** One encoding of the scan: its size, its quality (1–100) and the bytes it gave. */
export interface DocumentEncoding {
  readonly width: number;
  readonly height: number;
  readonly quality: number;
  readonly bytes: Uint8Array;
}

/** Encodes the picture at a size and a quality (1–100). */
export type DocumentEncoder = (width: number, height: number, quality: number) => Promise<Uint8Array>;

/**
 * The scan of a `width` × `height` picture within `maxBytes`: brought within 1600 pixels a side
 * (the longer side becomes 1600, the height when taller than wide, else the width), encoded at
 * quality 85, then again 10 lower while it is over `maxBytes` and the quality is above 55 (85, 75,
 * 65, 55 at most). Still over at 55 with a side above 1000 pixels: once more at 0.75 of each side
 * (cut to whole pixels) and quality 55, which is kept whatever its size.
 */
export async function encodeDocumentImage(width: number, height: number, maxBytes: number, encode: DocumentEncoder): Promise<DocumentEncoding> {
  const L = DOCUMENT_IMAGE_LIMITS;
  const size = scaledSize(width, height, L.maxSide);
  let quality: number = L.startQuality;
  let bytes = await encode(size.width, size.height, quality);
  while (bytes.length > maxBytes && quality > L.lowestQuality) {
    quality -= L.qualityStep;
    bytes = await encode(size.width, size.height, quality);
  }
  if (bytes.length > maxBytes && (size.width > L.shrinkAbove || size.height > L.shrinkAbove)) {
    const smaller = { width: Math.max(1, Math.trunc(size.width * L.shrinkFactor)), height: Math.max(1, Math.trunc(size.height * L.shrinkFactor)) };
    quality = L.lowestQuality;
    bytes = await encode(smaller.width, smaller.height, quality);
    return { ...smaller, quality, bytes };
  }
  return { width: size.width, height: size.height, quality, bytes };
}

/**
 * The name a picked scan goes up under: `millis`, "_", the picked name without its last extension
 * (from its last "." on), and ".jpg" ("scan.final.png" → "1700000000000_scan.final.jpg").
 */
export function documentImageName(pickedName: string, millis: number): string {
  const dot = pickedName.lastIndexOf('.');
  return `${millis}_${dot >= 0 ? pickedName.slice(0, dot) : pickedName}.jpg`;
}
