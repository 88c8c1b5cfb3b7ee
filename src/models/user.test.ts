/*
 * Fixes the rules by which `User` turns decoded server JSON into a person with roles, and by which
 * that person is written back. The first group compares the three role priority lists, because the
 * primary role depends on the order of one of them. The others go through `fromJson` and inspect
 * the fields, the role tests or the `toJson` result. The two static parsers for role lists and
 * resident counts are also called directly, so a failure there can be told from one in the way
 * `fromJson` uses them.
 */
import { describe, expect, it } from 'vitest';
import { authRolePriority, knownRoleCodes, RoleCode, sessionRolePriority, userRolePriority } from '../core/session_roles';
import { User } from './user';

/**
 * Walks the priority list, not the held codes, so the order of `held` has no effect. The result is
 * undefined when no held code is listed.
 */
const firstHeld = (priority: readonly string[], held: readonly string[]) => priority.find((c) => held.includes(c));

describe('role codes and priority lists', () => {
  it('knows the 19 codes and lists them all in the user priority order', () => {
    expect(knownRoleCodes).toHaveLength(19);
    expect(RoleCode.UNIT_RESIDENT).toBe('UNIT_RESIDENT');
    // Both lists are copied before sorting, since `sort` works in place and would reorder the
    // shared lists for later tests. Comparing the sorted copies shows that the same codes occur in
    // both, whatever their order.
    expect([...userRolePriority].sort()).toEqual([...knownRoleCodes].sort());
    expect(authRolePriority).toEqual(['SUPER_ADMIN', 'ADMIN', 'COMPLEX_MANAGER', 'ACCOUNTANT', 'TECHNICIAN', 'GUARD', 'JANITOR', 'OWNER', 'TENANT']);
    expect(sessionRolePriority).toEqual([
      'SUPER_ADMIN', 'SYSTEM_ADMIN', 'ADMIN', 'COMPLEX_MANAGER', 'BLOCK_MANAGER', 'ACCOUNTANT',
      'SECURITY', 'RESIDENT', 'UNIT_RESIDENT', 'OWNER', 'TENANT', 'USER',
    ]);
  });

  // The lists can't be swapped for one another: the auth list puts TECHNICIAN ahead of GUARD, the
  // user list does the reverse, and the session list has neither. `User` follows the user list, so
  // its role is GUARD although TECHNICIAN was sent first.
  it('a TECHNICIAN who is also a GUARD ranks differently in each list', () => {
    const held = ['TECHNICIAN', 'GUARD'];
    expect(firstHeld(authRolePriority, held)).toBe('TECHNICIAN');
    expect(firstHeld(userRolePriority, held)).toBe('GUARD');
    expect(firstHeld(sessionRolePriority, held)).toBeUndefined();
    expect(User.fromJson({ roles: held }).role).toBe('GUARD');
  });
});

