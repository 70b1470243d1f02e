import { createDevApp, type DevApp } from '../../devserver/app';
import { inProcessTransport } from '../../devserver/in_process';
import { installHttpClientFactory, resetHttpClient } from '@/core/net/http_client';
import { NetworkAwareClient } from '@/core/net/network_aware_client';
import { NetworkStatus } from '@/core/net/network_status';
import { FakeTransport } from '@/platform/http/fake';
import { FakeRandom } from '@/platform/random/fake';
import { installRandom } from '@/platform/random/port';
import { FakeSecureStore } from '@/platform/secure_store/fake';
import { installSecureStore } from '@/platform/secure_store/port';

export const TEST_BASE = 'http://127.0.0.1:8787/api/v1';

export type NetHarness = DevApp & {
  /** Records every request; can fail the next sends. */
  transport: FakeTransport;
  store: FakeSecureStore;
  base: string;
};

/**
 * Installs fakes for every facility the network layer needs and routes all
 * requests, through the network-aware client, to an in-process local back end.
 */
export function installNetHarness(options: { withHealthUrl?: boolean } = {}): NetHarness {
  const dev = createDevApp();
  const transport = new FakeTransport(inProcessTransport(dev.app));
  const store = new FakeSecureStore();
  installSecureStore(store);
  installRandom(new FakeRandom());
  NetworkStatus.reset();
  if (options.withHealthUrl !== false) NetworkStatus.healthUrl = TEST_BASE + '/health';
  installHttpClientFactory(() => new NetworkAwareClient(transport));
  return { ...dev, transport, store, base: TEST_BASE };
}

export function uninstallNetHarness(): void {
  NetworkStatus.reset();
  resetHttpClient();
}
