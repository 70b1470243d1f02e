/**
 * Input rules of the account screens. Each validator returns a French message
 * or nothing; an absent value counts as empty; lengths are UTF-16 code units.
 */

/** An acceptable name: ASCII and Latin-1 letters (no × nor ÷), apostrophe, space, hyphen. */
export const kNameAllowed = /^[A-Za-z\u00C0-\u00D6\u00D8-\u00F6\u00F8-\u00FF' -]+$/;

/** One character of an acceptable name. */
export const kNameCharacter = /^[A-Za-z\u00C0-\u00D6\u00D8-\u00F6\u00F8-\u00FF' -]$/;

export function validateName(value: string | null | undefined, label: string, max: number): string | null {
  const v = (value ?? '').trim();
  if (v === '') return `${label} obligatoire.`;
  if (v.length > max) return `${label} : ${max} caracteres maximum.`;
  if (!kNameAllowed.test(v)) return `${label} : lettres uniquement.`;
  return null;
}

export function validatePhone(value: string | null | undefined): string | null {
  const v = (value ?? '').trim();
  if (v === '') return 'Numero obligatoire.';
  if (!/^[0-9\s+().-]+$/.test(v)) return 'Chiffres uniquement.';
  let digits = v.replace(/[^0-9]/g, '');
  if (digits.startsWith('225') && digits.length === 13) digits = digits.slice(3);
  if (digits.length !== 10) return '10 chiffres attendus (ex. 07 00 00 00 00).';
  if (!['01', '05', '07'].includes(digits.slice(0, 2))) return 'Numero mobile ivoirien (01, 05 ou 07).';
  return null;
}

export function validateEmail(value: string | null | undefined): string | null {
  const v = (value ?? '').trim();
  if (v === '') return 'E-mail obligatoire.';
  if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(v)) return 'Adresse e-mail invalide.';
  return null;
}

export function validatePassword(value: string | null | undefined): string | null {
  const v = value ?? '';
  if (v.length < 8) return '8 caracteres minimum.';
  if (!/[A-Za-z]/.test(v) || !/[0-9]/.test(v)) return 'Au moins une lettre et un chiffre.';
  return null;
}
