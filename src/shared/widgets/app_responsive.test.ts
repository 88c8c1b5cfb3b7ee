/*
 * Pins the two inclusive width thresholds and the strict landscape rule of `responsiveFor`, using
 * plain numbers, so nothing is rendered.
 */
import { describe, expect, it } from 'vitest';
import { AppScreenType, responsiveFor } from './app_responsive';

describe('responsive breakpoints', () => {
  // 599.9 and 1023.9 lie just under 600 and 1024: a fractional width must not be rounded up into
  // the next type.
  it.each([
    [599.9, AppScreenType.mobile, false],
    [600, AppScreenType.tablet, true],
    [780, AppScreenType.tablet, true],
    [1023.9, AppScreenType.tablet, true],
    [1024, AppScreenType.desktop, true],
  ])('width %s', (width, type, wide) => {
    const r = responsiveFor(width, 400);
    expect(r.screenType).toBe(type);
    expect(r.isWide).toBe(wide);
    // Exactly one of the three flags may be true at a given width.
    expect([r.isMobile, r.isTablet, r.isDesktop].filter(Boolean)).toHaveLength(1);
  });

  it('orders screen types mobile < tablet < desktop', () => {
    expect(AppScreenType.mobile < AppScreenType.tablet && AppScreenType.tablet < AppScreenType.desktop).toBe(true);
  });

  it('counts only a strictly wider window as landscape', () => {
    expect(responsiveFor(700, 700).isLandscape).toBe(false);
    expect(responsiveFor(701, 700).isLandscape).toBe(true);
    expect(responsiveFor(360, 780).isLandscape).toBe(false);
  });
});
