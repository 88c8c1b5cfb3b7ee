/**
 * The one resolver of the server's file paths (photos, receipts, attachments, banner pictures).
 */
import { encodeComponentOrNone } from '../platform/uri_component';
import { getApiBaseUrl } from './constants';

export interface ServerFileOptions {
  /** The base URL the path is joined to; by default the current `getApiBaseUrl()`. */
  readonly apiBaseUrl?: string;
  /** The server folder a bare file name lives in ("uploads/banner"); none by default. */
  readonly folder?: string;
  /** Encode each segment of the path (for file names as users gave them); off by default. */
  readonly encodeSegments?: boolean;
}

const ABSOLUTE = /^https?:\/\//i;

/**
 * The address of a file the server keeps. The path is trimmed; an empty path gives "". An absolute
 * http(s) address is used as it is. Otherwise backslashes become "/", leading "/" are dropped, and
 * the path (under `folder`, each segment encoded with `encodeSegments`) is joined to the base URL
 * with exactly one "/". A joined address that would leave the base URL's origin gives "", as does a
 * path with a segment that cannot be encoded (a lone surrogate in a name).
 */
export function serverFileUrl(path: string | null | undefined, { apiBaseUrl = getApiBaseUrl(), folder, encodeSegments = false }: ServerFileOptions = {}): string {
  const text = (path ?? '').trim();
  if (text === '') return '';
  if (ABSOLUTE.test(text)) return text;
  let relative = text.replace(/\\/g, '/').replace(/^\/+/, '');
  if (encodeSegments) {
    const segments = relative.split('/').map(encodeComponentOrNone);
    if (segments.some((segment) => segment === undefined)) return '';
    relative = segments.join('/');
  }
  if (folder) relative = `${folder.replace(/^\/+|\/+$/g, '')}/${relative}`;
  const base = apiBaseUrl.replace(/\/+$/, '');
  const joined = `${base}/${relative}`;
  try {
    return new URL(joined).origin === new URL(apiBaseUrl).origin ? joined : '';
  } catch {
    return '';
  }
}
