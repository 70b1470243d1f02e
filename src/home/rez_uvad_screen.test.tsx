/*
 * Renders the courier's whole home screen against the dev server and checks what it shows and what
 * its buttons do, from the header and map to the drawer, sheet, notices and banner. The server's
 * record and its switches are set before show(), which renders the screen and waits for the first
 * load. The kit lists the screens opened from home; a test closes one by hand to set off the
 * reading that follows a return. Several tests use that return to make the screen notice a change
 * on the server.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { courierArea } from '../../devserver/routes/courier';
import { SEED_COURIER } from '../../devserver/seed';
import type { JsonObject } from '@/base/json_read';

import { HomeTabHandle } from './home_tab_handle';
import { homeKit, type HomeKit } from './home_test_kit';
import { RezUvadScreen } from './rez_uvad_screen';
import { installHomePartsForTests } from './home_parts_test_kit';

installHomePartsForTests();

let k: HomeKit;

beforeEach(async () => {
  k = await homeKit();
});

afterEach(() => k.done());

/**
 * The stored object itself, so a changed field is in the server's next answer.
 */
const record = () => courierArea(k.h.state).records.get(SEED_COURIER.id) as JsonObject;

/**
 * The handle prop is left out altogether when no handle is given, as for a screen used without the
 * shell.
 */
async function show(handle?: HomeTabHandle) {
  const shown = render(
    <RezUvadScreen
      api={k.api}
      activeDelivery={k.activeDelivery}
      onOpenWallet={k.onOpenWallet}
      deps={k.deps}
      {...(handle ? { handle } : {})}
    />,
  );
  // Settling inside act lets React apply the state changes that the answers cause before the
  // screen is queried.
  await act(() => k.settle());
  return shown;
}

// The seed courier is offline and has no photo, so the avatar falls back to initials: Awa Kone
// gives AK.
test('the header: public id, rating, names and level, the offline pill, initials without a photo', async () => {
  await show();
  expect(screen.getByTestId('home-public-id')).toHaveTextContent('ZLT-0001');
  expect(screen.getByTestId('home-rating')).toHaveTextContent('4.8');
  expect(screen.getByTestId('home-names')).toHaveTextContent('Awa Kone  ·  Rookie', { exact: true });
  expect(screen.getByTestId('home-status')).toHaveTextContent('HORS LIGNE');
  expect(screen.queryByTestId('home-avatar-photo')).toBeNull();
  expect(screen.getByTestId('home-avatar')).toHaveTextContent('AK');
  // Offline: no GPS chip, the grey my-position button.
  expect(screen.queryByTestId('map-status-chip')).toBeNull();
  expect(screen.getByLabelText('Ma position (hors ligne)')).toBeTruthy();
});

test('online with a photo: the pulsing pill, the photo with the bearer, the GPS chip', async () => {
  Object.assign(record(), { availability_status: 'ONLINE', has_photo: true });
  await show();
  expect(screen.getByTestId('home-status')).toHaveTextContent('EN LIGNE');
  const photo = screen.getByTestId('home-avatar-photo');
  const source = photo.props.source as { uri: string; headers?: Record<string, string> };
  expect(source.uri).toMatch(/\/zeltos\/me\/photo$/);
  // The image component loads the photo itself, outside the API client, so the bearer has to
  // travel in the headers of its source. The token differs from run to run and is matched by its
  // beginning.
  expect(source.headers?.Authorization).toMatch(/^Bearer at_/);
  expect(screen.getByTestId('map-status-chip')).toBeTruthy();
  expect(screen.getByLabelText('Ma position')).toBeTruthy();
});

test('the load error, and "Reessayer" that brings the working screen', async () => {
  // Fails a single time, so the first load shows the error and the retry gets through.
  await k.testSwitch('/courier/fail', { path: '/zeltos/me', status: 503, times: 1 });
  await show();
  expect(screen.getByText('Impossible de charger ton espace Zelto')).toBeTruthy();
  expect(screen.getByText('Le serveur ZELTO a rencontre une erreur (HTTP 503 sur /zeltos/me).')).toBeTruthy();
  fireEvent.press(screen.getByTestId('home-load-retry'));
  await act(() => k.settle());
  expect(screen.getByTestId('home-tab')).toBeTruthy();
  expect(screen.queryByText('Impossible de charger ton espace Zelto')).toBeNull();
});

// A missing profile is not a load error: the onboarding takes the screen's place, with no way back
// offered.
test('no courier profile: the courier screen of the activity chooser, the whole onboarding, stands in', async () => {
  await k.testSwitch('/courier/record', { none: true });
  await show();
  expect(screen.getByTestId('onboarding-screen')).toBeTruthy();
  expect(screen.getByText('Finalisez votre profil Zelto')).toBeTruthy();
  expect(screen.queryByTestId('stand-in-back')).toBeNull();
});

test('an extra zone without message: the chip reads "Extra zone" and opens the zone screen; the zone is read again', async () => {
  await k.testSwitch('/courier/zone', { state: 'EXTRA_ZONE' });
  await show();
  expect(screen.getByTestId('extra-zone-chip')).toHaveTextContent('Extra zone');
  // Empties the list of requests, so that the exact comparison at the end covers the return from
  // the zone screen and nothing earlier.
  k.takeRequests();
  fireEvent.press(screen.getByTestId('extra-zone-chip'));
  expect(k.opened.map((o) => o.name)).toStrictEqual(['zone']);
  await act(async () => {
    k.opened[0]?.close();
    await k.settle();
  });
  // Coming back from this screen reads the zone and leaves the rest of the profile alone.
  expect(k.takeRequests()).toStrictEqual(['GET /zeltos/me/zone']);
});

