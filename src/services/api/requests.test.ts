/*
 * Checks the maintenance request calls of `ApiService` through a table. A row gives a call, the
 * method and path it should use, and the outcomes expected for a good answer, a refused one, a
 * lost connection and an odd body. `flagRow`, `cases` and `form` build the repeated parts, and
 * `describeEndpoints` takes the finished list. Entries under `requests` mostly pin down what is
 * sent, those under `replies` how further answers are read. The list read has two rows, because
 * the same failure gives an empty list in one mode and an `ApiException` in the other.
 */
import { afterEach, beforeEach, expect } from 'vitest';
import { cleanUp, describeEndpoints, prepare, type EndpointRow, type FormContent, type RequestCase } from '../../test/endpoint_table';
import { Request } from '../../models/request_models';
import { ApiException } from '../api_service';

/**
 * Same text as `LIST_CONNECTION_PREFIX`, written out instead of imported, so changing the wording
 * there fails the reporting row until it is changed here too.
 */
const CONNECTION = 'خطا در ارتباط با سرور: ';

// Registered at the top level, so it applies to every test in the file and not to one row.
beforeEach(prepare);
afterEach(cleanUp);

/**
 * Row for a call that answers with a boolean. 204 must give false although it is a 2xx status,
 * since only 200 and 201 are accepted. An HTML page with 200 still gives true, because these calls
 * decide on the status and do not read the body. Rows spread this result and add their own
 * `requests`.
 */
const flagRow = (name: string, call: EndpointRow['call'], method: string, path: string): EndpointRow => ({
  name, call, method, path,
  ok: { status: 201, json: {} }, okOutcome: { equals: true },
  other: { status: 204 }, otherOutcome: { equals: false },
  networkOutcome: { equals: false },
  odd: { status: 200, text: '<html>' }, oddOutcome: { equals: true },
});

/** Cases of one call each: [label, call, what it sends]. */
const cases = (reply: RequestCase['reply'], list: [string, RequestCase['call'], RequestCase['sends']][], outcome?: RequestCase['outcome']): RequestCase[] =>
  list.map(([label, call, sends]) => ({ label, call, sends, reply, outcome }));
/**
 * A file is listed as field, file name, media type and bytes. An empty array is truthy, so
 * `form(fields, [])` keeps `files: []` in the expectation, whereas omitting the argument leaves
 * the key out.
 */
const form = (fields: FormContent['fields'], files?: FormContent['files']) => ({ form: files ? { fields, files } : { fields } });

