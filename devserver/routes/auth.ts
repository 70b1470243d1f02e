/*
 * Serves sign-in, token refresh, sign-up, password recovery and password change under "/auth",
 * plus test switches that revoke or expire sessions. Accounts and unfinished sign-ups and
 * recoveries live in the area returned by authArea, while issued tokens live in the store returned
 * by tokens(state); ending a session touches both. Sign-up runs start, submit, verify, and
 * recovery runs start, send, verify, complete, each step finding its record by an id or token that
 * an earlier step returned. Generated codes are not delivered anywhere: the latest one is kept in
 * lastCode for tests to read.
 */
import { randomBytes } from 'node:crypto';

import { Hono, type Context } from 'hono';

import { SEED_COURIER } from '../seed';
import { REVOKED_TEXT, issueTokens, requireCourier, tokens } from '../sessions';
import type { DevState } from '../state';

/** A new six-digit code, as an SMS or an e-mail would carry it. */
function newCode(): string {
  // The remainder keeps at most six digits and the padding restores leading zeros: 1000042 leaves
  // 42, which becomes "000042".
  return String(randomBytes(4).readUInt32BE(0) % 1_000_000).padStart(6, '0');
}

/** "07 ** ** ** 44": the number as the code screen names it. */
function maskPhone(phone: string): string {
  // Any length other than ten is masked whole, so no digit of an unexpected format shows.
  return phone.length === 10 ? `${phone.slice(0, 2)} ** ** ** ${phone.slice(8)}` : '** ** ** ** **';
}

/**
 * The phone is held as bare digits, because findAccount compares it with the output of
 * phoneDigits; e-mails are compared without regard to case.
 */
export type DevAccount = {
  id: string;
  phone: string;
  email: string;
  password: string;
  first_name: string;
  last_name: string;
};

/**
 * Both nullable fields stay null until a form passes validation in submit. The account itself, and
 * so its id, is created only by verify.
 */
type Registration = {
  id: string;
  device_id: string;
  submitted: Omit<DevAccount, 'id'> | null;
  code: string | null;
};

/**
 * Null marks a step not yet reached: send fills the code, verify fills the reset token.
 */
type Recovery = { id: string; accountId: string; code: string | null; resetToken: string | null };

export type AuthArea = {
  accounts: Map<string, DevAccount>;
  registrations: Map<string, Registration>;
  recoveries: Map<string, Recovery>;
  /** refresh tokens of revoked sessions (refresh answers SESSION_REVOKED) */
  revokedRefresh: Set<string>;
  /**
   * Counts every call to /refresh, refused ones included.
   */
  refreshCount: number;
  /** device id of each sign-in, in order */
  signIns: { courierId: string; device_id: string; platform: string }[];
  /**
   * Number for the next registered courier's id; it advances only when a sign-up is verified.
   */
  nextId: number;
  /** The last code "sent" by SMS or e-mail (read by tests through /__test/auth/last-code). */
  lastCode: string | null;
};

/**
 * The seeded courier is copied into the map, so a password change alters this area's account and
 * leaves SEED_COURIER as it was. With nextId at 2, the first account registered becomes
 * "zelto-courier-2".
 */
export function authArea(state: DevState): AuthArea {
  return state.area('auth', () => ({
    accounts: new Map<string, DevAccount>([[SEED_COURIER.id, { ...SEED_COURIER }]]),
    registrations: new Map<string, Registration>(),
    recoveries: new Map<string, Recovery>(),
    revokedRefresh: new Set<string>(),
    refreshCount: 0,
    signIns: [],
    nextId: 2,
    lastCode: null,
  }));
}

const RECOVERY_GONE = 'Demande de recuperation invalide ou expiree.';

/**
 * Twelve random bytes give 24 hex characters after the prefix.
 */
const newId = (prefix: string) => prefix + randomBytes(12).toString('hex');

/**
 * Unreadable JSON, null, arrays and bare values all become an empty object, so handlers answer
 * with their own missing-field errors instead of throwing.
 */
async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  const body: unknown = await c.req.json().catch(() => ({}));
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

/**
 * A missing or non-string field reads as an empty string; a code sent as the number 123456
 * therefore counts as absent.
 */
const text = (b: Record<string, unknown>, k: string): string => (typeof b[k] === 'string' ? (b[k] as string) : '');

/** Ten digits of a mobile number (a leading 225 of a 13-digit number dropped). */
function phoneDigits(raw: string): string {
  // "+225 07 00 00 00 44" becomes 2250700000044, 13 digits, then "0700000044". Other lengths are
  // returned as they are, so callers must check the format themselves.
  const digits = raw.replace(/\D/g, '');
  return digits.length === 13 && digits.startsWith('225') ? digits.slice(3) : digits;
}

