/**
 * @jest-environment ./jest/fixed_zone_environment.js
 * @time-zone Europe/Paris
 */
import { SEED_COURIER } from '../../../devserver/seed';
import { issueTokens } from '../../../devserver/sessions';
import { appSettings } from '@/config';
import * as httpAuth from '@/core/auth/http_auth';
import { Session } from '@/core/auth/session';
import { installNetHarness, type NetHarness, uninstallNetHarness } from '@/test_support/net_harness';

import { DEFAULT_MAINTENANCE_MESSAGE, MaintenanceState, _heure } from './maintenance_state';

// The back end's answers as the authenticated verbs see them.
describe('maintenance answers', () => {
  let h: NetHarness;
  let headers: Record<string, string>;

  beforeEach(() => {
    h = installNetHarness();
    // The token is issued into this harness's own back-end state, so it has to be made after the
    // harness, afresh for each test.
    headers = { Authorization: 'Bearer ' + issueTokens(h.state, SEED_COURIER.id).access_token };
  });
  afterEach(() => {
    uninstallNetHarness();
    // The maintenance value is static and would otherwise stay open for the next test.
    MaintenanceState.resetForTests();
    Session.resetForTests();
  });

  const ask = (path = '/privacy/me/deletion-request') => httpAuth.get(appSettings.apiBaseUrl + path, headers);
  const active = () => MaintenanceState.active.value;

  it('a 503 saying maintenance opens it with the planned end in local time; a 404 closes it', async () => {
    // The blank message trims to nothing and gives way to the default text. Paris is at UTC+1 in
    // December, so 17:00Z reads 18h00, with no date because the reference falls on the same local
    // day.
    h.state.switches.maintenance = { message: '  ', until: '2026-12-21T17:00:00Z' };
    expect((await ask()).status).toBe(503);
    expect(active()?.message).toBe(DEFAULT_MAINTENANCE_MESSAGE);
    expect(_heure(active()!.plannedEnd!, new Date('2026-12-21T09:00:00Z'))).toBe('18h00');

    h.state.switches.maintenance = null;
    expect((await ask('/nowhere')).status).toBe(404);
    expect(active()).toBeNull();
  });

  it('keeps the server text and shows no planned end when it has none', async () => {
    h.state.switches.maintenance = { message: 'Mise a jour des paiements' };
    await ask();
    expect(active()).toMatchObject({ message: 'Mise a jour des paiements', plannedEnd: null });
  });

  // Tried from both sides: a closed state stays closed, and one opened by hand keeps its text, so
  // an unmarked 5xx neither opens nor closes.
  it.each([503, 502, 500])('a %i without the maintenance mark changes nothing', async (status) => {
    h.state.switches.failStatus = status;
    await ask();
    expect(active()).toBeNull();
    MaintenanceState.ferme('Travaux');
    await ask();
    expect(active()?.message).toBe('Travaux');
  });

  it('the next answer below 500 closes it, whatever its status', async () => {
    h.state.switches.maintenance = { message: 'Travaux' };
    await ask();
    // Only the switch changes; the same path is asked again, and its status is left unchecked
    // because any answer below 500 closes.
    h.state.switches.maintenance = null;
    await ask();
    expect(active()).toBeNull();
  });
});
