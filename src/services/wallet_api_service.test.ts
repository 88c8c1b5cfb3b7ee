/*
 * Exercises `WalletApiService` in two parts. A table passed to `describeEndpoints` gives each
 * endpoint method its expected request and the outcome of good, refused, lost and misshapen
 * answers. The tests after it call the client directly for what the table leaves out: classifying
 * failed money operations, the base URL's own path, and the headers sent without a usable token.
 * Reads and money operations part ways on an accepted body that is no JSON object: a read raises
 * its fallback text, a money operation answers `{}`. The base URL and the stored token live
 * outside the client, so each test depends on the hooks around it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setApiBaseUrl } from '../core/constants';
import { Wallet, WalletListQuery, WalletListResponse, WalletTransactionListResponse } from '../models/wallet_models';
import { ApiException, errorText } from './api_service_core';
import { BASE, cleanUp, describeEndpoints, prepare, prepareSignedOut, runWith, TOKEN } from '../test/endpoint_table';
import { installFakeFetch } from '../test/fake_fetch';
import { useMemoryPreferences } from '../test/preferences';
import { WalletApiService } from './wallet_api_service';
import { isUnknownOutcome, WriteRefusal } from './write_outcome';

/**
 * A fresh instance per use costs nothing in coverage: the service holds no fields and reads the
 * base URL and token on every call, so changes made earlier in a test still reach it.
 */
const client = () => new WalletApiService();
/**
 * `_headers` builds one set for GET and POST alike, so the content type is expected on reads too,
 * although they carry no body. Names are in lower case here, as in the recorded calls further
 * down.
 */
const signedIn = { only: { authorization: `Bearer ${TOKEN}`, accept: 'application/json', 'content-type': 'application/json' } };
/**
 * Covers both kinds of raised text: the `WriteRefusal` of a refused status, which is a subclass of
 * `ApiException`, and the plain `ApiException` a read raises for a misshapen accepted body. The
 * message is the bare text, as "Exception: " belongs only to the string form.
 */
const refused = (message: string) => ({ raises: message, error: ApiException });
/**
 * Neither `_call` nor the methods above it catch anything, so a transport failure keeps its own
 * name and text instead of becoming an `ApiException`.
 */
const network = { raises: 'ارتباط با سرور برقرار نشد', name: 'NetworkError' };
/**
 * Shared by the credit and debit rows. Its key order differs on purpose of the check from the
 * body's: `_movementBody` starts with `userId` and ends with `financialAccountId`, and the credit
 * row compares the sent text, so order counts there.
 */
const movement = { amount: 1500000, description: 'واریز دستی', financialAccountId: 'fa-1', userId: 'u-1' };
const wallet = { id: 'w1', userId: 'u-1', balance: 2500000, user: { fullName: 'علی' } };

// The base URL test below switches to another host, while the test after it expects `BASE` again;
// that works only if state is set up anew around each test.
beforeEach(prepare);
afterEach(cleanUp);

