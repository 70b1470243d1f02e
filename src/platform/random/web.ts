/*
 * Draws random bytes from Web Crypto, which throws above 65536 bytes a call.
 */
import type { RandomSource } from './port';

export const webRandom: RandomSource = {
  bytes(count) {
    const out = new Uint8Array(count);
    globalThis.crypto.getRandomValues(out);
    return out;
  },
};
