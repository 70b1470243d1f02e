/*
 * Checks how the flag store turns an answer of the features endpoint into a frozen map of strict
 * booleans, and when a refresh empties that map or keeps it. Each case scripts replies, calls
 * refresh, then looks at the returned map, at isEnabled or at the requests sent. The session and
 * the store are process-wide singletons, so both are reset before each case and a session is
 * opened.
 */
import { Session } from '@/core/auth/session';
import { installScriptedBackEnd, json, type Reply } from '@/core/api/scripted_transport';
import { resetClock } from '@/base/clock';
import { installNetHarness, uninstallNetHarness } from '@/test_support/net_harness';

import { FeatureFlags } from './feature_flags';

beforeEach(async () => {
  installNetHarness();
  Session.resetForTests();
  FeatureFlags.resetForTests();
  // With no access token, refresh returns the empty map before sending, and the scripted replies
  // would go unread.
  await Session.instance.open({ access_token: 'at_1' });
});

afterEach(() => {
  uninstallNetHarness();
  resetClock();
});

test('a refresh reads "flags" with the bearer alone and a 10 s wait', async () => {
  const back = installScriptedBackEnd();
  back.reply('/features', json(200, { flags: { ZELTO_FRET: true, BETA: false, TEXT: 'true', ONE: 1 } }));
  const flags = await FeatureFlags.instance.refresh();

  // Strict comparison with true: the text 'true' and the number 1 are stored as false, not
  // dropped.
  expect(flags).toStrictEqual({ ZELTO_FRET: true, BETA: false, TEXT: false, ONE: false });
  expect(FeatureFlags.instance.isEnabled('ZELTO_FRET')).toBe(true);
  expect(FeatureFlags.instance.isEnabled('TEXT')).toBe(false);
  expect(FeatureFlags.instance.isEnabled('UNKNOWN')).toBe(false);
  expect(FeatureFlags.instance.isEnabled('toString')).toBe(false);
  const req = back.transport.sent[0]!;
  expect(req.method).toBe('GET');
  expect(new URL(req.url).pathname).toBe('/api/v1/features');
  expect(req.headers).toStrictEqual({ Authorization: 'Bearer at_1' });
  expect(back.clock.waits).toEqual([10000]);
  expect(Object.isFrozen(flags)).toBe(true);
});

test('signed out: the flags empty out without a request', async () => {
  const back = installScriptedBackEnd();
  back.reply('/features', json(200, { flags: { ZELTO_FRET: true } }));
  await FeatureFlags.instance.refresh();
  // The store itself still holds ZELTO_FRET here, so the empty map comes from refresh.
  Session.resetForTests();
  await expect(FeatureFlags.instance.refresh()).resolves.toStrictEqual({});
  expect(FeatureFlags.instance.isEnabled('ZELTO_FRET')).toBe(false);
  expect(back.transport.sent).toHaveLength(1);
});

test('an answer without "flags" empties them', async () => {
  const back = installScriptedBackEnd();
  back.reply('/features', json(200, { flags: { ZELTO_FRET: true } }), json(200, {}));
  await FeatureFlags.instance.refresh();
  await expect(FeatureFlags.instance.refresh()).resolves.toStrictEqual({});
});

// The 500 carries well-formed empty flags, so it would empty the map if the status were not
// checked first.
test.each<[string, Reply]>([
  ['a 500', json(500, { flags: {} })],
  ['a 401', json(401, { code: 'TOKEN_EXPIRED' })],
  ['a list', json(200, [])],
  ['"flags" as a list', json(200, { flags: [] })],
  ['not JSON', { status: 200, text: 'oops', type: 'text/plain' }],
  ['a transport failure', 'drop'],
  ['no answer in 10 s', 'hang'],
])('%s keeps the previous flags', async (_l, reply) => {
  const back = installScriptedBackEnd();
  back.reply('/features', json(200, { flags: { ZELTO_FRET: true } }), reply);
  await FeatureFlags.instance.refresh();
  // Not awaited yet: the hanging reply settles only once the clock has moved the full 10 s.
  const again = FeatureFlags.instance.refresh();
  await back.clock.advanceAsync(10_000, 1000);
  await expect(again).resolves.toStrictEqual({ ZELTO_FRET: true });
});
