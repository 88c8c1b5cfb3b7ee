/*
 * Checks `prepare` for its three kinds of request (fitting, cropping and document scans), and the
 * two helpers `clampedCropRect` and `sniffImageType`, without a browser. Test pictures are made by
 * `fakeFile`, decoded by `fakeCodec` and drawn on a `FakeSurface`, whose pixels can be read back
 * as labels. A test can thus compare a whole grid of labels with the expected picture, besides
 * sizes, qualities and types. The codec also counts decodes and closes, which shows whether
 * decoded pictures are freed. Each codec keeps its own counts, so tests that check them start with
 * a new one.
 */
import { describe, expect, it } from 'vitest';
import {
  clampedCropRect,
  prepare,
  sniffImageType,
  type CropArea,
  type DecodedImage,
  type DrawingSurface,
  type ImageCodec,
  type ImagePrepRequest,
  type ImageRotation,
} from './image_prep_core';

// ---------------------------------------------------------------------------------------------
// A stand-in codec. A "file" is a format signature followed by JSON describing the stored picture
// and its orientation tag; decoding turns it upright. Surfaces record their draws, and a pixel of a
// surface is worked out by running its transform backwards onto the drawn picture (nearest pixel),
// so tests can check what ends up where.
// ---------------------------------------------------------------------------------------------

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * Shorter than the PNG signature, so `readStored` has to skip the length of the signature it
 * matched and not a fixed number of bytes.
 */
const JPEG_SIGNATURE = [0xff, 0xd8, 0xff, 0xe0];

/**
 * `w` and `h` are the stored size, before the orientation is applied: a 4000 × 3000 picture with
 * `o: 6` decodes as 3000 × 4000. Leaving `o` out means upright.
 */
interface StoredPicture {
  readonly w: number;
  readonly h: number;
  /** EXIF orientation: 1 upright, 6 stored a quarter turn anticlockwise (shown turned clockwise). */
  readonly o?: 1 | 6;
  /** Pixel labels by row; null is a transparent pixel. Without rows a pixel is labelled "x,y". */
  readonly rows?: (string | null)[][];
}

/**
 * A decoded picture, already upright. `label` takes whole pixel coordinates counted from the
 * top-left corner, and null stands for transparent.
 */
interface Picture {
  readonly width: number;
  readonly height: number;
  label(x: number, y: number): string | null;
}

/**
 * Builds a new array on each call, so tests can tell by identity whether `prepare` gave the input
 * back or made new bytes.
 */
function fakeFile(picture: StoredPicture, signature: number[] = PNG_SIGNATURE): Uint8Array {
  return Uint8Array.from([...signature, ...new TextEncoder().encode(JSON.stringify(picture))]);
}

/**
 * Throws on bytes it can't read, as a real decoder rejects. Text fails for lack of a signature. A
 * PNG file cut to 14 bytes passes that check but leaves only the 6 characters `{"w":1`, which
 * `JSON.parse` refuses.
 */
function readStored(bytes: Uint8Array): StoredPicture {
  const signature = [PNG_SIGNATURE, JPEG_SIGNATURE].find((s) => s.every((b, i) => bytes[i] === b));
  if (!signature) throw new Error('unknown format');
  return JSON.parse(new TextDecoder().decode(bytes.subarray(signature.length))) as StoredPicture;
}

function upright(stored: StoredPicture): Picture {
  // Looks up a label in stored coordinates. A position missing from `rows` gives null, so it
  // counts as transparent.
  const stamp = (x: number, y: number): string | null => (stored.rows ? (stored.rows[y]?.[x] ?? null) : `${x},${y}`);
  // Width and height swap together with the coordinates. In a 3 × 2 picture with rows "a b c" and
  // "d e f", the upright pixel (1, 2) reads the stored pixel (2, 0), which is "c".
  if (stored.o === 6) {
    // Shown turned clockwise: the upright top-left pixel is the stored bottom-left one.
    return { width: stored.h, height: stored.w, label: (x, y) => stamp(y, stored.h - 1 - x) };
  }
  return { width: stored.w, height: stored.h, label: stamp };
}

