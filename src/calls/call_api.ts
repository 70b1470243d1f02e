// The signalling client of in-app calls. Every operation yields a
// CallResult and none throws: transport failures, unreadable bodies and ids
// that cannot stand in a path all come back as status 0.
import { isObj, type JsonObject } from '@/base/json_read';
import { appSettings } from '@/config';
import * as httpAuth from '@/core/auth/http_auth';
import { Session } from '@/core/auth/session';
import type { HttpResponse } from '@/core/net/http_client';
import { seg } from '@/core/net/path_segment';

import { CallResult } from './call_result';

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

const url = (suffix: string): string => appSettings.apiBaseUrl + '/calls' + suffix;
const of = (id: string, action: string): string => url('/' + seg(id) + '/' + action);

/** JSON content and the session's bearer; a fresh map for each request. */
export function jsonBearerHeaders(): Record<string, string> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  const token = Session.instance.accessToken;
  if (token) headers.Authorization = 'Bearer ' + token;
  return headers;
}

/** One exchange read into a result; never throws. */
async function send(request: () => Promise<HttpResponse>): Promise<CallResult> {
  try {
    const answer = await request();
    const bytes = await answer.bytes();
    let data: JsonObject = {};
    if (bytes.length > 0) {
      const decoded: unknown = JSON.parse(strictUtf8.decode(bytes));
      if (isObj(decoded)) data = decoded;
    }
    return new CallResult(answer.status, data);
  } catch {
    return CallResult.failure;
  }
}

const post = (path: () => string, body?: JsonObject): Promise<CallResult> =>
  send(() => httpAuth.post(path(), jsonBearerHeaders(), body === undefined ? undefined : JSON.stringify(body)));
const get = (path: () => string): Promise<CallResult> => send(() => httpAuth.get(path(), jsonBearerHeaders()));

export const CallApi = {
  _headers: jsonBearerHeaders,
  _send: send,

  /** Places a call to the customer of an order. */
  start: (orderId: string) => post(() => url(''), { order_id: orderId }),
  /** The call ringing towards the courier, as {"call": record}, or {} when none rings. */
  incoming: () => get(() => url('/incoming')),
  get: (id: string) => get(() => url('/' + seg(id))),
  accept: (id: string) => post(() => of(id, 'accept')),
  reject: (id: string) => post(() => of(id, 'reject')),
  /** Tells the server that the audio is up. */
  connected: (id: string) => post(() => of(id, 'connected')),
  end: (id: string) => post(() => of(id, 'end')),
  /** The record plus the "phone" to dial instead. */
  fallback: (id: string) => post(() => of(id, 'fallback')),
  failed: (id: string, code: string) => post(() => of(id, 'failed'), { code }),
};
