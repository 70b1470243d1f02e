import { cancelTimer, every, type TimerHandle } from '@/base/clock';
import { isObj, list, num, str, text, type JsonObject } from '@/base/json_read';
import { ValueNotifier } from '@/base/value_notifier';
import type { ApiService, Id } from '@/core/api/api_service';
import { ApiUnavailable } from '@/core/api/api_unavailable';

export type DriverRidesApi = Pick<ApiService, 'getCurrentRide' | 'getAvailableRides' | 'rideAction'>;

/** Asks a yes-or-no question; true only for "Oui". */
export type RideConfirm = (question: string) => Promise<boolean>;

export const NO_PASSENGER_VEHICLE =
  "Votre véhicule déclaré n'assure pas le transport de personnes. ZELTO TRAJET demande une voiture validée par ZELTO VERIFY.";
export const ACTION_FALLBACK = 'Action impossible.';
export const UNEXPECTED_ANSWER = 'Reponse inattendue du serveur.';
export const COMPLETE_QUESTION = 'Confirmer la dépose du passager ?';
export const WITHDRAW_QUESTION =
  "Vous désister ? La course repartira en recherche d'un autre chauffeur et votre commission vous sera rendue.";

/** What the panel of a ride in a given status shows: its title and its one next action. */
export type RideStep = { title: string; action?: string; label?: string; confirmation?: string };

const STEPS: Record<string, RideStep> = {
  DRIVER_ON_THE_WAY: { title: 'Vous allez chercher le passager', action: 'arrived', label: 'Je suis arrivé' },
  DRIVER_ARRIVED: { title: 'Vous attendez au point de prise en charge', action: 'start', label: 'Passager à bord' },
  IN_PROGRESS: {
    title: 'Passager à bord',
    action: 'complete',
    label: 'Déposer le passager',
    confirmation: COMPLETE_QUESTION,
  },
  COMPLETED: { title: 'Course terminée' },
  CANCELLED: { title: 'Course annulée' },
};

export function rideStep(status: string | undefined): RideStep {
  return (status !== undefined ? STEPS[status] : undefined) ?? { title: status ?? '' };
}

/** A fare: rounded, its digits grouped by three with a plain space, " FCFA" after (none counts as 0). */
export function rideFare(amount: number | undefined): string {
  const whole = String(Math.round(amount ?? 0));
  return whole.replace(/\B(?=(\d{3})+(?!\d))/g, ' ') + ' FCFA';
}

/** The ride's distance in kilometres, one decimal, and whether it is an estimate. */
export function rideDistance(ride: unknown): string {
  const km = ((num(ride, 'distance_m') ?? 0) / 1000).toFixed(1);
  return km + (str(ride, 'distance_source') === 'ESTIMATE' ? ' km (distance estimée)' : ' km');
}

export function rideCategory(ride: unknown): string {
  return text(ride, 'category_label') ?? text(ride, 'category') ?? '';
}

const hasId = (o: unknown) => isObj(o) && o.id !== undefined && o.id !== null;

/** A status after which the driver is no longer on the ride. */
const leavesRide = (o: unknown) => {
  const status = text(o, 'status');
  return status === 'SEARCHING' || status === 'CANCELLED';
};

/**
 * The passenger-rides screen: the ride the driver is on with its next step,
 * or the rides waiting in the driver's range, refreshed silently on a timer.
 */
export class DriverRidesScreenState {
  readonly available = new ValueNotifier<readonly JsonObject[]>([]);
  readonly current = new ValueNotifier<JsonObject | null>(null);
  /** The driver's ride category, as the back end names it. */
  readonly range = new ValueNotifier<string | null>(null);
  readonly error = new ValueNotifier<string | null>(null);
  readonly notice = new ValueNotifier<string | null>(null);
  readonly loading = new ValueNotifier(true);
  readonly busy = new ValueNotifier(false);
  private timer: TimerHandle | null = null;
  private disposed = false;
  /** Refreshes started, and the latest one (or action answer) shown: polls overlap and may answer out of turn. */
  private readsStarted = 0;
  private shownAt = 0;

  constructor(
    private readonly api: DriverRidesApi,
    private readonly pollPeriodMs: number,
    private readonly confirm: RideConfirm,
  ) {}

  /** The first refresh, then a silent one every poll period, whether or not the last has ended. */
  start(): void {
    if (this.disposed || this.timer !== null) return;
    void this._rafraichir();
    this.timer = every(this.pollPeriodMs, () => void this._rafraichir(true));
  }

  async _rafraichir(silencieux = false): Promise<void> {
    if (this.disposed) return;
    if (!silencieux) this.loading.value = true;
    const started = ++this.readsStarted;
    // An answer to a refresh started before the last one shown is dropped.
    const stale = () => this.disposed || started < this.shownAt;
    try {
      const ride = await this.api.getCurrentRide();
      if (stale()) return;
      if (hasId(ride)) {
        this.shownAt = started;
        this.current.value = ride;
        this.available.value = [];
        this.loading.value = false;
        this.notice.value = null;
        return;
      }
      const answer = await this.api.getAvailableRides();
      if (stale()) return;
      const items = list(answer, 'items');
      // An error object read as data (4xx): a failure, not an empty range.
      if (items === undefined && ('code' in answer || 'message' in answer)) {
        throw new ApiUnavailable(text(answer, 'message') ?? text(answer, 'detail') ?? UNEXPECTED_ANSWER);
      }
      this.shownAt = started;
      const category = text(answer, 'category') ?? null;
      this.current.value = null;
      this.range.value = category;
      this.available.value = (items ?? []).filter(isObj);
      this.loading.value = false;
      this.notice.value = category === null ? NO_PASSENGER_VEHICLE : null;
    } catch (e) {
      if (stale()) return;
      this.loading.value = false;
      if (!silencieux) this.error.value = e instanceof ApiUnavailable ? e.message : UNEXPECTED_ANSWER;
    }
  }

  /** One action on a ride, after the question when there is one; one at a time. */
  async _agir(rideId: Id, action: string, confirmation?: string): Promise<void> {
    if (this.disposed || this.busy.value) return;
    if (confirmation !== undefined && !(await this.confirm(confirmation))) return;
    if (this.disposed || this.busy.value) return;
    this.busy.value = true;
    this.error.value = null;
    try {
      const { status, body } = await this.api.rideAction(rideId, { action });
      if (this.disposed) return;
      this.busy.value = false;
      if (status >= 200 && status < 300) {
        // What the polls already under way read predates the action.
        this.shownAt = ++this.readsStarted;
        // A 204 or a bare body leaves the ride as shown; the refresh below brings its new state.
        if (leavesRide(body)) {
          this.current.value = null;
          this.available.value = [];
        } else if (hasId(body)) {
          this.current.value = body;
        }
      } else {
        this.error.value = text(body, 'message') ?? text(body, 'detail') ?? ACTION_FALLBACK;
      }
      await this._rafraichir(true);
    } catch (e) {
      if (this.disposed) return;
      this.error.value = e instanceof ApiUnavailable ? e.message : ACTION_FALLBACK;
    } finally {
      if (!this.disposed) this.busy.value = false;
    }
  }

  dismissError(): void {
    this.error.value = null;
  }

  dispose(): void {
    this.disposed = true;
    cancelTimer(this.timer);
    this.timer = null;
  }
}
