import type { Ringtone } from './port';

/** Counts starts and stops; either can fail, and a start can be held open. */
export class FakeRingtone implements Ringtone {
  starts = 0;
  stops = 0;
  playing = false;
  failStart = false;
  failStop = false;
  private _held: (() => void)[] = [];
  private _holdNext = false;

  /** The next start waits until `releaseStart`. */
  holdStart(): void {
    this._holdNext = true;
  }

  /** Lets the held starts finish. */
  releaseStart(): void {
    for (const release of this._held.splice(0)) release();
  }

  async start(): Promise<void> {
    this.starts++;
    if (this._holdNext) {
      this._holdNext = false;
      await new Promise<void>((resolve) => this._held.push(resolve));
    }
    if (this.failStart) throw new Error('ringtone start failed');
    this.playing = true;
  }

  async stop(): Promise<void> {
    this.stops++;
    if (this.failStop) throw new Error('ringtone stop failed');
    this.playing = false;
  }
}
