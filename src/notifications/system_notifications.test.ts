/*
 * Drives `SystemNotifications` against a fake notification service that records its calls,
 * channels and notifications, and checks the pure helpers (ids, tags, tap data) by tables. The
 * ready flag and channel settings live in module state, so a reset and a new fake precede each
 * test. The groups for calls, offers and operational messages run `init` first, because shows and
 * cancels do nothing until the flag is set.
 */
import { FakeLocalNotifications } from '@/platform/notifications/fake';
import { installLocalNotifications } from '@/platform/notifications/port';

import type { PushData } from './push_data';
import { callNotificationId, notificationTag, SystemNotifications, tapData } from './system_notifications';

let fake: FakeLocalNotifications;

beforeEach(() => {
  SystemNotifications.reset();
  fake = new FakeLocalNotifications();
  installLocalNotifications(fake);
});

const noTap = () => undefined;

async function initUi(onTap: (d: PushData) => void = noTap): Promise<void> {
  await SystemNotifications.init('zelto_courses', 'Courses et missions', onTap);
}

describe('callNotificationId', () => {
  // Includes the empty text, the ids built from a missing value and a character outside the basic
  // plane, whose two UTF-16 halves are hashed one after the other.
  const samples = ['', 'null', '1', 'call-42', 'offer:null', 'offer:o-9', 'é✓ 🚲', 'x'.repeat(5000)];

  it.each(samples)('gives a stable non-negative 31-bit integer for %j', (text) => {
    const id = callNotificationId(text);
    expect(Number.isInteger(id)).toBe(true);
    expect(id).toBeGreaterThanOrEqual(0);
    // The hash clears its top bit, so the id also fits the signed 32-bit integer Android takes as
    // a notification id.
    expect(id).toBeLessThan(2 ** 31);
    expect(callNotificationId(text.slice(0))).toBe(id);
  });

  // Ids already posted by one run (or by the background context) must be
  // found again by the next one, so they never depend on the process.
  it.each<[string, number]>([
    ['', 18652613],
    ['null', 1996966820],
    ['c1', 136962009],
    ['offer:null', 501702532],
    ['offer:o1', 970986205],
  ])('gives %j the same id in every run', (text, id) => {
    // The empty text skips the hash loop, so its id is the start value 0x811c9dc5 without the top
    // bit: 0x011c9dc5, or 18652613. Changing the hash would leave notifications posted under the
    // old ids beyond the reach of `cancelCall`.
    expect(callNotificationId(text)).toBe(id);
  });

  it('keeps to 31 bits over many texts and tells them apart', () => {
    const ids = new Set<number>();
    for (let i = 0; i < 2000; i++) {
      const id = callNotificationId(`call-${i}`);
      expect(id >= 0 && id < 2 ** 31).toBe(true);
      ids.add(id);
    }
    // 2000 texts make about 2 million pairs over 2^31 ids, so an even hash would expect roughly
    // 0.001 collisions. The texts are fixed, so the outcome is the same in every run.
    expect(ids.size).toBe(2000);
  });
});

describe('notificationTag', () => {
  // The limit covers type, colon and order id together: 57 + 1 + 2 = 60 stays whole, while 58 + 1
  // + 5 = 64 loses its last four characters. After such a cut, orders 12345 and 19 would share the
  // tag ending in ':1' and replace each other.
  it.each<[string, PushData, string]>([
    ['type and order', { event_type: 'ORDER_DELIVERED', order_id: '42' }, 'ORDER_DELIVERED:42'],
    ['type alone', { event_type: 'WALLET_CREDIT' }, 'WALLET_CREDIT'],
    ['empty order id', { event_type: 'WALLET_CREDIT', order_id: '' }, 'WALLET_CREDIT'],
    ['no type', { order_id: '7' }, 'ZELTO:7'],
    ['nothing', {}, 'ZELTO'],
    ['exactly 60', { event_type: 'A'.repeat(57), order_id: '12' }, 'A'.repeat(57) + ':12'],
    ['over 60 is cut', { event_type: 'B'.repeat(58), order_id: '12345' }, 'B'.repeat(58) + ':1'],
  ])('%s', (_name, data, tag) => {
    expect(notificationTag(data)).toBe(tag);
    expect(notificationTag(data).length).toBeLessThanOrEqual(60);
  });
});

