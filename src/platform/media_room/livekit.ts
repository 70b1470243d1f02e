import { disconnectionCode, type CallAudio } from './port';

type DisconnectListener = (reason?: number) => void;

/** What a call needs of a media-service room (a `livekit-client` `Room` is one). */
export interface LiveKitRoom {
  on(event: 'disconnected', listener: DisconnectListener): unknown;
  off(event: 'disconnected', listener: DisconnectListener): unknown;
  connect(url: string, token: string): Promise<void>;
  /** Leaves the room; with `stopTracks` the local tracks are stopped too. */
  disconnect(stopTracks?: boolean): Promise<void>;
  readonly localParticipant: {
    setMicrophoneEnabled(enabled: boolean): Promise<unknown>;
    readonly trackPublications: ReadonlyMap<string, { readonly track?: { stop(): void } | undefined }>;
  };
}

/** What differs between the phone and the browser around the room. */
export type LiveKitPlatform = {
  /** A new room with default options. */
  createRoom(): Promise<LiveKitRoom>;
  /** The name of a disconnection reason ("ROOM_DELETED"). */
  reasonName(reason: number | undefined): string;
  /** Asks for the microphone; false when refused. */
  askMicrophone(): Promise<boolean>;
  /** The platform's call audio, started before a join and stopped after a leave. */
  startAudio(): Promise<void>;
  stopAudio(): Promise<void>;
  /** Sends the audio to the loudspeaker (true) or back to the phone's own output. */
  selectOutput(speaker: boolean): Promise<void>;
};

export const MICROPHONE_REFUSED = 'microphone refused';

const ignore = () => undefined;

/**
 * The code of a dropped room: the reason's name in capitals without its
 * underscores ("ROOM_DELETED" gives "DISCONNECTED_ROOMDELETED").
 */
export function roomDropCode(name: string): string {
  return disconnectionCode(name.replace(/_/g, ''));
}

/** The loudspeaker, or the first of a headset, then the earpiece, that the phone has. */
export function outputFor(speaker: boolean, available: readonly string[]): string {
  if (speaker) return 'speaker';
  return ['bluetooth', 'headset', 'earpiece'].find((o) => available.includes(o)) ?? 'earpiece';
}

/**
 * One call's media room over the media service. Once `disconnect` has been
 * called, a join under way ends with the microphone closed, the local tracks
 * stopped and the room left.
 */
export class LiveKitCallAudio implements CallAudio {
  onDisconnected: ((code: string) => void) | null = null;
  private _room: LiveKitRoom | null = null;
  private _listener: DisconnectListener | null = null;
  private _closing = false;
  private _joined = false;
  private _audioStarted = false;
  private _speaker = false;

  constructor(private readonly platform: LiveKitPlatform) {}

  async connect(url: string, token: string): Promise<void> {
    if (this._closing) return;
    if (!(await this.platform.askMicrophone())) throw new Error(MICROPHONE_REFUSED);
    if (this._closing) return;
    const room = await this.platform.createRoom();
    if (this._closing) return;
    const listener: DisconnectListener = (reason) => {
      // A failed join is reported by `connect` itself; the own leave by nobody.
      if (this._closing || !this._joined) return;
      this._joined = false;
      this.onDisconnected?.(roomDropCode(this.platform.reasonName(reason)));
    };
    this._room = room;
    this._listener = listener;
    room.on('disconnected', listener);
    try {
      await this.platform.startAudio();
      this._audioStarted = true;
      if (this._closing) return await this._close(room);
      await room.connect(url, token);
      if (this._closing) return await this._close(room);
      await room.localParticipant.setMicrophoneEnabled(true);
      if (this._closing) return await this._close(room);
      this._joined = true;
      if (this._speaker) await this.platform.selectOutput(true).catch(ignore);
    } catch (e) {
      await this._close(room);
      // Left while joining: the interrupted join is no failure.
      if (this._closing) return;
      this._forget();
      throw e;
    }
  }

  async disconnect(): Promise<void> {
    this._closing = true;
    const room = this._room;
    this._forget();
    if (room) await this._close(room);
  }

  async setMuted(muted: boolean): Promise<void> {
    const room = this._room;
    if (room && this._joined) await room.localParticipant.setMicrophoneEnabled(!muted);
  }

  async setSpeaker(on: boolean): Promise<void> {
    this._speaker = on;
    // Before the platform audio starts, the choice waits for the join.
    if (this._audioStarted) await this.platform.selectOutput(on);
  }

  private _forget(): void {
    const room = this._room;
    const listener = this._listener;
    this._room = null;
    this._listener = null;
    this._joined = false;
    if (room && listener) room.off('disconnected', listener);
  }

  /** No microphone, the local tracks stopped, the room left, the platform audio stopped. */
  private async _close(room: LiveKitRoom): Promise<void> {
    this._joined = false;
    await room.localParticipant.setMicrophoneEnabled(false).catch(ignore);
    for (const publication of room.localParticipant.trackPublications.values()) {
      try {
        publication.track?.stop();
      } catch {
        // A track already stopped stays so.
      }
    }
    await room.disconnect(true).catch(ignore);
    if (this._audioStarted) {
      this._audioStarted = false;
      await this.platform.stopAudio().catch(ignore);
    }
  }
}
