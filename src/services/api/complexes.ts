import { Block, Complex, Unit } from '../../models/complex_models';
import { ApiException, ApiService, apiUrl, authHeaders, errorMessageOf, pathSegment, unwrapList, type RequestOptions } from '../api_service_core';
import { asObject, tryParseJson } from '../../utils/json_readers';

// ---------------------------------------------------------------------------------------------
// Complexes, blocks and the user's units
// ---------------------------------------------------------------------------------------------

declare module '../api_service_core' {
  interface ApiService {
    /** The user's complexes: GET /complexes/my; a bare list on 200. Any failure gives an empty list. */
    getComplexes(options?: RequestOptions): Promise<Complex[]>;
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
  }
}

/** The elements of a bare JSON list answer, each read by `read`; a non-list or a non-object element raises. */
function readBareList<T>(bodyText: string, read: (json: Record<string, unknown>) => T): T[] {
  const parsed = tryParseJson(bodyText);
  if (!parsed.ok || !Array.isArray(parsed.value)) throw new TypeError('The answer is not a JSON list');
  return parsed.value.map((element: unknown) => {
    const object = asObject(element);
    if (!object) throw new TypeError('A list element is not a JSON object');
    return read(object);
  });
}

ApiService.prototype.getComplexes = async function getComplexes(this: ApiService, { signal }: RequestOptions = {}): Promise<Complex[]> {
  try {
    const response = await this._send('GET', apiUrl('/complexes/my'), { headers: await authHeaders(), signal });
    if (response.status !== 200) return [];
    return readBareList(response.bodyText, (json) => Complex.fromJson(json));
  } catch {
    return [];
  }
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
      throw new ApiException(`Failed to load my units: ${response.status} ${response.bodyText}`);
    }
    const parsed = tryParseJson(response.bodyText);
    if (!parsed.ok) throw new SyntaxError('The units answer is not JSON');
    return unwrapList(parsed.value, 'data').flatMap((element) => {
      const object = asObject(element);
      return object ? [Unit.fromJson(object)] : [];
    });
  } catch (error) {
    throw new ApiException(`Error fetching my units: ${errorMessageOf(error)}`, { cause: error });
  }
};