/**
 * Six numbers in the order the canvas uses: a point (x, y) goes to (m0·x + m2·y + m4, m1·x + m3·y
 * + m5). The last two are the shift.
 */
type Matrix = readonly [number, number, number, number, number, number];
const IDENTITY: Matrix = [1, 0, 0, 1, 0, 0];
/**
 * Gives the transform that applies `n` first and `m` after it, which is how a canvas adds a new
 * step to its current transform. With a shift by (10, 0) as `m` and a quarter turn as `n`, the
 * point (1, 0) is turned to (0, 1) and then shifted to (10, 1). Swapping the arguments would turn
 * the shift as well.
 */
const multiply = (m: Matrix, n: Matrix): Matrix => [
  m[0] * n[0] + m[2] * n[1],
  m[1] * n[0] + m[3] * n[1],
  m[0] * n[2] + m[2] * n[3],
  m[1] * n[2] + m[3] * n[3],
  m[0] * n[4] + m[2] * n[5] + m[4],
  m[1] * n[4] + m[3] * n[5] + m[5],
];
/**
 * Undoes the shift first, then the 2 × 2 part by its inverse. The division is sound because
 * surfaces build their matrices from shifts and turns alone, whose determinant is 1 apart from
 * rounding.
 */
function invertPoint(m: Matrix, x: number, y: number): [number, number] {
  const det = m[0] * m[3] - m[1] * m[2];
  const px = x - m[4];
  const py = y - m[5];
  return [(m[3] * px - m[2] * py) / det, (-m[1] * px + m[0] * py) / det];
}

/**
 * Draws nothing when asked to: it keeps the background and a list of draws, and `pixel` works out
 * a result only when a test asks. A large surface therefore costs little unless its whole `grid`
 * is read.
 */
class FakeSurface implements DrawingSurface<Picture> {
  private matrix: Matrix = IDENTITY;
  private background: string | null = null;
  /**
   * In the order drawn, so a later entry lies on top of an earlier one.
   */
  private draws: { matrix: Matrix; source: Picture; dx: number; dy: number; dw: number; dh: number }[] = [];

  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  /**
   * Covers the whole surface whatever the current transform is, just as the worker's canvas does.
   * Earlier draws are dropped because an opaque colour would hide them; the transform stays.
   */
  fill(color: string): void {
    this.background = color;
    this.draws = [];
  }
  translate(x: number, y: number): void {
    this.matrix = multiply(this.matrix, [1, 0, 0, 1, x, y]);
  }
  rotate(radians: number): void {
    // With y pointing down, a positive angle turns clockwise on the surface, as on a canvas: a
    // quarter turn takes (1, 0) to (0, 1).
    this.matrix = multiply(this.matrix, [Math.cos(radians), Math.sin(radians), -Math.sin(radians), Math.cos(radians), 0, 0]);
  }
  drawImage(source: Picture, dx: number, dy: number, dw: number, dh: number): void {
    // The transform of this moment is kept with the draw. `translate` and `rotate` put a new
    // matrix in the field and do not alter the old one, so later calls can't move a draw already
    // made.
    this.draws.push({ matrix: this.matrix, source, dx, dy, dw, dh });
  }

  /** What the pixel at (x, y) shows: a picture's label, else the fill colour, else "none". */
  pixel(x: number, y: number): string {
    // Goes from the newest draw to the oldest, as the topmost one decides. The list is copied
    // first because `reverse` would change the stored order.
    for (const draw of [...this.draws].reverse()) {
      // Samples the middle of the pixel. After a quarter turn the cosine is a tiny number instead
      // of 0, and a sample on a pixel's corner could then fall into the neighbouring pixel.
      const [u, v] = invertPoint(draw.matrix, x + 0.5, y + 0.5);
      // The left and top edges belong to the drawn rectangle, the right and bottom ones do not, so
      // the lookup below stays within the source picture.
      if (u < draw.dx || v < draw.dy || u >= draw.dx + draw.dw || v >= draw.dy + draw.dh) continue;
      // Scales from the drawn rectangle to source pixels. For a 9 × 6 picture drawn 3 × 2, pixel
      // (2, 1) has its middle at (2.5, 1.5), which becomes (7.5, 4.5) and is cut to the label
      // "7,4".
      const label = draw.source.label(
        Math.floor(((u - draw.dx) * draw.source.width) / draw.dw),
        Math.floor(((v - draw.dy) * draw.source.height) / draw.dh),
      );
      // A transparent pixel does not end the search: the draws below it get their turn, and the
      // background comes last.
      if (label !== null) return label;
    }
    // "none" shows that nothing was drawn and no fill was made, so a forgotten white background is
    // visible in a grid.
    return this.background ?? 'none';
  }

