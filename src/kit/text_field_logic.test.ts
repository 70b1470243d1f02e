/*
 * Pins down the rules of text fields, forms, formatters and the password checklist without
 * rendering any component. The field tests pair a controller, which holds the text, with a state,
 * which remembers whether messages may be shown; the text is handed to the state on each call. A
 * message appears only after a change has been reported or a form validation has run.
 */
import { passwordRules } from './password_rules_logic';
import {
  allowCharacters,
  applyFormatters,
  fieldMessage,
  FormController,
  limitLength,
  TextEditingController,
  TextFieldState,
  type TextValidator,
} from './text_field_logic';

/**
 * A validator returns its message without the warning sign, which `fieldMessage` is expected to
 * put in front.
 */
const noDigits: TextValidator = (v) => (/\d/.test(v) ? 'Pas de chiffres.' : null);

// Spaces alone count as blank: a required field then gets the required message, and an optional
// one gets none.
describe('fieldMessage', () => {
  test.each<[string | undefined, boolean, TextValidator | undefined, string | null]>([
    [undefined, true, undefined, '⚠ Champ obligatoire.'],
    ['', true, undefined, '⚠ Champ obligatoire.'],
    ['   ', true, noDigits, '⚠ Champ obligatoire.'],
    ['   ', false, noDigits, null],
    ['', false, undefined, null],
    ['awa', true, noDigits, null],
    ['awa2', false, noDigits, '⚠ Pas de chiffres.'],
    ['awa', true, () => '', null],
  ])('%p required=%p', (value, required, validator, message) => {
    expect(fieldMessage(value, required, validator)).toBe(message);
  });

  // Blankness is judged loosely, but the text is not trimmed before it reaches the validator.
  test('the validator receives the value as typed, spaces included', () => {
    const seen: string[] = [];
    fieldMessage('  a b  ', false, (v) => {
      seen.push(v);
      return null;
    });
    expect(seen).toEqual(['  a b  ']);
  });
});

describe('TextFieldState', () => {
  function field(required: boolean, validator?: TextValidator) {
    const controller = new TextEditingController();
    const state = new TextFieldState();
    // A function and not a fixed object, so each call reads the controller's text as it is at that
    // moment.
    const input = () => ({ value: controller.text, required, validator });
    return { controller, state, input };
  }

  test('a required field shows nothing until touched, then the required message', () => {
    const { controller, state, input } = field(true);
    expect(state.shownMessage(input())).toBeNull();
    controller.text = 'a';
    // Setting the controller's text does not tell the state, so the test reports the change
    // itself, as the field would.
    state.changed();
    expect(state.shownMessage(input())).toBeNull();
    expect(state.isValid(input())).toBe(true);
    controller.text = '';
    state.changed();
    expect(state.shownMessage(input())).toBe('⚠ Champ obligatoire.');
    expect(state.isValid(input())).toBe(false);
  });

  // Neither field reports a change here, so it is the form's `validate` alone that brings their
  // messages out.
  test('a form validation shows the message of an untouched field', () => {
    const form = new FormController();
    const a = field(true);
    const b = field(false, noDigits);
    form.register({ validate: () => a.state.validate(a.input()) });
    const unregister = form.register({ validate: () => b.state.validate(b.input()) });
    b.controller.text = 'x1';
    expect(form.validate()).toBe(false);
    expect(a.state.shownMessage(a.input())).toBe('⚠ Champ obligatoire.');
    // The second field's message shows although the first already failed, so the form must
    // validate every field and not stop at the first failure.
    expect(b.state.shownMessage(b.input())).toBe('⚠ Pas de chiffres.');
    expect(a.state.isValid(a.input())).toBe(false);
    a.controller.text = 'ok';
    b.controller.text = 'x';
    expect(form.validate()).toBe(true);
    // From here the second field no longer counts: its text breaks the rule again, yet the form is
    // valid.
    unregister();
    b.controller.text = 'x1';
    expect(form.validate()).toBe(true);
  });

  test('an untouched valid value is not marked valid', () => {
    const { controller, state, input } = field(true);
    controller.text = 'prefilled';
    // Being valid is not enough: the field must also have been touched or validated.
    expect(state.isValid(input())).toBe(false);
  });
});

describe('formatters', () => {
  test('run in order on the new value', () => {
    // Order matters: "12 34 56" becomes "123456" and then "1234". Limiting first would cut it to
    // "12 3" and leave only "123".
    const f = [allowCharacters(/[0-9]/), limitLength(4)];
    expect(applyFormatters(f, '12 34 56', '')).toBe('1234');
    expect(applyFormatters(f, '', '12')).toBe('');
  });
});

describe('passwordRules', () => {
  // Keeps just the results, in the order checked by the last test: length, letter, digit, matching
  // confirmation.
  const met = (p: string, c: string) => passwordRules(p, c, 8).map((r) => r.met);
  // The accented row is long enough but fails the letter rule, so "é" does not count as a letter.
  // "abcdefgh" against "abcdefgH" shows that the confirmation is case-sensitive, and "1234567" is
  // one character short of 8.
  test.each([
    ['abcdefg1', 'abcdefg1', [true, true, true, true]],
    ['éééééééé1', 'éééééééé1', [true, false, true, true]],
    ['', '', [false, false, false, false]],
    ['abcdefgh', 'abcdefgH', [true, true, false, false]],
    ['1234567', '1234567', [false, false, true, true]],
  ])('%p / %p', (p, c, out) => {
    expect(met(p, c)).toEqual(out);
  });

  test('texts in order', () => {
    expect(passwordRules('', '', 8).map((r) => r.text)).toEqual([
      '8 caracteres minimum',
      'Au moins une lettre',
      'Au moins un chiffre',
      'Confirmation identique',
    ]);
  });
});
