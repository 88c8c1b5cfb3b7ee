import { useState, type ReactElement, type ReactNode } from 'react';
import { render, type RenderResult } from '@testing-library/react';
import { CacheProvider } from '@emotion/react';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme, toMuiTheme, type Brightness } from '../core/theme/app_theme';
import { createRtlCache } from '../core/theme/rtl_cache';
import { OverlayHost } from '../platform/overlay';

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
