// The five-tab shell against odd pushes, taps while a tab's code is still
// on its way, and a sign-out while its work is in flight.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { courierArea } from '../../devserver/routes/courier';
import { SEED_COURIER } from '../../devserver/seed';
import type { JsonObject } from '@/base/json_read';
import { Session } from '@/core/auth/session';
import type { RezUvadScreenProps } from '@/home';
import { installHomePartsForTests } from '@/home/home_parts_test_kit';
import { homeKit, type HomeKit } from '@/home/home_test_kit';
import { RezUvadScreen } from '@/home/screens';
import { type NeighbourScreens, registerNeighbourScreen, resetNeighbourScreens } from '@/kit/pages/neighbour_screens';
import { bindStackDriver, initialPage, resetPageRoutes } from '@/kit/pages/page_routes';
import { PageStack } from '@/kit/pages/page_stack';
import type { PushData } from '@/notifications';
import { PushMessaging } from '@/notifications/push_messaging';
import { PushRegistrar } from '@/notifications/push_registrar';
import { FakeAppLifecycle } from '@/platform/app_lifecycle/fake';
import { installAppLifecycle, resetAppLifecycle } from '@/platform/app_lifecycle/port';

import { signedOutCallback } from './signed_out';
import { ZeltoShell } from './zelto_shell';

// Runs once when the module loads, ahead of the hooks below, so it holds for every test here.
installHomePartsForTests();

let k: HomeKit;
let lifecycle: FakeAppLifecycle;
/**
 * Matched as a whole string against the entries of takeRequests(): one such entry stands for one
 * load or reload of the home tab.
 */
const HOME_READ = 'GET /zeltos/me';

/**
 * Draws the real home screen with the kit's deps. They are taken from k at render, and afterEach
 * clears the registry, so each test that shows the home tab has to call this itself, after
 * beforeEach has renewed k.
 */
function registerHome() {
  function HomeForTests(props: RezUvadScreenProps) {
    return <RezUvadScreen {...props} deps={k.deps} />;
  }
  registerNeighbourScreen('home', async () => HomeForTests);
}

/** A tab whose code arrives when the test releases it; it counts its builds and reads once when built. */
function slowTab<K extends 'missions' | 'wallet'>(name: K, read: (api: RezUvadScreenProps['api']) => Promise<unknown>) {
  // An object rather than a plain number, because the caller keeps this reference and must see
  // increments made after slowTab has returned.
  const seen = { builds: 0 };
  let release: () => void = () => undefined;
  // The promise callback runs at once, so release is already the real resolver when slowTab
  // returns it. Releasing before the loader is asked for works too: the await then passes straight
  // through.
  const arrived = new Promise<void>((r) => (release = r));
  function Tab({ api }: NeighbourScreens[K]) {
    // Runs at each mount, so a tab torn down and built again would count 2. A failed read is
    // swallowed, otherwise it would surface as an unhandled rejection and blur the result.
    useEffect(() => {
      seen.builds++;
      void read(api).catch(() => undefined);
    }, [api]);
    return <Text>{`${name} built`}</Text>;
  }
  registerNeighbourScreen(name, async () => {
    await arrived;
    return Tab;
  });
  return { seen, release };
}

function WelcomeForTests() {
  return <Text>bienvenue</Text>;
}

beforeEach(async () => {
  k = await homeKit();
  lifecycle = new FakeAppLifecycle();
  installAppLifecycle(lifecycle);
  // Stands in for a navigator where the shell is rendered without a PageStack: moves change
  // nothing and canPop answers true.
  bindStackDriver({ push: () => undefined, pop: () => undefined, reset: () => undefined, canPop: () => true });
});

// The push values, registered screens and routes live at module level and would leak into the next
// test if they were not cleared here.
afterEach(() => {
  PushMessaging.resetForTests();
  PushRegistrar.resetForTests();
  resetNeighbourScreens();
  resetPageRoutes();
  resetAppLifecycle();
  k.done();
});

async function show() {
  render(<ZeltoShell api={k.api} />);
  await act(() => k.settle());
}

/**
 * Collects every index found instead of stopping at the first, so a result of [3] also proves that
 * no other tab's body is found beside it.
 */
const currentTab = () => [0, 1, 2, 3, 4].filter((i) => screen.queryByTestId(`shell-tab-${i}`) !== null);

/**
 * The change and the work it sets off share one act, so the assertions that follow see the redrawn
 * tree.
 */
async function publish(change: () => void) {
  await act(async () => {
    change();
    await k.settle();
  });
}

