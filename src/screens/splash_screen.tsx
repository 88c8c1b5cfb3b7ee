/*
 * Renders a static page with one heading centred on the theme's page background; it takes no props
 * and holds no state.
 */
import type { ReactNode } from 'react';
import { useAppTheme } from '../core/theme/use_app_theme';
import { displayFontFamily } from '../core/theme/app_text_theme';

/** The first page of the app. */
export function SplashScreen(): ReactNode {
  const theme = useAppTheme();
  // The full height resolves against the parent, so vertical centring needs a parent with a
  // height.
  return (
    <div
      data-page="splash"
      style={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: theme.pageBackground,
        color: theme.scheme.onSurface,
      }}
    >
      <h1 style={{ fontFamily: displayFontFamily, fontSize: 28, fontWeight: 800, margin: 0 }}>کسترین</h1>
    </div>
  );
}
