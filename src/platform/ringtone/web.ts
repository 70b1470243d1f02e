import type { Ringtone } from './port';

/** The web preview rings without sound. */
export const webRingtone: Ringtone = {
  start: async () => undefined,
  stop: async () => undefined,
};
