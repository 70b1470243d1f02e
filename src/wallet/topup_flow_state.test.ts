/*
 * Tests the rules of the top-up flow without drawing it. The first groups feed tables of input to
 * the amount, the phone and code, and the subline of a method; the later ones drive a state object
 * through its steps and look at the choice it would return. The callback passed to that object
 * stands for the closing of the page, so what it receives is the flow's result. The last group
 * replaces the random source to follow how a key is made.
 */
import type { JsonObject } from '@/base/json_read';
import { FakeRandom } from '@/platform/random/fake';
import { installRandom } from '@/platform/random/port';

import {
  _TopupFlowScreenState,
  detailsValid,
  methodSubline,
  parseAmount,
  topupKey,
  type TopupChoice,
  type TopupFlowParams,
} from './topup_flow_state';

/**
 * U+202F, the group separator expected in the formatted amounts. An ordinary space in its place
 * would fail the exact comparisons of the messages.
 */
const NBSP = '\u202F';

describe('the amount typed', () => {
  // Spaces are dropped and the rest must be plain digits. Number() would be too generous here, as
  // it reads both "5e3" and "0x1388" as 5000. A dot or a comma is refused rather than guessed at,
  // since "5.000" could mean 5 or 5000.
  test.each<[string, string, number | null]>([
    ['digits', '5000', 5000],
    ['spaces between groups', '5 000', 5000],
    ['a narrow no-break space between groups', `5${NBSP}000`, 5000],
    ['spaces around', '  12000 ', 12000],
    ['a dot between groups', '5.000', null],
    ['a comma between groups', '5,000', null],
    ['a decimal part', '5000,50', null],
    ['a sign', '+5000', null],
    ['a minus', '-5000', null],
    ['an exponent', '5e3', null],
    ['hex', '0x1388', null],
    ['a letter', '50OO', null],
    ['empty', '', null],
    ['only spaces', '   ', null],
    ['arabic-indic digits', '٥٠٠٠', null],
  ])('%s: %p is %p', (_name, text, amount) => {
    expect(parseAmount(text)).toBe(amount);
  });
});

describe('the amount step with limits 2 000 to 10 000', () => {
  const params: TopupFlowParams = { topupMin: 2000, topupMax: 10000, paymentMethods: [] };
  // A new state for each case, so an amount typed in one cannot leak into the next. Nothing here
  // looks at the result, hence the empty callback.
  const flow = () => new _TopupFlowScreenState(params, () => undefined);

  test('chips above the maximum are left out, the one equal to it stays', () => {
    expect(flow().chips).toStrictEqual([2000, 5000, 10000]);
  });

  // Both limits are inclusive: 2000 and 10000 pass, 1999 and 10001 do not. The last row is the odd
  // one: text that is no amount blocks the step without a message.
  test.each<[string, string, string | null, boolean]>([
    ['the minimum', '2000', null, true],
    ['the maximum', '10000', null, true],
    ['one below', '1999', `Le montant minimum de recharge est de 2${NBSP}000 FCFA.`, false],
    ['one above', '10001', `Le montant maximum de recharge est de 10${NBSP}000 FCFA.`, false],
    ['no amount', '5.000', null, false],
  ])('%s', (_name, text, error, valid) => {
    const f = flow();
    f.typeAmount(text);
    expect(f.amountError).toBe(error);
    expect(f.amountValid).toBe(valid);
    // Called even when the amount is not valid, to show that the state itself refuses to move on
    // and does not rely on the button being off.
    f.next();
    expect(f.step.value).toBe(valid ? 'method' : 'amount');
  });

  test('a chip below a minimum above 2 000 is taken, shows the minimum error and keeps "Continuer" off', () => {
    const f = new _TopupFlowScreenState({ topupMin: 3000, topupMax: 50000, paymentMethods: [] }, () => undefined);
    // pickChip takes the amount without checking it against the limits; the error and the validity
    // are judged afterwards.
    f.pickChip(2000);
    expect(f.amountField.value).toBe('2000');
    expect(f.amountError).toBe(`Le montant minimum de recharge est de 3${NBSP}000 FCFA.`);
    expect(f.amountValid).toBe(false);
  });
});

