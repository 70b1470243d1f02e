// Turn-by-turn guidance in the web preview: positions come from the browser's
// emulated geolocation, along the routes the local back end draws.
import type { BrowserContext, Page } from 'playwright-core';

import { distanceMeters } from '../src/base/geo_math';
import { ABIDJAN_PLACES, drawRoute } from '../devserver/routes/maps';
import { SEEDED_SHOPS } from '../devserver/routes/places';
import { e2e } from './harness';
import { homeShown, selectTab, signIn } from './steps';

type Point = { latitude: number; longitude: number };
type ServerSession = { id: string; status: string; sequences: number[]; arrivals: [number, number][] };

const SHOP = SEEDED_SHOPS.find((s) => s.display_name === 'Boulangerie du Plateau')!;
const SHOP_POINT: Point = { latitude: SHOP.latitude!, longitude: SHOP.longitude! };
const PLATEAU: Point = ABIDJAN_PLACES.plateau;
const M_PER_DEG = 111_194.9266;

function check(condition: boolean, message: string): void {
  if (!condition) throw new Error(message);
}

/** The line the back end draws from `a` to `b`, as the app receives it. */
function routeLine(a: Point, b: Point): Point[] {
  const line: Point[] = [];
  for (const step of drawRoute(a, b)) line.push(...(line.length > 0 ? step.points.slice(1) : step.points));
  return line;
}

/** `p` moved `north` and `east` metres. */
function moved(p: Point, north: number, east: number): Point {
  return {
    latitude: p.latitude + north / M_PER_DEG,
    longitude: p.longitude + east / (M_PER_DEG * Math.cos((p.latitude * Math.PI) / 180)),
  };
}

/** Places the browser's position; Chromium then answers the page's watches with it. */
async function at(context: BrowserContext, p: Point): Promise<void> {
  await context.setGeolocation({ latitude: p.latitude, longitude: p.longitude, accuracy: 5 });
}

/** Rides through `points`, `everyMs` apart. */
async function ride(page: Page, context: BrowserContext, points: readonly Point[], everyMs = 400): Promise<void> {
  for (const p of points) {
    await at(context, p);
    await page.waitForTimeout(everyMs);
  }
}

async function sessions(page: Page, baseUrl: string): Promise<ServerSession[]> {
  return (await (await page.request.get(baseUrl + '/__test/navigation/sessions')).json()) as ServerSession[];
}

async function slow(page: Page, baseUrl: string, ms: number): Promise<void> {
  await page.request.post(baseUrl + '/__test/switches', { data: { slowMs: ms } });
}

/** "Choisir une destination" of the Navigation tab. */
const chooseDestination = (page: Page) => page.getByText('Choisir une destination', { exact: false });

/**
 * Signed in, on the shell's Navigation tab. Without the location permission
 * the home tab asks for it at the first launch: "Plus tard" leaves it.
 */
async function home(page: Page, baseUrl: string, { locationAsked = false } = {}): Promise<void> {
  await signIn(page, baseUrl, undefined, { grantLocation: !locationAsked });
  await homeShown(page);
  if (locationAsked) await page.getByTestId('location-sheet-later').click();
  await selectTab(page, 'Navigation');
  await chooseDestination(page).waitFor();
}

/** "Choisir une destination", the bakery picked by search, confirmed. */
async function chooseTheBakery(page: Page, beforeConfirm?: () => Promise<void>): Promise<void> {
  await chooseDestination(page).click();
  await page.getByTestId('location-picker-search').fill('Boulangerie');
  await page.getByText('Boulangerie du Plateau').first().click();
  await page
    .getByTestId('location-picker-address')
    .getByText(/Boulangerie du Plateau/)
    .waitFor();
  await beforeConfirm?.();
  await page.getByTestId('location-picker-confirm').click();
}

