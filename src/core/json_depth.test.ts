/*
 * Checks that the depth guard accepts nesting up to the limit and refuses one level more, for
 * lists and objects alike, and that neither great width nor extreme depth breaks it.
 */
import { describe, expect, it } from 'vitest';
import { nestedLists } from '../test/deep_json';
import { MAX_JSON_DEPTH, nestsWithin } from './json_depth';


describe('nestsWithin', () => {
  it.each<[string, unknown, boolean]>([
    ['a text', 'ADMIN', true],
    ['null', null, true],
    ['a flat list', ['A', 'B'], true],
    ['objects in a list', [{ code: 'A' }], true],
    ['exactly the limit', nestedLists(MAX_JSON_DEPTH), true],
    ['one level more', nestedLists(MAX_JSON_DEPTH + 1), false],
    ['an object one level more', JSON.parse(`${'{"a":'.repeat(MAX_JSON_DEPTH + 1)}1${'}'.repeat(MAX_JSON_DEPTH + 1)}`), false],
    ['5,000 levels', nestedLists(5_000), false],
    ['a wide, shallow list', Array.from({ length: 100_000 }, (_, i) => ({ i })), true],
  ])('%s', (_label, value, within) => {
    expect(nestsWithin(value)).toBe(within);
  });

  // The walk keeps its own list of pending items, so it answers false on taking out level 11.
  it('walks 100,000 levels without overflowing the stack', () => {
    expect(nestsWithin(JSON.parse(`${'['.repeat(100_000)}${']'.repeat(100_000)}`))).toBe(false);
  });
});
