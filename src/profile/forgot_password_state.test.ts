/*
 * Tests the recovery state without rendering anything: controllers are filled, the step methods
 * are called, and the notifiers are read back. The server operations are jest mocks that succeed
 * by default, so a test overrides just the answer it is about. Time comes from a fake clock, which
 * lets the resend countdown be advanced by hand and leftover timers be counted. Helpers walk the
 * state through the earlier steps in their real order, since the later methods use the recovery id
 * and token stored on the way.
 */
import { FakeClock } from '@/base/time_source/fake';
import { installClock, resetClock } from '@/base/clock';
import type { AccountResult } from '@/account/account_ops';

import { ForgotPasswordScreenState, type RecoveryDeps } from './forgot_password_state';

const ok = (data: Record<string, unknown> = {}): AccountResult => ({ ok: true, data });
/**
 * `message` may be null, as in an answer that gives no reason; `data` is empty because a refusal
 * carries nothing to read.
 */
const refused = (message: string | null): AccountResult => ({ ok: false, data: {}, message });

type Ops = RecoveryDeps['ops'];

let clock: FakeClock;
// A new clock for each test keeps a countdown left running by one test from ticking in the next.
// It must be installed before the state starts a timer, because the state reaches the clock
// through the shared module.
beforeEach(() => {
  clock = new FakeClock();
  installClock(clock);
});
afterEach(() => resetClock());

/**
 * The defaults lead through the whole flow to a successful sign-in. `over` is spread last, so an
 * override replaces the default of the same name, and `ops` in the result holds the mock that is
 * really used.
 */
function setup(over: Partial<{ [K in keyof Ops]: jest.Mock }> = {}) {
  const ops = {
    recoveryStart: jest.fn(() => Promise.resolve(ok({ recovery_id: 'rec-1', channels: ['SMS', 'EMAIL'] }))),
    recoverySend: jest.fn(() => Promise.resolve(ok({ resend_in: 30 }))),
    recoveryVerify: jest.fn(() => Promise.resolve(ok({ reset_token: 'tok-1' }))),
    recoveryComplete: jest.fn(() => Promise.resolve(ok({ message: 'Mot de passe mis a jour.' }))),
    login: jest.fn(() => Promise.resolve(ok({ access_token: 'a' }))),
    ...over,
  };
  const goHome = jest.fn();
  const s = new ForgotPasswordScreenState({ ops, goHome });
  return { s, ops, goHome };
}

/** Walks to the code step. */
async function toCode(s: ForgotPasswordScreenState, identifier = '0700000001') {
  s.identifier.setText(identifier);
  // Both calls must be awaited in this order: the send uses the recovery id stored by the first
  // call and returns at once while `busy` is still true.
  await s._identify();
  await s._sendCode();
}

describe('identify', () => {
  // The "@" decides which validator runs: "ama@exemple" gets the e-mail message, while "07 00 0a"
  // is treated as a phone number. The blank entry gives the same message as the empty one because
  // the text is trimmed first.
  test.each([
    ['', 'Saisissez votre numéro de téléphone ou votre adresse e-mail.'],
    ['   ', 'Saisissez votre numéro de téléphone ou votre adresse e-mail.'],
    ['ama@exemple', 'Adresse e-mail invalide.'],
    ['0812345678', 'Numero mobile ivoirien (01, 05 ou 07).'],
    ['07 00 0a', 'Chiffres uniquement.'],
  ])('%p is refused locally with %p', async (identifier, message) => {
    const { s, ops } = setup();
    s.identifier.setText(identifier);
    await s._identify();
    expect(s.error.value).toBe(message);
    expect(ops.recoveryStart).not.toHaveBeenCalled();
    expect(s.step.value).toBe('identify');
  });

  // An e-mail address prefers EMAIL, but only when it is offered; otherwise the first channel
  // wins, even one the state does not know. With `undefined` the answer has no list, so SMS and
  // EMAIL are assumed and SMS comes first.
  test.each([
    ['an e-mail when only SMS is offered', 'ama@exemple.ci', ['SMS'], 'SMS'],
    ['an e-mail when e-mail is offered', 'ama@exemple.ci', ['SMS', 'EMAIL'], 'EMAIL'],
    ['a phone number takes the first channel', '0700000001', ['EMAIL', 'SMS'], 'EMAIL'],
    ['an unknown first channel', '0700000001', ['WHATSAPP', 'SMS'], 'WHATSAPP'],
    ['no channels in the answer', '0700000001', undefined, 'SMS'],
  ])('%s preselects it', async (_l, identifier, channels, chosen) => {
    const { s, ops } = setup({
      recoveryStart: jest.fn(() => Promise.resolve(ok({ recovery_id: 'rec-1', channels }))),
    });
    // The spaces are added on purpose: the request below must receive the identifier without them.
    s.identifier.setText(` ${identifier} `);
    await s._identify();
    expect(ops.recoveryStart).toHaveBeenCalledWith(identifier);
    expect(s.step.value).toBe('channel');
    expect(s.chosenChannel.value).toBe(chosen);
    expect(s.channels.value).toEqual(channels ?? ['SMS', 'EMAIL']);
  });

  test('a refused start shows the message and stays', async () => {
    const { s } = setup({ recoveryStart: jest.fn(() => Promise.resolve(refused('Compte introuvable.'))) });
    s.identifier.setText('0700000001');
    await s._identify();
    expect(s.error.value).toBe('Compte introuvable.');
    expect(s.step.value).toBe('identify');
    // `busy` has to be released after a refusal too, or the user could not try again.
    expect(s.busy.value).toBe(false);
  });
});

