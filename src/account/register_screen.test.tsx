/*
 * Exercises account creation from the empty form to the home page, at two levels. Most tests pass
 * fake operations and check messages, filters, keyboard moves, scrolling and the exact arguments
 * sent; the last group leaves the operations out, so the real ones talk to a local back end. Each
 * test mounts a welcome page, pushes the form over it and works through test IDs. The clock, page
 * routes and home builder are global, so hooks install or reset them around every test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { authArea } from '../../devserver/routes/auth';
import { ScrollView, StyleSheet, Text, TextInput } from 'react-native';

import { initialPage, pushPage, resetPageRoutes } from '@/kit/pages/page_routes';
import { PageStack } from '@/kit/pages/page_stack';
import { installClock, resetClock } from '@/base/clock';
import { FakeClock } from '@/base/time_source/fake';
import { installNetHarness, uninstallNetHarness } from '@/test_support/net_harness';

import { AuthConfig } from '@/core/auth/auth_config';
import { Session } from '@/core/auth/session';
import type { AccountOps, AccountResult } from './account_ops';
import { FIELD_SCROLL_MARGIN, RegisterScreen } from './register_screen';

// Stands in for the legal page with a line of text that spells out the parameters it received, so
// a test can tell which document was asked for. The factory loads react-native itself because Jest
// hoists the mock above the imports, where the file's own `Text` is not usable yet.
jest.mock('@/profile/legal_documents_screen', () => {
  const { Text: T } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    LegalDocumentsScreen: ({ app, documentKey }: { app: string; documentKey: string }) => (
      <T>{`documents ${app} ${documentKey}`}</T>
    ),
  };
});

// The clock is replaced before anything renders, so that the time-based parts, such as the resend
// countdown, start from a controlled time.
beforeEach(() => installClock(new FakeClock()));
afterEach(() => {
  resetPageRoutes();
  resetClock();
  AuthConfig.resetForTests();
});

/**
 * The same three operations the screen needs, so a fake has nothing else to provide.
 */
type Ops = Pick<AccountOps, 'submitRegistration' | 'verifyRegistration' | 'resendRegistrationCode'>;

/**
 * Only the answer to the registration request varies between tests; verifying and resending
 * succeed every time. The mapped type keeps the results typed as mocks, so their calls can be
 * inspected.
 */
function fakeOps(submit: AccountResult): { [K in keyof Ops]: jest.Mock } {
  return {
    submitRegistration: jest.fn(() => Promise.resolve(submit)),
    verifyRegistration: jest.fn(() => Promise.resolve({ ok: true, data: { access_token: 'a' } })),
    resendRegistrationCode: jest.fn(() => Promise.resolve({ ok: true, data: {} })),
  };
}

/**
 * The welcome page underneath gives the back action a target and lets a test prove that the whole
 * stack was replaced at the end.
 */
async function openRegister(ops: Ops) {
  AuthConfig.home = () => <Text testID="home">accueil connecte</Text>;
  const first = initialPage(() => <Text>bienvenue</Text>);
  render(<PageStack firstPageId={first} />);
  await screen.findByText('bienvenue');
  void pushPage(() => <RegisterScreen ops={ops} />);
  await screen.findByText('Les champs marques * sont obligatoires.');
}

/**
 * The box gets an array of styles, a base plus a state-dependent part; flattening merges them so
 * the final colours can be compared. It is a function because the style must be read again after
 * each change.
 */
const termsBox = () => StyleSheet.flatten(screen.getByTestId('register-terms').props.style);

/**
 * Fills the six required fields with acceptable values. The terms box stays unticked and both
 * optional codes stay empty, so a test must tick the box itself before the form can be sent.
 */
