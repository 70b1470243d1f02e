/*
 * Exercises the driver's ride screen state at three depths: its text helpers with plain values,
 * its refresh and action logic over a scripted API, and the whole over ApiService and the local
 * back end. The scripted groups call _rafraichir and _agir directly and await them, so no timer
 * takes part and answers come in call order. The last group runs on a fake clock and can hold
 * chosen requests, which lets a test decide which answer arrives last. Most checks read the
 * notifiers once the awaited work is done, often through look.
 */
import { SEED_COURIER } from '../../devserver/seed';
import { issueTokens } from '../../devserver/sessions';
import { installClock, resetClock } from '@/base/clock';
import type { JsonObject } from '@/base/json_read';
import { FakeClock } from '@/base/time_source/fake';
import { ApiService, type RideActionResult } from '@/core/api/api_service';
import { ApiUnavailable } from '@/core/api/api_unavailable';
import { Session } from '@/core/auth/session';
import { installNetHarness, uninstallNetHarness, type NetHarness } from '@/test_support/net_harness';

import {
  ACTION_FALLBACK,
  COMPLETE_QUESTION,
  DriverRidesScreenState,
  NO_PASSENGER_VEHICLE,
  rideDistance,
  rideFare,
  rideStep,
  type DriverRidesApi,
} from './driver_rides_state';

/**
 * The id is what makes a refresh treat this answer as a current ride; without it the refresh would
 * go on to the waiting list.
 */
const RIDE = { id: 'R-1', status: 'DRIVER_ON_THE_WAY', reference: 'TRJ-1', cancellable: true };
const WAITING = { id: 'R-2', status: 'SEARCHING' };

/**
 * An Error in a script means the call rejects with it; any other value is what the call resolves
 * to.
 */
type Answer<T> = T | Error;

/** Answers each operation with the next of its scripted answers (the last one repeats). */
function scripted(s: {
  current?: Answer<JsonObject>[];
  available?: Answer<JsonObject>[];
  action?: Answer<RideActionResult>[];
}): DriverRidesApi & { actions: string[] } {
  // Takes answers from the front while more than one is left, so [A, B] gives A, B, B. A missing
  // or empty queue gives the fallback. The shift changes the caller's array, so a queue of several
  // answers serves one test only.
  const next = <T>(q: Answer<T>[] | undefined, fallback: T): Promise<T> => {
    const a = q === undefined || q.length === 0 ? fallback : q.length > 1 ? q.shift()! : q[0]!;
    return a instanceof Error ? Promise.reject(a) : Promise.resolve(a);
  };
  const actions: string[] = [];
  return {
    actions,
    // The fallback has no id, which sends a refresh on to the available rides.
    getCurrentRide: () => next(s.current, {}),
    // A category that is not null keeps the no-vehicle notice out of tests that script no list.
    getAvailableRides: () => next(s.available, { items: [], category: 'ECO' }),
    rideAction: (id, { action }) => {
      // Recorded before the answer is taken, so an action that ends in a rejection is listed too.
      actions.push(id + ' ' + action);
      return next(s.action, { status: 200, body: {} });
    },
  };
}

const yes = () => Promise.resolve(true);

/**
 * Copies the values out of the notifiers at the moment of the call, so an earlier snapshot can be
 * compared after more work has run.
 */
function look(state: DriverRidesScreenState) {
  return {
    current: state.current.value,
    available: state.available.value,
    range: state.range.value,
    error: state.error.value,
    notice: state.notice.value,
    loading: state.loading.value,
    busy: state.busy.value,
  };
}

