// The public face of turn-by-turn navigation for the other folders.
export { endStoredNavigation } from './nav_sync';
