/*
 * Checks the plain functions behind the request pages, with nothing rendered: viewer rights,
 * stored roles and ids, staff labels, the timeline, list filters, and the form's photo state and
 * warnings. Records are built with the models' fromJson from partial JSON, so a case also depends
 * on how missing or oddly typed fields are parsed. Cases about stored roles seed a new memory
 * store and then call the reader on that same store. Expected texts are literal Persian strings,
 * so a change of wording in the rules has to be repeated here.
 */
import { describe, expect, it } from 'vitest';
import { Request } from '../../models/request_models';
import { User } from '../../models/user';
import { Unit } from '../../models/complex_models';
import { seedPreferences, useMemoryPreferences } from '../../test/preferences';
import { withoutZwnj } from '../../test/persian';
import {
  closingNotes,
  detailStatusData,
  formatStepTime,
  readRequestViewer,
  requestRights,
  requestTimeline,
  staffEntryText,
  staffMembers,
  stepSubtitle,
  unitLineText,
  type RequestViewer,
} from './request_detail_rules';
import { canAddRequest, filterRequests, isFilterActive, listStatusData, NO_FILTERS, rangeText, type RequestFilters } from './request_list_rules';
import { isAdminLike, photoStateOf, readFormRoles, removesStoredPhoto, sendWarning, showsPhoto, shownStoredUrl, withHeldPhoto, withoutPhoto } from './request_form_rules';

/**
 * The spread comes after the default id, so a case that gives its own id keeps it; `request({ id:
 * 3 })` is request 3, while a case without one gets 1.
 */
const request = (json: Record<string, unknown>) => Request.fromJson({ id: 1, ...json });

describe('requestRights', () => {
  // The ids are matched against the record built in the test: 5 is its technician and 7 its
  // requester, while 3 and 2 appear nowhere on it. `both` pairs a manager's role with the
  // technician's id, so the two sets of rights have to add up.
  const manager: RequestViewer = { roles: ['COMPLEX_MANAGER'], userId: '3' };
  const assignee: RequestViewer = { roles: ['TECHNICIAN'], userId: '5' };
  const requester: RequestViewer = { roles: ['OWNER'], userId: '7' };
  const admin: RequestViewer = { roles: ['ADMIN'], userId: '2' };
  const both: RequestViewer = { roles: ['COMPLEX_MANAGER'], userId: '5' };

  // [status, viewer, edit, assign label, asks first, reject, start, finish]
  it.each<[string, string, RequestViewer, boolean, string | undefined, boolean, boolean, boolean, boolean]>([
    ['PENDING', 'its requester', requester, true, undefined, false, false, false, false],
    ['PENDING', 'a complex manager', manager, false, 'تخصیص پرسنل', false, false, false, false],
    ['PENDING', 'an administrator', admin, true, 'تخصیص پرسنل', false, false, false, false],
    ['ASSIGNED', 'the assignee', assignee, false, undefined, false, true, true, true],
    ['ASSIGNED', 'a complex manager', manager, false, 'تغییر ارجاع', true, false, false, false],
    ['IN_PROGRESS', 'the assignee', assignee, false, undefined, false, true, false, true],
    ['IN_PROGRESS', 'a manager who is the assignee', both, false, 'تغییر ارجاع', true, true, false, true],
    ['COMPLETED', 'the assignee', assignee, false, undefined, false, false, false, false],
    ['COMPLETED', 'a complex manager', manager, false, 'تغییر ارجاع', true, false, false, false],
    ['DONE', 'a complex manager', manager, false, undefined, false, false, false, false],
    ['DONE', 'the assignee', assignee, false, undefined, false, false, false, false],
    ['REJECTED', 'a complex manager', manager, false, 'تغییر ارجاع', true, false, false, false],
    ['WAITING_PARTS', 'a complex manager', manager, false, 'تغییر ارجاع', true, false, false, false],
    ['ASSIGNED', 'its requester', requester, false, undefined, false, false, false, false],
  ])('%s seen by %s', (status, _who, viewer, edit, assignLabel, asks, reject, start, finish) => {
    // Only the status differs between rows. The PENDING rows therefore carry a technician too and
    // still get the first-assignment label, which shows that the label follows the status and not
    // the presence of a technician.
    const rights = requestRights(request({ status, user: { id: 7 }, technician: { id: 5, fullName: 'حسن' } }), viewer);
    expect(rights).toMatchObject({ canEdit: edit, assignLabel, assignAsks: asks, canReject: reject, canStart: start, canFinish: finish });
    // The manager section and the assign label come and go together. On a DONE request even a
    // complex manager has neither.
    expect(rights.managerSection).toBe(assignLabel !== undefined);
  });

  // Ids are compared as trimmed text: ' 5 ' and the number 9 match the viewer ids '5' and '9'. A
  // viewer without an id must not count as the assignee, whatever the record holds.
  it('finds the assignee by "userId" or "_id" when the record carries no id', () => {
    expect(requestRights(request({ status: 'ASSIGNED', technician: { userId: ' 5 ' } }), assignee).canStart).toBe(true);
    expect(requestRights(request({ status: 'ASSIGNED', technician: { _id: 9 } }), { roles: [], userId: '9' }).canStart).toBe(true);
    expect(requestRights(request({ status: 'ASSIGNED', technician: { id: 5 } }), { roles: [], userId: undefined }).assigneePanel).toBe(false);
  });
});

