/**
 * The host's background channel: whether the system may hide new offers
 * while the application is closed (battery optimisation, full-screen
 * notifications refused), and the system screens where the courier lifts
 * those limits. The host side lies outside the system; this port only asks it.
 */

/**
 * The host's answer to "status". `batteryOptimized`: the system may stop the
 * application in the background to save battery. `fullScreenAllowed`: the
 * application may show full-screen notifications over the lock screen; absent
 * when the host cannot tell. Read it as untrusted: a host may answer anything.
 */
export type BackgroundAnswer = { batteryOptimized: boolean; fullScreenAllowed?: boolean };

export interface BackgroundChannel {
  /** The host's answer; raises when the host has no handler or fails. */
  status(): Promise<BackgroundAnswer | null>;
  /** Opens the system screen where the application's battery restriction is lifted. */
  openBattery(): Promise<void>;
  /** Opens the system screen where full-screen notifications are allowed. */
  openFullScreen(): Promise<void>;
}

/** The host has no handler for the channel (the web preview, a build without it). */
export class MissingBackgroundHandler extends Error {
  constructor() {
    super('Aucun gestionnaire pour /background');
    this.name = 'MissingBackgroundHandler';
  }
}

const missing: BackgroundChannel = {
  status: () => Promise.reject(new MissingBackgroundHandler()),
  openBattery: () => Promise.reject(new MissingBackgroundHandler()),
  openFullScreen: () => Promise.reject(new MissingBackgroundHandler()),
};

let current: BackgroundChannel | null = null;

export function installBackgroundChannel(channel: BackgroundChannel): void {
  current = channel;
}

export function resetBackgroundChannel(): void {
  current = null;
}

/** The installed channel; without one, every call reports a missing handler. */
export function backgroundChannel(): BackgroundChannel {
  return current ?? missing;
}
