/*
 * Speaks through the browser's global speech synthesis, which is looked up again on each call.
 * Configuring stores the language and rate, and speaking copies them onto a new utterance.
 */
import type { SpeechEngine } from './port';

type Synth = {
  speak(u: unknown): void;
  cancel(): void;
};

type UtteranceCtor = new (text: string) => { lang: string; rate: number };

function synthesis(): { synth: Synth; Utterance: UtteranceCtor } | null {
  const g = globalThis as unknown as { speechSynthesis?: Synth; SpeechSynthesisUtterance?: UtteranceCtor };
  // One global builds the utterance and the other plays it, so having just one counts as having
  // none.
  if (!g.speechSynthesis || !g.SpeechSynthesisUtterance) return null;
  return { synth: g.speechSynthesis, Utterance: g.SpeechSynthesisUtterance };
}

/** Text-to-speech of the web preview, over the browser's speech synthesis. */
export class WebSpeechEngine implements SpeechEngine {
  private language = 'fr-FR';
  private rate = 0.5;

  async configure(language: string, rate: number): Promise<void> {
    if (!synthesis()) throw new Error('speech synthesis not available');
    this.language = language;
    this.rate = rate;
  }

  async speak(text: string): Promise<void> {
    const s = synthesis();
    if (!s) throw new Error('speech synthesis not available');
    const utterance = new s.Utterance(text);
    utterance.lang = this.language;
    utterance.rate = this.rate;
    s.synth.speak(utterance);
  }

  async stop(): Promise<void> {
    // With no synthesis this resolves quietly, where configure and speak reject.
    synthesis()?.synth.cancel();
  }
}
