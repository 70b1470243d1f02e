/*
 * Renders the booking form, the rental detail and the courier's own list on a page stack, with the
 * net harness's development server answering their requests. Each test starts with a new harness,
 * a fake launcher and date picker, and a session whose token is issued in that harness's state.
 * Rentals are booked through the API client and then moved on by posts to `/__test` routes, so a
 * switch has to be made before the screen that should show it loads. Tests that render twice
 * unmount and reset the page routes in between.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { Session } from '@/core/auth/session';
import { initialPage, resetPageRoutes } from '@/kit/pages/page_routes';
import { PageStack } from '@/kit/pages/page_stack';
import { snackBar } from '@/kit/snack_bar_controller';
import { FakeDatePicker } from '@/platform/date_picker/fake';
import { installDatePicker } from '@/platform/date_picker/port';
import { FakeLauncher } from '@/platform/launcher/fake';
import { installLauncher } from '@/platform/launcher/port';
import { TdApi } from '@/support/td_api';
import { installNetHarness, uninstallNetHarness, type NetHarness } from '@/test_support/net_harness';

import { identityArea } from '../../devserver/routes/identity';
import { SEED_COURIER } from '../../devserver/seed';
import { issueTokens } from '../../devserver/sessions';
import { MyRentalsScreen } from './my_rentals_screen';
import { RentalDetailScreen } from './rental_detail_screen';
import { RentalRequestScreen } from './rental_request_screen';

/**
 * Replaced before each test; the helpers below read it when called, so they reach the current
 * server state.
 */
let h: NetHarness;
let launcher: FakeLauncher;
/**
 * Built at module load, before a harness or session exists, so its calls depend on what
 * `beforeEach` has installed by then.
 */
const api = new TdApi();

// The harness comes first because the token is issued in its state. The session is a shared
// instance, so it is reset before it is opened for this test.
beforeEach(async () => {
  h = installNetHarness();
  launcher = new FakeLauncher();
  installLauncher(launcher);
  installDatePicker(new FakeDatePicker());
  Session.resetForTests();
  await Session.instance.open({ access_token: issueTokens(h.state, SEED_COURIER.id).access_token });
});

// Snack bar and page routes are shared between tests; a message left here could still be read
// through `snackBar.current` by the next one.
afterEach(() => {
  snackBar.clearAll();
  uninstallNetHarness();
  resetPageRoutes();
});

const show = (page: () => React.ReactElement) => render(<PageStack firstPageId={initialPage(page)} />);
/**
 * Posts straight to the server app, outside the API client. The response is not checked, so a
 * refused switch shows up only in a later expectation.
 */
const testSwitch = (path: string, body: unknown) =>
  h.app.request('/__test' + path, { method: 'POST', body: JSON.stringify(body) });

/**
 * The values drive the form test: a minimum of 4 hours is the starting duration,
 * `licence_required` brings the licence row and the deposit brings its own row.
 */
const BIKE = {
  id: 'bike-3',
  brand: 'Kivu',
  model: 'Scoot 125',
  partner_name: 'Moto Zone Cocody',
  min_duration_hours: 4,
  licence_required: true,
  deposit_amount: 50000,
};

/**
 * Books an unpaid rental and returns its id. The identity captures are written directly into the
 * server state, under the same courier as the open session, so no photo upload is needed.
 */
async function booked(): Promise<string> {
  const captures = identityArea(h.state).captures;
  // Stores the capture and returns its id, "cap-ID_FRONT" for "ID_FRONT". It runs while the
  // request's arguments are built, so both captures exist before the request is sent.
  const cap = (side: string) => {
    const captureId = 'cap-' + side;
    captures.set(captureId, {
      captureId,
      token: 't',
      courierId: SEED_COURIER.id,
      purpose: 'BIKE_RENTAL',
      side,
      photo: new Uint8Array([1]),
      capturedAt: null,
      checkId: null,
    });
    return captureId;
  };
  // The idempotency key is fixed: a second call within one test would send the same key again.
  const created = await api.createRental({
    bike_id: 'bike-1',
    duration_hours: 2,
    fulfillment: 'PICKUP',
    first_name: 'Awa',
    last_name: 'Kone',
    phone: '0700000001',
    id_front_capture_id: cap('ID_FRONT'),
    id_back_capture_id: cap('ID_BACK'),
    terms_version: '2026-11',
    accept_terms: true,
    idempotency_key: 'r-1-1',
  });
  return String(created.id);
}

