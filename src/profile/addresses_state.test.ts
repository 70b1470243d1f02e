/*
 * Exercises the state of the saved places page without rendering it. The name dialog, the messages
 * and the location source are fakes, while requests travel through the net harness to the local
 * back end. A test first queues what the outside world will answer (`names`, `gps.script`,
 * `fail`), then calls the state and compares what was asked, sent, shown and kept. The last group
 * needs none of this: it checks the plain functions that turn an answer into rows or into a
 * refusal text.
 */
import { ApiService } from '@/core/api/api_service';
import { Session } from '@/core/auth/session';
import { OFFLINE_TEXT } from '@/core/net/offline_exception';
import type { SnackBarMessenger, SnackBarOptions } from '@/kit/snack_bar_controller';
import { FakeLocation, position } from '@/platform/location/fake';
import { installLocation, resetLocation, type LocationPermission } from '@/platform/location/port';
import { installNetHarness, uninstallNetHarness, type NetHarness } from '@/test_support/net_harness';

import { SEED_COURIER } from '../../devserver/seed';
import { issueTokens } from '../../devserver/sessions';
import { zoneMissionsArea } from '../../devserver/routes/courier_zone';
import { addRefusal, AddressesScreenState, coordinatesText, readAddresses } from './addresses_state';

/**
 * Keeps each message in the order shown. `hideCurrent` removes nothing, so a text that was
 * replaced on screen can still be checked.
 */
class Messages implements SnackBarMessenger {
  readonly shown: { text: string; options?: SnackBarOptions }[] = [];
  show(text: string, options?: SnackBarOptions): void {
    this.shown.push(options ? { text, options } : { text });
  }
  hideCurrent(): void {}
  get texts(): string[] {
    return this.shown.map((s) => s.text);
  }
}

/**
 * Nine decimals, so the same fix can prove two things: the request carries it in full, and the
 * page shows it rounded to "5.34841, -4.01130".
 */
const FIX = position({ latitude: 5.348412345, longitude: -4.011298765 });

