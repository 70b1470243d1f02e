/*
 * Checks the wallet's pure functions against tables of inputs and exact expected results, with no
 * rendering and no network. The texts are compared whole, so a changed space or full stop fails a
 * row. The parser of the build's scheme list is tested next to the link check, which takes such a
 * list as its last argument.
 */
import type { JsonObject } from '@/base/json_read';
import { schemeList } from '@/config/settings';

import {
  finishText,
  isWalletRecord,
  movementAmount,
  movementDate,
  movementLook,
  paymentLinkAllowed,
  pendingMessage,
  reserveText,
  statusLook,
  topupMethodLabel,
  topupRowSubtitle,
} from './wallet_records';

/**
 * U+202F, the narrow no-break space that formatFcfa puts between thousands. An ordinary space in
 * an expected text looks the same but does not match.
 */
const NBSP = '\u202F';
/**
 * Starts with a space because pendingMessage joins it straight after the full stop of the
 * guidance.
 */
const CREDITED = ' Votre portefeuille est credite des que le paiement est confirme.';

describe('the payment link of a top-up', () => {
  const listed = ['orangemoney', 'wave'];
  test.each<[string, string, string | undefined, readonly string[], boolean]>([
    ['https page', 'https://checkout.sandbox.invalid/pay/tp-1', 'OPEN_CHECKOUT', [], true],
    ['https for the operator application', 'https://pay.wave.invalid/c/1', 'OPEN_APP', [], true],
    ['https in capitals', 'HTTPS://pay.wave.invalid/c/1', undefined, [], true],
    ['https without a host', 'https:///pay', 'OPEN_CHECKOUT', [], false],
    ['http', 'http://checkout.example/pay', 'OPEN_CHECKOUT', listed, false],
    ['javascript:', 'javascript:alert(1)', 'OPEN_APP', listed, false],
    ['intent:', 'intent://pay#Intent;scheme=orangemoney;end', 'OPEN_APP', listed, false],
    ['a listed scheme with "OPEN_APP"', 'orangemoney://pay?ref=1', 'OPEN_APP', listed, true],
    ['a listed scheme in capitals with "OPEN_APP"', 'OrangeMoney://pay?ref=1', 'OPEN_APP', listed, true],
    ['a listed scheme with "OPEN_CHECKOUT"', 'orangemoney://pay?ref=1', 'OPEN_CHECKOUT', listed, false],
    ['a listed scheme without action', 'orangemoney://pay?ref=1', undefined, listed, false],
    ['an operator scheme not listed (the default)', 'orangemoney://pay?ref=1', 'OPEN_APP', [], false],
    ['a space before the link', ' https://checkout.sandbox.invalid/pay', 'OPEN_CHECKOUT', [], false],
    ['a line break inside', 'https://checkout.sandbox.invalid/\npay', 'OPEN_CHECKOUT', [], false],
    ['no scheme', '//checkout.sandbox.invalid/pay', 'OPEN_CHECKOUT', [], false],
  ])('%s', (_name, link, action, schemes, allowed) => {
    expect(paymentLinkAllowed(link, action, schemes)).toBe(allowed);
  });

  // Commas and spaces both separate entries, a trailing ":" or "://" is dropped and capitals are
  // lowered. "bad!" and "1abc" are left out without spoiling the "ok" after them, and a missing or
  // empty setting lists nothing.
  test.each<[string | undefined, string[]]>([
    [undefined, []],
    ['', []],
    ['orangemoney, WAVE://  maxit:', ['orangemoney', 'wave', 'maxit']],
    ['bad!, 1abc, ok', ['ok']],
  ])('the build setting %p lists %p', (raw, schemes) => {
    expect(schemeList(raw)).toStrictEqual(schemes);
  });
});

describe('texts of a finished top-up', () => {
  // The status is decided before the reason is read, so the cancelled row keeps its fixed text
  // although it carries a failure_reason. EXPIRED has no branch of its own in finishText and gets
  // the same words as a failure without a reason.
  test.each<[string, JsonObject, string | null]>([
    ['confirmed: the sheet, no text', { status: 'CONFIRMED' }, null],
    ['cancelled', { status: 'CANCELLED', failure_reason: 'x' }, "Recharge annulee. Aucun montant n'a ete credite."],
    [
      'failed with a reason: no full stop after it',
      { status: 'FAILED', failure_reason: 'Solde Wave insuffisant' },
      "Le paiement n'a pas abouti : Solde Wave insuffisant Votre portefeuille n'a pas ete credite.",
    ],
    [
      'failed without a reason',
      { status: 'FAILED' },
      "Le paiement n'a pas abouti. Votre portefeuille n'a pas ete credite.",
    ],
    ['expired', { status: 'EXPIRED' }, "Le paiement n'a pas abouti. Votre portefeuille n'a pas ete credite."],
  ])('%s', (_name, topup, text) => {
    expect(finishText(topup)).toBe(text);
  });
});

