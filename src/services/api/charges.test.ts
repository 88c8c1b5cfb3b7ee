import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakeFetch, type FakeReply } from '../../test/fake_fetch';
import { BASE, cleanUp, jsonOf, prepare, runWith, type EndpointRow } from '../../test/endpoint_table';
import { Charge } from '../../models/charge_models';
import { ApiService } from '../api_service';
import type { ExtraChargeInput } from './charges';

beforeEach(prepare);
afterEach(cleanUp);

const LIST = 'خطا در دریافت لیست شارژها: ';
const extra: ExtraChargeInput = {
  complexId: 'c1', year: 1403, month: 7, calculationType: 'FIXED', amount: 250000.5, unitIds: ['u1', 'u2'],
  dueDate: '1403-07-20', targetPayerRole: ' OWNER ', description: '   ',
};
const chargeIds = (expected: string[]) => (v: unknown) => {
  expect((v as unknown[]).every((c) => c instanceof Charge)).toBe(true);
  expect((v as Charge[]).map((c) => c.id)).toEqual(expected);
};

const rows: EndpointRow[] = [
  {
    name: 'getCharges', call: (a) => a.getCharges('c1', 2), method: 'GET', path: '/charges/complex/c1?page=2&limit=20',
    ok: { status: 200, json: { charges: [{ id: 1 }], data: [{ id: 2 }] } }, okOutcome: { check: chargeIds(['1']) },
    other: { status: 403, json: [{ id: 1 }] }, otherOutcome: { equals: [] },
    networkOutcome: { raises: `${LIST}NetworkError: Failed to fetch` },
    odd: { status: 200, text: '<html>' }, oddOutcome: { raises: new RegExp(`^${LIST}SyntaxError`) },
  },
  {
    name: 'getChargeById', call: (a) => a.getChargeById('ch1'), method: 'GET', path: '/charges/ch1',
    ok: { status: 200, json: { id: 'ch1', status: ' settled ' } }, okOutcome: { check: (v) => expect(v).toMatchObject({ id: 'ch1', status: 'PAID' }) },
    other: { status: 404, json: { id: 'ch1' } }, otherOutcome: { equals: undefined },
    networkOutcome: { equals: undefined },
    odd: { status: 200, json: [{ id: 'ch1' }] }, oddOutcome: { equals: undefined },
  },
  {
    name: 'cancelCharge', call: (a) => a.cancelCharge('ch1'), method: 'PATCH', path: '/charges/ch1/cancel',
    ok: { status: 204 }, okOutcome: { equals: true },
    other: { status: 201, json: {} }, otherOutcome: { equals: false },
    networkOutcome: { equals: false },
    odd: { status: 200, text: '<html>' }, oddOutcome: { equals: true },
  },
  {
    name: 'createExtraCharge', call: (a) => a.createExtraCharge(extra), method: 'POST', path: '/charges/complex/c1/extra',
    ok: { status: 201, json: { count: 2, skipped: 1, message: 'ok' } }, okOutcome: { equals: { count: 2, skipped: 1, message: 'ok' } },
    other: { status: 400, json: { message: ['الف', 'ب'] } }, otherOutcome: { raises: '[الف, ب]' },
    networkOutcome: { raises: 'Failed to fetch' },
    odd: { status: 201, text: '' }, oddOutcome: { equals: true },
  },
];

describe.each(rows)('$name', (row) => {
  it('sends its request with the auth headers and reads an accepted answer', async () => {
    const calls = await runWith(row.ok, row.call, row.okOutcome);
    expect(calls).toHaveLength(1);
    expect(calls[0]!.method).toBe(row.method);
    expect(calls[0]!.url).toBe(BASE + row.path);
    expect(calls[0]!.headers).toMatchObject({ authorization: 'Bearer tok', 'content-type': 'application/json' });
  });
  it('handles another status', () => runWith(row.other, row.call, row.otherOutcome));
  it('handles a lost connection', () => runWith('network', row.call, row.networkOutcome));
  it('handles an unexpected body', () => runWith(row.odd, row.call, row.oddOutcome));
});

