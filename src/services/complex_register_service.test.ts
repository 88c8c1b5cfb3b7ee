/*
 * Runs the property register's requests through a table of endpoint cases and checks the text
 * shown for failed answers. A row pairs one service call with the method, path, body and headers
 * it must send, and with the outcome for an accepted answer, another status, a lost connection and
 * an oddly shaped body. `readRow` fills in the shared half of a read that gives undefined on
 * failure, and `describeEndpoints` receives the rows with a factory for the service and the
 * default headers. The second suite needs no request: it hands small answers straight to
 * `answerMessageText`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanUp, describeEndpoints, prepare, type EndpointRow } from '../test/endpoint_table';
import { answerMessageText, ComplexRegisterService, type ComplexSaveBody } from './complex_register_service';

// Most rows expect "Bearer tok" while their calls pass no token, so the session has to be in place
// before each test; the service asks for its headers only when a call is made.
beforeEach(prepare);
afterEach(cleanUp);

/**
 * Binding the row type to the service gives `s` its type in every `call`, and lets `readRow`
 * borrow the column types by name.
 */
type Row = EndpointRow<ComplexRegisterService>;

/** Exactly the two headers of the editors' own requests. */
const TWO_HEADERS = { only: { authorization: 'Bearer tok', 'content-type': 'application/json' } } as const;

/**
 * The null members matter: JSON keeps null but drops undefined, so a form field left empty must
 * still reach the server as null. `blocks` holds free records, so a misspelt member inside it
 * would not be caught by the compiler.
 */
const body: ComplexSaveBody = {
  name: 'یاس',
  province: 'فارس',
  county: 'شیراز',
  city: 'شیراز',
  address: null,
  guardPhone: null,
  managerName: null,
  managerPhone: null,
  adminComplex: '2',
  blockCount: 1,
  unitCount: 1,
  blocks: [{ name: 'بلوک 1', floorsCount: 1, units: 1 }],
};
/**
 * Written out as text rather than built from `body`, so member order and quoting are pinned too:
 * `adminComplex` is the string "2" and the counts are bare numbers. `saveComplex` serialises the
 * form's object as it stands, so reordering `body` means reordering this text for both the create
 * and the edit row.
 */
const bodyText =
  '{"name":"یاس","province":"فارس","county":"شیراز","city":"شیراز","address":null,"guardPhone":null,"managerName":null,"managerPhone":null,' +
  '"adminComplex":"2","blockCount":1,"unitCount":1,"blocks":[{"name":"بلوک 1","floorsCount":1,"units":1}]}';

/**
 * Carries no complex id: `createBlock` appends `complexId` last from its second argument, while
 * `updateBlock` sends just these three members. Both copy the members one by one, so the order
 * sent is fixed in the service, not here.
 */
const block = { name: 'A', floorsCount: 4, unitsCount: 12 };

/** A read whose every failure gives undefined. */
const readRow = (name: string, call: Row['call'], path: string, ok: Row['ok'], okOutcome: Row['okOutcome'], odd: Row['odd']): Row => ({
  name, call, method: 'GET', path, ok, okOutcome,
  other: { status: 404, json: { message: 'x' } }, otherOutcome: { equals: undefined },
  networkOutcome: { equals: undefined },
  odd, oddOutcome: { equals: undefined },
});

