/**
 * One banner of the home carousel. `fromJson` is strict about kinds: a member present with a
 * value of another kind raises a `TypeError` (the dashboard load then keeps what it showed).
 */

function kindError(key: string, kind: string): TypeError {
  return new TypeError(`Banner "${key}" is not ${kind}`);
}

function optionalText(json: Record<string, unknown>, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw kindError(key, 'a text');
  return value;
}

export class BannerModel {
  constructor(
    readonly id: string,
    readonly image: string,
    readonly secondImage: string | undefined,
    readonly link: string | undefined,
    readonly order: number,
    readonly isActive: boolean,
  ) {}

  static fromJson(json: Record<string, unknown>): BannerModel {
    const rawId = json.id;
    let id: string;
    if (typeof rawId === 'string') id = rawId;
    else if (typeof rawId === 'number' && Number.isFinite(rawId)) id = String(rawId);
    else throw kindError('id', 'a text or number');

    const image = json.image;
    if (typeof image !== 'string') throw kindError('image', 'a text');

    const rawOrder = json.order;
    let order = 0;
    if (rawOrder !== undefined && rawOrder !== null) {
      if (typeof rawOrder !== 'number' || !Number.isInteger(rawOrder)) throw kindError('order', 'an integer');
      order = rawOrder;
    }

    const rawActive = json.isActive;
    let isActive = true;
    if (rawActive !== undefined && rawActive !== null) {
      if (typeof rawActive !== 'boolean') throw kindError('isActive', 'a boolean');
      isActive = rawActive;
    }

    return new BannerModel(id, image, optionalText(json, 'secondImage'), optionalText(json, 'link'), order, isActive);
  }
}
