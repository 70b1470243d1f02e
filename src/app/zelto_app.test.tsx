/*
 * Runs the application on the fakes of the net harness, from _main through the splash to the
 * screens it opens, and covers sign-out, maintenance, the late loading of the account screens and
 * a sheet. Time is jest's: the splash waits 400 ms, so a test gets past it only by advancing the
 * timers. Most tests begin with start, which stops once that wait is over. Session, maintenance,
 * push and routes are shared by the whole module and are reset after each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AuthConfig } from '@/core/auth/auth_config';
import { Session } from '@/core/auth/session';
import { MaintenanceState } from '@/core/maintenance/maintenance_state';
import { confirmCritical } from '@/kit/confirm_critical';
import { overlays, showDialog } from '@/kit/overlays';
import { PushMessaging } from '@/notifications/push_messaging';
import { SeasonalThemeController } from '@/core/appearance/seasonal_theme_controller';
import { installNetHarness, uninstallNetHarness } from '@/test_support/net_harness';

import { _main } from './main';
import { registerNeighbourScreens } from './neighbour_screens';
import { resetPageRoutes } from '@/kit/pages/page_routes';
import { signedOutCallback } from './signed_out';
import { ZeltoZeltoApp } from './zelto_app';

// The device adapters are not for tests: the harness installs fakes.
jest.mock('./install_platform', () => ({ installDevicePlatform: jest.fn() }));

// Must precede start-up, so that the timers it sets are the ones the tests can advance.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  act(() => overlays.closeAll());
  MaintenanceState.resetForTests();
  SeasonalThemeController.resetForTests();
  PushMessaging.resetForTests();
  Session.resetForTests();
  AuthConfig.resetForTests();
  resetPageRoutes();
  uninstallNetHarness();
  jest.useRealTimers();
});

/**
 * Returns the harness so that a test can look into the fake store.
 */
async function start() {
  const h = installNetHarness();
  // Push is not installed here: start-up must go on without it.
  const api = await _main();
  AuthConfig.home = () => <Text testID="home">accueil</Text>;
  render(<ZeltoZeltoApp api={api} />);
  await act(async () => {
    // Covers the splash's 400 ms with some margin. The screen it leads to may still need a moment,
    // hence the waitFor in the tests.
    jest.advanceTimersByTime(500);
  });
  return h;
}

test('without push, start-up still reaches the splash, which opens registration over the welcome screen', async () => {
  const h = await start();
  await waitFor(() => expect(screen.getByText('Les champs marques * sont obligatoires.')).toBeTruthy());
  expect(PushMessaging.ready).toBe(false);
  expect(AuthConfig.appCode).toBe('ZELTO');
  // The flag is written before the splash navigates, so it is already there once registration
  // shows.
  expect(h.store.snapshot().zelto_intro_seen_v1).toBe('1');
  // The back arrow of the registration screen leads to the welcome screen.
  fireEvent.press(screen.getByTestId('auth-back'));
  await waitFor(() => expect(screen.getByTestId('welcome-screen')).toBeTruthy());
});

test('the signed-out callback closes the open dialogs and leaves the welcome screen alone', async () => {
  await start();
  await waitFor(() => expect(screen.getByText('Les champs marques * sont obligatoires.')).toBeTruthy());
  // A starting value that differs from undefined: the check below can then tell a dialog closed
  // without an answer from one that never settled.
  let closed: unknown = 'open';
  act(() => {
    void showDialog<string>(() => <Text>dialogue</Text>).then((v) => (closed = v));
  });
  await waitFor(() => expect(screen.getByText('dialogue')).toBeTruthy());
  act(() => signedOutCallback());
  await waitFor(() => expect(screen.queryByText('dialogue')).toBeNull());
  expect(closed).toBeUndefined();
  await waitFor(() => expect(screen.queryByTestId('register-screen')).toBeNull());
  expect(screen.getByTestId('welcome-screen')).toBeTruthy();
});

test('during maintenance the signed-out callback does nothing; the end of maintenance restarts at the splash', async () => {
  await start();
  await waitFor(() => expect(screen.getByText('Les champs marques * sont obligatoires.')).toBeTruthy());
  act(() => MaintenanceState.ferme('Travaux en cours.'));
  await waitFor(() => expect(screen.getByTestId('maintenance-screen')).toBeTruthy());
  // Maintenance has taken the page stack off the screen, so the callback finds none and returns
  // without navigating.
  act(() => signedOutCallback());
  expect(screen.queryByTestId('welcome-screen')).toBeNull();
  // The page stack is mounted anew and with it a new splash, whose own 400 ms wait needs the
  // second advance.
  act(() => MaintenanceState.ouvert());
  await act(async () => {
    jest.advanceTimersByTime(500);
  });
  // Second launch: the flag is seen, so the splash opens the welcome screen alone.
  await waitFor(() => expect(screen.getByTestId('welcome-screen')).toBeTruthy());
  expect(screen.queryByTestId('register-screen')).toBeNull();
});

// Does not use start, which would advance 500 ms at once and skip the moment examined here.
test('the account screens are not fetched at start, but once the splash has drawn its first frames', async () => {
  installNetHarness();
  const api = await _main();
  const screens = () => jest.requireActual<typeof import('@/account/screens')>('@/account/screens');
  // Counts the loads while still handing over the real screens, so the registration form can show
  // at the end.
  const account = jest.fn(async () => screens());
  registerNeighbourScreens({ account });
  render(<ZeltoZeltoApp api={api} />);
  expect(screen.getByTestId('splash')).toBeTruthy();
  expect(account).not.toHaveBeenCalled();
  // Two animation frames and a zero delay fit into 100 ms, while the splash's 400 ms are not over:
  // the screens are requested and the splash is still up.
  await act(async () => {
    jest.advanceTimersByTime(100);
  });
  expect(account).toHaveBeenCalled();
  expect(screen.getByTestId('splash')).toBeTruthy();
  await act(async () => {
    jest.advanceTimersByTime(400);
  });
  // The splash's choice shows from the code fetched meanwhile.
  await waitFor(() => expect(screen.getByText('Les champs marques * sont obligatoires.')).toBeTruthy());
  // The registration outlives this test, so a plain loader replaces the counting one for the tests
  // that follow.
  registerNeighbourScreens({ account: async () => screens() });
});

test('a sheet opened in the application shows, its host loaded at that moment', async () => {
  await start();
  await waitFor(() => expect(screen.getByText('Les champs marques * sont obligatoires.')).toBeTruthy());
  let answer!: Promise<boolean>;
  // The answer stays pending until the button is pressed, so it is kept here and awaited only at
  // the end.
  act(() => {
    answer = confirmCritical('Supprimer', 'Cette action est definitive.', 'Supprimer le compte ?');
  });
  // findByTestId waits for the button, because the sheet's host is loaded only when the first
  // sheet is asked for.
  fireEvent.press(await screen.findByTestId('critical-confirm'));
  await expect(answer).resolves.toBe(true);
});
