/**
 * The platform's text-to-speech engine, as the voice guidance needs it.
 * Each guidance makes its own engine through the installed factory.
 */
export interface SpeechEngine {
  /** Sets the language and the rate; raises when the engine refuses either. */
  configure(language: string, rate: number): Promise<void>;
  /**
   * Hands a text to the engine without requesting the audio focus (other
   * audio keeps playing). Resolves once the engine took it; raises on failure.
   */
  speak(text: string): Promise<void>;
  /** Stops any speech in progress. */
  stop(): Promise<void>;
}

let factory: (() => SpeechEngine) | null = null;

export function installSpeech(make: () => SpeechEngine): void {
  factory = make;
}

export function resetSpeech(): void {
  factory = null;
}

/** A new engine from the installed factory. */
export function createSpeechEngine(): SpeechEngine {
  if (!factory) throw new Error('speech engine not installed');
  return factory();
}
