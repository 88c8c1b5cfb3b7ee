import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeFetch } from '../test/fake_fetch';
import { BannerApiService } from './banner_api_service';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('BannerApiService.registerClick', () => {
  it('posts to the banner click path with the bearer header and no body', async () => {
    const { calls } = installFakeFetch(() => ({ status: 201, json: { ok: true } }));
    await new BannerApiService('http://banners.test').registerClick('b 1', 'tok');
    expect(calls).toHaveLength(1);
    expect(calls[0]!.method).toBe('POST');
    expect(calls[0]!.url).toBe('http://banners.test/banners/b%201/click');
    expect(calls[0]!.headers.authorization).toBe('Bearer tok');
    expect(calls[0]!.headers['content-type']).toBeUndefined();
    expect(calls[0]!.body).toBeUndefined();
  });

  it.each([
    ['an error status', { status: 500, text: 'boom' } as const],
    ['a lost connection', 'network' as const],
  ])('ignores %s', async (_label, reply) => {
    installFakeFetch(() => reply);
    await expect(new BannerApiService('http://banners.test').registerClick('1', 'tok')).resolves.toBeUndefined();
  });
});
