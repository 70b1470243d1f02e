import { allowCharacters, limitLength, type InputFormatter } from '@/kit/text_field_logic';

import { kNameCharacter } from './validators';

/** Name fields: only the characters of a name, then at most `max` of them. */
export function nameInputFormatters(max: number): InputFormatter[] {
  return [allowCharacters(kNameCharacter), limitLength(max)];
}

/**
 * Drops the country code ("00225", or "225" once a "+" is gone) of a number
 * longer than ten digits, so a pasted "+225 07 11 22 33 44" keeps its ten
 * local digits instead of losing the last three to the length limit. Works
 * on digits only; a ten-digit value is never touched.
 */
export const dropCountryCode: InputFormatter = (next) => {
  if (next.length <= 10) return next;
  if (next.startsWith('00225')) return next.slice(5);
  if (next.startsWith('225')) return next.slice(3);
  return next;
};

/** Phone fields: digits only, without the country code of a longer number, at most ten. */
export function phoneInputFormatters(): InputFormatter[] {
  return [allowCharacters(/^[0-9]$/), dropCountryCode, limitLength(10)];
}

/**
 * Fields of a six-character code: white space and the "-" or "." that group
 * its digits go before the length limit, so a pasted " 867735 ", "867 735"
 * or "867-735" keeps all six characters.
 */
export function codeInputFormatters(length = 6): InputFormatter[] {
  return [(next) => next.replace(/[\s.-]/g, ''), limitLength(length)];
}
