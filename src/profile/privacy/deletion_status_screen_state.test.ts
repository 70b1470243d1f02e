/**
 * @jest-environment ./jest/fixed_zone_environment.js
 * @time-zone Europe/Paris
 */
import { SEED_COURIER } from '../../../devserver/seed';
import { issueTokens } from '../../../devserver/sessions';
import { AuthConfig } from '@/core/auth/auth_config';
import { REFRESH_TOKEN_KEY, Session } from '@/core/auth/session';
import { installNetHarness, type NetHarness, uninstallNetHarness } from '@/test_support/net_harness';

import { DeletionPendingState } from '@/core/auth/deletion_pending_state';
import { DeletionStatusScreenState, deletionRequestView } from './deletion_status_screen_state';

// Needs neither network nor session, as the function only reads the object it is given. The
// expected dates hold for the time zone set at the top.
describe('deletionRequestView', () => {
  it('is null without a request', () => {
    // An explicit null and an absent key count alike as no request.
    expect(deletionRequestView({ request: null })).toBeNull();
    expect(deletionRequestView({})).toBeNull();
  });

  // The deadline needs both can_cancel and a readable instant. Free text gives no line, and 30
  // February is refused and not rolled over into March.
  it.each([
    ['2025-03-07T10:00:00Z', true, "Retractation possible jusqu'au 07/03/2025."],
    // 23:30 UTC is already the 8th in Paris: the local date is shown.
    ['2025-03-07T23:30:00Z', true, "Retractation possible jusqu'au 08/03/2025."],
    ['2025-03-07T10:00:00Z', false, null],
    ['dans 14 jours', true, null],
    ['2025-02-30T10:00:00Z', true, null],
    [undefined, true, null],
  ])('withdrawal end %j, can_cancel %s: %j', (ends, canCancel, line) => {
    const view = deletionRequestView({ request: { withdrawal_ends_at: ends, can_cancel: canCancel } });
    // With toBe, a missing view would give undefined and fail against null, so the null rows also
    // prove that a view was built.
    expect(view?.deadline).toBe(line);
  });

  it('reads the request leniently', () => {
    // Each odd field falls back by itself: 'yes' is not the boolean true, so canCancel is false,
    // and the absent message becomes an empty string. Of the four blockers, one has no label and
    // one is not an object, which leaves two.
    const view = deletionRequestView({
      request: {
        status: 'REJECTED_WITH_REASON',
        reference: 'SUP-1',
        public_reason: 'Solde',
        can_cancel: 'yes',
        blockers: [{ label: 'Dette' }, { code: 'X' }, 'texte', { label: 'Course en cours' }],
      },
    });
    expect(view).toEqual({
      status: 'REJECTED_WITH_REASON',
      reference: 'SUP-1',
      message: '',
      publicReason: 'Solde',
      deadline: null,
      canCancel: false,
      blockers: ['Dette', 'Course en cours'],
      rejected: true,
      needsIdentity: false,
    });
  });
});

