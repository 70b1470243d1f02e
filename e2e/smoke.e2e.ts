import { e2e } from './harness';

e2e('the preview loads from the local back end without page errors', async ({ page, baseUrl }) => {
  const health = await page.request.get(baseUrl + '/api/v1/health');
  if (health.status() !== 200) throw new Error('health answered ' + health.status());
  await page.goto(baseUrl, { waitUntil: 'load' });
  await page.getByText('ZELTO ZEDU').first().waitFor({ timeout: 15000 });
});
