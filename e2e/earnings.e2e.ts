// The earnings behind the "Gains" tab's "Detail", and the objectives of the
// idle sheet with their reward wallet, in the web preview.
import type { Page } from 'playwright-core';

import { e2e } from './harness';
import { homeShown, selectTab, signIn, testSwitch } from './steps';

/**
 * A failed check throws, which ends the test and lets runAll in harness.ts count it as failed. It
 * looks once and does not wait, so callers first wait for the screen to settle.
 */
function check(ok: boolean, what: string): void {
  if (!ok) throw new Error(what);
}

/** How many times the back end was asked for a path. */
async function reads(page: Page, baseUrl: string, path: string): Promise<number> {
  const res = await page.request.get(baseUrl + '/__test/requests');
  const body = (await res.json()) as { requests: { method: string; path: string }[] };
  // Only GETs on exactly this path count, so a POST, or a read of a longer path, leaves the number
  // unchanged.
  return body.requests.filter((r) => r.method === 'GET' && r.path === path).length;
}

e2e('"Detail" while the earnings fail: "Indisponible · Réessayer", then the figures', async ({ page, baseUrl }) => {
  await signIn(page, baseUrl);
  await homeShown(page);
  // The failure is set once the home screen is up and before the tab opens, so it is in place when
  // "Detail" is tapped.
  await testSwitch(page, baseUrl, '/courier/fail', { path: '/wallet/earnings', status: 503 });
  await selectTab(page, 'Gains');
  await page.getByTestId('gains-detail').click();
  const earnings = page.getByTestId('earnings-screen');
  const retry = earnings.getByTestId('earnings-retry');
  await retry.getByText('Indisponible · Réessayer', { exact: true }).waitFor({ timeout: 15_000 });
  // count() answers at once, so this means something only because the retry text was awaited just
  // above.
  check((await earnings.getByTestId('earnings-totals').count()) === 0, 'figures beside the retry');
  await retry.click();
  await earnings.getByTestId('earnings-totals').waitFor({ timeout: 15_000 });
  await earnings.getByText('Encaisse par vous', { exact: true }).waitFor();
  await earnings.getByText('Historique (avant la separation des flux)', { exact: true }).waitFor();
  await earnings.getByTestId('earning-ERN-00001').click();
  await page.getByText('Commande', { exact: true }).waitFor({ timeout: 15_000 });
});

e2e(
  'objectives → "Mes gains" → "Retrait instantané" → number → "Retirer": the message, the balance read again',
  async ({ page, baseUrl }) => {
    await signIn(page, baseUrl);
    await homeShown(page);
    const more = page.getByTestId('objectives-more');
    await more.waitFor({ timeout: 15_000 });
    check(
      (await more.textContent()) === 'Objectifs supplémentaires (4)',
      'the card button reads ' + (await more.textContent()),
    );
    await more.click();
    await page.getByTestId('objectives-screen').getByTestId('objective-OBJ-6').waitFor({ timeout: 15_000 });
    await page.getByTestId('objectives-wallet').click();
    const wallet = page.getByTestId('objwallet-screen');
    const available = wallet.getByTestId('objwallet-available');
    await available.getByText('12 500 FCFA', { exact: true }).waitFor({ timeout: 15_000 });
    // Taken once the balance is on screen, so the first read is already in the number.
    const before = await reads(page, baseUrl, '/zeltos/me/objectives/wallet');
    await wallet.getByTestId('objwallet-withdraw').click();
    await page.getByTestId('objwallet-number').fill('0700000001');
    // Typed with its grouping space, which the form has to accept; 12 500 less 2 500 gives the 10
    // 000 FCFA expected further down.
    await page.getByTestId('objwallet-amount').fill('2 500');
    await page.getByTestId('objwallet-confirm').click();
    await page
      .getByText('Retrait OBJ-WD-0003 : En traitement par ZELTO.', { exact: true })
      .waitFor({ timeout: 15_000 });
    await available.getByText('10 000 FCFA', { exact: true }).waitFor({ timeout: 15_000 });
    // Equality catches a missing reread as well as a double one: if before is 1, only 2 passes.
    check(
      (await reads(page, baseUrl, '/zeltos/me/objectives/wallet')) === before + 1,
      'the wallet was not read once again',
    );
    // One tap on confirm must lead to one payment, so the list kept by the server is counted as
    // well as the screen read.
    const paid = (await (await page.request.get(baseUrl + '/__test/objectives/paid')).json()) as { paid: unknown[] };
    check(paid.paid.length === 1, 'paid ' + paid.paid.length + ' times');
  },
);