describe('texts of a ride', () => {
  // Rounding comes before grouping: 999.5 becomes 1000 and only then gets its space, while 2500.4
  // drops to 2500.
  test.each([
    [2500.4, '2 500 FCFA'],
    [12500, '12 500 FCFA'],
    [1234567, '1 234 567 FCFA'],
    [999.5, '1 000 FCFA'],
    [undefined, '0 FCFA'],
  ])('fare %p reads %p', (amount, shown) => expect(rideFare(amount)).toBe(shown));

  // 5250 m is 5.25 km, a tie that toFixed(1) takes upward to 5.3. A missing distance counts as 0.
  test.each([
    [{ distance_m: 1234 }, '1.2 km'],
    [{}, '0.0 km'],
    [{ distance_m: 5250, distance_source: 'ESTIMATE' }, '5.3 km (distance estimée)'],
  ])('distance of %p reads %p', (ride, shown) => expect(rideDistance(ride)).toBe(shown));

  test('each status has its title and at most one next action; the drop-off asks first', () => {
    // ODD has no entry among the steps, so the status itself becomes the title and no action is
    // offered.
    expect(
      ['DRIVER_ON_THE_WAY', 'DRIVER_ARRIVED', 'IN_PROGRESS', 'COMPLETED', 'CANCELLED', 'ODD'].map(rideStep),
    ).toEqual([
      { title: 'Vous allez chercher le passager', action: 'arrived', label: 'Je suis arrivé' },
      { title: 'Vous attendez au point de prise en charge', action: 'start', label: 'Passager à bord' },
      { title: 'Passager à bord', action: 'complete', label: 'Déposer le passager', confirmation: COMPLETE_QUESTION },
      { title: 'Course terminée' },
      { title: 'Course annulée' },
      { title: 'ODD' },
    ]);
  });
});

describe('refresh', () => {
  // The list is scripted even in the first and last rows, where it must not be asked for, so a
  // refresh that went on past the current ride would show WAITING.
  test.each([
    {
      name: 'a current ride with an id: the ride, no list, no notice',
      current: [RIDE],
      available: [{ items: [WAITING], category: 'ECO' }],
      expected: { current: RIDE, available: [], notice: null, error: null, range: null },
    },
    {
      name: 'a current-ride answer without id: the waiting list and the range',
      current: [{}],
      available: [{ items: [WAITING], category: 'ECO' }],
      expected: { current: null, available: [WAITING], notice: null, error: null, range: 'ECO' },
    },
    {
      name: 'items null: an empty list',
      current: [{ status: 'NONE' }],
      available: [{ items: null, category: 'ECO' }],
      expected: { current: null, available: [], notice: null, error: null, range: 'ECO' },
    },
    {
      name: 'category null: the notice in place of the empty-list text, no range',
      current: [{}],
      available: [{ items: [], category: null }],
      expected: { current: null, available: [], notice: NO_PASSENGER_VEHICLE, error: null, range: null },
    },
    {
      name: 'an error object with its message: that message, not the notice',
      current: [{}],
      available: [{ code: 'FORBIDDEN', message: 'Compte suspendu.', detail: 'x' }],
      expected: { current: null, available: [], notice: null, error: 'Compte suspendu.', range: null },
    },
    {
      name: 'an error object with a code and a detail: the detail',
      current: [{}],
      available: [{ code: 'FORBIDDEN', detail: 'Acces refuse.' }],
      expected: { current: null, available: [], notice: null, error: 'Acces refuse.', range: null },
    },
    {
      name: 'an error object with a code only: the fixed text',
      current: [{}],
      available: [{ code: 'FORBIDDEN' }],
      expected: { current: null, available: [], notice: null, error: 'Reponse inattendue du serveur.', range: null },
    },
    {
      name: 'the current ride unreachable: its message',
      current: [new ApiUnavailable('Serveur ZELTO injoignable.')],
      available: [{ items: [WAITING], category: 'ECO' }],
      expected: { current: null, available: [], notice: null, error: 'Serveur ZELTO injoignable.', range: null },
    },
  ])('$name', async ({ current, available, expected }) => {
    const state = new DriverRidesScreenState(scripted({ current, available }), 5000, yes);
    // Not silent, so a failure has to reach error.
    await state._rafraichir();
    // loading starts out true, so false here shows that the success and failure paths both end it.
    expect(look(state)).toEqual({ ...expected, loading: false, busy: false });
  });

  test('a silent refresh that fails keeps what was shown and shows no error; a later success keeps an error shown', async () => {
    // Four answers without an id make each refresh ask for the list, so the list answers are used
    // one per refresh in the order written.
    const api = scripted({
      current: [{}, {}, {}, {}],
      available: [
        { items: [WAITING], category: 'ECO' },
        { code: 'FORBIDDEN', message: 'Compte suspendu.' },
        new ApiUnavailable('Le serveur ZELTO a rencontre une erreur.'),
        { items: [], category: 'ECO' },
      ],
    });
    const state = new DriverRidesScreenState(api, 5000, yes);
    await state._rafraichir();
    // The FORBIDDEN object has no items, which the refresh turns into an exception; being silent,
    // it then leaves both the list and error alone.
    await state._rafraichir(true);
    expect(look(state)).toMatchObject({ available: [WAITING], error: null, loading: false });
    // A failure that is not silent sets error, yet the rides stay, because they are replaced only
    // after a good answer.
    await state._rafraichir();
    expect(look(state)).toMatchObject({ available: [WAITING], error: 'Le serveur ZELTO a rencontre une erreur.' });
    await state._rafraichir(true);
    // The list is the new empty one while error stays: a successful refresh does not write to it,
    // and only an action or dismissError clears it.
    expect(look(state)).toMatchObject({ available: [], error: 'Le serveur ZELTO a rencontre une erreur.' });
  });
});

