// The wallet's "Historique" in the web preview, for 50, 500 and 5,000
// movements: the time from the tap on "Gains" to the first rows drawn, the
// rows mounted, one scroll step (a scroll of 800 px until two frames have
// passed), and one 6 s poll tick with a top-up pending (the components that
// ran in the commits after the poll's answer, and their wall time). A
// stand-in for the React developer tools' hook, set before the bundle
// loads, notes each commit. It prints figures against the targets; nothing
// here fails on them.
import type { Page } from 'playwright-core';

import { serve } from '../devserver/serve';
import { launchBrowser, VIEWPORT } from '../e2e/harness';
import { homeShown, selectTab, signIn, testSwitch } from '../e2e/steps';
import { median, print, suite } from './bench';
import { buildPreview } from './preview';

const SIZES = [50, 500, 5000] as const;
const SCROLLS = 10;
const TICKS = 2;
const POLL_MS = 6000;
/** Commits this long after a poll's answer count in its tick. */
const TICK_WINDOW_MS = 400;

/** Notes each commit's time and how many components ran in it. */
const PROBE = `(() => {
  const at = () => performance.timeOrigin + performance.now();
  window.__commits = [];
  const ranUnder = (fiber) => {
    let n = 0;
    for (let f = fiber; f; f = f.sibling) {
      const ran = typeof f.type !== 'string' && f.type !== null && (f.alternate === null || (f.flags & 1) === 1);
      if (ran) n++;
      if (f.child && (f.alternate === null || f.alternate.child !== f.child)) n += ranUnder(f.child);
    }
    return n;
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject() { return 1; },
    onCommitFiberRoot(id, root) {
      const start = at();
      const ran = ranUnder(root.current.child);
      window.__commits.push({ t: start, ran });
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
})();`;

type Commit = { t: number; ran: number };
type Figures = { firstRowsMs: number; mounted: number; scrollMs: number; tickRan: number; tickMs: number };

const rowsMounted = (page: Page) => page.locator('[data-testid="movement-row"]').count();

/** One scroll step of the list: scroll 800 px, wait two frames; the time it took. */
const SCROLL_STEP = `(async () => {
  const list = document.querySelector('[data-testid="wallet-list"]');
  const start = performance.now();
  list.scrollTop += 800;
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  return performance.now() - start;
})()`;

async function measure(rows: number): Promise<Figures> {
  const browser = await launchBrowser();
  const server = await serve(0);
  try {
    const context = await browser.newContext({ viewport: VIEWPORT });
    await context.addInitScript({ content: PROBE });
    const page = await context.newPage();
    await testSwitch(page, server.url, '/wallet/seed', { transactions: rows });
    await signIn(page, server.url);
    await homeShown(page);
    await page.waitForTimeout(1000);

    const tapped = Date.now();
    await selectTab(page, 'Gains');
    await page.locator('[data-testid="movement-row"]').first().waitFor({ timeout: 30_000 });
    const firstRowsMs = Date.now() - tapped;
    await page.waitForTimeout(1500);
    const mounted = await rowsMounted(page);

    const steps: number[] = [];
    for (let i = 0; i < SCROLLS; i++) steps.push(await page.evaluate<number>(SCROLL_STEP));
    await page.evaluate('document.querySelector(\'[data-testid="wallet-list"]\').scrollTop = 0');

    // A pending top-up, polled every 6 s.
    await page.getByTestId('topup-start').click();
    await page.getByTestId('topup-amount-5000').click();
    await page.getByTestId('topup-next').click();
    await page.getByTestId('topup-method-MOOV_MONEY').click();
    await page.getByTestId('topup-pay').click();
    await page.getByTestId('topup-pending').waitFor();
    const answers: number[] = [];
    page.on('requestfinished', (r) => {
      if (/\/wallet\/topups\/tp-1$/.test(r.url())) answers.push(Date.now());
    });
    let slow = false;
    for (let i = 0; i < TICKS; i++) {
      // Each tick brings a change, so the pending card is drawn again.
      slow = !slow;
      await testSwitch(page, server.url, '/wallet/settle', { slow });
      await page.waitForTimeout(POLL_MS);
    }
    await page.waitForTimeout(TICK_WINDOW_MS);
    const commits = await page.evaluate<Commit[]>('window.__commits');
    const ticks = answers.map((t) => commits.filter((c) => c.t >= t - 50 && c.t < t + TICK_WINDOW_MS));
    const tickRan = median(ticks.map((cs) => cs.reduce((n, c) => n + c.ran, 0)));
    const tickMs = median(ticks.map((cs) => (cs.length ? cs[cs.length - 1]!.t - cs[0]!.t : 0)));
    await context.close();
    return { firstRowsMs, mounted, scrollMs: median(steps), tickRan, tickMs };
  } finally {
    await server.close();
    await browser.close();
  }
}

suite('wallet "Historique": 50, 500 and 5,000 movements, headless chromium', async () => {
  buildPreview();
  const figures = new Map<number, Figures>();
  for (const rows of SIZES) {
    const f = await measure(rows);
    figures.set(rows, f);
    print(
      `${rows} rows: first rows ${f.firstRowsMs} ms, rows mounted ${f.mounted}, scroll step ${f.scrollMs.toFixed(1)} ms, ` +
        `poll tick ${f.tickRan} components ran (${f.tickMs.toFixed(1)} ms of commits)`,
    );
  }
  const at50 = figures.get(50)!;
  const at500 = figures.get(500)!;
  const at5000 = figures.get(5000)!;
  const verdict = (ok: boolean) => (ok ? 'ok' : 'MISSED');
  print(
    `at 5,000: first rows ${at5000.firstRowsMs} ms (target <= ${(1.5 * at50.firstRowsMs).toFixed(0)}) ` +
      verdict(at5000.firstRowsMs <= 1.5 * at50.firstRowsMs),
  );
  print(
    `at 5,000: rows mounted ${at5000.mounted} (target <= ${at500.mounted}) ` + verdict(at5000.mounted <= at500.mounted),
  );
  print(
    `at 5,000: poll tick ${at5000.tickRan} components (target <= ${(1.5 * at50.tickRan).toFixed(0)}) ` +
      verdict(at5000.tickRan <= 1.5 * at50.tickRan),
  );
});
