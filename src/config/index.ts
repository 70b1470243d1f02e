export { appSettings } from './settings';
export type { AppSettings } from './settings';
