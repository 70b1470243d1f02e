/*
 * Drives the home screen through a failed load, an extra zone, blocking actions and the ad
 * carousel. Special cases are set with testSwitch before the sign-in, so the first load already
 * meets them. Results are read from the page, and what the page sent is read from the server's
 * request and ad logs. Returning to the home screen must send certain reads again, and
 * receivedAgain waits for them against a list taken earlier.
 */
import type { Page } from 'playwright-core';

import { e2e } from './harness';
import { homeShown, requestsSeen, signIn, testSwitch } from './steps';

function check(ok: boolean, what: string): void {
  if (!ok) throw new Error(what);
}

/** Waits until the back end has received `request` more times than `before` held. */
async function receivedAgain(page: Page, baseUrl: string, before: string[], request: string) {
  const count = (list: string[]) => list.filter((r) => r === request).length;
  const start = count(before);
  // Polls because the reread may reach the server after the screen is back: 50 tries 100 ms apart,
  // so about 5 s before giving up. With one such request in before, it returns as soon as there
  // are two.
  for (let i = 0; i < 50; i++) {
    if (count(await requestsSeen(page, baseUrl)) > start) return;
    await page.waitForTimeout(100);
  }
  throw new Error(`${request} was not sent again`);
}

e2e(
  'the courier record failing once: the load error, and "Reessayer" brings the working screen',
  async ({ page, baseUrl }) => {
    // Failing a single time lets the tap on the retry button succeed without another switch.
    await testSwitch(page, baseUrl, '/courier/fail', { path: '/zeltos/me', status: 503, times: 1 });
    await signIn(page, baseUrl);
    await page.getByText('Impossible de charger ton espace Zelto').waitFor({ timeout: 15000 });
    await page.getByText('Le serveur ZELTO a rencontre une erreur (HTTP 503 sur /zeltos/me).').waitFor();
    await page.getByTestId('home-load-retry').click();
    await homeShown(page);
    await page.getByTestId('home-public-id').getByText('ZLT-0001').waitFor();
  },
);

e2e(
  'an extra zone without message: "Extra zone" and an amber zone button; the chip opens the zone, back rereads it',
  async ({ page, baseUrl }) => {
    await testSwitch(page, baseUrl, '/courier/zone', { state: 'EXTRA_ZONE' });
    await signIn(page, baseUrl);
    await homeShown(page);
    const chip = page.getByTestId('extra-zone-chip');
    await chip.getByText('Extra zone').waitFor();
    const zoneIcon = page.getByTestId('home-zone-button').locator('path');
    // The hex digits may come in either case, hence the upper-casing; only the icon's first path
    // is looked at.
    check((await zoneIcon.first().getAttribute('stroke'))?.toUpperCase() === '#F59E0B', 'the zone button is not amber');
    const before = await requestsSeen(page, baseUrl);
    await chip.click();
    await page.getByTestId('zone-state').getByText('Hors zone habituelle').waitFor();
    await page.getByTestId('app-bar-back').click();
    await homeShown(page);
    await receivedAgain(page, baseUrl, before, 'GET /zeltos/me/zone');
  },
);

e2e(
  'required actions: the red banner with +2, the list in order, a row opens the KYC and back rereads the eligibility',
  async ({ page, baseUrl }) => {
    // Given in another order than the rows expected below, so the order on screen cannot simply be
    // the order set here.
    await testSwitch(page, baseUrl, '/courier/eligibility', {
      blocking_codes: ['KYC_PENDING', 'INSUFFICIENT_BALANCE', 'KYC_REJECTED'],
    });
    await signIn(page, baseUrl);
    await homeShown(page);
    await page.getByTestId('home-public-id').getByText('ZLT-0001').waitFor();
    await page.getByTestId('home-rating').getByText('4.8').waitFor();
    const names = await page.getByTestId('home-names').textContent();
    check(names === 'Awa Kone  ·  Rookie', 'names: ' + JSON.stringify(names));
    await page.getByTestId('home-status').getByText('HORS LIGNE').waitFor();

    const banner = page.getByTestId('required-action-banner');
    await banner.getByText("Vérification d'identité refusée : voir le motif").waitFor();
    // getComputedStyle gives an opaque colour in rgb() form however it was written: 220, 38, 38 is
    // #DC2626.
    const red = await banner.evaluate((el) => getComputedStyle(el).backgroundColor);
    check(red === 'rgb(220, 38, 38)', 'banner colour: ' + red);
    // Three codes, one of them already shown in the banner, leave +2.
    await page.getByTestId('required-action-more').getByText('+2').waitFor();

    await page.getByTestId('required-action-more').click();
    const sheet = page.getByTestId('required-actions-sheet');
    await sheet.getByText('Actions requises').waitFor();
    const rows = await sheet
      .locator('[data-testid^="required-action-row-"]')
      .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')));
    check(
      JSON.stringify(rows) ===
        JSON.stringify([
          'required-action-row-KYC_REJECTED',
          'required-action-row-INSUFFICIENT_BALANCE',
          'required-action-row-KYC_PENDING',
        ]),
      'rows: ' + JSON.stringify(rows),
    );
    await page.getByTestId('required-action-row-KYC_PENDING').click();
    await page.getByTestId('kyc-screen').waitFor();
    // Taken with the KYC screen already open, so reads made on the way there do not pass for the
    // reread.
    const before = await requestsSeen(page, baseUrl);
    await page.getByTestId('kyc-back').click();
    await homeShown(page);
    await receivedAgain(page, baseUrl, before, 'GET /zeltos/me/eligibility');

    await page.getByText('RECHARGER MON SOLDE').click();
    await page.getByTestId('wallet-balance-card').waitFor({ timeout: 15000 });
  },
);

