import { Block, Complex, Unit } from '../../models/complex_models';
import { ApiException, ApiService, apiUrl, authHeaders, decodeJsonAnswer, errorMessageOf, pathSegment, unwrapList, type RequestOptions } from '../api_service_core';
import { readListOrReport, withAnswerText, type ListReadOptions } from './shared';
import { asAnyText, asObject, tryParseJson } from '../../utils/json_readers';

// ---------------------------------------------------------------------------------------------
// Complexes, blocks and the user's units
// ---------------------------------------------------------------------------------------------

declare module '../api_service_core' {
  interface ApiService {
    /**
     * The user's complexes: GET /complexes/my; a bare list on 200. Any failure gives an empty
     * list, or with `reportFailure` raises (a form that would otherwise drop a stored complex).
     */
    getComplexes(options?: ListReadOptions): Promise<Complex[]>;
    /** The same call as `getComplexes`. */
    getMyComplexes(options?: RequestOptions): Promise<Complex[]>;
    /** One complex: GET /complexes/{id}; the answer object on 200. Any failure gives undefined. */
    getComplexById(complexId: string, options?: RequestOptions): Promise<Complex | undefined>;
    /** A complex's blocks: GET /blocks/complex/{complexId}; a bare list on 200. Any failure gives an empty list. */
    getBlocksByComplex(complexId: string, options?: RequestOptions): Promise<Block[]>;
    /**
     * The signed-in user's units: GET /units/my. A 200 answer is a list, or an object whose "data"
     * is a list (anything else gives an empty list; elements that are no objects are skipped).
     * Every failure is raised as an `ApiException` "Error fetching my units: …".
     */
    getMyUnits(options?: RequestOptions): Promise<Unit[]>;
    /**
     * A complex's name as the server knows it: GET /complexes/{id} with the given token. On 200 a
     * JSON object's "name" when it is a text, else its "data"."name" when that is a text, trimmed.
     * Every other case, and every failure, gives undefined.
     */
    getComplexName(complexId: string, options: TokenRequestOptions): Promise<string | undefined>;
    /**
     * One complex for its editor: GET /complexes/{id} with the given token. 200: the answer, a
     * JSON object, read by `Complex.fromJson`; another status: undefined. A lost connection or a
     * 200 body that is no JSON object raises.
     */
    readComplex(complexId: string, options: TokenRequestOptions): Promise<Complex | undefined>;
    /**
     * A complex's blocks where a wrong list would do harm: GET /blocks/complex/{complexId}. Unlike
     * `getBlocksByComplex`, another status than 200, a lost connection or an answer that is no
     * list of JSON objects raises.
     */
    getBlocksByComplexStrict(complexId: string, options?: RequestOptions): Promise<Block[]>;
    /**
     * The first of the signed-in user's units, as texts: GET /units/my with the given token. A
     * 200 answer is a list, or an object whose "data" is a list; its first element's "id",
     * "unitNumber" and "block"."name" in their text forms (undefined when absent). Another status,
     * an empty list, another shape or a body that is not JSON give undefined; a lost connection
     * raises.
     */
    getMyFirstUnit(options: TokenRequestOptions): Promise<FirstUnitTexts | undefined>;
  }
}

/** The options of a call that sends the token its caller holds rather than the stored one. */
export interface TokenRequestOptions extends RequestOptions {
  readonly token: string;
}

/** The first unit of "/units/my" as the server wrote it. */
export interface FirstUnitTexts {
  readonly id: string | undefined;
  readonly unitNumber: string | undefined;
  readonly blockName: string | undefined;
}

/** The elements of a bare JSON list answer, each read by `read`; a non-list or a non-object element raises. */
function readBareList<T>(bodyText: string, read: (json: Record<string, unknown>) => T): T[] {
  const value = decodeJsonAnswer(bodyText);
  if (!Array.isArray(value)) throw new TypeError('The answer is not a JSON list');
  return value.map((element: unknown) => {
    const object = asObject(element);
    if (!object) throw new TypeError('A list element is not a JSON object');
    return read(object);
  });
}

ApiService.prototype.getComplexes = function getComplexes(this: ApiService, options: ListReadOptions = {}): Promise<Complex[]> {
  return readListOrReport(this, '/complexes/my', (json) => Complex.fromJson(json), options, 'complexes');
};

ApiService.prototype.getMyComplexes = function getMyComplexes(this: ApiService, options?: RequestOptions): Promise<Complex[]> {
  return this.getComplexes(options);
};

