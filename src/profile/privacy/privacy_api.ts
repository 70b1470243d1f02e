// The back-end client of the privacy area. Every operation answers a
// PrivacyResult and none throws. The pending flag follows the successful
// answers only; a failed call leaves it as it was.
import { type JsonObject, isObj, obj, parseJson, str } from '@/base/json_read';
import * as httpAuth from '@/core/auth/http_auth';
import { Session } from '@/core/auth/session';
import { bodyText, send, type HttpResponse } from '@/core/net/http_client';
import { withTimeout } from '@/base/clock';
import { appSettings } from '@/config';

import { DeletionPendingState } from '@/core/auth/deletion_pending_state';
import { type PrivacyApp, privacyAppWire } from './privacy_app';
import { PrivacyResult } from './privacy_result';

export const PRIVACY_TIMEOUT_MS = 25_000;

const url = (path: string): string => appSettings.apiBaseUrl + path;

function jsonBearerHeaders(): Record<string, string> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  const token = Session.instance.accessToken;
  if (token) headers.Authorization = 'Bearer ' + token;
  return headers;
}

/** The result of one answer; throws on a `message` that is present but not text. */
async function read(response: HttpResponse): Promise<PrivacyResult> {
  const decoded = parseJson(await bodyText(response));
  const data: JsonObject = isObj(decoded) ? decoded : {};
  if (response.status === 200) return new PrivacyResult(true, data, null);
  const message = data.message;
  if (message !== undefined && message !== null && typeof message !== 'string') {
    throw new TypeError('message is not a text');
  }
  const fallback = response.status === 422 ? 'Informations invalides.' : `Erreur (${response.status}).`;
  return new PrivacyResult(false, data, typeof message === 'string' ? message : fallback);
}

/** One exchange, refresh and resend included, limited to 25 s. */
async function call(request: () => Promise<HttpResponse>): Promise<PrivacyResult> {
  try {
    return await withTimeout((async () => read(await request()))(), PRIVACY_TIMEOUT_MS);
  } catch {
    return PrivacyResult.failure;
  }
}

export const PrivacyApi = {
  /** The courier's deletion request, if any. */
  async status(): Promise<PrivacyResult> {
    const result = await call(() => httpAuth.get(url('/privacy/me/deletion-request'), jsonBearerHeaders()));
    if (result.ok) {
      const request = obj(result.data, 'request');
      DeletionPendingState.pending.value = request !== undefined && request.can_cancel === true;
    }
    return result;
  },

  async requestDeletion(app: PrivacyApp, password: string, reason?: string | null): Promise<PrivacyResult> {
    const body: JsonObject = { confirmation: 'SUPPRIMER' };
    if (password !== '') body.password = password;
    if (reason != null && reason !== '') body.reason = reason;
    body.app = privacyAppWire(app);
    const result = await call(() =>
      httpAuth.post(url('/privacy/me/deletion-request'), jsonBearerHeaders(), JSON.stringify(body)),
    );
    if (result.ok) {
      const session = obj(result.data, 'session');
      // Only new tokens open a session: an object without an access token
      // would sign the courier out.
      const token = str(session, 'access_token');
      if (session !== undefined && token !== undefined && token !== '') {
        try {
          await Session.instance.open(session);
        } catch {
          // The request is registered on the server whatever happens to the
          // local tokens; the next authenticated answer settles the session.
        }
      }
      DeletionPendingState.pending.value = true;
    }
    return result;
  },

  /** The identity re-check asked for on a pending request; the password is sent even when empty. */
  verifyIdentity(password: string): Promise<PrivacyResult> {
    return call(() =>
      httpAuth.post(url('/privacy/me/deletion-request/verify'), jsonBearerHeaders(), JSON.stringify({ password })),
    );
  },

  /** Withdraws the pending request. */
  async cancel(): Promise<PrivacyResult> {
    const result = await call(() => httpAuth.post(url('/privacy/me/deletion-request/cancel'), jsonBearerHeaders()));
    if (result.ok) DeletionPendingState.pending.value = false;
    return result;
  },

  /** The inventory of the courier's data shown before a request. */
  myData(app: PrivacyApp): Promise<PrivacyResult> {
    return call(() => httpAuth.get(url('/privacy/me/data?app=' + privacyAppWire(app)), jsonBearerHeaders()));
  },

  /** The public legal documents: a plain request without any header (no token). */
  legalDocuments(app: PrivacyApp): Promise<PrivacyResult> {
    return call(() => send('GET', url('/legal/documents?app=' + privacyAppWire(app)), { headers: {} }));
  },
};
