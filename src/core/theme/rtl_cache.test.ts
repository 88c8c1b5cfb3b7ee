/*
 * Compares the CSS that createRtlCache writes with the CSS of a cache that runs the RTL plugin
 * over every rule. Both caches use the key "rtl", so the class names agree and the texts can be
 * compared whole. A last test pins the mirrored text itself, which agreement between two caches
 * alone would not show.
 */
import createCache, { type EmotionCache } from '@emotion/cache';
import { css, keyframes, type SerializedStyles } from '@emotion/react';
import rtlPlugin from '@mui/stylis-plugin-rtl';
import { prefixer } from 'stylis';
import { describe, expect, it } from 'vitest';
import { createRtlCache } from './rtl_cache';

/** The CSS a cache writes for some styles, as the browser would be given it. */
function written(cache: EmotionCache, styles: SerializedStyles): string {
  // Keyframes are written on their own, without a selector.
  cache.insert(styles.styles.startsWith('@keyframes') ? '' : `.${cache.key}-${styles.name}`, styles, cache.sheet, true);
  // Outside production Emotion puts each rule in a style tag as text, which is what this reads. In
  // its speedy mode the rules go in through insertRule and the tags' text stays empty.
  return cache.sheet.tags.map((tag) => tag.textContent).join('');
}

/** The RTL plugin over every rule, as the app had it. */
const everyRule = (): EmotionCache => createCache({ key: 'rtl', stylisPlugins: [prefixer, rtlPlugin], container: document.createElement('div') });

/**
 * The four-value rows use different values per side so that a swap shows: a margin of 1px 2px 3px
 * 4px mirrors to 1px 4px 3px 2px. The keyframes cast holds because `written` needs only the name
 * and the styles text.
 */
const STYLES: [string, SerializedStyles][] = [
  ['a plain rule', css({ display: 'flex', alignItems: 'center', gap: '8px', color: '#163247', fontWeight: 700 })],
  ['sides', css({ left: '16px', marginLeft: '8px', paddingRight: '4px', borderLeft: '1px solid red', textAlign: 'left', float: 'right' })],
  ['four-value shorthands', css({ margin: '1px 2px 3px 4px', padding: '0 8px 0 0', borderWidth: '1px 2px 3px 4px', borderColor: 'red green blue black' })],
  ['corners', css({ borderRadius: '4px 8px 12px 16px' })],
  ['shadows and moves', css({ boxShadow: '2px 4px 8px rgba(0,0,0,0.3)', textShadow: '1px 1px red', transform: 'translateX(12px) scale(1.1)' })],
  ['positions and cursors', css({ backgroundPosition: '20% 50%', cursor: 'e-resize', direction: 'ltr' })],
  ['a kept side', css`/* @noflip */ margin-left: 4px; color: blue;`],
  ['nested rules and queries', css({ color: 'red', '&:hover': { marginRight: '2px' }, '& > *': { opacity: 0.5 }, '@media (min-width: 600px)': { width: '50%', right: 0 } })],
  ['keyframes', keyframes({ from: { transform: 'translateX(0)', left: 0 }, to: { transform: 'translateX(-100%)', opacity: 0 } }) as unknown as SerializedStyles],
  ['words that only look like sides', css({ content: '"copyright"', fontFamily: 'Bright Sans', gridArea: 'leftover' })],
];

describe('createRtlCache', () => {
  // Each call gets a new cache, since a sheet keeps the tags of everything inserted before.
  it.each(STYLES)('writes %s exactly as the RTL plugin over every rule does', (_label, styles) => {
    expect(written(createRtlCache(), styles)).toBe(written(everyRule(), styles));
  });

  it('mirrors what has a side', () => {
    const out = written(createRtlCache(), css({ marginLeft: '8px', left: 0 }));
    expect(out).toContain('margin-right:8px');
    expect(out).toContain('right:0');
    // Mirroring replaces a declaration and keeps no copy of the old side.
    expect(out).not.toContain('left');
  });
});
