/*
 * Runs the onboarding state object through the real API service against the dev server's routes,
 * with the network harness standing between them. Before a test, setup signs in the seed account
 * and removes its courier record, so the creation request starts from an account that is not yet a
 * courier. A test opens a state, usually fills it with a bicycle, submits, then reads the server's
 * request log, the state's notifiers and the counter of finished submissions. Faults, held
 * requests and lost answers are queued on the harness or the courier routes, and they must be in
 * place before the request they target goes out.
 */
import { ApiService } from '@/core/api/api_service';
import { Session } from '@/core/auth/session';
import { NetState, NetworkStatus } from '@/core/net/network_status';
import { OFFLINE_TEXT } from '@/core/net/offline_exception';
import type { SnackBarMessenger, SnackBarOptions } from '@/kit/snack_bar_controller';
import { FakeCamera } from '@/platform/camera/fake';
import { installCamera, resetCamera, type CameraPhoto } from '@/platform/camera/port';
import { installNetHarness, uninstallNetHarness, type NetHarness } from '@/test_support/net_harness';

import { requestLog } from '../../devserver/app';
import { courierArea } from '../../devserver/routes/courier';
import { onboardingArea } from '../../devserver/routes/onboarding';
import { SEED_COURIER } from '../../devserver/seed';
import { issueTokens } from '../../devserver/sessions';
import { ZeltoOnboardingScreenState } from './onboarding_screen_state';
import { choiceCode, vehicleChoices } from './vehicle_declaration';
import { VehiclePhotoPicker } from './vehicle_photo';

class Messages implements SnackBarMessenger {
  readonly shown: string[] = [];
  show(text: string, _options?: SnackBarOptions): void {
    this.shown.push(text);
  }
  hideCurrent(): void {}
}

/**
 * Tests compare the kept photo with toBe, so the state must hold this very object and not a copy.
 */
const PORTRAIT: CameraPhoto = { bytes: new Uint8Array([0xff, 0xd8, 7, 0xff, 0xd9]) };
/**
 * start() launches its loads without returning a promise, so a test has nothing to await. Twenty
 * turns of the event loop let the chained promises of a request and its answer settle.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
};

/**
 * Set anew in beforeEach; a test that keeps a value from an earlier one would read the wrong
 * server.
 */
let h: NetHarness;
let messages: Messages;
let submitted: number;
let states: ZeltoOnboardingScreenState[];

/** The API requests the server saw, as "METHOD path", without the reads of the opening. */
const sent = () =>
  requestLog(h.state)
    .filter((r) => r.method !== 'GET')
    .map((r) => `${r.method} ${r.path}`);

/**
 * The default picker answers at once with PORTRAIT; a test passes its own when it needs to control
 * the moment the photo arrives.
 */
function open(photoOnly = false, pickPhoto: () => Promise<CameraPhoto | null> = () => Promise.resolve(PORTRAIT)) {
  const state = new ZeltoOnboardingScreenState({
    api: new ApiService(),
    photoOnly,
    // A counter rather than a flag, so a callback run twice would show as 2.
    onSubmitted: () => submitted++,
    pickPhoto,
    messenger: messages,
  });
  // Registered so that afterEach can dispose it, even when the test fails halfway.
  states.push(state);
  state.start();
  return state;
}

/** A photo, the bicycle with its brand, model and kind, and one strip photo. */
async function fillBicycle(state: ZeltoOnboardingScreenState): Promise<void> {
  // The controller is null until the catalogue has arrived. The account must be in as well,
  // because its answer overwrites the name and e-mail inputs, including anything typed before it.
  await flush();
  await state.pickPhoto();
  const c = state.controller.value;
  if (!c) throw new Error('no catalogue');
  // Looked up by code because the electric copy shares the type BICYCLE. The plain choice leaves
  // bicycle_kind unset, so it is filled below.
  const bicycle = vehicleChoices(c.catalogue).find((x) => choiceCode(x) === 'BICYCLE');
  if (!bicycle) throw new Error('no bicycle');
  c.choose(bicycle);
  c.setValue('brand', 'Gitane');
  c.setValue('model', 'City');
  c.setValue('bicycle_kind', 'VILLE');
  c.addGeneralPhoto({ bytes: new Uint8Array([0xff, 0xd8, 1, 0xff, 0xd9]) });
}

