/** What the speed badge and the status chips show. Pure; no React Native. */
import type { ZeltoIconName } from '@/kit/icon_paths';

/** The speed as the badge shows it: whole km/h within 0 .. 999, or none. */
export function speedBadgeValue(kmh: number | undefined): number | undefined {
  if (kmh === undefined || Number.isNaN(kmh)) return undefined;
  return Math.min(999, Math.max(0, Math.round(kmh)));
}

/** The badge's reading for accessibility. */
export function speedBadgeLabel(value: number): string {
  return 'Vitesse ' + value + ' kilometres heure';
}

/** What the chips are worked out from (the session and its engine give them). */
export type StatusChipFlags = {
  readonly gpsLost: boolean;
  readonly gpsImprecise: boolean;
  readonly rerouting: boolean;
  readonly justRerouted: boolean;
};

export type StatusChip = {
  readonly key: 'gps-lost' | 'gps-imprecise' | 'rerouting' | 'rerouted';
  readonly color: string;
  readonly icon: ZeltoIconName;
  readonly text: string;
};

const GPS_LOST: StatusChip = {
  key: 'gps-lost',
  color: '#DC2626',
  icon: 'gps-off',
  text: 'Signal GPS perdu · derniere position conservee',
};
const GPS_IMPRECISE: StatusChip = {
  key: 'gps-imprecise',
  color: '#F59E0B',
  icon: 'gps-searching',
  text: 'GPS imprecis',
};
const REROUTING: StatusChip = {
  key: 'rerouting',
  color: '#2563EB',
  icon: 'alt-route',
  text: "Recalcul de l'itineraire...",
};
const REROUTED: StatusChip = { key: 'rerouted', color: '#16A34A', icon: 'check-circle', text: 'Itinéraire recalculé' };

/** The chips due, in order; a lost GPS hides the imprecise one. */
export function statusChips(flags: StatusChipFlags): StatusChip[] {
  const chips: StatusChip[] = [];
  if (flags.gpsLost) chips.push(GPS_LOST);
  else if (flags.gpsImprecise) chips.push(GPS_IMPRECISE);
  if (flags.rerouting) chips.push(REROUTING);
  if (flags.justRerouted) chips.push(REROUTED);
  return chips;
}