  grid(): string[][] {
    // The outer list is the rows, top to bottom, so an expected grid in a test reads like the
    // picture itself.
    return Array.from({ length: this.height }, (_, y) => Array.from({ length: this.width }, (_, x) => this.pixel(x, y)));
  }
}

/**
 * What the tests read afterwards. `decoded` counts attempts, including those that gave no picture;
 * `closed` counts calls of `close`, so freeing a picture twice would show too.
 */
interface FakeCodec extends ImageCodec<Picture, FakeSurface> {
  readonly decoded: number;
  readonly closed: number;
  readonly encoded: { surface: FakeSurface; quality: number }[];
}

/**
 * The options each bring about one failure: an encoder that throws, a decoder that gives no
 * picture, and a decoder that reports a size of the test's choosing, such as one without pixels.
 */
function fakeCodec(options: { failEncode?: boolean; decodeToNothing?: boolean; decodedSize?: [number, number] } = {}): FakeCodec {
  const state = { decoded: 0, closed: 0, encoded: [] as { surface: FakeSurface; quality: number }[] };
  return {
    // A getter, because the number in `state` changes later; a plain property would stay at 0.
    // `encoded` needs none, as it is the same array that gets added to.
    get decoded() {
      return state.decoded;
    },
    get closed() {
      return state.closed;
    },
    encoded: state.encoded,
    async decode(bytes): Promise<DecodedImage<Picture> | undefined> {
      // Counted before anything can fail, so a test can tell "decoding was tried and failed" from
      // "decoding was never tried".
      state.decoded += 1;
      if (options.decodeToNothing) return undefined;
      const picture = upright(readStored(bytes));
      // Replaces only the reported size; the picture behind it keeps its own.
      const [width, height] = options.decodedSize ?? [picture.width, picture.height];
      return { source: picture, width, height, close: () => void (state.closed += 1) };
    },
    createSurface: (width, height) => new FakeSurface(width, height),
    async encodeJpeg(surface, quality) {
      // Thrown before the attempt is noted, so `encoded` lists successful encodings only.
      if (options.failEncode) throw new Error('encoder out of memory');
      state.encoded.push({ surface, quality });
      // Five bytes with the running number of the encoding last. The fourth byte differs from that
      // of `JPEG_SIGNATURE`, so this output can't be mistaken for an input file.
      return Uint8Array.from([0xff, 0xd8, 0xff, 0xdb, state.encoded.length]);
    },
  };
}

/**
 * `always` asks for a new JPEG even when the size stays the same; `whenResized` lets a picture
 * already within the limit keep its bytes.
 */
const fit = (maxSide: number, encode: 'always' | 'whenResized', quality = 0.85): ImagePrepRequest => ({ kind: 'fit', maxSide, encode, quality });
const cropAt = (area: CropArea, rotation: ImageRotation, quality = 0.85): ImagePrepRequest => ({ kind: 'crop', area, rotation, quality });

// ---------------------------------------------------------------------------------------------

