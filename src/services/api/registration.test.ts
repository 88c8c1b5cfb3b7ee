/*
 * Covers what a person needs before having an account: the province and county lists, the request
 * for a registration code, and the texts shown when registration is refused. The readers are
 * tested directly on body texts, with no request made; the endpoint rows then check the calls
 * themselves. A location list that cannot be loaded comes back empty, while the code request
 * returns the server's status and body for the caller to interpret.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanUp, describeEndpoints, prepareSignedOut, type EndpointRow, type ReplyCase } from '../../test/endpoint_table';
import { readLocationNames, registerRequestErrorMessage, type RegisterRequestBody } from './registration';
import { registerErrorMessage } from './auth_recovery';

// Signed out matters for the location rows: a stored token would fill the "Authorization" header
// that they expect to be empty.
beforeEach(prepareSignedOut);
afterEach(cleanUp);

// The first case combines the rules: of six items, the blank ones and the repeated name drop out,
// the spaces around another are trimmed, and the three names left come back sorted. Items that are
// not text are kept in their text form, so a null in the list becomes the name 'null'.
describe('readLocationNames', () => {
  it.each([
    ['an object with items', { items: [' قم ', 'تهران', '', '  ', 'تهران', 'اصفهان'] }, ['اصفهان', 'تهران', 'قم']],
    ['a bare list', ['ب', 'آ', 'ا'], ['آ', 'ا', 'ب']],
    ['an object without items', { data: ['تهران'] }, []],
    ['items that are no list', { items: 'تهران' }, []],
    ['numbers and nulls by their text form', [12, null, 'x'], ['12', 'null', 'x']],
    ['a bare text', 'تهران', []],
  ])('reads %s', (_name, json, expected) => {
    // The reader takes body text, so each case is encoded first. The bare text thus arrives as a
    // valid JSON string and tests the wrong shape, not broken JSON.
    expect(readLocationNames(JSON.stringify(json))).toEqual(expected);
  });

  // Stands apart from the cases above because their encoding would turn "<html>" into valid JSON.
  it('gives an empty list for a body that is not JSON', () => {
    expect(readLocationNames('<html>')).toEqual([]);
  });
});

// Text that is not JSON is shown as it came, but markup is not, whether it is the whole body or
// only the message inside valid JSON. The 500-character body shows the cut at 300.
describe('registerErrorMessage', () => {
  it.each([
    ['a message list', '{"message":["الف","ب"]}', 'الف\nب'],
    ['JSON without a message', '{"error":"x"}', 'خطا در پردازش درخواست'],
    ['a body that is not JSON', 'Bad Gateway', 'Bad Gateway'],
    ['an HTML page', '<html><body>502</body></html>', 'خطا در پردازش درخواست'],
    ['a message that is markup', '{"message":"<br>"}', 'خطا در پردازش درخواست'],
    ['a long text, cut', 'z'.repeat(500), 'z'.repeat(300)],
  ])('reads %s', (_name, body, expected) => {
    expect(registerErrorMessage({ status: 400, bodyText: body })).toBe(expected);
  });
});

// Similar rules to the reader above, with a different generic text. The HTML page begins with a
// line break and spaces, so it has to be recognised despite leading whitespace, and 301 characters
// are just enough to need the cut.
describe('registerRequestErrorMessage', () => {
  it.each([
    ['a message text', '{"message":"تکراری"}', 'تکراری'],
    ['a message list', '{"message":["الف","ب"]}', 'الف\nب'],
    ['a numeric message', '{"message":42}', '42'],
    ['an object without message', '{"error":"x"}', 'خطای نامشخص از سرور'],
    ['a JSON list', '["x"]', 'خطای نامشخص از سرور'],
    ['a body that is not JSON', 'Bad Gateway', 'Bad Gateway'],
    ['an empty body', '', 'خطای نامشخص از سرور'],
    ['an HTML page', '\n  <!DOCTYPE html><html><body>502</body></html>', 'خطای نامشخص از سرور'],
    ['a long text, cut', 'x'.repeat(301), 'x'.repeat(300)],
  ])('reads %s', (_name, body, expected) => {
    expect(registerRequestErrorMessage({ status: 400, bodyText: body })).toBe(expected);
  });

  // The body alone would give "x". The content type overrides it, and does so with a charset after
  // the media type, so comparing the whole header with "text/html" would not be enough.
  it('gives the generic text for an answer typed as an HTML page', () => {
    expect(registerRequestErrorMessage({ status: 502, bodyText: '{"message":"x"}', contentType: 'text/html; charset=utf-8' })).toBe('خطای نامشخص از سرور');
  });
});

/** The location lists are public: they send the auth headers, with an empty "Authorization", when nobody is signed in. */
const locations = (name: string, call: EndpointRow['call'], path: string, names: string[], replies: readonly ReplyCase[] = []): EndpointRow => ({
  name, call, method: 'GET', path,
  ok: { status: 200, json: { items: names } }, okOutcome: { equals: names },
  other: { status: 201, json: names }, otherOutcome: { equals: [] },
  networkOutcome: { equals: [] },
  odd: { status: 200, json: { data: names } }, oddOutcome: { equals: [] },
  headers: { has: { authorization: '', 'content-type': 'application/json' } },
  replies: [['a server error, giving an empty list', { status: 500, json: { message: 'x' } }, { equals: [] }], ...replies],
});

