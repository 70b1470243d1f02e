/*
 * Checks how typed withdrawal amounts are read, then runs whole withdrawals through
 * `ObjectiveWalletScreenState` against the local back end. A scripted dialog supplies the
 * courier's answers, the net harness carries and records the requests, and a list collects the
 * messages shown. The back-end tests compare what was sent, what was paid and what the courier
 * saw. Harness and session are set up anew before each of them, so balances, references and
 * recorded requests do not carry over.
 */
import { installClock, resetClock } from '@/base/clock';
import { FakeClock } from '@/base/time_source/fake';
import { Session } from '@/core/auth/session';
import { OFFLINE_TEXT } from '@/core/net/offline_exception';
import type { SnackBarMessenger } from '@/kit/snack_bar_controller';
import { installNetHarness, uninstallNetHarness, type NetHarness } from '@/test_support/net_harness';

import { courierArea } from '../../devserver/routes/courier';
import { SEED_COURIER } from '../../devserver/seed';
import { issueTokens } from '../../devserver/sessions';
import { ObjectiveWalletApi, withdrawalAmount, type WithdrawalMethod } from './objective_wallet_api';
import {
  ObjectiveWalletScreenState,
  type WithdrawAnswer,
  type WithdrawDialog,
  type WithdrawDraft,
} from './objective_wallet_state';

// A separator is accepted only before groups of exactly three digits, so "1.500" reads as 1500
// while "1500.5" is turned down instead of being rounded or read as 15005. Null means "not an
// amount"; "0" is still read as the number 0, and it is `_withdraw` that declines it.
describe('the withdrawal amount', () => {
  test.each([
    ['plain digits', '1500', 1500],
    ['a space between groups', '1 500', 1500],
    ['a dot between groups', '1.500', 1500],
    ['a comma between groups', '1,500', 1500],
    ['several groups', '1 500 000', 1500000],
    ['blanks around it', ' 1500 ', 1500],
    ['the narrow space of our own amounts', '1\u202F500', 1500],
    ['zero', '0', 0],
    ['empty', '', null],
    ['a decimal part with a comma', '1500,50', null],
    ['a decimal part with a dot', '1500.5', null],
    ['a group of two', '15 00', null],
    ['a group of four', '1 5000', null],
    ['a trailing separator', '1500.', null],
    ['a currency after it', '1500 FCFA', null],
    ['a sign', '-1500', null],
    ['an exponent', '1e3', null],
    ['beyond a safe whole number', '99999999999999999999', null],
  ])('%s: %p -> %p', (_case, typed, amount) => {
    expect(withdrawalAmount(typed)).toBe(amount);
  });
});

/** The dialog as the courier answers it: the fields typed, then a button or a dismissal. */
function courier() {
  const shown: { draft: WithdrawDraft; available: number }[] = [];
  // Used up in order, one per dialog opened. A field left out keeps the draft's value, and
  // `confirmed` left out counts as "Retirer".
  const answers: (Partial<WithdrawDraft> & { confirmed?: boolean; dismissed?: boolean })[] = [];
  let pending: ((a: WithdrawAnswer | undefined) => void) | null = null;
  const dialog: WithdrawDialog = (draft, available) => {
    shown.push({ draft, available });
    const next = answers.shift();
    // With nothing queued the dialog stays open until `answer` is called, so a test can act while
    // it is still up.
    if (next === undefined) return new Promise((resolve) => (pending = resolve));
    if (next.dismissed) return Promise.resolve(undefined);
    // The typed fields are laid over the draft, so an answer without `amountText` would confirm
    // the prefilled available amount.
    const { confirmed = true, ...typed } = next;
    return Promise.resolve({ confirmed, draft: { ...draft, ...typed } });
  };
  const answer = (a: WithdrawAnswer | undefined) => {
    pending?.(a);
    pending = null;
  };
  return { dialog, shown, answers, answer };
}

/**
 * Keeps the texts in the order shown, so a test can check both their wording and that nothing was
 * shown at all.
 */
class Messages implements SnackBarMessenger {
  readonly shown: string[] = [];
  show(text: string): void {
    this.shown.push(text);
  }
  hideCurrent(): void {}
}

/**
 * A payment as the back end recorded it; `key` is compared with the Idempotency-Key header of the
 * request that caused it.
 */
type Paid = { key: string | null; amount: number; method: string; destination: string };

