/*
 * Runs AdsApi against a scripted back end, checking the requests it sends and how it reads the
 * replies. For live and imageBytes a status other than 200 means an empty result, while a dropped
 * connection rejects; event swallows every failure. Tests start signed in with a known token, and
 * the transport records what was sent, so a request that must not happen can be checked too.
 */
import { Session } from '@/core/auth/session';
import { installScriptedBackEnd, json, type Reply } from '@/core/api/scripted_transport';
import { UnsafeIdError } from '@/core/net/path_segment';
import { resetClock } from '@/base/clock';
import { installNetHarness, uninstallNetHarness } from '@/test_support/net_harness';
import { appSettings } from '@/config';

import { AdsApi } from './ads_api';

// The session is one shared instance, so it is reset before the token is opened; otherwise the
// test that signs out could affect those after it.
beforeEach(async () => {
  installNetHarness();
  Session.resetForTests();
  await Session.instance.open({ access_token: 'at_ads' });
});

afterEach(() => {
  uninstallNetHarness();
  resetClock();
});

const BASE = appSettings.apiBaseUrl;
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
const pathOf = (url: string) => new URL(url).pathname;

describe('live', () => {
  test('reads the ads of the placement with the bearer alone, keeping the objects of "ads"', async () => {
    const back = installScriptedBackEnd();
    // Six entries go in and two come out: the text, the null, the number and the nested array are
    // dropped, and the order is kept.
    back.reply('/ads/live', json(200, { ads: [{ id: 'a' }, 'x', null, 4, [], { id: 'b' }] }));
    await expect(new AdsApi().live()).resolves.toStrictEqual([{ id: 'a' }, { id: 'b' }]);
    const req = back.transport.sent[0]!;
    expect(req.method).toBe('GET');
    expect(req.url).toBe(BASE + '/ads/live?placement=BIKE_HOME');
    expect(req.headers).toStrictEqual({ Authorization: 'Bearer at_ads' });
    // No wait was recorded on the scripted clock, in keeping with a request that has no time limit
    // of its own.
    expect(back.clock.waits).toEqual([]);
  });

  test('signed out: no bearer is sent', async () => {
    const back = installScriptedBackEnd();
    // Drops the token opened in beforeEach, so bearer() returns an empty object and no
    // Authorization header is made.
    Session.resetForTests();
    back.reply('/ads/live', json(200, { ads: [] }));
    await new AdsApi().live();
    expect(back.transport.sent[0]!.headers).toStrictEqual({});
  });

  test.each<[string, Reply]>([
    ['a 404', json(404, { ads: [{ id: 'a' }] })],
    ['a 401 (no refresh)', json(401, { code: 'TOKEN_EXPIRED' })],
    ['a 500', json(500, { ads: [{ id: 'a' }] })],
    ['a list', json(200, [{ id: 'a' }])],
    ['"ads" not a list', json(200, { ads: { id: 'a' } })],
    ['no "ads"', json(200, {})],
  ])('%s gives no ads', async (_name, reply) => {
    const back = installScriptedBackEnd();
    back.reply('/ads/live', reply);
    await expect(new AdsApi().live()).resolves.toStrictEqual([]);
    // Exactly one request: a token refresh after the 401, or a retry after the 500, would add to
    // this count.
    expect(back.transport.sent).toHaveLength(1);
  });

  // These reject, unlike JSON of the wrong shape, which counts as no ads. In the last row 0xff,
  // which is valid nowhere in UTF-8, sits between two braces.
  test.each<[string, Reply]>([
    ['a dropped connection', 'drop'],
    ['a body that is not JSON', { status: 200, text: '<html>', type: 'text/html' }],
    ['a body that is not UTF-8', { status: 200, bytes: new Uint8Array([0x7b, 0xff, 0x7d]) }],
  ])('%s fails the read', async (_name, reply) => {
    const back = installScriptedBackEnd();
    back.reply('/ads/live', reply);
    await expect(new AdsApi().live()).rejects.toThrow();
  });
});

