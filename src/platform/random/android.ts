/*
 * Serves random bytes synchronously from the generator of expo-crypto.
 */
import * as Crypto from 'expo-crypto';

import type { RandomSource } from './port';

export const androidRandom: RandomSource = {
  bytes: (count) => Crypto.getRandomBytes(count),
};
