/*
 * Drives the account journeys in a real browser against the local back end: registration, sign-in,
 * maintenance, a revoked session and password recovery. Each test gets its own page and base URL
 * from the harness and waits for visible text or test ids, so a step begins only once the previous
 * screen has appeared. Server-side conditions are set through the test routes and the switches
 * helper, after which meetServerChange lets the app run into them.
 */
import type { Page } from 'playwright-core';
import { e2e } from './harness';
import { homeShown, lastCode, leaveFirstRegistration, meetServerChange, SEED, signIn, switches } from './steps';

e2e(
  'first launch: registration over the welcome screen, code from the back end, signed in',
  async ({ page, baseUrl }) => {
    await page.goto(baseUrl, { waitUntil: 'load' });
    await page.getByText('Les champs marques * sont obligatoires.').waitFor();
    await page.getByTestId('register-last-name').fill('Kouassi');
    await page.getByTestId('register-first-name').fill('Ama');
    await page.getByTestId('register-phone').fill('0511223344');
    await page.getByTestId('register-email').fill('ama.kouassi@example.ci');
    await page.getByTestId('register-password').fill('Livreur2026');
    await page.getByTestId('register-confirmation').fill('Livreur2026');
    await page.getByTestId('register-terms-checkbox').click();
    await page.getByTestId('register-submit').click();
    await page.getByText('Verifiez votre numero').waitFor();
    // The number is masked down to its first two and last two digits: 0511223344 becomes 05 ** **
    // ** 44.
    await page.getByText('05 ** ** ** 44', { exact: false }).first().waitFor();
    // Read only once the verification step is on screen, when the registration has been submitted.
    await page.getByTestId('registration-code').fill(await lastCode(page, baseUrl));
    await page.getByTestId('registration-verify').click();
    // A new account has no courier profile yet: the home tab offers the onboarding.
    await page.getByTestId('onboarding-screen').waitFor({ timeout: 15000 });
    await page.getByText('Finalisez votre profil Zelto').waitFor();
    // Reads the value once without retrying, which is why the onboarding screen is awaited first.
    const first = await page.getByTestId('onboarding-prenom').inputValue();
    if (first !== 'Ama') throw new Error('the onboarding did not take the registered first name: ' + first);
  },
);

/** Waits until the element with the keyboard focus is the one with this test id. */
async function focusReaches(page: Page, testId: string) {
  // The predicate runs inside the browser and cannot see this function's variables, so the id is
  // passed as an argument. The wait fails after five seconds.
  await page.waitForFunction((id) => document.activeElement?.getAttribute('data-testid') === id, testId, {
    timeout: 5000,
  });
}

e2e('registration: Enter moves through the fields, and Enter on the last one submits', async ({ page, baseUrl }) => {
  await page.goto(baseUrl, { waitUntil: 'load' });
  await page.getByText('Les champs marques * sont obligatoires.').waitFor();
  // Ticked first because the keyboard path never reaches the checkbox, and a click later on would
  // take the focus away from the fields.
  await page.getByTestId('register-terms-checkbox').click();
  // Through the required fields with "next"; "done" on the confirmation submits.
  await page.getByTestId('register-last-name').focus();
  // Each row holds the field being typed in, its text, and the field that Enter must lead to.
  const steps: [string, string, string][] = [
    ['register-last-name', 'Kouassi', 'register-first-name'],
    ['register-first-name', 'Ama', 'register-phone'],
    ['register-phone', '0511223344', 'register-email'],
    ['register-email', 'ama.kouassi@example.ci', 'register-password'],
    ['register-password', 'Livreur2026', 'register-confirmation'],
  ];
  for (const [field, text, next] of steps) {
    // Typing goes to whatever has the focus, so the text would land in the wrong field if this did
    // not wait.
    await focusReaches(page, field);
    await page.keyboard.type(text);
    await page.keyboard.press('Enter');
    await focusReaches(page, next);
  }
  // The last row left the focus on the confirmation, which has to match the password typed just
  // before.
  await page.keyboard.type('Livreur2026');
  await page.keyboard.press('Enter');
  await page.getByText('Verifiez votre numero').waitFor();
});

e2e('a wrong password shows the server message; the right one signs in', async ({ page, baseUrl }) => {
  await signIn(page, baseUrl, 'Mauvais2026');
  await page.getByText('Identifiant ou mot de passe incorrect.').waitFor();
  // The identifier is still in the form after the refusal, so only the password is replaced.
  await page.getByTestId('login-password').fill(SEED.password);
  await page.getByTestId('login-submit').click();
  await homeShown(page);
  // The name of the seeded courier, which shows that the right account was opened.
  await page.getByText('Awa Kone').waitFor();
});

e2e(
  'maintenance takes over, and "Réessayer" restarts through the splash, which restores the session',
  async ({ page, baseUrl }) => {
    await signIn(page, baseUrl);
    await homeShown(page);
    // Switched on only after the home tab is shown, so that the sign-in itself is not answered
    // with maintenance.
    await switches(page, baseUrl, { maintenance: { message: 'Mise a jour du service.' } });
    await meetServerChange(page);
    await page.getByTestId('maintenance-screen').waitFor();
    await page.getByText('Mise a jour du service.').waitFor();
    // Lifted before the retry; otherwise the restart would run into the same maintenance answer.
    await switches(page, baseUrl, { maintenance: null });
    await page.getByTestId('maintenance-reessayer').click();
    // The application starts again at the splash, whose restore keeps the rider signed in.
    await homeShown(page);
    await page.getByText('Awa Kone').waitFor();
  },
);

e2e('a revoked session shows the notice with the server text and the welcome screen', async ({ page, baseUrl }) => {
  await signIn(page, baseUrl);
  await homeShown(page);
  // Sent straight to the server and not through the app, so the app learns of it only from the
  // answer to its next request.
  await page.request.post(baseUrl + '/__test/auth/revoke', { data: { message: 'Session fermee par le support.' } });
  await meetServerChange(page);
  await page.getByTestId('session-revoked-notice').waitFor();
  await page.getByText('Session fermee par le support.').waitFor();
  // The notice alone is not enough: the app must also have left the signed-in screens.
  await page.getByTestId('welcome-screen').waitFor();
});

e2e('password recovery through to the automatic sign-in', async ({ page, baseUrl }) => {
  await page.goto(baseUrl, { waitUntil: 'load' });
  // A first launch opens on the registration form, which has to be left before the sign-in button
  // can be reached.
  await leaveFirstRegistration(page);
  await page.getByTestId('welcome-login').click();
  await page.getByText('Mot de passe oublié ?').click();
  await page.getByTestId('recovery-identifier').fill(SEED.phone);
  await page.getByText('Continuer').click();
  await page.getByTestId('recovery-channel-SMS').waitFor();
  await page.getByText('Recevoir le code').click();
  // The code exists only after the channel was confirmed, so it cannot be fetched any earlier.
  await page.getByTestId('recovery-code').fill(await lastCode(page, baseUrl));
  await page.getByText('Valider le code').click();
  await page.getByTestId('recovery-password').fill('Nouveau2027');
  await page.getByTestId('recovery-confirmation').fill('Nouveau2027');
  await page.getByText('Enregistrer et me connecter').click();
  // No sign-in form is filled in after the new password, so reaching the home tab proves that
  // saving it also opened the session.
  await homeShown(page);
});
