/*
 * Renders the demand zones screen with a signed-in courier and checks what it shows after an empty
 * read and after a failed refresh. The first read of each test is mocked on the API object; the
 * refresh goes through the real client to the local back end, where a failure has been queued.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiService } from '@/core/api/api_service';
import { Session } from '@/core/auth/session';
import { installNetHarness, uninstallNetHarness, type NetHarness } from '@/test_support/net_harness';

import { courierArea } from '../../devserver/routes/courier';
import { SEED_COURIER } from '../../devserver/seed';
import { issueTokens } from '../../devserver/sessions';
import { DemandZonesScreen } from './demand_zones_screen';

const CURRENT_HINT = 'Active ta position (passe en ligne) pour voir ta zone actuelle.';
const EMPTY_HINT = 'Aucune demande recente pour le moment.';

describe('the demand zones screen', () => {
  let h: NetHarness;
  let api: ApiService;
  beforeEach(async () => {
    h = installNetHarness();
    Session.resetForTests();
    await Session.instance.open(issueTokens(h.state, SEED_COURIER.id));
    api = new ApiService();
  });
  afterEach(() => uninstallNetHarness());

  test('an empty answer shows both hints', async () => {
    jest.spyOn(api, 'getDemandZones').mockResolvedValue({ zones: [] });
    render(<DemandZonesScreen api={api} />);
    // Lets the mocked read resolve and the screen redraw before the assertions.
    await act(async () => {});
    expect(screen.getByText(CURRENT_HINT)).toBeTruthy();
    expect(screen.getByText(EMPTY_HINT)).toBeTruthy();
  });

  test('a dropped read leaves no spinner: the message, the zones shown before and the refresh stay', async () => {
    // Answers the first read only. The next call falls through to the real method, which is what
    // lets the queued failure below reach the screen.
    jest.spyOn(api, 'getDemandZones').mockResolvedValueOnce({
      zones: [{ level: 'HIGH', pending_orders: 3, recent_orders: 5, available_zeltos: 1 }],
      current_zone: { level: 'MEDIUM', pending_orders: 1, recent_orders: 2, available_zeltos: 4, distance_km: 0 },
    });
    render(<DemandZonesScreen api={api} />);
    await act(async () => {});
    expect(screen.getByText('Ta zone actuelle - Demande moyenne')).toBeTruthy();
    expect(screen.getByText('3 commande(s) en attente - 5 recente(s) - 1 Zelto(s) disponible(s)')).toBeTruthy();

    // Queued before the press, so that the refresh's read meets it.
    courierArea(h.state).failures.push({ path: '/zeltos/me/demand-zones', status: 0, times: 1 });
    await act(async () => fireEvent.press(screen.getByTestId('demand-zones-refresh')));
    expect(screen.queryByTestId('demand-zones-loading')).toBeNull();
    expect(screen.getByTestId('demand-zones-error')).toHaveTextContent('Zones indisponibles.');
    expect(screen.getByText('Demande elevee')).toBeTruthy();
    // A failed read must not pass for an empty one: the hints stay hidden because the earlier
    // zones are kept.
    expect(screen.queryByText(CURRENT_HINT)).toBeNull();
    expect(screen.queryByText(EMPTY_HINT)).toBeNull();
    expect(screen.getByTestId('demand-zones-refresh')).toBeTruthy();
  });
});
