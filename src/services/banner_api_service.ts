import { authHeaders, pathSegment, sendRequest } from './api_service_core';

/** Records banner clicks on the server it was created for. */
export class BannerApiService {
  constructor(readonly baseUrl: string) {}

  /**
   * POST base URL + "/banners/{id}/click" with "Authorization: Bearer <token>" and no body. The
   * answer is not read, whatever its status; a request that got no answer (no connection, the
   * time limit) raises its transport error, for the caller to decide what the tap does.
   */
  async registerClick(bannerId: string, token: string): Promise<void> {
    await sendRequest('POST', `${this.baseUrl}/banners/${pathSegment(bannerId)}/click`, { headers: await authHeaders({ token, json: false }) });
  }
}
