// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import {
  CORE_FONT,
  CORE_RANGES,
  FONTS_CSS,
  REST_FONT,
  SOURCE_FONT,
  WEIGHT_RANGE,
  codePointsOfSources,
  coreCodePoints,
  fontFacesCss,
  unicodeRange,
  woff2CodePoints,
  woff2WeightAxis,
} from './font_subsets';

/**
 * Resolving `..` from this file's own path first drops the file name and then `scripts`, which
 * leaves the project root whatever folder the tests start in.
 */
const root = resolve(fileURLToPath(import.meta.url), '..', '..');
const charactersOf = (file: string): number[] => woff2CodePoints(readFileSync(join(root, file)));
/**
 * Prints a code point with its character, such as `U+6A9 ک`, so that a failing comparison shows
 * which characters are at fault.
 */
const hex = (cps: number[]): string[] => cps.map((cp) => `U+${cp.toString(16).toUpperCase()} ${String.fromCodePoint(cp)}`);

describe('the committed halves of Vazirmatn', () => {
  const whole = charactersOf(SOURCE_FONT);
  const core = charactersOf(CORE_FONT);
  const rest = charactersOf(REST_FONT);

  it('hold every character of the font once between them', () => {
    expect(core.filter((cp) => rest.includes(cp))).toEqual([]);
    // `whole` comes back sorted and without duplicates, so the merged halves need a numeric sort
    // before comparing; a character dropped from both files shows up here.
    expect([...core, ...rest].sort((a, b) => a - b)).toEqual(whole);
  });

  it('put every character the app writes into the core (else run scripts/font_subsets.ts again)', () => {
    const used = codePointsOfSources(root);
    // Filtering starts from the font's characters, so an emoji in the sources that Vazirmatn lacks
    // is not reported.
    expect(hex(whole.filter((cp) => used.has(cp) && !core.includes(cp)))).toEqual([]);
  });

  it('keep the joining scripts and the joiners whole in the core', () => {
    const inRanges = (cp: number): boolean => CORE_RANGES.some(([from, to]) => cp >= from && cp <= to);
    expect(hex(rest.filter(inRanges))).toEqual([]);
    for (const ch of ['پ', 'ژ', 'ک', 'گ', 'ی', '\u200c', '۰', '٠', '0', 'a', 'Z', '«', '»', '×']) expect(core).toContain(ch.codePointAt(0));
  });

  it('keep the part of the weight axis that covers every weight the app draws with', () => {
    const weights = new Set<number>();
    const walk = (dir: string): void => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        const path = join(dir, entry.name);
        // Collects three-digit weights written literally, `fontWeight: 700` or `fontWeight:
        // '700'`; keywords such as `bold` and computed values do not match.
        if (entry.isDirectory()) walk(path);
        else if (/\.tsx?$/.test(entry.name)) for (const m of readFileSync(path, 'utf8').matchAll(/fontWeight: ?'?(\d{3})\b/g)) weights.add(Number(m[1]));
      }
    };
    walk(join(root, 'src'));
    // Without this, a pattern that stopped matching would leave the set empty and the range check
    // below would pass without testing anything.
    expect(weights.size).toBeGreaterThan(3);
    for (const file of [CORE_FONT, REST_FONT]) {
      const axis = woff2WeightAxis(readFileSync(join(root, file)));
      // `axis &&` lets a font without a weight axis fail here as `undefined`, before the `axis!`
      // reads below.
      expect(axis && { min: axis.min, max: axis.max }).toEqual(WEIGHT_RANGE);
      expect([...weights].filter((w) => w < axis!.min || w > axis!.max)).toEqual([]);
    }
  });

  it('are registered by fonts.css with the ranges of their own characters', () => {
    // Compares the whole text, so a change to the families, the weight range or the header also
    // needs the style sheet written again.
    expect(readFileSync(join(root, FONTS_CSS), 'utf8')).toBe(fontFacesCss(unicodeRange(core), unicodeRange(rest)));
  });
});

describe('coreCodePoints', () => {
  it('takes the fixed ranges and the characters the texts use, of those the font has', () => {
    const font = [0x41, 0xe9, 0xfc, 0x627, 0x200c, 0x2192, 0xfb8a];
    // U+E9 and U+2192 stay because the texts use them, U+FC and U+FB8A are neither used nor in a
    // fixed range, and U+1F600 is used but not in the font.
    expect(coreCodePoints(font, new Set([0xe9, 0x2192, 0x1f600]))).toEqual([0x41, 0xe9, 0x627, 0x200c, 0x2192]);
  });
});

describe('unicodeRange', () => {
  it.each([
    [[0x41], 'U+41'],
    [[0x43, 0x41, 0x42, 0x42], 'U+41-43'],
    [[0x20, 0x21, 0x22, 0xa0, 0x600, 0x601, 0x1f600], 'U+20-22, U+A0, U+600-601, U+1F600'],
  ])('%j → %s', (codePoints, range) => {
    expect(unicodeRange(codePoints)).toBe(range);
  });
});
