import { Announcement } from '../models/announcement_models';
import { isoTextOf, type DateTimeValue } from '../utils/date_time_value';
import { asObject, readEach } from '../utils/json_readers';
import { SessionKeys } from '../core/session_keys';
import {
  ApiException,
  apiUrl,
  authHeaders,
  buildMultipart,
  decodeJsonAnswer,
  jsonBody,
  pathSegment,
  sendRequest,
  serverErrorMessage,
  type MultipartFile,
  type RequestOptions,
} from './api_service_core';
import type { ListReadOptions } from './api/shared';
import { PreferenceStore } from './preference_store';

/** A picked file to upload: its bytes and its name. */
export interface AnnouncementFile {
  readonly bytes: Uint8Array;
  readonly fileName: string;
}

/** What a new or edited announcement carries. */
export interface AnnouncementDraft {
  readonly title: string;
  readonly content: string;
  readonly pinned: boolean;
  readonly pinUntil?: DateTimeValue;
  readonly image?: AnnouncementFile;
  readonly pdf?: AnnouncementFile;
}

/** What only a new announcement carries: its complex and its author as stored with the session. */
export interface AnnouncementOrigin {
  readonly complexId?: string;
  readonly createdBy?: string;
  readonly createdByName?: string;
}

const filled = (text: string | undefined): string | undefined => (text === undefined || text === '' ? undefined : text);

/** The file parts of a draft: the picture always as a JPEG, the PDF as a PDF; each only when picked. */
function fileParts({ image, pdf }: AnnouncementDraft): MultipartFile[] {
  const parts: MultipartFile[] = [];
  if (image && image.fileName !== '') parts.push({ field: 'image', bytes: image.bytes, fileName: image.fileName, mediaType: 'image/jpeg' });
  if (pdf && pdf.fileName !== '') parts.push({ field: 'pdf', bytes: pdf.bytes, fileName: pdf.fileName, mediaType: 'application/pdf' });
  return parts;
}

/**
 * The client of the "/announcements" endpoints: the board's list, likes, pins, and the managers'
 * create, edit and delete. A lost connection or an unreadable answer raises; a refused write gives
 * false (or none for a like).
 */
export class AnnouncementApiService {
  /**
   * A complex's announcements (all the caller may see without one), in the server's order, read
   * with the signed-in user's id so that their own likes show. A refusal gives an empty list, or
   * with `reportFailure` raises an `ApiException` with the server's message. An element that
   * cannot be read is left out; an answer that is no list raises.
   */
  async getAnnouncements(complexId?: string, { signal, reportFailure = false }: ListReadOptions = {}): Promise<Announcement[]> {
    const store = await PreferenceStore.getInstance();
    const userId = await store.getString(SessionKeys.id);
    const url = apiUrl('/announcements', { complexId: filled(complexId) });
    const response = await sendRequest('GET', url, { headers: await authHeaders(), signal });
    if (response.status !== 200) {
      if (reportFailure) throw new ApiException(serverErrorMessage(response));
      return [];
    }
    const body = decodeJsonAnswer(response.bodyText);
    if (!Array.isArray(body)) throw new TypeError('The announcements answer is no list');
    return readEach(body, (object) => Announcement.fromJson(object, userId), 'announcements');
  }

  /** Toggles the signed-in user's like: the answer ("liked", "likesCount") on 200 or 201, else none. */
  async toggleLike(id: string, { signal }: RequestOptions = {}): Promise<Record<string, unknown> | undefined> {
    const response = await sendRequest('POST', apiUrl(`/announcements/${pathSegment(id)}/like`), { headers: await authHeaders(), signal });
    if (response.status !== 200 && response.status !== 201) return undefined;
    const body = asObject(decodeJsonAnswer(response.bodyText));
    if (!body) throw new TypeError('The like answer is no object');
    return body;
  }

  /** Pins or unpins; a pin set here has no expiry. True only on 200. */
  async togglePin(id: string, pinned: boolean, { signal }: RequestOptions = {}): Promise<boolean> {
    const response = await sendRequest('PATCH', apiUrl(`/announcements/${pathSegment(id)}/pin`), {
      headers: await authHeaders(),
      body: jsonBody({ pinned, pinUntil: '' }),
      signal,
    });
    return response.status === 200;
  }

  /** A new announcement; the expiry goes only with a pin. True on 200 or 201. */
  async createAnnouncement(draft: AnnouncementDraft, origin: AnnouncementOrigin = {}, { signal }: RequestOptions = {}): Promise<boolean> {
    const fields: Record<string, string | undefined> = {
      title: draft.title,
      content: draft.content,
      pinned: String(draft.pinned),
      pinUntil: draft.pinned && draft.pinUntil ? isoTextOf(draft.pinUntil) : undefined,
      complexId: filled(origin.complexId),
      createdByName: filled(origin.createdByName),
      createdBy: filled(origin.createdBy),
    };
    const response = await sendRequest('POST', apiUrl('/announcements'), {
      headers: await authHeaders({ isMultipart: true }),
      body: buildMultipart(fields, fileParts(draft)),
      signal,
    });
    return response.status === 200 || response.status === 201;
  }

  /**
   * Saves an edit: an unpinned announcement sends the empty expiry, which clears it; a given expiry
   * is sent as it is. Neither the complex nor the author changes. True only on 200.
   */
  async updateAnnouncement(id: string, draft: AnnouncementDraft, { signal }: RequestOptions = {}): Promise<boolean> {
    const fields: Record<string, string | undefined> = {
      title: draft.title,
      content: draft.content,
      pinned: String(draft.pinned),
      pinUntil: draft.pinUntil ? isoTextOf(draft.pinUntil) : draft.pinned ? undefined : '',
    };
    const response = await sendRequest('PATCH', apiUrl(`/announcements/${pathSegment(id)}`), {
      headers: await authHeaders({ isMultipart: true }),
      body: buildMultipart(fields, fileParts(draft)),
      signal,
    });
    return response.status === 200;
  }

  /** Deletes an announcement. True only on 200. */
  async deleteAnnouncement(id: string, { signal }: RequestOptions = {}): Promise<boolean> {
    const response = await sendRequest('DELETE', apiUrl(`/announcements/${pathSegment(id)}`), { headers: await authHeaders(), signal });
    return response.status === 200;
  }
}
