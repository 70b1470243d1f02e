/*
 * Exercises the deletion form's state without rendering anything. The first tests replace the API
 * with small stubs to check when submitting is allowed, what is sent, and how the inventory's JSON
 * becomes operations, blockers and groups. The last group leaves the API out, so requests go to
 * the harness's local back end, and it plays the user through a queue of confirmation answers. In
 * both, the inventory is loaded before the form is filled in, since submitting depends on it.
 */
import type { JsonObject } from '@/base/json_read';
import { DeletionPendingState } from '@/core/auth/deletion_pending_state';
import { Session } from '@/core/auth/session';
import { installNetHarness, uninstallNetHarness, type NetHarness } from '@/test_support/net_harness';

import { SEED_COURIER } from '../../devserver/seed';
import { issueTokens } from '../../devserver/sessions';
import {
  AccountDeletionScreenState,
  BLOCKER_SUFFIX,
  consequencesText,
  deletionInventory,
} from './account_deletion_state';
import { PrivacyApp } from './privacy/privacy_app';
import { PrivacyResult } from './privacy/privacy_result';

/**
 * A successful result: the data as given, and no message.
 */
const OK = (data: JsonObject) => new PrivacyResult(true, data, null);

describe('the submit button', () => {
  // Fields left out of a row fall back to an empty password and not busy, so each row names only
  // what it is about.
  type Form = { consent: boolean; password?: string; busy?: boolean };
  const op = { code: 'DELIVERY', label: 'Une course est en cours.' };
  // Each row gives its name, the loaded inventory, the form and whether submitting is allowed. The
  // single space counts as a password, so the text must not be trimmed before the check: ' ' with
  // consent gives true, while '' gives false. An absent password_required is treated as no
  // password asked.
  test.each<[string, PrivacyResult, Form, boolean]>([
    ['nothing filled in', OK({ password_required: true }), { consent: false, password: 'x' }, false],
    ['consent and password', OK({ password_required: true }), { consent: true, password: 'x' }, true],
    ['consent, the password asked but empty', OK({ password_required: true }), { consent: true }, false],
    ['consent, a password of one space', OK({ password_required: true }), { consent: true, password: ' ' }, true],
    ['consent, no password asked', OK({ password_required: false }), { consent: true }, true],
    ['consent, password_required absent', OK({}), { consent: true }, true],
    [
      'one active operation, all else filled in',
      OK({ password_required: true, active_operations: [op] }),
      { consent: true, password: 'x' },
      false,
    ],
    [
      'blockers do not hold it back',
      OK({ password_required: true, active_operations: [], blockers: [{ code: 'WALLET', label: 'Solde' }] }),
      { consent: true, password: 'x' },
      true,
    ],
    ['while busy', OK({}), { consent: true, busy: true }, false],
    ['the inventory failed', new PrivacyResult(false, {}, 'Erreur.'), { consent: true, password: 'x' }, false],
  ])('%s', async (_name, inventory, form, enabled) => {
    const state = new AccountDeletionScreenState({
      app: PrivacyApp.zelto,
      confirm: async () => true,
      onFiled: () => undefined,
      api: { myData: async () => inventory, requestDeletion: async () => OK({}) },
    });
    // The load has to end first: the button depends on the inventory, as the failed one in the
    // last row shows.
    await state._load();
    state.setConsent(form.consent);
    state.password.setText(form.password ?? '');
    // Set by hand to imitate a request under way, without having to hold one open.
    state.busy.value = form.busy ?? false;
    expect(state.canSubmit).toBe(enabled);
  });
});

test('without password_required no password is sent, even one left in the field; a failed inventory loads again', async () => {
  // Handed out one per load: the first load gets the failure and the second the good inventory.
  const inventories = [new PrivacyResult(false, {}, 'Erreur (500).'), OK({ password_required: false })];
  const sent: [string, string | null | undefined][] = [];
  const state = new AccountDeletionScreenState({
    app: PrivacyApp.zelto,
    confirm: async () => true,
    onFiled: () => undefined,
    api: {
      myData: async () => inventories.shift() ?? OK({}),
      requestDeletion: async (_app, password, reason) => {
        sent.push([password, reason]);
        return OK({});
      },
    },
  });
  await state._load();
  expect(state.inventory.value?.message).toBe('Erreur (500).');
  await state._load();
  expect(state.view?.passwordRequired).toBe(false);
  state.password.setText('reste');
  state.setConsent(true);
  await state._submit();
  // 'reste' was typed but the inventory asks for no password, so an empty string is sent in its
  // place. The reason is null because none was chosen.
  expect(sent).toStrictEqual([['', null]]);
});