describe('pushes the shell cannot read', () => {
  // A type that is not a text reads as no type: the home tab, reloaded once, the push consumed.
  test.each<[string, unknown]>([
    ['a number', 42],
    ['an object', { kind: 'WALLET_TOPUP' }],
    ['a list', ['WALLET_TOPUP']],
    ['null', null],
    ['true', true],
  ])('an opened push whose type is %s selects "Accueil"', async (_name, type) => {
    registerHome();
    await show();
    // A readable type first moves the shell to tab 3. Without this step the later [0] would also
    // hold if the odd push had been ignored, since nothing would have left the starting tab.
    await publish(() => {
      PushMessaging.openRequests.value = { event_type: 'WALLET_TOPUP' };
    });
    expect(currentTab()).toStrictEqual([3]);
    // Drops the reads made so far, so the count below covers the odd push alone.
    k.takeRequests();
    await publish(() => {
      PushMessaging.openRequests.value = { event_type: type } as unknown as PushData;
    });
    expect(PushMessaging.openRequests.value).toBeNull();
    expect(currentTab()).toStrictEqual([0]);
    expect(k.takeRequests().filter((r) => r === HOME_READ)).toHaveLength(1);
  });

  test('the same push object published twice is routed twice, each time consumed', async () => {
    registerHome();
    await show();
    const push = { data: { event_type: 'ORDER_ASSIGNED' } };
    k.takeRequests();
    await publish(() => void (PushMessaging.foreground.value = push));
    // The value must have gone back to null in between; otherwise this would assign the object
    // already held. Two home reads below show that each publication was routed.
    await publish(() => void (PushMessaging.foreground.value = push));
    expect(PushMessaging.foreground.value).toBeNull();
    expect(k.takeRequests().filter((r) => r === HOME_READ)).toHaveLength(2);
  });
});

describe('a tab whose code is still on its way', () => {
  test('taps on it, away and back, and a push for it build it once, when the code arrives', async () => {
    registerHome();
    const missions = slowTab('missions', (api) => api.getReturnMalinOffers());
    const wallet = slowTab('wallet', (api) => api.getMyEquipment());
    await show();
    k.takeRequests();
    fireEvent.press(screen.getByTestId('zelto-nav-1'));
    fireEvent.press(screen.getByTestId('zelto-nav-1'));
    await act(() => k.settle());
    expect(currentTab()).toStrictEqual([1]);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    fireEvent.press(screen.getByTestId('zelto-nav-2'));
    fireEvent.press(screen.getByTestId('zelto-nav-1'));
    // The selection has gone 1, 1, 2, 1 and now moves to 3, all while both loaders are still
    // waiting.
    await publish(() => void (PushMessaging.openRequests.value = { event_type: 'WALLET_CREDIT' }));
    expect(currentTab()).toStrictEqual([3]);
    expect(PushMessaging.openRequests.value).toBeNull();

    await publish(() => {
      missions.release();
      wallet.release();
    });
    // The missions tab is built although tab 3 is selected, because it was opened earlier. The
    // request list below also proves that the home tab was not read again.
    expect([missions.seen.builds, wallet.seen.builds]).toStrictEqual([1, 1]);
    expect(screen.getByText('wallet built')).toBeTruthy();
    expect(k.takeRequests().sort()).toStrictEqual(['GET /zeltos/me/equipment', 'GET /zeltos/return-malin/offers']);
  });

  test('signed out before the code arrives: the tab is never built and reads nothing', async () => {
    // Changed before the shell is mounted, so the courier is already ONLINE when the shell starts
    // its work.
    Object.assign(courierArea(k.h.state).records.get(SEED_COURIER.id) as JsonObject, {
      availability_status: 'ONLINE',
    });
    registerHome();
    const missions = slowTab('missions', (api) => api.getReturnMalinOffers());
    registerNeighbourScreen('welcome', async () => WelcomeForTests);
    // A real stack is needed here: signedOutCallback returns at once without one, and replacing
    // its pages is what takes the shell away.
    render(
      <PageStack
        firstPageId={initialPage(() => (
          <ZeltoShell api={k.api} />
        ))}
      />,
    );
    await act(() => k.settle());
    fireEvent.press(screen.getByTestId('zelto-nav-1'));
    await act(async () => {
      await Session.instance.logout();
      signedOutCallback();
      await k.settle();
    });
    await waitFor(() => expect(screen.getByText('bienvenue')).toBeTruthy());
    // Leaves out the requests of the sign-out itself; the code then arrives for a shell that is
    // gone.
    k.takeRequests();
    await publish(() => missions.release());
    expect(missions.seen.builds).toBe(0);
    expect(k.takeRequests()).toStrictEqual([]);
    expect(k.clock.pending).toBe(0);
  });
});