describe('readRequestViewer', () => {
  // Role codes come out trimmed, in upper case and without blanks or repeats, so ' technician ',
  // 'TECHNICIAN' and '' give a single TECHNICIAN. Text that is not JSON is taken as one role, and
  // JSON that is not a list falls through to `role`.
  it.each<[string, Record<string, unknown>, RequestViewer]>([
    ['the roles list, normalised', { roles: [' technician ', 'TECHNICIAN', ''], userId: ' 5 ' }, { roles: ['TECHNICIAN'], userId: '5' }],
    ['roles as a JSON text of lower-case codes', { roles: '["complex_manager","owner"]', id: '3' }, { roles: ['COMPLEX_MANAGER', 'OWNER'], userId: '3' }],
    ['roles as a text that is no JSON', { roles: ' guard ' }, { roles: ['GUARD'], userId: undefined }],
    ['JSON that is no list, then the single role', { roles: '{"a":1}', role: 'owner' }, { roles: ['OWNER'], userId: undefined }],
    ['"userRole" after "role"', { userRole: ' tenant ' }, { roles: ['TENANT'], userId: undefined }],
    ['an id from the stored integer', { role: 'OWNER', intUserId: 42 }, { roles: ['OWNER'], userId: '42' }],
    ['an id from the stored user record', { user: '{"userId": 8}' }, { roles: [], userId: '8' }],
    ['a stored user that is no object', { user: '[1]' }, { roles: [], userId: undefined }],
  ])('reads %s', async (_label, stored, expected) => {
    const { store } = useMemoryPreferences();
    // `intUserId` is a marker of this table and not a stored key. It is taken out before seeding
    // and written below as an integer under 'userId', so 42 has to come back as the text '42'.
    const { intUserId, ...texts } = stored;
    await seedPreferences(store, texts as Parameters<typeof seedPreferences>[1]);
    if (typeof intUserId === 'number') await store.setInt('userId', intUserId);
    // toEqual treats an undefined property like a missing one, so these rows do not tell an absent
    // userId from one set to undefined.
    expect(await readRequestViewer(store)).toEqual(expected);
  });
});

