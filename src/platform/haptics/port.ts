/** Short vibrations that confirm a touch or an event. */
export interface Haptics {
  /** The light tick of a completed tap on a control. */
  selectionClick(): void;
  /** One medium impact (for example when a destination is reached). */
  mediumImpact(): void;
}

const silent: Haptics = {
  selectionClick: () => undefined,
  mediumImpact: () => undefined,
};

let current: Haptics | null = null;

export function installHaptics(haptics: Haptics): void {
  current = haptics;
}

/** The installed haptics; silent until the program entry installs one. */
export function haptics(): Haptics {
  return current ?? silent;
}

export function resetHaptics(): void {
  current = null;
}
