// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useTestBackend } from '../test_backend';

const { call } = useTestBackend();

describe('/uploads/', () => {
  it('serves the banner pictures, readable from other origins, and nothing outside the folder', async () => {
    const { status, headers, raw } = await call('GET', '/uploads/banner/banner-1.png');
    expect(status).toBe(200);
    expect(headers['content-type']).toBe('image/png');
    // Lets pages of another origin embed the picture, which a stricter policy would make the
    // browser block.
    expect(headers['cross-origin-resource-policy']).toBe('cross-origin');
    expect(headers['content-disposition']).toBe('inline');
    expect(headers['x-content-type-options']).toBe('nosniff');
    // A PNG begins with one non-text byte followed by these three letters, so the slice skips byte
    // 0.
    expect(raw.subarray(1, 4).toString()).toBe('PNG');
    expect((await call('GET', '/uploads/banner/missing.png')).status).toBe(404);
    // Climbing out of the folder must look like a missing file.
    expect((await call('GET', '/uploads/../src/server.ts')).status).toBe(404);
  });
});
