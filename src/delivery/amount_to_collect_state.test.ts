/*
 * Exercises the state behind the courier's money-collection step by calling its confirm and report
 * methods and reading its notifiers afterwards. The first tests use a scripted API, so an answer
 * can be a refusal, a rejection or a promise held open while a second tap or a disposal happens.
 * The last group runs the real ApiService against the local back end through a network harness,
 * with a payment seeded for order o-7. There the tests compare what the screen shows with what was
 * sent and recorded, above all how the idempotency key is kept or replaced.
 */
import type { JsonObject } from '@/base/json_read';
import { ApiService } from '@/core/api/api_service';
import { Session } from '@/core/auth/session';
import { OfflineException } from '@/core/net/offline_exception';
import { TransportError } from '@/platform/http/port';
import { FakeRandom } from '@/platform/random/fake';
import { installRandom } from '@/platform/random/port';
import { installNetHarness, uninstallNetHarness, type NetHarness } from '@/test_support/net_harness';

import { recordDeliveryPayment } from '../../devserver/routes/courier';
import { SEED_COURIER } from '../../devserver/seed';
import { issueTokens } from '../../devserver/sessions';
import {
  AmountToCollectScreenState,
  CONFIRM_FALLBACK,
  REPORT_FALLBACK,
  type AmountApi,
} from './amount_to_collect_state';

beforeEach(() => installRandom(new FakeRandom()));

/**
 * No received flag and no issue, so a state opened on it can't be left. The variants used below
 * are spread copies.
 */
const DUE: JsonObject = { amount: 2000, cash_to_collect: true, methods: ['CASH', 'MOBILE_MONEY'] };

/** An API whose two operations answer what the test says. */
function scripted(answer: () => Promise<JsonObject>): AmountApi & { calls: unknown[][] } {
  // Both operations log here before asking for the answer, so a call counts even while its promise
  // is still pending.
  const calls: unknown[][] = [];
  return {
    calls,
    confirmPaymentReceived: (...args) => {
      calls.push(['confirm', ...args]);
      return answer();
    },
    reportPaymentIssue: (...args) => {
      calls.push(['report', ...args]);
      return answer();
    },
  };
}

describe('an answer and what the screen shows', () => {
  type Row = {
    name: string;
    action: 'confirm' | 'report';
    answer: () => Promise<JsonObject>;
    message: string | null;
    done: boolean;
    canLeave: boolean;
    payment: JsonObject;
  };
  const received = { ...DUE, received: true };
  const reported = { ...DUE, issue: { kind: 'PAIEMENT_REFUSE' } };
  const rows: Row[] = [
    {
      name: 'money confirmed',
      action: 'confirm',
      answer: async () => ({ payment: received }),
      message: 'Montant enregistre.',
      done: true,
      canLeave: true,
      payment: received,
    },
    {
      name: "money confirmed with the server's message",
      action: 'confirm',
      answer: async () => ({ payment: received, message: 'Encaisse.' }),
      message: 'Encaisse.',
      done: true,
      canLeave: true,
      payment: received,
    },
    {
      name: 'a refusal with a code keeps the payment',
      action: 'confirm',
      answer: async () => ({ code: 'INVALID_METHOD', message: 'Refuse.' }),
      message: 'Refuse.',
      done: false,
      canLeave: false,
      payment: DUE,
    },
    {
      name: 'a refusal without message',
      action: 'confirm',
      // The state tests whether the code key is present, not its value, so even a null code counts
      // as a refusal; with no message the text falls back to 'Erreur.'.
      answer: async () => ({ code: null }),
      message: 'Erreur.',
      done: false,
      canLeave: false,
      payment: DUE,
    },
    {
      name: 'an answer without payment',
      action: 'confirm',
      answer: async () => ({ ok: true }),
      message: 'Erreur.',
      done: false,
      canLeave: false,
      payment: DUE,
    },
    {
      name: 'a code with a payment that settles it',
      action: 'report',
      // The payment is taken over before the code is looked at. The screen therefore shows an
      // error, yet the issue inside the new payment already unlocks leaving.
      answer: async () => ({ code: 'DUP', payment: reported }),
      message: 'Erreur.',
      done: false,
      canLeave: true,
      payment: reported,
    },
    {
      name: 'a transport failure',
      action: 'confirm',
      // _run catches the rejection and replaces it with an object holding only the fallback
      // message, which then goes through the same error branch as a refusal.
      answer: () => Promise.reject(new TransportError('socket')),
      message: CONFIRM_FALLBACK,
      done: false,
      canLeave: false,
      payment: DUE,
    },
    {
      name: 'offline',
      action: 'report',
      answer: () => Promise.reject(new OfflineException()),
      message: REPORT_FALLBACK,
      done: false,
      canLeave: false,
      payment: DUE,
    },
    {
      name: 'an issue reported',
      action: 'report',
      answer: async () => ({ payment: reported }),
      message: "Signalement envoye a l'equipe ZELTO.",
      done: false,
      canLeave: true,
      payment: reported,
    },
    {
      name: 'a payment still due',
      action: 'confirm',
      // Not received and without an issue: the last branch clears the message, so the server's
      // text is dropped.
      answer: async () => ({ payment: DUE, message: 'ignored' }),
      message: null,
      done: false,
      canLeave: false,
      payment: DUE,
    },
  ];
  test.each(rows)('$name', async (row) => {
    const s = new AmountToCollectScreenState(scripted(row.answer), 'o-1', DUE);
    await (row.action === 'confirm' ? s._confirm('CASH', null, null) : s._report('PAIEMENT_REFUSE', null, null));
    expect(s.message.value).toBe(row.message);
    expect(s.done.value).toBe(row.done);
    expect(s._canLeave).toBe(row.canLeave);
    // The getter computes from the payment and done, while the notifier is a copy refreshed at the
    // end of _run; checking both catches a copy left stale.
    expect(s.canLeave.value).toBe(row.canLeave);
    expect(s.payment.value).toStrictEqual(row.payment);
    expect(s.busy.value).toBe(false);
  });
});

