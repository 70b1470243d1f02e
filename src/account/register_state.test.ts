/*
 * The tests drive the registration form's state object directly, with nothing rendered. A test
 * builds the state over a scripted submission function and mock routes, fills the text
 * controllers, calls _submit and checks what was sent, which route was taken and which messages
 * were left. The first group covers the field rules, the terms box and the trimming of sent
 * values. The second covers the session id carried from one submission to the next, the branch to
 * the code screen, and the handling of repeated taps and late answers.
 */
import type { AccountResult, RegistrationForm } from './account_ops';
import {
  FORM_INVALID_TEXT,
  RegisterScreenState,
  TERMS_REQUIRED_TEXT,
  type CodeStep,
  type RegisterRoutes,
} from './register_state';

const ok = (data: Record<string, unknown> = {}): AccountResult => ({ ok: true, data });
const refused = (message: string | null, data: Record<string, unknown> = {}): AccountResult => ({
  ok: false,
  data,
  message,
});

/**
 * Gives a test control over when a promise settles. The promise executor runs synchronously, so by
 * the time the object is returned, resolve is already the real one and not the placeholder.
 */
function deferred<T>() {
  let resolve: (v: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

type Field = 'lastName' | 'firstName' | 'phone' | 'email' | 'password' | 'confirmation' | 'promoCode' | 'referralCode';

/**
 * Answers are handed out in order, one per submission, by shifting the array. Once it is empty a
 * further submission gets a plain success with an access token, so a test has to list the refusals
 * it needs.
 */
function setup(answers: AccountResult[] = [ok({ access_token: 'a' })]) {
  const sent: RegistrationForm[] = [];
  const submitRegistration = jest.fn((form: RegistrationForm) => {
    sent.push(form);
    return Promise.resolve(answers.shift() ?? ok({ access_token: 'a' }));
  });
  const opened: CodeStep[] = [];
  const routes: RegisterRoutes = {
    home: jest.fn(),
    openCode: jest.fn((step: CodeStep) => {
      opened.push(step);
      return Promise.resolve();
    }),
  };
  // The state keeps a reference to this same routes object, so a test may still add showField to
  // it after setup has returned.
  const s = new RegisterScreenState({ submitRegistration }, routes);
  return { s, sent, submitRegistration, routes, opened };
}

/**
 * Fills a form that passes validation unless over or terms says otherwise. The default last name,
 * phone and e-mail carry an outer space on purpose, so the trimming done at submission is
 * exercised by the tests that use the defaults.
 */
function fill(s: RegisterScreenState, over: Partial<Record<Field, string>> = {}, terms = true) {
  const values: Record<Field, string> = {
    lastName: ' Kouassi ',
    firstName: 'Ama',
    phone: ' 0511223344',
    email: 'ama@exemple.ci ',
    password: 'Livreur2026',
    confirmation: 'Livreur2026',
    promoCode: '',
    referralCode: '',
    ...over,
  };
  for (const [k, v] of Object.entries(values)) s[k as Field].setText(v);
  s.setTerms(terms);
}

/**
 * Runs the rule attached to one field, found by controller identity. A blank value gives null
 * without calling the validator, so this helper doesn't report a missing required field; that is
 * checked through _submit.
 */
const messageOf = (s: RegisterScreenState, field: Field) => {
  const rule = s.rules().find((r) => r.controller === s[field]);
  if (!rule?.validator) return null;
  const v = rule.controller.value;
  return v.trim() === '' ? null : (rule.validator(v) ?? null);
};

describe('form rules', () => {
  test('an empty form is refused, shows the terms error and sends nothing', async () => {
    const { s, submitRegistration } = setup();
    await s._submit();
    expect(s.error.value).toBe(FORM_INVALID_TEXT);
    expect(s.termsError.value).toBe(true);
    expect(submitRegistration).not.toHaveBeenCalled();
    const required = s.rules().filter((r) => r.required).length;
    // The six are the two names, phone, e-mail, password and confirmation. The two codes are
    // optional and must not block an empty value.
    expect(required).toBe(6);
  });

  // The limits are hit exactly: 'BIEN_VENUE_2026_' has 16 characters and eight times 'A1_' adds
  // 24, which makes the 40 allowed, while 41 is refused. 'PQV34-ABCDEF' is 12 long, the upper
  // limit of a referral code. The confirmation row fails on one trailing space because the
  // passwords are compared untrimmed.
  test.each<[string, Field, string, string | null]>([
    ['a promotion code of one character', 'promoCode', 'A', 'Code invalide (lettres et chiffres).'],
    ['40 letters, digits and underscores', 'promoCode', 'BIEN_VENUE_2026_' + 'A1_'.repeat(8), null],
    ['41 characters of a promotion code', 'promoCode', 'A'.repeat(41), 'Code invalide (lettres et chiffres).'],
    ['a promotion code with spaces around', 'promoCode', '  BIENVENUE ', null],
    ['a referral code of three characters', 'referralCode', 'PQV', "Code d'invitation invalide (lettres et chiffres)."],
    [
      'a referral code with an underscore',
      'referralCode',
      'PQ_34',
      "Code d'invitation invalide (lettres et chiffres).",
    ],
    ['a referral code of 12 with a hyphen', 'referralCode', 'PQV34-ABCDEF', null],
    ['a confirmation with a trailing space', 'confirmation', 'Livreur2026 ', 'Les mots de passe ne correspondent pas.'],
    ['a last name of 21 letters', 'lastName', 'A'.repeat(21), 'Nom : 20 caracteres maximum.'],
  ])('%s', async (_l, field, value, message) => {
    const { s, submitRegistration } = setup();
    fill(s, { [field]: value });
    expect(messageOf(s, field)).toBe(message);
    await s._submit();
    // The rule's own message and the outcome of the submission must agree: a null message lets the
    // form through, and a text stops it before the request.
    if (message === null) {
      expect(submitRegistration).toHaveBeenCalledTimes(1);
      expect(s.error.value).toBeNull();
    } else {
      expect(submitRegistration).not.toHaveBeenCalled();
      expect(s.error.value).toBe(FORM_INVALID_TEXT);
    }
  });

  test('a valid form with the box unticked is refused until the box is ticked', async () => {
    const { s, submitRegistration } = setup();
    fill(s, {}, false);
    await s._submit();
    expect(s.error.value).toBe(TERMS_REQUIRED_TEXT);
    expect(s.termsError.value).toBe(true);
    expect(submitRegistration).not.toHaveBeenCalled();
    s.setTerms(true);
    expect(s.termsError.value).toBe(false);
    // Unticking the box again does not bring the error back by itself; it returns at the next
    // submission.
    s.setTerms(false);
    expect(s.termsError.value).toBe(false);
    expect(s.termsAccepted.value).toBe(false);
  });

  test('a refusal brings the first field in error into view, in the order of the screen', async () => {
    // Each row refuses its field and every field after it: the first one shown is the row's own.
    const order: [Field, string][] = [
      ['lastName', ''],
      ['firstName', '  '],
      ['phone', '0811223344'],
      ['email', 'ama@exemple'],
      ['password', 'livreur'],
      ['confirmation', 'Livreur2027'],
      ['promoCode', 'A'],
      ['referralCode', 'PQ_34'],
    ];
    // Row i breaks fields i to 7 and leaves the earlier ones valid. With i = 5, for instance, the
    // confirmation and both codes are wrong, and the confirmation has to be the one shown.
    // Reordering the rules would break this test.
    for (let i = 0; i < order.length; i++) {
      const { s, routes } = setup();
      const shown = jest.fn();
      routes.showField = shown;
      fill(s, Object.fromEntries(order.slice(i)));
      await s._submit();
      expect(s.error.value).toBe(FORM_INVALID_TEXT);
      // One call with one argument is expected: the controller of the row's own field, and nothing
      // for the later fields that are wrong too.
      expect(shown.mock.calls).toEqual([[s[order[i]![0]]]]);
    }
    // With valid fields and the box unticked there is no text field to bring into view, so
    // showField must stay uncalled although the submission is refused.
    const { s, routes } = setup();
    routes.showField = jest.fn();
    fill(s, {}, false);
    await s._submit();
    expect(s.error.value).toBe(TERMS_REQUIRED_TEXT);
    expect(routes.showField).not.toHaveBeenCalled();
  });

  test('sends names, phone and e-mail trimmed, passwords and codes as typed', async () => {
    const { s, sent } = setup();
    fill(s, {
      password: ' Livreur2026',
      confirmation: ' Livreur2026',
      promoCode: ' BIENVENUE',
      referralCode: 'PQV34 ',
    });
    await s._submit();
    // The codes are validated on their trimmed value but sent with their spaces, so ' BIENVENUE'
    // passes the rule and arrives unchanged.
    expect(sent[0]).toEqual({
      acceptTerms: true,
      email: 'ama@exemple.ci',
      firstName: 'Ama',
      lastName: 'Kouassi',
      password: ' Livreur2026',
      passwordConfirmation: ' Livreur2026',
      phoneNumber: '0511223344',
      promoCode: ' BIENVENUE',
      referralCode: 'PQV34 ',
      registrationSessionId: null,
    });
  });
});

describe('registration session', () => {
  // The first attempt sends null and receives rs-1. The second sends rs-1, but its refusal names
  // the session, so the id is dropped even though the answer repeats it. The third therefore sends
  // null and receives rs-2, which the fourth sends.
  test('kept across refusals, dropped when a refusal names the registration session', async () => {
    const { s, sent } = setup([
      refused('Ce numero est deja utilise.', { registration_session_id: 'rs-1' }),
      refused("Session d'inscription expiree. Recommencez.", { registration_session_id: 'rs-1' }),
      refused('Erreur (500).', { registration_session_id: 'rs-2' }),
      refused('Connexion au serveur impossible. Verifiez votre connexion Internet.'),
    ]);
    fill(s);
    await s._submit();
    expect(s.error.value).toBe('Ce numero est deja utilise.');
    await s._submit();
    expect(s.error.value).toBe("Session d'inscription expiree. Recommencez.");
    await s._submit();
    await s._submit();
    expect(sent.map((f) => f.registrationSessionId)).toEqual([null, 'rs-1', null, 'rs-2']);
  });

  test.each([
    ['no "resend_in" and no "phone_masked"', {}, 60, null],
    [
      'a fractional delay and a masked number',
      { resend_in: 45.8, phone_masked: '05 ** ** ** 44' },
      45,
      '05 ** ** ** 44',
    ],
  ])('OTP_REQUIRED with %s opens the code screen', async (_l, extra, delay, masked) => {
    // The mocked openCode resolves at once, as if the code screen had been closed straight away,
    // so the same state can submit again. The second answer carries no session id, and none is
    // needed to keep rs-9.
    const { s, opened, routes, sent } = setup([
      ok({ status: 'OTP_REQUIRED', registration_session_id: 'rs-9', ...extra }),
      refused('Code expire.'),
    ]);
    fill(s, { promoCode: 'bienvenue ', referralCode: '' });
    await s._submit();
    expect(opened).toEqual([
      {
        registrationSessionId: 'rs-9',
        phoneMasked: masked,
        resendDelay: delay,
        promoCode: 'bienvenue ',
        referralCode: '',
      },
    ]);
    expect(routes.home).not.toHaveBeenCalled();
    // Back from the code screen: the next submission keeps the session.
    await s._submit();
    expect(sent[1]?.registrationSessionId).toBe('rs-9');
  });

  test('a success without the code status goes home', async () => {
    // The session id in this answer makes no difference: without the OTP_REQUIRED status, a
    // success goes home.
    const { s, routes } = setup([ok({ access_token: 'a', registration_session_id: 'rs-1' })]);
    fill(s);
    await s._submit();
    expect(routes.home).toHaveBeenCalledTimes(1);
    expect(routes.openCode).not.toHaveBeenCalled();
  });

  test('busy during a submission, taps ignored; an answer after closing is dropped', async () => {
    const d = deferred<AccountResult>();
    const submitRegistration = jest.fn(() => d.promise);
    const routes = { home: jest.fn(), openCode: jest.fn() };
    const s = new RegisterScreenState({ submitRegistration }, routes);
    fill(s);
    // Not awaited: _submit runs synchronously up to the pending request, so busy is already true
    // on the next line.
    const run = s._submit();
    expect(s.busy.value).toBe(true);
    await s._submit();
    expect(submitRegistration).toHaveBeenCalledTimes(1);
    // Closing comes before the answer, and awaiting run afterwards lets the rest of _submit
    // finish, so the check on home can't pass merely by being too early.
    s.dispose();
    d.resolve(ok({ access_token: 'a' }));
    await run;
    expect(routes.home).not.toHaveBeenCalled();
  });
});
