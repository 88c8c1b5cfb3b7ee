/*
 * Checks the unit calls of `ApiService`, and the deletion of a complex, through one table of
 * calls, answers and expected outcomes. The three list reads share a sample answer and its check,
 * and raise on failure, each with its own message prefix. The changes to a unit are built by
 * `flagRow` and answer with a boolean, except that clearing a tenant raises when the connection is
 * lost. The header expectation is given once, beside the table.
 */
import { afterEach, beforeEach, expect } from 'vitest';
import { cleanUp, describeEndpoints, prepare, type EndpointRow } from '../../test/endpoint_table';
import { Unit } from '../../models/complex_models';

// Set at the top level, so every test in the file starts from `prepare` and ends with `cleanUp`.
beforeEach(prepare);
afterEach(cleanUp);

/**
 * The id is a number and the block an object on purpose: `readsUnits` expects them back as the
 * text '1' and the block's name 'A'.
 */
const units = { status: 200, json: [{ id: 1, unitNumber: '5', block: { id: 'b1', name: 'A' } }] } as const;
/**
 * `toEqual` with a single `expect.any(Unit)` demands exactly one element of that class, while
 * `toMatchObject` compares just the three named members, so further fields of `Unit` do not break
 * it.
 */
const readsUnits = { check: (v: unknown) => { expect(v).toEqual([expect.any(Unit)]); expect((v as Unit[])[0]).toMatchObject({ id: '1', unitNumber: '5', block: 'A' }); } };
/** A unit change: true on 200 or 201, false otherwise; `body` is the exact text it sends. */
const flagRow = (name: string, call: EndpointRow['call'], path: string, body: string | undefined): EndpointRow => ({
  name, call, method: 'PATCH', path,
  ok: { status: 201, json: {} }, okOutcome: { equals: true },
  other: { status: 400, json: { message: 'x' } }, otherOutcome: { equals: false },
  networkOutcome: { equals: false },
  odd: { status: 200, text: '' }, oddOutcome: { equals: true },
  sends: { text: body },
});

// The failure texts differ by call: `getUnits` gives neither status nor body, the read by user
// only the status, the read by complex both, with 400 characters cut to 300 and an HTML page left
// out. A block that is a bare text fails the whole list there, unlike the request list, which
// skips a bad element. In the `clearUnitTenant` row `networkOutcome` must follow the spread, or
// the false from `flagRow` would win. The headers in the second argument include the JSON content
// type even for GET and DELETE.
describeEndpoints(
  [
    {
      name: 'deleteComplex', call: (a) => a.deleteComplex('c1'), method: 'DELETE', path: '/complexes/c1',
      ok: { status: 200, json: {} }, okOutcome: { equals: true },
      other: { status: 204 }, otherOutcome: { equals: false },
      networkOutcome: { equals: false },
      odd: { status: 200, text: 'x' }, oddOutcome: { equals: true },
      requests: [{ label: 'encodes a complex id with "/"', call: (a) => a.deleteComplex('a/b'), path: '/complexes/a%2Fb' }],
    },
    {
      name: 'getUnits', call: (a) => a.getUnits(), method: 'GET', path: '/units',
      ok: units, okOutcome: readsUnits,
      other: { status: 404, text: 'nope' }, otherOutcome: { raises: 'Error fetching units: Exception: Failed to load units' },
      networkOutcome: { raises: 'Error fetching units: ارتباط با سرور برقرار نشد' },
      odd: { status: 200, json: { data: [] } }, oddOutcome: { raises: 'Error fetching units: پاسخ سرور قابل خواندن نیست' },
    },
    {
      name: 'getUnitsByComplex', call: (a) => a.getUnitsByComplex('c1'), method: 'GET', path: '/units/by-complex/c1',
      ok: units, okOutcome: readsUnits,
      other: { status: 500, text: 'boom' }, otherOutcome: { raises: 'Error fetching units by complex: Exception: Failed to load units by complex: 500 boom' },
      networkOutcome: { raises: 'Error fetching units by complex: ارتباط با سرور برقرار نشد' },
      odd: { status: 200, json: [{ id: 1, block: 'A' }] }, oddOutcome: { raises: 'Error fetching units by complex: پاسخ سرور قابل خواندن نیست' },
      requests: [{ label: 'encodes a complex id with "/"', call: (a) => a.getUnitsByComplex('a/b'), path: '/units/by-complex/a%2Fb' }],
      replies: [
        ['a refusal that is an HTML page, without its text', { status: 502, text: '<html><body>502</body></html>' }, { raises: 'Error fetching units by complex: Exception: Failed to load units by complex: 502' }],
        ['a long refusal, cut', { status: 500, text: 'y'.repeat(400) }, { raises: `Error fetching units by complex: Exception: Failed to load units by complex: 500 ${'y'.repeat(300)}` }],
      ],
    },
    {
      name: 'getUnitsByUserId', call: (a) => a.getUnitsByUserId('u1'), method: 'GET', path: '/units/by-user/u1',
      ok: units, okOutcome: readsUnits,
      other: { status: 403, text: '' }, otherOutcome: { raises: 'Error fetching user units: Exception: Failed to load user units (403)' },
      networkOutcome: { raises: 'Error fetching user units: ارتباط با سرور برقرار نشد' },
      odd: { status: 200, text: 'x' }, oddOutcome: { raises: 'Error fetching user units: پاسخ سرور قابل خواندن نیست' },
    },
    {
      ...flagRow('updateUnitResidentCount', (a) => a.updateUnitResidentCount('u1', 3), '/units/u1', '{"residentCount":3}'),
      requests: [{ label: 'sends another count', call: (a) => a.updateUnitResidentCount('u1', 4), reply: { status: 200, text: '' }, sends: { text: '{"residentCount":4}' } }],
    },
    {
      ...flagRow('updateUnitStatus', (a) => a.updateUnitStatus('u1', 'OCCUPIED'), '/units/u1/status', '{"status":"OCCUPIED"}'),
      requests: [{ label: 'sends another status', call: (a) => a.updateUnitStatus('u1', 'VACANT'), reply: { status: 200, text: '' }, sends: { text: '{"status":"VACANT"}' } }],
    },
    {
      ...flagRow('assignUnitOwner', (a) => a.assignUnitOwner('u1', 'p2'), '/units/u1/owner/p2', undefined),
      requests: [{ label: 'encodes both ids with "/"', call: (a) => a.assignUnitOwner('a/b', 'c/d'), path: '/units/a%2Fb/owner/c%2Fd' }],
    },
    flagRow('assignUnitTenant', (a) => a.assignUnitTenant('u1', 'p2'), '/units/u1/tenant/p2', undefined),
    { ...flagRow('clearUnitTenant', (a) => a.clearUnitTenant('u1'), '/units/u1/tenant', '{"tenantId":null}'), networkOutcome: { raises: 'ارتباط با سرور برقرار نشد' } },
  ],
  { headers: { has: { authorization: 'Bearer tok', 'content-type': 'application/json' } } },
);
