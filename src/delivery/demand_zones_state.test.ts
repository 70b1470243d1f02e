/*
 * Checks the texts and colours of the demand zone cards, then the loading rules of
 * DemandZonesScreenState. The card tests are tables run against plain functions. The loading tests
 * use either a bare object with a mocked getDemandZones, or a real ApiService over the net harness
 * with a session opened for the seeded courier. Each loading test gets a good answer first and a
 * failure second, so that kept zones can be told from a list that was never filled.
 */
import type { JsonObject } from '@/base/json_read';
import { ApiService } from '@/core/api/api_service';
import { Session } from '@/core/auth/session';
import { installNetHarness, uninstallNetHarness, type NetHarness } from '@/test_support/net_harness';

import { courierArea } from '../../devserver/routes/courier';
import { SEED_COURIER } from '../../devserver/seed';
import { issueTokens } from '../../devserver/sessions';
import { DemandZonesScreenState, demandLevel, demandZoneSubtitle, demandZoneTitle } from './demand_zones_state';

describe('demand zone cards', () => {
  // The last two rows pin the fallback: an unknown name and a missing level both read as low
  // demand.
  test.each<[string | undefined, string, string]>([
    ['HIGH', 'Demande elevee', '#DC2626'],
    ['MEDIUM', 'Demande moyenne', '#F59E0B'],
    ['LOW', 'Demande faible', '#6B7280'],
    ['VERY_HIGH', 'Demande faible', '#6B7280'],
    [undefined, 'Demande faible', '#6B7280'],
  ])('level %s is %s', (level, label, color) => {
    expect(demandLevel(level)).toStrictEqual({ label, color });
  });

  // The second row has no distance_km, so its subtitle stops after the third count. Its
  // recent_orders of 0 must still be written as "0", not left blank.
  test.each<[string, JsonObject, boolean, string, string]>([
    [
      'the current zone, with a distance',
      { level: 'HIGH', pending_orders: 4, recent_orders: 9, available_zeltos: 2, distance_km: 0.8 },
      true,
      'Ta zone actuelle - Demande elevee',
      '4 commande(s) en attente - 9 recente(s) - 2 Zelto(s) disponible(s) - a 0.8 km',
    ],
    [
      'a zone without level nor distance',
      { pending_orders: 1, recent_orders: 0, available_zeltos: 5 },
      false,
      'Demande faible',
      '1 commande(s) en attente - 0 recente(s) - 5 Zelto(s) disponible(s)',
    ],
  ])('%s', (_name, zone, current, title, subtitle) => {
    expect(demandZoneTitle(zone, current)).toBe(title);
    expect(demandZoneSubtitle(zone)).toBe(subtitle);
  });
});

describe('loading the demand zones', () => {
  // Three different levels, so that the current zone cannot be confused with an entry of the list.
  const answer = { zones: [{ level: 'HIGH' }, { level: 'MEDIUM' }], current_zone: { level: 'LOW' } };

  test('reads without coordinates; a refused refresh keeps the zones and shows the text', async () => {
    // The mock hands out its answers in order. The second one resolves with an "error" key instead
    // of rejecting, which exercises the branch for a refusal and not the catch.
    const getDemandZones = jest
      .fn<Promise<JsonObject>, [unknown?]>()
      .mockResolvedValueOnce(answer)
      .mockResolvedValueOnce({ error: 'Service de demande en pause.' });
    const state = new DemandZonesScreenState({ getDemandZones });
    await state._load();
    expect(getDemandZones).toHaveBeenCalledWith();
    expect(state.zones).toHaveLength(2);
    await state._load();
    expect(state.error.value).toBe('Service de demande en pause.');
    expect(state.zones).toHaveLength(2);
    expect(state.currentZone).toStrictEqual({ level: 'LOW' });
    expect(state.loading.value).toBe(false);
  });

  describe('against the local back end', () => {
    let h: NetHarness;
    // The harness comes first because the tokens are issued from its state, and the session is
    // reset before it opens since Session.instance is shared between tests.
    beforeEach(async () => {
      h = installNetHarness();
      Session.resetForTests();
      await Session.instance.open(issueTokens(h.state, SEED_COURIER.id));
    });
    afterEach(() => uninstallNetHarness());

    // The two failures expect different texts: the screen's own fallback for the dropped
    // connection, another message for the 503.
    test.each<[string, number, string]>([
      ['a dropped connection', 0, 'Zones indisponibles.'],
      ['a server error', 503, 'Erreur serveur'],
    ])('%s ends the spinner with a message and keeps the zones shown', async (_name, status, message) => {
      const api = new ApiService();
      const state = new DemandZonesScreenState(api);
      // Only the first call is mocked; the next one runs the real method and meets the failure
      // queued below.
      jest.spyOn(api, 'getDemandZones').mockResolvedValueOnce(answer);
      await state._load();
      courierArea(h.state).failures.push({ path: '/zeltos/me/demand-zones', status, times: 1 });
      // Not awaited on purpose: _load raises loading before its first await, so the flag can be
      // checked as soon as the call returns.
      const loading = state._load();
      expect(state.loading.value).toBe(true);
      await loading;
      expect(state.loading.value).toBe(false);
      expect(state.error.value).toBe(message);
      expect(state.zones).toHaveLength(2);
    });
  });
});
