/*
 * Drives PushMessaging through fakes of the push service and the local notifications, from set-up
 * to opened notifications. The fakes record their calls in order and can be told to fail at a
 * named step, which is how the set-up order and the silent failures are checked. Results are read
 * from the three notifiers: permission, foreground message and open request. All of this state is
 * static, so it is reset before each test. The token refresh group adds a network harness, as a
 * new token ends in a request to the server.
 */
import { issueTokens } from '../../devserver/sessions';
import { SEED_COURIER } from '../../devserver/seed';
import { Session } from '@/core/auth/session';
import { installNetHarness, uninstallNetHarness, type NetHarness } from '@/test_support/net_harness';
import { FakeLocalNotifications } from '@/platform/notifications/fake';
import { installLocalNotifications } from '@/platform/notifications/port';
import { FakePushService } from '@/platform/push/fake';
import { installPushService, type PushMessage } from '@/platform/push/port';
import { pushTokenSource } from '@/platform/push_token/port';

import type { PushData } from './push_data';
import { PushMessaging } from './push_messaging';
import { PushRegistrar } from './push_registrar';
import { callNotificationId, SystemNotifications } from './system_notifications';

let push: FakePushService;
let local: FakeLocalNotifications;

beforeEach(() => {
  PushMessaging.resetForTests();
  SystemNotifications.reset();
  push = new FakePushService();
  local = new FakeLocalNotifications();
  installPushService(push);
  installLocalNotifications(local);
});

const msg = (data: PushData, notification: PushMessage['notification'] = null): PushMessage => ({
  data: { ...data },
  notification,
});

/** Values published on a notifier, in order. */
function record<T>(n: { value: T; subscribe(fn: () => void): () => void }): T[] {
  const seen: T[] = [];
  // The value present at subscription is not recorded, so the list starts empty and holds later
  // changes alone.
  n.subscribe(() => seen.push(n.value));
  return seen;
}

describe('init', () => {
  it('runs its steps in order and ends ready', async () => {
    await PushMessaging.init();
    expect(PushMessaging.ready).toBe(true);
    expect(push.calls).toEqual([
      'initialise',
      'onTokenRefresh',
      'setBackgroundHandler',
      'onForegroundMessage',
      'onOpenedMessage',
    ]);
    expect(local.calls[0]).toBe('initialise');
    expect(local.channels[0]).toMatchObject({ id: 'zelto_courses', name: 'Courses et missions' });
  });

  it('sets up the local notifications after the background handler and before the message listeners', async () => {
    let pushStepsBefore: string[] = [];
    // Bound first, because the replacement below still has to call the original method on the same
    // fake.
    const initialise = local.initialise.bind(local);
    local.initialise = (options) => {
      // Copied, since the fake goes on adding to its list after this point.
      pushStepsBefore = [...push.calls];
      return initialise(options);
    };
    await PushMessaging.init();
    expect(pushStepsBefore).toEqual(['initialise', 'onTokenRefresh', 'setBackgroundHandler']);
  });

  it('hands the channel set by the program entry to the local notifications', async () => {
    PushMessaging.channelId = 'ops';
    PushMessaging.channelName = 'Opérations';
    await PushMessaging.init();
    expect(local.channels[0]).toMatchObject({ id: 'ops', name: 'Opérations' });
  });

  // Each row names a failing step and the steps recorded before it. The failing call is recorded
  // as well, so the expected list is the earlier steps plus that one, with nothing after it.
  it.each([
    ['initialise', []],
    ['onTokenRefresh', ['initialise']],
    ['setBackgroundHandler', ['initialise', 'onTokenRefresh']],
    ['onForegroundMessage', ['initialise', 'onTokenRefresh', 'setBackgroundHandler']],
    ['onOpenedMessage', ['initialise', 'onTokenRefresh', 'setBackgroundHandler', 'onForegroundMessage']],
  ] as const)('stops at a failing %s, stays off and returns normally', async (op, before) => {
    push.failing.add(op);
    await expect(PushMessaging.init()).resolves.toBeUndefined();
    expect(PushMessaging.ready).toBe(false);
    expect(push.calls).toEqual([...before, op]);
  });

  it('after a failed Firebase start installs no token provider and no local notifications', async () => {
    push.failing.add('initialise');
    // A token is available, so the null below shows that the provider was not installed, and not
    // that there was nothing to give. Initialising fails before the provider is created.
    push.tokens.token = 'fcm-1';
    await PushMessaging.init();
    expect(await pushTokenSource().getToken()).toBeNull();
    expect(local.calls).toEqual([]);
    await PushMessaging.onSignedIn();
    // Signing in stops at the ready check, so the user is not asked for a permission that push
    // could not use.
    expect(push.permissionRequests).toBe(0);
  });

  it('installs the messaging token as the device token', async () => {
    push.tokens.token = 'fcm-1';
    await PushMessaging.init();
    expect(await pushTokenSource().getToken()).toBe('fcm-1');
  });

  it('registers the background handler that shows offers', async () => {
    await PushMessaging.init();
    await push.backgroundHandler?.(msg({ event_type: 'ORDER_OFFERED', order_id: 'o1' }));
    expect(local.shown.map((n) => n.id)).toEqual([callNotificationId('offer:o1')]);
  });
});

