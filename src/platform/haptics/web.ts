import type { Haptics } from './port';

/** The web preview has no vibration motor to speak of. */
export const webHaptics: Haptics = {
  selectionClick: () => undefined,
  mediumImpact: () => undefined,
};
