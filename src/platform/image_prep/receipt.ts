/** Receipts: the limits and file names of their upload form (the preparation is in index.ts). */

/** What goes up as a receipt: a small upright JPEG and its file name. */
export interface PreparedReceipt {
  readonly bytes: Uint8Array;
  readonly fileName: string;
}

/** The limits receipts are prepared with: within 500 × 500 pixels, JPEG quality 78 (1–100). */
export const RECEIPT_LIMITS = { maxWidth: 500, maxHeight: 500, jpegQuality: 78 } as const;

export interface ReceiptLimits {
  readonly maxWidth: number;
  readonly maxHeight: number;
  /** JPEG quality, 1 to 100. */
  readonly jpegQuality: number;
}

/**
 * The JPEG file name for a base name: trimmed; an empty one gives `fallback` + ".jpg"; when a "."
 * stands after the first character, everything from the last "." on is cut; then ".jpg" is added
 * ("IMG_1234.PNG" → "IMG_1234.jpg", "a.b.c" → "a.b.jpg", ".hidden" → ".hidden.jpg").
 */
export function jpgFileName(base: string, fallback = 'receipt'): string {
  const name = base.trim();
  if (name === '') return `${fallback}.jpg`;
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name}.jpg`;
}
