/*
 * Checks how a picked picture becomes a receipt JPEG, from the size calculation and file name down
 * to single pixel values. The pure functions are called directly with numbers small enough to work
 * out by hand. `prepare` runs with a codec that reads JSON in place of image files, so decoding,
 * scaling and encoding can be followed without a browser. The last group replaces the whole
 * backend and looks only at the request it is sent and the answer made from its result. That
 * backend is shared module state, so it is reset after each of those tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { prepare, type DecodedImage, type DrawingSurface, type ImageCodec } from './image_prep_core';
import { boxedSize } from './image_sizes';
import { jpgFileName, prepareReceipt, prepareReceiptUpload, RECEIPT_LIMITS, setImagePrepBackendForTests, type ImagePrepRequest } from './index';
import { areaAverage, flattenOnWhite } from './pixels';

// The expected triple is width, height and whether the size changed. For 4000 × 3000 the factor is
// 500 / 4000 = 0.125 on both sides, giving 500 × 375. A picture that already fits keeps its size
// instead of growing to fill the box.
describe('boxedSize within 500 × 500', () => {
  it.each([
    ['a 4000 × 3000 photo', 4000, 3000, [500, 375, true]],
    ['the same photo upright (3000 × 4000)', 3000, 4000, [375, 500, true]],
    ['a 300 × 200 picture, kept', 300, 200, [300, 200, false]],
    ['a 500 × 500 picture, kept', 500, 500, [500, 500, false]],
    ['5000 × 10 (the height 1.0 stays 1)', 5000, 10, [500, 1, true]],
    ['1001 × 1 (the height 0.4995 is raised to 1)', 1001, 1, [500, 1, true]],
    ['999 × 3 (1.5015 rounds to 2)', 999, 3, [500, 2, true]],
  ])('%s', (_label, w, h, [width, height, resized]) => {
    expect(boxedSize(w, h, 500, 500)).toEqual({ width, height, resized });
  });
});

describe('jpgFileName', () => {
  // `%j` prints the names in quotes, so the blanks around a name stay visible in the test title.
  it.each([
    ['IMG_1234.PNG', 'IMG_1234.jpg'],
    ['scan', 'scan.jpg'],
    ['a.b.c', 'a.b.jpg'],
    ['.hidden', '.hidden.jpg'],
    ['  photo.jpeg  ', 'photo.jpg'],
    ['   ', 'receipt.jpg'],
  ])('%j gives %j', (base, expected) => {
    expect(jpgFileName(base)).toBe(expected);
  });
});

/**
 * Joins pixels given as [r, g, b, a] into one flat byte array, in row order.
 */
const rgba = (...pixels: number[][]): Uint8ClampedArray => Uint8ClampedArray.from(pixels.flat());

describe('areaAverage', () => {
  it('halves a 2 × 2 picture into the mean of its four pixels', () => {
    // Each source pixel has the share 1/4: red (0 + 100 + 0 + 40) / 4 = 35, green (200 + 40) / 4 =
    // 60, blue 40 / 4 = 10.
    const out = areaAverage(rgba([0, 0, 0, 255], [100, 0, 0, 255], [0, 200, 0, 255], [40, 40, 40, 255]), 2, 2, 1, 1);
    expect([...out]).toEqual([35, 60, 10, 255]);
  });

  it('weights a source pixel by the part of it a target pixel covers (3 → 2 across)', () => {
    // Target 0 covers source 0 whole and half of source 1; target 1 the other half and source 2.
    const out = areaAverage(rgba([0, 0, 0, 255], [90, 90, 90, 255], [180, 180, 180, 255]), 3, 1, 2, 1);
    // A target pixel spans 3 / 2 = 1.5 source pixels, so the shares are 2/3 and 1/3: 0 · 2/3 + 90
    // · 1/3 = 30, and 90 · 1/3 + 180 · 2/3 = 150.
    expect([...out]).toEqual([30, 30, 30, 255, 150, 150, 150, 255]);
  });

  it('shrinks down a column as across a row', () => {
    // The width stays 1, so the row pass changes nothing and only the column pass averages: (10 +
    // 30) / 2 = 20 and (50 + 70) / 2 = 60.
    const out = areaAverage(rgba([10, 10, 10, 255], [30, 30, 30, 255], [50, 50, 50, 255], [70, 70, 70, 255]), 1, 4, 1, 2);
    expect([...out]).toEqual([20, 20, 20, 255, 60, 60, 60, 255]);
  });

  it('copies a picture whose size stays', () => {
    const input = rgba([1, 2, 3, 4]);
    const out = areaAverage(input, 1, 1, 1, 1);
    expect([...out]).toEqual([1, 2, 3, 4]);
    // The result must be a new array even when nothing is scaled, so that writing to it leaves the
    // input alone.
    expect(out).not.toBe(input);
  });
});

describe('flattenOnWhite', () => {
  // For the half-transparent black pixel alpha is 128 / 255, so each colour becomes 255 − 255 ·
  // 128 / 255 = 127.
  it.each([
    ['a transparent pixel becomes white', [0, 0, 0, 0], [255, 255, 255, 255]],
    ['an opaque pixel stays', [10, 20, 30, 255], [10, 20, 30, 255]],
    ['a half-transparent black pixel becomes grey', [0, 0, 0, 128], [127, 127, 127, 255]],
  ])('%s', (_label, pixel, expected) => {
    expect([...flattenOnWhite(Uint8ClampedArray.from(pixel))]).toEqual(expected);
  });
});

// A codec over tiny pictures given as JSON: {w, h, o?, px?}; o = 6 stores the picture turned, so the
// upright size swaps the sides. Its pixels are `px` or opaque grey; the encoder records what it got.
interface Tiny {
  readonly w: number;
  readonly h: number;
  readonly o?: 6;
  readonly px?: number[];
}

