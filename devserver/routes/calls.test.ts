/*
 * Plays both ends of in-app calls against a dev app built anew for each test. The api helper acts
 * as the courier's app with a bearer token, while testApi acts as the far side through
 * "/__test/calls". Tests place or ring a call, take its id from the answer, move it from either
 * side, and check the resulting status and kept requests.
 */
import { createDevApp, type DevApp } from '../app';
import { SEED_COURIER } from '../seed';
import { issueTokens } from '../sessions';
import { CALL_NOT_FOUND_TEXT, CALL_OVER_TEXT, FALLBACK_PHONE } from './calls';

type Json = Record<string, unknown>;

let dev: DevApp;
let bearer: string;

/**
 * The default token is read at each call, so it is the one issued by the latest beforeEach.
 */
const api = async (method: string, path: string, body?: Json, token = bearer) => {
  const answer = await dev.app.fetch(
    new Request('http://local/api/v1' + path, {
      method,
      headers: { Authorization: 'Bearer ' + token, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    }),
  );
  return { status: answer.status, body: (await answer.json()) as Json };
};
/**
 * Sends no token, as the far side has no session. A GET must go without a body, or the Request
 * constructor throws.
 */
const testApi = async (method: string, path: string, body: Json = {}) => {
  const answer = await dev.app.fetch(
    new Request('http://local/__test/calls' + path, {
      method,
      body: method === 'GET' ? undefined : JSON.stringify(body),
    }),
  );
  return { status: answer.status, body: (await answer.json()) as Json };
};

beforeEach(() => {
  dev = createDevApp();
  // The token has to come from this app's own state; one issued for an earlier app would not
  // belong to it.
  bearer = issueTokens(dev.state, SEED_COURIER.id).access_token;
});

test('an outgoing call: ringing towards the customer, answered, connected, ended, with its requests kept', async () => {
  const started = await api('POST', '/calls', { order_id: 'ORD-3' });
  expect(started.body).toMatchObject({
    status: 'RINGING',
    role: 'CALLER',
    counterpart: 'Client',
    fallback_available: true,
    order_id: 'ORD-3',
  });
  const id = String(started.body.id);
  const answered = await testApi('POST', `/${id}/answer`);
  // The token is random, so only its type can be checked; the address is built from the call id.
  expect(answered.body).toMatchObject({
    status: 'ACCEPTED',
    media: { available: true, url: 'wss://media.invalid/' + id, token: expect.any(String) },
  });
  const connected = await api('POST', `/calls/${id}/connected`);
  expect(connected.body).toMatchObject({ status: 'ACTIVE', connected_at: expect.any(String) });
  expect((await api('POST', `/calls/${id}/end`)).body.status).toBe('ENDED');
  const read = await testApi('GET', `/${id}`);
  // The answer is missing from the list because the far side made it: only the courier's POST
  // actions are kept.
  expect((read.body.requests as Json[]).map((r) => r.action)).toEqual(['start', 'connected', 'end']);
});

test('ringing the courier: the newest ringing call is the incoming one; a refused call rings no more', async () => {
  expect((await api('GET', '/calls/incoming')).body).toEqual({});
  const first = await testApi('POST', '/ring');
  const second = await testApi('POST', '/ring', { counterpart: 'Moussa', order_id: 'ORD-4' });
  expect((await api('GET', '/calls/incoming')).body.call).toMatchObject({
    id: second.body.id,
    counterpart: 'Moussa',
    role: 'CALLEE',
  });
  await api('POST', `/calls/${String(second.body.id)}/reject`);
  // With the second call rejected, the first is again the last one still ringing.
  expect(((await api('GET', '/calls/incoming')).body.call as Json).id).toBe(first.body.id);
});

test.each([
  ['refuse', 'REJECTED'],
  ['busy', 'BUSY'],
  ['cancel', 'CANCELLED'],
  ['end', 'ENDED'],
  ['timeout', 'TIMEOUT'],
])('the far side can %s', async (move, status) => {
  const id = String((await api('POST', '/calls', { order_id: 'ORD-1' })).body.id);
  expect((await testApi('POST', `/${id}/${move}`)).body.status).toBe(status);
});

test('a move from a final state is a 409 with a message; the fallback is still given', async () => {
  const id = String((await api('POST', '/calls', { order_id: 'ORD-1' })).body.id);
  await testApi('POST', `/${id}/refuse`);
  // Each attempt leaves the call REJECTED, so every action of the loop meets a final status.
  for (const action of ['accept', 'connected', 'end', 'failed']) {
    expect(await api('POST', `/calls/${id}/${action}`, { code: 'X' })).toMatchObject({
      status: 409,
      body: { message: CALL_OVER_TEXT },
    });
  }
  // Fallback skips the final-status check of the other actions and depends only on
  // fallback_available, which is true by default.
  expect((await api('POST', `/calls/${id}/fallback`)).body).toMatchObject({
    status: 'FALLBACK_PHONE',
    phone: FALLBACK_PHONE,
  });
  // The number is added to a copy for that one answer and is not written to the record.
  expect((await api('GET', `/calls/${id}`)).body).not.toHaveProperty('phone');
});

test('a failure keeps its code; without media the room is not available', async () => {
  // Has to precede the accept, because the flag is read when the room is handed out. The accept
  // itself still succeeds.
  await testApi('POST', '/media', { available: false });
  const id = String((await testApi('POST', '/ring')).body.id);
  expect(((await api('POST', `/calls/${id}/accept`)).body.media as Json).available).toBe(false);
  expect((await api('POST', `/calls/${id}/failed`, { code: 'CONNECT_ERROR' })).body).toMatchObject({
    status: 'FAILED',
    code: 'CONNECT_ERROR',
  });
});

test("an unknown call, or another courier's, is a 404; no session is a 401", async () => {
  const id = String((await api('POST', '/calls', { order_id: 'ORD-1' })).body.id);
  expect(await api('GET', '/calls/CALL-9999')).toEqual({
    status: 404,
    body: { code: 'NOT_FOUND', message: CALL_NOT_FOUND_TEXT },
  });
  // A valid session of a different courier gets the same 404 as an unknown id, so the call's
  // existence is not revealed.
  const other = issueTokens(dev.state, 'zelto-courier-2').access_token;
  expect((await api('GET', `/calls/${id}`, undefined, other)).status).toBe(404);
  expect((await api('GET', `/calls/${id}`, undefined, 'nope')).status).toBe(401);
});
