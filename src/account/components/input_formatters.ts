import { allowCharacters, limitLength, type InputFormatter } from '@/kit/text_field_logic';

import { kNameCharacter } from './validators';

/** Name fields: only the characters of a name, then at most `max` of them. */
export function nameInputFormatters(max: number): InputFormatter[] {
  return [allowCharacters(kNameCharacter), limitLength(max)];
}

/** Phone fields: digits only, at most ten. */
export function phoneInputFormatters(): InputFormatter[] {
  return [allowCharacters(/^[0-9]$/), limitLength(10)];
}
