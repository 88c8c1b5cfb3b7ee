/**
 * The widths at which the signed-out pages' building photo exists in AVIF and WebP
 * (`src/assets/hero/`, made by `scripts/hero_images.sh` from the 1080 × 1920 JPEG), and how wide
 * it is drawn: it covers the page, so it is as wide as the viewport or, on a page narrower than
 * the photo's 9 : 16, as wide as 9/16 of the page's height. The build's preload of the photo reads
 * the same values, so the browser fetches one file for both.
 */
export const HERO_PHOTO_WIDTHS = [540, 810, 1080] as const;
export const HERO_PHOTO_SIZES = 'max(100vw, 56.25vh)';

/** A `srcset` of the photo's files in one format, given each width's address. */
export function heroPhotoSrcset(urlOf: (width: number) => string): string {
  return HERO_PHOTO_WIDTHS.map((width) => `${urlOf(width)} ${width}w`).join(', ');
}
