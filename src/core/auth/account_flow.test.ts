// The account operations against the local back end, in process.
import { authArea } from '../../../devserver/routes/auth';
import { SEED_COURIER } from '../../../devserver/seed';
import { appSettings } from '@/config';
import { installNetHarness, uninstallNetHarness } from '@/test_support/net_harness';

import { AuthApi } from './auth_api';
import { AuthConfig } from './auth_config';
import * as http from './http_auth';
import { REFRESH_TOKEN_KEY, Session } from './session';

/**
 * There is no registration session id here, so each submit that uses this form first asks the back
 * end for one. The phone number is typed with spaces on purpose; the first test later signs in
 * with another spelling of it.
 */
const NEW_COURIER = {
  acceptTerms: true,
  email: 'yao.n@example.ci',
  firstName: 'Yao',
  lastName: "N'Guessan",
  password: 'Livreur2026',
  passwordConfirmation: 'Livreur2026',
  phoneNumber: '05 11 22 33 44',
};

beforeEach(() => {
  // The start of a registration sends this app code, so it is set before each test and put back
  // afterwards.
  AuthConfig.appCode = 'ZELTO';
});

afterEach(() => {
  Session.resetForTests();
  AuthConfig.resetForTests();
  uninstallNetHarness();
});

test('registration: start and submit, resend, a wrong code, then the code opens the session', async () => {
  const h = installNetHarness();
  const submitted = await AuthApi.submitRegistration(NEW_COURIER);
  expect(submitted.ok).toBe(true);
  // The masked phone keeps the first and last two digits: 05 11 22 33 44 becomes 05 ** ** ** 44.
  expect(submitted.data).toMatchObject({ status: 'OTP_REQUIRED', phone_masked: '05 ** ** ** 44', resend_in: 60 });
  const id = String(submitted.data.registration_session_id);
  expect(id).toMatch(/^reg_/);
  await expect(AuthApi.resendRegistrationCode(id, true)).resolves.toMatchObject({ ok: true });

  const wrong = await AuthApi.verifyRegistration(id, '000000');
  expect([wrong.ok, wrong.message]).toEqual([false, 'Code incorrect.']);
  // A wrong code opens nothing and does not use up the registration: the same id is verified
  // successfully just below.
  expect(Session.instance.accessToken).toBeNull();

  // The code is read from the back end's own state, in place of a message on a phone, and only
  // now, after the resend, so that it is the latest one.
  const verified = await AuthApi.verifyRegistration(id, String(authArea(h.state).lastCode));
  expect(verified.ok).toBe(true);
  expect(Session.instance.accessToken).not.toBeNull();

  // Dropping the session first makes the sign-in stand on its own. It also shows that "+225
  // 0511223344" finds the account registered as "05 11 22 33 44".
  Session.resetForTests();
  await expect(AuthApi.login('+225 0511223344', NEW_COURIER.password)).resolves.toMatchObject({ ok: true });
});

test('registration refused: incomplete fields, then a phone already used', async () => {
  installNetHarness();
  const incomplete = await AuthApi.submitRegistration({ ...NEW_COURIER, acceptTerms: false });
  expect([incomplete.ok, incomplete.message]).toEqual([false, 'Informations invalides : verifiez chaque champ.']);
  const taken = await AuthApi.submitRegistration({ ...NEW_COURIER, phoneNumber: SEED_COURIER.phone });
  expect(taken.ok).toBe(false);
  expect(taken.message).toBe('Un compte existe deja avec ce numero ou cet e-mail.');
  // The id obtained by the start is added to the result even though the submit was refused, so the
  // caller still holds it.
  expect(typeof taken.data.registration_session_id).toBe('string');
});

test('sign-in refused with the server text', async () => {
  installNetHarness();
  const r = await AuthApi.login(SEED_COURIER.phone, 'pas-le-bon-1');
  expect([r.ok, r.message]).toEqual([false, 'Identifiant ou mot de passe incorrect.']);
});

test('password recovery from start to a sign-in with the new password', async () => {
  const h = installNetHarness();
  // The spaces around the address are deliberate: recoveryStart trims the identifier before
  // sending it.
  const start = await AuthApi.recoveryStart(` ${SEED_COURIER.email} `);
  expect(start.ok).toBe(true);
  const recoveryId = String(start.data.recovery_id);
  expect(start.data.channels).toEqual(['SMS', 'EMAIL']);
  // The failed attempt with an unknown id must not disturb the real recovery, which goes on right
  // after it.
  const unknown = await AuthApi.recoverySend('rec_unknown', 'SMS');
  expect(unknown.message).toContain('invalide ou expiree');
  await expect(AuthApi.recoverySend(recoveryId, 'EMAIL')).resolves.toMatchObject({ ok: true, data: { resend_in: 60 } });
  const verified = await AuthApi.recoveryVerify(recoveryId, String(authArea(h.state).lastCode));
  // Each step hands over the key to the next: the recovery id and code give a reset token, and
  // only that token is passed on with the new password.
  const resetToken = String(verified.data.reset_token);
  await expect(AuthApi.recoveryComplete(resetToken, 'Nouveau2027', 'Nouveau2027')).resolves.toMatchObject({ ok: true });
  // The old password is tried as well, because a working new password alone would not prove that
  // the old one had stopped working.
  await expect(AuthApi.login(SEED_COURIER.email, SEED_COURIER.password)).resolves.toMatchObject({ ok: false });
  await expect(AuthApi.login(SEED_COURIER.email, 'Nouveau2027')).resolves.toMatchObject({ ok: true });
});

test('a password change gives this phone a new session and ends the others', async () => {
  const h = installNetHarness();
  // Another phone signs in first, then this one.
  await AuthApi.login(SEED_COURIER.phone, SEED_COURIER.password);
  // This token has to be copied now, since the next sign-in replaces the one held by the shared
  // session.
  const otherPhoneToken = Session.instance.accessToken ?? '';
  await AuthApi.login(SEED_COURIER.phone, SEED_COURIER.password);
  const before = h.store.snapshot()[REFRESH_TOKEN_KEY];

  const r = await AuthApi.changePassword(SEED_COURIER.password, 'Nouveau2027', 'Nouveau2027');
  expect(r.ok).toBe(true);
  expect(h.store.snapshot()[REFRESH_TOKEN_KEY]).not.toBe(before);

  const me = appSettings.apiBaseUrl + '/zeltos/me';
  const mine = await http.get(me, { Authorization: 'Bearer ' + (Session.instance.accessToken ?? '') });
  expect(mine.status).toBe(200);
  // This request goes straight to the back end with the other phone's token, past the app's client
  // and session, so the raw 401 and its code can be read.
  const other = await h.app.request('/api/v1/zeltos/me', { headers: { Authorization: 'Bearer ' + otherPhoneToken } });
  expect(other.status).toBe(401);
  await expect(other.json()).resolves.toMatchObject({ code: 'SESSION_REVOKED' });
});