describe('prepare: fitting within a size limit', () => {
  // The longer side is brought to the limit and the other follows in proportion: 600 × 900 with a
  // limit of 500 gives 600 · 500 / 900 = 333.3, so 333 × 500. A smaller picture is not enlarged,
  // as the 300 × 200 row shows.
  it.each<[string, StoredPicture, number[], ImagePrepRequest, [number, number], boolean]>([
    // label, stored picture, signature, request → size, re-encoded
    ['a 4000 × 3000 photo for the preview', { w: 4000, h: 3000 }, JPEG_SIGNATURE, fit(1024, 'whenResized'), [1024, 768], true],
    ['a 4000 × 3000 photo for the upload', { w: 4000, h: 3000 }, JPEG_SIGNATURE, fit(500, 'always'), [500, 375], true],
    ['a 1024 × 1024 PNG for the preview', { w: 1024, h: 1024 }, PNG_SIGNATURE, fit(1024, 'whenResized'), [1024, 1024], false],
    ['a 1024 × 1024 PNG for the upload', { w: 1024, h: 1024 }, PNG_SIGNATURE, fit(500, 'always'), [500, 500], true],
    ['a 300 × 200 PNG for the upload', { w: 300, h: 200 }, PNG_SIGNATURE, fit(500, 'always'), [300, 200], true],
    ['a 600 × 900 photo for the preview', { w: 600, h: 900 }, JPEG_SIGNATURE, fit(1024, 'whenResized'), [600, 900], false],
    ['a 600 × 900 photo for the upload', { w: 600, h: 900 }, JPEG_SIGNATURE, fit(500, 'always'), [333, 500], true],
    ['a 3000 × 4000 photo for the preview', { w: 3000, h: 4000 }, JPEG_SIGNATURE, fit(1024, 'whenResized'), [768, 1024], true],
  ])('%s', async (_label, stored, signature, request, [width, height], encoded) => {
    const codec = fakeCodec();
    const input = fakeFile(stored, signature);
    const out = await prepare(input, request, codec);
    expect(out).toMatchObject({ width, height });
    if (encoded) {
      expect(codec.encoded).toHaveLength(1);
      const { surface, quality } = codec.encoded[0]!;
      expect([surface.width, surface.height]).toEqual([width, height]);
      expect(quality).toBe(0.85);
      expect(out!.mimeType).toBe('image/jpeg');
      expect(out!.bytes).not.toBe(input);
      expect([...out!.bytes]).toEqual([0xff, 0xd8, 0xff, 0xdb, 1]);
    } else {
      expect(codec.encoded).toHaveLength(0);
      // Checks for the very same array, not merely equal bytes: a picture that needs no work is
      // handed back without a copy.
      expect(out!.bytes).toBe(input);
      // Unchanged bytes keep their own type, so a PNG must not be announced as JPEG here.
      expect(out!.mimeType).toBe(signature === PNG_SIGNATURE ? 'image/png' : 'image/jpeg');
    }
    // Holds on both paths: the decoded picture has to be closed even when it only served to find
    // the size.
    expect(codec.closed).toBe(codec.decoded);
  });

  it('draws the whole picture over the smaller surface, the right way round', async () => {
    const codec = fakeCodec();
    const out = await prepare(fakeFile({ w: 9, h: 6 }), fit(3, 'always', 0.5), codec);
    expect(out).toMatchObject({ width: 3, height: 2 });
    // Each pixel shows the middle of the 3 × 3 block it stands for.
    expect(codec.encoded[0]!.surface.grid()).toEqual([
      ['1,1', '4,1', '7,1'],
      ['1,4', '4,4', '7,4'],
    ]);
    expect(codec.encoded[0]!.quality).toBe(0.5);
  });

  it('re-encodes a picture within the limit when asked to always encode', async () => {
    const codec = fakeCodec();
    const input = fakeFile({ w: 3, h: 2, rows: [['a', 'b', 'c'], ['d', 'e', 'f']] });
    const out = await prepare(input, fit(500, 'always'), codec);
    expect(out).toMatchObject({ width: 3, height: 2, mimeType: 'image/jpeg' });
    expect(out!.bytes).not.toBe(input);
    expect(codec.encoded[0]!.surface.grid()).toEqual([['a', 'b', 'c'], ['d', 'e', 'f']]);
  });

  it('puts transparent pixels on white, as JPEG has no transparency', async () => {
    const codec = fakeCodec();
    await prepare(fakeFile({ w: 2, h: 1, rows: [['a', null]] }), fit(500, 'always'), codec);
    // The second pixel is transparent in the picture, so the white seen there can only come from a
    // fill made before the draw.
    expect(codec.encoded[0]!.surface.grid()).toEqual([['a', '#ffffff']]);
  });

  it.each<[string, StoredPicture, ImagePrepRequest, [number, number], boolean]>([
    ['a sideways 4000 × 3000 photo is sized upright for the preview', { w: 4000, h: 3000, o: 6 }, fit(1024, 'whenResized'), [768, 1024], true],
    ['a sideways 600 × 400 photo is uploaded upright', { w: 600, h: 400, o: 6 }, fit(500, 'always'), [333, 500], true],
    ['a sideways 1000 × 900 photo within the limit keeps its bytes, with its upright size', { w: 1000, h: 900, o: 6 }, fit(1024, 'whenResized'), [900, 1000], false],
  ])('%s', async (_label, stored, request, [width, height], encoded) => {
    const codec = fakeCodec();
    const input = fakeFile(stored, JPEG_SIGNATURE);
    const out = await prepare(input, request, codec);
    expect(out).toMatchObject({ width, height });
    // When the bytes are kept, the orientation tag stays in them, yet the size reported is the
    // upright one: a stored 1000 × 900 is given as 900 × 1000.
    expect(out!.bytes === input).toBe(!encoded);
  });

  it('draws a sideways photo upright', async () => {
    const codec = fakeCodec();
    // Stored 3 × 2 with the tag: shown as 2 wide, 3 high, the stored bottom row on the left.
    await prepare(fakeFile({ w: 3, h: 2, o: 6, rows: [['a', 'b', 'c'], ['d', 'e', 'f']] }, JPEG_SIGNATURE), fit(500, 'always'), codec);
    expect(codec.encoded[0]!.surface.grid()).toEqual([
      ['d', 'a'],
      ['e', 'b'],
      ['f', 'c'],
    ]);
  });
});

