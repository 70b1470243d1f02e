/*
 * Checks the freight calls and the helpers that turn their answers into text. The first groups
 * work on plain values: the message and success of a result, amounts, status labels and the
 * decoding of a response. The last group opens a session on the net harness, makes real FretApi
 * calls, then inspects the requests recorded by the transport and the state of the back end. The
 * rule behind many cases is that a call ends in a result with a status code, 0 when nothing could
 * be sent or answered, and does not throw.
 */
import { freightArea } from '../../devserver/routes/freight';
import { SEED_COURIER } from '../../devserver/seed';
import { issueTokens, tokens } from '../../devserver/sessions';
import { appSettings } from '@/config';
import { AuthConfig } from '@/core/auth/auth_config';
import { Session } from '@/core/auth/session';
import { FAKE_JPEG } from '@/platform/camera/fake';
import { isMultipart, memoryResponse, type HttpRequest } from '@/platform/http/port';
import { installNetHarness, type NetHarness, uninstallNetHarness } from '@/test_support/net_harness';

import { _decode, FretApi, FretResult, fretFcfa, fretStatusLabel } from './fret_api';

const request: HttpRequest = { method: 'GET', url: 'http://127.0.0.1:8787/api/v1/freight/config', headers: {} };
/**
 * Text is encoded as UTF-8 while bytes pass as given, which makes it possible to build a body that
 * is not valid UTF-8.
 */
const answer = (status: number, body: Uint8Array | string) =>
  memoryResponse(request, status, {}, typeof body === 'string' ? new TextEncoder().encode(body) : body);

describe('FretResult.message', () => {
  // A message that is text comes first, then the detail, then a text chosen by status. An empty
  // message still shuts out the detail, so { message: '', detail: 'x' } with 400 ends in the
  // status text. The number 12 and a list body count as no message.
  test.each([
    ['the message', 422, { message: 'Ville obligatoire.', detail: 'x' }, 'Ville obligatoire.'],
    ['the detail when no message', 409, { detail: 'Déjà prise.' }, 'Déjà prise.'],
    [
      'an empty message counts as taken: the status text',
      400,
      { message: '', detail: 'x' },
      'Une erreur est survenue (400).',
    ],
    ['a message that is not text', 500, { message: 12 }, 'Une erreur est survenue (500).'],
    ['no answer', 0, undefined, 'Connexion impossible. Vérifiez votre réseau.'],
    ['a 403 without message', 403, {}, "ZELTO DUDU n'est pas encore disponible pour ce compte."],
    ['a 403 with its message', 403, { message: 'Fermé.' }, 'Fermé.'],
    ['a body that is a list', 502, ['message'], 'Une erreur est survenue (502).'],
    ['a 200 without body', 200, undefined, 'Une erreur est survenue (200).'],
  ])('%s', (_case, status, data, message) => {
    expect(new FretResult(status, data).message).toBe(message);
  });

  // 199 with 200 and 299 with 300 pin both ends of the success range.
  test.each([
    [0, false],
    [199, false],
    [200, true],
    [204, true],
    [299, true],
    [300, false],
    [404, false],
  ])('status %d succeeded: %s', (status, ok) => {
    expect(new FretResult(status).ok).toBe(ok);
  });
});

describe('fretFcfa', () => {
  // Rounded first, then grouped from the right: 1499.4 becomes 1499, then 1 499. Null and
  // undefined both read as 0.
  test.each([
    ['seven digits', 1234567, '1 234 567 FCFA'],
    ['three digits have no space', 950, '950 FCFA'],
    ['four digits', 1000, '1 000 FCFA'],
    ['six digits', 250000, '250 000 FCFA'],
    ['a fraction is rounded', 1499.4, '1 499 FCFA'],
    ['a half goes away from zero', 2500.5, '2 501 FCFA'],
    ['none is 0', undefined, '0 FCFA'],
    ['null is 0', null, '0 FCFA'],
    ['zero', 0, '0 FCFA'],
  ])('%s', (_case, amount, text) => {
    expect(fretFcfa(amount)).toBe(text);
  });

  test('a plain space, not the narrow no-break space of the kit', () => {
    // Written as an escape because the two kinds of space look alike in source.
    expect(fretFcfa(15000)).toBe('15\u0020000 FCFA');
  });
});

