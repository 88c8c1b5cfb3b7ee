import { blockEntryFromJson, unitItemFromJson, type BlockEntry, type UnitItem } from '../models/complex_models';
import { User } from '../models/user';
import type { HttpResponse } from '../platform/http';
import { asAnyText, asList, asObject, tryParseJson } from '../utils/json_readers';
import { answerBodyText, apiUrl, type AnswerLike, authHeaders, jsonBody, pathSegment, sendRequest, storedToken, type RequestOptions } from './api_service_core';

/**
 * The requests of the property register's editors (the complex form, the blocks editor and the
 * bulk unit editor). Each answers by its own editor's rule rather than by `ApiService`'s: the
 * complex's own reads and writes carry exactly "Authorization" (the bearer token) and
 * "Content-Type" "application/json"; the province and county lists are public and carry no
 * header at all.
 */

/** The complex form's body: its members in the order they are sent. */
export interface ComplexSaveBody {
  readonly name: string;
  readonly province: string;
  readonly county: string;
  readonly city: string;
  readonly address: string | null;
  readonly guardPhone: string | null;
  readonly managerName: string | null;
  readonly managerPhone: string | null;
  readonly adminComplex: string | null;
  readonly blockCount: number;
  readonly unitCount: number;
  readonly blocks: readonly Readonly<Record<string, unknown>>[];
}

/** How a complex save ended. */
export type ComplexSaveOutcome =
  | { readonly kind: 'saved' }
  /** Another status; `bodyText` is the answer's text as it came, or undefined when it holds no message. */
  | { readonly kind: 'refused'; readonly status: number; readonly bodyText: string | undefined }
  /** The request could not be completed (no connection, time limit). */
  | { readonly kind: 'unreachable' };

/** A block's members as the blocks editor sends them. */
export interface BlockBody {
  readonly name: string;
  readonly floorsCount: number;
  readonly unitsCount: number;
}

/** What the bulk unit editor writes of one unit. */
export interface UnitFieldsBody {
  readonly unitNumber: string;
  readonly floorNumber: number;
  readonly area: number | null;
}

/**
 * The text of a failed answer as the user may read it: undefined for an empty body or an HTML
 * page (which is no message of the server), otherwise the text, cut as the core cuts it.
 */
export function answerMessageText(response: AnswerLike): string | undefined {
  const text = answerBodyText(response);
  return text === undefined || text.trim() === '' ? undefined : text;
}

/** The decoded JSON of an answer; undefined when it is not JSON. */
function decoded(response: HttpResponse): unknown {
  const parsed = tryParseJson(response.bodyText);
  return parsed.ok ? parsed.value : undefined;
}

/** The text form of each element of a JSON list answer; undefined when the answer is no list. */
function textList(response: HttpResponse): string[] | undefined {
  return asList(decoded(response))?.map((element) => asAnyText(element) ?? 'null');
}

/** The unit items of a list of unit objects; undefined when an element is no object. */
function unitItemsOf(list: readonly unknown[]): UnitItem[] | undefined {
  const items: UnitItem[] = [];
  for (const element of list) {
    const object = asObject(element);
    if (!object) return undefined;
    items.push(unitItemFromJson(object));
  }
  return items;
}

/** The answer, or undefined when none came (no connection, time limit, aborted). */
async function answered(send: () => Promise<HttpResponse>): Promise<HttpResponse | undefined> {
  try {
    return await send();
  } catch {
    return undefined;
  }
}

export class ComplexRegisterService {
  // --- the complex form ------------------------------------------------------------------------

  /** GET /iran/provinces without any header: the list's texts on 200; undefined for any other outcome. */
  async listProvinces({ signal }: RequestOptions = {}): Promise<string[] | undefined> {
    const response = await answered(() => sendRequest('GET', apiUrl('/iran/provinces'), { signal }));
    return response?.status === 200 ? textList(response) : undefined;
  }

  /** GET /iran/counties?province= without any header: the list's texts on 200; undefined otherwise. */
  async listCounties(province: string, { signal }: RequestOptions = {}): Promise<string[] | undefined> {
    const response = await answered(() => sendRequest('GET', apiUrl('/iran/counties', { province }), { signal }));
    return response?.status === 200 ? textList(response) : undefined;
  }

  /**
   * The complex's blocks as the complex form carries them: GET /blocks/complex/{id}; on 200 a
   * JSON list, one entry per element. Any other outcome (another status, no connection, an
   * answer that is no list of objects) gives undefined.
   */
  async readBlockEntries(complexId: string, { signal }: RequestOptions = {}): Promise<BlockEntry[] | undefined> {
    const response = await answered(async () =>
      sendRequest('GET', apiUrl(`/blocks/complex/${pathSegment(complexId)}`), { headers: await authHeaders(), signal }),
    );
    if (response?.status !== 200) return undefined;
    const list = asList(decoded(response));
    if (!list) return undefined;
    const entries: BlockEntry[] = [];
    for (const element of list) {
      const object = asObject(element);
      const entry = object ? blockEntryFromJson(object) : undefined;
      if (!entry) return undefined;
      entries.push(entry);
    }
    return entries;
  }

  /**
   * The administrators a super administrator may give a complex to: GET /users; on 200 the
   * elements that are JSON objects whose roles hold "ADMIN" exactly. Any failure gives none.
   */
  async listAdministrators({ signal }: RequestOptions = {}): Promise<User[]> {
    try {
      const response = await sendRequest('GET', apiUrl('/users'), { headers: await authHeaders(), signal });
      if (response.status !== 200) return [];
      const list = asList(decoded(response));
      if (!list) return [];
      return list.flatMap((element) => {
        const object = asObject(element);
        return object && administratorRolesOf(object).includes('ADMIN') ? [User.fromJson(object)] : [];
      });
    } catch {
      return [];
    }
  }

