/*
 * Pins down, mostly in tables of input and result, how the values of a token or a profile answer
 * are cleaned before a session stores them. The functions work on their arguments alone, so no
 * store or request is set up. The role tables follow the order in which `sessionRolesOf` uses the
 * functions: lists are normalised, then merged, and the primary role is chosen from the result.
 */
import { describe, expect, it } from 'vitest';
import {
  _extractUserMap,
  _firstNonEmpty,
  _mergeRoleSources,
  _normalizeRoles,
  _resolvePrimaryRole,
  _sanitizeString,
  decodeTokenClaims,
} from './session_profile';

/**
 * Token parts use the base64url alphabet without padding, and encoding from UTF-8 bytes keeps the
 * Persian name intact.
 */
const b64url = (text: string) => Buffer.from(text, 'utf8').toString('base64url');
/**
 * The signature can be the plain text `sig` because the claims are read without verification.
 */
const token = (payload: string) => `${b64url('{"alg":"HS256","typ":"JWT"}')}.${b64url(payload)}.sig`;

describe('_sanitizeString', () => {
  // The empty words are compared after trimming and in lower case, so ` NULL ` gives an empty
  // text, while `none` is not one of them and stays. `false` is a value like any other and becomes
  // text.
  it.each<[unknown, string]>([
    [undefined, ''],
    [null, ''],
    ['  ali  ', 'ali'],
    ['null', ''],
    [' NULL ', ''],
    ['Undefined', ''],
    ['NaN', ''],
    ['none', 'none'],
    [12, '12'],
    [false, 'false'],
    [Number.NaN, ''],
  ])('%j → %j', (value, text) => {
    expect(_sanitizeString(value)).toBe(text);
  });

  // Emptiness is judged on the cleaned text, not on truthiness, so `[0, 'a']` gives `0`. The
  // winner is returned trimmed: ` x ` comes back as `x`.
  it.each<[unknown[], string]>([
    [[null, ' ', 'undefined', ' x ', 'y'], 'x'],
    [[undefined, 'nan'], ''],
    [[], ''],
    [[0, 'a'], '0'],
  ])('_firstNonEmpty(%j) → %j', (values, text) => {
    expect(_firstNonEmpty(values)).toBe(text);
  });
});

describe('_normalizeRoles', () => {
  // A text that does not parse to a JSON list is read as comma-separated codes, brackets included,
  // so `[owner` gives `[OWNER`. Repeats are found after trimming and upper-casing: `admin` and `
  // Admin ` leave one `ADMIN`. A number or an object gives an empty list instead of an error.
  it.each<[unknown, string[]]>([
    ['["owner","tenant"]', ['OWNER', 'TENANT']],
    ['owner,tenant', ['OWNER', 'TENANT']],
    [['owner', 'tenant'], ['OWNER', 'TENANT']],
    ['null', []],
    ['[owner', ['[OWNER']],
    ['[owner]', ['[OWNER]']],
    ['{"a":1}', ['{"A":1}']],
    ['[]', []],
    ['["owner",null,"OWNER"," "]', ['OWNER']],
    [' owner , ,tenant,owner ', ['OWNER', 'TENANT']],
    ['  admin  ', ['ADMIN']],
    ['   ', []],
    [['admin', null, 'null', ' Admin '], ['ADMIN']],
    [5, []],
    [{ name: 'owner' }, []],
    [undefined, []],
  ])('%j → %j', (value, codes) => {
    expect(_normalizeRoles(value)).toEqual(codes);
  });
});

