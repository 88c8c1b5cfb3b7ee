import { describe, expect, it } from 'vitest';
import { BannerModel } from './banner_models';

describe('BannerModel.fromJson', () => {
  it('reads every member', () => {
    const b = BannerModel.fromJson({ id: 'b1', image: 'a.png', secondImage: 'b.png', link: 'https://x.test', order: 3, isActive: false });
    expect(b).toMatchObject({ id: 'b1', image: 'a.png', secondImage: 'b.png', link: 'https://x.test', order: 3, isActive: false });
  });

  it('gives the defaults for optional members and a numeric id as text', () => {
    const b = BannerModel.fromJson({ id: 7, image: 'a.png', secondImage: null });
    expect(b).toMatchObject({ id: '7', secondImage: undefined, link: undefined, order: 0, isActive: true });
  });

  it.each([
    ['no id', { image: 'a.png' }],
    ['no image', { id: '1' }],
    ['an image that is a number', { id: '1', image: 5 }],
    ['a link that is an object', { id: '1', image: 'a.png', link: {} }],
    ['an order as text', { id: '1', image: 'a.png', order: '2' }],
    ['a fractional order', { id: '1', image: 'a.png', order: 1.5 }],
    ['isActive as text', { id: '1', image: 'a.png', isActive: 'true' }],
  ])('raises for %s', (_label, json) => {
    expect(() => BannerModel.fromJson(json as Record<string, unknown>)).toThrow(TypeError);
  });
});
