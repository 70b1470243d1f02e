/** The phone's vibration motor. */
export interface Vibration {
  /** One vibration of the platform's default length. */
  vibrate(): void;
}

const still: Vibration = { vibrate: () => undefined };

let current: Vibration | null = null;

export function installVibration(vibration: Vibration): void {
  current = vibration;
}

export function resetVibration(): void {
  current = null;
}

/** The installed vibration; none until the program entry installs one. */
export function vibration(): Vibration {
  return current ?? still;
}
