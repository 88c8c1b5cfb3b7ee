import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakeFetch } from '../../test/fake_fetch';
import { BASE, cleanUp, formParts, jsonOf, lastForm, prepare, runWith, type EndpointRow } from '../../test/endpoint_table';
import { Plate, PlateType } from '../../models/plate_models';
import { User } from '../../models/user';
import { UserDocument } from '../../models/user_document_models';
import { Contact } from '../../models/contact_models';
import { ApiService } from '../api_service';
import { normalizeUserPayload, type PlateInput } from './users';

beforeEach(prepare);
afterEach(cleanUp);

const NET = 'NetworkError: Failed to fetch';
const plateInput: PlateInput = { plateNumber: '12ب345-67', type: PlateType.TAXI, complexId: 'c1', isActive: true };
const doc = { bytes: new Uint8Array([1, 2, 3]), fileName: 'front.jpg', mimeType: 'image/jpeg' };

const ids = (expected: string[]) => (value: unknown) => expect((value as { id: string }[]).map((v) => v.id)).toEqual(expected);

const rows: EndpointRow[] = [
  {
    name: 'getUsersByComplex', call: (a) => a.getUsersByComplex('c1'), method: 'GET', path: '/users/by-complex/c1',
    ok: { status: 200, json: [{ id: 1, fullName: 'A' }] }, okOutcome: { check: (v) => { expect(v).toEqual([expect.any(User)]); ids(['1'])(v); } },
    other: { status: 404, json: [] }, otherOutcome: { equals: [] },
    networkOutcome: { raises: 'Failed to fetch' },
    odd: { status: 200, json: { data: [] } }, oddOutcome: { raises: /not a JSON list/ },
  },
  {
    name: 'getUsersByComplexId', call: (a) => a.getUsersByComplexId('c1'), method: 'GET', path: '/users/by-complex/c1',
    ok: { status: 200, json: [{ id: 2 }] }, okOutcome: { check: ids(['2']) },
    other: { status: 500, text: 'x' }, otherOutcome: { equals: [] },
    networkOutcome: { raises: 'Failed to fetch' },
    odd: { status: 200, json: [{ id: 1, isActive: 'yes' }] }, oddOutcome: { raises: /isActive/ },
  },
  {
    name: 'activateUser', call: (a) => a.activateUser('u1'), method: 'PATCH', path: '/users/u1/activate',
    ok: { status: 200, json: { message: 'فعال شد' } }, okOutcome: { equals: { success: true, message: 'فعال شد' } },
    other: { status: 400, text: '' }, otherOutcome: { equals: { success: false, message: 'خطا در فعالسازی کاربر' } },
    networkOutcome: { equals: { success: false, message: NET } },
    odd: { status: 201, json: { message: 'x' } }, oddOutcome: { equals: { success: false, message: 'x' } },
  },
  {
    name: 'deleteUser', call: (a) => a.deleteUser('u1'), method: 'DELETE', path: '/users/u1',
    ok: { status: 200, text: '' }, okOutcome: { equals: { success: true, message: undefined } },
    other: { status: 404, text: '' }, otherOutcome: { equals: { success: false, message: 'خطا در حذف کاربر' } },
    networkOutcome: { equals: { success: false, message: NET } },
    odd: { status: 200, text: 'حذف شد' }, oddOutcome: { equals: { success: true, message: 'حذف شد' } },
  },
  {
    name: 'createUser', call: (a) => a.createUser({ fullName: 'A', role: 'OWNER' }), method: 'POST', path: '/users',
    ok: { status: 201, json: { data: { id: 5 }, message: 'ok' } }, okOutcome: { equals: { success: true, data: { id: 5 }, message: 'ok' } },
    other: { status: 400, json: { message: 'تکراری' } }, otherOutcome: { equals: { success: false, message: 'تکراری' } },
    networkOutcome: { equals: { success: false, message: NET } },
    odd: { status: 201, text: 'not json' }, oddOutcome: { equals: { success: true, data: undefined, message: 'not json' } },
  },
  {
    name: 'updateUser', call: (a) => a.updateUser('u1', { fullName: 'A' }), method: 'PATCH', path: '/users/u1',
    ok: { status: 200, json: { id: 5, data: 'x' } }, okOutcome: { equals: { success: true, data: { id: 5, data: 'x' }, message: undefined } },
    other: { status: 500, text: '' }, otherOutcome: { equals: { success: false, message: 'خطا در ویرایش کاربر' } },
    networkOutcome: { equals: { success: false, message: NET } },
    odd: { status: 200, json: [1] }, oddOutcome: { equals: { success: true, data: undefined, message: undefined } },
  },
  {
    name: 'impersonateUser', call: (a) => a.impersonateUser('u1'), method: 'POST', path: '/auth/impersonate/u1',
    ok: { status: 201, json: { access_token: 't2' } }, okOutcome: { equals: { success: true, data: { access_token: 't2' } } },
    other: { status: 403, json: { message: ['الف', 'ب'] } }, otherOutcome: { equals: { success: false, message: 'الف\nب' } },
    networkOutcome: { equals: { success: false, message: `خطا در ارتباط با سرور: ${NET}` } },
    odd: { status: 500, text: '<html>' }, oddOutcome: { check: (v) => expect((v as { message: string }).message).toMatch(/^خطا در ارتباط با سرور: SyntaxError/) },
  },
  {
    name: 'getUserDocuments', call: (a) => a.getUserDocuments('u1'), method: 'GET', path: '/users/u1/documents',
    ok: { status: 200, json: { data: [{ id: 1, originalName: 'a.pdf' }] } },
    okOutcome: { check: (v) => { expect(v).toEqual([expect.any(UserDocument)]); expect((v as UserDocument[])[0]!.isPdf).toBe(true); } },
    other: { status: 404, json: [{ id: 1 }] }, otherOutcome: { equals: [] },
    networkOutcome: { equals: [] },
    odd: { status: 200, json: { items: [{ id: 1 }] } }, oddOutcome: { equals: [] },
  },
  {
    name: 'fetchDocumentBytes', call: (a) => a.fetchDocumentBytes('d1'), method: 'GET', path: '/users/documents/d1/download',
    ok: { status: 200, text: 'abc' }, okOutcome: { check: (v) => expect([...(v as Uint8Array)]).toEqual([97, 98, 99]) },
    other: { status: 404, text: 'abc' }, otherOutcome: { equals: undefined },
    networkOutcome: { equals: undefined },
    odd: { status: 201, text: 'abc' }, oddOutcome: { equals: undefined },
  },
  {
    name: 'deleteDocument', call: (a) => a.deleteDocument('d1'), method: 'DELETE', path: '/users/documents/d1',
    ok: { status: 200, text: '' }, okOutcome: { equals: { success: true, message: 'مدرک با موفقیت حذف شد' } },
    other: { status: 404, json: { message: 'یافت نشد' } }, otherOutcome: { equals: { success: false, message: 'یافت نشد' } },
    networkOutcome: { equals: { success: false, message: NET } },
    odd: { status: 204 }, oddOutcome: { equals: { success: false, message: 'خطا در حذف مدرک' } },
  },
  {
    name: 'uploadDocuments', call: (a) => a.uploadDocuments('NATIONAL_CARD', [doc], 'u1'), method: 'POST', path: '/users/u1/documents',
    ok: { status: 201, json: { count: 1 } }, okOutcome: { equals: { count: 1 } },
    other: { status: 400, json: { message: 'حجم زیاد' } }, otherOutcome: { raises: 'حجم زیاد' },
    networkOutcome: { raises: 'Failed to fetch' },
    odd: { status: 200, text: 'OK' }, oddOutcome: { equals: undefined },
  },
  {
    name: 'getContacts', call: (a) => a.getContacts(), method: 'GET', path: '/users/contacts',
    ok: { status: 200, json: [{ id: 1, fullName: 'A', mobile: '0912' }] }, okOutcome: { check: (v) => { expect(v).toEqual([expect.any(Contact)]); ids(['1'])(v); } },
    other: { status: 500, json: [{ id: 1 }] }, otherOutcome: { equals: [] },
    networkOutcome: { equals: [] },
    odd: { status: 200, json: { data: [{ id: 1 }] } }, oddOutcome: { equals: [] },
  },
  {
    name: 'getPlates', call: (a) => a.getPlates({ page: 1 }), method: 'GET', path: '/plates?page=1&limit=20',
    ok: { status: 200, json: { data: [{ id: 1, plateNumber: '12ب345-67', type: 'TAXI' }] } },
    okOutcome: { check: (v) => { expect(v).toEqual([expect.any(Plate)]); expect((v as Plate[])[0]).toMatchObject({ id: '1', type: 'TAXI' }); } },
    other: { status: 500, json: { data: [] } }, otherOutcome: { raises: 'Failed to load plates' },
    networkOutcome: { raises: 'Failed to fetch' },
    odd: { status: 200, json: [{ id: 1 }] }, oddOutcome: { raises: /not a JSON object/ },
  },
  {
    name: 'createPlate', call: (a) => a.createPlate(plateInput), method: 'POST', path: '/plates',
    ok: { status: 201, json: { id: 9, plateNumber: '12ب345-67' } }, okOutcome: { check: (v) => expect(v).toMatchObject({ id: '9', plateNumber: '12ب345-67' }) },
    other: { status: 200, json: { id: 9 } }, otherOutcome: { raises: 'خطا در ایجاد پلاک' },
    networkOutcome: { raises: 'Failed to fetch' },
    odd: { status: 201, text: '' }, oddOutcome: { equals: undefined },
  },
  {
    name: 'updatePlate', call: (a) => a.updatePlate('p1', plateInput), method: 'PUT', path: '/plates/p1',
    ok: { status: 200, json: { id: 'p1' } }, okOutcome: { check: (v) => expect(v).toMatchObject({ id: 'p1' }) },
    other: { status: 201, json: { id: 'p1' } }, otherOutcome: { raises: 'خطا در ویرایش پلاک' },
    networkOutcome: { raises: 'Failed to fetch' },
    odd: { status: 200, json: ['p1'] }, oddOutcome: { equals: undefined },
  },
  {
    name: 'deletePlate', call: (a) => a.deletePlate('p1'), method: 'DELETE', path: '/plates/p1',
    ok: { status: 204 }, okOutcome: { equals: true },
    other: { status: 201, text: '' }, otherOutcome: { equals: false },
    networkOutcome: { equals: false },
    odd: { status: 200, text: 'x' }, oddOutcome: { equals: true },
  },
  {
    name: 'togglePlateStatus', call: (a) => a.togglePlateStatus('p1'), method: 'PATCH', path: '/plates/p1/toggle-status',
    ok: { status: 200, json: { isActive: false } }, okOutcome: { equals: true },
    other: { status: 204 }, otherOutcome: { equals: false },
    networkOutcome: { equals: false },
    odd: { status: 200, text: '<html>' }, oddOutcome: { equals: true },
  },
];

