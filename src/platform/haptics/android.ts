import * as ExpoHaptics from 'expo-haptics';

import type { Haptics } from './port';

// A vibration that does not happen is never worth an error on screen.
const ignore = () => undefined;

export const androidHaptics: Haptics = {
  selectionClick: () => {
    ExpoHaptics.selectionAsync().catch(ignore);
  },
  mediumImpact: () => {
    ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Medium).catch(ignore);
  },
};
