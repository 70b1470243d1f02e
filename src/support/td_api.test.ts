/*
 * Checks the API client in three steps: the request an operation sends, how a status and body are
 * decoded, and what the caller gets when the decoded value has the wrong shape. The setup opens a
 * session through the net harness, then installs a scripted transport that answers with whatever
 * `next` holds and records the requests. A test therefore sets `next` before its call and reads
 * `transport.sent` after it. The `_decode` cases skip the transport and hand over a ready
 * response.
 */
import { SEED_COURIER } from '../../devserver/seed';
import { issueTokens } from '../../devserver/sessions';
import { appSettings } from '@/config';
import { Session } from '@/core/auth/session';
import { failureText } from '@/core/net/failure_text';
import { installPlainTransport } from '@/core/net/http_client';
import { OfflineException } from '@/core/net/offline_exception';
import { UnsafeIdError } from '@/core/net/path_segment';
import { FakeTransport } from '@/platform/http/fake';
import { memoryResponse, type HttpRequest } from '@/platform/http/port';
import { installNetHarness, uninstallNetHarness } from '@/test_support/net_harness';

import { TdApi, TdApiError, UnexpectedAnswerError } from './td_api';

type Scripted = { status: number; body: string };

let next: Scripted;
let transport: FakeTransport;
let token: string;
/**
 * Built once, before any session or transport is installed, so the tests rely on it using those in
 * place when a request is made.
 */
const api = new TdApi();

beforeEach(async () => {
  const h = installNetHarness();
  const tokens = issueTokens(h.state, SEED_COURIER.id);
  token = tokens.access_token;
  await Session.instance.open(tokens);
  next = { status: 200, body: '{}' };
  // Reads `next` at the time of the request, so a test may change it after the setup. A Response
  // with status 204 must have a null body; even an empty string makes the constructor throw.
  transport = new FakeTransport(() => new Response(next.status === 204 ? null : next.body, { status: next.status }));
  // Comes after the harness is installed, so that this transport is the one the requests reach.
  installPlainTransport(transport);
});

afterEach(() => {
  uninstallNetHarness();
  Session.resetForTests();
});

/**
 * Carries no headers, so decoding has only the status and the bytes to go by.
 */
const answer = (status: number, body: string) =>
  memoryResponse({ method: 'GET', url: 'http://x/', headers: {} }, status, {}, new TextEncoder().encode(body));

/** What the request asked: method, path after the API base, query parameters, body. */
function asked(r: HttpRequest | undefined) {
  // With no request recorded the address is empty and URL throws, which fails the test here.
  const url = new URL(r?.url ?? '');
  const base = new URL(appSettings.apiBaseUrl);
  // The path stays percent-encoded, so the tests can see how an id was escaped, while the query
  // values come out decoded. A body that is not a string, such as the undefined of a GET, is
  // passed on as it is.
  return {
    method: r?.method,
    path: url.pathname.slice(base.pathname.length),
    query: Object.fromEntries(url.searchParams.entries()),
    body: typeof r?.body === 'string' ? (JSON.parse(r.body) as unknown) : r?.body,
  };
}