test.each<[string, JsonObject, boolean]>([
  ['received', { ...DUE, received: true }, true],
  ['an issue', { ...DUE, issue: { kind: 'AUTRE' } }, true],
  ['due', DUE, false],
])('opened with a payment %s: may be left %s', (_name, payment, leave) => {
  const s = new AmountToCollectScreenState(
    scripted(async () => ({})),
    'o-1',
    payment,
  );
  expect(s.canLeave.value).toBe(leave);
  // settled ignores issues: the second row may be left but is not settled, which is why the
  // expectation reads received rather than leave.
  expect(s.settled).toBe(payment.received === true);
});

test('a second tap while the first request runs sends nothing', async () => {
  let answer: (v: JsonObject) => void = () => undefined;
  // The promise executor runs at once, so answer is bound to the pending request as soon as
  // _confirm is called. Ignored taps don't reach the API and so can't rebind it.
  const api = scripted(() => new Promise((r) => (answer = r)));
  const s = new AmountToCollectScreenState(api, 'o-1', DUE);
  const first = s._confirm('CASH', null, null);
  // No await is needed first: _confirm runs synchronously up to the request, and busy is set
  // before that.
  expect(s.busy.value).toBe(true);
  await s._confirm('CASH', null, null);
  await s._report('AUTRE', null, 'x');
  answer({ payment: { ...DUE, received: true } });
  await first;
  expect(api.calls).toHaveLength(1);
});

test('an answer after the screen is gone changes nothing', async () => {
  let answer: (v: JsonObject) => void = () => undefined;
  const s = new AmountToCollectScreenState(
    scripted(() => new Promise((r) => (answer = r))),
    'o-1',
    DUE,
  );
  const first = s._confirm('CASH', null, null);
  // _run checks the disposed flag again once the request settles and returns before writing, so
  // payment stays the very object passed in, hence toBe below.
  s.dispose();
  answer({ payment: { ...DUE, received: true } });
  await first;
  expect(s.payment.value).toBe(DUE);
  expect(s.done.value).toBe(false);
  expect(s.message.value).toBeNull();
});

