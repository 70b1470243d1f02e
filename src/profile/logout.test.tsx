// The sign-out question against the in-process local back end: the warning
// while a delivery is held, a failed read, a dismissal, a double tap, and
// the welcome screen left as the only page.
import { isValidElement } from 'react';

import { requestLog } from '../../devserver/app';
import { SEED_COURIER } from '../../devserver/seed';
import { issueTokens } from '../../devserver/sessions';
import { installClock, resetClock } from '@/base/clock';
import { FakeClock } from '@/base/time_source/fake';
import { ApiService } from '@/core/api/api_service';
import { Session } from '@/core/auth/session';
import { overlays, type OverlayEntry } from '@/kit/overlays';
import { registerNeighbourScreen, resetNeighbourScreens } from '@/kit/pages/neighbour_screens';
import { bindStackDriver, pageEntry, pushPage, resetPageRoutes } from '@/kit/pages/page_routes';
import { installNetHarness, uninstallNetHarness, type NetHarness } from '@/test_support/net_harness';

import { confirmZeltoLogout, LOGOUT_QUESTION, LOGOUT_WARNING } from './logout';

const api = new ApiService();
let h: NetHarness;
let clock: FakeClock;
let stack: string[];

/**
 * Only has to exist for the registration; the tests recognise the welcome page by the `name` prop
 * of the built element, not by rendering this.
 */
function Welcome() {
  return null;
}

beforeEach(async () => {
  clock = new FakeClock();
  installClock(clock);
  h = installNetHarness();
  Session.resetForTests();
  await Session.instance.open(issueTokens(h.state, SEED_COURIER.id));
  stack = ['shell'];
  // The driver replaces a real navigator with an array of page ids, so a test can read which pages
  // are left. It starts with a single page, and `reset` swaps the whole list.
  bindStackDriver({
    push: (id) => void stack.push(id),
    pop: () => void stack.pop(),
    reset: (ids) => void (stack = [...ids]),
    canPop: () => stack.length > 1,
  });
  registerNeighbourScreen('welcome', () => Promise.resolve(Welcome));
});

afterEach(() => {
  // Closing without an answer ends any question a test left open. Otherwise the pending promise
  // would stay in `running` in logout.ts, and the next test would join it instead of asking anew.
  for (const e of overlays.entries.value) e.close();
  resetPageRoutes();
  resetNeighbourScreens();
  uninstallNetHarness();
  Session.resetForTests();
  resetClock();
});

/**
 * Yields 30 turns of the real event loop so chained promises and the in-process back end can
 * finish. It does not advance the fake clock, so no timeout fires here.
 */
const settle = async () => {
  for (let i = 0; i < 30; i++) await new Promise<void>((r) => setImmediate(r));
};
const dialogs = (): OverlayEntry[] => overlays.entries.value.filter((e) => e.testID === 'logout-dialog');
/**
 * Reads the text from the dialog element's props, since nothing is rendered in these tests.
 */
const dialogText = (e: OverlayEntry): unknown =>
  isValidElement<{ text: string }>(e.content) ? e.content.props.text : null;
/**
 * Counts sign-out requests in the back end's own log, that is, those that reached it.
 */
const logouts = () => requestLog(h.state).filter((r) => r.path === '/auth/logout');
const isWelcome = (id: string | undefined) => {
  const built = id ? pageEntry(id)?.build() : undefined;
  return isValidElement<{ name: string }>(built) && built.props.name === 'welcome';
};

test('a delivery held: the long warning; confirmed from settings over the profile tab, the welcome page alone', async () => {
  // Gives the courier a delivery, so the read made before the question reports one.
  await h.app.request('/__test/delivery/assign', { method: 'POST', body: '{}' });
  // Adds a page above the shell, so the final length of 1 proves that both were replaced.
  void pushPage(() => <></>);
  expect(stack).toHaveLength(2);
  const done = confirmZeltoLogout(api);
  await settle();
  expect(dialogs().map(dialogText)).toEqual([LOGOUT_WARNING]);
  dialogs()[0]!.close(true);
  await done;
  expect(logouts()).toHaveLength(1);
  expect(Session.instance.accessToken).toBeNull();
  expect(stack).toHaveLength(1);
  expect(isWelcome(stack[0])).toBe(true);
});