function fillValid() {
  const values: [string, string][] = [
    ['register-last-name', 'Kouassi'],
    ['register-first-name', 'Ama'],
    ['register-phone', '0511223344'],
    ['register-email', 'ama@exemple.ci'],
    ['register-password', 'Livreur2026'],
    ['register-confirmation', 'Livreur2026'],
  ];
  for (const [id, v] of values) fireEvent.changeText(screen.getByTestId(id), v);
}

test('an empty form: six required fields flagged, the optional codes silent, the red terms box', async () => {
  const ops = fakeOps({ ok: true, data: {} });
  await openRegister(ops);
  // Before the first submit the box is neutral: missing consent is not flagged until the user
  // tries to send.
  expect(termsBox()).toMatchObject({ borderColor: '#E5E7EB', borderWidth: 1 });
  fireEvent.press(screen.getByTestId('register-submit'));
  expect(await screen.findByText('Corrigez les champs signales avant de continuer.')).toBeTruthy();
  // Six are last name, first name, phone, e-mail, password and confirmation. The optional codes
  // add none, as the checks on their error slots confirm.
  expect(screen.getAllByText('⚠ Champ obligatoire.')).toHaveLength(6);
  for (const id of ['register-last-name', 'register-first-name', 'register-phone', 'register-email']) {
    expect(screen.getByTestId(`${id}-error`)).toHaveTextContent('⚠ Champ obligatoire.');
  }
  expect(screen.queryByTestId('register-promo-error')).toBeNull();
  expect(screen.queryByTestId('register-referral-error')).toBeNull();
  // The background is the danger colour at 0.06 opacity: 0.06 × 255 is 15.3, which gives the alpha
  // byte 0F at the end.
  expect(termsBox()).toMatchObject({ borderColor: '#DC2626', borderWidth: 1.6, backgroundColor: '#DC26260F' });
  expect(screen.getByText('⚠ Cochez cette case pour créer votre compte.')).toBeTruthy();
  expect(ops.submitRegistration).not.toHaveBeenCalled();

  // Ticking the box must clear its error at once, without another submit.
  fireEvent.press(screen.getByTestId('register-terms-checkbox'));
  expect(termsBox()).toMatchObject({ borderColor: '#E5E7EB', backgroundColor: '#FFFFFF' });
  expect(screen.queryByText('⚠ Cochez cette case pour créer votre compte.')).toBeNull();
  expect(screen.getByTestId('register-terms-checkbox').props.accessibilityState.checked).toBe(true);
});

// No submit happens here: every message must come from typing alone.
test('field rules show as the courier types', async () => {
  await openRegister(fakeOps({ ok: true, data: {} }));
  fireEvent.changeText(screen.getByTestId('register-promo'), 'A');
  // The underscore is what makes this code unacceptable; it stays in the field and is reported,
  // not filtered out.
  fireEvent.changeText(screen.getByTestId('register-referral'), 'PQ_34');
  fireEvent.changeText(screen.getByTestId('register-last-name'), 'Kou4ssi');
  fireEvent.changeText(screen.getByTestId('register-phone'), '07 00 00 00 00');
  fireEvent.changeText(screen.getByTestId('register-password'), 'Livreur2026');
  // The trailing space is the only difference, which shows that the comparison does not trim.
  fireEvent.changeText(screen.getByTestId('register-confirmation'), 'Livreur2026 ');
  expect(screen.getByTestId('register-promo-error')).toHaveTextContent('⚠ Code invalide (lettres et chiffres).');
  expect(screen.getByTestId('register-referral-error')).toHaveTextContent(
    "⚠ Code d'invitation invalide (lettres et chiffres).",
  );
  // The name filter drops the digit; the phone filter keeps digits only.
  expect(screen.getByTestId('register-last-name').props.value).toBe('Koussi');
  // The spaces are removed on entry, so the value left is the ten digits themselves.
  expect(screen.getByTestId('register-phone').props.value).toBe('0700000000');
  expect(screen.getByTestId('register-phone-success')).toHaveTextContent('✓ Numero valide');
  expect(screen.getByTestId('register-confirmation-error')).toHaveTextContent(
    '⚠ Les mots de passe ne correspondent pas.',
  );
  // Rule 3 of the checklist follows the match between the two passwords: its test ID ends in false
  // here and in true once the confirmation is corrected.
  expect(screen.getByTestId('password-rule-3-false')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('register-confirmation'), 'Livreur2026');
  expect(screen.getByTestId('register-confirmation-success')).toHaveTextContent('✓ Les mots de passe correspondent');
  expect(screen.getByTestId('password-rule-3-true')).toBeTruthy();
});

