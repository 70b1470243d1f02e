/**
 * A destination picked on the map or by search, for a navigation to any
 * place: the location picker with the title "Destination", the picked
 * place's address as the label, no subtitle. Kept with the navigation page
 * so that the map kit loads once, with the page's code.
 */
import { openLocationPicker } from '@/maps/screens';

import type { NavDestination } from './nav_records';

export async function pickDestination(): Promise<NavDestination | null> {
  const place = await openLocationPicker({
    title: 'Destination',
    hint: 'Rechercher une destination',
    accent: 0xff16a34a,
  });
  return place === null ? null : { point: place.point, label: place.address };
}
