// The inbox's category screen in the web preview, for 50, 500 and 5,000
// items of one category: the time from the tap on its row to the first card
// shown, the cards mounted once the screen is still, and the 1,000 px scroll
// steps, each timed from the scroll to the first frame with a card at the
// middle of the list (the blank filled). These items are read already, so
// no mark-read request runs meanwhile. Then, with 4,000 unread items, the
// time from the tap to every one of them stored as read on the local back
// end. It prints figures; nothing here fails on them.
import type { Browser, Page } from 'playwright-core';

import { serve, type Served } from '../devserver/serve';
import { launchBrowser, VIEWPORT } from '../e2e/harness';
import { homeShown, signIn } from '../e2e/steps';
import { median, print, suite } from './bench';
import { buildPreview } from './preview';

const SIZES = [50, 500, 5_000] as const;
const BURST = 4_000;
const STEP_PX = 1_000;
const MAX_STEPS = 25;

/** Run in the page: notes the time of the next tap and of the first card then shown. */
const WATCH_FIRST_CARD = `(() => {
  const at = () => performance.timeOrigin + performance.now();
  delete window.__tapAt;
  delete window.__shownAt;
  document.addEventListener('pointerdown', () => { if (window.__tapAt === undefined) window.__tapAt = at(); }, { capture: true, once: true });
  const check = () => {
    if (window.__shownAt !== undefined) return true;
    const el = document.querySelector('[data-testid="messages-card"]');
    if (el === null) return false;
    const box = el.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return false;
    window.__shownAt = at();
    return true;
  };
  const frame = () => { if (!check()) requestAnimationFrame(frame); };
  requestAnimationFrame(frame);
})()`;

/**
 * Run in the page: one scroll step of the list, in ms, from the scroll to
 * the first frame with a card under the list's middle; null at the end.
 */
const SCROLL_STEP = `(async () => {
  const list = document.querySelector('[data-testid="messages-category-list"]');
  const box = list.getBoundingClientRect();
  const before = list.scrollTop;
  const t0 = performance.now();
  list.scrollTop = before + ${STEP_PX};
  if (list.scrollTop === before) return null;
  const y = box.top + box.height / 2;
  // A card within 12 px of the middle: the gap between two cards is 10 px.
  const covered = () =>
    [...list.querySelectorAll('[data-testid="messages-card"]')].some((card) => {
      const r = card.getBoundingClientRect();
      return r.height > 0 && r.top <= y + 12 && r.bottom >= y - 12;
    });
  for (;;) {
    await new Promise((r) => requestAnimationFrame(r));
    if (covered() || performance.now() - t0 > 3000) return performance.now() - t0;
  }
})()`;

type Figures = { firstRowsMs: number; mounted: number; stepMedianMs: number; stepWorstMs: number; steps: number };

async function storeItems(server: Served, page: Page, count: number, read: boolean) {
  const res = await page.request.post(server.url + '/__test/inbox/items', {
    data: { replace: true, count, is_read: read, event_type: 'ORDER_DELIVERED', message: 'Course livree au Plateau' },
  });
  if (res.status() !== 200) throw new Error('the items were not stored: ' + res.status());
}

/** A fresh back end holding `count` delivery items, the courier signed in with the inbox open. */
async function inboxWith(browser: Browser, count: number, read: boolean) {
  const server = await serve(0);
  const context = await browser.newContext({ viewport: VIEWPORT });
  const close = async () => {
    await context.close();
    await server.close();
  };
  try {
    const page = await context.newPage();
    await storeItems(server, page, count, read);
    await signIn(page, server.url);
    await homeShown(page);
    await page.getByTestId('home-messages').click();
    await page.getByTestId('messages-deliveries').waitFor({ timeout: 30_000 });
    return { server, page, close };
  } catch (e) {
    await close();
    throw e;
  }
}

async function measure(browser: Browser, count: number): Promise<Figures> {
  const { page, close } = await inboxWith(browser, count, true);
  try {
    await page.evaluate(WATCH_FIRST_CARD);
    await page.getByTestId('messages-deliveries').click();
    await page.waitForFunction('typeof window.__shownAt === "number"', null, { timeout: 30_000 });
    const firstRowsMs = await page.evaluate<number>('window.__shownAt - window.__tapAt');
    await page.waitForTimeout(1_000);
    const mounted = await page.locator('[data-testid="messages-card"]').count();
    const steps: number[] = [];
    for (let i = 0; i < MAX_STEPS; i++) {
      const ms = await page.evaluate<number | null>(SCROLL_STEP);
      if (ms === null) break;
      steps.push(ms);
      await page.waitForTimeout(150);
    }
    return {
      firstRowsMs,
      mounted,
      stepMedianMs: median(steps),
      stepWorstMs: steps.length ? Math.max(...steps) : NaN,
      steps: steps.length,
    };
  } finally {
    await close();
  }
}

async function burst(browser: Browser): Promise<number> {
  const { server, page, close } = await inboxWith(browser, BURST, false);
  try {
    const tapAt = Date.now();
    await page.getByTestId('messages-deliveries').click();
    for (;;) {
      const res = await page.request.get(server.url + '/__test/inbox/items');
      const { items } = (await res.json()) as { items: { is_read?: unknown }[] };
      if (items.every((i) => i.is_read === true)) return Date.now() - tapAt;
      if (Date.now() - tapAt > 120_000) throw new Error('the burst did not end within 2 min');
      await page.waitForTimeout(50);
    }
  } finally {
    await close();
  }
}

const ms = (v: number) => v.toFixed(0) + ' ms';
const verdict = (ok: boolean) => (ok ? '' : ' MISSED');

suite('inbox: a category of 50, 500 and 5,000 items, and a 4,000-item mark-read burst, headless chromium', async () => {
  buildPreview();
  const browser = await launchBrowser();
  try {
    const by = new Map<number, Figures>();
    for (const n of SIZES) {
      const f = await measure(browser, n);
      by.set(n, f);
      print(
        `${n} items: first rows ${ms(f.firstRowsMs)}, ${f.mounted} rows mounted, ` +
          `scroll step median ${ms(f.stepMedianMs)}, worst ${ms(f.stepWorstMs)} (${f.steps} steps of ${STEP_PX} px)`,
      );
    }
    const [small, mid, large] = SIZES.map((n) => by.get(n)!);
    print(
      `  at 5,000: first rows ${ms(large!.firstRowsMs)} (target <= 1.5 x ${ms(small!.firstRowsMs)})` +
        verdict(large!.firstRowsMs <= 1.5 * small!.firstRowsMs),
    );
    print(
      `  at 5,000: ${large!.mounted} rows mounted (target <= ${mid!.mounted})` +
        verdict(large!.mounted <= mid!.mounted),
    );
    print(
      `  at 5,000: scroll median ${ms(large!.stepMedianMs)}, worst ${ms(large!.stepWorstMs)} ` +
        `(target <= 1.5 x ${ms(mid!.stepMedianMs)} and ${ms(mid!.stepWorstMs)})` +
        verdict(large!.stepMedianMs <= 1.5 * mid!.stepMedianMs && large!.stepWorstMs <= 1.5 * mid!.stepWorstMs),
    );
    print(`${BURST} unread items: all read on the server ${ms(await burst(browser))} after the tap`);
  } finally {
    await browser.close();
  }
});
