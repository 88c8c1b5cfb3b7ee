import { createTheme, type Theme } from '@mui/material/styles';
import { argbToCss as c, textShade, white } from './colors';
import { AppTextTheme, appFontFamily, type AppTextStyles } from './app_text_theme';
import type { Brightness } from '../../platform/color_scheme';
import { NATIVE_FOCUSABLES, focusRingStyle, nativeFocusRingStyle } from './focus_ring';

export type { Brightness };

/** Colour roles of the scheme, as CSS colours. */
export interface AppColorScheme {
  readonly primary: string;
  readonly onPrimary: string;
  readonly primaryContainer: string;
  readonly onPrimaryContainer: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly secondaryContainer: string;
  readonly onSecondaryContainer: string;
  readonly tertiary: string;
  readonly onTertiary: string;
  readonly tertiaryContainer: string;
  readonly onTertiaryContainer: string;
  readonly error: string;
  readonly onError: string;
  readonly errorContainer: string;
  readonly onErrorContainer: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly surfaceDim: string;
  readonly surfaceBright: string;
  readonly surfaceContainerLowest: string;
  readonly surfaceContainerLow: string;
  readonly surfaceContainer: string;
  readonly surfaceContainerHigh: string;
  readonly surfaceContainerHighest: string;
  readonly onSurfaceVariant: string;
  readonly outline: string;
  readonly outlineVariant: string;
  readonly shadow: string;
  readonly scrim: string;
  readonly inverseSurface: string;
  readonly onInverseSurface: string;
  readonly inversePrimary: string;
  readonly surfaceTint: string;
}

export interface AppInputStyle {
  readonly fill: string;
  readonly hint: { readonly fontSize: number; readonly fontWeight: number; readonly color: string };
  readonly errorText: { readonly fontSize: number; readonly fontWeight: number; readonly color: string };
  readonly padding: number;
  readonly radius: number;
  readonly enabledBorder: { readonly width: number; readonly color: string };
  readonly focusedBorder: { readonly width: number; readonly color: string };
  readonly errorBorder: { readonly width: number; readonly color: string };
  readonly focusedErrorBorder: { readonly width: number; readonly color: string };
}

/** One complete visual theme. */
export interface AppThemeData {
  readonly brightness: Brightness;
  readonly scheme: AppColorScheme;
  readonly pageBackground: string;
  readonly fontFamily: string;
  readonly text: AppTextStyles;
  readonly appBar: { readonly background: string; readonly foreground: string; readonly elevation: 0; readonly centerTitle: true };
  readonly card: { readonly background: string; readonly outline: string; readonly radius: number; readonly elevation: 0 };
  readonly dialog: { readonly background: string; readonly radius: number };
  readonly snackBar: {
    readonly background: string;
    readonly text: { readonly fontSize: number; readonly fontWeight: number; readonly color: string };
    readonly radius: number;
    readonly floating: true;
  };
  readonly input: AppInputStyle;
  readonly filledButton: {
    readonly background: string;
    readonly foreground: string;
    readonly minHeight: number;
    readonly radius: number;
    readonly fontSize: number;
    readonly fontWeight: number;
  };
  readonly outlinedButton: {
    readonly foreground: string;
    readonly outline: string;
    readonly outlineWidth: number;
    readonly minHeight: number;
    readonly radius: number;
    readonly fontSize: number;
    readonly fontWeight: number;
  };
  readonly divider: { readonly color: string; readonly thickness: number; readonly space: number };
  /**
   * Status colours for fills, tints and icons; `info` depends on the brightness. A status drawn as
   * text (or as an icon that carries its meaning) on a surface takes `textOn.surface.<status>`.
   */
  readonly status: { readonly success: string; readonly error: string; readonly warning: string; readonly info: string };
  /**
   * Text colours, each named with the background it is read on (4.5:1 at least against it).
   * `page`: straight on `pageBackground` (the header, the page's own lines, state views).
   * `surface`: on a card, a sheet, a dialog or a field, and on the light tints drawn on them.
   */
  readonly textOn: {
    readonly page: { readonly main: string; readonly muted: string };
    readonly surface: {
      readonly main: string;
      readonly muted: string;
      readonly primary: string;
      readonly success: string;
      readonly error: string;
      readonly warning: string;
    };
  };
  /** The toolkit's colour for disabled controls. */
  readonly disabled: string;
}

