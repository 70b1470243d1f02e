import {
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
  TransportError,
  memoryResponse,
} from '@/platform/http/port';
import { secureStore } from '@/platform/secure_store/port';

import type { HttpClient } from './http_client';
import { NetworkStatus } from './network_status';
import { OFFLINE_CACHE_PREFIX, SecureOfflineCacheStore } from './offline_cache_store';
import { OfflineException } from './offline_exception';
import { SessionGeneration } from './session_generation';

/** Path endings whose GET answers are copied for offline reading. */
export const CACHEABLE_SUFFIXES: readonly string[] = [
  '/users/me',
  '/orders/',
  '/users/me/addresses',
  '/business/me',
  '/zeltos/me',
  '/zeltos/me/profile',
  '/zeltos/me/bike',
  '/zeltos/me/eligibility',
  '/zeltos/me/zone',
  '/zeltos/me/addresses',
  '/wallet/',
  '/wallet/transactions',
];

export const MAX_CACHED_BYTES = 65536;
export const OFFLINE_CACHE_HEADER = 'x-zelto-offline-cache';
/**
 * Present while copies of an ended session may be left in the store (it
 * could not delete them): none is served until they are gone.
 */
export const STALE_COPIES_KEY = 'zelto_offline_cache_stale';

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });
const encoder = new TextEncoder();

function pathOf(url: string): string | null {
  try {
    return new URL(url).pathname;
  } catch {
    return null;
  }
}

/**
 * The client every request goes through: it tells the connection state of
 * every answer and transport failure, keeps a copy of a few GET answers and
 * serves that copy when the network fails.
 */
export class NetworkAwareClient implements HttpClient {
  constructor(
    private readonly inner: HttpTransport,
    private readonly suffixes: readonly string[] = CACHEABLE_SUFFIXES,
  ) {}

  /**
   * Removes every offline copy; failures are ignored. Copies that stay are
   * noted, so that they are removed again before any copy is served.
   */
  static async clearCache(): Promise<void> {
    await NetworkAwareClient._clearAll();
  }

  /** True when every copy went. */
  private static async _clearAll(): Promise<boolean> {
    const all = await SecureOfflineCacheStore.clear(OFFLINE_CACHE_PREFIX).catch(() => false);
    await NetworkAwareClient._noteStale(!all);
    return all;
  }

  private static async _noteStale(stale: boolean): Promise<void> {
    try {
      if (stale) await secureStore().write(STALE_COPIES_KEY, '1');
      else await secureStore().delete(STALE_COPIES_KEY);
    } catch {
      // Nothing more can be done with this store.
    }
  }

  /**
   * Removes the copies an earlier clear could not; true when no such copy
   * is left, so copies may be served. Run at start-up and before serving.
   */
  static async settleStaleCopies(): Promise<boolean> {
    let stale: boolean;
    try {
      stale = (await secureStore().read(STALE_COPIES_KEY)) !== null;
    } catch {
      return false;
    }
    return !stale || NetworkAwareClient._clearAll();
  }

  private static async _drop(key: string): Promise<void> {
    try {
      await SecureOfflineCacheStore.delete(key);
    } catch {
      await NetworkAwareClient._noteStale(true);
    }
  }

  _cacheable(request: HttpRequest): boolean {
    if (request.method !== 'GET') return false;
    const path = pathOf(request.url);
    return path !== null && this.suffixes.some((s) => path.endsWith(s));
  }

  _key(request: HttpRequest): string {
    return SecureOfflineCacheStore.keyFor(request.url);
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    let response: HttpResponse;
    try {
      response = await this.inner.send(request);
    } catch (e) {
      if (!(e instanceof TransportError)) throw e;
      NetworkStatus.reportFailure();
      if (this._cacheable(request) && (await NetworkAwareClient.settleStaleCopies())) {
        let copy: string | null = null;
        try {
          copy = await SecureOfflineCacheStore.read(this._key(request));
        } catch {
          copy = null;
        }
        if (copy !== null) {
          return memoryResponse(
            request,
            200,
            { 'content-type': 'application/json; charset=utf-8', [OFFLINE_CACHE_HEADER]: '1' },
            encoder.encode(copy),
          );
        }
      }
      if (request.method === 'GET') throw e;
      throw new OfflineException();
    }

    NetworkStatus.reportSuccess();
    if (!this._cacheable(request) || response.status !== 200) return response;

    const bytes = await response.bytes();
    // An answer to a request of an ended session is not filed for the next one.
    if (bytes.byteLength <= MAX_CACHED_BYTES && SessionGeneration.isCurrent(request)) {
      try {
        const key = this._key(request);
        const textBody = strictUtf8.decode(bytes);
        await SecureOfflineCacheStore.write(key, textBody);
        // The session ended while the copy was written: the clear may have missed it.
        if (!SessionGeneration.isCurrent(request)) await NetworkAwareClient._drop(key);
      } catch {
        // Not valid UTF-8, or the store failed: the answer goes on uncopied.
      }
    }
    return memoryResponse(request, response.status, response.headers, bytes, response.reasonPhrase);
  }
}
