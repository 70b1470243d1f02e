// The shell's Missions and Navigation tabs in the web preview: the current
// delivery as the home tab publishes it, the "Dadavi Zivov" offers on demand,
// and guidance started from the hub's lists.
import type { Page } from 'playwright-core';

import { SEED_ADDRESSES } from '../devserver/routes/courier_zone';
import { ABIDJAN_PLACES } from '../devserver/routes/maps';
import { formatFcfa } from '../src/kit/format';
import { e2e } from './harness';
import { homeShown, selectTab, signIn, testSwitch } from './steps';

/**
 * Takes a plain boolean, so whatever it judges must be awaited beforehand; the message is all a
 * failed run reports.
 */
function check(ok: boolean, what: string): void {
  if (!ok) throw new Error(what);
}

/** The tab the bar's indicator stands on (its width grows in, so wait for it). */
async function currentTab(page: Page): Promise<number> {
  // Tries up to 30 times with 100 ms between, about 3 s of pauses, before giving up.
  for (let attempt = 0; attempt < 30; attempt++) {
    const widths: number[] = [];
    for (let i = 0; i < 5; i++)
      widths.push((await page.getByTestId(`zelto-nav-indicator-${i}`).boundingBox())?.width ?? 0);
    // Keeps the indexes of the wide indicators: widths 0, 0, 0, 22, 0 give [3].
    const wide = widths.flatMap((w, i) => (w > 10 ? [i] : []));
    // Both conditions are needed while the indicator moves. Widths 20, 5, 0, 0, 0 have one wide
    // entry but two of at least 1 px, so the old tab is still shrinking and the loop goes round
    // again.
    if (wide.length === 1 && widths.filter((w) => w >= 1).length === 1) return wide[0]!;
    await page.waitForTimeout(100);
  }
  throw new Error('no single tab carries the indicator');
}

e2e(
  'missions: none, then the delivery the home tab reads (dot, pill, earning, back to the map); "Rechercher" lists the offers',
  async ({ page, baseUrl }) => {
    await signIn(page, baseUrl);
    await homeShown(page);
    await selectTab(page, 'Missions');
    const missions = page.getByTestId('missions-screen');
    await missions
      .getByText('Aucune mission. Reste en ligne : les courses compatibles te sont attribuees automatiquement.')
      .waitFor();
    // Badges are numbered like the tabs from 0, so 1 is "Missions". The empty text awaited above
    // shows that the tab has been drawn.
    check((await page.getByTestId('zelto-nav-badge-1').count()) === 0, 'a dot without a delivery');

    // Online with an accepted delivery: the home tab reads it once it reloads.
    await testSwitch(page, baseUrl, '/courier/record', { availability_status: 'ONLINE' });
    // Neither switch touches the page itself; the delivery appears only after "Accueil" is
    // selected again and its reload has read it.
    await testSwitch(page, baseUrl, '/delivery/assign', { zelto_earning: 2350 });
    await selectTab(page, 'Accueil');
    await homeShown(page);
    await page.getByTestId('zelto-nav-badge-1').waitFor({ timeout: 15_000 });

    await selectTab(page, 'Missions');
    const card = missions.getByTestId('missions-delivery');
    await card.getByText('Vers collecte', { exact: true }).waitFor();
    // The expected amount goes through the application's own formatter, so its separators and
    // currency follow the card's.
    await card.getByText(formatFcfa(2350), { exact: true }).waitFor();
    await card.getByText('Plateau, Avenue Chardy', { exact: true }).waitFor();
    await card.getByText('Cocody, Riviera 2', { exact: true }).waitFor();
    await card.getByText('6.7 km  ·  Colis : Colis 1', { exact: true }).waitFor();
    // Matching by text folds spaces: the link's two spaces are read as drawn.
    const open = card.getByText(/^Ouvrir sur la carte/);
    // textContent returns the raw string, with both spaces before the arrow intact.
    const drawn = await open.textContent();
    check(drawn === 'Ouvrir sur la carte  ›', 'the link reads ' + JSON.stringify(drawn));
    await open.click();
    await homeShown(page);
    check(await page.getByTestId('home-tab').isVisible(), 'the home map is not in front');
    // A visible home tab does not prove that the bar followed, so the indicator is checked too.
    check((await currentTab(page)) === 0, '"Accueil" is not the current tab');

    // The offers are read only on "Rechercher".
    await selectTab(page, 'Missions');
    check((await missions.getByTestId('missions-offer-0').count()) === 0, 'offers before any search');
    await missions.getByTestId('missions-search').click();
    // Offers count from 0: waiting for number 1 means both are drawn, and only then does the
    // absence of number 2 mean anything.
    await missions.getByTestId('missions-offer-1').waitFor({ timeout: 15_000 });
    check((await missions.getByTestId('missions-offer-2').count()) === 0, 'more than the two offers');
    await missions.getByTestId('missions-offer-0').getByText('Plateau, Avenue Chardy → Cocody, Angre').waitFor();
    await missions.getByTestId('missions-offer-0').getByText('+0.6 km', { exact: true }).waitFor();
    await missions.getByTestId('missions-offer-1').getByText('Adjame, Marche → Abobo, Gare').waitFor();
    await missions.getByText('Acceptez une offre depuis la carte (Accueil > Dadavi Zivov).', { exact: true }).waitFor();
    check((await missions.getByTestId('missions-message').count()) === 0, 'a message beside the offers');
  },
);

