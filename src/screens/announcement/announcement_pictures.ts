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
 * The page addresses of kept picture files, shared by every view that shows a notice's picture
 * (the board's cards, the detail's header): one address per picture, made when the first view
 * holds it and given back when the last one lets go, so a view never shows an address that
 * another view has revoked.
 */
export class PictureAddresses {
  private readonly held = new Map<string, { readonly address: string; holds: number }>();

  /** The page address of the picture at `url` (made from `file` when no view holds one), held once more. */
  hold(url: string, file: File): string {
    const entry = this.held.get(url);
    if (entry) {
      entry.holds += 1;
      return entry.address;
    }
    const address = URL.createObjectURL(file);
    this.held.set(url, { address, holds: 1 });
    return address;
  }

  /** Lets go of one hold of `url`'s address; the last one revokes it. */
  release(url: string): void {
    const entry = this.held.get(url);
    if (!entry) return;
    entry.holds -= 1;
    if (entry.holds > 0) return;
    this.held.delete(url);
    URL.revokeObjectURL(entry.address);
  }
}

/** The addresses every notice view shares. */
export const pictureAddresses = new PictureAddresses();

/**
 * The board's picture lookups: an image address and the page address of its kept file (null while
 * it has none). The board holds each address it shows (and each one a load is still deciding on)
 * in the shared `PictureAddresses`, and lets them all go with `releaseAll` when it closes.
 */
export class PictureLookups {
  private readonly entries = new Map<string, string | null>();
  private readonly holds = new Map<string, number>();

  constructor(private readonly addresses: PictureAddresses = pictureAddresses) {}

  /** The kept file's page address of `url`: undefined while there is no lookup, null without a file. */
  get(url: string): string | null | undefined {
    return this.entries.get(url);
  }

  /** Holds the page address of `url`'s kept file for this board. */
  hold(url: string, file: File): string {
    this.holds.set(url, (this.holds.get(url) ?? 0) + 1);
    return this.addresses.hold(url, file);
  }

  /** Lets go of one of this board's holds of `url`. */
  release(url: string): void {
    const count = this.holds.get(url) ?? 0;
    if (count === 0) return;
    if (count === 1) this.holds.delete(url);
    else this.holds.set(url, count - 1);
    this.addresses.release(url);
  }

  /**
   * Takes in a load's pictures (`found`: the address held for each picture that came): every
   * picture of `urls` without an address yet gets the found one, or null; a found address that is
   * not needed (the picture already has one) is let go. True when a lookup changed.
   */
  offer(urls: Iterable<string>, found: ReadonlyMap<string, string>): boolean {
    let changed = false;
    for (const url of new Set(urls)) {
      const address = found.get(url);
      if (typeof this.entries.get(url) === 'string') {
        if (address !== undefined) this.release(url);
        continue;
      }
      const next = address ?? null;
      if (this.entries.get(url) !== next) changed = true;
      this.entries.set(url, next);
    }
    return changed;
  }

  /** Lets go of every address this board holds. */
  releaseAll(): void {
    for (const [url, count] of this.holds) for (let i = 0; i < count; i++) this.addresses.release(url);
    this.holds.clear();
    this.entries.clear();
  }
}

/**
 * Fetches the pictures of `urls` into the file cache one at a time, each within `PICTURE_WAIT_MS`
 * (a picture that does not come in time, or at all, is skipped) and decodes each; gives the page
 * address of every picture that came, held by `lookups` once each (for `offer`, or `release`).
 */
export async function precachePictures(urls: readonly string[], cache: ChatImageCacheService, lookups: PictureLookups): Promise<Map<string, string>> {
  const found = new Map<string, string>();
  for (const url of new Set(urls)) {
    const file = await withinLimit(cache.getCachedImage(url), PICTURE_WAIT_MS);
    if (!file) continue;
    const address = lookups.hold(url, file);
    await withinLimit(decodePicture(address), PICTURE_WAIT_MS);
    found.set(url, address);
  }
  return found;
}
