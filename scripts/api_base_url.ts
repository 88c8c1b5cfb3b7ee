/**
 * The backend origin the app is built against (`VITE_API_BASE_URL`).
 * It must be a bare origin without a trailing "/": `https:` anywhere, or `http:`
 * only for a loopback host. The build stops on anything else.
 */
export const DEFAULT_API_BASE_URL = 'http://127.0.0.1:4100';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

export function resolveApiBaseUrl(raw: string | undefined): string {
  const value = (raw ?? '').trim();
  if (value === '') return DEFAULT_API_BASE_URL;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`VITE_API_BASE_URL is not a URL: ${value}`);
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname))) {
    throw new Error(`VITE_API_BASE_URL must be https, or http on a loopback address: ${value}`);
  }
  if (value.endsWith('/') || url.pathname !== '/' || url.search !== '' || url.hash !== '' || url.username !== '' || url.password !== '') {
    throw new Error(`VITE_API_BASE_URL must be an origin without a path or a trailing "/": ${value}`);
  }
  return url.origin;
}
