// The web preview as the browser benchmarks drive it: built first, served
// with the local back end, and the seeded courier signed in and online in
// headless Chromium with its position granted in Abidjan.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { SEED_POSITION } from '../devserver/seed';
import { serve, type Served } from '../devserver/serve';
import { VIEWPORT } from '../e2e/harness';
import { homeShown, signIn } from '../e2e/steps';

const root = join(__dirname, '..');

/** Runs one of the project's node scripts; its error output is kept in the error. */
export function runScript(script: string, args: string[] = []): void {
  try {
    execFileSync(process.execPath, [join(root, script), ...args], { cwd: root, stdio: 'pipe' });
  } catch (e) {
    const out = e && typeof e === 'object' && 'stderr' in e ? String(e.stderr) : '';
    throw new Error(`${script} failed\n${out}`);
  }
}

/** Exports the web preview into dist/. */
export function buildPreview(): void {
  runScript('scripts/build_web.mjs');
}

export type OnlineCourier = { server: Served; context: BrowserContext; page: Page; close: () => Promise<void> };

/**
 * A fresh back end and browser context, the seeded courier signed in at its
 * seeded place and online (the header says "EN LIGNE"). `initScript` runs in
 * the page before any of its own scripts.
 */
export async function onlineCourier(browser: Browser, initScript?: string): Promise<OnlineCourier> {
  const server = await serve(0);
  const context = await browser.newContext({
    viewport: VIEWPORT,
    permissions: ['geolocation'],
    geolocation: { latitude: SEED_POSITION.latitude, longitude: SEED_POSITION.longitude, accuracy: 8 },
  });
  const close = async () => {
    await context.close();
    await server.close();
  };
  try {
    if (initScript !== undefined) await context.addInitScript({ content: initScript });
    const page = await context.newPage();
    await signIn(page, server.url);
    await homeShown(page);
    await page.getByTestId('go-online').click();
    await page.getByTestId('home-status').getByText('EN LIGNE').waitFor({ timeout: 15_000 });
    await page.getByTestId('home-sheet-online-idle').waitFor();
    return { server, context, page, close };
  } catch (e) {
    await close();
    throw e;
  }
}
