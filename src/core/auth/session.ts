// The signed-in state of the whole process. The access token stays in
// memory; the refresh token and the device id live in the secure store.
import { appSettings } from '@/config';
import { isObj, parseJson } from '@/base/json_read';
import { bodyText, readWhole, send, type HttpResponse } from '@/core/net/http_client';
import { NetworkAwareClient } from '@/core/net/network_aware_client';
import { SessionGeneration } from '@/core/net/session_generation';
import { now, TimeoutError, withTimeout } from '@/base/clock';
import { ValueNotifier } from '@/base/value_notifier';
import { randomHex } from '@/platform/random/port';
import { secureStore } from '@/platform/secure_store/port';

export const REFRESH_TOKEN_KEY = 'zelto_refresh_token';
export const DEVICE_ID_KEY = 'zelto_device_id';

export const REVOKED_DEFAULT_TEXT = 'Votre compte ZELTO a ete connecte sur un autre telephone. Reconnectez-vous.';

export const REFRESH_TIMEOUT_MS = 20_000;
/** The whole sign-out waits at most this long for the network. */
export const LOGOUT_TIMEOUT_MS = 10_000;
/**
 * Each step before the sign-out request (the push device's removal and the
 * steps the app adds) waits at most this long; they run side by side, so
 * the sign-out request always keeps the rest of the budget.
 */
export const SIGN_OUT_STEP_TIMEOUT_MS = 5_000;

/** Work done at sign-out while the session is still held; its failures are ignored. */
export type SignOutStep = () => Promise<void>;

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

type TokenPair = { access: string | null; refresh: string | null };

/** The tokens of an answer; a token that is not text fails before anything changes. */
function tokensOf(answer: unknown): TokenPair {
  const data = isObj(answer) ? answer : {};
  return { access: tokenField(data, 'access_token'), refresh: tokenField(data, 'refresh_token') };
}

/** Runs one sign-out step within `ms`; it never fails. */
async function runStep(step: SignOutStep, ms: number): Promise<void> {
  try {
    await withTimeout(Promise.resolve().then(step), ms);
  } catch {
    // Ignored: a step that fails or runs out of time does not hold the sign-out.
  }
}

export class Session {
  private static _instance: Session | null = null;

  /**
   * Run first at sign-out, within its budget; the app removes this phone's
   * push device there. A failure is ignored.
   */
  static beforeSignOut: SignOutStep | null = null;

  /**
   * The app's further sign-out steps (the stored navigation is ended
   * there), run alongside `beforeSignOut` and within the same limit.
   */
  static signOutSteps: readonly SignOutStep[] = [];

  /**
   * The app's steps when the server revoked the session (the stored
   * navigation is removed there), run once the session is forgotten, each
   * within the same limit; their failures are ignored.
   */
  static revocationSteps: readonly SignOutStep[] = [];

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
  /**
   * A refresh given up on at its time-out whose answer may still come: the
   * server may have carried it out and rotated the refresh token.
   */
  private _late: Promise<void> | null = null;
  /**
   * The last session the server ended (a revocation, a refused refresh):
   * its generation and the one its end began.
   */
  private _serverEnd: { from: number; to: number } | null = null;
  /** The sign-out under way: a second one shares it, and a sign-in waits for it. */
  private _signingOut: Promise<void> | null = null;
  /**
   * From the moment the sign-out reads the refresh token it revokes: a
   * refresh started then could reach the server first and leave the token
   * it rotates alive, so none starts.
   */
  private _revoking = false;

  /** A text while the server has told that it ended the session. */
  readonly revokedMessage = new ValueNotifier<string | null>(null);

  get accessToken(): string | null {
    return this._accessToken;
  }

  /**
   * The session's generation (see `SessionGeneration`): moved on by every
   * sign-in, sign-out and revocation, not by a refresh.
   */
  get generation(): number {
    return SessionGeneration.current;
  }

  /**
   * Whether an outcome of a request sent under `generation` may still act
   * on the session: nothing came since, or only the end of that same
   * session by the server (its revocation, a refused refresh).
   */
  speaksFor(generation: number): boolean {
    const current = SessionGeneration.current;
    if (current === generation) return true;
    return this._serverEnd !== null && this._serverEnd.from === generation && this._serverEnd.to === current;
  }

  /** A new generation: a refresh under way belongs to the one before and is no longer shared. */
  private _advance(): void {
    SessionGeneration.advance();
    this._inFlight = null;
  }

  /** Opens a session from a token answer (sign-in, registration, password change...). */
  async open(answer: unknown): Promise<void> {
    const tokens = tokensOf(answer);
    // A sign-out under way is of the session before: it ends first, so that
    // it neither revokes nor forgets the one opened here.
    while (this._signingOut) await this._signingOut;
    this._advance();
    await this._take(tokens);
  }

  /** Takes the tokens of an answer into the session held (a refresh: same generation). */
  private async _take({ access, refresh }: TokenPair): Promise<void> {
    this.revokedMessage.value = null;
    this._accessToken = access;
    if (refresh !== null) await secureStore().write(REFRESH_TOKEN_KEY, refresh);
  }