describe('token refresh', () => {
  let h: NetHarness;

  beforeEach(() => {
    h = installNetHarness();
    Session.resetForTests();
    PushRegistrar.resetForTests();
    PushRegistrar.appCode = 'ZELTO';
  });

  afterEach(() => {
    uninstallNetHarness();
    Session.resetForTests();
    PushRegistrar.resetForTests();
  });

  it('registers the device again with each new token', async () => {
    const { access_token } = issueTokens(h.state, SEED_COURIER.id);
    await Session.instance.open({ access_token });
    await PushMessaging.init();
    // Set-up subscribes to token changes but sends nothing itself; the request below can be due to
    // the refresh alone.
    expect(h.transport.sent).toEqual([]);
    push.tokens.refresh('fcm-new');
    // The refresh callback starts the registration without giving the test a promise to await, so
    // a short wait lets the request go out.
    await new Promise((r) => setTimeout(r, 50));
    const sent = h.transport.sent.filter((r) => r.url.endsWith('/notifications/devices'));
    expect(sent.map((r) => [r.method, r.body])).toEqual([
      ['POST', '{"token":"fcm-new","platform":"android","app":"ZELTO"}'],
    ]);
    expect(sent[0]?.headers).toMatchObject({ Authorization: 'Bearer ' + access_token });
  });
});

describe('taps and opened notifications', () => {
  it('holds a tap that launched the application until onSignedIn, then the launch message', async () => {
    // The launch tap arrives while the local notifications are being set up, when taps are held,
    // because no one is listening for open requests yet. The launch message is different: it stays
    // with the push service until onSignedIn fetches it.
    local.launch = { payload: '{"event_type":"WALLET_CREDIT"}', actionId: '' };
    push.launch = msg({ event_type: 'IDENTITY_OK' });
    await PushMessaging.init();
    expect(PushMessaging.openRequests.value).toBeNull();

    const opened = record(PushMessaging.openRequests);
    await PushMessaging.onSignedIn();
    expect(opened).toEqual([{ event_type: 'WALLET_CREDIT' }, { event_type: 'IDENTITY_OK' }]);

    opened.length = 0;
    await PushMessaging.onSignedIn();
    // The held tap was cleared when it was published. The launch message is fetched from the
    // service at each sign-in, and the fake still returns it, so it comes out again.
    expect(opened).toEqual([{ event_type: 'IDENTITY_OK' }]);
  });

  it('publishes taps after set-up at once', async () => {
    await PushMessaging.init();
    const opened = record(PushMessaging.openRequests);
    // The pressed button's id is added to the payload as the key action, so a listener can tell
    // answering a call from opening its notification.
    local.tap('{"event_type":"INCOMING_CALL","call_id":"c1"}', 'call_answer');
    push.open(msg({ event_type: 'WALLET_TOPUP' }));
    expect(opened).toEqual([
      { event_type: 'INCOMING_CALL', call_id: 'c1', action: 'call_answer' },
      { event_type: 'WALLET_TOPUP' },
    ]);
  });

  it('publishes the same data twice as two requests', async () => {
    await PushMessaging.init();
    const opened = record(PushMessaging.openRequests);
    local.tap('{"event_type":"A"}');
    local.tap('{"event_type":"A"}');
    // Each publication copies the data into a new object, so equal payloads are still two distinct
    // values.
    expect(opened).toHaveLength(2);
  });

  it('keeps the launch tap when the permission request fails', async () => {
    local.launch = { payload: '{"event_type":"A"}', actionId: '' };
    await PushMessaging.init();
    push.failing.add('requestPermission');
    const opened = record(PushMessaging.openRequests);
    await expect(PushMessaging.onSignedIn()).resolves.toBeUndefined();
    // The permission is requested before the held tap is read. A failure there leaves the tap in
    // place, and the next sign-in publishes it.
    expect(opened).toEqual([]);
    push.failing.delete('requestPermission');
    await PushMessaging.onSignedIn();
    expect(opened).toEqual([{ event_type: 'A' }]);
  });
});

