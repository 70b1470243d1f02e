/*
 * Sends requests through NetworkAwareClient to a small Hono app behind a fake transport, then
 * reads the fake secure store to see which answers were copied. To test the other direction, a
 * test makes the next send fail and looks at what the caller gets: the copy, the transport failure
 * or an OfflineException. The store and NetworkStatus are shared by the whole module graph, so
 * each request test calls setup first, which installs a fresh store and resets the state.
 */
import { Hono } from 'hono';

import { TransportError, type HttpRequest, type HttpResponse } from '@/platform/http/port';
import { FakeTransport } from '@/platform/http/fake';
import { FakeSecureStore } from '@/platform/secure_store/fake';
import { installSecureStore } from '@/platform/secure_store/port';

import { bodyText } from './http_client';
import { NetworkAwareClient, STALE_COPIES_KEY } from './network_aware_client';
import { NetState, NetworkStatus } from './network_status';
import { OfflineException } from './offline_exception';
import { SessionGeneration } from './session_generation';

const BASE = 'http://api.test/api/v1';

/** A tiny back end whose answers each test sets. */
function setup() {
  // Keyed by full pathname, /api/v1 included. The values are functions because a Response body can
  // be read only once, so each request needs a new one.
  const answers = new Map<string, () => Response>();
  const app = new Hono();
  app.all('*', (c) => {
    // Only the pathname is looked up, so page=1 and page=2 of the same list get the same answer.
    const make = answers.get(new URL(c.req.url).pathname);
    return make ? make() : c.json({ message: 'not found' }, 404);
  });
  const transport = new FakeTransport((req) => app.fetch(req));
  const store = new FakeSecureStore();
  // The client takes its store from the port and not from its constructor, so the store must be
  // installed before the first send.
  installSecureStore(store);
  // This also sets healthUrl to null, so a reported failure turns the state offline at once, with
  // no health request.
  NetworkStatus.reset();
  const client = new NetworkAwareClient(transport);
  const get = (path: string, method = 'GET'): Promise<HttpResponse> => {
    const req: HttpRequest = { method, url: BASE + path, headers: {} };
    return client.send(req);
  };
  return { answers, transport, store, client, get };
}

/**
 * The two quotes count towards n: 65536 gives 65534 letters and 2 quotes, each one byte in UTF-8.
 */
const bytesOf = (n: number) => new Response('"' + 'a'.repeat(n - 2) + '"', { status: 200 });

// A transport failure leaves the repeating probe timer running; the reset cancels it.
afterEach(() => NetworkStatus.reset());

