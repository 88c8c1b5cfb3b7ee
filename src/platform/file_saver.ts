/**
 * Saves bytes held in memory as a file on the device. The browser decides the folder (its
 * downloads folder, or asks the user); the app only suggests the file name.
 */

/** What to save: the bytes, the file name without its extension, the extension, and a media type. */
export interface SaveFileRequest {
  readonly bytes: Uint8Array;
  readonly name: string;
  /** Without the dot; an empty extension saves the name alone. */
  readonly extension: string;
  /** The file's media type; none leaves it to the browser. */
  readonly mimeType?: string;
}

/** The name used when nothing usable is left of the one asked for. */
export const FALLBACK_FILE_NAME = 'document';

/**
 * How long the object URL of a download lives after the click. The browser resolves the URL when
 * the download starts; some need it for a moment after the click returns.
 */
export const DOWNLOAD_URL_LIFETIME_MS = 30_000;

// Characters that a file name may not hold on Windows, macOS or Linux, the C0 and C1 control
// characters, and the bidirectional overrides and isolates, which could show a name (and its
// extension) in a different order from the one it really has.
// eslint-disable-next-line no-control-regex -- the control characters are what this pattern removes
const FORBIDDEN = /[/\\:*?"<>|\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/g;
// Leading and trailing dots and white space: no hidden files, no "..", no names Windows trims.
const EDGES = /^[\s.]+|[\s.]+$/g;
// Device names that Windows reserves whatever extension follows them.
const RESERVED = /^(con|prn|aux|nul|com[0-9]|lpt[0-9])$/i;

/**
 * Most file systems allow 255 bytes (UTF-8) in a name: the name keeps at most 200 and the
 * extension at most 32, so "name.extension" always fits.
 */
export const MAX_FILE_NAME_BYTES = 200;
export const MAX_EXTENSION_BYTES = 32;

const utf8 = new TextEncoder();

/** The longest start of `text` that fits in `maxBytes` of UTF-8, cut between characters. */
function cutToBytes(text: string, maxBytes: number): string {
  let out = '';
  let bytes = 0;
  for (const ch of text) {
    bytes += utf8.encode(ch).length;
    if (bytes > maxBytes) break;
    out += ch;
  }
  return out;
}

/**
 * A file name (without extension) that is safe on common systems: forbidden and control
 * characters become "_", the name is cut to `MAX_FILE_NAME_BYTES`, leading and trailing dots and
 * spaces are dropped, a reserved device name gets a leading "_", and an empty result becomes
 * `fallback` ("document" by default). The result never holds a path separator, so no title can
 * reach outside the folder the browser chose.
 */
export function sanitizeFileName(name: string, fallback: string = FALLBACK_FILE_NAME): string {
  const cleaned = cutToBytes(name.replace(FORBIDDEN, '_').replace(EDGES, ''), MAX_FILE_NAME_BYTES).replace(EDGES, '');
  if (cleaned === '') return fallback;
  const stem = cleaned.split('.')[0] ?? cleaned;
  return RESERVED.test(stem.trim()) ? cutToBytes(`_${cleaned}`, MAX_FILE_NAME_BYTES).replace(EDGES, '') : cleaned;
}

/** An extension of letters and digits only (any script), at most `MAX_EXTENSION_BYTES`; anything else is dropped. May be empty. */
export function sanitizeExtension(extension: string): string {
  return cutToBytes(extension.replace(/[^\p{L}\p{N}]/gu, ''), MAX_EXTENSION_BYTES);
}

/** The name the download is offered under: "name.extension", or the name alone without an extension. */
export function downloadFileName(name: string, extension: string): string {
  const safeName = sanitizeFileName(name);
  const safeExtension = sanitizeExtension(extension);
  return safeExtension === '' ? safeName : `${safeName}.${safeExtension}`;
}

/**
 * Offers the bytes as a download under the cleaned name. Resolves once the browser has been handed
 * the file; browsers do not report whether the user kept it. Fails when the browser refuses to make
 * the file (for example, out of memory).
 */
export async function saveFile({ bytes, name, extension, mimeType }: SaveFileRequest): Promise<void> {
  const fileName = downloadFileName(name, extension);
  // A copy: the blob must not change if the caller reuses its buffer.
  const blob = new Blob([new Uint8Array(bytes)], mimeType ? { type: mimeType } : undefined);
  const url = URL.createObjectURL(blob);
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
    }
  } catch (error) {
    URL.revokeObjectURL(url);
    throw error;
  }
  setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
}