describe('staff', () => {
  const user = (json: Record<string, unknown>) => User.fromJson(json);

  it('offers active users with a staff role, in the server order', () => {
    // User 2 is inactive, and users 3 and 5 have no staff role. User 4 stays because `roles` names
    // a manager although `effectiveRoles` lists only OWNER. Users without an `isActive` field
    // count as active.
    const users = [
      user({ id: 1, fullName: 'فنی', roles: ['TECHNICIAN'] }),
      user({ id: 2, fullName: 'غیرفعال', roles: ['TECHNICIAN'], isActive: false }),
      user({ id: 3, fullName: 'مالک', roles: ['OWNER'] }),
      user({ id: 4, fullName: 'مدیر', effectiveRoles: ['OWNER'], roles: ['COMPLEX_MANAGER'] }),
      user({ id: 5, fullName: 'ساکن', roles: ['TENANT', 'RESIDENT'] }),
    ];
    // The ids were numbers in the JSON and are texts on the model, hence '1' and '4'.
    expect(staffMembers(users).map((u) => u.id)).toEqual(['1', '4']);
  });

  // The part after the dot is the list of role names if there are roles, else the job title, else
  // the general word for staff. A code without a translation, such as HELPER, is shown as it is.
  it.each([
    [{ fullName: 'حسن', roles: ['TECHNICIAN', 'GUARD'] }, 'حسن • تکنسین، نگهبان'],
    [{ fullName: 'علی', roles: ['BOARD_MEMBER', 'HELPER'] }, 'علی • عضو هیئت‌مدیره، HELPER'],
    [{ fullName: 'رضا', jobTitle: 'برقکار' }, 'رضا • برقکار'],
    [{ fullName: 'سارا' }, 'سارا • پرسنل'],
  ])('labels %j as %s', (json, expected) => {
    // Both sides go through the same helper, so a difference in zero-width non-joiners alone does
    // not fail the case.
    expect(withoutZwnj(staffEntryText(user({ id: 1, ...json })))).toBe(withoutZwnj(expected));
  });
});

