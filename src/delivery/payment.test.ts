/*
 * Checks the rules that turn a payment object into what the courier sees and reports: whether
 * money is still due, which method is selected first, the labels, the confirmation question and
 * the issue form's check. The functions are called directly with plain values and share no state,
 * so rows can be added or reordered freely. Expected amounts are built with `formatFcfa`, so a
 * change of money format does not break these texts.
 */
import { formatFcfa } from '@/kit/format';

import {
  checkIssue,
  confirmationText,
  initialMethod,
  issueKindLabel,
  modeLabel,
  operatorLabel,
  paymentMethods,
  paymentPending,
} from './payment';

describe('pending payments', () => {
  test.each<[string, unknown, boolean]>([
    ['cash to collect, not received', { cash_to_collect: true }, true],
    ['cash to collect, received false', { cash_to_collect: true, received: false }, true],
    ['cash to collect, received', { cash_to_collect: true, received: true }, false],
    ['an issue does not settle it', { cash_to_collect: true, issue: { kind: 'AUTRE' } }, true],
    ['nothing to collect', { cash_to_collect: false }, false],
    ['"true" as text does not count', { cash_to_collect: 'true' }, false],
    ['not an object', null, false],
  ])('%s: %s', (_name, payment, pending) => {
    // Both flags are compared with the boolean `true`. The text 'true' therefore asks for nothing,
    // and a missing `received` counts as not received. An `issue` is not looked at, so reporting a
    // problem leaves the payment pending.
    expect(paymentPending(payment)).toBe(pending);
  });
});

describe('the method selected at first', () => {
  // A payment taken only by mobile money must not start on cash: it would be
  // confirmed as cash, without an operator.
  test.each<[string, Record<string, unknown>, string, string[]]>([
    ['no methods: cash only', {}, 'CASH', ['CASH']],
    ['cash and mobile money', { methods: ['CASH', 'MOBILE_MONEY'] }, 'CASH', ['CASH', 'MOBILE_MONEY']],
    [
      'mobile money listed first, cash offered',
      { methods: ['MOBILE_MONEY', 'CASH'] },
      'CASH',
      ['MOBILE_MONEY', 'CASH'],
    ],
    ['mobile money only', { methods: ['MOBILE_MONEY'] }, 'MOBILE_MONEY', ['MOBILE_MONEY']],
    ['an unknown method only', { methods: ['CARTE'] }, 'CARTE', ['CARTE']],
    ['an empty list', { methods: [] }, 'CASH', []],
    ['codes that are not texts are skipped', { methods: [3, 'MOBILE_MONEY'] }, 'MOBILE_MONEY', ['MOBILE_MONEY']],
  ])('%s', (_name, payment, method, methods) => {
    // The order of the methods matters only when cash is not among them: MOBILE_MONEY then CASH
    // starts on CASH, while CARTE alone starts on CARTE.
    expect(initialMethod(payment)).toBe(method);
    // A missing list and an empty one differ: the first becomes cash only, the second stays empty,
    // though both start on CASH. Entries that are not texts are dropped before the first is
    // chosen, so `[3, 'MOBILE_MONEY']` starts on MOBILE_MONEY.
    expect(paymentMethods(payment)).toStrictEqual(methods);
  });
});

describe('labels', () => {
  // The first three codes come from a fixed table. The others are split at each underscore and
  // only the tail of each piece is lower-cased: WAVE_CI gives "Wave" and "Ci", while free_money_sn
  // gets no capitals.
  test.each<[string, string]>([
    ['ORANGE_MONEY', 'Orange Money'],
    ['MTN_MOMO', 'MTN MoMo'],
    ['MOOV_MONEY', 'Moov Money'],
    ['WAVE_CI', 'Wave Ci'],
    ['WAVE', 'Wave'],
    ['free_money_sn', 'free money sn'],
  ])('operator %s is %s (each first character kept as it came)', (code, label) => {
    expect(operatorLabel(code)).toBe(label);
  });

  // Cash ignores the operator, so one chosen before switching back to cash does not show in the
  // label.
  test.each<[string, string | null, string]>([
    ['CASH', null, 'Especes'],
    ['CASH', 'ORANGE_MONEY', 'Especes'],
    ['MOBILE_MONEY', null, 'Mobile Money'],
    ['MOBILE_MONEY', 'ORANGE_MONEY', 'Mobile Money (Orange Money)'],
    ['MOBILE_MONEY', 'WAVE_CI', 'Mobile Money (Wave Ci)'],
  ])('mode of %s with %s: %s', (method, operator, label) => {
    expect(modeLabel(method, operator)).toBe(label);
  });

  test('issue kinds, an unknown one as it came', () => {
    // `map` also passes an index and the array, which is harmless as long as `issueKindLabel`
    // takes a single parameter.
    expect(['PAIEMENT_PARTIEL', 'PAIEMENT_REFUSE', 'AUTRE', 'VOL'].map(issueKindLabel)).toStrictEqual([
      'Paiement incomplet',
      'Le client refuse de payer',
      'Autre probleme',
      'VOL',
    ]);
  });

  test('the confirmation names the amount and the mode', () => {
    expect(confirmationText({ amount: 2500 }, 'Especes')).toBe(
      'Avez-vous bien recu ' +
        formatFcfa(2500) +
        ' en Especes ?\n\nSi le client n\'a pas paye la totalite, utilisez "Signaler un probleme".',
    );
  });
});