// The light theme's blue, the muted ink and the red are the darkest shades of their hues that
// still look the same and read at 4.5:1 on the surfaces and their tints (and carry white text).
const LIGHT_PRIMARY = c(0xff295dde);
const LIGHT_MUTED = c(0xff546a7b);
const LIGHT_ERROR = c(0xffbd4545);

const lightScheme: AppColorScheme = {
  primary: LIGHT_PRIMARY,
  onPrimary: white,
  primaryContainer: c(0xffdce8ff),
  onPrimaryContainer: c(0xff123c5a),
  secondary: c(0xff8ec5ff),
  onSecondary: c(0xff123c5a),
  secondaryContainer: c(0xffe9f6ff),
  onSecondaryContainer: c(0xff123c5a),
  tertiary: c(0xff123c5a),
  onTertiary: white,
  tertiaryContainer: c(0xffdceaf2),
  onTertiaryContainer: c(0xff123c5a),
  error: LIGHT_ERROR,
  onError: white,
  errorContainer: c(0xffffe3e3),
  onErrorContainer: c(0xff7a1f1f),
  surface: white,
  onSurface: c(0xff163247),
  surfaceDim: c(0xffeff4f8),
  surfaceBright: white,
  surfaceContainerLowest: white,
  surfaceContainerLow: c(0xfff8fbfe),
  surfaceContainer: c(0xfff5f9fc),
  surfaceContainerHigh: c(0xfff0f5f9),
  surfaceContainerHighest: c(0xfff2f7fc),
  onSurfaceVariant: LIGHT_MUTED,
  outline: c(0xffdce7f1),
  outlineVariant: c(0xffe8f0f7),
  shadow: c(0x14000000),
  scrim: c(0x80000000),
  inverseSurface: c(0xff123c5a),
  onInverseSurface: white,
  inversePrimary: c(0xff8ec5ff),
  surfaceTint: LIGHT_PRIMARY,
};

const darkScheme: AppColorScheme = {
  primary: c(0xff7db8ff),
  onPrimary: c(0xff0d2740),
  primaryContainer: c(0xff163b68),
  onPrimaryContainer: c(0xffdceeff),
  secondary: c(0xff68aee8),
  onSecondary: c(0xff082033),
  secondaryContainer: c(0xff123247),
  onSecondaryContainer: c(0xffd9f1ff),
  tertiary: c(0xff123c5a),
  onTertiary: c(0xffe7f1fa),
  tertiaryContainer: c(0xff18384e),
  onTertiaryContainer: c(0xffe1f3ff),
  error: c(0xffff7b7b),
  onError: c(0xff3c0000),
  errorContainer: c(0xff5c1f1f),
  onErrorContainer: c(0xffffdada),
  surface: c(0xff121b24),
  onSurface: c(0xffe7f1fa),
  surfaceDim: c(0xff0b1118),
  surfaceBright: c(0xff1b2630),
  surfaceContainerLowest: c(0xff091018),
  surfaceContainerLow: c(0xff121b24),
  surfaceContainer: c(0xff15202a),
  surfaceContainerHigh: c(0xff1a2630),
  surfaceContainerHighest: c(0xff18232e),
  onSurfaceVariant: c(0xff9cb1c4),
  outline: c(0xff263746),
  outlineVariant: c(0xff1f2d3a),
  shadow: c(0x66000000),
  scrim: c(0xde000000),
  inverseSurface: c(0xffe7f1fa),
  onInverseSurface: c(0xff0b1218),
  inversePrimary: c(0xff2f6bff),
  surfaceTint: c(0xff7db8ff),
};

