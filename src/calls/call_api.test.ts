/*
 * Checks the call client in three layers: the pure mapping of a record to a display state, the
 * reading of one HTTP answer into a CallResult, and whole operations run over the local back end.
 * The first two layers need no session, and _send is fed ready-made promises instead of real
 * requests. The last layer installs the net harness first, because the session's token is issued
 * from that harness's state. Requests are then judged by what the harness transport recorded as
 * sent.
 */
import { SEED_COURIER } from '../../devserver/seed';
import { issueTokens } from '../../devserver/sessions';
import { callsArea } from '../../devserver/routes/calls';
import { appSettings } from '@/config';
import { Session } from '@/core/auth/session';
import { memoryResponse, type HttpRequest } from '@/platform/http/port';
import { installNetHarness, type NetHarness, uninstallNetHarness } from '@/test_support/net_harness';

import { CallApi } from './call_api';
import { CallResult, callState, isFinalCallState } from './call_result';

const request: HttpRequest = { method: 'GET', url: 'http://127.0.0.1:8787/api/v1/calls/x', headers: {} };
/**
 * Text is encoded as UTF-8, while a byte array goes through as it is, so a case can hold bytes
 * that no string would produce.
 */
const answer = (status: number, body: Uint8Array | string) =>
  Promise.resolve(
    memoryResponse(request, status, {}, typeof body === 'string' ? new TextEncoder().encode(body) : body),
  );

describe('callState', () => {
  // The title uses up only the label of each row; the record and the expected state are passed on
  // to the check.
  test.each([
    ['no record', null, 'IDLE'],
    ['neither key', {}, 'IDLE'],
    ['"state" wins over "status"', { state: 'CONNECTED', status: 'RINGING' }, 'CONNECTED'],
    ['an empty "state" falls back to "status"', { state: '', status: 'ACCEPTED' }, 'CONNECTING'],
    ['a "state" that is not text falls back', { state: 3, status: 'ACTIVE' }, 'CONNECTED'],
    ['INITIATED rings', { status: 'INITIATED' }, 'RINGING'],
    ['RINGING rings', { status: 'RINGING' }, 'RINGING'],
    ['TIMEOUT is missed', { status: 'TIMEOUT' }, 'MISSED'],
    ['FALLBACK_PHONE is missed', { status: 'FALLBACK_PHONE' }, 'MISSED'],
    ['a final status passes as it is', { status: 'BUSY' }, 'BUSY'],
    ['an unknown status passes unchanged', { status: 'ON_HOLD' }, 'ON_HOLD'],
    ['a status named like an object key passes unchanged', { status: 'constructor' }, 'constructor'],
    ['an empty status is idle', { status: '' }, 'IDLE'],
  ])('%s', (_case, record, state) => {
    expect(callState(record)).toBe(state);
  });

  // TIMEOUT is not final here because this check expects a display state: callState first turns a
  // TIMEOUT record into MISSED, which is final.
  test('final states are the six ends; live, unknown and the local ENDING are not', () => {
    const final = ['ENDED', 'REJECTED', 'MISSED', 'CANCELLED', 'BUSY', 'FAILED'];
    for (const s of final) expect(isFinalCallState(s)).toBe(true);
    for (const s of ['IDLE', 'RINGING', 'CONNECTING', 'CONNECTED', 'ENDING', 'ON_HOLD', 'TIMEOUT']) {
      expect(isFinalCallState(s)).toBe(false);
    }
  });
});

describe('CallResult.message', () => {
  // Any text from the server wins, even an empty one. Without text, status 0 gives the network
  // message and another status is quoted in the message, as in "Appel impossible (500).".
  test.each([
    ['the server message', 409, { message: 'Cet appel est termine.' }, 'Cet appel est termine.'],
    ['an empty server message stands', 400, { message: '' }, ''],
    ['no answer', 0, {}, 'Reseau indisponible.'],
    ['a 500 without message', 500, {}, 'Appel impossible (500).'],
    ['a message that is not text', 422, { message: 12 }, 'Appel impossible (422).'],
  ])('%s', (_case, status, data, message) => {
    expect(new CallResult(status, data).message).toBe(message);
  });

  // The range runs from 200 to 299 with both ends included, and status 0, used when no answer
  // could be read, lies outside it.
  test.each([
    [199, false],
    [200, true],
    [204, true],
    [299, true],
    [300, false],
    [0, false],
  ])('status %d ok: %s', (status, ok) => {
    expect(new CallResult(status, {}).ok).toBe(ok);
  });
});

