/*
 * Drives the support centre, the request form and the conversation screen through what they
 * render, with the net harness answering their requests from its own state. Each test starts from
 * a new harness and a session opened for the seeded courier, then finds elements by testID or by
 * the French text on screen. The snack bar, the page routes and the harness outlive a render, so
 * they are put back after each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { Session } from '@/core/auth/session';
import { neighbourScreen } from '@/kit/pages/neighbour_screens';
import { initialPage, resetPageRoutes } from '@/kit/pages/page_routes';
import { PageStack } from '@/kit/pages/page_stack';
import { snackBar } from '@/kit/snack_bar_controller';
import { installNetHarness, uninstallNetHarness, type NetHarness } from '@/test_support/net_harness';

import { SEED_COURIER } from '../../devserver/seed';
import { issueTokens } from '../../devserver/sessions';
import { supportArea } from '../../devserver/routes/support';
import { NewSupportRequestScreen } from './new_support_request_screen';
import { SupportCenterScreen } from './support_center_screen';
import { SupportThreadScreen } from './support_thread_screen';

/**
 * Replaced before each test; the tests reach through it to change the server's state or to cut the
 * connection.
 */
let h: NetHarness;

beforeEach(async () => {
  h = installNetHarness();
  // The session is one shared instance, so what an earlier test left is dropped before a token
  // issued against this harness's state is opened.
  Session.resetForTests();
  await Session.instance.open({ access_token: issueTokens(h.state, SEED_COURIER.id).access_token });
});

afterEach(() => {
  // A message still showing would otherwise be what the next test reads in `snackBar.current`.
  snackBar.clearAll();
  uninstallNetHarness();
  resetPageRoutes();
});

const show = (page: () => React.ReactElement) => render(<PageStack firstPageId={initialPage(page)} />);
/**
 * The async act lets the updates and promise callbacks set off by the press run before the test
 * goes on.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
const testSwitch = (path: string, body: unknown) =>
  h.app.request('/__test' + path, { method: 'POST', body: JSON.stringify(body) });

test('the support centre: rows by subject or topic, "Nouvelle demande" to the conversation on the right', async () => {
  show(() => <SupportCenterScreen />);
  const open = await screen.findByTestId('support-thread-101');
  expect(within(open).getByText('Paiements et revenus')).toBeTruthy();
  // The id is padded to four digits in the reference: 101 reads SUP-0101.
  expect(within(open).getByText('SUP-0101 · En cours')).toBeTruthy();
  expect(within(screen.getByTestId('support-thread-102')).getByText('SUP-0102 · Fermée')).toBeTruthy();

  await press('support-new');
  expect(await screen.findByTestId('support-request-screen')).toBeTruthy();
  // With neither topic nor message the button is off; it is checked again once both are given.
  expect(screen.getByTestId('support-send').props.accessibilityState.disabled).toBe(true);
  await press('topic-BONUS');
  await act(async () => fireEvent.changeText(screen.getByTestId('support-message'), 'Ma prime de mars ?'));
  expect(screen.getByTestId('support-send').props.accessibilityState.disabled).toBe(false);
  await press('support-send');

  expect(await screen.findByTestId('support-thread-screen')).toBeTruthy();
  // The seeded threads end at 102, so the first one created in a fresh harness is 103. Creating
  // another earlier in this test would shift the number.
  expect(snackBar.current.value?.text).toBe('Demande envoyée (SUP-0103).');
  // A single-element query fails on two matches, so this also proves that the message is drawn
  // once.
  const mine = await screen.findByTestId('support-bubble-right');
  expect(within(mine).getByText('Vous')).toBeTruthy();
  expect(within(mine).getByText('Ma prime de mars ?')).toBeTruthy();
  expect(screen.getByTestId('support-composer')).toBeTruthy();
});

test('a failing list: the notice with its text, and "Réessayer" brings the rows', async () => {
  // Nothing lifts this switch later, so the test relies on the first read using up the failure
  // before "Réessayer" is pressed.
  await testSwitch('/courier/fail', { path: '/support/threads', status: 500 });
  show(() => <SupportCenterScreen />);
  expect(await screen.findByText('Conversations indisponibles : Erreur serveur')).toBeTruthy();
  expect(screen.queryByTestId('support-center-list')).toBeNull();
  await press('support-retry');
  expect(await screen.findByTestId('support-thread-101')).toBeTruthy();
});

test('no conversation: the notice, no list', async () => {
  // Emptied before the screen is shown, because the screen reads the list when it opens.
  supportArea(h.state).threads.clear();
  show(() => <SupportCenterScreen />);
  expect(
    await screen.findByText('Aucune conversation. Touchez « Nouvelle demande » pour écrire au support ZELTO.'),
  ).toBeTruthy();
  // An empty list is a valid answer, not a failure, so there is nothing to retry.
  expect(screen.queryByText('Réessayer')).toBeNull();
});

test('the report form from a delivery: its title and chosen topic; offline, the prefixed failure and the typing kept', async () => {
  show(() => (
    <NewSupportRequestScreen
      contextType="ZELTO_DELIVERY"
      contextId="ORD-5"
      topic="DELIVERY"
      subject="Probleme sur une course terminee"
    />
  ));
  expect(screen.getByText('Signaler un problème')).toBeTruthy();
  expect(screen.getByTestId('topic-DELIVERY').props.accessibilityState.selected).toBe(true);
  await act(async () => fireEvent.changeText(screen.getByTestId('support-message'), 'Client absent'));
  // Cut only now, so that the form is filled in normally and the send alone meets the failure.
  h.transport.offline = true;
  await press('support-send');
  expect(await screen.findByText('Envoi impossible : Connexion Internet requise pour continuer.')).toBeTruthy();
  expect(screen.getByTestId('support-message').props.value).toBe('Client absent');
});

test('a closed conversation: its subject as title, bubbles by side, "Conversation fermee." and no composer', async () => {
  show(() => <SupportThreadScreen threadId="102" />);
  // Waiting for this text means the first read has arrived; before it the screen shows a spinner
  // and the title "Assistance", and the direct queries below would fail.
  expect(await screen.findByText('Conversation fermee.')).toBeTruthy();
  expect(screen.getByText('Probleme sur une course terminee')).toBeTruthy();
  expect(within(screen.getByTestId('support-bubble-left')).getByText('Support ZELTO')).toBeTruthy();
  expect(within(screen.getByTestId('support-bubble-right')).getByText('Le client etait absent.')).toBeTruthy();
  expect(screen.queryByTestId('support-composer')).toBeNull();
});

test('opened by name: the support centre of the home tab, the report form of the trip detail', async () => {
  show(() => neighbourScreen('support-center', {}));
  expect(await screen.findByTestId('support-center-screen')).toBeTruthy();
  // This test mounts two stacks: the routes are reset and the first tree removed so that the
  // second one starts from its own first page.
  resetPageRoutes();
  screen.unmount();
  show(() =>
    neighbourScreen('support-request', {
      contextType: 'ZELTO_DELIVERY',
      contextId: 'ORD-5',
      topic: 'DELIVERY',
      subject: 'Probleme sur une course terminee',
    }),
  );
  expect(await screen.findByText('Signaler un problème')).toBeTruthy();
});