const LIGHT_SUCCESS = c(0xff177d54);
const DARK_SUCCESS = c(0xff1fa971);
const DARK_ERROR = c(0xffd94f4f);
const STATUS_WARNING = c(0xfff5a524);
/** The muted ink's shade that reads on the light page background (the blue behind the header). */
const LIGHT_MUTED_ON_PAGE = c(0xff394753);

function build(brightness: Brightness): AppThemeData {
  const light = brightness === 'light';
  const scheme = light ? lightScheme : darkScheme;
  const success = light ? LIGHT_SUCCESS : DARK_SUCCESS;
  return {
    brightness,
    scheme,
    pageBackground: light ? c(0xff85b8e9) : c(0xff0b1218),
    fontFamily: appFontFamily,
    text: light ? AppTextTheme.build(LIGHT_MUTED, c(0xff163247)) : AppTextTheme.build(c(0xff9cb1c4), c(0xffe7f1fa)),
    appBar: {
      background: light ? c(0xff8db8e2) : c(0xff0b1218),
      foreground: light ? c(0xff163247) : c(0xffe7f1fa),
      elevation: 0,
      centerTitle: true,
    },
    card: { background: light ? white : c(0xff121b24), outline: light ? c(0xffe8f0f7) : c(0xff1f2d3a), radius: 22, elevation: 0 },
    dialog: { background: light ? white : c(0xff121b24), radius: 22 },
    snackBar: {
      background: light ? c(0xff123c5a) : c(0xff18232e),
      text: { fontSize: 14, fontWeight: 500, color: light ? white : c(0xffe7f1fa) },
      radius: 16,
      floating: true,
    },
    input: {
      fill: light ? c(0xfff2f7fc) : c(0xff18232e),
      hint: { fontSize: 14, fontWeight: 400, color: light ? LIGHT_MUTED : c(0xff9cb1c4) },
      errorText: { fontSize: 12, fontWeight: 500, color: light ? LIGHT_ERROR : c(0xffff9b9b) },
      padding: 16,
      radius: 16,
      enabledBorder: { width: 1.0, color: light ? c(0xffdce7f1) : c(0xff263746) },
      focusedBorder: { width: 1.4, color: light ? LIGHT_PRIMARY : c(0xff7db8ff) },
      errorBorder: { width: 1.2, color: light ? LIGHT_ERROR : c(0xffff7b7b) },
      focusedErrorBorder: { width: 1.4, color: light ? LIGHT_ERROR : c(0xffff7b7b) },
    },
    filledButton: {
      background: light ? LIGHT_PRIMARY : c(0xff7db8ff),
      foreground: light ? white : c(0xff0d2740),
      minHeight: 52,
      radius: 16,
      fontSize: 15,
      fontWeight: 700,
    },
    outlinedButton: {
      foreground: light ? c(0xff123c5a) : c(0xffe7f1fa),
      outline: light ? c(0xffdce7f1) : c(0xff263746),
      outlineWidth: 1.0,
      minHeight: 52,
      radius: 16,
      fontSize: 15,
      fontWeight: 700,
    },
    divider: { color: light ? c(0xffe8f0f7) : c(0xff1f2d3a), thickness: 1, space: 1 },
    status: {
      success,
      error: light ? LIGHT_ERROR : DARK_ERROR,
      warning: STATUS_WARNING,
      info: light ? c(0xff123c5a) : c(0xff1f2d3a),
    },
    textOn: {
      page: light ? { main: c(0xff163247), muted: LIGHT_MUTED_ON_PAGE } : { main: c(0xffe7f1fa), muted: c(0xff9cb1c4) },
      // The hues' own shades that read on every surface and on their tints there.
      surface: {
        main: scheme.onSurface,
        muted: scheme.onSurfaceVariant,
        primary: textShade(scheme.primary, brightness),
        success: textShade(success, brightness),
        error: textShade(scheme.error, brightness),
        warning: textShade(STATUS_WARNING, brightness),
      },
    },
    disabled: light ? c(0x61000000) : c(0x62ffffff),
  };
}

