import { Vibration as NativeVibration } from 'react-native';

import type { Vibration } from './port';

/** React Native's vibration motor, at the platform's default length. */
export const androidVibration: Vibration = {
  vibrate: () => NativeVibration.vibrate(),
};