describe('tapData', () => {
  // Valid JSON is not enough: a list, a text and null all give empty data, as an unreadable
  // payload does. The pressed action is added on its own, so it survives a payload that cannot be
  // read. Numbers become text and null entries are dropped.
  it.each<[string, string, string, Record<string, string>]>([
    ['empty payload', '', '', {}],
    ['not JSON', '{oops', '', {}],
    ['a JSON list', '[1,2]', '', {}],
    ['a JSON text', '"INCOMING_CALL"', '', {}],
    ['JSON null', 'null', '', {}],
    ['an object', '{"event_type":"INCOMING_CALL","call_id":"c1"}', '', { event_type: 'INCOMING_CALL', call_id: 'c1' }],
    ['bad JSON with an action', '{oops', 'call_answer', { action: 'call_answer' }],
    ['an object with an action', '{"call_id":"c1"}', 'call_decline', { call_id: 'c1', action: 'call_decline' }],
    ['foreign values read as text', '{"order_id":42,"x":null}', '', { order_id: '42' }],
  ])('%s', (_name, payload, action, expected) => {
    expect(tapData(payload, action)).toEqual(expected);
  });

  it('does not let the payload carry its own action', () => {
    // The pressed action is spread in last, so it overwrites the payload's key of the same name.
    expect(tapData('{"action":"call_answer"}', 'call_decline')).toEqual({ action: 'call_decline' });
  });
});

describe('event kinds', () => {
  // Event types are compared whole and by case, unlike the prefix rules that pick a tab, so
  // 'ORDER_OFFERED_X' is no offer.
  it.each<[PushData, boolean, boolean]>([
    [{ event_type: 'INCOMING_CALL' }, true, false],
    [{ event_type: 'ORDER_OFFERED' }, false, true],
    [{ event_type: 'NEXT_ORDER_OFFERED' }, false, true],
    [{ event_type: 'incoming_call' }, false, false],
    [{ event_type: 'ORDER_OFFERED_X' }, false, false],
    [{}, false, false],
  ])('%j', (data, call, offer) => {
    expect(SystemNotifications.isCallEvent(data)).toBe(call);
    expect(SystemNotifications.isOfferEvent(data)).toBe(offer);
  });
});

describe('init', () => {
  it('initialises the service, then creates the operational and call channels as defined', async () => {
    await initUi();
    expect(SystemNotifications.ready).toBe(true);
    // The launch tap is read last, so its handler runs with the flag set and the channel step
    // done. The offer channel is absent here because `showIncomingOffer` creates it just before
    // showing.
    expect(fake.calls).toEqual(['initialise', 'createChannel', 'createChannel', 'launchResponse']);
    expect(fake.initialisations[0]?.defaultIcon).toBe('ic_stat_zelto');
    expect(fake.channels).toEqual([
      {
        id: 'zelto_courses',
        name: 'Courses et missions',
        description: 'Evenements importants ZELTO.',
        importance: 4,
        sound: 'default',
        vibration: true,
        vibrationPattern: null,
        audioUsage: 5,
        badge: true,
        lights: false,
        bypassDnd: false,
      },
      {
        id: 'zelto_appels_v3',
        name: 'Appels ZELTO',
        description: 'Appels via ZELTO (aucun numero affiche).',
        importance: 5,
        sound: 'content://settings/system/ringtone',
        vibration: true,
        vibrationPattern: [0, 900, 700, 900, 700, 900],
        audioUsage: 6,
        badge: true,
        lights: false,
        bypassDnd: false,
      },
    ]);
  });

  it('hands each tap back as tap data', async () => {
    const taps: PushData[] = [];
    await initUi((d) => taps.push(d));
    fake.tap('{"event_type":"WALLET_CREDIT"}');
    fake.tap('not json', 'call_answer');
    expect(taps).toEqual([{ event_type: 'WALLET_CREDIT' }, { action: 'call_answer' }]);
  });

  it('hands back the tap that launched the application', async () => {
    // Must be set before `init`, which asks for the launch response once, at its end.
    fake.launch = { payload: '{"event_type":"INCOMING_CALL","call_id":"c9"}', actionId: 'call_decline' };
    const taps: PushData[] = [];
    await initUi((d) => taps.push(d));
    expect(taps).toEqual([{ event_type: 'INCOMING_CALL', call_id: 'c9', action: 'call_decline' }]);
  });

  // The two failures strike at different points: 'initialise' before the flag is set,
  // 'launchResponse' after it, when the channels already exist. The second case therefore needs
  // the catch in `init` to clear the flag again.
  it.each(['initialise', 'launchResponse'] as const)('a failing %s leaves it not ready and silent', async (op) => {
    fake.failing.add(op);
    await expect(initUi()).resolves.toBeUndefined();
    expect(SystemNotifications.ready).toBe(false);
    await SystemNotifications.showIncomingCall({ call_id: 'c1' });
    await SystemNotifications.showIncomingOffer({ order_id: 'o1' });
    await SystemNotifications.showOperational('t', 'b', {});
    await SystemNotifications.cancelCall('c1');
    expect(fake.shown).toEqual([]);
    expect(fake.cancelled).toEqual([]);
  });

  it('stays ready when a channel cannot be created', async () => {
    // `ensureChannels` catches this error itself, so it never reaches the catch in `init` that
    // would clear the flag.
    fake.failing.add('createChannel');
    await initUi();
    expect(SystemNotifications.ready).toBe(true);
  });

  it('creates no channel where the platform has none', async () => {
    fake.androidAvailable = false;
    await initUi();
    await SystemNotifications.showIncomingOffer({ order_id: 'o1' });
    expect(fake.channels).toEqual([]);
    expect(fake.shown).toHaveLength(1);
  });
});