describe('offline copy', () => {
  test.each([
    ['exactly 65,536 bytes', 65536, true],
    ['65,537 bytes', 65537, false],
  ])('a 200 body of %s is stored: %s', async (_label, size, stored) => {
    const h = setup();
    h.answers.set('/api/v1/zeltos/me', () => bytesOf(size));
    const res = await h.get('/zeltos/me');
    expect(res.status).toBe(200);
    // The client reads the body to measure it, then builds a new response from those bytes, so the
    // caller gets the whole body even above the limit.
    expect((await res.bytes()).byteLength).toBe(size);
    expect('offline_cache:/api/v1/zeltos/me?' in h.store.snapshot()).toBe(stored);
  });

  // Each query has its own copy, so one page is never served for another. The %20 stays encoded in
  // the key.
  test('keys carry the whole path and the query; no query still ends in "?"', async () => {
    const h = setup();
    h.answers.set('/api/v1/wallet/transactions', () => Response.json([1]));
    await h.get('/wallet/transactions?page=1&q=a%20b');
    await h.get('/wallet/transactions?page=2');
    await h.get('/wallet/transactions');
    expect(Object.keys(h.store.snapshot()).sort()).toEqual([
      'offline_cache:/api/v1/wallet/transactions?',
      'offline_cache:/api/v1/wallet/transactions?page=1&q=a%20b',
      'offline_cache:/api/v1/wallet/transactions?page=2',
    ]);
  });

  test('invalid UTF-8 is handed on but not stored', async () => {
    const h = setup();
    // 0xff and 0xfe never occur in valid UTF-8, so the strict decoder throws before anything is
    // written.
    h.answers.set('/api/v1/zeltos/me/bike', () => new Response(new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]), { status: 200 }));
    const res = await h.get('/zeltos/me/bike');
    expect(Array.from(await res.bytes())).toEqual([0x7b, 0xff, 0xfe, 0x7d]);
    expect(h.store.snapshot()).toEqual({});
  });

  test.each([
    ['the current delivery (not cacheable)', '/zeltos/me/current-delivery'],
    ['the offers (not cacheable)', '/dispatch/offers'],
  ])('%s is never stored', async (_l, path) => {
    const h = setup();
    h.answers.set('/api/v1' + path, () => Response.json({ ok: true }));
    await h.get(path);
    expect(h.store.snapshot()).toEqual({});
  });

  test('a store failure while writing does not fail the request', async () => {
    const h = setup();
    h.store.failing.add('write');
    h.answers.set('/api/v1/wallet/', () => Response.json({ balance: 5 }));
    const res = await h.get('/wallet/');
    expect(JSON.parse(await bodyText(res))).toEqual({ balance: 5 });
  });

  test.each([
    ['before the answer came', 'answer'],
    ['while the copy was written', 'write'],
  ])('an answer to a request of a session that ended %s is handed on but not copied', async (_l, when) => {
    const h = setup();
    h.answers.set('/api/v1/zeltos/me', () => {
      // The generation moves on before the answer arrives, so the check ahead of the write fails
      // and nothing is written.
      if (when === 'answer') SessionGeneration.advance();
      return Response.json({ first_name: 'Awa' });
    });
    // Bound before the spy takes its place; otherwise the mock would call itself.
    const write = h.store.write.bind(h.store);
    jest.spyOn(h.store, 'write').mockImplementation(async (key, value) => {
      // By now the first session check has passed, so the copy does get written. The second check,
      // after the write, finds the session ended and deletes it.
      if (when === 'write') SessionGeneration.advance();
      return write(key, value);
    });
    // Built by hand because the stamp has to be on the very object that is sent.
    const request: HttpRequest = { method: 'GET', url: BASE + '/zeltos/me', headers: {} };
    SessionGeneration.stamp(request);
    const res = await h.client.send(request);
    expect(JSON.parse(await bodyText(res))).toEqual({ first_name: 'Awa' });
    expect(h.store.snapshot()).toEqual({});
  });

  test('a 500 to a cacheable GET passes through untouched, keeps the old copy and marks the state online', async () => {
    const h = setup();
    h.store.seed({ 'offline_cache:/api/v1/wallet/?': '{"balance":1}' });
    // Set directly, so no probe timer starts. Any answer, even a 500, proves the network works and
    // turns the state online.
    NetworkStatus.state.value = NetState.offline;
    h.answers.set('/api/v1/wallet/', () => Response.json({ message: 'boom' }, { status: 500 }));
    const res = await h.get('/wallet/');
    expect(res.status).toBe(500);
    expect(JSON.parse(await bodyText(res))).toEqual({ message: 'boom' });
    expect(h.store.snapshot()['offline_cache:/api/v1/wallet/?']).toBe('{"balance":1}');
    expect(NetworkStatus.state.value).toBe(NetState.online);
  });
});

