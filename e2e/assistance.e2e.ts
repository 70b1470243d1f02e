/*
 * Drives the courier's help flows in a browser, against a local back end whose state the tests set
 * through its switches. Mission tests first put the delivery in place and sign in, then open help
 * from the mission sheet or from the drawer. Once the screen shows the outcome, they read the back
 * end's request log, so that what was sent is checked along with what was shown. One order id
 * links the assigned delivery, the refusal and the log lookups.
 */
import type { Page } from 'playwright-core';

import { e2e } from './harness';
import { homeShown, signIn, testSwitch } from './steps';

/**
 * Passed to the assign switch, so the tests can build the order's request paths without reading an
 * id back.
 */
const ORDER = 'ORD-E2E-7';

function check(ok: boolean, what: string): void {
  if (!ok) throw new Error(what);
}

/** The position granted at the Plateau: no location sheet covers the home tab. */
async function located(page: Page, baseUrl: string) {
  // The grant covers the app's origin, and callers do this before signing in so that the position
  // is available when the app first asks.
  await page.context().grantPermissions(['geolocation'], { origin: baseUrl });
  await page.context().setGeolocation({ latitude: 5.3237, longitude: -4.0268, accuracy: 5 });
}

/** An accepted delivery on its way to the pickup, the courier online, signed in on the home tab. */
async function onMission(page: Page, baseUrl: string) {
  await located(page, baseUrl);
  // Both switches come before the sign-in, so the app finds an online courier with a delivery when
  // it starts.
  await testSwitch(page, baseUrl, '/courier/record', { availability_status: 'ONLINE' });
  await testSwitch(page, baseUrl, '/delivery/assign', { order_id: ORDER });
  await signIn(page, baseUrl);
  await homeShown(page);
  // The home tab can show before the mission has loaded; the help button proves that the mission
  // sheet is up.
  await page.getByTestId('mission-help').waitFor({ timeout: 15000 });
}

async function openHelp(page: Page) {
  await page.getByTestId('mission-help').click();
  await page.getByTestId('assistance-sheet').getByText('Assistance urgente').waitFor();
}

async function openDrawerAssistance(page: Page) {
  await page.getByTestId('home-header-card').click();
  await page.getByTestId('drawer-assistance').click();
  await page.getByTestId('assistance-screen').waitFor();
}

type Logged = { method: string; path: string; body?: unknown };

/**
 * Keeps log entries whose path ends with the given text, so a prefix before "/orders/" does not
 * matter. The method is not filtered, and refused requests count too.
 */
async function logged(page: Page, baseUrl: string, path: string): Promise<Logged[]> {
  const res = await page.request.get(baseUrl + '/__test/requests');
  return ((await res.json()) as { requests: Logged[] }).requests.filter((r) => r.path.endsWith(path));
}

e2e(
  'before the pickup: "Aide", a reason row, and the report is confirmed under the mission',
  async ({ page, baseUrl }) => {
    await onMission(page, baseUrl);
    await openHelp(page);
    await page.getByTestId('assistance-reason-COMMERCE_FERME').click();
    await page
      .getByTestId('mission-message')
      .getByText("Signalement envoye. L'equipe support a ete notifiee.")
      .waitFor();
    const sent = await logged(page, baseUrl, `/orders/${ORDER}/assistance`);
    // Comparing the whole list as text demands exactly one report, with category before reason and
    // no other key. A doubled tap or an added "details" would fail here.
    check(
      JSON.stringify(sent.map((r) => r.body)) === JSON.stringify([{ category: 'LIVRAISON', reason: 'COMMERCE_FERME' }]),
      'reports: ' + JSON.stringify(sent),
    );
  },
);

