// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEFAULT_API_BASE_URL, resolveApiBaseUrl } from './api_base_url';

// Table-driven checks of the two outcomes: a usable origin comes back unchanged, or as the default
// when missing or empty, and everything else throws.
describe('resolveApiBaseUrl', () => {
  it.each([
    [undefined, DEFAULT_API_BASE_URL],
    ['', DEFAULT_API_BASE_URL],
    ['https://api.example.ir', 'https://api.example.ir'],
    ['https://api.example.ir:8443', 'https://api.example.ir:8443'],
    ['http://localhost:4100', 'http://localhost:4100'],
    ['http://[::1]:4100', 'http://[::1]:4100'],
  ])('accepts %s', (raw, expected) => {
    expect(resolveApiBaseUrl(raw)).toBe(expected);
  });

  // The row ending in "/" parses to the pathname "/", as a bare origin does, so only the check on
  // the raw text refuses it.
  it.each([
    'http://api.example.ir',
    'http://192.168.1.10:4100',
    'https://api.example.ir/',
    'https://api.example.ir/api',
    'ftp://127.0.0.1',
    'not a url',
  ])('refuses %s', (raw) => {
    expect(() => resolveApiBaseUrl(raw)).toThrow();
  });
});
