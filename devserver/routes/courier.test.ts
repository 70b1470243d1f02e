/*
 * Runs the app's ApiService, feature flags, seasonal theme and icon code against the local back
 * end through the net harness, so client and server are checked together. Before each test a new
 * harness is installed, the client singletons are reset, and a session is opened with a token
 * issued from that harness's own state. Tests then change the back end, either through
 * courierArea(h.state) or through the /__test routes, and read again through the client. Refusals
 * such as 401, 403 and 404 are expected as resolved data carrying a code, while a planned 5xx or a
 * lost connection is expected as a rejection.
 */
import { ApiService } from '../../src/core/api/api_service';
import { SeasonalThemeController } from '../../src/core/appearance/seasonal_theme_controller';
import { AppIcon } from '../../src/core/appearance/app_icon';
import { FeatureFlags } from '../../src/core/flags/feature_flags';
import { Session } from '../../src/core/auth/session';
import { FakeAppIconChannel } from '../../src/platform/app_icon/fake';
import { installAppIconChannel } from '../../src/platform/app_icon/port';
import { installNetHarness, uninstallNetHarness, type NetHarness } from '../../src/test_support/net_harness';
import { SEED_COURIER } from '../seed';
import { issueTokens } from '../sessions';
import { courierArea } from './courier';

let h: NetHarness;

beforeEach(async () => {
  // The harness has to come first, since the token below is issued from its state. The singletons
  // outlive a test, so without the resets a session, flag or theme from one test would reach the
  // next.
  h = installNetHarness();
  Session.resetForTests();
  FeatureFlags.resetForTests();
  SeasonalThemeController.resetForTests();
  AppIcon.resetForTests();
  const pair = issueTokens(h.state, SEED_COURIER.id);
  await Session.instance.open({ access_token: pair.access_token });
});

afterEach(() => uninstallNetHarness());

test('the seeded courier reads its record, eligibility, current delivery and wallet', async () => {
  const api = new ApiService();
  const record = await api.getMyZeltoProfile();
  expect(record).toMatchObject({ public_id: 'ZLT-0001', first_name: 'Awa', availability_status: 'OFFLINE' });
  await expect(api.getMyEligibility()).resolves.toMatchObject({ can_receive_orders: true, blocking_codes: [] });
  await expect(api.getCurrentDelivery()).resolves.toStrictEqual({ has_delivery: false });
  await expect(api.getMyWallet()).resolves.toMatchObject({ available_balance: 5000, balance_sufficient: true });
});

test('an account without a courier profile gets the UNAUTHORIZED answer as data', async () => {
  // This id has a valid token but no entry in the records map, so /zeltos/me answers 403 with a
  // code, and the client resolves with that body instead of throwing.
  const pair = issueTokens(h.state, 'someone-else');
  await Session.instance.open({ access_token: pair.access_token });
  await expect(new ApiService().getMyZeltoProfile()).resolves.toMatchObject({ code: 'UNAUTHORIZED' });
});

test('without a token the courier reads are refused', async () => {
  // Drops the session opened in beforeEach, so the wallet is asked for without a token. The code
  // differs from UNAUTHORIZED, which means a known session without a courier record.
  Session.resetForTests();
  await expect(new ApiService().getMyWallet()).resolves.toMatchObject({ code: 'UNAUTHENTICATED' });
});

test('flags, theme and manifest come from the local back end', async () => {
  await FeatureFlags.instance.refresh();
  // Closed at first; a test opens the freight mode with the controls switch.
  expect(FeatureFlags.instance.isEnabled('ZELTO_FRET')).toBe(false);
  // Writes straight into the area the /features route reads, replacing the whole flags object. The
  // client sees it after the second refresh.
  courierArea(h.state).flags = { ZELTO_FRET: true };
  await FeatureFlags.instance.refresh();
  expect(FeatureFlags.instance.isEnabled('ZELTO_FRET')).toBe(true);

  const channel = new FakeAppIconChannel();
  // The fake channel must be in place before the theme refresh, because that refresh is what sets
  // the icon. The seeded pack 'noel' leads to exactly one call, with alias 'NOEL'.
  installAppIconChannel(channel);
  const theme = await SeasonalThemeController.instance.refresh();
  expect(theme.visualPack).toBe('noel');
  expect(channel.calls.map((c) => c.args)).toStrictEqual([{ alias: 'NOEL' }]);

  // No Authorization header is sent: the manifest route does not ask for a courier.
  const res = await h.app.fetch(new Request(h.base + '/apps/manifest.json'));
  expect(await res.json()).toEqual({ 'zelto-bike': { version_code: 21, version_name: '1.0.19' } });
});

test('the test switch replaces the manifest', async () => {
  // The manifest is replaced as a whole, not merged with the seed, so the seeded version_name is
  // gone from both strict comparisons below.
  const set = await h.app.fetch(
    new Request('http://127.0.0.1/__test/courier/controls', {
      method: 'POST',
      body: JSON.stringify({ manifest: { 'zelto-bike': { version_code: 20 } } }),
    }),
  );
  expect(set.status).toBe(200);
  expect(courierArea(h.state).manifest).toStrictEqual({ 'zelto-bike': { version_code: 20 } });
  const res = await h.app.fetch(new Request(h.base + '/apps/manifest.json'));
  expect(await res.json()).toEqual({ 'zelto-bike': { version_code: 20 } });
});

