/*
 * Renders the Missions tab over the net harness and checks its two independent halves. The first
 * test drives the delivery card through a ValueNotifier, as the owner of the delivery would, and
 * follows the pill from one stage to the next. The second presses the search button and counts the
 * requests recorded by the transport, to show that offers are read on demand and survive a failed
 * search.
 */
import { act, fireEvent, getDefaultNormalizer, render, screen, within } from '@testing-library/react-native';

import type { JsonObject } from '@/base/json_read';
import { ValueNotifier } from '@/base/value_notifier';
import { ApiService } from '@/core/api/api_service';
import { Session } from '@/core/auth/session';
import { installNetHarness, uninstallNetHarness, type NetHarness } from '@/test_support/net_harness';

import { SEED_COURIER } from '../../devserver/seed';
import { issueTokens } from '../../devserver/sessions';
import { MissionsScreen } from './missions_screen';

describe('the Missions tab', () => {
  let h: NetHarness;
  beforeEach(async () => {
    h = installNetHarness();
    Session.resetForTests();
    await Session.instance.open(issueTokens(h.state, SEED_COURIER.id));
  });
  afterEach(() => uninstallNetHarness());

  // Counts the requests for offers by the end of their URL, whatever the host in front of it.
  const offerReads = () => h.transport.sent.filter((r) => r.url.endsWith('/zeltos/return-malin/offers'));

  test('the delivery card follows the notifier; its pill says where the courier goes', async () => {
    const delivery = new ValueNotifier<JsonObject | null>(null);
    const opened: number[] = [];
    render(<MissionsScreen api={new ApiService()} activeDelivery={delivery} onOpenMission={() => opened.push(1)} />);
    expect(
      screen.getByText('Aucune mission. Reste en ligne : les courses compatibles te sont attribuees automatiquement.'),
    ).toBeTruthy();

    // The first row already has arrived_at_pickup, yet expects "A accepter": a delivery not yet
    // accepted wins over the arrival.
    const rows: [JsonObject, string, string][] = [
      [{ accepted: false, arrived_at_pickup: '2026-01-01T10:00:00Z', zelto_earning: 1500 }, 'A accepter', '#F59E0B'],
      [{ accepted: true, zelto_earning: 1500 }, 'Vers collecte', '#16A34A'],
      [{ accepted: true, arrived_at_pickup: '2026-01-01T10:00:00Z', zelto_earning: 1500 }, 'Vers livraison', '#16A34A'],
    ];
    // The screen stays mounted across the rows, so each new pill proves that it listens to the
    // notifier. Setting the value inside act lets the redraw finish before the query.
    for (const [d, label, color] of rows) {
      act(() => (delivery.value = { pickup_address: 'Angre', dropoff_address: 'Plateau', ...d }));
      const pill = screen.getByTestId('missions-pill');
      expect(within(pill).getByText(label)).toHaveStyle({ color });
    }
    // None of the rows has packages, hence the dash.
    expect(screen.getByText('Colis : -')).toBeTruthy();
    // Both spaces before the chevron are drawn (the default matching folds them).
    const asDrawn = getDefaultNormalizer({ collapseWhitespace: false });
    expect(screen.getByText('Ouvrir sur la carte  ›', { normalizer: asDrawn })).toBeTruthy();
    fireEvent.press(screen.getByTestId('missions-delivery'));
    expect(opened).toHaveLength(1);
  });

  test('offers are read only on "Rechercher"; a failed search keeps them with its message', async () => {
    render(<MissionsScreen api={new ApiService()} activeDelivery={new ValueNotifier(null)} onOpenMission={() => {}} />);
    // Lets effects and pending promises settle first; otherwise a read started on mount could be
    // missed by the zero count below.
    await act(async () => {});
    expect(offerReads()).toHaveLength(0);
    await act(async () => fireEvent.press(screen.getByTestId('missions-search')));
    expect(screen.getByText('Plateau, Avenue Chardy → Cocody, Angre')).toBeTruthy();
    expect(screen.getByText('+0.6 km')).toBeTruthy();
    expect(screen.getByText('Acceptez une offre depuis la carte (Accueil > Dadavi Zivov).')).toBeTruthy();

    // Arms a failure for the next request only, so it has to come after the successful search.
    h.transport.failNext();
    await act(async () => fireEvent.press(screen.getByTestId('missions-search')));
    expect(screen.getByTestId('missions-message')).toHaveTextContent(
      'Offres indisponibles (position ou direction inconnue).',
    );
    // Index 1 is the second card, so its presence shows that the earlier list was not cut short.
    expect(screen.getByTestId('missions-offer-1')).toBeTruthy();
    // One request per press: the failed one is counted too.
    expect(offerReads()).toHaveLength(2);
  });
});
