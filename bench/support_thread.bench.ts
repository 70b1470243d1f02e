// A support conversation of 50, 500 and 5,000 messages in the web preview:
// the time from the tap on its row to the first bubbles shown, the bubbles
// mounted once it settles, 1,000 px scroll steps (each timed from the
// scroll to the first frame whose visible area holds a bubble), and the
// longest main-thread task while a poll answer (one support reply more)
// lands. It prints figures; nothing here fails on them.
import type { Page } from 'playwright-core';

import { serve } from '../devserver/serve';
import { launchBrowser, VIEWPORT } from '../e2e/harness';
import { homeShown, signIn } from '../e2e/steps';
import { median, print, suite } from './bench';
import { buildPreview } from './preview';

const SIZES = [50, 500, 5_000] as const;
const OPENINGS = 3;
const SCROLL_STEPS = 20;
const SCROLL_PX = 1_000;
const POLL_MS = 15_000;
const TARGET_TASK_MS = 50;
const QUIET_MS = 3_000;
const LANDING_MS = 500;

const BUBBLES = '[data-testid^="support-bubble-"]';

type Figures = {
  firstRows: number;
  mounted: number;
  scrollMedian: number;
  scrollWorst: number;
  longestTask: number;
  longestFrameGap: number;
  /** The same over a spell without any answer landing. */
  quietTask: number;
  quietGap: number;
};

/** Notes, in the page, the wall-clock time at which a first bubble is laid out and visible. */
function watchFirstBubble(page: Page): Promise<void> {
  return page.evaluate(`(() => {
    delete window.__firstAt;
    const check = () => {
      if (window.__firstAt !== undefined) return true;
      const el = document.querySelector(${JSON.stringify(BUBBLES)});
      if (el === null) return false;
      const box = el.getBoundingClientRect();
      if (box.width <= 0 || box.height <= 0) return false;
      window.__firstAt = performance.timeOrigin + performance.now();
      return true;
    };
    const observer = new MutationObserver(() => { if (check()) observer.disconnect(); });
    observer.observe(document, { childList: true, subtree: true });
    const frame = () => { if (check()) observer.disconnect(); else requestAnimationFrame(frame); };
    requestAnimationFrame(frame);
  })()`);
}

/**
 * Scrolls the conversation's list by `px` at most `steps` times (fewer at
 * its end); each step's time runs to the first frame whose visible area
 * holds a bubble.
 */
function scrollSteps(page: Page, steps: number, px: number): Promise<number[]> {
  return page.evaluate<number[]>(`(async () => {
    const list = document.querySelector('[data-testid="support-thread-list"]');
    const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
    const pause = (ms) => new Promise((r) => setTimeout(r, ms));
    const filled = () => {
      const view = list.getBoundingClientRect();
      for (const el of document.querySelectorAll(${JSON.stringify(BUBBLES)})) {
        const b = el.getBoundingClientRect();
        if (b.bottom > view.top && b.top < view.bottom && b.height > 0) return true;
      }
      return false;
    };
    const times = [];
    for (let i = 0; i < ${steps}; i++) {
      const before = list.scrollTop;
      const t0 = performance.now();
      list.scrollTop = before + ${px};
      if (list.scrollTop === before) break;
      await frame();
      for (let n = 0; n < 120 && !filled(); n++) await frame();
      times.push(performance.now() - t0);
      await pause(150);
    }
    return times;
  })()`);
}

/** Starts noting long tasks (start and length, wall clock) and frames (wall clock). */
function watchMainThread(page: Page): Promise<void> {
  return page.evaluate(`(() => {
    const wall = (t) => performance.timeOrigin + t;
    window.__tasks = [];
    window.__frames = [];
    window.__watching = true;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__tasks.push([wall(e.startTime), e.duration]);
    }).observe({ type: 'longtask' });
    const frame = (t) => {
      window.__frames.push(wall(t));
      if (window.__watching) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })()`);
}

type MainThread = { tasks: [number, number][]; frames: number[] };

/** The longest task and frame gap that overlap [from, to] (wall clock). */
function within(m: MainThread, from: number, to: number): { task: number; gap: number } {
  const task = Math.max(0, ...m.tasks.filter(([t, d]) => t + d >= from && t <= to).map(([, d]) => d));
  let gap = 0;
  for (let i = 1; i < m.frames.length; i++) {
    const a = m.frames[i - 1]!;
    const b = m.frames[i]!;
    if (b >= from && a <= to) gap = Math.max(gap, b - a);
  }
  return { task, gap };
}

