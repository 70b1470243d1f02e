// The account operations: sign-in, the three-step registration with its SMS
// code, password recovery and password change. None of them throws: each
// gives an AuthResult that the account screens show as it is.
import { appSettings } from '@/config';
import { isObj, parseJson, type JsonObject } from '@/base/json_read';
import { bodyText, send } from '@/core/net/http_client';

import { AuthConfig } from './auth_config';
import { AuthResult } from './auth_result';
import { Session } from './session';

export const AUTH_TIMEOUT_MS = 25_000;
/**
 * Covers more than a lost connection: `_post` also uses it when a non-200, non-422 answer has a
 * `message` that is not text, and the operations use it when the device id cannot be read or the
 * session cannot be opened.
 */
export const CONNECTION_FAILED_TEXT = 'Connexion au serveur impossible. Verifiez votre connexion Internet.';
export const PASSWORD_CHANGE_FAILED_TEXT = 'Connexion au serveur impossible.';
export const INVALID_FIELDS_TEXT = 'Informations invalides : verifiez chaque champ.';
/** A 200 answer that does not carry a session where one was expected. */
export const NO_SESSION_TEXT = 'Reponse inattendue du serveur.';

export type Registration = {
  acceptTerms: boolean;
  email: string;
  firstName: string;
  lastName: string;
  password: string;
  passwordConfirmation: string;
  phoneNumber: string;
  promoCode?: string | null;
  referralCode?: string | null;
  /** Known when the registration was started earlier: no new start then. */
  registrationSessionId?: string | null;
};

/**
 * Spread into a new object at each use, so that `changePassword` can add its Authorization header
 * to a copy of its own.
 */
const JSON_ONLY = { 'Content-Type': 'application/json' } as const;

const url = (path: string): string => appSettings.apiBaseUrl + path;

const errorText = (status: number): string => `Erreur (${status}).`;

/** The common sending of the account operations: no bearer, 25 s. */
async function _post(path: string, body: JsonObject): Promise<AuthResult> {
  // Sending, reading the body and decoding share one try, so a failure in any of them ends as a
  // failed result with empty data and not as a rejection.
  try {
    const answer = await send('POST', url(path), {
      headers: { ...JSON_ONLY },
      body: JSON.stringify(body),
      timeoutMs: AUTH_TIMEOUT_MS,
    });
    // A body that does not decode to an object counts as an empty one. A 200 answer with a JSON
    // array is thus still a success, with no fields, and callers that need a field must check for
    // it themselves.
    const decoded = parseJson(await bodyText(answer));
    const data = isObj(decoded) ? decoded : {};
    // Only 200 is a success; a 201 takes the failure path. 422 is tested before `message` is read,
    // so the fixed text wins over the server's, while the fields stay in `data`. For the rest, a
    // 409 with message "x" shows "x", and a 409 without one shows "Erreur (409).".
    if (answer.status === 200) return AuthResult.success(data);
    if (answer.status === 422) return AuthResult.failure(data, INVALID_FIELDS_TEXT);
    const message = data.message;
    if (message === undefined || message === null) return AuthResult.failure(data, errorText(answer.status));
    if (typeof message !== 'string') return AuthResult.failure({}, CONNECTION_FAILED_TEXT);
    return AuthResult.failure(data, message);
  } catch {
    return AuthResult.failure({}, CONNECTION_FAILED_TEXT);
  }
}

const hasAccessToken = (data: JsonObject): boolean => typeof data.access_token === 'string' && data.access_token !== '';

/**
 * Opens the session from a successful answer that must carry one. An answer
 * without an access token is a failure, not a signed-in session.
 */
