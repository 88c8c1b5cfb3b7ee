/*
 * Table-driven checks of the two password messages: each row pairs an input with the expected
 * message, or null for a pass. The four message texts differ, so a row also shows which rule
 * answered: '' is both blank and short, and must read as empty.
 */
import { describe, expect, it } from 'vitest';
import { confirmationError, newPasswordError, type PasswordRule } from './password_rules';

const texts = { empty: 'empty', short: 'short', confirmEmpty: 'confirm empty', mismatch: 'mismatch' };
const typed: PasswordRule = { lengthOf: 'typed', texts };
const trimmed: PasswordRule = { lengthOf: 'trimmed', texts };

describe('newPasswordError', () => {
  it.each<[string, PasswordRule, string | null]>([
    ['', typed, 'empty'],
    ['      ', typed, 'empty'],
    ['      ', trimmed, 'empty'],
    ['abcde', typed, 'short'],
    [' abcd ', typed, null],
    [' abcd ', trimmed, 'short'],
    ['abcdef ', trimmed, null],
    // Characters, not UTF-16 units: five emoji are five characters.
    ['😀😀😀😀😀', typed, 'short'],
    ['😀😀😀😀😀😀', trimmed, null],
  ])('%j counted %s → %j', (value, rule, expected) => {
    // Spaces decide the ' abcd ' rows: six characters as typed pass, while the four left after
    // trimming are short.
    expect(newPasswordError(value, rule)).toBe(expected);
  });
});

describe('confirmationError', () => {
  it.each<[string, string, string | null]>([
    [' ', 'abcdef', 'confirm empty'],
    ['abcdeF', 'abcdef', 'mismatch'],
    ['abcdef', 'abcdef ', 'mismatch'],
    ['abcdef ', 'abcdef ', null],
  ])('%j of %j → %j', (value, password, expected) => {
    expect(confirmationError(value, password, typed)).toBe(expected);
  });
});
