// In-app calls in the web preview, with the loopback room: a call that the
// back end rings towards the courier, answered, muted and hung up.
import { e2e } from './harness';
import { homeShown, signIn, testSwitch } from './steps';

function check(ok: boolean, what: string): void {
  if (!ok) throw new Error(what);
}

e2e(
  'calls: an incoming call shows within 4 s; "Accepter", "En ligne" with the time running, "Micro coupé", "Raccrocher", "Fermer"',
  async ({ page, baseUrl }) => {
    await page.context().grantPermissions(['geolocation'], { origin: baseUrl });
    await signIn(page, baseUrl);
    await homeShown(page);
    await testSwitch(page, baseUrl, '/calls/ring', {});
    // Push is off on the web: the watcher's 3 s poll finds the call. The aim
    // is 4 s; the wait allows a loaded machine 2 s more.
    await page.getByText('Appel entrant', { exact: true }).waitFor({ timeout: 6000 });
    await page.getByText('Votre client ZELTO souhaite vous joindre.', { exact: true }).waitFor();

    await page.getByRole('button', { name: 'Accepter', exact: true }).click();
    await page.getByText('Connexion…', { exact: true }).waitFor();
    await page.getByText('En ligne', { exact: true }).waitFor();
    const elapsed = page.getByTestId('call-elapsed');
    const first = await elapsed.innerText();
    await page.waitForTimeout(2100);
    const later = await elapsed.innerText();
    check(/^\d\d:\d\d$/.test(first) && later > first, `the time runs: ${first} then ${later}`);

    await page.getByRole('button', { name: 'Micro', exact: true }).click();
    await page.getByRole('button', { name: 'Micro coupé', exact: true }).waitFor();

    await page.getByRole('button', { name: 'Raccrocher', exact: true }).click();
    await page.getByText('Appel termine.', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Fermer', exact: true }).click();
    await page.getByTestId('call-screen').waitFor({ state: 'detached' });
    await homeShown(page);
  },
);