beforeEach(async () => {
  // The harness comes first, since the tokens are issued from its server state.
  h = installNetHarness();
  Session.resetForTests();
  await Session.instance.open(issueTokens(h.state, SEED_COURIER.id));
  // Tests that need an existing courier put the record back themselves before opening the screen.
  courierArea(h.state).records.delete(SEED_COURIER.id);
  messages = new Messages();
  submitted = 0;
  states = [];
});

afterEach(() => {
  // Disposed before the harness goes away, so an answer still on its way changes nothing.
  // Disposing twice is harmless, as it only sets a flag.
  states.forEach((s) => s.dispose());
  resetCamera();
  uninstallNetHarness();
});

describe('opening', () => {
  test('full mode loads the catalogue and fills the names from the account', async () => {
    const state = open();
    await flush();
    expect(state.controller.value?.catalogue.length).toBe(4);
    expect([state.firstName.value, state.lastName.value, state.email.value, state.phone.value]).toEqual([
      'Awa',
      'Kone',
      SEED_COURIER.email,
      SEED_COURIER.phone,
    ]);
    expect(state.accountLoaded.value).toBe(true);
  });

  test('photo-only mode loads nothing and sends only the photo', async () => {
    courierArea(h.state).records.set(SEED_COURIER.id, { public_id: 'ZLT-0001', has_photo: false });
    const state = open(true);
    await flush();
    // Reads the whole log and not sent(), which hides GET requests, so this also proves that no
    // catalogue or account read went out.
    expect(requestLog(h.state)).toEqual([]);
    await state.pickPhoto();
    await state.submit();
    expect(sent()).toEqual(['POST /zeltos/me/photo']);
    expect(submitted).toBe(1);
    // Success leaves busy on until the opener replaces the screen; a further press in the meantime
    // is ignored.
    expect(state.busy.value).toBe(true);
  });
});

