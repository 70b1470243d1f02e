/*
 * Walks the freight mode in a browser, from a new carrier's application to a delivered order, then
 * through a first carrier read that fails. Both tests call freightAccount before signing in,
 * because what appears after the sign-in depends on those switches. Later changes on the server
 * are made with testSwitch, and the page picks them up by signing in again after a reload. The
 * requests sent and their order are checked along with the screens.
 */
import type { Page } from 'playwright-core';

import { e2e } from './harness';
import { requestsSeen, SEED, signIn, testSwitch, narrowShot } from './steps';

function check(ok: boolean, what: string): void {
  if (!ok) throw new Error(what);
}

/** A new launch of the preview (its session lives in memory), then the sign-in. */
async function signInAgain(page: Page) {
  // A reload empties the page but not the server, so an approval set just before it is there for
  // the next sign-in.
  await page.reload({ waitUntil: 'load' });
  await page.getByTestId('welcome-screen').waitFor();
  await page.getByTestId('welcome-login').click();
  await page.getByTestId('login-identifier').fill(SEED.phone);
  await page.getByTestId('login-password').fill(SEED.password);
  await page.getByTestId('login-submit').click();
}

/** The account without a courier profile, with the freight mode open to it. */
async function freightAccount(page: Page, baseUrl: string) {
  await testSwitch(page, baseUrl, '/courier/controls', { flags: { ZELTO_FRET: true } });
  await testSwitch(page, baseUrl, '/courier/record', { none: true });
  // Replaces the 412 x 860 window of the harness with a narrower one for the rest of the test.
  await page.setViewportSize({ width: 360, height: 780 });
  // Set on the browser context, so the position still holds after the reload in signInAgain;
  // turning available sends a location.
  await page.context().setGeolocation({ latitude: 5.3364, longitude: -4.0267, accuracy: 5 });
}

