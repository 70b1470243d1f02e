/*
 * Takes a bike rental from the shop list to its end in the web preview: paid, cancelled while
 * unpaid, sent twice after a lost answer, or handed to support. Each scenario first goes through
 * openBookingForm and then fillBookingForm, which leave a complete form ready to submit. The
 * payment page is never real: its requests are answered inside the browser context, and payment
 * itself is set by a test switch. What the screens show is then compared with the rentals,
 * requests or support threads the back end holds.
 */
import type { Page } from 'playwright-core';

import { e2e } from './harness';
import { homeShown, signIn, testSwitch, narrowShot } from './steps';

function check(ok: boolean, what: string): void {
  if (!ok) throw new Error(what);
}

/**
 * The key is kept here so that a held rental can be matched with the request that created it.
 */
type Booking = { id: string; idempotency_key: string; status: string };

/**
 * Reads the back end's own list, not the screen. Callers that take its first entry rely on the
 * scenario having booked a single rental.
 */
async function bookings(page: Page, baseUrl: string): Promise<Booking[]> {
  const res = await page.request.get(baseUrl + '/__test/rentals/bookings');
  return ((await res.json()) as { rentals: Booking[] }).rentals;
}

/** The capture screen of one side: the camera (the preview's own picture), then the send. */
async function captureSide(page: Page, row: string, title: string) {
  // `row` is the test id of the form's line, and `title` proves that the screen opened for the
  // intended side. The last click leaves the capture, so the next call can start from the form
  // again.
  await page.getByTestId(row).click();
  await page.getByTestId('capture-title').getByText(title).waitFor();
  await page.getByTestId('capture-open').click();
  await page.getByTestId('capture-preview').waitFor();
  await page.getByTestId('capture-send').click();
  await page.getByTestId('capture-done').getByText('Photo enregistree').waitFor();
  await page.getByTestId('capture-continue').click();
}

/** Drawer "Location", the bikes' category, the first shop, its city bike, "Louer". */
async function openBookingForm(page: Page, baseUrl: string) {
  await signIn(page, baseUrl);
  await homeShown(page);
  await page.getByTestId('home-header-card').click();
  await page.getByTestId('drawer-rental-shops').click();
  await page.getByText('Vélos', { exact: true }).first().click();
  await page.getByTestId('rental-shop-shop-1').click();
  await page.getByText('Zedu Urbain 3').first().click();
  await page.getByTestId('rental-book').click();
  await page.getByTestId('rental-request-screen').waitFor();
}

/** One more hour, both sides of the identity document, names and phone, the terms. */
async function fillBookingForm(page: Page) {
  // Waiting for the starting value first makes the step readable: 1 hour, one press, 2 hours.
  await page.getByTestId('rental-duration').getByText('1 heure(s)').waitFor();
  await page.getByTestId('rental-duration-plus').click();
  await page.getByTestId('rental-duration').getByText('2 heure(s)').waitFor();
  await captureSide(page, 'capture-front', "Recto de la piece d'identite");
  await captureSide(page, 'capture-back', "Verso de la piece d'identite");
  // Looked at again after the back was captured: the second photo must not have cleared the first.
  await page.getByTestId('capture-front').getByText('Photo enregistree').waitFor();
  await page.getByTestId('rental-first-name').fill('Awa');
  await page.getByTestId('rental-last-name').fill('Kone');
  await page.getByTestId('rental-phone').fill('0700000001');
  await page.getByText('Lire les CGU Tandeo (version 2026-11)').waitFor();
  await page.getByTestId('rental-accept-terms').click();
  // The quote is waited for last, so the form is handed back with its price shown and callers may
  // submit at once.
  await page.getByTestId('rental-quote').getByText('Prix de location').waitFor();
}