describe('submission order and stops', () => {
  test('a new courier with unchanged names: creation, photo, vehicle photo, declaration; no profile update', async () => {
    const state = open();
    await fillBicycle(state);
    await state.submit();
    expect(sent()).toEqual([
      'POST /zeltos/',
      'POST /zeltos/me/photo',
      'POST /zeltos/me/vehicle/photos',
      'PUT /zeltos/me/vehicle',
    ]);
    // Only the type travels with the creation; brand, kind and photos follow in the declaration.
    expect(requestLog(h.state).find((r) => r.path === '/zeltos/')?.body).toEqual({ vehicle_type: 'BICYCLE' });
    // The photo is declared by the reference its upload returned, which is why the upload has to
    // come before the PUT.
    expect(onboardingArea(h.state).declarations.get(SEED_COURIER.id)).toMatchObject({
      vehicle_type: 'BICYCLE',
      brand: 'Gitane',
      photo_urls: ['vph-1'],
      specifics: { bicycle_kind: 'VILLE' },
    });
    expect(submitted).toBe(1);
  });

  test('one changed letter sends all three fields first, trimmed', async () => {
    const state = open();
    await fillBicycle(state);
    // Trimmed, this is "Konee" against the loaded "Kone", so accountModified is true and the
    // update goes out with the untouched fields too.
    state.type('lastName', ' Konee ');
    await state.submit();
    expect(sent()[0]).toBe('PATCH /zeltos/me/profile');
    // A full submission ends the log with five writes: profile, creation, photo, vehicle photo,
    // declaration. The fifth entry from the end is therefore the profile update, whatever reads
    // came before.
    expect(requestLog(h.state)[requestLog(h.state).length - 5]?.body).toEqual({
      first_name: 'Awa',
      last_name: 'Konee',
      email: SEED_COURIER.email,
    });
  });

  test('an account that did not load counts as modified', async () => {
    // Queued before open(), because start() sends the profile read immediately.
    courierArea(h.state).failures.push({ path: '/zeltos/me/profile', status: 503, times: 1 });
    const state = open();
    await flush();
    // Set in a finally block, so it means the load has ended and not that it succeeded.
    expect(state.accountLoaded.value).toBe(true);
    expect(state.firstName.value).toBe('');
    await fillBicycle(state);
    // These are the names the account really holds, but the failed load left the initial values
    // empty. "Awa" differs from "", so the update is sent.
    state.type('firstName', 'Awa');
    state.type('lastName', 'Kone');
    await state.submit();
    expect(sent()[0]).toBe('PATCH /zeltos/me/profile');
  });

  // The limit is two characters after trimming: "A" has one and two spaces have none. The last
  // column says which of the two errors the screen should show.
  test.each<[string, (s: ZeltoOnboardingScreenState) => void, { photoMissing: boolean; names: boolean }]>([
    ['no photo', (s) => s.photo.value === null, { photoMissing: true, names: false }],
    ['a one-letter first name', (s) => s.type('firstName', 'A'), { photoMissing: false, names: true }],
    ['a last name of two spaces', (s) => s.type('lastName', '  '), { photoMissing: false, names: true }],
  ])('%s stops before anything is sent', async (_, change, shown) => {
    const state = open();
    await fillBicycle(state);
    // Undoes the photo that fillBicycle picked, which sets up the no-photo row.
    if (shown.photoMissing) state.photo.value = null;
    change(state);
    await state.submit();
    expect(sent()).toEqual([]);
    expect(state.photoMissing.value).toBe(shown.photoMissing);
    expect(state.namesIncomplete).toBe(shown.names);
    // Raised before the checks run, so a stopped press still makes the inputs show their errors.
    // Busy is set only after them and so never turned on.
    expect(state.showErrors.value).toBe(true);
    expect(state.busy.value).toBe(false);
  });

  test('an incomplete vehicle stops before anything is sent', async () => {
    const state = open();
    await fillBicycle(state);
    // A required text of spaces counts as missing, so submit returns at the controller check
    // without setting an error text.
    state.controller.value?.setValue('brand', ' ');
    await state.submit();
    expect(sent()).toEqual([]);
  });

  // The columns are the refused path, its status, its body and the text expected on screen. The
  // creation row has a code but no message, so it falls back to CREATION_FALLBACK.
  test.each<[string, string, number, Record<string, unknown> | undefined, string]>([
    [
      'a refused profile update shows its message',
      '/zeltos/me/profile',
      422,
      { message: 'Adresse e-mail invalide.' },
      'Adresse e-mail invalide.',
    ],
    ['a refused creation without message', '/zeltos/', 400, { code: 'BAD' }, 'Creation du profil impossible.'],
    [
      'a refused photo shows the upload error',
      '/zeltos/me/photo',
      422,
      { message: 'Visage introuvable.' },
      'Visage introuvable.',
    ],
    [
      'a refused declaration shows its text',
      '/zeltos/me/vehicle',
      422,
      { message: 'Vehicule refuse.' },
      'Vehicule refuse.',
    ],
  ])('%s and keeps every value', async (_, path, status, body, text) => {
    const state = open();
    await fillBicycle(state);
    // Queued after fillBicycle: a failure names a path and no method, so one for the profile
    // queued earlier would hit the opening read instead of the update.
    courierArea(h.state).failures.push({ path, status, times: 1, ...(body ? { body } : {}) });
    // Makes the account modified, without which no profile update would be sent and the first row
    // would have nothing to refuse.
    state.type('email', 'awa@ex.ci');
    await state.submit();
    expect(state.submitError.value).toBe(text);
    expect(state.busy.value).toBe(false);
    expect(submitted).toBe(0);
    expect(state.photo.value).toBe(PORTRAIT);
    expect(state.email.value).toBe('awa@ex.ci');
    expect(state.controller.value?.generalPhotos).toHaveLength(1);
  });

  test('a connection lost on the way fails with the offline text, nothing more is sent', async () => {
    const state = open();
    await fillBicycle(state);
    // The names are unchanged, so the request that fails is the creation. It never reaches the
    // server, which is why the log stays empty below.
    h.transport.failNext();
    await state.submit();
    expect(state.submitError.value).toBe(OFFLINE_TEXT);
    expect(state.busy.value).toBe(false);
    expect(sent()).toEqual([]);
  });
});

