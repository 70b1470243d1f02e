import * as Speech from 'expo-speech';

import type { SpeechEngine } from './port';

/**
 * Text-to-speech over expo-speech. Android's engine plays on the media
 * stream and does not request the audio focus, so music or a call app keeps
 * playing; on iOS the shared audio session is left to the system for the
 * same reason.
 */
export class AndroidSpeechEngine implements SpeechEngine {
  private language = 'fr-FR';
  private rate = 0.5;

  async configure(language: string, rate: number): Promise<void> {
    const voices = await Speech.getAvailableVoicesAsync();
    const prefix = language.slice(0, 2).toLowerCase();
    // An engine that lists voices but none of the language refuses it; an
    // empty list (engine still binding) is taken on trust.
    if (voices.length > 0 && !voices.some((v) => v.language.toLowerCase().replace('_', '-').startsWith(prefix))) {
      throw new Error('language not available: ' + language);
    }
    this.language = language;
    this.rate = rate;
  }

  async speak(text: string): Promise<void> {
    Speech.speak(text, { language: this.language, rate: this.rate, useApplicationAudioSession: false });
  }

  async stop(): Promise<void> {
    await Speech.stop();
  }
}
