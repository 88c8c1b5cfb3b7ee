/**
 * Splits Vazirmatn (the variable font of the `vazirmatn` package) in two files by character, so
 * that the first page fetches only the part it can show:
 *
 * - `Vazirmatn-Variable-core.woff2`: Basic Latin, the Arabic script (the Persian letters, marks,
 *   Arabic-Indic and Persian digits, Arabic punctuation), the joiners and direction marks, and
 *   every other character the app's own sources write that the font has (« » × – … ≤ …);
 * - `Vazirmatn-Variable-rest.woff2`: every other character of the font (Latin letters with
 *   accents, Greek, currency signs, presentation forms…).
 *
 * `src/core/theme/fonts.css` registers both under each family name the screens use, each with the
 * `unicode-range` of its characters, so a browser fetches the rest only for a text that needs it.
 * Each file keeps the whole font's outlines, the weight axis and every layout feature for its
 * characters (hb-subset through `subset-font`, the WebAssembly build of HarfBuzz), so text draws
 * exactly as in the whole font; a word never mixes the two files' letters, since every letter of
 * a script that joins is in the core.
 *
 * Run it after upgrading `vazirmatn` or when a text starts using a character that
 * `scripts/font_subsets.test.ts` reports missing, and commit what it writes:
 *
 *   npx tsx scripts/font_subsets.ts
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync } from 'node:zlib';
import { runAsScript } from './run_script';

export const SOURCE_FONT = 'node_modules/vazirmatn/fonts/webfonts/Vazirmatn[wght].woff2';
export const CORE_FONT = 'src/assets/fonts/Vazirmatn-Variable-core.woff2';
export const REST_FONT = 'src/assets/fonts/Vazirmatn-Variable-rest.woff2';
export const FONTS_CSS = 'src/core/theme/fonts.css';
/** The family names the screens use (`src/core/theme/app_text_theme.ts`), all drawn with Vazirmatn. */
export const FAMILIES = ['BTraffic', 'BTITRBD', 'Prometer'] as const;
/**
 * The weights the app draws with (400 to 900): the files keep only that part of the weight axis,
 * which a quarter of the outlines' variation data is for.
 */
export const WEIGHT_RANGE = { min: 400, max: 900 } as const;
/**
 * The layout features kept: those a browser applies to Arabic and Latin text by itself (shaping,
 * joining, marks, kerning, ligatures, the variable font's own substitutions). The app asks for no
 * other (no `font-feature-settings`), so stylistic sets, fractions, old-style and other optional
 * figures go, with the glyphs only they reach.
 */
export const KEPT_FEATURES: readonly string[] = [
  'ccmp', 'locl', 'isol', 'init', 'medi', 'fina', 'fin2', 'fin3', 'med2', 'rlig', 'rclt', 'calt', 'liga', 'clig',
  'curs', 'kern', 'dist', 'mark', 'mkmk', 'mset', 'stch', 'rtlm', 'rvrn',
];
/** The folders whose texts the core must cover. */
export const TEXT_SOURCES = ['src', 'dev-backend/src'] as const;

/** Code point ranges that are in the core whatever the sources write. */
export const CORE_RANGES: readonly (readonly [number, number])[] = [
  [0x0000, 0x007f], // Basic Latin
  [0x00a0, 0x00a0], // no-break space
  [0x0600, 0x06ff], // Arabic: Persian letters, marks, digits, punctuation
  [0x0750, 0x077f], // Arabic Supplement
  [0x0870, 0x08ff], // Arabic Extended-B and -A
  [0x200b, 0x200f], // zero-width space, non-joiner, joiner, direction marks
  [0x202a, 0x202f], // direction embeddings, narrow no-break space
  [0x2066, 0x2069], // direction isolates
  [0xfeff, 0xfeff], // zero-width no-break space
];

const inCoreRanges = (cp: number): boolean => CORE_RANGES.some(([from, to]) => cp >= from && cp <= to);

/** Which of the font's characters go into the core: the fixed ranges and what the texts use. */
export function coreCodePoints(fontCodePoints: Iterable<number>, usedCodePoints: ReadonlySet<number>): number[] {
  return [...fontCodePoints].filter((cp) => inCoreRanges(cp) || usedCodePoints.has(cp)).sort((a, b) => a - b);
}

/** Every code point written in the files under `folders` (sources, styles, tests). */
export function codePointsOfSources(root: string, folders: readonly string[] = TEXT_SOURCES): Set<number> {
  const used = new Set<number>();
  const walk = (dir: string): void => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.(tsx?|css)$/.test(name)) for (const ch of readFileSync(path, 'utf8')) used.add(ch.codePointAt(0)!);
    }
  };
  for (const folder of folders) walk(join(root, folder));
  return used;
}

