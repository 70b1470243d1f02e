/*
 * Checks the pure mapping between the application's notification requests and the library's
 * objects, in both directions. Channels and requests go in through `libraryChannel` and
 * `libraryNotification`, which share the pattern, colour and importance conversions; `responseOf`
 * reads a tap back out. Nothing here calls the native library, so plain values are compared.
 */
import { CALL_CHANNEL, incomingCallRequest, operationalRequest, operationalChannel } from '@/notifications/system_notifications';

import { hexColour, libraryChannel, libraryNotification, libraryPattern, responseOf } from './notifee_shape';

describe('libraryPattern', () => {
  // Zeros are raised to 1 before an odd count loses its last entry: [0, 700, 400] becomes [1, 700,
  // 400], then [1, 700]. A lone [0] becomes [1], loses it, and the empty result is given as
  // undefined.
  it.each<[number[] | null, number[] | undefined]>([
    [null, undefined],
    [[0], undefined],
    [[0, 900, 700, 900, 700, 900], [1, 900, 700, 900, 700, 900]],
    [[0, 700, 400, 700, 400, 700], [1, 700, 400, 700, 400, 700]],
    [[0, 700, 400], [1, 700]],
    [[200, 300], [200, 300]],
  ])('%j → %j', (pattern, expected) => {
    expect(libraryPattern(pattern)).toEqual(expected);
  });

  it('always gives an even count of positive values', () => {
    // [5] ends up undefined, hence the fallback to an empty list, which passes both checks; [0, 0,
    // 10] gives [1, 1].
    for (const p of [[0, 1, 2, 3], [5], [0, 0, 10]]) {
      const out = libraryPattern(p) ?? [];
      expect(out.length % 2).toBe(0);
      expect(out.every((ms) => ms > 0)).toBe(true);
    }
  });
});

it('writes colours as #RRGGBB', () => {
  // The mask drops the alpha byte, and also the negative sign that JavaScript's 32-bit operators
  // give a value this large. The second colour needs the zero padding.
  expect(hexColour(0xff16a34a)).toBe('#16A34A');
  expect(hexColour(0xff000001)).toBe('#000001');
});

describe('library shapes', () => {
  it('maps the call channel', () => {
    // `toEqual` rejects additional defined keys, so this also proves that the spec's `audioUsage`
    // is not passed on.
    expect(libraryChannel(CALL_CHANNEL)).toEqual({
      id: 'zelto_appels_v3',
      name: 'Appels ZELTO',
      description: 'Appels via ZELTO (aucun numero affiche).',
      importance: 4,
      sound: 'content://settings/system/ringtone',
      vibration: true,
      vibrationPattern: [1, 900, 700, 900, 700, 900],
      badge: true,
      lights: false,
      bypassDnd: false,
    });
  });

  it('maps an incoming call with full screen, insistent flag, time-out and actions', () => {
    const n = libraryNotification(incomingCallRequest({ call_id: 'c1', event_type: 'INCOMING_CALL' }));
    expect(n.data).toEqual({ payload: '{"call_id":"c1","event_type":"INCOMING_CALL"}' });
    expect(n.android).toMatchObject({
      channelId: 'zelto_appels_v3',
      smallIcon: 'ic_stat_zelto',
      color: '#16A34A',
      category: 'call',
      ongoing: true,
      autoCancel: false,
      timeoutAfter: 30_000,
      flags: [4],
      sound: 'content://settings/system/ringtone',
      vibrationPattern: [1, 900, 700, 900, 700, 900],
      visibility: 1,
      fullScreenAction: { id: 'default', launchActivity: 'default' },
      actions: [
        { title: 'Refuser', pressAction: { id: 'call_decline', launchActivity: 'default' } },
        { title: 'Decrocher', pressAction: { id: 'call_answer', launchActivity: 'default' } },
      ],
    });
    // `toMatchObject` ignores keys it is not given, so an absent one needs its own check.
    expect(n.android?.tag).toBeUndefined();
  });

  it('maps an operational notification with its tag and no time-out', () => {
    const req = operationalRequest(operationalChannel('zelto_courses', 'Courses'), 'T', 'B', { event_type: 'X' });
    const n = libraryNotification(req);
    expect(n.id).toBe('0');
    expect(n.android).toMatchObject({ tag: 'X', category: 'status', autoCancel: true });
    expect(n.android?.timeoutAfter).toBeUndefined();
    expect(n.android?.fullScreenAction).toBeUndefined();
    expect(n.android?.flags).toBeUndefined();
  });

  // The body's press id 'default' reads back as an empty action id, and a payload that is not a
  // string as an empty payload.
  it.each<[string, Parameters<typeof responseOf>, { payload: string; actionId: string }]>([
    ['a body tap', [{ data: { payload: '{"a":"1"}' } }, 'default'], { payload: '{"a":"1"}', actionId: '' }],
    ['an action', [{ data: { payload: '{}' } }, 'call_answer'], { payload: '{}', actionId: 'call_answer' }],
    ['no data', [undefined, undefined], { payload: '', actionId: '' }],
    ['foreign data', [{ data: { payload: { x: 1 } } }, undefined], { payload: '', actionId: '' }],
  ])('reads %s back', (_name, args, expected) => {
    expect(responseOf(...args)).toEqual(expected);
  });
});
