/*
 * The tests render the SMS code screen over a fake clock and mock verify and resend functions,
 * then act on it through its test ids. They cover the filtering of typed and pasted codes, the
 * resend countdown, the locking of the controls during a request, and the release of the timer on
 * unmount. Time moves when a test advances the clock, so the countdown is checked without real
 * waiting.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { resetPageRoutes } from '@/kit/pages/page_routes';
import { installClock, resetClock } from '@/base/clock';
import { FakeClock } from '@/base/time_source/fake';
import { pasteIntoEmpty } from '@/test_support/native_paste';

import type { AccountResult } from './account_ops';
import type { RegistrationCodeParams } from './registration_code_state';
import { RegistrationCodeScreen } from './registration_code_screen';

let clock: FakeClock;
// The clock has to be in place before the screen is rendered, because the screen's state starts
// its countdown as soon as it is constructed.
beforeEach(() => {
  clock = new FakeClock();
  installClock(clock);
});
// The clock and the page routes are shared between tests, so both are put back after each one.
afterEach(() => {
  resetClock();
  resetPageRoutes();
});

/**
 * By default verification is refused and a resend succeeds with no resend_in, which makes the
 * countdown restart from the resendDelay given here.
 */
function open(over: Partial<RegistrationCodeParams> = {}) {
  const params: RegistrationCodeParams = {
    registrationSessionId: 'rs-1',
    phoneMasked: '05 ** ** ** 44',
    resendDelay: 60,
    promoCode: '',
    referralCode: '',
    verify: jest.fn(() => Promise.resolve<AccountResult>({ ok: false, data: {}, message: 'Code incorrect.' })),
    resend: jest.fn(() => Promise.resolve<AccountResult>({ ok: true, data: {} })),
    ...over,
  };
  const view = render(<RegistrationCodeScreen {...params} />);
  return { params, view };
}

const disabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled === true;

test('names the masked number; verify opens at the sixth digit; letters are dropped', () => {
  open();
  expect(screen.getByText('Verifiez votre numero')).toBeTruthy();
  expect(screen.getByText('Saisissez le code a 6 chiffres envoye au 05 ** ** ** 44.')).toBeTruthy();
  expect(screen.getByTestId('registration-code').props.placeholder).toBe('------');
  // Dropping the letter leaves five digits, one short of what the verify button needs.
  fireEvent.changeText(screen.getByTestId('registration-code'), '12a345');
  expect(screen.getByTestId('registration-code').props.value).toBe('12345');
  expect(disabled('registration-verify')).toBe(true);
  fireEvent.changeText(screen.getByTestId('registration-code'), '123456');
  expect(disabled('registration-verify')).toBe(false);
});

// The third row checks the cut: '8677355' becomes '867735'. The first two check that spaces are
// removed before the length is limited; the other order would lose digits.
test.each([
  ['spaces around', ' 867735 '],
  ['a space inside', '867 735'],
  ['a seventh digit', '8677355'],
])('a code pasted with %s keeps its six digits', (_name, pasted) => {
  open();
  pasteIntoEmpty(screen.getByTestId('registration-code'), pasted);
  expect(screen.getByTestId('registration-code').props.value).toBe('867735');
  expect(disabled('registration-verify')).toBe(false);
});

test('the resend button counts down, opens at zero and a resend restarts the countdown', async () => {
  const { params } = open({ resendDelay: 3 });
  expect(screen.getByTestId('registration-resend')).toHaveTextContent('Renvoyer le code dans 3 s');
  expect(disabled('registration-resend')).toBe(true);
  act(() => clock.advance(1000));
  expect(screen.getByTestId('registration-resend')).toHaveTextContent('Renvoyer le code dans 2 s');
  // Two more ticks take the counter from 2 to 0, which opens the button and changes its label.
  act(() => clock.advance(2000));
  expect(screen.getByTestId('registration-resend')).toHaveTextContent('Renvoyer le code par SMS');
  expect(disabled('registration-resend')).toBe(false);
  // The asynchronous act lets the promise from resend settle, so the banner and the new countdown
  // are rendered before the checks.
  await act(async () => fireEvent.press(screen.getByTestId('registration-resend')));
  expect(params.resend).toHaveBeenCalledWith('rs-1', true);
  expect(screen.getByText('Nouveau code envoye.')).toBeTruthy();
  expect(screen.getByTestId('registration-resend')).toHaveTextContent('Renvoyer le code dans 3 s');
});

test('while a verification runs the field and both buttons are disabled; a refusal shows its message', async () => {
  let answer: (r: AccountResult) => void = () => undefined;
  // The promise stays pending until answer is called. With a delay of 0 the resend button starts
  // open, so finding it disabled below can be put down to the running verification alone.
  open({ resendDelay: 0, verify: () => new Promise<AccountResult>((r) => (answer = r)) });
  fireEvent.changeText(screen.getByTestId('registration-code'), '654321');
  fireEvent.press(screen.getByTestId('registration-verify'));
  expect(screen.getByTestId('registration-code').props.editable).toBe(false);
  expect(disabled('registration-verify')).toBe(true);
  expect(disabled('registration-resend')).toBe(true);
  await act(async () => answer({ ok: false, data: {}, message: 'Code incorrect.' }));
  expect(screen.getByText('Code incorrect.')).toBeTruthy();
  // A refused code stays in the field, so it can be corrected without being typed again in full.
  expect(screen.getByTestId('registration-code').props.value).toBe('654321');
  expect(disabled('registration-resend')).toBe(false);
});

test('closing the screen stops the countdown', () => {
  const { view } = open();
  // The default 60-second countdown accounts for the single pending timer, and unmounting has to
  // release it.
  expect(clock.pending).toBe(1);
  view.unmount();
  expect(clock.pending).toBe(0);
});
