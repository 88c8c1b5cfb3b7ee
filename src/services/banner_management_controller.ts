import { Complex } from '../models/complex_models';
import type { BannerRow } from '../models/banner_models';
import { FailureTexts, type HttpMethod, type HttpResponse } from '../platform/http';
import { asObject, tryParseJson } from '../utils/json_readers';
import { AbortedError, authHeaders, errorMessageOf, pathSegment, sendRequest, serverErrorMessage, type RequestOptions } from './api_service_core';

/** Raised by every banner administration call that failed; `status` is the answer's, when there was one. */
export class BannerRequestError extends Error {
  constructor(
    message: string,
    readonly status?: number,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'BannerRequestError';
  }

  /** The message alone, as the screens show it. */
  override toString(): string {
    return this.message;
  }
}

/** The text of a request that never got an answer; a passed time limit has its own (`FailureTexts.timedOut`). */
export const BANNER_TRANSPORT_FAILURE = FailureTexts.noConnection;
/** The body of an accepted answer that is not the list asked for. */
export const BANNER_BODY_FAILURE = FailureTexts.unreadableAnswer;

/** One part of a banner's form body: a text field, or a file with its name and media type. */
export type BannerFormPart =
  | { readonly kind: 'field'; readonly name: string; readonly value: string }
  | { readonly kind: 'file'; readonly name: 'image' | 'secondImage'; readonly file: Blob; readonly fileName: string; readonly mediaType: string };

/** What a banner is saved with. */
export interface BannerSave {
  /** None for a new banner. */
  readonly bannerId?: string;
  /** The newly picked pictures; absent keeps the stored one. */
  readonly image?: File;
  readonly secondImage?: File;
  readonly link: string;
  readonly order: number;
  readonly complexIds: readonly string[];
  readonly isActive: boolean;
  readonly startDate?: Date;
  readonly endDate?: Date;
}

const MEDIA_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  heif: 'image/heif',
  svg: 'image/svg+xml',
};

/** The media type a file name's extension gives; application/octet-stream for an unknown one. */
export function mediaTypeOfName(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const extension = dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
  return MEDIA_TYPES[extension] ?? 'application/octet-stream';
}

const two = (n: number): string => String(n).padStart(2, '0');

/** A local date at midnight in ISO-8601 without a zone ("2025-03-21T00:00:00.000"); "" for none. */
export function localMidnightIso(date: Date | undefined): string {
  if (!date) return '';
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}T00:00:00.000`;
}

/**
 * The parts of a banner's form body, in the order they are sent: "link", "order", one
 * "complexIds" per selected complex (none when none is selected), "isActive", "startDate",
 * "endDate", then the newly picked files "image" and "secondImage".
 */
export function bannerFormParts(save: BannerSave): BannerFormPart[] {
  const field = (name: string, value: string): BannerFormPart => ({ kind: 'field', name, value });
  const parts: BannerFormPart[] = [field('link', save.link), field('order', String(Math.trunc(save.order)))];
  for (const id of save.complexIds) parts.push(field('complexIds', id));
  parts.push(field('isActive', save.isActive ? 'true' : 'false'), field('startDate', localMidnightIso(save.startDate)), field('endDate', localMidnightIso(save.endDate)));
  for (const [name, file] of [
    ['image', save.image],
    ['secondImage', save.secondImage],
  ] as const) {
    if (!file) continue;
    const fileName = file.name === '' ? 'upload.jpg' : file.name;
    parts.push({ kind: 'file', name, file, fileName, mediaType: mediaTypeOfName(fileName) });
  }
  return parts;
}

function formDataOf(parts: readonly BannerFormPart[]): FormData {
  const form = new FormData();
  for (const part of parts) {
    if (part.kind === 'field') form.append(part.name, part.value);
    else form.append(part.name, new Blob([part.file], { type: part.mediaType }), part.fileName);
  }
  return form;
}

/**
 * The banner administration's calls, for the server and token it was made with. Every call sends
 * "Authorization: Bearer <token>", accepts the statuses 200 to 299 and raises a
 * `BannerRequestError` for any other (with the server's message) and for a request that got no
 * answer; the caller's abort stays an `AbortedError`.
 */
export class BannerManagementController {
  constructor(
    readonly baseUrl: string,
    private readonly token: string,
  ) {}

  /** "-" for no date, else the Gregorian "yyyy-MM-dd". */
  static formatDate(date: Date | undefined): string {
    return date ? localMidnightIso(date).slice(0, 10) : '-';
  }

  private async _send(method: HttpMethod, path: string, options: RequestOptions & { body?: FormData } = {}): Promise<HttpResponse> {
    let response: HttpResponse;
    try {
      const headers = await authHeaders({ token: this.token, json: false });
      response = await sendRequest(method, `${this.baseUrl}${path}`, { headers, body: options.body, signal: options.signal });
    } catch (error) {
      if (error instanceof AbortedError) throw error;
      // The platform's own text: no connection, or a passed time limit.
      throw new BannerRequestError(errorMessageOf(error), undefined, { cause: error });
    }
    if (response.status < 200 || response.status > 299) throw new BannerRequestError(serverErrorMessage(response), response.status);
    return response;
  }

  private async _list(path: string, options: RequestOptions): Promise<unknown[]> {
    const response = await this._send('GET', path, options);
    const parsed = tryParseJson(response.bodyText);
    if (!parsed.ok || !Array.isArray(parsed.value)) throw new BannerRequestError(BANNER_BODY_FAILURE, response.status);
    return parsed.value;
  }

  /** GET "/complexes/my": the complexes the banner may be shown in. */
  async loadComplexes(options: RequestOptions = {}): Promise<Complex[]> {
    const list = await this._list('/complexes/my', options);
    return list.map((item) => {
      const object = asObject(item);
      if (!object) throw new BannerRequestError(BANNER_BODY_FAILURE);
      return Complex.fromJson(object);
    });
  }

  /** GET "/banners": every banner as the server sends it. */
  async loadBanners(options: RequestOptions = {}): Promise<BannerRow[]> {
    const list = await this._list('/banners', options);
    return list.map((item) => {
      const object = asObject(item);
      if (!object) throw new BannerRequestError(BANNER_BODY_FAILURE);
      return object;
    });
  }

  /** POST "/banners" for a new banner, PUT "/banners/{id}" for an existing one; the answer is not read. */
  async createOrUpdateBanner(save: BannerSave): Promise<void> {
    const body = formDataOf(bannerFormParts(save));
    if (save.bannerId === undefined) await this._send('POST', '/banners', { body });
    else await this._send('PUT', `/banners/${pathSegment(save.bannerId)}`, { body });
  }

  /** DELETE "/banners/{id}"; the answer is not read. */
  async deleteBanner(bannerId: string): Promise<void> {
    await this._send('DELETE', `/banners/${pathSegment(bannerId)}`);
  }
}
