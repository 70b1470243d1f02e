/*
 * Checks how the shell brings back a navigation left unfinished, with the real sync service,
 * session and banner over a fake clock and the dev server's network harness. The banner depends on
 * two shared notifiers: it needs an active navigation and a count of zero open navigation pages.
 * Resuming pushes a page whose id is recorded but which is never mounted, so a test closes it by
 * calling pageRemoved. Closing matters, since an open page blocks further resumption.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SEED_COURIER } from '../../devserver/seed';
import { issueTokens } from '../../devserver/sessions';
import { installClock, resetClock } from '@/base/clock';
import { FakeClock } from '@/base/time_source/fake';
import { Session } from '@/core/auth/session';
import { bindStackDriver, pageEntry, pageRemoved, resetPageRoutes } from '@/kit/pages/page_routes';
import { activeNavigation, NavigationProfile, openNavigationScreens } from '@/navigation';
import { NavSyncService } from '@/navigation/nav_sync';
import { resetOpenNavigationScreens } from '@/navigation/open_navigation_screens';
import { FakeAppLifecycle } from '@/platform/app_lifecycle/fake';
import { installAppLifecycle, resetAppLifecycle } from '@/platform/app_lifecycle/port';
import { installNetHarness, uninstallNetHarness } from '@/test_support/net_harness';

import { ApiService } from '@/core/api/api_service';
import { registerNeighbourScreen } from '@/kit/pages/neighbour_screens';
import { ActiveNavigationBanner } from '@/navigation/screens';

import { ZeltoShell } from './zelto_shell';

function HomeStandIn() {
  return <Text>Accueil</Text>;
}

let pushed: string[];
let lifecycle: FakeAppLifecycle;

/**
 * Each round lets queued promise callbacks and immediates run. The number of rounds is fixed and
 * nothing checks for idleness, so a longer asynchronous chain would need more of them.
 */
async function drain(rounds = 30): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((r) => setImmediate(r));
}

/**
 * There are two levels of props because the built element is a wrapper that carries the screen's
 * own props under its props key.
 */
const propsOf = (pageId: string) =>
  (pageEntry(pageId)!.build() as { props: { props: Record<string, unknown> } }).props.props;

beforeEach(async () => {
  installClock(new FakeClock());
  const h = installNetHarness();
  Session.resetForTests();
  // The token is issued from the state of the harness just installed, so the session belongs to
  // the seeded courier on that same server.
  await Session.instance.open({ access_token: issueTokens(h.state, SEED_COURIER.id).access_token });
  // The home tab stands for itself: these tests are about the navigation slot and tab.
  registerNeighbourScreen('home', async () => HomeStandIn);
  lifecycle = new FakeAppLifecycle();
  installAppLifecycle(lifecycle);
  // The open-page count and the active navigation are module-level and outlive a shell, so both
  // are reset before each test.
  resetOpenNavigationScreens();
  activeNavigation.value = null;
  pushed = [];
  bindStackDriver({
    push: (id) => void pushed.push(id),
    pop: () => undefined,
    reset: () => undefined,
    canPop: () => true,
  });
});

afterEach(() => {
  resetPageRoutes();
  resetAppLifecycle();
  uninstallNetHarness();
  resetClock();
});

/** Leaves a navigation stored as active, as a minimised page does. */
async function storeActiveNavigation(): Promise<void> {
  const sync = new NavSyncService();
  // The route id carries the destination to five decimals: 5.297 and -4.008 become
  // "5.29700,-4.00800".
  await sync.begin({
    label: 'Client Kone',
    routeId: 'dest:5.29700,-4.00800',
    destLat: 5.297,
    destLng: -4.008,
    originLat: 5.3237,
    originLng: -4.0268,
  });
  await sync.detach();
  // With the notifier emptied, the shell can find the navigation only by reading back what was
  // stored.
  activeNavigation.value = null;
}

async function show() {
  const view = render(<ZeltoShell api={new ApiService()} loadBanner={async () => ActiveNavigationBanner} />);
  await act(async () => drain());
  return view;
}

test('the banner shows while a navigation is stored and no navigation page is open', async () => {
  await show();
  expect(screen.queryByTestId('active-navigation-banner')).toBeNull();
  await act(async () => {
    activeNavigation.value = { destinationLatitude: 5.297, destinationLongitude: -4.008, label: 'Client Kone' };
  });
  expect(screen.getByTestId('active-navigation-banner')).toBeTruthy();
  expect(screen.getByText('Itinéraire en cours · Client Kone')).toBeTruthy();
  await act(async () => {
    // One open page hides the banner even though the navigation is still active.
    openNavigationScreens.value = 1;
  });
  expect(screen.queryByTestId('active-navigation-banner')).toBeNull();
  await act(async () => {
    openNavigationScreens.value = 0;
    activeNavigation.value = null;
  });
  expect(screen.queryByTestId('active-navigation-banner')).toBeNull();
});

test('resumes after its first frame, on every return to the foreground, and on a tap of the banner', async () => {
  await storeActiveNavigation();
  await show();
  // This first push comes from the resumption after the first frame; no foreground event or tap
  // has happened yet.
  expect(pushed).toHaveLength(1);
  expect(propsOf(pushed[0]!)).toMatchObject({
    profile: NavigationProfile.delivery,
    destination: { label: 'Client Kone' },
  });
  // While the page is open, coming back to the foreground opens nothing more.
  await act(async () => {
    lifecycle.pauseAndResume();
    await drain();
  });
  expect(pushed).toHaveLength(1);
  // Closed without finishing: the banner comes back; the foreground reopens it.
  await act(async () => {
    // Stands for the user closing the page. The navigation itself is not finished, so it remains
    // to be resumed.
    pageRemoved(pushed[0]!);
    await drain();
  });
  expect(screen.getByTestId('active-navigation-banner')).toBeTruthy();
  await act(async () => {
    lifecycle.pauseAndResume();
    await drain();
  });
  expect(pushed).toHaveLength(2);
  await act(async () => {
    // The second page is closed as well, so that the banner is back to be tapped and no open page
    // blocks the resumption.
    pageRemoved(pushed[1]!);
    await drain();
  });
  await act(async () => {
    fireEvent.press(screen.getByTestId('active-navigation-banner'));
    await drain();
  });
  expect(pushed).toHaveLength(3);
});

test('gone, it resumes nothing more', async () => {
  await storeActiveNavigation();
  const view = await show();
  await act(async () => {
    // The page is closed before unmounting. Left open, it would by itself prevent another push,
    // and the last check would pass even with the shell still listening.
    pageRemoved(pushed[0]!);
    await drain();
  });
  view.unmount();
  expect(lifecycle.listeners).toBe(0);
  lifecycle.pauseAndResume();
  await drain();
  // The one push dates from before the unmount; the return to the foreground added none.
  expect(pushed).toHaveLength(1);
});
