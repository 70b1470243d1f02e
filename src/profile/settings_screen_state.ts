import { ValueNotifier } from '@/base/value_notifier';
import { snackBar, type SnackBarMessenger } from '@/kit/snack_bar_controller';

import { clearImageCache } from './image_cache';
import { ZeltoBikePreferences } from './zelto_bike_preferences';

export const IMAGE_CACHE_EMPTIED = 'Cache des images vide.';

/** The settings page: the voice switch (copied once, at creation) and the image cache. */
export class SettingsScreenState {
  readonly voice = new ValueNotifier(ZeltoBikePreferences.voiceEnabled);

  constructor(private readonly messenger: SnackBarMessenger = snackBar) {}

  /** Shows the new value at once, then stores it. */
  async setVoice(on: boolean): Promise<void> {
    this.voice.value = on;
    await ZeltoBikePreferences.setVoice(on);
  }

  clearImages(): void {
    clearImageCache();
    this.messenger.show(IMAGE_CACHE_EMPTIED, { durationMs: 4000 });
  }

  dispose(): void {
    this.voice.dispose();
  }
}
