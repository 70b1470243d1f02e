/*
 * Exercises the text field and the password rules through what the user sees. The field tests type
 * with `fireEvent.changeText`, then look at the message, the check, or the controller that owns
 * the text. Messages and checks are found by ids derived from the field's own `testID`, or by the
 * icon's name.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { PasswordRules } from './password_rules';
import { allowCharacters, FormController, TextEditingController } from './text_field_logic';
import { ZeltoForm } from './zelto_form';
import { ZeltoTextField } from './zelto_text_field';

/**
 * Lets a query reach elements hidden from accessibility, so a null result means the icon isn't
 * drawn at all.
 */
const hidden = { includeHiddenElements: true };
/**
 * A `query` returns null where a `get` would throw, which the tests for a missing message need.
 */
const error = () => screen.queryByTestId('name-error');

describe('ZeltoTextField', () => {
  test('silent until the first change; a letter typed then deleted shows the required message', () => {
    const controller = new TextEditingController();
    render(<ZeltoTextField testID="name" controller={controller} label="Nom" required />);
    expect(error()).toBeNull();
    fireEvent.changeText(screen.getByTestId('name'), 'a');
    // The field has now changed, but "a" satisfies `required`, so there is still nothing to show.
    expect(error()).toBeNull();
    expect(controller.text).toBe('a');
    fireEvent.changeText(screen.getByTestId('name'), '');
    expect(error()).toHaveTextContent('⚠ Champ obligatoire.');
  });

  test('spaces only count as empty; the validator gets the value as typed', () => {
    const seen: string[] = [];
    render(
      <ZeltoTextField
        testID="name"
        controller={new TextEditingController()}
        label="Nom"
        required
        validator={(v) => {
          seen.push(v);
          return /\d/.test(v) ? 'Lettres uniquement.' : null;
        }}
      />,
    );
    fireEvent.changeText(screen.getByTestId('name'), '   ');
    expect(error()).toHaveTextContent('⚠ Champ obligatoire.');
    // The required check comes first: the validator isn't called for a value made of spaces.
    expect(seen).toEqual([]);
    fireEvent.changeText(screen.getByTestId('name'), ' a 1 ');
    expect(error()).toHaveTextContent('⚠ Lettres uniquement.');
    // `toContain` and not an exact list, because one change may run the validator several times.
    // The outer spaces show that the value isn't trimmed for it.
    expect(seen).toContain(' a 1 ');
  });

  test('a valid value shows the green check and the success line', () => {
    render(<ZeltoTextField testID="name" controller={new TextEditingController()} label="Nom" successText="Parfait" />);
    expect(screen.queryByTestId('icon-check-circle', hidden)).toBeNull();
    fireEvent.changeText(screen.getByTestId('name'), 'Awa');
    expect(screen.getByTestId('icon-check-circle', hidden)).toBeTruthy();
    expect(screen.getByTestId('name-success').props.children).toBe('✓ Parfait');
  });

  test('a suffix replaces the check', () => {
    render(
      <ZeltoTextField
        testID="name"
        controller={new TextEditingController()}
        label="Mot de passe"
        obscureText
        suffix={<Text>voir</Text>}
      />,
    );
    // With no validator and no `required` this value is valid, so only the suffix accounts for the
    // missing check.
    fireEvent.changeText(screen.getByTestId('name'), 'abcdefg1');
    expect(screen.getByText('voir')).toBeTruthy();
    expect(screen.queryByTestId('icon-check-circle', hidden)).toBeNull();
  });

  test('the form validation shows the message of an untouched field', () => {
    const form = new FormController();
    render(
      <ZeltoForm form={form}>
        <ZeltoTextField testID="name" controller={new TextEditingController()} label="Nom" required />
      </ZeltoForm>,
    );
    // Starts as true so that the expectation below fails if `validate` never assigns it.
    let ok = true;
    // `act` applies the updates caused by the validation before the message is looked up.
    act(() => {
      ok = form.validate();
    });
    expect(ok).toBe(false);
    expect(error()).toHaveTextContent('⚠ Champ obligatoire.');
  });

  test('the input formatters rewrite what is typed', () => {
    const controller = new TextEditingController();
    render(
      <ZeltoTextField
        testID="name"
        controller={controller}
        label="Code"
        inputFormatters={[allowCharacters(/[0-9]/)]}
      />,
    );
    fireEvent.changeText(screen.getByTestId('name'), '12a3');
    // The formatter drops the "a", and the controller and the input must agree on the result.
    expect(controller.text).toBe('123');
    expect(screen.getByTestId('name').props.value).toBe('123');
  });

  test('the label carries a red asterisk when required', () => {
    render(<ZeltoTextField testID="name" controller={new TextEditingController()} label="Nom" required />);
    expect(screen.getByText(' *')).toHaveStyle({ color: '#DC2626', fontWeight: '900' });
  });
});

describe('PasswordRules', () => {
  // Each row holds a password, its confirmation and the expected outcome of the four rules in
  // order. The accented row has nine characters, enough for the first rule, yet fails the second.
  // In the last row two equal empty strings meet none of the rules.
  test.each([
    ['abcdefg1', 'abcdefg1', [true, true, true, true]],
    ['éééééééé1', 'éééééééé1', [true, false, true, true]],
    ['', '', [false, false, false, false]],
  ])('%p / %p', (password, confirmation, met) => {
    render(<PasswordRules password={password} confirmation={confirmation} minLength={8} />);
    // The id contains the outcome, so a rule in the wrong state isn't found and `getByTestId`
    // throws.
    met.forEach((m, i) => expect(screen.getByTestId(`password-rule-${i}-${m}`)).toBeTruthy());
    expect(screen.getByText('8 caracteres minimum')).toHaveStyle({ color: met[0] ? '#166534' : '#6B7280' });
  });
});