describe('DeletionStatusScreenState', () => {
  let h: NetHarness;
  let state: DeletionStatusScreenState;
  // Looked up on each use, since the flag is shared and gets reset after every test.
  const pending = () => DeletionPendingState.pending;

  // Goes straight to the back end and not through the client's transport, so it adds nothing to
  // h.transport.sent.
  const mark = async (body: Record<string, unknown> = {}) => {
    await h.app.request('/__test/privacy/deletion-request', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  };

  // The harness comes first because the tokens are issued from its state. The flag is raised by
  // hand so that a test can tell whether it was kept or lowered.
  beforeEach(async () => {
    h = installNetHarness();
    await Session.instance.open(issueTokens(h.state, SEED_COURIER.id));
    pending().value = true;
    state = new DeletionStatusScreenState();
  });
  afterEach(() => {
    state.dispose();
    uninstallNetHarness();
    Session.resetForTests();
    DeletionPendingState.resetForTests();
    AuthConfig.resetForTests();
  });

  it('loads the status and keeps the flag while the request can be withdrawn', async () => {
    await mark();
    expect(state.status.value).toBeNull();
    await state.start();
    expect(state.status.value?.ok).toBe(true);
    expect(deletionRequestView(state.status.value!.data)?.canCancel).toBe(true);
    expect(pending().value).toBe(true);
  });

  // load() does not touch the flag itself; the status call underneath lowers it.
  it('lets the application back when the refresh shows a request that can no longer be withdrawn', async () => {
    await mark({ can_cancel: false });
    await state.load();
    expect(pending().value).toBe(false);
  });

  // After the failed reload the notifier holds the failed result in place of the earlier one,
  // while the flag stays up.
  it('keeps the old content and shows the failure when a refresh fails', async () => {
    await mark();
    await state.load();
    h.transport.offline = true;
    await state.load();
    expect(state.status.value?.ok).toBe(false);
    expect(pending().value).toBe(true);
  });

  it('confirms the identity: a refusal keeps the password, a success empties it and reloads', async () => {
    await mark({ status: 'IDENTITY_VERIFICATION_REQUIRED' });
    await state.load();
    state.password.value = 'faux';
    await state.verify();
    expect(state.error.value).toBe('Mot de passe incorrect.');
    expect(state.password.value).toBe('faux');
    expect(state.busy.value).toBe(false);

    state.password.value = SEED_COURIER.password;
    // Marks where the successful attempt starts, so the requests of the first load and the refused
    // attempt are left out.
    const sentBefore = h.transport.sent.length;
    await state.verify();
    expect(state.error.value).toBeNull();
    expect(state.password.value).toBe('');
    expect(h.transport.sent.slice(sentBefore).map((r) => r.method + ' ' + r.url.split('/api/v1')[1])).toEqual([
      'POST /privacy/me/deletion-request/verify',
      'GET /privacy/me/deletion-request',
    ]);
    expect(deletionRequestView(state.status.value!.data)?.needsIdentity).toBe(false);
  });

  // A no returns before `busy` is set or anything is sent, hence the count of 0.
  it('withdraws only after a yes', async () => {
    await mark();
    await state.cancel(async () => false);
    expect(h.transport.sent).toHaveLength(0);
    expect(pending().value).toBe(true);

    await state.cancel(async () => true);
    expect(state.error.value).toBeNull();
    expect(pending().value).toBe(false);
  });

  // The refusal message goes to `error`, and the flag is lowered only after a successful answer.
  it('shows the refusal of a withdrawal and stays', async () => {
    await mark({ can_cancel: false, block_others: false });
    pending().value = true;
    await state.cancel(async () => true);
    expect(state.error.value).toBe('Le delai de retractation est depasse.');
    expect(state.busy.value).toBe(false);
    expect(pending().value).toBe(true);
  });

  // One array collects both events, which fixes their order: the token is gone when the flag
  // drops, and the flag is down when the callback runs.
  it('signs out, lowers the flag, then hands over to the signed-out callback', async () => {
    await mark();
    const order: string[] = [];
    AuthConfig.onSignedOut = () => order.push(`signed out, pending ${pending().value}`);
    pending().subscribe(() => order.push(`flag ${pending().value}, token ${Session.instance.accessToken}`));
    await state.logout();
    expect(order).toEqual(['flag false, token null', 'signed out, pending false']);
    expect(h.store.snapshot()[REFRESH_TOKEN_KEY]).toBeUndefined();
  });

  it('signs out while a request is in flight', async () => {
    await mark({ status: 'IDENTITY_VERIFICATION_REQUIRED' });
    // The 30 ms delay keeps the verification open while logout() runs, which does not look at
    // `busy`.
    h.state.switches.slowMs = 30;
    const verifying = state.verify();
    expect(state.busy.value).toBe(true);
    await state.logout();
    expect(pending().value).toBe(false);
    // Lets the open call settle before the teardown removes the harness.
    await verifying;
  });

  it('ignores answers that arrive after the screen went away', async () => {
    await mark();
    const loading = state.load();
    // Disposed before the answer lands, so load() returns without writing the status.
    state.dispose();
    await loading;
    expect(state.status.value).toBeNull();
  });
});
