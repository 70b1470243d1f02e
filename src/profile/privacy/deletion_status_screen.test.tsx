/*
 * Renders the deletion-status screen against the in-process back end and checks what a user sees
 * and can do for different states of the request. Each test first shapes the request through a
 * test route, then renders, waits for the loaded text and presses buttons. The session and the
 * pending flag are shared by the whole app, so they are set up before each test and reset after
 * it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { SEED_COURIER } from '../../../devserver/seed';
import { issueTokens } from '../../../devserver/sessions';
import { AuthConfig } from '@/core/auth/auth_config';
import { Session } from '@/core/auth/session';
import { installNetHarness, type NetHarness, uninstallNetHarness } from '@/test_support/net_harness';

import { DeletionPendingState } from '@/core/auth/deletion_pending_state';
import { DeletionStatusScreen } from './deletion_status_screen';

let h: NetHarness;
beforeEach(async () => {
  h = installNetHarness();
  await Session.instance.open(issueTokens(h.state, SEED_COURIER.id));
  // Raised by hand, so that the tests expecting it to drop start from true.
  DeletionPendingState.pending.value = true;
});
afterEach(() => {
  uninstallNetHarness();
  DeletionPendingState.resetForTests();
  Session.resetForTests();
  AuthConfig.resetForTests();
});

/**
 * Creates the deletion request on the back end; fields in `body` set what a test needs, and an
 * empty body gives the defaults.
 */
const mark = (body: Record<string, unknown>) =>
  h.app.request('/__test/privacy/deletion-request', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

/**
 * The style prop may be an array or nested, so it is flattened before the colour is read.
 */
const background = () => StyleSheet.flatten(screen.getByTestId('deletion-request-box').props.style).backgroundColor;

test('shows a spinner first, then the request, its messages, deadline and what remains to settle', async () => {
  await mark({
    message: 'Demande enregistree.',
    public_reason: 'Nous avons bien recu votre demande.',
    withdrawal_ends_at: '2025-03-07T12:00:00Z',
    blockers: [{ label: 'Solde de commission a regler' }],
  });
  // The title and the spinner are checked without waiting, as they must be there before the answer
  // arrives; `findByText` then waits for the loaded request.
  render(<DeletionStatusScreen />);
  expect(screen.getByText('Suppression du compte')).toBeTruthy();
  expect(screen.getByLabelText('Chargement')).toBeTruthy();
  expect(await screen.findByText('Demande enregistree.')).toBeTruthy();
  expect(screen.getByText(/^Demande SUP-\d+$/)).toBeTruthy();
  expect(background()).toBe('#E6F4EA');
  expect(screen.getByText('Message de ZELTO')).toBeTruthy();
  expect(screen.getByText('Nous avons bien recu votre demande.')).toBeTruthy();
  // The pattern fixes the month and year but accepts any two-digit day.
  expect(screen.getByText(/^Retractation possible jusqu'au \d{2}\/03\/2025\.$/)).toBeTruthy();
  expect(screen.getByText('A regler')).toBeTruthy();
  expect(screen.getByText('Solde de commission a regler')).toBeTruthy();
  expect(screen.getByText('Annuler ma demande')).toBeTruthy();
  expect(screen.getByText('Informations juridiques')).toBeTruthy();
  expect(screen.getByText('Se deconnecter')).toBeTruthy();
  expect(screen.queryByTestId('deletion-password')).toBeNull();
});

// The deadline is sent on purpose: it must stay hidden because the request cannot be cancelled.
// The flag, raised before the test, must also drop once the rejection is read.
test('a rejected request that can no longer be withdrawn: reddish box, no deadline, no withdrawal', async () => {
  await mark({ status: 'REJECTED_WITH_REASON', can_cancel: false, withdrawal_ends_at: '2025-03-07T12:00:00Z' });
  render(<DeletionStatusScreen />);
  await screen.findByText(/^Demande SUP-/);
  expect(background()).toBe('#FDECEC');
  expect(screen.queryByText(/^Retractation possible/)).toBeNull();
  expect(screen.queryByText('Annuler ma demande')).toBeNull();
  expect(DeletionPendingState.pending.value).toBe(false);
});

test('asks for the password when the identity must be confirmed, and shows a refusal', async () => {
  await mark({ status: 'IDENTITY_VERIFICATION_REQUIRED' });
  render(<DeletionStatusScreen />);
  const field = await screen.findByTestId('deletion-password');
  expect(field.props.secureTextEntry).toBe(true);
  fireEvent.changeText(field, 'mauvais');
  fireEvent.press(screen.getByText('Confirmer mon identite'));
  expect(await screen.findByText('Mot de passe incorrect.')).toBeTruthy();
  // The refused password stays in the field, so the user can correct it rather than retype it.
  expect(screen.getByTestId('deletion-password').props.value).toBe('mauvais');
});

test('a withdrawal asks first; "Retour" changes nothing', async () => {
  await mark({});
  render(<DeletionStatusScreen />);
  fireEvent.press(await screen.findByText('Annuler ma demande'));
  expect(screen.getByText('Annuler la demande ?')).toBeTruthy();
  expect(screen.getByText('Votre compte redeviendra actif immediatement.')).toBeTruthy();
  // Counted just before the press, so the reads made while loading are left out of the comparison.
  const sent = h.transport.sent.length;
  fireEvent.press(screen.getByText('Retour'));
  // Lets pending work run, so a request wrongly started by "Retour" would have time to show up in
  // the count.
  await act(async () => undefined);
  expect(h.transport.sent.length).toBe(sent);
  expect(DeletionPendingState.pending.value).toBe(true);
});

test('a failed status read shows its message', async () => {
  // Makes the back end answer the status read with a 500. Signing out must remain possible even
  // then.
  h.state.switches.failStatus = 500;
  render(<DeletionStatusScreen />);
  expect(await screen.findByText('Erreur serveur')).toBeTruthy();
  expect(screen.getByText('Se deconnecter')).toBeTruthy();
});

test('signing out lowers the flag and calls the signed-out callback', async () => {
  await mark({});
  const onSignedOut = jest.fn();
  // Set before rendering and the press, so the mock is in place when the sign-out ends.
  AuthConfig.onSignedOut = onSignedOut;
  render(<DeletionStatusScreen />);
  await screen.findByText(/^Demande SUP-/);
  fireEvent.press(screen.getByText('Se deconnecter'));
  // Signing out is asynchronous and its press returns nothing to await, so the test waits 20 ms of
  // real time inside `act`, which also applies the resulting state updates.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 20));
  });
  expect(DeletionPendingState.pending.value).toBe(false);
  expect(onSignedOut).toHaveBeenCalledTimes(1);
  expect(Session.instance.accessToken).toBeNull();
});