describe.each(rows)('$name', (row) => {
  it('sends its request with the auth token and reads an accepted answer', async () => {
    const calls = await runWith(row.ok, row.call, row.okOutcome);
    expect(calls).toHaveLength(1);
    expect(calls[0]!.method).toBe(row.method);
    expect(calls[0]!.url).toBe(BASE + row.path);
    expect(calls[0]!.headers.authorization).toBe('Bearer tok');
  });
  it('handles another status', () => runWith(row.other, row.call, row.otherOutcome));
  it('handles a lost connection', () => runWith('network', row.call, row.networkOutcome));
  it('handles an unexpected body', () => runWith(row.odd, row.call, row.oddOutcome));
});

describe('requests', () => {
  it('encodes ids with "/" in every path', async () => {
    const { calls } = installFakeFetch(() => ({ status: 200, text: '' }));
    const api = new ApiService();
    await api.activateUser('a/b');
    await api.deleteDocument('a/b');
    await api.togglePlateStatus('a/b');
    await api.impersonateUser('a/b');
    expect(calls.map((c) => c.url.slice(BASE.length))).toEqual([
      '/users/a%2Fb/activate',
      '/users/documents/a%2Fb',
      '/plates/a%2Fb/toggle-status',
      '/auth/impersonate/a%2Fb',
    ]);
  });

  it('sends the JSON type on JSON calls, GET included', async () => {
    const { calls } = installFakeFetch(() => ({ status: 200, json: [] }));
    await new ApiService().getContacts();
    expect(calls[0]!.headers['content-type']).toBe('application/json');
  });

  it.each([
    ['no filters', { page: 1 }, 'page=1&limit=20'],
    ['an empty search and name', { page: 2, search: '', userFullName: '' }, 'page=2&limit=20'],
    ['every filter in order', { page: 3, search: 'ب', userFullName: 'علی', isActive: false, userId: 'u 1', complexId: 'c1' },
      'complexId=c1&userId=u+1&userFullName=%D8%B9%D9%84%DB%8C&isActive=false&search=%D8%A8&page=3&limit=20'],
  ])('getPlates sends %s', async (_label, query, expected) => {
    const { calls } = installFakeFetch(() => ({ status: 200, json: { data: [] } }));
    await new ApiService().getPlates(query);
    expect(calls[0]!.url).toBe(`${BASE}/plates?${expected}`);
  });

  it('sends all eight plate keys in order, absent values as null', async () => {
    const { calls } = installFakeFetch(() => ({ status: 201, json: { id: 1 } }));
    await new ApiService().createPlate(plateInput);
    expect(calls[0]!.body).toBe(
      '{"plateNumber":"12ب345-67","type":"TAXI","complexId":"c1","userId":null,"carModel":null,"carColor":null,"description":null,"isActive":true}',
    );
  });

  it('createUser sends the normalised payload and leaves the caller\'s map alone', async () => {
    const { calls } = installFakeFetch(() => ({ status: 201, json: {} }));
    const payload = { fullName: 'A', roles: [' TENANT ', 'OWNER'] };
    await new ApiService().createUser(payload);
    expect(jsonOf(calls[0]!)).toEqual({ fullName: 'A', roles: ['TENANT', 'OWNER'], role: 'OWNER' });
    expect(payload.roles).toEqual([' TENANT ', 'OWNER']);
  });

  it('impersonateUser gives the fallback text for a refusal without a message', async () => {
    await runWith({ status: 404, json: { error: 'x' } }, (a) => a.impersonateUser('u1'), { equals: { success: false, message: 'خطا در ورود به حساب کاربر' } });
  });
});