// Both links lead to the same page with a different document key, so the second column checks the
// key as well as the opening.
test.each([
  ["conditions générales d'utilisation", 'documents zelto terms'],
  ['politique de confidentialité', 'documents zelto privacy'],
])('the link "%s" opens the legal document', async (link, page) => {
  await openRegister(fakeOps({ ok: true, data: {} }));
  fireEvent.press(screen.getByText(link));
  expect(await screen.findByText(page)).toBeTruthy();
});

// Consent is a separate condition from the fields: with all six valid, the banner speaks of the
// terms and not of fields to correct.
test('a valid form without the box ticked is refused and sends nothing', async () => {
  const ops = fakeOps({ ok: true, data: {} });
  await openRegister(ops);
  fillValid();
  fireEvent.press(screen.getByTestId('register-submit'));
  expect(
    await screen.findByText(
      "Acceptez les conditions générales d'utilisation et la politique de confidentialité pour continuer.",
    ),
  ).toBeTruthy();
  expect(termsBox()).toMatchObject({ borderColor: '#DC2626' });
  expect(ops.submitRegistration).not.toHaveBeenCalled();
});

// The OTP_REQUIRED answer carries the session id that must come back in the verification call, so
// this test follows that id across the two screens.
test('a code request opens the code screen over the form; a good code ends on the home page', async () => {
  const ops = fakeOps({ ok: true, data: { status: 'OTP_REQUIRED', registration_session_id: 'rs-7' } });
  await openRegister(ops);
  fillValid();
  fireEvent.changeText(screen.getByTestId('register-referral'), 'pqv34');
  fireEvent.press(screen.getByTestId('register-terms-checkbox'));
  fireEvent.press(screen.getByTestId('register-submit'));
  expect(await screen.findByText('Saisissez le code a 6 chiffres envoye au numero indique.')).toBeTruthy();
  // The full 60 seconds confirm that the countdown starts when the code screen opens.
  expect(screen.getByText('Renvoyer le code dans 60 s')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('registration-code'), '123456');
  fireEvent.press(screen.getByTestId('registration-verify'));
  expect(await screen.findByTestId('home')).toBeTruthy();
  // The arguments are session id, code, promo code and referral code. The promo was left empty and
  // travels as an empty string; the referral arrives just as it was typed, in lower case.
  expect(ops.verifyRegistration).toHaveBeenCalledWith('rs-7', '123456', '', 'pqv34');
  expect(screen.queryByText('bienvenue')).toBeNull();
});

// '+225 07 11 22 33 44' holds 13 digits; dropping the leading 225 leaves the 10 of 0711223344.
// Cutting the text to its first ten digits instead would give 2250711223.
test('a number pasted with the country code keeps its ten local digits and is sent so', async () => {
  const ops = fakeOps({ ok: true, data: {} });
  await openRegister(ops);
  fillValid();
  fireEvent.changeText(screen.getByTestId('register-phone'), '+225 07 11 22 33 44');
  expect(screen.getByTestId('register-phone').props.value).toBe('0711223344');
  expect(screen.getByTestId('register-phone-success')).toHaveTextContent('✓ Numero valide');
  fireEvent.press(screen.getByTestId('register-terms-checkbox'));
  fireEvent.press(screen.getByTestId('register-submit'));
  // This answer asks for no code, so the form goes straight to the home page.
  await screen.findByTestId('home');
  expect(ops.submitRegistration).toHaveBeenCalledWith(expect.objectContaining({ phoneNumber: '0711223344' }));
});

