/**
 * One banner of the home carousel. `fromJson` is strict about kinds: a member present with a
 * value of another kind raises a `TypeError` (the dashboard load then keeps what it showed).
 */
import { requiredIdText, requiredText, strictBool, strictInt, strictText, type KindFailure } from '../utils/json_readers';

const kindError: KindFailure = (key, kind) => new TypeError(`Banner "${key}" is not ${kind}`);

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
    const id = requiredIdText(json, 'id', kindError);
    const image = requiredText(json, 'image', kindError);
    const order = strictInt(json, 'order', kindError) ?? 0;
    const isActive = strictBool(json, 'isActive', kindError) ?? true;
    return new BannerModel(id, image, strictText(json, 'secondImage', kindError), strictText(json, 'link', kindError), order, isActive);
  }
}
