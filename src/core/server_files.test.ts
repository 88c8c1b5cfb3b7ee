/*
 * Checks how a stored file path becomes an address: relative paths are joined to the API base,
 * absolute http(s) ones pass through, and empty or unusable ones give "". The base is passed in
 * explicitly, except in the one test of the default.
 */
import { describe, expect, it } from 'vitest';
import { cleanText } from '../utils/json_readers';
import { serverFileUrl } from './server_files';

const BASE = 'http://api.test';

describe('serverFileUrl', () => {
  it.each<[string, string | null | undefined, string]>([
    ['a path with backslashes and a leading backslash', '\\uploads\\users\\a.jpg', `${BASE}/uploads/users/a.jpg`],
    ['a relative path', 'uploads/a.jpg', `${BASE}/uploads/a.jpg`],
    ['a path with a leading slash', '/uploads/a.jpg', `${BASE}/uploads/a.jpg`],
    ['a padded path', '  uploads/a.jpg ', `${BASE}/uploads/a.jpg`],
    ['a protocol-relative path, kept on the API origin', '//evil.test/a.jpg', `${BASE}/evil.test/a.jpg`],
    ['a backslashed protocol-relative path', '\\\\evil.test\\a.jpg', `${BASE}/evil.test/a.jpg`],
    ['an https address', 'https://cdn.test/p/a.jpg', 'https://cdn.test/p/a.jpg'],
    ['an http address', 'http://cdn.test/a.jpg', 'http://cdn.test/a.jpg'],
    ['an address whose scheme is upper case', 'HTTPS://cdn.test/a.jpg', 'HTTPS://cdn.test/a.jpg'],
    ['an empty path', '', ''],
    ['a blank path', '  ', ''],
    ['nothing', undefined, ''],
  ])('%s', (_label, path, expected) => {
    expect(serverFileUrl(path, { apiBaseUrl: BASE })).toBe(expected);
  });

  it('gives "" when the joined address would leave the API origin', () => {
    // A base without a host: joining would produce an address on the path's host.
    expect(serverFileUrl('evil.test/a.jpg', { apiBaseUrl: 'http://' })).toBe('');
  });

  it('joins with exactly one slash when the base ends with one', () => {
    expect(serverFileUrl('a.jpg', { apiBaseUrl: `${BASE}/` })).toBe(`${BASE}/a.jpg`);
  });

  // Encoding works on each segment after the split, so "/" stays a separator while "#", which
  // would otherwise start a fragment, becomes "%23". An absolute address returns before the folder
  // is applied.
  it.each([
    ['a.png', `${BASE}/uploads/banner/a.png`],
    ['/a b.png', `${BASE}/uploads/banner/a%20b.png`],
    ['sub/#1.png', `${BASE}/uploads/banner/sub/%231.png`],
    ['https://cdn.example.com/x.png', 'https://cdn.example.com/x.png'],
    ['sub/a\uD800.png', ''],
  ])('a file name %j under a folder, each segment encoded', (image, expected) => {
    expect(serverFileUrl(image, { apiBaseUrl: `${BASE}/`, folder: 'uploads/banner', encodeSegments: true })).toBe(expected);
  });

  it('reads the current API base URL by default', () => {
    // Only the shape is compared, since the configured origin depends on the build setting.
    expect(serverFileUrl('a.jpg')).toMatch(/^https?:\/\/[^/]+\/a\.jpg$/);
  });

  // The resolver does not know these markers: "None" passed in directly would be joined as a file
  // name, so the text has to be cleaned first.
  it.each([' null ', 'None', 'undefined'])('gives "" for the stored marker %j once the text is cleaned', (marker) => {
    expect(serverFileUrl(cleanText(marker), { apiBaseUrl: BASE })).toBe('');
  });
});
