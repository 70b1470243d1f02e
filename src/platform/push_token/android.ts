import { getMessaging, getToken, onTokenRefresh } from '@react-native-firebase/messaging';

import type { PushTokenSource } from './port';

/** The push token of the messaging service on the phone. */
export const androidPushToken: PushTokenSource = {
  async getToken() {
    const token = await getToken(getMessaging());
    return token === '' ? null : token;
  },
  onTokenRefresh(listener) {
    return onTokenRefresh(getMessaging(), listener);
  },
};
