// The quick actions of an idle courier in the web preview: a destination
// picked on the home map, its withdrawal refused, and a return offer taken.
import type { Page } from 'playwright-core';

import { SEED_POSITION } from '../devserver/seed';
import { e2e } from './harness';
import { homeShown, requestsSeen, signIn, testSwitch } from './steps';

function check(ok: boolean, what: string): void {
  if (!ok) throw new Error(what);
}

/**
 * A tap at the centre of the element, as a finger gives it. A locator's click
 * first scrolls the element into view, and in the web preview that scrolls
 * the home tab's clipped frame, sheet and all, over the map.
 */
async function tap(page: Page, testId: string, index = 0): Promise<void> {
  const box = await page.getByTestId(testId).nth(index).boundingBox();
  if (!box) throw new Error(testId + ' is not shown');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** Scrolls the sheet's content with the wheel until the element stands above the tab bar. */
async function scrollSheetTo(page: Page, testId: string): Promise<void> {
  const map = await page.getByTestId('home-map').boundingBox();
  if (!map) throw new Error('no map');
  for (let i = 0; i < 20; i++) {
    const box = await page.getByTestId(testId).first().boundingBox();
    if (box && box.y + box.height <= map.y + map.height - 8) return;
    await page.mouse.move(map.x + map.width / 2, map.y + map.height - 60);
    await page.mouse.wheel(0, 120);
    await page.waitForTimeout(100);
  }
  throw new Error(testId + ' could not be scrolled into the sheet');
}

/** Signed in at the Plateau, online and idle. */
async function idleOnline(page: Page, baseUrl: string): Promise<void> {
  const context = page.context();
  await context.grantPermissions(['geolocation'], { origin: baseUrl });
  await context.setGeolocation({ ...SEED_POSITION, accuracy: 5 });
  await testSwitch(page, baseUrl, '/courier/record', { availability_status: 'ONLINE' });
  await signIn(page, baseUrl);
  await homeShown(page);
  await page.getByTestId('home-sheet-online-idle').waitFor({ timeout: 15000 });
  // The first position moves the camera to the courier: a tap on the map then
  // falls near the seeded orders, whatever the machine's speed.
  for (let i = 0; i < 100 && !(await requestsSeen(page, baseUrl)).includes('POST /location/update'); i++) {
    await page.waitForTimeout(100);
  }
  await page.waitForTimeout(1000);
}

/** The destination declared by a tap on the map, above the sheet. */
async function declareDestination(page: Page): Promise<void> {
  await tap(page, 'quick-destination');
  await page.getByText('Touche la carte pour indiquer ou tu vas').waitFor();
  const box = await page.getByTestId('home-map').boundingBox();
  if (!box) throw new Error('no map');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height * 0.3);
  await page.getByTestId('home-picking-banner').waitFor({ state: 'detached' });
  await page.getByText('2 commandes compatibles sur ton trajet').waitFor({ timeout: 10000 });
}

e2e(
  'idle online: "Je vais vers" and a tap on the map give "Actif" and the compatible orders; a refused withdrawal stays "Actif"',
  async ({ page, baseUrl }) => {
    await idleOnline(page, baseUrl);
    await declareDestination(page);
    await page.getByTestId('quick-destination').getByText('Actif').waitFor();
    check((await page.getByTestId('directional-order').count()) === 2, 'two compatible orders are listed');

    await testSwitch(page, baseUrl, '/courier/fail', {
      path: '/zeltos/destination',
      status: 409,
      body: { message: 'Retrait impossible pendant une attribution.' },
    });
    await tap(page, 'quick-destination');
    await page.getByText('Retrait impossible pendant une attribution.').waitFor();
    await page.getByTestId('quick-destination').getByText('Actif').waitFor();
    check(await page.getByTestId('directional-result').isVisible(), 'the directional card stays');
    const sent = await requestsSeen(page, baseUrl);
    check(sent.filter((r) => r === 'DELETE /zeltos/destination').length === 1, 'one withdrawal was sent');

    // The withdrawal goes through on a second tap.
    await tap(page, 'quick-destination');
    await page.getByTestId('directional-result').waitFor({ state: 'detached' });
  },
);

e2e(
  'idle online: "Dadavi Zivov" lists the offers, "Accepter" takes one and the home tab holds it',
  async ({ page, baseUrl }) => {
    await idleOnline(page, baseUrl);
    await tap(page, 'quick-return-malin');
    const panel = page.getByTestId('return-malin-panel');
    await panel.getByText('DADAVI ZIVOV').waitFor();
    await panel.getByText('Plateau, Avenue Chardy → Cocody, Angre').waitFor();
    check((await page.getByTestId('return-malin-offer').count()) === 2, 'two return offers are listed');
    await page.getByTestId('quick-return-malin').getByText('Actif').waitFor();

    const before = await requestsSeen(page, baseUrl);
    await scrollSheetTo(page, 'return-malin-accept');
    await tap(page, 'return-malin-accept');
    await page.getByTestId('home-sheet-mission').waitFor({ timeout: 15000 });
    const after = (await requestsSeen(page, baseUrl)).slice(before.length);
    check(
      after.filter((r) => r.startsWith('POST /zeltos/return-malin/')).join() ===
        'POST /zeltos/return-malin/ORD-3101/accept',
      'one acceptance of the first offer: ' + after.join(', '),
    );
    await page
      .getByTestId('mission-address')
      .getByText(/Plateau, Avenue Chardy/)
      .waitFor();
  },
);

e2e('offline: the offline sheet with its wallet and experience block', async ({ page, baseUrl }) => {
  await signIn(page, baseUrl);
  await homeShown(page);
  await page.getByTestId('home-sheet-offline').getByText('Tu es hors ligne').waitFor();
  await page
    .getByTestId('wallet-balance')
    .getByText(/5\s000 FCFA/)
    .waitFor();
  await page.getByTestId('xp-total').getByText('320 XP').waitFor();
});