async function openFrom(result: AuthResult, storeFailedText: string): Promise<AuthResult> {
  const data = { ...result.data };
  if (!hasAccessToken(data)) {
    // A blank message falls back to the fixed text, since the user would otherwise see an empty
    // error.
    const message = typeof data.message === 'string' && data.message.trim() !== '' ? data.message : NO_SESSION_TEXT;
    return AuthResult.failure(data, message);
  }
  try {
    await Session.instance.open(data);
  } catch {
    // The data is dropped here, so the caller does not receive the tokens of a session that could
    // not be opened.
    return AuthResult.failure({}, storeFailedText);
  }
  return result;
}

/** Opens the session when the answer holds an access token; succeeds either way. */
async function openWhenTokened(data: JsonObject): Promise<boolean> {
  // True means that nothing went wrong, not that a session is open. False is kept for a token that
  // came but could not be turned into a session.
  if (!hasAccessToken(data)) return true;
  try {
    await Session.instance.open(data);
    return true;
  } catch {
    return false;
  }
}

/**
 * Turns a failed read into null, so that each operation needing the id can return a failed result
 * before it sends anything.
 */
async function deviceIdOrNull(): Promise<string | null> {
  try {
    return await Session.instance.deviceId();
  } catch {
    return null;
  }
}

/**
 * Null, undefined and "  " all become the empty string, which the callers take as "leave the field
 * out".
 */
const trimmed = (v: string | null | undefined): string => (v ?? '').trim();

export class AuthApi {
  static async login(identifier: string, password: string): Promise<AuthResult> {
    const deviceId = await deviceIdOrNull();
    if (deviceId === null) return AuthResult.failure({}, CONNECTION_FAILED_TEXT);
    const result = await _post('/auth/login', {
      identifier,
      password,
      device_id: deviceId,
      platform: 'ANDROID',
    });
    // Signing in needs a session, so a 200 without an access token becomes a failure in
    // `openFrom`. The registration steps are more lenient and go through `openWhenTokened`.
    return result.ok ? openFrom(result, CONNECTION_FAILED_TEXT) : result;
  }

  static async submitRegistration(r: Registration): Promise<AuthResult> {
    const deviceId = await deviceIdOrNull();
    if (deviceId === null) return AuthResult.failure({}, CONNECTION_FAILED_TEXT);

    let sessionId = r.registrationSessionId ?? null;
    // A retry that passes the id of an earlier attempt goes straight to the submit step. Without
    // one, the start step needs `AuthConfig.appCode`, which start-up must have set by then.
    if (sessionId === null) {
      const start = await _post('/auth/register/start', { device_id: deviceId, app: AuthConfig.appCode });
      if (!start.ok) return start;
      const id = start.data.registration_session_id;
      // The submit step cannot be built without this id, so a 200 answer lacking it stops the
      // registration here.
      if (typeof id !== 'string') return AuthResult.failure({ ...start.data }, NO_SESSION_TEXT);
      sessionId = id;
    }

    const promo = trimmed(r.promoCode);
    const referral = trimmed(r.referralCode);
    const body: JsonObject = {
      registration_session_id: sessionId,
      device_id: deviceId,
      first_name: r.firstName,
      last_name: r.lastName,
      phone_number: r.phoneNumber,
      email: r.email,
      password: r.password,
      password_confirmation: r.passwordConfirmation,
      accept_terms: r.acceptTerms,
    };
    // The two codes are optional: a blank one is left out of the body, not sent as an empty
    // string.
    if (promo !== '') body.promo_code = promo;
    if (referral !== '') body.referral_code = referral;

    const submit = await _post('/auth/register/submit', body);
    // The id is added to successes and failures alike. After a refused submit, the caller can thus
    // pass it back as `registrationSessionId` and try again without a new start, and after a
    // success it has the id that the resend and verify steps take.
    const data = { ...submit.data, registration_session_id: sessionId };
    if (submit.ok && !(await openWhenTokened(submit.data))) {
      return AuthResult.failure(data, CONNECTION_FAILED_TEXT);
    }
    return submit.ok ? AuthResult.success(data) : AuthResult.failure(data, submit.message ?? CONNECTION_FAILED_TEXT);
  }

