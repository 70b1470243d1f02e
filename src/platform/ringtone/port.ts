/**
 * The system ringtone of an incoming call, played by the host side of the
 * application's "/ringtone" channel.
 */
export interface Ringtone {
  /** Starts the looping ringtone. */
  start(): Promise<void>;
  stop(): Promise<void>;
}

const silent: Ringtone = {
  start: async () => undefined,
  stop: async () => undefined,
};

let current: Ringtone | null = null;

export function installRingtone(ringtone: Ringtone): void {
  current = ringtone;
}

export function resetRingtone(): void {
  current = null;
}

/** The installed ringtone; silent until the program entry installs one. */
export function ringtone(): Ringtone {
  return current ?? silent;
}
