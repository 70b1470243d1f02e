/*
 * Drives the recovery page the way a courier does, by labels, fields and keyboard keys, on a
 * PageStack with a sign-in page underneath. All tests but the last use `fakeOps`, so they check
 * the page itself and the arguments it passes from step to step: the recovery id goes from the
 * start into the send and the verification, the reset token from the verification into the
 * completion, and a sign-in follows. The last test hands in AuthApi and walks the same steps
 * against the local back end.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, TextInput } from 'react-native';

import { authArea } from '../../devserver/routes/auth';
import { SEED_COURIER } from '../../devserver/seed';

import { initialPage, pushPage, resetPageRoutes } from '@/kit/pages/page_routes';
import { PageStack } from '@/kit/pages/page_stack';
import { AuthApi } from '@/core/auth/auth_api';
import { AuthConfig } from '@/core/auth/auth_config';
import type { AccountResult } from '@/account/account_ops';
import { Session } from '@/core/auth/session';
import { installClock, resetClock } from '@/base/clock';
import { FakeClock } from '@/base/time_source/fake';
import { pasteIntoEmpty } from '@/test_support/native_paste';
import { installNetHarness, uninstallNetHarness } from '@/test_support/net_harness';

import { ForgotPasswordScreen } from './forgot_password_screen';
import type { RecoveryDeps } from './forgot_password_state';

// A fake clock keeps real time out of texts such as "Renvoyer le code (30s)".
beforeEach(() => installClock(new FakeClock()));
// Routes, clock and AuthConfig are shared by the whole module; without the resets a page or the
// `home` set in `openRecovery` would carry over to the next test.
afterEach(() => {
  resetPageRoutes();
  resetClock();
  AuthConfig.resetForTests();
});

const ok = (data: Record<string, unknown> = {}): AccountResult => ({ ok: true, data });

/**
 * Every recovery step succeeds; only the final sign-in varies, through the parameter. The ids and
 * the 30 seconds given here are the values the tests look for later.
 */
function fakeOps(login: AccountResult = ok({ access_token: 'a' })): RecoveryDeps['ops'] {
  return {
    recoveryStart: jest.fn(() => Promise.resolve(ok({ recovery_id: 'rec-1', channels: ['SMS', 'EMAIL'] }))),
    recoverySend: jest.fn(() => Promise.resolve(ok({ resend_in: 30 }))),
    recoveryVerify: jest.fn(() => Promise.resolve(ok({ reset_token: 'tok' }))),
    recoveryComplete: jest.fn(() => Promise.resolve(ok({}))),
    login: jest.fn(() => Promise.resolve(login)),
  };
}

/**
 * Sets the signed-in home first, since the flow ends there, then shows the sign-in page and pushes
 * the recovery page over it. With a page below, a test can tell going back from replacing the
 * whole stack.
 */
async function openRecovery(ops: RecoveryDeps['ops']) {
  AuthConfig.home = () => <Text testID="home">accueil connecte</Text>;
  const first = initialPage(() => <Text>page de connexion</Text>);
  render(<PageStack firstPageId={first} />);
  await screen.findByText('page de connexion');
  void pushPage(() => <ForgotPasswordScreen ops={ops} />);
  await screen.findByText('Mot de passe oublié');
}

/**
 * The async `act` lets the promises started by the press settle, so with the fakes the next step
 * is drawn when this returns.
 */
const press = (label: string) => act(async () => fireEvent.press(screen.getByLabelText(label)));
/**
 * The chosen channel is told apart by its background; `flatten` merges the style, which may be an
 * array, into one object to read it from.
 */
const tileFill = (code: string) =>
  StyleSheet.flatten(screen.getByTestId(`recovery-channel-${code}`).props.style).backgroundColor;

