/**
 * Work on raw pixels (RGBA, four bytes a pixel, row after row, straight alpha): putting a picture
 * on white and shrinking it by area averaging. Pure functions, run inside the image worker.
 */

/** The picture as it looks on a white page: every pixel opaque, transparent parts white. */
export function flattenOnWhite(rgba: Uint8ClampedArray): Uint8ClampedArray {
  const out = new Uint8ClampedArray(rgba.length);
  for (let i = 0; i < rgba.length; i += 4) {
    const alpha = rgba[i + 3]! / 255;
    out[i] = 255 - (255 - rgba[i]!) * alpha;
    out[i + 1] = 255 - (255 - rgba[i + 1]!) * alpha;
    out[i + 2] = 255 - (255 - rgba[i + 2]!) * alpha;
    out[i + 3] = 255;
  }
  return out;
}

/** For each target index: the first source index it covers and the share of each covered source index. */
interface Coverage {
  readonly first: Int32Array;
  readonly shares: Float64Array[];
}

/**
 * How `dst` target cells cover `src` source cells along one axis: target cell i spans the source
 * interval [i·src/dst, (i+1)·src/dst); a source cell counts by the part of it inside that span,
 * divided by the span's length, so the shares of one target cell add up to 1.
 */
function coverage(src: number, dst: number): Coverage {
  const first = new Int32Array(dst);
  const shares: Float64Array[] = [];
  const span = src / dst;
  for (let i = 0; i < dst; i++) {
    const lo = i * span;
    const hi = Math.min(src, (i + 1) * span);
    const from = Math.floor(lo);
    const to = Math.min(src, Math.ceil(hi));
    const row = new Float64Array(Math.max(1, to - from));
    for (let j = from; j < to; j++) row[j - from] = (Math.min(hi, j + 1) - Math.max(lo, j)) / span;
    first[i] = from;
    shares.push(row);
  }
  return { first, shares };
}

/**
 * Resizes `rgba` (`width` × `height`) to `targetWidth` × `targetHeight` by area averaging: each
 * target pixel is the mean of the source pixels it covers, each weighted by how much of it is
 * covered. Every channel is averaged as it is (give it opaque pixels, see `flattenOnWhite`).
 */
export function areaAverage(rgba: Uint8ClampedArray, width: number, height: number, targetWidth: number, targetHeight: number): Uint8ClampedArray {
  if (targetWidth === width && targetHeight === height) return rgba.slice();
  const across = coverage(width, targetWidth);
  const down = coverage(height, targetHeight);
  // Rows first: every source row shrunk to the target width.
  const rows = new Float32Array(targetWidth * height * 4);
  for (let y = 0; y < height; y++) {
    const rowStart = y * width * 4;
    for (let x = 0; x < targetWidth; x++) {
      const shares = across.shares[x]!;
      let at = rowStart + across.first[x]! * 4;
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let k = 0; k < shares.length; k++, at += 4) {
        const s = shares[k]!;
        r += rgba[at]! * s;
        g += rgba[at + 1]! * s;
        b += rgba[at + 2]! * s;
        a += rgba[at + 3]! * s;
      }
      const to = (y * targetWidth + x) * 4;
      rows[to] = r;
      rows[to + 1] = g;
      rows[to + 2] = b;
      rows[to + 3] = a;
    }
  }
  // Then columns: the shrunk rows averaged down to the target height.
  const out = new Uint8ClampedArray(targetWidth * targetHeight * 4);
  const stride = targetWidth * 4;
  for (let y = 0; y < targetHeight; y++) {
    const shares = down.shares[y]!;
    const firstRow = down.first[y]!;
    for (let x = 0; x < targetWidth; x++) {
      let at = firstRow * stride + x * 4;
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let k = 0; k < shares.length; k++, at += stride) {
        const s = shares[k]!;
        r += rows[at]! * s;
        g += rows[at + 1]! * s;
        b += rows[at + 2]! * s;
        a += rows[at + 3]! * s;
      }
      const to = (y * targetWidth + x) * 4;
      out[to] = r;
      out[to + 1] = g;
      out[to + 2] = b;
      out[to + 3] = a;
    }
  }
  return out;
}
