// The courier's home tab, loaded on demand when the signed-in home is first
// shown; the loader hands in the sheet library (it comes with the root's
// sheet host) before the screen is drawn.
export { RezUvadScreen } from './rez_uvad_screen';
export { installSheetLibrary } from './sheet_library';