test('the eligibility notice with its value key; its action switches to the wallet', async () => {
  await k.testSwitch('/courier/eligibility', { blocking_codes: ['INSUFFICIENT_BALANCE'] });
  await show();
  expect(screen.getByText('Votre solde est insuffisant.')).toBeTruthy();
  fireEvent.press(screen.getByTestId('eligibility-notice-action'));
  expect(k.walletOpens.count).toBe(1);

  // Changing the server does not change the screen by itself. Opening the assistance screen and
  // closing it makes home read again, which brings the second notice.
  await k.testSwitch('/courier/eligibility', { blocking_codes: ['VEHICLE_REVIEW_BLOCKED'] });
  await act(() => k.settle());
  fireEvent.press(screen.getByTestId('home-assistance'));
  await act(async () => {
    // The wallet was opened through its own callback and counted apart, so the first entry here is
    // the assistance screen.
    k.opened[0]?.close();
    await k.settle();
  });
  expect(screen.getByTestId('vehicle-review-notice')).toHaveTextContent(/Verification du vehicule bloquee/);
  // This block is not something the courier can resolve from the notice, so it has no button.
  expect(screen.queryByTestId('vehicle-review-notice-action')).toBeNull();
});

test('the drawer opens from the header card; a row closes it and opens its screen', async () => {
  await show();
  expect(screen.queryByTestId('home-drawer')).toBeNull();
  fireEvent.press(screen.getByTestId('home-header-card'));
  expect(screen.getByText('Location')).toBeTruthy();
  expect(screen.getByText('Parametres')).toBeTruthy();
  fireEvent.press(screen.getByTestId('drawer-settings'));
  // The drawer has to be gone by the time the other screen opens, or it would still cover home on
  // return.
  expect(screen.queryByTestId('home-drawer')).toBeNull();
  expect(k.opened.map((o) => o.name)).toStrictEqual(['settings']);
});

test('the sheet holds the offline slot while offline and the online idle slot while online', async () => {
  await show();
  expect(screen.getByTestId('home-sheet-offline')).toBeTruthy();
  // Changed after the first load; the visit to the addresses screen below makes home read the new
  // status.
  Object.assign(record(), { availability_status: 'ONLINE' });
  fireEvent.press(screen.getByTestId('home-header-card'));
  fireEvent.press(screen.getByTestId('drawer-addresses'));
  await act(async () => {
    k.opened[0]?.close();
    await k.settle();
  });
  expect(screen.getByTestId('home-sheet-online-idle')).toBeTruthy();
});

test('the map buttons: mode tooltip flips, the demand zones turn grey', async () => {
  await show();
  fireEvent.press(screen.getByTestId('bike-map-mode'));
  await act(() => k.settle());
  expect(screen.getByLabelText('Vue 2D')).toBeTruthy();
  // Takes the colour from the first node inside the icon whose fill is a string. It searches anew
  // at each call, so it reads the tree as last rendered.
  const fireColor = () => {
    const path = screen.getByTestId('icon-fire').findAll((n) => typeof n.props.fill === 'string')[0];
    return path?.props.fill as string | undefined;
  };
  expect(fireColor()).toBe('#DC2626');
  // The zones start switched on, in red; one press switches them off and the icon goes from
  // #DC2626 to #6B7280.
  fireEvent.press(screen.getByTestId('home-demand-zones'));
  expect(fireColor()).toBe('#6B7280');
});

test("the shell's handle reloads the home tab on screen, and nothing once it is gone", async () => {
  const handle = new HomeTabHandle();
  const shown = await show(handle);
  k.takeRequests();
  // Gives the reload something visible to bring, so both the request and the redrawn header can be
  // checked.
  record().level = 'Pro';
  await act(() => handle.loadProfile());
  expect(k.takeRequests()).toContain('GET /zeltos/me');
  expect(screen.getByTestId('home-names')).toHaveTextContent(/Pro$/);
  shown.unmount();
  // With the screen unmounted the handle has nothing to call: the promise still resolves and no
  // request goes out.
  await handle.loadProfile();
  await k.settle();
  expect(k.takeRequests()).toStrictEqual([]);
});

// The refused identity check comes first although its code is last in the list, so order on the
// server does not decide. Of three actions one is shown, which leaves +2.
test('required actions: the banner above the header; a double tap on it opens the first action once', async () => {
  await k.testSwitch('/courier/eligibility', {
    blocking_codes: ['KYC_PENDING', 'INSUFFICIENT_BALANCE', 'KYC_REJECTED'],
  });
  await show();
  const banner = screen.getByTestId('required-action-banner');
  expect(banner).toHaveTextContent(/Vérification d'identité refusée : voir le motif/);
  expect(screen.getByTestId('required-action-more')).toHaveTextContent('+2');
  fireEvent.press(banner);
  // The second press comes before the opened screen is closed and must not open it again.
  fireEvent.press(banner);
  expect(k.opened.map((o) => o.name)).toStrictEqual(['kyc']);
});