/**
 * The members stand in exactly the reverse of the order expected in the sent body. Sending this
 * object as it is would therefore fail the row below, which compares the text and not just the
 * values.
 */
const registration: RegisterRequestBody = {
  unit: '48',
  block: '4',
  managerMobile: '09120000100',
  managerName: 'م',
  complexName: 'ک',
  address: 'آ',
  city: 'ش',
  county: 'ری',
  province: 'تهران',
  mobile: '09120000101',
  fullName: 'ن',
};
/**
 * Compares only status and body, so an answer that carries further members, such as a content
 * type, still matches.
 */
const answered = (status: number, bodyText: string) => ({ check: (v: unknown) => expect(v).toMatchObject({ status, bodyText }) });

// For the location rows a 201 holding a proper list still gives [], as does a 200 that keeps the
// names under "data" instead of "items". The code request treats no status as an error: the 400
// comes back like the 200, and only a lost connection raises.
describeEndpoints([
  locations('getProvinces', (a) => a.getProvinces(), '/locations/provinces', ['تهران'], [['a bare list', { status: 200, json: ['تهران'] }, { equals: ['تهران'] }]]),
  // The province goes as a query component, a space as "+".
  locations('getCounties', (a) => a.getCounties('خراسان رضوی'), `/locations/counties?province=${encodeURIComponent('خراسان')}+${encodeURIComponent('رضوی')}`, ['مشهد']),
  {
    name: 'sendRegisterRequestOtp', call: (a) => a.sendRegisterRequestOtp(registration), method: 'POST', path: '/auth/register-request/send-otp',
    ok: { status: 200, json: { message: 'ok' } }, okOutcome: answered(200, '{"message":"ok"}'),
    other: { status: 400, json: { message: 'x' } }, otherOutcome: answered(400, '{"message":"x"}'),
    networkOutcome: { raises: 'ارتباط با سرور برقرار نشد' },
    odd: { status: 200, text: '<html>' }, oddOutcome: answered(200, '<html>'),
    // The JSON type only, and the eleven members in their order.
    headers: { only: { 'content-type': 'application/json' } },
    sends: {
      text: JSON.stringify({
        fullName: 'ن', mobile: '09120000101', province: 'تهران', county: 'ری', city: 'ش', address: 'آ', complexName: 'ک', managerName: 'م', managerMobile: '09120000100', block: '4', unit: '48',
      }),
    },
  },
]);
