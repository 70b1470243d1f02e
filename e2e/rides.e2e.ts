// Passenger rides opened from the Missions tab's "ZELTO TRAJET" card, in the
// web preview: a waiting ride taken to its end, the notice of a vehicle that
// may not carry passengers, and an error answer of the waiting list.
import type { Page } from 'playwright-core';

import { e2e } from './harness';
import { homeShown, selectTab, signIn, testSwitch, narrowShot } from './steps';

/**
 * Judges a value already read and never retries, so the page must have settled before the call.
 */
function check(ok: boolean, what: string): void {
  if (!ok) throw new Error(what);
}

/** Signs in on a narrow phone and opens the passenger rides from the Missions tab. */
async function openRides(page: Page, baseUrl: string) {
  // The width is set before the page loads, so the first layout is already the narrow one.
  await page.setViewportSize({ width: 360, height: 780 });
  await signIn(page, baseUrl);
  await homeShown(page);
  await selectTab(page, 'Missions');
  await page.getByTestId('missions-trajet').click();
  await page.getByTestId('driver-rides-screen').waitFor({ timeout: 15_000 });
}

/**
 * Serves as the barrier after each ride action: the next button or absence check is meaningful
 * only once the new status is drawn. The search stays inside the status element, so the same words
 * elsewhere do not count.
 */
async function statusShown(page: Page, title: string) {
  await page.getByTestId('ride-status').getByText(title, { exact: true }).waitFor({ timeout: 15_000 });
}

e2e(
  'a waiting ride accepted, "Je suis arrivé" answered 204, then on board and dropped off',
  async ({ page, baseUrl }) => {
    await openRides(page, baseUrl);
    await page.getByText('2 course(s) en attente', { exact: true }).waitFor({ timeout: 15_000 });
    await narrowShot(page, 'rides_waiting');
    await page.getByTestId('accept-RIDE-1').click();
    await statusShown(page, 'Vous allez chercher le passager');
    await page.getByTestId('ride-passenger-phone').waitFor();
    await narrowShot(page, 'rides_ride');

    // Must be posted before the click, since it shapes the answer that click receives. A 204 has
    // no body, so the ride has to move on without reading a new state from it.
    await testSwitch(page, baseUrl, '/rides/bare-answer', { status: 204 });
    await page.getByTestId('ride-action-arrived').click();
    await statusShown(page, 'Vous attendez au point de prise en charge');
    // count() does not wait; read before the new status, it would be 0 simply because the answer
    // had not come yet.
    check((await page.getByTestId('ride-error').count()) === 0, 'an error after the 204');

    await page.getByTestId('ride-action-start').click();
    await statusShown(page, 'Passager à bord');
    check((await page.getByTestId('ride-withdraw').count()) === 0, 'a withdrawal once on board');
    // This click only opens the confirmation; the ride ends on "ride-confirm-yes".
    await page.getByTestId('ride-action-complete').click();
    await page.getByText('Confirmer la dépose du passager ?', { exact: true }).waitFor();
    await narrowShot(page, 'rides_confirm');
    await page.getByTestId('ride-confirm-yes').click();
    await statusShown(page, 'Course terminée');
    check((await page.getByTestId('ride-error').count()) === 0, 'an error after the drop-off');
    await narrowShot(page, 'rides_done');
  },
);

e2e('a vehicle that may not carry passengers: the notice, no range', async ({ page, baseUrl }) => {
  // Set before signing in, so the first read of the rides already meets the null category.
  // page.request needs no loaded page.
  await testSwitch(page, baseUrl, '/rides/category', { category: null });
  await openRides(page, baseUrl);
  await page
    .getByTestId('rides-empty')
    .getByText("Votre véhicule déclaré n'assure pas le transport de personnes.", { exact: false })
    .waitFor({ timeout: 15_000 });
  check((await page.getByTestId('rides-range').count()) === 0, 'a range under the notice');
  await narrowShot(page, 'rides_notice');
});

e2e('the waiting list answered with an error object: its message in the error card', async ({ page, baseUrl }) => {
  // The card must show the body's message, not the code or a text of its own.
  await testSwitch(page, baseUrl, '/rides/available-answer', {
    status: 403,
    body: { code: 'DRIVER_SUSPENDED', message: 'Votre compte chauffeur est suspendu.' },
  });
  await openRides(page, baseUrl);
  await page
    .getByTestId('ride-error')
    .getByText('Votre compte chauffeur est suspendu.', { exact: true })
    .waitFor({ timeout: 15_000 });
  // These words open the notice checked in the previous test; a refused list must not be taken for
  // an unsuitable vehicle.
  check((await page.getByText('Votre véhicule déclaré', { exact: false }).count()) === 0, 'the notice under the error');
  await narrowShot(page, 'rides_error');
});
