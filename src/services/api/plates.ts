import type { Plate, PlateType } from '../../models/plate_models';
import { ApiException, ApiService, apiUrl, authHeaders, jsonBody, pathSegment, type QueryValue, type RequestOptions } from '../api_service_core';
import { answerObject, decodeOrThrow, requireObject } from './shared';

// ---------------------------------------------------------------------------------------------
// Vehicle plates
// ---------------------------------------------------------------------------------------------

/** The filters of a plate page; `page` counts from 1. */
export interface PlateQuery {
  readonly complexId?: string;
  readonly isActive?: boolean;
  readonly page: number;
  readonly search?: string;
  readonly userFullName?: string;
  /** Only this user's plates (the own-plates filter). */
  readonly userId?: string;
}

/** The fields of a plate to create or update; an absent value is sent as null. */
export interface PlateInput {
  /** Composed by the caller; sent unchanged. */
  readonly plateNumber: string;
  readonly type: PlateType;
  readonly complexId?: string | null;
  readonly userId?: string | null;
  readonly carModel?: string | null;
  readonly carColor?: string | null;
  readonly description?: string | null;
  readonly isActive: boolean;
}

/** Plates a page. */
export const PLATE_PAGE_SIZE = 20;

declare module '../api_service_core' {
  interface ApiService {
    /**
     * One page of plates, the list under "data". Another status raises "Failed to load plates";
     * an answer without a "data" list, a plate that cannot be read and a lost connection raise too.
     */
    getPlates(query: PlateQuery, options?: RequestOptions): Promise<Plate[]>;
    /**
     * Creates a plate; only 201 is success. Gives the plate of the answer, or undefined when the
     * accepted answer carries none (it is done; reload to show it). Another status raises
     * "خطا در ایجاد پلاک"; errors reach the caller.
     */
    createPlate(input: PlateInput, options?: RequestOptions): Promise<Plate | undefined>;
    /** Updates a plate (200), as `createPlate`; another status raises "خطا در ویرایش پلاک". */
    updatePlate(plateId: string, input: PlateInput, options?: RequestOptions): Promise<Plate | undefined>;
    /** Deletes a plate (200, 204); false for any failure. */
    deletePlate(plateId: string, options?: RequestOptions): Promise<boolean>;
    /** Switches a plate between active and inactive (200); false for any failure. */
    togglePlateStatus(plateId: string, options?: RequestOptions): Promise<boolean>;
  }
}

/** The record is read only by the plate screens, which are loaded lazily: so is its model. */
const plateModel = (): Promise<typeof import('../../models/plate_models')> => import('../../models/plate_models');

/** The eight members of a plate body, always all of them, in order. */
function plateBody(input: PlateInput): string {
  return jsonBody({
    plateNumber: input.plateNumber,
    type: input.type,
    complexId: input.complexId ?? null,
    userId: input.userId ?? null,
    carModel: input.carModel ?? null,
    carColor: input.carColor ?? null,
    description: input.description ?? null,
    isActive: input.isActive,
  });
}

/** The plate of an accepted answer, or undefined when the answer is not a JSON object. */
async function acceptedPlate(bodyText: string): Promise<Plate | undefined> {
  const object = answerObject(bodyText);
  return object ? (await plateModel()).Plate.fromJson(object) : undefined;
}

ApiService.prototype.getPlates = async function getPlates(this: ApiService, query: PlateQuery, { signal }: RequestOptions = {}) {
  const { Plate } = await plateModel();
  const params: Record<string, QueryValue> = {};
  if (query.complexId !== undefined) params.complexId = query.complexId;
  if (query.userId !== undefined) params.userId = query.userId;
  if (query.userFullName !== undefined && query.userFullName !== '') params.userFullName = query.userFullName;
  if (query.isActive !== undefined) params.isActive = query.isActive ? 'true' : 'false';
  if (query.search !== undefined && query.search !== '') params.search = query.search;
  params.page = String(query.page);
  params.limit = String(PLATE_PAGE_SIZE);
  const response = await this._send('GET', apiUrl('/plates', params), { headers: await authHeaders(), signal });
  if (response.status !== 200) throw new ApiException('Failed to load plates');
  const data = requireObject(decodeOrThrow(response.bodyText)).data;
  if (!Array.isArray(data)) throw new TypeError('"data" is not a JSON list');
  return data.map((element: unknown) => Plate.fromJson(requireObject(element)));
};

ApiService.prototype.createPlate = async function createPlate(this: ApiService, input: PlateInput, { signal }: RequestOptions = {}) {
  const response = await this._send('POST', apiUrl('/plates'), { headers: await authHeaders(), body: plateBody(input), signal });
  if (response.status !== 201) throw new ApiException('خطا در ایجاد پلاک');
  return acceptedPlate(response.bodyText);
};

ApiService.prototype.updatePlate = async function updatePlate(this: ApiService, plateId: string, input: PlateInput, { signal }: RequestOptions = {}) {
  const response = await this._send('PUT', apiUrl(`/plates/${pathSegment(plateId)}`), { headers: await authHeaders(), body: plateBody(input), signal });
  if (response.status !== 200) throw new ApiException('خطا در ویرایش پلاک');
  return acceptedPlate(response.bodyText);
};

ApiService.prototype.deletePlate = async function deletePlate(this: ApiService, plateId: string, { signal }: RequestOptions = {}) {
  try {
    const response = await this._send('DELETE', apiUrl(`/plates/${pathSegment(plateId)}`), { headers: await authHeaders(), signal });
    return response.status === 200 || response.status === 204;
  } catch {
    return false;
  }
};

ApiService.prototype.togglePlateStatus = async function togglePlateStatus(this: ApiService, plateId: string, { signal }: RequestOptions = {}) {
  try {
    const response = await this._send('PATCH', apiUrl(`/plates/${pathSegment(plateId)}/toggle-status`), { headers: await authHeaders(), signal });
    return response.status === 200;
  } catch {
    return false;
  }
};
