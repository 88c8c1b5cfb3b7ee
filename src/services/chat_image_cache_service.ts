import { sniffImageType } from '../platform/image_prep/image_prep_core';
import { openPictureFileStore, type PictureFileStore } from '../platform/picture_file_store';
import { sendRequest } from './send_request';

/** The folder the downloaded pictures are kept in. */
export const CHAT_IMAGE_FOLDER = 'chat_images';

/**
 * A non-negative integer of the address's text, the same on every run (32-bit FNV-1a over its
 * UTF-16 code units).
 */
export function pictureHash(url: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < url.length; i++) {
    hash ^= url.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

/**
 * A file cache of remote pictures: each address is downloaded once and kept for good (no expiry,
 * no size limit), whatever the picture on the server does later. The announcement screens show
 * their pictures from it.
 */
export class ChatImageCacheService {
  private folder: Promise<PictureFileStore | undefined> | undefined;

  constructor(private readonly openFolder: (name: string) => Promise<PictureFileStore | undefined> = openPictureFileStore) {}

  /** The folder, opened (and made when missing) on first use. */
  _getImageDir(): Promise<PictureFileStore | undefined> {
    this.folder ??= this.openFolder(CHAT_IMAGE_FOLDER).catch(() => undefined);
    return this.folder;
  }

  /** The file name of an address: its hash in decimal digits and ".jpg". */
  _generateFileName(url: string): string {
    return `${pictureHash(url)}.jpg`;
  }

  /**
   * The kept file of the picture at `url`, downloading it (without a token) the first time. None
   * when it cannot be had: no folder, a lost connection or an answer other than 200; nothing is
   * written then.
   */
  async getCachedImage(url: string): Promise<File | undefined> {
    try {
      const folder = await this._getImageDir();
      if (!folder) return undefined;
      const name = this._generateFileName(url);
      const kept = await folder.read(name);
      if (kept) return kept;
      const response = await sendRequest('GET', url, { headers: {} });
      if (response.status !== 200) return undefined;
      const sniffed = sniffImageType(response.bytes);
      const mediaType = sniffed === 'application/octet-stream' && response.contentType !== '' ? response.contentType : sniffed;
      return await folder.write(name, response.bytes, mediaType);
    } catch {
      return undefined;
    }
  }
}
