/*
 * Renders the onboarding screen against the dev server's in-memory state and checks what the
 * courier sees in full and photo-only mode, and after a failed catalogue load. Each test starts
 * with a fresh harness and a session opened for the seeded courier, and reads or scripts the
 * server through the shared h.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiService } from '@/core/api/api_service';
import { Session } from '@/core/auth/session';
import { installNetHarness, uninstallNetHarness, type NetHarness } from '@/test_support/net_harness';

import { requestLog } from '../../devserver/app';
import { courierArea } from '../../devserver/routes/courier';
import { SEED_COURIER } from '../../devserver/seed';
import { issueTokens } from '../../devserver/sessions';
import { ZeltoOnboardingScreen } from './onboarding_screen';

let h: NetHarness;
beforeEach(async () => {
  h = installNetHarness();
  // Session is a singleton, so it is reset before tokens issued from this harness's state are
  // opened.
  Session.resetForTests();
  await Session.instance.open(issueTokens(h.state, SEED_COURIER.id));
});
afterEach(() => uninstallNetHarness());

test('full mode: the names from the account, the phone, the vehicle cards, and no source chips without rentals', async () => {
  render(<ZeltoOnboardingScreen api={new ApiService()} photoOnly={false} onSubmitted={() => undefined} />);
  // An empty async act lets the requests started by the mount effect settle before anything is
  // asserted.
  await act(async () => {});
  expect(screen.getByText('Finalisez votre profil Zelto')).toBeTruthy();
  expect(screen.getByTestId('onboarding-prenom').props.value).toBe('Awa');
  expect(screen.getByTestId('onboarding-telephone')).toHaveTextContent(SEED_COURIER.phone);
  fireEvent.press(screen.getByTestId('vehicle-BICYCLE'));
  // onboardingLinks.rentalShopsPage is null unless a feature installs it, so choosing a vehicle
  // offers no rental source.
  expect(screen.queryByTestId('vehicle-source-RENTAL')).toBeNull();
  // No photo was picked, so pressing the button must reveal the missing-photo line.
  fireEvent.press(screen.getByTestId('onboarding-valider'));
  expect(screen.getByText('⚠ Photo obligatoire.')).toBeTruthy();
});

test('photo-only mode: no names, no vehicle, nothing loaded', async () => {
  render(<ZeltoOnboardingScreen api={new ApiService()} photoOnly onSubmitted={() => undefined} />);
  await act(async () => {});
  expect(screen.getByText('Ajoutez votre photo')).toBeTruthy();
  expect(screen.getByTestId('onboarding-valider')).toHaveTextContent(/enregistrer ma photo/i);
  expect(screen.queryByTestId('onboarding-identity')).toBeNull();
  expect(screen.queryByTestId('vehicle-form')).toBeNull();
  // An empty log proves that neither the account nor the catalogue was requested in this mode.
  expect(requestLog(h.state)).toEqual([]);
});

test('a failed catalogue keeps its notice and "Reessayer" after a press, with no spinner; the retry loads it', async () => {
  // With times at 1 only the first catalogue request gets the 503, so the retry can succeed
  // without changing the script.
  courierArea(h.state).failures.push({ path: '/zeltos/vehicle-types', status: 503, times: 1 });
  render(<ZeltoOnboardingScreen api={new ApiService()} photoOnly={false} onSubmitted={() => undefined} />);
  await act(async () => {});
  expect(screen.getByTestId('onboarding-catalogue-retry')).toBeTruthy();
  // Submitting without a catalogue must not swap the notice for the spinner, which would take the
  // retry button away.
  await act(async () => fireEvent.press(screen.getByTestId('onboarding-valider')));
  expect(screen.getByTestId('onboarding-catalogue-error')).toHaveTextContent('Catalogue des vehicules indisponible.');
  expect(screen.getByTestId('onboarding-catalogue-retry')).toBeTruthy();
  expect(screen.queryByTestId('onboarding-catalogue-loading')).toBeNull();
  await act(async () => fireEvent.press(screen.getByTestId('onboarding-catalogue-retry')));
  expect(screen.queryByTestId('onboarding-catalogue-retry')).toBeNull();
  expect(screen.getByTestId('vehicle-BICYCLE')).toBeTruthy();
});
