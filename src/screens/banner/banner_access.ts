import { useEffect, useState } from 'react';
import type { RoleCode } from '../../core/session_roles';
import { bareMessageOf } from '../../services/api_service_core';
import { BannerManagementController } from '../../services/banner_management_controller';
import { PreferenceStore } from '../../services/preference_store';

/** Who keeps the home banners. */
export const BANNER_ADMIN_ROLES: readonly RoleCode[] = ['SUPER_ADMIN'];

/**
 * What the banner screens are opened with: the server and the session's token. The token stays
 * in memory: it is never put in an address, the browser's history or a log.
 */
export interface BannerScreenArgs {
  readonly apiBaseUrl: string;
  /** The opener's token; without one (or with an empty one) the stored "token" is read. */
  readonly token: string | undefined;
}

/** The screen's client, once its token is known (at once when the opener gave one). */
export function useBannerController({ apiBaseUrl, token }: BannerScreenArgs): BannerManagementController | undefined {
  const [controller, setController] = useState<BannerManagementController | undefined>(() => (token ? new BannerManagementController(apiBaseUrl, token) : undefined));
  useEffect(() => {
    if (controller) return undefined;
    let active = true;
    void (async () => {
      let stored = '';
      try {
        stored = (await (await PreferenceStore.getInstance()).getString('token')) ?? '';
      } catch {
        // No readable token: the server refuses the calls, and the screen shows why.
      }
      if (active) setController(new BannerManagementController(apiBaseUrl, stored));
    })();
    return () => {
      active = false;
    };
  }, [apiBaseUrl, controller]);
  return controller;
}

/** The text of a failure after the screens' fixed prefixes. */
export function bannerErrorText(error: unknown): string {
  return error instanceof Error ? bareMessageOf(error) : String(error);
}
