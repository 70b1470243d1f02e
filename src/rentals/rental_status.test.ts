/*
 * Checks the functions that decide what the rental screens show and allow, mostly with tables of
 * inputs and results, without rendering a screen or calling a server. Beside the ordinary values,
 * the rows cover unknown, missing and malformed ones, for which each function has a defined
 * answer.
 */
import { rentalActions } from './rental_detail_actions';
import { paymentPageAllowed } from './payment_page';
import {
  countdownText,
  handoverReference,
  paymentMethodLabel,
  rentalStatusColor,
  rentalStatusLook,
} from './rental_status';

describe('rental statuses', () => {
  // The last three rows have no entry of their own. "toString" exists on every plain object by
  // inheritance, so only an own-property lookup keeps it on the grey fallback with its code as
  // label.
  test.each([
    ['AWAITING_PAYMENT', 'Paiement en attente', 0xff6b7280, false],
    ['PENDING', 'Demande envoyee', 0xfff59e0b, false],
    ['READY', 'Vélo prêt', 0xff2563eb, false],
    ['PICKED_UP', 'Vélo en livraison', 0xff16a34a, true],
    ['ACTIVE', 'Location en cours', 0xff16a34a, true],
    ['EXPIRING', 'Bientot terminée', 0xffdc2626, true],
    ['DISPUTED', 'Litige en cours', 0xffdc2626, false],
    ['LOST_IN_SPACE', 'LOST_IN_SPACE', 0xff6b7280, false],
    ['toString', 'toString', 0xff6b7280, false],
    [undefined, '-', 0xff6b7280, false],
  ])('%s: %s', (status, label, color, pulse) => {
    expect(rentalStatusLook(status)).toEqual({ label, color, pulse });
    expect(rentalStatusColor(status)).toBe(color);
  });

  test('payment means: known labels, an unknown code as it comes', () => {
    // `map` also passes an index and the array; the function takes just the code.
    expect(['CASH', 'MOBILE_MONEY', 'ONLINE', 'CHEQUE'].map(paymentMethodLabel)).toEqual([
      'Especes',
      'Mobile Money',
      'En ligne via ZELTO',
      'CHEQUE',
    ]);
  });

  test('the handover reference is what follows the last colon', () => {
    expect(handoverReference('TD:R12:AB34')).toBe('AB34');
    // Without a colon `lastIndexOf` gives -1 and the whole code is returned.
    expect(handoverReference('AB34')).toBe('AB34');
  });
});

describe('the countdown text', () => {
  // An arbitrary time of receipt, as only the difference to now counts. After 1900 ms one whole
  // second is subtracted, 3725 - 1 = 3724, "01:02:04"; 5 s less 8 s is -3, shown as "+00:00:03".
  // Zero is not yet overdue, and hours may outgrow two digits.
  const at = 1_000_000;
  test.each([
    ['3725 s just received', 3725, 0, '01:02:05', false],
    ['3725 s, one second later', 3725, 1000, '01:02:04', false],
    ['3725 s, 1.9 s later (whole seconds only)', 3725, 1900, '01:02:04', false],
    ['5 s received 8 s ago', 5, 8000, '+00:00:03', true],
    ['100 hours', 360000, 0, '100:00:00', false],
    ['zero', 0, 0, '00:00:00', false],
    ['none', undefined, 5000, '--:--:--', false],
  ])('%s', (_name, remaining, elapsed, text, overdue) => {
    expect(countdownText(remaining, at, at + elapsed)).toEqual({ text, overdue });
  });
});

describe('what a status allows on the detail', () => {
  type Row = [
    status: string | undefined,
    dispute: boolean,
    cancelRequest: boolean,
    cancel: boolean,
    payDelivery: boolean,
  ];
  // Every row is run with a delivery order, so `payDelivery` depends on the status alone and is
  // true just for READY. An unknown or missing status keeps the cancel request and nothing else.
  const rows: Row[] = [
    ['AWAITING_PAYMENT', false, true, false, false],
    ['ORDERED', false, true, false, false],
    ['PENDING', false, true, true, false],
    ['RESERVED', false, true, true, false],
    ['READY', false, true, true, true],
    ['PICKED_UP', true, true, false, false],
    ['EXPIRING', true, true, false, false],
    ['RETURNED', true, false, false, false],
    ['COMPLETED', false, false, false, false],
    ['DISPUTED', false, false, false, false],
    ['SOMETHING_NEW', false, true, false, false],
    [undefined, false, true, false, false],
  ];
  test.each(rows)('%s', (status, dispute, cancelRequest, cancel, payDelivery) => {
    expect(rentalActions({ status, delivery_order_id: 'ord-1' }, false)).toEqual({
      dispute,
      cancelRequest,
      cancel,
      payDelivery,
    });
  });

  // Each call changes one condition: no delivery order, another status, or busy.
  test('"Payer la livraison" needs a delivery order; "Annuler" is off while busy', () => {
    expect(rentalActions({ status: 'READY' }, false).payDelivery).toBe(false);
    expect(rentalActions({ status: 'ACTIVE', delivery_order_id: 'o' }, false).payDelivery).toBe(false);
    expect(rentalActions({ status: 'PENDING' }, true).cancel).toBe(false);
  });
});

describe('checkout addresses that may be opened', () => {
  test.each([
    ['https://pay.zelto.invalid/checkout/r-1', true],
    ['HTTPS://pay.zelto.invalid/x', true],
    ['http://pay.zelto.invalid/checkout/r-1', false],
    ['intent://pay.zelto.invalid/x#Intent;scheme=https;end', false],
    ['javascript:alert(1)', false],
    ['https:///evil.example', false],
    [' https://pay.zelto.invalid/x', false],
    ['https://pay.zelto.invalid/x\n', false],
    ['', false],
  ])('%j: %s', (url, allowed) => {
    expect(paymentPageAllowed(url)).toBe(allowed);
  });
});