describe('actions', () => {
  const after = { current: [RIDE], available: [] };
  // Here current is the answer to the silent refresh that follows the action. Where it is
  // ApiUnavailable that refresh changes nothing, so the expected values come from the action
  // alone. In the last row it is a COMPLETED ride that must not appear, because an action that was
  // not sent skips the refresh.
  test.each([
    {
      name: '200 with a ride: the ride',
      action: { status: 200, body: { ...RIDE, status: 'DRIVER_ARRIVED' } },
      current: [new ApiUnavailable('x')],
      expected: { current: { ...RIDE, status: 'DRIVER_ARRIVED' }, error: null },
    },
    {
      name: '200 with "SEARCHING": no current ride and an empty list until the next refresh',
      action: { status: 200, body: { ...RIDE, status: 'SEARCHING' } },
      current: [new ApiUnavailable('x')],
      expected: { current: null, available: [], error: null },
    },
    {
      name: '204 with an empty object: no error, the ride as it was, then the refresh shows its state',
      action: { status: 204, body: {} },
      current: [{ ...RIDE, status: 'DRIVER_ARRIVED' }],
      expected: { current: { ...RIDE, status: 'DRIVER_ARRIVED' }, error: null },
    },
    {
      name: '204 while the refresh fails: the ride stays as it was',
      action: { status: 204, body: {} },
      current: [new ApiUnavailable('x')],
      expected: { current: RIDE, error: null },
    },
    {
      name: '201 with "CANCELLED" and no id: the driver leaves the ride',
      action: { status: 201, body: { status: 'CANCELLED' } },
      current: [new ApiUnavailable('x')],
      expected: { current: null, available: [], error: null },
    },
    {
      name: '409 with a message: the message, and a refresh',
      action: { status: 409, body: { message: 'Course deja prise.', detail: 'd' } },
      current: [{ ...RIDE, status: 'DRIVER_ARRIVED' }],
      expected: { current: { ...RIDE, status: 'DRIVER_ARRIVED' }, error: 'Course deja prise.' },
    },
    {
      name: '409 with a detail',
      action: { status: 409, body: { detail: 'Etat invalide.' } },
      current: [new ApiUnavailable('x')],
      expected: { current: RIDE, error: 'Etat invalide.' },
    },
    {
      name: '409 with neither',
      action: { status: 409, body: {} },
      current: [new ApiUnavailable('x')],
      expected: { current: RIDE, error: ACTION_FALLBACK },
    },
    {
      name: 'not sent: its message, no refresh',
      action: new ApiUnavailable('Serveur ZELTO injoignable. Verifie ta connexion.'),
      current: [{ ...RIDE, status: 'COMPLETED' }],
      expected: { current: RIDE, error: 'Serveur ZELTO injoignable. Verifie ta connexion.' },
    },
  ])('$name', async ({ action, current, expected }) => {
    // The leading RIDE feeds the first refresh, which puts the ride on screen before the action;
    // the row's own answer comes next.
    const api = scripted({ current: [RIDE, ...current], action: [action] });
    const state = new DriverRidesScreenState(api, 5000, yes);
    await state._rafraichir();
    expect(state.current.value).toEqual(after.current[0]);
    await state._agir('R-1', 'arrived');
    expect(api.actions).toEqual(['R-1 arrived']);
    expect(look(state)).toMatchObject({ ...expected, busy: false });
  });

  test('an action clears the error shown; "Non" sends nothing and keeps it', async () => {
    const api = scripted({ current: [RIDE], action: [{ status: 409, body: { message: 'Refus.' } }] });
    const answers = [false, true];
    const asked: string[] = [];
    const state = new DriverRidesScreenState(api, 5000, (q) => {
      asked.push(q);
      // Refuses the first question and accepts the second; a third would be refused as well.
      return Promise.resolve(answers.shift() ?? false);
    });
    await state._rafraichir();
    // Set by hand, since the refresh before it succeeded and left error null.
    state.error.value = 'Ancienne erreur';
    await state._agir('R-1', 'complete', COMPLETE_QUESTION);
    expect(api.actions).toEqual([]);
    // A refused question returns before busy is set and before error is cleared.
    expect(state.error.value).toBe('Ancienne erreur');
    await state._agir('R-1', 'complete', COMPLETE_QUESTION);
    expect(asked).toEqual([COMPLETE_QUESTION, COMPLETE_QUESTION]);
    expect(api.actions).toEqual(['R-1 complete']);
    // The action clears the old text, then the 409 writes its own; the silent refresh that follows
    // succeeds and leaves it in place.
    expect(state.error.value).toBe('Refus.');
  });
});

