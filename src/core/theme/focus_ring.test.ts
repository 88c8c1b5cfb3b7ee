/*
 * Checks that the keyboard focus ring can be seen in both themes and that the MUI theme really
 * applies it. The colours from `focusRingColors` are measured against the theme's opaque surfaces
 * and the fixed home and brand colours; then the style overrides built by `toMuiTheme` are
 * compared with the two ring styles.
 */
import { describe, expect, test } from 'vitest';
import { AppTheme, toMuiTheme, type AppThemeData } from './app_theme';
import { focusRingColors, focusRingStyle, nativeFocusRingStyle } from './focus_ring';
import * as Brand from './brand_colors';
import { contrastRatio as contrast } from './colors';
import * as HomeColors from './home_colors';

/**
 * Only six-digit hex passes. The contrast function ignores alpha, so a translucent colour would be
 * measured as if it were solid.
 */
const opaque = (color: string): boolean => /^#[0-9a-f]{6}$/i.test(color);

/** Every opaque surface of a theme that a control can stand on or be filled with. */
function surfacesOf(app: AppThemeData): string[] {
  const s = app.scheme;
  return [
    app.pageBackground,
    app.appBar.background,
    app.card.background,
    app.dialog.background,
    app.snackBar.background,
    app.input.fill,
    app.filledButton.background,
    s.primary,
    s.primaryContainer,
    s.secondary,
    s.secondaryContainer,
    s.tertiary,
    s.tertiaryContainer,
    s.error,
    s.errorContainer,
    s.surface,
    s.surfaceDim,
    s.surfaceBright,
    s.surfaceContainerLowest,
    s.surfaceContainerLow,
    s.surfaceContainer,
    s.surfaceContainerHigh,
    s.surfaceContainerHighest,
    s.inverseSurface,
    app.status.success,
    app.status.error,
    app.status.warning,
    app.status.info,
  ].filter(opaque);
}

/** The home hub's night look and tiles and the signed-out pages' navy and gold, the same in both themes. */
const FIXED_SURFACES = [
  ...Object.values(HomeColors),
  ...Object.values(Brand),
].filter((c: string) => opaque(c));

describe.each([
  ['light', AppTheme.light()],
  ['dark', AppTheme.dark()],
] as const)('the focus ring of the %s theme', (_name, app) => {
  const { ring, halo } = focusRingColors(app.brightness);

  test('its ring and its halo stand apart at 3:1, so the band between them shows on any colour', () => {
    // This alone does not cover middle tones: with ring and halo at 4:1, a surface midway would
    // stand at only 2:1 from both, hence the next test.
    expect(contrast(ring, halo)).toBeGreaterThanOrEqual(3);
  });

  test('on every surface of the app, the ring or the halo stands at 3:1 against it', () => {
    // A surface counts as unseen only when both ring and halo fall below 3:1 against it; one of
    // them is enough. Comparing the list with an empty one prints the failing colours.
    const unseen = [...surfacesOf(app), ...FIXED_SURFACES].filter((surface) => Math.max(contrast(ring, surface), contrast(halo, surface)) < 3);
    expect(unseen).toEqual([]);
  });

  test('the theme gives it to the button base and to every other keyboard stop, above their own focus looks', () => {
    const mui = toMuiTheme(app);
    const buttonBase = mui.components?.MuiButtonBase?.styleOverrides?.root as Record<string, unknown>;
    expect(buttonBase['&.Mui-focusVisible']).toEqual(focusRingStyle(app.brightness));
    const baseline = mui.components?.MuiCssBaseline?.styleOverrides as Record<string, unknown>;
    const native = Object.entries(baseline).filter(([selector]) => selector.endsWith(':focus-visible'));
    // Exactly one baseline selector may end in `:focus-visible`; a second one would fail here even
    // with the same style.
    expect(native.map(([, style]) => style)).toEqual([nativeFocusRingStyle(app.brightness)]);
    const sliderThumb = mui.components?.MuiSlider?.styleOverrides?.thumb as Record<string, unknown>;
    expect(sliderThumb['&.Mui-focusVisible']).toEqual(nativeFocusRingStyle(app.brightness));
    // A 2 px ring with the halo just inside it, winning over any control's own outline.
    for (const style of [focusRingStyle(app.brightness), nativeFocusRingStyle(app.brightness)]) {
      expect(style.outline).toBe(`2px solid ${ring} !important`);
      // The offset equals the ring's width, negated, so the outline lies wholly inside the
      // control's edge.
      expect(style.outlineOffset).toBe('-2px !important');
      // The halo is nested under `&::after` as a border in one style and is a `boxShadow` in the
      // other, so the whole style is searched as text.
      expect(JSON.stringify(style)).toContain(halo);
    }
  });
});