e2e(
  'before the pickup: "Aide", "Annuler la mission", "C\'est trop loin": cancelled, and the online idle sheet',
  async ({ page, baseUrl }) => {
    await onMission(page, baseUrl);
    await openHelp(page);
    await page.getByTestId('assistance-cancel').click();
    await page.getByTestId('pick-sheet').getByText('Annuler cette mission ?').waitFor();
    await page.getByText("C'est trop loin").click();
    await page.getByTestId('home-sheet-online-idle').waitFor({ timeout: 15000 });
    const res = await page.request.get(baseUrl + '/__test/delivery/state');
    const state = (await res.json()) as { order_id: string; step: string; cancel_reason?: string };
    // The cancelled order stays readable in the state, and the label "C'est trop loin" must arrive
    // there as the code TROP_LOIN.
    check(state.order_id === ORDER && state.cancel_reason === 'TROP_LOIN', 'state: ' + JSON.stringify(state));
    const sent = await logged(page, baseUrl, `/orders/${ORDER}/cancel-by-zelto`);
    check(JSON.stringify(sent.map((r) => r.body)) === JSON.stringify([{ reason: 'TROP_LOIN' }]), JSON.stringify(sent));
    // count() does not wait; it can be trusted to read zero here because the idle sheet was
    // awaited above.
    check((await page.getByTestId('mission-help').count()) === 0, 'the mission sheet is still shown');
  },
);

e2e('drawer "Assistance" without a mission: the no-mission texts', async ({ page, baseUrl }) => {
  await located(page, baseUrl);
  await signIn(page, baseUrl);
  await homeShown(page);
  await openDrawerAssistance(page);
  const none = page.getByTestId('assistance-no-mission');
  await none.getByText("Le signalement d'incident est disponible pendant une mission en cours.").waitFor();
  await none.getByText('Tu n\u0027as pas de mission active pour le moment.').waitFor();
});

e2e(
  'drawer "Assistance" on a mission: a refused report keeps the form with its message, a second try is taken',
  async ({ page, baseUrl }) => {
    await onMission(page, baseUrl);
    await openDrawerAssistance(page);
    await page.getByTestId('assistance-category-LIVRAISON').click();
    await page.getByTestId('assistance-reason').click();
    await page.getByTestId('assistance-reason-option-ROUTE_BLOQUEE').click();
    await page.getByTestId('assistance-details').fill('Pont ferme');
    // Armed just before the send. Nothing turns it off later, so the test relies on it refusing a
    // single request and letting the second one through.
    await testSwitch(page, baseUrl, '/courier/fail', {
      path: `/orders/${ORDER}/assistance`,
      status: 409,
      body: { message: 'Signalement deja en cours.' },
    });
    await page.getByTestId('assistance-send').click();
    const message = page.getByTestId('assistance-message');
    await message.getByText('Signalement deja en cours.').waitFor();
    // The computed style comes back in rgb() form however the colour was written, so a plain text
    // comparison works.
    const colour = await message.evaluate((el) => getComputedStyle(el).color);
    check(colour === 'rgb(220, 38, 38)', 'message colour: ' + colour);
    check((await page.getByTestId('assistance-result').count()) === 0, 'the result view replaced the form');
    await page.getByTestId('assistance-reason').getByText('Route bloquee').waitFor();
    check((await page.getByTestId('assistance-details').inputValue()) === 'Pont ferme', 'the details were lost');

    // The form is not touched between the two sends, so the second body also proves that the kept
    // reason and details are really used.
    await page.getByTestId('assistance-send').click();
    await page
      .getByTestId('assistance-result')
      .getByText("Signalement envoye. L'equipe ZELTO a ete alertee.")
      .waitFor();
    const sent = await logged(page, baseUrl, `/orders/${ORDER}/assistance`);
    // The refused report is logged as well: two entries, with the accepted one at index 1.
    check(sent.length === 2, 'reports sent: ' + sent.length);
    check(
      JSON.stringify(sent[1]?.body) ===
        JSON.stringify({ category: 'LIVRAISON', reason: 'ROUTE_BLOQUEE', details: 'Pont ferme' }),
      'second report: ' + JSON.stringify(sent[1]),
    );
  },
);
