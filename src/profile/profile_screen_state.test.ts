// The profile tab's reads and saves against the in-process local back end.
import { requestLog } from '../../devserver/app';
import { SEED_COURIER } from '../../devserver/seed';
import { issueTokens } from '../../devserver/sessions';
import { installClock, resetClock } from '@/base/clock';
import { FakeClock } from '@/base/time_source/fake';
import { ApiService } from '@/core/api/api_service';
import { Session } from '@/core/auth/session';
import type { SnackBarMessenger, SnackBarOptions } from '@/kit/snack_bar_controller';
import { installNetHarness, uninstallNetHarness, type NetHarness } from '@/test_support/net_harness';

import { BikeFormState, EquipmentCodeDialogState, PersonalInfoFormState } from './profile_forms_state';
import { PROFILE_LOAD_ERROR, ProfileScreenState } from './profile_screen_state';

/**
 * The text expected from both the save forms and the code dialog when the transport is offline.
 */
const OFFLINE = 'Connexion Internet requise pour continuer.';
const api = new ApiService();

let h: NetHarness;
let shown: { text: string; options?: SnackBarOptions }[];
/**
 * Records each message in `shown` instead of drawing it, and keeps the options so that tests can
 * check the duration.
 */
const messenger: SnackBarMessenger = {
  show: (text, options) => shown.push({ text, ...(options ? { options } : {}) }),
  hideCurrent: () => undefined,
};

// The order counts: the harness must exist before tokens are issued from its state, and the
// session is reset before it is opened, so that nothing carries over from the previous test.
beforeEach(async () => {
  installClock(new FakeClock());
  h = installNetHarness();
  Session.resetForTests();
  await Session.instance.open(issueTokens(h.state, SEED_COURIER.id));
  shown = [];
});

afterEach(() => {
  uninstallNetHarness();
  Session.resetForTests();
  resetClock();
});

/**
 * Gives pending promise chains 30 turns of the event loop to finish. The number is a bound, not a
 * signal: a longer chain would still be running when it returns.
 */
const settle = async () => {
  for (let i = 0; i < 30; i++) await new Promise<void>((r) => setImmediate(r));
};
/**
 * The log holds paths without the version prefix, so '/api/v1/zeltos/me/bike' is looked up as
 * '/zeltos/me/bike'.
 */
const seen = (method: string, path: string) =>
  requestLog(h.state).filter((r) => r.method === method && r.path === path.replace('/api/v1', ''));
/**
 * Talks to the back end's app directly, not through `ApiService`, to set up how a later request
 * will be answered.
 */
const testSwitch = (path: string, body: unknown) =>
  h.app.request('/__test' + path, { method: 'POST', body: JSON.stringify(body) });

/**
 * The state starts reading in its constructor, so there is no load call here; the check stops a
 * test early if the reads did not finish.
 */
async function loaded(): Promise<ProfileScreenState> {
  const state = new ProfileScreenState(api);
  await settle();
  expect(state.loading.value).toBe(false);
  return state;
}

