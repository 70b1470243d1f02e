/*
 * Exercises `_WalletScreenState` without rendering anything, first over a scripted API and then
 * through a real `ApiService` talking to the in-process back end. `makeState` swaps every outlet
 * to the user (messages, flow, result sheet, links) for a recorder, and the tests compare what was
 * recorded with the state's own values. Time stands still unless a test advances the fake clock,
 * and `settle` then lets the resulting promise chains finish. Building a state already starts its
 * first load, hence the `settle` that usually follows `makeState`. Tests dispose their state at
 * the end so that its poll timer and lifecycle listener go away.
 */
import { installClock, resetClock } from '@/base/clock';
import type { JsonObject } from '@/base/json_read';
import { FakeClock } from '@/base/time_source/fake';
import { ACTION_TIMEOUT_MS, ApiService } from '@/core/api/api_service';
import { Session } from '@/core/auth/session';
import { NetworkStatus } from '@/core/net/network_status';
import type { SnackBarMessenger } from '@/kit/snack_bar_controller';
import { FakeAppLifecycle } from '@/platform/app_lifecycle/fake';
import { FakeRandom } from '@/platform/random/fake';
import { installRandom } from '@/platform/random/port';
import { installNetHarness, uninstallNetHarness, type NetHarness } from '@/test_support/net_harness';

import { courierArea } from '../../devserver/routes/courier';
import { walletArea } from '../../devserver/routes/wallet';
import { SEED_COURIER } from '../../devserver/seed';
import { issueTokens } from '../../devserver/sessions';
import type { TopupChoice, TopupFlowParams } from './topup_flow_state';
import { _WalletScreenState, CANCEL_FAILED_TEXT, type TopupResult, type WalletApi } from './wallet_screen_state';

/**
 * Given to each state as its interval, so advancing the clock by `POLL` makes exactly one poll
 * due.
 */
const POLL = 6000;
/**
 * Written out instead of imported, so the test that uses it also pins the wording.
 */
const NETWORK_TEXT = 'Connexion au serveur impossible.';

/**
 * Keeps the texts in the order they were shown. `hideCurrent` leaves the list alone, so a message
 * that was hidden again still counts as shown.
 */
class Messages implements SnackBarMessenger {
  readonly shown: string[] = [];
  show(text: string): void {
    this.shown.push(text);
  }
  hideCurrent(): void {}
}

/** Lets the in-process back end and the awaits behind it run. */
async function settle(): Promise<void> {
  // Each turn of `setImmediate` runs the promise callbacks queued so far, and thirty turns cover
  // chains with many awaits. The fake clock does not move here. It is a fixed number and not a
  // wait for a condition, so a much longer chain would be seen half done.
  for (let i = 0; i < 30; i++) await new Promise<void>((r) => setImmediate(r));
}

type Deferred<T> = { promise: Promise<T>; resolve: (v: T) => void; reject: (e: unknown) => void };
function deferred<T>(): Deferred<T> {
  // Placeholders that satisfy the compiler. The executor of a Promise runs at once, so both are
  // replaced by the real functions before `deferred` returns.
  let resolve: (v: T) => void = () => undefined;
  let reject: (e: unknown) => void = () => undefined;
  const promise = new Promise<T>((a, b) => {
    resolve = a;
    reject = b;
  });
  return { promise, resolve, reject };
}

type Harness = {
  state: _WalletScreenState;
  messages: Messages;
  results: TopupResult[];
  flows: TopupFlowParams[];
  opened: string[];
  lifecycle: FakeAppLifecycle;
};

/**
 * Replaced before each test, so no timer carries over from one test to the next.
 */
let clock: FakeClock;

function makeState(
  api: WalletApi,
  options: { choices?: (TopupChoice | undefined | Promise<TopupChoice | undefined>)[]; schemes?: string[] } = {},
): Harness {
  const messages = new Messages();
  const results: TopupResult[] = [];
  const flows: TopupFlowParams[] = [];
  const opened: string[] = [];
  const lifecycle = new FakeAppLifecycle();
  // A copy, because the flow below takes its answers off the front with `shift` and must not empty
  // the caller's array.
  const choices = [...(options.choices ?? [])];
  const state = new _WalletScreenState({
    api,
    pollInterval: POLL,
    messenger: messages,
    lifecycle,
    // Reports success for any link, so when a link is missing from `opened`, the state itself
    // decided not to open it.
    openExternal: (link) => {
      opened.push(link);
      return Promise.resolve(true);
    },
    // Each opened flow takes the next choice. When none is left, `shift` gives undefined, the same
    // as a flow closed without choosing. A choice may also be a promise: `Promise.resolve` hands
    // it on, which lets a test keep the flow open for as long as it likes.
    openFlow: (params) => {
      flows.push(params);
      return Promise.resolve(choices.shift());
    },
    showResult: (r) => results.push(r),
    paymentAppSchemes: options.schemes ?? [],
  });
  return { state, messages, results, flows, opened, lifecycle };
}

