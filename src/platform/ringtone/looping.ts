import type { Ringtone } from './port';

/** What the ringtone needs of an audio player (an `expo-audio` player is one). */
export interface RingtonePlayer {
  loop: boolean;
  play(): void;
  pause(): void;
  /** Releases the player. */
  remove(): void;
}

/** The phone's own ringtone, as the system settings name it. */
export const SYSTEM_RINGTONE_URI = 'content://settings/system/ringtone';

/**
 * A ringtone played in a loop by one player at a time. Nothing it does
 * fails: a ringtone that cannot play leaves the call silent.
 */
export class LoopingRingtone implements Ringtone {
  private _player: RingtonePlayer | null = null;

  constructor(private readonly makePlayer: (uri: string) => RingtonePlayer) {}

  async start(): Promise<void> {
    if (this._player) return;
    let player: RingtonePlayer | null = null;
    try {
      player = this.makePlayer(SYSTEM_RINGTONE_URI);
      player.loop = true;
      player.play();
      this._player = player;
    } catch {
      release(player);
    }
  }

  async stop(): Promise<void> {
    const player = this._player;
    this._player = null;
    release(player);
  }
}

function release(player: RingtonePlayer | null): void {
  if (!player) return;
  try {
    player.pause();
  } catch {
    // Released below all the same.
  }
  try {
    player.remove();
  } catch {
    // A player that cannot be released is left to the system.
  }
}
