// The profile tab, its forms, and the sign-out from the settings page, in
// the web preview. The web has no pull gesture: a save's own reload, or a
// page opened again, shows what the server kept.
import type { Page } from 'playwright-core';

import { e2e } from './harness';
import { homeShown, requestsSeen, selectTab, signIn, testSwitch } from './steps';

function check(ok: boolean, what: string): void {
  if (!ok) throw new Error(what);
}

async function openProfile(page: Page, baseUrl: string) {
  await signIn(page, baseUrl);
  await homeShown(page);
  await selectTab(page, 'Profil');
  await page.getByTestId('profile-list').waitFor({ timeout: 15_000 });
}

/** A save's reload has ended: the list is drawn again from the new answers. */
async function reloaded(page: Page, before: number, baseUrl: string) {
  for (let i = 0; i < 50; i++) {
    const seen = (await requestsSeen(page, baseUrl)).filter((r) => r === 'GET /zeltos/me/equipment').length;
    if (seen > before) break;
    await page.waitForTimeout(100);
  }
  await page.getByTestId('profile-list').waitFor({ timeout: 15_000 });
}

const equipmentReads = async (page: Page, baseUrl: string) =>
  (await requestsSeen(page, baseUrl)).filter((r) => r === 'GET /zeltos/me/equipment').length;

e2e(
  'profile tab: identity, a refused e-mail, a valid one, the bike kept after the reload',
  async ({ page, baseUrl }) => {
    await openProfile(page, baseUrl);
    check((await page.getByTestId('profile-public-id').textContent()) === 'ZLT-0001', 'public id');
    check((await page.getByTestId('profile-names').textContent()) === 'Awa Kone', 'names');
    check((await page.getByTestId('profile-rating').textContent()) === ' 4.8 (0)', 'rating');
    const email = page.getByTestId('profile-email');
    const original = await email.inputValue();

    await email.fill('pas-un-mail');
    let before = await equipmentReads(page, baseUrl);
    await page.getByTestId('profile-save').click();
    await page.getByTestId('snack-bar').getByText('Adresse e-mail invalide.').waitFor({ timeout: 15_000 });
    await reloaded(page, before, baseUrl);
    check((await page.getByTestId('profile-email').inputValue()) === original, 'the refused e-mail stayed');

    await page.getByTestId('profile-email').fill('awa.kone@zelto.ci');
    before = await equipmentReads(page, baseUrl);
    await page.getByTestId('profile-save').click();
    await reloaded(page, before, baseUrl);
    check((await page.getByTestId('profile-email').inputValue()) === 'awa.kone@zelto.ci', 'the valid e-mail is gone');

    // Classic first (no range), then electric with a range.
    await page.getByTestId('bike-propulsion').click();
    await page.getByTestId('bike-propulsion-CLASSIQUE').click();
    before = await equipmentReads(page, baseUrl);
    await page.getByTestId('bike-save').click();
    await reloaded(page, before, baseUrl);
    check((await page.getByTestId('bike-autonomy').count()) === 0, 'a range field for a classic bike');
    await page.getByTestId('bike-propulsion').click();
    await page.getByTestId('bike-propulsion-ELECTRIQUE').click();
    await page.getByTestId('bike-autonomy').fill('55');
    before = await equipmentReads(page, baseUrl);
    await page.getByTestId('bike-save').click();
    await reloaded(page, before, baseUrl);
    await page.getByTestId('bike-propulsion').getByText('Vélo électrique', { exact: true }).waitFor();
    check((await page.getByTestId('bike-autonomy').inputValue()) === '55', 'the range was not kept');

    // Another tab and back: the tab is kept as it was.
    await selectTab(page, 'Accueil');
    await selectTab(page, 'Profil');
    check((await page.getByTestId('bike-autonomy').inputValue()) === '55', 'the range after the tab change');
  },
);

e2e(
  'a delivery held: settings "Deconnexion" warns; confirmed, the welcome screen, and back stays there',
  async ({ page, baseUrl }) => {
    await openProfile(page, baseUrl);
    await testSwitch(page, baseUrl, '/delivery/assign', {});
    await page.getByTestId('profile-settings').click();
    await page.getByTestId('settings-screen').waitFor({ timeout: 15_000 });
    await page.getByTestId('settings-logout').click();
    const text = page.getByTestId('logout-dialog-text');
    await text.waitFor({ timeout: 25_000 });
    check((await text.textContent())?.startsWith('Une mission est en cours.') === true, 'the short question');
    await page.getByTestId('logout-confirm').click();
    await page.getByTestId('welcome-screen').waitFor({ timeout: 20_000 });
    // The welcome screen is the only page: Back leaves the preview, as the
    // phone's back closes the application; neither Back nor Forward brings
    // a signed-in page back.
    await page.goBack();
    await page.waitForTimeout(500);
    if (!page.url().startsWith(baseUrl)) await page.goForward();
    await page.getByTestId('welcome-screen').waitFor({ timeout: 15_000 });
    check((await page.getByTestId('settings-screen').count()) === 0, 'the settings page came back');
    check((await page.getByTestId('profile-screen').count()) === 0, 'the profile tab came back');
  },
);
