import { disconnectionCode, type CallAudio } from './port';

/** How a join goes: joined at once, refused, or left waiting for `finishJoin`. */
export type JoinScript = 'resolve' | 'reject' | 'hang';

/**
 * One scripted room. It joins as scripted even after a leave (a join that
 * was under way finishes when `finishJoin` is called), so what its callers
 * do about a late join is what a test sees.
 */
export class FakeCallAudio implements CallAudio {
  onDisconnected: ((code: string) => void) | null = null;
  url: string | null = null;
  token: string | null = null;
  joined = false;
  microphoneOn = false;
  closing = false;
  connects = 0;
  disconnects = 0;
  private _pending: { resolve: () => void; reject: (e: Error) => void } | null = null;

  constructor(
    private readonly rooms: FakeMediaRooms,
    private readonly script: JoinScript,
  ) {}

  connect(url: string, token: string): Promise<void> {
    this.connects++;
    this.url = url;
    this.token = token;
    if (this.script === 'reject') return Promise.reject(new Error('join refused'));
    if (this.script === 'resolve') {
      this._join();
      return Promise.resolve();
    }
    return new Promise<void>((resolve, reject) => {
      this._pending = {
        resolve: () => {
          this._join();
          resolve();
        },
        reject,
      };
    });
  }

  /** Ends a join scripted "hang": joined, or refused. */
  finishJoin(ok = true): void {
    const pending = this._pending;
    this._pending = null;
    if (!pending) throw new Error('no join under way');
    if (ok) pending.resolve();
    else pending.reject(new Error('join refused'));
  }

  get joinPending(): boolean {
    return this._pending !== null;
  }

  async disconnect(): Promise<void> {
    this.disconnects++;
    this.closing = true;
    if (this.joined) this._leave('clientInitiated');
  }

  async setMuted(muted: boolean): Promise<void> {
    if (this.joined) this.microphoneOn = !muted;
  }

  async setSpeaker(on: boolean): Promise<void> {
    this.rooms.speakerOn = on;
  }

  /** The far side or the service drops the room. */
  drop(reason = 'roomDeleted'): void {
    this._leave(reason);
  }

  private _join(): void {
    this.joined = true;
    this.microphoneOn = true;
  }

  private _leave(reason: string): void {
    this.joined = false;
    this.microphoneOn = false;
    if (!this.closing) this.onDisconnected?.(disconnectionCode(reason));
  }
}

/** The factory of scripted rooms; install `make`. */
export class FakeMediaRooms {
  /** How the next joins go, in order; "resolve" once the script is used up. */
  readonly joins: JoinScript[] = [];
  readonly rooms: FakeCallAudio[] = [];
  /** The platform's loudspeaker preference. */
  speakerOn = false;

  readonly make = (): CallAudio => {
    const room = new FakeCallAudio(this, this.joins.shift() ?? 'resolve');
    this.rooms.push(room);
    return room;
  };

  get last(): FakeCallAudio | undefined {
    return this.rooms.at(-1);
  }

  /** Rooms joined and not left. */
  get joined(): FakeCallAudio[] {
    return this.rooms.filter((r) => r.joined);
  }

  /** Whether any room has its microphone open. */
  get microphoneOn(): boolean {
    return this.rooms.some((r) => r.microphoneOn);
  }
}
