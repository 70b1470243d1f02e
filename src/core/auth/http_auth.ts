// The authenticated verbs: every back-end client sends through these.
// TODO(session): the 401/403/503 handling (_withRefresh) lands with the session.
import { send, type HttpResponse } from '@/core/net/http_client';

export type Headers = Record<string, string>;

export function get(url: string, headers: Headers = {}): Promise<HttpResponse> {
  return send('GET', url, { headers });
}

export function post(url: string, headers: Headers = {}, body?: string): Promise<HttpResponse> {
  return send('POST', url, body === undefined ? { headers } : { headers, body });
}

export function put(url: string, body: string | undefined, headers: Headers = {}): Promise<HttpResponse> {
  return send('PUT', url, body === undefined ? { headers } : { headers, body });
}

export function patch(url: string, body: string | undefined, headers: Headers = {}): Promise<HttpResponse> {
  return send('PATCH', url, body === undefined ? { headers } : { headers, body });
}

function del(url: string, headers: Headers = {}, body?: string): Promise<HttpResponse> {
  return send('DELETE', url, body === undefined ? { headers } : { headers, body });
}

export { del, del as delete };
