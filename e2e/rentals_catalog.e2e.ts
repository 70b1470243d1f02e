/*
 * Drives the rental pages of the web preview from the home drawer down to a single bike. Both
 * tests start from rentalShops, which signs in and leaves the shop list loaded. One narrows the
 * shops by category, reads the back end's request log to see what the catalogue asked for, and
 * goes on to the booking form. The other switches a filter on and off again, then reaches the bike
 * through its map pin.
 */
import type { Page } from 'playwright-core';

import { e2e } from './harness';
import { homeShown, signIn, narrowShot } from './steps';

function check(ok: boolean, what: string): void {
  if (!ok) throw new Error(what);
}

/** Signed in, the rental shops opened from the home drawer's "Location". */
async function rentalShops(page: Page, baseUrl: string) {
  // signIn returns once the form is submitted, so homeShown has to follow before the header can be
  // clicked.
  await signIn(page, baseUrl);
  await homeShown(page);
  await page.getByTestId('home-header-card').click();
  await page.getByTestId('drawer-rental-shops').click();
  await page.getByTestId('rental-shops-screen').waitFor();
  // A drawn shop proves the list has loaded; without this, a later wait for shop-1 to be detached
  // could pass on an empty list.
  await page.getByTestId('rental-shop-shop-1').waitFor();
}

e2e(
  'drawer "Location": a category chip, a shop, a bike, its detail; "Louer" opens the booking form',
  async ({ page, baseUrl }) => {
    await page.setViewportSize({ width: 360, height: 780 });
    await rentalShops(page, baseUrl);
    await narrowShot(page, 'rentals_shops');

    await page.getByTestId('rental-category-MOTO_DEALER').click();
    await page.getByTestId('rental-shop-shop-1').waitFor({ state: 'detached' });
    await page.getByTestId('rental-shop-shop-3').click();
    await page.getByTestId('rental-catalog-screen').waitFor();
    // Once a bike is drawn its request has been answered, so the log read below already holds it.
    await page.getByTestId('rental-bike-bike-3').waitFor();
    await narrowShot(page, 'rentals_catalog');
    const log = await page.request.get(baseUrl + '/__test/requests');
    // Queries are needed here as well as paths, which requestsSeen in the steps does not return.
    const asked = ((await log.json()) as { requests: { path: string; query: string }[] }).requests
      .filter((r) => r.path === '/tandeo/catalog/bikes')
      .map((r) => r.query);
    // The length is tested first, so asked[0] exists when its query is read. Two identical
    // requests would fail, with both listed in the message.
    check(
      asked.length === 1 && asked[0]!.includes('sort=distance') && asked[0]!.includes('partner_id=shop-3'),
      'the catalogue asks the bikes of the shop once: ' + asked.join(', '),
    );

    await page.getByTestId('rental-bike-bike-3').click();
    await page.getByTestId('rental-bike-content').waitFor();
    await page.getByTestId('permis-exige').waitFor();
    await page.getByTestId('caution-vehicule').waitFor();
    await narrowShot(page, 'rentals_detail');
    // Wheel events go to whatever lies under the pointer, so it is first put mid-page (180 of 360
    // px).
    await page.mouse.move(180, 400);
    await page.mouse.wheel(0, 3000);
    // mouse.wheel does not wait for the scrolling to end.
    await page.waitForTimeout(500);
    await narrowShot(page, 'rentals_detail_end');
    check((await page.getByTestId('rental-book').getAttribute('aria-label')) === 'Louer', 'the bike is rented now');
    await page.getByTestId('rental-book').click();
    await page.getByTestId('rental-request-screen').waitFor();
  },
);

e2e('the catalogue map: a pin, its info window, and a click on it opens the bike', async ({ page, baseUrl }) => {
  await page.setViewportSize({ width: 360, height: 780 });
  await rentalShops(page, baseUrl);
  await page.getByTestId('rental-shop-shop-1').click();
  await page.getByTestId('rental-bike-bike-1').waitFor();
  await page.getByTestId('rental-filters-open').click();
  await page.getByTestId('rental-filters-sheet').waitFor();
  await page.waitForTimeout(800);
  await narrowShot(page, 'rentals_filters');
  await page.getByTestId('rental-type-Électrique').click();
  await page.getByTestId('rental-filters-apply').click();
  await page.getByTestId('rental-bike-bike-1').waitFor({ state: 'detached' });
  await page.getByTestId('rental-bike-bike-2').waitFor();
  // The filter chip must be gone before the sheet is opened again, or the next click could land on
  // the one still closing.
  await page.getByTestId('rental-type-Électrique').waitFor({ state: 'detached' });
  await page.getByTestId('rental-filters-open').click();
  // A second click on the same chip clears it, which brings back bike-1, the bike whose pin is
  // needed.
  await page.getByTestId('rental-type-Électrique').click();
  await page.getByTestId('rental-filters-apply').click();
  await page.getByTestId('rental-bike-bike-1').waitFor();
  await page.getByTestId('rental-mode-map').click();
  const pin = page.locator('[data-marker-id="bike-1"]');
  await pin.waitFor({ timeout: 15000 });
  // count() answers at once without waiting, so it is read only after the pin of bike-1 shows that
  // markers are drawn.
  check((await page.locator('[data-marker-id="bike-2"]').count()) === 0, 'a bike without coordinates has no pin');
  await narrowShot(page, 'rentals_map');
  await pin.click();
  await page.locator('[data-info-window-of="bike-1"]').click();
  await page.getByTestId('rental-bike-content').waitFor();
  await page.getByTestId('rental-bike-content').getByText('Zedu Urbain 3').waitFor();
});
