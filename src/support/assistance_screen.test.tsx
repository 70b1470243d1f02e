/*
 * Renders the assistance screen inside a page stack and checks what the courier sees, from the
 * no-mission text to the form, a refusal and the sent confirmation. Calls go through ApiService to
 * the dev server state held by the harness. A test therefore sets the courier's delivery first,
 * then renders, presses by testID, and reads the screen or the recorded reports. Harness and
 * session are set up anew before each test, and the page routes are reset after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { JsonObject } from '@/base/json_read';
import { ApiService } from '@/core/api/api_service';
import { Session } from '@/core/auth/session';
import { neighbourScreen } from '@/kit/pages/neighbour_screens';
import { initialPage, resetPageRoutes } from '@/kit/pages/page_routes';
import { PageStack } from '@/kit/pages/page_stack';
import { installNetHarness, uninstallNetHarness, type NetHarness } from '@/test_support/net_harness';

import { SEED_COURIER } from '../../devserver/seed';
import { issueTokens } from '../../devserver/sessions';
import { courierArea } from '../../devserver/routes/courier';
import { supportArea } from '../../devserver/routes/support';
import { AssistanceScreen } from './assistance_screen';

const MISSION = { has_delivery: true, order_id: 'ORD-12', status: 'PICKED_UP' };

let h: NetHarness;

beforeEach(async () => {
  h = installNetHarness();
  Session.resetForTests();
  // The token belongs to the same seeded courier whose id keys the deliveries below; with another
  // id the screen would not find the mission set by the test.
  await Session.instance.open({ access_token: issueTokens(h.state, SEED_COURIER.id).access_token });
});

afterEach(() => {
  uninstallNetHarness();
  resetPageRoutes();
});

const holdDelivery = (delivery: JsonObject) => courierArea(h.state).deliveries.set(SEED_COURIER.id, delivery);

/**
 * The delivery is stored before rendering because the screen starts reading it as soon as its
 * state is created.
 */
function show(delivery: JsonObject) {
  holdDelivery(delivery);
  const first = initialPage(() => <AssistanceScreen api={new ApiService()} />);
  render(<PageStack firstPageId={first} />);
}

/**
 * The async act lets promise work started by the press settle before the next assertion.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));

test('without a mission: the two no-mission lines under the title bar', async () => {
  show({ has_delivery: false });
  expect(screen.getByText('Assistance')).toBeTruthy();
  expect(await screen.findByTestId('assistance-no-mission')).toBeTruthy();
  expect(screen.getByText("Le signalement d'incident est disponible pendant une mission en cours.")).toBeTruthy();
  expect(screen.getByText("Tu n'as pas de mission active pour le moment.")).toBeTruthy();
  expect(screen.queryByTestId('assistance-send')).toBeNull();
});

test('the form: category segments, reasons of the chosen one, the button enabled once a reason is chosen', async () => {
  show(MISSION);
  expect(await screen.findByText('Que se passe-t-il ?')).toBeTruthy();
  expect(screen.getByTestId('assistance-category-ZELTO').props.accessibilityState).toMatchObject({ selected: true });
  expect(screen.getByText('La livraison')).toBeTruthy();
  expect(screen.getByText('Details (optionnel)')).toBeTruthy();
  expect(screen.getByTestId('assistance-send').props.accessibilityState).toMatchObject({ disabled: true });

  await press('assistance-reason');
  // The trailing hyphen in the pattern keeps the container, assistance-reason-options, out of the
  // count, leaving the 7 ZELTO reasons.
  expect(screen.getAllByTestId(/^assistance-reason-option-/)).toHaveLength(7);
  await press('assistance-reason-option-BESOIN_AIDE_RENTRER');
  expect(screen.getByTestId('assistance-reason').props.accessibilityValue).toEqual({
    text: "Besoin d'aide pour rentrer",
  });
  expect(screen.getByTestId('assistance-send').props.accessibilityState).toMatchObject({ disabled: false });

  // Switching category drops the chosen reason and closes the list, so the button is disabled
  // again and the next press reopens the list, now with the 13 LIVRAISON reasons.
  await press('assistance-category-LIVRAISON');
  expect(screen.getByTestId('assistance-send').props.accessibilityState).toMatchObject({ disabled: true });
  await press('assistance-reason');
  expect(screen.getAllByTestId(/^assistance-reason-option-/)).toHaveLength(13);
});

test('a refused report keeps the form and shows the message in red; a second try shows the check', async () => {
  show(MISSION);
  await screen.findByText('Que se passe-t-il ?');
  await press('assistance-reason');
  await press('assistance-reason-option-PANNE_VELO');
  await act(async () => fireEvent.changeText(screen.getByTestId('assistance-details'), '  Pneu creve '));
  // The mission goes away after the form has loaded, so the form is still there to send from but
  // the server refuses the report.
  holdDelivery({ has_delivery: false });
  await press('assistance-send');
  expect(await screen.findByTestId('assistance-message')).toBeTruthy();
  expect(screen.getByText('Aucune mission en cours pour cette commande.')).toBeTruthy();
  expect(screen.queryByTestId('assistance-result')).toBeNull();
  // The field keeps the text exactly as typed, blanks included; trimming applies to the report
  // body checked further down.
  expect(screen.getByTestId('assistance-details').props.value).toBe('  Pneu creve ');

  holdDelivery(MISSION);
  await press('assistance-send');
  expect(await screen.findByTestId('assistance-result')).toBeTruthy();
  expect(screen.getByText("Signalement envoye. L'equipe ZELTO a ete alertee.")).toBeTruthy();
  expect(screen.getByTestId('icon-check-circle')).toBeTruthy();
  // One entry after two tries shows that the refused report was not recorded.
  expect(supportArea(h.state).reports.map((r) => r.body)).toEqual([
    { category: 'ZELTO', reason: 'PANNE_VELO', details: 'Pneu creve' },
  ]);
});

test('the drawer opens the screen by name', async () => {
  holdDelivery({ has_delivery: false });
  const first = initialPage(() => neighbourScreen('assistance', { api: new ApiService() }));
  render(<PageStack firstPageId={first} />);
  expect(await screen.findByTestId('assistance-no-mission')).toBeTruthy();
});
