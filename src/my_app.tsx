import { lazy, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { CacheProvider } from '@emotion/react';
import { ThemeProvider } from '@mui/material/styles';
import CssBaseline from '@mui/material/CssBaseline';
import { AppTheme, toMuiTheme } from './core/theme/app_theme';
import { createRtlCache } from './core/theme/rtl_cache';
import { devLog } from './core/logger';
import { routeObserver } from './core/navigation';
import { useSystemBrightness } from './platform/color_scheme';
import { Navigator, type PageFailure, type PageRoute, type RouteSettings } from './platform/navigation';
import { OverlayHost } from './platform/overlay';
import { SlideZoomPageRoute } from './animations/slide_zoom_page_route';
import { AppSnack, AppSnackHost, AppSnackType } from './shared/widgets/app_snack';
import { AppPageFailureTexts, AppPageFailureView } from './shared/widgets/app_page_failure_view';
// The sign-in page is the first page of a visit: its code comes with the entry. Every other
// page, the splash of the installed app included, is loaded when it is first opened.
import LoginScreen from './screens/login/login_screen';
import { destinationPage, registerDestinationPages } from './destinations/destinations';

// The splash, the installed app's first page, is loaded at once; the other named pages come
// through the table of destination pages, like every page one screen opens in another.
const SplashScreen = lazy(() => import('./screens/splash/splash_screen').then((module) => ({ default: module.SplashScreen })));

// The pages screens open in one another, loaded when the first of them is shown.
registerDestinationPages(() => import('./app/destination_pages').then((module) => module.destinationPages));

/** The title the running app shows. */
export const appTitle = 'کسترین، مدیریت هوشمند ساختمان';

/** The five named routes; names are compared exactly. Any other name opens the sign-in page. */
export function buildPage(name: string): ReactNode {
  switch (name) {
    case '/':
      return <SplashScreen />;
    case '/login':
      return <LoginScreen />;
    case '/home':
      return destinationPage('HomeScreen', {});
    case '/profile':
      return destinationPage('ProfileScreen', {});
    case '/register-request':
      return destinationPage('RegisterRequestScreen', {});
    default:
      return <LoginScreen />;
  }
}

/** Route generator of named navigation. */
export function buildRoute(settings: RouteSettings): PageRoute {
  const name = settings.name ?? '/';
  return SlideZoomPageRoute(() => buildPage(name), { name, arguments: settings.arguments });
}

/** The first route: "/" (the splash page) when the start path is empty or "/", else that path. */
export function onGenerateInitialRoutes(initialRoute: string): PageRoute[] {
  const name = initialRoute === '' || initialRoute === '/' ? '/' : initialRoute;
  return [SlideZoomPageRoute(() => buildPage(name), { name })];
}

/** A page that failed shows this in its place; the rest of the app keeps running. */
function pageFailureView(failure: PageFailure): ReactNode {
  return <AppPageFailureView failure={failure} />;
}

/** A dialog or sheet that failed has been closed by the modal host; the page beneath stays, a snack says so. */
function modalFailed(error: unknown): void {
  devLog('A dialog failed while it rendered', error);
  AppSnack.show(AppPageFailureTexts.overlayTitle, AppSnackType.error);
}

const THEME_ANIMATION_MS = 200;

/** Cross-fades colours for a moment when the phone switches between light and dark. */
function useThemeChangeAnimation(brightness: string): void {
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return undefined;
    }
    const root = document.documentElement;
    root.classList.add('theme-animating');
    const t = window.setTimeout(() => root.classList.remove('theme-animating'), THEME_ANIMATION_MS);
    return () => {
      window.clearTimeout(t);
      root.classList.remove('theme-animating');
    };
  }, [brightness]);
}

export interface MyAppProps {
  /** The path the app was opened at; the browser's location by default. */
  readonly initialRoute?: string;
}

export function MyApp({ initialRoute }: MyAppProps): ReactNode {
  const brightness = useSystemBrightness();
  const cache = useMemo(() => createRtlCache(), []);
  const theme = useMemo(() => toMuiTheme(brightness === 'dark' ? AppTheme.dark() : AppTheme.light()), [brightness]);
  useThemeChangeAnimation(brightness);
  const start = initialRoute ?? window.location.pathname;

  useEffect(() => {
    document.title = appTitle;
  }, []);

  return (
    <CacheProvider value={cache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <div style={{ position: 'fixed', inset: 0 }}>
          <Navigator
            initialRoutes={() => onGenerateInitialRoutes(start)}
            onGenerateRoute={buildRoute}
            observers={[routeObserver]}
            pageFailureView={pageFailureView}
            handleBrowserBack
          />
        </div>
        <OverlayHost onRenderFailure={modalFailed} />
        <AppSnackHost />
      </ThemeProvider>
    </CacheProvider>
  );
}