beforeEach(() => {
  // Installed before any state exists, since a state built earlier would set its timers on another
  // clock.
  clock = new FakeClock();
  installClock(clock);
});
afterEach(() => resetClock());

/** An API whose every read is scripted by the test. */
function scriptedApi(overrides: Partial<WalletApi> = {}): WalletApi {
  // The defaults describe a quiet wallet: 5000 available, no movements, no top-ups. `topupWallet`
  // refuses, so a test that wants a top-up to succeed has to script one. The overrides are spread
  // last and therefore win.
  return {
    getMyWallet: () => Promise.resolve({ available_balance: 5000, balance_sufficient: true }),
    getMyWalletTransactions: () => Promise.resolve([]),
    getTopupOptions: () => Promise.resolve({}),
    getTopups: () => Promise.resolve([]),
    getTopup: () => Promise.resolve({}),
    cancelTopup: () => Promise.resolve({}),
    topupWallet: () => Promise.resolve({ error: 'x' }),
    ...overrides,
  };
}

/**
 * Shared by many tests, which spread it into new objects for their variants and leave the original
 * untouched. Strict comparisons with it thus show that the followed record has neither gained nor
 * lost a field.
 */
const PENDING_A: JsonObject = { topup_id: 'A', status: 'PENDING', amount: 5000, payment_method: 'WAVE' };

describe('the followed top-up', () => {
  test('a load follows the first "PENDING" top-up of the list and polls it', async () => {
    // Z comes first but has already failed, and B is pending but comes after A, so picking A
    // proves both the status filter and the order.
    const list = [{ topup_id: 'Z', status: 'FAILED' }, PENDING_A, { topup_id: 'B', status: 'PENDING' }];
    const h = makeState(scriptedApi({ getTopups: () => Promise.resolve(list) }));
    await settle();
    expect(h.state.pending.value).toMatchObject({ topup_id: 'A' });
    expect(h.state.polling).toBe(true);
    h.state.dispose();
  });

  test('a load keeps the followed top-up even when the list no longer shows it pending', async () => {
    let list: JsonObject[] = [PENDING_A];
    const h = makeState(scriptedApi({ getTopups: () => Promise.resolve(list) }));
    await settle();
    // The reloaded list offers B as pending and shows A as confirmed, yet A stays followed and no
    // sheet appears. A load picks a top-up only when none is followed; the end of one has to come
    // from a check of that top-up.
    list = [
      { ...PENDING_A, status: 'CONFIRMED' },
      { topup_id: 'B', status: 'PENDING' },
    ];
    await h.state._load();
    expect(h.state.pending.value).toStrictEqual(PENDING_A);
    expect(h.results).toStrictEqual([]);
    h.state.dispose();
  });

  test('a poll answer "PENDING" for another top-up is ignored; one for the followed top-up is merged', async () => {
    // Carries `slow: true` as a marker: if the answer for the wrong top-up were merged, the flag
    // would turn up in the strict comparison after the first poll.
    let answer: JsonObject = { topup_id: 'OTHER', status: 'PENDING', slow: true };
    const h = makeState(
      scriptedApi({ getTopups: () => Promise.resolve([PENDING_A]), getTopup: () => Promise.resolve(answer) }),
    );
    await settle();
    clock.advance(POLL);
    await settle();
    expect(h.state.pending.value).toStrictEqual(PENDING_A);
    answer = { topup_id: 'A', status: 'PENDING', slow: true };
    clock.advance(POLL);
    await settle();
    // A merge, not a replacement: the answer has no amount or payment method, and both survive
    // from the listed record.
    expect(h.state.pending.value).toStrictEqual({ ...PENDING_A, slow: true });
    h.state.dispose();
  });

  test('a failed or unreadable poll changes nothing', async () => {
    let fail = true;
    const h = makeState(
      scriptedApi({
        getTopups: () => Promise.resolve([PENDING_A]),
        // Two kinds of bad answer, one per poll: a rejected call, then a status that is a number
        // instead of a string. Neither ends the polling, so the next tick can still bring a proper
        // answer.
        getTopup: () => (fail ? Promise.reject(new Error('down')) : Promise.resolve({ status: 42 })),
      }),
    );
    await settle();
    clock.advance(POLL);
    await settle();
    fail = false;
    clock.advance(POLL);
    await settle();
    expect(h.state.pending.value).toStrictEqual(PENDING_A);
    expect(h.state.polling).toBe(true);
    h.state.dispose();
  });

  // The last row guards the strict reading of the flag: the string 'true' does not unlock
  // "Recharger", only the boolean does.
  test.each<[string, JsonObject | null, boolean]>([
    ['nothing pending', null, true],
    ['a pending top-up', PENDING_A, false],
    ['a pending top-up that allows another', { ...PENDING_A, retry_allowed: true }, true],
    ['retry_allowed not exactly true', { ...PENDING_A, retry_allowed: 'true' }, false],
  ])('"Recharger" may start with %s', async (_name, pending, canStart) => {
    const h = makeState(scriptedApi({ getTopups: () => Promise.resolve(pending ? [pending] : []) }));
    await settle();
    expect(h.state._canStart).toBe(canStart);
    h.state.dispose();
  });
});