describe('retries', () => {
  // In the second row the server has kept the photo although the client saw a failure. The retry's
  // upload then meets an existing photo, and send() accepts the error that says so.
  test.each<[string, () => void]>([
    [
      'the photo refused with a server error',
      () => courierArea(h.state).failures.push({ path: '/zeltos/me/photo', status: 503, times: 1 }),
    ],
    ['the photo recorded but its answer lost', () => courierArea(h.state).lostAnswers.push('/zeltos/me/photo')],
  ])('after %s, a retry ends with one courier record and one declaration', async (_, fail) => {
    fail();
    const state = open();
    await fillBicycle(state);
    await state.submit();
    expect(state.submitError.value).not.toBeNull();
    expect(submitted).toBe(0);
    // The failure turned busy off again, so the second press is let through and starts the
    // sequence from the beginning.
    await state.submit();
    expect(state.submitError.value).toBeNull();
    expect(submitted).toBe(1);
    expect(courierArea(h.state).records.has(SEED_COURIER.id)).toBe(true);
    // The first attempt stopped at the photo, before the declaration, so only the retry sends one.
    expect(sent().filter((r) => r === 'PUT /zeltos/me/vehicle')).toHaveLength(1);
    // The creation is repeated on the retry. send() goes on when the answer has a public_id or the
    // code CONFLICT, so an existing record does not block it.
    expect(sent().filter((r) => r === 'POST /zeltos/')).toHaveLength(2);
    expect(onboardingArea(h.state).photos.has(SEED_COURIER.id)).toBe(true);
  });

  test('an account that is already a courier goes on past the creation', async () => {
    courierArea(h.state).records.set(SEED_COURIER.id, { public_id: 'ZLT-0001' });
    const state = open();
    await fillBicycle(state);
    await state.submit();
    expect(submitted).toBe(1);
    expect(sent()).toContain('PUT /zeltos/me/vehicle');
  });
});

describe('the catalogue error is kept apart from the submission error', () => {
  test('a press after a failed catalogue keeps its error and retry; the retry loads it', async () => {
    courierArea(h.state).failures.push({ path: '/zeltos/vehicle-types', status: 503, times: 1 });
    const state = open();
    await flush();
    // With a photo and the loaded names in place, the press below gets as far as the check for a
    // missing catalogue.
    await state.pickPhoto();
    expect(state.catalogueError.value).toBe('Catalogue des vehicules indisponible.');
    await state.submit();
    expect(state.catalogueError.value).toBe('Catalogue des vehicules indisponible.');
    expect(state.controller.value).toBeNull();
    expect(sent()).toEqual([]);
    // Allowed because the controller is still null and the failed load cleared its loading flag;
    // once a controller exists this call does nothing.
    await state.loadCatalogue();
    expect(state.catalogueError.value).toBeNull();
    expect(state.controller.value).not.toBeNull();
  });

  test('a press clears the submission error it shows', async () => {
    courierArea(h.state).failures.push({ path: '/zeltos/', status: 400, times: 1, body: { message: 'Non.' } });
    const state = open();
    await fillBicycle(state);
    await state.submit();
    expect(state.submitError.value).toBe('Non.');
    // Makes the second press stop at the names check, so the error disappears because of the press
    // itself and not because a submission succeeded.
    state.type('firstName', 'A');
    await state.submit();
    expect(state.submitError.value).toBeNull();
  });
});