describe('User.fromJson', () => {
  it('fills defaults from an empty object', () => {
    const u = User.fromJson({});
    expect(u.toJson()).toEqual({
      id: '', mobile: '', fullName: '', role: '', roles: [], effectiveRoles: [], systemRoles: [], housingRoles: [],
      complexId: null, apartmentNumber: null, block: null, jobTitle: null, isActive: true, profileImage: null,
      residentCount: 1, nationalId: null, birthDate: null,
    });
    // Needs its own check because `toJson` leaves `complexName` out, so the comparison above can't
    // see it.
    expect(u.complexName).toBeUndefined();
  });

  it('turns non-text members into text', () => {
    const u = User.fromJson({ id: 42, mobile: 9120000000, block: 3, apartmentNumber: 12.5, complexId: 7 });
    expect([u.id, u.mobile, u.block, u.apartmentNumber, u.complexId]).toEqual(['42', '9120000000', '3', '12.5', '7']);
  });

  // OWNER is in the priority list and is held, so the search ends before the explicit ADMIN is
  // looked at. ADMIN isn't added to `roles` either.
  it('lets the priority list win over the explicit role', () => {
    const u = User.fromJson({ roles: [{ name: 'owner' }, ' tenant '], role: 'ADMIN' });
    expect(u.roles).toEqual(['OWNER', 'TENANT']);
    expect(u.role).toBe('OWNER');
  });

  // An explicit role can fill `role` without granting anything: `hasRole` looks only at the merged
  // lists, which are empty here. Code that decides on permissions gets a different answer from
  // `role` than from `hasRole`.
  it('takes the explicit role only for `role`; the role tests see `roles` alone', () => {
    const u = User.fromJson({ role: 'accountant' });
    expect(u.roles).toEqual([]);
    expect(u.role).toBe('ACCOUNTANT');
    expect(u.hasRole('ACCOUNTANT')).toBe(false);
  });

  // PILOT and DRIVER stand for codes outside the priority list, which lets the later steps show:
  // explicit role first, then the first held code. A blank explicit role trims to an empty text
  // and counts as not given.
  it.each<[string, Record<string, unknown>, string]>([
    ['explicit role when no priority code is held', { roles: ['pilot'], role: 'x' }, 'X'],
    ['first held code when nothing else', { roles: ['pilot', 'driver'] }, 'PILOT'],
    ['blank explicit role is ignored', { roles: ['pilot'], role: '  ' }, 'PILOT'],
    ['highest priority across lists', { housingRoles: ['OWNER'], systemRoles: ['SUPER_ADMIN'] }, 'SUPER_ADMIN'],
  ])('role: %s', (_name, json, role) => {
    expect(User.fromJson(json).role).toBe(role);
  });

  // The union keeps the first appearance of each code. Effective gives ADMIN, roles adds OWNER
  // (its ADMIN is a repeat), system adds ACCOUNTANT and housing adds TENANT. The separate lists
  // keep their own codes, so OWNER stays in `systemRoles` too.
  it('merges the four role lists: effective, roles, system, housing', () => {
    const u = User.fromJson({
      roles: ['owner', 'ADMIN'],
      effectiveRoles: ['admin'],
      systemRoles: [{ role: 'accountant' }, 'owner'],
      housingRoles: ['tenant'],
    });
    expect(u.roles).toEqual(['ADMIN', 'OWNER', 'ACCOUNTANT', 'TENANT']);
    expect(u.effectiveRoles).toEqual(['ADMIN']);
    expect(u.systemRoles).toEqual(['ACCOUNTANT', 'OWNER']);
    expect(u.housingRoles).toEqual(['TENANT']);
    expect(u.toJson().roles).toEqual(['ADMIN', 'OWNER', 'ACCOUNTANT', 'TENANT']);
  });

  // The choice depends on whether "complex" is an object, not on whether it has a name. An object
  // without a name therefore gives undefined and doesn't fall back to "complexName".
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['name of the complex object', { complex: { name: 'برج یاس' }, complexName: 'other' }, 'برج یاس'],
    ['complex object without name', { complex: { id: 3 }, complexName: 'other' }, undefined],
    ['complexName when complex is not an object', { complex: 'x', complexName: 'other' }, 'other'],
    ['none', {}, undefined],
  ])('complexName: %s', (_name, json, complexName) => {
    expect(User.fromJson(json).complexName).toBe(complexName);
  });

  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['profileImage first', { profileImage: 'a.png', avatarUrl: 'b.png', imageUrl: 'c.png' }, 'a.png'],
    ['avatarUrl next', { profileImage: null, avatarUrl: 'b.png', imageUrl: 'c.png' }, 'b.png'],
    ['imageUrl last', { imageUrl: 'c.png' }, 'c.png'],
  ])('profileImage: %s', (_name, json, image) => {
    expect(User.fromJson(json).profileImage).toBe(image);
  });

  it.each<[unknown, boolean]>([
    [undefined, true],
    [null, true],
    [false, false],
    [true, true],
  ])('isActive %j → %j', (isActive, expected) => {
    expect(User.fromJson({ isActive }).isActive).toBe(expected);
  });

  // This is the one member whose wrong kind stops the whole parse. Neither the text 'true' nor the
  // number 1 is converted.
  it.each<[unknown]>([['true'], [1], [{}]])('isActive %j makes the parse fail', (isActive) => {
    expect(() => User.fromJson({ isActive })).toThrow();
  });
});