e2e(
  'a new carrier: the choice, the application with its documents, the review; approved: an offer walked to the history',
  async ({ page, baseUrl }) => {
    await freightAccount(page, baseUrl);
    await signIn(page, baseUrl);
    await page.getByTestId('pro-entry-choice').waitFor({ timeout: 15000 });
    await page.getByText('Ce choix est définitif pour ce compte.').waitFor();
    await narrowShot(page, 'freight_' + 'choice');
    await page.getByText('Transporteur ZELTO DUDU').click();

    await page.getByTestId('carrier-first').fill('Awa');
    await page.getByTestId('carrier-last').fill('Kone');
    await page.getByTestId('carrier-phone').fill('0700000001');
    await page.getByTestId('carrier-city').fill('Abidjan');
    await page.getByTestId('carrier-cat-VAN').click();
    await page.getByTestId('carrier-plate').fill('AB-1234-CI');
    await narrowShot(page, 'freight_' + 'form');
    await page.getByTestId('carrier-save').click();
    await page.getByText('Enregistré.').waitFor();
    await page.getByText('Pièces justificatives').waitFor();
    // Each upload is awaited in its own row before the next starts, so a "Remplacer" from an
    // earlier document cannot stand for a later one.
    for (const code of ['ID_FRONT', 'ID_BACK', 'DRIVER_LICENSE', 'VEHICLE_REGISTRATION']) {
      await page.getByTestId(`carrier-doc-${code}-button`).click();
      await page.getByTestId(`carrier-doc-${code}`).getByText('Remplacer').waitFor();
    }
    await narrowShot(page, 'freight_' + 'documents');
    check((await page.getByTestId('carrier-missing').count()) === 0, 'documents are still missing');
    await page.getByText('Envoyer mon dossier à ZELTO').click();
    await page.getByText("Dossier en cours d'examen").waitFor();
    await narrowShot(page, 'freight_' + 'pending');

    await testSwitch(page, baseUrl, '/freight/carrier', { status: 'APPROVED' });
    // This amount is the one the cash step later shows as 12 000 FCFA.
    await testSwitch(page, baseUrl, '/freight/offer', { collect_on_delivery: 12000 });
    await signInAgain(page);
    await page.getByText('Indisponible', { exact: true }).waitFor({ timeout: 15000 });
    // Emptying the request log here makes the tap on the switch the starting point of the lists
    // read below.
    await page.request.delete(baseUrl + '/__test/requests');
    await page.getByTestId('carrier-available').click();
    // Exact matching matters: a plain getByText ignores case and accepts parts of words, so
    // "Disponible" would already match "Indisponible" before the switch had changed.
    await page.getByText('Disponible', { exact: true }).waitFor();
    const first = (await requestsSeen(page, baseUrl)).filter((r) => !r.startsWith('GET '));
    // The position must reach the server before the availability. Only the first two writes are
    // compared, so others may follow them.
    check(
      JSON.stringify(first.slice(0, 2)) ===
        JSON.stringify(['POST /freight/carrier/location', 'PUT /freight/carrier/availability']),
      'turning available sent ' + JSON.stringify(first),
    );
    await page.getByTestId('carrier-offer-OFR-0001').waitFor();
    await narrowShot(page, 'freight_' + 'offers');
    await page.getByTestId('carrier-accept-OFR-0001').click();
    await page.getByTestId('carrier-active-FRO-0001').waitFor();
    await narrowShot(page, 'freight_' + 'active');
    await page.getByTestId('carrier-step-start').click();
    await page.getByTestId('carrier-step-loaded').click();
    await page.getByTestId('carrier-step-depart').click();
    await page.getByTestId('carrier-step-delivered').click();
    await page.getByText('Confirmez avoir encaissé 12 000 FCFA auprès du client.').waitFor();
    await narrowShot(page, 'freight_' + 'cash');
    await page.getByTestId('carrier-cash-ok').click();
    await page.getByText('Historique').waitFor();
    await page.getByTestId('carrier-history-FRO-0001').getByText('Livré').waitFor();
    await narrowShot(page, 'freight_' + 'history');
    const sent = (await requestsSeen(page, baseUrl)).filter((r) => r.includes('/orders/FRO-0001'));
    // The whole list is compared in order: each proof goes before its step, PICKUP before loaded
    // and DELIVERY before delivered. The filter keeps every method, so a GET on this order's path
    // would fail the check too.
    check(
      JSON.stringify(sent) ===
        JSON.stringify([
          'POST /freight/carrier/orders/FRO-0001/start',
          'POST /freight/carrier/orders/FRO-0001/proof/PICKUP',
          'POST /freight/carrier/orders/FRO-0001/loaded',
          'POST /freight/carrier/orders/FRO-0001/depart',
          'POST /freight/carrier/orders/FRO-0001/proof/DELIVERY',
          'POST /freight/carrier/orders/FRO-0001/delivered',
        ]),
      'the steps sent ' + JSON.stringify(sent),
    );
  },
);

e2e(
  'a carrier whose carrier read is dropped once: the error with "Réessayer", never the choice; then its home',
  async ({ page, baseUrl }) => {
    await freightAccount(page, baseUrl);
    await testSwitch(page, baseUrl, '/freight/carrier', { status: 'APPROVED' });
    // The first carrier read loses its connection (a read the server drops
    // itself is sent again by the browser on its own).
    let reads = 0;
    await page.route('**/api/v1/freight/carrier/me', async (route) => {
      // reads++ compares before it adds: the first request sees 0 and is cut in the browser, the
      // second sees 1 and goes through, which lets the retry succeed.
      if (reads++ === 0) await route.abort('connectionreset');
      else await route.continue();
    });
    await signIn(page, baseUrl);
    await page.getByTestId('pro-entry-error').waitFor({ timeout: 15000 });
    await page.getByText('Connexion impossible. Vérifiez votre réseau.').waitFor();
    // The error is on screen by now. A dropped read must not pass for an account without a
    // carrier, which would be offered a choice that is definitive.
    check((await page.getByTestId('pro-entry-choice').count()) === 0, 'the choice was shown');
    check((await page.getByTestId('onboarding-screen').count()) === 0, 'the courier onboarding was shown');
    await narrowShot(page, 'freight_' + 'error');
    await page.getByText('Réessayer').click();
    await page.getByText('ZELTO DUDU · Transporteur').waitFor();
    await page.getByTestId('carrier-available').waitFor();
  },
);