// In each row `other` is a refused status and `odd` an accepted answer of the wrong shape. The
// `replies` of the first row walk through `_extractErrorMessage` in its order of rules: a list
// such as "اول", blank, " دوم " loses the blank and gives two trimmed lines; a blank or empty
// "message" falls through to "error"; without either the body itself is shown, 400 letters cut to
// 300; an HTML page or an empty body leaves the text with the status code.
describeEndpoints<WalletApiService>(
  [
    {
      name: 'getMyWallet', call: (s) => s.getMyWallet(), method: 'GET', path: '/wallets/me',
      ok: { status: 200, json: wallet }, okOutcome: { check: (v) => expect(v).toMatchObject({ id: 'w1', balance: 2500000, user: { fullName: 'علی' } }) },
      other: { status: 404, json: { message: 'کیف پول یافت نشد' } }, otherOutcome: refused('کیف پول یافت نشد'),
      networkOutcome: network,
      odd: { status: 200, json: [wallet] }, oddOutcome: refused('پاسخ کیف پول نامعتبر است'),
      // A body that is not JSON gets the same text of its own.
      ownFailureTexts: ['پاسخ کیف پول نامعتبر است'],
      replies: [
        ['a wallet wrapped in "data" (read as an empty wallet)', { status: 200, json: { data: wallet } }, { check: (v) => expect(v).toMatchObject({ id: '', balance: 0, user: undefined }) }],
        ['an empty 200 body', { status: 200, text: '' }, refused('پاسخ کیف پول نامعتبر است')],
        ['a "message" list with a blank', { status: 400, json: { message: ['اول', '  ', ' دوم '] } }, refused('اول\nدوم')],
        ['a blank "message" with an "error"', { status: 403, json: { message: ' ', error: ' Forbidden ' } }, refused('Forbidden')],
        ['an HTML 500 page', { status: 500, text: '<!doctype html><h1>Internal</h1>', contentType: 'text/html' }, refused('خطا در انجام عملیات (code: 500)')],
        ['a long plain-text body, cut', { status: 500, text: ` ${'x'.repeat(400)} `, contentType: 'text/plain' }, refused('x'.repeat(300))],
        ['an empty 502', { status: 502, text: '' }, refused('خطا در انجام عملیات (code: 502)')],
        ['a JSON body without a message (the body itself)', { status: 409, json: { code: 7 } }, refused('{"code":7}')],
        ['an empty "message" list, then "error"', { status: 422, json: { message: [], error: 'Unprocessable' } }, refused('Unprocessable')],
      ],
      // The signal must pass from the options through `_read` and `_call` to `sendRequest`;
      // dropping it at one of these steps would leave the request running after an abort.
      abortable: (s, signal) => s.getMyWallet({ signal }),
    },
    {
      name: 'getMyWalletTransactions', call: (s) => s.getMyWalletTransactions(), method: 'GET', path: '/wallets/me/transactions?page=1&limit=20',
      ok: { status: 200, json: { items: [{ id: 1, type: 'DEBIT' }], total: 1 } },
      okOutcome: { check: (v) => expect(v).toMatchObject({ items: [{ id: '1', type: 'DEBIT' }], total: 1 }) },
      other: { status: 401, json: { message: 'Unauthorized' } }, otherOutcome: refused('Unauthorized'),
      networkOutcome: network,
      odd: { status: 200, text: 'ok' }, oddOutcome: refused('پاسخ تراکنش‌ها نامعتبر است'),
      // A body that is not JSON gets the same text of its own.
      ownFailureTexts: ['پاسخ تراکنش‌ها نامعتبر است'],
      replies: [['an element that is not an object', { status: 200, json: { items: [1] } }, { raises: /not a JSON object/, error: TypeError }]],
      abortable: (s, signal) => s.getMyWalletTransactions({ signal }),
    },
    {
      name: 'listWallets', call: (s) => s.listWallets(new WalletListQuery('  name ', true, 2, 20)), method: 'GET', path: '/wallets?search=name&isActive=true&page=2&limit=20',
      ok: { status: 200, json: { items: [{ id: 1 }, { id: 2 }], total: 41, page: 2, limit: 20 } },
      okOutcome: { check: (v) => expect(v).toBeInstanceOf(WalletListResponse) },
      other: { status: 403, json: { message: 'دسترسی غیرمجاز' } }, otherOutcome: refused('دسترسی غیرمجاز'),
      networkOutcome: network,
      odd: { status: 200, json: [] }, oddOutcome: refused('پاسخ لیست کیف پول نامعتبر است'),
      // A body that is not JSON gets the same text of its own.
      ownFailureTexts: ['پاسخ لیست کیف پول نامعتبر است'],
      requests: [
        { label: 'sends no search for blanks and no flag for all', call: (s) => s.listWallets(new WalletListQuery('  ', undefined, 1, 20)), path: '/wallets?page=1&limit=20' },
        { label: 'encodes the search text', call: (s) => s.listWallets(new WalletListQuery('علی & co', false, 1, 20)), path: `/wallets?search=${new URLSearchParams({ s: 'علی & co' }).toString().slice(2)}&isActive=false&page=1&limit=20` },
      ],
      // The query takes the first argument here, so the signal travels in the second.
      abortable: (s, signal) => s.listWallets(new WalletListQuery(undefined, undefined, 1, 20), { signal }),
    },
    {
      name: 'getWalletById', call: (s) => s.getWalletById('w/1'), method: 'GET', path: '/wallets/w%2F1',
      ok: { status: 200, json: wallet }, okOutcome: { check: (v) => expect(v).toBeInstanceOf(Wallet) },
      other: { status: 404, json: { message: 'یافت نشد' } }, otherOutcome: refused('یافت نشد'),
      networkOutcome: network,
      odd: { status: 200, text: 'null' }, oddOutcome: refused('پاسخ کیف پول نامعتبر است'),
      // A body that is not JSON gets the same text of its own.
      ownFailureTexts: ['پاسخ کیف پول نامعتبر است'],
    },
    {
      name: 'getWalletTransactionsByWalletId', call: (s) => s.getWalletTransactionsByWalletId('w 1'), method: 'GET', path: '/wallets/w%201/transactions?page=1&limit=50',
      ok: { status: 200, json: { items: [{ id: 3 }] } }, okOutcome: { check: (v) => expect(v).toBeInstanceOf(WalletTransactionListResponse) },
      other: { status: 500, json: { message: 'خطا' } }, otherOutcome: refused('خطا'),
      networkOutcome: network,
      odd: { status: 200, json: 5 }, oddOutcome: refused('پاسخ تراکنش‌ها نامعتبر است'),
      // A body that is not JSON gets the same text of its own.
      ownFailureTexts: ['پاسخ تراکنش‌ها نامعتبر است'],
    },
    {
      name: 'topUp', call: (s) => s.topUp({ amount: 2000000, financialAccountId: 'fa-1', userId: 'u-1' }), method: 'POST', path: '/wallets/top-up',
      sends: { text: JSON.stringify({ userId: 'u-1', amount: 2000000, financialAccountId: 'fa-1', description: 'شارژ کیف پول توسط مدیر' }) },
      ok: { status: 201, json: { message: 'انجام شد', wallet: { balance: 4500000 } } }, okOutcome: { equals: { message: 'انجام شد', wallet: { balance: 4500000 } } },
      other: { status: 400, json: { message: ['مبلغ نامعتبر است', 'حساب غیرفعال است'] } }, otherOutcome: refused('مبلغ نامعتبر است\nحساب غیرفعال است'),
      networkOutcome: network,
      // An accepted top-up is done whatever its body: never a failure that invites a second press.
      odd: { status: 200, json: [1] }, oddOutcome: { equals: {} },
      replies: [
        ['an empty 204', { status: 204, text: '' }, { equals: {} }],
        ['an empty 202', { status: 202, text: '' }, { equals: {} }],
        ['a 201 body that is not JSON', { status: 201, text: 'Created' }, { equals: {} }],
      ],
    },
    {
      name: 'credit', call: (s) => s.credit(movement), method: 'POST', path: '/wallets/credit',
      sends: { text: JSON.stringify({ userId: 'u-1', amount: 1500000, reason: 'MANUAL_ADJUSTMENT', description: 'واریز دستی', financialAccountId: 'fa-1' }) },
      ok: { status: 200, json: { wallet: { balance: 1 } } }, okOutcome: { equals: { wallet: { balance: 1 } } },
      other: { status: 400, json: { message: 'مبلغ نامعتبر است' } }, otherOutcome: refused('مبلغ نامعتبر است'),
      networkOutcome: network,
      odd: { status: 200, text: '' }, oddOutcome: { equals: {} },
      replies: [['an empty 204', { status: 204, text: '' }, { equals: {} }]],
      requests: [
        {
          label: 'sends a fractional amount as a decimal number and leaves an absent description out',
          // With no description the key is left out rather than sent as null. The expected value
          // is raw text, which fixes both the key order and the form of the number: 1500000.5
          // stays unquoted and unrounded.
          call: (s) => s.credit({ amount: 1500000.5, financialAccountId: 'fa-1', userId: 'u-1' }),
          sends: { text: '{"userId":"u-1","amount":1500000.5,"reason":"MANUAL_ADJUSTMENT","financialAccountId":"fa-1"}' },
        },
      ],
    },
    {
      name: 'debit', call: (s) => s.debit(movement), method: 'POST', path: '/wallets/debit',
      sends: { json: { userId: 'u-1', amount: 1500000, reason: 'MANUAL_ADJUSTMENT', description: 'واریز دستی', financialAccountId: 'fa-1' } },
      ok: { status: 200, json: {} }, okOutcome: { equals: {} },
      other: { status: 400, json: { message: 'موجودی کافی نیست' } }, otherOutcome: refused('موجودی کافی نیست'),
      networkOutcome: network,
      odd: { status: 202, json: 'done' }, oddOutcome: { equals: {} },
    },
  ],
  { client, headers: signedIn },
);