test('the booking form of a motor vehicle: title, minus off at its minimum, licence row, deposit and commitment texts', async () => {
  show(() => <RentalRequestScreen bike={BIKE} instant api={api} />);
  expect(await screen.findByText('Louer ce vélo')).toBeTruthy();
  expect(screen.getByText('Kivu Scoot 125 · Moto Zone Cocody')).toBeTruthy();
  // The form opens at the bike's minimum, 4 hours, so there is nothing to subtract and minus
  // starts disabled.
  expect(screen.getByTestId('rental-duration').props.children).toBe('4 heure(s)');
  expect(screen.getByTestId('rental-duration-minus').props.accessibilityState.disabled).toBe(true);
  expect(screen.getByText('Maintenant')).toBeTruthy();
  expect(screen.getByTestId('permis-locataire')).toBeTruthy();
  expect(within(screen.getByTestId('caution-location')).getByText('Caution')).toBeTruthy();
  // The `$` requires the deposit sentence to close the commitment text; what precedes it is left
  // open.
  expect(
    within(screen.getByTestId('engagement-paiement')).getByText(
      /La caution, elle, vous est restituee au retour du vehicule\.$/,
    ),
  ).toBeTruthy();
  // The terms version is not part of `BIKE`, so the text is awaited instead of read at once.
  expect(await screen.findByText('Lire les CGU Tandeo (version 2026-11)')).toBeTruthy();
  // Submits the untouched form; the async `act` lets the resulting updates finish before the
  // errors are read.
  await act(async () => fireEvent.press(screen.getByTestId('rental-submit')));
  expect(screen.getByTestId('rental-first-name-error').props.children).toBe('Obligatoire');
  expect(screen.getByTestId('rental-phone-error').props.children).toBe('Numero invalide');
  await act(async () => fireEvent.press(screen.getByTestId('rental-fulfillment-DELIVERY')));
  expect(screen.getByText('Choisir sur la carte')).toBeTruthy();
});

test('the rental detail: unpaid with its pay button; paid with the handover code, its reference and the QR code', async () => {
  const id = await booked();
  show(() => <RentalDetailScreen rentalId={id} api={api} />);
  expect(await screen.findByText('Paiement en attente')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByTestId('rental-pay')));
  // Comparing the whole list also proves that one press opened one address.
  expect(launcher.opened).toEqual(['https://pay.zelto.invalid/checkout/' + id]);
  expect(screen.getByTestId('rental-cancel')).toBeTruthy();
  expect(screen.getByText('En ligne via ZELTO · en attente')).toBeTruthy();
  // The second half needs a newly mounted screen, which loads the record after the switches below.
  screen.unmount();
  resetPageRoutes();

  await testSwitch('/rentals/paid', { rental_id: id });
  // 3725 seconds are 1 hour, 2 minutes and 5 seconds, hence "01:02:05". The reference "AB12" is
  // what follows the last colon of the code.
  await testSwitch('/rentals/set', { rental_id: id, handover_code: 'TD:R1:AB12', remaining_seconds: 3725 });
  show(() => <RentalDetailScreen rentalId={id} api={api} />);
  expect(await screen.findByText('Commandée')).toBeTruthy();
  expect(screen.queryByTestId('rental-pay')).toBeNull();
  expect(screen.getByTestId('rental-reference').props.children).toBe('Réf. AB12');
  expect(screen.getByTestId('rental-qr')).toBeTruthy();
  expect(screen.getByTestId('rental-countdown').props.children).toBe('01:02:05');
  expect(screen.getByTestId('rental-cancel-support')).toBeTruthy();
  expect(screen.getByText('En ligne via ZELTO · payé')).toBeTruthy();
});

// The long code has 3006 characters; its lowercase letters need a QR code's byte mode, which ends
// at 2953 bytes. Its reference must still be shown in full.
test.each([
  ['empty: no handover card', '', null],
  [
    'too long for a QR code: its reference without the drawing',
    'TD:R1:' + 'a'.repeat(3000),
    'Réf. ' + 'a'.repeat(3000),
  ],
])('a handover code %s, the page stays', async (_name, handoverCode, reference) => {
  const id = await booked();
  await testSwitch('/rentals/paid', { rental_id: id });
  await testSwitch('/rentals/set', { rental_id: id, handover_code: handoverCode });
  show(() => <RentalDetailScreen rentalId={id} api={api} />);
  expect(await screen.findByText('Commandée')).toBeTruthy();
  // Lets pending updates settle, so that a late failure in the handover card would surface before
  // the page is checked.
  await act(async () => undefined);
  expect(screen.getByTestId('rental-cancel-support')).toBeTruthy();
  // A missing element gives undefined, which `?? null` turns into the null of the empty row.
  expect(screen.queryByTestId('rental-reference')?.props.children ?? null).toBe(reference);
});

test('with an http checkout address the pay button opens nothing and says so', async () => {
  const id = await booked();
  // Makes the server hand out checkout addresses with this scheme; the rental itself stays
  // payable, so the button is still there to press.
  await testSwitch('/rentals/checkout-scheme', { scheme: 'http:' });
  show(() => <RentalDetailScreen rentalId={id} api={api} />);
  await screen.findByTestId('rental-pay');
  await act(async () => fireEvent.press(screen.getByTestId('rental-pay')));
  expect(launcher.opened).toEqual([]);
  expect(snackBar.current.value?.text).toBe("Impossible d'ouvrir la page de paiement.");
});

test('my rentals: a card with its status; empty: the notice', async () => {
  // The empty list has to be checked first, since `booked` adds a rental to the same server state.
  show(() => <MyRentalsScreen api={api} />);
  expect(await screen.findByText('Aucune location pour le moment')).toBeTruthy();
  screen.unmount();
  resetPageRoutes();
  const id = await booked();
  show(() => <MyRentalsScreen api={api} />);
  // The card is found by the id of the new rental, and its title is the name of bike-1, which
  // `booked` orders.
  const card = await screen.findByTestId('my-rental-' + id);
  expect(within(card).getByText('Zedu Urbain 3')).toBeTruthy();
  expect(within(card).getByText('Paiement en attente')).toBeTruthy();
});