describe('taps, connection and late answers', () => {
  test('a double tap on "Devenir Zelto" starts one sequence', async () => {
    const state = open();
    await fillBicycle(state);
    // The first call sets busy before its first await, so the second finds it on and returns
    // without sending anything.
    await Promise.all([state.submit(), state.submit()]);
    expect(sent().filter((r) => r === 'POST /zeltos/')).toHaveLength(1);
    expect(submitted).toBe(1);
  });

  test('a double tap on the disc opens one sheet', async () => {
    let asked = 0;
    // Replaced by the promise's resolver as soon as the picker is called, which happens
    // synchronously inside pickPhoto().
    let give: (p: CameraPhoto | null) => void = () => undefined;
    const state = open(true, () => {
      asked++;
      return new Promise((r) => (give = r));
    });
    const first = state.pickPhoto();
    // Must return at the picking flag. Were it to ask again, give would belong to the second
    // promise and the first would never settle.
    void state.pickPhoto();
    give(PORTRAIT);
    await first;
    expect(asked).toBe(1);
    expect(state.photo.value).toBe(PORTRAIT);
  });

  test('a double tap on a photo tile starts one camera', async () => {
    const camera = new FakeCamera();
    installCamera(camera);
    const picker = new VehiclePhotoPicker(messages);
    const taken: CameraPhoto[] = [];
    // Both calls start before the camera has answered; the second must neither open the camera nor
    // run its callback.
    await Promise.all([picker.take((p) => taken.push(p)), picker.take((p) => taken.push(p))]);
    expect(camera.calls).toEqual([{ front: false, quality: 80, maxWidth: 1280 }]);
    expect(taken).toHaveLength(1);
  });

  test('offline: the connection message, nothing sent, every value kept', async () => {
    const state = open();
    await fillBicycle(state);
    // Switched only after the filling, which needs the network for the catalogue and the account.
    NetworkStatus.state.value = NetState.offline;
    await state.submit();
    // The text goes to the messenger, not to submitError, and the check precedes busy, so the
    // screen stays usable.
    expect(messages.shown).toEqual([OFFLINE_TEXT]);
    expect(sent()).toEqual([]);
    expect(state.busy.value).toBe(false);
    expect(state.photo.value).toBe(PORTRAIT);
    expect(state.firstName.value).toBe('Awa');
    expect(state.controller.value?.valueFor('brand')).toBe('Gitane');
  });

  test('a screen closed while the creation is out sends nothing more and runs no callback', async () => {
    const state = open();
    await fillBicycle(state);
    // The ending matches the creation alone; the photo and vehicle paths continue after
    // "/zeltos/".
    const held = h.holdNext((r) => r.url.endsWith('/zeltos/'));
    const running = state.submit();
    // Waits until the creation is really out, so that the dispose falls between the request and
    // its answer.
    await held.arrived;
    state.dispose();
    held.release();
    await running;
    expect(sent()).toEqual(['POST /zeltos/']);
    // Once disposed, send() returns null just as it does on success. submit() therefore has to
    // check the disposed flag before it runs the callback.
    expect(submitted).toBe(0);
  });

  test('loads that answer after the screen closed change nothing', async () => {
    // Both holds are placed before open(), as start() sends the two reads at once.
    const catalogue = h.holdNext((r) => r.url.endsWith('/vehicle-types'));
    const account = h.holdNext((r) => r.url.endsWith('/me/profile'));
    const state = open();
    await Promise.all([catalogue.arrived, account.arrived]);
    state.dispose();
    catalogue.release();
    account.release();
    // Gives the released answers time to reach the disposed checks; without it the expectations
    // would pass before anything had arrived.
    await flush();
    expect(state.controller.value).toBeNull();
    expect(state.firstName.value).toBe('');
    expect(state.accountLoaded.value).toBe(false);
  });
});
