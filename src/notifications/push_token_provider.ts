import { installPushTokenSource, type PushTokenSource } from '@/platform/push_token/port';

/** Yields the device's push token, or nothing. */
export interface PushTokenProvider {
  obtainToken(): Promise<string | null>;
}

/** In place until push set-up: never a token, so nothing is registered. */
export class NoPushTokenProvider implements PushTokenProvider {
  obtainToken(): Promise<string | null> {
    return Promise.resolve(null);
  }
}

/** Asks the messaging service for the device token. */
export class FirebasePushTokenProvider implements PushTokenProvider {
  constructor(private readonly messaging: PushTokenSource) {}

  async obtainToken(): Promise<string | null> {
    const token = await this.messaging.getToken();
    return token ? token : null;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    return this.messaging.onTokenRefresh(listener);
  }

  /** Each new token starts `register` without waiting for it; the result unsubscribes. */
  watchRefresh(register: () => Promise<void>): () => void {
    return this.onTokenRefresh(() => {
      void register().catch(() => undefined);
    });
  }
}

let inUse: PushTokenProvider = new NoPushTokenProvider();

/** The provider in use: `NoPushTokenProvider` until push set-up installs another. */
export function pushTokenProvider(): PushTokenProvider {
  return inUse;
}

/** Puts `provider` in use for the device registration and removal. */
export function installPushTokenProvider(provider: PushTokenProvider): void {
  inUse = provider;
  installPushTokenSource({
    getToken: () => provider.obtainToken(),
    onTokenRefresh: (listener) =>
      provider instanceof FirebasePushTokenProvider ? provider.onTokenRefresh(listener) : () => undefined,
  });
}
