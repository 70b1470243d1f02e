/*
 * Checks the web build where a browser differs from a phone: history, reloads, storage and a 320
 * px wide window. The history and storage scenarios drive Back, Forward and reload, then look at
 * which page is shown and what was kept. The layout scenarios bring a page up, let it settle, and
 * measure boxes and text in the browser, because an element can be present and visible while its
 * text is cut or something covers it. The helpers throw with the measured values, which ends the
 * scenario.
 */
import type { Locator, Page } from 'playwright-core';

import { e2e } from './harness';
import { homeShown, lastCode, leaveFirstRegistration, meetServerChange, SEED, signIn, switches } from './steps';

/**
 * Text of the registration form; seeing it is how the scenarios know that page is up.
 */
const REGISTRATION_NOTE = 'Les champs marques * sont obligatoires.';
/**
 * The complete list of keys allowed in localStorage. A setting newly kept there fails the storage
 * scenario until its key is added.
 */
const PERSISTED_KEYS = ['zelto_intro_seen_v1', 'zelto_bike_nav_voice', 'zelto_navigation_mode'];

function check(condition: boolean, message: string): void {
  if (!condition) throw new Error(message);
}

/**
 * One Back too many would leave for whatever the tab held before, whose address does not begin
 * with the base address.
 */
function stillInApp(page: Page, baseUrl: string): void {
  check(page.url().startsWith(baseUrl), 'left the application for ' + page.url());
}

/** Page moves and pill animations settle within this time. */
const settle = (page: Page) => page.waitForTimeout(450);

/**
 * Playwright gives null for an element that is not visible; that becomes an error naming the
 * element.
 */
async function box(locator: Locator, name: string) {
  const found = await locator.boundingBox();
  if (!found) throw new Error(name + ' is not shown');
  return found;
}

async function expectApart(a: Locator, aName: string, b: Locator, bName: string): Promise<void> {
  const p = await box(a, aName);
  const q = await box(b, bName);
  // Two boxes overlap when they cross on both axes. The comparisons are strict, so touching edges
  // count as apart: a pill from y 0 to 40 does not cover a title starting at y 40. The boxes are
  // read one after the other, so a moving element has to be settled first.
  const overlap = p.x < q.x + q.width && q.x < p.x + p.width && p.y < q.y + q.height && q.y < p.y + p.height;
  check(!overlap, `${aName} ${JSON.stringify(p)} covers ${bName} ${JSON.stringify(q)}`);
}

/** The button's label shows its whole text: nothing cut, no ellipsis. */
async function expectWholeLabel(page: Page, testID: string, text: string): Promise<void> {
  const label = page.getByTestId(testID).getByText(text, { exact: true });
  // Measures twice because scrollWidth and clientWidth are whole numbers: 120.4 px of text in a
  // 120 px label can read 120 against 120, and only the fractional widths show the cut. The font
  // size serves the error message.
  const m = await label.evaluate((el) => {
    // To the fraction of a pixel: the ellipsis shows for less than a pixel too many.
    const range = document.createRange();
    // The range spans the text itself, so its width is what the text takes, apart from the width
    // of the label's box.
    range.selectNodeContents(el);
    return {
      scroll: el.scrollWidth,
      client: el.clientWidth,
      needed: range.getBoundingClientRect().width,
      room: el.getBoundingClientRect().width,
      size: parseFloat(getComputedStyle(el).fontSize),
    };
  });
  check(
    m.scroll <= m.client && m.needed <= m.room,
    `${testID}: label cut (${m.needed} px of text in ${m.room} px at ${m.size} px)`,
  );
}

/** A field's label is on one line and inside the field's box (cut with an ellipsis if need be). */
async function expectLabelInField(page: Page, testID: string): Promise<void> {
  // Relies on the field's structure: the label is the first child of the input's parent, and the
  // parent of that is the field's box. A wrapper added around the input would make this measure
  // the wrong elements or find no label.
  const m = await page.getByTestId(testID).evaluate((input) => {
    const middle = input.parentElement;
    const label = middle?.firstElementChild;
    const field = middle?.parentElement;
    if (!label || !field) return null;
    const text = document.createRange();
    text.selectNodeContents(label);
    // The text gives one or more rectangles per line, and those of one line share a top. Rounding
    // joins tops such as 99.8 and 100.2 into one line, while 100 and 118 count as two.
    const lines = new Set([...text.getClientRects()].map((r) => Math.round(r.top))).size;
    // What the label lets show: its own box when it clips, the text otherwise.
    const clips = getComputedStyle(label).overflowX === 'hidden' && getComputedStyle(label).overflowY === 'hidden';
    // A 300 px text in a clipping 200 px label counts as 200 px wide, so an ellipsis passes;
    // without clipping the full 300 px must fit in the field.
    const shown = clips ? label.getBoundingClientRect() : text.getBoundingClientRect();
    const f = field.getBoundingClientRect();
    return {
      text: label.textContent,
      lines,
      shown: { left: shown.left, right: shown.right, top: shown.top, bottom: shown.bottom },
      field: { left: f.left, right: f.right, top: f.top, bottom: f.bottom },
    };
  });
  if (!m) throw new Error(testID + ': no label');
  const { shown, field } = m;
  check(m.lines === 1, `${testID}: "${m.text}" takes ${m.lines} lines`);
  check(
    shown.left >= field.left && shown.right <= field.right && shown.top >= field.top && shown.bottom <= field.bottom,
    `${testID}: "${m.text}" ${JSON.stringify(shown)} spills out of ${JSON.stringify(field)}`,
  );
}

