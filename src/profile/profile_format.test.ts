/*
 * Pins down the texts and the request body that the profile formatting functions produce. Most
 * cases are table rows of a name, an input and the exact expected result, so spaces, capitals and
 * separators all count. The rows lean towards the edges: missing fields, halves, negative amounts
 * and unknown codes.
 */
import {
  _fcfaEq,
  bikeBody,
  equipmentPaymentLine,
  identityStatus,
  ratingText,
  refusalOf,
  type BikeFields,
} from './profile_format';

// The row for -2.5 guards the order of steps in the rounding. Math.round(-2.5) alone gives -2, so
// the sign is taken off first, 2.5 becomes 3, and the sign is put back.
test.each<[string, number, string]>([
  ['zero', 0, '0 F'],
  ['below a thousand', 999, '999 F'],
  ['groups of three with a plain space', 12500, '12 500 F'],
  ['millions', 1234567, '1 234 567 F'],
  ['a half goes up', 99.5, '100 F'],
  ['a negative half goes away from zero', -2.5, '-3 F'],
  ['a negative amount keeps its sign', -12500, '-12 500 F'],
])('_fcfaEq: %s', (_case, amount, shown) => {
  expect(_fcfaEq(amount)).toBe(shown);
});

// The price is tested before the paid-off flag, which is why a price of 0 reads as offered even
// when paid off. In the last row 99.5 shows as 100 and 0.4 as 0, and the two absent amounts also
// show as 0.
test.each<[string, Record<string, unknown>, string]>([
  ['no price: offered', { paid_off: false }, 'Equipement offert'],
  ['a price of 0 though paid off: offered', { price: 0, paid_off: true }, 'Equipement offert'],
  ['a negative price: offered', { price: -500, paid_off: true }, 'Equipement offert'],
  ['paid off', { price: 12500, paid_off: true }, 'Entierement paye (12 500 F)'],
  [
    'in instalments',
    { price: 12500, paid_off: false, paid_amount: 5000, remaining: 7500, weekly_installment: 2500 },
    'Paye 5 000 F / 12 500 F · reste 7 500 F · 2 500 F preleves chaque week-end',
  ],
  [
    'an instalment missing shows 0, a fraction is rounded',
    { price: 99.5, paid_amount: 0.4 },
    'Paye 0 F / 100 F · reste 0 F · 0 F preleves chaque week-end',
  ],
])('equipmentPaymentLine: %s', (_case, item, shown) => {
  expect(equipmentPaymentLine(item)).toBe(shown);
});

describe('bike body', () => {
  // The default texts carry stray spaces on purpose, so each case also checks the trimming. A row
  // names only the fields it changes.
  const fields = (over: Partial<BikeFields>): BikeFields => ({
    brand: ' Zelto ',
    model: 'E1 ',
    color: ' Vert',
    propulsionType: 'ELECTRIQUE',
    autonomy: '40',
    ...over,
  });
  const base = { brand: 'Zelto', model: 'E1', color: 'Vert' };
  // A range counts only when the whole trimmed text is digits with an optional sign. "12.5" is
  // therefore dropped rather than cut to 12, and the rest of the body is still sent.
  test.each<[string, Partial<BikeFields>, object]>([
    ['electric with a whole range', {}, { ...base, propulsionType: 'ELECTRIQUE', batteryAutonomyKm: 40 }],
    ['the range is trimmed', { autonomy: ' 35 ' }, { ...base, propulsionType: 'ELECTRIQUE', batteryAutonomyKm: 35 }],
    [
      'CLASSIQUE never sends the hidden range',
      { propulsionType: 'CLASSIQUE' },
      { ...base, propulsionType: 'CLASSIQUE' },
    ],
    ['a decimal range is left out', { autonomy: '12.5' }, { ...base, propulsionType: 'ELECTRIQUE' }],
    ['letters are left out', { autonomy: 'abc' }, { ...base, propulsionType: 'ELECTRIQUE' }],
    ['an empty range is left out', { autonomy: '  ' }, { ...base, propulsionType: 'ELECTRIQUE' }],
    [
      'an unknown code goes back as it is',
      { propulsionType: 'MONOCYCLE' },
      { ...base, propulsionType: 'MONOCYCLE', batteryAutonomyKm: 40 },
    ],
  ])('%s', (_case, over, body) => {
    expect(bikeBody(fields(over))).toEqual(body);
  });
});

// The average is rounded but the count is cut: 4.66 gives 4.7, while 23.9 gives 23 and not 24. The
// leading space belongs to the expected text.
test.each<[string, Record<string, unknown> | null, string]>([
  ['no average', { rating_count: 3 }, ' Pas encore note'],
  ['an error object', { error: 'x', code: 'UNAUTHORIZED' }, ' Pas encore note'],
  ['one decimal, count truncated', { rating_average: 4.66, rating_count: 23.9 }, ' 4.7 (23)'],
  ['no count', { rating_average: 5 }, ' 5.0 (0)'],
])('rating: %s', (_case, courier, shown) => {
  expect(ratingText(courier)).toBe(shown);
});

// The first row carries a message and still yields no refusal, because the presence of the record
// key decides before any text is looked at. The other rows follow the order message, error,
// detail.
test.each<[string, Record<string, unknown>, string | undefined]>([
  ['a saved record', { first_name: 'Awa', message: 'ok' }, undefined],
  ['a refusal with a message', { message: 'Adresse e-mail invalide.', error: 'x' }, 'Adresse e-mail invalide.'],
  ['an error when no message', { error: 'Refuse', detail: 'd' }, 'Refuse'],
  ['a detail last', { detail: 'Trop long' }, 'Trop long'],
  ['nothing to show', {}, undefined],
])('refusal: %s', (_case, answer, shown) => {
  expect(refusalOf(answer, 'first_name')).toBe(shown);
});

// The verified flag is read before the status, so a leftover "REJECTED" cannot hide it. An
// unrecognised status falls back to the label for a check still to be done.
test('identity: verified wins over a rejected status', () => {
  expect(identityStatus({ verified: true, status: 'REJECTED' }).label).toBe('Identite verifiee');
  expect(identityStatus({ status: 'UNKNOWN' }).label).toBe('A faire');
});
