/*
 * Runs the real start-up sequence on fake network and storage, with the push, voice preference and
 * seasonal theme steps replaced by spies. The first test holds the push step open to see what is
 * set before and after it; the second makes both awaited steps fail. The last two run start-up,
 * store a navigation, then end the session in two ways to exercise the hooks that start-up left on
 * the session class.
 */
import { appSettings } from '@/config';
import { ApiService } from '@/core/api/api_service';
import { SeasonalThemeController } from '@/core/appearance/seasonal_theme_controller';
import { AuthConfig } from '@/core/auth/auth_config';
import { Session } from '@/core/auth/session';
import { NetworkStatus } from '@/core/net/network_status';
import { NAV_STATE_KEY } from '@/navigation/nav_sync';
import { PushMessaging } from '@/notifications/push_messaging';
import { PushRegistrar } from '@/notifications/push_registrar';
import { ZeltoBikePreferences } from '@/profile/zelto_bike_preferences';
import { installNetHarness, uninstallNetHarness } from '@/test_support/net_harness';

import { _main } from './main';
import { resetPageRoutes } from '@/kit/pages/page_routes';
import { signedOutCallback } from './signed_out';

// The device adapters are not for tests: the harness installs fakes.
jest.mock('./install_platform', () => ({ installDevicePlatform: jest.fn() }));

// Start-up writes to static fields and shared instances, which outlive a test. The spies are
// removed first, so the resets below run against the real methods.
afterEach(() => {
  jest.restoreAllMocks();
  SeasonalThemeController.resetForTests();
  PushMessaging.resetForTests();
  PushRegistrar.resetForTests();
  AuthConfig.resetForTests();
  NetworkStatus.reset();
  resetPageRoutes();
  uninstallNetHarness();
});

test('start-up fills the settings at once, awaits push then the voice preference, and only then makes the home', async () => {
  installNetHarness();
  const order: string[] = [];
  // Replaced by the promise's own resolver once init is called, which lets the test decide when
  // the push step ends.
  let releasePush: () => void = () => undefined;
  jest.spyOn(PushMessaging, 'init').mockImplementation(() => {
    order.push('push');
    return new Promise<void>((resolve) => (releasePush = resolve));
  });
  jest.spyOn(ZeltoBikePreferences, 'load').mockImplementation(() => {
    order.push('voice');
    return Promise.resolve();
  });
  jest.spyOn(SeasonalThemeController.instance, 'start').mockImplementation(() => {
    order.push('seasonal');
  });
  // Cleared beforehand so that the values checked below can only have come from this run of
  // start-up.
  NetworkStatus.healthUrl = null;
  PushMessaging.channelId = '';
  PushMessaging.channelName = '';
  AuthConfig.logoBadge = '';
  PushRegistrar.appCode = null;

  const running = _main();
  // The settings are assigned before the first await, so they are already in place here. This
  // extra turn gives a step that failed to wait for push the chance to show up in the order.
  await Promise.resolve();

  expect({
    health: NetworkStatus.healthUrl,
    channel: [PushMessaging.channelId, PushMessaging.channelName],
    appCode: AuthConfig.appCode,
    texts: [AuthConfig.tagline, AuthConfig.welcomeLine],
    badge: AuthConfig.logoBadge,
    pushAppCode: PushRegistrar.appCode,
  }).toEqual({
    health: appSettings.apiBaseUrl + '/health',
    channel: ['zelto_courses', 'Courses et missions'],
    appCode: 'ZELTO',
    texts: [appSettings.tagline, appSettings.welcomeLine],
    badge: 'ZEDU',
    pushAppCode: 'ZELTO',
  });
  // Nothing past the push set-up runs while it is pending.
  expect(order).toEqual(['push']);
  // The sign-out callback and the home are set only after both awaited steps; until then, reading
  // the home throws.
  expect(AuthConfig.onSignedOut).toBeNull();
  expect(() => AuthConfig.home).toThrow();

  releasePush();
  const api = await running;
  expect(order).toEqual(['push', 'voice', 'seasonal']);
  expect(api).toBeInstanceOf(ApiService);
  expect(AuthConfig.onSignedOut).toBe(signedOutCallback);
  expect(AuthConfig.home).toEqual(expect.any(Function));
});

test('a push set-up or a preference load that fails does not stop start-up', async () => {
  installNetHarness();
  // Each awaited step has its own catch, so the rejected push set-up still lets the preference
  // load run, and its rejection is swallowed in turn.
  jest.spyOn(PushMessaging, 'init').mockRejectedValue(new Error('no push'));
  jest.spyOn(ZeltoBikePreferences, 'load').mockRejectedValue(new Error('no store'));
  jest.spyOn(SeasonalThemeController.instance, 'start').mockImplementation(() => undefined);
  await expect(_main()).resolves.toBeInstanceOf(ApiService);
  expect(AuthConfig.onSignedOut).toBe(signedOutCallback);
});

test("start-up makes the sign-out end the courier's stored navigation", async () => {
  const h = installNetHarness();
  jest.spyOn(PushMessaging, 'init').mockResolvedValue(undefined);
  jest.spyOn(ZeltoBikePreferences, 'load').mockResolvedValue(undefined);
  jest.spyOn(SeasonalThemeController.instance, 'start').mockImplementation(() => undefined);
  await _main();
  try {
    // Seeded after start-up, so the entry can only be removed by the sign-out step that start-up
    // registered.
    h.store.seed({
      [NAV_STATE_KEY]: JSON.stringify({ session_id: null, meta: { active: true, dest_lat: 5, dest_lng: -4 } }),
    });
    await Session.instance.logout();
    expect(h.store.snapshot()[NAV_STATE_KEY]).toBeUndefined();
  } finally {
    Session.signOutSteps = [];
    Session.beforeSignOut = null;
    Session.resetForTests();
  }
});

test("start-up makes a revocation remove the courier's stored navigation", async () => {
  const h = installNetHarness();
  jest.spyOn(PushMessaging, 'init').mockResolvedValue(undefined);
  jest.spyOn(ZeltoBikePreferences, 'load').mockResolvedValue(undefined);
  jest.spyOn(SeasonalThemeController.instance, 'start').mockImplementation(() => undefined);
  await _main();
  try {
    // This navigation has a session id, which gives the check on sent requests below something to
    // catch if the revocation path tried to end it on the server.
    h.store.seed({
      [NAV_STATE_KEY]: JSON.stringify({ session_id: 'nav-1', meta: { active: true, dest_lat: 5, dest_lng: -4 } }),
    });
    await Session.instance.markRevoked(null);
    expect(h.store.snapshot()[NAV_STATE_KEY]).toBeUndefined();
    expect(h.transport.sent.filter((r) => r.url.includes('/navigation/'))).toEqual([]);
  } finally {
    // These hooks are static and the shared clean-up above does not touch the session class, so
    // they are cleared here, in the finally block, even when an expectation fails.
    Session.signOutSteps = [];
    Session.revocationSteps = [];
    Session.beforeSignOut = null;
    Session.resetForTests();
  }
});
