import { noPushToken, type PushTokenSource } from './port';

/** The web preview has no push messaging: never a token. */
export const webPushToken: PushTokenSource = noPushToken;