describe('a pending top-up without an id', () => {
  test('in the list it is not followed; answered to a top-up, the list is read for the one to follow', async () => {
    // Starting a top-up draws random bytes for its idempotency key, so a known source is put in
    // place first.
    installRandom(new FakeRandom(Array(16).fill(7)));
    let list: JsonObject[] = [{ status: 'PENDING', amount: 5000 }];
    const h = makeState(
      scriptedApi({
        getTopups: () => Promise.resolve(list),
        topupWallet: () => Promise.resolve({ status: 'PENDING', amount: 5000 }),
      }),
      { choices: [{ amount: 5000, method: 'MOOV_MONEY', payerPhone: null, otp: null }] },
    );
    await settle();
    // Nothing could ever check it: following it would keep "Recharger" off for good.
    expect(h.state.pending.value).toBeNull();
    expect(h.state.polling).toBe(false);
    // Changed before the top-up starts. The answer to `topupWallet` has no id to follow, so the
    // state reads the list again and finds A there.
    list = [PENDING_A];
    await h.state._topup();
    expect(h.state.pending.value).toStrictEqual(PENDING_A);
    h.state.dispose();
  });
});

describe('the end of a top-up', () => {
  // Each row gives the final answer, the messages expected and the sheets expected. A confirmation
  // speaks through the sheet alone, the two other endings through a message alone.
  test.each<[string, JsonObject, string[], TopupResult[]]>([
    [
      'confirmed: the sheet with the reloaded balance',
      { topup_id: 'A', status: 'CONFIRMED', amount: 5000, payment_method: 'WAVE' },
      [],
      [{ amount: 5000, newBalance: 10000, methodLabel: 'Wave' }],
    ],
    ['cancelled', { topup_id: 'A', status: 'CANCELLED' }, ["Recharge annulee. Aucun montant n'a ete credite."], []],
    [
      'failed with a reason',
      { topup_id: 'A', status: 'FAILED', failure_reason: 'Refus operateur' },
      ["Le paiement n'a pas abouti : Refus operateur Votre portefeuille n'a pas ete credite."],
      [],
    ],
  ])('%s', async (_name, final, texts, results) => {
    let balance = 5000;
    // Flips inside the very check that brings the final status, together with the balance. A sheet
    // showing 10000 therefore proves that the wallet was read again after the confirmation, since
    // the first load saw 5000.
    let done = false;
    const h = makeState(
      scriptedApi({
        getMyWallet: () => Promise.resolve({ available_balance: balance }),
        getTopups: () => Promise.resolve(done ? [final] : [PENDING_A]),
        getTopup: () => {
          done = true;
          balance = 10000;
          return Promise.resolve(final);
        },
      }),
    );
    await settle();
    clock.advance(POLL);
    await settle();
    expect(h.messages.shown).toStrictEqual(texts);
    expect(h.results).toStrictEqual(results);
    expect(h.state.pending.value).toBeNull();
    expect(h.state.polling).toBe(false);
    h.state.dispose();
  });

  test('a confirmed top-up whose wallet reread fails leaves the new balance out', async () => {
    // Turned off by the check that confirms the top-up, so the reread that follows gets an object
    // which is no wallet. The sheet must then receive null, not the old 5000, which would look
    // like a top-up that added nothing.
    let walletUp = true;
    const h = makeState(
      scriptedApi({
        getMyWallet: () =>
          walletUp ? Promise.resolve({ available_balance: 5000 }) : Promise.resolve({ message: 'x' }),
        getTopups: () => Promise.resolve(walletUp ? [PENDING_A] : []),
        getTopup: () => {
          walletUp = false;
          return Promise.resolve({ topup_id: 'A', status: 'CONFIRMED', amount: 5000, payment_method: 'WAVE' });
        },
      }),
    );
    await settle();
    clock.advance(POLL);
    await settle();
    expect(h.results).toStrictEqual([{ amount: 5000, newBalance: null, methodLabel: 'Wave' }]);
    // The last balance read stays on the card.
    expect(h.state.wallet.value).toStrictEqual({ available_balance: 5000 });
    h.state.dispose();
  });

  test('overlapping polls, a resume check and "Verifier" finish the top-up once', async () => {
    // Collects every check and leaves it unanswered, so that several are under way at the same
    // moment.
    const answers: Deferred<JsonObject>[] = [];
    let listed: JsonObject[] = [PENDING_A];
    const h = makeState(
      scriptedApi({
        getTopups: () => Promise.resolve(listed),
        getTopup: () => {
          const d = deferred<JsonObject>();
          answers.push(d);
          return d.promise;
        },
      }),
    );
    await settle();
    clock.advance(POLL);
    clock.advance(POLL);
    h.lifecycle.pauseAndResume();
    const verify = h.state._verifyNow();
    // Two ticks, one resume and one "Verifier" make four. A new check does not wait for an earlier
    // one, so guarding against a double ending falls to the handling of the answers.
    expect(answers).toHaveLength(4);
    // Emptied before the answers arrive; otherwise the reload after the confirmation would still
    // list A as pending.
    listed = [];
    // All four say confirmed. The first ends the top-up, and the other three find that A is no
    // longer followed, which leaves one sheet.
    for (const a of answers) a.resolve({ topup_id: 'A', status: 'CONFIRMED', amount: 5000 });
    await verify;
    await settle();
    expect(h.results).toHaveLength(1);
    expect(h.state.busy.value).toBe(false);
    h.state.dispose();
  });

  test('a late final answer about a top-up no longer followed leaves the next one alone', async () => {
    const first = deferred<JsonObject>();
    const second = deferred<JsonObject>();
    let calls = 0;
    let listed: JsonObject[] = [PENDING_A];
    const h = makeState(
      scriptedApi({
        getTopups: () => Promise.resolve(listed),
        // The first check gets one promise and any later check gets the other, so the test decides
        // the order of the answers.
        getTopup: () => (++calls === 1 ? first.promise : second.promise),
      }),
    );
    await settle();
    clock.advance(POLL);
    clock.advance(POLL);
    // The first check settles A; the reload follows B.
    listed = [{ topup_id: 'B', status: 'PENDING', amount: 2000 }];
    first.resolve({ topup_id: 'A', status: 'CONFIRMED', amount: 5000 });
    await settle();
    expect(h.state.pending.value).toMatchObject({ topup_id: 'B' });
    // The second check of A comes back late, final too.
    second.resolve({ topup_id: 'A', status: 'CONFIRMED', amount: 5000 });
    await settle();
    // The late answer adds no second sheet, and it must not clear B or stop its polling either.
    expect(h.results).toHaveLength(1);
    expect(h.state.pending.value).toMatchObject({ topup_id: 'B' });
    expect(h.state.polling).toBe(true);
    h.state.dispose();
  });

  test('a reload that read the list before the end of the top-up does not follow it again', async () => {
    const CONFIRMED_A: JsonObject = { ...PENDING_A, status: 'CONFIRMED' };
    let settled = false;
    const slowWallet = deferred<JsonObject>();
    // Read 1 belongs to the first load, read 2 to the refresh that is held back, and read 3 to the
    // reload after the confirmation.
    let walletReads = 0;
    const h = makeState(
      scriptedApi({
        // The second read of the wallet (a pull-to-refresh) answers late.
        getMyWallet: () =>
          ++walletReads === 2 ? slowWallet.promise : Promise.resolve({ available_balance: settled ? 10000 : 5000 }),
        getTopups: () => Promise.resolve([settled ? CONFIRMED_A : PENDING_A]),
        getTopup: () => Promise.resolve(settled ? CONFIRMED_A : PENDING_A),
      }),
    );
    await settle();
    // Not awaited: it has to be stuck on the wallet while A gets confirmed, holding a list in
    // which A is still pending.
    const refresh = h.state._load();
    await settle();
    settled = true;
    await h.state._verifyNow();
    expect(h.results).toHaveLength(1);
    // The refresh ends now, with the list it read while A was still pending.
    slowWallet.resolve({ available_balance: 5000 });
    await refresh;
    expect(h.state.pending.value).toBeNull();
    expect(h.state.polling).toBe(false);
    // If A had been picked up again, this tick or the check below would find it confirmed and show
    // a second sheet.
    clock.advance(POLL);
    await h.state._verifyNow();
    await settle();
    expect(h.results).toHaveLength(1);
    h.state.dispose();
  });

  test('a resume with nothing pending checks nothing', async () => {
    const seen: string[] = [];
    const h = makeState(
      scriptedApi({
        getTopup: (id) => {
          seen.push(String(id));
          return Promise.resolve({});
        },
      }),
    );
    await settle();
    h.lifecycle.pauseAndResume();
    await settle();
    expect(seen).toStrictEqual([]);
    h.state.dispose();
    // Disposing must also take the state off the lifecycle, or later resumes would still reach a
    // closed screen.
    expect(h.lifecycle.listeners).toBe(0);
  });
});

