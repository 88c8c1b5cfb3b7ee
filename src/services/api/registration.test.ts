import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setApiBaseUrl } from '../../core/constants';
import { installFakeFetch } from '../../test/fake_fetch';
import { useMemoryPreferences } from '../../test/preferences';
import { ApiService } from '../api_service';
import { readLocationNames, registerRequestErrorMessage, type RegisterRequestBody } from './registration';

const BASE = 'http://127.0.0.1:4100';

beforeEach(() => {
  useMemoryPreferences();
  setApiBaseUrl(BASE);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('readLocationNames', () => {
  it.each([
    ['an object with items', { items: [' قم ', 'تهران', '', '  ', 'تهران', 'اصفهان'] }, ['اصفهان', 'تهران', 'قم']],
    ['a bare list', ['ب', 'آ', 'ا'], ['آ', 'ا', 'ب']],
    ['an object without items', { data: ['تهران'] }, []],
    ['items that are no list', { items: 'تهران' }, []],
    ['numbers and nulls by their text form', [12, null, 'x'], ['12', 'null', 'x']],
    ['a bare text', 'تهران', []],
  ])('reads %s', (_name, json, expected) => {
    expect(readLocationNames(JSON.stringify(json))).toEqual(expected);
  });

  it('gives an empty list for a body that is not JSON', () => {
    expect(readLocationNames('<html>')).toEqual([]);
  });
});

describe('registerRequestErrorMessage', () => {
  it.each([
    ['a message text', '{"message":"تکراری"}', 'تکراری'],
    ['a message list', '{"message":["الف","ب"]}', 'الف\nب'],
    ['a numeric message', '{"message":42}', '42'],
    ['an object without message', '{"error":"x"}', 'خطای نامشخص از سرور'],
    ['a JSON list', '["x"]', 'خطای نامشخص از سرور'],
    ['a body that is not JSON', 'Bad Gateway', 'Bad Gateway'],
    ['an empty body', '', 'خطای نامشخص از سرور'],
  ])('reads %s', (_name, body, expected) => {
    expect(registerRequestErrorMessage(body)).toBe(expected);
  });
});

describe('location lookups', () => {
  it('asks for the counties with the province as a query component (space as "+")', async () => {
    const fake = installFakeFetch(() => ({ status: 200, json: { items: ['مشهد'] } }));
    expect(await new ApiService().getCounties('خراسان رضوی')).toEqual(['مشهد']);
    const url = fake.calls[0].url;
    expect(url).toBe(`${BASE}/locations/counties?province=${encodeURIComponent('خراسان').replace(/%20/g, '+')}+${encodeURIComponent('رضوی')}`);
    expect(new URL(url).searchParams.get('province')).toBe('خراسان رضوی');
    expect(fake.calls[0].method).toBe('GET');
  });

  it('sends the auth headers with an empty token when nobody is signed in', async () => {
    const fake = installFakeFetch(() => ({ status: 200, json: ['تهران'] }));
    expect(await new ApiService().getProvinces()).toEqual(['تهران']);
    expect(fake.paths()).toEqual(['/locations/provinces']);
    expect(fake.calls[0].headers.authorization).toBe('Bearer');
  });

  it.each([
    ['another status', { status: 201, json: ['تهران'] } as const],
    ['a server error', { status: 500, json: { message: 'x' } } as const],
    ['a lost connection', 'network' as const],
  ])('gives an empty list for %s', async (_name, reply) => {
    installFakeFetch(() => reply);
    expect(await new ApiService().getProvinces()).toEqual([]);
  });
});

describe('sendRegisterRequestOtp', () => {
  it('posts the eleven members in order with the JSON type only and returns the answer', async () => {
    const fake = installFakeFetch(() => ({ status: 400, json: { message: 'x' } }));
    const body: RegisterRequestBody = {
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
    const response = await new ApiService().sendRegisterRequestOtp(body);
    expect(response.status).toBe(400);
    const call = fake.calls[0];
    expect(call.method).toBe('POST');
    expect(fake.paths()).toEqual(['/auth/register-request/send-otp']);
    expect(call.headers).toEqual({ 'content-type': 'application/json' });
    expect(Object.keys(JSON.parse(call.body ?? '{}') as object)).toEqual([
      'fullName', 'mobile', 'province', 'county', 'city', 'address', 'complexName', 'managerName', 'managerMobile', 'block', 'unit',
    ]);
  });
});
