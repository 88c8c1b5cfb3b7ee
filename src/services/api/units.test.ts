import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakeFetch } from '../../test/fake_fetch';
import { BASE, cleanUp, prepare, runWith, type EndpointRow } from '../../test/endpoint_table';
import { Unit } from '../../models/complex_models';
import { ApiService } from '../api_service';

beforeEach(prepare);
afterEach(cleanUp);

const units = { status: 200, json: [{ id: 1, unitNumber: '5', block: { id: 'b1', name: 'A' } }] } as const;
const readsUnits = { check: (v: unknown) => { expect(v).toEqual([expect.any(Unit)]); expect((v as Unit[])[0]).toMatchObject({ id: '1', unitNumber: '5', blockName: 'A' }); } };
const flagRow = (name: string, call: EndpointRow['call'], path: string): EndpointRow => ({
  name, call, method: 'PATCH', path,
  ok: { status: 201, json: {} }, okOutcome: { equals: true },
  other: { status: 400, json: { message: 'x' } }, otherOutcome: { equals: false },
  networkOutcome: { equals: false },
  odd: { status: 200, text: '' }, oddOutcome: { equals: true },
});

const rows: EndpointRow[] = [
  {
    name: 'deleteComplex', call: (a) => a.deleteComplex('c1'), method: 'DELETE', path: '/complexes/c1',
    ok: { status: 200, json: {} }, okOutcome: { equals: true },
    other: { status: 204 }, otherOutcome: { equals: false },
    networkOutcome: { equals: false },
    odd: { status: 200, text: 'x' }, oddOutcome: { equals: true },
  },
  {
    name: 'getUnits', call: (a) => a.getUnits(), method: 'GET', path: '/units',
    ok: units, okOutcome: readsUnits,
    other: { status: 404, text: 'nope' }, otherOutcome: { raises: 'Error fetching units: Exception: Failed to load units' },
    networkOutcome: { raises: 'Error fetching units: NetworkError: Failed to fetch' },
    odd: { status: 200, json: { data: [] } }, oddOutcome: { raises: /^Error fetching units: TypeError/ },
  },
  {
    name: 'getUnitsByComplex', call: (a) => a.getUnitsByComplex('c1'), method: 'GET', path: '/units/by-complex/c1',
    ok: units, okOutcome: readsUnits,
    other: { status: 500, text: 'boom' }, otherOutcome: { raises: 'Error fetching units by complex: Exception: Failed to load units by complex: 500 boom' },
    networkOutcome: { raises: 'Error fetching units by complex: NetworkError: Failed to fetch' },
    odd: { status: 200, json: [{ id: 1, block: 'A' }] }, oddOutcome: { raises: /^Error fetching units by complex: TypeError/ },
  },
  {
    name: 'getUnitsByUserId', call: (a) => a.getUnitsByUserId('u1'), method: 'GET', path: '/units/by-user/u1',
    ok: units, okOutcome: readsUnits,
    other: { status: 403, text: '' }, otherOutcome: { raises: 'Error fetching user units: Exception: Failed to load user units (403)' },
    networkOutcome: { raises: 'Error fetching user units: NetworkError: Failed to fetch' },
    odd: { status: 200, text: 'x' }, oddOutcome: { raises: /^Error fetching user units: SyntaxError/ },
  },
  flagRow('updateUnitResidentCount', (a) => a.updateUnitResidentCount('u1', 3), '/units/u1'),
  flagRow('updateUnitStatus', (a) => a.updateUnitStatus('u1', 'OCCUPIED'), '/units/u1/status'),
  flagRow('assignUnitOwner', (a) => a.assignUnitOwner('u1', 'p2'), '/units/u1/owner/p2'),
  flagRow('assignUnitTenant', (a) => a.assignUnitTenant('u1', 'p2'), '/units/u1/tenant/p2'),
  { ...flagRow('clearUnitTenant', (a) => a.clearUnitTenant('u1'), '/units/u1/tenant'), networkOutcome: { raises: 'Failed to fetch' } },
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

describe('unit changes', () => {
  it.each<[string, (a: ApiService) => Promise<unknown>, string | undefined]>([
    ['updateUnitResidentCount', (a) => a.updateUnitResidentCount('u1', 4), '{"residentCount":4}'],
    ['updateUnitStatus', (a) => a.updateUnitStatus('u1', 'VACANT'), '{"status":"VACANT"}'],
    ['assignUnitOwner', (a) => a.assignUnitOwner('u1', 'p2'), undefined],
    ['assignUnitTenant', (a) => a.assignUnitTenant('u1', 'p2'), undefined],
    ['clearUnitTenant', (a) => a.clearUnitTenant('u1'), '{"tenantId":null}'],
  ])('%s sends its body', async (_name, call, body) => {
    const { calls } = installFakeFetch(() => ({ status: 200, text: '' }));
    await call(new ApiService());
    expect(calls[0]!.body).toBe(body);
  });

  it('encodes ids with "/" in every path', async () => {
    const { calls } = installFakeFetch(() => ({ status: 200, json: [] }));
    const api = new ApiService();
    await api.assignUnitOwner('a/b', 'c/d');
    await api.getUnitsByComplex('a/b');
    await api.deleteComplex('a/b');
    expect(calls.map((c) => c.url.slice(BASE.length))).toEqual(['/units/a%2Fb/owner/c%2Fd', '/units/by-complex/a%2Fb', '/complexes/a%2Fb']);
  });
});
