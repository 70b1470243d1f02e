// The public face of turn-by-turn navigation for the other folders: opening
// and resuming the navigation page, the count of open navigation pages and
// the stored navigation. The page itself is in screens.ts, loaded on demand.
import type { ZeltoNavigationScreenProps } from './navigation_opening';

export { endStoredNavigation, activeNavigation } from './nav_sync';
export { NavigationProfile, type NavDestination, type PendingNavigation } from './nav_records';
export {
  openZeltoNavigation,
  resumePendingNavigation,
  type ZeltoNavigationOptions,
  type ZeltoNavigationScreenProps,
} from './navigation_opening';
export { openNavigationScreens } from './open_navigation_screens';
// Light enough for the shell's start-up bundle (the page itself is not).
export { ActiveNavigationBanner, type ActiveNavigationBannerProps } from './views/active_navigation_banner';

declare module '@/kit/pages/neighbour_screens' {
  interface NeighbourScreens {
    navigation: ZeltoNavigationScreenProps;
  }
}