async function measure(page: Page, baseUrl: string, id: number): Promise<Figures> {
  const centre = page.getByTestId('support-center-screen');
  const firstRows: number[] = [];
  for (let i = 0; i < OPENINGS; i++) {
    await centre.getByTestId(`support-thread-${id}`).waitFor();
    await watchFirstBubble(page);
    const tapAt = Date.now();
    await centre.getByTestId(`support-thread-${id}`).click();
    await page.waitForFunction('typeof window.__firstAt === "number"', null, { timeout: 30_000 });
    firstRows.push((await page.evaluate<number>('window.__firstAt')) - tapAt);
    if (i < OPENINGS - 1) {
      await page.getByTestId('support-thread-screen').getByTestId('support-back').click();
      await page.getByTestId('support-thread-screen').waitFor({ state: 'detached' });
    }
  }
  await page.waitForTimeout(1_500);
  const mounted = await page.locator(BUBBLES).count();
  const steps = await scrollSteps(page, SCROLL_STEPS, SCROLL_PX);

  // The list settled after the scroll: the main thread is watched for a
  // quiet spell (the baseline), then a support reply is posted and the next
  // poll's answer, with it, lands.
  await page.waitForTimeout(1_000);
  await watchMainThread(page);
  const quietFrom = Date.now();
  await page.waitForTimeout(QUIET_MS);
  const quietTo = Date.now();
  await page.request.post(baseUrl + '/__test/support/reply', { data: { thread_id: id, body: 'Reponse du support.' } });
  await page.waitForResponse((r) => r.request().method() === 'GET' && r.url().endsWith(`/support/threads/${id}`), {
    timeout: POLL_MS + 5_000,
  });
  const landedAt = Date.now();
  await page.getByTestId('support-bubble-left').filter({ hasText: 'Reponse du support.' }).count();
  await page.waitForTimeout(LANDING_MS);
  const watched = await page.evaluate<MainThread>(
    '(window.__watching = false, { tasks: window.__tasks, frames: window.__frames })',
  );
  const landing = within(watched, landedAt - 50, landedAt + LANDING_MS);
  const quiet = within(watched, quietFrom, quietTo);
  await page.getByTestId('support-thread-screen').getByTestId('support-back').click();
  await page.getByTestId('support-thread-screen').waitFor({ state: 'detached' });
  return {
    firstRows: median(firstRows),
    mounted,
    scrollMedian: median(steps),
    scrollWorst: Math.max(...steps),
    longestTask: landing.task,
    longestFrameGap: landing.gap,
    quietTask: quiet.task,
    quietGap: quiet.gap,
  };
}

const ms = (n: number) => `${n.toFixed(0)} ms`;
const verdict = (ok: boolean) => (ok ? '' : ' MISSED');

suite('support conversation: 50, 500 and 5,000 messages, headless chromium', async () => {
  buildPreview();
  const browser = await launchBrowser();
  const server = await serve(0);
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await signIn(page, server.url);
    await homeShown(page);
    // Seeded before the centre reads its list.
    const ids = new Map<number, number>();
    for (const size of SIZES) {
      const res = await page.request.post(server.url + '/__test/support/seed', { data: { count: size } });
      ids.set(size, ((await res.json()) as { id: number }).id);
    }
    await page.getByTestId('home-assistance').click();
    await page.getByTestId('support-center-screen').waitFor();
    const figures = new Map<number, Figures>();
    for (const size of SIZES) {
      const f = await measure(page, server.url, ids.get(size)!);
      figures.set(size, f);
      print(
        `${size} messages: first rows ${ms(f.firstRows)}, ${f.mounted} bubbles mounted, ` +
          `scroll step median ${ms(f.scrollMedian)} worst ${ms(f.scrollWorst)}, ` +
          `longest task as a poll lands ${f.longestTask > 0 ? ms(f.longestTask) : 'none over 50 ms'} ` +
          `(longest frame gap ${ms(f.longestFrameGap)}; without an answer: ` +
          `${f.quietTask > 0 ? ms(f.quietTask) : 'no task over 50 ms'}, frame gap ${ms(f.quietGap)})`,
      );
    }
    const [small, mid, big] = SIZES.map((s) => figures.get(s)!);
    if (small && mid && big) {
      print(
        `targets at 5,000: first rows ${ms(big.firstRows)} <= 1.5 x ${ms(small.firstRows)}` +
          verdict(big.firstRows <= 1.5 * small.firstRows) +
          `; mounted ${big.mounted} <= ${mid.mounted}` +
          verdict(big.mounted <= mid.mounted) +
          `; scroll median ${ms(big.scrollMedian)} <= 1.5 x ${ms(mid.scrollMedian)}` +
          verdict(big.scrollMedian <= 1.5 * mid.scrollMedian) +
          `, worst ${ms(big.scrollWorst)} <= 1.5 x ${ms(mid.scrollWorst)}` +
          verdict(big.scrollWorst <= 1.5 * mid.scrollWorst) +
          `; longest task ${big.longestTask > 0 ? ms(big.longestTask) : 'none'} <= ${TARGET_TASK_MS} ms` +
          verdict(big.longestTask <= TARGET_TASK_MS),
      );
    }
  } finally {
    await context.close();
    await server.close();
    await browser.close();
  }
});