// Each case prepares the back end or the transport before the question. Both failing reads must
// count as no delivery: a failure may not block signing out.
test.each<[string, () => unknown]>([
  ['no delivery', () => Promise.resolve()],
  [
    'the delivery read failing with a server error',
    () =>
      h.app.request('/__test/courier/fail', {
        method: 'POST',
        body: JSON.stringify({ path: '/zeltos/me/current-delivery', status: 500 }),
      }),
  ],
  ['the delivery read without a connection', () => Promise.resolve((h.transport.offline = true))],
])('%s: the short question', async (_case, setUp) => {
  await setUp();
  const done = confirmZeltoLogout(api);
  await settle();
  expect(dialogs().map(dialogText)).toEqual([LOGOUT_QUESTION]);
  dialogs()[0]!.close(false);
  await done;
});

// Undefined stands for a dismissal without an answer. Signing out requires exactly `true`, so it
// is treated like a refusal.
test.each<[string, boolean | undefined]>([
  ['"Annuler"', false],
  ['a tap outside', undefined],
])('%s leaves the session and the page in place', async (_case, answer) => {
  void pushPage(() => <></>);
  const done = confirmZeltoLogout(api);
  await settle();
  if (answer === undefined) dialogs()[0]!.dismiss();
  else dialogs()[0]!.close(answer);
  await done;
  expect(Session.instance.accessToken).not.toBeNull();
  expect(logouts()).toHaveLength(0);
  expect(stack).toHaveLength(2);
});

test('a double tap on "Deconnexion" asks once', async () => {
  const first = confirmZeltoLogout(api);
  // Called in the same tick, before the first call can finish its read, so it receives the promise
  // already running. The single dialog and single delivery read below prove it.
  const second = confirmZeltoLogout(api);
  await settle();
  expect(dialogs()).toHaveLength(1);
  expect(requestLog(h.state).filter((r) => r.path === '/zeltos/me/current-delivery')).toHaveLength(1);
  dialogs()[0]!.close(false);
  // Waiting for both also lets the first run clear itself, without which the next call would join
  // a finished one.
  await Promise.all([first, second]);
  // Once ended, the question can be asked again.
  void confirmZeltoLogout(api);
  await settle();
  expect(dialogs()).toHaveLength(1);
});

test('the opener gone during the read: no question', async () => {
  let shown = true;
  const held = h.holdNext((r) => r.url.endsWith('/zeltos/me/current-delivery'));
  const done = confirmZeltoLogout(api, () => shown);
  // Makes sure the read is under way before the opener disappears; the check of `shown` comes
  // after the answer, so it sees false.
  await held.arrived;
  shown = false;
  held.release();
  await done;
  expect(dialogs()).toHaveLength(0);
});

test('no answer from the network: the short question after 20 s, the welcome page 10 s after the confirmation', async () => {
  const start = clock.now();
  // Neither request is released, so only the timeouts can move the flow on.
  h.holdNext((r) => r.url.endsWith('/zeltos/me/current-delivery'));
  h.holdNext((r) => r.url.endsWith('/auth/logout'));
  let ended = false;
  const done = confirmZeltoLogout(api).then(() => (ended = true));
  // Nothing may appear at 19 s; the next 1.1 s bring the clock to 20.1 s, past the limit for the
  // read.
  await clock.advanceAsync(19_000);
  expect(dialogs()).toHaveLength(0);
  await clock.advanceAsync(1_100);
  await settle();
  expect(dialogs().map(dialogText)).toEqual([LOGOUT_QUESTION]);
  dialogs()[0]!.close(true);
  // Passes the 10 s limit on the sign-out request: 20.1 + 10.1 gives 30.2 s in total, within the
  // 30.5 s allowed below.
  await clock.advanceAsync(10_100);
  await settle();
  expect(ended).toBe(true);
  await done;
  expect(clock.now() - start).toBeLessThanOrEqual(30_500);
  expect(isWelcome(stack[0])).toBe(true);
  expect(stack).toHaveLength(1);
});

// `isShown` is consulted only before the question. Once the answer is yes, losing the opener must
// not keep the pages of the signed-out account on the stack.
test('the page left while the sign-out runs: the welcome page alone all the same', async () => {
  let shown = true;
  void pushPage(() => <></>);
  const held = h.holdNext((r) => r.url.endsWith('/auth/logout'));
  const done = confirmZeltoLogout(api, () => shown);
  await settle();
  dialogs()[0]!.close(true);
  await held.arrived;
  // The back button takes the settings page away before the back end answers.
  shown = false;
  // Removes the page directly from the recorded stack, leaving the shell, which the welcome page
  // must still replace.
  stack.pop();
  held.release();
  await done;
  expect(Session.instance.accessToken).toBeNull();
  expect(stack).toHaveLength(1);
  expect(isWelcome(stack[0])).toBe(true);
});
