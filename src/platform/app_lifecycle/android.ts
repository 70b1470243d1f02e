/*
 * Adapts React Native's AppState to the application's lifecycle port, translating each status and
 * passing on real changes only.
 */
import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycle, AppLifecycleState } from './port';

/** The system's states: "active", "inactive" (iOS-style transitions) and "background". */
export function lifecycleOf(status: AppStateStatus): AppLifecycleState {
  if (status === 'active') return 'resumed';
  if (status === 'inactive') return 'inactive';
  // Whatever is neither "active" nor "inactive" counts as paused, so an unfamiliar status is not
  // taken for the foreground.
  return 'paused';
}

/** The lifecycle over React Native's AppState. */
export const androidAppLifecycle: AppLifecycle = {
  current: () => lifecycleOf(AppState.currentState),
  subscribe(listener) {
    // Starting from the state at subscription means a first event that repeats it is dropped. Each
    // subscription keeps its own `last`.
    let last = lifecycleOf(AppState.currentState);
    const sub = AppState.addEventListener('change', (status) => {
      const next = lifecycleOf(status);
      if (next === last) return;
      last = next;
      listener(next);
    });
    let stopped = false;
    return () => {
      if (stopped) return;
      stopped = true;
      sub.remove();
    };
  },
};
