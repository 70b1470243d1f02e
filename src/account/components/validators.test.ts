/*
 * Pins down the field validators and the input formatters, which meet the same value at different
 * times. Formatters run on each edit and quietly drop or cut characters; validators judge a whole
 * value and return a message, or null when it is acceptable. The tables hold one input per rule or
 * boundary, and their exact messages also show which rule wins when several are broken. One test
 * joins the two by validating a number that was typed through the formatters.
 */
import { applyFormatters } from '@/kit/text_field_logic';

import { codeInputFormatters, nameInputFormatters, phoneInputFormatters } from './input_formatters';
import { kNameAllowed, validateEmail, validateName, validatePassword, validatePhone } from './validators';

describe('validateName', () => {
  // Length is measured after trimming: twenty letters with two spaces on each side pass a maximum
  // of 20. The signs × and ÷ have rows of their own because they sit among the accented letters in
  // Unicode, where a plain range from À to ÿ would let them in. Ō lies beyond that range and is
  // refused.
  test.each<[string | undefined, number, string | null]>([
    [undefined, 20, 'Nom obligatoire.'],
    ['   ', 20, 'Nom obligatoire.'],
    ['a'.repeat(21), 20, 'Nom : 20 caracteres maximum.'],
    [`  ${'a'.repeat(20)}  `, 20, null],
    ['Kone2', 20, 'Nom : lettres uniquement.'],
    ['Kone × Awa', 20, 'Nom : lettres uniquement.'],
    ['Kone ÷', 20, 'Nom : lettres uniquement.'],
    ['Ōtani', 20, 'Nom : lettres uniquement.'],
    ['Jean-Marc', 20, null],
    ["N'Guessan", 20, null],
    ['Awa Marie', 20, null],
    ['Élodie Ñúñez ÿ', 20, null],
  ])('%p (max %p) gives %p', (value, max, message) => {
    expect(validateName(value, 'Nom', max)).toBe(message);
  });

  test('the label starts every message', () => {
    expect(validateName('', 'Prenom', 50)).toBe('Prenom obligatoire.');
  });

  // The empty string fails too, so the pattern asks for at least one character.
  test('the pattern is anchored at both ends', () => {
    expect(kNameAllowed.test('Awa1')).toBe(false);
    expect(kNameAllowed.test('1Awa')).toBe(false);
    expect(kNameAllowed.test('')).toBe(false);
  });
});

describe('validatePhone', () => {
  // Spaces, dots, hyphens and brackets are ignored, but a slash or a letter is refused before the
  // digits are counted. The prefix comes last: "+2250800000000" loses its code, has ten digits
  // left and then fails on 08. The final row has eleven digits after 225, so it fails on length.
  test.each<[string | undefined, string | null]>([
    [undefined, 'Numero obligatoire.'],
    ['  ', 'Numero obligatoire.'],
    ['07 00 00 00 00', null],
    ['07.00.00.00.00', null],
    ['07-00-00-00-00', null],
    ['(07) 00 00 00 00', null],
    ['0500000000', null],
    ['0100000000', null],
    ['+225 07 00 00 00 00', null],
    ['225 0700000000', null],
    ['+2250800000000', 'Numero mobile ivoirien (01, 05 ou 07).'],
    ['0800000000', 'Numero mobile ivoirien (01, 05 ou 07).'],
    ['07 00 0a 00 00', 'Chiffres uniquement.'],
    ['07/00/00/00/00', 'Chiffres uniquement.'],
    ['070000000', '10 chiffres attendus (ex. 07 00 00 00 00).'],
    ['07000000000', '10 chiffres attendus (ex. 07 00 00 00 00).'],
    ['2250700000000 1', '10 chiffres attendus (ex. 07 00 00 00 00).'],
  ])('%p gives %p', (value, message) => {
    expect(validatePhone(value)).toBe(message);
  });
});

describe('validateEmail', () => {
  // Outer spaces are tolerated, inner ones are not. The domain needs a dot with something on both
  // sides, so "awa@.ci" and "awa@mail." are both refused.
  test.each<[string | undefined, string | null]>([
    [undefined, 'E-mail obligatoire.'],
    [' ', 'E-mail obligatoire.'],
    ['a@b.c', null],
    ['  awa.kone@mail.example.ci  ', null],
    ['awa@mail', 'Adresse e-mail invalide.'],
    ['awa kone@mail.ci', 'Adresse e-mail invalide.'],
    ['awa@@mail.ci', 'Adresse e-mail invalide.'],
    ['awa@mail.ci@x.ci', 'Adresse e-mail invalide.'],
    ['@mail.ci', 'Adresse e-mail invalide.'],
    ['awa@.ci', 'Adresse e-mail invalide.'],
    ['awa@mail.', 'Adresse e-mail invalide.'],
  ])('%p gives %p', (value, message) => {
    expect(validateEmail(value)).toBe(message);
  });
});