describe('prepare: bytes that are no picture', () => {
  it.each<[string, Uint8Array, Parameters<typeof fakeCodec>[0]]>([
    ['text', new TextEncoder().encode('not a picture at all'), {}],
    ['a cut-off file', fakeFile({ w: 10, h: 10 }).subarray(0, 14), {}],
    ['a decoder that gives nothing', fakeFile({ w: 10, h: 10 }), { decodeToNothing: true }],
    ['a picture without pixels', fakeFile({ w: 10, h: 10 }), { decodedSize: [0, 10] }],
  ])('%s gives undefined for both kinds of request', async (_label, bytes, options) => {
    // Each request gets its own codec, so an encoding made for one can't be blamed on another.
    for (const request of [fit(1024, 'whenResized'), fit(500, 'always'), cropAt({ x: 0, y: 0, width: 5, height: 5 }, 0)]) {
      const codec = fakeCodec(options);
      // Unreadable input is an ordinary outcome: the promise resolves with undefined and does not
      // reject, though the fake decoder throws for the first two rows.
      await expect(prepare(bytes, request, codec)).resolves.toBeUndefined();
      expect(codec.encoded).toHaveLength(0);
    }
  });

  it('does not try to decode empty bytes', async () => {
    const codec = fakeCodec();
    await expect(prepare(new Uint8Array(0), fit(500, 'always'), codec)).resolves.toBeUndefined();
    expect(codec.decoded).toBe(0);
  });

  it('lets an encoder failure through, and still frees the decoded picture', async () => {
    const codec = fakeCodec({ failEncode: true });
    // The width of 2000 is needed: under `whenResized` a picture within the limit would never
    // reach the encoder, and the failure would not happen.
    await expect(prepare(fakeFile({ w: 2000, h: 10 }), fit(500, 'whenResized'), codec)).rejects.toThrow('encoder out of memory');
    expect(codec.decoded).toBe(1);
    expect(codec.closed).toBe(1);
  });

  // A bad request is the caller's mistake, so it rejects with a `RangeError`, unlike unreadable
  // bytes. The picture itself is good here, which leaves the request as the cause. The cast on 45
  // gets a value past the compiler that the type rules out.
  it.each<[string, ImagePrepRequest]>([
    ['a quality above 1', fit(500, 'always', 1.5)],
    ['a negative quality', cropAt({ x: 0, y: 0, width: 1, height: 1 }, 0, -0.1)],
    ['a limit of 0', fit(0, 'always')],
    ['a fractional limit', fit(99.5, 'always')],
    ['a turn that is not a quarter', cropAt({ x: 0, y: 0, width: 1, height: 1 }, 45 as ImageRotation)],
  ])('refuses %s', async (_label, request) => {
    const codec = fakeCodec();
    await expect(prepare(fakeFile({ w: 4, h: 4 }), request, codec)).rejects.toThrow(RangeError);
  });
});