describe('sending the code', () => {
  // The delay is cut, not rounded, so 12.9 gives 12. A negative delay is kept as it is: -5 stays
  // in `countdown`, starts no timer, and still allows a resend because the test is "zero or less".
  test.each([
    ['no "resend_in" waits 60 s', {}, 60, false],
    ['a fractional delay is truncated', { resend_in: 12.9 }, 12, false],
    ['0 allows a resend at once', { resend_in: 0 }, 0, true],
    ['a negative delay allows a resend at once', { resend_in: -5 }, -5, true],
  ])('%s', async (_l, answer, countdown, canResend) => {
    const { s } = setup({ recoverySend: jest.fn(() => Promise.resolve(ok(answer))) });
    await toCode(s);
    expect(s.step.value).toBe('code');
    expect(s.countdown.value).toBe(countdown);
    expect(s.canResend).toBe(canResend);
    expect(s.message.value).toBe('Si ce moyen de contact est associe a un compte, un code a ete envoye.');
  });

  test('the countdown ticks to zero, then "Renvoyer le code" opens; the server message is shown', async () => {
    const { s } = setup({
      recoverySend: jest.fn(() => Promise.resolve(ok({ resend_in: 3, message: 'Code envoye au 07**01.' }))),
    });
    await toCode(s);
    expect(s.message.value).toBe('Code envoye au 07**01.');
    expect(s.resendLabel).toBe('Renvoyer le code (3s)');
    // One tick per 1000 ms: 3 becomes 2 here, and the two ticks of the next advance bring it to 0.
    clock.advance(1000);
    expect(s.resendLabel).toBe('Renvoyer le code (2s)');
    clock.advance(2000);
    expect(s.resendLabel).toBe('Renvoyer le code');
    expect(s.canResend).toBe(true);
    // The timer cancels itself on reaching zero; nothing may stay scheduled.
    expect(clock.pending).toBe(0);
  });

  test('another channel during the countdown sends at once and restarts the countdown', async () => {
    // Two different delays show which answer set the countdown: 30 for the first send, 45 for the
    // second.
    const send = jest
      .fn()
      .mockResolvedValueOnce(ok({ resend_in: 30 }))
      .mockResolvedValueOnce(ok({ resend_in: 45 }));
    const { s } = setup({ recoverySend: send });
    await toCode(s);
    clock.advance(5000);
    s.otherChannel();
    expect(s.step.value).toBe('channel');
    // 30 minus five ticks is 25. Going back to the channels does not stop the countdown, and it
    // does not hold back the next send either.
    expect(s.countdown.value).toBe(25);
    expect(s.message.value).not.toBeNull();
    s.chooseChannel('EMAIL');
    await s._sendCode();
    expect(send).toHaveBeenLastCalledWith('rec-1', 'EMAIL');
    expect(s.countdown.value).toBe(45);
    // Exactly one timer: the second send must cancel the first one, or two would run and the
    // countdown would drop by 2 each second.
    expect(clock.pending).toBe(1);
  });

  test('the channel is read when the send starts; a tile tapped meanwhile only changes the next send', async () => {
    let answer: (r: AccountResult) => void = () => undefined;
    // The promise stays open until the test calls `answer`, which leaves room to act while the
    // send is under way.
    const send = jest.fn(() => new Promise<AccountResult>((r) => (answer = r)));
    const { s } = setup({ recoverySend: send });
    s.identifier.setText('0700000001');
    await s._identify();
    // Not awaited, so the tile can be tapped in the middle. The mock has already been called at
    // this point, because `_sendCode` runs up to the operation without a pause; `answer` is
    // therefore set.
    const run = s._sendCode();
    s.chooseChannel('EMAIL');
    answer(ok({}));
    await run;
    expect(send).toHaveBeenCalledWith('rec-1', 'SMS');
    expect(s.chosenChannel.value).toBe('EMAIL');
  });

  test.each([
    ['"invalide ou expiree" restarts from the identifier', 'Demande invalide ou expiree.', 'identify'],
    ['another refusal stays on the step', 'Trop de demandes.', 'code'],
  ])('%s', async (_l, message, step) => {
    const send = jest
      .fn()
      .mockResolvedValueOnce(ok({ resend_in: 0 }))
      .mockResolvedValueOnce(refused(message));
    const { s } = setup({ recoverySend: send });
    await toCode(s, 'ama@exemple.ci');
    await s._sendCode();
    expect(s.step.value).toBe(step);
    expect(s.error.value).toBe(message);
    // A restart keeps what the user typed and the chosen channel. Only the data tied to the old
    // recovery request is dropped.
    expect(s.identifier.value).toBe('ama@exemple.ci');
    expect(s.chosenChannel.value).toBe('EMAIL');
    if (step === 'identify') {
      expect(s.recoveryId).toBeNull();
      expect(s.countdown.value).toBe(0);
    }
  });

  test('a restart while counting down stops the timer', async () => {
    const { s } = setup();
    await toCode(s);
    expect(clock.pending).toBe(1);
    s._restart();
    expect(clock.pending).toBe(0);
    expect(s.step.value).toBe('identify');
  });
});