test('while the back end is unreachable the courier record comes from the offline copy', async () => {
  const api = new ApiService();
  // This read must happen while online, since it is what fills the offline copy compared below.
  // The current delivery was not read before the cut, and its call rejects with a message naming
  // the path.
  const online = await api.getMyZeltoProfile();
  h.transport.offline = true;
  await expect(api.getMyZeltoProfile()).resolves.toStrictEqual(online);
  await expect(api.getCurrentDelivery()).rejects.toThrow(
    'Serveur ZELTO injoignable (/zeltos/me/current-delivery). Verifie ta connexion.',
  );
});

describe('the home tab switches', () => {
  const post = (path: string, body: unknown) =>
    h.app.fetch(new Request('http://127.0.0.1/__test' + path, { method: 'POST', body: JSON.stringify(body) }));

  test('the zone is seeded at the Plateau; its switch merges keys in, or removes it', async () => {
    const api = new ApiService();
    await expect(api.getMyZone()).resolves.toMatchObject({
      state: 'NORMAL_ZONE',
      origin: { latitude: 5.3237, longitude: -4.0268 },
    });
    // Only the state is sent. The radius of 3 still comes from the seed, which shows that the
    // switch merges keys, and the state is taken as given without being computed from a distance.
    await post('/courier/zone', { state: 'EXTRA_ZONE' });
    await expect(api.getMyZone()).resolves.toMatchObject({ state: 'EXTRA_ZONE', radius_km: 3 });
    // Removing the entry makes the zone route answer 404 with NO_ZONE, which the client hands back
    // as data.
    await post('/courier/zone', { none: true });
    await expect(api.getMyZone()).resolves.toMatchObject({ code: 'NO_ZONE' });
  });

  test('the record switch merges keys in; {none: true} leaves the account without a courier profile', async () => {
    const api = new ApiService();
    await post('/courier/record', { availability_status: 'ONLINE', level: 'Pro' });
    await expect(api.getMyZeltoProfile()).resolves.toMatchObject({ public_id: 'ZLT-0001', level: 'Pro' });
    await post('/courier/record', { none: true });
    // The profile was read successfully just before, yet the refusal is not covered by the offline
    // copy: public_id stays undefined. Only an unreachable back end falls back to the copy in
    // these tests.
    const answer = await api.getMyZeltoProfile();
    expect(answer).toMatchObject({ code: 'UNAUTHORIZED' });
    expect(answer.public_id).toBeUndefined();
  });

  test('a failure answers its path so many times, then the path answers again; status 0 drops the connection', async () => {
    const api = new ApiService();
    // With times at 2, the first eligibility read brings it to 1, the wallet read leaves it alone
    // because its path differs, the second eligibility read brings it to 0 and removes the entry,
    // and the third reaches the real route.
    await post('/courier/fail', { path: '/zeltos/me/eligibility', status: 503, times: 2 });
    await expect(api.getMyEligibility()).rejects.toThrow('Eligibilite indisponible (HTTP 503).');
    await expect(api.getMyWallet()).resolves.toMatchObject({ available_balance: 5000 });
    await expect(api.getMyEligibility()).rejects.toThrow('(HTTP 503)');
    await expect(api.getMyEligibility()).resolves.toMatchObject({ blocking_codes: [] });
    // Status 0 sends no HTTP answer at all, so the client reports the server as unreachable
    // instead of quoting a status.
    await post('/courier/fail', { path: '/zeltos/me/current-delivery', status: 0, times: 1 });
    await expect(api.getCurrentDelivery()).rejects.toThrow('Serveur ZELTO injoignable');
    // A planned status must be 0 or from 400 to 599, so 200 is refused and no failure is queued.
    expect((await post('/courier/fail', { path: '/zeltos/me', status: 200 })).status).toBe(400);
  });

  test('the photo is a JPEG behind the bearer; the request log lists what was asked', async () => {
    const res = await h.app.fetch(
      new Request(h.base + '/zeltos/me/photo', {
        headers: { Authorization: 'Bearer ' + Session.instance.accessToken },
      }),
    );
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    const bytes = new Uint8Array(await res.arrayBuffer());
    // A JPEG starts with the marker FF D8 and ends with FF D9, so checking both ends also shows
    // the body was not cut short.
    expect([bytes[0], bytes[1], bytes.at(-2), bytes.at(-1)]).toStrictEqual([0xff, 0xd8, 0xff, 0xd9]);
    expect((await h.app.fetch(new Request(h.base + '/zeltos/me/photo'))).status).toBe(401);

    const log = await (await h.app.fetch(new Request('http://127.0.0.1/__test/requests'))).json();
    // Both photo requests are logged, including the one refused with 401. The request that reads
    // the log does not appear in it.
    expect(log.requests.slice(-2)).toEqual([
      { method: 'GET', path: '/zeltos/me/photo', query: '' },
      { method: 'GET', path: '/zeltos/me/photo', query: '' },
    ]);
    await h.app.fetch(new Request('http://127.0.0.1/__test/requests', { method: 'DELETE' }));
    // The list is empty even though a DELETE and this GET came after the photo requests, so calls
    // to the log's own routes leave no entry.
    const cleared = await (await h.app.fetch(new Request('http://127.0.0.1/__test/requests'))).json();
    expect(cleared.requests).toEqual([]);
  });
});