describe('fretStatusLabel', () => {
  // Plain objects inherit the name constructor, so a bare table lookup would find a function
  // there. Like ON_HOLD, it must come back as the text it is.
  test.each([
    ['DELIVERED', 'Livré'],
    ['EN_ROUTE_PICKUP', 'En route vers le chargement'],
    ['FAILED', 'Incident signalé'],
    ['ON_HOLD', 'ON_HOLD'],
    ['constructor', 'constructor'],
    [undefined, ''],
  ])('%s', (status, label) => {
    expect(fretStatusLabel(status)).toBe(label);
  });
});

describe('_decode', () => {
  // A body that cannot be read costs the data, not the status: HTML, or the byte 0xff that UTF-8
  // does not allow, still gives 200 with data undefined.
  test.each([
    ['204 with an empty body: success, no data', answer(204, ''), 204, undefined],
    ['200 whose body is not JSON: success, no data', answer(200, '<html>ZELTO</html>'), 200, undefined],
    ['bytes that are not UTF-8', answer(200, new Uint8Array([0x7b, 0xff, 0x7d])), 200, undefined],
    ['a JSON list is kept', answer(200, '[1,2]'), 200, [1, 2]],
    ['an error keeps its body', answer(503, '{"message":"Panne."}'), 503, { message: 'Panne.' }],
  ])('%s', async (_case, res, status, data) => {
    const decoded = await _decode(res);
    expect(decoded.statusCode).toBe(status);
    expect(decoded.data).toStrictEqual(data);
  });
});