describe('code and new password', () => {
  // The last value is written with full-width digits. They look like a six-digit code, but the
  // pattern accepts only 0 to 9, so they are refused like letters or a wrong length.
  test.each(['12345', '12a456', '1234567', '１２３４５６'])('code %p is refused without a request', async (code) => {
    const { s, ops } = setup();
    await toCode(s);
    s.code.setText(code);
    await s._verify();
    expect(s.error.value).toBe('Le code comporte 6 chiffres.');
    expect(ops.recoveryVerify).not.toHaveBeenCalled();
  });

  test('a refused code stays in the field; an accepted one is sent trimmed and emptied', async () => {
    const verify = jest
      .fn()
      .mockResolvedValueOnce(refused('Code incorrect.'))
      .mockResolvedValueOnce(ok({ reset_token: 'tok-9' }));
    const { s } = setup({ recoveryVerify: verify });
    await toCode(s);
    // Set directly on the controller, without the formatters of the screen, so the spaces reach
    // `_verify` and its own trimming is what gets tested.
    s.code.setText(' 123456 ');
    await s._verify();
    expect(s.error.value).toBe('Code incorrect.');
    // After a refusal the text is left exactly as typed, spaces included, so that the user can
    // correct it.
    expect(s.code.value).toBe(' 123456 ');
    await s._verify();
    expect(verify).toHaveBeenLastCalledWith('rec-1', '123456');
    expect(s.code.value).toBe('');
    expect(s.step.value).toBe('password');
    expect(s.resetToken).toBe('tok-9');
  });

  async function toPassword(over: Parameters<typeof setup>[0] = {}) {
    const t = setup(over);
    // The identifier is stored with spaces around it, which lets the sign-in test below prove that
    // it is trimmed again for `login`.
    await toCode(t.s, ' 0700000001 ');
    t.s.code.setText('123456');
    await t.s._verify();
    return t;
  }

  // The last case differs by one trailing space: passwords are compared exactly as typed and never
  // trimmed.
  test.each([
    ['a weak password', 'motdepasse', 'motdepasse', 'Au moins une lettre et un chiffre.'],
    ['a short one', 'abc1', 'abc1', '8 caracteres minimum.'],
    ['a confirmation that differs', 'Nouveau2027', 'Nouveau2027 ', 'Les mots de passe ne correspondent pas.'],
  ])('%s is refused without a request', async (_l, password, confirmation, message) => {
    const { s, ops } = await toPassword();
    s.password.setText(password);
    s.confirmation.setText(confirmation);
    await s._complete();
    expect(s.error.value).toBe(message);
    expect(ops.recoveryComplete).not.toHaveBeenCalled();
  });

  test('the change then signs in with the trimmed identifier and goes home', async () => {
    const { s, ops, goHome } = await toPassword();
    s.password.setText(' Nouveau2027');
    s.confirmation.setText(' Nouveau2027');
    await s._complete();
    // The leading space of the password must survive in both requests, unlike the spaces around
    // the identifier.
    expect(ops.recoveryComplete).toHaveBeenCalledWith('tok-1', ' Nouveau2027', ' Nouveau2027');
    expect(ops.login).toHaveBeenCalledWith('0700000001', ' Nouveau2027');
    expect(goHome).toHaveBeenCalledTimes(1);
  });

  // The password is already changed when the sign-in fails, so the page must report success. The
  // connection message of the refused sign-in is not shown, and `error` stays null.
  test.each([
    ['the change message', { message: 'Mot de passe mis a jour.' }, 'Mot de passe mis a jour.'],
    ['the default text', {}, 'Mot de passe modifie. Vous pouvez vous connecter.'],
  ])('a refused sign-in after the change ends on the done step with %s', async (_l, answer, message) => {
    const { s, goHome } = await toPassword({
      recoveryComplete: jest.fn(() => Promise.resolve(ok(answer))),
      login: jest.fn(() =>
        Promise.resolve(refused('Connexion au serveur impossible. Verifiez votre connexion Internet.')),
      ),
    });
    s.password.setText('Nouveau2027');
    s.confirmation.setText('Nouveau2027');
    await s._complete();
    expect(goHome).not.toHaveBeenCalled();
    expect(s.step.value).toBe('done');
    expect(s.message.value).toBe(message);
    expect(s.error.value).toBeNull();
  });

  test('a refused change shows its message and does not sign in', async () => {
    const { s, ops } = await toPassword({
      recoveryComplete: jest.fn(() => Promise.resolve(refused('Jeton expire.'))),
    });
    s.password.setText('Nouveau2027');
    s.confirmation.setText('Nouveau2027');
    await s._complete();
    expect(s.error.value).toBe('Jeton expire.');
    expect(s.step.value).toBe('password');
    // Signing in with the new password makes sense only once the change is accepted.
    expect(ops.login).not.toHaveBeenCalled();
  });
});

test('a failing operation clears busy and lets the failure go on', async () => {
  const { s } = setup({ recoveryStart: jest.fn(() => Promise.reject(new Error('boom'))) });
  s.identifier.setText('0700000001');
  // A rejected operation is not turned into an error message: it reaches the caller, while `busy`
  // is still cleared on the way out.
  await expect(s._identify()).rejects.toThrow('boom');
  expect(s.busy.value).toBe(false);
});

test('closing the page stops the countdown and drops late answers', async () => {
  let answer: (r: AccountResult) => void = () => undefined;
  const { s } = setup();
  await toCode(s);
  s.dispose();
  expect(clock.pending).toBe(0);

  // A second state is needed because the first is already disposed. This one is closed while its
  // request is open; the answer that follows is a success, yet `step` must not move to `channel`.
  const late = setup({ recoveryStart: jest.fn(() => new Promise<AccountResult>((r) => (answer = r))) });
  late.s.identifier.setText('0700000001');
  const run = late.s._identify();
  late.s.dispose();
  answer(ok({ recovery_id: 'x' }));
  await run;
  expect(late.s.step.value).toBe('identify');
});
