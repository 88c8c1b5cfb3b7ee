/**
 * The home banners: the slim `BannerModel` of the home carousel, the administration's banner row
 * (the server's object as it came) and the address of a banner picture.
 *
 * `BannerModel.fromJson` is strict about kinds: a member present with a value of another kind
 * raises a `TypeError` (the dashboard then leaves that banner out and shows the others).
 */
import { encodeComponentOrNone } from '../platform/uri_component';
import { serverFileUrl } from '../core/server_files';
import { asList, asObject, asText, requiredIdText, requiredText, strictBool, strictInt, strictText, textOf, type KindFailure } from '../utils/json_readers';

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

/** The server folder of the banner pictures. */
export const BANNER_FOLDER = 'uploads/banner';

/**
 * The address of a stored banner picture: the base URL, "/uploads/banner/" and the stored name,
 * each of its segments encoded (so "#", "?" or "%" in a name stay part of it). A name that would
 * leave the folder (a ".." segment, a backslash), one that cannot be encoded (a lone surrogate)
 * or an empty name gives "": no picture.
 */
export function bannerImageUrl(apiBaseUrl: string, name: string | null | undefined): string {
  const text = (name ?? '').trim();
  if (text === '' || text.includes('\\')) return '';
  const segments = text.replace(/^\/+/, '').split('/');
  if (segments.some((segment) => segment === '..')) return '';
  const encoded = segments.map(encodeComponentOrNone);
  if (encoded.some((segment) => segment === undefined)) return '';
  return serverFileUrl(encoded.join('/'), { apiBaseUrl, folder: BANNER_FOLDER });
}

/**
 * One banner of the administration list, held as the server sent it: "id", "image",
 * "secondImage", "link", "order", "clickCount", "complexes" (objects with "id" and "name"; missing
 * or null: every complex), "isActive", "startDate", "endDate".
 */
export type BannerRow = Readonly<Record<string, unknown>>;

/** The row's "id" as text. */
export function bannerRowId(row: BannerRow): string {
  return textOf(row.id);
}

/** A text member of a row, or undefined when it is missing, null or empty. */
export function bannerRowText(row: BannerRow, key: string): string | undefined {
  const value = row[key];
  if (value === undefined || value === null) return undefined;
  const text = asText(value) ?? textOf(value);
  return text === '' ? undefined : text;
}

/** The complexes that show the banner, or undefined for every complex ("complexes" missing or null). */
export function bannerRowComplexes(row: BannerRow): { readonly id: string; readonly name: string }[] | undefined {
  const list = asList(row.complexes);
  if (!list) return undefined;
  return list.map((item) => {
    const object = asObject(item) ?? {};
    return { id: textOf(object.id), name: asText(object.name) ?? '' };
  });
}

/**
 * A date member of a row (an ISO-8601 text) as its calendar day, at local midnight; undefined when
 * missing or unparsable. A text with a zone gives its day in UTC (as the server meant the moment),
 * one without a zone its own day.
 */
export function bannerRowDate(row: BannerRow, key: 'startDate' | 'endDate'): Date | undefined {
  const text = asText(row[key])?.trim();
  if (!text || !/^\d{4}-\d{2}-\d{2}/.test(text)) return undefined;
  // A date alone reads as UTC midnight, a date and time without a zone as local time.
  const moment = new Date(text);
  if (Number.isNaN(moment.getTime())) return undefined;
  const zoned = /T.*([zZ]|[+-]\d{2}:?\d{2})$/.test(text) || text.length === 10;
  return zoned
    ? new Date(moment.getUTCFullYear(), moment.getUTCMonth(), moment.getUTCDate())
    : new Date(moment.getFullYear(), moment.getMonth(), moment.getDate());
}
