/**
 * The application's lifecycle as screens and services see it: in the
 * foreground ("resumed"), briefly not taking input ("inactive", a system
 * dialog or the task switcher), or in the background ("paused").
 */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused';

export interface AppLifecycle {
  /** The state now. */
  current(): AppLifecycleState;
  /** Calls `listener` on every change of state; the returned function stops it (safe to call twice). */
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}

/** Until the program entry installs an adapter: always in the foreground, never changing. */
const steady: AppLifecycle = {
  current: () => 'resumed',
  subscribe: () => () => undefined,
};

let installed: AppLifecycle | null = null;

export function installAppLifecycle(lifecycle: AppLifecycle): void {
  installed = lifecycle;
}

export function resetAppLifecycle(): void {
  installed = null;
}

/** The installed lifecycle source. */
export function appLifecycle(): AppLifecycle {
  return installed ?? steady;
}