/**
 * Accepts an e-mail or a phone number; an "@" decides which. A blank identifier matches no
 * account.
 */
function findAccount(a: AuthArea, identifier: string): DevAccount | undefined {
  const id = identifier.trim();
  if (id === '') return undefined;
  if (id.includes('@')) {
    const lower = id.toLowerCase();
    return [...a.accounts.values()].find((acc) => acc.email.toLowerCase() === lower);
  }
  const digits = phoneDigits(id);
  return [...a.accounts.values()].find((acc) => acc.phone === digits);
}

/**
 * Picks the fields the app may see; the password must stay out of this object.
 */
function courierOf(acc: DevAccount) {
  return {
    id: acc.id,
    first_name: acc.first_name,
    last_name: acc.last_name,
    phone_number: acc.phone,
    email: acc.email,
  };
}

/**
 * The common answer of each route that opens a session. The lifetime is told to the client in
 * seconds: 900 is 15 minutes.
 */
function tokenAnswer(state: DevState, acc: DevAccount) {
  return { ...issueTokens(state, acc.id), token_type: 'Bearer', expires_in: 900, user: courierOf(acc) };
}

/**
 * "abcdefg1" passes; "abcdefgh" fails for want of a digit. Only unaccented letters count as
 * letters.
 */
const goodPassword = (p: string) => p.length >= 8 && /[A-Za-z]/.test(p) && /\d/.test(p);

/** Ends every session of a courier: its access tokens answer SESSION_REVOKED, its refresh tokens too. */
export function revokeSessions(state: DevState, courierId: string): void {
  const t = tokens(state);
  const a = authArea(state);
  // Access tokens are flagged and stay in their map, whereas refresh tokens are moved out of
  // theirs into revokedRefresh.
  for (const [token, id] of t.access) if (id === courierId) t.revoked.add(token);
  // The spread takes a snapshot, as the loop deletes entries from the map.
  for (const [token, id] of [...t.refresh]) {
    if (id !== courierId) continue;
    t.refresh.delete(token);
    a.revokedRefresh.add(token);
  }
}

/** Makes every access token of a courier expired (a refresh brings a new one). */
export function expireAccessTokens(state: DevState, courierId: string): void {
  // Refresh tokens are left alone, which is what lets the client recover.
  const t = tokens(state);
  for (const [token, id] of t.access) if (id === courierId) t.expired.add(token);
}

