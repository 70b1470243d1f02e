import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { courierArea } from '../../devserver/routes/courier';
import { SEED_COURIER } from '../../devserver/seed';
import type { JsonObject } from '@/base/json_read';
import { homeKit, type HomeKit } from '@/home/home_test_kit';
import type { RezUvadScreenProps } from '@/home';
import { RezUvadScreen } from '@/home/screens';
import { registerNeighbourScreen, resetNeighbourScreens } from '@/kit/pages/neighbour_screens';
import { bindStackDriver, initialPage, pageEntry, resetPageRoutes } from '@/kit/pages/page_routes';
import { PageStack } from '@/kit/pages/page_stack';
import { Session } from '@/core/auth/session';
import { PushMessaging } from '@/notifications/push_messaging';
import { PushRegistrar } from '@/notifications/push_registrar';
import { FakeAppLifecycle } from '@/platform/app_lifecycle/fake';
import { installAppLifecycle, resetAppLifecycle } from '@/platform/app_lifecycle/port';
import { FakePushToken } from '@/platform/push_token/fake';
import { installPushTokenSource, resetPushTokenSource } from '@/platform/push_token/port';

import * as callScreens from '@/calls/screens';

import { registerNeighbourScreens } from './neighbour_screens';
import { signedOutCallback } from './signed_out';
import { ZeltoShell } from './zelto_shell';
import { installHomePartsForTests } from '@/home/home_parts_test_kit';

installHomePartsForTests();

let k: HomeKit;
let lifecycle: FakeAppLifecycle;
/**
 * Page ids given to the stack driver's push, in order. A test turns an id back into its page with
 * pageEntry(id).build().
 */
let pushed: string[];
/** Each probe tab's mounts and the props it was built with. */
let probes: Record<string, { mounts: number; props: Record<string, unknown> | null }>;

/**
 * The request that marks a load of the home tab. Tests search or filter the log for it instead of
 * comparing the whole log, so other requests of a home load do not disturb the count.
 */
const HOME_READ = 'GET /zeltos/me';

