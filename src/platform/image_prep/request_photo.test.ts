/*
 * Checks what is uploaded for a picked request photo: the bytes, the file name and whether the
 * picture was encoded again. The backend is replaced by the real `prepare` with a small codec, so
 * sizes and quality come from the production path while the image files are only a signature and
 * some JSON. Each run of the encoder is recorded in `encoded`; an empty list therefore proves that
 * the picked bytes went through untouched. The naming functions are tested on their own at the
 * end.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { prepare, type DecodedImage, type DrawingSurface, type ImageCodec } from './image_prep_core';
import { COMPLETION_PHOTO_BASE, isJpgName, prepareRequestPhotoUpload, REQUEST_PHOTO_BASE, requestPhotoUploadName, setImagePrepBackendForTests } from './index';

// A stand-in codec: a "file" is a format signature followed by JSON {w, h}; anything else does not
// decode. The encoder records each picture it encodes and answers with a small JPEG.
const JPEG = [0xff, 0xd8, 0xff, 0xe0];
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

interface Stored {
  readonly w: number;
  readonly h: number;
}

const file = (signature: number[], picture: Stored): Uint8Array => Uint8Array.from([...signature, ...new TextEncoder().encode(JSON.stringify(picture))]);

/**
 * Replaced by a new list before each test; the codec looks the variable up at each call, so it
 * writes to the current one.
 */
let encoded: { width: number; height: number; quality: number }[];

const codec: ImageCodec<Stored> = {
  async decode(bytes) {
    // Input shorter than a signature cannot match, because the bytes past its end read as
    // undefined.
    const signature = [JPEG, PNG].find((s) => s.every((b, i) => bytes[i] === b));
    // Throwing here, rather than returning undefined, covers a decoder that rejects; the caller
    // must still see "Unsupported image".
    if (!signature) throw new Error('not an image');
    const picture = JSON.parse(new TextDecoder().decode(bytes.subarray(signature.length))) as Stored;
    return { source: picture, width: picture.w, height: picture.h, close() {} } satisfies DecodedImage<Stored>;
  },
  createSurface: (): DrawingSurface<Stored> => ({ fill() {}, translate() {}, rotate() {}, drawImage() {} }),
  encodeJpeg: async () => new Uint8Array(),
  readPixels: (image) => new Uint8ClampedArray(image.width * image.height * 4).fill(200),
  async encodePixelsJpeg(_pixels, width, height, quality) {
    encoded.push({ width, height, quality });
    return Uint8Array.from([...JPEG, 1, 2, 3]);
  },
};

beforeEach(() => {
  encoded = [];
  setImagePrepBackendForTests((bytes, request) => prepare(bytes, request, codec));
});
afterEach(() => setImagePrepBackendForTests(undefined));

describe('prepareRequestPhotoUpload', () => {
  // The factor for 4000 × 3000 is 700 / 4000 = 0.175, giving 700 × 525. For 3000 × 2 the height
  // would be 0.47 and is raised to 1. The last two rows fit the box but are encoded again all the
  // same, since content and name must both be JPEG for the bytes to be kept.
  it.each<[string, number[], Stored, string, { size: [number, number]; name: string }]>([
    ['a 4000 × 3000 photo named .jpg', JPEG, { w: 4000, h: 3000 }, 'p.jpg', { size: [700, 525], name: 'p.jpg' }],
    ['a 600 × 400 PNG', PNG, { w: 600, h: 400 }, 's.png', { size: [600, 400], name: 's.jpg' }],
    ['a 701 × 10 strip', PNG, { w: 701, h: 10 }, 'a.png', { size: [700, 10], name: 'a.jpg' }],
    ['a 3000 × 2 strip (never 0 high)', JPEG, { w: 3000, h: 2 }, 'b.jpg', { size: [700, 1], name: 'b.jpg' }],
    ['a PNG named .jpg, within the box', PNG, { w: 300, h: 200 }, 'x.jpg', { size: [300, 200], name: 'x.jpg' }],
    ['a JPEG named .png, within the box', JPEG, { w: 300, h: 200 }, 'y.png', { size: [300, 200], name: 'y.jpg' }],
  ])('re-encodes %s at quality 80', async (_label, signature, picture, name, expected) => {
    const out = await prepareRequestPhotoUpload(file(signature, picture), name, REQUEST_PHOTO_BASE);
    expect(encoded).toEqual([{ width: expected.size[0], height: expected.size[1], quality: 0.8 }]);
    expect(out.fileName).toBe(expected.name);
    expect([...out.bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  });

  // The one case here that skips encoding: JPEG content, a JPEG name and sides exactly at the
  // limit. The name is trimmed but keeps its capitals.
  it('sends a 700 × 700 JPEG named .jpeg byte for byte, under its own name', async () => {
    const bytes = file(JPEG, { w: 700, h: 700 });
    const out = await prepareRequestPhotoUpload(bytes, '  photo.JPEG ', REQUEST_PHOTO_BASE);
    expect(encoded).toEqual([]);
    expect(out.bytes).toEqual(bytes);
    expect(out.fileName).toBe('photo.JPEG');
  });

  it('leaves the picked bytes as they are', async () => {
    const bytes = file(PNG, { w: 900, h: 900 });
    // The copy is taken before the call; comparing `bytes` with itself would pass even if it had
    // been changed.
    const copy = bytes.slice();
    await prepareRequestPhotoUpload(bytes, 'big.png', REQUEST_PHOTO_BASE);
    expect(bytes).toEqual(copy);
  });

  it('fails with "Unsupported image" when nothing decodes', async () => {
    // The name ends in .jpg, yet the content decides: these bytes match neither signature.
    await expect(prepareRequestPhotoUpload(Uint8Array.from([0x25, 0x50, 0x44, 0x46]), 'doc.jpg', REQUEST_PHOTO_BASE)).rejects.toThrow(/^Unsupported image$/);
  });
});

describe('request photo names', () => {
  // A name that already ends in .jpeg keeps that ending; another extension is replaced, and a
  // blank or absent name falls back to the base.
  it.each([
    [undefined, REQUEST_PHOTO_BASE, 'request-image.jpg'],
    ['   ', COMPLETION_PHOTO_BASE, 'completion-image.jpg'],
    ['scan', REQUEST_PHOTO_BASE, 'scan.jpg'],
    ['.hidden', REQUEST_PHOTO_BASE, '.hidden.jpg'],
    ['IMG.HEIC', REQUEST_PHOTO_BASE, 'IMG.jpg'],
    [' a.b.jpeg ', REQUEST_PHOTO_BASE, 'a.b.jpeg'],
  ])('%j (base %s) goes up as %j', (picked, base, expected) => {
    expect(requestPhotoUploadName(picked, base)).toBe(expected);
  });

  // Only the very end of the name counts, and the dot is part of it, so "z.jpg.png" and a bare
  // "jpg" are both refused.
  it.each([
    ['x.JPG', true],
    [' y.jpeg ', true],
    ['z.jpg.png', false],
    ['jpg', false],
  ])('isJpgName(%j) is %s', (name, expected) => {
    expect(isJpgName(name)).toBe(expected);
  });
});
