/**
 * The two stops of a delivery or an offer as the home tab reads them: which
 * leg the courier is on and where each leg leads.
 */
import { num, str, type JsonObject } from '@/base/json_read';
import type { NavDestination } from '@/navigation';

export enum NavigationLeg {
  pickup = 'pickup',
  dropoff = 'dropoff',
}

const LEG_SUBTITLE: Record<NavigationLeg, string> = {
  [NavigationLeg.pickup]: 'Vers le point de collecte',
  [NavigationLeg.dropoff]: 'Vers le point de livraison',
};

/** Whether a key holds a value (null counts as absent). */
export function present(o: JsonObject | null | undefined, key: string): boolean {
  return o !== null && o !== undefined && o[key] !== undefined && o[key] !== null;
}

/**
 * Where a leg leads: none without both coordinates. A stop without an
 * address text is labelled with the leg's subtitle.
 */
export function legDestination(target: JsonObject | null, leg: NavigationLeg): NavDestination | null {
  if (target === null) return null;
  const latitude = num(target, leg + '_latitude');
  const longitude = num(target, leg + '_longitude');
  if (latitude === undefined || longitude === undefined) return null;
  const subtitle = LEG_SUBTITLE[leg];
  const address = str(target, leg + '_address');
  return { point: { latitude, longitude }, label: address ?? subtitle, subtitle };
}
