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

function rgbOf(color: string): [number, number, number] {
  let hex = color.trim().replace('#', '');
  if (hex.length === 3) hex = hex.split('').map((c) => c + c).join('');
  return [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)) as [number, number, number];
}

function cssOf(rgb: readonly number[]): string {
  return `#${rgb.map((c) => hex2(Math.round(c))).join('')}`;
}

/** `color` at `opacity` laid over the opaque `background`, as the screen shows it. */
export function blend(color: string, opacity: number, background: string): string {
  const top = rgbOf(color);
  const under = rgbOf(background);
  return cssOf(top.map((c, i) => c * opacity + under[i]! * (1 - opacity)));
}

function luminance(color: string): number {
  const [r, g, b] = rgbOf(color).map((c) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two opaque colours (1 to 21), as accessibility checkers compute it. */
export function contrastRatio(a: string, b: string): number {
  const la = luminance(a);
  const lb = luminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** The lightest and the darkest surface of each theme (cards, sheets, fields) that a coloured text is drawn on. */
const TEXT_SURFACES = { light: ['#FFFFFF', '#EFF4F8'], dark: ['#121B24', '#1B2630'] } as const;
/** The strongest tint of its own hue that a coloured text sits on (a pill, a chip, a badge). */
const OWN_TINT = 0.16;
const textShades = new Map<string, string>();

/**
 * The shade of `color` to draw it as text, or as an icon that carries meaning, on the theme's
 * surfaces and on its own tints over them: the same hue moved towards black (light theme) or white
 * (dark theme) just far enough to read at 4.5:1. A colour that already reads comes back unchanged,
 * so fills, tints and bars keep the hue while its text gets the readable shade. `on` names a further
 * opaque background it must read on (a tinted tile straight on the page).
 */
export function textShade(color: string, brightness: 'light' | 'dark', on?: string): string {
  const key = `${brightness}${color}${on ?? ''}`;
  const known = textShades.get(key);
  if (known !== undefined) return known;
  const rgb = rgbOf(color);
  const target = brightness === 'dark' ? 255 : 0;
  const surfaces: readonly string[] = on === undefined ? TEXT_SURFACES[brightness] : [...TEXT_SURFACES[brightness], on];
  let shade = cssOf(rgb);
  for (let step = 0; step <= 100; step += 1) {
    shade = cssOf(rgb.map((c) => c + (target - c) * (step / 100)));
    const candidate = shade;
    if (surfaces.every((s) => contrastRatio(candidate, s) >= 4.6 && contrastRatio(candidate, blend(color, OWN_TINT, s)) >= 4.6)) break;
  }
  const result = shade === cssOf(rgb) ? color : shade;
  textShades.set(key, result);
  return result;
}
