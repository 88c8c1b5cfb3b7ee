/**
 * Colours are written as 32-bit ARGB numbers (0xAARRGGBB) in the theme tables and turned into
 * CSS colours here.
 */
export type Argb = number;

function hex2(n: number): string {
  return n.toString(16).padStart(2, '0').toUpperCase();
}

/** 0xAARRGGBB → "#RRGGBB" (opaque) or "#RRGGBBAA". */
export function argbToCss(argb: Argb): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 0xff ? `#${hex2(r)}${hex2(g)}${hex2(b)}` : `#${hex2(r)}${hex2(g)}${hex2(b)}${hex2(a)}`;
}

/**
 * The same colour with its alpha set to `opacity` (0..1). The alpha is replaced, not multiplied.
 * Accepts "#RGB", "#RRGGBB", "#RRGGBBAA" and "transparent".
 */
export function withOpacity(color: string, opacity: number): string {
  let hex = color.trim();
  if (hex === 'transparent') return 'transparent';
  if (!hex.startsWith('#')) throw new Error(`withOpacity expects a hex colour, got ${color}`);
  hex = hex.slice(1);
  if (hex.length === 3) hex = hex.split('').map((c) => c + c).join('');
  const rgb = hex.slice(0, 6).toUpperCase();
  const clamped = Math.min(1, Math.max(0, opacity));
  return `#${rgb}${hex2(Math.round(clamped * 255))}`;
}

export const white = argbToCss(0xffffffff);