describe('initBackground', () => {
  it('creates only the call channel, without a tap handler, once', async () => {
    await SystemNotifications.initBackground();
    await SystemNotifications.initBackground();
    // The single entry shows that the second call stopped at the ready flag, and its lack of
    // `onResponse` that taps are not handled here. The operational channel is left out because its
    // id and name arrive only through `init`.
    expect(fake.initialisations).toEqual([{ defaultIcon: 'ic_stat_zelto' }]);
    expect(fake.channels.map((c) => c.id)).toEqual(['zelto_appels_v3']);
  });

  it('does nothing once the context is ready', async () => {
    await initUi();
    const before = fake.calls.length;
    await SystemNotifications.initBackground();
    expect(fake.calls.length).toBe(before);
  });

  it('ignores a failing service and stays not ready', async () => {
    fake.failing.add('initialise');
    await expect(SystemNotifications.initBackground()).resolves.toBeUndefined();
    expect(SystemNotifications.ready).toBe(false);
  });
});

describe('nothing before set-up', () => {
  it('shows and cancels nothing', async () => {
    await SystemNotifications.showIncomingCall({ call_id: 'c1' });
    await SystemNotifications.showIncomingOffer({ order_id: 'o1' });
    await SystemNotifications.showOperational('t', 'b', {});
    await SystemNotifications.cancelCall('c1');
    // Checks the whole call log, not just what was shown, so the ready test must come before any
    // use of the service.
    expect(fake.calls).toEqual([]);
  });
});

describe('incoming call', () => {
  beforeEach(() => initUi());

  it('is a full-screen, ongoing, insistent call with its two actions', async () => {
    await SystemNotifications.showIncomingCall({ event_type: 'INCOMING_CALL', call_id: 'c1' });
    // `toMatchObject` ignores keys not listed, which is why channel and payload are checked
    // separately below. With `ongoing` set and `autoCancel` off, a tap does not clear the call;
    // the 30 s timeout bounds how long it stands.
    expect(fake.shown[0]).toMatchObject({
      id: callNotificationId('c1'),
      tag: null,
      title: 'Appel entrant',
      body: 'Votre livreur ZELTO souhaite vous joindre.',
      importance: 5,
      priority: 'max',
      category: 'call',
      fullScreen: true,
      timeoutMs: 30_000,
      ongoing: true,
      autoCancel: false,
      insistent: true,
      smallIcon: 'ic_stat_zelto',
      color: 0xff16a34a,
      visibility: 'public',
      actions: [
        { id: 'call_decline', title: 'Refuser' },
        { id: 'call_answer', title: 'Decrocher' },
      ],
    });
    // Same channel id as the one made by `init` but another description: the request carries its
    // own wording, so the two specs must not be merged.
    expect(fake.shown[0]?.channel).toMatchObject({
      id: 'zelto_appels_v3',
      description: 'Appels de votre livreur via ZELTO (aucun numero affiche).',
      sound: 'content://settings/system/ringtone',
      vibrationPattern: [0, 900, 700, 900, 700, 900],
      audioUsage: 6,
    });
    expect(JSON.parse(fake.shown[0]?.payload ?? '')).toEqual({ event_type: 'INCOMING_CALL', call_id: 'c1' });
  });

  it('takes title and text from the data', async () => {
    await SystemNotifications.showIncomingCall({ call_id: 'c1', title: 'Appel ZELTO', body: 'Awa vous appelle.' });
    expect(fake.shown[0]).toMatchObject({ title: 'Appel ZELTO', body: 'Awa vous appelle.' });
  });

  it('is cancelled by the id it was posted with, whichever context posted it', async () => {
    // Resetting the module but keeping the fake imitates two processes sharing one phone. Nothing
    // is handed from one to the other; the second finds the notification by hashing 'c7' again,
    // with the same null tag.
    SystemNotifications.reset();
    await SystemNotifications.initBackground();
    await SystemNotifications.showIncomingCall({ call_id: 'c7' });
    SystemNotifications.reset();
    await initUi();
    await SystemNotifications.cancelCall('c7');
    expect(fake.standing()).toEqual([]);
    expect(fake.cancelled).toEqual([{ id: callNotificationId('c7'), tag: null }]);
  });

  it('without a call id hashes the text "null"', async () => {
    await SystemNotifications.showIncomingCall({ event_type: 'INCOMING_CALL' });
    // A missing id takes part as the text 'null'; plain string conversion of undefined would give
    // another id and break the match with ids already posted.
    expect(fake.shown[0]?.id).toBe(callNotificationId('null'));
    expect(fake.shown[0]?.id).not.toBe(callNotificationId('undefined'));
  });

  it('passes a failing show to the caller; a failing cancel is ignored', async () => {
    fake.failing.add('show').add('cancel');
    // `showIncomingCall` has no catch, so its caller must deal with a rejection. `cancelCall` has
    // one, since the notification may already be gone.
    await expect(SystemNotifications.showIncomingCall({ call_id: 'c1' })).rejects.toThrow();
    await expect(SystemNotifications.cancelCall('c1')).resolves.toBeUndefined();
  });
});