describe('read sequence', () => {
  test('the four reads go one after the other, each once the previous one answered', async () => {
    // The hold is placed before the state is built, since building it sends the first request.
    const held = h.holdNext((r) => r.url.endsWith('/zeltos/me/profile'));
    const state = new ProfileScreenState(api);
    await held.arrived;
    // Leaves time for a second read to go out while the first is held; reads sent in parallel
    // would show up in the log checked next.
    await settle();
    expect(requestLog(h.state).map((r) => r.path)).toEqual(['/zeltos/me/profile']);
    expect(state.loading.value).toBe(true);
    held.release();
    await settle();
    expect(requestLog(h.state).map((r) => r.path)).toEqual([
      '/zeltos/me/profile',
      '/zeltos/me',
      '/zeltos/me/bike',
      '/zeltos/me/equipment',
    ]);
    expect(state.loading.value).toBe(false);
    expect(state.error.value).toBeNull();
    expect(state.answers.value?.courier.public_id).toBe('ZLT-0001');
    expect(state.answers.value?.bike.propulsion_type).toBe('ELECTRIQUE');
    expect(state.answers.value?.equipment).toHaveLength(4);
    state.dispose();
  });

  test('offline: the equipment is not in the offline copy, so the error view shows; "Reessayer" online reads again', async () => {
    const state = await loaded();
    // Goes offline only after one complete load, so the reads that can use an offline copy have
    // one, and the equipment read is what fails.
    h.transport.offline = true;
    await state._load();
    expect(state.error.value).toBe(PROFILE_LOAD_ERROR);
    expect(state.loading.value).toBe(false);
    // The same state object recovers: a new load clears the error without rebuilding anything.
    h.transport.offline = false;
    await state._load();
    expect(state.error.value).toBeNull();
    state.dispose();
  });

  test('a courier record answered as an error object is shown as data', async () => {
    // Set before the state is built, because the courier record is read only once, during the
    // first load.
    await testSwitch('/courier/fail', {
      path: '/zeltos/me',
      status: 404,
      body: { code: 'UNAUTHORIZED', message: 'Pas de profil livreur' },
    });
    const state = await loaded();
    expect(state.error.value).toBeNull();
    // The 404 body came back as a resolved value, not as a throw; otherwise the load would have
    // ended in its error branch.
    expect(state.answers.value?.courier).toMatchObject({ code: 'UNAUTHORIZED' });
    state.dispose();
  });

  test('an answer that arrives after the tab is gone is dropped', async () => {
    // Holding the last of the four reads puts the disposal just before the point where the answers
    // would be set.
    const held = h.holdNext((r) => r.url.endsWith('/zeltos/me/equipment'));
    const state = new ProfileScreenState(api);
    await held.arrived;
    state.dispose();
    held.release();
    await settle();
    expect(() => state.answers.value).not.toThrow();
  });
});

describe('personal information save', () => {
  // Builds the form on a really loaded profile, but with a `reload` that only leaves a mark, so
  // tests can count reloads without new reads.
  async function form(reloads: string[]) {
    const state = await loaded();
    const f = new PersonalInfoFormState(state.answers.value!.profile, {
      api,
      reload: () => reloads.push('reload'),
      messenger,
    });
    return { state, f };
  }

  test('an e-mail the server refuses: its message for 4 s, then the reload; nothing stored', async () => {
    const reloads: string[] = [];
    const { f } = await form(reloads);
    f._email.text = 'pas-un-mail';
    await f._save();
    // A refusal is an answer, so it takes the path after `send` and gets the 4000 ms duration;
    // failures caught from `send` are shown without options.
    expect(shown).toEqual([{ text: 'Adresse e-mail invalide.', options: { durationMs: 4000 } }]);
    expect(reloads).toEqual(['reload']);
    expect(f.saving.value).toBe(false);
    // Reads the profile again from the back end, as the form's own field still holds the refused
    // text.
    expect((await api.getMyProfile()).email).not.toBe('pas-un-mail');
  });

  test('a valid save: no message, the reload', async () => {
    const reloads: string[] = [];
    const { f } = await form(reloads);
    // The surrounding spaces check that `send` trims the field before the request leaves.
    f._email.text = ' awa@zelto.ci ';
    await f._save();
    expect(shown).toEqual([]);
    expect(reloads).toEqual(['reload']);
    expect(seen('PATCH', '/api/v1/zeltos/me/profile')[0]?.body).toMatchObject({ email: 'awa@zelto.ci' });
  });

  test('no answer: the flag is cleared, the offline text, the typing kept, no reload', async () => {
    const reloads: string[] = [];
    const { f } = await form(reloads);
    f._firstName.text = 'Awa Nouveau';
    // Cut off after the form is built, so that only the save meets the missing connection.
    h.transport.offline = true;
    await f._save();
    expect(f.saving.value).toBe(false);
    expect(shown.map((s) => s.text)).toEqual([OFFLINE]);
    expect(reloads).toEqual([]);
    expect(f._firstName.text).toBe('Awa Nouveau');
  });

  test('a server failure that is not JSON: "Enregistrement impossible.", the flag cleared', async () => {
    const reloads: string[] = [];
    const { f } = await form(reloads);
    // A failure that is not about the connection gets the form's own fallback text, unlike the
    // offline case.
    h.transport.failNext(new Error('not json'));
    await f._save();
    expect(f.saving.value).toBe(false);
    expect(shown.map((s) => s.text)).toEqual(['Enregistrement impossible.']);
    expect(reloads).toEqual([]);
  });

  test('a double tap on "Enregistrer" sends one request', async () => {
    const { f } = await form([]);
    // Counted before and after, so the result depends only on the requests these two calls add.
    const before = seen('PATCH', '/api/v1/zeltos/me/profile').length;
    // Both calls start in the same turn. The first raises `saving` before its first wait, so the
    // second sees it and returns without sending.
    await Promise.all([f._save(), f._save()]);
    expect(seen('PATCH', '/api/v1/zeltos/me/profile').length - before).toBe(1);
  });
});

