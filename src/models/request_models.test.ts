/*
 * Checks how `Request.fromJson` reads requests and how stored photo paths become addresses.
 * Missing members take defaults and bare ids become placeholder objects, but an unusable id or a
 * title of the wrong kind throws. Names and phones come from getters on the built record, so these
 * cases cover the reader and the getters together.
 */
import { describe, expect, it } from 'vitest';
import { setApiBaseUrl } from '../core/constants';
import { Request, requestPhotoUrl } from './request_models';

describe('Request.fromJson', () => {
  it('reads a sparse record with its defaults', () => {
    // A null status is treated like an absent one, and the id text '17' becomes the number 17.
    const r = Request.fromJson({ id: '17', status: null });
    expect(r).toMatchObject({ id: 17, title: '', description: '', status: 'PENDING', user: {}, complex: {}, technician: undefined });
    expect([r.technicianName, r.requesterName, r.complexName, r.complexId]).toEqual(['تعیین نشده', 'نامشخص', 'نامشخص', undefined]);
  });

  it('wraps bare ids in placeholders', () => {
    const r = Request.fromJson({ id: 1, technician: 42, complex: 9, user: 3 });
    expect(r.technician).toEqual({ id: 42, fullName: 'پرسنل' });
    expect([r.technicianId, r.technicianName, r.complexId, r.complexName, r.requesterName]).toEqual(['42', 'پرسنل', '9', 'نامشخص', 'کاربر']);
  });

  // In the note row null counts as absent, so the search moves on to `serviceNotes`; in the phone
  // row the blank mobile is passed over and the next text is trimmed.
  it.each<[string, Record<string, unknown>, Partial<Record<string, unknown>>]>([
    ['"technicianId" before the object\'s id', { technicianId: 8, technician: { id: 9 } }, { technicianId: '8' }],
    ['the first present note key', { technicianNotes: null, serviceNotes: 'ok', manager_note: 'm' }, { technicianNote: 'ok', managerNote: 'm' }],
    ['a bare actor as none', { assignedBy: 5 }, { assignedBy: undefined, assignedByName: undefined }],
    ['an actor with only a name', { doneBy: { name: 'N' } }, { doneByName: 'N' }],
    ['the trimmed phone of the first filled key', { user: { mobile: '  ', phone: ' 0912 ' } }, { requesterPhone: '0912' }],
  ])('reads %s', (_label, json, expected) => {
    expect(Request.fromJson({ id: 1, ...json })).toMatchObject(expected);
  });

  it.each<[string, Record<string, unknown>]>([
    ['an id that is no integer', { id: 'x' }],
    ['an absent id', {}],
    ['a title that is a number', { id: 1, title: 3 }],
  ])('fails on %s', (_label, json) => {
    expect(() => Request.fromJson(json)).toThrow(TypeError);
  });
});

describe('requestPhotoUrl', () => {
  it.each<[string | undefined, string | undefined]>([
    ['/uploads/requests/a.jpg', 'http://api.test/uploads/requests/a.jpg'],
    ['uploads/requests/a.jpg', 'http://api.test/uploads/requests/a.jpg'],
    ['https://cdn.example/x.jpg', 'https://cdn.example/x.jpg'],
    ['   ', undefined],
    [undefined, undefined],
  ])('%j gives %j', (path, expected) => {
    // The base URL is set before the call because relative paths are joined to it; a path gives
    // the same address with or without its leading slash.
    setApiBaseUrl('http://api.test');
    expect(requestPhotoUrl(path)).toBe(expected);
  });
});
