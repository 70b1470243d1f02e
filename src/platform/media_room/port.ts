/**
 * The media room of an in-app call: joining it opens the microphone and
 * carries the conversation; the signalling goes through the back end.
 */
export interface CallAudio {
  /** Joins the room and opens the microphone; fails when the room cannot be joined. */
  connect(url: string, token: string): Promise<void>;
  /**
   * Leaves the room. A join still under way ends with nothing joined and the
   * microphone closed; the room's own disconnection event is not reported.
   */
  disconnect(): Promise<void>;
  /** Closes (true) or opens (false) the microphone of a joined room. */
  setMuted(muted: boolean): Promise<void>;
  /** Sends the call audio to the loudspeaker (true) or the earpiece (false). */
  setSpeaker(on: boolean): Promise<void>;
  /** Told, with a code, when the room drops without this side leaving it. */
  onDisconnected: ((code: string) => void) | null;
}

/** The code reported for a room dropped with `reason` ("roomDeleted" gives "DISCONNECTED_ROOMDELETED"). */
export function disconnectionCode(reason: string): string {
  return 'DISCONNECTED_' + reason.toUpperCase();
}

let factory: (() => CallAudio) | null = null;

export function installCallAudio(make: () => CallAudio): void {
  factory = make;
}

export function resetCallAudio(): void {
  factory = null;
}

/** A new room from the installed factory; raises while none is installed. */
export function createCallAudio(): CallAudio {
  if (!factory) throw new Error('media room not installed');
  return factory();
}
