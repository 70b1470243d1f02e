/*
 * Checks the wallet and its top-ups through ApiService, with `/__test/wallet` switches deciding
 * how a payment ends. A top-up starts as pending, and the tests follow it to confirmed or failed,
 * expecting the balance to move on confirmation alone. The harness and the session are renewed
 * before each test, so top-up ids start again at tp-1 and the balance at 5000.
 */
import { ApiService } from '../../src/core/api/api_service';
import { Session } from '../../src/core/auth/session';
import { installNetHarness, uninstallNetHarness, type NetHarness } from '../../src/test_support/net_harness';
import { SEED_COURIER } from '../seed';
import { issueTokens } from '../sessions';
import { walletArea } from './wallet';

let h: NetHarness;
const api = () => new ApiService();
/**
 * The default of 5000 lies within the limits, so a refusal comes from what a test changes. The key
 * is passed explicitly because several tests depend on repeating it.
 */
const topup = (method: string, key: string, extra: { amount?: number; otp?: string } = {}) =>
  api().topupWallet({
    amount: extra.amount ?? 5000,
    paymentMethod: method,
    idempotencyKey: key,
    otp: extra.otp ?? null,
  });
/**
 * The trailing underscore keeps it apart from the global `test`. The status is not checked; the
 * later assertions show whether the switch worked.
 */
const test_ = (path: string, body: unknown) =>
  h.app.fetch(
    new Request('http://127.0.0.1/__test' + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    }),
  );

beforeEach(async () => {
  h = installNetHarness();
  Session.resetForTests();
  await Session.instance.open({ access_token: issueTokens(h.state, SEED_COURIER.id).access_token });
});
afterEach(() => uninstallNetHarness());

test('the wallet holds its reserve, usable balance and limits; the options list every kind of method', async () => {
  // The usable balance is the available one less the reserve: 5000 - 300 = 4700.
  await expect(api().getMyWallet()).resolves.toMatchObject({
    available_balance: 5000,
    reserved_balance: 300,
    usable_balance: 4700,
    topup_min: 1000,
    topup_max: 200000,
  });
  const options = await api().getTopupOptions();
  expect(options.payment_methods).toStrictEqual(
    expect.arrayContaining([
      expect.objectContaining({ flow: 'CHECKOUT', sandbox: true }),
      expect.objectContaining({ requires_otp: true }),
      expect.objectContaining({ code: 'WAVE', available: true }),
      expect.objectContaining({ simulated: true }),
      expect.objectContaining({ reason: 'NOT_ENABLED', available: false }),
    ]),
  );
  await expect(api().getMyWalletTransactions()).resolves.toHaveLength(3);
});

