import { encodeDocumentImage } from './document_image';
import { boxedSize, scaledSize } from './image_sizes';
import { areaAverage, flattenOnWhite } from './pixels';

/** A quarter-turn count in degrees, clockwise. */
export type ImageRotation = 0 | 90 | 180 | 270;

/** A rectangle in pixels of the (oriented, then rotated) image. */
export interface CropArea {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Bring the image down so that neither side is above `maxSide`. With `encode: 'whenResized'` an
 * image already within the limit comes back as the very bytes that went in (whatever their format);
 * otherwise the result is a JPEG at `quality` (0–1).
 */
export interface FitRequest {
  readonly kind: 'fit';
  readonly maxSide: number;
  readonly encode: 'always' | 'whenResized';
  readonly quality: number;
}

/** Turn the image clockwise by `rotation`, then cut `area` (pixels of the turned image) out as a JPEG. */
export interface CropRequest {
  readonly kind: 'crop';
  readonly area: CropArea;
  readonly rotation: ImageRotation;
  readonly quality: number;
}

/**
 * Bring the image within a `maxWidth` × `maxHeight` box (never enlarged; see `boxedSize`) by area
 * averaging, put it on white and encode it as a JPEG at `quality` (0–1), whatever its size: the
 * upload form of receipts. The result carries no metadata of the source.
 *
 * With `keepJpegWithinBox` an image that already fits the box and whose bytes are a JPEG (they
 * start FF D8 FF) comes back as the very bytes that went in, orientation tag and metadata
 * included: the upload form of request photos. Anything else is encoded as above.
 */
export interface BoxFitRequest {
  readonly kind: 'boxFit';
  readonly maxWidth: number;
  readonly maxHeight: number;
  readonly quality: number;
  readonly keepJpegWithinBox?: boolean;
}

/**
 * Bring a scanned document within `maxBytes` by the steps of `encodeDocumentImage` (at most 1600
 * pixels a side, lower qualities, one smaller size), on white, every resize taking the nearest
 * pixel: the upload form of identity documents. One decode serves every step.
 */
export interface DocumentScanRequest {
  readonly kind: 'documentScan';
  readonly maxBytes: number;
}

export type ImagePrepRequest = FitRequest | CropRequest | BoxFitRequest | DocumentScanRequest;

export interface PreparedImage {
  readonly bytes: Uint8Array;
  readonly width: number;
  readonly height: number;
  readonly mimeType: string;
  /** The JPEG quality (0–1) of the bytes, where the preparation chose it. */
  readonly quality?: number;
}

/** A message to the worker; `bytes` is transferred with it. */
export interface ImagePrepJob {
  readonly id: number;
  readonly bytes: Uint8Array;
  readonly request: ImagePrepRequest;
}

/** The worker's answer to one job: the result (undefined when the bytes are no image) or an error text. */
export type ImagePrepReply =
  | { readonly id: number; readonly result: PreparedImage | undefined }
  | { readonly id: number; readonly error: string };

/** A decoded picture, already turned upright by the file's orientation tag. */
export interface DecodedImage<Source> {
  readonly source: Source;
  readonly width: number;
  readonly height: number;
  /** Frees the decoded pixels. */
  close(): void;
}

/**
 * The few drawing operations the preparation needs, in the coordinates of a 2D canvas (y down, so
 * a positive angle turns clockwise). Transforms apply to the draws that follow them.
 */
export interface DrawingSurface<Source> {
  /** Paints the whole surface in one colour, whatever the current transform. */
  fill(color: string): void;
  translate(x: number, y: number): void;
  rotate(radians: number): void;
  drawImage(source: Source, dx: number, dy: number, dw: number, dh: number): void;
}

export interface SurfaceOptions {
  readonly nearestPixel?: boolean;
}

/** Decoding, drawing and encoding as the runtime provides them. */
export interface ImageCodec<Source, Surface extends DrawingSurface<Source> = DrawingSurface<Source>> {
  /** Decodes with the orientation tag applied; rejects (or gives undefined) when the bytes are no image. */
  decode(bytes: Uint8Array): Promise<DecodedImage<Source> | undefined>;
  /** A surface to draw on; with `nearestPixel` a scaled draw takes the nearest pixel, unsmoothed. */
  createSurface(width: number, height: number, options?: SurfaceOptions): Surface;
  encodeJpeg(surface: Surface, quality: number): Promise<Uint8Array>;
  /** The RGBA pixels (straight alpha, row after row) of a decoded picture; needed by `boxFit`. */
  readPixels?(image: DecodedImage<Source>): Uint8ClampedArray | Promise<Uint8ClampedArray>;
  /** Encodes opaque RGBA pixels of a `width` × `height` picture as a JPEG; needed by `boxFit`. */
  encodePixelsJpeg?(pixels: Uint8ClampedArray, width: number, height: number, quality: number): Promise<Uint8Array>;
}

export const JPEG_MIME_TYPE = 'image/jpeg';
/** JPEG has no transparency: transparent pixels come out white rather than black. */
export const JPEG_BACKGROUND = '#ffffff';

/**
 * Prepares `bytes` as `request` asks. Gives undefined when the bytes are empty or cannot be decoded;
 * a request that makes no sense (a limit below 1, a quality outside 0–1, a turn that is not a
 * quarter turn) and a failure to encode are thrown.
 */
export async function prepare<Source, Surface extends DrawingSurface<Source>>(
  bytes: Uint8Array,
  request: ImagePrepRequest,
  codec: ImageCodec<Source, Surface>,
): Promise<PreparedImage | undefined> {
  checkRequest(request);
  if (bytes.length === 0) return undefined;
  let decoded: DecodedImage<Source> | undefined;
  try {
    decoded = await codec.decode(bytes);
  } catch {
    return undefined;
  }
  if (!decoded) return undefined;
  try {
    const { width, height } = decoded;
    if (!(width >= 1 && height >= 1)) return undefined;
    switch (request.kind) {
      case 'fit':
        return await fit(bytes, decoded, request, codec);
      case 'boxFit':
        return await boxFit(bytes, decoded, request, codec);
      case 'documentScan':
        return await documentScan(decoded, request, codec);
      default:
        return await crop(decoded, request, codec);
    }
  } finally {
    decoded.close();
  }
}

async function fit<Source, Surface extends DrawingSurface<Source>>(
  bytes: Uint8Array,
  image: DecodedImage<Source>,
  request: FitRequest,
  codec: ImageCodec<Source, Surface>,
): Promise<PreparedImage> {
  const target = scaledSize(image.width, image.height, request.maxSide);
  if (!target.resized && request.encode === 'whenResized') {
    return { bytes, width: image.width, height: image.height, mimeType: sniffImageType(bytes) };
  }
  const surface = codec.createSurface(target.width, target.height);
  surface.fill(JPEG_BACKGROUND);
  surface.drawImage(image.source, 0, 0, target.width, target.height);
  const encoded = await codec.encodeJpeg(surface, request.quality);
  return { bytes: encoded, width: target.width, height: target.height, mimeType: JPEG_MIME_TYPE };
}

async function boxFit<Source, Surface extends DrawingSurface<Source>>(
  bytes: Uint8Array,
  image: DecodedImage<Source>,
  request: BoxFitRequest,
  codec: ImageCodec<Source, Surface>,
): Promise<PreparedImage> {
  const target = boxedSize(image.width, image.height, request.maxWidth, request.maxHeight);
  if (request.keepJpegWithinBox && !target.resized && sniffImageType(bytes) === JPEG_MIME_TYPE) {
    return { bytes, width: image.width, height: image.height, mimeType: JPEG_MIME_TYPE };
  }
  if (!codec.readPixels || !codec.encodePixelsJpeg) throw new Error('This codec cannot work on pixels');
  // On white first: a mean of what the pixels look like, so a hidden colour under a transparent
  // pixel never tints its neighbours.
  const onWhite = flattenOnWhite(await codec.readPixels(image));
  const pixels = target.resized ? areaAverage(onWhite, image.width, image.height, target.width, target.height) : onWhite;
  const encoded = await codec.encodePixelsJpeg(pixels, target.width, target.height, request.quality);
  return { bytes: encoded, width: target.width, height: target.height, mimeType: JPEG_MIME_TYPE };
}

async function documentScan<Source, Surface extends DrawingSurface<Source>>(
  image: DecodedImage<Source>,
  request: DocumentScanRequest,
  codec: ImageCodec<Source, Surface>,
): Promise<PreparedImage> {
  // The quality steps draw the same size again: one surface per size.
  let drawn: { surface: Surface; width: number; height: number } | undefined;
  const scan = await encodeDocumentImage(image.width, image.height, request.maxBytes, (width, height, quality) => {
    if (!drawn || drawn.width !== width || drawn.height !== height) {
      const surface = codec.createSurface(width, height, { nearestPixel: true });
      surface.fill(JPEG_BACKGROUND);
      surface.drawImage(image.source, 0, 0, width, height);
      drawn = { surface, width, height };
    }
    return codec.encodeJpeg(drawn.surface, quality / 100);
  });
  return { bytes: scan.bytes, width: scan.width, height: scan.height, mimeType: JPEG_MIME_TYPE, quality: scan.quality / 100 };
}

async function crop<Source, Surface extends DrawingSurface<Source>>(
  image: DecodedImage<Source>,
  request: CropRequest,
  codec: ImageCodec<Source, Surface>,
): Promise<PreparedImage> {
  const rotation = normalizedRotation(request.rotation);
  const quarter = rotation === 90 || rotation === 270;
  const turnedWidth = quarter ? image.height : image.width;
  const turnedHeight = quarter ? image.width : image.height;
  const rect = clampedCropRect(request.area, turnedWidth, turnedHeight);

  const surface = codec.createSurface(rect.width, rect.height);
  surface.fill(JPEG_BACKGROUND);
  // Move the cut's corner to the origin, then place the turned image with its corner there too.
  surface.translate(-rect.x, -rect.y);
  switch (rotation) {
    case 90:
      surface.translate(image.height, 0);
      break;
    case 180:
      surface.translate(image.width, image.height);
      break;
    case 270:
      surface.translate(0, image.width);
      break;
    default:
      break;
  }
  if (rotation !== 0) surface.rotate((rotation * Math.PI) / 180);
  surface.drawImage(image.source, 0, 0, image.width, image.height);
  const encoded = await codec.encodeJpeg(surface, request.quality);
  return { bytes: encoded, width: rect.width, height: rect.height, mimeType: JPEG_MIME_TYPE };
}

/**
 * The crop rectangle in whole pixels inside a `width` × `height` image: edges rounded to the nearest
 * pixel, kept inside the image, at least one pixel each way. A side that is not a finite number
 * takes the whole image.
 */
export function clampedCropRect(area: CropArea, width: number, height: number): CropArea {
  const axis = (start: number, length: number, size: number): [number, number] => {
    if (!Number.isFinite(start) || !Number.isFinite(length)) return [0, size];
    const from = clamp(Math.round(start), 0, size - 1);
    const to = clamp(Math.round(start + length), from + 1, size);
    return [from, to - from];
  };
  const [x, w] = axis(area.x, area.width, width);
  const [y, h] = axis(area.y, area.height, height);
  return { x, y, width: w, height: h };
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

function normalizedRotation(rotation: number): ImageRotation {
  return (((rotation % 360) + 360) % 360) as ImageRotation;
}

function checkRequest(request: ImagePrepRequest): void {
  if (request.kind === 'documentScan') {
    if (!(Number.isInteger(request.maxBytes) && request.maxBytes >= 1)) throw new RangeError(`The byte budget must be a whole number, got ${request.maxBytes}`);
    return;
  }
  if (!(request.quality >= 0 && request.quality <= 1)) throw new RangeError(`JPEG quality must be between 0 and 1, got ${request.quality}`);
  const wholePixels = (limit: number): boolean => Number.isInteger(limit) && limit >= 1;
  if (request.kind === 'fit') {
    if (!wholePixels(request.maxSide)) throw new RangeError(`The size limit must be a whole number of pixels, got ${request.maxSide}`);
  } else if (request.kind === 'boxFit') {
    if (!wholePixels(request.maxWidth) || !wholePixels(request.maxHeight)) {
      throw new RangeError(`The box must be whole numbers of pixels, got ${request.maxWidth} × ${request.maxHeight}`);
    }
  } else if (!(Number.isInteger(request.rotation) && request.rotation % 90 === 0)) {
    throw new RangeError(`The rotation must be a quarter turn, got ${request.rotation}`);
  }
}

/** The media type the leading bytes announce; "application/octet-stream" when none is recognised. */
export function sniffImageType(bytes: Uint8Array): string {
  const at = (offset: number, ...values: number[]): boolean => values.every((v, i) => bytes[offset + i] === v);
  const ascii = (offset: number, text: string): boolean => at(offset, ...Array.from(text, (c) => c.charCodeAt(0)));
  if (at(0, 0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  if (ascii(0, 'GIF87a') || ascii(0, 'GIF89a')) return 'image/gif';
  if (ascii(0, 'RIFF') && ascii(8, 'WEBP')) return 'image/webp';
  if (ascii(0, 'BM')) return 'image/bmp';
  if (ascii(4, 'ftyp')) {
    if (ascii(8, 'avif') || ascii(8, 'avis')) return 'image/avif';
    if (ascii(8, 'heic') || ascii(8, 'heix') || ascii(8, 'mif1') || ascii(8, 'msf1')) return 'image/heic';
  }
  return 'application/octet-stream';
}
