/*
 * Opens the delivery zone from the home tab, saves it, tries again offline and goes back. Screen
 * texts show what the courier sees, while counts taken from the back end's request log before and
 * after a step prove what was or was not sent.
 */
import { e2e } from './harness';
import { homeShown, requestsSeen, signIn, switches } from './steps';

function check(ok: boolean, what: string): void {
  if (!ok) throw new Error(what);
}

const zoneReads = (seen: string[]) => seen.filter((r) => r === 'GET /zeltos/me/zone').length;

e2e(
  'the zone button opens the delivery zone: "Enregistrer" saves it, back reads it again; offline nothing is sent',
  async ({ page, baseUrl }) => {
    await signIn(page, baseUrl);
    await homeShown(page);
    // The first launch explains the location access in a sheet: later.
    const later = page.getByTestId('location-sheet-later');
    // The sheet may not appear, so a timeout of the wait is ignored. A click that fails still
    // fails the test, since the second handler covers the wait alone.
    await later.waitFor({ timeout: 5000 }).then(
      () => later.click(),
      () => undefined,
    );
    await page.getByTestId('home-zone-button').click();
    await page.getByTestId('zone-radius').getByText('3,0 km').waitFor({ timeout: 15000 });
    await page.getByTestId('zone-state').getByText('Dans votre zone').waitFor();
    await page.getByText('Velo : max 10,0 km').waitFor();
    await page.getByTestId('zone-save').click();
    await page.getByText('Zone de livraison enregistree.').waitFor();
    check((await requestsSeen(page, baseUrl)).includes('PUT /zeltos/me/zone'), 'the zone was not saved');

    await switches(page, baseUrl, { offline: true });
    // The first dropped request takes the app offline; the save then sends nothing.
    await page.getByTestId('zone-save').click();
    await page.getByText('Connexion Internet requise pour continuer.').first().waitFor({ timeout: 15000 });
    // Counted after the first offline tap, so it does not matter whether that dropped request was
    // logged.
    const puts = (await requestsSeen(page, baseUrl)).filter((r) => r === 'PUT /zeltos/me/zone').length;
    await page.getByTestId('zone-save').click();
    await page.waitForTimeout(300);
    const after = (await requestsSeen(page, baseUrl)).filter((r) => r === 'PUT /zeltos/me/zone').length;
    check(after === puts, 'a save was sent while offline');
    await page.getByTestId('zone-radius').getByText('3,0 km').waitFor();
    await switches(page, baseUrl, { offline: false });

    const before = zoneReads(await requestsSeen(page, baseUrl));
    await page.getByTestId('app-bar-back').click();
    await homeShown(page);
    // Polls for about five seconds and ends quietly; the check below decides.
    for (let i = 0; i < 50 && zoneReads(await requestsSeen(page, baseUrl)) <= before; i++)
      await page.waitForTimeout(100);
    check(zoneReads(await requestsSeen(page, baseUrl)) > before, 'the zone was not read again');
  },
);