describe('_send', () => {
  // A list or a bare text is valid JSON but no object, so the status stays 200 and the data stays
  // {}. Malformed JSON and bad UTF-8 throw while the body is read, which drops the 200 and gives
  // status 0.
  test.each([
    ['204 without a body', answer(204, ''), 204, {}],
    ['a JSON list', answer(200, '[{"id":"c1"}]'), 200, {}],
    ['a JSON text', answer(200, '"ok"'), 200, {}],
    ['an error with its body', answer(500, '{"message":"Panne."}'), 500, { message: 'Panne.' }],
    ['malformed JSON', answer(200, '{"id":'), 0, {}],
    [
      'bytes that are not UTF-8',
      answer(200, new Uint8Array([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0x22, 0x7d])),
      0,
      {},
    ],
    ['a transport failure', Promise.reject(new Error('socket')), 0, {}],
  ])('%s', async (_case, response, status, data) => {
    const result = await CallApi._send(() => response);
    expect(result.status).toBe(status);
    expect(result.data).toEqual(data);
  });

  test('a body that fails while it is read gives status 0', async () => {
    // The answer itself arrives with status 200 and only the reading of its bytes rejects, so this
    // covers the second await in _send and not the request.
    const broken = {
      ...memoryResponse(request, 200, {}, new Uint8Array()),
      bytes: () => Promise.reject(new Error('cut')),
    };
    const result = await CallApi._send(() => Promise.resolve(broken));
    expect([result.status, result.data]).toEqual([0, {}]);
  });
});

describe('over the local back end', () => {
  let h: NetHarness;

  beforeEach(async () => {
    h = installNetHarness();
    Session.resetForTests();
    await Session.instance.open({ access_token: issueTokens(h.state, SEED_COURIER.id).access_token });
  });

  afterEach(() => uninstallNetHarness());

  test('each operation goes to its path with the JSON bearer headers and its body', async () => {
    const started = await CallApi.start('ORD-1');
    const id = String(started.data.id);
    await CallApi.get(id);
    await CallApi.incoming();
    await CallApi.failed(id, 'CONNECT_ERROR');
    const sent = h.transport.sent.filter((r) => r.url.includes('/calls'));
    // The base URL is cut off so that the rows hold bare paths, and a missing body is compared as
    // null.
    expect(sent.map((r) => [r.method, r.url.replace(appSettings.apiBaseUrl, ''), r.body ?? null])).toEqual([
      ['POST', '/calls', '{"order_id":"ORD-1"}'],
      ['GET', `/calls/${id}`, null],
      ['GET', '/calls/incoming', null],
      ['POST', `/calls/${id}/failed`, '{"code":"CONNECT_ERROR"}'],
    ]);
    for (const r of sent) {
      expect(r.headers['Content-Type']).toBe('application/json');
      expect(r.headers.Authorization).toBe('Bearer ' + Session.instance.accessToken);
    }
  });

  test('an id from push data stays one path segment', async () => {
    // Unescaped, the slashes would split this id into several segments and the question mark would
    // start a query. Only the recorded URL matters here, so the answer is ignored.
    await CallApi.accept('../orders/1?x=1');
    const last = h.transport.sent.at(-1);
    expect(last?.url).toBe(appSettings.apiBaseUrl + '/calls/..%2Forders%2F1%3Fx%3D1/accept');
  });

  test.each([
    ['empty', ''],
    ['a dot', '.'],
    ['two dots', '..'],
  ])('an id that cannot be a segment (%s) sends nothing and yields status 0', async (_case, id) => {
    // The path is built inside the function that send() runs, so an id refused there ends in its
    // catch: status 0, and the count of sent requests does not move.
    const before = h.transport.sent.length;
    const result = await CallApi.end(id);
    expect([result.status, result.message]).toEqual([0, 'Reseau indisponible.']);
    expect(h.transport.sent.length).toBe(before);
  });

  test('without a session the headers carry no bearer, in a fresh map each time', async () => {
    // Undoes the session that beforeEach opened.
    Session.resetForTests();
    const a = CallApi._headers();
    const b = CallApi._headers();
    expect(a).toEqual({ 'Content-Type': 'application/json' });
    expect(a).not.toBe(b);
  });

  test('the fallback answer carries the number; an unknown call is a 404 with its message', async () => {
    const started = await CallApi.start('ORD-2');
    const id = String(started.data.id);
    const fallback = await CallApi.fallback(id);
    expect(fallback.data).toMatchObject({ id, status: 'FALLBACK_PHONE', phone: expect.any(String) });
    expect(callState(fallback.data)).toBe('MISSED');
    const unknown = await CallApi.get('CALL-9999');
    expect([unknown.status, unknown.message]).toEqual([404, 'Appel introuvable.']);
    // Only the start created a call; asking for an unknown id must not add one.
    expect(callsArea(h.state).calls.size).toBe(1);
  });
});
