import { e2e } from './harness';

e2e('the preview loads from the local back end without page errors', async ({ page, baseUrl }) => {
  const health = await page.request.get(baseUrl + '/api/v1/health');
  if (health.status() !== 200) throw new Error('health answered ' + health.status());
  await page.goto(baseUrl, { waitUntil: 'load' });
  // The first launch ends on the registration form, over the welcome screen.
  await page.getByText('Les champs marques * sont obligatoires.').waitFor({ timeout: 15000 });
  if ((await page.title()) !== 'ZELTO ZEDU') throw new Error('title: ' + (await page.title()));
});