// Several `other` cases use 2xx statuses because each write accepts its own set: 202 creates or
// deletes a block but does not update one, and 201 updates but does not delete. Among the
// administrators, 1 passes because " ADMIN " is trimmed and 2 through its single role; 3 fails on
// letter case, and 4 because a "roles" list hides "role". An accepted `syncUnits` with an
// unreadable answer gives [], whereas `unitsOfBlock` gives undefined. The two address lists
// replace the default headers with none.
describeEndpoints<ComplexRegisterService>(
  [
    {
      ...readRow('listProvinces', (s) => s.listProvinces(), '/iran/provinces', { status: 200, json: ['تهران', 'فارس', null] }, { equals: ['تهران', 'فارس', 'null'] }, { status: 200, json: { items: ['تهران'] } }),
      headers: { only: {} },
    },
    {
      ...readRow(
        'listCounties',
        (s) => s.listCounties('خراسان رضوی'),
        `/iran/counties?province=${encodeURIComponent('خراسان رضوی').replace(/%20/g, '+')}`,
        { status: 200, json: ['مشهد', 'نیشابور'] },
        { equals: ['مشهد', 'نیشابور'] },
        { status: 200, text: '<html>' },
      ),
      headers: { only: {} },
    },
    readRow(
      'readBlockEntries',
      (s) => s.readBlockEntries('c/1'),
      '/blocks/complex/c%2F1',
      { status: 200, json: [{ id: 7, name: 'A', floorsCount: 3, units: [] }, { id: 'b2', floorCount: '2', units: [{ id: 'u1', unitNumber: 101, floorNumber: 0, area: null }] }] },
      {
        equals: [
          { id: 7, name: 'A', floorCount: 3, units: 1, unitItems: [] },
          { id: 'b2', name: '', floorCount: '2', units: 1, unitItems: [{ id: 'u1', unitNumber: '101', floorNumber: 0, area: null }] },
        ],
      },
      { status: 200, json: [{ id: 1, units: ['u1'] }] },
    ),
    {
      name: 'listAdministrators', call: (s) => s.listAdministrators(), method: 'GET', path: '/users',
      ok: {
        status: 200,
        json: [{ id: 1, roles: [' ADMIN ', null] }, { id: 2, role: 'ADMIN' }, { id: 3, roles: ['admin'] }, { id: 4, roles: ['SUPER_ADMIN'], role: 'ADMIN' }, 'x'],
      },
      okOutcome: { check: (v) => expect((v as { id: string }[]).map((u) => u.id)).toEqual(['1', '2']) },
      other: { status: 403, json: [] }, otherOutcome: { equals: [] },
      networkOutcome: { equals: [] },
      odd: { status: 200, json: { data: [{ id: 1, role: 'ADMIN' }] } }, oddOutcome: { equals: [] },
    },
    {
      name: 'saveComplex (create)', call: (s) => s.saveComplex(undefined, body), method: 'POST', path: '/complexes',
      sends: { text: bodyText },
      ok: { status: 201, json: { id: 3 } }, okOutcome: { equals: { kind: 'saved' } },
      other: { status: 400, json: { message: ['نام الزامی است'] } },
      otherOutcome: { equals: { kind: 'refused', status: 400, bodyText: '{"message":["نام الزامی است"]}' } },
      networkOutcome: { equals: { kind: 'unreachable' } },
      odd: { status: 200, text: '' }, oddOutcome: { equals: { kind: 'saved' } },
      replies: [
        ['an HTML page', { status: 502, text: '<html><body>Bad gateway</body></html>' }, { equals: { kind: 'refused', status: 502, bodyText: undefined } }],
        ['an empty body', { status: 500, text: '' }, { equals: { kind: 'refused', status: 500, bodyText: undefined } }],
      ],
    },
    {
      name: 'saveComplex (edit)', call: (s) => s.saveComplex('c 1', body), method: 'PATCH', path: '/complexes/c%201',
      sends: { text: bodyText },
      ok: { status: 200, json: {} }, okOutcome: { equals: { kind: 'saved' } },
      other: { status: 204 }, otherOutcome: { equals: { kind: 'refused', status: 204, bodyText: undefined } },
      networkOutcome: { equals: { kind: 'unreachable' } },
      odd: { status: 201, text: 'ok' }, oddOutcome: { equals: { kind: 'saved' } },
    },
    {
      name: 'createBlock', call: (s) => s.createBlock(block, 'c1'), method: 'POST', path: '/blocks',
      sends: { text: '{"name":"A","floorsCount":4,"unitsCount":12,"complexId":"c1"}' },
      ok: { status: 201, json: { id: 9 } }, okOutcome: { equals: 9 },
      other: { status: 204 }, otherOutcome: { equals: undefined },
      networkOutcome: { equals: undefined },
      odd: { status: 201, json: [{ id: 9 }] }, oddOutcome: { equals: undefined },
      replies: [
        ['the id inside "data"', { status: 201, json: { data: { id: 'b-7' } } }, { equals: 'b-7' }],
        ['the id inside "block"', { status: 202, json: { block: { id: 4 } } }, { equals: 4 }],
        ['no id', { status: 200, json: { message: 'ok' } }, { equals: undefined }],
      ],
    },
    {
      name: 'updateBlock', call: (s) => s.updateBlock('b/1', block), method: 'PATCH', path: '/blocks/b%2F1',
      sends: { text: '{"name":"A","floorsCount":4,"unitsCount":12}' },
      ok: { status: 200, json: {} }, okOutcome: { equals: true },
      other: { status: 202, json: {} }, otherOutcome: { equals: false },
      networkOutcome: { equals: false },
      odd: { status: 201, text: 'x' }, oddOutcome: { equals: true },
    },
    {
      name: 'deleteBlock', call: (s) => s.deleteBlock('b1'), method: 'DELETE', path: '/blocks/b1',
      ok: { status: 204 }, okOutcome: { equals: true },
      other: { status: 201, json: {} }, otherOutcome: { equals: false },
      networkOutcome: { equals: false },
      odd: { status: 200, text: 'x' }, oddOutcome: { equals: true },
      replies: [['202', { status: 202, json: {} }, { equals: true }]],
    },
    {
      name: 'syncUnits', call: (s) => s.syncUnits('b1'), method: 'POST', path: '/units/sync/block/b1',
      sends: { text: undefined },
      ok: { status: 200, json: { units: [{ id: 1, unitNumber: 101, floorNumber: 1, area: null }] } },
      okOutcome: { equals: [{ id: 1, unitNumber: '101', floorNumber: 1, area: null }] },
      other: { status: 500, json: { message: 'x' } }, otherOutcome: { equals: undefined },
      networkOutcome: { equals: undefined },
      // An accepted generation is done even when its answer says nothing about the units.
      odd: { status: 201, text: '' }, oddOutcome: { equals: [] },
      replies: [['units that are no objects', { status: 200, json: { units: ['x'] } }, { equals: [] }]],
    },
    readRow(
      'unitsOfBlock',
      (s) => s.unitsOfBlock('b1'),
      '/units/block/b1',
      { status: 200, json: [{ id: 'u1', unitNumber: '1', floorNumber: 0, area: 48 }] },
      { equals: [{ id: 'u1', unitNumber: '1', floorNumber: 0, area: 48 }] },
      { status: 200, json: { units: [] } },
    ),
    {
      name: 'updateUnitFields', call: (s) => s.updateUnitFields('u/1', { unitNumber: '', floorNumber: 0, area: null }, { token: 'held' }), method: 'PATCH', path: '/units/u%2F1',
      sends: { text: '{"unitNumber":"","floorNumber":0,"area":null}' },
      headers: { only: { authorization: 'Bearer held', 'content-type': 'application/json' } },
      ok: { status: 201, json: {} }, okOutcome: { equals: true },
      other: { status: 400, json: { message: 'x' } }, otherOutcome: { equals: false },
      networkOutcome: { equals: false },
      odd: { status: 200, text: '' }, oddOutcome: { equals: true },
    },
  ],
  { client: () => new ComplexRegisterService(), headers: TWO_HEADERS },
);

