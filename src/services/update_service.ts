import { getApiBaseUrl } from '../core/constants';
import { decodeJsonAnswer, type HttpResponse } from '../platform/http';
import { versionInfo } from '../platform/version_info';
import { asAnyText, asList, asObject, parseIntStrict } from '../utils/json_readers';
import { publicJsonHeaders, sendRequest } from './send_request';

/** Time limit of the version check; when it passes, start-up goes on as if no update existed. */
export const UPDATE_CHECK_TIMEOUT_MS = 10000;

export const DEFAULT_UPDATE_TITLE = 'نسخه جدید کسترین منتشر شد';

/** What the update dialog shows about the running and the new version. */
export interface UpdateDialogData {
  readonly currentVersionCode: number;
  readonly currentVersionName: string;
  readonly description: string;
  readonly downloadUrl: string;
  readonly features: readonly string[];
  readonly isForceUpdate: boolean;
  readonly latestVersionCode: string;
  readonly latestVersionName: string;
  readonly title: string;
}

/** Offers an update to the user; gives what `checkForUpdate` gives (see there). */
export type OfferUpdate = (update: UpdateDialogData) => Promise<boolean>;

/** Release notes: a list (each element trimmed, blanks dropped) or a single non-blank text. */
export function readFeatures(value: unknown): string[] {
  const list = asList(value);
  if (list) {
    return list.map((item) => (asAnyText(item) ?? '').trim()).filter((note) => note !== '');
  }
  if (typeof value === 'string' && value.trim() !== '') return [value.trim()];
  return [];
}

/** The dialog's data from a check answer that says an update exists. */
export function readUpdateAnswer(data: Record<string, unknown>, currentVersionCode: number, currentVersionName: string): UpdateDialogData {
  return {
    currentVersionCode,
    currentVersionName,
    description: asAnyText(data.description) ?? '',
    downloadUrl: (asAnyText(data.downloadUrl) ?? `${getApiBaseUrl()}/downloads/kestrin-latest.apk`).trim(),
    features: readFeatures(data.features),
    isForceUpdate: data.isForceUpdate === true,
    latestVersionCode: asAnyText(data.latestVersionCode) ?? '',
    latestVersionName: asAnyText(data.latestVersionName) ?? '',
    title: asAnyText(data.title) ?? DEFAULT_UPDATE_TITLE,
  };
}

/**
 * Asks the server at start-up whether a newer version of the app exists and, when one does, has
 * it offered to the user (the update dialog, `showUpdateDialog` of `widgets/update_dialog.tsx`).
 * A forced update cannot be postponed.
 */
export const UpdateService = {
  /**
   * True when start-up may go on: no update, no answer within the limit, or an optional update
   * the offer let pass; false while a forced update is pending (what `offer` gives).
   */
  async checkForUpdate(offer: OfferUpdate): Promise<boolean> {
    const currentVersionName = versionInfo.version;
    const currentVersionCode = parseIntStrict(versionInfo.buildNumber) ?? 1;
    let res: HttpResponse;
    try {
      res = await sendRequest('POST', `${getApiBaseUrl()}/app-version/check`, {
        headers: publicJsonHeaders,
        body: JSON.stringify({ platform: 'android', currentVersionCode, currentVersionName }),
        timeoutMs: UPDATE_CHECK_TIMEOUT_MS,
      });
    } catch {
      return true;
    }
    if (res.status !== 200) return true;
    // An answer that is not a JSON object is the caller's error.
    const data = asObject(decodeJsonAnswer(res.bodyText));
    if (!data) throw new Error('The version check answered with something other than a JSON object');
    if (data.isUpdateAvailable !== true) return true;
    return offer(readUpdateAnswer(data, currentVersionCode, currentVersionName));
  },
};
