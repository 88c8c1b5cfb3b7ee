import { User } from '../models/user';
import { asObject } from '../utils/json_readers';
import { ApiException, apiUrl, authHeaders, sendRequest, storedToken, type RequestOptions } from './api_service_core';
import { decodeAnswer } from './device_request';

export const ComplexUsersTexts = {
  noToken: 'توکن یافت نشد. لطفاً دوباره وارد شوید.',
  statusPrefix: 'خطا در دریافت کاربران مجتمع: ',
} as const;

/**
 * The users of the signed-in user's complex ("/users/my-complex"), as the sensor management offers
 * them as SMS recipients. Its own token rule: without a stored token (or with one of blanks only)
 * nothing is sent and the call fails with "توکن یافت نشد. لطفاً دوباره وارد شوید.".
 */
export class ComplexUsersService {
  /**
   * Every user of the answer, in its order: a 200 answer that is a JSON list gives its elements
   * (each must be an object), any other 200 answer none. Another status, an answer that is no
   * JSON and an element that is no object (or no user) fail.
   */
  async getMyComplexUsers({ signal }: RequestOptions = {}): Promise<User[]> {
    const token = await storedToken();
    if (token.trim() === '') throw new ApiException(ComplexUsersTexts.noToken);
    const response = await sendRequest('GET', apiUrl('/users/my-complex'), { headers: await authHeaders({ token }), signal });
    if (response.status !== 200) throw new ApiException(ComplexUsersTexts.statusPrefix + String(response.status));
    const body = decodeAnswer(response);
    if (!Array.isArray(body)) return [];
    return body.map((element, index) => {
      const json = asObject(element);
      if (!json) throw new TypeError(`user ${index} is not an object`);
      return User.fromJson(json);
    });
  }
}