type AdEvent = { id: string; kind: string };

async function adEvents(page: Page, baseUrl: string): Promise<AdEvent[]> {
  const res = await page.request.get(baseUrl + '/__test/ads/events');
  return ((await res.json()) as { events: AdEvent[] }).events;
}

e2e(
  'ads: two carousel ads and no popup, turning every 6 s, one display report each; a tap reports it and opens the https page',
  async ({ page, baseUrl }) => {
    await signIn(page, baseUrl);
    await homeShown(page);
    const pages = page.getByTestId('ad-slot-pages');
    await pages.waitFor({ timeout: 15000 });
    await page.getByTestId('ad-slot-ad-casques-1').waitFor();
    await page.getByTestId('ad-slot-ad-recharge-2').waitFor();
    check((await page.getByTestId('ad-slot-ad-bienvenue-3').count()) === 0, 'the popup ad is in the slot');

    // The page offset, sampled for 13 s: each turn starts 6 s after the one before.
    const samples: { at: number; x: number }[] = [];
    const t0 = Date.now();
    // 13.5 s leaves room for two turns: if the first comes within 6 s, the second starts by about
    // 12 s.
    while (Date.now() - t0 < 13_500) {
      samples.push({ at: Date.now(), x: await pages.evaluate((el) => el.scrollLeft) });
      await page.waitForTimeout(100);
    }
    const turns: number[] = [];
    // Offsets 0, 0, 120, 412, 412 give one turn, at 120; the move on to 412 is skipped because 120
    // was not a rest. A change at i = 1 counts as a turn, having no earlier sample to compare.
    for (let i = 1; i < samples.length; i++) {
      const before = samples[i - 1]!;
      const now = samples[i]!;
      // A turn begins where a resting offset starts to move.
      if (now.x !== before.x && (i < 2 || samples[i - 2]!.x === before.x)) turns.push(now.at);
    }
    check(turns.length >= 2, 'turns seen: ' + turns.length);
    const gap = turns[1]! - turns[0]!;
    // Sampling every 100 ms or so blurs both times, so the gap gets a margin around 6 s.
    check(gap > 5_500 && gap < 6_700, 'turns ' + gap + ' ms apart');
    // An offset seen twice in a row is a rest. Two ads must give exactly two of them; offsets
    // caught in mid-turn are left out.
    const offsets = new Set(samples.filter((_, i) => i > 0 && samples[i - 1]!.x === samples[i]!.x).map((s) => s.x));
    check(offsets.size === 2, 'resting offsets: ' + [...offsets].join(', '));

    const impressions = (await adEvents(page, baseUrl)).filter((e) => e.kind === 'IMPRESSION').map((e) => e.id);
    // The order of the reports does not matter, so the ids are sorted; a second report for the
    // same ad would still lengthen the list and fail.
    check(
      JSON.stringify(impressions.sort()) === JSON.stringify(['ad-casques-1', 'ad-recharge-2']),
      'impressions: ' + JSON.stringify(impressions),
    );

    // Set on the context and not on the page, so it covers the new tab as well; the answer is made
    // here, without reaching a real site.
    await page
      .context()
      .route('https://zelto-zedu.example/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>Casques</title>' }),
      );
    // The wait starts before the tap and is awaited after it, or a tab that opens quickly could be
    // missed.
    const opened = page.context().waitForEvent('page');
    await page.getByTestId('ad-slot-ad-casques-1').click();
    const tab = await opened;
    await tab.waitForLoadState();
    check(tab.url() === 'https://zelto-zedu.example/offres/casques', 'opened ' + tab.url());
    const clicks = (await adEvents(page, baseUrl)).filter((e) => e.kind === 'CLICK').map((e) => e.id);
    check(JSON.stringify(clicks) === JSON.stringify(['ad-casques-1']), 'clicks: ' + JSON.stringify(clicks));
  },
);
