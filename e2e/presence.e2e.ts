// Going online and offline, the positions the home tab reports, and the
// dispatch offers' panel, with the browser's geolocation granted in Abidjan.
import type { Page } from 'playwright-core';

import { SEED_POSITION } from '../devserver/seed';
import { e2e } from './harness';
import { homeShown, requestsSeen, signIn, testSwitch } from './steps';

type Json = Record<string, unknown>;

function check(ok: boolean, what: string): void {
  if (!ok) throw new Error(what);
}

/** Signed in on the home tab, positions granted at the seeded courier's place. */
async function homeInAbidjan(page: Page, baseUrl: string): Promise<void> {
  const context = page.context();
  await context.grantPermissions(['geolocation'], { origin: baseUrl });
  await context.setGeolocation({ latitude: SEED_POSITION.latitude, longitude: SEED_POSITION.longitude, accuracy: 8 });
  await signIn(page, baseUrl);
  await homeShown(page);
  await page.getByTestId('home-status').getByText('HORS LIGNE').waitFor();
}

/** "Passer en ligne", then the header says so. */
async function goOnline(page: Page): Promise<void> {
  await page.getByTestId('go-online').click();
  await page.getByTestId('home-status').getByText('EN LIGNE').waitFor({ timeout: 15_000 });
  await page.getByTestId('home-sheet-online-idle').waitFor();
}

/** A new offer made to the seeded courier; answers it as the back end holds it. */
async function offer(page: Page, baseUrl: string, given: Json = {}): Promise<Json> {
  const res = await page.request.post(baseUrl + '/__test/dispatch/offers', { data: given });
  check(res.status() === 200, 'the offer was not created: ' + res.status());
  return (await res.json()) as Json;
}

/** The panel of one offer (its value key is the offer's id). */
const panelOf = (page: Page, made: Json) => page.getByTestId('dispatch-offer-' + String(made.offer_id));

const reportsIn = (requests: string[]) => requests.filter((r) => r === 'POST /location/update').length;

async function lastPosition(page: Page, baseUrl: string): Promise<Json | null> {
  const res = await page.request.get(baseUrl + '/__test/dispatch/position');
  return ((await res.json()) as { position: Json | null }).position;
}

e2e(
  "presence: online with a position reported; an offer shown, ignored, another refused with the server's message; offline reports nothing",
  async ({ page, baseUrl }) => {
    await homeInAbidjan(page, baseUrl);
    check(reportsIn(await requestsSeen(page, baseUrl)) === 0, 'a position was reported while offline');
    await goOnline(page);

    // The tick reports at once: the browser's position reaches the back end.
    let position: Json | null = null;
    for (let i = 0; i < 50 && position === null; i++) {
      position = await lastPosition(page, baseUrl);
      if (position === null) await page.waitForTimeout(100);
    }
    check(position !== null, 'no position reached the back end');
    check(
      Math.abs(Number(position!.latitude) - SEED_POSITION.latitude) < 1e-6 &&
        Math.abs(Number(position!.longitude) - SEED_POSITION.longitude) < 1e-6,
      "the reported position is not the browser's: " + JSON.stringify(position),
    );
    const seen = await requestsSeen(page, baseUrl);
    check(seen.includes('POST /zeltos/online'), 'no go-online request: ' + seen.join(', '));

    // An offer: the snack and its panel within a poll.
    const first = await offer(page, baseUrl);
    await page.getByText('Nouvelle course disponible').waitFor({ timeout: 6_000 });
    await panelOf(page, first).waitFor();
    await panelOf(page, first).getByText('Plateau, Avenue Chardy').waitFor();
    await page.getByTestId('offer-ignore').click();
    await page.getByText('Course ignoree. -5 XP seulement si personne ne la prend.').waitFor();
    await panelOf(page, first).waitFor({ state: 'detached' });
    check(
      (await requestsSeen(page, baseUrl)).includes(`POST /dispatch/offers/${String(first.offer_id)}/ignore`),
      'the ignore was not sent',
    );

    // An accept the server refuses: its own message is shown, the panel stays.
    const second = await offer(page, baseUrl);
    await panelOf(page, second).waitFor({ timeout: 6_000 });
    const refusal = 'Cette course a ete attribuee a un autre livreur.';
    await testSwitch(page, baseUrl, '/courier/fail', {
      path: `/dispatch/offers/${String(second.offer_id)}/accept`,
      status: 409,
      body: { message: refusal },
    });
    await page.getByTestId('offer-accept').click();
    await page.getByText(refusal).waitFor();
    await panelOf(page, second).waitFor();
    await page.getByTestId('home-status').getByText('EN LIGNE').waitFor();
    // The toggle row is the idle sheet's: the refused offer is put aside first.
    await page.getByTestId('offer-ignore').click();
    await panelOf(page, second).waitFor({ state: 'detached' });

    // Offline: the header says so, and no position is reported for 15 s.
    await page.getByTestId('go-offline').click();
    await page.getByTestId('home-status').getByText('HORS LIGNE').waitFor({ timeout: 15_000 });
    await page.getByTestId('go-online').waitFor();
    check((await panelOf(page, second).count()) === 0, 'the offer panel stayed offline');
    const atOffline = await requestsSeen(page, baseUrl);
    check(atOffline.includes('POST /zeltos/offline'), 'no go-offline request');
    await page.waitForTimeout(15_000);
    const after = await requestsSeen(page, baseUrl);
    check(
      reportsIn(after) === reportsIn(atOffline),
      `positions reported while offline: ${reportsIn(after) - reportsIn(atOffline)}`,
    );
    check(!after.slice(atOffline.length).includes('GET /dispatch/offers'), 'offers polled while offline');
  },
);

e2e(
  'presence: online, an offer accepted: the panel leaves and the home tab holds that delivery',
  async ({ page, baseUrl }) => {
    await homeInAbidjan(page, baseUrl);
    await goOnline(page);
    const made = await offer(page, baseUrl, {
      pickup_address: 'Plateau, Rue du Commerce',
      dropoff_address: 'Cocody, Angre 8e tranche',
    });
    await panelOf(page, made).waitFor({ timeout: 6_000 });
    await page.getByTestId('offer-accept').click();
    await panelOf(page, made).waitFor({ state: 'detached', timeout: 10_000 });
    const mission = page.getByTestId('home-sheet-mission');
    await mission.waitFor({ timeout: 10_000 });
    await mission.getByText('Plateau, Rue du Commerce').first().waitFor();
    const seen = await requestsSeen(page, baseUrl);
    const accepts = seen.filter((r) => r === `POST /dispatch/offers/${String(made.offer_id)}/accept`);
    check(accepts.length === 1, 'accepts sent: ' + accepts.length);
    await page.getByTestId('home-status').getByText('EN LIGNE').waitFor();
  },
);