/** A tab body that reads one thing of its own when it is built and counts its taps. */
function probe(name: string, read: (api: RezUvadScreenProps['api']) => Promise<unknown>) {
  // The entry appears when the screen's loader runs, not when the screen is registered, so a
  // missing key shows that the tab has never been asked for.
  probes[name] = { mounts: 0, props: null };
  return function Probe(props: Record<string, unknown> & { api: RezUvadScreenProps['api'] }) {
    // The count lives in component state, so it goes back to 0 if the shell ever unmounts the tab.
    const [taps, setTaps] = useState(0);
    useEffect(() => {
      probes[name]!.mounts++;
      probes[name]!.props = props;
      // The request log is what matters here, so a failed read is swallowed rather than left as an
      // unhandled rejection.
      void read(props.api).catch(() => undefined);
      // Built once: its props are those of its first drawing.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    return (
      <Pressable testID={`probe-${name}`} onPress={() => setTaps((t) => t + 1)}>
        <Text>{`${name} ${taps}`}</Text>
      </Pressable>
    );
  };
}

function WelcomeForTests() {
  return <Text>bienvenue</Text>;
}

/**
 * Given a promise, the screen's loader waits for it, which holds the home tab in its loading state
 * until the test resolves it. Without one the await continues at once.
 */
function registerHome(load?: Promise<void>) {
  function HomeForTests(props: RezUvadScreenProps) {
    return <RezUvadScreen {...props} deps={k.deps} />;
  }
  registerNeighbourScreen('home', async () => {
    await load;
    return HomeForTests;
  });
}

/**
 * Each probe reads a different endpoint, so a log entry tells which tab was mounted.
 */
function registerProbes() {
  registerNeighbourScreen('missions', async () => probe('missions', (api) => api.getReturnMalinOffers()));
  registerNeighbourScreen('navigation-hub', async () => probe('navigation-hub', (api) => api.getMyAddresses()));
  registerNeighbourScreen('wallet', async () => probe('wallet', (api) => api.getMyEquipment()));
  registerNeighbourScreen('profile', async () => probe('profile', (api) => api.getMyProfile()));
}

beforeEach(async () => {
  k = await homeKit();
  probes = {};
  lifecycle = new FakeAppLifecycle();
  installAppLifecycle(lifecycle);
  pushed = [];
  // The driver records pushes and mounts nothing. A test that wants to see a pushed page has to
  // render it itself.
  bindStackDriver({
    push: (id) => void pushed.push(id),
    pop: () => undefined,
    reset: () => undefined,
    canPop: () => true,
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  // The push values and listeners live outside the shell and outlast it; the sign-out test even
  // ends with an opened notification still unconsumed. They are reset so that the next test starts
  // without them.
  PushMessaging.resetForTests();
  PushRegistrar.resetForTests();
  resetPushTokenSource();
  resetNeighbourScreens();
  resetPageRoutes();
  resetAppLifecycle();
  k.done();
});

async function show() {
  const view = render(<ZeltoShell api={k.api} />);
  await act(() => k.settle());
  return view;
}

/** The tab shown: the one built and not hidden. */
const currentTab = () => [0, 1, 2, 3, 4].filter((i) => screen.queryByTestId(`shell-tab-${i}`) !== null);

async function tap(index: number) {
  fireEvent.press(screen.getByTestId(`zelto-nav-${index}`));
  await act(() => k.settle());
}

/**
 * The change and the settling share one act, so the notifier callbacks, the re-renders and the
 * requests they cause are done before the next assertion.
 */
async function publish(act_: () => void) {
  await act(async () => {
    act_();
    await k.settle();
  });
}

/**
 * A function, since the kit is rebuilt for each test. It returns the server's own object, so
 * assigning to it before the shell is shown changes what the first home read returns.
 */
const record = () => courierArea(k.h.state).records.get(SEED_COURIER.id) as JsonObject;

test('tabs 1 to 4 are built on their first selection only, then kept hidden with their state', async () => {
  registerHome();
  registerProbes();
  await show();
  // The helper returns a list of visible tabs, so two tabs shown at once would fail as surely as
  // the wrong one.
  expect(currentTab()).toStrictEqual([0]);
  expect(k.takeRequests()).toContain(HOME_READ);
  // Only tab 0 starts in the visited set, so no probe loader has run yet.
  expect(Object.values(probes).map((p) => p.mounts)).toStrictEqual([]);

  const own: Record<number, [string, string]> = {
    1: ['missions', 'GET /zeltos/return-malin/offers'],
    2: ['navigation-hub', 'GET /zeltos/me/addresses'],
    3: ['wallet', 'GET /zeltos/me/equipment'],
    4: ['profile', 'GET /zeltos/me/profile'],
  };
  for (const i of [1, 2, 3, 4]) {
    const [name, request] = own[i]!;
    expect(probes[name]).toBeUndefined();
    await tap(i);
    expect(currentTab()).toStrictEqual([i]);
    // Only the tab's own read: the hidden tabs do not reload.
    expect(k.takeRequests()).toStrictEqual([request]);
  }
  // Tab 4 is current here, so the missions probe is hidden and has to be looked up with hidden
  // elements included. The tap raises its count from 0 to 1.
  fireEvent.press(screen.getByTestId('probe-missions', { includeHiddenElements: true }));
  await tap(1);
  await tap(4);
  await tap(1);
  // The 1 comes from the tap made while the tab was hidden; a rebuilt tab would read "missions 0".
  expect(screen.getByText('missions 1')).toBeTruthy();
  expect(Object.fromEntries(Object.entries(probes).map(([n, p]) => [n, p.mounts]))).toStrictEqual({
    missions: 1,
    'navigation-hub': 1,
    wallet: 1,
    profile: 1,
  });
  // Going 1, 4, 1 again sends nothing, because selecting a tab reloads data for tab 0 alone.
  expect(k.takeRequests()).toStrictEqual([]);
});

test('the tabs get the client and the current delivery; the mission card selects "Accueil", which reloads', async () => {
  registerHome();
  registerProbes();
  await show();
  await tap(1);
  await tap(2);
  await tap(3);
  const missions = probes.missions!.props!;
  expect(missions.api).toBe(k.api);
  // Identity matters, not equality: both tabs must hold the same notifier, or a delivery published
  // by the home tab would reach one and not the other.
  expect(probes['navigation-hub']!.props!.activeDelivery).toBe(missions.activeDelivery);
  expect(probes.wallet!.props).toMatchObject({ api: k.api, embedded: true, pollInterval: 6000 });
  // Drops the requests of the first load and the three taps, so the home read found below can only
  // come from the mission card.
  k.takeRequests();
  await act(async () => {
    // Called while tab 3 is current. The callback goes through the same selection as the bar, so
    // it both shows tab 0 and reloads it.
    (missions.onOpenMission as () => void)();
    await k.settle();
  });
  expect(currentTab()).toStrictEqual([0]);
  expect(k.takeRequests()).toContain(HOME_READ);
});

test('"Accueil" reloads the home tab at each tap, even when current; a double tap leaves one tick and one poll timer', async () => {
  Object.assign(record(), { availability_status: 'ONLINE' });
  registerHome();
  await show();
  await act(() => k.clock.advanceAsync(20_000));
  // The baseline is taken after 20 seconds of clock time, once polling is under way, and the later
  // counts are compared with it.
  const timers = k.clock.pending;
  k.takeRequests();
  // The two presses come with no settling between them, so the second load starts before the first
  // has finished. Both must send their read.
  fireEvent.press(screen.getByTestId('zelto-nav-0'));
  fireEvent.press(screen.getByTestId('zelto-nav-0'));
  await act(() => k.settle());
  expect(k.takeRequests().filter((r) => r === HOME_READ)).toHaveLength(2);
  expect(k.clock.pending).toBe(timers);
  // A duplicate timer that re-arms itself could show up only later, so the count is compared again
  // after another 20 seconds.
  await act(() => k.clock.advanceAsync(20_000));
  expect(k.clock.pending).toBe(timers);
});

test('the "Missions" dot follows the current delivery the home tab reads', async () => {
  Object.assign(record(), { availability_status: 'ONLINE' });
  registerHome();
  await show();
  const dot = () => screen.queryByTestId('zelto-nav-badge-1', { includeHiddenElements: true });
  expect(dot()).toBeNull();
  const deliveries = courierArea(k.h.state).deliveries;
  deliveries.set(SEED_COURIER.id, { has_delivery: true, order_id: 'o-7', accepted: true });
  // The server change alone does not move the dot. Tapping tab 0 makes the home tab read again and
  // publish the delivery, and a non-null delivery puts the badge on tab 1.
  await tap(0);
  expect(dot()).not.toBeNull();
  expect(
    [0, 1, 2, 3, 4].filter((i) => screen.queryByTestId(`zelto-nav-badge-${i}`, { includeHiddenElements: true })),
  ).toStrictEqual([1]);
  deliveries.set(SEED_COURIER.id, { has_delivery: false });
  await tap(0);
  expect(dot()).toBeNull();
});

describe('push routing', () => {
  // An opened notification: the tab it selects and whether the home tab reloads.
  test.each([
    ['WALLET_TOPUP_SUCCESS', 3, false],
    ['WALLET_', 3, false],
    ['IDENTITY_REVIEW_APPROVED', 4, false],
    ['DISPATCH_XP_PENALTY', 4, false],
    ['DISPATCH_XP_PENALTY_LIFTED', 0, true],
    ['wallet_topup', 0, true],
    ['ORDER_ASSIGNED', 0, true],
    [undefined, 0, true],
    ['INCOMING_CALL', 2, false],
  ])('opened %p: tab %p, home reloaded %p; consumed once', async (type, tab, reload) => {
    // Starting from tab 2 tells the outcomes apart: the routed types land on 0, 3 or 4, while a
    // call leaves the tab at 2. The rows also pin the matching: "WALLET_" alone is enough for tab
    // 3, lowercase "wallet_topup" falls back to home, and so does the penalty type once "_LIFTED"
    // is added.
    registerHome();
    await show();
    await tap(2);
    k.takeRequests();
    await publish(() => {
      PushMessaging.openRequests.value = type === undefined ? { title: 'x' } : { event_type: type };
    });
    expect(PushMessaging.openRequests.value).toBeNull();
    expect(currentTab()).toStrictEqual([tab]);
    expect(k.takeRequests().filter((r) => r === HOME_READ)).toHaveLength(reload ? 1 : 0);
  });

  // A foreground push never changes the tab; one for the home tab reloads it where the courier is.
  test.each([
    ['ORDER_ASSIGNED', true],
    ['WALLET_CREDIT', false],
    ['IDENTITY_CHECK_REQUIRED', false],
    ['DISPATCH_XP_PENALTY', false],
    ['INCOMING_CALL', false],
  ])('foreground %p: home reloaded %p, the tab kept; consumed once', async (type, reload) => {
    registerHome();
    await show();
    // Tab 3 is neither the initial tab nor home, so a push that wrongly selected home would be
    // noticed.
    await tap(3);
    k.takeRequests();
    await publish(() => {
      PushMessaging.foreground.value = { data: { event_type: type } };
    });
    expect(PushMessaging.foreground.value).toBeNull();
    expect(currentTab()).toStrictEqual([3]);
    expect(k.takeRequests().filter((r) => r === HOME_READ)).toHaveLength(reload ? 1 : 0);
  });

  /** Rings the seeded courier; the id of the call. */
  const ring = async () => {
    const res = await k.h.app.fetch(new Request('http://127.0.0.1/__test/calls/ring', { method: 'POST', body: '{}' }));
    return String(((await res.json()) as JsonObject).id);
  };
  // Building an entry gives a React element without mounting it, so its type can be compared with
  // the call screen. An id that has no entry any more is skipped.
  const callPages = () => pushed.filter((id) => pageEntry(id)?.build().type === callScreens.CallScreen);

  // The poll, a foreground push and an opened notification all report the same ringing call.
  test.each([
    { how: 'a tap', action: undefined, pages: 1 },
    { how: '"call_answer"', action: 'call_answer', pages: 1 },
    { how: '"call_decline"', action: 'call_decline', pages: 0 },
  ])('an incoming call seen by the watcher, opened with $how: $pages call screen', async ({ action, pages }) => {
    registerHome();
    // The loader hands back the module imported above, so the component the shell opens is the
    // very one callPages compares with.
    registerNeighbourScreens({ calls: async () => callScreens });
    const view = await show();
    const id = await ring();
    await publish(() => {
      // The action key is left out for a plain tap instead of being sent as undefined.
      PushMessaging.openRequests.value = { event_type: 'INCOMING_CALL', call_id: id, ...(action ? { action } : {}) };
    });
    await publish(() => {
      PushMessaging.foreground.value = { data: { event_type: 'INCOMING_CALL', call_id: id } };
    });
    // Two steps of three seconds give the watcher's poll time to meet the call that both
    // notifications already reported. The number of call screens must not grow.
    await publish(() => k.clock.advance(3000));
    await publish(() => k.clock.advance(3000));
    expect(callPages()).toHaveLength(pages);
    // Calls go to the watcher before any tab routing, so the current tab stays at 0.
    expect(currentTab()).toStrictEqual([0]);
    // Disposed with the shell, the watcher opens nothing more.
    view.unmount();
    // A fresh call, so that nothing opening afterwards is due to the stopped watcher and not to
    // the call being already known.
    await ring();
    await publish(() => k.clock.advance(9000));
    expect(callPages()).toHaveLength(pages);
  });

  test('a push before the home tab exists is consumed and reloads nothing; the home tab then loads once', async () => {
    // The promise's executor runs at once and replaces this placeholder, so release is the real
    // resolver by the time it is called.
    let release: () => void = () => undefined;
    registerHome(new Promise<void>((r) => (release = r)));
    await show();
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    k.takeRequests();
    await publish(() => {
      PushMessaging.foreground.value = { data: { event_type: 'ORDER_ASSIGNED' } };
      PushMessaging.openRequests.value = { event_type: 'ORDER_ASSIGNED' };
    });
    // Both values are cleared although no home screen is attached yet to reload, so neither stays
    // behind for later.
    expect([PushMessaging.foreground.value, PushMessaging.openRequests.value]).toStrictEqual([null, null]);
    expect(k.takeRequests()).toStrictEqual([]);
    await publish(() => release());
    // Exactly one read: the home tab's own first load, with no extra one replayed for the two
    // earlier pushes.
    expect(k.takeRequests().filter((r) => r === HOME_READ)).toHaveLength(1);
  });
});

test('creation registers the device, listens, then runs the post-sign-in step, whose launch notification selects its tab', async () => {
  const token = new FakePushToken();
  token.token = 'device-token-1';
  installPushTokenSource(token);
  PushRegistrar.appCode = 'ZELTO';
  const order: string[] = [];
  // The real method is bound before the spy replaces it. Looked up inside the mock, it would be
  // the mock itself and call itself without end.
  const register = PushRegistrar.registerDevice.bind(PushRegistrar);
  jest.spyOn(PushRegistrar, 'registerDevice').mockImplementation(() => {
    order.push('register');
    return register();
  });
  jest.spyOn(PushMessaging, 'onSignedIn').mockImplementation(async () => {
    // Records whether the shell is already subscribed at this moment. A launch notification
    // published before the subscription would trigger no callback and select no tab.
    order.push(`signed-in (listening: ${PushMessaging.openRequests.hasListeners})`);
    PushMessaging.openRequests.value = { event_type: 'WALLET_TOPUP_SUCCESS' };
  });
  registerHome();
  await show();
  expect(order).toStrictEqual(['register', 'signed-in (listening: true)']);
  expect(lifecycle.listeners).toBe(1);
  expect(currentTab()).toStrictEqual([3]);
  expect(PushMessaging.openRequests.value).toBeNull();
  // The spy passes through to the real registration, so its request must reach the server.
  expect(k.takeRequests()).toContain('POST /notifications/devices');
});

test('"Gains": the title bar and "Detail", which pushes the earnings above the shell; stand-ins for unbuilt screens', async () => {
  registerHome();
  await show();
  await tap(3);
  expect(screen.getByText('Gains & portefeuille')).toBeTruthy();
  expect(screen.getByTestId('stand-in-wallet')).toBeTruthy();
  expect(screen.queryByTestId('stand-in-back')).toBeNull();
  fireEvent.press(screen.getByTestId('gains-detail'));
  expect(pushed).toHaveLength(1);
  // The driver only recorded the id, so the page is rendered here, and screen then refers to this
  // new tree instead of the shell.
  render(pageEntry(pushed[0]!)!.build());
  expect(screen.getByTestId('stand-in-earnings')).toBeTruthy();
});

test.each([
  [1, 'stand-in-missions'],
  [4, 'stand-in-profile'],
])('tab %p without its screen shows %p', async (index, standIn) => {
  registerHome();
  await show();
  await tap(index);
  expect(screen.getByTestId(standIn)).toBeTruthy();
});

test('gone with the sign-out: no push listener, lifecycle observer, timer or resumption is left', async () => {
  Object.assign(record(), { availability_status: 'ONLINE' });
  registerHome();
  registerProbes();
  registerNeighbourScreen('welcome', async () => WelcomeForTests);
  // The shell is mounted as the first page of a real page stack, because signing out has to
  // replace it with the welcome page.
  render(
    <PageStack
      firstPageId={initialPage(() => (
        <ZeltoShell api={k.api} />
      ))}
    />,
  );
  await act(() => k.settle());
  await tap(1);
  // Guards the zero expected at the end: without a running timer beforehand, that check would
  // prove nothing.
  expect(k.clock.pending).toBeGreaterThan(0);
  await act(async () => {
    await Session.instance.logout();
    signedOutCallback();
    await k.settle();
  });
  // Hidden elements are included, so a shell that is merely covered or hidden does not count as
  // gone.
  await waitFor(() => expect(screen.queryByTestId('zelto-shell', { includeHiddenElements: true })).toBeNull());
  expect(screen.getByText('bienvenue')).toBeTruthy();
  expect({
    open: PushMessaging.openRequests.hasListeners,
    foreground: PushMessaging.foreground.hasListeners,
    lifecycle: lifecycle.listeners,
    timers: k.clock.pending,
  }).toStrictEqual({ open: false, foreground: false, lifecycle: 0, timers: 0 });
  k.takeRequests();
  PushMessaging.openRequests.value = { event_type: 'ORDER_ASSIGNED' };
  await act(async () => {
    // A resume would make a live shell look for a pending navigation. With its observer removed,
    // no request follows.
    lifecycle.pauseAndResume();
    await k.settle();
  });
  // Left for the next shell: nobody consumed it.
  expect(PushMessaging.openRequests.value).toStrictEqual({ event_type: 'ORDER_ASSIGNED' });
  expect(k.takeRequests()).toStrictEqual([]);
  expect(screen.getByText('bienvenue')).toBeTruthy();
});