e2e(
  'browser Back pops one page and stays in the app; Forward to a closed page stays put',
  async ({ page, baseUrl }) => {
    await page.goto(baseUrl, { waitUntil: 'load' });
    await page.getByText(REGISTRATION_NOTE).waitFor();

    // The first launch opens on the registration with the welcome screen beneath it, so one Back
    // uncovers the welcome screen.
    await page.goBack();
    await page.getByTestId('welcome-screen').waitFor();
    await page.getByText(REGISTRATION_NOTE).waitFor({ state: 'hidden' });
    stillInApp(page, baseUrl);

    await page.getByTestId('welcome-login').click();
    // The typed number marks this page: found again after Back, it proves the page stayed alive
    // under the recovery page.
    await page.getByTestId('login-identifier').fill(SEED.phone);
    await page.getByText('Mot de passe oublié ?').click();
    await page.getByTestId('recovery-identifier').waitFor();

    // One page down: the sign-in page, as it was left.
    await page.goBack();
    await page.getByTestId('recovery-identifier').waitFor({ state: 'hidden' });
    await page.getByTestId('login-identifier').waitFor();
    check((await page.getByTestId('login-identifier').inputValue()) === SEED.phone, 'the sign-in page was rebuilt');
    stillInApp(page, baseUrl);

    await page.goBack();
    await page.getByTestId('login-identifier').waitFor({ state: 'hidden' });
    await page.getByTestId('welcome-screen').waitFor();
    stillInApp(page, baseUrl);

    // The sign-in page was closed: going forward again keeps the welcome screen.
    await page.goForward();
    // Nothing appears when Forward is rightly ignored, so there is no element to wait for: time is
    // given for a page to come back, then its absence is checked.
    await settle(page);
    await page.getByTestId('welcome-screen').waitFor();
    check(!(await page.getByTestId('login-identifier').isVisible()), 'a closed page came back');

    // The app's own back arrow and the browser's stay in step.
    await page.getByTestId('welcome-login').click();
    await page.getByTestId('login-identifier').waitFor();
    // Closed by the arrow, opened again, then closed by Back: one Back must still close one page
    // after the arrow has been used.
    await page.getByTestId('auth-back').click();
    await page.getByTestId('login-identifier').waitFor({ state: 'hidden' });
    await page.getByTestId('welcome-login').click();
    await page.getByTestId('login-identifier').waitFor();
    await page.goBack();
    await page.getByTestId('login-identifier').waitFor({ state: 'hidden' });
    await page.getByTestId('welcome-screen').waitFor();
    stillInApp(page, baseUrl);
  },
);

e2e(
  'a reload after the first launch opens the welcome screen; only the three flags reach the browser storage',
  async ({ page, baseUrl }) => {
    await page.goto(baseUrl, { waitUntil: 'load' });
    await page.getByText(REGISTRATION_NOTE).waitFor();

    await page.reload({ waitUntil: 'load' });
    await page.getByTestId('welcome-screen').waitFor();
    await settle(page);
    check(!(await page.getByText(REGISTRATION_NOTE).isVisible()), 'the first-launch registration came back');

    // Signs in before reading the storage, so that anything written along with the session would
    // be found there.
    await page.getByTestId('welcome-login').click();
    await page.getByTestId('login-identifier').fill(SEED.phone);
    await page.getByTestId('login-password').fill(SEED.password);
    await page.getByTestId('login-submit').click();
    await homeShown(page);
    const stored = await page.evaluate(() => Object.keys(localStorage));
    check(stored.includes('zelto_intro_seen_v1'), 'first-launch flag not stored: ' + stored.join(', '));
    // Only the first-launch flag has to be present; the two other keys may be missing, and any
    // further key fails.
    const others = stored.filter((key) => !PERSISTED_KEYS.includes(key));
    check(others.length === 0, 'browser storage holds ' + others.join(', '));

    // Secrets lived in the page only: a reload starts signed out, without the registration.
    await page.reload({ waitUntil: 'load' });
    await page.getByTestId('welcome-screen').waitFor();
    await settle(page);
    check(!(await page.getByText(REGISTRATION_NOTE).isVisible()), 'the registration came back after sign-in');
  },
);

