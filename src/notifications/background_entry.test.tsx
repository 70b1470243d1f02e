/*
 * Covers registration at program entry and the late delivery of a message. The library function is
 * a jest mock, so a test can take the registered handler out of the recorded call and run it by
 * hand. Local notifications are installed between the two steps, which proves the handler finds
 * its adapter when it runs, not when it is registered.
 */
import { setBackgroundMessageHandler, type RemoteMessage } from '@react-native-firebase/messaging';

import { FakeLocalNotifications } from '@/platform/notifications/fake';
import { installLocalNotifications } from '@/platform/notifications/port';

import { registerBackgroundPushHandler } from './background_entry';
import { callNotificationId, SystemNotifications } from './system_notifications';

const registerMock = jest.mocked(setBackgroundMessageHandler);

beforeEach(() => {
  registerMock.mockClear();
  SystemNotifications.reset();
});

describe('registerBackgroundPushHandler', () => {
  it('registers with the messaging library before any platform adapter is installed', async () => {
    registerBackgroundPushHandler();
    expect(registerMock).toHaveBeenCalledTimes(1);

    // The message is handled later, once the program has installed its adapters.
    const local = new FakeLocalNotifications();
    installLocalNotifications(local);
    // The handler is the second argument of the library call, hence index 1.
    const handler = registerMock.mock.calls[0]?.[1];
    const message = { data: { event_type: 'INCOMING_CALL', call_id: 'c1' } } as unknown as RemoteMessage;
    await handler?.(message);
    expect(local.shown.map((n) => n.id)).toEqual([callNotificationId('c1')]);
  });

  it('leaves start-up going when push is not configured', () => {
    registerMock.mockImplementationOnce(() => {
      throw new Error('no default app');
    });
    expect(() => registerBackgroundPushHandler()).not.toThrow();
  });
});
