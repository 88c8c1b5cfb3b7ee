/**
 * Camera-style orientation tags for JPEG test files: a photo stored sideways carries an EXIF
 * orientation (1–8) that tells viewers how to turn it upright.
 */

export type ExifOrientation = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8;

const SOI = 0xd8;
const SOS = 0xda;
const EOI = 0xd9;
const APP1 = 0xe1;
const EXIF_HEADER = [0x45, 0x78, 0x69, 0x66, 0x00, 0x00]; // "Exif\0\0"
const ORIENTATION_TAG = 0x0112;
const TIFF_SHORT = 3;

/** One marker segment of a JPEG before its image data. */
export interface JpegSegment {
  /** The marker's second byte (0xe1 for APP1). */
  readonly marker: number;
  /** The segment's bytes after its length field. */
  readonly payload: Uint8Array;
}

/**
 * The marker segments of a JPEG up to its first scan, and the bytes from that scan's marker to the
 * end. Throws when the bytes are no JPEG or a segment runs past the end.
 */
export function jpegSegments(jpeg: Uint8Array): { segments: JpegSegment[]; rest: Uint8Array } {
  if (jpeg.length < 4 || jpeg[0] !== 0xff || jpeg[1] !== SOI) throw new Error('Not a JPEG: no start-of-image marker');
  const segments: JpegSegment[] = [];
  let at = 2;
  for (;;) {
    if (at + 1 >= jpeg.length) throw new Error('JPEG ends before its image data');
    if (jpeg[at] !== 0xff) throw new Error(`JPEG marker expected at byte ${at}`);
    // Any number of 0xff bytes may pad before a marker.
    let markerAt = at + 1;
    while (jpeg[markerAt] === 0xff && markerAt < jpeg.length - 1) markerAt++;
    const marker = jpeg[markerAt]!;
    if (marker === SOS || marker === EOI) return { segments, rest: jpeg.subarray(markerAt - 1) };
    const lengthAt = markerAt + 1;
    if (lengthAt + 1 >= jpeg.length) throw new Error('JPEG segment length runs past the end');
    const length = (jpeg[lengthAt]! << 8) | jpeg[lengthAt + 1]!;
    const end = lengthAt + length;
    if (length < 2 || end > jpeg.length) throw new Error(`JPEG segment at byte ${at} runs past the end`);
    segments.push({ marker, payload: jpeg.subarray(lengthAt + 2, end) });
    at = end;
  }
}

function isExif(segment: JpegSegment): boolean {
  return segment.marker === APP1 && EXIF_HEADER.every((byte, i) => segment.payload[i] === byte);
}

/** An APP1 EXIF payload holding one big-endian TIFF directory with only the orientation tag. */
function exifPayload(orientation: ExifOrientation): Uint8Array {
  const tiff = [
    0x4d, 0x4d, 0x00, 0x2a, // "MM", 42: big-endian TIFF
    0x00, 0x00, 0x00, 0x08, // the first directory follows the header
    0x00, 0x01, // one entry
    ORIENTATION_TAG >> 8, ORIENTATION_TAG & 0xff,
    0x00, TIFF_SHORT,
    0x00, 0x00, 0x00, 0x01, // one value
    0x00, orientation, 0x00, 0x00, // the value, left-aligned in four bytes
    0x00, 0x00, 0x00, 0x00, // no further directory
  ];
  return Uint8Array.from([...EXIF_HEADER, ...tiff]);
}

/**
 * A copy of `jpeg` whose only EXIF block is a minimal one carrying `orientation`, placed right after
 * the start-of-image marker. Any EXIF block the file had is dropped; every other segment and the
 * image data stay as they were.
 */
export function withExifOrientation(jpeg: Uint8Array, orientation: number): Uint8Array {
  if (!Number.isInteger(orientation) || orientation < 1 || orientation > 8) throw new RangeError(`EXIF orientation must be 1 to 8, got ${orientation}`);
  const { segments, rest } = jpegSegments(jpeg);
  const kept = segments.filter((segment) => !isExif(segment));
  const all: JpegSegment[] = [{ marker: APP1, payload: exifPayload(orientation as ExifOrientation) }, ...kept];
  const size = 2 + all.reduce((sum, s) => sum + 4 + s.payload.length, 0) + rest.length;
  const out = new Uint8Array(size);
  out[0] = 0xff;
  out[1] = SOI;
  let at = 2;
  for (const segment of all) {
    const length = segment.payload.length + 2;
    out.set([0xff, segment.marker, length >> 8, length & 0xff], at);
    out.set(segment.payload, at + 4);
    at += 4 + segment.payload.length;
  }
  out.set(rest, at);
  return out;
}
