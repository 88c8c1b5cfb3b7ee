import type { Contact } from '../../models/contact_models';
import { ApiException, ApiService, apiUrl, authHeaders, errorText, isAbortedError, serverErrorMessage, type RequestOptions } from '../api_service_core';
import { readBareList } from './shared';

// ---------------------------------------------------------------------------------------------
// The building's phone book
// ---------------------------------------------------------------------------------------------

declare module '../api_service_core' {
  interface ApiService {
    /** The building's phone book (bare list on 200); any failure gives an empty list. */
    getContacts(options?: RequestOptions): Promise<Contact[]>;
    /**
     * The phone book as `getContacts` reads it, but a failure (another status, a lost connection,
     * an answer of another shape) raises an `ApiException` instead of giving an empty list, so
     * that a failed read is told apart from an empty book.
     */
    fetchContacts(options?: RequestOptions): Promise<Contact[]>;
  }
}

/** The start of the message of a read that got no answer, or one that could not be read. */
const CONNECTION_PREFIX = 'خطا در ارتباط با سرور: ';

ApiService.prototype.fetchContacts = async function fetchContacts(this: ApiService, { signal }: RequestOptions = {}) {
  // The record is read only by the phone book, which is loaded lazily: so is its model.
  const { Contact } = await import('../../models/contact_models');
  try {
    const response = await this._send('GET', apiUrl('/users/contacts'), { headers: await authHeaders(), signal });
    if (response.status !== 200) throw new ApiException(serverErrorMessage(response));
    return readBareList(response.bodyText, (json) => Contact.fromJson(json), 'contacts');
  } catch (error) {
    if (error instanceof ApiException || isAbortedError(error)) throw error;
    throw new ApiException(`${CONNECTION_PREFIX}${errorText(error)}`, { cause: error });
  }
};

ApiService.prototype.getContacts = async function getContacts(this: ApiService, options: RequestOptions = {}) {
  try {
    return await this.fetchContacts(options);
  } catch {
    return [];
  }
};
