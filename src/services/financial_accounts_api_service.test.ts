/*
 * Checks the client of the "/financial-accounts" endpoints through a table, one row per service
 * method. Each row gives a call, the request it must produce, and the result for an accepted
 * reply, a refused one, a lost connection and an accepted reply with an unexpected body; "replies"
 * and "requests" add further cases. The account values and the body text built beside them are
 * used by both the create and the update rows, so they have to change together. The header tests
 * at the end stand outside the table because they need a signed-out state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FinancialAccount, FinancialAccountReport, FinancialAccountTransactionsResponse } from '../models/financial_account_models';
import { ApiException } from './api_service_core';
import { cleanUp, describeEndpoints, prepare, prepareSignedOut, runWith, TOKEN } from '../test/endpoint_table';
import { useMemoryPreferences } from '../test/preferences';
import { FinancialAccountsApiService, type FinancialAccountBodyValues } from './financial_accounts_api_service';

/**
 * A factory rather than one shared instance. The service has no fields and reads the base URL and
 * the token inside each call, so the client does not depend on when it is built relative to the
 * setup.
 */
const client = () => new FinancialAccountsApiService();
/**
 * Names are in lower case here although `_headers` writes "Authorization", "Accept" and
 * "Content-Type". The JSON content type is expected on GET and DELETE too, because `_headers` adds
 * it without looking at the method or the body.
 */
const signedIn = { only: { authorization: `Bearer ${TOKEN}`, accept: 'application/json', 'content-type': 'application/json' } };

/**
 * The owner name, account number, sheba number and description are absent, and `_accountBody`
 * skips undefined texts, so the expected body has no such members. The body is compared as text,
 * so member order counts as well: "complexId" has to stand between "accountType" and "bankName". A
 * value changed here must also be changed in `bodyText`, which repeats it literally.
 */
const values: FinancialAccountBodyValues = {
  title: 'حساب ملت',
  ownerType: 'COMPLEX',
  accountType: 'CARD',
  complexId: '1',
  bankName: 'ملت',
  cardNumber: '6037',
  isDefault: false,
  isActive: true,
  priority: 2,
  openingBalance: 1500000,
};

/** The exact body text of the account values above. */
const bodyText = (complexId: string | undefined) =>
  JSON.stringify({
    title: 'حساب ملت',
    ownerType: 'COMPLEX',
    accountType: 'CARD',
    ...(complexId === undefined ? {} : { complexId }),
    bankName: 'ملت',
    cardNumber: '6037',
    isDefault: false,
    isActive: true,
    priority: 2,
    openingBalance: 1500000,
  });

/**
 * Fits both a refused status and an unusable report, since the service raises `ApiException` for
 * either. With status 400 and the message " ", trimming leaves nothing, so `_errorMessage` falls
 * back to "خطای سرور (400)"; a message with other characters keeps its outer spaces.
 */
const refused = (message: string) => ({ raises: message, error: ApiException });
/**
 * Matched by error name, not by class. `_call` catches nothing, so a transport failure passes
 * through the service without becoming an `ApiException`.
 */
const network = { raises: 'ارتباط با سرور برقرار نشد', name: 'NetworkError' };
/**
 * The replies carry numeric ids while the expected ones are texts: [{ id: 1 }, { id: 2 }] must
 * come out as ['1', '2']. The cast is needed because an outcome check receives an unknown value.
 */
const ids = (value: unknown) => (value as FinancialAccount[]).map((a) => a.id);

// Registered for the whole file, so the header tests get this setup too and then change it
// themselves.
beforeEach(prepare);
afterEach(cleanUp);