// The spy is set up before each case and removed after it, so the call counts below start from
// zero.
describe('the keyboard action of each field', () => {
  let focus: jest.SpyInstance;
  beforeEach(() => {
    focus = jest.spyOn(TextInput.prototype, 'focus');
  });
  afterEach(() => focus.mockRestore());

  /** The field the last `focus()` was called on. */
  const focused = () => (focus.mock.contexts.at(-1) as TextInput | undefined)?.props.testID;

  // Follows the order of the form. Confirmation and referral are left out because their key
  // submits; the promo field is not reached by "next" from the confirmation, since it is optional.
  test.each([
    ['register-last-name', 'next', 'register-first-name'],
    ['register-first-name', 'next', 'register-phone'],
    ['register-phone', 'next', 'register-email'],
    ['register-email', 'next', 'register-password'],
    ['register-password', 'next', 'register-confirmation'],
    ['register-promo', 'next', 'register-referral'],
  ])('%s: "%s" moves to %s', async (from, key, to) => {
    const ops = fakeOps({ ok: true, data: {} });
    await openRegister(ops);
    expect(screen.getByTestId(from).props.returnKeyType).toBe(key);
    fireEvent(screen.getByTestId(from), 'submitEditing');
    // Exactly one call: the focus must go directly to the target without passing through another
    // field.
    expect(focus).toHaveBeenCalledTimes(1);
    expect(focused()).toBe(to);
    expect(screen.queryByText('Corrigez les champs signales avant de continuer.')).toBeNull();
    expect(ops.submitRegistration).not.toHaveBeenCalled();
  });

  // Submitting is possible from the last required field as well as from the last optional one, so
  // the optional codes can be skipped.
  test.each(['register-confirmation', 'register-referral'])('%s: "done" submits the form', async (from) => {
    const ops = fakeOps({ ok: true, data: {} });
    await openRegister(ops);
    fillValid();
    fireEvent.press(screen.getByTestId('register-terms-checkbox'));
    expect(screen.getByTestId(from).props.returnKeyType).toBe('done');
    fireEvent(screen.getByTestId(from), 'submitEditing');
    expect(await screen.findByTestId('home')).toBeTruthy();
    expect(ops.submitRegistration).toHaveBeenCalledTimes(1);
    expect(focus).not.toHaveBeenCalled();
  });
});

