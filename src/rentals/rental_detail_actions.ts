// What a rental's status allows on its detail page.
import { str } from '@/base/json_read';

import { isPaid } from './rental_status';

export type RentalActions = {
  /** "Litige". */
  dispute: boolean;
  /** "Demander l'annulation", for a paid rental. */
  cancelRequest: boolean;
  /** "Annuler", for an unpaid rental (also off while a cancellation is in flight). */
  cancel: boolean;
  /** "Payer la livraison", when the rental has a delivery order. */
  payDelivery: boolean;
};

type Row = readonly [
  statuses: readonly string[],
  dispute: boolean,
  cancelRequest: boolean,
  cancel: boolean,
  payDelivery: boolean,
];

const TABLE: readonly Row[] = [
  [['AWAITING_PAYMENT', 'ORDERED'], false, true, false, false],
  [['PENDING', 'UNDER_REVIEW', 'CONFIRMED', 'RESERVED'], false, true, true, false],
  [['READY'], false, true, true, true],
  [['PICKED_UP', 'ACTIVE', 'EXPIRING'], true, true, false, false],
  [['RETURNED'], true, false, false, false],
  [['COMPLETED', 'CANCELLED', 'DISPUTED'], false, false, false, false],
];
const OTHER: Row = [[], false, true, false, false];

/** The enabled actions of a rental as last loaded; "Assistance" is always enabled. */
export function rentalActions(rental: unknown, busy: boolean): RentalActions {
  const status = str(rental, 'status');
  const row = TABLE.find(([statuses]) => status !== undefined && statuses.includes(status)) ?? OTHER;
  const [, dispute, cancelRequest, cancel, payDelivery] = row;
  return {
    dispute,
    cancelRequest,
    cancel: cancel && !busy,
    payDelivery: payDelivery && str(rental, 'delivery_order_id') !== undefined,
  };
}

/** Paid rentals offer the cancellation request, unpaid ones the direct cancellation. */
export function cancelKind(rental: unknown): 'support' | 'direct' {
  return isPaid(rental) ? 'support' : 'direct';
}
