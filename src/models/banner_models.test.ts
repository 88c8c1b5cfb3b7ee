/*
 * Pins how banner data from the server is read: the strict carousel model, the picture address
 * built from a stored name, and the looser row readers of the administration list. The cases are
 * mostly tables of input and expected result, run without network or shared state. Two policies
 * stand side by side here: the model raises on a wrong kind, whereas the address builder and the
 * row readers answer with an empty text or undefined.
 */
import { describe, expect, it } from 'vitest';
import { BannerModel, bannerImageUrl, bannerRowComplexes, bannerRowDate, bannerRowText } from './banner_models';

describe('BannerModel.fromJson', () => {
  // The expected objects list just the members a case is about, since `toMatchObject` ignores the
  // rest. The second case also shows a numeric id 7 becoming the text "7".
  it.each([
    ['every member', { id: 'b1', image: 'a.png', secondImage: 'b.png', link: 'https://x.test', order: 3, isActive: false }, { id: 'b1', secondImage: 'b.png', link: 'https://x.test', order: 3, isActive: false }],
    ['no order and no flag: order 0, active', { id: 7, image: 'a.png' }, { id: '7', order: 0, isActive: true }],
    ['null optional members', { id: '2', image: 'a.png', secondImage: null, link: null, order: null, isActive: null }, { secondImage: undefined, link: undefined, order: 0, isActive: true }],
  ])('reads %s', (_label, json, expected) => {
    expect(BannerModel.fromJson(json)).toMatchObject(expected);
  });

  // A missing id or image raises just as a wrong kind does, while the other members may be absent.
  // Text is not converted: "2" is no order and "true" is no flag.
  it.each([
    ['no id', { image: 'a.png' }],
    ['no image', { id: '1' }],
    ['an image that is a number', { id: '1', image: 5 }],
    ['a link that is an object', { id: '1', image: 'a.png', link: {} }],
    ['an order as text', { id: '1', image: 'a.png', order: '2' }],
    ['a fractional order', { id: '1', image: 'a.png', order: 1.5 }],
    ['isActive as the text true', { id: '1', image: 'a.png', isActive: 'true' }],
  ])('raises for %s', (_label, json) => {
    expect(() => BannerModel.fromJson(json as Record<string, unknown>)).toThrow(TypeError);
  });
});

describe('bannerImageUrl', () => {
  const BASE = 'http://api.test';
  it.each([
    ['a plain name', 'a.png', `${BASE}/uploads/banner/a.png`],
    ['spaces and Persian letters', 'بنر 1.png', `${BASE}/uploads/banner/${encodeURIComponent('بنر 1.png')}`],
    ['"#", "?" and "%" stay in the name', 'a#b?c%d.png', `${BASE}/uploads/banner/a%23b%3Fc%25d.png`],
    ['a leading slash', '/a.png', `${BASE}/uploads/banner/a.png`],
    ['a sub-folder', 'x/a.png', `${BASE}/uploads/banner/x/a.png`],
    ['an absolute address is a name too', 'https://evil.test/a.png', `${BASE}/uploads/banner/https%3A//evil.test/a.png`],
    ['a ".." segment', '../secret.png', ''],
    ['a ".." segment inside', 'x/../../a.png', ''],
    ['".." alone', '..', ''],
    ['a backslash', '..\\a.png', ''],
    ['an empty name', '  ', ''],
    ['a lone high surrogate: no picture, no error', 'a\uD83D.png', ''],
    ['a lone low surrogate in a sub-folder', 'x\uDE00/a.png', ''],
    ['a whole pair is a letter like any other', 'a\uD83D\uDE00.png', `${BASE}/uploads/banner/a%F0%9F%98%80.png`],
  ])('%s', (_label, name, expected) => {
    expect(bannerImageUrl(BASE, name)).toBe(expected);
  });

  it('keeps a base path and drops its trailing slash', () => {
    expect(bannerImageUrl('http://api.test/v1/', 'a.png')).toBe('http://api.test/v1/uploads/banner/a.png');
  });
});

describe('banner rows', () => {
  it('reads the complexes, or none for every complex', () => {
    expect(bannerRowComplexes({ complexes: [{ id: 1, name: 'آفتاب' }, { id: '2', name: 'نگین' }] })).toEqual([
      { id: '1', name: 'آفتاب' },
      { id: '2', name: 'نگین' },
    ]);
    // Undefined means every complex, so it must stay distinct from an empty list.
    expect(bannerRowComplexes({ complexes: null })).toBeUndefined();
    expect(bannerRowComplexes({})).toBeUndefined();
  });

  it('reads texts, an empty or null one as none', () => {
    expect(bannerRowText({ link: 'https://a.test' }, 'link')).toBe('https://a.test');
    expect(bannerRowText({ link: '' }, 'link')).toBeUndefined();
    expect(bannerRowText({ link: null }, 'link')).toBeUndefined();
    expect(bannerRowText({ order: 4 }, 'order')).toBe('4');
  });

  // Text with a zone, or a date alone, yields its UTC day; other text yields its local day. The
  // results therefore do not depend on the time zone the tests run in. Months count from 0, so 2
  // is March.
  it.each([
    ['a local date and time', '2025-03-21T00:00:00.000', [2025, 2, 21]],
    ['a UTC moment: its UTC day', '2025-03-21T00:00:00.000Z', [2025, 2, 21]],
    ['a moment late in the UTC day', '2025-03-21T23:30:00Z', [2025, 2, 21]],
    ['a date alone', '2025-12-31', [2025, 11, 31]],
  ])('reads %s as its day at local midnight', (_label, text, [y, m, d]) => {
    const date = bannerRowDate({ startDate: text }, 'startDate')!;
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes()]).toEqual([y, m, d, 0, 0]);
  });

  // "2025-13-45" passes the digit pattern and is dropped later, when `Date` finds no such day;
  // "tomorrow" already fails the pattern.
  it.each([['missing', undefined], ['empty', ''], ['not a date', 'tomorrow'], ['a number', 5], ['an invalid day', '2025-13-45']])('reads a %s date as none', (_label, value) => {
    expect(bannerRowDate({ endDate: value }, 'endDate')).toBeUndefined();
  });
});