test('the five steps through to the automatic sign-in', async () => {
  const ops = fakeOps();
  await openRecovery(ops);
  expect(screen.getByText("Saisissez le numéro de téléphone ou l'adresse e-mail de votre compte ZELTO.")).toBeTruthy();
  // Pressed with nothing typed: the page stays on the first step and asks for an identifier.
  await press('Continuer');
  expect(screen.getByText('Saisissez votre numéro de téléphone ou votre adresse e-mail.')).toBeTruthy();

  fireEvent.changeText(screen.getByTestId('recovery-identifier'), 'ama@exemple.ci');
  await press('Continuer');
  expect(screen.getByText('Comment souhaitez-vous recevoir votre code de récupération ?')).toBeTruthy();
  expect(screen.getByTestId('recovery-channel-SMS')).toHaveTextContent('Par SMS (numéro du compte)');
  expect(screen.getByTestId('recovery-channel-EMAIL')).toHaveTextContent('Par e-mail (adresse du compte)');
  // For this e-mail identifier the EMAIL tile is chosen before any tap. The test then switches to
  // SMS, so the send below proves that the tapped channel is used and not the initial one.
  expect(screen.getByTestId('recovery-channel-EMAIL').props.accessibilityState.checked).toBe(true);
  expect(tileFill('EMAIL')).toBe('#E8F7EE');
  expect(tileFill('SMS')).toBe('#FFFFFF');
  fireEvent.press(screen.getByTestId('recovery-channel-SMS'));
  expect(tileFill('SMS')).toBe('#E8F7EE');
  expect(screen.getByText("Modifier l'identifiant")).toBeTruthy();
  await press('Recevoir le code');
  expect(ops.recoverySend).toHaveBeenCalledWith('rec-1', 'SMS');

  expect(screen.getByText('Si ce moyen de contact est associe a un compte, un code a ete envoye.')).toBeTruthy();
  // The 30 comes from `resend_in` in the send answer; until it has run down the button stays
  // disabled.
  expect(screen.getByTestId('recovery-resend')).toHaveTextContent('Renvoyer le code (30s)');
  expect(screen.getByTestId('recovery-resend').props.accessibilityState.disabled).toBe(true);
  expect(screen.getByText('Choisir un autre canal')).toBeTruthy();
  // Five digits first: the length message appears and the code step stays, so the same field can
  // be filled again with six.
  fireEvent.changeText(screen.getByTestId('recovery-code'), '12345');
  await press('Valider le code');
  expect(screen.getByText('Le code comporte 6 chiffres.')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('recovery-code'), '123456');
  await press('Valider le code');

  expect(screen.getByText('Choisissez votre nouveau mot de passe.')).toBeTruthy();
  expect(screen.getByTestId('recovery-password').props.secureTextEntry).toBe(true);
  // One press on the eye reveals both fields, which is why the confirmation is the one checked.
  fireEvent.press(screen.getByTestId('recovery-eye'));
  expect(screen.getByTestId('recovery-confirmation').props.secureTextEntry).toBe(false);
  fireEvent.changeText(screen.getByTestId('recovery-password'), 'Nouveau2027');
  fireEvent.changeText(screen.getByTestId('recovery-confirmation'), 'Nouveau2027');
  expect(screen.getByTestId('password-rule-3-true')).toBeTruthy();
  await press('Enregistrer et me connecter');
  expect(ops.recoveryComplete).toHaveBeenCalledWith('tok', 'Nouveau2027', 'Nouveau2027');
  // The home takes the place of the whole stack: the sign-in page is gone as well, so there is no
  // way back to it.
  expect(await screen.findByTestId('home')).toBeTruthy();
  expect(screen.queryByText('page de connexion')).toBeNull();
});

// By the time the sign-in is refused the password has already been changed. The page therefore
// reports the change and sends the courier to sign in by hand, without showing the refusal text.
test('a refused sign-in after the change ends on the done step, which returns to the sign-in page', async () => {
  const ops = fakeOps({ ok: false, data: {}, message: 'Identifiant ou mot de passe incorrect.' });
  await openRecovery(ops);
  fireEvent.changeText(screen.getByTestId('recovery-identifier'), '0700000001');
  await press('Continuer');
  await press('Recevoir le code');
  fireEvent.changeText(screen.getByTestId('recovery-code'), '123456');
  await press('Valider le code');
  fireEvent.changeText(screen.getByTestId('recovery-password'), 'Nouveau2027');
  fireEvent.changeText(screen.getByTestId('recovery-confirmation'), 'Nouveau2027');
  await press('Enregistrer et me connecter');
  expect(screen.getByText('Mot de passe modifie. Vous pouvez vous connecter.')).toBeTruthy();
  expect(screen.queryByText('Identifiant ou mot de passe incorrect.')).toBeNull();
  await press('Aller à la connexion');
  expect(await screen.findByText('page de connexion')).toBeTruthy();
  expect(screen.queryByText('Mot de passe oublié')).toBeNull();
});

/**
 * The shared path up to the code field, with a phone number as identifier and the channel left as
 * preselected.
 */