  /** POST /complexes (no id) or PATCH /complexes/{id} with the form's body; 200 and 201 save. */
  async saveComplex(complexId: string | undefined, body: ComplexSaveBody, { signal }: RequestOptions = {}): Promise<ComplexSaveOutcome> {
    const url = complexId === undefined ? apiUrl('/complexes') : apiUrl(`/complexes/${pathSegment(complexId)}`);
    const response = await answered(async () =>
      sendRequest(complexId === undefined ? 'POST' : 'PATCH', url, { headers: await authHeaders(), body: jsonBody(body), signal }),
    );
    if (!response) return { kind: 'unreachable' };
    if (response.status === 200 || response.status === 201) return { kind: 'saved' };
    return { kind: 'refused', status: response.status, bodyText: answerMessageText(response) };
  }

  // --- the blocks editor -----------------------------------------------------------------------

  /**
   * POST /blocks with the block and its complex. On 200, 201 or 202 with a JSON object: the new
   * block's id as received, from "id", else "data"."id", else "block"."id". Undefined for no id,
   * any other answer or no answer.
   */
  async createBlock(block: BlockBody, complexId: string, { signal }: RequestOptions = {}): Promise<unknown> {
    const body = jsonBody({ name: block.name, floorsCount: block.floorsCount, unitsCount: block.unitsCount, complexId });
    const response = await answered(async () => sendRequest('POST', apiUrl('/blocks'), { headers: await authHeaders(), body, signal }));
    if (!response || ![200, 201, 202].includes(response.status)) return undefined;
    const answer = asObject(decoded(response));
    if (!answer) return undefined;
    const id = [answer.id, asObject(answer.data)?.id, asObject(answer.block)?.id].find((value) => value !== undefined && value !== null);
    return id;
  }

  /** PATCH /blocks/{id} with the block's members; true for 200 or 201. */
  async updateBlock(blockId: string, block: BlockBody, { signal }: RequestOptions = {}): Promise<boolean> {
    const body = jsonBody({ name: block.name, floorsCount: block.floorsCount, unitsCount: block.unitsCount });
    const response = await answered(async () =>
      sendRequest('PATCH', apiUrl(`/blocks/${pathSegment(blockId)}`), { headers: await authHeaders(), body, signal }),
    );
    return response?.status === 200 || response?.status === 201;
  }

  /** DELETE /blocks/{id}; true for 200, 202 or 204. */
  async deleteBlock(blockId: string, { signal }: RequestOptions = {}): Promise<boolean> {
    const response = await answered(async () => sendRequest('DELETE', apiUrl(`/blocks/${pathSegment(blockId)}`), { headers: await authHeaders(), signal }));
    return response !== undefined && [200, 202, 204].includes(response.status);
  }

  /**
   * Asks the server to generate the block's units: POST /units/sync/block/{id}, no body. On 200
   * or 201 the unit items of the answer's "units" (none when it has no list of unit objects: an
   * accepted generation is done). Undefined when the generation was refused or not answered.
   */
  async syncUnits(blockId: string, { signal }: RequestOptions = {}): Promise<UnitItem[] | undefined> {
    const response = await answered(async () =>
      sendRequest('POST', apiUrl(`/units/sync/block/${pathSegment(blockId)}`), { headers: await authHeaders(), signal }),
    );
    if (response?.status !== 200 && response?.status !== 201) return undefined;
    const units = asList(asObject(decoded(response))?.units) ?? [];
    return unitItemsOf(units) ?? [];
  }

  /** The block's units as read now: GET /units/block/{id}; on 200 a JSON list of units. Undefined otherwise. */
  async unitsOfBlock(blockId: string, { signal }: RequestOptions = {}): Promise<UnitItem[] | undefined> {
    const response = await answered(async () => sendRequest('GET', apiUrl(`/units/block/${pathSegment(blockId)}`), { headers: await authHeaders(), signal }));
    if (response?.status !== 200) return undefined;
    const list = asList(decoded(response));
    return list ? unitItemsOf(list) : undefined;
  }

  // --- the bulk unit editor --------------------------------------------------------------------

  /** The session's token as stored now ("" when none is), for a save that sends it to every request. */
  sessionToken(): Promise<string> {
    return storedToken();
  }

  /** PATCH /units/{id} with the label, floor and area, sending the given token; true for 200 or 201. */
  async updateUnitFields(unitId: string, fields: UnitFieldsBody, { token, signal }: RequestOptions & { readonly token: string }): Promise<boolean> {
    const body = jsonBody({ unitNumber: fields.unitNumber, floorNumber: fields.floorNumber, area: fields.area });
    const response = await answered(async () =>
      sendRequest('PATCH', apiUrl(`/units/${pathSegment(unitId)}`), { headers: await authHeaders({ token }), body, signal }),
    );
    return response?.status === 200 || response?.status === 201;
  }
}

/**
 * The roles of a user object as the complex form reads them: its "roles" list (each item's text
 * form trimmed, null as empty, empties and repeats dropped), else its "role" trimmed when not empty.
 */
export function administratorRolesOf(user: Readonly<Record<string, unknown>>): string[] {
  const roles = asList(user.roles);
  if (roles) {
    const out: string[] = [];
    for (const item of roles) {
      const code = (asAnyText(item) ?? '').trim();
      if (code !== '' && !out.includes(code)) out.push(code);
    }
    return out;
  }
  const role = (asAnyText(user.role) ?? '').trim();
  return role === '' ? [] : [role];
}