describe('incoming offer', () => {
  beforeEach(() => initUi());

  it('creates its channel first and shows a full-screen offer for 90 s', async () => {
    // Drops the calls logged by `init`, leaving only what the offer itself causes.
    fake.calls.length = 0;
    await SystemNotifications.showIncomingOffer({ event_type: 'ORDER_OFFERED', order_id: 'o1' });
    expect(fake.calls).toEqual(['createChannel', 'show']);
    expect(fake.channels.at(-1)).toEqual({
      id: 'zelto_courses_v1',
      name: 'Nouvelles courses',
      description: 'Course proposee pendant que vous etes en ligne.',
      importance: 5,
      sound: 'default',
      vibration: true,
      vibrationPattern: [0, 700, 400, 700, 400, 700],
      audioUsage: 5,
      badge: true,
      lights: false,
      bypassDnd: false,
    });
    // The 'offer:' prefix goes into the hash, so an order and a call with the same raw id hash
    // different texts.
    expect(fake.shown[0]).toMatchObject({
      id: callNotificationId('offer:o1'),
      title: 'Nouvelle course',
      body: 'Une course vous est proposee : ouvrez ZELTO ZEDU.',
      category: 'call',
      fullScreen: true,
      timeoutMs: 90_000,
      ongoing: false,
      autoCancel: true,
      insistent: false,
      actions: [],
    });
  });

  it('replaces an offer for the same order and keeps offers for other orders', async () => {
    await SystemNotifications.showIncomingOffer({ order_id: 'o1', title: 'first' });
    await SystemNotifications.showIncomingOffer({ order_id: 'o1', title: 'again' });
    await SystemNotifications.showIncomingOffer({ order_id: 'o2' });
    await SystemNotifications.showIncomingOffer({});
    // Four shows leave three: the second 'o1' has the id of the first and replaces it, 'o2' has
    // its own, and the empty data hashes 'offer:null'.
    expect(fake.standing().map((n) => n.title)).toEqual(['again', 'Nouvelle course', 'Nouvelle course']);
    expect(fake.shown.at(-1)?.id).toBe(callNotificationId('offer:null'));
  });

  it('is shown even when its channel cannot be created', async () => {
    fake.failing.add('createChannel');
    await SystemNotifications.showIncomingOffer({ order_id: 'o1' });
    expect(fake.shown).toHaveLength(1);
  });
});

describe('operational', () => {
  beforeEach(() => initUi());

  // Operational notifications all use id 0, so the tag alone decides whether one replaces another.
  it('posts id 0 with its tag on the operational channel', async () => {
    await SystemNotifications.showOperational('Paiement', 'Reçu', { event_type: 'WALLET_CREDIT', order_id: '5' });
    expect(fake.shown[0]).toMatchObject({
      id: 0,
      tag: 'WALLET_CREDIT:5',
      title: 'Paiement',
      body: 'Reçu',
      importance: 4,
      priority: 'high',
      category: 'status',
      fullScreen: false,
      timeoutMs: null,
      ongoing: false,
      autoCancel: true,
      insistent: false,
    });
    expect(fake.shown[0]?.channel).toMatchObject({ id: 'zelto_courses', name: 'Courses et missions' });
  });

  it('replaces by type and order, and by the first 60 characters of the tag', async () => {
    const long = 'X'.repeat(60);
    const events: PushData[] = [
      { event_type: 'A', order_id: '1' },
      { event_type: 'A', order_id: '1' },
      { event_type: 'A', order_id: '2' },
      { event_type: 'B', order_id: '1' },
      { event_type: long + 'one' },
      { event_type: long + 'two' },
    ];
    for (const [i, data] of events.entries()) await SystemNotifications.showOperational(`n${i}`, '', data);
    // 'n1' replaces 'n0' under the tag 'A:1'; 'A:2' and 'B:1' stand apart. The last two tags are
    // 63 characters long and differ only after the 60th, so both are cut to sixty X and 'n5'
    // replaces 'n4'.
    expect(fake.standing().map((n) => n.title)).toEqual(['n1', 'n2', 'n3', 'n5']);
  });
});
