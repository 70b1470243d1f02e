/*
 * Renders the privacy centre and the deletion screen against the local back end of the net
 * harness, with a seeded courier signed in. The first test checks the texts listed by the privacy
 * centre. The second walks through the form as a user would, refusing the confirmation once and
 * then accepting it, and counts the requests that left through the transport.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { SEED_COURIER } from '../../devserver/seed';
import { issueTokens } from '../../devserver/sessions';
import { DeletionPendingState } from '@/core/auth/deletion_pending_state';
import { Session } from '@/core/auth/session';
import { DialogHost } from '@/kit/dialog_host';
import { overlays } from '@/kit/overlays';
import { installNetHarness, type NetHarness, uninstallNetHarness } from '@/test_support/net_harness';

import { AccountDeletionScreen, CONSENT_TEXT } from './account_deletion_screen';
import { PrivacyCenterScreen } from './privacy_center_screen';
import { PrivacyApp } from './privacy/privacy_app';

let h: NetHarness;
beforeEach(async () => {
  // The harness comes first because the session is opened with tokens issued from its state.
  h = installNetHarness();
  Session.resetForTests();
  DeletionPendingState.resetForTests();
  await Session.instance.open(issueTokens(h.state, SEED_COURIER.id));
});
afterEach(() => {
  // The overlays object is shared by the tests, so a dialog left open would carry over into the
  // next one.
  act(() => overlays.closeAll());
  uninstallNetHarness();
  DeletionPendingState.resetForTests();
  Session.resetForTests();
});

/**
 * Reads the transport log afresh at each call and keeps only the filing POST, so loading the
 * inventory does not count.
 */
const filings = () => h.transport.sent.filter((r) => r.method === 'POST' && r.url.endsWith('/deletion-request'));
const submitDisabled = () => screen.getByTestId('account-deletion-submit').props.accessibilityState?.disabled;

test('the privacy centre lists the five documents, then the danger tile', () => {
  render(<PrivacyCenterScreen app={PrivacyApp.zelto} />);
  expect(screen.getByText('Confidentialite et donnees')).toBeTruthy();
  expect(screen.getByText('INFORMATIONS JURIDIQUES')).toBeTruthy();
  for (const title of [
    'Politique de confidentialite',
    "Conditions generales d'utilisation (CGU)",
    'Vos donnees et vos droits',
    'Cookies et traceurs',
    'Contact confidentialite',
    'Supprimer mon compte',
  ]) {
    expect(screen.getByText(title)).toBeTruthy();
  }
});

test('the form: the button follows consent and password; "Retour" sends nothing; "Oui, supprimer" files the request', async () => {
  render(
    <>
      <AccountDeletionScreen app="zelto" />
      <DialogHost />
    </>,
  );
  expect(await screen.findByText('Ce qui va se passer')).toBeTruthy();
  expect(screen.getByText(/Delai de retractation : 14 jours\./)).toBeTruthy();
  expect(submitDisabled()).toBe(true);

  fireEvent.press(screen.getByText(CONSENT_TEXT));
  // Consent alone is not enough here, since the seeded account is asked for its password.
  expect(submitDisabled()).toBe(true);
  const field = screen.getByTestId('account-deletion-password');
  expect(field.props.secureTextEntry).toBe(true);
  fireEvent.changeText(field, SEED_COURIER.password);
  expect(submitDisabled()).toBe(false);

  fireEvent.press(screen.getByTestId('account-deletion-data'));
  expect(screen.getByText('SUPPRIMEES')).toBeTruthy();
  expect(screen.getByText('CONSERVEES (OBLIGATION LEGALE OU LITIGE)')).toBeTruthy();

  fireEvent.press(screen.getByTestId('account-deletion-submit'));
  expect(await screen.findByText('Confirmer la suppression ?')).toBeTruthy();
  fireEvent.press(screen.getByText('Retour'));
  // Lets the handlers waiting on the dialog's answer run, so that zero is counted after the
  // refusal was dealt with.
  await act(async () => undefined);
  expect(filings()).toHaveLength(0);

  fireEvent.press(screen.getByTestId('account-deletion-submit'));
  fireEvent.press(await screen.findByText('Oui, supprimer'));
  await act(async () => {
    // Filing takes several asynchronous steps after the tap; this short real delay gives them time
    // to finish before the count.
    await new Promise((r) => setTimeout(r, 20));
  });
  expect(filings()).toHaveLength(1);
  expect(DeletionPendingState.pending.value).toBe(true);
});