  static async resendRegistrationCode(registrationSessionId: string, preferSms = false): Promise<AuthResult> {
    const deviceId = await deviceIdOrNull();
    if (deviceId === null) return AuthResult.failure({}, CONNECTION_FAILED_TEXT);
    return _post('/auth/register/resend', {
      registration_session_id: registrationSessionId,
      device_id: deviceId,
      prefer_sms: preferSms,
    });
  }

  static async verifyRegistration(
    registrationSessionId: string,
    code: string,
    promoCode?: string | null,
    referralCode?: string | null,
  ): Promise<AuthResult> {
    const deviceId = await deviceIdOrNull();
    if (deviceId === null) return AuthResult.failure({}, CONNECTION_FAILED_TEXT);
    const body: JsonObject = { registration_session_id: registrationSessionId, device_id: deviceId, code };
    const promo = trimmed(promoCode);
    const referral = trimmed(referralCode);
    if (promo !== '') body.promo_code = promo;
    if (referral !== '') body.referral_code = referral;
    const result = await _post('/auth/register/verify', body);
    // An answer without a token is still a success here. Only a token whose session cannot be
    // opened turns the result into a failure.
    if (result.ok && !(await openWhenTokened(result.data))) {
      return AuthResult.failure({}, CONNECTION_FAILED_TEXT);
    }
    return result;
  }

  /**
   * The four recovery steps send no device id and open no session, even when the last one
   * succeeds. What one step needs from an earlier one is passed in by the caller, as nothing is
   * kept here between them.
   */
  static recoveryStart(identifier: string): Promise<AuthResult> {
    return _post('/auth/password/recovery/start', { identifier: identifier.trim() });
  }

  static recoverySend(recoveryId: string, channel: string): Promise<AuthResult> {
    return _post('/auth/password/recovery/send', { recovery_id: recoveryId, channel });
  }

  static recoveryVerify(recoveryId: string, code: string): Promise<AuthResult> {
    return _post('/auth/password/recovery/verify', { recovery_id: recoveryId, code });
  }

  static recoveryComplete(resetToken: string, newPassword: string, confirmation: string): Promise<AuthResult> {
    return _post('/auth/password/recovery/complete', {
      reset_token: resetToken,
      new_password: newPassword,
      new_password_confirmation: confirmation,
    });
  }

  /** A plain request with the bearer token: no time-out, no refresh. */
  static async changePassword(current: string, newPassword: string, confirmation: string): Promise<AuthResult> {
    const headers: Record<string, string> = { ...JSON_ONLY };
    const token = Session.instance.accessToken;
    // With no token held, the request still goes out, just without the header, and the server's
    // answer decides the result.
    if (token !== null) headers.Authorization = 'Bearer ' + token;
    let status: number;
    let decoded: unknown;
    try {
      const answer = await send('POST', url('/auth/password/change'), {
        headers,
        body: JSON.stringify({
          current_password: current,
          new_password: newPassword,
          new_password_confirmation: confirmation,
        }),
      });
      status = answer.status;
      decoded = parseJson(await bodyText(answer));
    } catch {
      return AuthResult.failure({}, PASSWORD_CHANGE_FAILED_TEXT);
    }
    // Checked before the status, so even a 200 whose body is not an object is a failure.
    if (!isObj(decoded)) return AuthResult.failure({}, PASSWORD_CHANGE_FAILED_TEXT);
    // The answer must carry a new access token, which replaces the session's tokens through
    // `openFrom`. A 200 without one is reported as a failure.
    if (status === 200) return openFrom(AuthResult.success(decoded), PASSWORD_CHANGE_FAILED_TEXT);
    // Differs from `_post`: 422 has no fixed text, so the server's message is shown, and a message
    // that is not text gives "Erreur (422)." with the data kept.
    const message = typeof decoded.message === 'string' ? decoded.message : errorText(status);
    return AuthResult.failure(decoded, message);
  }
}
