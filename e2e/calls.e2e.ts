// In-app calls in the web preview, with the loopback room: a call that the
// back end rings towards the courier, answered, muted and hung up; a call to
// the customer refused then placed again; a call cancelled while it rings.
import type { Page } from 'playwright-core';

import { SEED_POSITION } from '../devserver/seed';
import { e2e } from './harness';
import { homeShown, signIn, testSwitch } from './steps';

type CallRecord = { id: string; role?: string; order_id?: string; status?: string };

function check(ok: boolean, what: string): void {
  if (!ok) throw new Error(what);
}

/** The calls the back end holds, oldest first. */
async function calls(page: Page, baseUrl: string): Promise<CallRecord[]> {
  return ((await (await page.request.get(baseUrl + '/__test/calls')).json()) as { calls: CallRecord[] }).calls;
}

/** The newest call placed by the courier. */
async function lastPlaced(page: Page, baseUrl: string): Promise<CallRecord> {
  const placed = (await calls(page, baseUrl)).filter((c) => c.role === 'CALLER');
  const last = placed.at(-1);
  if (!last) throw new Error('no call placed');
  return last;
}

/** The customer's side of a call does something ("answer", "refuse", "cancel"...). */
async function farSide(page: Page, baseUrl: string, id: string, what: string): Promise<void> {
  await testSwitch(page, baseUrl, `/calls/${encodeURIComponent(id)}/${what}`, {});
}

/** The watcher's poll period. */
const WATCH_EVERY_MS = 3000;

const subtitle = (page: Page) => page.getByTestId('call-subtitle');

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

e2e(
  '"Appeler" on the mission sheet: refused by the customer, "Réessayer", answered: "En ligne"',
  async ({ page, baseUrl }) => {
    const assigned = await page.request.post(baseUrl + '/__test/delivery/assign', { data: {} });
    const orderId = ((await assigned.json()) as { order_id: string }).order_id;
    // A courier already online when the app starts: the current delivery is read at once.
    await testSwitch(page, baseUrl, '/courier/record', { availability_status: 'ONLINE' });
    await page.context().grantPermissions(['geolocation'], { origin: baseUrl });
    await page.context().setGeolocation({ ...SEED_POSITION, accuracy: 5 });
    await signIn(page, baseUrl);
    await homeShown(page);

    await page.getByTestId('mission-call').click();
    await page.getByTestId('call-screen').waitFor();
    await page.getByText('Appel ZELTO…', { exact: true }).waitFor();
    await subtitle(page).getByText('En attente de réponse', { exact: false }).waitFor();
    const first = await lastPlaced(page, baseUrl);
    check(first.order_id === orderId, `the call is for the order ${orderId}: ${JSON.stringify(first)}`);
    check((await page.getByRole('button', { name: 'Annuler', exact: true }).count()) === 1, '"Annuler" while it rings');

    await farSide(page, baseUrl, first.id, 'refuse');
    await page.getByText("Le client a refusé l'appel.", { exact: true }).waitFor();
    for (const label of ['Appeler par téléphone', 'Réessayer', 'Fermer']) {
      await page.getByRole('button', { name: label, exact: true }).waitFor();
    }

    await page.getByRole('button', { name: 'Réessayer', exact: true }).click();
    await subtitle(page).getByText('En attente de réponse', { exact: false }).waitFor();
    const second = await lastPlaced(page, baseUrl);
    check(second.id !== first.id && second.order_id === orderId, 'the retry places a new call for the same order');
    await farSide(page, baseUrl, second.id, 'answer');
    await page.getByText('En ligne', { exact: true }).waitFor();
    await page.getByTestId('call-elapsed').waitFor();
    check((await lastPlaced(page, baseUrl)).status === 'ACTIVE', 'the server holds the call as active');
  },
);

e2e(
  'a ringing call that the caller cancels shows "Appel annulé."; "Fermer" closes it for good',
  async ({ page, baseUrl }) => {
    await page.context().grantPermissions(['geolocation'], { origin: baseUrl });
    await signIn(page, baseUrl);
    await homeShown(page);
    const res = await page.request.post(baseUrl + '/__test/calls/ring', { data: {} });
    const { id } = (await res.json()) as CallRecord;
    await page.getByText('Appel entrant', { exact: true }).waitFor({ timeout: 6000 });

    await farSide(page, baseUrl, id, 'cancel');
    await page.getByText('Appel annulé.', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Fermer', exact: true }).click();
    await page.getByTestId('call-screen').waitFor({ state: 'detached' });
    // Past two polls of the watcher, no screen opens again.
    await page.waitForTimeout(2 * WATCH_EVERY_MS + 500);
    check((await page.getByTestId('call-screen').count()) === 0, 'a screen opened again for the cancelled call');
    await homeShown(page);
  },
);