export function authRoutes(api: Hono, state: DevState): void {
  const r = new Hono();

  r.post('/login', async (c) => {
    const b = await jsonBody(c);
    const identifier = text(b, 'identifier');
    const password = text(b, 'password');
    // The device id is required here although it is only recorded, in signIns. The password is not
    // trimmed, so spaces in it count.
    if (identifier.trim() === '' || password === '' || text(b, 'device_id') === '') {
      return c.json({ message: 'Identifiant, mot de passe et appareil requis.' }, 422);
    }
    const a = authArea(state);
    const acc = findAccount(a, identifier);
    // An unknown identifier and a wrong password share one answer, so the reply does not tell
    // which was wrong.
    if (!acc || acc.password !== password) {
      return c.json({ code: 'INVALID_CREDENTIALS', message: 'Identifiant ou mot de passe incorrect.' }, 401);
    }
    a.signIns.push({ courierId: acc.id, device_id: text(b, 'device_id'), platform: text(b, 'platform') });
    return c.json(tokenAnswer(state, acc));
  });

  r.post('/refresh', async (c) => {
    const a = authArea(state);
    a.refreshCount++;
    const token = text(await jsonBody(c), 'refresh_token');
    // Must come before the lookup below: a revoked token is no longer in the refresh map and would
    // otherwise answer INVALID_REFRESH_TOKEN, losing the revocation message.
    if (a.revokedRefresh.has(token)) {
      return c.json({ code: 'SESSION_REVOKED', message: tokens(state).revokedMessage ?? REVOKED_TEXT }, 401);
    }
    const t = tokens(state);
    const courierId = t.refresh.get(token);
    const acc = courierId ? a.accounts.get(courierId) : undefined;
    if (!acc) return c.json({ code: 'INVALID_REFRESH_TOKEN', message: 'Session expiree.' }, 401);
    // A refresh token works once; the answer carries its replacement, and using the old one again
    // gives INVALID_REFRESH_TOKEN.
    t.refresh.delete(token);
    return c.json(tokenAnswer(state, acc));
  });

  r.post('/logout', async (c) => {
    const token = text(await jsonBody(c), 'refresh_token');
    // An unknown token also answers ok. The token is not added to revokedRefresh, so a later
    // refresh with it reads as invalid, not as revoked.
    tokens(state).refresh.delete(token);
    return c.json({ ok: true });
  });

  r.post('/register/start', async (c) => {
    const b = await jsonBody(c);
    if (text(b, 'device_id') === '' || text(b, 'app') === '') {
      return c.json({ message: 'Appareil et application requis.' }, 422);
    }
    const reg: Registration = { id: newId('reg_'), device_id: text(b, 'device_id'), submitted: null, code: null };
    authArea(state).registrations.set(reg.id, reg);
    return c.json({ registration_session_id: reg.id });
  });

  r.post('/register/submit', async (c) => {
    const b = await jsonBody(c);
    const a = authArea(state);
    const reg = a.registrations.get(text(b, 'registration_session_id'));
    if (!reg) return c.json({ code: 'REGISTRATION_NOT_FOUND', message: "Session d'inscription introuvable." }, 404);
    // Normalised before validation, so a number typed with spaces or the 225 prefix is accepted.
    const phone = phoneDigits(text(b, 'phone_number'));
    const password = text(b, 'password');
    // The phone must be ten digits beginning 01, 05 or 07. The terms need the boolean true; the
    // string "true" is refused.
    const complete =
      text(b, 'first_name').trim() !== '' &&
      text(b, 'last_name').trim() !== '' &&
      /^0[157]\d{8}$/.test(phone) &&
      /^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(text(b, 'email').trim()) &&
      goodPassword(password) &&
      password === text(b, 'password_confirmation') &&
      b.accept_terms === true;
    if (!complete) return c.json({ message: 'Champs invalides.' }, 422);
    if (findAccount(a, phone) || findAccount(a, text(b, 'email'))) {
      return c.json({ code: 'ACCOUNT_EXISTS', message: 'Un compte existe deja avec ce numero ou cet e-mail.' }, 409);
    }
    // Submitting again replaces both the form and the code, so the earlier code stops working. The
    // password is kept exactly as typed, while names and e-mail are trimmed.
    reg.submitted = {
      phone,
      email: text(b, 'email').trim(),
      password,
      first_name: text(b, 'first_name').trim(),
      last_name: text(b, 'last_name').trim(),
    };
    reg.code = newCode();
    a.lastCode = reg.code;
    return c.json({
      registration_session_id: reg.id,
      status: 'OTP_REQUIRED',
      phone_masked: maskPhone(phone),
      channel: 'SMS',
      resend_in: 60,
    });
  });

  r.post('/register/resend', async (c) => {
    const b = await jsonBody(c);
    const a = authArea(state);
    const reg = a.registrations.get(text(b, 'registration_session_id'));
    // A registration that was started but never submitted has nothing to confirm and is answered
    // like an unknown one.
    if (!reg?.submitted) {
      return c.json({ code: 'REGISTRATION_NOT_FOUND', message: "Session d'inscription introuvable." }, 404);
    }
    reg.code = newCode();
    a.lastCode = reg.code;
    // The preference changes only the channel named in the answer; the new code lands in lastCode
    // either way.
    return c.json({ status: 'CODE_SENT', channel: b.prefer_sms === true ? 'SMS' : 'WHATSAPP', resend_in: 60 });
  });

  r.post('/register/verify', async (c) => {
    const b = await jsonBody(c);
    const a = authArea(state);
    const reg = a.registrations.get(text(b, 'registration_session_id'));
    if (!reg?.submitted) {
      return c.json({ code: 'REGISTRATION_NOT_FOUND', message: "Session d'inscription introuvable." }, 404);
    }
    // A wrong code leaves the registration in place, so the courier can try again.
    if (reg.code === null || text(b, 'code') !== reg.code) {
      return c.json({ code: 'INVALID_CODE', message: 'Code incorrect.' }, 400);
    }
    const acc: DevAccount = { id: `zelto-courier-${a.nextId++}`, ...reg.submitted };
    a.accounts.set(acc.id, acc);
    // Once the account exists the registration id is spent; verifying it again answers 404.
    a.registrations.delete(reg.id);
    return c.json(tokenAnswer(state, acc));
  });

  r.post('/password/recovery/start', async (c) => {
    const a = authArea(state);
    const acc = findAccount(a, text(await jsonBody(c), 'identifier'));
    if (!acc)
      return c.json({ code: 'ACCOUNT_NOT_FOUND', message: 'Aucun compte ne correspond a cet identifiant.' }, 404);
    // No code exists yet: the client first picks one of the channels and calls send.
    const rec: Recovery = { id: newId('rec_'), accountId: acc.id, code: null, resetToken: null };
    a.recoveries.set(rec.id, rec);
    return c.json({ recovery_id: rec.id, channels: ['SMS', 'EMAIL'] });
  });

  r.post('/password/recovery/send', async (c) => {
    const b = await jsonBody(c);
    const a = authArea(state);
    const rec = a.recoveries.get(text(b, 'recovery_id'));
    if (!rec) return c.json({ code: 'RECOVERY_NOT_FOUND', message: RECOVERY_GONE }, 404);
    if (!['SMS', 'EMAIL'].includes(text(b, 'channel'))) return c.json({ message: 'Canal inconnu.' }, 422);
    rec.code = newCode();
    a.lastCode = rec.code;
    return c.json({ resend_in: 60, message: 'Si ce moyen de contact est associe a un compte, un code a ete envoye.' });
  });

  r.post('/password/recovery/verify', async (c) => {
    const b = await jsonBody(c);
    const rec = authArea(state).recoveries.get(text(b, 'recovery_id'));
    // Also covers a recovery whose code was never requested, since its code is still null.
    if (!rec?.code) return c.json({ code: 'RECOVERY_NOT_FOUND', message: RECOVERY_GONE }, 404);
    if (text(b, 'code') !== rec.code) return c.json({ code: 'INVALID_CODE', message: 'Code incorrect.' }, 400);
    // Verifying again issues another reset token, and the previous one then matches nothing.
    rec.resetToken = newId('rst_');
    return c.json({ reset_token: rec.resetToken });
  });

  r.post('/password/recovery/complete', async (c) => {
    const b = await jsonBody(c);
    const a = authArea(state);
    // The client sends only the reset token at this step, not the recovery id, so the record is
    // found by searching the values.
    const rec = [...a.recoveries.values()].find(
      (x) => x.resetToken !== null && x.resetToken === text(b, 'reset_token'),
    );
    const acc = rec ? a.accounts.get(rec.accountId) : undefined;
    if (!rec || !acc) return c.json({ code: 'RECOVERY_NOT_FOUND', message: RECOVERY_GONE }, 404);
    const pw = text(b, 'new_password');
    // A refused password leaves the recovery untouched, so the same reset token can be used for
    // another attempt.
    if (!goodPassword(pw) || pw !== text(b, 'new_password_confirmation')) {
      return c.json({ message: 'Mot de passe invalide.' }, 422);
    }
    acc.password = pw;
    // Makes the reset token single-use. No tokens are returned afterwards: the courier signs in
    // with the new password.
    a.recoveries.delete(rec.id);
    revokeSessions(state, acc.id);
    return c.json({ message: 'Mot de passe modifie. Vous pouvez vous connecter.' });
  });

  r.post('/password/change', async (c) => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    const acc = authArea(state).accounts.get(who.courierId);
    // Reached when a token is accepted but its courier id has no account in this area.
    if (!acc) return c.json({ code: 'UNAUTHENTICATED', message: 'Authentification requise.' }, 401);
    const b = await jsonBody(c);
    if (text(b, 'current_password') !== acc.password) {
      return c.json({ code: 'WRONG_PASSWORD', message: 'Mot de passe actuel incorrect.' }, 400);
    }
    const pw = text(b, 'new_password');
    if (!goodPassword(pw) || pw !== text(b, 'new_password_confirmation')) {
      return c.json({ message: 'Mot de passe invalide.' }, 422);
    }
    acc.password = pw;
    // The other devices are signed out; this one gets a new session.
    revokeSessions(state, acc.id);
    // Issued after the revocation; in the opposite order the new tokens would be revoked with the
    // old ones.
    return c.json(tokenAnswer(state, acc));
  });

  api.route('/auth', r);
}

