/*
 * Renders the sign-in page inside a real page stack and drives it as a user would, with a login
 * function supplied by each test in place of the network. The tests share one path: a welcome page
 * is mounted, the form is pushed over it, then typing and presses lead to an error message, the
 * recovery page or the home page. Home and the page routes are global state, so they are reset
 * after each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text, TextInput } from 'react-native';

import { initialPage, pushPage, resetPageRoutes } from '@/kit/pages/page_routes';
import { PageStack } from '@/kit/pages/page_stack';

import { AuthConfig } from '@/core/auth/auth_config';
import type { AccountResult } from './account_ops';
import { IDENTIFIER_HINT, LoginScreen } from './login_screen';

// Both resets matter because openLogin writes to module-level state: a page stack or home builder
// left behind would leak into the next test.
afterEach(() => {
  resetPageRoutes();
  AuthConfig.resetForTests();
});

/** A welcome page with the sign-in screen pushed over it, as the app opens it. */
async function openLogin(login: (id: string, pw: string) => Promise<AccountResult>) {
  // Home is set before any sign-in because the form asks AuthConfig for it only once login
  // succeeds.
  AuthConfig.home = () => <Text testID="home">accueil connecte</Text>;
  const first = initialPage(() => <Text>bienvenue</Text>);
  render(<PageStack firstPageId={first} />);
  await screen.findByText('bienvenue');
  // The push is not awaited; finding the title on the next line is what tells that the page is up.
  void pushPage(() => <LoginScreen ops={{ login }} />);
  await screen.findByText('Connexion');
}

test('texts, masked password and the eye', async () => {
  await openLogin(jest.fn());
  expect(screen.getByLabelText('Se connecter')).toBeTruthy();
  expect(screen.getByText('Mot de passe oublié ?')).toBeTruthy();
  expect(screen.getByTestId('login-identifier').props.placeholder).toBe(IDENTIFIER_HINT);
  expect(IDENTIFIER_HINT.startsWith('07 00 00 00 00 ou ')).toBe(true);
  expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
  fireEvent.press(screen.getByTestId('login-eye'));
  expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(false);
});

// Two kinds of refusal share the same error banner: the form's own check, which never reaches
// login, and the answer of login itself.
test('empty fields are refused locally; a refusal shows its message and keeps the fields', async () => {
  const login = jest.fn(() =>
    Promise.resolve<AccountResult>({ ok: false, data: {}, message: 'Identifiant ou mot de passe incorrect.' }),
  );
  await openLogin(login);
  fireEvent.press(screen.getByTestId('login-submit'));
  expect(await screen.findByText('Renseignez votre identifiant et votre mot de passe.')).toBeTruthy();
  expect(login).not.toHaveBeenCalled();

  // The spaces around the number check the trimming: login must receive '0700000001'. The password
  // is passed exactly as typed.
  fireEvent.changeText(screen.getByTestId('login-identifier'), ' 0700000001 ');
  fireEvent.changeText(screen.getByTestId('login-password'), 'mauvais');
  fireEvent.press(screen.getByTestId('login-submit'));
  expect(await screen.findByText('Identifiant ou mot de passe incorrect.')).toBeTruthy();
  expect(login).toHaveBeenCalledWith('0700000001', 'mauvais');
  expect(screen.getByTestId('login-password').props.value).toBe('mauvais');
});

// Looking for the old texts proves the stack was replaced: a home page merely pushed on top could
// leave 'bienvenue' mounted underneath.
test('a sign-in replaces the whole stack by the home page', async () => {
  await openLogin(() => Promise.resolve({ ok: true, data: { access_token: 'a' } }));
  fireEvent.changeText(screen.getByTestId('login-identifier'), 'ama@exemple.ci');
  fireEvent.changeText(screen.getByTestId('login-password'), 'Livreur2026');
  fireEvent.press(screen.getByTestId('login-submit'));
  expect(await screen.findByTestId('home')).toBeTruthy();
  expect(screen.queryByText('bienvenue')).toBeNull();
  expect(screen.queryByText('Connexion')).toBeNull();
});

test('"Mot de passe oublié ?" opens recovery; coming back finds the fields as they were', async () => {
  await openLogin(jest.fn());
  fireEvent.changeText(screen.getByTestId('login-identifier'), '0700000001');
  fireEvent.press(screen.getByText('Mot de passe oublié ?'));
  expect(await screen.findByText('Mot de passe oublié')).toBeTruthy();
  // Pages below the top one can stay mounted, so several back buttons may exist; the last in tree
  // order belongs to the page on top.
  fireEvent.press(screen.getAllByTestId('auth-back').at(-1)!);
  await screen.findByText('Connexion');
  expect(screen.queryByText('Mot de passe oublié')).toBeNull();
  expect(screen.getByTestId('login-identifier').props.value).toBe('0700000001');
});

test('"next" in the identifier moves to the password, whose "done" signs in', async () => {
  // The spy sits on the prototype so that it catches the call whichever field instance receives
  // it.
  const focus = jest.spyOn(TextInput.prototype, 'focus');
  try {
    await openLogin(() => Promise.resolve({ ok: true, data: { access_token: 'a' } }));
    fireEvent.changeText(screen.getByTestId('login-identifier'), '0700000001');
    expect(screen.getByTestId('login-identifier').props.returnKeyType).toBe('next');
    fireEvent(screen.getByTestId('login-identifier'), 'submitEditing');
    expect(focus).toHaveBeenCalledTimes(1);
    // The mock context is the `this` of the first call, which identifies the field that took the
    // focus.
    expect((focus.mock.contexts[0] as TextInput).props.testID).toBe('login-password');
    // With the password still empty, a submit would have shown this message; its absence proves
    // "next" only moved the focus.
    expect(screen.queryByText('Renseignez votre identifiant et votre mot de passe.')).toBeNull();
    fireEvent.changeText(screen.getByTestId('login-password'), 'Livreur2026');
    expect(screen.getByTestId('login-password').props.returnKeyType).toBe('done');
    fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    expect(await screen.findByTestId('home')).toBeTruthy();
  } finally {
    // Restored in finally so that a failed expectation does not leave the prototype patched for
    // later tests.
    focus.mockRestore();
  }
});
