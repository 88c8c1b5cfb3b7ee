import { useCallback } from 'react';
import { useNavigator, useRoute } from './navigator';

/**
 * Whether the calling page's route is the navigator's current (topmost) one, asked when needed:
 * a stable function, false while another page covers this one and after it has been popped.
 */
export function useIsCurrentRoute(): () => boolean {
  const nav = useNavigator();
  const route = useRoute();
  return useCallback(() => nav.currentRoute === route, [nav, route]);
}
