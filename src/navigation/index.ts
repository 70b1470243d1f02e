// The public face of turn-by-turn navigation for the other folders.
export { endStoredNavigation, removeStoredNavigation } from './nav_sync';
