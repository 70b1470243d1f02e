// The public face of turn-by-turn navigation for the other folders.
export { endStoredNavigation, removeStoredNavigation } from './nav_sync';
// The route of the home tab's current leg.
export { RouteService } from './route_service';
export type { NavRoute, NavPoint } from './nav_records';
