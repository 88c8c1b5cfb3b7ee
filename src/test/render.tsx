import { useState, type ReactElement, type ReactNode } from 'react';
import { act, render, type RenderResult } from '@testing-library/react';
import { afterEach } from 'vitest';
import { CacheProvider } from '@emotion/react';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme, toMuiTheme, type Brightness } from '../core/theme/app_theme';
import { createRtlCache } from '../core/theme/rtl_cache';
import { closeAllModals, OverlayHost } from '../platform/overlay';
import { Navigator, type NavigatorObserver, type NavigatorState, type PageRoute, type RouteFactory } from '../platform/navigation';
import { MaterialPageRoute } from '../animations/material_page_route';
import { AppSnack, AppSnackHost } from '../shared/widgets/app_snack';

// The dialogs and the snack live in module state, above any one tree. Every test of a file that
// renders through these helpers ends with them closed, so that the next test does not start under
// the last one's dialog (which hides its page from the accessibility tree) or with its snack still
// on screen, however long its own code still runs. (Registered once per test file, when it imports
// this module; it runs after the file's own afterEach hooks and before the trees are unmounted.)
afterEach(() => {
  act(() => {
    closeAllModals();
    AppSnack.hide();
  });
});

export function ThemeWrapper({ brightness = 'light', children }: { brightness?: Brightness; children: ReactNode }): ReactElement {
  // One cache and theme for the wrapper's life: a new cache on every render would insert every
  // style again.
  const [cache] = useState(createRtlCache);
  const [theme] = useState(() => toMuiTheme(brightness === 'dark' ? AppTheme.dark() : AppTheme.light()));
  return (
    <CacheProvider value={cache}>
      <ThemeProvider theme={theme}>
        <div dir="rtl">{children}</div>
        <OverlayHost />
      </ThemeProvider>
    </CacheProvider>
  );
}

/** Renders inside the app's RTL cache, theme and modal host. */
export function renderWithTheme(ui: ReactElement, options: { brightness?: Brightness } = {}): RenderResult {
  return render(ui, { wrapper: ({ children }) => <ThemeWrapper brightness={options.brightness}>{children}</ThemeWrapper> });
}

/** Sets the jsdom window size and tells listeners about it (call inside act()). */
export function setWindowSize(width: number, height = 800): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, writable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, writable: true, value: height });
  window.dispatchEvent(new Event('resize'));
}

export interface PagesOptions {
  /** The page for a name pushed during the test; by default an empty page marked data-page="named-<name>". */
  readonly onGenerateRoute?: RouteFactory;
  readonly observers?: readonly NavigatorObserver[];
  /** Mounts the snack area above the pages, as the app does. */
  readonly snacks?: boolean;
}

/** A bare page for any pushed name, marked data-page="named-<name>". */
export const namedPlaceholder: RouteFactory = (settings) => MaterialPageRoute(<div data-page={`named-${settings.name}`} />, settings);

/**
 * Renders a navigator holding `initialRoutes` (the last one on top) inside the app's theme and
 * modal host; `nav()` gives the navigator once it exists.
 */
export function renderPages(initialRoutes: () => readonly PageRoute[], options: PagesOptions = {}): RenderResult & { nav: () => NavigatorState } {
  let nav: NavigatorState | undefined;
  const view = render(
    <ThemeWrapper>
      <Navigator
        initialRoutes={initialRoutes}
        onGenerateRoute={options.onGenerateRoute ?? namedPlaceholder}
        observers={options.observers}
        navigatorRef={(n) => {
          nav = n;
        }}
      />
      {options.snacks ? <AppSnackHost /> : null}
    </ThemeWrapper>,
  );
  return {
    ...view,
    nav: () => {
      if (!nav) throw new Error('The navigator is not mounted');
      return nav;
    },
  };
}