const WAVE: JsonObject = { code: 'WAVE', available: true };
const ORANGE: JsonObject = { code: 'ORANGE_MONEY', available: true, requires_otp: true };
/**
 * Asks for a code on paper, as does the simulated method below, so the cases can show that a
 * hosted page or a simulated payment overrides requires_otp.
 */
const CHECKOUT: JsonObject = { code: 'CARD', available: true, flow: 'CHECKOUT', sandbox: true, requires_otp: true };
const SIMULATED: JsonObject = { code: 'MOOV_MONEY', available: true, simulated: true, requires_otp: true };

describe('the phone and code rules', () => {
  // A phone may be empty; otherwise its digits must number 10, or 13 starting with 225, so "+225
  // 07 07 12 34 56" passes with 3 + 10. A code needs 4 to 8 digits and is trimmed at the ends but
  // not inside: " 1234 " passes, "12 34" does not. Both rules must hold together.
  test.each<[string, JsonObject | null, string, string, boolean]>([
    ['no method chosen', null, '', '', false],
    ['an empty phone (the account number)', WAVE, '', '', true],
    ['10 digits with spaces', WAVE, '07 07 12 34 56', '', true],
    ['+225 and 10 digits (13 in all)', WAVE, '+225 07 07 12 34 56', '', true],
    ['9 digits', WAVE, '070712345', '', false],
    ['11 digits', WAVE, '07071234567', '', false],
    ['12 digits', WAVE, '225070712345', '', false],
    ['13 digits not starting with 225', WAVE, '3310707123456', '', false],
    ['a code with a method that asks none', WAVE, '', 'abc', true],
    ['a code of 4 digits', ORANGE, '', '1234', true],
    ['a code of 8 digits', ORANGE, '', '12345678', true],
    ['a code of 3 digits', ORANGE, '', '123', false],
    ['a code of 9 digits', ORANGE, '', '123456789', false],
    ['a letter in the code', ORANGE, '', '12a4', false],
    ['spaces around the code', ORANGE, '', ' 1234 ', true],
    ['a space inside the code', ORANGE, '', '12 34', false],
    ['no code where one is asked', ORANGE, '0707123456', '', false],
    ['a good code with a bad phone', ORANGE, '0707', '1234', false],
    ['a hosted page asks nothing', CHECKOUT, '12', 'x', true],
    ['a simulated payment asks nothing', SIMULATED, '12', 'x', true],
  ])('%s', (_name, method, phone, otp, valid) => {
    expect(detailsValid(method, phone, otp)).toBe(valid);
  });
});

describe('the subline of a method card', () => {
  // The rows fix the order of the rules. Simulated wins over the hosted page; for a method that is
  // not available, a message with some text in it wins over the reason, and a blank one falls back
  // to it.
  test.each<[string, JsonObject, string]>([
    ['simulated', { available: true, simulated: true, flow: 'CHECKOUT' }, 'Paiement mobile · mode test'],
    [
      'hosted page in test mode',
      { available: true, flow: 'CHECKOUT', sandbox: true },
      'Page de paiement securisee · mode test',
    ],
    ['hosted page', { available: true, flow: 'CHECKOUT' }, 'Page de paiement securisee'],
    ['mobile payment', { available: true }, 'Paiement mobile'],
    [
      'unavailable with a message',
      { available: false, message: '  En maintenance  ', reason: 'NOT_ENABLED' },
      'En maintenance',
    ],
    [
      'unavailable with a blank message, not open yet',
      { available: false, message: '  ', reason: 'NOT_ENABLED' },
      'Bientot disponible',
    ],
    ['unavailable for another reason', { available: false, reason: 'DOWN' }, 'Indisponible pour le moment'],
    ['available not exactly true', { available: 'true' }, 'Indisponible pour le moment'],
  ])('%s', (_name, method, text) => {
    expect(methodSubline(method)).toBe(text);
  });
});

