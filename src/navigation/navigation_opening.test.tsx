// Opening and resuming the navigation page over a recording page stack and
// the in-process local back end.
import { SEED_COURIER } from '../../devserver/seed';
import { issueTokens } from '../../devserver/sessions';
import { installClock, resetClock } from '@/base/clock';
import { FakeClock } from '@/base/time_source/fake';
import { Session } from '@/core/auth/session';
import { bindStackDriver, pageEntry, pageRemoved, resetPageRoutes } from '@/kit/pages/page_routes';
import { installNetHarness, type NetHarness, uninstallNetHarness } from '@/test_support/net_harness';

import { NavigationProfile } from './nav_records';
import { activeNavigation, NavSyncService } from './nav_sync';
import { openZeltoNavigation, resumePendingNavigation } from './navigation_opening';
import { openNavigationScreens, resetOpenNavigationScreens } from './open_navigation_screens';

let h: NetHarness;
let pushed: string[];

/**
 * Each round waits for one setImmediate, so queued promise callbacks run in between. Tests use it
 * where awaiting the call itself would hang, because an opener's promise stays pending as long as
 * its page is there.
 */
async function drain(rounds = 30): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((r) => setImmediate(r));
}

/** The props the navigation page was pushed with (its builder's element). */
function propsOf(pageId: string): Record<string, unknown> {
  // Builds the element without rendering it. The props handed to the registry sit one level down,
  // in the `props` prop of the element that the page entry builds.
  const element = pageEntry(pageId)!.build() as { props: { props: Record<string, unknown> } };
  return element.props.props;
}

// The harness comes before the session because the access token is issued from the harness's own
// state. The open count and `activeNavigation` live in modules and outlast a test, so both are put
// back here.
beforeEach(async () => {
  installClock(new FakeClock());
  h = installNetHarness();
  Session.resetForTests();
  await Session.instance.open({ access_token: issueTokens(h.state, SEED_COURIER.id).access_token });
  resetOpenNavigationScreens();
  activeNavigation.value = null;
  pushed = [];
  // This stack records pushes and nothing else. Its pop does nothing, so a page goes away when a
  // test calls pageRemoved with its id.
  bindStackDriver({
    push: (id) => void pushed.push(id),
    pop: () => undefined,
    reset: () => undefined,
    canPop: () => true,
  });
});

afterEach(() => {
  resetPageRoutes();
  uninstallNetHarness();
  resetClock();
});

const destination = { point: { latitude: 5.297, longitude: -4.008 }, label: 'Client Kone' };

/** Leaves a navigation stored as active, as a minimised page does. */
async function storeActiveNavigation(): Promise<void> {
  // Detaching, rather than ending, leaves the session stored for a later resumption. The shared
  // `activeNavigation` value is then set to null by hand, so that a test begins from the stored
  // state.
  const sync = new NavSyncService();
  await sync.begin({
    label: 'Client Kone',
    subtitle: 'Vers le point de livraison',
    orderId: 'o-9',
    routeId: 'order:o-9@5.29700,-4.00800',
    destLat: 5.297,
    destLng: -4.008,
    originLat: 5.3237,
    originLng: -4.0268,
  });
  await sync.detach();
  activeNavigation.value = null;
}

describe('openZeltoNavigation', () => {
  test('pushes one page with the default profile; completes when the page goes, and the count follows it', async () => {
    let done = false;
    // Not awaited, since the promise settles when the page is removed; `done` shows whether it
    // settled too early.
    const opened = openZeltoNavigation(destination).then(() => (done = true));
    // The push and the count are checked without waiting: the opener takes its unit and pushes
    // before it returns.
    expect(pushed).toHaveLength(1);
    expect(openNavigationScreens.value).toBe(1);
    expect(propsOf(pushed[0]!)).toMatchObject({ destination, profile: NavigationProfile.default });
    expect(propsOf(pushed[0]!).onArrived).toBeUndefined();
    // Two rounds give a wrongly early completion the time to show itself.
    await drain(2);
    expect(done).toBe(false);
    pageRemoved(pushed[0]!);
    await opened;
    expect(openNavigationScreens.value).toBe(0);
  });

  test('while a navigation page is being pushed or open, pushes nothing and completes at once', async () => {
    const first = openZeltoNavigation(destination);
    // Awaiting is fine here, as the count is already 1 and the call resolves at once without
    // reaching the registry.
    await openZeltoNavigation({ ...destination, label: 'Autre' });
    expect(pushed).toHaveLength(1);
    pageRemoved(pushed[0]!);
    await first;
    // With the first page gone the count is back to 0, so a new page may open. This one is never
    // removed, hence no await.
    void openZeltoNavigation(destination);
    expect(pushed).toHaveLength(2);
  });

  test('without a page stack nothing is pushed and the count stays 0', async () => {
    // The unit is taken before the push is tried, so a count of 0 afterwards shows that it was
    // given back although no page ever came.
    bindStackDriver(null);
    await openZeltoNavigation(destination);
    expect(openNavigationScreens.value).toBe(0);
  });
});

