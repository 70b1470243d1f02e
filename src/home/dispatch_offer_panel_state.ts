import { bool, int, num, str, text, type JsonObject } from '@/base/json_read';
import { readIsoInstant } from '@/base/iso_instant';
import { zeltoColors as c } from '@/kit/colors';
import { formatFcfa } from '@/kit/format';
import { orderKindStyle, type OrderKindStyle } from '@/maps';

import { mmss, ServerTimedPanel } from './server_clock';

/** What the home tab gives the panel at each of its repaints. */
export type DispatchOfferPanelProps = {
  /** The offer as the offers poll returned it. */
  offer: JsonObject;
  /** How many NOW offers the home tab holds. */
  nowOfferCount: number;
  /** An offer action of the home tab is in flight. */
  busy: boolean;
  /** Length of the home tab's route to this offer's pickup, when it has one. */
  routeDistanceMeters?: number | null;
  /** Duration of that route (in traffic when known). */
  routeDurationSeconds?: number | null;
  onAccept: () => void;
  onIgnore: () => void;
  onNext: () => void;
};

/** The window used when the offer does not say when it opened or closes. */
export const DEFAULT_OFFER_WINDOW_S = 300;
export const COUNTDOWN_URGENT = c.danger;
export const COUNTDOWN_CALM = c.primary;

export type OfferCountdown = {
  /** Whole seconds left on the server's clock. */
  remaining: number;
  /** Length of the answer window in whole seconds. */
  total: number;
  /** Share of the window left, 0..1: the progress bar. */
  fraction: number;
  /** From this many seconds left the countdown is urgent. */
  threshold: number;
  urgent: boolean;
  expired: boolean;
  color: string;
};

/** Everything the panel shows, computed from the offer and the clock. */
export type DispatchOfferPanelView = {
  countdown: OfferCountdown;
  title: string;
  subtitle: string;
  /** "Expiree" once the window has closed, else the time left. */
  timerText: string;
  timerLabel: string;
  highDemand: boolean;
  earning: string;
  payerCaption: string;
  distanceToPickup: string;
  timeToPickup: string;
  tripDistance: string;
  kind: OrderKindStyle;
  pickupAddress: string;
  dropoffAddress: string;
  /** "1 colis", "4 colis"; null when the offer counts none. */
  packagesLine: string | null;
  ignoreSubtitle: string | null;
  acceptSubtitle: string | null;
  ignoreEnabled: boolean;
  acceptEnabled: boolean;
  acceptLoading: boolean;
  showNext: boolean;
};

/** The React key of an offer's panel: a different offer gets a fresh state (clock and ticker). */
export function dispatchOfferKey(offer: JsonObject): string {
  return text(offer, 'offer_id') ?? '';
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
const given = (v: number | null | undefined): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * The state of the card presenting one dispatch offer: the offer's server
 * clock and the 1 s ticker. Every figure is computed afresh from the offer
 * and the clock at each paint; the panel decides nothing on the server.
 */
export class DispatchOfferPanelState extends ServerTimedPanel<DispatchOfferPanelProps> {
  constructor(props: DispatchOfferPanelProps) {
    super(props, (p) => p.offer);
  }

  countdown(): OfferCountdown {
    const offer = this._props.offer;
    const remaining = this._clock.secondsUntil(str(offer, 'server_expires_at'));
    const start = readIsoInstant(str(offer, 'server_started_at'));
    const end = readIsoInstant(str(offer, 'server_expires_at'));
    const total = start && end ? Math.trunc((end.getTime() - start.getTime()) / 1000) : DEFAULT_OFFER_WINDOW_S;
    const fraction = total > 0 ? clamp(remaining / total, 0, 1) : 0;
    const threshold = clamp(total * 0.25, 10, 60);
    const urgent = remaining <= threshold;
    return {
      remaining,
      total,
      fraction,
      threshold,
      urgent,
      expired: remaining === 0,
      color: urgent ? COUNTDOWN_URGENT : COUNTDOWN_CALM,
    };
  }

  /** A distance: whole metres below 1 km ("450 m"), else kilometres with one decimal ("2.3 km"). */
  _km(kilometres: number): string {
    if (kilometres < 1) return `${Math.round(kilometres * 1000)} m`;
    return `${kilometres.toFixed(1)} km`;
  }

  view(): DispatchOfferPanelView {
    const p = this._props;
    const offer = p.offer;
    const countdown = this.countdown();
    const round = num(offer, 'round');
    const straight = num(offer, 'distance_to_pickup_km');
    const trip = num(offer, 'trip_distance_km');
    const packages = int(offer, 'packages') ?? 0;
    const penalty = int(offer, 'ignore_penalty_xp') ?? 0;
    const acceptXp = text(offer, 'accept_xp');
    return {
      countdown,
      title: p.nowOfferCount <= 1 ? 'Nouvelle course' : `Nouvelle course (${p.nowOfferCount})`,
      subtitle: round !== undefined && round > 1 ? 'Recherche elargie' : 'Proposee aux Zeltos de ta zone',
      timerText: countdown.expired ? 'Expiree' : mmss(countdown.remaining),
      timerLabel: 'Temps restant ' + mmss(countdown.remaining),
      highDemand: bool(offer, 'high_demand') === true,
      earning: formatFcfa(num(offer, 'zelto_earning') ?? 0),
      payerCaption: str(offer, 'payer') === 'RECIPIENT' ? 'Paye par le destinataire' : "Paye par l'expediteur",
      distanceToPickup: given(p.routeDistanceMeters)
        ? this._km(p.routeDistanceMeters / 1000)
        : straight !== undefined
          ? this._km(straight)
          : '--',
      timeToPickup: given(p.routeDurationSeconds) ? `${Math.ceil(p.routeDurationSeconds / 60)} min` : '--',
      tripDistance: trip !== undefined ? this._km(trip) : '--',
      kind: orderKindStyle(offer),
      pickupAddress: str(offer, 'pickup_address') ?? '',
      dropoffAddress: str(offer, 'dropoff_address') ?? '',
      packagesLine: packages > 0 ? (packages === 1 ? '1 colis' : `${packages} colis`) : null,
      ignoreSubtitle: penalty >= 1 ? `-${penalty} XP si personne ne la prend` : null,
      acceptSubtitle: acceptXp !== undefined ? `+${acceptXp} XP a la livraison` : null,
      ignoreEnabled: !p.busy && !countdown.expired,
      acceptEnabled: !countdown.expired,
      acceptLoading: p.busy,
      showNext: p.nowOfferCount > 1,
    };
  }

  // The controls are checked again at the tap: the window may have closed
  // since the last paint, up to a second ago.

  accept(): void {
    if (this._props.busy || this.countdown().expired) return;
    this._props.onAccept();
  }

  ignore(): void {
    if (this._props.busy || this.countdown().expired) return;
    this._props.onIgnore();
  }

  /** The next NOW offer; works while busy and after expiry. */
  next(): void {
    this._props.onNext();
  }
}
