// React commits per position fix in the web preview: an online courier with
// no delivery and no offer, 100 fixes 200 ms apart given through the
// browser's geolocation override. A stand-in for the React developer tools'
// hook, set before the bundle loads, notes each commit (production builds
// call it too); the commits within 150 ms after each fix are counted. The
// positions the page's watches received are counted too, to tell a missing
// delivery from a missing render. It prints figures; nothing here fails on
// them.
import { launchBrowser } from '../e2e/harness';
import { SEED_POSITION } from '../devserver/seed';
import { median, print, suite } from './bench';
import { buildPreview, onlineCourier } from './preview';

const FIXES = 100;
const EVERY_MS = 200;
const WINDOW_MS = 150;
const TARGET_PER_FIX = 1;
/** Each fix moves this far north-east of the one before. */
const STEP_M = 4;
const M_PER_DEG = 111_194.9266;

/**
 * Run in the page before any of its scripts: the hook React looks for at
 * start-up, noting each commit's wall-clock time and where it drew (the
 * value keys nearest above the components that ran, found through the
 * root's fibers: a subtree whose child list is the one of the last commit
 * was not drawn again), and the watches' deliveries of a position.
 */
const PROBE = `(() => {
  const at = () => performance.timeOrigin + performance.now();
  window.__commits = [];
  window.__delivered = [];
  const drawnUnder = (fiber, key, into) => {
    for (let f = fiber; f; f = f.sibling) {
      const props = f.memoizedProps;
      const k = props && typeof props.testID === 'string' ? props.testID : key;
      const ran = typeof f.type !== 'string' && f.type !== null && (f.alternate === null || (f.flags & 1) === 1);
      if (ran) into.add(k);
      if (f.child && (f.alternate === null || f.alternate.child !== f.child)) drawnUnder(f.child, k, into);
    }
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject() { return 1; },
    onCommitFiberRoot(id, root) {
      const keys = new Set();
      drawnUnder(root.current.child, '(root)', keys);
      window.__commits.push({ t: at(), keys: [...keys] });
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
  const geo = navigator.geolocation;
  const watch = geo.watchPosition.bind(geo);
  geo.watchPosition = (ok, fail, options) =>
    watch((p) => { window.__delivered.push(at()); ok(p); }, fail, options);
})();`;

/** Value keys whose drawing is reported: the sheet's content and the offer panel. */
const WATCHED_KEYS = ['home-sheet-online-idle', 'go-offline', 'ad-slot', 'home-sheet-offer-panel'];

type Commit = { t: number; keys: string[] };
type Probe = { commits: Commit[]; delivered: number[] };

const countIn = (times: readonly number[], from: number, to: number) => times.filter((t) => t >= from && t < to).length;

suite(`position renders: ${FIXES} fixes ${EVERY_MS} ms apart, online and idle, headless chromium`, async () => {
  buildPreview();
  const browser = await launchBrowser();
  try {
    const courier = await onlineCourier(browser, PROBE);
    const { page, context } = courier;
    try {
      // The first report, the first poll and the sheet's change settle first.
      await page.waitForTimeout(2_000);
      const fixesAt: number[] = [];
      const cos = Math.cos((SEED_POSITION.latitude * Math.PI) / 180);
      for (let i = 1; i <= FIXES; i++) {
        const d = (i * STEP_M) / M_PER_DEG;
        fixesAt.push(Date.now());
        await context.setGeolocation({
          latitude: SEED_POSITION.latitude + d,
          longitude: SEED_POSITION.longitude + d / cos,
          accuracy: 8,
        });
        await page.waitForTimeout(Math.max(0, fixesAt.at(-1)! + EVERY_MS - Date.now()));
      }
      await page.waitForTimeout(WINDOW_MS);
      const probe = await page.evaluate<Probe>('({ commits: window.__commits, delivered: window.__delivered })');
      const times = probe.commits.map((c) => c.t);
      const perFix = fixesAt.map((t) => countIn(times, t, t + WINDOW_MS));
      const delivered = fixesAt.map((t, i) => countIn(probe.delivered, t, fixesAt[i + 1] ?? t + EVERY_MS));
      const end = fixesAt.at(-1)! + EVERY_MS;
      const max = Math.max(...perFix);
      print(
        `commits per fix: median ${median(perFix)}, max ${max} (target <= ${TARGET_PER_FIX})` +
          `${max <= TARGET_PER_FIX ? '' : ' MISSED'}; ${countIn(times, fixesAt[0]!, end)} commits over the ${FIXES} fixes`,
      );
      const missing = delivered.filter((n) => n === 0).length;
      print(
        `  positions delivered to the page's watches: ${countIn(probe.delivered, fixesAt[0]!, end)} ` +
          `(${missing} fixes delivered none)`,
      );
      // Where the commits of the fixes' windows drew: a commit is named by the
      // outermost value key it drew under.
      const inWindows = probe.commits.filter((c) => fixesAt.some((t) => c.t >= t && c.t < t + WINDOW_MS));
      const byKey = new Map<string, number>();
      for (const c of inWindows) byKey.set(c.keys[0] ?? '(none)', (byKey.get(c.keys[0] ?? '(none)') ?? 0) + 1);
      const top = [...byKey.entries()].sort((a, b) => b[1] - a[1]).slice(0, 4);
      print(`  per fix, by where they drew: ${top.map(([k, n]) => `${k} ${(n / FIXES).toFixed(2)}`).join(', ')}`);
      const watched = WATCHED_KEYS.map((k) => `${k} ${inWindows.filter((c) => c.keys.includes(k)).length}`);
      print(`  commits drawing the sheet's content or the offer panel: ${watched.join(', ')}`);
    } finally {
      await courier.close();
    }
  } finally {
    await browser.close();
  }
});
