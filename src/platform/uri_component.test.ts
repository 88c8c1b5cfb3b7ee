/*
 * Runs one table of texts through the encoder and the surrogate check, so the two must agree on
 * each row.
 */
import { describe, expect, it } from 'vitest';
import { encodeComponentOrNone, hasLoneSurrogate } from './uri_component';

describe('texts in an address', () => {
  it.each<[string, string, string | undefined]>([
    ['plain letters', 'a b/c', 'a%20b%2Fc'],
    ['Persian letters', 'بنر', encodeURIComponent('بنر')],
    ['a whole surrogate pair', '\uD83D\uDE00', '%F0%9F%98%80'],
    ['a lone high surrogate', 'a\uD83D', undefined],
    ['a lone low surrogate', '\uDE00a', undefined],
    ['a high surrogate followed by another', '\uD83D\uD83D\uDE00', undefined],
    ['the empty text', '', ''],
  ])('%s: encoded %j, or none', (_label, text, encoded) => {
    expect(encodeComponentOrNone(text)).toBe(encoded);
    // An undefined third column also means a lone surrogate is expected, so one row fixes both
    // results.
    expect(hasLoneSurrogate(text)).toBe(encoded === undefined);
  });
});
