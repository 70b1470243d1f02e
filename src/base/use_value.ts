import { useCallback, useSyncExternalStore } from 'react';

import type { ValueListenable } from './value_notifier';

/** Renders from a notifier and re-renders whenever its value changes. */
export function useValue<T>(notifier: ValueListenable<T>): T {
  const subscribe = useCallback((cb: () => void) => notifier.subscribe(cb), [notifier]);
  const snapshot = useCallback(() => notifier.value, [notifier]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