describe('normalizeUserPayload', () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['trims, drops blanks, absent entries and repeats', { roles: [' ADMIN ', 'ADMIN', '', null], role: '' }, { roles: ['ADMIN'], role: 'ADMIN' }],
    ['picks the highest role of the list', { roles: ['TENANT', 'OWNER'] }, { roles: ['TENANT', 'OWNER'], role: 'OWNER' }],
    ['falls back to the first unknown code', { roles: ['X', 'Y'] }, { roles: ['X', 'Y'], role: 'X' }],
    ['makes a list of a lone role', { role: ' GUARD ' }, { roles: ['GUARD'], role: 'GUARD' }],
    ['leaves a payload with neither unchanged', { roles: [' '], fullName: 'A' }, { roles: [' '], fullName: 'A' }],
    ['keeps an explicit role outside the list', { roles: ['OWNER'], role: 'ADMIN' }, { roles: ['OWNER'], role: 'ADMIN' }],
  ])('%s', (_label, payload, expected) => {
    expect(normalizeUserPayload(payload)).toEqual(expected);
  });
});

describe('uploadDocuments', () => {
  it('sends "documentType" and one octet-stream "files" part per document, multipart only', async () => {
    const { calls } = installFakeFetch(() => ({ status: 204 }));
    const second = { bytes: new Uint8Array([9]), fileName: 'back.png', mimeType: 'image/png' };
    expect(await new ApiService().uploadDocuments('NATIONAL_CARD', [doc, second], 'u1')).toBeUndefined();
    expect(calls[0]!.headers['content-type'] ?? '').not.toContain('application/json');
    expect(await formParts(lastForm())).toEqual({
      fields: [['documentType', 'NATIONAL_CARD']],
      files: [
        ['files', 'front.jpg', 'application/octet-stream', [1, 2, 3]],
        ['files', 'back.png', 'application/octet-stream', [9]],
      ],
    });
  });

  it.each([
    ['a message list', { status: 400, json: { message: ['a', 'b'] } }, '[a, b]'],
    ['no message', { status: 400, json: { error: 'x' } }, 'خطا در آپلود مدارک'],
    ['an empty body', { status: 500, text: '' }, 'خطا در آپلود مدارک'],
    ['a body that is not JSON', { status: 502, text: '<html>' }, /JSON|token/],
  ] as const)('fails on %s', async (_label, reply, message) => {
    await runWith(reply, (a) => a.uploadDocuments('X', [doc], 'u1'), { raises: message });
  });
});
