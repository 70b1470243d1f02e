/*
 * Mounts the Navigation tab over a network harness and checks which tiles, texts and icons appear.
 * The demand zones read is stubbed on `ApiService`, while the saved addresses are read through the
 * harness with a session opened from its state. Each test renders, lets both reads settle inside
 * `act`, then queries by test id.
 */
import { act, render, screen, within } from '@testing-library/react-native';

import type { JsonObject } from '@/base/json_read';
import { ValueNotifier } from '@/base/value_notifier';
import { ApiService } from '@/core/api/api_service';
import { Session } from '@/core/auth/session';
import { installNetHarness, uninstallNetHarness, type NetHarness } from '@/test_support/net_harness';

import { SEED_COURIER } from '../../devserver/seed';
import { issueTokens } from '../../devserver/sessions';
import { NavigationHubScreen } from './navigation_hub_screen';

describe('the Navigation tab', () => {
  let h: NetHarness;
  let api: ApiService;
  beforeEach(async () => {
    // The harness has to exist first, because `issueTokens` works on its `h.state`. The session is
    // reset before it is opened, so each test starts from its own tokens.
    h = installNetHarness();
    Session.resetForTests();
    await Session.instance.open(issueTokens(h.state, SEED_COURIER.id));
    api = new ApiService();
  });
  afterEach(() => uninstallNetHarness());

  test('the busy zones, "?" without a distance, and the saved addresses', async () => {
    jest.spyOn(api, 'getDemandZones').mockResolvedValue({
      high_demand: [
        { level: 'VERY_HIGH', pending_orders: 6, distance_km: 0.9, center_latitude: 5.3, center_longitude: -4 },
        { level: 'MEDIUM', pending_orders: 2, center_latitude: 5.31, center_longitude: -4.01 },
      ],
    });
    render(<NavigationHubScreen api={api} activeDelivery={new ValueNotifier(null)} />);
    expect(screen.getByTestId('hub-loading')).toBeTruthy();
    // An empty async `act` lets the promises of `_load` settle and their state updates render. The
    // spinner check above has to come before it.
    await act(async () => {});
    expect(screen.queryByTestId('hub-loading')).toBeNull();
    // The tile upper-cases its title, so the label "Tres forte demande" is found in capitals here.
    expect(within(screen.getByTestId('hub-zone-0')).getByText('TRES FORTE DEMANDE')).toBeTruthy();
    expect(within(screen.getByTestId('hub-zone-1')).getByText('2 commande(s) en attente · ? km')).toBeTruthy();
    expect(within(screen.getByTestId('hub-address-0')).getByText('MAISON')).toBeTruthy();
    expect(within(screen.getByTestId('hub-address-1')).getByText('Point enregistre')).toBeTruthy();
    expect(screen.queryByTestId('hub-mission')).toBeNull();
  });

  // Each row holds a delivery, the ids expected inside the mission card and the ids that must be
  // missing. An id listed twice must appear twice.
  test.each<[string, JsonObject, string[], string[]]>([
    [
      'both legs, not yet at the pickup',
      {
        pickup_latitude: 5.33,
        pickup_longitude: -4,
        pickup_address: 'Angre',
        dropoff_latitude: 5.3,
        dropoff_longitude: -4,
        dropoff_address: 'Plateau',
      },
      ['hub-pickup', 'hub-dropoff', 'icon-navigation', 'icon-navigation'],
      [],
    ],
    [
      'arrived at the pickup: done, no navigation icon',
      {
        pickup_latitude: 5.33,
        pickup_longitude: -4,
        pickup_address: 'Angre',
        dropoff_latitude: 5.3,
        dropoff_longitude: -4,
        arrived_at_pickup: 'x',
      },
      ['hub-pickup', 'hub-dropoff', 'icon-navigation', 'icon-check'],
      ['icon-parcel'],
    ],
    [
      'no pickup latitude',
      { dropoff_latitude: 5.3, dropoff_longitude: -4 },
      ['hub-dropoff', 'icon-more-vert'],
      ['hub-pickup'],
    ],
    [
      'no drop-off latitude',
      { pickup_latitude: 5.3, pickup_longitude: -4 },
      ['hub-pickup', 'icon-more-vert'],
      ['hub-dropoff'],
    ],
  ])('%s', async (_name, delivery, shown, absent) => {
    // An answer without `high_demand` gives an empty zone list, and the addresses still show: one
    // refused read does not empty the other list.
    jest.spyOn(api, 'getDemandZones').mockResolvedValue({ error: 'Zones indisponibles.' });
    render(<NavigationHubScreen api={api} activeDelivery={new ValueNotifier<JsonObject | null>(delivery)} />);
    await act(async () => {});
    const card = within(screen.getByTestId('hub-mission'));
    const ids = (id: string) => card.queryAllByTestId(id).length;
    // The set visits each id once and the filter counts its repeats: `icon-navigation` must appear
    // 2 times in the first row and once in the second.
    for (const id of new Set(shown)) expect(ids(id)).toBe(shown.filter((s) => s === id).length);
    for (const id of absent) expect(ids(id)).toBe(0);
    expect(screen.getByText('Aucune zone de forte demande pour le moment.')).toBeTruthy();
    expect(screen.getByTestId('hub-address-0')).toBeTruthy();
  });
});
