/** The device's push token, as the messaging service gives it. */
export interface PushTokenSource {
  /** The current token, or null when the device has none. */
  getToken(): Promise<string | null>;
  /** Calls `listener` with each new token; the result unsubscribes. */
  onTokenRefresh(listener: (token: string) => void): () => void;
}

/** In place until push messaging installs the device's source: never a token. */
export const noPushToken: PushTokenSource = {
  getToken: () => Promise.resolve(null),
  onTokenRefresh: () => () => undefined,
};

let current: PushTokenSource = noPushToken;

export function installPushTokenSource(source: PushTokenSource): void {
  current = source;
}

export function pushTokenSource(): PushTokenSource {
  return current;
}

export function resetPushTokenSource(): void {
  current = noPushToken;
}
