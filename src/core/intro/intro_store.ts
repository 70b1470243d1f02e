import { secureStore } from '@/platform/secure_store/port';

export const INTRO_SEEN_KEY = 'zelto_intro_seen_v1';

/** The first-launch flag. */
export interface IntroStore {
  seen(): Promise<boolean>;
  markSeen(): Promise<void>;
}

/** The flag in the secure store: set when the value is exactly "1". */
export class SecureIntroStore implements IntroStore {
  async seen(): Promise<boolean> {
    try {
      return (await secureStore().read(INTRO_SEEN_KEY)) === '1';
    } catch {
      // A storage failure must not show the first-launch path again.
      return true;
    }
  }

  async markSeen(): Promise<void> {
    try {
      await secureStore().write(INTRO_SEEN_KEY, '1');
    } catch {
      // Ignored: the registration screen may show again next launch.
    }
  }
}