// In the plain `getRequests` row the object `{ data: [...] }` is no bare list, so the reader
// raises and the catch turns that into an empty list. One unreadable element costs only itself:
// ids 1, 'x' and 2 give [1, 2]. `downloadRequestPhoto` expects no headers at all, as the stored
// photo is fetched without the session's token.
describeEndpoints([
  {
    name: 'getRequests', call: (a) => a.getRequests(), method: 'GET', path: '/requests',
    ok: { status: 200, json: [{ id: '17', status: null }, { id: 18, title: 'نشتی' }] },
    okOutcome: { check: (v) => { expect((v as unknown[]).every((r) => r instanceof Request)).toBe(true); expect((v as Request[]).map((r) => [r.id, r.status])).toEqual([[17, 'PENDING'], [18, 'PENDING']]); } },
    other: { status: 500, json: [{ id: 1 }] }, otherOutcome: { equals: [] },
    networkOutcome: { equals: [] },
    odd: { status: 200, json: { data: [{ id: 1 }] } }, oddOutcome: { equals: [] },
    // A request that cannot be read is left out; the others are read.
    replies: [['a request whose id is a text of letters', { status: 200, json: [{ id: 1 }, { id: 'x' }, 'y', { id: 2 }] }, { check: (v) => expect((v as Request[]).map((r) => r.id)).toEqual([1, 2]) }]],
  },
  {
    name: 'getRequests reporting its failure', call: (a) => a.getRequests({ reportFailure: true }), method: 'GET', path: '/requests',
    ok: { status: 200, json: [{ id: 3 }] }, okOutcome: { check: (v) => expect((v as Request[]).map((r) => r.id)).toEqual([3]) },
    other: { status: 500, json: { message: 'سرور در دسترس نیست' } }, otherOutcome: { raises: 'سرور در دسترس نیست', error: ApiException },
    networkOutcome: { raises: `${CONNECTION}ارتباط با سرور برقرار نشد`, error: ApiException },
    odd: { status: 200, json: { data: [{ id: 3 }] } }, oddOutcome: { raises: `${CONNECTION}پاسخ سرور قابل خواندن نیست`, error: ApiException },
    replies: [
      ['a 403 with an HTML page', { status: 403, text: '<html>x</html>' }, { raises: 'خطا (403)', error: ApiException }],
      ['a request that cannot be read beside one that can', { status: 200, json: [{ id: 'x' }, { id: 4 }] }, { check: (v) => expect((v as Request[]).map((r) => r.id)).toEqual([4]) }],
    ],
    // Needs `reportFailure`: without it the catch would turn an abandoned call into an empty list.
    // With it the abort error is raised again as it is, without the connection prefix.
    abortable: (a, signal) => a.getRequests({ signal, reportFailure: true }),
  },
  {
    name: 'downloadRequestPhoto', call: (a) => a.downloadRequestPhoto('http://api.test/uploads/requests/r.jpg'), method: 'GET', path: '/uploads/requests/r.jpg',
    headers: { only: {} },
    ok: { status: 200, text: 'jpg' }, okOutcome: { check: (v) => expect([...(v as Uint8Array)]).toEqual([106, 112, 103]) },
    other: { status: 404, json: {} }, otherOutcome: { raises: 'خطا (404)', error: ApiException },
    networkOutcome: { raises: 'ارتباط با سرور برقرار نشد', name: 'NetworkError' },
    odd: { status: 200, text: '' }, oddOutcome: { check: (v) => expect((v as Uint8Array).length).toBe(0) },
  },
  {
    name: 'getRequestById', call: (a) => a.getRequestById('5'), method: 'GET', path: '/requests/5',
    ok: { status: 200, json: { id: 5, title: 'نشتی' } }, okOutcome: { check: (v) => expect(v).toMatchObject({ id: 5, title: 'نشتی' }) },
    other: { status: 404, json: { id: 5 } }, otherOutcome: { equals: undefined },
    networkOutcome: { equals: undefined },
    odd: { status: 200, json: { id: 5, title: 3 } }, oddOutcome: { equals: undefined },
    requests: [{ label: 'encodes a request id with "/"', call: (a) => a.getRequestById('a/b'), path: '/requests/a%2Fb' }],
  },
  {
    ...flagRow('createRequest', (a) => a.createRequest('t', 'd'), 'POST', '/requests'),
    requests: [
      ...cases({ status: 201, json: {} }, [
        ['sends an empty complex id as none', (a) => a.createRequest('t', 'd', { complexId: '' }), form([['title', 't'], ['description', 'd']], [])],
        ['sends a complex id', (a) => a.createRequest('t', 'd', { complexId: 'c1' }), form([['title', 't'], ['description', 'd'], ['complexId', 'c1']], [])],
      ]),
      ...cases({ status: 200, json: {} }, [
        ['sends the photo with a PNG name in capitals', (a) => a.createRequest('t', 'd', { imageBytes: new Uint8Array([3]), imageName: 'LEAK.PNG' }), { form: { files: [['image', 'LEAK.PNG', 'image/png', [3]]] } }],
        ['sends the photo with a blank name', (a) => a.createRequest('t', 'd', { imageBytes: new Uint8Array([3]), imageName: ' ' }), { form: { files: [['image', 'request_image.jpg', 'image/jpeg', [3]]] } }],
      ]),
    ],
  },
  {
    ...flagRow('updateRequest', (a) => a.updateRequest(5, { description: 'd', removeImage: false }), 'PATCH', '/requests/5'),
    requests: cases({ status: 200, json: {} }, [
      [
        'sends a title, keeping the photo',
        (a) => a.updateRequest(5, { title: '', description: 'd', removeImage: false, imageBytes: new Uint8Array([4]) }),
        form([['title', ''], ['description', 'd'], ['removeImage', 'false']], [['image', 'request_image.jpg', 'image/jpeg', [4]]]),
      ],
      [
        'sends no title, removing the photo',
        (a) => a.updateRequest(5, { description: 'd', removeImage: true, imageBytes: new Uint8Array([4]) }),
        form([['description', 'd'], ['removeImage', 'true']], [['image', 'request_image.jpg', 'image/jpeg', [4]]]),
      ],
    ]),
  },
  {
    ...flagRow('updateRequestStatus', (a) => a.updateRequestStatus(5, 'DONE', { comment: ' ok ' }), 'PATCH', '/requests/5/status'),
    requests: [
      ...cases(
        undefined,
        [
          ['gives false and sends nothing for "REJECTED" with a blank comment', (a) => a.updateRequestStatus(5, 'REJECTED', { comment: '   ' }), 'no request'],
          ['gives false and sends nothing for "REJECTED" without a comment', (a) => a.updateRequestStatus(5, 'REJECTED', {}), 'no request'],
        ],
        { equals: false },
      ),
      ...cases(
        { status: 200, json: {} },
        [
          ['sends JSON for "IN_PROGRESS" without a comment', (a) => a.updateRequestStatus(5, 'IN_PROGRESS', {}), { json: { status: 'IN_PROGRESS' } }],
          ['sends JSON for "DONE" with a blank comment', (a) => a.updateRequestStatus(5, 'DONE', { comment: '  ' }), { json: { status: 'DONE' } }],
          ['sends JSON for "REJECTED" with a reason', (a) => a.updateRequestStatus(5, 'REJECTED', { comment: ' خراب ' }), { json: { status: 'REJECTED', description: 'خراب', comment: 'خراب' } }],
        ],
        { equals: true },
      ),
      ...[
        ['a trimmed PNG name', ' done.PNG ', 'done.PNG', 'image/png'],
        ['no name', undefined, 'completion-image.jpg', 'image/jpeg'],
        ['a blank name', '  ', 'completion-image.jpg', 'image/jpeg'],
      ].map(([label, imageName, fileName, type]): RequestCase => ({
        label: `sends multipart with a photo and ${label}`,
        // Two bytes are enough to choose multipart over JSON. The comment is trimmed once and sent
        // as both `description` and `comment`. The name is trimmed too: ' done.PNG ' becomes
        // 'done.PNG' and is typed image/png, while '  ' becomes empty and falls back to
        // 'completion-image.jpg'. The `!` marks are needed because the undefined name in the list
        // widens the element type.
        call: (a) => a.updateRequestStatus(5, 'COMPLETED', { comment: ' تعویض شد ', imageBytes: new Uint8Array([1, 2]), imageName }),
        sends: form([['status', 'COMPLETED'], ['description', 'تعویض شد'], ['comment', 'تعویض شد']], [['image', fileName!, type!, [1, 2]]]),
      })),
    ],
  },
  {
    ...flagRow('assignRequest', (a) => a.assignRequest('5', 't9'), 'PATCH', '/requests/5/assign'),
    requests: [
      { label: 'encodes a request id with "/"', call: (a) => a.assignRequest('a/b', 't9'), path: '/requests/a%2Fb/assign' },
      {
        label: 'sends the staff id as a JSON text',
        // An id made of digits shows what 't9' cannot: it must stay a quoted text, so the exact
        // body is compared and `{"technicianId":9}` would fail.
        call: (a) => a.assignRequest('5', '9'),
        reply: { status: 200, json: {} },
        sends: { text: '{"technicianId":"9"}' },
        headers: { has: { 'content-type': 'application/json' } },
      },
    ],
  },
]);