describe('timeline and texts', () => {
  // The callback has to be synchronous: the Tehran zone holds only until `run` returns, so
  // anything formatted after an await would use another zone.
  const tehran = (run: () => void) => {
    const before = process.env.TZ;
    process.env.TZ = 'Asia/Tehran';
    try {
      run();
    } finally {
      process.env.TZ = before;
    }
  };

  it('writes a step time on the device clock', () => {
    // 06:05 UTC is 9:35 in Tehran at +3:30, and 20 March 2024 is the first day of 1403. The month
    // and day are padded to two digits, the hour is not.
    tehran(() => expect(formatStepTime(request({ createdAt: '2024-03-20T06:05:00Z' }).createdAt)).toBe('1403/01/01 ساعت 9:35'));
  });

  it('shows an unassigned request as open steps after the filing', () => {
    const steps = requestTimeline(request({ createdAt: '2024-03-20T06:05:00Z' }));
    expect(steps.map((s) => s.title)).toEqual(['ثبت درخواست', 'در انتظار ارجاع', 'در انتظار شروع کار', 'در انتظار پایان کار', 'در انتظار تایید نهایی توسط مدیر']);
    // Only the filing has a time. A step without `at` is one still to come, which is how open
    // steps are told from finished ones.
    expect(steps.map((s) => s.at !== undefined)).toEqual([true, false, false, false, false]);
  });

  it('puts a rejection second and names every actor', () => {
    // `rejectedBy` is a bare number here, so there is an actor but no name to show, while
    // `assignedBy` carries a name.
    const r = request({
      status: 'REJECTED',
      technician: { fullName: 'حسن' },
      assignedAt: '2024-03-20T06:05:00Z',
      assignedBy: { fullName: 'مریم' },
      rejectedAt: '2024-03-21T06:05:00Z',
      rejectedBy: 12,
      rejectionNote: '  قطعه موجود نیست ',
    });
    const steps = requestTimeline(r);
    // The rejection stands second although it is dated a day after the assignment, so the steps
    // are not sorted by time. With no name for the actor, the title falls back to the general word
    // for staff.
    expect(steps.map((s) => s.title).slice(0, 3)).toEqual(['ثبت درخواست', 'رد شده توسط پرسنل', 'ارجاع به حسن']);
    expect(steps[1]!.rejected).toBe(true);
    tehran(() => expect(stepSubtitle(steps[2]!)).toBe('1403/01/01 ساعت 9:35 توسط مریم'));
    // The subtitle gets its "by" part from a known name, so the number 12 must not leave a
    // dangling "by" behind.
    expect(stepSubtitle(steps[1]!)).not.toContain('توسط');
    expect(closingNotes(r)).toEqual([['توضیحات رد کار توسط پرسنل قبلی', 'قطعه موجود نیست']]);
  });

  // A finished request always has a work report row, with a placeholder when the note is missing;
  // the manager's note is added only if there is one. While work is in progress a manager's note
  // stays hidden.
  it.each<[Record<string, unknown>, [string, string][]]>([
    [{ status: 'COMPLETED' }, [['گزارش انجام کار', 'بدون توضیحات']]],
    [{ status: 'DONE', technicianNote: 'تعویض شد', managerNote: ' خوب ' }, [['گزارش انجام کار', 'تعویض شد'], ['توضیحات مدیر', 'خوب']]],
    [{ status: 'IN_PROGRESS', managerNote: 'x' }, []],
  ])('closing notes of %j', (json, expected) => {
    expect(closingNotes(request(json))).toEqual(expected);
  });

  // Any relation other than owner in these rows reads as tenant, including null, so a unit without
  // a relation still gets a complete sentence.
  it.each([
    ['OWNER', 'مالک در بلوک A طبقه 3 واحد 12'],
    ['TENANT', 'مستاجر در بلوک A طبقه 3 واحد 12'],
    [null, 'مستاجر در بلوک A طبقه 3 واحد 12'],
  ])('a unit with relation %s reads %s', (relationType, expected) => {
    expect(unitLineText(Unit.fromJson({ unitNumber: '12', floorNumber: 3, block: { name: 'A' }, relationType }))).toBe(expected);
  });

  it('shows an unknown status as itself in grey, in the detail and the list', () => {
    expect(detailStatusData('ON_HOLD')).toMatchObject({ label: 'ON_HOLD', icon: 'info' });
    expect(listStatusData('ON_HOLD').label).toBe('ON_HOLD');
    // The detail and the list word the same DONE status differently, so neither label table can
    // stand in for the other.
    expect([detailStatusData('DONE').label, listStatusData('DONE').label]).toEqual(['تکمیل شده', 'تایید شده (بسته)']);
  });
});

