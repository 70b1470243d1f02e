/*
 * Stands in for a speech engine in tests: settings and texts are kept in plain fields, and an
 * operation named in `failing` rejects instead.
 */
import type { SpeechEngine } from './port';

/** The test engine: records what was configured and said; can fail on demand. */
export class FakeSpeechEngine implements SpeechEngine {
  readonly spoken: string[] = [];
  language: string | null = null;
  rate: number | null = null;
  stops = 0;
  readonly failing = new Set<'configure' | 'speak' | 'stop'>();

  async configure(language: string, rate: number): Promise<void> {
    if (this.failing.has('configure')) throw new Error('language refused');
    this.language = language;
    this.rate = rate;
  }

  async speak(text: string): Promise<void> {
    if (this.failing.has('speak')) throw new Error('speech failed');
    this.spoken.push(text);
  }

  async stop(): Promise<void> {
    // Counted before the failure check, so a failing stop still shows here.
    this.stops++;
    if (this.failing.has('stop')) throw new Error('stop failed');
  }
}