describe('WalletApiService', () => {
  // The last column is what `isUnknownOutcome` must say: 400 means nothing was done, whereas 500,
  // 502 and a lost connection may hide a completed operation.
  it.each([
    ['a refusal', { status: 400, json: { message: 'موجودی کافی نیست' } }, false],
    ['a server fault', { status: 500, json: { message: 'خطا' } }, true],
    ['a gateway without a body', { status: 502, text: '' }, true],
    ['a lost connection', 'network', true],
  ] as const)('tells %s of a money operation by its status: unknown outcome %s', async (_label, reply, unknown) => {
    // All three operations go through `_move`, so they must classify failures alike; a caller
    // decides from this whether the operation may be offered again.
    for (const operation of [(s: WalletApiService) => s.topUp({ amount: 10000, financialAccountId: 'fa-1', userId: 'u-1' }), (s: WalletApiService) => s.credit(movement), (s: WalletApiService) => s.debit(movement)]) {
      installFakeFetch(() => reply);
      // Turns the rejection into a value to inspect. For the status replies, an answer that
      // resolved instead would fail the class check below.
      const error = await operation(client()).catch((e: unknown) => e);
      // Even a 500 raises a `WriteRefusal`, so the class alone does not prove that nothing was
      // done; the status it carries decides.
      expect(error instanceof WriteRefusal).toBe(reply !== 'network');
      expect(isUnknownOutcome(error)).toBe(unknown);
    }
  });

  it('shows a refusal as "Exception: " and the message', async () => {
    installFakeFetch(() => ({ status: 400, json: { message: 'موجودی کافی نیست' } }));
    const error = await client().debit(movement).catch((e: unknown) => e);
    expect(errorText(error)).toBe('Exception: موجودی کافی نیست');
  });

  it('keeps the base URL\'s own path', async () => {
    // A base with a port and a path of its own: `_uri` must append to "/api", since resolving
    // "/wallets" against this URL would replace that path.
    setApiBaseUrl('http://api.test:8080/api');
    // An empty object is still a JSON object, so the read is accepted and the test can look at the
    // request alone.
    const calls = await runWith({ status: 200, json: {} }, (s) => s.getWalletTransactionsByWalletId('7'), undefined, client);
    expect(calls[0]!.url).toBe('http://api.test:8080/api/wallets/7/transactions?page=1&limit=50');
    expect(client()._uri('/wallets')).toBe('http://api.test:8080/api/wallets');
  });

  it('adds no query for an empty map', () => {
    // An empty map must give the same address as no map, without a trailing "?".
    expect(client()._uri('/wallets/me', {})).toBe(`${BASE}/wallets/me`);
  });

  // An absent token gives an empty header value, while a stored empty one still gets the "Bearer "
  // prefix; the two must stay distinct.
  it.each([
    ['no stored token', undefined, ''],
    ['a stored empty token', '', 'Bearer '],
  ])('still sends with %s', async (_label, token, authorization) => {
    // Has to come before the token is stored, as the row with an empty token starts from the
    // signed-out state.
    prepareSignedOut();
    if (token !== undefined) {
      const { store } = useMemoryPreferences();
      await store.setString('token', token);
    }
    // Checked before sending, where the blank after "Bearer" is still visible.
    expect(await client()._headers()).toEqual({ Authorization: authorization, Accept: 'application/json', 'Content-Type': 'application/json' });
    // The client does not stop a call for want of a token; the request goes out and an accepted
    // answer is read as usual.
    const calls = await runWith({ status: 200, json: wallet }, (s) => s.getMyWallet(), { check: (v) => expect(v).toBeInstanceOf(Wallet) }, client);
    // fetch drops the trailing blank of a header value on the wire.
    expect(calls[0]!.headers).toEqual({ authorization: authorization.trim(), accept: 'application/json', 'content-type': 'application/json' });
  });
});
