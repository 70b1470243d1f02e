import { NativeModules } from 'react-native';

import { type AppIconChannel, MissingChannelHandler } from './port';

type HostModule = { invoke?: (method: string, args: Record<string, unknown>) => Promise<unknown> };

/**
 * The host registers a native module under the channel's name with one
 * method, `invoke(method, args)`; without it the handler is missing.
 */
export const androidAppIconChannel: AppIconChannel = {
  async invoke(channel, method, args) {
    const mod = (NativeModules as Record<string, HostModule | undefined>)[channel];
    if (!mod || typeof mod.invoke !== 'function') throw new MissingChannelHandler(channel);
    await mod.invoke(method, args);
  },
};
