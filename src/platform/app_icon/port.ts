/**
 * The native host's launcher-icon channel. The host side (which aliases
 * exist and how the launcher switches them) lies outside the system; this
 * port only invokes it.
 */
export interface AppIconChannel {
  /** Invokes `method` with `args` on the channel named `channel`. */
  invoke(channel: string, method: string, args: Record<string, unknown>): Promise<void>;
}

/** The host has no handler for the channel (a build without the icon switch). */
export class MissingChannelHandler extends Error {
  constructor(readonly channel: string) {
    super('Aucun gestionnaire pour ' + channel);
    this.name = 'MissingChannelHandler';
  }
}

let current: AppIconChannel | null = null;

export function installAppIconChannel(channel: AppIconChannel): void {
  current = channel;
}

/** The installed channel; without one, every call reports a missing handler. */
export function appIconChannel(): AppIconChannel {
  return (
    current ?? {
      invoke: (channel) => Promise.reject(new MissingChannelHandler(channel)),
    }
  );
}
