// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useTestBackend } from '../test_backend';

const { call } = useTestBackend();

describe('banner clicks', () => {
  it('counts banner clicks', async () => {
    expect((await call('POST', '/banners/1/click', { as: 'OWNER' })).status).toBe(201);
    expect((await call('POST', '/banners/1/click', { as: 'TENANT' })).body).toMatchObject({ clicks: 2 });
    expect((await call('POST', '/banners/77/click', { as: 'OWNER' })).status).toBe(404);
    expect((await call('POST', '/banners/1/click')).status).toBe(401);
  });
});
