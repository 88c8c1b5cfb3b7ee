import { User } from '../models/user';
import { ApiException, ApiService, storedToken, type RequestOptions } from './api_service';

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
    const users = await new ApiService().getMyComplexUsers({ token, signal, refusedMessage: (status) => ComplexUsersTexts.statusPrefix + String(status) });
    return users ?? [];
  }
}
