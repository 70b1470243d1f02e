// The freight carrier mode and passenger rides: what other code may use
// without loading the screens (those are in screens.ts).
export { FretApi, FretResult, fretFcfa, fretStatusLabel } from './fret_api';
