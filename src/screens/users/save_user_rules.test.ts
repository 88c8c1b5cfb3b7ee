/*
 * Checks the rules behind the user form as plain functions, without a controller or any services.
 * Most cases are tables whose first column names the row and whose last columns hold the expected
 * result. The complex rules take a lock built by complexLock from the acting user's roles and
 * complex, so those cases also depend on how it reads roles. Birth dates made by storedBirthDate
 * and pickedBirthDate feed the save body cases in the same way.
 */
import { describe, expect, it } from 'vitest';
import { Complex } from '../../models/complex_models';
import { User } from '../../models/user';
import { DateTimeValue } from '../../utils/date_time_value';
import { withoutZwnj } from '../../test/persian';
import {
  complexAfterLoad,
  complexLock,
  complexNameOf,
  complexToSend,
  createdUserRecord,
  fullNameError,
  initialComplexId,
  mobileError,
  nationalIdError,
  passwordError,
  pickedBirthDate,
  SaveUserTexts as T,
  storedBirthDate,
  userBody,
  type UserFormValues,
} from './save_user_rules';

/**
 * Numeric ids here are compared as the strings '1' and '2' below. Id 9 is absent on purpose and
 * plays the complex that was not loaded.
 */
const complexes = [Complex.fromJson({ id: 1, name: 'آفتاب' }), Complex.fromJson({ id: 2, name: 'نگین' })];
/**
 * The given members are spread last, so a row can add a complex or override a default.
 */
const user = (json: Record<string, unknown>) => User.fromJson({ id: 7, fullName: 'زهرا', mobile: '09120000007', ...json });

describe('who may change the complex', () => {
  // The columns are label, roles, acting complex, then the expected administrator and locked
  // flags. Roles match regardless of case and surrounding blanks, and the text "null" counts as
  // having no complex. Without an administrator role, a real acting complex is enough to lock the
  // form, even when no roles are given.
  it.each<[string, string[] | undefined, string | undefined, boolean, boolean]>([
    ['an ADMIN with a complex chooses it', ['ADMIN'], '1', true, false],
    ['a SYSTEM_ADMIN written in small letters with blanks', [' system_admin '], '1', true, false],
    ['a COMPLEX_MANAGER with a complex is held to it', ['COMPLEX_MANAGER', 'OWNER'], '1', false, true],
    ['a COMPLEX_MANAGER whose complex is "null" chooses', ['COMPLEX_MANAGER'], 'null', false, false],
    ['no roles and no complex: the drop-down', undefined, undefined, false, false],
    ['no roles but a complex (the unit detail): held to it', undefined, ' 3 ', false, true],
  ])('%s', (_label, roles, complexId, administrator, locked) => {
    expect(complexLock(roles, complexId)).toMatchObject({ administrator, locked });
  });

  it('starts with the edited user\'s complex, else the acting user\'s', () => {
    const lock = complexLock(['ADMIN'], '2');
    // The acting complex is 2 in both checks, so '1' shows that the edited user's own complex wins
    // and '2' that the acting one only fills a gap.
    expect(initialComplexId(user({ complexId: 1 }), lock)).toBe('1');
    expect(initialComplexId(user({}), lock)).toBe('2');
    expect(initialComplexId(undefined, complexLock(['ADMIN'], ''))).toBeUndefined();
  });

  // The columns are the selection before the load, the lock, the edited user and the selection
  // afterwards. The lock outranks the list: 2 is loaded and is the user's own, yet a manager of
  // complex 1 ends with '1'. Id 9 is kept or dropped solely by whether the edited user belongs to
  // it.
  it.each<[string, string | undefined, ReturnType<typeof complexLock>, User | undefined, string | undefined]>([
    ['a loaded complex stays', '2', complexLock(['ADMIN'], '1'), undefined, '2'],
    ['a locked form holds the acting complex, whatever the user had', '2', complexLock(['COMPLEX_MANAGER'], '1'), user({ complexId: 2 }), '1'],
    ['an unknown complex that is not the user\'s own is dropped', '9', complexLock(['ADMIN'], '1'), user({ complexId: 1 }), undefined],
    ['the edited user\'s own complex is kept though not loaded', '9', complexLock(['ADMIN'], '1'), user({ complexId: 9, complexName: 'یاس' }), '9'],
    ['none stays none', undefined, complexLock(['ADMIN'], ''), undefined, undefined],
  ])('after the load: %s', (_label, selected, lock, edited, expected) => {
    expect(complexAfterLoad(selected, complexes, lock, edited)).toBe(expected);
  });

  // The rows follow the fallbacks for a name: no id gives the general text, then the loaded list,
  // then the edited user's stored complex name. An id known from neither source gets one text when
  // it equals the acting complex and another when it does not.
  it.each<[string | undefined, User | undefined, string | undefined, string]>([
    [undefined, undefined, '1', T.noComplexGeneral],
    [' ', undefined, '1', T.noComplexGeneral],
    ['2', undefined, '1', 'نگین'],
    ['9', user({ complexId: 9, complexName: 'یاس' }), '1', 'یاس'],
    ['9', undefined, '9', T.selectedComplex],
    ['9', undefined, '1', T.noComplex],
  ])('the complex %s is named', (id, edited, acting, name) => {
    expect(withoutZwnj(complexNameOf(id, complexes, edited, complexLock(['COMPLEX_MANAGER'], acting)))).toBe(withoutZwnj(name));
  });

  it('sends the acting complex when locked, else the selection or null', () => {
    // A locked form ignores the selection 2 and sends 1, so a stale selection cannot move a user
    // to another complex.
    expect(complexToSend('2', complexLock(['COMPLEX_MANAGER'], '1'))).toBe('1');
    expect(complexToSend('2', complexLock(['ADMIN'], '1'))).toBe('2');
    expect(complexToSend(undefined, complexLock(['ADMIN'], '1'))).toBeNull();
  });
});