e2e(
  'navigation: granted at the Plateau, to the bakery, off the route and back, arrived, terminated',
  async ({ page, baseUrl }) => {
    const context = page.context();
    await context.grantPermissions(['geolocation'], { origin: baseUrl });
    await at(context, PLATEAU);
    await home(page, baseUrl);
    await chooseTheBakery(page, () => slow(page, baseUrl, 1500));
    await page.getByText("Calcul de l'itineraire...").first().waitFor();
    await slow(page, baseUrl, 0);
    await page
      .getByText(/^Dans /)
      .first()
      .waitFor({ timeout: 15_000 });
    check((await page.getByTestId('immersive').count()) === 1, 'the immersive view comes first');

    // Along the route, then 120 m off it for 7 s (moving, so that each position is reported).
    const line = routeLine(PLATEAU, SHOP_POINT);
    await ride(page, context, line.slice(1, 4));
    const from = line[3]!;
    // The new route is slow to come, so that its wait shows (watched from the first position off the route).
    await slow(page, baseUrl, 2000);
    const rerouting = page.getByText('Nouvel itineraire...').first().waitFor({ timeout: 20_000 });
    for (let s = 0; s <= 7; s++) {
      await at(context, moved(from, 120, s * 6));
      await page.waitForTimeout(1000);
    }
    await rerouting;
    await slow(page, baseUrl, 0);
    await page.getByText('Itinéraire recalculé').waitFor({ timeout: 15_000 });

    // On to the shop along the new route.
    const off = moved(from, 120, 42);
    const rerouted = routeLine(off, SHOP_POINT);
    await ride(page, context, rerouted.slice(1));
    await page.getByText('Vous etes arrive').waitFor({ timeout: 15_000 });
    await page.getByTestId('nav-terminate-arrived').click();
    await chooseDestination(page).waitFor();
    check((await page.getByTestId('active-navigation-banner').count()) === 0, 'no banner once terminated');

    await page.waitForTimeout(500);
    const server = await sessions(page, baseUrl);
    check(server.length === 1, 'one server session: ' + JSON.stringify(server.map((s) => s.id)));
    const session = server[0]!;
    check(session.status === 'COMPLETED', 'the session ended: ' + session.status);
    const seqs = session.sequences;
    check(seqs.length > 10, 'the trail reached the server: ' + seqs.length + ' points');
    check(
      seqs.every((n, i) => n === i + 1),
      'sequences 1..n without gap: ' + seqs.join(','),
    );
    check(
      session.arrivals.every(([, n]) => n === 1),
      'no point sent twice',
    );
    check(distanceMeters(rerouted.at(-1)!, SHOP_POINT) < 1, 'the route ends at the shop');
  },
);

e2e(
  'navigation: refused, then allowed from the panel; classic, minimised, resumed from the banner',
  async ({ page, baseUrl }) => {
    const context = page.context();
    await at(context, PLATEAU);
    await home(page, baseUrl, { locationAsked: true });
    await chooseTheBakery(page);
    await page.getByText('Localisation necessaire').waitFor({ timeout: 15_000 });

    await context.grantPermissions(['geolocation'], { origin: baseUrl });
    await page.getByTestId('nav-permission-allow').click();
    await page
      .getByText(/^Dans /)
      .first()
      .waitFor({ timeout: 15_000 });
    check((await page.getByTestId('nav-permission-panel').count()) === 0, 'the panel goes');

    await page.getByText('CLASSIQUE').click();
    await page.getByTestId('classic').waitFor();
    // The immersive view fades out.
    await page.getByTestId('immersive').waitFor({ state: 'detached' });
    // A touch on the map frees the camera; "Recentrer" brings it back.
    await page.mouse.click(206, 430);
    await page.getByText('Recentrer').waitFor();
    await page.getByTestId('nav-recenter').click();
    await page.getByTestId('nav-recenter').waitFor({ state: 'detached' });
    await page.getByTestId('classic').getByTestId('nav-quit').click();
    await page.getByTestId('nav-minimize').click();
    await page.getByTestId('active-navigation-banner').waitFor();
    const banner = await page.getByTestId('active-navigation-banner').boundingBox();
    const bar = await page.getByTestId('zelto-bottom-navigation').boundingBox();
    check(
      banner !== null && bar !== null && banner.y + banner.height <= bar.y + 1,
      'the banner stands above the bar: ' + JSON.stringify([banner, bar]),
    );
    const before = await sessions(page, baseUrl);
    check(before.length === 1 && before[0]!.status === 'ACTIVE', 'the navigation stays active');

    await page.getByText('REPRENDRE').click();
    await page.getByTestId('classic').waitFor({ timeout: 15_000 });
    // A resumed navigation shows the speed badge: ride a little, south along the first stretch.
    await ride(
      page,
      context,
      [1, 2, 3, 4].map((i) => moved(PLATEAU, -8 * i, 0)),
      1000,
    );
    await page.getByTestId('nav-speed-current').waitFor({ timeout: 15_000 });
    check((await page.getByTestId('active-navigation-banner').count()) === 0, 'no banner while the page is open');
    const after = await sessions(page, baseUrl);
    check(
      after.length === 1 && after[0]!.id === before[0]!.id && after[0]!.status === 'ACTIVE',
      'the same session: ' + JSON.stringify(after.map((s) => [s.id, s.status])),
    );
  },
);

e2e('navigation: no route, then "Reessayer" once the back end draws again', async ({ page, baseUrl }) => {
  const context = page.context();
  await context.grantPermissions(['geolocation'], { origin: baseUrl });
  await at(context, PLATEAU);
  await home(page, baseUrl);
  await page.request.post(baseUrl + '/__test/maps/directions', { data: { status: 'ZERO_RESULTS', times: 50 } });
  await chooseTheBakery(page);
  await page.getByText('Aucun itineraire trouve entre ces deux points.').waitFor({ timeout: 15_000 });
  await page.getByText('Itineraire indisponible').waitFor();
  await page.request.post(baseUrl + '/__test/maps/directions', { data: { times: 0 } });
  await page.getByTestId('nav-retry').click();
  await page
    .getByText(/^Dans /)
    .first()
    .waitFor({ timeout: 15_000 });
});
