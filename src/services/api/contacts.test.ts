/*
 * Checks the two phone-book reads, which share one endpoint, with a table row for each. The rows
 * part on failure: a 500, a lost connection or a list wrapped in `data` becomes an empty list from
 * getContacts, while fetchContacts raises an ApiException for such answers. Because getContacts
 * calls fetchContacts and swallows what it raises, a change to the underlying read can show in
 * both rows.
 */
import { afterEach, beforeEach, expect } from 'vitest';
import { Contact } from '../../models/contact_models';
import { cleanUp, describeEndpoints, prepare } from '../../test/endpoint_table';
import { ApiException } from '../api_service';

beforeEach(prepare);
afterEach(cleanUp);

/**
 * Curried so that a row states the expected ids first and the answer is passed in later. Order
 * counts, and ids are compared as text: a reply's `id: 1` must come back as '1'.
 */
const ids = (expected: string[]) => (value: unknown) => expect((value as { id: string }[]).map((v) => v.id)).toEqual(expected);
/**
 * The second entry lacks a name and a mobile and has a single `role` instead of a `roles` list; it
 * must still be read, not dropped.
 */
const book = [{ id: 1, fullName: 'A', mobile: '0912', roles: ['GUARD'] }, { id: 2, role: 'owner' }];

describeEndpoints([
  {
    name: 'getContacts', call: (a) => a.getContacts(), method: 'GET', path: '/users/contacts',
    ok: { status: 200, json: book }, okOutcome: { check: (v) => { expect(v).toEqual([expect.any(Contact), expect.any(Contact)]); ids(['1', '2'])(v); } },
    other: { status: 500, json: [{ id: 1 }] }, otherOutcome: { equals: [] },
    networkOutcome: { equals: [] },
    odd: { status: 200, json: { data: [{ id: 1 }] } }, oddOutcome: { equals: [] },
    // A contact that is no object is left out; the others are read.
    replies: [['a list holding a text', { status: 200, json: [{ id: 1 }, 'x', { id: 3 }] }, { check: ids(['1', '3']) }]],
    // JSON calls send the JSON type, GET included.
    headers: { has: { authorization: 'Bearer tok', 'content-type': 'application/json' } },
  },
  {
    name: 'fetchContacts', call: (a) => a.fetchContacts(), method: 'GET', path: '/users/contacts',
    ok: { status: 200, json: book }, okOutcome: { check: ids(['1', '2']) },
    other: { status: 403, json: { message: 'دسترسی غیرمجاز' } }, otherOutcome: { raises: 'دسترسی غیرمجاز', error: ApiException },
    networkOutcome: { raises: 'خطا در ارتباط با سرور: ارتباط با سرور برقرار نشد', error: ApiException },
    odd: { status: 200, json: { data: [] } }, oddOutcome: { raises: /پاسخ سرور قابل خواندن نیست$/, error: ApiException },
    replies: [
      ['an empty book', { status: 200, json: [] }, { equals: [] }],
      ['a refusal that is an HTML page', { status: 502, text: '<html>bad gateway</html>', contentType: 'text/html' }, { raises: 'خطا (502)', error: ApiException }],
    ],
    // fetchContacts rethrows an abort unwrapped; getContacts would turn it into an empty list.
    abortable: (a, signal) => a.fetchContacts({ signal }),
  },
]);
