import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { getApiBaseUrl } from '../../core/constants';
import { routeObserver } from '../../core/navigation';
import { useAppTheme } from '../../core/theme/use_app_theme';
import { useRouteAware } from '../../platform/navigation';
import { BannerApiService } from '../../services/banner_api_service';
import { useResponsive } from '../../shared/widgets/app_responsive';
import { HomeDashboard } from './home_dashboard';
import { HomeAppDrawer, HomeDrawer } from './home_drawer';
import { useHomeController } from './home_state';

/** Width of the menu panel pinned beside the dashboard in landscape. */
export const PINNED_PANEL_WIDTH = 300;

/**
 * The home hub: the dashboard with the menu as a slide-in drawer (portrait) or pinned beside it
 * (landscape). It reloads the dashboard each time a page opened from it is closed.
 */
export default function HomeScreen(): ReactNode {
  const theme = useAppTheme();
  const { isLandscape } = useResponsive();
  const { state, controller } = useHomeController();
  // Banner clicks go to the server the app talked to when the home page opened.
  const [bannerApi] = useState(() => new BannerApiService(getApiBaseUrl()));
  // The hero logo turns every five seconds counted from here, the dashboard shown or not.
  const [openedAt] = useState(() => Date.now());

  useRouteAware(routeObserver, {
    didPopNext: () => {
      void controller.loadAllDashboardData({ isRefresh: true });
    },
  });

  if (state.isLoading) {
    return (
      <Box
        data-page="home"
        data-testid="home-loading"
        sx={{ width: '100%', height: '100%', minHeight: '100dvh', bgcolor: theme.pageBackground, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <CircularProgress aria-label="در حال بارگذاری" />
      </Box>
    );
  }

  const dashboard = <HomeDashboard state={state} controller={controller} bannerApi={bannerApi} openedAt={openedAt} />;

  if (isLandscape) {
    return (
      <Box data-page="home" data-layout="landscape" sx={{ width: '100%', height: '100%', minHeight: '100dvh', display: 'flex', flexDirection: 'row', bgcolor: theme.pageBackground }}>
        <Box
          component="aside"
          data-testid="home-pinned-panel"
          sx={{ width: PINNED_PANEL_WIDTH, flex: `0 0 ${PINNED_PANEL_WIDTH}px`, height: '100dvh', overflow: 'hidden', bgcolor: theme.pageBackground }}
        >
          <HomeDrawer state={state} controller={controller} pinned />
        </Box>
        <Box sx={{ width: '1px', flex: '0 0 1px', bgcolor: theme.divider.color }} />
        <Box sx={{ flex: 1, minWidth: 0, height: '100dvh', overflow: 'hidden' }}>{dashboard}</Box>
      </Box>
    );
  }

  return (
    <Box data-page="home" data-layout="portrait" sx={{ width: '100%', height: '100%', minHeight: '100dvh', bgcolor: theme.pageBackground }}>
      {dashboard}
      <HomeAppDrawer state={state} controller={controller} />
    </Box>
  );
}
