/**
 * The cards of the deliveries that come after the current one, inside the
 * mission sheet: the ones already attached behind it (its "queue") and the
 * next offers of the dispatch list, which the courier may accept or ignore.
 */
import { isObj, list, num, str, type JsonObject } from '@/base/json_read';

export type NextJobCard = {
  /** "Pre-reservee", "Regroupee", "Compatible" or "Proposee". */
  statusLabel: string;
  /** Pickup, arrow and drop-off. */
  route: string;
  /** The grey line under the route. */
  line: string;
  /** The offer the card's controls answer; none for a queued delivery. */
  offer: JsonObject | null;
  /** The courier's earning of an offer, in FCFA (0 when absent). */
  earning: number;
};

/** An offer of kind NEXT or MULTIDROP: one that comes after the current delivery. */
export function isNextOffer(offer: JsonObject): boolean {
  return offer.kind === 'NEXT' || offer.kind === 'MULTIDROP';
}

function pickupLine(entry: JsonObject): string {
  if (entry.kind === 'MULTIDROP') return 'Compatible avec votre mission : apres la livraison en cours';
  const minutes = num(entry, 'estimated_pickup_min');
  const base = 'Prise en charge estimee apres la mission actuelle';
  return minutes === undefined ? base : base + ' (~' + Math.round(minutes) + ' min)';
}

function routeText(entry: JsonObject): string {
  return (str(entry, 'pickup_address') ?? '') + ' → ' + (str(entry, 'dropoff_address') ?? '');
}

/** The queued deliveries first, in order, then the next offers in list order. */
export function nextJobCards(delivery: JsonObject | null, offers: readonly JsonObject[]): NextJobCard[] {
  const queue = (list(delivery, 'queue') ?? []).filter(isObj);
  const nextOffers = offers.filter(isNextOffer);
  const cards: NextJobCard[] = [];
  for (const entry of queue) {
    cards.push({
      statusLabel: entry.status === 'PRE_RESERVED' ? 'Pre-reservee' : 'Regroupee',
      route: routeText(entry),
      line: pickupLine(entry),
      offer: null,
      earning: 0,
    });
  }
  for (const offer of nextOffers) {
    cards.push({
      statusLabel: offer.kind === 'MULTIDROP' ? 'Compatible' : 'Proposee',
      route: routeText(offer),
      line: pickupLine(offer),
      offer,
      earning: num(offer, 'zelto_earning') ?? 0,
    });
  }
  return cards;
}