e2e(
  'booking: "Payer et commander" opens the https checkout in a new tab, then "Ma location"; paid, "Mes locations" shows it ordered with its code',
  async ({ page, baseUrl }) => {
    await openBookingForm(page, baseUrl);
    await fillBookingForm(page);
    await narrowShot(page, 'rental_request', true);
    // The route is set on the context, not on the page, because the checkout opens in another tab.
    // The .invalid domain never resolves, so without this answer the tab could not load.
    await page
      .context()
      .route('https://pay.zelto.invalid/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>Paiement</title>' }),
      );
    // Listening starts before the click, otherwise a tab that opens quickly would be missed; the
    // promise is awaited only afterwards.
    const opened = page.context().waitForEvent('page', { timeout: 10000 });
    await page.getByTestId('rental-submit').click();
    const tab = await opened;
    const [rental] = await bookings(page, baseUrl);
    check(rental !== undefined, 'no rental was booked');
    // The checkout address ends with the rental's id, which ties the opened tab to the booking the
    // back end recorded.
    check(tab.url() === 'https://pay.zelto.invalid/checkout/' + rental!.id, 'opened ' + tab.url());
    await tab.close();
    await page.getByTestId('rental-detail-screen').getByText('Ma location').waitFor();
    await page.getByTestId('rental-status').getByText('Paiement en attente').waitFor();
    await page.getByTestId('rental-pay').waitFor();
    await narrowShot(page, 'rental_detail_unpaid', true);

    await testSwitch(page, baseUrl, '/rentals/paid', { rental_id: rental!.id });
    // The last part of the code is what the detail shows: TD:R1:AB12 gives "Réf. AB12" below.
    await testSwitch(page, baseUrl, '/rentals/set', { rental_id: rental!.id, handover_code: 'TD:R1:AB12' });
    // Back from the detail: the bike, the catalogue, the shops with "Mes locations".
    for (let i = 0; i < 3; i++)
      await page
        .getByTestId('rental-back')
        .or(page.getByRole('button', { name: 'Retour' }))
        .last()
        .click();
    await page.getByTestId('rental-shops-mine').click();
    await page.getByTestId('my-rental-' + rental!.id).click();
    await page.getByTestId('rental-status').getByText('Commandée').waitFor();
    await page.getByTestId('rental-qr').waitFor();
    await page.getByTestId('rental-reference').getByText('Réf. AB12').waitFor();
    check((await page.getByTestId('rental-pay').count()) === 0, 'a paid rental still offers its payment');
    await narrowShot(page, 'rental_detail_paid', true);
    check((await bookings(page, baseUrl)).length === 1, 'more than one rental');
  },
);

e2e(
  'booking with "http:" checkout addresses: nothing opens, the snack shows, the detail follows',
  async ({ page, baseUrl }) => {
    // Switched before the booking, so that the submit and the later "rental-pay" click both meet
    // an http: address.
    await testSwitch(page, baseUrl, '/rentals/checkout-scheme', { scheme: 'http:' });
    await openBookingForm(page, baseUrl);
    await fillBookingForm(page);
    // The listener is in place before the submit and stays, so one counter covers both attempts to
    // open the page.
    let tabs = 0;
    page.context().on('page', () => (tabs += 1));
    await page.getByTestId('rental-submit').click();
    await page.getByText("Impossible d'ouvrir la page de paiement.").waitFor();
    await page.getByTestId('rental-detail-screen').waitFor();
    await page.getByTestId('rental-pay').click();
    await page.getByText("Impossible d'ouvrir la page de paiement.").first().waitFor();
    check(tabs === 0, tabs + ' tabs opened');
  },
);

e2e('an unpaid rental cancelled through "Annuler la location"', async ({ page, baseUrl }) => {
  await openBookingForm(page, baseUrl);
  await fillBookingForm(page);
  // An empty answer is enough here, as this scenario never looks at the checkout tab.
  await page.context().route('https://pay.zelto.invalid/**', (route) => route.fulfill({ body: '' }));
  await page.getByTestId('rental-submit').click();
  await page.getByTestId('rental-status').getByText('Paiement en attente').waitFor();
  // Sent to the shop, still unpaid: the 30 s poll brings the direct cancellation.
  await testSwitch(page, baseUrl, '/rentals/set', { status: 'PENDING' });
  // 40 s leaves room for a full 30 s poll and 10 s more for the answer and the redraw.
  await page.getByTestId('rental-status').getByText('Demande envoyee').waitFor({ timeout: 40000 });
  await page.getByTestId('rental-cancel').click();
  await page.getByText('Annuler la location ?').waitFor();
  await page.getByTestId('critical-confirm').click();
  await page.getByTestId('rental-status').getByText('Annulée').waitFor();
  const [rental] = await bookings(page, baseUrl);
  // The screen already says cancelled; this confirms that the back end holds the same state.
  check(rental?.status === 'CANCELLED', 'status ' + rental?.status);
});