describe('foreground messages', () => {
  // The promise is returned, so jest waits for the set-up before each test.
  beforeEach(() => PushMessaging.init());

  it.each([
    ['an incoming call', { event_type: 'INCOMING_CALL', call_id: 'c1' }],
    ['an offer', { event_type: 'ORDER_OFFERED', order_id: 'o1' }],
    ['a next offer', { event_type: 'NEXT_ORDER_OFFERED', order_id: 'o2' }],
  ])('%s shows nothing of its own and is published', async (_name, data) => {
    // Compared with the count before the message; calls and offers are left to the listener of the
    // foreground value.
    const shownBefore = local.shown.length;
    push.receive(msg(data, { title: 'T', body: 'B' }));
    await Promise.resolve();
    expect(local.shown.length).toBe(shownBefore);
    expect(PushMessaging.foreground.value).toEqual({ data });
  });

  // Title and body fall back one by one. With an empty notification part the data supplies dt and
  // db; with neither, the title is the default and the body is empty.
  it.each<[string, PushData, PushMessage['notification'], string, string]>([
    ['the notification part first', { title: 'dt', body: 'db' }, { title: 'nt', body: 'nb' }, 'nt', 'nb'],
    ['then the data', { title: 'dt', body: 'db' }, {}, 'dt', 'db'],
    ['else the defaults', {}, null, 'ZELTO', ''],
  ])('an operational message takes its texts from %s', async (_n, data, notification, title, body) => {
    push.receive(msg({ event_type: 'WALLET_CREDIT', order_id: '9', ...data }, notification));
    await Promise.resolve();
    // The id is 0 and the tag, made of the event type and the order id, is what tells such
    // notifications apart.
    expect(local.shown.at(-1)).toMatchObject({ id: 0, tag: 'WALLET_CREDIT:9', title, body, category: 'status' });
    expect(PushMessaging.foreground.value?.data).toMatchObject({ event_type: 'WALLET_CREDIT' });
  });

  it('publishes even when the notification cannot be shown', async () => {
    local.failing.add('show');
    push.receive(msg({ event_type: 'X' }));
    // Gives the failed show time to reject. Its error is swallowed and the publication does not
    // wait for it.
    await new Promise((r) => setTimeout(r, 0));
    expect(PushMessaging.foreground.value).toEqual({ data: { event_type: 'X' } });
  });
});

describe('permission', () => {
  // Anything but a plain refusal counts as granted, so notDetermined gives true and keeps the
  // banner hidden.
  it.each([
    ['denied', false],
    ['authorised', true],
    ['provisional', true],
    ['notDetermined', true],
  ] as const)('an answer %s gives %s', async (answer, granted) => {
    push.permission = answer;
    await PushMessaging.init();
    await PushMessaging.onSignedIn();
    expect(PushMessaging.permissionGranted.value).toBe(granted);
  });

  it('requestPermissionAgain before set-up yields nothing and asks nothing', async () => {
    expect(await PushMessaging.requestPermissionAgain()).toBeNull();
    // The second half covers a set-up that ran and failed, which must answer like one that has not
    // run.
    push.failing.add('initialise');
    await PushMessaging.init();
    expect(await PushMessaging.requestPermissionAgain()).toBeNull();
    expect(push.permissionRequests).toBe(0);
    expect(PushMessaging.permissionGranted.value).toBeNull();
  });

  it('requestPermissionAgain asks again and yields the new answer', async () => {
    push.permission = 'denied';
    await PushMessaging.init();
    await PushMessaging.onSignedIn();
    push.permission = 'authorised';
    expect(await PushMessaging.requestPermissionAgain()).toBe(true);
    expect(PushMessaging.permissionGranted.value).toBe(true);
  });

  it('a failing request again leaves the known answer', async () => {
    push.permission = 'denied';
    await PushMessaging.init();
    await PushMessaging.onSignedIn();
    push.failing.add('requestPermission');
    // The error is swallowed and the stored answer returned: false from the earlier refusal, where
    // null would mean that push is off.
    expect(await PushMessaging.requestPermissionAgain()).toBe(false);
  });
});