e2e(
  'at 320 px the registration form shows whole button labels and one-line field labels inside their fields',
  async ({ page, baseUrl }) => {
    // Set before the page loads, so the first layout is already made at this width.
    await page.setViewportSize({ width: 320, height: 640 });
    await page.goto(baseUrl, { waitUntil: 'load' });
    await page.getByText(REGISTRATION_NOTE).waitFor();
    await settle(page);
    await expectWholeLabel(page, 'register-submit', 'CREER MON COMPTE');
    for (const field of [
      'register-last-name',
      'register-first-name',
      'register-phone',
      'register-email',
      'register-password',
      'register-confirmation',
      'register-promo',
      'register-referral',
    ]) {
      await expectLabelInField(page, field);
    }

    await page.getByTestId('auth-back').click();
    await page.getByTestId('welcome-screen').waitFor();
    await settle(page);
    await expectWholeLabel(page, 'welcome-register', 'CREER MON COMPTE');
    await expectWholeLabel(page, 'welcome-login', "J'AI DEJA UN COMPTE");
  },
);

e2e('at 320 px the last step of password recovery shows its whole button label', async ({ page, baseUrl }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await page.goto(baseUrl, { waitUntil: 'load' });
  await leaveFirstRegistration(page);
  await page.getByTestId('welcome-login').click();
  await page.getByText('Mot de passe oublié ?').click();
  await page.getByTestId('recovery-identifier').fill(SEED.phone);
  await page.getByText('Continuer').click();
  await page.getByTestId('recovery-channel-SMS').waitFor();
  await page.getByText('Recevoir le code').click();
  // The button under test is on the last page, reached by passing the identifier, the channel and
  // then this code.
  await page.getByTestId('recovery-code').fill(await lastCode(page, baseUrl));
  await page.getByText('Valider le code').click();
  await page.getByTestId('recovery-password').waitFor();
  await settle(page);
  await expectWholeLabel(page, 'recovery-complete', 'ENREGISTRER ET ME CONNECTER');
});

e2e('at 320 px the offline pill hides no page title or control', async ({ page, baseUrl }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await page.goto(baseUrl, { waitUntil: 'load' });
  await page.getByText(REGISTRATION_NOTE).waitFor();
  await switches(page, baseUrl, { offline: true });
  await page.getByTestId('register-terms-link').click();
  // Either pill will do, as the connection may be shown as lost or as being retried. The locator
  // is looked up again at each use, so it also serves after the return to the registration.
  const pill = page.getByTestId('offline-pill').or(page.getByTestId('reconnecting-pill'));
  await pill.waitFor();
  await settle(page);
  await expectApart(pill, 'the pill', page.getByText('Informations juridiques'), 'the page title');
  await expectApart(pill, 'the pill', page.getByTestId('legal-back'), 'the back button');

  await page.getByTestId('legal-back').click();
  await page.getByText(REGISTRATION_NOTE).waitFor();
  await settle(page);
  await expectApart(pill, 'the pill', page.getByTestId('auth-back'), 'the back arrow');
  // Found by its heading role, because the submit button carries the same words and a text search
  // ignores case.
  await expectApart(pill, 'the pill', page.getByRole('heading', { name: 'Creer mon compte' }), 'the page title');
});

e2e('at 320 px the revoked-session notice hides no control of the welcome screen', async ({ page, baseUrl }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await signIn(page, baseUrl);
  await homeShown(page);
  // Sent beside the page, not by the application's code, which has yet to learn that its session
  // has ended.
  await page.request.post(baseUrl + '/__test/auth/revoke', { data: { message: 'Session fermee par le support.' } });
  await meetServerChange(page);
  const notice = page.getByTestId('session-revoked-notice');
  await notice.waitFor();
  await page.getByTestId('welcome-screen').waitFor();
  await settle(page);
  await expectApart(notice, 'the notice', page.getByTestId('welcome-login'), '"J\'ai deja un compte"');
  await expectApart(notice, 'the notice', page.getByTestId('welcome-register'), '"Creer mon compte"');
  // The welcome screen came back in place of the whole stack: its labels fit all the same.
  await expectWholeLabel(page, 'welcome-login', "J'AI DEJA UN COMPTE");
});
