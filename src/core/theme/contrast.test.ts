/*
 * Checks that text colours reach a 4.5:1 contrast ratio in both themes. The ratio function is
 * first pinned to known pairs, since the later checks rest on it. Each theme's text colours are
 * then measured against the backgrounds listed for them, with tints flattened by `blend`. The last
 * group runs the screens' fixed hues through `textShade` and measures the shade it returns against
 * the real theme surfaces, then checks that the hue itself survives.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme, type AppThemeData } from './app_theme';
import { blend, contrastRatio, textShade, withOpacity } from './colors';
import * as AutomationColors from './automation_colors';
import * as ChargeColors from './charge_colors';
import * as ChartColors from './chart_colors';
import * as DeviceColors from './device_colors';
import * as MoneyColors from './money_colors';

const TEXT = 4.5;
const themes: readonly [string, AppThemeData][] = [
  ['light', AppTheme.light()],
  ['dark', AppTheme.dark()],
];

describe('contrastRatio', () => {
  // The extremes follow from the formula: white on black is (1 + 0.05) / (0 + 0.05) = 21, and a
  // colour on itself is 1. `toBeCloseTo` with 2 digits allows a difference below 0.005.
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    // Known pairs: the mid grey that just passes AA on white, and the old blue that just failed it.
    ['#767676', '#FFFFFF', 4.54],
    ['#2F6BFF', '#FFFFFF', 4.5],
  ])('%s on %s is %f:1, whichever is on top', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });
});

describe.each(themes)('the %s theme', (_, theme) => {
  const s = theme.scheme;
  // The surfaces a card, a sheet, a dialog or a field shows, and the light tints laid on them.
  const surfaces = [s.surface, s.surfaceContainerLow, s.surfaceContainer, s.surfaceContainerHigh, s.surfaceContainerHighest, theme.card.background, theme.dialog.background, theme.input.fill];
  // `contrastRatio` ignores alpha, so a translucent tint has to be flattened over each surface
  // before it is measured.
  const tinted = (color: string) => surfaces.map((bg) => blend(color, 0.12, bg));
  const page = [theme.pageBackground, theme.appBar.background];

  // Each row holds the test's title, the text colour and the backgrounds it must read on. A new
  // text role is covered only once it has a row here.
  const cases: readonly [string, string, readonly string[]][] = [
    ['page main text', theme.textOn.page.main, page],
    ['page muted text (header subtitle, state views)', theme.textOn.page.muted, [...page, ...surfaces]],
    ['surface main text', theme.textOn.surface.main, surfaces],
    ['surface muted text', theme.textOn.surface.muted, surfaces],
    ['primary as text, and on its own tint (a chosen chip)', theme.textOn.surface.primary, [...surfaces, ...tinted(s.primary)]],
    ['success as text', theme.textOn.surface.success, [...surfaces, ...tinted(theme.status.success)]],
    ['error as text', theme.textOn.surface.error, [...surfaces, ...tinted(theme.status.error)]],
    ['warning as text', theme.textOn.surface.warning, [...surfaces, ...tinted(theme.status.warning)]],
    ['the field hint', theme.input.hint.color, [theme.input.fill, s.surface]],
    ['the field error', theme.input.errorText.color, [theme.input.fill, s.surface]],
    ['small and label text roles', theme.text.bodySmall.color, surfaces],
    ['the app bar title', theme.appBar.foreground, [theme.appBar.background]],
    ['the filled button label', theme.filledButton.foreground, [theme.filledButton.background]],
    ['the outlined button label', theme.outlinedButton.foreground, surfaces],
    ['text on primary', s.onPrimary, [s.primary]],
    ['text on error (a danger button)', s.onError, [s.error]],
    ['text on the error container', s.onErrorContainer, [s.errorContainer]],
    ['text on the primary container', s.onPrimaryContainer, [s.primaryContainer]],
    ['the snack bar text', theme.snackBar.text.color, [theme.snackBar.background]],
  ];

  it.each(cases)('%s reads at 4.5:1 on every background it is for', (_, color, backgrounds) => {
    // Only the lowest ratio counts, so one bad background fails the row. The list must not be
    // empty: `Math.min()` of nothing is Infinity, which would pass.
    const worst = Math.min(...backgrounds.map((bg) => contrastRatio(color, bg)));
    expect(worst).toBeGreaterThanOrEqual(TEXT);
  });
});

describe('textShade', () => {
  // The fixed hues that screens draw as text, on a pill of their own tint or straight on a card.
  const hues = [
    ...Object.values(ChargeColors),
    MoneyColors.credit,
    MoneyColors.blueGrey,
    AutomationColors.switchOn,
    AutomationColors.switchOff,
    AutomationColors.condition,
    AutomationColors.scenarioEdited,
    ChartColors.teal,
    DeviceColors.green,
    DeviceColors.orange,
    DeviceColors.lowTemperature,
    DeviceColors.highTemperature,
    '#8EC5FF',
    '#9C27B0',
    '#795548',
    '#3F51B5',
  ].filter((c): c is string => typeof c === 'string' && c.startsWith('#'));

  it.each(themes)('in the %s theme gives every hue a shade that reads on the surfaces and on its own tints', (_, theme) => {
    const s = theme.scheme;
    for (const hue of hues) {
      const shade = textShade(hue, theme.brightness);
      // `textShade` works from its own constant surfaces, not from the theme. Measuring on the
      // theme's surfaces catches the two drifting apart.
      for (const bg of [s.surface, s.surfaceContainerHighest, theme.input.fill]) {
        // The hue and background sit in the compared object so that a failure names the pair
        // instead of just reporting false.
        expect({ hue, bg, ratio: contrastRatio(shade, bg) >= TEXT }).toEqual({ hue, bg, ratio: true });
        // The 0.14 tint stays below the 0.16 that `textShade` allows for, and its 4.6 target
        // leaves a margin over the 4.5 asked here.
        expect({ hue, bg, tint: contrastRatio(shade, blend(hue, 0.14, bg)) >= TEXT }).toEqual({ hue, bg, tint: true });
      }
    }
  });

  it('reads on a further background when one is named (a tinted tile on the light page)', () => {
    const theme = AppTheme.light();
    const tile = blend(DeviceColors.lowTemperature, 0.1, theme.pageBackground);
    // The tile is passed as `on`, because without it the shade is fitted only to the constant
    // surfaces and their tints, not to a tile on the page.
    expect(contrastRatio(textShade(DeviceColors.lowTemperature, 'light', tile), tile)).toBeGreaterThanOrEqual(TEXT);
  });

  it.each([
    ['light', '#163247'],
    ['dark', '#E7F1FA'],
  ] as const)('in the %s theme leaves a colour that already reads as it is (%s)', (brightness, ink) => {
    // The search already succeeds at step 0, and `textShade` then hands back the string it was
    // given.
    expect(textShade(ink, brightness)).toBe(ink);
  });

  it.each([
    ['orange', ChargeColors.orange, 'light'],
    ['green', ChargeColors.green, 'light'],
    ['deep purple', AutomationColors.condition, 'dark'],
  ] as const)('keeps the hue of %s: darker towards black or lighter towards white, not another colour', (_, hue, brightness) => {
    const shade = textShade(hue, brightness);
    const rgb = (c: string) => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16));
    const [from, to] = [rgb(hue), rgb(shade)];
    // Every channel moves the same share of its way to the end point, so the channels' order stays.
    const target = brightness === 'light' ? 0 : 255;
    // A channel already at the end point cannot move and would give 0 / 0, like the blue of orange
    // #FF9800 in the light theme, so it is left out. Halfway to black, that orange's red goes 255
    // to 128 (share 0.498) and its green 152 to 76 (share 0.5).
    const shares = from.map((c, i) => (c === target ? null : (c - to[i]!) / (c - target))).filter((x): x is number => x !== null);
    // Rounding to whole channel values makes the shares differ slightly: half a unit on green's
    // smallest channel, 76, is about 0.007.
    expect(Math.max(...shares) - Math.min(...shares)).toBeLessThan(0.02);
    expect(shares[0]).toBeGreaterThan(0);
    // `withOpacity` at 1 gives "#RRGGBBFF", and cutting it to 7 characters leaves the hue in upper
    // case, the form in which a changed shade is written.
    expect(shade).not.toBe(withOpacity(hue, 1).slice(0, 7));
  });
});
