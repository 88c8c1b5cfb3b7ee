/**
 * A folder of downloaded pictures that outlives the page: one named file per picture, kept in the
 * browser's Cache Storage (the store the browser keeps for responses: bytes with their media type,
 * read back as a file, no size limit of its own and no schema to migrate), under a cache of the
 * folder's name. Without Cache Storage (an insecure page, a browser that withholds it) there is
 * no folder and callers fetch their pictures as they need them.
 */

export interface PictureFileStore {
  /** The stored file of that name, or none. */
  read(name: string): Promise<File | undefined>;
  /** Stores the bytes under the name, replacing a file of that name. */
  write(name: string, bytes: Uint8Array, mediaType: string): Promise<File>;
}

/** The key a file is kept under: an address inside the app's own origin that is never fetched. */
function keyOf(folder: string, name: string): string {
  return new URL(`/${encodeURIComponent(folder)}/${encodeURIComponent(name)}`, globalThis.location?.origin ?? 'http://localhost').href;
}

/** Opens (making it when missing) the folder; none where the browser keeps no Cache Storage. */
export async function openPictureFileStore(folder: string): Promise<PictureFileStore | undefined> {
  const caches = globalThis.caches as CacheStorage | undefined;
  if (!caches) return undefined;
  let cache: Cache;
  try {
    cache = await caches.open(folder);
  } catch {
    return undefined;
  }
  return {
    async read(name) {
      const stored = await cache.match(keyOf(folder, name));
      if (!stored) return undefined;
      const blob = await stored.blob();
      return new File([blob], name, { type: blob.type });
    },
    async write(name, bytes, mediaType) {
      const copy = bytes.slice();
      const file = new File([copy], name, { type: mediaType });
      await cache.put(keyOf(folder, name), new Response(file, { headers: { 'Content-Type': mediaType } }));
      return file;
    },
  };
}

/** Deletes the folder with every file in it (nothing to do where there is none, or no Cache Storage); never fails. */
export async function removePictureFolder(folder: string): Promise<void> {
  const caches = globalThis.caches as CacheStorage | undefined;
  if (!caches) return;
  try {
    await caches.delete(folder);
  } catch {
    // A store the browser withholds keeps nothing to remove.
  }
}
