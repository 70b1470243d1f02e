import { createDevApp, type DevApp } from '../../devserver/app';
import { inProcessTransport } from '../../devserver/in_process';
import { installHttpClientFactory, resetHttpClient } from '@/core/net/http_client';
import { NetworkAwareClient } from '@/core/net/network_aware_client';
import { NetworkStatus } from '@/core/net/network_status';
import { FakeTransport } from '@/platform/http/fake';
import type { HttpRequest, HttpResponse, HttpTransport } from '@/platform/http/port';
import { FakeRandom } from '@/platform/random/fake';
import { installRandom } from '@/platform/random/port';
import { FakeSecureStore } from '@/platform/secure_store/fake';
import { installSecureStore } from '@/platform/secure_store/port';

export const TEST_BASE = 'http://127.0.0.1:8787/api/v1';

/** The answer to one request, held back after the server acted on it. */
export type HeldAnswer = {
  /** Resolves with the request once the server has answered it. */
  arrived: Promise<HttpRequest>;
  /** Hands the answer on (at once when it has not come yet). */
  release(): void;
};

export type NetHarness = DevApp & {
  /** Records every request; can fail the next sends. */
  transport: FakeTransport;
  store: FakeSecureStore;
  base: string;
  /**
   * The next request that matches reaches the server at once, but its
   * answer waits for `release`: an answer still on its way.
   */
  holdNext(match: (request: HttpRequest) => boolean): HeldAnswer;
};

type Hold = { match: (request: HttpRequest) => boolean; arrive: (r: HttpRequest) => void; gate: Promise<void> };

/** Lets the answers of the held requests wait for their release. */
function holding(inner: HttpTransport, holds: Hold[]): HttpTransport {
  return {
    async send(request: HttpRequest): Promise<HttpResponse> {
      const i = holds.findIndex((h) => h.match(request));
      const hold = i >= 0 ? holds.splice(i, 1)[0] : undefined;
      const answer = await inner.send(request);
      if (!hold) return answer;
      hold.arrive(request);
      await hold.gate;
      return answer;
    },
  };
}

/**
 * Installs fakes for every facility the network layer needs and routes all
 * requests, through the network-aware client, to an in-process local back end.
 */
export function installNetHarness(options: { withHealthUrl?: boolean } = {}): NetHarness {
  const dev = createDevApp();
  const holds: Hold[] = [];
  const transport = new FakeTransport(holding(inProcessTransport(dev.app), holds));
  const store = new FakeSecureStore();
  installSecureStore(store);
  installRandom(new FakeRandom());
  NetworkStatus.reset();
  if (options.withHealthUrl !== false) NetworkStatus.healthUrl = TEST_BASE + '/health';
  installHttpClientFactory(() => new NetworkAwareClient(transport));
  const holdNext = (match: (request: HttpRequest) => boolean): HeldAnswer => {
    let release: () => void = () => undefined;
    let arrive: (r: HttpRequest) => void = () => undefined;
    const gate = new Promise<void>((r) => (release = r));
    const arrived = new Promise<HttpRequest>((r) => (arrive = r));
    holds.push({ match, arrive, gate });
    return { arrived, release };
  };
  return { ...dev, transport, store, base: TEST_BASE, holdNext };
}

export function uninstallNetHarness(): void {
  NetworkStatus.reset();
  resetHttpClient();
}
