import { appSettings } from '@/config';
import * as http from '@/core/auth/http_auth';
import { Session } from '@/core/auth/session';
import { send } from '@/core/net/http_client';
import { withTimeout } from '@/core/state/clock';
import type { HttpResponse, MultipartBody } from '@/platform/http/port';

import { answerJson, decodeBytes, decodeJson, requireList, requireObject } from './answer_text';
import { ApiUnavailable } from './api_unavailable';
import { isObj, type JsonObject } from './json_read';

export type Headers = Record<string, string>;

/** An error map built by an operation: "error" to show, "code" for some. */
export type ErrorMap = JsonObject & { error: string; code?: unknown };

/** What the session offers this client (the refresh is shared process-wide). */
type SessionView = {
  readonly accessToken: string | null;
  refreshAccessToken?: () => Promise<string | null | undefined>;
};

function session(): SessionView {
  return Session.instance;
}

export const ESSENTIAL_TIMEOUT_MS = 20_000;
export const OFFERS_TIMEOUT_MS = 10_000;
export const NETWORK_TEXT = 'Connexion au serveur impossible.';

/** One id as one path segment: a "/" or "?" in it never changes the target. */
export function seg(id: string | number): string {
  return encodeURIComponent(String(id));
}

/** The server's "message" when it is a text with something in it. */
function messageOf(body: unknown): string | undefined {
  if (!isObj(body)) return undefined;
  const m = body.message;
  return typeof m === 'string' && m.trim() !== '' ? m : undefined;
}

/** The server's "code", null when absent. */
function codeOf(body: unknown): unknown {
  if (!isObj(body)) return null;
  return body.code ?? null;
}

/**
 * The courier's client of the back-end REST API. It keeps no state: each
 * operation builds its headers at the call, sends one request through the
 * authenticated verbs and maps the answer by one of a few result patterns.
 */
export class ApiService {
  /** Request headers, read anew at each call. */
  get _headers(): Headers {
    const h: Headers = {
      'Content-Type': 'application/json',
      'X-App-Version': appSettings.appVersion,
    };
    const token = session().accessToken;
    if (token) h.Authorization = 'Bearer ' + token;
    return h;
  }

  /** The bearer token alone (empty when signed out), for pictures and map services. */
  static get imageHeaders(): Headers {
    const token = session().accessToken;
    return token ? { Authorization: 'Bearer ' + token } : {};
  }

  _url(path: string): string {
    return appSettings.apiBaseUrl + path;
  }

  // ---- result patterns ------------------------------------------------

  /** Essential read: the object for any status below 500, else `ApiUnavailable`. */
  async _getEssential(path: string): Promise<JsonObject> {
    let res: HttpResponse;
    try {
      res = await withTimeout(http.get(this._url(path), this._headers), ESSENTIAL_TIMEOUT_MS);
    } catch {
      throw new ApiUnavailable('Serveur ZELTO injoignable (' + path + '). Verifie ta connexion.');
    }
    if (res.status >= 500) {
      throw new ApiUnavailable(
        'Le serveur ZELTO a rencontre une erreur (HTTP ' + res.status + ' sur ' + path + ').',
      );
    }
    let body: unknown;
    try {
      body = await answerJson(res);
    } catch {
      body = undefined;
    }
    if (!isObj(body)) {
      throw new ApiUnavailable('Reponse inattendue du serveur (HTTP ' + res.status + ' sur ' + path + ').');
    }
    return body;
  }

  /** Error map: the object on 200, else {"error": message or the fixed text} (+ "code"). */
  async _errorMap(res: HttpResponse, fixed: string, withCode = false): Promise<JsonObject> {
    const body = await answerJson(res);
    if (res.status === 200) return requireObject(body, res.status);
    const map: ErrorMap = { error: messageOf(body) ?? fixed };
    if (withCode) map.code = codeOf(body);
    return map;
  }

  /** Lenient read of a list: the list on 200, an empty list for any other status. */
  async _lenientList(res: HttpResponse): Promise<unknown[]> {
    if (res.status !== 200) return [];
    return requireList(await answerJson(res), res.status);
  }

  /** Lenient read of an object: the object on 200, an empty object for any other status. */
  async _lenientObject(res: HttpResponse): Promise<JsonObject> {
    if (res.status !== 200) return {};
    return requireObject(await answerJson(res), res.status);
  }

  /** Raw answer: the decoded object whatever the status. */
  async _raw(res: HttpResponse): Promise<JsonObject> {
    return requireObject(await answerJson(res), res.status);
  }

  /** Raw answer read as UTF-8 whatever the content type says. */
  async _rawUtf8(res: HttpResponse): Promise<JsonObject> {
    const raw = decodeBytes(await res.bytes(), 'utf-8');
    return requireObject(decodeJson(raw, res.status), res.status);
  }

  /** A body of JSON text from an object, keys left out when undefined. */
  _json(body: JsonObject): string {
    return JSON.stringify(body);
  }

  // ---- uploads --------------------------------------------------------

  /**
   * Multipart upload of one JPEG held in memory, with the bearer token
   * alone. A 401 asks the session for the shared refresh and sends once
   * more with the new token. Never raises: every failure is an error map.
   */
  async _upload(path: string, field: string, bytes: Uint8Array): Promise<JsonObject> {
    const url = this._url(path);
    const body: MultipartBody = {
      kind: 'multipart',
      fields: {},
      files: [{ field, filename: field + '.jpg', contentType: 'application/octet-stream', bytes }],
    };
    const attempt = (token: string | null | undefined) =>
      send('POST', url, { headers: token ? { Authorization: 'Bearer ' + token } : {}, body });
    try {
      let res = await attempt(session().accessToken);
      if (res.status === 401) {
        const refresh = session().refreshAccessToken;
        const fresh = refresh ? await refresh.call(Session.instance) : null;
        if (fresh) res = await attempt(fresh);
      }
      const decoded = await answerJson(res);
      if (res.status === 200) return requireObject(decoded, res.status);
      return { error: messageOf(decoded) ?? 'Envoi impossible.', code: codeOf(decoded) };
    } catch {
      return { error: NETWORK_TEXT };
    }
  }
}
