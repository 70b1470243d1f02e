// The authenticated verbs: every back-end client sends through these. Each
// answer is looked at once, here: maintenance noted, a pending account
// deletion noticed, and a 401 to a request that carried a token turned into
// a revoked session or one shared refresh followed by one resend.
import { appSettings } from '@/config';
import { isObj, parseJson } from '@/base/json_read';
import { MaintenanceState } from '@/core/maintenance/maintenance_state';
import { bodyText, send, type HttpResponse } from '@/core/net/http_client';
import { SessionGeneration } from '@/core/net/session_generation';
import { DeletionPendingState } from '@/core/auth/deletion_pending_state';

import { AuthConfig } from './auth_config';
import { Session } from './session';

export type Headers = Record<string, string>;

type Sender = (headers: Headers) => Promise<HttpResponse>;

/** The key under which `name` sits in `headers`, whatever its case. */
function keyOf(headers: Headers, name: string): string | undefined {
  const lower = name.toLowerCase();
  return Object.keys(headers).find((k) => k.toLowerCase() === lower);
}

/** Whether a URL is on the back end's own origin (the only one that sees the bearer). */
export function isBackEndUrl(url: string): boolean {
  try {
    return new URL(url).origin === new URL(appSettings.apiBaseUrl).origin;
  } catch {
    return false;
  }
}

type Outgoing = {
  headers: Headers;
  /** The refresh run before sending gave no token: the session has ended. */
  ended: boolean;
};

/**
 * The headers a request goes out with. Another origin never gets an
 * "Authorization" entry. Without a held access token but with a stored
 * refresh token (a restore that failed in transport), the shared refresh
 * runs first and the request carries the token it gives; when it gives
 * none or fails, the request goes out as the caller built it.
 */
async function outgoing(url: string, headers: Headers): Promise<Outgoing> {
  const auth = keyOf(headers, 'Authorization');
  if (!isBackEndUrl(url)) {
    if (auth === undefined) return { headers, ended: false };
    const copy = { ...headers };
    delete copy[auth];
    return { headers: copy, ended: false };
  }
  const session = Session.instance;
  if (auth !== undefined || session.accessToken !== null) return { headers, ended: false };
  let found: { token: string | null; refreshed: boolean };
  try {
    found = await session.tokenForRequest();
  } catch {
    return { headers, ended: false };
  }
  if (found.token === null) return { headers, ended: found.refreshed };
  return { headers: { ...headers, Authorization: 'Bearer ' + found.token }, ended: false };
}

/** Opens maintenance on a 503 that says so; closes it on any answer below 500. */
export async function _noterMaintenance(answer: HttpResponse): Promise<void> {
  if (answer.status === 503) {
    let decoded: unknown;
    try {
      decoded = parseJson(await bodyText(answer));
    } catch {
      return;
    }
    if (!isObj(decoded) || decoded.maintenance !== true) return;
    const detail = decoded.detail ?? null;
    const planned = decoded.planned_until ?? null;
    if ((detail !== null && typeof detail !== 'string') || (planned !== null && typeof planned !== 'string')) return;
    MaintenanceState.ferme(detail ?? '', planned);
    return;
  }
  if (answer.status < 500) MaintenanceState.ouvert();
}

/**
 * Sends with `headers`, then handles the answer: maintenance, the
 * deletion-pending 403, and the 401 rules. The resend's answer is returned
 * as it comes, without any of that handling. A 401 or a deletion-pending
 * 403 to a request sent before a sign-out, sign-in or revocation is
 * returned as it is: it says nothing of the session now held.
 */
export async function _withRefresh(sendWith: Sender, headers: Headers): Promise<HttpResponse> {
  // The generation the request leaves under (the one `send` notes on it).
  const generation = SessionGeneration.current;
  const first = await sendWith(headers);
  await _noterMaintenance(first);

  if (first.status === 403) {
    const { code } = await Session.errorOf(first);
    // A pending deletion is the account's of that request: not the next courier's.
    if (code === 'ACCOUNT_DELETION_PENDING' && SessionGeneration.current === generation) {
      DeletionPendingState.pending.value = true;
    }
    return first;
  }

  const auth = keyOf(headers, 'Authorization');
  if (first.status !== 401 || auth === undefined) return first;
  if (SessionGeneration.current !== generation) return first;

  const session = Session.instance;
  const { code, message } = await Session.errorOf(first);
  let token: string | null = null;
  // Another request's answer may have ended this session meanwhile (a
  // revocation met by several requests at once): it is not ended twice.
  if (SessionGeneration.current === generation) {
    if (code === 'SESSION_REVOKED') {
      await session.markRevoked(message);
    } else {
      // A request that left with an older token than the one now held (a
      // refresh ended while it was on its way) resends with the new one
      // instead of refreshing again.
      const held = session.accessToken;
      token = held !== null && headers[auth] !== 'Bearer ' + held ? held : await session.refreshAccessToken();
    }
  }
  if (token !== null) {
    // Signed out (or in again) while the refresh ran: not resent for another session.
    if (SessionGeneration.current !== generation) return first;
    return sendWith({ ...headers, [auth]: 'Bearer ' + token });
  }

  // Only when it is this request's own session that ended.
  if (session.speaksFor(generation)) AuthConfig.onSignedOut?.();
  return first;
}

async function verb(method: string, url: string, headers: Headers, body: string | undefined): Promise<HttpResponse> {
  const generation = SessionGeneration.current;
  const prepared = await outgoing(url, headers);
  const answer = await _withRefresh(
    (h) => send(method, url, body === undefined ? { headers: h } : { headers: h, body }),
    prepared.headers,
  );
  // The refresh before sending ended the session and the back end refused
  // the request without a token: signed out, as after a refused refresh on
  // a 401 (otherwise the courier would stay on pages that can load nothing).
  if (prepared.ended && answer.status === 401 && Session.instance.speaksFor(generation)) AuthConfig.onSignedOut?.();
  return answer;
}

export function get(url: string, headers: Headers = {}): Promise<HttpResponse> {
  return verb('GET', url, headers, undefined);
}

export function post(url: string, headers: Headers = {}, body?: string): Promise<HttpResponse> {
  return verb('POST', url, headers, body);
}

export function put(url: string, body: string | undefined, headers: Headers = {}): Promise<HttpResponse> {
  return verb('PUT', url, headers, body);
}

export function patch(url: string, body: string | undefined, headers: Headers = {}): Promise<HttpResponse> {
  return verb('PATCH', url, headers, body);
}

function del(url: string, headers: Headers = {}, body?: string): Promise<HttpResponse> {
  return verb('DELETE', url, headers, body);
}

export { del, del as delete };