  /** Start-up restore: true when a stored refresh token gave an access token. */
  async restore(): Promise<boolean> {
    // Copies a sign-out could not delete go before anything is served.
    await NetworkAwareClient.settleStaleCopies();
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
    if (this._revoking) return Promise.resolve(null);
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
    const generation = SessionGeneration.current;
    const token = await secureStore().read(REFRESH_TOKEN_KEY);
    if (token === null) return null;
    // The whole answer, body included, must come within the wait.
    const exchange = send('POST', appSettings.apiBaseUrl + '/auth/refresh', {
      headers: { ...JSON_ONLY },
      body: JSON.stringify({ refresh_token: token }),
    }).then(readWhole);
    let answer: HttpResponse;
    try {
      answer = await withTimeout(exchange, REFRESH_TIMEOUT_MS);
    } catch (e) {
      if (e instanceof TimeoutError) this._takeLate(exchange, token, generation);
      throw e;
    }
    if (answer.status === 200) {
      // A body that is not a token object is a failed refresh: the session
      // keeps its tokens, as after any other failure.
      const decoded = parseJson(await bodyText(answer));
      if (!isObj(decoded)) throw new TokenAnswerError('JSON');
      const tokens = tokensOf(decoded);
      // Signed out or in while the answer was on its way: the answer is dropped.
      if (SessionGeneration.current !== generation) return null;
      await this._take(tokens);
      return this._accessToken;
    }
    if (answer.status === 401) {
      const { code, message } = await Session.errorOf(answer);
      if (SessionGeneration.current !== generation) return null;
      if (code === 'SESSION_REVOKED') {
        await this.markRevoked(message);
        return null;
      }
      const stored = await secureStore().read(REFRESH_TOKEN_KEY);
      if (SessionGeneration.current !== generation) return null;
      // The late answer of a refresh given up on rotated the token
      // meanwhile: this refusal is about the old one.
      if (stored !== token && this._accessToken !== null) return this._accessToken;
      await this._clearEnded();
      return null;
    }
    throw new Error(`Serveur indisponible (${answer.status}).`);
  }

  /**
   * Takes the answer of a refresh given up on when it comes at last, as
   * long as no sign-out or sign-in came in between and the refresh token
   * it replaces is still the stored one.
   */
  private _takeLate(exchange: Promise<HttpResponse>, sent: string, generation: number): void {
    const late = (async () => {
      const answer = await exchange;
      if (answer.status !== 200) return;
      const tokens = tokensOf(parseJson(await bodyText(answer)));
      if (SessionGeneration.current !== generation) return;
      const stored = await secureStore().read(REFRESH_TOKEN_KEY);
      if (stored !== sent || SessionGeneration.current !== generation) return;
      await this._take(tokens);
    })().catch(() => undefined);
    this._late = late;
    void late.then(() => {
      if (this._late === late) this._late = null;
    });
  }

  /** Forgets the session and the offline copy of answers. */
  async clear(): Promise<void> {
    this._advance();
    this._accessToken = null;
    let failure: { error: unknown } | null = null;
    try {
      await secureStore().delete(REFRESH_TOKEN_KEY);
    } catch (error) {
      failure = { error };
    }
    // The copy goes even when the token could not.
    await NetworkAwareClient.clearCache();
    if (failure) throw failure.error;
  }

  /** `clear` for a session the server ended, noting which one it was. */
  private async _clearEnded(): Promise<void> {
    const from = SessionGeneration.current;
    const clearing = this.clear();
    this._serverEnd = { from, to: SessionGeneration.current };
    await clearing;
  }

  /**
   * Ends the session because the server revoked it, then runs the app's
   * revocation steps; the notice shows even when the store fails.
   */
  async markRevoked(message?: string | null): Promise<void> {
    try {
      await this._clearEnded();
    } catch {
      // The store could not delete: the token in memory is gone, the copies
      // are removed again before any is served, and the stored refresh
      // token meets the same revocation at its next use.
    }
    this.revokedMessage.value = message != null && message.trim() !== '' ? message : REVOKED_DEFAULT_TEXT;
    await Promise.all(Session.revocationSteps.map((step) => runStep(step, SIGN_OUT_STEP_TIMEOUT_MS)));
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
   * Signs out: removes this phone's push device and runs the app's other
   * sign-out steps (at most 5 s), lets a refresh under way finish so that
   * the refresh token it brings is the one revoked, always tells the back
   * end, then forgets the session. Never fails; the network part is given
   * up after 10 s in all, so a phone without network still signs out
   * quickly. A second call while one runs shares it.
   */
  logout(): Promise<void> {
    if (this._signingOut) return this._signingOut;
    const run = this._logout().finally(() => {
      if (this._signingOut === run) this._signingOut = null;
    });
    this._signingOut = run;
    return run;
  }

  private async _logout(): Promise<void> {
    const deadline = now() + LOGOUT_TIMEOUT_MS;
    const left = () => Math.max(0, deadline - now());
    const steps = [Session.beforeSignOut, ...Session.signOutSteps].filter((s): s is SignOutStep => s !== null);
    await Promise.all(steps.map((step) => runStep(step, Math.min(SIGN_OUT_STEP_TIMEOUT_MS, left()))));
    const refreshing: Promise<unknown>[] = [];
    if (this._inFlight) refreshing.push(this._inFlight);
    if (this._late) refreshing.push(this._late);
    if (refreshing.length > 0) await withTimeout(Promise.allSettled(refreshing), left()).catch(() => undefined);
    this._revoking = true;
    try {
      await this._revoke(left);
      // A store that cannot delete: the token in memory and the copies go all the same (see `clear`).
      await this.clear().catch(() => undefined);
    } finally {
      this._revoking = false;
    }
  }

  /** Sends the sign-out request for the stored refresh token; never fails. */
  private async _revoke(left: () => number): Promise<void> {
    try {
      const token = await secureStore().read(REFRESH_TOKEN_KEY);
      // Sent even when no time is left: only the wait for its answer is cut.
      if (token !== null) {
        await send('POST', appSettings.apiBaseUrl + '/auth/logout', {
          headers: { ...JSON_ONLY },
          body: JSON.stringify({ refresh_token: token }),
          timeoutMs: left(),
        });
      }
    } catch {
      // Every answer and failure of the sign-out request is ignored.
    }
  }
}
