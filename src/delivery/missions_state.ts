/*
 * Turns raw delivery and offer objects into the texts of the Missions tab, and holds the state of
 * its offer search. The text functions are pure and accept missing fields. MissionsScreenState
 * publishes offers, message and loading through notifiers; each search replaces the list on
 * success and touches only the message on failure.
 */
import { bool, isObj, list, num, text, type JsonObject } from '@/base/json_read';
import { ValueNotifier } from '@/base/value_notifier';
import type { ApiService } from '@/core/api/api_service';

export type MissionsApi = Pick<ApiService, 'getReturnMalinOffers'>;

export const NO_OFFERS = 'Aucune offre dans ta direction pour le moment.';
export const OFFERS_FAILED = 'Offres indisponibles (position ou direction inconnue).';

/** The current delivery's pill: to accept, towards the pickup, towards the drop-off. */
export function missionPill(delivery: JsonObject): { label: string; color: string } {
  // Compared with false and not merely tested as falsy: a delivery without the field counts as
  // accepted.
  if (bool(delivery, 'accepted') === false) return { label: 'A accepter', color: '#F59E0B' };
  const atPickup = delivery.arrived_at_pickup !== undefined && delivery.arrived_at_pickup !== null;
  return { label: atPickup ? 'Vers livraison' : 'Vers collecte', color: '#16A34A' };
}

/** The grey line of the delivery card: its distance, when known, then its parcels. */
export function missionDetails(delivery: JsonObject): string {
  const km = num(delivery, 'distance_km');
  const packages = list(delivery, 'packages');
  // A missing list shows a dash. Entries that are not strings are written as JSON, so { "n": 1 }
  // reads {"n":1}.
  const parcels =
    packages === undefined ? '-' : packages.map((p) => (typeof p === 'string' ? p : JSON.stringify(p))).join(', ');
  return (km === undefined ? '' : km.toFixed(1) + ' km  ·  ') + 'Colis : ' + parcels;
}

export function offerRoute(offer: unknown): string {
  return (text(offer, 'pickup_address') ?? '') + ' → ' + (text(offer, 'dropoff_address') ?? '');
}

export function offerDistance(offer: unknown): string {
  // A distance of 0 is known and gives "+0.0 km"; only an absent one gives an empty text.
  const km = num(offer, 'distance_km');
  return km === undefined ? '' : '+' + km.toFixed(1) + ' km';
}

/** The "Dadavi Zivov" offers, read only when the courier searches. */
export class MissionsScreenState {
  readonly offers = new ValueNotifier<JsonObject[]>([]);
  readonly message = new ValueNotifier<string | null>(null);
  readonly loading = new ValueNotifier(false);
  private disposed = false;

  constructor(private readonly api: MissionsApi) {}

  async _loadOffers(): Promise<void> {
    // One search at a time: a call during another returns at once, without queuing.
    if (this.disposed || this.loading.value) return;
    this.loading.value = true;
    try {
      const found: unknown = await this.api.getReturnMalinOffers();
      if (this.disposed) return;
      // Thrown into the catch below, so an answer of the wrong shape keeps the previous offers.
      if (!Array.isArray(found)) throw new TypeError('the offers are not a list');
      // Entries that are not objects are dropped before the count, so [3] ends as an empty list
      // with NO_OFFERS.
      this.offers.value = found.filter(isObj);
      this.message.value = this.offers.value.length === 0 ? NO_OFFERS : null;
    } catch {
      if (this.disposed) return;
      this.message.value = OFFERS_FAILED;
    } finally {
      // Runs after success and failure alike; without it, the guard at the top would block later
      // searches.
      if (!this.disposed) this.loading.value = false;
    }
  }

  dispose(): void {
    this.disposed = true;
  }
}
