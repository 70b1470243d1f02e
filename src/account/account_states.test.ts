/*
 * Exercises the sign-in and registration-code states without rendering a screen. Each test hands
 * the state fake request functions and a mock for going home, writes the fields through their
 * value, calls the underscore handlers directly and reads back error, busy and the labels. Answers
 * come either at once or through a promise the test settles itself, which makes the time between
 * request and answer observable. The registration tests also run on a fake clock, so the countdown
 * moves only when they advance it.
 */
import { FakeClock } from '@/base/time_source/fake';
import { installClock, resetClock } from '@/base/clock';

import type { AccountResult } from './account_ops';
import { LoginScreenState } from './login_state';
import { RegistrationCodeScreenState, type RegistrationCodeParams } from './registration_code_state';

// The installed clock is shared through the clock module, so it is put back after each test and a
// fake one does not leak into the next.
afterEach(() => resetClock());

/**
 * Without an argument the data is empty, which for a registration code means a success carrying no
 * access token.
 */
const ok = (data: Record<string, unknown> = {}): AccountResult => ({ ok: true, data });
/**
 * A null message is allowed on purpose: it is how the tests reach the states' own fallback texts.
 */
const refused = (message: string | null): AccountResult => ({ ok: false, data: {}, message });

/** A promise the test settles by hand. */
function deferred<T>() {
  // The empty function only satisfies the compiler. A promise runs its executor synchronously, so
  // the real resolver is in place before the pair is returned.
  let resolve: (v: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('sign-in', () => {
  test.each([
    ['identifier of spaces', '   ', 'secret'],
    ['empty password', '0700000001', ''],
  ])('%s is refused locally and sends nothing', async (_l, identifier, password) => {
    const login = jest.fn();
    const s = new LoginScreenState({ login }, jest.fn());
    s.identifier.value = identifier;
    s.password.value = password;
    await s._login();
    expect(login).not.toHaveBeenCalled();
    expect(s.error.value).toBe('Renseignez votre identifiant et votre mot de passe.');
  });

  test('sends the identifier trimmed and the password as typed; success empties the password and goes home', async () => {
    const login = jest.fn(() => Promise.resolve(ok({ access_token: 't' })));
    const home = jest.fn();
    const s = new LoginScreenState({ login }, home);
    s.identifier.value = '  0700000001 ';
    // Two spaces count as a password: only the identifier is trimmed, so the emptiness check must
    // not trim this field.
    s.password.value = '  ';
    await s._login();
    expect(login).toHaveBeenCalledWith('0700000001', '  ');
    expect(home).toHaveBeenCalledTimes(1);
    expect(s.password.value).toBe('');
  });

  test('a failure shows the message, keeps the fields and clears busy; taps while busy are ignored', async () => {
    const d = deferred<AccountResult>();
    const login = jest.fn(() => d.promise);
    const s = new LoginScreenState({ login }, jest.fn());
    s.identifier.value = 'a@b.ci';
    s.password.value = 'mauvais';
    // Not awaited, because the answer is still held back by the deferred promise. Busy must
    // therefore be set before the handler first waits.
    const first = s._login();
    expect(s.busy.value).toBe(true);
    // Awaiting is possible here only because the second tap returns at once. If it sent a request,
    // it would wait on the same unsettled promise and the test would hang.
    await s._login();
    expect(login).toHaveBeenCalledTimes(1);
    d.resolve(refused('Identifiants incorrects.'));
    await first;
    expect(s.busy.value).toBe(false);
    expect(s.error.value).toBe('Identifiants incorrects.');
    expect(s.password.value).toBe('mauvais');
  });

  test('a result that arrives after the screen closed is dropped', async () => {
    const d = deferred<AccountResult>();
    const home = jest.fn();
    const s = new LoginScreenState({ login: () => d.promise }, home);
    s.identifier.value = 'x';
    s.password.value = 'y';
    const run = s._login();
    // Closing falls between request and answer. The run is still awaited afterwards, so the check
    // on home happens once the handler has finished, not before it had a chance to navigate.
    s.dispose();
    d.resolve(ok());
    await run;
    expect(home).not.toHaveBeenCalled();
  });
});

describe('registration code', () => {
  function setup(over: Partial<RegistrationCodeParams> = {}) {
    const clock = new FakeClock();
    // The fake clock goes in before the state is built, so that the countdown runs on it from the
    // start.
    installClock(clock);
    const home = jest.fn();
    const params: RegistrationCodeParams = {
      registrationSessionId: 'rs-1',
      phoneMasked: '07 ** ** ** 01',
      resendDelay: 60,
      promoCode: '',
      referralCode: 'PQV34',
      verify: jest.fn(() => Promise.resolve(ok({ access_token: 'a' }))),
      resend: jest.fn(() => Promise.resolve(ok({}))),
      ...over,
    };
    const s = new RegistrationCodeScreenState(params, home);
    return { clock, home, params, s };
  }

  test('the resend button counts down once a second and opens at zero', () => {
    const { clock, s } = setup();
    expect(s.resendLabel).toBe('Renvoyer le code dans 60 s');
    expect(s.canResend).toBe(false);
    clock.advance(1000);
    expect(s.resendLabel).toBe('Renvoyer le code dans 59 s');
    // One second has already passed, so 59000 ms more completes the 60 seconds. Nothing may stay
    // pending at zero: the countdown has to end its own timer.
    clock.advance(59000);
    expect(s.resendLabel).toBe('Renvoyer le code par SMS');
    expect(s.canResend).toBe(true);
    expect(clock.pending).toBe(0);
  });

  test.each([
    ['12345', false],
    ['123456', true],
    [' 123456 ', true],
    ['12345a', false],
  ])('code %p enables verify: %p', (code, enabled) => {
    const { s } = setup();
    s.code.value = code;
    expect(s.canVerify).toBe(enabled);
  });

  test('five digits do nothing; six digits verify with the session id and the codes', async () => {
    const { s, params, home } = setup();
    s.code.value = '12345';
    await s._verify();
    expect(params.verify).not.toHaveBeenCalled();
    s.code.value = '123456';
    await s._verify();
    expect(params.verify).toHaveBeenCalledWith('rs-1', '123456', '', 'PQV34');
    expect(home).toHaveBeenCalled();
  });

  // A success is not enough to go home: without an access token it is treated like a refusal and
  // gets the same fallback text.
  test.each([
    ['success without an access token', ok({}), 'Code refuse.'],
    ['a refusal with a message', refused('Code expire.'), 'Code expire.'],
    ['a refusal without a message', refused(null), 'Code refuse.'],
  ])('%s shows its error and keeps the code', async (_l, result, text) => {
    const { s, home } = setup({ verify: () => Promise.resolve(result) });
    s.code.value = '654321';
    await s._verify();
    expect(home).not.toHaveBeenCalled();
    expect(s.error.value).toBe(text);
    expect(s.code.value).toBe('654321');
  });

  test('a resend without "resend_in" restarts from the initial delay and says so; a failure says "Envoi impossible."', async () => {
    const { clock, s, params } = setup({ resendDelay: 30 });
    // The 30 seconds must run out first, since resending opens only at zero. The empty reply then
    // brings the wait back to 30.
    clock.advance(30000);
    await s._resend();
    expect(params.resend).toHaveBeenCalledWith('rs-1', true);
    expect(s.information.value).toBe('Nouveau code envoye.');
    expect(s._wait.value).toBe(30);

    // A delay of 0 allows resending at once. The failure must not start a new countdown, so the
    // button stays open for another try.
    const failing = setup({ resendDelay: 0, resend: () => Promise.resolve(refused(null)) });
    await failing.s._resend();
    expect(failing.s.error.value).toBe('Envoi impossible.');
    expect(failing.s.canResend).toBe(true);
  });

  test('closing the screen stops the countdown', () => {
    const { clock, s } = setup();
    s.dispose();
    expect(clock.pending).toBe(0);
  });
});
