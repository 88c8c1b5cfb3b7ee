/*
 * Checks that the label table follows `userRolePriority` code for code, and that the lookup
 * ignores padding and letter case but returns an unlabelled code untouched.
 */
import { describe, expect, it } from 'vitest';
import { withoutZwnj } from '../test/persian';
import { ROLE_LABELS, roleLabel } from './role_labels';
import { userRolePriority } from './session_roles';

describe('roleLabel', () => {
  it('names every code of the primary-role order, GUARD and SECURITY alike', () => {
    expect(Object.keys(ROLE_LABELS)).toEqual([...userRolePriority]);
    expect(roleLabel('SECURITY')).toBe(roleLabel('GUARD'));
  });

  // "toString" covers the own-property check: plain indexing would return the function inherited
  // from `Object.prototype`.
  it.each([
    ['COMPLEX_MANAGER', 'مدیر مجتمع'],
    [' owner ', 'مالک'],
    ['guard', 'نگهبان'],
    ['UNIT_RESIDENT', 'ساکن واحد'],
    ['DRIVER', 'DRIVER'],
    [' driver', ' driver'],
    ['toString', 'toString'],
  ])('%j is labelled %s', (code, label) => {
    expect(withoutZwnj(roleLabel(code))).toBe(withoutZwnj(label));
  });
});
