/*
 * Turns a screenshot into plain pixels and reads from them which way a drawn angle bracket points.
 * Decoding walks the chunks, inflates the joined image data and undoes each row's filter, always
 * giving RGBA. The bracket reading then compares where the ink of the middle rows lies with that
 * of the outer rows, so it needs no font or text knowledge.
 */
import { inflateSync } from 'node:zlib';

/** A decoded picture: its size and its pixels, four bytes (RGBA) each, row by row. */
export interface Pixels {
  readonly width: number;
  readonly height: number;
  readonly rgba: Uint8Array;
}

/**
 * Picks whichever neighbour lies nearest to a + b - c, with ties going to a, then b. For 10, 20
 * and 12 the estimate is 18, the distances are 8, 2 and 6, and b (20) is chosen.
 */
const paeth = (a: number, b: number, c: number): number => {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
};

/** Reads a PNG as Chromium writes its screenshots: 8-bit RGB or RGBA, not interlaced. */
export function decodePng(png: Buffer): Pixels {
  // The first chunk follows the eight-byte signature.
  let at = 8;
  let width = 0;
  let height = 0;
  let channels = 4;
  const data: Buffer[] = [];
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const chunk = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = chunk.readUInt32BE(0);
      height = chunk.readUInt32BE(4);
      if (chunk[8] !== 8 || chunk[12] !== 0 || (chunk[9] !== 2 && chunk[9] !== 6)) throw new Error('only 8-bit RGB(A) PNGs without interlacing');
      channels = chunk[9] === 6 ? 4 : 3;
    } else if (type === 'IDAT') data.push(chunk);
    // Twelve bytes surround the data: length, type and checksum, four each. The checksum is not
    // verified.
    at += 12 + length;
  }
  // The IDAT chunks are slices of one compressed stream, so they must be joined before inflating.
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const rows = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    // Each row has one filter byte before its pixels. At width 2 in RGB the stride is 6, so row 1
    // has its filter at byte 7 and its pixels at 8 to 13.
    const filter = raw[y * (stride + 1)]!;
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let i = 0; i < stride; i++) {
      // Neighbours come from the rows already rebuilt, not from the filtered input, and count as 0
      // outside the picture. This forces the order: top to bottom, left to right.
      const left = i >= channels ? rows[y * stride + i - channels]! : 0;
      const up = y > 0 ? rows[(y - 1) * stride + i]! : 0;
      const upLeft = y > 0 && i >= channels ? rows[(y - 1) * stride + i - channels]! : 0;
      const predictor = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filter]!;
      // Sums wrap at a byte: 250 + 10 gives 4.
      rows[y * stride + i] = (line[i]! + predictor) & 0xff;
    }
  }
  const rgba = new Uint8Array(width * height * 4);
  for (let p = 0; p < width * height; p++) {
    for (let c = 0; c < 3; c++) rgba[p * 4 + c] = rows[p * channels + c]!;
    rgba[p * 4 + 3] = channels === 4 ? rows[p * channels + 3]! : 255;
  }
  return { width, height, rgba };
}

/**
 * Which way a drawn angle bracket points, from its ink (the pixels unlike the top-left corner's):
 * "right" for ">" (its middle rows' ink lies right of its top and bottom rows'), "left" for "<".
 */
export function bracketPointing({ width, height, rgba }: Pixels): 'left' | 'right' | 'none' {
  // The top-left pixel must be background, or ink and ground swap.
  const ground = [rgba[0]!, rgba[1]!, rgba[2]!];
  const inked: { x: number; y: number }[] = [];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      // The threshold drops faint edge smoothing: on white, a grey of 215 differs by exactly 120
      // and is ignored, while 214 counts as ink.
      if (Math.abs(rgba[i]! - ground[0]!) + Math.abs(rgba[i + 1]! - ground[1]!) + Math.abs(rgba[i + 2]! - ground[2]!) > 120) inked.push({ x, y });
    }
  }
  if (inked.length === 0) return 'none';
  const top = Math.min(...inked.map((p) => p.y));
  const bottom = Math.max(...inked.map((p) => p.y));
  // With ink from row 0 to 8 the band is 2: rows 3 to 5 are the middle, and rows 0, 1, 7 and 8 the
  // ends.
  const band = (bottom - top) / 4;
  const meanX = (points: { x: number }[]) => points.reduce((sum, p) => sum + p.x, 0) / Math.max(1, points.length);
  const middle = meanX(inked.filter((p) => Math.abs(p.y - (top + bottom) / 2) <= band / 2));
  const ends = meanX(inked.filter((p) => p.y <= top + band / 2 || p.y >= bottom - band / 2));
  // Less than one pixel between the means is too little to call a direction, as with a straight
  // vertical bar.
  if (Math.abs(middle - ends) < 1) return 'none';
  return middle > ends ? 'right' : 'left';
}
