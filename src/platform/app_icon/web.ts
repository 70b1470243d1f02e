import type { AppIconChannel } from './port';

/** The web preview has no launcher: switching the icon does nothing. */
export const webAppIconChannel: AppIconChannel = {
  invoke: () => Promise.resolve(),
};