// The accepted statuses differ by method, which decides what counts as a refusal in each row: the
// reads, the update and the default switch take only 200, create takes any 2xx, and delete takes
// 200 or 204. That is why 201 is a refusal for `updateAccount` and 204 for `setDefaultAccount`.
// Accepted writes never decode the body, so "Created" or HTML still succeeds. Reads do decode it:
// for { data: { id: 1 } }, `_asList` finds no array under "data" or "items" and gives an empty
// list.
describeEndpoints<FinancialAccountsApiService>(
  [
    {
      name: 'getAccounts', call: (s) => s.getAccounts({ complexId: '1' }), method: 'GET', path: '/financial-accounts?complexId=1',
      ok: { status: 200, json: [{ id: 1, title: 'ملت' }, { id: 2 }] }, okOutcome: { check: (v) => expect(ids(v)).toEqual(['1', '2']) },
      other: { status: 403, json: { message: 'دسترسی غیرمجاز' } }, otherOutcome: refused('دسترسی غیرمجاز'),
      networkOutcome: network,
      odd: { status: 200, json: { data: { id: 1 } } }, oddOutcome: { equals: [] },
      replies: [
        ['a list under "data"', { status: 200, json: { data: [{ id: 3 }] } }, { check: (v) => expect(ids(v)).toEqual(['3']) }],
        ['a list under "items"', { status: 200, json: { items: [{ id: 4 }] } }, { check: (v) => expect(ids(v)).toEqual(['4']) }],
        ['an element that is not an object', { status: 200, json: [{ id: 1 }, 'x'] }, { raises: /not a JSON object/, error: TypeError }],
        ['a 200 body that is not JSON', { status: 200, text: '<html>' }, { raises: 'پاسخ سرور قابل خواندن نیست', name: 'UnreadableAnswerError' }],
      ],
      requests: [
        { label: 'asks for active accounts only with "isActive=true"', call: (s) => s.getAccounts({ isActive: true }), path: '/financial-accounts?isActive=true' },
        { label: 'sends "isActive=true" whatever the flag, after the complex', call: (s) => s.getAccounts({ complexId: 'c 1', isActive: false }), path: '/financial-accounts?complexId=c+1&isActive=true' },
        { label: 'carries no query for an empty complex and no flag', call: (s) => s.getAccounts({ complexId: '' }), path: '/financial-accounts' },
      ],
      // The signal travels in the same object as the filters; `getAccounts` separates it from them
      // and hands it to `_call`, so it never becomes part of the query.
      abortable: (s, signal) => s.getAccounts({ signal }),
    },
    {
      name: 'getAccountById', call: (s) => s.getAccountById('a/1'), method: 'GET', path: '/financial-accounts/a%2F1',
      ok: { status: 200, json: { data: { id: 7, title: 'ملت' } } }, okOutcome: { check: (v) => expect(v).toMatchObject({ id: '7', title: 'ملت' }) },
      other: { status: 404, json: { message: 'حساب یافت نشد' } }, otherOutcome: refused('حساب یافت نشد'),
      networkOutcome: network,
      odd: { status: 200, json: null }, oddOutcome: { equals: undefined },
      replies: [
        ['an account not wrapped', { status: 200, json: { id: 8, data: 'x' } }, { check: (v) => expect(v).toMatchObject({ id: '8' }) }],
        ['a list', { status: 200, json: [{ id: 1 }] }, { equals: undefined }],
        ['an empty 200 body', { status: 200, text: '' }, { equals: undefined }],
      ],
    },
    {
      name: 'getTransactions', call: (s) => s.getTransactions('3', 2), method: 'GET', path: '/financial-accounts/3/transactions?page=2&limit=20',
      ok: { status: 200, json: { items: [{ id: 1, type: 'EXPENSE' }], total: 41 } },
      okOutcome: { check: (v) => expect(v).toMatchObject({ total: 41, items: [{ id: '1', type: 'EXPENSE' }] }) },
      other: { status: 500, text: '<!doctype html><p>Bad gateway</p>' }, otherOutcome: refused('خطای سرور (500)'),
      networkOutcome: network,
      odd: { status: 200, json: [{ id: 1 }] }, oddOutcome: { check: (v) => expect(v).toBe(FinancialAccountTransactionsResponse.empty) },
      replies: [
        ['"items" under "data" (not unwrapped)', { status: 200, json: { data: { items: [{ id: 1 }], total: 1 } } }, { check: (v) => expect(v).toMatchObject({ items: [], total: 0 }) }],
        ['an item that is not an object', { status: 200, json: { items: [1], total: 1 } }, { raises: /not a JSON object/, error: TypeError }],
      ],
      // Here the signal sits in a separate options object after the id and the page.
      abortable: (s, signal) => s.getTransactions('3', 1, { signal }),
    },
    {
      name: 'getReport', call: (s) => s.getReport('3', '2024-11-01', '2024-11-20'), method: 'GET', path: '/financial-accounts/3/report?from=2024-11-01&to=2024-11-20',
      ok: { status: 200, json: { data: { totalDebits: 5 } } },
      okOutcome: { check: (v) => expect({ ...(v as FinancialAccountReport) }).toEqual({ periodStartBalance: 0, periodEndBalance: 0, totalDebits: 5, totalCredits: 0, fromDate: undefined, toDate: undefined }) },
      other: { status: 400, json: { message: ' ' } }, otherOutcome: refused('خطای سرور (400)'),
      networkOutcome: network,
      odd: { status: 200, json: [] }, oddOutcome: refused('پاسخ گزارش حساب نامعتبر است'),
      replies: [['a report not wrapped', { status: 200, json: { totalCredits: 9, fromDate: '2024-11-01' } }, { check: (v) => expect(v).toMatchObject({ totalCredits: 9, fromDate: '2024-11-01' }) }]],
      requests: [{ label: 'leaves out empty dates', call: (s) => s.getReport('3', '', '2024-11-20'), path: '/financial-accounts/3/report?to=2024-11-20' }],
    },
    {
      name: 'createAccount', call: (s) => s.createAccount(values), method: 'POST', path: '/financial-accounts',
      sends: { text: bodyText('1') },
      ok: { status: 201, json: { id: 9 } }, okOutcome: { equals: undefined },
      other: { status: 400, json: { message: ['عنوان الزامی است', 'نوع حساب نامعتبر است'] } }, otherOutcome: refused('عنوان الزامی است\nنوع حساب نامعتبر است'),
      networkOutcome: network,
      odd: { status: 201, text: 'Created' }, oddOutcome: { equals: undefined },
      replies: [
        ['200', { status: 200, json: {} }, { equals: undefined }],
        ['204 without a body', { status: 204 }, { equals: undefined }],
        ['a 409 with only an "error" member', { status: 409, json: { error: 'Conflict' } }, refused('خطای سرور (409)')],
        ['an empty "message" list', { status: 422, json: { message: [] } }, refused('خطای سرور (422)')],
        ['an empty refusal body', { status: 500, text: '' }, refused('خطای سرور (500)')],
      ],
      requests: [
        { label: 'leaves out an empty complex and absent texts', call: (s) => s.createAccount({ ...values, complexId: '' }), sends: { text: bodyText(undefined) } },
        { label: 'keeps the message untrimmed', call: (s) => s.createAccount(values), reply: { status: 400, json: { message: ' عنوان تکراری است ' } }, outcome: refused(' عنوان تکراری است ') },
      ],
    },
    {
      name: 'updateAccount', call: (s) => s.updateAccount({ id: 'a 1', ...values, complexId: undefined }), method: 'PATCH', path: '/financial-accounts/a%201',
      sends: { text: bodyText(undefined) },
      ok: { status: 200, text: 'OK' }, okOutcome: { equals: undefined },
      other: { status: 201, json: {} }, otherOutcome: refused('خطای سرور (201)'),
      networkOutcome: network,
      odd: { status: 200, json: [1, 2] }, oddOutcome: { equals: undefined },
      requests: [{ label: 'sends an empty complex on update', call: (s) => s.updateAccount({ id: '1', ...values, complexId: '' }), sends: { text: bodyText('') } }],
    },
    {
      name: 'setDefaultAccount', call: (s) => s.setDefaultAccount('3'), method: 'PATCH', path: '/financial-accounts/3',
      sends: { text: '{"isDefault":true}' },
      ok: { status: 200, text: '' }, okOutcome: { equals: undefined },
      other: { status: 204 }, otherOutcome: refused('خطای سرور (204)'),
      networkOutcome: network,
      odd: { status: 200, text: 'not json' }, oddOutcome: { equals: undefined },
    },
    {
      name: 'deleteAccount', call: (s) => s.deleteAccount('3'), method: 'DELETE', path: '/financial-accounts/3',
      sends: { text: undefined },
      ok: { status: 204 }, okOutcome: { equals: undefined },
      other: { status: 400, json: { message: ['حساب دارای تراکنش است', 'ابتدا آن را غیرفعال کنید'] } }, otherOutcome: refused('حساب دارای تراکنش است\nابتدا آن را غیرفعال کنید'),
      networkOutcome: network,
      odd: { status: 200, text: '<html></html>' }, oddOutcome: { equals: undefined },
    },
  ],
  { client, headers: signedIn },
);

