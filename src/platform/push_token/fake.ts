import type { PushTokenSource } from './port';

/** The test source: no token until a test sets one; refreshes are pushed by hand. */
export class FakePushToken implements PushTokenSource {
  token: string | null = null;
  /** When set, `getToken` fails with it. */
  failure: Error | null = null;
  asked = 0;
  private readonly listeners = new Set<(token: string) => void>();

  getToken(): Promise<string | null> {
    this.asked++;
    return this.failure ? Promise.reject(this.failure) : Promise.resolve(this.token);
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The messaging service hands out a new token. */
  refresh(token: string): void {
    this.token = token;
    for (const l of [...this.listeners]) l(token);
  }
}
