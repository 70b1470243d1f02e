/*
 * Checks that the Android channel finds its host module by the channel's name at call time. Each
 * test registers its own fake on React Native's NativeModules object, or none.
 */
import { NativeModules } from 'react-native';

import { androidAppIconChannel } from './android';
import { MissingChannelHandler } from './port';

const CHANNEL = 'ci.zelto.zedu/app_icon';
const modules = NativeModules as Record<string, unknown>;

afterEach(() => {
  // The object is shared between tests, so a leftover entry would give the missing-handler test a
  // module to find.
  delete modules[CHANNEL];
});

test('calls the host module registered under the channel name', async () => {
  const invoke = jest.fn(() => Promise.resolve(null));
  modules[CHANNEL] = { invoke };
  await androidAppIconChannel.invoke(CHANNEL, 'apply', { alias: 'NOEL' });
  expect(invoke).toHaveBeenCalledWith('apply', { alias: 'NOEL' });
});

test('no host module is a missing handler', async () => {
  await expect(androidAppIconChannel.invoke(CHANNEL, 'apply', { alias: 'NOEL' })).rejects.toBeInstanceOf(
    MissingChannelHandler,
  );
});

test('a failure of the host is passed on as it is', async () => {
  const boom = new Error('alias inconnu');
  modules[CHANNEL] = { invoke: () => Promise.reject(boom) };
  // `toBe` compares identity: the very same error object must come through, not a wrapped one.
  await expect(androidAppIconChannel.invoke(CHANNEL, 'apply', { alias: 'X' })).rejects.toBe(boom);
});
