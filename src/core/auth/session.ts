// The signed-in state of the whole process. The access token stays in
// memory; the refresh token and the device id live in the secure store.
import { appSettings } from '@/config';
import { isObj, parseJson } from '@/base/json_read';
import { bodyText, send, type HttpResponse } from '@/core/net/http_client';
import { NetworkAwareClient } from '@/core/net/network_aware_client';
import { now, withTimeout } from '@/base/clock';
import { ValueNotifier } from '@/base/value_notifier';
import { randomHex } from '@/platform/random/port';
import { secureStore } from '@/platform/secure_store/port';

export const REFRESH_TOKEN_KEY = 'zelto_refresh_token';
export const DEVICE_ID_KEY = 'zelto_device_id';

export const REVOKED_DEFAULT_TEXT = 'Votre compte ZELTO a ete connecte sur un autre telephone. Reconnectez-vous.';

export const REFRESH_TIMEOUT_MS = 20_000;
/** The whole sign-out waits at most this long for the network. */
export const LOGOUT_TIMEOUT_MS = 10_000;

const JSON_ONLY = { 'Content-Type': 'application/json' } as const;

/** (code, message) of a back-end error answer; each may be missing. */
export type ErrorPair = { code: string | null; message: string | null };

/** A token answer that could not be read (a token that is not text). */
export class TokenAnswerError extends Error {
  constructor(field: string) {
    super(`Reponse de session illisible (${field}).`);
    this.name = 'TokenAnswerError';
  }
}

