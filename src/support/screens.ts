// The support feature's screens, loaded on demand through the registry.
export { AssistanceScreen } from './assistance_screen';