describe('a cancellation', () => {
  test('that gets no answer frees the buttons, says so and keeps the top-up', async () => {
    const h = makeState(
      scriptedApi({
        getTopups: () => Promise.resolve([PENDING_A]),
        cancelTopup: () => Promise.reject(new Error('socket')),
      }),
    );
    await settle();
    await h.state._cancel();
    expect(h.state.busy.value).toBe(false);
    expect(h.messages.shown).toStrictEqual([NetworkStatus.messageFor(new Error('socket'), 'Annulation impossible.')]);
    expect(h.state.pending.value).toStrictEqual(PENDING_A);
    // Without an answer nobody knows whether the server took the cancellation, so the top-up stays
    // followed and the polls will tell how it ends.
    expect(h.state.polling).toBe(true);
    h.state.dispose();
  });

  test('refused: the error text, the top-up unchanged', async () => {
    const h = makeState(
      scriptedApi({
        getTopups: () => Promise.resolve([PENDING_A]),
        // A refusal is a normal answer with an `error` text, unlike the rejected call in the test
        // above, and that text is shown word for word.
        cancelTopup: () => Promise.resolve({ error: 'Trop tard.' }),
      }),
    );
    await settle();
    await h.state._cancel();
    expect(h.messages.shown).toStrictEqual(['Trop tard.']);
    expect(h.state.pending.value).toStrictEqual(PENDING_A);
    h.state.dispose();
  });
});