describe('the issue form check', () => {
  // Shared by the rows that expect 2000: the message quotes the expected amount, not the typed
  // one.
  const invalid = { error: 'Montant recu invalide (inferieur a ' + formatFcfa(2000) + ').' };
  // The columns are the kind, the typed amount, the details, the expected amount and the outcome.
  // Spaces are removed before the amount is read, so '2 500' is 2500 and refused against 2000,
  // while '1 500' passes. The upper bound is strict: 2000 itself is refused, as nothing would be
  // missing. An amount of 0 is a valid report, and differs from an empty field, which gives null.
  test.each<[string, string, string, string, number | undefined, unknown]>([
    ['the whole amount', 'PAIEMENT_PARTIEL', '2000', '', 2000, invalid],
    ['more than expected, with a space', 'PAIEMENT_PARTIEL', '2 500', '', 2000, invalid],
    [
      'a partial amount with a space',
      'PAIEMENT_PARTIEL',
      '1 500',
      '',
      2000,
      { report: { kind: 'PAIEMENT_PARTIEL', amountReceived: 1500, details: null } },
    ],
    [
      'a decimal amount',
      'PAIEMENT_PARTIEL',
      '1500.5',
      '',
      2000,
      { report: { kind: 'PAIEMENT_PARTIEL', amountReceived: 1500.5, details: null } },
    ],
    [
      'nothing received',
      'PAIEMENT_PARTIEL',
      '0',
      '',
      2000,
      { report: { kind: 'PAIEMENT_PARTIEL', amountReceived: 0, details: null } },
    ],
    [
      'an empty amount',
      'PAIEMENT_PARTIEL',
      '  ',
      '',
      2000,
      { report: { kind: 'PAIEMENT_PARTIEL', amountReceived: null, details: null } },
    ],
    ['a negative amount', 'PAIEMENT_PARTIEL', '-5', '', 2000, invalid],
    ['letters', 'PAIEMENT_PARTIEL', 'mille', '', 2000, invalid],
    ['digits and letters', 'PAIEMENT_PARTIEL', '15OO', '', 2000, invalid],
    [
      'no expected amount: no bound',
      'PAIEMENT_PARTIEL',
      '90000',
      '',
      undefined,
      { report: { kind: 'PAIEMENT_PARTIEL', amountReceived: 90000, details: null } },
    ],
    [
      'a refusal with empty details',
      'PAIEMENT_REFUSE',
      '',
      '   ',
      2000,
      { report: { kind: 'PAIEMENT_REFUSE', amountReceived: null, details: null } },
    ],
    [
      'an amount typed before changing kind is not sent',
      'PAIEMENT_REFUSE',
      '1500',
      '',
      2000,
      { report: { kind: 'PAIEMENT_REFUSE', amountReceived: null, details: null } },
    ],
    ['"AUTRE" with empty details', 'AUTRE', '', '  ', 2000, { error: 'Precisez le probleme rencontre.' }],
    [
      '"AUTRE" with details, trimmed',
      'AUTRE',
      '',
      ' Client absent ',
      2000,
      { report: { kind: 'AUTRE', amountReceived: null, details: 'Client absent' } },
    ],
  ])('%s', (_name, kind, amountText, details, expected, outcome) => {
    // Compares the whole outcome, so a result holds either a report or an error, and unused report
    // fields must be null rather than undefined.
    expect(checkIssue({ kind, amountText, details, expected })).toStrictEqual(outcome);
  });
});
