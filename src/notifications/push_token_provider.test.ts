/*
 * Runs the token providers against a fake messaging source, first directly and then through the
 * port that `installPushTokenProvider` fills. The provider in use is module state, so a test that
 * reads it or the port installs its own provider first.
 */
import { FakePushToken } from '@/platform/push_token/fake';
import { pushTokenSource, resetPushTokenSource } from '@/platform/push_token/port';

import { PushRegistrar } from './push_registrar';
import { FirebasePushTokenProvider, installPushTokenProvider, NoPushTokenProvider } from './push_token_provider';

afterEach(() => resetPushTokenSource());

describe('push token providers', () => {
  it.each<[string | null, string | null]>([
    ['fcm-1', 'fcm-1'],
    ['', null],
    [null, null],
  ])('the messaging token %j is obtained as %j', async (token, expected) => {
    const source = new FakePushToken();
    source.token = token;
    expect(await new FirebasePushTokenProvider(source).obtainToken()).toBe(expected);
  });

  it('the placeholder never has a token', async () => {
    installPushTokenProvider(new NoPushTokenProvider());
    expect(await pushTokenSource().getToken()).toBeNull();
  });

  it('each refresh starts a registration; a failing one is swallowed and the next still runs', async () => {
    const source = new FakePushToken();
    const provider = new FirebasePushTokenProvider(source);
    // The first call rejects and later ones resolve, so 't1' meets the failure and 't2' shows that
    // the subscription outlived it.
    const register = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(undefined);
    const off = provider.watchRefresh(register);
    source.refresh('t1');
    source.refresh('t2');
    // Lets pending promise callbacks run, among them the catch that `watchRefresh` puts on the
    // rejected registration.
    await Promise.resolve();
    expect(register).toHaveBeenCalledTimes(2);
    off();
    source.refresh('t3');
    expect(register).toHaveBeenCalledTimes(2);
  });

  it('the installed provider gives the registration its token and refreshes', async () => {
    const source = new FakePushToken();
    source.token = 'fcm-9';
    installPushTokenProvider(new FirebasePushTokenProvider(source));
    expect(await pushTokenSource().getToken()).toBe('fcm-9');
    const seen: string[] = [];
    // The listener hears refreshes because the installed provider is a
    // `FirebasePushTokenProvider`; for another kind the port returns a no-op unsubscribe and drops
    // the listener.
    pushTokenSource().onTokenRefresh((t) => seen.push(t));
    source.refresh('fcm-10');
    expect(seen).toEqual(['fcm-10']);
  });
});

test('PushRegistrar.provider is the provider in use, and setting it routes the device token', async () => {
  installPushTokenProvider(new NoPushTokenProvider());
  expect(PushRegistrar.provider).toBeInstanceOf(NoPushTokenProvider);
  const source = new FakePushToken();
  source.token = 'fcm-9';
  const firebase = new FirebasePushTokenProvider(source);
  // The setter installs the provider, which changes both what the getter returns and where the
  // port's `getToken` leads.
  PushRegistrar.provider = firebase;
  expect(PushRegistrar.provider).toBe(firebase);
  expect(await pushTokenSource().getToken()).toBe('fcm-9');
});
