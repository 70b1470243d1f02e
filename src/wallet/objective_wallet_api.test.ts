/*
 * Runs the objective wallet client against a transport that answers from memory, so the requests
 * it builds and its reading of each answer are checked without a server. answerWith must come
 * before the client call, since it installs the transport that records the request and gives the
 * fixed answer. The sent list and the session outlive a test, so both are reset before each one,
 * and the HTTP client is reset afterwards.
 */
import { Session } from '@/core/auth/session';
import { installPlainTransport, resetHttpClient } from '@/core/net/http_client';
import { PlainFailure } from '@/core/net/failure_text';
import { memoryResponse, type HttpRequest } from '@/platform/http/port';

import { ObjectiveWalletApi, walletBalances, withdrawalSubtitle } from './objective_wallet_api';

/**
 * The transport writes to this same array, which is why it is emptied through its length and never
 * replaced.
 */
const sent: HttpRequest[] = [];

/** Every request is answered `status` with `body` as it stands. */
function answerWith(status: number, body: string) {
  installPlainTransport({
    send: (request) => {
      sent.push(request);
      return Promise.resolve(memoryResponse(request, status, {}, new TextEncoder().encode(body)));
    },
  });
}

beforeEach(async () => {
  sent.length = 0;
  Session.resetForTests();
  // A fixed token makes the expected Authorization header exact.
  await Session.instance.open({ access_token: 'tok-1' });
});

afterEach(() => resetHttpClient());

test('the withdrawal: JSON headers, the bearer and the key; the amount, method and number as the body', async () => {
  answerWith(201, JSON.stringify({ withdrawal: { reference: 'R-1', status: 'PENDING' } }));
  // The call resolves to the inner withdrawal object, not to the envelope around it.
  await expect(new ObjectiveWalletApi().withdraw(1500, 'WAVE', '0700000001', 'k-1')).resolves.toEqual({
    reference: 'R-1',
    status: 'PENDING',
  });
  expect(sent[0]!.method).toBe('POST');
  expect(new URL(sent[0]!.url).pathname).toBe('/api/v1/zeltos/me/objectives/withdrawals');
  // toEqual covers the whole header set, so an additional header would fail the test as surely as
  // a missing one.
  expect(sent[0]!.headers).toEqual({
    'Content-Type': 'application/json',
    Authorization: 'Bearer tok-1',
    'Idempotency-Key': 'k-1',
  });
  expect(JSON.parse(String(sent[0]!.body))).toEqual({ amount: 1500, method: 'WAVE', destination: '0700000001' });
});

describe('the withdrawal answer', () => {
  // The status alone separates success from refusal: a 200 with a well-formed withdrawal is
  // refused, while a 201 carrying "<html>" resolves to an empty object. Among refusals, message
  // wins over detail, and an answer with neither gives the text built from its status.
  test.each([
    ['201 without a withdrawal', 201, '{}', { ok: {} }],
    ['201 with an empty body', 201, '', { ok: {} }],
    ['201 whose body cannot be read: still paid', 201, '<html>', { ok: {} }],
    [
      '200 is not a success',
      200,
      JSON.stringify({ withdrawal: { reference: 'R' } }),
      { fails: 'Retrait impossible (HTTP 200).' },
    ],
    ['the message first', 422, JSON.stringify({ message: 'M', detail: 'D' }), { fails: 'M' }],
    ['else the detail', 422, JSON.stringify({ detail: 'D' }), { fails: 'D' }],
    ['else the status', 500, JSON.stringify({ code: 'X' }), { fails: 'Retrait impossible (HTTP 500).' }],
    ['an unreadable refusal', 502, '<html>', { fails: 'Retrait impossible (HTTP 502).' }],
  ])('%s', async (_case, status, body, expected) => {
    answerWith(status, body);
    const run = new ObjectiveWalletApi().withdraw(1500, 'WAVE', '07', 'k');
    if ('ok' in expected) {
      await expect(run).resolves.toEqual(expected.ok);
    } else {
      // The same promise is checked twice, first for its class and then for its text; a rejected
      // promise keeps its outcome, so no second request is sent.
      await expect(run).rejects.toBeInstanceOf(PlainFailure);
      await expect(run).rejects.toThrow(expected.fails);
    }
  });
});

describe('the wallet read', () => {
  // Unlike withdraw, this read needs a body it can use: "[]" is valid JSON, but a list is no
  // wallet record and is refused. A null in the last column marks the success case.
  test.each([
    ['200 with an object', 200, '{"balances":{"available":150.9}}', null],
    ['a 401 (no refresh here)', 401, '{}', 'Portefeuille indisponible (HTTP 401).'],
    ['a 200 with a list', 200, '[]', 'Portefeuille indisponible (reponse illisible).'],
  ])('%s', async (_case, status, body, fails) => {
    answerWith(status, body);
    const run = new ObjectiveWalletApi().wallet();
    if (fails === null) await expect(run).resolves.toEqual({ balances: { available: 150.9 } });
    else await expect(run).rejects.toThrow(fails);
  });

  // Only the available amount loses its fraction, 150.9 becoming 150, and the balances absent from
  // the record read as 0.
  test('the available amount without its fraction; labels of known and unknown codes', () => {
    expect(walletBalances({ balances: { available: 150.9 } })).toEqual({
      available: 150,
      pendingVerification: 0,
      totalWithdrawn: 0,
    });
    expect(withdrawalSubtitle({ method: 'MTN_MONEY', destination: '05', status: 'FAILED' })).toBe(
      'MTN MoMo · 05 · Non abouti (montant rendu)',
    );
    // Neither CARD nor HELD is in the label tables, so both codes show as they stand.
    expect(withdrawalSubtitle({ method: 'CARD', destination: '05', status: 'HELD' })).toBe('CARD · 05 · HELD');
  });
});
