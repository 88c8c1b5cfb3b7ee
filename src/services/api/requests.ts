import { Request, RequestStatus } from '../../models/request_models';
import { ApiService, apiUrl, authHeaders, buildMultipart, guessImageMediaType, jsonBody, pathSegment, type MultipartFile, type RequestOptions } from '../api_service_core';
import { answerObject, downloadPlainFile, hasBytes, readListOrReport, type ListReadOptions } from './shared';

// ---------------------------------------------------------------------------------------------
// Maintenance requests and their photos
// ---------------------------------------------------------------------------------------------

/** The optional parts of a new request. */
export interface NewRequestExtras {
  readonly complexId?: string;
  readonly imageBytes?: Uint8Array;
  readonly imageName?: string;
}

/** A change to a request's text and photo. */
export interface RequestChange {
  readonly description: string;
  readonly imageBytes?: Uint8Array;
  readonly imageName?: string;
  readonly removeImage: boolean;
  /** Sent when given, even empty. */
  readonly title?: string;
}

/** What goes with a status change: a comment and, for a finished job, a photo. */
export interface RequestStatusExtras {
  readonly comment?: string;
  readonly imageBytes?: Uint8Array;
  readonly imageName?: string;
}

declare module '../api_service_core' {
  interface ApiService {
    /**
     * Every request the user may see (bare list on 200); any failure gives an empty list, or
     * raises with `reportFailure`.
     */
    getRequests(options?: ListReadOptions): Promise<Request[]>;
    /** One request (200); any failure gives undefined. */
    getRequestById(requestId: string, options?: RequestOptions): Promise<Request | undefined>;
    /** Files a request with an optional photo (200, 201); false for any failure. */
    createRequest(title: string, description: string, extras?: NewRequestExtras, options?: RequestOptions): Promise<boolean>;
    /** Changes a request's text and photo (200, 201); false for any failure. */
    updateRequest(requestId: number, change: RequestChange, options?: RequestOptions): Promise<boolean>;
    /**
     * Moves a request to a status (200, 201), multipart when a photo goes with it; false for any
     * failure, and false without sending for "REJECTED" without a comment.
     */
    updateRequestStatus(requestId: number, status: string, extras?: RequestStatusExtras, options?: RequestOptions): Promise<boolean>;
    /** Assigns a request to a staff member (200, 201); false for any failure. */
    assignRequest(requestId: string, technicianId: string, options?: RequestOptions): Promise<boolean>;
    /**
     * The bytes of a stored request photo at `url` (already resolved), fetched without the
     * session's token; a status other than 200 raises.
     */
    downloadRequestPhoto(url: string, options?: RequestOptions): Promise<Uint8Array>;
  }
}

/** The "image" part: the trimmed name, or `defaultName` when none or blank, typed by that name. */
function imageParts(bytes: Uint8Array | undefined, imageName: string | undefined, defaultName: string): MultipartFile[] {
  if (!hasBytes(bytes)) return [];
  const trimmed = imageName?.trim();
  const name = trimmed ? trimmed : defaultName;
  return [{ field: 'image', bytes, fileName: name, mediaType: guessImageMediaType(name) }];
}

const accepted = (status: number) => status === 200 || status === 201;

ApiService.prototype.getRequests = function getRequests(this: ApiService, options: ListReadOptions = {}) {
  return readListOrReport(this, '/requests', (json) => Request.fromJson(json), options, 'requests');
};

ApiService.prototype.downloadRequestPhoto = function downloadRequestPhoto(this: ApiService, url: string, { signal }: RequestOptions = {}) {
  return downloadPlainFile(this, url, signal);
};

ApiService.prototype.getRequestById = async function getRequestById(this: ApiService, requestId: string, { signal }: RequestOptions = {}) {
  try {
    const response = await this._send('GET', apiUrl(`/requests/${pathSegment(requestId)}`), { headers: await authHeaders(), signal });
    if (response.status !== 200) return undefined;
    const object = answerObject(response.bodyText);
    return object ? Request.fromJson(object) : undefined;
  } catch {
    return undefined;
  }
};

ApiService.prototype.createRequest = async function createRequest(
  this: ApiService,
  title: string,
  description: string,
  extras: NewRequestExtras = {},
  { signal }: RequestOptions = {},
) {
  try {
    const form = buildMultipart(
      { title, description, complexId: extras.complexId ? extras.complexId : undefined },
      imageParts(extras.imageBytes, extras.imageName, 'request_image.jpg'),
    );
    const response = await this._send('POST', apiUrl('/requests'), { headers: await authHeaders({ isMultipart: true }), body: form, signal });
    return accepted(response.status);
  } catch {
    return false;
  }
};

ApiService.prototype.updateRequest = async function updateRequest(
  this: ApiService,
  requestId: number,
  change: RequestChange,
  { signal }: RequestOptions = {},
) {
  try {
    const form = buildMultipart(
      { title: change.title, description: change.description, removeImage: change.removeImage ? 'true' : 'false' },
      imageParts(change.imageBytes, change.imageName, 'request_image.jpg'),
    );
    const response = await this._send('PATCH', apiUrl(`/requests/${pathSegment(requestId)}`), {
      headers: await authHeaders({ isMultipart: true }),
      body: form,
      signal,
    });
    return accepted(response.status);
  } catch {
    return false;
  }
};

ApiService.prototype.updateRequestStatus = async function updateRequestStatus(
  this: ApiService,
  requestId: number,
  status: string,
  extras: RequestStatusExtras = {},
  { signal }: RequestOptions = {},
) {
  const comment = extras.comment?.trim() ?? '';
  if (status === RequestStatus.REJECTED && comment === '') return false;
  const url = apiUrl(`/requests/${pathSegment(requestId)}/status`);
  try {
    if (hasBytes(extras.imageBytes)) {
      const form = buildMultipart(
        { status, description: comment || undefined, comment: comment || undefined },
        imageParts(extras.imageBytes, extras.imageName, 'completion-image.jpg'),
      );
      const response = await this._send('PATCH', url, { headers: await authHeaders({ isMultipart: true }), body: form, signal });
      return accepted(response.status);
    }
    const body: Record<string, string> = { status };
    if (comment !== '') {
      body.description = comment;
      body.comment = comment;
    }
    const response = await this._send('PATCH', url, { headers: await authHeaders(), body: jsonBody(body), signal });
    return accepted(response.status);
  } catch {
    return false;
  }
};

ApiService.prototype.assignRequest = async function assignRequest(
  this: ApiService,
  requestId: string,
  technicianId: string,
  { signal }: RequestOptions = {},
) {
  try {
    const response = await this._send('PATCH', apiUrl(`/requests/${pathSegment(requestId)}/assign`), {
      headers: await authHeaders(),
      body: jsonBody({ technicianId }),
      signal,
    });
    return accepted(response.status);
  } catch {
    return false;
  }
};
