/*
 * Pins down how a contact record is read from loosely typed JSON, written back, and asked about
 * its roles. Each case starts at Contact.fromJson and then looks at the toJson form, at single
 * members, or at the role getters and hasRole, which work on the codes that reading has already
 * normalised. The cases share no state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { withoutZwnj } from '../test/persian';
import { Contact } from './contact_models';

describe('Contact.fromJson', () => {
  it('gives empty texts and none for what is missing', () => {
    expect(Contact.fromJson({}).toJson()).toEqual({
      id: '',
      fullName: '',
      mobile: null,
      roles: null,
      jobTitle: null,
      block: null,
      apartmentNumber: null,
      profileImage: null,
    });
  });

  // Only role codes are normalised on reading: 17 becomes "17" and true becomes "true", while the
  // blanks around the mobile number survive.
  it('reads numbers and flags by their text form and keeps texts untrimmed', () => {
    const contact = Contact.fromJson({ id: 17, fullName: 'علی', mobile: ' 0912 ', block: 3, apartmentNumber: true, jobTitle: 'برق' });
    expect(contact).toMatchObject({ id: '17', mobile: ' 0912 ', block: '3', apartmentNumber: 'true', jobTitle: 'برق' });
  });

  // A list under "roles" wins even when it is empty, so [] stays [] and "role" is not consulted.
  // The text "ADMIN" is no list, so "role" decides. Undefined means no roles were sent, which
  // differs from an empty list.
  it.each([
    ['a list: trimmed, upper-cased, blanks and nulls dropped', { roles: [' owner ', null, '', 'Guard'] }, ['OWNER', 'GUARD']],
    ['an empty list stays empty, "role" unread', { roles: [], role: 'GUARD' }, []],
    ['no list: the single "role"', { role: ' guard ' }, ['GUARD']],
    ['a "role" of blanks', { role: '  ' }, undefined],
    ['"roles" that is no list falls to "role"', { roles: 'ADMIN', role: 'tenant' }, ['TENANT']],
    ['neither', {}, undefined],
  ])('roles from %s', (_label, json, roles) => {
    expect(Contact.fromJson(json).roles).toEqual(roles);
  });

  it.each([
    ['profileImage', { profileImage: 'a.jpg', avatarUrl: 'b.jpg', imageUrl: 'c.jpg' }, 'a.jpg'],
    ['avatarUrl when profileImage is null', { profileImage: null, avatarUrl: 'b.jpg', imageUrl: 'c.jpg' }, 'b.jpg'],
    ['imageUrl last', { imageUrl: 'c.jpg' }, 'c.jpg'],
    ['none', {}, undefined],
  ])('the photo: %s', (_label, json, photo) => {
    expect(Contact.fromJson(json).profileImage).toBe(photo);
  });

  it('reads its own JSON back to an equal record, members in order', () => {
    const contact = Contact.fromJson({ id: '5', fullName: 'مریم', mobile: '0912', roles: ['OWNER', 'TENANT'], block: 'A', apartmentNumber: '12', avatarUrl: '/p.png' });
    const json = contact.toJson();
    expect(Object.keys(json)).toEqual(['id', 'fullName', 'mobile', 'roles', 'jobTitle', 'block', 'apartmentNumber', 'profileImage']);
    // Going through real JSON text proves that a null member reads back as absent, and that a
    // photo taken from "avatarUrl" survives under "profileImage".
    expect(Contact.fromJson(JSON.parse(JSON.stringify(json)) as Record<string, unknown>)).toEqual(contact);
  });
});

describe('Contact roles', () => {
  // Rank beats position: OWNER wins although TENANT comes first. With no ranked code held, the
  // first one, DRIVER, is taken and serves as its own label.
  it.each([
    [['OWNER', 'COMPLEX_MANAGER'], 'COMPLEX_MANAGER', 'مدیر مجتمع'],
    [['TENANT', 'OWNER'], 'OWNER', 'مالک'],
    [['SECURITY'], 'SECURITY', 'نگهبان'],
    [['DRIVER', 'PILOT'], 'DRIVER', 'DRIVER'],
    [[], '', ''],
  ])('%j: primary %s, label %s', (roles, primary, label) => {
    const contact = Contact.fromJson({ roles });
    expect(contact.primaryRole).toBe(primary);
    expect(withoutZwnj(contact.rolePersian)).toBe(withoutZwnj(label));
  });

  // The code asked for is trimmed and upper-cased before comparing, so " guard " matches GUARD.
  it('has a role whatever its letter case or blanks, and none without roles', () => {
    const contact = Contact.fromJson({ roles: ['GUARD'] });
    expect(contact.hasRole(' guard ')).toBe(true);
    expect(contact.hasRole('OWNER')).toBe(false);
    expect(Contact.fromJson({}).hasRole('GUARD')).toBe(false);
    expect(Contact.fromJson({}).primaryRole).toBe('');
  });
});
