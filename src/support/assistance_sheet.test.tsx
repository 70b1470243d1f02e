/*
 * Opens the assistance sheet through its public function, presses what it draws, and checks both
 * the screen and the value the call resolves with. The tests go through open(), which mounts the
 * sheet host, starts the call without waiting for its answer and hands back an object filled in
 * later. That object has three states the tests rely on: undefined while the sheet is open, null
 * when it was closed without a pick, otherwise the choice. The overlay stack is shared by the
 * tests, so it is emptied after each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { overlays } from '@/kit/overlays';
import { SheetHost } from '@/kit/sheet_host';
import { FakeLauncher } from '@/platform/launcher/fake';
import { installLauncher } from '@/platform/launcher/port';

import { AssistanceChoice, CANCEL_ALLOWED_NOTE, CANCEL_BLOCKED_NOTE } from './assistance_choice';
import { showZeltoAssistanceSheet } from './assistance_sheet';

// A test may end with its sheet still open; left on the shared stack, it would show up in the next
// test's host.
afterEach(() => act(() => overlays.closeAll()));

/**
 * The value is optional so that a pending call (no value) differs from a sheet closed with nothing
 * (null).
 */
type Outcome = { value?: AssistanceChoice | null };

/**
 * Resolves once the sheet is visible, not once it is answered.
 */
async function open(canCancel: boolean, stage: string, phone?: string | null, whatsapp?: string | null) {
  render(<SheetHost />);
  const outcome: Outcome = {};
  await act(async () => {
    // The call settles only when the sheet closes, so awaiting it here would block the test before
    // it could press anything.
    void showZeltoAssistanceSheet(canCancel, stage, phone, whatsapp).then((c) => (outcome.value = c));
  });
  await screen.findByTestId('assistance-sheet');
  return outcome;
}

/** The second line of a kit button (its accessible value). */
const secondLine = (testID: string): unknown => screen.getByTestId(testID).props.accessibilityValue?.text;