describe('every operation: one request, as the back end expects it', () => {
  // Months count from 0, so 2 is March. Building the date in UTC keeps the expected text the same
  // in every time zone.
  const at = new Date(Date.UTC(2026, 2, 1, 14, 0, 0));
  // After the call come the reply, method, path and query. The reply must have the shape the
  // operation expects, a list or an object, or the call would reject. Whole coordinates keep a
  // decimal: -4 goes out as "-4.0" and 5 as "5.0". In the filter case latitude 6.1 replaces 5.3599
  // while the longitude still comes from the argument.
  test.each([
    ['rentalShops without coordinates', () => api.rentalShops(), '[]', 'GET', '/tandeo/catalog/partners', {}],
    [
      'rentalShops with coordinates, whole ones keeping ".0"',
      () => api.rentalShops(5.3599, -4),
      '[]',
      'GET',
      '/tandeo/catalog/partners',
      { latitude: '5.3599', longitude: '-4.0' },
    ],
    [
      'bikes: a filter with the key of a coordinate wins over it',
      () => api.bikes({ latitude: '6.1', type: 'CARGO' }, 5.3599, -4.0083),
      '[]',
      'GET',
      '/tandeo/catalog/bikes',
      { latitude: '6.1', longitude: '-4.0083', type: 'CARGO' },
    ],
    [
      'bike with an id holding "/" and "?"',
      () => api.bike('b/1?x', 5, 6),
      '{}',
      'GET',
      '/tandeo/catalog/bikes/b%2F1%3Fx',
      { latitude: '5.0', longitude: '6.0' },
    ],
    [
      'quote without a pickup time',
      () => api.quote('B1', 3),
      '{}',
      'GET',
      '/tandeo/catalog/bikes/B1/quote',
      { duration_hours: '3' },
    ],
    [
      'quote with a pickup time, in UTC with milliseconds',
      () => api.quote('B1', 24, at),
      '{}',
      'GET',
      '/tandeo/catalog/bikes/B1/quote',
      { duration_hours: '24', pickup_at: '2026-03-01T14:00:00.000Z' },
    ],
    ['rentalTerms', () => api.rentalTerms(), '{}', 'GET', '/bike-rentals/terms', {}],
    ['myRentals', () => api.myRentals(), '[]', 'GET', '/bike-rentals', {}],
    ['rental', () => api.rental('R 1'), '{}', 'GET', '/bike-rentals/R%201', {}],
    ['threads', () => api.threads(), '[]', 'GET', '/support/threads', {}],
    ['thread', () => api.thread('7'), '{}', 'GET', '/support/threads/7', {}],
  ] as const)('%s', async (_case, run, reply, method, path, query) => {
    next = { status: 200, body: reply };
    await run();
    expect(transport.sent).toHaveLength(1);
    // The undefined body also checks that these reads send none.
    expect(asked(transport.sent[0])).toEqual({ method, path, query, body: undefined });
  });

  // These calls get the default "{}" reply. The null `reason` matters: the comparison would fail
  // if the key were left out.
  test.each([
    [
      'createRental: the body as given',
      () => api.createRental({ bike_id: 'B1', idempotency_key: 'r-1-2' }),
      '/bike-rentals',
      { bike_id: 'B1', idempotency_key: 'r-1-2' },
    ],
    [
      'cancelRental: the one key "reason", null',
      () => api.cancelRental('R1'),
      '/bike-rentals/R1/cancel',
      { reason: null },
    ],
    [
      'createThread: the body as given',
      () => api.createThread({ category: 'PAYMENT', message: 'Bonjour' }),
      '/support/threads',
      { category: 'PAYMENT', message: 'Bonjour' },
    ],
    ['sendMessage', () => api.sendMessage('T/2', 'Merci'), '/support/threads/T%2F2/messages', { body: 'Merci' }],
    ['post without a body sends "{}"', () => api.post('/orders/O1/pay'), '/orders/O1/pay', {}],
  ] as const)('%s', async (_case, run, path, body) => {
    await run();
    expect(transport.sent).toHaveLength(1);
    expect(asked(transport.sent[0])).toEqual({ method: 'POST', path, query: {}, body });
  });

  test('a query map replaces the query the path came with', async () => {
    // `stale=1` is gone from the result, and the space becomes "+" as in form encoding, unlike the
    // "%20" used in path segments.
    await api.get('/tandeo/catalog/bikes?stale=1', { a: 'b c' });
    expect(transport.sent[0]?.url).toBe(appSettings.apiBaseUrl + '/tandeo/catalog/bikes?a=b+c');
  });

  test('JSON content, the bearer of the session, and the extra headers of a send', async () => {
    await api.sendMessage('T1', 'x', { 'Idempotency-Key': 'k-1' });
    // Compares the whole set of headers, so an unexpected extra one would fail too.
    expect(transport.sent[0]?.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer ' + token,
      'Idempotency-Key': 'k-1',
    });
  });

  test('an id that cannot be one path segment is refused before anything is sent', async () => {
    // As a path segment ".." would be resolved away and lead to the parent address. `thread`
    // reports the refusal as a rejected promise, whereas the address builder throws directly,
    // hence the two forms of check.
    await expect(api.thread('..')).rejects.toBeInstanceOf(UnsafeIdError);
    expect(() => api.bikePhotoUrl('')).toThrow(UnsafeIdError);
    expect(transport.sent).toHaveLength(0);
  });

  test('the address builders make no request and encode the id', () => {
    const base = appSettings.apiBaseUrl;
    expect(api.mainBikePhotoUrl('B 1')).toBe(base + '/tandeo/catalog/bikes/B%201/photo');
    expect(api.bikePhotoUrl('P1')).toBe(base + '/tandeo/catalog/bike-photos/P1');
    expect(api.partnerLogoUrl('S#1')).toBe(base + '/tandeo/catalog/partners/S%231/logo');
    expect(transport.sent).toHaveLength(0);
  });
});

