/*
 * Drives the app's AdsApi client against the dev server's ads routes through the net harness, then
 * checks what the client returns and what the server logged. Before each test the harness is
 * installed and the shared Session is reset and opened with a token for the seeded courier. The
 * server side is changed and read through the "/__test" routes, outside the client under test.
 */
import { AdsApi } from '../../src/ads/ads_api';
import { shownAds } from '../../src/ads/ad_record';
import { Session } from '../../src/core/auth/session';
import { installNetHarness, uninstallNetHarness, type NetHarness } from '../../src/test_support/net_harness';
import { SEED_COURIER } from '../seed';
import { issueTokens } from '../sessions';

let h: NetHarness;

beforeEach(async () => {
  h = installNetHarness();
  Session.resetForTests();
  await Session.instance.open({ access_token: issueTokens(h.state, SEED_COURIER.id).access_token });
});

afterEach(() => uninstallNetHarness());

/**
 * Goes straight to the server app without the client or a token, so it also works in the
 * signed-out test.
 */
const testSwitch = (path: string, init?: RequestInit) =>
  h.app.fetch(new Request('http://127.0.0.1/__test' + path, init));
const loggedEvents = async () => ((await (await testSwitch('/ads/events')).json()) as { events: unknown[] }).events;

test('the seeded live list: two carousel ads, one opening an https address, and a pop-up', async () => {
  const ads = await new AdsApi().live();
  expect(shownAds(ads).map((a) => a.id)).toStrictEqual(['ad-casques-1', 'ad-recharge-2']);
  expect(ads.filter((a) => a.display_mode === 'POPUP')).toHaveLength(1);
  expect(ads.find((a) => a.action_type === 'URL')?.action_value).toMatch(/^https:\/\//);
});

test('each ad of the list has a small PNG image', async () => {
  const api = new AdsApi();
  for (const ad of await api.live()) {
    const bytes = await api.imageBytes(ad);
    // The first four bytes of the PNG signature: 0x89, then "PNG" in ASCII.
    expect([...bytes!.slice(0, 4)]).toStrictEqual([0x89, 0x50, 0x4e, 0x47]);
  }
  await expect(api.imageBytes({ id: 'unknown' })).resolves.toBeNull();
});

test('events are logged with the courier, the id read back as one segment', async () => {
  // The "x" entry is dropped by the route, which keeps only objects. In the id, an unescaped "/"
  // would add a path segment and "?" would start a query.
  await testSwitch('/ads/list', { method: 'POST', body: JSON.stringify({ ads: [{ id: 'a/b?c' }, 'x'] }) });
  const api = new AdsApi();
  expect(await api.live()).toStrictEqual([{ id: 'a/b?c' }]);
  // No image is stored for this id, so the route serves its green tile.
  expect(await api.imageBytes({ id: 'a/b?c' })).not.toBeNull();
  await api.event('a/b?c', 'IMPRESSION');
  await api.event('ad-casques-1', 'CLICK');
  expect(await loggedEvents()).toEqual([
    { id: 'a/b?c', kind: 'IMPRESSION', courierId: SEED_COURIER.id },
    { id: 'ad-casques-1', kind: 'CLICK', courierId: SEED_COURIER.id },
  ]);
});

test('an empty list switch empties the slot; a body without a list is refused', async () => {
  expect((await testSwitch('/ads/list', { method: 'POST', body: JSON.stringify({ ads: [] }) })).status).toBe(200);
  await expect(new AdsApi().live()).resolves.toStrictEqual([]);
  expect((await testSwitch('/ads/list', { method: 'POST', body: JSON.stringify({}) })).status).toBe(400);
});

test('signed out: no ads, and an event is refused', async () => {
  Session.resetForTests();
  const api = new AdsApi();
  await expect(api.live()).resolves.toStrictEqual([]);
  // Resolves although the server refuses it; the route logs an event only after the courier check.
  await api.event('ad-casques-1', 'IMPRESSION');
  expect(await loggedEvents()).toStrictEqual([]);
});