describe('prepare: turning and cropping', () => {
  // a b c
  // d e f
  const abc = fakeFile({ w: 3, h: 2, rows: [['a', 'b', 'c'], ['d', 'e', 'f']] });
  const whole = (width: number, height: number): CropArea => ({ x: 0, y: 0, width, height });

  // The turn is clockwise and comes before the cut. At 90° the picture reads "d a", "e b", "f c";
  // the area at (1, 1), 1 wide and 2 high, takes the second column of the last two rows: "b", "c".
  it.each<[ImageRotation, CropArea, string[][]]>([
    [0, whole(3, 2), [['a', 'b', 'c'], ['d', 'e', 'f']]],
    [90, whole(2, 3), [['d', 'a'], ['e', 'b'], ['f', 'c']]],
    [180, whole(3, 2), [['f', 'e', 'd'], ['c', 'b', 'a']]],
    [270, whole(2, 3), [['c', 'f'], ['b', 'e'], ['a', 'd']]],
    // The area is in pixels of the turned picture.
    [0, { x: 1, y: 0, width: 2, height: 2 }, [['b', 'c'], ['e', 'f']]],
    [90, { x: 1, y: 1, width: 1, height: 2 }, [['b'], ['c']]],
    [180, { x: 0, y: 1, width: 2, height: 1 }, [['c', 'b']]],
    [270, { x: 0, y: 2, width: 2, height: 1 }, [['a', 'd']]],
  ])('turned %i°, area %o', async (rotation, area, expected) => {
    const codec = fakeCodec();
    const out = await prepare(abc, cropAt(area, rotation, 0.7), codec);
    // The size is read off the expected grid, so a row of the table can't contradict itself.
    expect(out).toMatchObject({ width: expected[0]!.length, height: expected.length, mimeType: 'image/jpeg' });
    expect(codec.encoded[0]!.surface.grid()).toEqual(expected);
    expect(codec.encoded[0]!.quality).toBe(0.7);
    expect(codec.closed).toBe(1);
  });

  it('crops a turned photo to the size of the area', async () => {
    const codec = fakeCodec();
    // A 1024 × 768 preview turned a quarter is 768 wide and 1024 high.
    const out = await prepare(fakeFile({ w: 1024, h: 768 }), cropAt({ x: 0, y: 128, width: 768, height: 768 }, 90), codec);
    expect(out).toMatchObject({ width: 768, height: 768 });
    const surface = codec.encoded[0]!.surface;
    // Top-left of the cut: turned picture (0, 128) is stored (128, 767); bottom-right: (767, 895) is stored (895, 0).
    expect(surface.pixel(0, 0)).toBe('128,767');
    // Two opposite corners are enough here, and far cheaper than a grid of 768 × 768 pixels. With
    // the size they settle turn, shift and scale.
    expect(surface.pixel(767, 767)).toBe('895,0');
  });

  it('keeps an area that reaches outside the picture inside it', async () => {
    const codec = fakeCodec();
    // The turned picture is 2 × 3. The area runs from -4 to 46 across and from -1 to 49 down, so
    // cutting it at the edges leaves the whole picture.
    const out = await prepare(abc, cropAt({ x: -4, y: -1, width: 50, height: 50 }, 90), codec);
    expect(out).toMatchObject({ width: 2, height: 3 });
    expect(codec.encoded[0]!.surface.grid()).toEqual([['d', 'a'], ['e', 'b'], ['f', 'c']]);
  });
});

