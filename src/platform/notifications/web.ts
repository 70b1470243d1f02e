import type { LocalNotifications } from './port';

/** The web preview shows no system notifications: every call succeeds and does nothing. */
export const webLocalNotifications: LocalNotifications = {
  androidAvailable: false,
  initialise: async () => undefined,
  createChannel: async () => undefined,
  show: async () => undefined,
  cancel: async () => undefined,
  launchResponse: async () => null,
};
