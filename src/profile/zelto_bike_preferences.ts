import { secureStore } from '@/platform/secure_store/port';

export const VOICE_KEY = 'zelto_bike_nav_voice';

/**
 * The application-wide voice-guidance preference. `load` runs once at
 * start-up; the settings switch changes it with `setVoice`; each voice
 * guidance copies `voiceEnabled` when it is made.
 */
export class ZeltoBikePreferences {
  private static _voiceEnabled = true;

  static get voiceEnabled(): boolean {
    return ZeltoBikePreferences._voiceEnabled;
  }

  /** Reads the stored flag: only the exact text "off" means off; a failing store means on. */
  static async load(): Promise<void> {
    try {
      const value = await secureStore().read(VOICE_KEY);
      ZeltoBikePreferences._voiceEnabled = value !== 'off';
    } catch {
      ZeltoBikePreferences._voiceEnabled = true;
    }
  }

  /** Takes the new value at once; a failed write keeps it for this run only. */
  static async setVoice(on: boolean): Promise<void> {
    ZeltoBikePreferences._voiceEnabled = on;
    try {
      await secureStore().write(VOICE_KEY, on ? 'on' : 'off');
    } catch {
      // Kept in memory only.
    }
  }

  static resetForTests(): void {
    ZeltoBikePreferences._voiceEnabled = true;
  }
}
