import { devLog } from '../core/logger';
import { authHeaders, pathSegment, sendRequest } from './api_service_core';

/** Records banner clicks on the server it was created for. */
export class BannerApiService {
  constructor(readonly baseUrl: string) {}

  /**
   * POST base URL + "/banners/{id}/click" with "Authorization: Bearer <token>" and no body. The
   * answer is ignored; a failure is logged (development builds) and never reaches the caller.
   */
  async registerClick(bannerId: string, token: string): Promise<void> {
    try {
      await sendRequest('POST', `${this.baseUrl}/banners/${pathSegment(bannerId)}/click`, { headers: await authHeaders({ token, json: false }) });
    } catch (error) {
      devLog('Banner click failed', { bannerId, error: error instanceof Error ? error.name : 'unknown' });
    }
  }
}