// The result has whole numbers, lies inside the picture and is at least 1 × 1. The edges are what
// is cut: an area from -10 with a width of 30 ends at 20, so it becomes 0 to 20 and not 0 to 30.
// An area wholly outside shrinks to the nearest pixel, (99, 79) in a 100 × 80 picture. One value
// that is not finite makes the whole picture the area, even if the others are usable.
describe('clampedCropRect', () => {
  it.each<[string, CropArea, [number, number], CropArea]>([
    ['whole pixels inside', { x: 10, y: 20, width: 30, height: 40 }, [100, 100], { x: 10, y: 20, width: 30, height: 40 }],
    ['edges rounded', { x: 10.4, y: 19.6, width: 29.9, height: 40.2 }, [100, 100], { x: 10, y: 20, width: 30, height: 40 }],
    ['past the right and bottom edges', { x: 80, y: 90, width: 50, height: 50 }, [100, 100], { x: 80, y: 90, width: 20, height: 10 }],
    ['before the left and top edges', { x: -10, y: -5, width: 30, height: 20 }, [100, 100], { x: 0, y: 0, width: 20, height: 15 }],
    ['no width or height', { x: 50, y: 50, width: 0, height: -3 }, [100, 100], { x: 50, y: 50, width: 1, height: 1 }],
    ['wholly outside', { x: 500, y: 500, width: 10, height: 10 }, [100, 80], { x: 99, y: 79, width: 1, height: 1 }],
    ['not numbers', { x: Number.NaN, y: 5, width: 10, height: Number.POSITIVE_INFINITY }, [100, 80], { x: 0, y: 0, width: 100, height: 80 }],
  ])('%s', (_label, area, [width, height], expected) => {
    expect(clampedCropRect(area, width, height)).toEqual(expected);
  });
});

describe('sniffImageType', () => {
  // Joins numbers and text into one array; a character becomes its code, which fits a byte for the
  // plain letters used here.
  const bytes = (...parts: (number[] | string)[]): Uint8Array =>
    Uint8Array.from(parts.flatMap((p) => (typeof p === 'string' ? Array.from(p, (c) => c.charCodeAt(0)) : p)));
  // Some formats need more than their first bytes. RIFF and "ftyp" are containers shared with
  // sound and video, so the name at byte 8 decides: "WEBP" against "WAVE", "avif" against "isom".
  // Input too short for a signature gets the general type and causes no error.
  it.each<[string, Uint8Array, string]>([
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe1, 0, 0]), 'image/jpeg'],
    ['PNG', bytes(PNG_SIGNATURE, [0, 0, 0, 13]), 'image/png'],
    ['GIF', bytes('GIF89a', [1, 0]), 'image/gif'],
    ['WebP', bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8 '), 'image/webp'],
    ['a RIFF that is not WebP', bytes('RIFF', [0, 0, 0, 0], 'WAVEfmt '), 'application/octet-stream'],
    ['BMP', bytes('BM', [0, 0, 0, 0]), 'image/bmp'],
    ['AVIF', bytes([0, 0, 0, 0x1c], 'ftypavif'), 'image/avif'],
    ['HEIC', bytes([0, 0, 0, 0x18], 'ftypheic'), 'image/heic'],
    ['an MP4 video', bytes([0, 0, 0, 0x18], 'ftypisom'), 'application/octet-stream'],
    ['text', bytes('hello'), 'application/octet-stream'],
    ['nothing', bytes(), 'application/octet-stream'],
    ['half a JPEG signature', bytes([0xff, 0xd8]), 'application/octet-stream'],
  ])('%s', (_label, input, type) => {
    expect(sniffImageType(input)).toBe(type);
  });
});

