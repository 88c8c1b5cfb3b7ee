/// <reference lib="webworker" />
// Decodes, resizes, turns and encodes photos away from the page's thread.
import { prepare, type DecodedImage, type DrawingSurface, type ImageCodec, type ImagePrepJob, type ImagePrepReply, type SurfaceOptions } from './image_prep_core';

/**
 * Keeps the canvas next to the drawing calls, because `encodeJpeg` needs the canvas itself to turn
 * the finished drawing into a file.
 */
interface CanvasSurface extends DrawingSurface<ImageBitmap> {
  readonly canvas: OffscreenCanvas;
}

function canvasSurface(width: number, height: number, options: SurfaceOptions = {}): CanvasSurface {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D drawing context in this browser');
  // Smoothing off makes a scaled draw copy the nearest source pixel instead of blending
  // neighbours; the quality setting below matters only while smoothing is on.
  context.imageSmoothingEnabled = !options.nearestPixel;
  if (!options.nearestPixel) context.imageSmoothingQuality = 'high';
  return {
    canvas,
    fill(color) {
      // The fill has to cover the whole canvas even after `translate` or `rotate`, so the
      // transform is reset for it. `restore` then brings back the transform and the earlier fill
      // style for the draws that follow.
      context.save();
      context.setTransform(1, 0, 0, 1, 0, 0);
      context.fillStyle = color;
      context.fillRect(0, 0, canvas.width, canvas.height);
      context.restore();
    },
    translate: (x, y) => context.translate(x, y),
    rotate: (radians) => context.rotate(radians),
    drawImage: (source, dx, dy, dw, dh) => context.drawImage(source, dx, dy, dw, dh),
  };
}

const browserCodec: ImageCodec<ImageBitmap, CanvasSurface> = {
  async decode(bytes: Uint8Array): Promise<DecodedImage<ImageBitmap>> {
    // The orientation tag of a camera photo is applied, so sizes are those the user sees.
    const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), { imageOrientation: 'from-image' });
    // The bitmap's memory is held until `close` runs, so whoever decodes must call it, and only
    // after the last draw from `source`.
    return { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() };
  },
  createSurface: canvasSurface,
  async encodeJpeg(surface, quality) {
    // `quality` is on the canvas scale of 0 to 1 here, not the 1–100 scale used when the steps of
    // a document scan are chosen.
    const blob = await surface.canvas.convertToBlob({ type: 'image/jpeg', quality });
    return new Uint8Array(await blob.arrayBuffer());
  },
  readPixels(image) {
    const canvas = new OffscreenCanvas(image.width, image.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D drawing context in this browser');
    // Drawn at its own size from the top-left corner, so the result has four bytes (red, green,
    // blue, alpha) per picture pixel, row by row.
    context.drawImage(image.source, 0, 0);
    return context.getImageData(0, 0, image.width, image.height).data;
  },
  async encodePixelsJpeg(pixels, width, height, quality) {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D drawing context in this browser');
    // `putImageData` writes the pixels as they are, without blending or transform. `ImageData`
    // throws unless the array holds exactly width × height × 4 values.
    context.putImageData(new ImageData(pixels as Uint8ClampedArray<ArrayBuffer>, width, height), 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
    return new Uint8Array(await blob.arrayBuffer());
  },
};

const scope = self as unknown as DedicatedWorkerGlobalScope;

// Jobs are not queued: a second message can start while an earlier `prepare` is waiting, so
// replies may come in another order. The `id` sent back tells them apart.
scope.addEventListener('message', (event: MessageEvent<ImagePrepJob>) => {
  const { id, bytes, request } = event.data;
  prepare(bytes, request, browserCodec).then(
    (result) => {
      // `result` may be undefined, which is a normal answer and not an error; there is then no
      // buffer to hand over.
      const reply: ImagePrepReply = { id, result };
      // The input buffer may come back unchanged; it is ours to give away either way.
      scope.postMessage(reply, result ? [result.bytes.buffer as ArrayBuffer] : []);
    },
    (error: unknown) => {
      // Only text is sent, so the error's class and stack are lost to the page. An error with an
      // empty message is reported by its name, and a thrown value that is no `Error` by its string
      // form.
      const reply: ImagePrepReply = { id, error: error instanceof Error ? error.message || error.name : String(error) };
      scope.postMessage(reply);
    },
  );
});