// The table expects a bearer header on its calls, so requests without one are checked separately.
describe('headers', () => {
  // In the second column, undefined means that nothing is written to the store, while '' is really
  // stored. Both must lead to the same two headers, because `_headers` adds the bearer part only
  // for a token that is not empty.
  it.each([
    ['no token is stored', undefined],
    ['the stored token is empty', ''],
  ])('carry no "Authorization" when %s', async (_label, token) => {
    // Has to follow the file's setup, which leaves a token in place, and to precede the write
    // below, which puts the empty token into the signed-out state.
    prepareSignedOut();
    // Compared with undefined and not by truthiness: a plain `if (token)` would skip '' too and
    // make both cases the same. The write is awaited so that it is finished before the service
    // reads the token.
    if (token !== undefined) await useMemoryPreferences().store.setString('token', token);
    // Calling `getAccounts` without an argument also exercises its default `{}`, so no filter is
    // set.
    const [call] = await runWith({ status: 200, json: [] }, (s) => s.getAccounts(), { equals: [] }, client);
    // The whole set is compared, so any further header with a value fails the test, not just
    // "Authorization". If no request was recorded, `call` is undefined and this line throws.
    expect(call!.headers).toEqual({ accept: 'application/json', 'content-type': 'application/json' });
  });
});
