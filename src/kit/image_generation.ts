import { ValueNotifier } from '@/base/value_notifier';

/**
 * The process-wide generation of the pictures loaded from the network. Each
 * bump makes the kit's network images load their picture again, bypassing
 * the HTTP cache (React Native has no call that empties its decoded images).
 */
export const imageGeneration = new ValueNotifier(0);

/** The source fields of a network image of the current generation. */
export function reloadCacheMode(generation: number): { cache?: 'reload' } {
  return generation > 0 ? { cache: 'reload' } : {};
}
