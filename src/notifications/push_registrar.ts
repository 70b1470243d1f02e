// Registers and removes this phone's push device with the back end for the
// signed-in courier. Nobody is told of a failure: the device is registered
// again at the next shell start or token refresh.
import { appSettings } from '@/config';
import { del, post } from '@/core/auth/http_auth';
import { Session } from '@/core/auth/session';
import { pushTokenSource } from '@/platform/push_token/port';

import { installPushTokenProvider, pushTokenProvider, type PushTokenProvider } from './push_token_provider';

const DEVICES_PATH = '/notifications/devices';

export class PushRegistrar {
  /** Application code of push devices ("ZELTO"); nothing is sent while unset. */
  static appCode: string | null = null;

  /** Where the device token comes from; nothing registers before push set-up installs one. */
  static get provider(): PushTokenProvider {
    return pushTokenProvider();
  }

  static set provider(provider: PushTokenProvider) {
    installPushTokenProvider(provider);
  }

  private static _request(token: string, accessToken: string, appCode: string) {
    return {
      url: appSettings.apiBaseUrl + DEVICES_PATH,
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + accessToken },
      body: JSON.stringify({ token, platform: 'android', app: appCode }),
    };
  }

  /** Registers the device's push token; never fails. */
  static async registerDevice(): Promise<void> {
    try {
      const token = await pushTokenSource().getToken();
      const accessToken = Session.instance.accessToken;
      const appCode = PushRegistrar.appCode;
      if (!token || accessToken === null || appCode === null) return;
      const r = PushRegistrar._request(token, accessToken, appCode);
      await post(r.url, r.headers, r.body);
    } catch {
      // Left without trace.
    }
  }

  /** Removes the device's push token (before sign-out); never fails. */
  static async unregisterDevice(): Promise<void> {
    try {
      const accessToken = Session.instance.accessToken;
      const appCode = PushRegistrar.appCode;
      if (accessToken === null || appCode === null) return;
      const token = await pushTokenSource().getToken();
      if (!token) return;
      const r = PushRegistrar._request(token, accessToken, appCode);
      await del(r.url, r.headers, r.body);
    } catch {
      // Ignored.
    }
  }

  static resetForTests(): void {
    PushRegistrar.appCode = null;
  }
}