describe('field checks', () => {
  // A null result means the value passes. Lengths are taken after trimming: nine digits with a
  // blank on both sides make 11 characters and still fail the minimum of 10. The national id may
  // be left empty, but otherwise needs ten digits from 0 to 9, so a sign or Persian digits fail
  // even at the right length.
  it.each<[string, (value: string) => string | null, string, string | null]>([
    ['full name blank', fullNameError, '  ', T.required],
    ['full name', fullNameError, ' زهرا ', null],
    ['mobile empty', mobileError, '', T.required],
    ['mobile of 9 characters', mobileError, '091234567', T.mobileInvalid],
    ['mobile of 10 characters', mobileError, '0912345678', null],
    ['mobile of 9 characters with blanks around', mobileError, ' 091234567 ', T.mobileInvalid],
    ['national id of 10 digits', nationalIdError, '0012345678', null],
    ['national id of 9 digits', nationalIdError, '001234567', T.nationalIdInvalid],
    ['national id with letters', nationalIdError, '00123456ab', T.nationalIdInvalid],
    ['national id with a sign', nationalIdError, '+012345678', T.nationalIdInvalid],
    ['national id in Persian digits', nationalIdError, '۰۰۱۲۳۴۵۶۷۸', T.nationalIdInvalid],
    ['national id empty', nationalIdError, ' ', null],
  ])('%s', (_label, check, value, error) => {
    expect(check(value)).toBe(error);
  });

  // The creating flag matters for a blank password alone, which is required for a new user and
  // means no change when editing. The text ' abcde ' has seven characters but counts as five.
  it.each<[string, string, boolean, string | null]>([
    ['empty when creating', ' ', true, T.passwordRequired],
    ['empty when editing', '', false, null],
    ['five characters', 'abcde', false, T.passwordShort],
    ['five characters and blanks (the length counts the trimmed text)', ' abcde ', true, T.passwordShort],
    ['six characters', 'abcdef', true, null],
  ])('password %s', (_label, value, creating, error) => {
    expect(passwordError(value, creating)).toBe(error);
  });
});

