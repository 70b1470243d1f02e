/*
 * Checks the texts of the trip card as plain values, with nothing rendered: amounts, the
 * commission's share, the date line and the list of lines. The first tables cover the small
 * functions, including input that must give null; the last group checks how tripLines puts amounts
 * and share together for split and legacy entries.
 */
import type { JsonObject } from '@/base/json_read';

import { _num, commissionShare, fcfa, tripDateLine, tripLines } from './trip_detail';

describe('amounts', () => {
  // Rounding comes before grouping: 999.6 becomes 1000 and only then gets its separator. -0.4
  // rounds to zero but keeps its sign.
  test.each<[number, string]>([
    [999.6, '1 000 FCFA'],
    [-999.6, '-1 000 FCFA'],
    [0, '0 FCFA'],
    [1234567, '1 234 567 FCFA'],
    [2.5, '3 FCFA'],
    [-0.4, '-0 FCFA'],
  ])('fcfa(%d) is "%s"', (amount, shown) => {
    expect(fcfa(amount)).toBe(shown);
  });

  // Stricter than Number(), which would turn true into 1 and null into 0. A text with a space
  // inside is refused, not read up to the space.
  test.each<[unknown, number | null]>([
    [1500, 1500],
    ['1500', 1500],
    ['-12.5', -12.5],
    ['1 500', null],
    ['abc', null],
    ['', null],
    [null, null],
    [undefined, null],
    [true, null],
  ])('_num of %j is %p', (value, amount) => {
    expect(_num({ v: value }, 'v')).toBe(amount);
  });

  // 300 / 2000 is 0.15, shown with one decimal and a comma. A price of 0 gives null, as there is
  // nothing to divide by.
  test.each<[string, JsonObject, string | null]>([
    ['2000 and 300', { gross: 2000, commission: 300 }, '15,0 % du prix de la course'],
    ['as numeric texts', { gross: '2000', commission: '300' }, '15,0 % du prix de la course'],
    ['a price of 0', { gross: 0, commission: 300 }, null],
    ['no commission', { gross: 2000 }, null],
    ['a commission that does not parse', { gross: 2000, commission: 'n/a' }, null],
  ])('the commission share with %s', (_name, entry, share) => {
    expect(commissionShare(entry)).toBe(share);
  });
});

describe('the date line, in a pinned zone', () => {
  // One hour ahead of UTC, all year.
  const plusOne = () => 60;
  // The offset is in minutes. 08:05 at +02:00 is 06:05 UTC, shown as 07:05. A time without a zone
  // is not shifted, and 30 February is refused instead of rolling into March.
  test.each<[string | undefined, string | null]>([
    ['2026-03-03T08:05:00Z', '03/03/2026 – 09:05'],
    ['2026-12-31T23:30:00Z', '01/01/2027 – 00:30'],
    ['2026-03-03T08:05:00+02:00', '03/03/2026 – 07:05'],
    ['2026-03-03T08:05:00.123-0130', '03/03/2026 – 10:35'],
    ['2026-03-03 08:05:00', '03/03/2026 – 08:05'],
    ['2026-03-03', '03/03/2026 – 00:00'],
    ['2026-02-30T08:05:00Z', null],
    ['hier', null],
    [undefined, null],
  ])('%s reads %p', (createdAt, line) => {
    expect(tripDateLine(createdAt, plusOne)).toBe(line);
  });
});

describe('the lines of the card', () => {
  test('a split entry: each amount, the commission negated with its share, dividers', () => {
    const lines = tripLines({ client_price: '2500', gross: 2000, commission: 300, net: 1700 });
    expect(lines).toStrictEqual([
      { key: 'trip-client', label: 'Prix paye par le client', value: '2 500 FCFA' },
      { key: 'trip-gross', label: 'Prix de la course', value: '2 000 FCFA', color: '#16A34A' },
      null,
      {
        key: 'trip-commission',
        label: 'Commission ZELTO',
        value: '-300 FCFA',
        color: '#DC2626',
        sub: '15,0 % du prix de la course',
      },
      null,
      { key: 'trip-net', label: 'Total', value: '1 700 FCFA', bold: true },
    ]);
  });

  test('a line without its amount is left out, the dividers stay', () => {
    // 'gratuit' does not parse and "net" is absent, so both lines go. A gross of 0 is a real
    // amount and stays.
    expect(tripLines({ client_price: 'gratuit', gross: 0, commission: 50 }).map((l) => l?.key ?? null)).toStrictEqual([
      'trip-gross',
      null,
      'trip-commission',
      null,
    ]);
  });

  // The legacy flag wins over the split fields: the gross of 2000 is ignored. Without a net, a
  // dash stands in for the amount.
  test.each<[JsonObject, string]>([
    [{ legacy: true, net: 1450.4, gross: 2000 }, '1 450 FCFA'],
    [{ legacy: true }, '—'],
  ])('a legacy entry %j shows only its amount kept', (entry, value) => {
    expect(tripLines(entry)).toStrictEqual([
      {
        key: 'trip-legacy',
        label: 'Gain enregistre (historique)',
        value,
        sub: 'Detail non disponible pour les courses anterieures a la separation des flux.',
      },
    ]);
  });
});