/**
 * The async act also lets pending promise callbacks run, so the outcome is already filled when the
 * next expectation reads it.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));

test('the sheet opens draggable from 80 to 95 % on the grey background', async () => {
  await open(true, 'PICKUP', '0707', '0505');
  const entry = overlays.top('sheet');
  expect(entry?.heights).toEqual(['80%', '95%']);
  expect(entry?.backgroundColor).toBe('#F6F7F9');
});

test('before the pickup, with both contacts: every block, in order', async () => {
  await open(true, 'PICKUP', '+225 27 20 00 00 00', '+225 07 07 00 00 00');
  const sheet = screen.getByTestId('assistance-sheet');
  expect(within(sheet).getByText('Assistance')).toBeTruthy();
  expect(within(sheet).getByText('Assistance urgente')).toBeTruthy();
  expect(screen.getByLabelText('Signaler : Accident / agression')).toBeTruthy();
  expect(screen.getByLabelText('Signaler : Probleme de securite')).toBeTruthy();
  // Each label joins name and number, so "Police" and "110" are read as "Appeler Police, 110".
  for (const label of ['Appeler Police, 110', 'Appeler Pompiers, 180', 'Appeler SAMU, 185']) {
    expect(screen.getByLabelText(label)).toBeTruthy();
  }
  expect(screen.getByText('SIGNALER UN PROBLEME')).toBeTruthy();
  // The pattern takes ids starting with "assistance-reason-" plus exactly "assistance-detailed",
  // in drawing order: seven reasons, then the free description.
  const rows = screen.getAllByTestId(/^assistance-(reason-|detailed$)/).map((r) => r.props.accessibilityLabel);
  expect(rows).toEqual([
    "L'expediteur ne repond pas",
    'Commerce ferme',
    'Colis non remis',
    'Adresse introuvable',
    'Panne du velo',
    'Batterie telephone faible',
    'Je ne peux plus continuer',
    'Autre probleme (decrire)',
  ]);
  expect(secondLine('assistance-call-support')).toBe('+225 27 20 00 00 00');
  expect(screen.queryByTestId('assistance-callback')).toBeNull();
  expect(secondLine('assistance-whatsapp')).toBe('+225 07 07 00 00 00');
  expect(screen.getByTestId('assistance-cancel-note').props.children).toBe(CANCEL_ALLOWED_NOTE);
});

// Columns: case name, phone, messaging number, ids that must show, ids that must not. A blank text
// such as ' ' counts as no contact, exactly like null or undefined.
test.each<[string, string | null | undefined, string | null | undefined, string[], string[]]>([
  [
    'no contact at all',
    undefined,
    undefined,
    ['assistance-callback'],
    ['assistance-call-support', 'assistance-whatsapp'],
  ],
  ['blank contact texts', ' ', '', ['assistance-callback'], ['assistance-call-support', 'assistance-whatsapp']],
  ['a phone only', '0707', null, ['assistance-call-support'], ['assistance-callback', 'assistance-whatsapp']],
  [
    'a messaging number only',
    null,
    '0505',
    ['assistance-callback', 'assistance-whatsapp'],
    ['assistance-call-support'],
  ],
])('support block with %s', async (_case, phone, whatsapp, shown, hidden) => {
  await open(false, 'DROPOFF', phone, whatsapp);
  for (const id of shown) expect(screen.getByTestId(id)).toBeTruthy();
  for (const id of hidden) expect(screen.queryByTestId(id)).toBeNull();
  if (shown.includes('assistance-callback')) {
    expect(secondLine('assistance-callback')).toBe("L'equipe ZELTO vous recontacte");
  }
});

test('after the pickup the cancellation is disabled and the note says support cancels', async () => {
  const outcome = await open(false, 'DROPOFF', '0707', null);
  expect(screen.getByTestId('assistance-cancel').props.accessibilityState).toMatchObject({ disabled: true });
  expect(screen.getByTestId('assistance-cancel-note').props.children).toBe(CANCEL_BLOCKED_NOTE);
  // The disabled button gets no handler, so the press must leave the call pending and the sheet
  // open.
  await press('assistance-cancel');
  expect(outcome.value).toBeUndefined();
  expect(screen.getByTestId('assistance-sheet')).toBeTruthy();
});

test.each<[string, AssistanceChoice]>([
  ['assistance-reason-ROUTE_BLOQUEE', AssistanceChoice.report('LIVRAISON', 'ROUTE_BLOQUEE')],
  ['assistance-reason-PANNE_VELO', AssistanceChoice.report('ZELTO', 'PANNE_VELO')],
  ['assistance-detailed', AssistanceChoice.detailedReport],
  ['assistance-call-support', AssistanceChoice.callSupport],
  ['assistance-whatsapp', AssistanceChoice.whatsappSupport],
])('%s closes the sheet with its choice, without confirmation', async (testID, choice) => {
  // DROPOFF is needed for the ROUTE_BLOQUEE row, and both contacts for the two support buttons.
  const outcome = await open(false, 'DROPOFF', '0707', '0505');
  await press(testID);
  expect(outcome.value).toEqual(choice);
  expect(screen.queryByTestId('assistance-sheet')).toBeNull();
  expect(screen.queryByTestId('critical-sheet')).toBeNull();
});

// These two need another setup: the callback button replaces the call button only without a phone,
// and cancelling needs canCancel to be true.
test.each<[string, AssistanceChoice]>([
  ['assistance-callback', AssistanceChoice.requestCallback],
  ['assistance-cancel', AssistanceChoice.cancel],
])('%s closes the sheet with its choice', async (testID, choice) => {
  const outcome = await open(true, 'PICKUP', null, null);
  await press(testID);
  expect(outcome.value).toBe(choice);
});

test('a tap outside closes the sheet with nothing', async () => {
  const outcome = await open(true, 'PICKUP', '0707', '0505');
  await press('sheet-barrier');
  // Null, not undefined: the call has ended, without a pick.
  expect(outcome.value).toBeNull();
});

// Both answers are tried on one sheet, which shows that going back from one alert leaves the other
// usable. The stage is neither PICKUP nor DROPOFF, which the sheet accepts too.
test('an SOS alert asks first; "Retour" keeps the sheet, "Alerter ZELTO" closes it with the report', async () => {
  const outcome = await open(true, 'HANDOVER', null, null);
  await press('assistance-sos-security');
  expect(screen.getByText('Signaler un probleme de securite ?')).toBeTruthy();
  await press('critical-back');
  expect(outcome.value).toBeUndefined();
  expect(screen.getByTestId('assistance-sheet')).toBeTruthy();

  await press('assistance-sos-accident');
  expect(screen.getByText('Signaler un accident ?')).toBeTruthy();
  await press('critical-confirm');
  expect(outcome.value).toEqual(AssistanceChoice.report('ZELTO', 'ACCIDENT_INCIDENT'));
  expect(screen.queryByTestId('assistance-sheet')).toBeNull();
});

test('an emergency number, confirmed, opens the dialer and the sheet stays open', async () => {
  // The fake records the addresses it is asked to open, so no real dialer is involved.
  const launcher = new FakeLauncher();
  installLauncher(launcher);
  const outcome = await open(true, 'PICKUP', null, null);
  await press('assistance-emergency-185');
  expect(screen.getByText('Appeler SAMU (185) ?')).toBeTruthy();
  expect(screen.getByText("Numero d'urgence public.")).toBeTruthy();
  await press('critical-confirm');
  expect(launcher.opened).toEqual(['tel:185']);
  expect(screen.getByTestId('assistance-sheet')).toBeTruthy();
  // Calling an emergency number is not a choice, so the caller is still waiting.
  expect(outcome.value).toBeUndefined();
});
