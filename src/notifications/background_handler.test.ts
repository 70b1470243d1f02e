/*
 * Runs the background handler by itself, with a fake in place of the platform notifications and no
 * other set-up. Each case passes a data payload and reads back what the fake recorded:
 * initialisations, channels and shown notifications. The set-up state lives in SystemNotifications
 * across calls, so it is reset before each test.
 */
import { FakeLocalNotifications } from '@/platform/notifications/fake';
import { installLocalNotifications } from '@/platform/notifications/port';

import { firebaseBackgroundHandler } from './background_handler';
import type { PushData } from './push_data';
import { callNotificationId, SystemNotifications } from './system_notifications';

let local: FakeLocalNotifications;

beforeEach(() => {
  SystemNotifications.reset();
  local = new FakeLocalNotifications();
  installLocalNotifications(local);
});

/**
 * The handler reads the data part alone; the title is there to show that it changes nothing.
 */
const handle = (data: PushData) => firebaseBackgroundHandler({ data, notification: { title: 'ignored' } });

describe('firebaseBackgroundHandler', () => {
  it.each<[string, PushData, number, string]>([
    ['an offer', { event_type: 'ORDER_OFFERED', order_id: 'o1' }, callNotificationId('offer:o1'), 'zelto_courses_v1'],
    ['a next offer', { event_type: 'NEXT_ORDER_OFFERED', order_id: 'o2' }, callNotificationId('offer:o2'), 'zelto_courses_v1'],
    ['a call', { event_type: 'INCOMING_CALL', call_id: 'c1' }, callNotificationId('c1'), 'zelto_appels_v3'],
  ])('sets up on its own and shows %s', async (_name, data, id, channel) => {
    await handle(data);
    expect(local.initialisations).toEqual([{ defaultIcon: 'ic_stat_zelto' }]);
    expect(local.shown.map((n) => [n.id, n.channel.id])).toEqual([[id, channel]]);
    expect(local.channels.some((c) => c.id === 'zelto_courses')).toBe(false);
  });

  it.each<PushData>([{ event_type: 'WALLET_CREDIT' }, { event_type: 'order_offered' }, {}])(
    'drops %j without touching the notifications',
    async (data) => {
      // Event types match exactly, so the lower-case one is dropped like an unknown or absent one.
      await handle(data);
      expect(local.calls).toEqual([]);
    },
  );

  it('sets up once for many messages', async () => {
    await handle({ event_type: 'ORDER_OFFERED', order_id: 'o1' });
    await handle({ event_type: 'INCOMING_CALL', call_id: 'c1' });
    expect(local.initialisations).toHaveLength(1);
    expect(local.shown).toHaveLength(2);
  });

  it('ends with the failure of the show', async () => {
    local.failing.add('show');
    // The handler catches nothing, so its promise carries the error to whoever awaits it.
    await expect(handle({ event_type: 'INCOMING_CALL', call_id: 'c1' })).rejects.toThrow();
  });
});
