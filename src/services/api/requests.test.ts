import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakeFetch } from '../../test/fake_fetch';
import { BASE, cleanUp, formParts, jsonOf, lastForm, prepare, runWith, type EndpointRow } from '../../test/endpoint_table';
import { Request } from '../../models/request_models';
import { ApiService } from '../api_service';

beforeEach(prepare);
afterEach(cleanUp);

const flagRow = (name: string, call: EndpointRow['call'], method: string, path: string): EndpointRow => ({
  name, call, method, path,
  ok: { status: 201, json: {} }, okOutcome: { equals: true },
  other: { status: 204 }, otherOutcome: { equals: false },
  networkOutcome: { equals: false },
  odd: { status: 200, text: '<html>' }, oddOutcome: { equals: true },
});

const rows: EndpointRow[] = [
  {
    name: 'getRequests', call: (a) => a.getRequests(), method: 'GET', path: '/requests',
    ok: { status: 200, json: [{ id: '17', status: null }, { id: 18, title: 'نشتی' }] },
    okOutcome: { check: (v) => { expect((v as unknown[]).every((r) => r instanceof Request)).toBe(true); expect((v as Request[]).map((r) => [r.id, r.status])).toEqual([[17, 'PENDING'], [18, 'PENDING']]); } },
    other: { status: 500, json: [{ id: 1 }] }, otherOutcome: { equals: [] },
    networkOutcome: { equals: [] },
    odd: { status: 200, json: [{ id: 1 }, { id: 'x' }] }, oddOutcome: { equals: [] },
  },
  {
    name: 'getRequestById', call: (a) => a.getRequestById('5'), method: 'GET', path: '/requests/5',
    ok: { status: 200, json: { id: 5, title: 'نشتی' } }, okOutcome: { check: (v) => expect(v).toMatchObject({ id: 5, title: 'نشتی' }) },
    other: { status: 404, json: { id: 5 } }, otherOutcome: { equals: undefined },
    networkOutcome: { equals: undefined },
    odd: { status: 200, json: { id: 5, title: 3 } }, oddOutcome: { equals: undefined },
  },
  flagRow('createRequest', (a) => a.createRequest('t', 'd'), 'POST', '/requests'),
  flagRow('updateRequest', (a) => a.updateRequest(5, { description: 'd', removeImage: false }), 'PATCH', '/requests/5'),
  flagRow('updateRequestStatus', (a) => a.updateRequestStatus(5, 'DONE', { comment: ' ok ' }), 'PATCH', '/requests/5/status'),
  flagRow('assignRequest', (a) => a.assignRequest('5', 't9'), 'PATCH', '/requests/5/assign'),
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

describe('request writes', () => {
  it('encodes a request id with "/"', async () => {
    const { calls } = installFakeFetch(() => ({ status: 200, json: {} }));
    await new ApiService().getRequestById('a/b');
    await new ApiService().assignRequest('a/b', 't9');
    expect(calls.map((c) => c.url.slice(BASE.length))).toEqual(['/requests/a%2Fb', '/requests/a%2Fb/assign']);
  });

  it('assignRequest sends the staff id as a JSON text', async () => {
    const { calls } = installFakeFetch(() => ({ status: 200, json: {} }));
    await new ApiService().assignRequest('5', '9');
    expect(calls[0]!.body).toBe('{"technicianId":"9"}');
    expect(calls[0]!.headers['content-type']).toBe('application/json');
  });

  it.each([
    ['"REJECTED" with a blank comment', 'REJECTED', { comment: '   ' }],
    ['"REJECTED" without a comment', 'REJECTED', {}],
  ])('updateRequestStatus with %s gives false and sends nothing', async (_label, status, extras) => {
    const { calls } = installFakeFetch(() => ({ status: 200, json: {} }));
    expect(await new ApiService().updateRequestStatus(5, status, extras)).toBe(false);
    expect(calls).toHaveLength(0);
  });

  it.each<[string, string, { comment?: string }, unknown]>([
    ['"IN_PROGRESS" without a comment', 'IN_PROGRESS', {}, { status: 'IN_PROGRESS' }],
    ['"DONE" with a blank comment', 'DONE', { comment: '  ' }, { status: 'DONE' }],
    ['"REJECTED" with a reason', 'REJECTED', { comment: ' خراب ' }, { status: 'REJECTED', description: 'خراب', comment: 'خراب' }],
  ])('updateRequestStatus with %s sends JSON', async (_label, status, extras, body) => {
    const { calls } = installFakeFetch(() => ({ status: 200, json: {} }));
    expect(await new ApiService().updateRequestStatus(5, status, extras)).toBe(true);
    expect(jsonOf(calls[0]!)).toEqual(body);
    expect(calls[0]!.headers['content-type']).toBe('application/json');
  });

  it.each([
    ['a trimmed PNG name', ' done.PNG ', 'done.PNG', 'image/png'],
    ['no name', undefined, 'completion-image.jpg', 'image/jpeg'],
    ['a blank name', '  ', 'completion-image.jpg', 'image/jpeg'],
  ])('updateRequestStatus with a photo and %s sends multipart', async (_label, imageName, fileName, type) => {
    const { calls } = installFakeFetch(() => ({ status: 201, json: {} }));
    await new ApiService().updateRequestStatus(5, 'COMPLETED', { comment: ' تعویض شد ', imageBytes: new Uint8Array([1, 2]), imageName });
    expect(calls[0]!.headers['content-type'] ?? '').not.toContain('application/json');
    expect(await formParts(lastForm())).toEqual({
      fields: [['status', 'COMPLETED'], ['description', 'تعویض شد'], ['comment', 'تعویض شد']],
      files: [['image', fileName, type, [1, 2]]],
    });
  });

  it.each([
    ['an empty complex id', { complexId: '' }, [['title', 't'], ['description', 'd']]],
    ['a complex id', { complexId: 'c1' }, [['title', 't'], ['description', 'd'], ['complexId', 'c1']]],
  ])('createRequest with %s', async (_label, extras, fields) => {
    installFakeFetch(() => ({ status: 201, json: {} }));
    await new ApiService().createRequest('t', 'd', extras);
    expect(await formParts(lastForm())).toEqual({ fields, files: [] });
  });

  it.each([
    ['a PNG name in capitals', 'LEAK.PNG', 'LEAK.PNG', 'image/png'],
    ['a blank name', ' ', 'request_image.jpg', 'image/jpeg'],
  ])('createRequest sends the photo with %s', async (_label, imageName, fileName, type) => {
    installFakeFetch(() => ({ status: 200, json: {} }));
    await new ApiService().createRequest('t', 'd', { imageBytes: new Uint8Array([3]), imageName });
    expect((await formParts(lastForm())).files).toEqual([['image', fileName, type, [3]]]);
  });

  it.each([
    ['a title, keeping the photo', { title: '', description: 'd', removeImage: false }, [['title', ''], ['description', 'd'], ['removeImage', 'false']]],
    ['no title, removing the photo', { description: 'd', removeImage: true }, [['description', 'd'], ['removeImage', 'true']]],
  ])('updateRequest with %s', async (_label, change, fields) => {
    installFakeFetch(() => ({ status: 200, json: {} }));
    await new ApiService().updateRequest(5, { ...change, imageBytes: new Uint8Array([4]) });
    expect(await formParts(lastForm())).toEqual({ fields, files: [['image', 'request_image.jpg', 'image/jpeg', [4]]] });
  });
});