/**
 * Each call makes a codec with its own `encoded` list, so a test sees only the pictures it encoded
 * itself.
 */
function tinyCodec(): ImageCodec<Tiny> & { encoded: { width: number; height: number; quality: number; pixels: number[] }[] } {
  const encoded: { width: number; height: number; quality: number; pixels: number[] }[] = [];
  const surface = (): DrawingSurface<Tiny> => ({ fill() {}, translate() {}, rotate() {}, drawImage() {} });
  return {
    encoded,
    async decode(bytes) {
      const picture = JSON.parse(new TextDecoder().decode(bytes)) as Tiny | null;
      // The JSON text "null" stands for a file that is not a picture; text that is no JSON at all
      // rejects instead.
      if (!picture) return undefined;
      // With o = 6 a stored 4000 × 3000 is reported as 3000 × 4000, which the 500 × 500 box then
      // turns into 375 × 500.
      const [width, height] = picture.o === 6 ? [picture.h, picture.w] : [picture.w, picture.h];
      return { source: picture, width, height, close() {} } satisfies DecodedImage<Tiny>;
    },
    createSurface: surface,
    encodeJpeg: async () => new Uint8Array(),
    // Without `px` every byte is 128, alpha included; the tests that leave it out check sizes, not
    // colours.
    readPixels: (image) => (image.source.px ? Uint8ClampedArray.from(image.source.px) : new Uint8ClampedArray(image.width * image.height * 4).fill(128)),
    async encodePixelsJpeg(pixels, width, height, quality) {
      // Pixels are kept for pictures of up to four pixels only. A 500 × 375 result would put
      // 750,000 numbers into the comparison, so larger ones record an empty list.
      encoded.push({ width, height, quality, pixels: width * height <= 4 ? [...pixels] : [] });
      return Uint8Array.from([0xff, 0xd8, 0xff]);
    },
  };
}

const file = (picture: Tiny | null): Uint8Array => new TextEncoder().encode(JSON.stringify(picture));
/**
 * The quality is a fraction here, while `RECEIPT_LIMITS` gives it as 78 out of 100.
 */
const box: ImagePrepRequest = { kind: 'boxFit', maxWidth: 500, maxHeight: 500, quality: 0.78 };

describe('prepare: boxFit', () => {
  it.each([
    ['a 4000 × 3000 photo', { w: 4000, h: 3000 }, [500, 375]],
    ['the photo stored with orientation 6', { w: 4000, h: 3000, o: 6 as const }, [375, 500]],
    ['a 300 × 200 picture, re-encoded at its size', { w: 300, h: 200 }, [300, 200]],
  ])('%s comes out as a JPEG of %j', async (_label, picture, [width, height]) => {
    const codec = tinyCodec();
    const out = await prepare(file(picture), box, codec);
    expect(out).toMatchObject({ width, height, mimeType: 'image/jpeg' });
    expect(codec.encoded).toEqual([{ width, height, quality: 0.78, pixels: [] }]);
  });

  it('puts a transparent PNG on white before averaging', async () => {
    const codec = tinyCodec();
    // 2 × 1, one opaque red pixel and one transparent one, into a 1 × 1 box.
    await prepare(file({ w: 2, h: 1, px: [255, 0, 0, 255, 0, 0, 0, 0] }), { ...box, maxWidth: 1, maxHeight: 1 }, codec);
    // On white the two pixels are (255, 0, 0) and (255, 255, 255), whose mean green and blue of
    // 127.5 is stored as 128. Averaging first would mix in the black behind the transparent pixel
    // and leave red at about 191.
    expect(codec.encoded[0]!.pixels).toEqual([255, 128, 128, 255]);
  });

  it('refuses a box that is no whole number of pixels', async () => {
    await expect(prepare(file({ w: 1, h: 1 }), { ...box, maxWidth: 0 }, tinyCodec())).rejects.toThrow(RangeError);
  });
});

describe('prepareReceipt', () => {
  afterEach(() => setImagePrepBackendForTests(undefined));

  it('asks the worker for a 500 × 500 box at quality 78 and names the result after the picked file', async () => {
    const requests: ImagePrepRequest[] = [];
    // This backend answers without decoding, so the one-byte inputs below need not be pictures.
    setImagePrepBackendForTests(async (_bytes, request) => {
      requests.push(request);
      return { bytes: Uint8Array.from([1]), width: 500, height: 375, mimeType: 'image/jpeg' };
    });
    expect(RECEIPT_LIMITS).toEqual({ maxWidth: 500, maxHeight: 500, jpegQuality: 78 });
    await expect(prepareReceiptUpload(Uint8Array.from([9]), 'IMG_1234.PNG')).resolves.toEqual({ bytes: Uint8Array.from([1]), fileName: 'IMG_1234.jpg' });
    await expect(prepareReceiptUpload(Uint8Array.from([9]), ' ')).resolves.toMatchObject({ fileName: 'receipt.jpg' });
    expect(requests[0]).toEqual({ kind: 'boxFit', maxWidth: 500, maxHeight: 500, quality: 0.78 });
  });

  it('fails with "Unsupported image" when nothing decodes', async () => {
    setImagePrepBackendForTests(async () => undefined);
    // The bytes spell "%PDF", but it is the backend's undefined that causes the error. The
    // anchored pattern pins the whole message, where a plain string would match any part of it.
    await expect(prepareReceipt(Uint8Array.from([0x25, 0x50, 0x44, 0x46]))).rejects.toThrow(/^Unsupported image$/);
  });
});
