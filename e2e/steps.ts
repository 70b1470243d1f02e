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

/**
 * Signs the seeded courier in. The location permission is granted first (the
 * home tab asks for it at the first launch otherwise), unless told not to.
 */
export async function signIn(
  page: Page,
  baseUrl: string,
  password = SEED.password,
  { grantLocation = true }: { grantLocation?: boolean } = {},
) {
  if (grantLocation) await page.context().grantPermissions(['geolocation'], { origin: baseUrl });
  await page.goto(baseUrl, { waitUntil: 'load' });
  await leaveFirstRegistration(page);
  await page.getByTestId('welcome-login').click();
  await page.getByTestId('login-identifier').fill(SEED.phone);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

/** The signed-in home: the courier's home tab once its record was read. */
export async function homeShown(page: Page) {
  await page.getByTestId('home-tab').waitFor({ timeout: 15000 });
}

/** Selects a tab of the shell's bottom bar by its label ("Accueil", "Missions", "Navigation", "Gains", "Profil"). */
export async function selectTab(page: Page, label: string) {
  await page.getByTestId('zelto-bottom-navigation').getByRole('button', { name: label, exact: true }).click();
}

/**
 * Lets the application meet a change made on the server: a reload of the
 * home tab while it is still shown. The application's own polls (the
 * incoming-call watcher asks every 3 s) may meet it first and replace the
 * page meanwhile, which ends this step.
 */
export async function meetServerChange(page: Page) {
  try {
    await page.getByTestId('home-header-card').click({ timeout: 3000 });
    await page.getByTestId('drawer-settings').click({ timeout: 3000 });
    await page.getByTestId('settings-screen').waitFor({ timeout: 3000 });
    await page.getByTestId('settings-back').click({ timeout: 3000 });
  } catch {
    // The page went before the reload: the change was met.
  }
}

/** Posts to a test switch of the local back end. */
export async function testSwitch(page: Page, baseUrl: string, path: string, data: unknown) {
  const res = await page.request.post(baseUrl + '/__test' + path, { data });
  if (res.status() !== 200) throw new Error(`${path} answered ${res.status()}`);
}

/** The API requests the local back end received, as "GET /path". */
export async function requestsSeen(page: Page, baseUrl: string): Promise<string[]> {
  const res = await page.request.get(baseUrl + '/__test/requests');
  const body = (await res.json()) as { requests: { method: string; path: string }[] };
  return body.requests.map((r) => `${r.method} ${r.path}`);
}

/**
 * When E2E_SHOTS names a folder: the page at the narrow phone width (360 px)
 * saved there as `name`.png for a look at it, then back to the test's width.
 */
export async function narrowShot(page: Page, name: string, fullPage = false) {
  const folder = process.env.E2E_SHOTS;
  if (!folder) return;
  const size = page.viewportSize();
  await page.setViewportSize({ width: 360, height: 780 });
  await page.screenshot({ path: `${folder}/${name}.png`, fullPage });
  if (size) await page.setViewportSize(size);
}