// `saveComplex` passes this result on as the `bodyText` of a refused save, so undefined there
// means the server gave nothing worth showing.
describe('answerMessageText', () => {
  // The status stays 400 throughout; only the text and the content type vary between the cases.
  const answer = (bodyText: string, type = 'application/json') => ({ status: 400, bodyText, contentType: type });
  // HTML is recognised in two independent ways: by the declared type even when the text is a bare
  // "oops", and by the text even when it is declared plain, starts with blanks and has a
  // lower-case doctype. A JSON error comes back whole, without its "message" being picked out.
  it.each([
    ['a JSON error', answer('{"message":"x"}'), '{"message":"x"}'],
    ['plain text', answer('Bad input', 'text/plain'), 'Bad input'],
    ['an HTML page by its type', answer('oops', 'text/html; charset=utf-8'), undefined],
    ['an HTML page by its text', answer('  <!doctype html><p>x</p>', 'text/plain'), undefined],
    ['an empty body', answer(' '), undefined],
  ])('%s', (_label, response, expected) => {
    // `toBe` tells undefined from "", so a blank answer must not come back as an empty string.
    expect(answerMessageText(response)).toBe(expected);
  });

  // The cut happens inside `answerBodyText`; `answerMessageText` adds only the check for blank
  // text.
  it('cuts a long text at 300 characters', () => {
    // 400 letters go in and exactly 300 come out, with no ellipsis added. The letter takes two
    // bytes in UTF-8, so a limit counted in bytes would fail here.
    expect(answerMessageText(answer('ب'.repeat(400), 'text/plain'))).toBe('ب'.repeat(300));
  });
});
