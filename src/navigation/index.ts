// The public face of turn-by-turn navigation for the other folders: opening
// and resuming the navigation page, the count of open navigation pages and
// the stored navigation. Plain code (Node loads it); the page and the views,
// the active-navigation banner among them, are in screens.ts, loaded on demand.
import type { ZeltoNavigationScreenProps } from './navigation_opening';

export { endStoredNavigation, removeStoredNavigation, activeNavigation } from './nav_sync';
export { NavigationProfile, type NavDestination, type PendingNavigation } from './nav_records';
export {
  openZeltoNavigation,
  resumePendingNavigation,
  type ZeltoNavigationOptions,
  type ZeltoNavigationScreenProps,
} from './navigation_opening';
export { openNavigationScreens } from './open_navigation_screens';
// The route of the home tab's current leg.
export { RouteService } from './route_service';
// The home tab's position stream and one-shot fixes.
export { DevicePositionSource, type NotificationTexts, type PositionSource } from './position_source';
export type { NavFix } from './nav_records';
export type { NavRoute, NavPoint } from './nav_records';
// How the home tab's sheets write the route's figures.
export { formatDistance, formatDuration } from './nav_models';

declare module '@/kit/pages/neighbour_screens' {
  interface NeighbourScreens {
    navigation: ZeltoNavigationScreenProps;
  }
}