/** A `unicode-range` value: consecutive code points joined into ranges ("U+0-7F, U+A0, …"). */
export function unicodeRange(codePoints: Iterable<number>): string {
  const sorted = [...new Set(codePoints)].sort((a, b) => a - b);
  const parts: string[] = [];
  const hex = (cp: number): string => cp.toString(16).toUpperCase();
  for (let i = 0; i < sorted.length; ) {
    let j = i;
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j]! + 1) j++;
    parts.push(i === j ? `U+${hex(sorted[i]!)}` : `U+${hex(sorted[i]!)}-${hex(sorted[j]!)}`);
    i = j + 1;
  }
  return parts.join(', ');
}

/** The code points of a TrueType/OpenType font's character map (subtables of format 4 and 12). */
export function cmapCodePoints(font: Uint8Array): number[] {
  const tables = sfntTables(font);
  const cmap = tables.get('cmap');
  if (!cmap) throw new Error('The font has no cmap table');
  return cmapOf(cmap);
}

/** The code points of a WOFF2 file's character map (its cmap table is stored untransformed). */
export function woff2CodePoints(woff2: Uint8Array): number[] {
  const cmap = woff2Tables(woff2).get('cmap');
  if (!cmap) throw new Error('The font has no cmap table');
  return cmapOf(cmap);
}

/** The weight axis of a WOFF2 variable font (its fvar table), or undefined when it has none. */
export function woff2WeightAxis(woff2: Uint8Array): { min: number; default: number; max: number } | undefined {
  const fvar = woff2Tables(woff2).get('fvar');
  if (!fvar) return undefined;
  const view = new DataView(fvar.buffer, fvar.byteOffset, fvar.byteLength);
  const fixed = (at: number): number => view.getInt32(at) / 65536;
  const axesAt = view.getUint16(4);
  const axisSize = view.getUint16(10);
  for (let i = 0; i < view.getUint16(8); i++) {
    const at = axesAt + i * axisSize;
    if (String.fromCharCode(...fvar.subarray(at, at + 4)) === 'wght') return { min: fixed(at + 4), default: fixed(at + 8), max: fixed(at + 12) };
  }
  return undefined;
}

function sfntTables(font: Uint8Array): Map<string, Uint8Array> {
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const tables = new Map<string, Uint8Array>();
  for (let i = 0; i < view.getUint16(4); i++) {
    const record = 12 + i * 16;
    const offset = view.getUint32(record + 8);
    tables.set(String.fromCharCode(...font.subarray(record, record + 4)), font.subarray(offset, offset + view.getUint32(record + 12)));
  }
  return tables;
}

// The tags a WOFF2 table directory names by index (WOFF2, 5.1).
const KNOWN_TAGS: readonly string[] = [
  'cmap', 'head', 'hhea', 'hmtx', 'maxp', 'name', 'OS/2', 'post', 'cvt ', 'fpgm', 'glyf', 'loca', 'prep',
  'CFF ', 'VORG', 'EBDT', 'EBLC', 'gasp', 'hdmx', 'kern', 'LTSH', 'PCLT', 'VDMX', 'vhea', 'vmtx', 'BASE',
  'GDEF', 'GPOS', 'GSUB', 'EBSC', 'JSTF', 'MATH', 'CBDT', 'CBLC', 'COLR', 'CPAL', 'SVG ', 'sbix', 'acnt',
  'avar', 'bdat', 'bloc', 'bsln', 'cvar', 'fdsc', 'feat', 'fmtx', 'fvar', 'gvar', 'hsty', 'just', 'lcar',
  'mort', 'morx', 'opbd', 'prop', 'trak', 'Zapf', 'Silf', 'Glat', 'Gloc', 'Feat', 'Sill',
];

function woff2Tables(woff2: Uint8Array): Map<string, Uint8Array> {
  const view = new DataView(woff2.buffer, woff2.byteOffset, woff2.byteLength);
  if (view.getUint32(0) !== 0x774f4632) throw new Error('Not a WOFF2 file');
  const count = view.getUint16(12);
  let at = 48;
  const base128 = (): number => {
    let value = 0;
    for (let i = 0; i < 5; i++) {
      const byte = woff2[at++]!;
      value = value * 128 + (byte & 0x7f);
      if ((byte & 0x80) === 0) return value;
    }
    throw new Error('A WOFF2 length is too long');
  };
  const entries: { tag: string; stored: number }[] = [];
  for (let i = 0; i < count; i++) {
    const flags = woff2[at++]!;
    let tag: string;
    if ((flags & 0x3f) === 0x3f) {
      tag = String.fromCharCode(...woff2.subarray(at, at + 4));
      at += 4;
    } else {
      tag = KNOWN_TAGS[flags & 0x3f]!;
    }
    const version = flags >> 6;
    const length = base128();
    // glyf and loca are transformed unless their version is 3, any other table when it is not 0.
    const transformed = tag === 'glyf' || tag === 'loca' ? version !== 3 : version !== 0;
    entries.push({ tag, stored: transformed ? base128() : length });
  }
  const data = brotliDecompressSync(woff2.subarray(at, at + view.getUint32(20)));
  const tables = new Map<string, Uint8Array>();
  let offset = 0;
  for (const { tag, stored } of entries) {
    tables.set(tag, data.subarray(offset, offset + stored));
    offset += stored;
  }
  return tables;
}