describe('the saved places page against the local back end', () => {
  let h: NetHarness;
  let messages: Messages;
  let gps: FakeLocation;
  let names: (string | null)[];
  let asked: number;
  let state: AddressesScreenState;
  // Reads the back end's own store, which tells a change made on the server from one made only in
  // the page's list.
  const serverLabels = () => (zoneMissionsArea(h.state).addresses.get(SEED_COURIER.id) ?? []).map((a) => a.label);
  // Matches by substring, so a delete of `/zeltos/me/addresses/addr-1` is counted along with
  // requests to the list itself.
  const requests = (method: string) =>
    h.transport.sent.filter((r) => r.method === method && r.url.includes('/zeltos/me/addresses'));
  // Makes a request to `path` fail once; the next one gets through, which the retry and read-again
  // checks rely on. Status 0 plays an answer that never arrives.
  const fail = (path: string, status: number, body?: object) =>
    h.app.request('/__test/courier/fail', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path, status, ...(body ? { body } : {}) }),
    });

  beforeEach(async () => {
    h = installNetHarness();
    Session.resetForTests();
    await Session.instance.open(issueTokens(h.state, SEED_COURIER.id));
    messages = new Messages();
    gps = new FakeLocation();
    installLocation(gps);
    names = [];
    asked = 0;
    state = new AddressesScreenState({
      api: new ApiService(),
      messenger: messages,
      // Takes one queued answer per dialog. An empty queue answers null, the same as a cancel.
      askName: async () => {
        asked++;
        return names.shift() ?? null;
      },
    });
  });
  afterEach(() => {
    state.dispose();
    resetLocation();
    uninstallNetHarness();
  });

  test('the list read fills the page and clears the spinner', async () => {
    // True before any read has started, so the page opens on its spinner and not on the empty
    // hint.
    expect(state.loading.value).toBe(true);
    await state._load();
    expect(state.loading.value).toBe(false);
    expect(state.addresses.value.map((a) => [a.label, coordinatesText(a)])).toStrictEqual([
      ['Maison', '5.35990, -4.00830'],
      ['Depot Plateau', '5.32370, -4.02680'],
    ]);
  });

  describe('adding the current position with the location service in each state', () => {
    // `prompts` and `fixes` are the counts expected of the location source, and a null `error`
    // means that the add goes through. `onRequest` is the answer to the permission prompt, left
    // out where no prompt may appear.
    type Case = {
      enabled: boolean;
      granted: LocationPermission;
      onRequest?: LocationPermission;
      prompts: number;
      fixes: number;
      error: string | null;
    };
    // A fix is asked for only with the service on and the permission granted, at once or at the
    // prompt. "denied" and "undetermined" both lead to one prompt; "deniedForever" leads to none
    // and ends with the same text as a fresh refusal.
    test.each<[string, Case]>([
      ['granted', { enabled: true, granted: 'granted', prompts: 0, fixes: 1, error: null }],
      [
        'denied, then granted at the prompt',
        { enabled: true, granted: 'denied', onRequest: 'granted', prompts: 1, fixes: 1, error: null },
      ],
      [
        'not asked yet, then granted',
        { enabled: true, granted: 'undetermined', onRequest: 'granted', prompts: 1, fixes: 1, error: null },
      ],
      [
        'denied, and denied again at the prompt',
        {
          enabled: true,
          granted: 'denied',
          onRequest: 'denied',
          prompts: 1,
          fixes: 0,
          error: 'Erreur : Exception: Permission de localisation refusee.',
        },
      ],
      [
        'denied for ever: no prompt',
        {
          enabled: true,
          granted: 'deniedForever',
          prompts: 0,
          fixes: 0,
          error: 'Erreur : Exception: Permission de localisation refusee.',
        },
      ],
      [
        'the service switched off: neither prompt nor fix',
        {
          enabled: false,
          granted: 'granted',
          prompts: 0,
          fixes: 0,
          error: 'Erreur : Exception: Service de localisation desactive.',
        },
      ],
    ])('%s', async (_name, k) => {
      await state._load();
      gps.enabled = k.enabled;
      gps.granted = k.granted;
      if (k.onRequest) gps.grantOnRequest = k.onRequest;
      // Queued even for the refused cases, so that a count of 0 means the state did not ask, not
      // that there was nothing to give.
      gps.script.push(FIX);
      names.push('  Maison  ');
      // Counted after the first load, so one more read can only come from the add.
      const readsBefore = requests('GET').length;

      await state._addAddressWithCurrentLocation();

      expect(gps.permissionRequests).toBe(k.prompts);
      expect(gps.currentCalls).toBe(k.fixes);
      expect(messages.texts[0]).toBe('Localisation en cours...');
      expect(state.isAdding).toBe(false);
      if (k.error === null) {
        // Keys in order, the fix at full precision, then the list read again.
        expect(requests('POST').map((r) => r.body)).toStrictEqual([
          '{"label":"Maison","latitude":5.348412345,"longitude":-4.011298765}',
        ]);
        expect(requests('GET').length).toBe(readsBefore + 1);
        // The new place joins at the end, and a label already in the list is accepted: there are
        // now two called "Maison".
        expect(state.addresses.value.map((a) => a.label)).toStrictEqual(['Maison', 'Depot Plateau', 'Maison']);
        expect(coordinatesText(state.addresses.value[2]!)).toBe('5.34841, -4.01130');
        expect(messages.texts).toStrictEqual(['Localisation en cours...']);
      } else {
        // A refused location ends the add before the server is involved: nothing is posted, the
        // list is not read again and its two rows stay.
        expect(requests('POST')).toHaveLength(0);
        expect(requests('GET').length).toBe(readsBefore);
        expect(messages.texts).toStrictEqual(['Localisation en cours...', k.error]);
        expect(state.addresses.value).toHaveLength(2);
      }
    });
  });

  // The blank name reaches the state untrimmed here, so the state itself has to treat it like a
  // cancel. Not even "Localisation en cours..." is shown.
  test.each<[string, string | null]>([
    ['cancelled', null],
    ['blank', '   '],
  ])('a name dialog %s asks nothing of the location service and sends nothing', async (_name, typed) => {
    names.push(typed);
    await state._addAddressWithCurrentLocation();
    expect(gps.currentCalls + gps.permissionRequests).toBe(0);
    expect(requests('POST')).toHaveLength(0);
    expect(messages.texts).toStrictEqual([]);
  });

  test('a second "Ajouter" or "Ma position" while the fix is awaited asks no second dialog, fix or add', async () => {
    // The clock is faked so that the 20 s wait for a fix passes at once.
    jest.useFakeTimers();
    try {
      gps.script.push('hang');
      names.push('Maison', 'Depot');
      const first = state._addAddressWithCurrentLocation();
      // Advancing by nothing still runs the pending promises. It brings the first add past its
      // dialog and up to the fix, so the second call meets an add that is really under way.
      await jest.advanceTimersByTimeAsync(0);
      await state._addAddressWithCurrentLocation();
      expect(asked).toBe(1);
      expect(gps.currentCalls).toBe(1);
      expect(state.isAdding).toBe(true);
      // The port gives up on the fix after 20 s; the page reports it and can add again.
      await jest.advanceTimersByTimeAsync(20_000);
      await first;
    } finally {
      // Restored in `finally`, or a failed check above would leave the later tests on a stopped
      // clock.
      jest.useRealTimers();
    }
    expect(messages.texts.at(-1)).toBe('Erreur : Position GPS indisponible (delai depasse).');
    expect(state.isAdding).toBe(false);
    // "Depot" is still queued because the ignored tap opened no dialog; had it opened one, the
    // name would be gone and this add would count as cancelled.
    gps.script.push(FIX);
    await state._addAddressWithCurrentLocation();
    expect(requests('POST').map((r) => JSON.parse(r.body as string).label)).toStrictEqual(['Depot']);
  });

  // The bodies overlap to show the order of choice: `message` wins over `detail`, and `detail`
  // over `error`.
  test.each<[string, object, string]>([
    ['message', { message: 'Trop d\u2019adresses.', detail: 'd', error: 'e' }, 'Erreur : Trop d\u2019adresses.'],
    ['detail', { detail: 'Nom deja pris.', error: 'e' }, 'Erreur : Nom deja pris.'],
    ['error', { error: 'Position hors zone.' }, 'Erreur : Position hors zone.'],
  ])('a refused add is reported with its %s, and the list is read again', async (_key, body, shown) => {
    await state._load();
    await fail('/zeltos/me/addresses', 422, body);
    gps.script.push(FIX);
    names.push('Maison');
    const readsBefore = requests('GET').length;
    await state._addAddressWithCurrentLocation();
    expect(messages.texts).toStrictEqual(['Localisation en cours...', shown]);
    // Read again although nothing was added, so the page ends up showing what the server holds.
    expect(requests('GET').length).toBe(readsBefore + 1);
    expect(serverLabels()).toStrictEqual(['Maison', 'Depot Plateau']);
  });

  test('an add whose answer is lost is reported and the busy flag is cleared', async () => {
    await fail('/zeltos/me/addresses', 0);
    gps.script.push(FIX);
    names.push('Maison');
    await state._addAddressWithCurrentLocation();
    expect(messages.texts).toStrictEqual(['Localisation en cours...', 'Erreur : ' + OFFLINE_TEXT]);
    expect(state.isAdding).toBe(false);
  });

  test('a list read that fails in transport clears the spinner, keeps the list and says so', async () => {
    // Two failures are tried: the first with no list yet, which leaves it empty, and the second
    // after a good read, which must not wipe the two rows already shown.
    h.transport.failNext();
    await state._load();
    expect(state.loading.value).toBe(false);
    expect(state.addresses.value).toStrictEqual([]);
    expect(messages.texts).toStrictEqual(['Erreur : ' + OFFLINE_TEXT]);

    await state._load();
    expect(state.addresses.value).toHaveLength(2);
    h.transport.failNext();
    await state._load();
    expect(state.loading.value).toBe(false);
    expect(state.addresses.value).toHaveLength(2);
  });

  test('a delete that fails in transport is reported, keeps the list, and can be tried again', async () => {
    await state._load();
    // Set on the address's own path, so the list read is not touched by it.
    await fail('/zeltos/me/addresses/addr-1', 0);
    await state._deleteAddress('addr-1');
    expect(messages.texts).toStrictEqual(['Erreur : ' + OFFLINE_TEXT]);
    expect(state.addresses.value.map((a) => a.id)).toStrictEqual(['addr-1', 'addr-2']);
    expect(state.loading.value).toBe(false);

    // The same id again: the failed try must not leave it marked as being deleted, or this call
    // would be ignored like a double tap.
    await state._deleteAddress('addr-1');
    expect(state.addresses.value.map((a) => a.id)).toStrictEqual(['addr-2']);
    expect(serverLabels()).toStrictEqual(['Depot Plateau']);
  });

  test('a double tap on "Supprimer" sends one delete', async () => {
    await state._load();
    // Both calls start before either is awaited, so the second comes while the first request is
    // still open.
    await Promise.all([state._deleteAddress('addr-1'), state._deleteAddress('addr-1')]);
    expect(requests('DELETE')).toHaveLength(1);
    expect(messages.texts).toStrictEqual([]);
  });
});

