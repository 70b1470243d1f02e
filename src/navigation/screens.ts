// The navigation feature's screens, loaded on demand through the registry of
// neighbour screens ("navigation").
export { ZeltoNavigationScreen } from './zelto_navigation_screen';