describe('reading the inventory', () => {
  // The last column holds the blocker texts expected after reading. An operation and a blocker are
  // matched by code: DELIVERY on both sides leaves one box, DELIVERY and WALLET leave two. Two
  // missing codes must not count as equal, or the debt in the third row would vanish from the
  // screen.
  test.each<[string, JsonObject, string[]]>([
    [
      'a blocker with the code of an operation is shown once, as the operation',
      { active_operations: [{ code: 'DELIVERY', label: 'Course' }], blockers: [{ code: 'DELIVERY', label: 'Course' }] },
      [],
    ],
    [
      'a blocker of another code is shown',
      { active_operations: [{ code: 'DELIVERY', label: 'Course' }], blockers: [{ code: 'WALLET', label: 'Solde' }] },
      ['Solde' + BLOCKER_SUFFIX],
    ],
    [
      'a blocker without a code is never taken for an operation without one',
      { active_operations: [{ label: 'Course' }], blockers: [{ label: 'Dette' }] },
      ['Dette' + BLOCKER_SUFFIX],
    ],
  ])('%s', (_name, data, blockers) => {
    const view = deletionInventory(data);
    expect(view.operations).toStrictEqual(['Course']);
    expect(view.blockers).toStrictEqual(blockers);
  });

  test('without withdrawal_days the box counts 14 days; the three headings always come, in order', () => {
    // The single RETAIN category lands under the third heading, while the other two groups are
    // still returned with empty entries. As withdrawal_days is missing, the count falls back to
    // 14.
    const view = deletionInventory({ categories: [{ label: 'Factures', why: 'Comptes', treatment: 'RETAIN' }] });
    expect(view.withdrawalDays).toBe(14);
    expect(consequencesText(view.withdrawalDays)).toContain(
      "\n\nDelai de retractation : 14 jours. La suppression n'est definitive qu'apres traitement et confirmation par ZELTO.",
    );
    expect(view.groups).toStrictEqual([
      { heading: 'Supprimees', entries: [] },
      { heading: 'Anonymisees (sans votre identite)', entries: [] },
      { heading: 'Conservees (obligation legale ou litige)', entries: [{ label: 'Factures', why: 'Comptes' }] },
    ]);
  });
});

describe('filing the request against the local back end', () => {
  let h: NetHarness;
  // Answers the confirmation will give, taken from the front. When it is empty the answer is no,
  // so a test that queues nothing files nothing.
  let answers: boolean[];
  let asked: number;
  let filed: number;
  let state: AccountDeletionScreenState;
  const filings = () => h.transport.sent.filter((r) => r.method === 'POST' && r.url.endsWith('/deletion-request'));
  // Asks the back end directly, not through the recorded transport, to see what it really stored.
  const onServer = async () =>
    ((await (await h.app.request('/__test/privacy/deletion-request')).json()) as { request: unknown }).request;

  beforeEach(async () => {
    h = installNetHarness();
    Session.resetForTests();
    DeletionPendingState.resetForTests();
    await Session.instance.open(issueTokens(h.state, SEED_COURIER.id));
    answers = [];
    asked = 0;
    filed = 0;
    state = new AccountDeletionScreenState({
      app: PrivacyApp.zelto,
      confirm: async () => {
        asked++;
        return answers.shift() ?? false;
      },
      onFiled: () => filed++,
    });
    // Needs the session opened above. Consent and reason are then filled in for each test, which
    // leaves the password as the one field a test must set itself.
    await state._load();
    state.setConsent(true);
    state.chooseReason('PRIVACY');
  });
  afterEach(() => {
    state.dispose();
    uninstallNetHarness();
  });

  test('"Oui, supprimer" files the request with the password and the reason, then sets the pending flag and forgets the password', async () => {
    state.password.setText(SEED_COURIER.password);
    answers.push(true);
    await state._submit();
    expect(JSON.parse(filings()[0]?.body as string)).toStrictEqual({
      confirmation: 'SUPPRIMER',
      password: SEED_COURIER.password,
      reason: 'PRIVACY',
      app: 'ZELTO',
    });
    expect(filed).toBe(1);
    expect(DeletionPendingState.pending.value).toBe(true);
    expect(await onServer()).not.toBeNull();
    // Cleared only after success; the refused request below keeps what was typed.
    expect(state.password.value).toBe('');
  });

  test('"Retour" sends nothing and keeps the form', async () => {
    state.password.setText(SEED_COURIER.password);
    answers.push(false);
    await state._submit();
    expect(filings()).toHaveLength(0);
    expect(filed).toBe(0);
    // Still true after a refusal, so busy was released and no field was cleared.
    expect(state.canSubmit).toBe(true);
  });

  test('a refused request shows the server message and keeps consent, reason and password', async () => {
    state.password.setText('Mauvais123');
    answers.push(true);
    await state._submit();
    expect(state.error.value).toBe('Mot de passe incorrect.');
    expect([state.consent.value, state.reason.value, state.password.value]).toStrictEqual([
      true,
      'PRIVACY',
      'Mauvais123',
    ]);
    expect(state.busy.value).toBe(false);
    expect(filed).toBe(0);
    expect(DeletionPendingState.pending.value).toBe(false);
  });

  test('no connection: the fixed text, and the button is free again', async () => {
    state.password.setText(SEED_COURIER.password);
    answers.push(true);
    // Armed after the setup has loaded the inventory, so the failure hits the filing request and
    // not the load.
    h.transport.failNext();
    await state._submit();
    expect(state.error.value).toBe('Connexion au serveur impossible. Verifiez votre connexion Internet.');
    expect(state.busy.value).toBe(false);
    expect(state.canSubmit).toBe(true);
  });

  test('a double tap on the button asks once and files one request', async () => {
    state.password.setText(SEED_COURIER.password);
    // Two yes answers are queued on purpose: if the second tap got as far as the dialog it would
    // be accepted too and file a second request.
    answers.push(true, true);
    // Both calls start before either is awaited, so the second arrives while the first is still
    // waiting for its answer.
    await Promise.all([state._submit(), state._submit()]);
    expect(asked).toBe(1);
    expect(filings()).toHaveLength(1);
    expect(filed).toBe(1);
  });
});
