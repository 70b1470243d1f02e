/*
 * Renders the saved places page over the local back end with a scripted location source, and
 * drives it by taps. Each test signs in the seed courier first, so the rows shown are the ones the
 * back end holds for that courier. The first test puts `DialogHost` beside the screen, because the
 * name dialog opens through the overlays and not inside the page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { SEED_COURIER } from '../../devserver/seed';
import { issueTokens } from '../../devserver/sessions';
import { zoneMissionsArea } from '../../devserver/routes/courier_zone';
import { ApiService } from '@/core/api/api_service';
import { Session } from '@/core/auth/session';
import { DialogHost } from '@/kit/dialog_host';
import { overlays } from '@/kit/overlays';
import { snackBar } from '@/kit/snack_bar_controller';
import { FakeLocation, position } from '@/platform/location/fake';
import { installLocation, resetLocation } from '@/platform/location/port';
import { installNetHarness, type NetHarness, uninstallNetHarness } from '@/test_support/net_harness';

import { AddressesScreen, EMPTY_ADDRESSES_TEXT } from './addresses_screen';

let h: NetHarness;
let gps: FakeLocation;
beforeEach(async () => {
  h = installNetHarness();
  Session.resetForTests();
  // The harness has to be installed by now: the tokens are issued from its `state`.
  await Session.instance.open(issueTokens(h.state, SEED_COURIER.id));
  gps = new FakeLocation();
  installLocation(gps);
});
afterEach(() => {
  act(() => overlays.closeAll());
  snackBar.clearAll();
  resetLocation();
  uninstallNetHarness();
  Session.resetForTests();
});

/**
 * Gives the requests and renders started by a tap 20 ms of real time, inside `act`, before the
 * next check.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 20)));

test('the list with 5 decimals; a double tap on "Ma position" asks one fix; "Supprimer" deletes at once', async () => {
  render(
    <>
      <AddressesScreen api={new ApiService()} />
      <DialogHost />
    </>,
  );
  expect(screen.getByText('Mes adresses')).toBeTruthy();
  expect(await screen.findByText('5.35990, -4.00830')).toBeTruthy();

  // Seven decimals go in and five are shown: -4.0112987 becomes "-4.01130", last zero included.
  gps.script.push(position({ latitude: 5.3484123, longitude: -4.0112987 }));
  fireEvent.press(screen.getByTestId('addresses-add'));
  fireEvent.changeText(await screen.findByTestId('address-name-field'), 'Chantier');
  const locate = screen.getByTestId('address-name-locate');
  fireEvent.press(locate);
  fireEvent.press(locate);
  await settle();
  expect(gps.currentCalls).toBe(1);
  expect(await screen.findByText('Chantier')).toBeTruthy();
  expect(screen.getByText('5.34841, -4.01130')).toBeTruthy();

  fireEvent.press(screen.getByTestId('address-addr-1-delete'));
  await settle();
  expect(screen.queryByTestId('address-addr-1')).toBeNull();
});

test('an empty list shows the hint', async () => {
  // Emptied before the render, since the screen reads the list as soon as it mounts.
  zoneMissionsArea(h.state).addresses.set(SEED_COURIER.id, []);
  render(<AddressesScreen api={new ApiService()} />);
  expect(await screen.findByText(EMPTY_ADDRESSES_TEXT)).toBeTruthy();
});