describe('filterRequests', () => {
  // Month index 2 is March. The date is built in local time and then written as UTC, so it falls
  // on the intended local day in whatever zone the tests run.
  const day = (d: number, hour = 0) => new Date(2024, 2, d, hour).toISOString();
  // Requests 1 to 4 are open and 5 and 6 closed. Only request 2 has a technician. Request 6 is
  // from midnight and request 5 from 9:00 of the same day, so the closed order [5, 6] is the input
  // order and not a sort by time.
  const sample = [
    request({ id: 1, status: 'IN_PROGRESS', createdAt: day(1), title: 'آسانسور', user: { fullName: 'زهرا' }, complex: { id: 1 } }),
    request({ id: 2, status: 'COMPLETED', createdAt: day(2), title: 'نظافت', user: { fullName: 'امیر' }, technician: { fullName: 'حسن' }, complex: { id: 2 } }),
    request({ id: 3, status: 'ASSIGNED', createdAt: day(3), title: 'Elevator', user: { fullName: 'زهرا' }, complex: { id: 1 } }),
    request({ id: 4, status: 'PENDING', createdAt: day(4), title: 'غیره', complex: { id: 1 } }),
    request({ id: 5, status: 'DONE', createdAt: day(10, 9), title: 'آسانسور', complex: { id: 2 } }),
    request({ id: 6, status: 'CANCELED', createdAt: day(10), complex: { id: 1 } }),
  ];
  const ids = (list: readonly Request[]) => list.map((r) => r.id);
  const filters = (f: Partial<RequestFilters>): RequestFilters => ({ ...NO_FILTERS, ...f });

  it.each([
    ['COMPLEX_MANAGER', [3, 1, 4, 2]],
    ['ADMIN', [3, 1, 4, 2]],
    ['OWNER', [1, 2, 3, 4]],
  ])('orders the active tab for %s', (role, expected) => {
    // Managers and administrators get the open requests by status: ASSIGNED, IN_PROGRESS, PENDING,
    // COMPLETED, hence 3, 1, 4, 2. An owner keeps the input order, and so does `filtered` for all
    // three roles.
    const { active, closed, filtered } = filterRequests(sample, NO_FILTERS, role);
    expect(ids(active)).toEqual(expected);
    expect(ids(closed)).toEqual([5, 6]);
    expect(ids(filtered)).toEqual([1, 2, 3, 4, 5, 6]);
  });

  // The range ends at midnight of 10 March, yet request 5 from 9:00 that day is kept, so the end
  // counts as a whole day. The complex filter is ignored for a complex manager, who still sees all
  // six.
  it.each<[string, Partial<RequestFilters>, string, number[]]>([
    ['the exact status', { status: 'DONE' }, 'OWNER', [5]],
    ['a subject in any letter case', { subject: ' elev ' }, 'OWNER', [3]],
    ['the requester', { requester: 'زهرا' }, 'OWNER', [1, 3]],
    ['the unassigned ones by "تعیین نشده"', { assignee: 'تعیین نشده' }, 'OWNER', [1, 3, 4, 5, 6]],
    ['the complex, for administrators', { complexId: '2' }, 'ADMIN', [2, 5]],
    ['no complex filter for others', { complexId: '2' }, 'COMPLEX_MANAGER', [1, 2, 3, 4, 5, 6]],
    ['the range, its whole last day included', { range: { start: new Date(2024, 2, 2), end: new Date(2024, 2, 10) } }, 'OWNER', [2, 3, 4, 5, 6]],
    ['a one-day range', { range: { start: new Date(2024, 2, 1), end: new Date(2024, 2, 1) } }, 'OWNER', [1]],
  ])('keeps %s', (_label, f, role, expected) => {
    expect(ids(filterRequests(sample, filters(f), role).filtered)).toEqual(expected);
  });

  // This has to agree with filterRequests: a blank subject, or a complex chosen by someone who is
  // not an administrator, narrows nothing and so must not count as an active filter.
  it.each<[Partial<RequestFilters>, string, boolean]>([
    [{}, 'ADMIN', false],
    [{ subject: '  ' }, 'OWNER', false],
    [{ status: 'DONE' }, 'OWNER', true],
    [{ assignee: 'x' }, 'OWNER', true],
    [{ complexId: '1' }, 'ADMIN', true],
    [{ complexId: '1' }, 'COMPLEX_MANAGER', false],
    [{ range: { start: new Date(2024, 0, 1), end: new Date(2024, 0, 2) } }, 'OWNER', true],
  ])('isFilterActive(%j) for %s is %s', (f, role, expected) => {
    expect(isFilterActive(filters(f), role)).toBe(expected);
  });

  // The codes are matched whole: SUPER_ADMIN and UNIT_RESIDENT contain permitted codes but do not
  // get the button.
  it.each([
    ['TENANT', true],
    ['RESIDENT', true],
    ['ADMIN', true],
    ['TECHNICIAN', false],
    ['SUPER_ADMIN', false],
    ['UNIT_RESIDENT', false],
  ])('the add button for %s: %s', (role, expected) => {
    expect(canAddRequest(role)).toBe(expected);
  });

  it('writes the range in Gregorian days without leading zeros', () => {
    expect(rangeText({ start: new Date(2024, 2, 5), end: new Date(2024, 11, 25) })).toBe('2024/3/5 تا 2024/12/25');
  });
});

