/*
 * Exercises the support centre of the web preview, comparing what the page shows with what the
 * local back end has stored. Both tests enter through supportCentre, which waits for a seeded
 * thread. The first creates a request, then has the server reply and close it through test
 * switches, so those changes reach the page only by its polling. The second cuts the network
 * around a send and reads the stored threads before and after to prove that the message arrives
 * exactly once.
 */
import type { Page } from 'playwright-core';

import { e2e } from './harness';
import { homeShown, signIn, testSwitch } from './steps';

/**
 * Upper limit for a change made on the server to show up through a poll; the wait ends as soon as
 * the text appears.
 */
const POLL_WAIT_MS = 25_000;
const OFFLINE = 'Connexion Internet requise pour continuer.';

function check(ok: boolean, what: string): void {
  if (!ok) throw new Error(what);
}

type StoredThread = { id: number; status: string; messages: { sender_role: string; body: string }[] };

/**
 * Asks the server directly instead of the page's own scripts. The offline test depends on this
 * call still getting through while the browser context is offline.
 */
async function stored(page: Page, baseUrl: string): Promise<StoredThread[]> {
  const res = await page.request.get(baseUrl + '/__test/support/threads');
  return ((await res.json()) as { threads: StoredThread[] }).threads;
}

/** Signed in, the support centre opened from the home tab's header. */
async function supportCentre(page: Page, baseUrl: string) {
  await signIn(page, baseUrl);
  await homeShown(page);
  await page.getByTestId('home-assistance').click();
  await page.getByTestId('support-center-screen').waitFor();
  await page.getByTestId('support-thread-101').waitFor();
}

/** The right edge of a bubble lies near the right edge of the window. */
async function onTheRight(page: Page, text: string): Promise<boolean> {
  const bubble = page.getByTestId('support-bubble-right').filter({ hasText: text });
  const box = await bubble.boundingBox();
  const width = page.viewportSize()?.width ?? 0;
  // In a 360 px window, a bubble at x 100 and 248 wide ends at 348, past 336, and passes. The left
  // limit rejects a bubble spanning the whole width, which would also touch the right edge.
  return box !== null && box.x + box.width > width - 24 && box.x > 24;
}

e2e(
  '"Nouvelle demande": the reference, the message on the right, a support reply at the next poll, then closed',
  async ({ page, baseUrl }) => {
    await supportCentre(page, baseUrl);
    await page.getByTestId('support-new').click();
    await page.getByTestId('support-request-screen').waitFor();
    await page.getByTestId('topic-PAYMENT').click();
    await page.getByTestId('support-message').fill('Ma course du 3 mars ne figure pas dans mes gains.');
    await page.getByTestId('support-send').click();
    await page.getByTestId('snack-bar').getByText('Demande envoyée (SUP-0103).').waitFor();
    await page.getByTestId('support-thread-screen').waitFor();
    await page.getByText('Ma course du 3 mars ne figure pas dans mes gains.').waitFor();
    check(await onTheRight(page, 'Ma course du 3 mars'), 'the message is not on the right');
    await page.getByTestId('support-composer').waitFor();

    // The id belongs to the thread just created, announced above as SUP-0103; another number would
    // leave the open page unchanged.
    await testSwitch(page, baseUrl, '/support/reply', { thread_id: 103, body: 'Nous regardons vos gains.' });
    await page.getByTestId('support-bubble-left').filter({ hasText: 'Nous regardons vos gains.' }).waitFor({
      timeout: POLL_WAIT_MS,
    });

    await testSwitch(page, baseUrl, '/support/close', { thread_id: 103 });
    await page.getByText('Conversation fermee.').waitFor({ timeout: POLL_WAIT_MS });
    // The composer was seen earlier in this thread, so its absence now comes from the closing.
    check((await page.getByTestId('support-composer').count()) === 0, 'the composer is still shown');

    // Back in the centre, the list was read again: the new thread is there, closed.
    await page.getByTestId('support-thread-screen').getByTestId('support-back').click();
    await page.getByTestId('support-thread-103').getByText('SUP-0103 · Fermée').waitFor();
  },
);

e2e(
  'offline, a message gives the offline text and stays typed; online again it is sent once',
  async ({ page, baseUrl }) => {
    await supportCentre(page, baseUrl);
    await page.getByTestId('support-thread-101').click();
    await page.getByTestId('support-composer').waitFor();
    const field = page.getByTestId('support-composer-input');
    const text = 'Toujours pas de paiement aujourd hui.';
    await field.fill(text);
    await page.context().setOffline(true);
    await page.getByTestId('support-composer-send').click();
    await page.getByTestId('snack-bar').getByText(OFFLINE).waitFor();
    check((await field.inputValue()) === text, 'the typing was lost: ' + (await field.inputValue()));
    // Read after the offline notice, when the attempt is over. A missing thread gives undefined,
    // which also fails the comparison with 2.
    const before = (await stored(page, baseUrl)).find((t) => t.id === 101);
    check(before?.messages.length === 2, 'stored while offline: ' + JSON.stringify(before));

    await page.context().setOffline(false);
    // Nothing is typed again: the text kept from the failed attempt is what gets sent.
    await page.getByTestId('support-composer-send').click();
    await page.getByTestId('support-bubble-right').filter({ hasText: text }).waitFor();
    check((await field.inputValue()) === '', 'the field was not cleared');
    const after = (await stored(page, baseUrl)).find((t) => t.id === 101);
    // Counts by body, so a copy queued while offline and sent on reconnection would make 2 and
    // fail.
    check(after?.messages.filter((m) => m.body === text).length === 1, 'stored: ' + JSON.stringify(after));
  },
);