describe('validatePassword', () => {
  // Spaces count towards the length: "  abcd1  " has nine characters and passes, though only five
  // would remain after trimming. Accented letters do not count as letters, so "éééééé12" is long
  // enough but still refused.
  test.each<[string | undefined, string | null]>([
    [undefined, '8 caracteres minimum.'],
    ['abc1234', '8 caracteres minimum.'],
    ['abcdefgh', 'Au moins une lettre et un chiffre.'],
    ['12345678', 'Au moins une lettre et un chiffre.'],
    ['éééééé12', 'Au moins une lettre et un chiffre.'],
    ['abcdefg1', null],
    ['  abcd1  ', null],
  ])('%p gives %p', (value, message) => {
    expect(validatePassword(value)).toBe(message);
  });
});

describe('input formatters', () => {
  // The second argument stands for the field's content before the edit, and defaults to an empty
  // field as for a paste.
  const name = (typed: string, previous = '') => applyFormatters(nameInputFormatters(50), typed, previous);
  const phone = (typed: string, previous = '') => applyFormatters(phoneInputFormatters(), typed, previous);

  test.each([
    ['a typed digit is dropped', () => name('Awa1', 'Awa'), 'Awa'],
    ['an accented letter is kept', () => name('Awaé', 'Awa'), 'Awaé'],
    ['apostrophes, hyphens and spaces are kept', () => name("N'Guessan Jean-Marc"), "N'Guessan Jean-Marc"],
    ['a pasted 60-letter name keeps the first 50', () => name('b'.repeat(60)), 'b'.repeat(50)],
    ['a pasted long number keeps its first ten digits', () => phone('07 00 00 00 00 99'), '0700000000'],
    ['letters are dropped from a phone', () => phone('07a1'), '071'],
  ])('%s', (_name, run, out) => {
    expect(run()).toBe(out);
  });
});

describe('pasted phone numbers keep their ten local digits', () => {
  const phone = (typed: string, previous = '') => applyFormatters(phoneInputFormatters(), typed, previous);

  // Digits are filtered first, then the code is removed, then the length is cut. "+225 07 11 22 33
  // 44" becomes 2250711223344, thirteen digits, and loses three. Cutting first would leave
  // 2250711223, which at exactly ten digits is kept whole.
  test.each([
    ['"+225" and spaces', '+225 07 11 22 33 44', '0711223344'],
    ['"+225" without spaces', '+2250711223344', '0711223344'],
    ['"00225"', '00225 0711223344', '0711223344'],
    ['"225" without a sign', '2250711223344', '0711223344'],
    ['"(225)" and dots', '(225) 07.11.22.33.44', '0711223344'],
    ['a local number with spaces', '07 11 22 33 44', '0711223344'],
    ['a plain ten-digit number starting with 225 is left as it is', '2250711223', '2250711223'],
    ['a longer number without a country code keeps its first ten digits', '07 00 00 00 00 99', '0700000000'],
    ['an old eight-digit number after "+225" loses only the code', '+225 07 11 22 33', '07112233'],
  ])('%s', (_name, pasted, kept) => {
    expect(phone(pasted)).toBe(kept);
  });

  test('the international number typed digit by digit ends on the local number', () => {
    let value = '';
    // Each character is added to the already formatted value, as in a real field. After ten digits
    // it holds 2250711223; the eleventh makes the value too long, the code drops out and 07112233
    // remains, leaving room for the last two digits.
    for (const ch of '+2250711223344') value = phone(value + ch, value);
    expect(value).toBe('0711223344');
    expect(validatePhone(value)).toBeNull();
  });
});

describe('pasted codes', () => {
  const code = (typed: string, previous = '') => applyFormatters(codeInputFormatters(), typed, previous);

  // Separators go before the cut to six: " 867735 " cut first would keep only five digits. Letters
  // are not removed here, so a mistyped code stays visible and is refused later instead of
  // silently becoming shorter.
  test.each([
    ['spaces around', ' 867735 ', '867735'],
    ['a space inside', '867 735', '867735'],
    ['a tab and a line break', '\t867735\n', '867735'],
    ['a hyphen inside', '867-735', '867735'],
    ['dots inside', '86.77.35', '867735'],
    ['a seventh digit is cut', '8677355', '867735'],
    ['a letter stays, for the six-digit check to refuse', '86773a', '86773a'],
  ])('%s', (_name, pasted, kept) => {
    expect(code(pasted)).toBe(kept);
  });
});
