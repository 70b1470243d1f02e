import { delay } from '@/base/clock';

import type { CallAudio } from './port';

export const LOOPBACK_JOIN_MS = 300;

/**
 * A room for the web preview, where no media server runs: it "joins" after
 * a short wait and carries no audio.
 */
export class LoopbackCallAudio implements CallAudio {
  onDisconnected: ((code: string) => void) | null = null;
  joined = false;
  private _closing = false;

  async connect(): Promise<void> {
    await delay(LOOPBACK_JOIN_MS);
    // Left while joining: nothing is joined.
    if (this._closing) return;
    this.joined = true;
  }

  async disconnect(): Promise<void> {
    this._closing = true;
    this.joined = false;
  }

  async setMuted(): Promise<void> {}

  async setSpeaker(): Promise<void> {}
}
