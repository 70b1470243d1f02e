/*
 * Checks in a browser that the message badges agree with one another and with the server, and that
 * a list that failed can be loaded again. Both tests start from signedInWithBadge, whose wait for
 * the count shows that the unread items have arrived. Opening a category marks its items as read,
 * and readOnServer waits for that before the test goes back and expects smaller counts.
 */
import type { Page } from 'playwright-core';

import { e2e } from './harness';
import { homeShown, signIn, testSwitch } from './steps';

function check(ok: boolean, what: string): void {
  if (!ok) throw new Error(what);
}

/** The count a badge shows, or null when it is not drawn. */
async function badge(page: Page, testId: string): Promise<string | null> {
  // count() does not wait, so null means "not drawn at this moment"; the caller must have waited
  // for the screen first.
  const el = page.getByTestId(testId);
  return (await el.count()) === 0 ? null : (await el.innerText()).trim();
}

type Stored = { id: string; is_read?: unknown };

async function stored(page: Page, baseUrl: string): Promise<Stored[]> {
  const res = await page.request.get(baseUrl + '/__test/inbox/items');
  return ((await res.json()) as { items: Stored[] }).items;
}

/** Waits until the server holds these items as read. */
async function readOnServer(page: Page, baseUrl: string, ids: string[]) {
  const until = Date.now() + 10_000;
  for (;;) {
    const items = await stored(page, baseUrl);
    // The comparison is strict: a 1 or a "true" does not pass, and neither does an id absent from
    // the list. With no ids it returns after the first read.
    if (ids.every((id) => items.find((i) => i.id === id)?.is_read === true)) return;
    // The deadline is tested after a read, so there is at least one look at the items, and the
    // error shows their last state.
    if (Date.now() > until) throw new Error('not read on the server: ' + JSON.stringify(items));
    await page.waitForTimeout(100);
  }
}

async function signedInWithBadge(page: Page, baseUrl: string, count: string) {
  await signIn(page, baseUrl);
  await homeShown(page);
  // Exact text, so that "7" is not found inside "17".
  await page.getByTestId('home-messages-badge').getByText(count, { exact: true }).waitFor({ timeout: 15_000 });
}

e2e(
  'the header badge counts support messages too; "Courses" lists its cards, and back in the inbox its badge is gone',
  async ({ page, baseUrl }) => {
    // 7 is the sum of the badges expected below: 2 + 1 + 1 + 2 + 1, with none for earnings.
    await signedInWithBadge(page, baseUrl, '7');
    await page.getByTestId('home-messages').click();
    await page.getByTestId('messages-screen').waitFor();
    await page.getByTestId('messages-deliveries').waitFor();
    const badges = {
      assistance: await badge(page, 'messages-assistance-badge'),
      rewards: await badge(page, 'messages-rewards-badge'),
      warnings: await badge(page, 'messages-warnings-badge'),
      earnings: await badge(page, 'messages-earnings-badge'),
      deliveries: await badge(page, 'messages-deliveries-badge'),
      other: await badge(page, 'messages-other-badge'),
    };
    const expected = { assistance: '2', rewards: '1', warnings: '1', earnings: null, deliveries: '2', other: '1' };
    // Comparing as JSON needs both objects to list their keys in the same order.
    check(JSON.stringify(badges) === JSON.stringify(expected), 'badges: ' + JSON.stringify(badges));
    await page.getByTestId('messages-deliveries').getByText('Courses', { exact: true }).waitFor();
    await page.getByTestId('messages-deliveries').getByText('Course ORD-1042 livree. Merci !').waitFor();

    await page.getByTestId('messages-deliveries').click();
    const category = page.getByTestId('messages-category-screen');
    await category.waitFor();
    await category.getByRole('heading', { name: 'Courses' }).waitFor();
    const cards = category.getByTestId('messages-card');
    await cards.first().waitFor();
    check((await cards.count()) === 2, 'cards: ' + (await cards.count()));
    await cards.nth(0).getByText('Course ORD-1042 livree. Merci !').waitFor();
    const date = await cards.nth(0).getByTestId('messages-card-date').innerText();
    check(/^\d\d\/\d\d \d\d:\d\d$/.test(date), 'date: ' + date);
    // The mission's time cannot be read: no second line.
    await cards.nth(1).getByText('Nouvelle mission : Plateau vers Cocody.').waitFor();
    check((await cards.nth(1).getByTestId('messages-card-date').count()) === 0, 'a date under an unreadable time');
    // Both items must be stored as read before going back, so that the counts that follow can rest
    // on it.
    await readOnServer(page, baseUrl, ['n-5', 'n-6']);

    await category.getByTestId('messages-back').click();
    await page.getByTestId('messages-deliveries-badge').waitFor({ state: 'detached' });
    check((await badge(page, 'messages-rewards-badge')) === '1', 'the other badges stay');
    // Both screens have a "messages-back" button, so the search is limited to one of them.
    await page.getByTestId('messages-screen').getByTestId('messages-back').click();
    // The two items read are gone from the total: 7 - 2 = 5.
    await page.getByTestId('home-messages-badge').getByText('5', { exact: true }).waitFor();
  },
);

e2e('the list failing with 500 shows its text, and "Réessayer" recovers', async ({ page, baseUrl }) => {
  await signedInWithBadge(page, baseUrl, '7');
  // Set after the sign-in step, which needs the list to load to show its 7.
  await testSwitch(page, baseUrl, '/inbox/fail', { status: 500 });
  await page.getByTestId('home-messages').click();
  await page.getByText('Messages indisponibles : Exception: Messages indisponibles (HTTP 500).').waitFor();
  await page.getByTestId('messages-assistance').waitFor();
  check((await page.getByTestId('messages-deliveries').count()) === 0, 'rows under the error');
  await testSwitch(page, baseUrl, '/inbox/fail', { status: 0 });
  await page.getByText('Réessayer', { exact: true }).click();
  await page.getByTestId('messages-deliveries').waitFor();
  // Matching part of the text finds the error whatever details follow these words.
  check((await page.getByText('Messages indisponibles', { exact: false }).count()) === 0, 'the error stays');
});