function cmapOf(cmap: Uint8Array): number[] {
  const view = new DataView(cmap.buffer, cmap.byteOffset, cmap.byteLength);
  const found = new Set<number>();
  for (let i = 0; i < view.getUint16(2); i++) {
    const table = view.getUint32(4 + i * 8 + 4);
    const format = view.getUint16(table);
    if (format === 12) {
      for (let g = 0; g < view.getUint32(table + 12); g++) {
        const group = table + 16 + g * 12;
        for (let cp = view.getUint32(group); cp <= view.getUint32(group + 4); cp++) found.add(cp);
      }
    } else if (format === 4) {
      const segments = view.getUint16(table + 6) / 2;
      const ends = table + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const rangeOffsets = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        const start = view.getUint16(starts + s * 2);
        const end = view.getUint16(ends + s * 2);
        const delta = view.getInt16(deltas + s * 2);
        const rangeOffset = view.getUint16(rangeOffsets + s * 2);
        for (let cp = start; cp <= end && cp !== 0xffff; cp++) {
          let glyph = (cp + delta) & 0xffff;
          if (rangeOffset !== 0) {
            glyph = view.getUint16(rangeOffsets + s * 2 + rangeOffset + (cp - start) * 2);
            if (glyph !== 0) glyph = (glyph + delta) & 0xffff;
          }
          if (glyph !== 0) found.add(cp);
        }
      }
    }
  }
  return [...found].sort((a, b) => a - b);
}

/** The style sheet that registers the two files under every family name. */
export function fontFacesCss(coreRange: string, restRange: string): string {
  const face = (family: string, file: string, range: string): string =>
    [
      '@font-face {',
      `  font-family: '${family}';`,
      `  src: url('../../assets/fonts/${file}') format('woff2');`,
      `  font-weight: ${WEIGHT_RANGE.min} ${WEIGHT_RANGE.max};`,
      '  font-style: normal;',
      '  font-display: swap;',
      `  unicode-range: ${range};`,
      '}',
    ].join('\n');
  const header = [
    '/*',
    ' * Vazirmatn (SIL Open Font License 1.1, see assets/fonts/Vazirmatn-OFL.txt), bundled with the app',
    ' * and registered under the family names the screens use. The plain Vazirmatn cut keeps Latin digits:',
    ' * Persian digits come from formatting, never from the font.',
    ' *',
    ' * Written by scripts/font_subsets.ts: the font in two files by character, the core (what the',
    ' * first page shows, and every character the app writes) and the rest, fetched only for a text',
    ' * that needs it. Run the script again rather than editing this file.',
    ' */',
  ].join('\n');
  const faces = FAMILIES.flatMap((family) => [face(family, 'Vazirmatn-Variable-rest.woff2', restRange), face(family, 'Vazirmatn-Variable-core.woff2', coreRange)]);
  return `${header}\n${faces.join('\n')}\n`;
}

async function main(): Promise<void> {
  const root = resolve(fileURLToPath(import.meta.url), '..', '..');
  const { default: subsetFont } = await import('subset-font');
  const source = readFileSync(join(root, SOURCE_FONT));
  const whole = await subsetFont(source, undefined, { keepAllGlyphs: true, targetFormat: 'truetype' });
  const all = cmapCodePoints(new Uint8Array(whole));
  const core = coreCodePoints(all, codePointsOfSources(root));
  const coreSet = new Set(core);
  const rest = all.filter((cp) => !coreSet.has(cp));

  const subset = (codePoints: number[]): Promise<Buffer> => subsetFont(source, String.fromCodePoint(...codePoints), { targetFormat: 'woff2', variationAxes: { wght: WEIGHT_RANGE }, keepFeatures: KEPT_FEATURES });
  const [coreFile, restFile] = await Promise.all([subset(core), subset(rest)]);
  writeFileSync(join(root, CORE_FONT), coreFile);
  writeFileSync(join(root, REST_FONT), restFile);
  writeFileSync(join(root, FONTS_CSS), fontFacesCss(unicodeRange(core), unicodeRange(rest)));
  console.log(`${SOURCE_FONT}: ${source.length} bytes, ${all.length} characters`);
  console.log(`${CORE_FONT}: ${coreFile.length} bytes, ${core.length} characters`);
  console.log(`${REST_FONT}: ${restFile.length} bytes, ${rest.length} characters`);
}

runAsScript(import.meta.url, main);
