import type { ChatImageCacheService } from '../../services/chat_image_cache_service';

/** How long the board waits for one picture before it goes on without it. */
export const PICTURE_WAIT_MS = 10_000;

/** What `promise` gives within `ms`, or undefined once the time has passed (the work goes on unheeded). */
export function withinLimit<T>(promise: Promise<T>, ms: number): Promise<T | undefined> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(undefined);
      },
    );
  });
}

/** Decodes a picture off the page so that it shows whole when its card appears; failures are ignored. */
async function decodePicture(objectUrl: string): Promise<void> {
  if (typeof Image === 'undefined') return;
  const image = new Image();
  if (typeof image.decode !== 'function') return;
  image.src = objectUrl;
  try {
    await image.decode();
  } catch {
    // A picture that does not decode shows as the browser draws it.
  }
}

/**
 * The board's picture lookups: an image address and the page address of its kept file (null while
 * it has none). Every page address made here is given back with `revokeAll` when the page closes.
 */
export class PictureLookups {
  private readonly entries = new Map<string, string | null>();
  private readonly made = new Set<string>();

  /** The kept file's page address of `url`: undefined while there is no lookup, null without a file. */
  get(url: string): string | null | undefined {
    return this.entries.get(url);
  }

  /** A page address for `file` that `revokeAll` gives back. */
  addressOf(file: File): string {
    const address = URL.createObjectURL(file);
    this.made.add(address);
    return address;
  }

  /** Gives back one page address that was not used. */
  drop(address: string): void {
    if (this.made.delete(address)) URL.revokeObjectURL(address);
  }

  /** Adds a lookup where there is none (or none with a file yet); a lookup with a file stays. */
  offer(url: string, address: string | null): boolean {
    if (typeof this.entries.get(url) === 'string') {
      if (address !== null) this.drop(address);
      return false;
    }
    this.entries.set(url, address);
    return true;
  }

  revokeAll(): void {
    for (const address of this.made) URL.revokeObjectURL(address);
    this.made.clear();
    this.entries.clear();
  }
}

/**
 * Fetches the pictures of `urls` into the file cache one at a time, each within `PICTURE_WAIT_MS`
 * (a picture that does not come in time, or at all, is skipped) and decodes each; gives the page
 * address of every picture that came.
 */
export async function precachePictures(urls: readonly string[], cache: ChatImageCacheService, lookups: PictureLookups): Promise<Map<string, string>> {
  const found = new Map<string, string>();
  for (const url of new Set(urls)) {
    const file = await withinLimit(cache.getCachedImage(url), PICTURE_WAIT_MS);
    if (!file) continue;
    const address = lookups.addressOf(file);
    await withinLimit(decodePicture(address), PICTURE_WAIT_MS);
    found.set(url, address);
  }
  return found;
}
