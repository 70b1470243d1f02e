// The courier's home tab, loaded on demand when the signed-in home is first shown.
export { RezUvadScreen } from './rez_uvad_screen';