describe('prepare: document scans', () => {
  const scan = (maxBytes: number): ImagePrepRequest => ({ kind: 'documentScan', maxBytes });

  /** The fake codec, noting the options every surface is made with. */
  function recordingCodec(options: Parameters<typeof fakeCodec>[0] = {}) {
    const codec = fakeCodec(options);
    const surfaces: { width: number; height: number; nearestPixel: boolean | undefined }[] = [];
    // The codec is the prototype of the new object, not copied into it: copying would read the
    // `decoded` and `closed` getters once and fix them at 0. Only `createSurface` is replaced.
    const recording: typeof codec = Object.assign(Object.create(codec) as typeof codec, {
      createSurface: (width: number, height: number, surfaceOptions?: { nearestPixel?: boolean }) => {
        surfaces.push({ width, height, nearestPixel: surfaceOptions?.nearestPixel });
        // The options are noted but not passed on, since a `FakeSurface` looks up the nearest
        // pixel anyway.
        return codec.createSurface(width, height);
      },
    });
    return { codec: recording, inner: codec, surfaces };
  }

  it('brings a 4000 × 3000 photo to 1600 × 1200 at quality 85 on one decode, nearest pixel, when it fits', async () => {
    const { codec, inner, surfaces } = recordingCodec();
    const out = await prepare(fakeFile({ w: 4000, h: 3000 }, JPEG_SIGNATURE), scan(512_000), codec);
    // `quality` is reported on the scale of 0 to 1, though the steps for scans are chosen in whole
    // numbers: 85 arrives as 0.85.
    expect(out).toMatchObject({ width: 1600, height: 1200, mimeType: 'image/jpeg', quality: 0.85 });
    expect(surfaces).toEqual([{ width: 1600, height: 1200, nearestPixel: true }]);
    expect(inner.encoded.map((e) => e.quality)).toEqual([0.85]);
    expect(inner.decoded).toBe(1);
    expect(inner.closed).toBe(1);
  });

  it('goes down the qualities on the same surface, then draws once at 0.75 of each side', async () => {
    const { codec, inner, surfaces } = recordingCodec();
    // Every fake encoding is 5 bytes, so a budget of 4 is never met.
    const out = await prepare(fakeFile({ w: 1200, h: 3000 }, JPEG_SIGNATURE), scan(4), codec);
    // Four tries at 640 × 1600, then 0.75 of each side gives 480 × 1200. That last encoding is
    // returned although its 5 bytes are still over the budget of 4.
    expect(inner.encoded.map((e) => [e.surface.width, e.surface.height, e.quality])).toEqual([
      [640, 1600, 0.85],
      [640, 1600, 0.75],
      [640, 1600, 0.65],
      [640, 1600, 0.55],
      [480, 1200, 0.55],
    ]);
    // Two surfaces for five encodings: lowering the quality needs no new drawing, only the smaller
    // size does.
    expect(surfaces.map((s) => [s.width, s.height])).toEqual([
      [640, 1600],
      [480, 1200],
    ]);
    expect(out).toMatchObject({ width: 480, height: 1200, quality: 0.55 });
  });

  it('draws the picture upright on white', async () => {
    const { codec, inner } = recordingCodec();
    await prepare(fakeFile({ w: 2, h: 1, rows: [['a', null]] }), scan(512_000), codec);
    expect(inner.encoded[0]!.surface.grid()).toEqual([['a', '#ffffff']]);
  });

  it('skips bytes that do not decode', async () => {
    const { codec, inner } = recordingCodec({ decodeToNothing: true });
    await expect(prepare(fakeFile({ w: 10, h: 10 }), scan(512_000), codec)).resolves.toBeUndefined();
    // Covers the other way to fail, a decoder that throws. It has a codec of its own, so the count
    // below speaks for the first call alone.
    await expect(prepare(Uint8Array.from([1, 2, 3]), scan(512_000), fakeCodec())).resolves.toBeUndefined();
    expect(inner.encoded).toHaveLength(0);
  });

  it('refuses a budget that is no whole number of bytes', async () => {
    // A budget of 0 is refused as a mistake in the request; it does not count as a limit that
    // merely can't be met, like the 4 bytes above.
    await expect(prepare(fakeFile({ w: 10, h: 10 }), scan(0), fakeCodec())).rejects.toThrow(RangeError);
  });
});
