// @vitest-environment node
import { imageSize } from 'image-size';
import { describe, expect, it } from 'vitest';
import { jpegSegments, withExifOrientation } from './exif';

const ascii = (text: string): number[] => Array.from(text, (c) => c.charCodeAt(0));

function segment(marker: number, payload: number[]): number[] {
  // The length field counts its own two bytes but not the marker, so a 14-byte payload is written
  // as 16 and the segment takes 18 bytes in the file.
  const length = payload.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...payload];
}

/** A little-endian EXIF block with an orientation, as some cameras write it. */
function littleEndianExif(orientation: number): number[] {
  // The payload is 32 bytes, so the segment is 36. The tag 0x0112 appears as 0x12, 0x01 because
  // the block declares little-endian order.
  return segment(0xe1, [
    ...ascii('Exif'), 0, 0,
    0x49, 0x49, 0x2a, 0x00, 0x08, 0x00, 0x00, 0x00,
    0x01, 0x00,
    0x12, 0x01, 0x03, 0x00, 0x01, 0x00, 0x00, 0x00, orientation, 0x00, 0x00, 0x00,
    0x00, 0x00, 0x00, 0x00,
  ]);
}

const JFIF = segment(0xe0, [...ascii('JFIF'), 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
/**
 * Shares the APP1 marker with EXIF, so only the payload's opening bytes tell the two apart.
 */
const XMP = segment(0xe1, [...ascii('http://ns.adobe.com/xap/1.0/'), 0, ...ascii('<x:xmpmeta/>')]);
const QUANT = segment(0xdb, [0, ...Array.from({ length: 64 }, (_, i) => (i % 7) + 1)]);
/**
 * Height comes before width in a frame header, the reverse of the parameter order; 600 is stored
 * as 0x02, 0x58.
 */
const sof = (width: number, height: number): number[] =>
  segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]);
const HUFFMAN = segment(0xc4, [0, 0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0, 0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
/**
 * The parser stops at the scan marker, so the bytes after the scan header, including the escaped
 * 0xff 0x00, are compared but never parsed as segments.
 */
const SCAN = [...segment(0xda, [3, 1, 0, 2, 0x11, 3, 0x11, 0, 0x3f, 0]), 0x12, 0x34, 0xff, 0x00, 0x56, 0xff, 0xd9];

/** The marker layout of an encoder's JPEG, with a scan that is not real image data. */
function jpeg(width: number, height: number, extra: number[][] = []): Uint8Array {
  // Extra segments follow JFIF, so an EXIF block passed here does not start out in first place.
  return Uint8Array.from([0xff, 0xd8, ...JFIF, ...extra.flat(), ...QUANT, ...sof(width, height), ...HUFFMAN, ...SCAN]);
}

const exifBlocks = (bytes: Uint8Array) =>
  jpegSegments(bytes).segments.filter((s) => s.marker === 0xe1 && String.fromCharCode(...s.payload.subarray(0, 4)) === 'Exif');

describe('withExifOrientation', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])('writes orientation %i where a reader finds it, keeping the stored size', (orientation) => {
    // Orientations 5 to 8 turn the picture sideways for a viewer, yet the expected size stays 600
    // by 400.
    const tagged = withExifOrientation(jpeg(600, 400), orientation);
    expect(imageSize(tagged)).toEqual({ width: 600, height: 400, type: 'jpg', orientation });
  });

  it('puts the EXIF block right after the start-of-image marker and keeps every other byte', () => {
    const original = jpeg(32, 48);
    const tagged = withExifOrientation(original, 6);
    const { segments, rest } = jpegSegments(tagged);
    expect(segments[0]!.marker).toBe(0xe1);
    expect(String.fromCharCode(...segments[0]!.payload.subarray(0, 6))).toBe('Exif\0\0');
    // Without the new block the file is the original, byte for byte.
    const block = 4 + segments[0]!.payload.length;
    // The block is 4 + 32 = 36 bytes, so the original's remainder resumes at offset 38.
    expect([...tagged.subarray(0, 2), ...tagged.subarray(2 + block)]).toEqual([...original]);
    expect([...rest]).toEqual(SCAN);
  });

  it('replaces the orientation a file already had and leaves other APP1 blocks alone', () => {
    const original = jpeg(640, 480, [littleEndianExif(3), XMP]);
    expect(imageSize(original).orientation).toBe(3);
    const tagged = withExifOrientation(original, 8);
    expect(imageSize(tagged)).toMatchObject({ width: 640, height: 480, orientation: 8 });
    expect(exifBlocks(tagged)).toHaveLength(1);
    const markers = jpegSegments(tagged).segments.map((s) => s.marker);
    // The new block leads, the old EXIF is gone and XMP keeps its place after JFIF. The scan is
    // absent because it belongs to `rest`.
    expect(markers).toEqual([0xe1, 0xe0, 0xe1, 0xdb, 0xc0, 0xc4]);
    expect(tagged.length).toBe(original.length - littleEndianExif(3).length + 36);
    // Tagging again gives the same file: still one block.
    expect([...withExifOrientation(tagged, 8)]).toEqual([...tagged]);
  });

  // 0 and 9 sit just outside the range, while 2.5 lies inside it and fails only the integer check.
  it.each([0, 9, 2.5, Number.NaN])('refuses orientation %s', (orientation) => {
    expect(() => withExifOrientation(jpeg(10, 10), orientation)).toThrow(RangeError);
  });

  it.each<[string, Uint8Array]>([
    ['a PNG signature', Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])],
    ['text', new TextEncoder().encode('not a picture at all')],
    ['a segment longer than the file', Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x40, 1, 2, 3])],
    ['a file cut before its image data', Uint8Array.from([0xff, 0xd8, ...JFIF])],
  ])('refuses %s', (_label, bytes) => {
    // The oversized segment declares 0x40 = 64 bytes from offset 4, which would end at 68 in a
    // 9-byte file.
    expect(() => withExifOrientation(bytes, 6)).toThrow();
  });
});