describe('images', () => {
  test.each<[string, Record<string, unknown>, string]>([
    ['its image path under the API', { id: 'a', image_path: '/media/ads/a.png' }, BASE + '/media/ads/a.png'],
    ['else the image of its id', { id: 'ad-1' }, BASE + '/ads/ad-1/image'],
    ['a numeric id', { id: 12 }, BASE + '/ads/12/image'],
    ['an id holding "/" and "?" stays one segment', { id: 'a/../b?x=1#y' }, BASE + '/ads/a%2F..%2Fb%3Fx%3D1%23y/image'],
  ])('%s', (_name, ad, url) => {
    // An image_path is appended to the base URL as it is, whereas an id goes through seg: "/"
    // becomes %2F, "?" %3F, "=" %3D and "#" %23, so the id can neither add a segment nor start a
    // query.
    expect(new AdsApi().imageUrl(ad)).toBe(url);
  });

  test('a 200 with bytes gives them; the request carries the bearer', async () => {
    const back = installScriptedBackEnd();
    back.reply('/ads/ad-1/image', { status: 200, bytes: png, type: 'image/png' });
    await expect(new AdsApi().imageBytes({ id: 'ad-1' })).resolves.toStrictEqual(png);
    expect(back.transport.sent[0]!.headers).toStrictEqual({ Authorization: 'Bearer at_ads' });
  });

  // An empty Uint8Array is truthy, so without the length check in imageBytes the caller
  // adImageBytes would cache it and serve it from then on.
  test.each<[string, Reply]>([
    ['an empty body', { status: 200, bytes: new Uint8Array(), type: 'image/png' }],
    ['a 404', json(404, { message: 'inconnue' })],
  ])('%s gives nothing', async (_name, reply) => {
    const back = installScriptedBackEnd();
    back.reply('/ads/ad-1/image', reply);
    await expect(new AdsApi().imageBytes({ id: 'ad-1' })).resolves.toBeNull();
  });

  test('a dropped connection fails', async () => {
    const back = installScriptedBackEnd();
    back.reply('/ads/ad-1/image', 'drop');
    // The rejection is passed on here; adImageBytes is where it turns into null.
    await expect(new AdsApi().imageBytes({ id: 'ad-1' })).rejects.toThrow();
  });
});

describe('events', () => {
  test('a POST of the kind, with the bearer and a JSON type', async () => {
    const back = installScriptedBackEnd();
    await new AdsApi().event('ad-1', 'IMPRESSION');
    const req = back.transport.sent[0]!;
    // The /api/v1 part comes from the configured base URL, since pathOf removes only the origin
    // and the query.
    expect([req.method, pathOf(req.url)]).toStrictEqual(['POST', '/api/v1/ads/ad-1/events']);
    expect(req.headers).toStrictEqual({ Authorization: 'Bearer at_ads', 'Content-Type': 'application/json' });
    expect(req.body).toBe('{"kind":"IMPRESSION"}');
  });

  // Only the dropped connection reaches the catch in event. The other two replies pass because
  // neither the status nor the body is looked at.
  test.each<[string, Reply]>([
    ['a dropped connection', 'drop'],
    ['a 500', json(500, {})],
    ['a body that is not JSON', { status: 200, text: 'oops', type: 'text/plain' }],
  ])('%s is dropped', async (_name, reply) => {
    const back = installScriptedBackEnd();
    back.replyAll(reply);
    await expect(new AdsApi().event('ad-1', 'CLICK')).resolves.toBeUndefined();
  });
});

describe('an id that cannot be one path segment is refused unsent', () => {
  // URL parsing resolves "." and ".." away, so "/ads/../image" would ask for "/image". The last id
  // ends in a lone surrogate, which has no UTF-8 form to percent-encode.
  test.each(['', '.', '..', 'a\uD800'])('%p', async (id) => {
    const back = installScriptedBackEnd();
    const api = new AdsApi();
    // imageUrl throws at once, hence the wrapping function; imageBytes is async, so the same error
    // arrives as a rejection.
    expect(() => api.imageUrl({ id })).toThrow(UnsafeIdError);
    await expect(api.imageBytes({ id })).rejects.toThrow(UnsafeIdError);
    // The id is encoded inside the try block of event, so the refusal is swallowed like a network
    // failure.
    await expect(api.event(id, 'IMPRESSION')).resolves.toBeUndefined();
    expect(back.transport.sent).toStrictEqual([]);
  });

  test('an ad without id has no image address either', async () => {
    const back = installScriptedBackEnd();
    await expect(new AdsApi().imageBytes({ display_mode: 'CAROUSEL' })).rejects.toThrow(UnsafeIdError);
    expect(back.transport.sent).toStrictEqual([]);
  });
});
