/*
 * Plays the wallet top-up through the interface in a real browser, against a test server that
 * stands for the payment side. Each scenario signs in, opens the "Gains" tab and starts a payment,
 * which stays pending until testSwitch posts an outcome to `/wallet/settle`. The page must then
 * show that outcome, and the balance must follow it: credited on CONFIRMED, unchanged on FAILED.
 * Waits on locators give the page time to catch up, while `check` judges once, so it comes after a
 * wait.
 */
import type { Page } from 'playwright-core';

import { e2e } from './harness';
import { homeShown, selectTab, signIn, testSwitch } from './steps';

/**
 * Narrow no-break space, the thousands separator in the amounts shown: `5${N}000 FCFA` reads 5 000
 * FCFA.
 */
const N = '\u202F';

function check(ok: boolean, what: string): void {
  if (!ok) throw new Error(what);
}

/** Signed in, on the "Gains" tab with the wallet read. */
async function onWallet(page: Page, baseUrl: string) {
  await signIn(page, baseUrl);
  await homeShown(page);
  await selectTab(page, 'Gains');
  await page.getByTestId('wallet-balance-card').getByTestId('wallet-balance').waitFor({ timeout: 15000 });
}

/** "Recharger" -> 5 000 FCFA -> the method -> "Payer 5 000 FCFA". */
async function topUp(page: Page, method: string) {
  await page.getByTestId('topup-start').click();
  await page.getByTestId('topup-amount-5000').click();
  await page.getByTestId('topup-next').click();
  await page.getByTestId(`topup-method-${method}`).click();
  // The button must carry the chosen amount before it is pressed, which proves that the amount
  // step reached the payment step.
  await page.getByTestId('topup-pay').getByText(`PAYER 5${N}000 FCFA`).waitFor();
  await page.getByTestId('topup-pay').click();
  // Returns with the payment still pending, so the caller can settle it as it likes.
  await page.getByTestId('topup-pending').waitFor({ timeout: 10000 });
}

type Logged = { method: string; path: string; idempotency_key?: string; body?: unknown };

/**
 * Reads the test server's request log and keeps the POSTs to the top-up path alone, so the length
 * of the result is the number of payments sent.
 */
async function topupWrites(page: Page, baseUrl: string): Promise<Logged[]> {
  const res = await page.request.get(baseUrl + '/__test/requests');
  return ((await res.json()) as { requests: Logged[] }).requests.filter(
    (r) => r.method === 'POST' && r.path === '/wallet/topup',
  );
}

e2e(
  'a simulated top-up: pending, confirmed by the server, the success sheet with the new balance',
  async ({ page, baseUrl }) => {
    await onWallet(page, baseUrl);
    await topUp(page, 'MOOV_MONEY');
    await page.getByTestId('topup-pending-title').getByText('Paiement en cours de confirmation...').waitFor();
    const writes = await topupWrites(page, baseUrl);
    // Exactly one write: a payment sent twice would give two. A missing key becomes an empty text,
    // which fails the pattern and reports the log.
    check(writes.length === 1 && /^wal-[0-9a-f]{16}$/.test(writes[0]?.idempotency_key ?? ''), JSON.stringify(writes));
    // Compared as JSON text, so an extra field or another field order fails too.
    check(
      JSON.stringify(writes[0]?.body) === JSON.stringify({ amount: 5000, payment_method: 'MOOV_MONEY' }),
      JSON.stringify(writes[0]?.body),
    );
    // The outcome changes on the server while nobody touches the page: the success sheet has to
    // appear by itself within 15 seconds. The new balance is the 5 000 held at the start plus the
    // 5 000 paid, 10 000 FCFA.
    await testSwitch(page, baseUrl, '/wallet/settle', { status: 'CONFIRMED' });
    await page.getByTestId('topup-success').getByText('Recharge reussie').waitFor({ timeout: 15000 });
    await page.getByText(`+5${N}000 FCFA`).first().waitFor();
    await page.getByTestId('topup-new-balance').getByText(`Nouveau solde : 10${N}000 FCFA`).waitFor();
    await page.getByTestId('topup-done').click();
    await page.getByTestId('wallet-balance-card').getByTestId('wallet-balance').getByText(`10${N}000 FCFA`).waitFor();
    check((await page.getByTestId('topup-pending').count()) === 0, 'the pending card is still shown');
  },
);

