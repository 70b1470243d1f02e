// The earnings cards in the web preview for 50, 500 and 5,000 deliveries:
// the time from "Detail" to the first cards, the cards mounted once they
// show, and one scroll step (the list moved by a screen and drawn again).
// Each size runs in a fresh back end and browser context, after one
// opening that is not counted. It prints figures;
// nothing here fails on them.
import type { Page } from 'playwright-core';

import { serve } from '../devserver/serve';
import { launchBrowser, VIEWPORT } from '../e2e/harness';
import { homeShown, selectTab, signIn, testSwitch } from '../e2e/steps';
import { median, print, suite } from './bench';
import { buildPreview } from './preview';

const SIZES = [50, 500, 5000];
const SCROLL_STEPS = 12;
const CARDS = '[data-testid^="earning-ERN-"]:not([data-testid$="-pill"])';

type Figures = { firstMs: number; mounted: number; scrollMs: number };

/** Cards in the page now. */
const mounted = (page: Page) => page.evaluate<number, string>((sel) => document.querySelectorAll(sel).length, CARDS);

/** Moves the list down by a screen and waits two frames: the time the step took. */
async function scrollStep(page: Page): Promise<number> {
  return page.evaluate<number>(`new Promise((done) => {
    const list = document.querySelector('[data-testid="earnings-list"]');
    const start = performance.now();
    list.scrollTop += ${VIEWPORT.height};
    requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now() - start)));
  })`);
}

async function measure(browser: Awaited<ReturnType<typeof launchBrowser>>, size: number): Promise<Figures> {
  const server = await serve(0);
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await signIn(page, server.url);
    await homeShown(page);
    await testSwitch(page, server.url, '/earnings/seed', { count: size, legacy: 20 });
    await selectTab(page, 'Gains');
    const detail = page.getByTestId('gains-detail');
    await detail.waitFor();
    const start = Date.now();
    await detail.click();
    await page.locator(CARDS).first().waitFor({ timeout: 30_000 });
    const firstMs = Date.now() - start;
    await page.waitForTimeout(500);
    const rows = await mounted(page);
    const steps: number[] = [];
    for (let i = 0; i < SCROLL_STEPS; i++) {
      steps.push(await scrollStep(page));
      await page.waitForTimeout(100);
    }
    return { firstMs, mounted: rows, scrollMs: median(steps) };
  } finally {
    await context.close();
    await server.close();
  }
}

suite(`earnings cards: ${SIZES.join(', ')} deliveries, headless chromium`, async () => {
  buildPreview();
  const browser = await launchBrowser();
  try {
    // A first opening, not counted, so the 50 figure does not carry the
    // browser's first compilation of the screen's code.
    await measure(browser, 50);
    const figures = new Map<number, Figures>();
    for (const size of SIZES) {
      const f = await measure(browser, size);
      figures.set(size, f);
      print(
        `${size} rows: first rows ${f.firstMs} ms, rows mounted ${f.mounted}, scroll step ${f.scrollMs.toFixed(1)} ms (median of ${SCROLL_STEPS})`,
      );
    }
    const small = figures.get(50)!;
    const middle = figures.get(500)!;
    const large = figures.get(5000)!;
    const firstOk = large.firstMs <= small.firstMs * 1.5;
    const mountedOk = large.mounted <= middle.mounted;
    print(
      `at 5000: first rows ${large.firstMs} ms (target <= ${Math.round(small.firstMs * 1.5)} ms, 1.5x the 50 figure)` +
        `${firstOk ? '' : ' MISSED'}; rows mounted ${large.mounted} (target <= ${middle.mounted}, the 500 figure)` +
        `${mountedOk ? '' : ' MISSED'}`,
    );
  } finally {
    await browser.close();
  }
});