describe('birth dates', () => {
  it('shows a stored date in Jalali, and keeps a text that does not read as one', () => {
    expect(storedBirthDate('1990-03-21T12:00:00.000Z')).toMatchObject({ text: '1369/01/01', unparsed: undefined });
    // The 31st of the second month exists in the Jalali calendar but not in the Gregorian one, so
    // this text could not survive a detour through an ordinary date.
    expect(storedBirthDate('1984-05-21').text).toBe('1363/02/31');
    // The unread text keeps its outer blanks and Persian digits, so that a save can return it
    // exactly as it was stored.
    expect(storedBirthDate(' ۱۳۶۹/۰۱/۰۱ ')).toMatchObject({ date: undefined, text: ' ۱۳۶۹/۰۱/۰۱ ', unparsed: ' ۱۳۶۹/۰۱/۰۱ ' });
    expect(storedBirthDate('  ')).toMatchObject({ date: undefined, text: '' });
  });

  it('takes a picked day at 12:00 UTC', () => {
    // Date counts months from 0, so 2 is March here, while DateTimeValue.utc below takes 3 for the
    // same month.
    const picked = pickedBirthDate(new Date(1990, 2, 21));
    expect(picked.text).toBe('1369/01/01');
    expect(picked.date).toEqual(DateTimeValue.utc(1990, 3, 21, 12));
  });
});

describe('the body of a save', () => {
  // The blanks around the name and mobile are there to be trimmed, so every row also checks that.
  const values = (change: Partial<UserFormValues>): UserFormValues => ({
    fullName: ' زهرا ',
    mobile: ' 09120000007 ',
    nationalId: '',
    password: '',
    birth: storedBirthDate(undefined),
    ...change,
  });

  // The bodies are compared as JSON text, which fixes the order of the members as well. Empty
  // optional fields are sent as null, whereas a blank password has no member at all. A password
  // that is not blank keeps its outer blanks, unlike the trimmed national id.
  it.each<[string, Partial<UserFormValues>, string | null, string]>([
    ['the fields trimmed, no password, nulls', {}, null, '{"fullName":"زهرا","mobile":"09120000007","complexId":null,"nationalId":null,"birthDate":null}'],
    [
      'a picked 1369/01/01, a national id, a complex and the password as typed',
      { nationalId: ' 0012345678 ', birth: pickedBirthDate(new Date(1990, 2, 21)), password: ' secret ' },
      '1',
      '{"fullName":"زهرا","mobile":"09120000007","complexId":"1","nationalId":"0012345678","birthDate":"1990-03-21T12:00:00.000Z","password":" secret "}',
    ],
    [
      'a stored date goes back as its day at noon UTC',
      { birth: storedBirthDate('1984-05-21') },
      null,
      '{"fullName":"زهرا","mobile":"09120000007","complexId":null,"nationalId":null,"birthDate":"1984-05-21T12:00:00.000Z"}',
    ],
    [
      'a stored text that did not read goes back unchanged',
      { birth: storedBirthDate('21 Farvardin') },
      null,
      '{"fullName":"زهرا","mobile":"09120000007","complexId":null,"nationalId":null,"birthDate":"21 Farvardin"}',
    ],
    ['a blank password is not sent', { password: '   ' }, null, '{"fullName":"زهرا","mobile":"09120000007","complexId":null,"nationalId":null,"birthDate":null}'],
  ])('%s', (_label, change, complexId, json) => {
    expect(JSON.stringify(userBody(values(change), complexId))).toBe(json);
  });

  // The inner data member wins when it has an id, so 5 is taken over the outer 9. An inner id of
  // null does not count, and the outer object with id 3 is returned whole. Without an id at either
  // level there is no user record.
  it.each<[string, Record<string, unknown> | undefined, unknown]>([
    ['the data member with an id', { data: { id: 5 }, id: 9 }, { id: 5 }],
    ['the data itself with an id', { id: 9, fullName: 'x' }, { id: 9, fullName: 'x' }],
    ['a data member without an id falls back to the data', { data: { id: null }, id: 3 }, { data: { id: null }, id: 3 }],
    ['nothing with an id', { message: 'ok' }, undefined],
    ['no data', undefined, undefined],
  ])('the created user: %s', (_label, data, record) => {
    expect(createdUserRecord(data)).toEqual(record);
  });
});
