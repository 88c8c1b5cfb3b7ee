/*
 * Runs the size and quality search for document scans and the naming of the resulting files
 * without any real image. `scriptedEncoder` stands where the codec would: a function of width,
 * height and quality decides how many bytes come back, which steers the search down a chosen path.
 * A table row then states the exact encoder calls expected, in order, and the encoding that must
 * be returned. The naming tests need no encoder, since the time is passed in as a number.
 */
import { describe, expect, it } from 'vitest';
import { documentImageName, encodeDocumentImage } from './document_image';

/** An encoder whose output lengths are scripted by size and quality; it records every call. */
function scriptedEncoder(lengthOf: (width: number, height: number, quality: number) => number) {
  const calls: [number, number, number][] = [];
  const encode = async (width: number, height: number, quality: number) => {
    // Noted before the bytes are made, so the list holds the attempts in the order the search made
    // them, the rejected ones too.
    calls.push([width, height, quality]);
    // The bytes are all zero; the search looks only at their length.
    return new Uint8Array(lengthOf(width, height, quality));
  };
  return { calls, encode };
}

/**
 * Exactly this many bytes still fits, because the search goes on only while the length is greater.
 * Rows therefore use `LIMIT` for a fit and `LIMIT + 1` for the smallest miss.
 */
const LIMIT = 512_000;

describe('encodeDocumentImage', () => {
  it.each<[string, [number, number], (w: number, h: number, q: number) => number, [number, number, number][], [number, number, number]]>([
    ['a wide photo is brought to 1600 wide', [4000, 3000], () => 100_000, [[1600, 1200, 85]], [1600, 1200, 85]],
    ['a tall photo is brought to 1600 high', [1200, 3000], () => 100_000, [[640, 1600, 85]], [640, 1600, 85]],
    ['a square above the limit uses the width', [2000, 2000], () => 1, [[1600, 1600, 85]], [1600, 1600, 85]],
    ['a photo within the limit keeps its size', [1500, 900], () => 1, [[1500, 900, 85]], [1500, 900, 85]],
    ['an 800 × 600 photo is encoded once at 85', [800, 600], () => LIMIT, [[800, 600, 85]], [800, 600, 85]],
    [
      'the quality goes down by 10 until the bytes fit',
      [1600, 1200],
      (_w, _h, q) => (q > 65 ? LIMIT + 1 : LIMIT),
      [
        [1600, 1200, 85],
        [1600, 1200, 75],
        [1600, 1200, 65],
      ],
      [1600, 1200, 65],
    ],
    [
      'still too large at 55 with a side over 1000: once at 0.75 and 55, kept whatever its size',
      [4000, 3000],
      () => LIMIT + 1,
      [
        [1600, 1200, 85],
        [1600, 1200, 75],
        [1600, 1200, 65],
        [1600, 1200, 55],
        [1200, 900, 55],
      ],
      [1200, 900, 55],
    ],
    [
      'the smaller size is cut to whole pixels',
      [1333, 999],
      () => LIMIT + 1,
      [
        [1333, 999, 85],
        [1333, 999, 75],
        [1333, 999, 65],
        [1333, 999, 55],
        [999, 749, 55],
      ],
      [999, 749, 55],
    ],
    [
      'a 1000 × 1000 picture over the limit at 55 gets no smaller size',
      [1000, 1000],
      () => LIMIT + 1,
      [
        [1000, 1000, 85],
        [1000, 1000, 75],
        [1000, 1000, 65],
        [1000, 1000, 55],
      ],
      [1000, 1000, 55],
    ],
  ])('%s', async (_label, [width, height], lengthOf, calls, [w, h, q]) => {
    const encoder = scriptedEncoder(lengthOf);
    const result = await encodeDocumentImage(width, height, LIMIT, encoder.encode);
    // Compares the whole list, so a needless extra encoding fails as surely as a missing one or a
    // wrong order.
    expect(encoder.calls).toEqual(calls);
    expect([result.width, result.height, result.quality]).toEqual([w, h, q]);
    // Ties the bytes to the reported size and quality where the script depends on them: at quality
    // 65 the length is `LIMIT`, at 75 it would be `LIMIT + 1`.
    expect(result.bytes.length).toBe(lengthOf(w, h, q));
  });
});

describe('documentImageName', () => {
  it.each([
    ['scan.final.png', '1700000000000_scan.final.jpg'],
    ['PHOTO.JPG', '1700000000000_PHOTO.jpg'],
    ['noextension', '1700000000000_noextension.jpg'],
    ['.webp', '1700000000000_.jpg'],
  ])('%s goes up as %s', (picked, name) => {
    expect(documentImageName(picked, 1_700_000_000_000)).toBe(name);
  });
});
