/*
 * Checks the counting of holds that decides when a picture's object URL is revoked, first for the
 * shared addresses alone and then for the board's lookups on top of them. `URL` is replaced with a
 * recording subclass, so each address made or revoked can be read from two lists that start empty
 * for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PictureAddresses, PictureLookups } from './announcement_pictures';

let made: string[];
let revoked: string[];

beforeEach(() => {
  made = [];
  revoked = [];
  // Extending the real class keeps `new URL` working while the two static methods only record.
  vi.stubGlobal(
    'URL',
    class extends URL {
      static override createObjectURL = () => {
        // The number is taken before the push, so the first address is 'blob:1' and the second
        // 'blob:2'.
        made.push(`blob:${made.length + 1}`);
        return made[made.length - 1]!;
      };
      static override revokeObjectURL = (address: string) => void revoked.push(address);
    },
  );
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Makes a new file on each call, so a shared address shows that pictures are matched by their URL
 * and not by the file object.
 */
const file = () => new File([new Uint8Array([1])], 'p.jpg', { type: 'image/jpeg' });
const WATER = 'http://api.test/uploads/water-cut.png';

describe('PictureAddresses', () => {
  it('shares one address among the views of a picture and revokes it when the last one lets go', () => {
    const addresses = new PictureAddresses();
    const board = addresses.hold(WATER, file());
    const detail = addresses.hold(WATER, file());
    expect(detail).toBe(board);
    expect(made).toEqual(['blob:1']);
    addresses.release(WATER);
    expect(revoked).toEqual([]);
    addresses.release(WATER);
    expect(revoked).toEqual(['blob:1']);
    // A picture held again after that gets a fresh address.
    expect(addresses.hold(WATER, file())).toBe('blob:2');
  });

  it('ignores a release of a picture it does not hold', () => {
    const addresses = new PictureAddresses();
    addresses.release(WATER);
    expect(revoked).toEqual([]);
  });
});

describe('PictureLookups', () => {
  it('gives two notices of one picture the same live address', () => {
    const addresses = new PictureAddresses();
    const lookups = new PictureLookups(addresses);
    const found = new Map([[WATER, lookups.hold(WATER, file())]]);
    // The repeated address must be handled once. A second pass would find the picture already has
    // an address, release its only hold and revoke what was just stored.
    expect(lookups.offer([WATER, 'http://api.test/none.png', WATER], found)).toBe(true);
    expect(lookups.get(WATER)).toBe('blob:1');
    expect(lookups.get('http://api.test/none.png')).toBeNull();
    expect(revoked).toEqual([]);
  });

  it('keeps the shown address when a later load finds the picture again, and lets the extra hold go', () => {
    const addresses = new PictureAddresses();
    const lookups = new PictureLookups(addresses);
    lookups.offer([WATER], new Map([[WATER, lookups.hold(WATER, file())]]));
    const detail = addresses.hold(WATER, file());
    // The holds on the picture go from 2 to 3 with the new load and back to 2 when `offer` drops
    // the extra one. The detail's release leaves 1, and `releaseAll` brings it to 0, which revokes
    // the address.
    expect(lookups.offer([WATER], new Map([[WATER, lookups.hold(WATER, file())]]))).toBe(false);
    expect(lookups.get(WATER)).toBe(detail);
    addresses.release(WATER);
    expect(revoked).toEqual([]);
    lookups.releaseAll();
    expect(revoked).toEqual(['blob:1']);
    expect(lookups.get(WATER)).toBeUndefined();
  });

  // The reverse closing order: the board's release leaves the detail's hold, so the address is
  // revoked only by the last release.
  it('leaves the detail its address when the board closes first', () => {
    const addresses = new PictureAddresses();
    const lookups = new PictureLookups(addresses);
    lookups.offer([WATER], new Map([[WATER, lookups.hold(WATER, file())]]));
    addresses.hold(WATER, file());
    lookups.releaseAll();
    expect(revoked).toEqual([]);
    addresses.release(WATER);
    expect(revoked).toEqual(['blob:1']);
  });
});