export const AppTheme = {
  /** A fresh light theme record. */
  light(): AppThemeData {
    return build('light');
  },
  /** A fresh dark theme record. */
  dark(): AppThemeData {
    return build('dark');
  },
};

declare module '@mui/material/styles' {
  interface Theme {
    app: AppThemeData;
  }
  interface ThemeOptions {
    app?: AppThemeData;
  }
}

/** The accessible name of a progress indicator that is given none of its own. */
export const PROGRESS_LABEL = 'در حال بارگذاری';

/** The MUI theme that carries our theme record (`theme.app`) and styles MUI's own controls from it. */
export function toMuiTheme(app: AppThemeData): Theme {
  const s = app.scheme;
  return createTheme(
    {
      app,
      direction: 'rtl',
      palette: {
        mode: app.brightness,
        primary: { main: s.primary, contrastText: s.onPrimary },
        secondary: { main: s.secondary, contrastText: s.onSecondary },
        error: { main: s.error, contrastText: s.onError },
        success: { main: app.status.success },
        warning: { main: app.status.warning },
        info: { main: app.status.info },
        background: { default: app.pageBackground, paper: s.surface },
        text: { primary: s.onSurface, secondary: s.onSurfaceVariant, disabled: app.disabled },
        divider: app.divider.color,
      },
      shape: { borderRadius: 16 },
      typography: {
        fontFamily: app.fontFamily,
        h4: { fontSize: 24, fontWeight: 700, lineHeight: 1.3 },
        h5: { fontSize: 20, fontWeight: 700, lineHeight: 1.3 },
        h6: { fontSize: 18, fontWeight: 700, lineHeight: 1.35 },
        subtitle1: { fontSize: 16, fontWeight: 600, lineHeight: 1.35 },
        body1: { fontSize: 15, fontWeight: 400, lineHeight: 1.5 },
        body2: { fontSize: 14, fontWeight: 400, lineHeight: 1.5 },
        caption: { fontSize: 12, fontWeight: 400, lineHeight: 1.4 },
        button: { fontSize: 15, fontWeight: 700, textTransform: 'none' },
      },
      components: {
        MuiCssBaseline: {
          styleOverrides: {
            body: { backgroundColor: app.pageBackground, color: s.onSurface, fontFamily: app.fontFamily },
            // The same focus ring on whatever takes the keyboard focus outside the button base.
            [`${NATIVE_FOCUSABLES}:focus-visible`]: nativeFocusRingStyle(app.brightness),
          },
        },
        // Every MUI control on the button base (buttons, icon buttons, tiles, cards, chips, list
        // items, tabs, switches, menu entries) shows the one focus ring.
        MuiButtonBase: { styleOverrides: { root: { '&.Mui-focusVisible': focusRingStyle(app.brightness) } } },
        // A slider's thumb holds its range input and keeps its own `::after` (its touch area).
        MuiSlider: { styleOverrides: { thumb: { '&.Mui-focusVisible': nativeFocusRingStyle(app.brightness) } } },
        MuiAppBar: {
          defaultProps: { elevation: 0 },
          styleOverrides: { root: { backgroundColor: app.appBar.background, color: app.appBar.foreground } },
        },
        // Every progress indicator has a name; one that tells more ("sending …") gives its own.
        MuiCircularProgress: { defaultProps: { 'aria-label': PROGRESS_LABEL } },
        MuiLinearProgress: { defaultProps: { 'aria-label': PROGRESS_LABEL } },
        MuiDialog: {
          styleOverrides: { paper: { backgroundColor: app.dialog.background, backgroundImage: 'none', borderRadius: app.dialog.radius } },
        },
        MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
        MuiDivider: { styleOverrides: { root: { borderColor: app.divider.color } } },
      },
    },
  );
}
