import { Unit } from '../../models/complex_models';
import { ApiException, ApiService, apiUrl, authHeaders, errorText, jsonBody, pathSegment, type RequestOptions } from '../api_service_core';
import type { HttpMethod, HttpResponse } from '../../platform/http';
import { readBareList, withAnswerText } from './shared';

// ---------------------------------------------------------------------------------------------
// Deleting complexes; reading and changing units
// ---------------------------------------------------------------------------------------------

declare module '../api_service_core' {
  interface ApiService {
    /** Deletes a complex (200); false for any failure. */
    deleteComplex(complexId: string, options?: RequestOptions): Promise<boolean>;
    /** Every unit (bare list on 200); every failure raises "Error fetching units: …". */
    getUnits(options?: RequestOptions): Promise<Unit[]>;
    /** A complex's units (bare list on 200); every failure raises "Error fetching units by complex: …". */
    getUnitsByComplex(complexId: string, options?: RequestOptions): Promise<Unit[]>;
    /** A user's units (bare list on 200); every failure raises "Error fetching user units: …". */
    getUnitsByUserId(userId: string, options?: RequestOptions): Promise<Unit[]>;
    /** Sets a unit's resident count (200, 201); false for any failure. */
    updateUnitResidentCount(unitId: string, residentCount: number, options?: RequestOptions): Promise<boolean>;
    /** Sets a unit's status code (200, 201); false for any failure. */
    updateUnitStatus(unitId: string, status: string, options?: RequestOptions): Promise<boolean>;
    /** Makes a user the unit's owner (200, 201); false for any failure. */
    assignUnitOwner(unitId: string, userId: string, options?: RequestOptions): Promise<boolean>;
    /** Makes a user the unit's tenant (200, 201); false for any failure. */
    assignUnitTenant(unitId: string, userId: string, options?: RequestOptions): Promise<boolean>;
    /** Removes the unit's tenant (200, 201); false for another status; errors reach the caller. */
    clearUnitTenant(unitId: string, options?: RequestOptions): Promise<boolean>;
  }
}

ApiService.prototype.deleteComplex = async function deleteComplex(this: ApiService, complexId: string, { signal }: RequestOptions = {}) {
  try {
    const response = await this._send('DELETE', apiUrl(`/complexes/${pathSegment(complexId)}`), { headers: await authHeaders(), signal });
    return response.status === 200;
  } catch {
    return false;
  }
};

/**
 * Reads a bare list of units. A refused answer raises the exception `refused(answer)`,
 * which is caught here like any other error and wrapped as `prefix` + its text form
 * ("Exception: …" for the refusal itself).
 */
async function readUnits(
  api: ApiService,
  path: string,
  prefix: string,
  refused: (response: HttpResponse) => string,
  signal: AbortSignal | undefined,
): Promise<Unit[]> {
  try {
    const response = await api._send('GET', apiUrl(path), { headers: await authHeaders(), signal });
    if (response.status !== 200) throw new ApiException(refused(response));
    return readBareList(response.bodyText, (json) => Unit.fromJson(json));
  } catch (error) {
    throw new ApiException(`${prefix}${errorText(error)}`, { cause: error });
  }
}

ApiService.prototype.getUnits = function getUnits(this: ApiService, { signal }: RequestOptions = {}) {
  return readUnits(this, '/units', 'Error fetching units: ', () => 'Failed to load units', signal);
};

ApiService.prototype.getUnitsByComplex = function getUnitsByComplex(this: ApiService, complexId: string, { signal }: RequestOptions = {}) {
  return readUnits(
    this,
    `/units/by-complex/${pathSegment(complexId)}`,
    'Error fetching units by complex: ',
    (response) => withAnswerText(`Failed to load units by complex: ${response.status}`, response),
    signal,
  );
};

ApiService.prototype.getUnitsByUserId = function getUnitsByUserId(this: ApiService, userId: string, { signal }: RequestOptions = {}) {
  return readUnits(this, `/units/by-user/${pathSegment(userId)}`, 'Error fetching user units: ', ({ status }) => `Failed to load user units (${status})`, signal);
};

/** Sends one unit change; 200 or 201 is true. */
async function unitWrite(api: ApiService, method: HttpMethod, path: string, body: unknown, signal: AbortSignal | undefined): Promise<boolean> {
  const response = await api._send(method, apiUrl(path), {
    headers: await authHeaders(),
    body: body === undefined ? undefined : jsonBody(body),
    signal,
  });
  return response.status === 200 || response.status === 201;
}

/** `unitWrite` with every error turned into false. */
async function unitFlag(api: ApiService, method: HttpMethod, path: string, body: unknown, signal: AbortSignal | undefined): Promise<boolean> {
  try {
    return await unitWrite(api, method, path, body, signal);
  } catch {
    return false;
  }
}

ApiService.prototype.updateUnitResidentCount = function updateUnitResidentCount(
  this: ApiService,
  unitId: string,
  residentCount: number,
  { signal }: RequestOptions = {},
) {
  return unitFlag(this, 'PATCH', `/units/${pathSegment(unitId)}`, { residentCount }, signal);
};

ApiService.prototype.updateUnitStatus = function updateUnitStatus(this: ApiService, unitId: string, status: string, { signal }: RequestOptions = {}) {
  return unitFlag(this, 'PATCH', `/units/${pathSegment(unitId)}/status`, { status }, signal);
};

ApiService.prototype.assignUnitOwner = function assignUnitOwner(this: ApiService, unitId: string, userId: string, { signal }: RequestOptions = {}) {
  return unitFlag(this, 'PATCH', `/units/${pathSegment(unitId)}/owner/${pathSegment(userId)}`, undefined, signal);
};

ApiService.prototype.assignUnitTenant = function assignUnitTenant(this: ApiService, unitId: string, userId: string, { signal }: RequestOptions = {}) {
  return unitFlag(this, 'PATCH', `/units/${pathSegment(unitId)}/tenant/${pathSegment(userId)}`, undefined, signal);
};

ApiService.prototype.clearUnitTenant = function clearUnitTenant(this: ApiService, unitId: string, { signal }: RequestOptions = {}) {
  return unitWrite(this, 'PATCH', `/units/${pathSegment(unitId)}/tenant`, { tenantId: null }, signal);
};