describe('_mergeRoleSources', () => {
  // The sources are tiers, not one union. In the first row both upper tiers are empty, so system,
  // housing and single role are joined in that order, and `owner` disappears as a repeat of
  // `OWNER`. In the second row one effective role is enough to silence the other three sources
  // that hold codes.
  it.each<[string, Parameters<typeof _mergeRoleSources>[0], string[]]>([
    [
      'system, housing and role together when effective roles and roles are empty',
      { effectiveRoles: [], roles: [], systemRoles: ['ACCOUNTANT'], housingRoles: ['OWNER'], role: 'owner' },
      ['ACCOUNTANT', 'OWNER'],
    ],
    [
      'effective roles alone when present',
      { effectiveRoles: ['admin', 'ADMIN'], roles: ['OWNER'], systemRoles: ['ACCOUNTANT'], housingRoles: [], role: 'guard' },
      ['ADMIN'],
    ],
    [
      'roles when there are no effective roles',
      { effectiveRoles: [], roles: ['tenant'], systemRoles: ['ACCOUNTANT'], housingRoles: [], role: 'guard' },
      ['TENANT'],
    ],
    [
      'only the role',
      { effectiveRoles: [], roles: [], systemRoles: [], housingRoles: [], role: ' guard ' },
      ['GUARD'],
    ],
    [
      'nothing',
      { effectiveRoles: [], roles: [], systemRoles: [], housingRoles: [], role: 'null' },
      [],
    ],
  ])('%s', (_name, sources, merged) => {
    expect(_mergeRoleSources(sources)).toEqual(merged);
  });
});

describe('_resolvePrimaryRole (session)', () => {
  // Rank beats position: `ADMIN` wins from second place. Without a ranked code the first element
  // is taken, as with `TECHNICIAN`. The fallback counts for an empty list alone, so `GUARD, USER`
  // gives `USER` and not `OWNER`.
  it.each<[string[], string, string]>([
    [['TECHNICIAN', 'GUARD'], 'OWNER', 'TECHNICIAN'],
    [['OWNER', 'ADMIN'], 'USER', 'ADMIN'],
    [['TENANT', 'RESIDENT'], 'USER', 'RESIDENT'],
    [['GUARD', 'USER'], 'OWNER', 'USER'],
    [[], 'OWNER', 'OWNER'],
    [[], 'USER', 'USER'],
  ])('%j with fallback %j → %j', (list, fallback, role) => {
    expect(_resolvePrimaryRole(list, fallback)).toBe(role);
  });
});

describe('decodeTokenClaims', () => {
  it('reads the claims of the middle part', () => {
    expect(decodeTokenClaims(token('{"sub":"u1","roles":["OWNER"],"fullName":"علی"}'))).toEqual({
      sub: 'u1',
      roles: ['OWNER'],
      fullName: 'علی',
    });
  });

  // The first four rows stop at the check for a blank or missing token. The next three make the
  // decoder throw, which is caught, and the last three decode to valid JSON that is not an object.
  it.each<[string, string | null | undefined]>([
    ['empty', ''],
    ['blank', '   '],
    ['missing', undefined],
    ['null', null],
    ['not a token', 'abc'],
    ['payload not base64', 'a.%%%.c'],
    ['payload not JSON', `x.${b64url('not json')}.y`],
    ['payload a number', token('5')],
    ['payload a list', token('["a"]')],
    ['payload null', token('null')],
  ])('%s → undefined', (_name, value) => {
    expect(decodeTokenClaims(value)).toBeUndefined();
  });
});

describe('_extractUserMap', () => {
  const user = { id: 'u1' };
  // A `user` counts only when it is an object: with `user: 'x'` and no `data`, the whole answer is
  // taken, that text included.
  it.each([
    ['a text', 'x', undefined],
    ['a list', [user], undefined],
    ['null', null, undefined],
    ['an object with a user', { user, data: { id: 'd' } }, user],
    ['data holding a user', { data: { user, id: 'd' } }, user],
    ['data without a user', { data: { id: 'd' } }, { id: 'd' }],
    ['a user that is not an object', { user: 'x', id: 'top' }, { user: 'x', id: 'top' }],
    ['a plain object', { id: 'top' }, { id: 'top' }],
  ])('%s', (_name, payload, expected) => {
    const result = _extractUserMap(payload);
    expect(result).toEqual(expected);
    // Callers may change the result without touching the answer. The identity check bites in the
    // two rows that pass the shared `user` object both in and as the expected value.
    if (result) expect(result).not.toBe(expected);
  });
});