e2e(
  'a booking whose answer is lost after it was recorded, sent again: one rental, both requests with one key',
  async ({ page, baseUrl }) => {
    await openBookingForm(page, baseUrl);
    await fillBookingForm(page);
    await page.context().route('https://pay.zelto.invalid/**', (route) => route.fulfill({ body: '' }));
    await testSwitch(page, baseUrl, '/delivery/lose-answer', { path: '/bike-rentals' });
    await page.getByTestId('rental-submit').click();
    await page.getByTestId('rental-error').waitFor();
    check((await page.getByTestId('rental-detail-screen').count()) === 0, 'a lost answer opened the detail');
    // One rental is held although the form shows an error, so the next submit is a true repeat and
    // not a first booking.
    check((await bookings(page, baseUrl)).length === 1, 'the back end did not record the first request');

    // The form is sent again as it stands, without refilling, since the key has to survive the
    // failed attempt.
    await page.getByTestId('rental-submit').click();
    await page.getByTestId('rental-status').getByText('Paiement en attente').waitFor();
    const held = await bookings(page, baseUrl);
    check(held.length === 1, held.length + ' rentals held');

    const res = await page.request.get(baseUrl + '/__test/requests');
    const log = (
      (await res.json()) as { requests: { method: string; path: string; body?: { idempotency_key?: unknown } }[] }
    ).requests;
    const keys = log
      .filter((r) => r.method === 'POST' && r.path === '/bike-rentals')
      .map((r) => r.body?.idempotency_key);
    // Two requests against one held rental: the second was received and did not create another.
    check(keys.length === 2, keys.length + ' booking requests');
    // The type test matters because two missing keys would also be equal, both undefined.
    check(typeof keys[0] === 'string' && keys[0] === keys[1], 'keys: ' + JSON.stringify(keys));
    check(held[0]!.idempotency_key === keys[0], 'the rental holds the key ' + held[0]!.idempotency_key);
  },
);

e2e('a paid rental\'s "Demander l\'annulation" opens the support conversation', async ({ page, baseUrl }) => {
  await openBookingForm(page, baseUrl);
  await fillBookingForm(page);
  await page.context().route('https://pay.zelto.invalid/**', (route) => route.fulfill({ body: '' }));
  await page.getByTestId('rental-submit').click();
  await page.getByTestId('rental-status').getByText('Paiement en attente').waitFor();
  const [rental] = await bookings(page, baseUrl);
  check(rental !== undefined, 'no rental was booked');
  // Payment decides which way out is offered: once paid, the direct cancellation gives way to a
  // request to support.
  await testSwitch(page, baseUrl, '/rentals/paid', { rental_id: rental!.id });

  // Back from the detail: the bike, the catalogue, the shops with "Mes locations".
  for (let i = 0; i < 3; i++)
    await page
      .getByTestId('rental-back')
      .or(page.getByRole('button', { name: 'Retour' }))
      .last()
      .click();
  await page.getByTestId('rental-shops-mine').click();
  await page.getByTestId('my-rental-' + rental!.id).click();
  await page.getByTestId('rental-status').getByText('Commandée').waitFor();
  check((await page.getByTestId('rental-cancel').count()) === 0, 'a paid rental offers the direct cancellation');

  await page.getByTestId('rental-cancel-support').click();
  await page.getByTestId('annulation-avertissement').waitFor();
  await page.getByTestId('rental-assist-text').fill('Je ne peux plus venir chercher le vélo.');
  await page.getByTestId('rental-assist-send').click();
  await page.getByTestId('support-thread-screen').waitFor();
  // The text typed in the request must come back as a message of the conversation that opens.
  await page.getByTestId('support-thread-list').getByText('Je ne peux plus venir chercher le vélo.').waitFor();

  const res = await page.request.get(baseUrl + '/__test/support/threads');
  const threads = ((await res.json()) as { threads: Record<string, unknown>[] }).threads.filter(
    (t) => t.context_type === 'BIKE_RENTAL' && t.context_id === rental!.id,
  );
  // Filtered on both the context type and the rental's id, so threads about other subjects don't
  // count.
  check(threads.length === 1, threads.length + ' threads on the rental');
  check(threads[0]!.category === 'RESERVATION', 'category ' + String(threads[0]!.category));
});