describe('the steps and the choice', () => {
  const params: TopupFlowParams = {
    topupMin: 2000,
    topupMax: 200000,
    paymentMethods: [WAVE, ORANGE, CHECKOUT, SIMULATED, { code: 'MTN_MONEY', available: false }],
  };
  let closed: (TopupChoice | undefined)[];
  let f: _TopupFlowScreenState;
  // Each test starts on the method step with 5000 chosen, and with an empty record of closings.
  beforeEach(() => {
    closed = [];
    f = new _TopupFlowScreenState(params, (c) => closed.push(c));
    f.pickChip(5000);
    f.next();
  });

  test('an unavailable method cannot be chosen', () => {
    // Passed straight to the state, without the card that would have no tap handler, so the
    // refusal seen is the state's own.
    f.pickMethod({ code: 'MTN_MONEY', available: false });
    expect(f.step.value).toBe('method');
  });

  test('a phone and code typed for one method go with it, and not with a method that never asked', () => {
    f.pickMethod(ORANGE);
    f.typePhone(' 0707123456 ');
    f.typeOtp(' 1234 ');
    expect(f.choice).toStrictEqual({ amount: 5000, method: 'ORANGE_MONEY', payerPhone: '0707123456', otp: '1234' });
    f.back();
    f.pickMethod(WAVE);
    // The phone goes along because this method takes one too; the code is held back, although its
    // field is still filled.
    expect(f.choice).toStrictEqual({ amount: 5000, method: 'WAVE', payerPhone: '0707123456', otp: null });
    for (const other of [CHECKOUT, SIMULATED]) {
      f.back();
      f.pickMethod(other);
      expect(f.choice).toMatchObject({ payerPhone: null, otp: null });
    }
    // The fields keep their text.
    expect([f.phoneField.value, f.otpField.value]).toStrictEqual([' 0707123456 ', ' 1234 ']);
    f.back();
    // Nothing is typed again: the choice is worked out from the kept fields and the current
    // method, so the code comes back with the method that asks for it.
    f.pickMethod(ORANGE);
    expect(f.choice).toMatchObject({ payerPhone: '0707123456', otp: '1234' });
  });

  test('"Payer" tapped twice closes the flow once', () => {
    f.pickMethod(WAVE);
    f.pay();
    // The second call must not reach the callback, or the page stack could be popped twice.
    f.pay();
    expect(closed).toStrictEqual([{ amount: 5000, method: 'WAVE', payerPhone: null, otp: null }]);
  });

  test('"Payer" does nothing while the details are not valid', () => {
    f.pickMethod(ORANGE);
    // The code is still empty and this method requires one, so the details are not valid.
    f.pay();
    expect(closed).toStrictEqual([]);
  });

  test('back and system back: recap -> method -> amount -> closed without a choice, keeping what was chosen', () => {
    f.pickMethod(WAVE);
    f.typePhone('07');
    expect(f.systemBack()).toBe(true);
    expect(f.step.value).toBe('method');
    expect(f.systemBack()).toBe(true);
    expect(f.step.value).toBe('amount');
    // "07" is too short to be a valid phone but is kept as typed; going back clears neither the
    // amount nor the method.
    expect([f.amount.value, f.method.value, f.phoneField.value]).toStrictEqual([5000, WAVE, '07']);
    // On the amount step the system back closes the page itself.
    expect(f.systemBack()).toBe(false);
    // The single undefined expected below proves two things: systemBack returning false did not
    // call the callback, and the second back after closing is ignored.
    f.back();
    f.back();
    expect(closed).toStrictEqual([undefined]);
  });
});

describe('the top-up key', () => {
  test('"wal-" and 16 hex digits, one draw of the secure source each', () => {
    // The bytes 0, 17, 34 up to 255, which are 00, 11, 22 up to ff in hex. Their low four bits run
    // from 0 to f, so the expected key is wal-0123456789abcdef.
    const script = Array.from({ length: 16 }, (_, i) => i * 17);
    // Given a copy, so that the script stays whole for the expected value whatever the source does
    // with its array.
    const source = new FakeRandom([...script]);
    const draws: number[] = [];
    installRandom({
      bytes: (n) => {
        draws.push(n);
        return source.bytes(n);
      },
    });
    expect(topupKey()).toBe('wal-' + script.map((b) => (b & 15).toString(16)).join(''));
    // Sixteen draws of one byte each, so a digit uses half of its byte and the other four bits are
    // dropped.
    expect(draws).toStrictEqual(Array(16).fill(1));
    installRandom(new FakeRandom());
    expect(topupKey()).toMatch(/^wal-[0-9a-f]{16}$/);
  });
});
