import { ZeltoBikePreferences } from '@/profile';
import { createSpeechEngine, type SpeechEngine } from '@/platform/speech/port';

import { formatDistance, maneuverTitle } from './nav_models';
import type { NavStep } from './nav_records';

export const VOICE_LANGUAGE = 'fr-FR';
export const VOICE_RATE = 0.5;

export type Prompt = { readonly key: string; readonly text: string };

/**
 * The prompt due on step `i` at `d` metres from its end, or null. The far
 * prompt covers 60 m < d <= 200 m, the near one d <= 40 m; on the last step
 * the final approach is announced from 150 m.
 */
export function guidancePrompt(steps: readonly NavStep[], i: number, d: number): Prompt | null {
  const next = steps[i + 1];
  if (i + 1 >= 0 && next !== undefined) {
    const title = maneuverTitle(next.maneuver);
    if (d > 60 && d <= 200)
      return { key: 'far_' + i, text: 'Dans ' + formatDistance(d) + ', ' + title.toLowerCase() + '.' };
    if (d <= 40) return { key: 'near_' + i, text: title };
    return null;
  }
  if (d <= 150) return { key: 'final_' + i, text: 'Destination a ' + formatDistance(d) + '.' };
  return null;
}

/** French voice prompts, each spoken at most once per route. */
export class VoiceGuidance {
  /** Whether prompts are spoken; the screen's mute button flips it for this navigation. */
  enabled: boolean;
  private _ready = false;
  private _disposed = false;
  private readonly _spoken = new Set<string>();
  private readonly _engine: SpeechEngine;

  constructor(engine?: SpeechEngine) {
    this._engine = engine ?? createSpeechEngine();
    this.enabled = ZeltoBikePreferences.voiceEnabled;
  }

  get ready(): boolean {
    return this._ready;
  }

  /** Sets the language and the rate; a refusal leaves the guidance silent. */
  async init(): Promise<void> {
    try {
      await this._engine.configure(VOICE_LANGUAGE, VOICE_RATE);
      this._ready = true;
    } catch {
      this._ready = false;
    }
  }

  /** Speaks the text unless muted, not ready, or the key was spoken on this route. */
  async say(key: string, text: string): Promise<void> {
    if (!this.enabled || !this._ready || this._disposed) return;
    if (this._spoken.has(key)) return;
    this._spoken.add(key);
    try {
      await this._engine.speak(text);
    } catch {
      // The key stays noted: a failed prompt is not repeated.
    }
  }

  /** Speaks the prompt due on step `i` at `d` metres from its end, if any. */
  prompt(steps: readonly NavStep[], i: number, d: number): void {
    const p = guidancePrompt(steps, i, d);
    if (p) void this.say(p.key, p.text);
  }

  /** Forgets the spoken keys (a new route). */
  reset(): void {
    this._spoken.clear();
  }

  async dispose(): Promise<void> {
    this._disposed = true;
    try {
      await this._engine.stop();
    } catch {
      // Nothing to do.
    }
  }
}
