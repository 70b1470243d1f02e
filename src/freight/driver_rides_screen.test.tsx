/*
 * Renders the passenger-rides screen with a real ApiService whose methods are replaced by spies in
 * each test, then checks the texts and buttons drawn. The cases cover waiting rides, empty lists
 * and a ride under way, including the yes/no question before an action and the card for a refused
 * one. `show` must come after the spies are set, because the screen reads its rides on mount.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiService } from '@/core/api/api_service';
import { Session } from '@/core/auth/session';
import { DialogHost } from '@/kit/dialog_host';
import { overlays } from '@/kit/overlays';
import { installNetHarness, uninstallNetHarness } from '@/test_support/net_harness';

import { SEED_COURIER } from '../../devserver/seed';
import { issueTokens } from '../../devserver/sessions';
import { DriverRidesScreen } from './driver_rides_screen';
import { NO_PASSENGER_VEHICLE } from './driver_rides_state';

describe('the passenger-rides screen', () => {
  let api: ApiService;
  beforeEach(async () => {
    const h = installNetHarness();
    Session.resetForTests();
    await Session.instance.open(issueTokens(h.state, SEED_COURIER.id));
    api = new ApiService();
  });
  // Overlays are closed as well, so that a dialog left open by one test does not show in the next.
  afterEach(() => {
    overlays.closeAll();
    uninstallNetHarness();
  });

  const show = async () => {
    // DialogHost stands beside the screen because the confirmation is an overlay, not part of the
    // screen's own tree. The 60-second period keeps polling out of the way of these short tests.
    const view = render(
      <>
        <DriverRidesScreen api={api} pollPeriodMs={60_000} />
        <DialogHost />
      </>,
    );
    // Lets the mocked answers resolve and their updates reach the screen before the test looks at
    // it.
    await act(async () => {});
    return view;
  };

  test('waiting rides: count, category, fare, distance and an accept button each', async () => {
    // An empty object means no ride under way, which lets the waiting list show.
    jest.spyOn(api, 'getCurrentRide').mockResolvedValue({});
    jest.spyOn(api, 'getAvailableRides').mockResolvedValue({
      category: 'ECO',
      items: [
        { id: 7, category_label: 'Eco', category: 'ECO', fare_amount: 2500.4, distance_m: 1234 },
        { id: 'B', category: 'CONFORT', distance_source: 'ESTIMATE' },
      ],
    });
    await show();
    expect(screen.getByText('2 course(s) en attente')).toBeTruthy();
    // The fare 2500.4 is rounded to 2 500 and 1234 metres become 1.2 km. With no addresses given,
    // both places show their default words.
    expect(screen.getByTestId('ride-7')).toHaveTextContent(/Eco2 500 FCFA.*Prise en charge.*Destination.*1\.2 km/);
    // Without a label the category code stands in, and a missing fare or distance reads as zero.
    // The ESTIMATE source adds the note in brackets.
    expect(screen.getByTestId('ride-B')).toHaveTextContent(/CONFORT0 FCFA.*0\.0 km \(distance estimée\)/);
    expect(screen.getByTestId('accept-7')).toHaveTextContent('Accepter la course');
  });

  // A null category stands for a driver without a passenger vehicle: the notice replaces the usual
  // text and no range line is drawn.
  test.each([
    [
      { items: [], category: 'ECO' },
      "Aucune course en attente pour le moment.\nRestez en ligne : les demandes arrivent ici dès qu'un passager en fait une.",
      'Votre gamme : ECO',
    ],
    [{ items: [], category: null }, NO_PASSENGER_VEHICLE, null],
  ])('an empty list of %p', async (answer, empty, range) => {
    jest.spyOn(api, 'getCurrentRide').mockResolvedValue({});
    jest.spyOn(api, 'getAvailableRides').mockResolvedValue(answer);
    await show();
    // Compares the raw child string, so the line break in the text counts too.
    expect(screen.getByTestId('rides-empty').props.children).toBe(empty);
    if (range === null) expect(screen.queryByTestId('rides-range')).toBeNull();
    else expect(screen.getByTestId('rides-range')).toHaveTextContent(range);
  });

  test('the ride panel: title, passenger, next step after "Oui", no withdrawal when not cancellable', async () => {
    jest.spyOn(api, 'getCurrentRide').mockResolvedValue({
      id: 'R-1',
      status: 'IN_PROGRESS',
      reference: 'TRJ-1',
      passenger: {},
      category: 'ECO',
      fare_amount: 12500,
      cancellable: false,
    });
    // The refusal's `detail` is what the error card must show after "Oui".
    const action = jest.spyOn(api, 'rideAction').mockResolvedValue({ status: 409, body: { detail: 'Trop tot.' } });
    await show();
    expect(screen.getByTestId('ride-status')).toHaveTextContent('Passager à bord');
    // The passenger object is empty but present, so its block is drawn with the default name and
    // without a phone line.
    expect(screen.getByText('Passager')).toBeTruthy();
    expect(screen.queryByTestId('ride-passenger-phone')).toBeNull();
    expect(screen.getByText('ECO · 12 500 FCFA')).toBeTruthy();
    expect(screen.queryByTestId('ride-withdraw')).toBeNull();

    await act(async () => fireEvent.press(screen.getByTestId('ride-action-complete')));
    expect(screen.getByText('Confirmer la dépose du passager ?')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('ride-confirm-no')));
    // "Non" ends the action before any request is sent.
    expect(action).not.toHaveBeenCalled();

    await act(async () => fireEvent.press(screen.getByTestId('ride-action-complete')));
    await act(async () => fireEvent.press(screen.getByTestId('ride-confirm-yes')));
    expect(action).toHaveBeenCalledWith('R-1', { action: 'complete' });
    expect(screen.getByTestId('ride-error')).toHaveTextContent('Trop tot.');
    await act(async () => fireEvent.press(screen.getByTestId('ride-error-close')));
    expect(screen.queryByTestId('ride-error')).toBeNull();
  });

  // The reverse of the case above: a phone number brings its line, and `cancellable: true` brings
  // the withdrawal button.
  test('a passenger with a phone number and a cancellable ride show both', async () => {
    jest.spyOn(api, 'getCurrentRide').mockResolvedValue({
      id: 'R-1',
      status: 'DRIVER_ON_THE_WAY',
      passenger: { first_name: 'Koffi', phone_number: '0700000011' },
      cancellable: true,
    });
    await show();
    expect(screen.getByText('Koffi')).toBeTruthy();
    expect(screen.getByTestId('ride-passenger-phone')).toHaveTextContent('0700000011');
    expect(screen.getByTestId('ride-action-arrived')).toHaveTextContent('Je suis arrivé');
    expect(screen.getByTestId('ride-withdraw')).toHaveTextContent('Me désister');
  });
});
