import { useWindowSize } from '../../platform/window_size';

/** Screen types in their order; code compares them by position. */
export const AppScreenType = {
  mobile: 0,
  tablet: 1,
  desktop: 2,
} as const;
export type AppScreenType = (typeof AppScreenType)[keyof typeof AppScreenType];

export const TABLET_MIN_WIDTH = 600;
export const DESKTOP_MIN_WIDTH = 1024;

/** Classifies a window width; the height plays no part. */
export function screenTypeForWidth(width: number): AppScreenType {
  if (width >= DESKTOP_MIN_WIDTH) return AppScreenType.desktop;
  if (width >= TABLET_MIN_WIDTH) return AppScreenType.tablet;
  return AppScreenType.mobile;
}

/** Layout answers about the current window. */
export interface AppResponsiveX {
  readonly screenWidth: number;
  readonly screenHeight: number;
  readonly screenType: AppScreenType;
  readonly isDesktop: boolean;
  readonly isTablet: boolean;
  readonly isMobile: boolean;
  readonly isWide: boolean;
  readonly isLandscape: boolean;
}

export function responsiveFor(width: number, height: number): AppResponsiveX {
  const screenType = screenTypeForWidth(width);
  return {
    screenWidth: width,
    screenHeight: height,
    screenType,
    isDesktop: screenType === AppScreenType.desktop,
    isTablet: screenType === AppScreenType.tablet,
    isMobile: screenType === AppScreenType.mobile,
    isWide: width >= TABLET_MIN_WIDTH,
    isLandscape: width > height,
  };
}

/** The answers for the current window; the calling view re-renders when the window is resized. */
export function useResponsive(): AppResponsiveX {
  const { width, height } = useWindowSize();
  return responsiveFor(width, height);
}

/** Picks the value for a screen type: `byType(type, mobile, tablet, desktop)`. */
export function byScreenType<T>(type: AppScreenType, mobile: T, tablet: T, desktop: T): T {
  return type === AppScreenType.desktop ? desktop : type === AppScreenType.tablet ? tablet : mobile;
}
