/** One text role: size and line height in logical pixels (line height as a multiple of size). */
export interface AppTextStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly lineHeight: number;
  readonly color: string;
}

export interface AppTextStyles {
  readonly headlineLarge: AppTextStyle;
  readonly headlineMedium: AppTextStyle;
  readonly titleLarge: AppTextStyle;
  readonly titleMedium: AppTextStyle;
  readonly bodyLarge: AppTextStyle;
  readonly bodyMedium: AppTextStyle;
  readonly bodySmall: AppTextStyle;
  readonly labelLarge: AppTextStyle;
  readonly labelMedium: AppTextStyle;
}

/** The main text face and its fallbacks, in order. */
export const appFontFamily = '"BTraffic", "LUCON", "Arial", sans-serif';
/** The bold title face used by buttons, figures and headings. */
export const titleFontFamily = '"BTITRBD", "BTraffic", "LUCON", "Arial", sans-serif';
/** The face of the splash and sign-in titles. */
export const displayFontFamily = '"Prometer", "BTraffic", "LUCON", "Arial", sans-serif';

export const AppTextTheme = {
  /** The nine roles shared by both themes, from the muted and the main text colour. */
  build(muted: string, main: string): AppTextStyles {
    const s = (fontSize: number, fontWeight: number, lineHeight: number, color: string): AppTextStyle => ({
      fontFamily: appFontFamily,
      fontSize,
      fontWeight,
      lineHeight,
      color,
    });
    return {
      headlineLarge: s(24, 700, 1.3, main),
      headlineMedium: s(20, 700, 1.3, main),
      titleLarge: s(18, 700, 1.35, main),
      titleMedium: s(16, 600, 1.35, main),
      bodyLarge: s(15, 400, 1.5, main),
      bodyMedium: s(14, 400, 1.5, main),
      bodySmall: s(12, 400, 1.4, muted),
      labelLarge: s(14, 700, 1.2, main),
      labelMedium: s(13, 600, 1.2, muted),
    };
  },
};

/** CSS properties of a text role, optionally overridden (weight, colour, size…). */
export function textCss(style: AppTextStyle, overrides: Partial<AppTextStyle> = {}): {
  fontFamily: string;
  fontSize: string;
  fontWeight: number;
  lineHeight: number;
  color: string;
} {
  const merged = { ...style, ...overrides };
  return {
    fontFamily: merged.fontFamily,
    fontSize: `${merged.fontSize}px`,
    fontWeight: merged.fontWeight,
    lineHeight: merged.lineHeight,
    color: merged.color,
  };
}