describe('the pending card', () => {
  // The rows follow the order of the branches in pendingMessage. A requested cancel comes first,
  // so the first row's checkout_url does not bring back the advice to pay; then the OPEN_CHECKOUT
  // action, then a usable link, then the telephone. CARD has no label in the table, hence
  // "Paiement mobile" inside the sentence.
  test.each<[string, JsonObject, string]>([
    [
      'cancel requested with the server message',
      { cancel_requested: true, message: 'Nous verifions.', checkout_url: 'https://x.invalid' },
      'Nous verifions. Vous pouvez faire une nouvelle recharge.',
    ],
    [
      'cancel requested without message',
      { cancel_requested: true },
      'Annulation demandee. Verification du paiement en cours. Vous pouvez faire une nouvelle recharge.',
    ],
    [
      'a hosted page in test mode',
      { action: 'OPEN_CHECKOUT', sandbox: true, payment_method: 'CARD', checkout_url: 'https://x.invalid' },
      'Terminez le paiement Paiement mobile sur la page de paiement securisee (mode test), puis revenez dans ZELTO.' +
        CREDITED,
    ],
    [
      'an operator link',
      { action: 'OPEN_APP', payment_method: 'WAVE', checkout_url: 'https://x.invalid' },
      "Validez le paiement dans l'application Wave, puis revenez dans ZELTO." + CREDITED,
    ],
    [
      'no link',
      { payment_method: 'ORANGE_MONEY' },
      'Validez le paiement sur votre telephone (Orange Money).' + CREDITED,
    ],
  ])('%s', (_name, topup, text) => {
    expect(pendingMessage(topup)).toBe(text);
  });
});

describe('labels and rows', () => {
  // The network is read only when the method has no label of its own, and only "WAVE" changes the
  // result. The 'toString' row guards the own-property check: a bare index into the table would
  // find the function inherited from Object.prototype and return it as a label.
  test.each<[JsonObject, string]>([
    [{ payment_method: 'WAVE' }, 'Wave'],
    [{ payment_method: 'ORANGE_MONEY' }, 'Orange Money'],
    [{ payment_method: 'MTN_MONEY' }, 'MTN Money'],
    [{ payment_method: 'MOOV_MONEY' }, 'Moov Money'],
    [{ payment_method: 'CINETPAY', network: 'WAVE' }, 'Wave'],
    [{ payment_method: 'CINETPAY', network: 'ORANGE' }, 'Paiement mobile'],
    [{ payment_method: 'toString' }, 'Paiement mobile'],
    [{}, 'Paiement mobile'],
  ])('topupMethodLabel(%p) is %s', (topup, label) => {
    expect(topupMethodLabel(topup)).toBe(label);
  });

  test('unknown movement types and statuses show their code in grey', () => {
    // A partial match, as the look also carries an icon; a status look has just these two keys and
    // is compared strictly.
    expect(movementLook('BONUS')).toMatchObject({ label: 'BONUS', color: '#6B7280' });
    expect(statusLook('ON_HOLD')).toStrictEqual({ label: 'ON_HOLD', color: '#6B7280' });
    expect(movementLook('COMMISSION_DEBIT')).toMatchObject({ label: 'Commission ZELTO', color: '#F59E0B' });
  });

  test('reserve lines: usable falls back to the available balance, both missing show 0', () => {
    // With usable_balance missing, the available 4500 is shown as it is: the reserved 300 is not
    // taken off to make 4200.
    expect(reserveText({ available_balance: 4500, reserved_balance: 300 })).toBe(
      `Reserve pour les commandes en cours : 300 FCFA\nUtilisable : 4${NBSP}500 FCFA`,
    );
    expect(reserveText({})).toBe('Reserve pour les commandes en cours : 0 FCFA\nUtilisable : 0 FCFA');
  });

  test('movement amounts and dates', () => {
    // Zero counts as a credit, so it gets the "+" and the green; a missing amount is treated as 0.
    expect(movementAmount(0)).toStrictEqual({ text: '+0 FCFA', color: '#16A34A' });
    expect(movementAmount(-1500)).toStrictEqual({ text: `-1${NBSP}500 FCFA`, color: '#DC2626' });
    expect(movementAmount(undefined).text).toBe('+0 FCFA');
    // Built from local parts (month 0 is January) and passed on as an ISO instant, so reading it
    // back gives 07:03 in the machine's own time zone. A fixed UTC text would make the expected
    // hour depend on where the tests run.
    const local = new Date(2026, 0, 5, 7, 3);
    expect(movementDate(local.toISOString())).toBe('05/01 · 07:03');
    expect(movementDate('hier')).toBeNull();
    expect(movementDate(undefined)).toBeNull();
  });

  test('a top-up row: the reference, then the reason on its own line', () => {
    expect(topupRowSubtitle({ reference: 'R-1', failure_reason: 'Refus' })).toBe('R-1\nRefus');
    // With neither field the subtitle is empty, with no stray line break.
    expect(topupRowSubtitle({})).toBe('');
  });

  // One known key with a value is enough. 0 and false count as values, because isWalletRecord
  // compares with null and undefined instead of testing truthiness; a key holding null does not
  // count. Error answers hold none of the keys, so they are not taken for a wallet.
  test.each<[unknown, boolean]>([
    [{ available_balance: 0 }, true],
    [{ balance_sufficient: false }, true],
    [{ message: 'Erreur serveur' }, false],
    [{ code: 'UNAUTHENTICATED' }, false],
    [{}, false],
    [{ available_balance: null }, false],
  ])('%p is a wallet record: %p', (answer, read) => {
    expect(isWalletRecord(answer)).toBe(read);
  });
});
