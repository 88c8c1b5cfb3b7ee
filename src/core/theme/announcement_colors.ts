/** Colours of the notice board, its detail and the home slider. */

/** A liked heart (pink-red accent). */
export const likedHeart = '#E91E63';
/** The pinned badge (amber) and its text. */
export const pinnedBadge = '#FFB300';
export const onPinnedBadge = '#3E2723';
/** The PDF mark and the PDF button (danger red). */
export const pdfRed = '#D32F2F';
/** The slider's current dot (light blue). */
export const currentDot = '#81D4FA';