describe('getCharges', () => {
  it.each([
    ['empty filters', {}, 'page=1&limit=20'],
    ['an empty status and type, excludePaid false', { status: '', chargeType: '', excludePaid: false }, 'page=1&limit=20'],
    ['every filter in order', { excludePaid: true, chargeType: 'EXTRA', month: 7, year: 1403, status: 'UNPAID' },
      'page=1&limit=20&status=UNPAID&year=1403&month=7&chargeType=EXTRA&excludePaid=true'],
  ])('sends %s', async (_label, filters, query) => {
    const { calls } = installFakeFetch(() => ({ status: 200, json: [] }));
    await new ApiService().getCharges('c 1', 1, filters);
    expect(calls[0]!.url).toBe(`${BASE}/charges/complex/c%201?${query}`);
  });

  it.each<[string, unknown, string[]]>([
    ['a bare list', [{ id: 1 }, { id: 2 }], ['1', '2']],
    ['"data" when "charges" is null', { charges: null, data: [{ id: 3 }] }, ['3']],
    ['an object under "data"', { data: { id: 1 } }, []],
    ['an unknown wrapper', { items: [{ id: 1 }] }, []],
  ])('reads %s', async (_label, json, expected) => {
    await runWith({ status: 200, json }, (a) => a.getCharges('c1', 1), { check: chargeIds(expected) });
  });

  it.each<[string, unknown]>([
    ['an element that is no object', [{ id: 1 }, 'x']],
    ['a charge whose metadata is a text', [{ id: 1, metadata: 'x' }]],
    ['a body that is a bare number', 5],
  ])('fails with the list prefix on %s', async (_label, json) => {
    await runWith({ status: 200, json }, (a) => a.getCharges('c1', 1), { raises: new RegExp(`^${LIST}TypeError`) });
  });

  it('encodes a charge id with "/"', async () => {
    const { calls } = installFakeFetch(() => ({ status: 200, json: {} }));
    await new ApiService().cancelCharge('a/b');
    await new ApiService().getChargeById('a/b');
    expect(calls.map((c) => c.url.slice(BASE.length))).toEqual(['/charges/a%2Fb/cancel', '/charges/a%2Fb']);
    expect(calls[0]!.body).toBe('{}');
  });
});

describe('createExtraCharge', () => {
  it('sends the fixed members, the trimmed role and leaves out a blank description', async () => {
    const { calls } = installFakeFetch(() => ({ status: 201, text: '' }));
    await new ApiService().createExtraCharge({ ...extra, discountPercent: 10, perResidentExtraFrom: 3 });
    expect(calls[0]!.body).toBe(
      '{"year":1403,"month":7,"calculationType":"FIXED","amount":250000.5,"unitIds":["u1","u2"],"dueDate":"1403-07-20","targetPayerRole":"OWNER","discountPercent":10,"perResidentExtraFrom":3}',
    );
  });

  it('sends a trimmed description and every optional number given', async () => {
    const { calls } = installFakeFetch(() => ({ status: 200, json: true }));
    await new ApiService().createExtraCharge({
      ...extra, targetPayerRole: ' ', description: ' شارژ آسانسور ', discountDeadlineDay: 5, discountPercent: 1, latePenaltyPercent: 2, latePenaltyCapPercent: 3, perResidentExtraFrom: 4,
    });
    const body = jsonOf(calls[0]!) as Record<string, unknown>;
    expect(Object.keys(body).slice(6)).toEqual(['description', 'discountDeadlineDay', 'discountPercent', 'latePenaltyPercent', 'latePenaltyCapPercent', 'perResidentExtraFrom']);
    expect(body.description).toBe('شارژ آسانسور');
  });

  it.each<[string, FakeReply, string | RegExp]>([
    ['a message text', { status: 400, json: { message: 'x' } }, 'x'],
    ['an error without message', { status: 400, json: { error: 'x' } }, 'خطا در ثبت شارژ مازاد'],
    ['an empty refusal', { status: 500, text: '' }, 'خطا در ثبت شارژ مازاد'],
    ['a refusal that is not JSON', { status: 502, text: '<html>' }, /JSON|token/],
  ])('fails on %s', async (_label, reply, message) => {
    await runWith(reply, (a) => a.createExtraCharge(extra), { raises: message });
  });
});