e2e(
  'a hosted payment opens its https page in a new tab; failed with a reason, nothing credited',
  async ({ page, baseUrl }) => {
    await onWallet(page, baseUrl);
    // The host cannot exist: the test answers for it.
    await page
      .context()
      .route('https://checkout.sandbox.invalid/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<h1>Paiement</h1>' }),
      );
    // Listening starts before the click, since a tab opened during topUp would otherwise be
    // missed. The route above is set on the context because the new tab is another page, which a
    // route on `page` would not cover.
    const opened = page.context().waitForEvent('page', { timeout: 10000 });
    await topUp(page, 'CARD');
    const tab = await opened;
    await tab.waitForLoadState();
    check(/^https:\/\/checkout\.sandbox\.invalid\/pay\/tp-1$/.test(tab.url()), 'opened ' + tab.url());
    await tab.close();
    await page.getByTestId('topup-pending-message').getByText('(mode test)', { exact: false }).waitFor();
    await testSwitch(page, baseUrl, '/wallet/settle', { status: 'FAILED', failure_reason: 'Carte refusee' });
    await page
      .getByText("Le paiement n'a pas abouti : Carte refusee Votre portefeuille n'a pas ete credite.")
      .waitFor({ timeout: 15000 });
    await page.getByTestId('wallet-balance-card').getByTestId('wallet-balance').getByText(`5${N}000 FCFA`).waitFor();
  },
);

e2e('"Annuler": cancel requested and "Verifier"; settled as cancelled', async ({ page, baseUrl }) => {
  await onWallet(page, baseUrl);
  await topUp(page, 'WAVE');
  const opened = await page.context().pages();
  // Closes the tabs the payment has opened by now, keeping the application's own page.
  for (const p of opened) if (p !== page) await p.close();
  await page.getByTestId('topup-cancel').click();
  await page.getByTestId('topup-pending-title').getByText('Annulation demandee').waitFor();
  await page.getByTestId('topup-check').waitFor();
  // Cancelling is a request at first: the card stays, with its "Verifier" button, until the server
  // reports CANCELLED.
  await testSwitch(page, baseUrl, '/wallet/settle', { status: 'CANCELLED' });
  await page.getByTestId('topup-check').click();
  await page.getByText("Recharge annulee. Aucun montant n'a ete credite.").waitFor({ timeout: 10000 });
  check((await page.getByTestId('topup-pending').count()) === 0, 'the pending card is still shown');
});

e2e('an operator-application link the build does not list is not opened', async ({ page, baseUrl }) => {
  await onWallet(page, baseUrl);
  await page.getByTestId('topup-start').click();
  await page.getByTestId('topup-amount-5000').click();
  await page.getByTestId('topup-next').click();
  await page.getByTestId('topup-method-ORANGE_MONEY').click();
  // This method asks for a code between the choice and the payment, so the steps are written out
  // here instead of going through topUp.
  await page.getByTestId('topup-otp').fill('1234');
  await page.getByTestId('topup-pay').click();
  await page.getByTestId('topup-pending').waitFor({ timeout: 10000 });
  check((await page.getByTestId('topup-open').count()) === 0, 'a code payment has no link');
  // Gives no final status: the payment stays pending but now carries an application link, which
  // makes the open button appear.
  await testSwitch(page, baseUrl, '/wallet/settle', { action: 'OPEN_APP', checkout_url: 'orangemoney://pay/tp-1' });
  await page.getByTestId('topup-open').waitFor({ timeout: 15000 });
  // Counted just before the click and compared once the refusal is shown, so a tab opened by the
  // click would make the numbers differ.
  const before = page.context().pages().length;
  await page.getByTestId('topup-open').click();
  await page
    .getByText("Impossible d'ouvrir Orange Money. Verifiez que l'application est installee.")
    .waitFor({ timeout: 5000 });
  check(page.context().pages().length === before, 'a tab was opened');
});
