// The courier's home tab, loaded on demand when the signed-in home is first
// shown; its loader hands in the parts it draws with (see home_parts.ts)
// before the screen is drawn.
export { RezUvadScreen } from './rez_uvad_screen';
export { installHomeParts, type HomeParts } from './home_parts';