/** Test switches: revoke a courier's sessions, expire its access tokens, read counters. */
export function authTestRoutes(test: Hono, state: DevState): void {
  const t = new Hono();
  // Tests may leave out the courier id; the seeded courier is then meant.
  const courierOfBody = async (c: Context) => {
    const id = text(await jsonBody(c), 'courier_id');
    return id === '' ? SEED_COURIER.id : id;
  };
  t.post('/revoke', async (c) => {
    const b = await jsonBody(c);
    const courierId = text(b, 'courier_id') || SEED_COURIER.id;
    // Stored for the whole server, not per courier. A call without a message resets it to null,
    // which makes /refresh fall back to REVOKED_TEXT.
    tokens(state).revokedMessage = typeof b.message === 'string' ? b.message : null;
    revokeSessions(state, courierId);
    return c.json({ ok: true });
  });
  t.post('/expire', async (c) => {
    expireAccessTokens(state, await courierOfBody(c));
    return c.json({ ok: true });
  });
  // Null until a first code is generated; sign-up and recovery share this one slot, so the newest
  // code wins.
  t.get('/last-code', (c) => c.json({ code: authArea(state).lastCode }));
  t.get('/stats', (c) => {
    const a = authArea(state);
    return c.json({ refresh_count: a.refreshCount, sign_ins: a.signIns });
  });
  test.route('/auth', t);
}