describe('withdrawals against the local back end', () => {
  let h: NetHarness;
  let messages: Messages;

  beforeEach(async () => {
    h = installNetHarness();
    Session.resetForTests();
    // The harness must exist first, because the token is issued from its state; without an open
    // session the requests would carry no bearer.
    await Session.instance.open({ access_token: issueTokens(h.state, SEED_COURIER.id).access_token });
    messages = new Messages();
  });

  afterEach(() => uninstallNetHarness());

  // Calls the back end's test routes directly on `h.app`, not through the transport under test.
  // The body is left out when undefined because a GET `Request` built with one throws.
  const test_ = (path: string, body?: unknown, method = 'POST') =>
    h.app.fetch(
      new Request('http://127.0.0.1/__test' + path, {
        method,
        headers: { 'Content-Type': 'application/json' },
        ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
      }),
    );
  const paid = async (): Promise<Paid[]> =>
    ((await (await test_('/objectives/paid', undefined, 'GET')).json()) as { paid: Paid[] }).paid;
  const posts = () => h.transport.sent.filter((r) => r.method === 'POST' && r.url.endsWith('/objectives/withdrawals'));
  // Matching the end of the URL keeps withdrawal posts out of the count. `screen` causes the first
  // read through `start`, so 1 means "not read again".
  const walletReads = () => h.transport.sent.filter((r) => r.url.endsWith('/zeltos/me/objectives/wallet')).length;
  // The back end still acts on the withdrawal and only its answer is lost, which is the case where
  // a retry with a fresh key would pay twice.
  const loseNextAnswer = () => test_('/delivery/lose-answer', { path: '/zeltos/me/objectives/withdrawals' });

  function screen(dialog: WithdrawDialog) {
    const state = new ObjectiveWalletScreenState({ api: new ObjectiveWalletApi(), dialog, messenger: messages });
    state.start();
    return state;
  }

  // The blanks around the number are deliberate: `_withdraw` trims them before sending and before
  // comparing with an unanswered withdrawal.
  const number = { method: 'WAVE' as WithdrawalMethod, phone: ' 0700000001 ' };

  test('a confirmed withdrawal: one request, the reference and status shown, the wallet read again', async () => {
    const c = courier();
    c.answers.push({ ...number, amountText: '2 000' });
    const state = screen(c.dialog);
    await state._withdraw(12500);
    expect(c.shown[0]).toEqual({ draft: { method: 'WAVE', phone: '', amountText: '12500' }, available: 12500 });
    expect(posts()).toHaveLength(1);
    expect(JSON.parse(String(posts()[0]!.body))).toEqual({ amount: 2000, method: 'WAVE', destination: '0700000001' });
    expect(messages.shown).toEqual(['Retrait OBJ-WD-0003 : En traitement par ZELTO.']);
    // `_withdraw` starts the second wallet read without awaiting it, so it gets a turn to go out
    // before being counted.
    await Promise.resolve();
    expect(walletReads()).toBe(2);
    state.dispose();
  });

  test.each([
    ['"1500,50" (a decimal part)', { amountText: '1500,50' }],
    ['"0"', { amountText: '0' }],
    ['an emptied field', { amountText: '' }],
    ['"Annuler"', { amountText: '1500', confirmed: false }],
    ['a dismissal', { dismissed: true }],
  ])('%s sends nothing and leaves the screen as it was', async (_case, typed) => {
    const c = courier();
    c.answers.push({ ...number, ...typed });
    const state = screen(c.dialog);
    await state._withdraw(12500);
    // Each case stops at a different check: "1500,50" and the empty field read as null, "0" is not
    // above zero, "Annuler" is not confirmed, and a dismissal gives no answer.
    expect(posts()).toHaveLength(0);
    expect(messages.shown).toEqual([]);
    expect(walletReads()).toBe(1);
    expect(await paid()).toEqual([]);
    state.dispose();
  });

  test('an answer lost, confirmed again with the same amount, method and number: the same key, paid once', async () => {
    const c = courier();
    // The second answer is spelled differently on purpose. The key depends on the parsed amount
    // and the trimmed number, so "1500" with " 0700000001 " and "1 500" with "0700000001" are the
    // same withdrawal.
    c.answers.push({ ...number, amountText: '1500' }, { ...number, phone: '0700000001', amountText: '1 500' });
    const state = screen(c.dialog);
    await loseNextAnswer();
    await state._withdraw(12500);
    expect(messages.shown).toEqual([OFFLINE_TEXT]);
    expect(state.busy.value).toBe(false);
    // The available amount is now 12500 - 1500 = 11000; it only prefills the dialog and plays no
    // part in choosing the key.
    await state._withdraw(11000);
    const keys = posts().map((r) => r.headers['Idempotency-Key']);
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    expect(await paid()).toEqual([{ key: keys[0], amount: 1500, method: 'WAVE', destination: '0700000001' }]);
    expect(messages.shown[1]).toBe('Retrait OBJ-WD-0003 : En traitement par ZELTO.');
    state.dispose();
  });

  test.each([
    ['another amount', { amountText: '1000' }],
    ['another method', { method: 'ORANGE_MONEY' as WithdrawalMethod }],
    ['another number', { phone: '0500000001' }],
  ])('an answer lost, then %s: a new key', async (_case, change) => {
    const c = courier();
    c.answers.push({ ...number, amountText: '1500' }, { ...number, amountText: '1500', ...change });
    const state = screen(c.dialog);
    await loseNextAnswer();
    await state._withdraw(12500);
    await state._withdraw(12500);
    const keys = posts().map((r) => r.headers['Idempotency-Key']);
    // One changed field is enough to make it a different withdrawal. Under the old key the back
    // end could take it for a repeat, so both being paid is the right outcome here.
    expect(keys[1]).not.toBe(keys[0]);
    expect(await paid()).toHaveLength(2);
    state.dispose();
  });

  test('any answer retires the key: two answered withdrawals, and a refusal then the same again, carry their own keys', async () => {
    const c = courier();
    c.answers.push(
      { ...number, amountText: '1000' },
      { ...number, amountText: '1000' },
      { ...number, amountText: '999999' },
      { ...number, amountText: '999999' },
    );
    const state = screen(c.dialog);
    // Run one after the other: a call made while another is asking or busy returns at once and
    // would leave its queued answer unused.
    for (let i = 0; i < 4; i++) await state._withdraw(12500);
    const keys = posts().map((r) => r.headers['Idempotency-Key']);
    expect(new Set(keys).size).toBe(4);
    // The two payments of 1000 bring 12500 down to 10500, the balance both refusals quote. The
    // refusals also get separate keys, since a refusal is an answer.
    expect((await paid()).map((p) => p.amount)).toEqual([1000, 1000]);
    expect(messages.shown.slice(2)).toEqual([
      'Montant superieur au solde disponible (10500 FCFA).',
      'Montant superieur au solde disponible (10500 FCFA).',
    ]);
    state.dispose();
  });

  test('"Retrait instantané" tapped twice opens one dialog; tapped while a request runs, none', async () => {
    const c = courier();
    const state = screen(c.dialog);
    // Not awaited: the call runs synchronously up to the open dialog, so the second tap already
    // finds `asking` set and returns.
    const first = state._withdraw(12500);
    const second = state._withdraw(12500);
    await second;
    expect(c.shown).toHaveLength(1);
    // The hold has to be in place before the dialog is answered, or the request could pass before
    // the test looks at `busy`.
    const held = h.holdNext((r) => r.method === 'POST');
    c.answer({ confirmed: true, draft: { ...number, amountText: '1500' } });
    await held.arrived;
    expect(state.busy.value).toBe(true);
    // The dialog is closed by now, so `asking` is false again and it is `busy` alone that stops
    // this tap.
    await state._withdraw(12500);
    expect(c.shown).toHaveLength(1);
    held.release();
    await first;
    expect(posts()).toHaveLength(1);
    expect(state.busy.value).toBe(false);
    state.dispose();
  });

  test('a refusal with a message shows it without "Exception: "; busy is cleared', async () => {
    courierArea(h.state).failures.push({
      path: '/zeltos/me/objectives/withdrawals',
      status: 409,
      times: 1,
      body: { message: 'Retrait deja en cours.' },
    });
    const c = courier();
    c.answers.push({ ...number, amountText: '1500' });
    const state = screen(c.dialog);
    await state._withdraw(12500);
    expect(messages.shown).toEqual(['Retrait deja en cours.']);
    expect(state.busy.value).toBe(false);
    state.dispose();
  });

  test('closed while the request runs: no message, no read, busy left alone, no timer left', async () => {
    const clock = new FakeClock();
    // Installed before the screen is built, so that timers started by its requests land on this
    // clock and `pending` can count them.
    installClock(clock);
    try {
      const c = courier();
      c.answers.push({ ...number, amountText: '1500' });
      const state = screen(c.dialog);
      const held = h.holdNext((r) => r.method === 'POST');
      const run = state._withdraw(12500);
      await held.arrived;
      // Disposed while the request is held: the withdrawal still completes, but `_withdraw` then
      // returns before the message and the reload.
      state.dispose();
      held.release();
      await run;
      expect(messages.shown).toEqual([]);
      expect(walletReads()).toBe(1);
      expect(clock.pending).toBe(0);
    } finally {
      // Runs even when an expectation fails, so that later tests do not inherit the fake clock.
      resetClock();
    }
  });
});
