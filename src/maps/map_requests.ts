/**
 * The back-end requests of places and geocoding: GETs through the
 * authenticated verb, with the bearer token alone, waiting at most 10 s
 * for the whole answer, body included.
 */
import { appSettings } from '@/config';
import { ApiService } from '@/core/api/api_service';
import { get } from '@/core/auth/http_auth';
import { withinTime } from '@/core/net/http_client';
import type { HttpResponse } from '@/platform/http/port';

export const MAP_REQUEST_TIMEOUT_MS = 10_000;

export function mapRequest(path: string, query: Record<string, string>): Promise<HttpResponse> {
  const url = appSettings.apiBaseUrl + path + '?' + new URLSearchParams(query).toString();
  return withinTime(get(url, ApiService.imageHeaders), MAP_REQUEST_TIMEOUT_MS);
}
