/*
 * Renders the shared building blocks of the account screens and checks what a user would meet:
 * visible texts, colours, placeholder, and whether a press gets through. The components are
 * mounted alone, without a navigator, so the back arrow depends only on the callback given to the
 * page.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AuthConfig } from '@/core/auth/auth_config';
import { authInput, DecoratedTextInput } from './auth_input';
import { AuthScaffold } from './auth_scaffold';
import { ErrorBanner, InfoBanner } from './banners';
import { PrimaryButton } from './primary_button';

// The badge is a static setting that the first test overwrites; resetting it keeps that value out
// of the other tests.
afterEach(() => AuthConfig.resetForTests());

describe('AuthScaffold', () => {
  test('logo with the configured badge, title, subtitle and children', () => {
    AuthConfig.logoBadge = 'ZEDU';
    render(
      <AuthScaffold title="Connexion" subtitle="Bon retour">
        <Text>enfant</Text>
      </AuthScaffold>,
    );
    expect(screen.getByText('ZEDU')).toBeTruthy();
    expect(screen.getByText('Connexion')).toBeTruthy();
    expect(screen.getByText('Bon retour')).toBeTruthy();
    expect(screen.getByText('enfant')).toBeTruthy();
    // With no callback and no navigation context there is nowhere to go back to, so the arrow is
    // left out rather than disabled.
    expect(screen.queryByTestId('auth-back')).toBeNull();
  });

  test('the back arrow shows when the page can go back', () => {
    const onBack = jest.fn();
    render(<AuthScaffold title="Code" onBack={onBack} />);
    fireEvent.press(screen.getByTestId('auth-back'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

describe('PrimaryButton', () => {
  test.each([
    ['busy', true, () => undefined, true],
    ['without an action', false, undefined, true],
    ['ready', false, () => undefined, false],
  ])('%s', (_name, busy, action, disabled) => {
    // The missing action has to stay undefined: wrapping it in a mock would give the button an
    // action and enable it.
    const spy = action ? jest.fn(action) : undefined;
    render(<PrimaryButton testID="go" label="Continuer" busy={busy} action={spy} />);
    fireEvent.press(screen.getByTestId('go'));
    expect(screen.getByTestId('go').props.accessibilityState.disabled).toBe(disabled);
    if (spy) expect(spy).toHaveBeenCalledTimes(disabled ? 0 : 1);
    // Including hidden elements makes the query count a spinner that is kept from assistive
    // technology; otherwise the busy case could find none.
    expect(screen.queryAllByTestId('zelto-spinner', { includeHiddenElements: true })).toHaveLength(busy ? 1 : 0);
  });
});

describe('banners', () => {
  test.each([
    ['error', <ErrorBanner key="e" message="Mot de passe incorrect." />, '#DC2626', '#FEF2F2'],
    ['info', <InfoBanner key="i" message="Code renvoye." />, '#065F46', '#ECFDF5'],
  ])('%s banner colours', (_name, element, textColor, fill) => {
    render(element);
    // The message is found by its final full stop, so a new row needs a text ending in one. The
    // box is found by the "banner" ending shared by both default test ids.
    const text = screen.getByText(/\.$/);
    expect(text).toHaveStyle({ color: textColor, fontSize: 13 });
    expect(screen.getByTestId(/banner$/)).toHaveStyle({ backgroundColor: fill, borderRadius: 12 });
  });
});

describe('authInput', () => {
  test('a required label gets the red asterisk; hint and suffix pass through', () => {
    render(
      <DecoratedTextInput testID="phone" decoration={authInput('Telephone', '07 00 00 00 00', true, <Text>S</Text>)} />,
    );
    // The asterisk is a text of its own with a leading space, which is why it can be matched and
    // coloured apart from the label.
    expect(screen.getByText(' *')).toHaveStyle({ color: '#DC2626' });
    expect(screen.getByTestId('phone').props.placeholder).toBe('07 00 00 00 00');
    expect(screen.getByText('S')).toBeTruthy();
  });

  test('not required unless said', () => {
    render(<DecoratedTextInput decoration={authInput('E-mail')} />);
    expect(screen.queryByText(' *')).toBeNull();
  });
});
