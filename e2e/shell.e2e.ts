// The signed-in shell in the web preview: the five tabs, built when first
// selected, and the "Gains" tab's "Detail" above the shell.
import { e2e } from './harness';
import { homeShown, requestsSeen, selectTab, signIn } from './steps';

function check(ok: boolean, what: string): void {
  if (!ok) throw new Error(what);
}

const LABELS = ['Accueil', 'Missions', 'Navigation', 'Gains', 'Profil'];

e2e(
  'shell: five tabs with "Accueil" current; "Gains" with "Detail" above the shell and back; "Profil"',
  async ({ page, baseUrl }) => {
    // Granted, so that the home tab asks nothing at the first launch.
    await page.context().grantPermissions(['geolocation'], { origin: baseUrl });
    await signIn(page, baseUrl);
    await homeShown(page);
    const bar = page.getByTestId('zelto-bottom-navigation');
    for (const label of LABELS) await bar.getByRole('button', { name: label, exact: true }).waitFor();
    // The current tab carries the indicator above its glyph.
    await page.waitForTimeout(300);
    const widths: number[] = [];
    for (const i of LABELS.keys())
      widths.push((await page.getByTestId(`zelto-nav-indicator-${i}`).boundingBox())?.width ?? 0);
    check(
      widths[0]! > 10 && widths.slice(1).every((w) => w < 1),
      'the indicator stands on "Accueil": ' + widths.join(','),
    );

    await selectTab(page, 'Gains');
    await page.getByText('Gains & portefeuille').waitFor();
    await page.getByTestId('wallet-balance-card').waitFor({ timeout: 15000 });
    check(!(await page.getByTestId('home-tab').isVisible()), 'the home tab is hidden');
    await page.getByTestId('gains-detail').click();
    await page.getByTestId('earnings-screen').waitFor();
    await page.getByTestId('earnings-screen').getByTestId('app-bar-back').click();
    await page.getByText('Gains & portefeuille').waitFor();

    await selectTab(page, 'Profil');
    await page.getByTestId('profile-screen').waitFor();
    // Back to "Accueil": the home tab kept, and read again.
    const before = (await requestsSeen(page, baseUrl)).filter((r) => r === 'GET /zeltos/me').length;
    await selectTab(page, 'Accueil');
    await homeShown(page);
    for (let i = 0; i < 50; i++) {
      const now = (await requestsSeen(page, baseUrl)).filter((r) => r === 'GET /zeltos/me').length;
      if (now > before) return;
      await page.waitForTimeout(100);
    }
    throw new Error('"Accueil" did not reload the home tab');
  },
);
