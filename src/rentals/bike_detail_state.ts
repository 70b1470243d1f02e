import { bool, int, isObj, list, num, obj, str, text, type JsonObject } from '@/base/json_read';
import { ValueNotifier } from '@/base/value_notifier';
import { failureText } from '@/core/net/failure_text';
import type { TdApi } from '@/support';

export type BikeDetailApi = Pick<TdApi, 'bike' | 'bikePhotoUrl' | 'mainBikePhotoUrl'>;

/** Bookable now: available, and the shop not known to be closed. */
export function instantFlag(bike: unknown): boolean {
  return bool(bike, 'available_now') === true && bool(bike, 'partner_open_now') !== false;
}

const itemText = (v: unknown): string => (typeof v === 'string' ? v : JSON.stringify(v));

/** A whole number of hours and " h"; "-" for a missing bound. */
function boundText(bike: unknown, key: string): string {
  const hours = int(bike, key);
  return hours === undefined ? '-' : hours + ' h';
}

export type DetailRow = { overline: string; value: string };

/** The "Caracteristiques" rows; a missing value reads "-". */
export function characteristicRows(bike: unknown): DetailRow[] {
  const row = (overline: string, key: string): DetailRow => ({ overline, value: text(bike, key) ?? '-' });
  return [
    row('Type', 'bike_type'),
    row('Taille', 'frame_size'),
    row('Couleur', 'color'),
    row('Etat', 'condition'),
    { overline: 'Duree', value: boundText(bike, 'min_duration_hours') + ' a ' + boundText(bike, 'max_duration_hours') },
    row('Zone', 'zone'),
  ];
}

/** The equipment entries, those of `features` first. */
export function equipmentItems(bike: unknown): string[] {
  return [...(list(bike, 'features') ?? []), ...(list(bike, 'equipment') ?? [])]
    .filter((v) => v !== null && v !== undefined)
    .map(itemText);
}

/** The deposit, only above 0. */
export function depositAmount(bike: unknown): number | null {
  const amount = num(bike, 'deposit_amount');
  return amount !== undefined && amount > 0 ? amount : null;
}

const PAYMENT_LABELS: Record<string, string> = {
  CASH: 'Especes',
  MOBILE_MONEY: 'Mobile Money',
  ONLINE: 'En ligne via ZELTO',
};

/** "Paiement : " and the labels of the shop's payment means; an unknown code as it comes. */
export function paymentLine(bike: unknown): string {
  const codes = (list(bike, 'payment_methods') ?? []).filter((v) => v !== null && v !== undefined).map(itemText);
  return 'Paiement : ' + codes.map((c) => PAYMENT_LABELS[c] ?? c).join(', ');
}

const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}/;
const two = (n: number) => String(n).padStart(2, '0');

/** A slot time as day/month hour:minute in local time; a text that is not a date-time as it came. */
export function slotTime(value: string): string {
  const at = ISO_DATE_TIME.test(value) ? new Date(value) : null;
  if (!at || Number.isNaN(at.getTime())) return value;
  return at.getDate() + '/' + (at.getMonth() + 1) + ' ' + two(at.getHours()) + ':' + two(at.getMinutes());
}

/** "• start -> end" for each booked slot, in the order received. */
export function slotLines(bike: unknown): string[] {
  return (list(bike, 'upcoming_reservations') ?? [])
    .filter(isObj)
    .map((slot) => '• ' + slotTime(text(slot, 'start') ?? '') + ' -> ' + slotTime(text(slot, 'end') ?? ''));
}

/** The shop's address, read from the bike's `partner`. */
export const partnerAddress = (bike: unknown): string | undefined => str(obj(bike, 'partner'), 'address');

export type BikeDetailDeps = {
  api: BikeDetailApi;
  bikeId: string;
  latitude?: number;
  longitude?: number;
  /** Opens the booking form with the bike and the instant flag; resolves when it is left. */
  openRequest: (bike: JsonObject, instant: boolean) => Promise<unknown>;
};

/** One bike, loaded once at creation. */
export class RentalBikeDetailScreenState {
  readonly bike = new ValueNotifier<JsonObject | null>(null);
  readonly error = new ValueNotifier<string | null>(null);
  private disposed = false;
  private opening = false;

  constructor(private readonly deps: BikeDetailDeps) {}

  async load(): Promise<void> {
    try {
      const bike = await this.deps.api.bike(this.deps.bikeId, this.deps.latitude, this.deps.longitude);
      if (!this.disposed) this.bike.value = bike;
    } catch (error) {
      if (!this.disposed) this.error.value = failureText(error);
    }
  }

  /** "Louer" or "Précommander": one form at a time. */
  async book(): Promise<void> {
    const bike = this.bike.value;
    if (this.disposed || this.opening || bike === null) return;
    this.opening = true;
    try {
      await this.deps.openRequest(bike, instantFlag(bike));
    } finally {
      this.opening = false;
    }
  }

  dispose(): void {
    this.disposed = true;
  }
}