describe('bike save', () => {
  test('a refusal without "brand" shows its message and reloads', async () => {
    const reloads: string[] = [];
    const state = await loaded();
    // Placed after the load, because the initial bike read uses the same path. The body has no
    // `brand`, the key the bike form expects in a saved record, so it counts as a refusal.
    await testSwitch('/courier/fail', { path: '/zeltos/me/bike', status: 422, body: { detail: 'Marque trop longue' } });
    const f = new BikeFormState(state.answers.value!.bike, { api, reload: () => reloads.push('reload'), messenger });
    await f._save();
    expect(shown).toEqual([{ text: 'Marque trop longue', options: { durationMs: 4000 } }]);
    expect(reloads).toEqual(['reload']);
  });

  test('an unknown propulsion goes back unchanged; a range with it', async () => {
    // Built from a literal record without model or colour: both must go out as empty strings. The
    // range is turned into text for its field and comes back as the number 25.
    const f = new BikeFormState(
      { brand: 'B', propulsion_type: 'MONOCYCLE', battery_autonomy_km: 25 },
      { api, reload: () => undefined, messenger },
    );
    await f._save();
    expect(seen('PUT', '/api/v1/zeltos/me/bike')[0]?.body).toEqual({
      brand: 'B',
      model: '',
      color: '',
      propulsion_type: 'MONOCYCLE',
      battery_autonomy_km: 25,
    });
    expect(shown).toEqual([]);
  });
});

describe('equipment dialogs', () => {
  // Close and reload write to one list, so a test can check their order as well as whether they
  // happened.
  function dialog(send: (code: string) => Promise<Record<string, unknown>>) {
    const events: string[] = [];
    const d = new EquipmentCodeDialogState({
      send,
      close: () => events.push('close'),
      reload: () => events.push('reload'),
    });
    return { d, events };
  }

  test('a wrong code shows the server message and stays open; two presses send twice; the right one closes and reloads', async () => {
    const { d, events } = dialog((code) => api.activateEquipment('EQ-4', { code }));
    d.code.text = 'nope';
    await d.submit();
    // Unlike the save forms, the dialog has no busy flag, so the second press is a second request.
    await d.submit();
    expect(d.error.value).toBe('Code inconnu.');
    expect(seen('POST', '/api/v1/zeltos/me/equipment/EQ-4/activate')).toHaveLength(2);
    d.code.text = ' SUPPORT-4 ';
    await d.submit();
    // One close and one reload, in that order; the two wrong attempts added nothing to the list.
    expect(events).toEqual(['close', 'reload']);
  });

  test('no answer: "Activation impossible." or the offline text in the red line, the dialog open', async () => {
    const { d, events } = dialog((code) => api.addEquipmentByCode(code));
    d.code.text = 'CASQUE-2026';
    // Fails a single request, so the next submit meets the offline state instead and its text
    // replaces the first one.
    h.transport.failNext(new Error('broken answer'));
    await d.submit();
    expect(d.error.value).toBe('Activation impossible.');
    h.transport.offline = true;
    await d.submit();
    expect(d.error.value).toBe(OFFLINE);
    // Neither kind of failure closes the dialog or reloads the profile.
    expect(events).toEqual([]);
  });

  test('an answer without status nor message: "Code incorrect."', async () => {
    // With no `status` the answer is not taken as active, and with no `message` the built-in text
    // is used.
    const { d } = dialog(() => Promise.resolve({}));
    await d.submit();
    expect(d.error.value).toBe('Code incorrect.');
  });
});