describe('resumePendingNavigation', () => {
  test('calls whose stored state is read at the same time (first frame, foreground, banner) open one page', async () => {
    await storeActiveNavigation();
    const reads = () => h.transport.sent.filter((r) => r.method === 'GET' && r.url.includes('/navigation/sessions/'));
    // Holding the session read keeps the first resumption running, with no page open yet, until
    // the test releases it.
    const held = h.holdNext((r) => r.method === 'GET' && r.url.includes('/navigation/sessions/'));
    // The first call sets the shared promise before it returns, so the second and third receive
    // that same promise instead of starting their own read.
    const calls = [resumePendingNavigation(), resumePendingNavigation(), resumePendingNavigation()];
    await held.arrived;
    held.release();
    await drain();
    expect(pushed).toHaveLength(1);
    // One resumption at a time: the stored state was read once.
    expect(reads()).toHaveLength(1);
    expect(openNavigationScreens.value).toBe(1);
    // The stored subtitle comes back twice, in the destination and as the context label. A resumed
    // trip with an order gets the delivery profile here, not the default one of a direct opening.
    expect(propsOf(pushed[0]!)).toMatchObject({
      destination: {
        point: { latitude: 5.297, longitude: -4.008 },
        label: 'Client Kone',
        subtitle: 'Vers le point de livraison',
      },
      contextLabel: 'Vers le point de livraison',
      orderId: 'o-9',
      profile: NavigationProfile.delivery,
    });
    // While the page is open, another call does nothing.
    await resumePendingNavigation();
    expect(pushed).toHaveLength(1);
    let settled = 0;
    // The shared promise covers the life of the page as well as the read, so none of the three may
    // settle before pageRemoved.
    for (const c of calls) void c.then(() => settled++);
    await drain(2);
    expect(settled).toBe(0);
    pageRemoved(pushed[0]!);
    await Promise.all(calls);
    expect(openNavigationScreens.value).toBe(0);
  });

  test('a page opened while the stored state is read is not doubled', async () => {
    await storeActiveNavigation();
    const held = h.holdNext((r) => r.method === 'GET' && r.url.includes('/navigation/sessions/'));
    const resuming = resumePendingNavigation();
    await held.arrived;
    // The resumption passed its first check while the count was 0. This opening raises it to 1,
    // and the second check, made after the read, stops the resumption from pushing another page.
    void openZeltoNavigation(destination);
    held.release();
    await resuming;
    expect(pushed).toHaveLength(1);
  });

  test.each([
    ['nothing stored', false, () => true],
    ["the caller's screen gone meanwhile", true, () => false],
  ])('opens nothing with %s', async (_name, stored, isShown) => {
    if (stored) await storeActiveNavigation();
    // In the second case a session is found, and the answer of `isShown`, asked after the read, is
    // what prevents the push.
    await resumePendingNavigation(isShown);
    expect(pushed).toHaveLength(0);
    expect(openNavigationScreens.value).toBe(0);
  });

  test('a failed resumption reaches the caller, and the next call tries again', async () => {
    await storeActiveNavigation();
    // The session read answers a 2xx that is not UTF-8.
    await h.app.fetch(
      new Request('http://local/__test/navigation/refuse', {
        method: 'POST',
        body: JSON.stringify({ status: 200, op: 'session', garbled: true }),
      }),
    );
    // The shared promise is cleared before the rejection reaches the caller, so the call below
    // starts a new read instead of receiving the same failure.
    await expect(resumePendingNavigation()).rejects.toThrow();
    expect(pushed).toHaveLength(0);
    void resumePendingNavigation();
    await drain();
    expect(pushed).toHaveLength(1);
  });
});