describe('against the local back end', () => {
  let net: NetHarness;
  const api = () => new ApiService();
  // The requests that create a top-up. Cancellations are left out, as their address ends
  // differently.
  const writes = () => net.transport.sent.filter((r) => r.method === 'POST' && r.url.endsWith('/wallet/topup'));
  const keyOf = (r: { headers: Record<string, string> }) => r.headers['Idempotency-Key'];
  // Makes the next `times` requests to `path` fail with `status`. The tests below use status 0 for
  // a connection that drops.
  const fail = (path: string, status: number, times = 1) =>
    courierArea(net.state).failures.push({ path, status, times });
  // Changes the pending top-up on the server behind the client's back, as a payment confirmed
  // elsewhere would. A confirmation also credits the wallet: 5000 held plus 5000 topped up gives
  // 10000. With nothing pending it throws, so a wrong setup fails here and not in some later
  // expectation.
  const settleOnServer = (change: JsonObject) => {
    const held = walletArea(net.state).topups.find((t) => t.record.status === 'PENDING');
    if (!held) throw new Error('nothing pending on the server');
    held.record = { ...held.record, ...change };
    if (change.status === 'CONFIRMED') {
      const w = courierArea(net.state).wallets.get(SEED_COURIER.id) ?? {};
      courierArea(net.state).wallets.set(SEED_COURIER.id, {
        ...w,
        available_balance: Number(w.available_balance) + Number(held.record.amount),
      });
    }
  };
  const MOOV: TopupChoice = { amount: 5000, method: 'MOOV_MONEY', payerPhone: null, otp: null };

  // Order matters: the tokens are issued from the harness's own state, so it must be installed
  // first, and the old session is reset before the new one opens. The clock of the outer
  // `beforeEach` is already in place by then.
  beforeEach(async () => {
    net = installNetHarness();
    Session.resetForTests();
    await Session.instance.open(issueTokens(net.state, SEED_COURIER.id));
  });
  afterEach(() => uninstallNetHarness());

  test('the flow gets the server limits and methods', async () => {
    // The flow closes without a choice: the test looks at what the flow was given, and no request
    // to create a top-up may follow.
    const h = makeState(api(), { choices: [undefined] });
    await settle();
    await h.state._topup();
    expect(h.flows[0]).toMatchObject({ topupMin: 1000, topupMax: 200000 });
    expect(h.flows[0]?.paymentMethods.map((m) => m.code)).toStrictEqual([
      'WAVE',
      'ORANGE_MONEY',
      'CARD',
      'MOOV_MONEY',
      'MTN_MONEY',
    ]);
    expect(writes()).toHaveLength(0);
    h.state.dispose();
  });

  test('a top-up whose answer was lost is sent again with the same key; the server holds one', async () => {
    // The server handles the request but its answer gets lost. The client cannot tell this from a
    // request that never arrived, so it repeats it with the same key, by which the server
    // recognises the top-up it already holds.
    courierArea(net.state).lostAnswers.push('/wallet/topup');
    const h = makeState(api(), { choices: [MOOV] });
    await settle();
    await h.state._topup();
    expect(writes()).toHaveLength(2);
    expect(keyOf(writes()[0]!)).toMatch(/^wal-[0-9a-f]{16}$/);
    expect(keyOf(writes()[1]!)).toBe(keyOf(writes()[0]!));
    expect(walletArea(net.state).topups).toHaveLength(1);
    expect(h.state.pending.value).toMatchObject({ status: 'PENDING', amount: 5000 });
    expect(h.state.polling).toBe(true);
    expect(h.messages.shown).toStrictEqual([]);
    h.state.dispose();
  });

  test('two lost connections leave nothing pending and say so', async () => {
    // Two failures use up the first attempt and its single repeat. A third attempt would succeed,
    // so exactly two writes shows that none is made.
    fail('/wallet/topup', 0, 2);
    const h = makeState(api(), { choices: [MOOV] });
    await settle();
    await h.state._topup();
    expect(writes()).toHaveLength(2);
    expect(h.messages.shown).toStrictEqual([NETWORK_TEXT]);
    expect(h.state.pending.value).toBeNull();
    expect(h.state.busy.value).toBe(false);
    expect(h.state.polling).toBe(false);
    h.state.dispose();
  });

  test('a refusal "TOPUP_ALREADY_PENDING" reloads and follows the top-up already pending', async () => {
    // Leaves a pending top-up on the server and then closes its screen. The second state needs a
    // different key: with the same one the server would treat the request as a repeat instead of
    // refusing it.
    const first = makeState(api(), { choices: [MOOV] });
    await settle();
    await first.state._topup();
    first.state.dispose();
    // Another key than the first top-up's.
    installRandom(new FakeRandom(Array(16).fill(7)));
    const h = makeState(api(), { choices: [MOOV] });
    // Asked before the first load came back: nothing followed yet.
    const topup = h.state._topup();
    await topup;
    await settle();
    expect(h.messages.shown).toStrictEqual(['Une recharge est deja en cours.']);
    expect(h.state.pending.value).toMatchObject({ topup_id: 'tp-1' });
    h.state.dispose();
  });

  test('double taps: one flow, one cancellation, one check', async () => {
    // Stays unresolved while both taps happen, so the second one arrives with the flow still open.
    const choice = deferred<TopupChoice | undefined>();
    const h = makeState(api(), { choices: [choice.promise] });
    await settle();
    const a = h.state._topup();
    const b = h.state._topup();
    expect(h.flows).toHaveLength(1);
    choice.resolve(MOOV);
    await Promise.all([a, b]);
    expect(writes()).toHaveLength(1);

    const cancels = () => net.transport.sent.filter((r) => r.url.endsWith('/cancel'));
    // Both calls start in the same turn, before the first has an answer, which is how a fast
    // double tap behaves.
    await Promise.all([h.state._cancel(), h.state._cancel()]);
    expect(cancels()).toHaveLength(1);
    // Asking for a cancellation does not end the top-up; it is only marked, and stays pending.
    expect(h.state.pending.value).toMatchObject({ cancel_requested: true });
    expect(h.messages.shown).toStrictEqual(['Annulation demandee. Nous verifions votre paiement.']);

    // The pattern ends at the id, so neither the list of top-ups nor the cancel address counts as
    // a check.
    const checks = () => net.transport.sent.filter((r) => r.method === 'GET' && /\/wallet\/topups\/tp-1$/.test(r.url));
    await Promise.all([h.state._verifyNow(), h.state._verifyNow()]);
    expect(checks()).toHaveLength(1);
    h.state.dispose();
  });

  test('a cancellation whose connection drops frees the buttons and keeps the top-up', async () => {
    const h = makeState(api(), { choices: [MOOV] });
    await settle();
    await h.state._topup();
    fail('/wallet/topups/tp-1/cancel', 0);
    await h.state._cancel();
    expect(h.state.busy.value).toBe(false);
    expect(h.messages.shown).toHaveLength(1);
    expect(h.state.pending.value).toMatchObject({ topup_id: 'tp-1', status: 'PENDING' });
    h.state.dispose();
  });

  test('an answer that never comes frees the buttons after the action time limit', async () => {
    const h = makeState(api(), { choices: [MOOV, MOOV] });
    await settle();
    // "Recharger": the server makes the top-up but its answer never comes; the
    // repeat with the same key gets that top-up, which is then followed.
    const held = [net.holdNext((r) => r.url.endsWith('/wallet/topup'))];
    void h.state._topup();
    await settle();
    expect(h.state.busy.value).toBe(true);
    // Moves through the whole time limit in steps of 1000 ms, which lets the awaited work run
    // between steps. The first attempt runs out, and the repeat goes through because only the next
    // matching request was held.
    await clock.advanceAsync(ACTION_TIMEOUT_MS, 1000);
    await settle();
    expect(h.state.busy.value).toBe(false);
    expect(keyOf(writes()[1]!)).toBe(keyOf(writes()[0]!));
    expect(walletArea(net.state).topups).toHaveLength(1);
    expect(h.state.pending.value).toMatchObject({ topup_id: 'tp-1' });

    // "Verifier" and "Annuler" whose answers never come.
    held.push(net.holdNext((r) => r.method === 'GET' && r.url.endsWith('/wallet/topups/tp-1')));
    void h.state._verifyNow();
    await settle();
    expect(h.state.busy.value).toBe(true);
    await clock.advanceAsync(ACTION_TIMEOUT_MS, 1000);
    await settle();
    expect(h.state.busy.value).toBe(false);
    held.push(net.holdNext((r) => r.url.endsWith('/cancel')));
    void h.state._cancel();
    await settle();
    await clock.advanceAsync(ACTION_TIMEOUT_MS, 1000);
    await settle();
    expect(h.state.busy.value).toBe(false);
    // The cancellation is the only action that left a message: the check that timed out before it
    // freed the buttons silently.
    expect(h.messages.shown).toStrictEqual([CANCEL_FAILED_TEXT]);
    expect(h.state.pending.value).toMatchObject({ topup_id: 'tp-1', status: 'PENDING' });
    h.state.dispose();
    // Releases the held requests at the end, so that none of them stays open after the test.
    held.forEach((a) => a.release());
  });

  test('a top-up whose answer is lost after the screen closed (a sign-out) is not sent again', async () => {
    const h = makeState(api(), { choices: [MOOV] });
    await settle();
    const held = net.holdNext((r) => r.url.endsWith('/wallet/topup'));
    const topup = h.state._topup();
    // Waits until the request has reached the server, so the screen closes in the middle of a
    // top-up and not before it was sent.
    await held.arrived;
    h.state.dispose();
    await clock.advanceAsync(ACTION_TIMEOUT_MS, 1000);
    await topup;
    // With the screen open, a lost answer leads to a second write, as tested above; the dispose is
    // what prevents it here.
    expect(writes()).toHaveLength(1);
    expect(h.state.polling).toBe(false);
    held.release();
  });

  test('the poll runs exactly while a top-up is pending, and no timer outlives the screen', async () => {
    // A baseline rather than zero, because the session or the harness may have timers of their
    // own.
    const timersBefore = clock.pending;
    const h = makeState(api(), { choices: [MOOV] });
    await settle();
    expect(h.state.polling).toBe(false);
    await h.state._topup();
    expect(h.state.polling).toBe(true);
    const polls = () => net.transport.sent.filter((r) => r.method === 'GET' && r.url.endsWith('/wallet/topups/tp-1'));
    await clock.advanceAsync(POLL, POLL);
    await settle();
    expect(polls()).toHaveLength(1);
    settleOnServer({ status: 'CONFIRMED' });
    await clock.advanceAsync(POLL, POLL);
    await settle();
    expect(h.results).toStrictEqual([{ amount: 5000, newBalance: 10000, methodLabel: 'Moov Money' }]);
    expect(h.state.polling).toBe(false);
    // Three more intervals without a further poll: the count stays at two, one that found the
    // top-up pending and one that found it confirmed.
    await clock.advanceAsync(3 * POLL, POLL);
    await settle();
    expect(polls()).toHaveLength(2);
    h.state.dispose();
    expect(clock.pending).toBe(timersBefore);
  });

  test('a disposed screen polling a pending top-up leaves no timer', async () => {
    const timersBefore = clock.pending;
    const h = makeState(api(), { choices: [MOOV] });
    await settle();
    await h.state._topup();
    // Exactly one timer more, the poll. The time limits of requests already answered must be gone
    // by now.
    expect(clock.pending).toBe(timersBefore + 1);
    h.state.dispose();
    expect(clock.pending).toBe(timersBefore);
  });

  test('a failed wallet read keeps the last wallet; with none yet, there is none', async () => {
    // Fails a single time, so it hits the first load and the explicit `_load` below succeeds.
    fail('/wallet/', 500);
    const h = makeState(api());
    await settle();
    expect(h.state.loading.value).toBe(false);
    expect(h.state.wallet.value).toBeNull();
    await h.state._load();
    expect(h.state.wallet.value).toMatchObject({ available_balance: 5000 });
    // An answer that is no wallet (a dropped connection is answered from the offline copy).
    courierArea(net.state).failures.push({ path: '/wallet/', status: 502, times: 1, body: {} });
    // An unreadable wallet makes the load resolve with false instead of rejecting, and the 5000
    // read before stays.
    await expect(h.state._load()).resolves.toBe(false);
    expect(h.state.wallet.value).toMatchObject({ available_balance: 5000 });
    h.state.dispose();
  });

  test('a pending top-up with a link opens it when the link is https; an operator link not listed is refused', async () => {
    const h = makeState(api(), { choices: [{ amount: 5000, method: 'WAVE', payerPhone: null, otp: null }] });
    await settle();
    await h.state._topup();
    // The top-up opened this link by itself as soon as the answer came; `_openPayment` has not
    // been called yet.
    expect(h.opened).toStrictEqual(['https://pay.wave.invalid/c/tp-1']);
    // Puts an operator link in place of the https one, in a new object so that the value really
    // changes. No scheme is listed for this state, so the link is refused before `openExternal` is
    // reached and `opened` keeps its one entry.
    h.state.pending.value = { ...h.state.pending.value, checkout_url: 'wave://pay/tp-1' };
    await h.state._openPayment();
    expect(h.opened).toHaveLength(1);
    expect(h.messages.shown).toStrictEqual(["Impossible d'ouvrir Wave. Verifiez que l'application est installee."]);
    h.state.dispose();
  });

  test('an operator link of a listed scheme is opened', async () => {
    const h = makeState(api(), {
      choices: [{ amount: 5000, method: 'WAVE', payerPhone: null, otp: null }],
      schemes: ['wave'],
    });
    await settle();
    await h.state._topup();
    // The same link as in the test above; the only difference is that 'wave' is now listed, so it
    // opens after the https one and no message appears.
    h.state.pending.value = { ...h.state.pending.value, checkout_url: 'wave://pay/tp-1' };
    await h.state._openPayment();
    expect(h.opened).toStrictEqual(['https://pay.wave.invalid/c/tp-1', 'wave://pay/tp-1']);
    expect(h.messages.shown).toStrictEqual([]);
    h.state.dispose();
  });

  test('"OPEN_APP" without a link opens nothing and says nothing', async () => {
    const base = api();
    // Replaces the method on this one instance only. The answer asks for an app to be opened but
    // gives no link, and this must not be reported to the user as a failed opening.
    base.topupWallet = () => Promise.resolve({ topup_id: 'X', status: 'PENDING', action: 'OPEN_APP' });
    const h = makeState(base, { choices: [MOOV] });
    await settle();
    await h.state._topup();
    expect(h.opened).toStrictEqual([]);
    expect(h.messages.shown).toStrictEqual([]);
    h.state.dispose();
  });
});