describe('against the local back end', () => {
  let h: NetHarness;
  let clock: FakeClock;

  beforeEach(async () => {
    // Polls fire only when a test advances this clock.
    clock = new FakeClock();
    installClock(clock);
    h = installNetHarness();
    Session.resetForTests();
    // The token is issued from the harness's own state, so the harness has to be installed first.
    await Session.instance.open({ access_token: issueTokens(h.state, SEED_COURIER.id).access_token });
  });

  afterEach(() => {
    uninstallNetHarness();
    resetClock();
  });

  /** Lets the requests under way reach their end, without moving the clock. */
  const settle = async () => {
    // Each turn of the real event loop lets ready promise callbacks run. Twenty is a fixed number
    // of turns, not a check that nothing is left, so a longer chain of awaits may need more.
    for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
  };
  const sent = (method: string, part: string) =>
    h.transport.sent.filter((r) => r.method === method && r.url.includes(part)).length;

  test('one action at a time while the polls go on, and the ride moves through its steps', async () => {
    const state = new DriverRidesScreenState(new ApiService(), 5000, yes);
    state.start();
    // start does not wait for its first refresh, so the list can be read only after this.
    await settle();
    expect(state.available.value.map((r) => r.id)).toEqual(['RIDE-1', 'RIDE-2']);
    expect(state.range.value).toBe('ECO');

    const held = h.holdNext((r) => r.method === 'POST' && r.url.endsWith('/accept'));
    // Not awaited, because the action cannot end until the held request is released.
    const accepting = state._agir('RIDE-1', 'accept');
    await held.arrived;
    expect(state.busy.value).toBe(true);
    // Both calls meet the busy guard and return without a request, whether the ride is another one
    // or the same.
    void state._agir('RIDE-2', 'accept');
    void state._agir('RIDE-1', 'accept');
    const pollsBefore = sent('GET', '/driver/rides/current');
    // Two periods of 5000 ms, hence at least two more reads of the current ride; a busy action
    // does not stop the polling.
    await clock.advanceAsync(10_000);
    expect(sent('GET', '/driver/rides/current')).toBeGreaterThanOrEqual(pollsBefore + 2);
    expect(sent('POST', '/driver/rides/')).toBe(1);
    held.release();
    // Also waits for the silent refresh that ends the action.
    await accepting;
    expect(state.busy.value).toBe(false);
    expect(state.current.value).toMatchObject({ id: 'RIDE-1', status: 'DRIVER_ON_THE_WAY' });

    await state._agir('RIDE-1', 'arrived');
    await state._agir('RIDE-1', 'start');
    await state._agir('RIDE-1', 'complete', COMPLETE_QUESTION);
    expect(state.current.value).toMatchObject({ id: 'RIDE-1', status: 'COMPLETED' });
    expect(state.error.value).toBeNull();
    // One each for accept, arrived, start and complete; the two calls made while busy added
    // nothing.
    expect(sent('POST', '/driver/rides/')).toBe(4);
    state.dispose();
  });

  test('an action answered 204 with no body: no error, and the refresh shows the new state', async () => {
    const state = new DriverRidesScreenState(new ApiService(), 5000, yes);
    await state._rafraichir();
    await state._agir('RIDE-1', 'accept');
    await h.app.fetch(
      new Request('http://127.0.0.1/__test/rides/bare-answer', {
        method: 'POST',
        body: JSON.stringify({ status: 204 }),
      }),
    );
    await state._agir('RIDE-1', 'arrived');
    expect(state.error.value).toBeNull();
    // The bare 204 gives neither a status nor an id, so _agir leaves the ride as it was and
    // DRIVER_ARRIVED can come only from its refresh.
    expect(state.current.value).toMatchObject({ id: 'RIDE-1', status: 'DRIVER_ARRIVED' });
  });

  test('a poll answered after an action does not bring back the state from before it', async () => {
    const state = new DriverRidesScreenState(new ApiService(), 5000, yes);
    state.start();
    await settle();
    // The tick reads "no current ride", then the driver accepts; its answer comes last.
    const late = h.holdNext((r) => r.url.endsWith('/driver/rides/current'));
    await clock.advanceAsync(5000);
    await late.arrived;
    await state._agir('RIDE-1', 'accept');
    expect(state.current.value).toMatchObject({ id: 'RIDE-1', status: 'DRIVER_ON_THE_WAY' });
    // start took read number 1 and the tick number 2. The action raised the count to 3 and marked
    // that as shown, and its refresh became 4. The late answer belongs to 2, which is below 4, so
    // it is dropped.
    late.release();
    await settle();
    expect(state.current.value).toMatchObject({ id: 'RIDE-1', status: 'DRIVER_ON_THE_WAY' });
    state.dispose();
  });

  test('after dispose no timer remains and late answers change nothing', async () => {
    const state = new DriverRidesScreenState(new ApiService(), 5000, yes);
    state.start();
    await settle();
    // A read and an action are both left hanging at dispose, so that both kinds of late answer are
    // tried.
    const heldRead = h.holdNext((r) => r.url.endsWith('/driver/rides/current'));
    const heldAction = h.holdNext((r) => r.method === 'POST');
    await clock.advanceAsync(5000);
    await heldRead.arrived;
    const acting = state._agir('RIDE-1', 'accept');
    await heldAction.arrived;
    const before = look(state);
    state.dispose();
    heldRead.release();
    heldAction.release();
    // Still resolves: once its answer is in, the action sees that the state is disposed and
    // returns without a refresh.
    await acting;
    // Long enough for four more polls had the timer survived.
    await clock.advanceAsync(20_000);
    expect(look(state)).toEqual(before);
    // Shows that the action was really under way at dispose. Its finally block leaves busy alone
    // once disposed, so the value stays true.
    expect(before.busy).toBe(true);
    expect(clock.pending).toBe(0);
  });
});
