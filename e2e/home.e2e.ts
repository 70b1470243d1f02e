import type { Page } from 'playwright-core';

import { e2e } from './harness';
import { homeShown, requestsSeen, signIn, testSwitch } from './steps';

function check(ok: boolean, what: string): void {
  if (!ok) throw new Error(what);
}

/** Waits until the back end has received `request` more times than `before` held. */
async function receivedAgain(page: Page, baseUrl: string, before: string[], request: string) {
  const count = (list: string[]) => list.filter((r) => r === request).length;
  const start = count(before);
  for (let i = 0; i < 50; i++) {
    if (count(await requestsSeen(page, baseUrl)) > start) return;
    await page.waitForTimeout(100);
  }
  throw new Error(`${request} was not sent again`);
}

e2e('the courier record failing once: the load error, and "Reessayer" brings the working screen', async ({ page, baseUrl }) => {
  await testSwitch(page, baseUrl, '/courier/fail', { path: '/zeltos/me', status: 503, times: 1 });
  await signIn(page, baseUrl);
  await page.getByText('Impossible de charger ton espace Zelto').waitFor({ timeout: 15000 });
  await page.getByText('Le serveur ZELTO a rencontre une erreur (HTTP 503 sur /zeltos/me).').waitFor();
  await page.getByTestId('home-load-retry').click();
  await homeShown(page);
  await page.getByTestId('home-public-id').getByText('ZLT-0001').waitFor();
});

e2e('an extra zone without message: "Extra zone" and an amber zone button; the chip opens the zone, back rereads it', async ({ page, baseUrl }) => {
  await testSwitch(page, baseUrl, '/courier/zone', { state: 'EXTRA_ZONE' });
  await signIn(page, baseUrl);
  await homeShown(page);
  const chip = page.getByTestId('extra-zone-chip');
  await chip.getByText('Extra zone').waitFor();
  const zoneIcon = page.getByTestId('home-zone-button').locator('path');
  check((await zoneIcon.first().getAttribute('stroke'))?.toUpperCase() === '#F59E0B', 'the zone button is not amber');
  const before = await requestsSeen(page, baseUrl);
  await chip.click();
  await page.getByTestId('stand-in-zone').waitFor();
  await page.getByTestId('stand-in-back').click();
  await homeShown(page);
  await receivedAgain(page, baseUrl, before, 'GET /zeltos/me/zone');
});

e2e('the header of the seeded courier, offline; a low balance opens the wallet', async ({ page, baseUrl }) => {
  await testSwitch(page, baseUrl, '/courier/eligibility', { blocking_codes: ['INSUFFICIENT_BALANCE'] });
  await signIn(page, baseUrl);
  await homeShown(page);
  await page.getByTestId('home-public-id').getByText('ZLT-0001').waitFor();
  await page.getByTestId('home-rating').getByText('4.8').waitFor();
  const names = await page.getByTestId('home-names').textContent();
  check(names === 'Awa Kone  ·  Rookie', 'names: ' + JSON.stringify(names));
  await page.getByTestId('home-status').getByText('HORS LIGNE').waitFor();
  await page.getByText('Votre solde est insuffisant.').waitFor();
  await page.getByTestId('eligibility-notice-action').click();
  await page.getByTestId('stand-in-wallet').waitFor();
});
