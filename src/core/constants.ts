/**
 * Where the backend is. The configured origin comes from the build setting
 * `VITE_API_BASE_URL`; the server check at start-up may replace `apiBaseUrl`
 * with the candidate that answered. It is never persisted.
 */
export const configuredApiBaseUrl: string = __API_BASE_URL__;

/** Base URLs probed at start-up, in order. */
export const candidateUrls: readonly string[] = Object.freeze([configuredApiBaseUrl]);

let currentApiBaseUrl = configuredApiBaseUrl;

/** The base URL every REST call is built from. */
export function getApiBaseUrl(): string {
  return currentApiBaseUrl;
}

/** Only the start-up server check writes this. */
export function setApiBaseUrl(url: string): void {
  currentApiBaseUrl = url;
}
