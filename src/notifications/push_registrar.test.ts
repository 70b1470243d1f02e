/*
 * Checks what PushRegistrar sends to the server when a device is registered or unregistered, and
 * that it stays silent when it cannot. A fake transport sits under the real network client and
 * records each request, while the push token and the secure store are fakes too. The session, the
 * registrar and the installed adapters are shared by the whole process, hence the clean-up after
 * each test.
 */
import { appSettings } from '@/config';
import { Session } from '@/core/auth/session';
import { installHttpClientFactory, resetHttpClient } from '@/core/net/http_client';
import { NetworkAwareClient } from '@/core/net/network_aware_client';
import { NetworkStatus } from '@/core/net/network_status';
import { FakeTransport } from '@/platform/http/fake';
import { FakePushToken } from '@/platform/push_token/fake';
import { installPushTokenSource, resetPushTokenSource } from '@/platform/push_token/port';
import { FakeSecureStore } from '@/platform/secure_store/fake';
import { installSecureStore } from '@/platform/secure_store/port';

import { PushRegistrar } from './push_registrar';

const DEVICES = appSettings.apiBaseUrl + '/notifications/devices';

/**
 * An option left out takes its default, while an explicit null is kept and stands for the absent
 * value. That is why the token, app code and access token are compared with undefined: the ??
 * operator would turn null into the default.
 */
function setup(opts: { token?: string | null; access?: string | null; appCode?: string | null; status?: number } = {}) {
  const transport = new FakeTransport(() => new Response('{}', { status: opts.status ?? 200 }));
  installSecureStore(new FakeSecureStore());
  NetworkStatus.reset();
  installHttpClientFactory(() => new NetworkAwareClient(transport));
  const push = new FakePushToken();
  push.token = opts.token === undefined ? 'fcm-1' : opts.token;
  installPushTokenSource(push);
  PushRegistrar.appCode = opts.appCode === undefined ? 'ZELTO' : opts.appCode;
  return {
    transport,
    push,
    // Left to the test to call, so that the session opens after the fakes are in place.
    open: () => Session.instance.open({ access_token: opts.access === undefined ? 'at1' : opts.access }),
  };
}

afterEach(() => {
  Session.resetForTests();
  PushRegistrar.resetForTests();
  resetPushTokenSource();
  NetworkStatus.reset();
  resetHttpClient();
});

/**
 * Compared as text, so the order of the keys counts as well as their values.
 */
const BODY = '{"token":"fcm-1","platform":"android","app":"ZELTO"}';
const HEADERS = { 'Content-Type': 'application/json', Authorization: 'Bearer at1' };

test.each([
  ['registerDevice', () => PushRegistrar.registerDevice(), 'POST'],
  ['unregisterDevice', () => PushRegistrar.unregisterDevice(), 'DELETE'],
])('%s sends the token, the platform and the app code with the bearer', async (_l, run, method) => {
  const h = setup();
  await h.open();
  await run();
  expect(h.transport.sent).toEqual([expect.objectContaining({ method, url: DEVICES, headers: HEADERS, body: BODY })]);
});

// The two numbers show the order of the checks. Registering asks for the push token even without
// an access token or app code; unregistering does not ask for it in those cases.
test.each([
  ['no push token', { token: null }, 1, 1],
  ['no access token', { access: null }, 1, 0],
  ['no app code', { appCode: null }, 1, 0],
])(
  'with %s nothing is sent (push token asked by register %i, by unregister %i)',
  async (_l, opts, registerAsks, unregisterAsks) => {
    const h = setup(opts);
    await h.open();
    await PushRegistrar.registerDevice();
    expect(h.push.asked).toBe(registerAsks);
    await PushRegistrar.unregisterDevice();
    // The counter runs on from the registration, so the expected value is the sum: 1 + 1 without a
    // push token, 1 + 0 in the other rows.
    expect(h.push.asked).toBe(registerAsks + unregisterAsks);
    expect(h.transport.sent).toEqual([]);
  },
);

test.each([
  ['the token cannot be read', (h: ReturnType<typeof setup>) => (h.push.failure = new Error('no play services'))],
  ['the network is down', (h: ReturnType<typeof setup>) => (h.transport.offline = true)],
])('failures are swallowed when %s', async (_l, breakIt) => {
  const h = setup({ status: 500 });
  await h.open();
  // Broken after the session is open, so the failure falls on the registrar's own calls.
  breakIt(h);
  await expect(PushRegistrar.registerDevice()).resolves.toBeUndefined();
  await expect(PushRegistrar.unregisterDevice()).resolves.toBeUndefined();
});

test('a refused registration is left without trace', async () => {
  const h = setup({ status: 500 });
  await h.open();
  await expect(PushRegistrar.registerDevice()).resolves.toBeUndefined();
  // A single request shows that a 500 answer is not tried again.
  expect(h.transport.sent).toHaveLength(1);
});
