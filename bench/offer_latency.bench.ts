// Offer latency in the web preview: an online courier, 10 offers created by
// the local back end at random phases of the app's 4 s offers poll, each
// timed from its creation to its panel shown (the card whose value key is
// the offer's id, laid out and visible). Each is ignored before the next
// one, so the panel shows the new one. It prints figures; nothing here
// fails on them.
import type { Page } from 'playwright-core';

import { launchBrowser } from '../e2e/harness';
import { median, print, suite } from './bench';
import { buildPreview, onlineCourier } from './preview';

const OFFERS = 10;
const POLL_MS = 4_000;
const TARGET_MAX_MS = POLL_MS + 250;

/**
 * Watches, in the page, for the element of the given value key: notes the
 * wall-clock time at which it is first in the document and shown, at every
 * change of the document and every frame.
 */
function watchFor(page: Page, testId: string): Promise<void> {
  // A script in text: the page runs it as written, without the runner's helpers.
  return page.evaluate(`(() => {
    const id = ${JSON.stringify(testId)};
    delete window.__shownAt;
    const check = () => {
      if (window.__shownAt !== undefined) return true;
      const el = document.querySelector('[data-testid="' + id + '"]');
      if (el === null || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
      const box = el.getBoundingClientRect();
      if (box.width <= 0 || box.height <= 0) return false;
      window.__shownAt = performance.timeOrigin + performance.now();
      return true;
    };
    const observer = new MutationObserver(() => {
      if (check()) observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true });
    const frame = () => {
      if (check()) observer.disconnect();
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })()`);
}

suite(
  `offer latency: ${OFFERS} offers at random phases of the ${POLL_MS / 1000} s poll, headless chromium`,
  async () => {
    buildPreview();
    const browser = await launchBrowser();
    try {
      const courier = await onlineCourier(browser);
      const { page, server } = courier;
      try {
        // The wall-clock times at which the app asked for its offers.
        const polls: number[] = [];
        page.on('request', (r) => {
          if (r.method() === 'GET' && new URL(r.url()).pathname.endsWith('/dispatch/offers')) polls.push(Date.now());
        });
        const latencies: number[] = [];
        const phases: number[] = [];
        for (let i = 0; i < OFFERS; i++) {
          await page.waitForTimeout(Math.random() * POLL_MS);
          const testId = `dispatch-offer-BENCH-${i + 1}`;
          await watchFor(page, testId);
          const createdAt = Date.now();
          const res = await page.request.post(server.url + '/__test/dispatch/offers', {
            data: { offer_id: `BENCH-${i + 1}` },
          });
          if (res.status() !== 200) throw new Error('the offer was not created: ' + res.status());
          const lastPoll = polls.filter((t) => t <= createdAt).at(-1);
          phases.push(lastPoll === undefined ? NaN : createdAt - lastPoll);
          await page.waitForFunction('typeof window.__shownAt === "number"', null, { timeout: 20_000 });
          latencies.push((await page.evaluate<number>('window.__shownAt')) - createdAt);
          await page.getByTestId('offer-ignore').click();
          await page.getByTestId(testId).waitFor({ state: 'detached' });
        }
        const max = Math.max(...latencies);
        print(
          `creation to panel: median ${median(latencies).toFixed(0)} ms, max ${max.toFixed(0)} ms ` +
            `(target max <= ${TARGET_MAX_MS} ms)${max <= TARGET_MAX_MS ? '' : ' MISSED'}`,
        );
        print(`  each (ms): ${latencies.map((ms) => ms.toFixed(0)).join(' ')}`);
        print(
          `  created after the poll before (ms): ${phases.map((ms) => (Number.isNaN(ms) ? '?' : ms.toFixed(0))).join(' ')}`,
        );
      } finally {
        await courier.close();
      }
    } finally {
      await browser.close();
    }
  },
);
