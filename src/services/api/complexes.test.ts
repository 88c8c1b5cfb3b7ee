import { afterEach, beforeEach, expect } from 'vitest';
import { cleanUp, describeEndpoints, prepare, type EndpointRow, type Outcome } from '../../test/endpoint_table';
import type { Block, Complex, Unit } from '../../models/complex_models';
import { ApiException } from '../api_service';

beforeEach(prepare);
afterEach(cleanUp);

const complexes = { status: 200, json: [{ id: 1, name: 'یاس' }, { id: '2', name: 'نرگس' }] } as const;
const readsComplexes: Outcome = { check: (v) => expect((v as Complex[]).map((c) => [c.id, c.name])).toEqual([['1', 'یاس'], ['2', 'نرگس']]) };

/** A bare list on 200; any failure gives an empty list. */
const listRow = (name: string, call: EndpointRow['call'], path: string, ok: EndpointRow['ok'], okOutcome: Outcome): EndpointRow => ({
  name, call, method: 'GET', path, ok, okOutcome,
  other: { status: 201, json: [{ id: 1 }] }, otherOutcome: { equals: [] },
  networkOutcome: { equals: [] },
  odd: { status: 200, json: { data: [{ id: 1 }] } }, oddOutcome: { equals: [] },
  replies: [['an element that is no object', { status: 200, json: [{ id: 1 }, 'x'] }, { equals: [] }]],
});

const unitIds = (ids: string[]): Outcome => ({ check: (v) => expect((v as Unit[]).map((u) => u.id)).toEqual(ids) });
const myUnitsFail = (pattern: RegExp): Outcome => ({ raises: pattern, error: ApiException });

describeEndpoints(
  [
    listRow('getComplexes', (a) => a.getComplexes(), '/complexes/my', complexes, readsComplexes),
    listRow('getMyComplexes', (a) => a.getMyComplexes(), '/complexes/my', complexes, readsComplexes),
    listRow(
      'getBlocksByComplex',
      // Blocks with their units; the id is encoded.
      (a) => a.getBlocksByComplex('c 1'),
      '/blocks/complex/c%201',
      { status: 200, json: [{ id: 'b1', name: 'A', floorsCount: 3, units: [{ id: 'u1', unitNumber: '1' }] }] },
      {
        check: (v) => {
          const blocks = v as Block[];
          expect(blocks[0]).toMatchObject({ id: 'b1', name: 'A', floorsCount: 3 });
          expect(blocks[0]!.units.map((u) => u.id)).toEqual(['u1']);
        },
      },
    ),
    {
      name: 'getComplexById', call: (a) => a.getComplexById('7'), method: 'GET', path: '/complexes/7',
      ok: { status: 200, json: { id: 7, name: 'یاس' } }, okOutcome: { check: (v) => expect(v).toMatchObject({ id: '7', name: 'یاس' }) },
      other: { status: 404, json: { message: 'x' } }, otherOutcome: { equals: undefined },
      networkOutcome: { equals: undefined },
      odd: { status: 200, json: [] }, oddOutcome: { equals: undefined },
    },
    {
      name: 'getMyUnits', call: (a) => a.getMyUnits(), method: 'GET', path: '/units/my',
      ok: { status: 200, json: [{ id: 'u1' }, 'junk', { id: 'u2' }] }, okOutcome: unitIds(['u1', 'u2']),
      other: { status: 500, text: 'down' }, otherOutcome: myUnitsFail(/^Error fetching my units: Failed to load my units: 500 down/),
      networkOutcome: myUnitsFail(/^Error fetching my units: /),
      odd: { status: 200, text: '<html>' }, oddOutcome: myUnitsFail(/^Error fetching my units: /),
      replies: [
        ['an object with "data"', { status: 200, json: { data: [{ id: 'u3' }] } }, unitIds(['u3'])],
        ['an object with "items"', { status: 200, json: { items: [{ id: 'u4' }] } }, unitIds([])],
        ['a number', { status: 200, json: 5 }, unitIds([])],
        ['a unit with a bad block', { status: 200, json: [{ block: 'x' }] }, myUnitsFail(/^Error fetching my units: /)],
      ],
    },
  ],
  { headers: { has: { authorization: 'Bearer tok', 'content-type': 'application/json' } } },
);
