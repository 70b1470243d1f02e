/**
 * The back-end requests of places and geocoding: GETs through the
 * authenticated verb, with the bearer token alone, waiting at most 10 s.
 */
import { appSettings } from '@/config';
import { ApiService } from '@/core/api/api_service';
import { get } from '@/core/auth/http_auth';
import { withTimeout } from '@/base/clock';
import type { HttpResponse } from '@/platform/http/port';

export const MAP_REQUEST_TIMEOUT_MS = 10_000;

export function mapRequest(path: string, query: Record<string, string>): Promise<HttpResponse> {
  const url = appSettings.apiBaseUrl + path + '?' + new URLSearchParams(query).toString();
  return withTimeout(get(url, ApiService.imageHeaders), MAP_REQUEST_TIMEOUT_MS);
}