function tokenField(answer: Record<string, unknown>, key: string): string | null {
  const v = answer[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TokenAnswerError(key);
  return v;
}

export class Session {
  private static _instance: Session | null = null;

  /**
   * Run first at sign-out, within its budget; the app removes this phone's
   * push device there. A failure is ignored.
   */
  static beforeSignOut: (() => Promise<void>) | null = null;

  static get instance(): Session {
    Session._instance ??= new Session();
    return Session._instance;
  }

  /** Forgets the instance (tests); the next use makes a new one. */
  static resetForTests(): void {
    Session._instance?.revokedMessage.dispose();
    Session._instance = null;
  }

  /** Reads the (code, message) pair of an error answer, leniently. */
  static async errorOf(answer: HttpResponse | string): Promise<ErrorPair> {
    const none: ErrorPair = { code: null, message: null };
    let raw: string;
    try {
      raw = typeof answer === 'string' ? answer : await bodyText(answer);
    } catch {
      return none;
    }
    const decoded = parseJson(raw);
    if (!isObj(decoded)) return none;
    const code = decoded.code ?? null;
    const message = decoded.message ?? null;
    if ((code !== null && typeof code !== 'string') || (message !== null && typeof message !== 'string')) {
      return none;
    }
    return { code, message };
  }

  private _accessToken: string | null = null;
  private _inFlight: Promise<string | null> | null = null;
  /** Moves on at every clear: a refresh begun before a sign-out must not bring the session back. */
  private _epoch = 0;

  /** A text while the server has told that it ended the session. */
  readonly revokedMessage = new ValueNotifier<string | null>(null);

  get accessToken(): string | null {
    return this._accessToken;
  }

  /** Opens a session from a token answer (sign-in, refresh, password change...). */
  async open(answer: unknown): Promise<void> {
    const data = isObj(answer) ? answer : {};
    this.revokedMessage.value = null;
    this._accessToken = tokenField(data, 'access_token');
    const refresh = tokenField(data, 'refresh_token');
    if (refresh !== null) await secureStore().write(REFRESH_TOKEN_KEY, refresh);
  }

  /** Start-up restore: true when a stored refresh token gave an access token. */
  async restore(): Promise<boolean> {
    const stored = await secureStore().read(REFRESH_TOKEN_KEY);
    if (stored === null) return false;
    return (await this.refreshAccessToken()) !== null;
  }

  /**
   * The one shared refresh: every caller that asks while one runs gets that
   * same outcome, a failure included.
   */
  refreshAccessToken(): Promise<string | null> {
    if (this._inFlight) return this._inFlight;
    const run = this._refresh();
    const shared = run.finally(() => {
      if (this._inFlight === shared) this._inFlight = null;
    });
    this._inFlight = shared;
    return shared;
  }

  /**
   * The token a request to the back end should carry: the one held, else
   * the outcome of the shared refresh when a refresh token is stored (a
   * restore that failed in transport leaves the session in that state).
   * `refreshed` tells whether the shared refresh ran for it.
   */
  async tokenForRequest(): Promise<{ token: string | null; refreshed: boolean }> {
    if (this._accessToken !== null) return { token: this._accessToken, refreshed: false };
    if (this._inFlight) return { token: await this._inFlight, refreshed: true };
    const stored = await secureStore().read(REFRESH_TOKEN_KEY);
    if (this._accessToken !== null) return { token: this._accessToken, refreshed: false };
    if (stored === null) return { token: null, refreshed: false };
    return { token: await this.refreshAccessToken(), refreshed: true };
  }

  private async _refresh(): Promise<string | null> {
    const epoch = this._epoch;
    const token = await secureStore().read(REFRESH_TOKEN_KEY);
    if (token === null) return null;
    const answer = await send('POST', appSettings.apiBaseUrl + '/auth/refresh', {
      headers: { ...JSON_ONLY },
      body: JSON.stringify({ refresh_token: token }),
      timeoutMs: REFRESH_TIMEOUT_MS,
    });
    if (answer.status === 200) {
      // A body that is not a token object is a failed refresh: the session
      // keeps its tokens, as after any other failure.
      const decoded = parseJson(await bodyText(answer));
      if (!isObj(decoded)) throw new TokenAnswerError('JSON');
      // Signed out while the answer was on its way: the answer is dropped.
      if (this._epoch !== epoch) return null;
      await this.open(decoded);
      return this._accessToken;
    }
    if (answer.status === 401) {
      const { code, message } = await Session.errorOf(answer);
      if (this._epoch !== epoch) return null;
      if (code === 'SESSION_REVOKED') await this.markRevoked(message);
      else await this.clear();
      return null;
    }
    throw new Error(`Serveur indisponible (${answer.status}).`);
  }

  /** Forgets the session and the offline copy of answers. */
  async clear(): Promise<void> {
    this._epoch++;
    this._accessToken = null;
    await secureStore().delete(REFRESH_TOKEN_KEY);
    await NetworkAwareClient.clearCache();
  }

  /** Ends the session because the server revoked it. */
  async markRevoked(message?: string | null): Promise<void> {
    await this.clear();
    this.revokedMessage.value = message != null && message.trim() !== '' ? message : REVOKED_DEFAULT_TEXT;
  }

  /** The stable id of this installation; it survives sign-out. */
  async deviceId(): Promise<string> {
    const stored = await secureStore().read(DEVICE_ID_KEY);
    if (stored !== null && stored.length >= 16) return stored;
    const fresh = randomHex(16);
    await secureStore().write(DEVICE_ID_KEY, fresh);
    return fresh;
  }

  /**
   * Signs out: removes this phone's push device, tells the back end, then
   * forgets the session. Never fails; the network part is given up after
   * 10 s in all, so a phone without network still signs out quickly.
   */
  async logout(): Promise<void> {
    const deadline = now() + LOGOUT_TIMEOUT_MS;
    const left = () => Math.max(0, deadline - now());
    try {
      if (Session.beforeSignOut) await withTimeout(Session.beforeSignOut(), left());
    } catch {
      // Ignored: the device is registered again at the next sign-in.
    }
    try {
      const token = await secureStore().read(REFRESH_TOKEN_KEY);
      if (token !== null && left() > 0) {
        await send('POST', appSettings.apiBaseUrl + '/auth/logout', {
          headers: { ...JSON_ONLY },
          body: JSON.stringify({ refresh_token: token }),
          timeoutMs: left(),
        });
      }
    } catch {
      // Every answer and failure of the sign-out request is ignored.
    }
    try {
      await this.clear();
    } catch {
      // The store failed; the token in memory and the offline copy go all the same.
      this._epoch++;
      this._accessToken = null;
      await NetworkAwareClient.clearCache();
    }
  }
}