describe('reading the answers', () => {
  test('records: ids as text or number, coordinates with 5 decimals, missing ones as "-"', () => {
    // The number 7 becomes the text '7' and 'junk' is dropped, as it is no record. The entry
    // without coordinates is kept, so it can still be seen and deleted.
    const read = readAddresses([{ id: 7, label: 'A', latitude: 5.3, longitude: -4 }, 'junk', { id: 'b', label: 'B' }]);
    expect(read.map((a) => [a.id, a.label, coordinatesText(a)])).toStrictEqual([
      ['7', 'A', '5.30000, -4.00000'],
      ['b', 'B', '-, -'],
    ]);
  });

  // The id decides. With one, the add succeeded and its `message` is no refusal; with a missing or
  // null id, the text found is the refusal. `{ code: 'X' }` has neither id nor text and gives
  // null, so null alone does not prove that a place was saved.
  test.each<[string, object, string | null]>([
    ['a record', { id: 'addr-3', label: 'Maison', message: 'Adresse ajoutee.' }, null],
    ['no id, a message', { message: 'Refuse.' }, 'Refuse.'],
    ['no id, nothing to show', { code: 'X' }, null],
    ['a null id, a detail', { id: null, detail: 'Invalide.' }, 'Invalide.'],
  ])('%s', (_name, answer, refusal) => {
    expect(addRefusal(answer as Record<string, unknown>)).toBe(refusal);
  });
});