describe('against the local back end', () => {
  let h: NetHarness;

  beforeEach(async () => {
    h = installNetHarness();
    Session.resetForTests();
    await Session.instance.open({ access_token: issueTokens(h.state, SEED_COURIER.id).access_token });
    recordDeliveryPayment(h.state, SEED_COURIER.id, 'o-7', { ...DUE, mobile_money_operators: ['ORANGE_MONEY'] });
  });

  afterEach(() => uninstallNetHarness());

  const recorded = async () => {
    const res = await h.app.fetch(new Request('http://127.0.0.1/__test/courier/payments'));
    return (await res.json()) as { confirmations: unknown[]; payments: Record<string, JsonObject> };
  };
  // Keys in sending order, one per confirmation request, including one whose answer was lost.
  const keys = () =>
    h.transport.sent.filter((r) => r.url.endsWith('/payment-received')).map((r) => r.headers['Idempotency-Key']);

  /** The back end applies the call, then the connection drops before its answer. */
  function losingFirstAnswer(): AmountApi {
    const api = new ApiService();
    let lose = true;
    return {
      confirmPaymentReceived: async (...args) => {
        const answer = await api.confirmPaymentReceived(...args);
        if (lose) {
          lose = false;
          throw new TransportError('socket');
        }
        return answer;
      },
      reportPaymentIssue: (...args) => api.reportPaymentIssue(...args),
    };
  }

  test('a lost answer then a second tap: the same key, the money recorded once', async () => {
    const s = new AmountToCollectScreenState(losingFirstAnswer(), 'o-7', DUE);
    await s._confirm('CASH', null, null);
    expect(s.message.value).toBe(CONFIRM_FALLBACK);
    expect(s.canLeave.value).toBe(false);
    // The first attempt ended without an answer, so confirmKey was kept and this call reuses it.
    // Two requests go out, but one confirmation is recorded.
    await s._confirm('CASH', null, null);
    expect(s.message.value).toBe('Montant enregistre.');
    expect(s.done.value).toBe(true);
    const [first, second] = keys();
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(second).toBe(first);
    const back = await recorded();
    expect(back.confirmations).toHaveLength(1);
    expect(back.payments['o-7']).toMatchObject({ received: true, received_method: 'CASH' });
  });

  test('after a refusal, the next confirmation gets a new key', async () => {
    const s = new AmountToCollectScreenState(new ApiService(), 'o-7', DUE);
    // A refusal is still an answer object, so _run returns true and _confirm drops the key; the
    // corrected attempt below draws a fresh one.
    await s._confirm('MOBILE_MONEY', null, null);
    expect(s.message.value).toBe("Choisis l'operateur Mobile Money.");
    await s._confirm('MOBILE_MONEY', 'ORANGE_MONEY', 'TX-1');
    expect(s.done.value).toBe(true);
    const [first, second] = keys();
    expect(second).not.toBe(first);
    expect((await recorded()).payments['o-7']).toMatchObject({ received_operator: 'ORANGE_MONEY', reference: 'TX-1' });
  });

  test('offline: nothing is sent and the screen stays blocked', async () => {
    h.transport.offline = true;
    const s = new AmountToCollectScreenState(new ApiService(), 'o-7', DUE);
    await s._confirm('CASH', null, null);
    expect(s.message.value).toBe(CONFIRM_FALLBACK);
    expect(s.canLeave.value).toBe(false);
    h.transport.offline = false;
    expect((await recorded()).confirmations).toHaveLength(0);
  });

  test('a partial payment reported: the issue is kept and the screen may be left', async () => {
    const s = new AmountToCollectScreenState(new ApiService(), 'o-7', DUE);
    await s._report('PAIEMENT_PARTIEL', 1500, null);
    expect(s.message.value).toBe("Signalement envoye a l'equipe ZELTO.");
    expect(s.canLeave.value).toBe(true);
    // The null details must leave no key behind: toStrictEqual would reject even one set to
    // undefined.
    expect(s.payment.value.issue).toStrictEqual({ kind: 'PAIEMENT_PARTIEL', amount_received: 1500 });
    // Leaving the screen doesn't close the matter: the back end still lists the order as pending,
    // with the same payment the state now holds.
    const pending = await new ApiService().getPendingDeliveryPayments();
    expect(pending).toStrictEqual([{ order_id: 'o-7', payment: s.payment.value }]);
  });
});