describe('the form', () => {
  // Unlike readRequestViewer, this reader keeps list entries as stored, so ' admin ' is neither
  // trimmed nor put in upper case and is not admin-like. The list wins over the single role, and a
  // blank role counts as none.
  it.each<[Record<string, unknown>, string[], boolean]>([
    [{ roles: ['ADMIN'], role: 'OWNER' }, ['ADMIN'], true],
    [{ roles: [' admin '] }, [' admin '], false],
    [{ role: 'SYSTEM_ADMIN' }, ['SYSTEM_ADMIN'], true],
    [{ userRole: 'OWNER' }, ['OWNER'], false],
    [{ role: '  ' }, [], false],
  ])('reads %j as %j (admin-like %s)', async (stored, roles, adminLike) => {
    const { store } = useMemoryPreferences();
    await seedPreferences(store, stored as Parameters<typeof seedPreferences>[1]);
    const read = await readFormRoles(store);
    expect(read).toEqual(roles);
    expect(isAdminLike(read)).toBe(adminLike);
  });

  const photo = { bytes: new Uint8Array([1]), name: 'n.jpg' };
  type Step = 'pick' | 'remove';
  // Removing acts on what is showing. With a new photo held over an untouched stored one, it drops
  // only the new photo; once the stored photo was removed, dropping a later pick brings the
  // removal back.
  it.each<[string, Step[], { shows: 'held' | 'stored' | 'none'; removeImage: boolean }]>([
    ['remove the stored photo', ['remove'], { shows: 'none', removeImage: true }],
    ['remove, then pick', ['remove', 'pick'], { shows: 'held', removeImage: false }],
    ['remove, pick, remove again', ['remove', 'pick', 'remove'], { shows: 'none', removeImage: true }],
    ['pick, then remove the new photo', ['pick', 'remove'], { shows: 'stored', removeImage: false }],
    ['nothing', [], { shows: 'stored', removeImage: false }],
  ])('%s', (_label, steps, expected) => {
    let state = photoStateOf('http://api.test/uploads/requests/a.jpg');
    // The functions return the next state, so the steps are replayed by carrying each result into
    // the following call.
    for (const step of steps) state = step === 'pick' ? withHeldPhoto(state, photo) : withoutPhoto(state);
    const shows = state.held ? 'held' : shownStoredUrl(state) ? 'stored' : 'none';
    expect({ shows, removeImage: removesStoredPhoto(state) }).toEqual(expected);
    expect(showsPhoto(state)).toBe(shows !== 'none');
  });

  // The checks have an order: an empty complex list is reported first, even on an edit without a
  // subject, then the missing subject, then the missing complex. An edit may go out without a
  // complex.
  it.each<[Parameters<typeof sendWarning>[0], string | undefined]>([
    [{ showComplexPicker: true, complexCount: 0, subject: undefined, isEdit: true, complexId: undefined }, 'هیچ مجتمعی برای انتخاب در دسترس نیست. ابتدا یک مجتمع ثبت کنید.'],
    [{ showComplexPicker: false, complexCount: 0, subject: '', isEdit: false, complexId: undefined }, 'لطفاً موضوع را انتخاب کنید'],
    [{ showComplexPicker: true, complexCount: 2, subject: 'نظافت', isEdit: false, complexId: undefined }, 'لطفاً مجتمع را انتخاب کنید'],
    [{ showComplexPicker: true, complexCount: 2, subject: 'نظافت', isEdit: true, complexId: undefined }, undefined],
    [{ showComplexPicker: false, complexCount: 0, subject: 'نظافت', isEdit: false, complexId: undefined }, undefined],
  ])('a send with %j warns %j', (input, expected) => {
    expect(sendWarning(input)).toBe(expected);
  });
});
