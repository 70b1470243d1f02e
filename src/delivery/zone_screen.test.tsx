/*
 * Renders the zone screen with a real `ApiService` against the development back end held by the
 * net harness, and checks what the courier reads and can press. `show` stores a zone for the seed
 * courier and then renders, so the screen's own load on mount reads that zone back. Later steps
 * press buttons and look either at the request that went out or at the zone the back end now
 * holds. A session must be open before the render, which is why `beforeEach` opens one on a fresh
 * harness.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { JsonObject } from '@/base/json_read';
import { ApiService } from '@/core/api/api_service';
import { Session } from '@/core/auth/session';
import { installNetHarness, uninstallNetHarness, type NetHarness } from '@/test_support/net_harness';

import { courierArea } from '../../devserver/routes/courier';
import { SEED_COURIER } from '../../devserver/seed';
import { issueTokens } from '../../devserver/sessions';
import { ZoneScreen } from './zone_screen';

jest.mock('@/maps/screens', () => ({
  ...jest.requireActual('@/maps/screens'),
  // The marker bitmaps are drawn elsewhere; here they never arrive, so the pin stays.
  buildVehicleIcons: () => new Promise(() => undefined),
}));

describe('the zone screen', () => {
  let h: NetHarness;
  const bounds = { min_km: 1, max_km: 10, step_km: 0.5 };
  const current = { latitude: 5.32, longitude: -4.03, heading: 0 };
  const show = async (zone: JsonObject) => {
    // Stored before the render, because the load starts as soon as the screen mounts.
    courierArea(h.state).zones.set(SEED_COURIER.id, zone);
    render(<ZoneScreen api={new ApiService()} />);
    // An empty async `act` lets the pending load settle and its state updates reach the tree
    // before the test looks at it.
    await act(async () => {});
  };

  beforeEach(async () => {
    h = installNetHarness();
    Session.resetForTests();
    await Session.instance.open(issueTokens(h.state, SEED_COURIER.id));
  });
  afterEach(() => uninstallNetHarness());

  test('a saved radius out of bounds shows clamped; the bounds row names the vehicle; both buttons', async () => {
    await show({
      state: 'EXTRA_ZONE',
      radius_km: 14,
      ...bounds,
      origin: { latitude: 5.33, longitude: -4.02 },
      current,
      vehicle_type: 'SCOOTER',
      message: 'Tu es hors de ta zone.',
      distance_from_origin_km: 1.25,
    });
    expect(screen.getByTestId('zone-radius')).toHaveTextContent('10,0 km');
    // 14 is cut to the upper bound of 10 during the load, so the slider and the text get the same
    // number.
    expect(screen.getByTestId('zone-slider').props.value).toBe(10);
    expect(screen.getByTestId('zone-state')).toHaveTextContent('Hors zone habituelle');
    expect(screen.getByTestId('zone-max')).toHaveTextContent('Moto electrique : max 10,0 km');
    expect(screen.getByText('1,0 km')).toBeTruthy();
    // `toFixed(1)` turns 1.25 into "1.3", and the dot then becomes a comma.
    expect(screen.getByTestId('zone-distance')).toHaveTextContent('Vous etes a 1,3 km du centre de votre zone.');
    expect(screen.getByTestId('zone-message')).toHaveTextContent('Tu es hors de ta zone.');
    expect(screen.getByTestId('zone-recenter')).toBeTruthy();
    expect(screen.getByText('ENREGISTRER', { includeHiddenElements: true })).toBeTruthy();
  });

  test('without origin only "Activer ma zone ici", which saves without recentring', async () => {
    await show({ state: 'NO_ZONE', radius_km: 2, ...bounds, current });
    expect(screen.queryByTestId('zone-recenter')).toBeNull();
    expect(screen.getByTestId('zone-state')).toHaveTextContent('Zone non activee');
    await act(async () => fireEvent.press(screen.getByText('ACTIVER MA ZONE ICI', { includeHiddenElements: true })));
    const put = h.transport.sent.find((r) => r.method === 'PUT');
    // `recenter` is false even here: the back end takes the current position as the centre when
    // the zone has none yet.
    expect(JSON.parse(put?.body as string)).toStrictEqual({ radius_km: 2, recenter: false });
    expect(courierArea(h.state).zones.get(SEED_COURIER.id)).toMatchObject({
      origin: { latitude: 5.32, longitude: -4.03 },
    });
  });

  test('an unavailable zone keeps the error view; "Reessayer" loads again', async () => {
    // Without `state` the answer is not a zone: its message becomes the error and no zone is kept.
    await show({ radius_km: 2, ...bounds, message: 'Zone non configuree.' });
    expect(screen.getByTestId('zone-error')).toHaveTextContent('Zone non configuree.');
    courierArea(h.state).zones.set(SEED_COURIER.id, { state: 'NORMAL_ZONE', radius_km: 2, ...bounds, current });
    await act(async () => fireEvent.press(screen.getByTestId('zone-retry')));
    expect(screen.getByTestId('zone-radius')).toHaveTextContent('2,0 km');
  });
});