describe('transport failures', () => {
  test('a cacheable GET is answered from the copy with the offline header', async () => {
    const h = setup();
    // The é takes two bytes in UTF-8, which shows that the stored text is encoded again correctly
    // when served.
    h.store.seed({ 'offline_cache:/api/v1/wallet/?': '{"balance":1500,"note":"é"}' });
    h.transport.failNext(new TransportError('socket'));
    const res = await h.get('/wallet/');
    expect(res.status).toBe(200);
    expect(res.headers['x-zelto-offline-cache']).toBe('1');
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(await bodyText(res))).toEqual({ balance: 1500, note: 'é' });
    expect(res.request.url).toBe(BASE + '/wallet/');
  });

  test('a GET without a copy fails with the transport failure itself', async () => {
    const h = setup();
    const failure = new TransportError('timeout');
    h.transport.failNext(failure);
    await expect(h.get('/zeltos/me')).rejects.toBe(failure);
  });

  test('a failing lookup of the copy counts as a miss', async () => {
    const h = setup();
    h.store.seed({ 'offline_cache:/api/v1/wallet/?': '{}' });
    // The read of the stale marker fails first, which already forbids serving, so the copy itself
    // is not looked up.
    h.store.failing.add('read');
    h.transport.failNext(new TransportError('socket'));
    await expect(h.get('/wallet/')).rejects.toBeInstanceOf(TransportError);
  });

  test('a POST fails with OfflineException, even on a cacheable path', async () => {
    const h = setup();
    // The seeded copy must not be used: the method is checked before the path, and a write cannot
    // be answered from a copy.
    h.store.seed({ 'offline_cache:/api/v1/zeltos/me?': '{}' });
    h.transport.failNext(new TransportError('handshake'));
    const err = await h.get('/zeltos/me', 'POST').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(OfflineException);
    expect(String(err)).toBe('Connexion Internet requise pour continuer.');
  });

  test('a foreign failure passes through without touching the state or the copy', async () => {
    const h = setup();
    h.store.seed({ 'offline_cache:/api/v1/wallet/?': '{}' });
    // With no health URL a reported failure would show as offline at once, so a state still online
    // proves that none was reported.
    NetworkStatus.healthUrl = null;
    const foreign = new RangeError('bug');
    h.transport.failNext(foreign);
    await expect(h.get('/wallet/')).rejects.toBe(foreign);
    expect(NetworkStatus.state.value).toBe(NetState.online);
  });
});

describe('copies a clear could not delete', () => {
  const COPY = 'offline_cache:/api/v1/wallet/?';

  test('are noted, never served, and removed before the next copy is served', async () => {
    const h = setup();
    h.store.seed({ [COPY]: '{"balance":1}' });
    // Only deletes fail; the marker can still be written, and it is what blocks the copy later.
    h.store.failing.add('delete');
    await NetworkAwareClient.clearCache();
    expect(h.store.snapshot()).toEqual({ [COPY]: '{"balance":1}', [STALE_COPIES_KEY]: '1' });

    // Still stuck: not served.
    h.transport.failNext(new TransportError('socket'));
    await expect(h.get('/wallet/')).rejects.toBeInstanceOf(TransportError);

    // The store deletes again: the copy goes first, so nothing is served.
    h.store.failing.delete('delete');
    h.transport.failNext(new TransportError('socket'));
    await expect(h.get('/wallet/')).rejects.toBeInstanceOf(TransportError);
    expect(h.store.snapshot()).toEqual({});

    // Copies made afterwards are served again.
    h.answers.set('/api/v1/wallet/', () => Response.json({ balance: 2 }));
    // This online answer files a new copy. The marker is gone by now, so the next failure may
    // serve it.
    await h.get('/wallet/');
    h.transport.failNext(new TransportError('socket'));
    expect(JSON.parse(await bodyText(await h.get('/wallet/')))).toEqual({ balance: 2 });
  });

  test('a store that cannot list its keys counts as copies left', async () => {
    const h = setup();
    // The store is empty, yet the marker is set: without a key list the client cannot know that
    // nothing is left.
    h.store.failing.add('keys');
    await NetworkAwareClient.clearCache();
    expect(h.store.snapshot()[STALE_COPIES_KEY]).toBe('1');
  });
});

test('clearCache removes only the offline entries', async () => {
  const store = new FakeSecureStore();
  installSecureStore(store);
  // The last two keys lack the offline prefix and must survive, since the same store holds more
  // than copies.
  store.seed({ 'offline_cache:/a?': '1', 'offline_cache:/b?x=1': '2', zelto_device_id: 'd', zelto_refresh_token: 'r' });
  await NetworkAwareClient.clearCache();
  expect(store.snapshot()).toEqual({ zelto_device_id: 'd', zelto_refresh_token: 'r' });
});