// Checks the target of the scroll, not its visible effect, by spying on the scroll view's
// prototype.
describe('a refused form scrolls to its first field in error', () => {
  let scrollTo: jest.SpyInstance;
  beforeEach(() => {
    scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
  });
  afterEach(() => scrollTo.mockRestore());

  // Where the rows of the form start in the page, as the layout reports them.
  const rows: [string, number][] = [
    ['register-names-slot', 120],
    ['register-phone-slot', 190],
    ['register-email-slot', 260],
    ['register-password-slot', 330],
    ['register-confirmation-slot', 400],
    ['register-promo-slot', 600],
    ['register-referral-slot', 670],
  ];
  // No layout engine runs under Jest, so the rows never report a position by themselves. Without
  // these events the form would know no offsets and would not scroll.
  const layOut = () => {
    for (const [id, y] of rows)
      fireEvent(screen.getByTestId(id), 'layout', { nativeEvent: { layout: { x: 0, y, width: 372, height: 60 } } });
  };

  // The last column is the row's start, and the expected scroll is that minus the margin of 12:
  // 120 gives 108, 260 gives 248, 400 gives 388 and 670 gives 658. Both names share one row, hence
  // the same 120 for either of them.
  test.each([
    ['an empty form: the names row', {}, 120],
    ['a blank first name: the names row', { 'register-first-name': '   ' }, 120],
    ['a refused e-mail: its row', { 'register-email': 'ama@exemple' }, 260],
    ['a confirmation that differs: its row', { 'register-confirmation': 'Livreur2027' }, 400],
    ['a refused referral code: its row, below the checklist', { 'register-referral': 'AB' }, 670],
  ] as [string, Record<string, string>, number][])('%s', async (_name, changes, y) => {
    const ops = fakeOps({ ok: true, data: {} });
    await openRegister(ops);
    layOut();
    // An empty set of changes means the form itself stays empty; otherwise it is filled correctly
    // first, so that the changed field is the only one in error.
    if (Object.keys(changes).length > 0) fillValid();
    for (const [id, v] of Object.entries(changes)) fireEvent.changeText(screen.getByTestId(id), v);
    fireEvent.press(screen.getByTestId('register-submit'));
    expect(await screen.findByText('Corrigez les champs signales avant de continuer.')).toBeTruthy();
    // One call even when several fields are wrong, as on the empty form: only the first in form
    // order is brought into view.
    expect(scrollTo).toHaveBeenCalledTimes(1);
    expect(scrollTo).toHaveBeenCalledWith({ y: y - FIELD_SCROLL_MARGIN, animated: true });
    expect(ops.submitRegistration).not.toHaveBeenCalled();
  });

  // The fields are all fine here, so there is no row to bring into view; only the banner and the
  // terms box speak.
  test('a valid form waiting for the terms does not scroll', async () => {
    await openRegister(fakeOps({ ok: true, data: {} }));
    layOut();
    fillValid();
    fireEvent.press(screen.getByTestId('register-submit'));
    await screen.findByText(
      "Acceptez les conditions générales d'utilisation et la politique de confidentialité pour continuer.",
    );
    expect(scrollTo).not.toHaveBeenCalled();
  });
});

describe('against the local back end', () => {
  // A completed registration opens a global session, which has to be closed along with the harness
  // so later tests start signed out.
  afterEach(() => {
    Session.resetForTests();
    uninstallNetHarness();
  });

  test('the form, the code the back end sent, then the home page with an open session', async () => {
    const h = installNetHarness();
    // The real operations read their settings from AuthConfig, so the code is set before the
    // screen can send anything.
    AuthConfig.appCode = 'ZELTO';
    AuthConfig.home = () => <Text testID="home">accueil connecte</Text>;
    const first = initialPage(() => <Text>bienvenue</Text>);
    render(<PageStack firstPageId={first} />);
    await screen.findByText('bienvenue');
    // Without `ops` the screen falls back to AuthApi, which is what takes this test through the
    // network layer.
    void pushPage(() => <RegisterScreen />);
    await screen.findByText('Les champs marques * sont obligatoires.');
    fillValid();
    fireEvent.press(screen.getByTestId('register-terms-checkbox'));
    fireEvent.press(screen.getByTestId('register-submit'));
    // The masked number is built from 0511223344: its first and last pairs, 05 and 44, stay
    // readable.
    expect(await screen.findByText('Saisissez le code a 6 chiffres envoye au 05 ** ** ** 44.')).toBeTruthy();

    // A wrong code first: the message must appear on the code screen, and the same screen must
    // then accept the right one.
    fireEvent.changeText(screen.getByTestId('registration-code'), '000000');
    fireEvent.press(screen.getByTestId('registration-verify'));
    expect(await screen.findByText('Code incorrect.')).toBeTruthy();

    // Reads the code the back end last issued straight from its state, in place of the message a
    // user would receive.
    fireEvent.changeText(screen.getByTestId('registration-code'), String(authArea(h.state).lastCode));
    fireEvent.press(screen.getByTestId('registration-verify'));
    expect(await screen.findByTestId('home')).toBeTruthy();
    // The home page alone would not prove that the token was kept; this checks the session itself.
    expect(Session.instance.accessToken).not.toBeNull();
  });
});
