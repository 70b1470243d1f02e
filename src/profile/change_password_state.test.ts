/*
 * Exercises the password change state against the local back end of the net harness, with the
 * default request through AuthApi. Outcomes are read in three places: the state's notifiers, the
 * requests the transport recorded, and the password the server holds. Before each test the seeded
 * courier gets a session whose tokens come from that same server state, so the change is sent as a
 * signed-in user. The tests cover the token swap, failures that keep the typing, the local checks
 * and the double tap.
 */
import { ApiService } from '@/core/api/api_service';
import { Session } from '@/core/auth/session';
import { installNetHarness, uninstallNetHarness, type NetHarness } from '@/test_support/net_harness';

import { SEED_COURIER } from '../../devserver/seed';
import { issueTokens } from '../../devserver/sessions';
import { authArea } from '../../devserver/routes/auth';
import {
  ChangePasswordScreenState,
  MISMATCH_TEXT,
  PASSWORD_CHANGED_TEXT,
  REQUIRED_TEXT,
} from './change_password_state';

const NEW = 'Nouveau2027';

describe('the password change against the local back end', () => {
  let h: NetHarness;
  let state: ChangePasswordScreenState;
  // Recorded requests, answered or not, so an empty list proves that nothing left the device.
  const changes = () => h.transport.sent.filter((r) => r.url.endsWith('/auth/password/change'));
  const refreshes = () => h.transport.sent.filter((r) => r.url.includes('/auth/refresh'));
  const fill = (current: string, next: string, confirmation: string) => {
    state.current.setText(current);
    state.next.setText(next);
    state.confirmation.setText(confirmation);
  };
  // Read from the server's own account record, to tell a real change from a mere success text.
  const serverPassword = () => authArea(h.state).accounts.get(SEED_COURIER.id)?.password;

  beforeEach(async () => {
    // The harness comes first because the tokens are issued from its state. Session.instance is
    // shared between tests, hence the reset before a new session is opened.
    h = installNetHarness();
    Session.resetForTests();
    await Session.instance.open(issueTokens(h.state, SEED_COURIER.id));
    state = new ChangePasswordScreenState();
  });
  afterEach(() => {
    state.dispose();
    uninstallNetHarness();
  });

  test('after a change the next request of any screen carries the new access token', async () => {
    const before = Session.instance.accessToken;
    fill(SEED_COURIER.password, NEW, NEW);
    await state._save();
    expect(state.success.value).toBe(PASSWORD_CHANGED_TEXT);
    expect(state.error.value).toBeNull();
    expect([state.current.value, state.next.value, state.confirmation.value]).toStrictEqual(['', '', '']);
    expect(serverPassword()).toBe(NEW);
    const after = Session.instance.accessToken;
    expect(after).not.toBeNull();
    expect(after).not.toBe(before);

    // The length before the call is the index of the first request sent after it, so `next` below
    // is the address request and not the password change.
    const sentBefore = h.transport.sent.length;
    await expect(new ApiService().getMyAddresses()).resolves.toHaveLength(2);
    const next = h.transport.sent[sentBefore];
    expect(next?.headers.Authorization).toBe('Bearer ' + after);
    // No refresh took place: the new token came with the answer to the change itself.
    expect(refreshes()).toHaveLength(0);
  });

  test('a 401 to the change is shown as it comes; nothing is refreshed and the courier stays signed in', async () => {
    // Ends the session on the server while the client keeps its token, so the change meets a 401.
    await h.app.request('/__test/auth/expire', { method: 'POST', body: '{}' });
    const token = Session.instance.accessToken;
    fill(SEED_COURIER.password, NEW, NEW);
    await state._save();
    expect(changes()).toHaveLength(1);
    expect(state.error.value).toBe('Session expiree.');
    expect(state.success.value).toBeNull();
    expect(state.busy.value).toBe(false);
    expect(refreshes()).toHaveLength(0);
    // Same token as before the attempt: this 401 neither replaces nor closes the session.
    expect(Session.instance.accessToken).toBe(token);
    expect(serverPassword()).toBe(SEED_COURIER.password);
    // What was typed is kept.
    expect(state.current.value).toBe(SEED_COURIER.password);
  });

  // Each row holds its name, the step that fills the form, and the text expected in `error`.
  test.each<[string, () => void | Promise<void>, string]>([
    [
      'a wrong current password: the server message',
      () => fill('Mauvais123', NEW, NEW),
      'Mot de passe actuel incorrect.',
    ],
    [
      'no connection: the fixed text',
      () => {
        fill(SEED_COURIER.password, NEW, NEW);
        // Makes the coming request fail in the transport, so the text shown is the client's own
        // and not a server message.
        h.transport.failNext();
      },
      'Connexion au serveur impossible.',
    ],
  ])('%s; the fields keep the typing and the button is free again', async (_name, arrange, shown) => {
    await arrange();
    await state._save();
    expect(state.error.value).toBe(shown);
    expect(state.busy.value).toBe(false);
    expect(state.next.value).toBe(NEW);
  });

  describe('the local checks, made only on "Enregistrer"', () => {
    // Each row gives the typed texts in the order current, new, confirmation, then the expected
    // field errors; null means that the checks pass and a request is sent.
    test.each<
      [
        string,
        [string, string, string],
        { current: string | null; next: string | null; confirmation: string | null } | null,
      ]
    >([
      ['an empty current password', ['', NEW, NEW], { current: REQUIRED_TEXT, next: null, confirmation: null }],
      [
        'a short new password',
        ['x', 'abc12', 'abc12'],
        { current: null, next: '8 caracteres minimum.', confirmation: null },
      ],
      [
        'a confirmation differing by a trailing space',
        ['x', NEW, NEW + ' '],
        { current: null, next: null, confirmation: MISMATCH_TEXT },
      ],
      ['a current password of spaces only passes', ['   ', NEW, NEW], null],
    ])('%s', async (_name, [current, next, confirmation], errors) => {
      fill(current, next, confirmation);
      await state._save();
      if (errors === null) {
        // The three spaces reach the server untrimmed and are refused there. The local check
        // rejects only an empty current password.
        expect(JSON.parse(changes()[0]?.body as string)).toStrictEqual({
          current_password: '   ',
          new_password: NEW,
          new_password_confirmation: NEW,
        });
        expect(state.error.value).toBe('Mot de passe actuel incorrect.');
      } else {
        expect(state.fieldErrors.value).toStrictEqual(errors);
        expect(changes()).toHaveLength(0);
      }
    });

    test('"Enregistrer" again after a success checks the emptied fields and sends nothing', async () => {
      fill(SEED_COURIER.password, NEW, NEW);
      await state._save();
      await state._save();
      // The confirmation has no error because two emptied fields are equal; the other two fail on
      // their own rules. The single recorded change is the one from the first save.
      expect(state.fieldErrors.value).toStrictEqual({
        current: REQUIRED_TEXT,
        next: '8 caracteres minimum.',
        confirmation: null,
      });
      expect(changes()).toHaveLength(1);
    });
  });

  test('a double tap on "Enregistrer" sends one change', async () => {
    fill(SEED_COURIER.password, NEW, NEW);
    // Both calls start before either is awaited. The first sets `busy` before it first waits, so
    // the second returns at once.
    await Promise.all([state._save(), state._save()]);
    expect(changes()).toHaveLength(1);
    expect(state.success.value).toBe(PASSWORD_CHANGED_TEXT);
  });
});
