/*
 * Follows two journeys that start from the home tab's side panel: asking for the account's
 * deletion and withdrawing it, then adding and deleting a saved address. Each one works through
 * the screens as a courier would and then asks the back end's test routes what really arrived
 * there. Screens are awaited with Playwright's waiting calls, while check judges a value already
 * read, so a wait has to come before it.
 */
import type { Page } from 'playwright-core';

import { e2e } from './harness';
import { homeShown, SEED, signIn, narrowShot } from './steps';

function check(ok: boolean, what: string): void {
  if (!ok) throw new Error(what);
}

/** Opens a row of the home tab's side panel. */
async function fromDrawer(page: Page, row: string) {
  // The panel opens from the home header, so the home tab must be on screen when this is called.
  await page.getByTestId('home-header-card').click();
  await page.getByTestId(`drawer-${row}`).click();
}

e2e(
  '"Confidentialite et donnees", "Supprimer mon compte": the deletion-status screen covers the app until "Annuler ma demande"',
  async ({ page, baseUrl }) => {
    await signIn(page, baseUrl);
    await homeShown(page);
    // The settings page opens the privacy centre from its row.
    await fromDrawer(page, 'settings');
    await page.getByText('Confidentialite et donnees', { exact: true }).first().click();
    await page.getByTestId('privacy-center-screen').waitFor();
    await page.getByText('Vos donnees et vos droits').waitFor();
    await narrowShot(page, 'privacy_center');

    await page.getByText('Cookies et traceurs').click();
    await page.getByTestId('legal-documents-screen').getByText('Traceurs utilises').waitFor();
    // Goes back to the privacy centre, where the deletion tile is.
    await page.getByTestId('legal-back').click();

    await page.getByTestId('privacy-tile-delete-account').click();
    await page.getByTestId('account-deletion-screen').getByText('Ce qui va se passer').waitFor();
    const submit = page.getByTestId('account-deletion-submit');
    // Read before anything is filled in, to prove that the button starts out blocked.
    check((await submit.getAttribute('aria-disabled')) === 'true', 'the button is enabled before the consent');
    await page.getByTestId('account-deletion-consent').click();
    await page.getByTestId('account-deletion-password').fill(SEED.password);
    // A missing attribute counts as enabled too, so the test is for anything other than 'true'.
    check((await submit.getAttribute('aria-disabled')) !== 'true', 'the button stays disabled once filled in');
    await page.getByTestId('account-deletion-data').click();
    await page.getByText('SUPPRIMEES', { exact: true }).waitFor();
    await narrowShot(page, 'account_deletion');

    await submit.click();
    await page.getByText('Confirmer la suppression ?').waitFor();
    await narrowShot(page, 'account_deletion_dialog');
    await page.getByText('Oui, supprimer').click();
    // Allowed more time, since the screen appears only after the request has gone to the server.
    await page.getByTestId('deletion-status-screen').waitFor({ timeout: 15000 });
    // count does not wait, and it includes hidden elements, so the home tab has to be gone from
    // the page and not merely covered.
    check((await page.getByTestId('home-tab').count()) === 0, 'the home tab is still shown under the status screen');

    await page.getByText('Annuler ma demande').click();
    await page.getByTestId('deletion-cancel-confirm').click();
    await homeShown(page);
    // The return of the home tab shows only what the app believes, so the server is asked as well.
    const pending = await page.request.get(baseUrl + '/__test/privacy/deletion-request');
    check(((await pending.json()) as { request: unknown }).request === null, 'the request is still on the server');
  },
);

e2e(
  'addresses with the position in Abidjan: "Maison" added with 5 decimals, then deleted',
  async ({ page, baseUrl }) => {
    // Permission and position are set before the app opens, so locating finds an answer without a
    // browser prompt.
    await page.context().grantPermissions(['geolocation'], { origin: baseUrl });
    await page.context().setGeolocation({ latitude: 5.348412, longitude: -4.011297, accuracy: 5 });
    await signIn(page, baseUrl);
    await homeShown(page);
    await fromDrawer(page, 'addresses');
    await page.getByTestId('addresses-screen').getByText('Depot Plateau').waitFor();

    await page.getByTestId('addresses-add').click();
    await page.getByTestId('address-name-field').fill('Maison');
    await page.getByTestId('address-name-locate').click();
    // The position set above, rounded to five decimals for display: 5.348412 becomes 5.34841 and
    // -4.011297 becomes -4.01130.
    const added = page.getByText('5.34841, -4.01130', { exact: true });
    await added.waitFor({ timeout: 15000 });
    await narrowShot(page, 'addresses');

    const res = await page.request.get(baseUrl + '/__test/requests');
    const log = (await res.json()) as { requests: { method: string; path: string; body?: unknown }[] };
    const post = log.requests.find((r) => r.method === 'POST' && r.path.endsWith('/zeltos/me/addresses'));
    // The server must receive all six decimals, although the card shows five. Comparing the
    // serialized text also fixes the order of the keys and rules out extra ones; if no such
    // request was logged, the comparison fails.
    check(
      JSON.stringify(post?.body) === '{"label":"Maison","latitude":5.348412,"longitude":-4.011297}',
      'the add body',
    );

    // The new address's id is not known in advance, so its card is found by the coordinates. The
    // closing $ keeps the delete buttons, whose ids start the same way, out of the match.
    const card = page.getByTestId(/^address-addr-\d+$/).filter({ hasText: '5.34841, -4.01130' });
    await card.getByTestId(/^address-addr-\d+-delete$/).click();
    // Waits until the text has left the page altogether; the seeded address must still be there
    // afterwards, so only the new one was deleted.
    await added.waitFor({ state: 'detached' });
    await page.getByText('Depot Plateau').waitFor();
  },
);
