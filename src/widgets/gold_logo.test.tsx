/*
 * Renders both glow variants and checks what they share, the navy disc, the ring width and the
 * overall size, and then where the glow comes from. It climbs from the image to its parents, so it
 * depends on that nesting.
 */
import { describe, expect, it } from 'vitest';
import * as Brand from '../core/theme/brand_colors';
import { renderWithTheme } from '../test/render';
import { GoldLogo } from './gold_logo';
import { cssColor } from '../test/css';

describe('GoldLogo', () => {
  it.each([
    ['shadow', true],
    ['halo', false],
  ] as const)('the %s variant: the logo on navy in an 86 px gold ring', (glow, ringCastsGlow) => {
    const { container } = renderWithTheme(<GoldLogo glow={glow} />);
    const img = container.querySelector('img')!;
    const navy = img.parentElement!;
    const ring = navy.parentElement!;
    expect(getComputedStyle(navy).backgroundColor).toBe(cssColor(Brand.navy));
    expect(getComputedStyle(ring).padding).toBe('2.5px');
    // For `shadow` this is the ring itself, for `halo` the wrapper around halo and ring; whichever
    // is outermost carries the 86 px.
    const outer = container.querySelector('[aria-hidden]')!;
    expect(getComputedStyle(outer).width).toBe('86px');
    expect(outer.contains(img)).toBe(true);
    expect(getComputedStyle(ring).boxShadow !== '').toBe(ringCastsGlow);
    // The reset's halo is a layer of its own behind the ring.
    expect(ring.previousElementSibling !== null).toBe(!ringCastsGlow);
  });
});
