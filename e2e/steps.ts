import type { Page } from 'playwright-core';

/** The seeded courier of the local back end. */
export const SEED = { phone: '0700000001', password: 'Zelto2026!' };

export async function switches(page: Page, baseUrl: string, data: Record<string, unknown>) {
  await page.request.post(baseUrl + '/__test/switches', { data });
}

export async function lastCode(page: Page, baseUrl: string): Promise<string> {
  const res = await page.request.get(baseUrl + '/__test/auth/last-code');
  const body = (await res.json()) as { code: string | null };
  if (!body.code) throw new Error('no code was sent');
  return body.code;
}

/** The first launch opens the registration screen over the welcome screen: go back to it. */
export async function leaveFirstRegistration(page: Page) {
  await page.getByText('Les champs marques * sont obligatoires.').waitFor();
  await page.getByTestId('auth-back').click();
  await page.getByTestId('welcome-screen').waitFor();
}

export async function signIn(page: Page, baseUrl: string, password = SEED.password) {
  await page.goto(baseUrl, { waitUntil: 'load' });
  await leaveFirstRegistration(page);
  await page.getByTestId('welcome-login').click();
  await page.getByTestId('login-identifier').fill(SEED.phone);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}