describe('_decode', () => {
  // The text is taken from `message`, then from `detail`, and otherwise from the status: a 500
  // with HTML gives "Erreur 500." A value that is not text is shown as its JSON, and a null counts
  // as absent.
  test.each([
    [
      'a 422 whose detail is a list: its JSON text',
      422,
      '{"detail":[{"loc":["body"],"msg":"x"}]}',
      '[{"loc":["body"],"msg":"x"}]',
    ],
    ['a null message gives way to the detail', 400, '{"message":null,"detail":"Trop tard."}', 'Trop tard.'],
    ['the message wins over the detail', 409, '{"message":"Deja annulee.","detail":"x"}', 'Deja annulee.'],
    ['a message that is not text: its JSON text', 400, '{"message":{"code":3}}', '{"code":3}'],
    ['an HTML body', 500, '<html>oops</html>', 'Erreur 500.'],
    ['an empty body', 404, '', 'Erreur 404.'],
    ['a list body', 400, '["x"]', 'Erreur 400.'],
  ])('%s', async (_case, status, body, text) => {
    // Turns the rejection into a value; if the call resolved instead, the instance check below
    // would fail.
    const failure = await api._decode(answer(status, body)).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TdApiError);
    expect(failureText(failure)).toBe(text);
    // The string form is the bare text, without the "Error: " prefix that JavaScript errors
    // normally have.
    expect(String(failure)).toBe(text);
  });

  // Decoding does not judge shapes: JSON null stays null, and an empty or unreadable body becomes
  // undefined. The operations refuse what they cannot use.
  test.each([
    ['an object', 200, '{"a":1}', { a: 1 }],
    ['a JSON null', 200, 'null', null],
    ['an empty 204', 204, '', undefined],
    ['a 200 that is not JSON', 200, 'ok', undefined],
  ])('below 400, %s is returned as it was decoded', async (_case, status, body, value) => {
    await expect(api._decode(answer(status, body))).resolves.toEqual(value);
  });
});

describe('an answer of the wrong shape', () => {
  // The statuses are all below 400, so the failure comes from the check after decoding: `threads`
  // and `myRentals` need a list, `thread` and `cancelRental` an object.
  test.each([
    ['an object where a list is expected', () => api.threads(), 200, '{}'],
    ['a list where an object is expected', () => api.thread('1'), 200, '[]'],
    ['an empty 204', () => api.cancelRental('1'), 204, ''],
    ['a 200 that is not JSON', () => api.myRentals(), 200, 'ok'],
  ] as const)('%s: a failure that is not TdApiError, with its own text', async (_case, run, status, body) => {
    next = { status, body };
    const failure = await run().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(UnexpectedAnswerError);
    expect(failure).not.toBeInstanceOf(TdApiError);
    expect(failureText(failure)).toBe('Reponse inattendue du serveur.');
  });
});

test('a POST that gets no answer fails with the offline notice, passed through', async () => {
  // The network-aware client of the harness, not the plain scripted transport.
  uninstallNetHarness();
  // A new harness puts its own client back in place of the scripted transport. Its state is new as
  // well, so the session is opened again with tokens issued from it.
  const h = installNetHarness();
  await Session.instance.open(issueTokens(h.state, SEED_COURIER.id));
  h.transport.offline = true;
  const failure = await api.sendMessage('T1', 'x').catch((e: unknown) => e);
  // The offline failure reaches the caller as it is, not wrapped in a TdApiError, so its own text
  // is the one shown.
  expect(failure).toBeInstanceOf(OfflineException);
  expect(failureText(failure)).toBe('Connexion Internet requise pour continuer.');
});