ApiService.prototype.getComplexById = async function getComplexById(
  this: ApiService,
  complexId: string,
  { signal }: RequestOptions = {},
): Promise<Complex | undefined> {
  try {
    const response = await this._send('GET', apiUrl(`/complexes/${pathSegment(complexId)}`), { headers: await authHeaders(), signal });
    if (response.status !== 200) return undefined;
    const parsed = tryParseJson(response.bodyText);
    const object = parsed.ok ? asObject(parsed.value) : undefined;
    return object ? Complex.fromJson(object) : undefined;
  } catch {
    return undefined;
  }
};

ApiService.prototype.getBlocksByComplex = async function getBlocksByComplex(
  this: ApiService,
  complexId: string,
  { signal }: RequestOptions = {},
): Promise<Block[]> {
  try {
    const response = await this._send('GET', apiUrl(`/blocks/complex/${pathSegment(complexId)}`), { headers: await authHeaders(), signal });
    if (response.status !== 200) return [];
    return readBareList(response.bodyText, (json) => Block.fromJson(json));
  } catch {
    return [];
  }
};

ApiService.prototype.getMyUnits = async function getMyUnits(this: ApiService, { signal }: RequestOptions = {}): Promise<Unit[]> {
  try {
    const response = await this._send('GET', apiUrl('/units/my'), { headers: await authHeaders(), signal });
    if (response.status !== 200) {
      throw new ApiException(withAnswerText(`Failed to load my units: ${response.status}`, response));
    }
    return unwrapList(decodeJsonAnswer(response.bodyText), 'data').flatMap((element) => {
      const object = asObject(element);
      return object ? [Unit.fromJson(object)] : [];
    });
  } catch (error) {
    throw new ApiException(`Error fetching my units: ${errorMessageOf(error)}`, { cause: error });
  }
};

ApiService.prototype.getComplexName = async function getComplexName(
  this: ApiService,
  complexId: string,
  { token, signal }: TokenRequestOptions,
): Promise<string | undefined> {
  try {
    const response = await this._send('GET', apiUrl(`/complexes/${pathSegment(complexId)}`), { headers: await authHeaders({ token }), signal });
    if (response.status !== 200) return undefined;
    const parsed = tryParseJson(response.bodyText);
    const object = parsed.ok ? asObject(parsed.value) : undefined;
    if (!object) return undefined;
    if (typeof object.name === 'string') return object.name.trim();
    const data = asObject(object.data);
    return data && typeof data.name === 'string' ? data.name.trim() : undefined;
  } catch {
    return undefined;
  }
};

ApiService.prototype.readComplex = async function readComplex(
  this: ApiService,
  complexId: string,
  { token, signal }: TokenRequestOptions,
): Promise<Complex | undefined> {
  const response = await this._send('GET', apiUrl(`/complexes/${pathSegment(complexId)}`), { headers: await authHeaders({ token }), signal });
  if (response.status !== 200) return undefined;
  const object = asObject(decodeJsonAnswer(response.bodyText));
  if (!object) throw new TypeError('The complex answer is not a JSON object');
  return Complex.fromJson(object);
};

ApiService.prototype.getBlocksByComplexStrict = async function getBlocksByComplexStrict(
  this: ApiService,
  complexId: string,
  { signal }: RequestOptions = {},
): Promise<Block[]> {
  const response = await this._send('GET', apiUrl(`/blocks/complex/${pathSegment(complexId)}`), { headers: await authHeaders(), signal });
  if (response.status !== 200) throw new ApiException(`Failed to load blocks: ${response.status}`);
  return readBareList(response.bodyText, (json) => Block.fromJson(json));
};

ApiService.prototype.getMyFirstUnit = async function getMyFirstUnit(
  this: ApiService,
  { token, signal }: TokenRequestOptions,
): Promise<FirstUnitTexts | undefined> {
  const response = await this._send('GET', apiUrl('/units/my'), { headers: await authHeaders({ token }), signal });
  if (response.status !== 200) return undefined;
  const parsed = tryParseJson(response.bodyText);
  const body = parsed.ok ? parsed.value : undefined;
  const list = Array.isArray(body) ? body : asObject(body)?.data;
  if (!Array.isArray(list) || list.length === 0) return undefined;
  const first = asObject(list[0]) ?? {};
  return { id: asAnyText(first.id), unitNumber: asAnyText(first.unitNumber), blockName: asAnyText(asObject(first.block)?.name) };
};