e2e(
  'navigation tab: the busy zones ("?" without distance) and the addresses; an address guided to, minimised, resumed, terminated',
  async ({ page, baseUrl }) => {
    const context = page.context();
    await context.grantPermissions(['geolocation'], { origin: baseUrl });
    // The position is fixed before the page loads, so the first reading the application takes is
    // already this one. Distances and guidance start from it.
    await context.setGeolocation({ ...ABIDJAN_PLACES.plateau, accuracy: 5 });
    await signIn(page, baseUrl);
    await homeShown(page);
    await selectTab(page, 'Navigation');
    const hub = page.getByTestId('navigation-hub');

    // Four zones of strong demand in the server's order, the last without a distance.
    await hub.getByTestId('hub-zone-3').waitFor({ timeout: 15_000 });
    // Exact matching matters below, because "FORTE DEMANDE" is also contained in "TRES FORTE
    // DEMANDE".
    const titles = ['TRES FORTE DEMANDE', 'FORTE DEMANDE', 'FORTE DEMANDE', 'DEMANDE MOYENNE'];
    for (const [i, title] of titles.entries()) {
      const tile = hub.getByTestId(`hub-zone-${i}`);
      await tile.getByText(title, { exact: true }).waitFor();
      const line = await tile.getByText(/commande\(s\) en attente/).textContent();
      // Captures what stands between the dot and the final "km": a line ending in "· 1.4 km" gives
      // "1.4", and "· ? km" gives "?". A line without that ending gives undefined, which fails
      // either check.
      const distance = /· (.*) km$/.exec(line ?? '')?.[1];
      if (i === titles.length - 1) check(distance === '?', 'the last zone shows ' + JSON.stringify(line));
      else check(distance !== undefined && /^\d+(\.\d+)?$/.test(distance), `zone ${i} shows ` + JSON.stringify(line));
    }
    check((await hub.getByTestId('hub-zone-4').count()) === 0, 'a zone of low demand is listed');
    // Expected tiles come from the dev server's own seed, so the hub must list them in the seed's
    // order, with labels in capitals.
    for (const [i, address] of SEED_ADDRESSES.entries()) {
      const tile = hub.getByTestId(`hub-address-${i}`);
      await tile.getByText(String(address.label).toUpperCase(), { exact: true }).waitFor();
      await tile.getByText('Point enregistre', { exact: true }).waitFor();
    }

    // The first address: the navigation opens with its label.
    const label = String(SEED_ADDRESSES[0]!.label);
    await hub.getByTestId('hub-address-0').click();
    const screen = page.getByTestId('zelto-navigation-screen');
    // The label may stand in several places on the page, and a Playwright locator refuses to wait
    // on more than one match; hence first().
    await screen.getByText(label, { exact: true }).first().waitFor({ timeout: 15_000 });
    await screen
      .getByText(/^Dans /)
      .first()
      .waitFor({ timeout: 15_000 });

    // "Quitter", "Reduire": the banner above the bar, with the label.
    await screen.getByRole('button', { name: 'Quitter' }).first().click();
    await page.getByTestId('nav-minimize').click();
    const banner = page.getByTestId('active-navigation-banner');
    await banner.waitFor();
    await banner.getByText('Itinéraire en cours · ' + label, { exact: true }).waitFor();
    const box = await banner.boundingBox();
    const bar = await page.getByTestId('zelto-bottom-navigation').boundingBox();
    // One pixel of overlap is allowed for rounding. With the bar at 700, a banner from 645 with
    // height 56 ends at 701 and passes; at 702 it would cover the bar.
    check(
      box !== null && bar !== null && box.y + box.height <= bar.y + 1,
      'the banner stands above the bar: ' + JSON.stringify([box, bar]),
    );
    await hub.waitFor();

    // "REPRENDRE": the navigation page again, without the banner.
    await banner.getByText('REPRENDRE').click();
    await screen.getByText(label, { exact: true }).first().waitFor({ timeout: 15_000 });
    // The label awaited above shows the page is open again, so a banner found now would be a
    // leftover.
    check((await banner.count()) === 0, 'the banner stays while the page is open');

    // "Terminer l'itineraire": back on the tab, no banner.
    await screen.getByRole('button', { name: 'Quitter' }).first().click();
    await page.getByTestId('nav-terminate').click();
    await screen.waitFor({ state: 'detached', timeout: 15_000 });
    await hub.getByTestId('hub-free').waitFor();
    // An absence cannot be awaited here: the pause gives a banner that comes back late the time to
    // appear before it is counted.
    await page.waitForTimeout(500);
    check((await banner.count()) === 0, 'a banner after "Terminer l\'itineraire"');
  },
);