describe('against the local back end', () => {
  let h: NetHarness;
  let signedOut: number;

  beforeEach(async () => {
    h = installNetHarness();
    Session.resetForTests();
    signedOut = 0;
    AuthConfig.onSignedOut = () => signedOut++;
    const pair = issueTokens(h.state, SEED_COURIER.id);
    // Opened with the whole pair, since the 401 tests need the session to obtain a new access
    // token.
    await Session.instance.open(pair);
    // The default for the group; a test that needs a carrier at another stage replaces this entry.
    freightArea(h.state).carriers.set(SEED_COURIER.id, { status: 'APPROVED', available: true, documents: [] });
  });

  afterEach(() => {
    // The hook sits on AuthConfig, which outlives the test, so it is cleared here.
    AuthConfig.onSignedOut = null;
    uninstallNetHarness();
  });

  // Keeps freight requests only, so a token refresh between two uploads does not disturb counts
  // and positions.
  const sent = () => h.transport.sent.filter((r) => r.url.includes('/freight/'));

  test('reads carry the JSON bearer headers; PUT and POST writes their JSON body', async () => {
    await expect(FretApi.carrierMe()).resolves.toMatchObject({
      statusCode: 200,
      data: { carrier: { status: 'APPROVED' } },
    });
    await FretApi.setAvailability(false);
    await FretApi.sendLocation(5.35, -4.01);
    // Positions follow the order of the three awaited calls above.
    const [read, put, post] = sent();
    expect(read).toMatchObject({ method: 'GET', url: appSettings.apiBaseUrl + '/freight/carrier/me' });
    expect(read?.headers).toMatchObject({
      'Content-Type': 'application/json',
      Authorization: expect.stringMatching(/^Bearer /),
    });
    // The body is compared as exact text, so the JSON spelling counts and not just its values.
    expect(put).toMatchObject({
      method: 'PUT',
      url: appSettings.apiBaseUrl + '/freight/carrier/availability',
      body: '{"available":false}',
    });
    expect(post).toMatchObject({ method: 'POST', body: '{"latitude":5.35,"longitude":-4.01}' });
  });

  test('ids and codes go into the path as one encoded segment; one that cannot is status 0, unsent', async () => {
    // Unencoded, the slashes would add path segments and the question mark would start a query;
    // encoded, they stay inside one segment as %2F and %3F.
    await FretApi.accept('a/../b?x');
    await FretApi.step('7 8', 'start', false);
    await FretApi.uploadDocument('ID/FRONT', { bytes: FAKE_JPEG });
    expect(sent().map((r) => r.url.slice(appSettings.apiBaseUrl.length))).toStrictEqual([
      '/freight/carrier/offers/a%2F..%2Fb%3Fx/accept',
      '/freight/carrier/orders/7%208/start',
      '/freight/carrier/application/documents/ID%2FFRONT',
    ]);
    // Percent-encoding leaves dots as they are, so '..' would still mean the parent path. It is
    // turned down before sending, and the count below stays at 3.
    await expect(FretApi.decline('..')).resolves.toMatchObject({ statusCode: 0 });
    expect(sent()).toHaveLength(3);
  });

  test('a dropped connection is status 0, never a throw', async () => {
    h.state.switches.offline = true;
    // resolves fails when the promise rejects, so this also proves that the caller gets a result
    // and no exception.
    await expect(FretApi.offers()).resolves.toMatchObject({ statusCode: 0, data: undefined });
    await expect(FretApi.submitApplication()).resolves.toMatchObject({ statusCode: 0 });
  });

  test('an upload is one part "image", "image.jpg", octet-stream, with the bearer alone', async () => {
    freightArea(h.state).orders.set(SEED_COURIER.id, [{ id: 'FRO-1', status: 'EN_ROUTE_PICKUP' }]);
    const res = await FretApi.proof('FRO-1', 'PICKUP', { bytes: FAKE_JPEG });
    expect(res.statusCode).toBe(200);
    const [upload] = sent();
    // No Content-Type here, unlike the JSON calls: a multipart type has to name the boundary used
    // in the body.
    expect(Object.keys(upload?.headers ?? {})).toStrictEqual(['Authorization']);
    const body = upload?.body;
    // A body that is not multipart makes the expression false, which fails the comparison; the
    // check also narrows the type for files.
    expect(isMultipart(body) && body.files).toStrictEqual([
      { field: 'image', filename: 'image.jpg', contentType: 'application/octet-stream', bytes: FAKE_JPEG },
    ]);
    expect(freightArea(h.state).proofs.get('FRO-1')).toStrictEqual(['PICKUP']);
  });

  test('an upload answered 401 goes once more with the refreshed token and never signs out', async () => {
    const before = Session.instance.accessToken ?? '';
    // Expired on the back end only; the session still holds the token and learns of it through the
    // 401.
    tokens(h.state).expired.add(before);
    freightArea(h.state).carriers.set(SEED_COURIER.id, { status: 'DRAFT', documents: [] });
    const res = await FretApi.uploadDocument('ID_FRONT', { bytes: FAKE_JPEG });
    expect(res.statusCode).toBe(200);
    const uploads = sent();
    expect(uploads.map((r) => r.headers.Authorization)).toStrictEqual([
      'Bearer ' + before,
      'Bearer ' + (Session.instance.accessToken ?? ''),
    ]);
    // Without this, the header check above would also pass if the same old token had been sent
    // twice.
    expect(Session.instance.accessToken).not.toBe(before);
    expect(signedOut).toBe(0);
  });

  test('a resend refused again gives that second 401; the session stays and nobody is signed out', async () => {
    const t = tokens(h.state);
    t.expired.add(Session.instance.accessToken ?? '');
    // Every token the refresh hands out is refused as well.
    const issue = t.access.set.bind(t.access);
    // Marks each new token as expired before storing it. The bound original does the storing;
    // calling t.access.set here would recurse.
    t.access.set = (token, who) => {
      t.expired.add(token);
      return issue(token, who);
    };
    const res = await FretApi.uploadDocument('ID_FRONT', { bytes: FAKE_JPEG });
    expect(res.statusCode).toBe(401);
    // The first try and one resend: the second 401 does not start another round.
    expect(sent()).toHaveLength(2);
    expect(signedOut).toBe(0);
    expect(Session.instance.accessToken).not.toBeNull();
  });
});
