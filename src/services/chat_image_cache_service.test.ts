import { afterEach, describe, expect, it, vi } from 'vitest';
import { openPictureFileStore, type PictureFileStore } from '../platform/picture_file_store';
import { installFakeFetch } from '../test/fake_fetch';
import { CHAT_IMAGE_FOLDER, ChatImageCacheService, pictureHash } from './chat_image_cache_service';

const URL_A = 'http://api.test/uploads/announcements/a.png';
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2];

/** A folder in memory, recording the names it opened. */
function memoryFolder(): { open: (name: string) => Promise<PictureFileStore>; files: Map<string, File>; opened: string[] } {
  const files = new Map<string, File>();
  const opened: string[] = [];
  return {
    files,
    opened,
    open: async (name) => {
      opened.push(name);
      return {
        read: async (file) => files.get(file),
        write: async (file, bytes, type) => {
          const made = new File([bytes.slice()], file, { type });
          files.set(file, made);
          return made;
        },
      };
    },
  };
}

afterEach(() => vi.unstubAllGlobals());

describe('ChatImageCacheService', () => {
  it('names a file by a stable non-negative hash of the address and ".jpg"', () => {
    const service = new ChatImageCacheService();
    expect(service._generateFileName(URL_A)).toBe(`${pictureHash(URL_A)}.jpg`);
    expect(service._generateFileName(URL_A)).toMatch(/^\d+\.jpg$/);
    expect(pictureHash(URL_A)).toBe(pictureHash(`${URL_A}`));
    expect(pictureHash(URL_A)).not.toBe(pictureHash(`${URL_A}?v=2`));
  });

  it('downloads a picture once without a token, keeps its bytes as they are, then answers from the folder', async () => {
    const folder = memoryFolder();
    const fake = installFakeFetch(() => ({ status: 200, text: String.fromCharCode(...PNG), contentType: 'image/png' }));
    const service = new ChatImageCacheService(folder.open);
    const first = await service.getCachedImage(URL_A);
    expect(first?.type).toBe('image/png');
    expect(fake.calls).toHaveLength(1);
    expect(fake.calls[0]?.headers.authorization).toBeUndefined();
    const again = await service.getCachedImage(URL_A);
    expect(again).toBe(first);
    expect(fake.calls).toHaveLength(1);
    expect(folder.opened).toEqual([CHAT_IMAGE_FOLDER]);
  });

  it.each<[string, Parameters<typeof installFakeFetch>[0]]>([
    ['a refused download', () => ({ status: 404, json: { message: 'x' } })],
    ['a lost connection', () => 'network'],
  ])('answers none and writes nothing after %s', async (_label, reply) => {
    const folder = memoryFolder();
    installFakeFetch(reply);
    expect(await new ChatImageCacheService(folder.open).getCachedImage(URL_A)).toBeUndefined();
    expect(folder.files.size).toBe(0);
  });

  it('answers none without a folder (no Cache Storage in this browser)', async () => {
    vi.stubGlobal('caches', undefined);
    expect(await openPictureFileStore(CHAT_IMAGE_FOLDER)).toBeUndefined();
    const fake = installFakeFetch(() => ({ status: 200, text: 'x' }));
    expect(await new ChatImageCacheService().getCachedImage(URL_A)).toBeUndefined();
    expect(fake.calls).toHaveLength(0);
  });
});
