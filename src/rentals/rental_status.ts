// The rental statuses and payment means as the rental screens show them,
// and the small readings of a rental record they share.
import { str } from '@/base/json_read';

export const GREY = 0xff6b7280;
export const AMBER = 0xfff59e0b;
export const BLUE = 0xff2563eb;
export const GREEN = 0xff16a34a;
export const RED = 0xffdc2626;

export type RentalStatusLook = { label: string; color: number; pulse: boolean };

const STATUSES: Record<string, RentalStatusLook> = {
  AWAITING_PAYMENT: { label: 'Paiement en attente', color: GREY, pulse: false },
  ORDERED: { label: 'Commandée', color: GREY, pulse: false },
  PENDING: { label: 'Demande envoyee', color: AMBER, pulse: false },
  UNDER_REVIEW: { label: "En cours d'examen", color: AMBER, pulse: false },
  CONFIRMED: { label: 'Confirmée', color: BLUE, pulse: false },
  RESERVED: { label: 'Réservée (précommande)', color: BLUE, pulse: false },
  READY: { label: 'Vélo prêt', color: BLUE, pulse: false },
  PICKED_UP: { label: 'Vélo en livraison', color: GREEN, pulse: true },
  ACTIVE: { label: 'Location en cours', color: GREEN, pulse: true },
  EXPIRING: { label: 'Bientot terminée', color: RED, pulse: true },
  COMPLETED: { label: 'Terminée', color: GREY, pulse: false },
  CANCELLED: { label: 'Annulée', color: GREY, pulse: false },
  RETURNED: { label: 'Vélo rendu', color: GREY, pulse: false },
  DISPUTED: { label: 'Litige en cours', color: RED, pulse: false },
};

function known(status: string | null | undefined): RentalStatusLook | undefined {
  return status !== null && status !== undefined && Object.hasOwn(STATUSES, status) ? STATUSES[status] : undefined;
}

/** Label, colour and pulse of a status; an unknown one shows its code, none shows "-". */
export function rentalStatusLook(status: string | null | undefined): RentalStatusLook {
  return known(status) ?? { label: status ?? '-', color: GREY, pulse: false };
}

/** The colour of a status (0xAARRGGBB); grey for any other value or none. */
export function rentalStatusColor(status: string | null | undefined): number {
  return known(status)?.color ?? GREY;
}

const PAYMENT_METHODS: Record<string, string> = {
  CASH: 'Especes',
  MOBILE_MONEY: 'Mobile Money',
  ONLINE: 'En ligne via ZELTO',
};

/** The label of a payment means; an unknown code is shown as it comes. */
export function paymentMethodLabel(code: string): string {
  return Object.hasOwn(PAYMENT_METHODS, code) ? (PAYMENT_METHODS[code] ?? code) : code;
}

/** Paid means `payment_status` exactly "SUCCEEDED". */
export function isPaid(rental: unknown): boolean {
  return str(rental, 'payment_status') === 'SUCCEEDED';
}

/** The reference of a handover code: what follows its last ":", the whole code without one. */
export function handoverReference(code: string): string {
  const at = code.lastIndexOf(':');
  return at < 0 ? code : code.slice(at + 1);
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The time left of a rental: the server's remaining seconds less the whole
 * seconds elapsed since the record was received. Negative: overdue, written
 * with a leading "+".
 */
export function countdownText(
  remainingSeconds: number | null | undefined,
  receivedAtMs: number,
  nowMs: number,
): { text: string; overdue: boolean } {
  if (remainingSeconds === null || remainingSeconds === undefined) return { text: '--:--:--', overdue: false };
  const left = remainingSeconds - Math.trunc((nowMs - receivedAtMs) / 1000);
  const abs = Math.abs(left);
  const text =
    String(Math.floor(abs / 3600)).padStart(2, '0') + ':' + two(Math.floor(abs / 60) % 60) + ':' + two(abs % 60);
  return left < 0 ? { text: '+' + text, overdue: true } : { text, overdue: false };
}

/** "#RRGGBB" of a 0xAARRGGBB colour. */
export function colorText(argb: number): string {
  return '#' + (argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
}
