/**
 * The navigation feature's screens: the guidance page (loaded on demand
 * through the registry of neighbour screens, "navigation"), the two overlays
 * of the guidance screen, their status views, the trip thumbnail and the
 * active-navigation banner.
 */
export { ZeltoNavigationScreen } from './zelto_navigation_screen';
export { pickDestination } from './destination_picker';
export { ClassicNavigationView, type ClassicNavigationViewProps } from './views/classic_navigation_view';
export { ImmersiveNavigationView, type ImmersiveNavigationViewProps } from './views/immersive_navigation_view';
export { NavTrafficBar, type NavTrafficBarProps } from './views/nav_traffic_bar';
export { NavTrafficLegend, type NavTrafficLegendProps } from './views/nav_traffic_legend';
export { NavSpeedBadges, type NavSpeedBadgesProps } from './views/nav_speed_badges';
export { NavigationStatusChips, type NavigationStatusChipsProps } from './views/navigation_status_chips';
export { NavigationModeSwitch, type NavigationModeSwitchProps } from './views/navigation_mode_switch';
export { MiniRouteMap, type MiniRouteMapProps } from './views/mini_route_map';
export { ActiveNavigationBanner, type ActiveNavigationBannerProps } from './views/active_navigation_banner';
export { trafficSpans, type TrafficSpan } from './views/traffic_spans';
export { routeTrafficLevel } from './views/traffic_level';
export { miniRouteGeometry, miniRouteMapRepaints, type MiniRouteMapInput } from './views/mini_route_map_geometry';