test('a top-up is pending with its action and an https link on a host that cannot exist', async () => {
  const answer = await topup('CARD', 'wal-1');
  expect(answer).toMatchObject({ topup_id: 'tp-1', status: 'PENDING', action: 'OPEN_CHECKOUT', sandbox: true });
  // `.invalid` is a reserved top-level domain, so following the link by mistake reaches no real
  // payment page.
  expect(String(answer.checkout_url)).toMatch(/^https:\/\/[a-z.]+\.invalid\//);
  await expect(api().getTopup('tp-1')).resolves.toMatchObject({ status: 'PENDING' });
  await expect(api().getTopups()).resolves.toHaveLength(1);
});

test('one top-up per key; a second one is refused while the first is pending, unless it allows another', async () => {
  await topup('MOOV_MONEY', 'wal-1');
  // The repeated key gets tp-1 back although that top-up is still pending; a new key in the same
  // situation is refused.
  await expect(topup('MOOV_MONEY', 'wal-1')).resolves.toMatchObject({ topup_id: 'tp-1' });
  await expect(topup('MOOV_MONEY', 'wal-2')).resolves.toStrictEqual({
    error: 'Une recharge est deja en cours.',
    code: 'TOPUP_ALREADY_PENDING',
  });
  // Asking to cancel does not end the top-up: it stays pending and merely allows another one
  // beside it.
  const cancelled = await api().cancelTopup('tp-1');
  expect(cancelled).toMatchObject({ status: 'PENDING', cancel_requested: true, retry_allowed: true });
  expect(typeof cancelled.message).toBe('string');
  // The key wal-2 was refused above and is accepted now, so a refused top-up does not use up its
  // key.
  await expect(topup('MOOV_MONEY', 'wal-2')).resolves.toMatchObject({ topup_id: 'tp-2', status: 'PENDING' });
  expect(walletArea(h.state).topups).toHaveLength(2);
});

// The amounts lie one unit outside the limits of 1000 and 200000. The last two cases keep the
// default amount, which leaves the method or the missing code as the cause.
test.each<[string, string, { amount?: number; otp?: string }, string]>([
  ['below the minimum', 'MOOV_MONEY', { amount: 999 }, 'AMOUNT_OUT_OF_RANGE'],
  ['above the maximum', 'MOOV_MONEY', { amount: 200001 }, 'AMOUNT_OUT_OF_RANGE'],
  ['a method not open yet', 'MTN_MONEY', {}, 'METHOD_UNAVAILABLE'],
  ['a code missing', 'ORANGE_MONEY', {}, 'OTP_REQUIRED'],
])('refused: %s', async (_name, method, extra, code) => {
  const answer = await topup(method, 'wal-x', extra);
  expect(answer).toMatchObject({ code });
  expect(typeof answer.error).toBe('string');
  expect(walletArea(h.state).topups).toHaveLength(0);
});

test('the settle switch ends a top-up and credits a confirmed one once', async () => {
  await topup('MOOV_MONEY', 'wal-1');
  await test_('/wallet/settle', { slow: true });
  await expect(api().getTopup('tp-1')).resolves.toMatchObject({ status: 'PENDING', slow: true });
  await test_('/wallet/settle', { status: 'CONFIRMED' });
  // Confirms the same top-up a second time, now by id. The balance must read 5000 + 5000 = 10000
  // and not 15000.
  await test_('/wallet/settle', { topup_id: 'tp-1', status: 'CONFIRMED' });
  await expect(api().getMyWallet()).resolves.toMatchObject({ available_balance: 10000, usable_balance: 9700 });
  const movements = await api().getMyWalletTransactions();
  // The newest movement comes first; with the 3 seeded ones the list holds 4.
  expect(movements[0]).toMatchObject({ type: 'TOPUP', amount: 5000 });
  expect(movements).toHaveLength(4);
  await topup('WAVE', 'wal-2');
  // Without an id the switch acts on tp-2, the top-up still pending. The balance check at the end
  // shows that a failure credits nothing.
  await test_('/wallet/settle', { status: 'FAILED', failure_reason: 'Refus operateur' });
  await expect(api().getTopup('tp-2')).resolves.toMatchObject({ status: 'FAILED', failure_reason: 'Refus operateur' });
  await expect(api().getMyWallet()).resolves.toMatchObject({ available_balance: 10000 });
});

test('the seed switch fills the history with N movements', async () => {
  await test_('/wallet/seed', { transactions: 500 });
  // Exactly 500 and not 503: the seeded movements replace the three the wallet starts with.
  await expect(api().getMyWalletTransactions()).resolves.toHaveLength(500);
});

test('another courier sees none of these top-ups', async () => {
  await topup('MOOV_MONEY', 'wal-1');
  // Changes the courier but keeps `h.state`, so tp-1 still exists and is hidden by ownership
  // alone.
  await Session.instance.open({ access_token: issueTokens(h.state, 'someone-else').access_token });
  await expect(api().getTopups()).resolves.toStrictEqual([]);
  await expect(api().getTopup('tp-1')).resolves.toMatchObject({ code: 'NOT_FOUND' });
});

test('the request log masks one-time codes as it masks passwords', async () => {
  await topup('ORANGE_MONEY', 'wal-otp', { otp: '482913' });
  // The outcome of the activation does not matter, the request just has to reach the log; the
  // catch keeps a rejection from ending the test.
  await api()
    .addEquipmentByCode('771204')
    .catch(() => undefined);
  const res = await h.app.fetch(new Request('http://127.0.0.1/__test/requests'));
  const { requests } = (await res.json()) as { requests: { path: string; body?: Record<string, unknown> }[] };
  expect(requests.find((r) => r.path === '/wallet/topup')?.body).toMatchObject({ otp: '***', amount: 5000 });
  expect(requests.find((r) => r.path === '/zeltos/me/equipment/activate')?.body).toEqual({ code: '***' });
  // Searches the whole log as text, so a code that slipped into another field or entry would be
  // found too.
  expect(JSON.stringify(requests)).not.toMatch(/482913|771204/);
});
