/*
 * Runs the plate methods of ApiService against canned replies, checking both the request each
 * sends and what the caller gets back. Every row pairs a reply with its outcome, such as `ok` with
 * `okOutcome`, beside the method and path expected. Two styles of failure meet here: loading,
 * creating and updating raise an error, while deleting and toggling turn a failure into false. An
 * accepted create or update whose body is no JSON object gives undefined, because the change is
 * already done on the server.
 */
import { afterEach, beforeEach, expect } from 'vitest';
import { Plate, PlateType } from '../../models/plate_models';
import { cleanUp, describeEndpoints, prepare } from '../../test/endpoint_table';
import type { PlateInput } from './plates';

beforeEach(prepare);
afterEach(cleanUp);

/**
 * The number mixes digits with Persian letters. The expected bodies below insert it as it stands,
 * so a change to its digits, letters or their order on the way to the server would show.
 */
const NUMBER = '12ب345ایران67';
/**
 * Leaves out userId, carModel, carColor and description. `plateBody` fills each gap with null, so
 * the create row expects eight members, four of them null; the update row sets userId and carModel
 * itself and keeps null for the other two.
 */
const plateInput: PlateInput = { plateNumber: NUMBER, type: PlateType.TAXI, complexId: 'c1', isActive: true };

// The accepted statuses differ by method, and the `other` replies sit close to the limit: create
// takes only 201, so 200 raises; update takes only 200, so 201 raises; delete takes 200 and 204,
// yet 201 gives false; toggle takes only 200, so 204 gives false. Delete and toggle decide by
// status alone, which is why a body of "x" or "<html>" still gives true.
describeEndpoints([
  {
    name: 'getPlates', call: (a) => a.getPlates({ page: 1 }), method: 'GET', path: '/plates?page=1&limit=20',
    ok: { status: 200, json: { data: [{ id: 1, plateNumber: NUMBER, type: 'TAXI' }], total: 1 } },
    okOutcome: { check: (v) => { expect(v).toEqual([expect.any(Plate)]); expect((v as Plate[])[0]).toMatchObject({ id: '1', type: 'TAXI' }); } },
    other: { status: 500, json: { data: [] } }, otherOutcome: { raises: 'Failed to load plates' },
    networkOutcome: { raises: 'ارتباط با سرور برقرار نشد' },
    odd: { status: 200, json: [{ id: 1 }] }, oddOutcome: { raises: /not a JSON object/ },
    replies: [
      ['an answer without "data"', { status: 200, json: { total: 0 } }, { raises: /"data" is not a JSON list/ }],
      ['a "data" of null', { status: 200, json: { data: null } }, { raises: /"data" is not a JSON list/ }],
      ['a plate that cannot be read', { status: 200, json: { data: [{ id: 1 }, { id: 2, plateNumber: 12 }] } }, { raises: /plateNumber/ }],
      ['an empty page', { status: 200, json: { data: [] } }, { equals: [] }],
    ],
    requests: [
      { label: 'sends no empty search and no empty name', call: (a) => a.getPlates({ page: 2, search: '', userFullName: '' }), path: '/plates?page=2&limit=20' },
      { label: 'sends a false active flag', call: (a) => a.getPlates({ page: 3, search: '', isActive: false }), path: '/plates?isActive=false&page=3&limit=20' },
      {
        label: 'sends every filter in order',
        // Page comes first in this argument but near the end of the path, because `getPlates` adds
        // the parameters in its own fixed order, whatever the order of the query object. The space
        // in "u 1" turns into "+", and the Persian letters become percent-encoded UTF-8.
        call: (a) => a.getPlates({ page: 3, search: 'ب', userFullName: 'علی', isActive: true, userId: 'u 1', complexId: 'c1' }),
        path: '/plates?complexId=c1&userId=u+1&userFullName=%D8%B9%D9%84%DB%8C&isActive=true&search=%D8%A8&page=3&limit=20',
      },
    ],
    // The signal travels in the second argument, apart from the filters. `getPlates` passes it to
    // `_send` and catches nothing, so an abandoned load reaches the caller as an error, not as an
    // empty page.
    abortable: (a, signal) => a.getPlates({ page: 1 }, { signal }),
  },
  {
    name: 'createPlate', call: (a) => a.createPlate(plateInput), method: 'POST', path: '/plates',
    ok: { status: 201, json: { id: 9, plateNumber: NUMBER } }, okOutcome: { check: (v) => expect(v).toMatchObject({ id: '9', plateNumber: NUMBER }) },
    other: { status: 200, json: { id: 9 } }, otherOutcome: { raises: 'خطا در ایجاد پلاک' },
    networkOutcome: { raises: 'ارتباط با سرور برقرار نشد' },
    odd: { status: 201, text: '' }, oddOutcome: { equals: undefined },
    replies: [['a refusal with a message of its own', { status: 409, json: { message: 'تکراری' } }, { raises: 'خطا در ایجاد پلاک' }]],
    sends: { text: `{"plateNumber":"${NUMBER}","type":"TAXI","complexId":"c1","userId":null,"carModel":null,"carColor":null,"description":null,"isActive":true}` },
  },
  {
    name: 'updatePlate', call: (a) => a.updatePlate('p1', { ...plateInput, userId: '7', carModel: 'پژو', isActive: false }), method: 'PUT', path: '/plates/p1',
    ok: { status: 200, json: { id: 'p1' } }, okOutcome: { check: (v) => expect(v).toMatchObject({ id: 'p1' }) },
    other: { status: 201, json: { id: 'p1' } }, otherOutcome: { raises: 'خطا در ویرایش پلاک' },
    networkOutcome: { raises: 'ارتباط با سرور برقرار نشد' },
    odd: { status: 200, json: ['p1'] }, oddOutcome: { equals: undefined },
    sends: { text: `{"plateNumber":"${NUMBER}","type":"TAXI","complexId":"c1","userId":"7","carModel":"پژو","carColor":null,"description":null,"isActive":false}` },
    requests: [{ label: 'encodes a plate id with "/"', call: (a) => a.updatePlate('a/b', plateInput), path: '/plates/a%2Fb' }],
  },
  {
    name: 'deletePlate', call: (a) => a.deletePlate('p1'), method: 'DELETE', path: '/plates/p1',
    ok: { status: 204 }, okOutcome: { equals: true },
    other: { status: 404, json: { message: 'x' } }, otherOutcome: { equals: false },
    networkOutcome: { equals: false },
    odd: { status: 200, text: 'x' }, oddOutcome: { equals: true },
    replies: [['a 201', { status: 201, text: '' }, { equals: false }]],
  },
  {
    name: 'togglePlateStatus', call: (a) => a.togglePlateStatus('p1'), method: 'PATCH', path: '/plates/p1/toggle-status',
    ok: { status: 200, json: { isActive: false } }, okOutcome: { equals: true },
    other: { status: 204 }, otherOutcome: { equals: false },
    networkOutcome: { equals: false },
    odd: { status: 200, text: '<html>' }, oddOutcome: { equals: true },
    requests: [{ label: 'encodes a plate id with "/"', call: (a) => a.togglePlateStatus('a/b'), path: '/plates/a%2Fb/toggle-status' }],
  },
]);