describe('User._parseRoleList', () => {
  // In the first row ' owner ' and 'OWNER' become one code, the empty text, null and `{}` give
  // none, and 7 becomes '7'. A null "name" moves on to "role". A bare text or object isn't wrapped
  // into a list, so it yields no codes.
  it.each<[unknown, string[]]>([
    [[' owner ', 'OWNER', '', null, { name: ' tenant ' }, { role: 'guard' }, {}, 7], ['OWNER', 'TENANT', 'GUARD', '7']],
    [[{ name: null, role: 'admin' }], ['ADMIN']],
    ['OWNER', []],
    [{ name: 'owner' }, []],
    [null, []],
  ])('%j → %j', (value, codes) => {
    expect(User._parseRoleList(value)).toEqual(codes);
  });
});

describe('User._parseResidentCount', () => {
  // A number outside the safe integer range, such as 2 ** 53, gives 1 instead of a count that may
  // have been rounded. Texts must be plain decimal integers: '3' is read, but '2.5' and '0x3' give
  // 1.
  it.each<[unknown, number]>([
    [4, 4],
    [0, 1],
    [-2, 1],
    ['abc', 1],
    [2.5, 1],
    ['3', 3],
    ['0', 1],
    ['2.5', 1],
    [null, 1],
    [undefined, 1],
    [true, 1],
    [2 ** 53, 1],
    ['9007199254740993', 1],
    ['0x3', 1],
  ])('%j → %j', (value, count) => {
    expect(User._parseResidentCount(value)).toBe(count);
    expect(User.fromJson({ residentCount: value }).residentCount).toBe(count);
  });
});

describe('User.toJson', () => {
  it('writes the 17 members in order, without complexName', () => {
    const json = User.fromJson({
      id: 'u1', mobile: '0912', fullName: 'Ali', roles: ['OWNER'], complexId: 'c1', complexName: 'Yas',
      apartmentNumber: '4', block: 'A', jobTitle: 'x', isActive: false, avatarUrl: 'p.png', residentCount: 3,
      nationalId: '001', birthDate: '1990-01-01',
    }).toJson();
    // Arrays compare by position, so moving a member inside `toJson` fails here as well as adding
    // or removing one.
    expect(Object.keys(json)).toEqual([
      'id', 'mobile', 'fullName', 'role', 'roles', 'effectiveRoles', 'systemRoles', 'housingRoles', 'complexId',
      'apartmentNumber', 'block', 'jobTitle', 'isActive', 'profileImage', 'residentCount', 'nationalId', 'birthDate',
    ]);
    expect(json).toMatchObject({ role: 'OWNER', complexId: 'c1', isActive: false, profileImage: 'p.png', residentCount: 3 });
  });

  // Reading back is stable because the written `roles` already holds the union: ADMIN, OWNER is
  // merged again with the housing OWNER and gains nothing.
  it('reads back to an equal user', () => {
    const u = User.fromJson({ id: 'u1', roles: ['ADMIN'], housingRoles: ['OWNER'], block: 'B', residentCount: 2 });
    // The spread makes a plain object type that fits `Record<string, unknown>`; the `UserJson`
    // interface has no index signature and wouldn't be accepted directly.
    expect(User.fromJson({ ...u.toJson() }).toJson()).toEqual(u.toJson());
  });
});

describe('role tests', () => {
  it.each<[string[], string, boolean]>([
    [['ADMIN'], ' admin ', true],
    [['ADMIN'], 'ADMIN', true],
    [['OWNER'], 'ADMIN', false],
    [[], 'OWNER', false],
  ])('roles %j hasRole(%j) → %j', (roles, code, expected) => {
    expect(User.fromJson({ roles }).hasRole(code)).toBe(expected);
  });

  // The three flags don't imply each other: a SUPER_ADMIN is not `isAdmin`. SYSTEM_ADMIN counts as
  // super admin, and lower-case codes match because parsing upper-cases them.
  it.each<[string[], boolean, boolean, boolean]>([
    // roles, isAdmin, isSuperAdmin, isComplexManager
    [['ADMIN'], true, false, false],
    [['SUPER_ADMIN'], false, true, false],
    [['SYSTEM_ADMIN'], false, true, false],
    [['complex_manager'], false, false, true],
    [['OWNER'], false, false, false],
  ])('roles %j', (roles, isAdmin, isSuperAdmin, isComplexManager) => {
    const u = User.fromJson({ roles });
    expect([u.isAdmin, u.isSuperAdmin, u.isComplexManager]).toEqual([isAdmin, isSuperAdmin, isComplexManager]);
  });
});