async function toCodeStep(ops: RecoveryDeps['ops']) {
  await openRecovery(ops);
  fireEvent.changeText(screen.getByTestId('recovery-identifier'), '0700000001');
  await press('Continuer');
  await press('Recevoir le code');
}

// Anything but digits is dropped and the rest is cut at six: "867 735" and "8677355" both become
// "867735".
test.each([
  ['spaces around', ' 867735 '],
  ['a space inside', '867 735'],
  ['a seventh digit', '8677355'],
])('a recovery code pasted with %s is sent as its six digits', async (_name, pasted) => {
  const ops = fakeOps();
  await toCodeStep(ops);
  pasteIntoEmpty(screen.getByTestId('recovery-code'), pasted);
  // The field already holds the reduced code before the button is pressed, so what is seen is what
  // is sent.
  expect(screen.getByTestId('recovery-code').props.value).toBe('867735');
  await press('Valider le code');
  expect(ops.recoveryVerify).toHaveBeenCalledWith('rec-1', '867735');
});

test('"next" in the new password moves to the confirmation, whose "done" saves', async () => {
  const ops = fakeOps();
  await toCodeStep(ops);
  fireEvent.changeText(screen.getByTestId('recovery-code'), '123456');
  await press('Valider le code');
  // Spied on the prototype because the page holds the input instances itself. Installed only at
  // this step, so focus calls from earlier steps are not counted.
  const focus = jest.spyOn(TextInput.prototype, 'focus');
  try {
    fireEvent.changeText(screen.getByTestId('recovery-password'), 'Nouveau2027');
    expect(screen.getByTestId('recovery-password').props.returnKeyType).toBe('next');
    fireEvent(screen.getByTestId('recovery-password'), 'submitEditing');
    expect(focus).toHaveBeenCalledTimes(1);
    // `contexts` records the `this` of each call, which tells which input received the focus.
    expect((focus.mock.contexts[0] as TextInput).props.testID).toBe('recovery-confirmation');
    // The confirmation is still empty here, so a save would have shown the mismatch; its absence
    // shows that "next" only moves the focus.
    expect(screen.queryByText('Les mots de passe ne correspondent pas.')).toBeNull();
    fireEvent.changeText(screen.getByTestId('recovery-confirmation'), 'Nouveau2027');
    expect(screen.getByTestId('recovery-confirmation').props.returnKeyType).toBe('done');
    await act(async () => fireEvent(screen.getByTestId('recovery-confirmation'), 'submitEditing'));
    expect(ops.recoveryComplete).toHaveBeenCalledWith('tok', 'Nouveau2027', 'Nouveau2027');
    expect(await screen.findByTestId('home')).toBeTruthy();
  } finally {
    // Restored in `finally`, so that a failed expectation does not leave the spy on every
    // TextInput of the later tests.
    focus.mockRestore();
  }
});

describe('against the local back end', () => {
  // Only this group opens a real session and installs the harness, so only here are they taken
  // down.
  afterEach(() => {
    Session.resetForTests();
    uninstallNetHarness();
  });

  test('recovery of the seeded courier ends signed in with the new password', async () => {
    const h = installNetHarness();
    await openRecovery(AuthApi);
    // Typed with a space on each side; the account must be found all the same.
    fireEvent.changeText(screen.getByTestId('recovery-identifier'), ` ${SEED_COURIER.phone} `);
    await press('Continuer');
    // Unlike with the fakes, an answer may need longer than one `act`, so each step is awaited by
    // its first field.
    await screen.findByTestId('recovery-channel-SMS');
    await press('Recevoir le code');
    await screen.findByTestId('recovery-code');
    // The code is read from the server's state, where the last one issued is kept, and turned into
    // text for the field.
    fireEvent.changeText(screen.getByTestId('recovery-code'), String(authArea(h.state).lastCode));
    await press('Valider le code');
    await screen.findByTestId('recovery-password');
    fireEvent.changeText(screen.getByTestId('recovery-password'), 'Nouveau2027');
    fireEvent.changeText(screen.getByTestId('recovery-confirmation'), 'Nouveau2027');
    await press('Enregistrer et me connecter');
    expect(await screen.findByTestId('home')).toBeTruthy();
    // The home alone could appear without a session; the token shows that the sign-in with the new
    // password really took place.
    expect(Session.instance.accessToken).not.toBeNull();
  });
});
