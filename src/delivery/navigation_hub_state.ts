import { isObj, list, num, str, text, type JsonObject } from '@/base/json_read';
import { ValueNotifier } from '@/base/value_notifier';
import type { ApiService } from '@/core/api/api_service';
import type { MapLocation } from '@/maps';
import { NavigationProfile, openZeltoNavigation, type NavDestination, type ZeltoNavigationOptions } from '@/navigation';

export type NavigationHubApi = Pick<ApiService, 'getDemandZones' | 'getMyAddresses'>;

export type NavigationHubDeps = {
  api: NavigationHubApi;
  /** The location picker, with its title, hint, presets and accent. */
  pick: (options: { title: string; hint: string; accent: number }) => Promise<MapLocation | null>;
  /** Opens the navigation page (the navigation feature's `openZeltoNavigation`). */
  open?: (destination: NavDestination, options: ZeltoNavigationOptions) => Promise<void>;
};

export const PICKUP_SUBTITLE = 'Vers le point de collecte';
export const DROPOFF_SUBTITLE = 'Vers le point de livraison';

/** The level of a high-demand zone of this tab. */
export function hubLevel(level: string | undefined): { label: string; color: string } {
  switch (level) {
    case 'VERY_HIGH':
      return { label: 'Tres forte demande', color: '#DC2626' };
    case 'HIGH':
      return { label: 'Forte demande', color: '#F97316' };
    case 'MEDIUM':
      return { label: 'Demande moyenne', color: '#EAB308' };
    default:
      return { label: 'Demande faible', color: '#22C55E' };
  }
}

/** "3 commande(s) en attente · 1.2 km", "?" without a distance. */
export function hubZoneText(zone: unknown): string {
  return (
    (text(zone, 'pending_orders') ?? '') + ' commande(s) en attente · ' + (text(zone, 'distance_km') ?? '?') + ' km'
  );
}

/** One leg of the delivery as a destination; none without its latitude. */
export function _leg(delivery: JsonObject, prefix: 'pickup' | 'dropoff', subtitle: string): NavDestination | null {
  const latitude = num(delivery, prefix + '_latitude');
  const longitude = num(delivery, prefix + '_longitude');
  if (latitude === undefined || longitude === undefined) return null;
  return { point: { latitude, longitude }, label: text(delivery, prefix + '_address') ?? '', subtitle };
}

/** The destination of a high-demand zone's tile; none without its centre. */
export function zoneDestination(zone: unknown): NavDestination | null {
  const latitude = num(zone, 'center_latitude');
  const longitude = num(zone, 'center_longitude');
  if (latitude === undefined || longitude === undefined) return null;
  return { point: { latitude, longitude }, label: 'Zone de ' + hubLevel(str(zone, 'level')).label.toLowerCase() };
}

/** The destination of a saved address's tile; none without its point. */
export function addressDestination(address: unknown): NavDestination | null {
  const latitude = num(address, 'latitude');
  const longitude = num(address, 'longitude');
  if (latitude === undefined || longitude === undefined) return null;
  return { point: { latitude, longitude }, label: text(address, 'label') ?? '' };
}

/**
 * The navigation tab: guidance to the current delivery's legs, to a place
 * picked on the map, to a high-demand zone or to a saved address.
 */
export class NavigationHubScreenState {
  readonly highDemand = new ValueNotifier<JsonObject[]>([]);
  readonly addresses = new ValueNotifier<JsonObject[]>([]);
  readonly loading = new ValueNotifier(true);
  private readonly api: NavigationHubApi;
  private readonly pick: NavigationHubDeps['pick'];
  private readonly open: NonNullable<NavigationHubDeps['open']>;
  /** A navigation (or the picker before it) is being opened or is open: further taps wait. */
  private opening = false;
  private disposed = false;

  /** Pulls are numbered as they start. */
  private _loads = 0;

  constructor(deps: NavigationHubDeps) {
    this.api = deps.api;
    this.pick = deps.pick;
    this.open = deps.open ?? openZeltoNavigation;
  }

  /** Reads both lists together; a failed read counts as empty. The lists shown stay until then. */
  async _load(): Promise<void> {
    const load = ++this._loads;
    const [zones, addresses] = await Promise.all([
      this.api.getDemandZones().catch((): JsonObject => ({})),
      this.api.getMyAddresses().catch((): unknown[] => []),
    ]);
    // An older pull answering after a newer one keeps the newer lists.
    if (this.disposed || load !== this._loads) return;
    this.highDemand.value = (list(zones, 'high_demand') ?? []).filter(isObj);
    this.addresses.value = (Array.isArray(addresses) ? addresses : []).filter(isObj);
    this.loading.value = false;
  }

  /** Opens the guidance; a delivery leg gets the delivery profile, its subtitle is the context. */
  async _go(destination: NavDestination, mission: boolean): Promise<void> {
    if (this.opening || this.disposed) return;
    this.opening = true;
    try {
      await this._openNavigation(destination, mission);
    } finally {
      this.opening = false;
    }
  }

  private _openNavigation(destination: NavDestination, mission: boolean): Promise<void> {
    const options: ZeltoNavigationOptions = {
      profile: mission ? NavigationProfile.delivery : NavigationProfile.free,
    };
    if (destination.subtitle !== undefined) options.contextLabel = destination.subtitle;
    return this.open(destination, options);
  }

  /** A place picked on the map or by search; no pick, no navigation. */
  async _free(): Promise<void> {
    if (this.opening || this.disposed) return;
    this.opening = true;
    try {
      const place = await this.pick({ title: 'Destination', hint: 'Rechercher une destination', accent: 0xff16a34a });
      if (place === null || this.disposed) return;
      await this._openNavigation({ point: place.point, label: place.address }, false);
    } finally {
      this.opening = false;
    }
  }

  dispose(): void {
    this.disposed = true;
  }
}
