/*
 * Pins the money and initials texts shown to the courier, mostly by edge cases: missing or
 * non-finite amounts, halves, negative numbers and blank names.
 */
import { formatFcfa, initialsOf } from './format';

const n = '\u202F';

describe('formatFcfa', () => {
  // Halves round away from zero, so -0.5 gives -1, while -0.4 rounds to zero and must lose its
  // sign. 1e21 is there because a plain number that large prints with an exponent; going through
  // BigInt writes out every digit.
  test.each<[number | null | undefined, string]>([
    [undefined, '0 FCFA'],
    [null, '0 FCFA'],
    [0, '0 FCFA'],
    [999, '999 FCFA'],
    [1000, `1${n}000 FCFA`],
    [1500, `1${n}500 FCFA`],
    [100000, `100${n}000 FCFA`],
    [1234567.5, `1${n}234${n}568 FCFA`],
    [12.5, '13 FCFA'],
    [12.49, '12 FCFA'],
    [-12.5, '-13 FCFA'],
    [-2500.4, `-2${n}500 FCFA`],
    [-0.4, '0 FCFA'],
    [-0.5, '-1 FCFA'],
    [-1000000, `-1${n}000${n}000 FCFA`],
    [9007199254740991, `9${n}007${n}199${n}254${n}740${n}991 FCFA`],
    [1e21, `1${n}000${n}000${n}000${n}000${n}000${n}000${n}000 FCFA`],
    [Number.NaN, '0 FCFA'],
  ])('%p gives %p', (amount, text) => {
    expect(formatFcfa(amount)).toBe(text);
  });

  test('separates with the narrow no-break space only', () => {
    const out = formatFcfa(1000);
    expect(out).not.toContain('\u00A0');
    expect(out.replace(' FCFA', '')).not.toContain(' ');
  });
});

describe('initialsOf', () => {
  // Names are trimmed first, so blanks count as missing, and "Z" appears only when neither name
  // yields a letter.
  test.each<[string | undefined, string | undefined, string]>([
    ['  jean  ', undefined, 'J'],
    ['awa', 'kone', 'AK'],
    ['   ', ' ', 'Z'],
    [undefined, undefined, 'Z'],
    [undefined, 'kone', 'K'],
    ['élodie', 'ouattara', 'ÉO'],
  ])('%p %p gives %p', (first, last, out) => {
    expect(initialsOf(first, last)).toBe(out);
  });
});
