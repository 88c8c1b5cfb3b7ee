// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { servedAs } from './files';

describe('servedAs', () => {
  // Each row gives the stored type, then the expected content type and disposition. %j prints the
  // stored type as JSON, so the empty-string row still shows as "" in its test name.
  it.each([
    ['image/png', 'image/png', 'inline'],
    ['image/jpeg', 'image/jpeg', 'inline'],
    ['IMAGE/WEBP', 'image/webp', 'inline'],
    ['image/heic', 'image/heic', 'inline'],
    ['application/pdf', 'application/pdf', 'inline'],
    ['application/pdf; name=x', 'application/pdf', 'inline'],
    // Pictures that can carry script, pages and everything else are downloads of unknown bytes.
    ['image/svg+xml', 'application/octet-stream', 'attachment'],
    ['text/html', 'application/octet-stream', 'attachment'],
    ['text/html; charset=utf-8', 'application/octet-stream', 'attachment'],
    ['application/javascript', 'application/octet-stream', 'attachment'],
    ['text/xml', 'application/octet-stream', 'attachment'],
    ['application/octet-stream', 'application/octet-stream', 'attachment'],
    ['', 'application/octet-stream', 'attachment'],
  ])('%j goes out as %s, %s', (stored, contentType, disposition) => {
    // Checks both fields at once, including the clean-up before the lookup: 'IMAGE/WEBP' is
    // lowercased, and 'application/pdf; name=x' loses its parameter.
    expect(servedAs(stored)).toEqual({ contentType, disposition });
  });
});
