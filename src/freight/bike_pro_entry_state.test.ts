/*
 * Checks which mode BikeProEntryState settles on for each kind of carrier answer. The first group
 * feeds hand-made results through a stub `carrierMe`, while the flag refresh still goes through
 * the net harness. The second group uses the real freight client against the local back end, with
 * failures planned in advance. Both share `h`, rebuilt before each test, and count the requests in
 * `h.transport.sent` to show what was or was not read.
 */
import { courierArea } from '../../devserver/routes/courier';
import { freightArea } from '../../devserver/routes/freight';
import { SEED_COURIER } from '../../devserver/seed';
import { issueTokens } from '../../devserver/sessions';
import { Session } from '@/core/auth/session';
import { FeatureFlags } from '@/core/flags/feature_flags';
import { installNetHarness, type NetHarness, uninstallNetHarness } from '@/test_support/net_harness';

import { BikeProEntryState, type _Mode } from './bike_pro_entry_state';
import { FretApi, FretResult } from './fret_api';

let h: NetHarness;

// The harness comes first because its state issues the tokens. Session and flags are reset before
// the new session opens, so nothing carries over from the previous test.
beforeEach(async () => {
  h = installNetHarness();
  Session.resetForTests();
  FeatureFlags.resetForTests();
  await Session.instance.open(issueTokens(h.state, SEED_COURIER.id));
});

afterEach(() => uninstallNetHarness());

/**
 * Changes the flag on the server side only; the state sees it once `_fretOpen` has refreshed the
 * flags.
 */
const flag = (on: boolean) => (courierArea(h.state).flags = { ZELTO_FRET: on });
const featureReads = () => h.transport.sent.filter((r) => r.url.endsWith('/features')).length;

/**
 * Awaits `_decide` itself, since `start` returns before the decision ends. The state handed back
 * is already settled.
 */
async function decide(answer: FretResult): Promise<BikeProEntryState> {
  const state = new BikeProEntryState({ carrierMe: () => Promise.resolve(answer) });
  await state._decide();
  return state;
}

const json = (v: unknown) => v;

describe('the decision', () => {
  // Each row gives the carrier answer, the flag and the expected mode. The flag matters only when
  // there is no record: a 403 gives `courier` with it off and `choice` with it on.
  test.each<[string, FretResult, boolean, _Mode]>([
    ['a draft record', new FretResult(200, { carrier: { status: 'DRAFT' } }), true, 'carrier'],
    ['an approved record, flag off', new FretResult(200, { carrier: { status: 'APPROVED' } }), false, 'carrier'],
    ['a rejected record', new FretResult(200, { carrier: { status: 'REJECTED' } }), true, 'carrier'],
    ['a suspended record', new FretResult(200, { carrier: { status: 'SUSPENDED' } }), false, 'carrier'],
    ['{carrier: null}, flag on', new FretResult(200, { carrier: null }), true, 'choice'],
    ['{carrier: null}, flag off', new FretResult(200, { carrier: null }), false, 'courier'],
    ['an object without carrier, flag on', new FretResult(200, {}), true, 'choice'],
    ['403, flag off', new FretResult(403, { message: 'Fermé.' }), false, 'courier'],
    ['403, flag on', new FretResult(403), true, 'choice'],
    ['404, flag off', new FretResult(404), false, 'courier'],
    ['no answer (0), flag on', new FretResult(0), true, 'error'],
    ['no answer (0), flag off', new FretResult(0), false, 'error'],
    ['503', new FretResult(503, { message: 'Panne.' }), false, 'error'],
    ['500 without body', new FretResult(500), true, 'error'],
    ['200 HTML (no data)', new FretResult(200), false, 'error'],
    ['200 with a JSON list', new FretResult(200, json([{ carrier: {} }])), true, 'error'],
  ])('%s', async (_case, answer, on, mode) => {
    flag(on);
    const state = await decide(answer);
    expect(state.mode.value).toBe(mode);
  });

  test('the error shows the result message and reads no flags', async () => {
    const state = await decide(new FretResult(503, { message: 'Service en maintenance.' }));
    expect(state.error.value).toBe('Service en maintenance.');
    // An unknown outcome returns before `_fretOpen`, so no features request goes out.
    expect(featureReads()).toBe(0);
    const none = await decide(new FretResult(0));
    expect(none.error.value).toBe('Connexion impossible. Vérifiez votre réseau.');
  });

  test('a carrier is decided without refreshing the flags', async () => {
    await decide(new FretResult(200, { carrier: { status: 'DRAFT' } }));
    expect(featureReads()).toBe(0);
  });

  test('a choice changes the page at once and sends nothing; outside the choice a tap does nothing', async () => {
    flag(true);
    const state = await decide(new FretResult(200, { carrier: null }));
    // Counted after the decision, whose flag refresh is already in the list, so the difference
    // covers the taps alone.
    const before = h.transport.sent.length;
    state.choose('carrier');
    expect(state.mode.value).toBe('carrier');
    state.choose('courier');
    expect(state.mode.value).toBe('carrier');
    expect(h.transport.sent.length).toBe(before);
  });

  test('a decision that ends after dispose applies nothing', async () => {
    let answer: (r: FretResult) => void = () => undefined;
    // The promise stays open until `answer` is called, which puts the dispose between the request
    // and its result. The executor runs at once inside `_decide`, so `answer` is set before the
    // test uses it.
    const state = new BikeProEntryState({ carrierMe: () => new Promise((r) => (answer = r)) });
    const running = state._decide();
    state.dispose();
    answer(new FretResult(200, { carrier: { status: 'DRAFT' } }));
    await running;
    expect(state.mode.value).toBe('loading');
  });
});

describe('a carrier across a lost carrier read, against the local back end', () => {
  beforeEach(() => {
    flag(true);
    freightArea(h.state).carriers.set(SEED_COURIER.id, { status: 'APPROVED', available: false });
  });

  test.each([
    ['dropped', 0],
    ['failed with 503', 503],
  ])('%s: no mode is chosen; "Réessayer" once the back end is back shows the carrier home', async (_case, status) => {
    // With `times: 1` only the first read fails; the second one finds the APPROVED record.
    courierArea(h.state).failures.push({ path: '/freight/carrier/me', status, times: 1 });
    const state = new BikeProEntryState(FretApi);
    const modes: _Mode[] = [];
    state.mode.subscribe(() => modes.push(state.mode.value));
    await state._decide();
    expect(state.mode.value).toBe('error');
    expect(modes).not.toContain('choice');
    expect(modes).not.toContain('courier');
    await state._decide();
    expect(state.mode.value).toBe('carrier');
    // The list starts with `error` because the first run sets `loading` over the initial
    // `loading`, and an unchanged value is not reported.
    expect(modes).toStrictEqual(['error', 'loading', 'carrier']);
  });

  test('a double tap on "Réessayer" reads the carrier once', async () => {
    courierArea(h.state).failures.push({ path: '/freight/carrier/me', status: 0, times: 1 });
    const state = new BikeProEntryState(FretApi);
    await state._decide();
    const before = h.transport.sent.length;
    // The first call sets `deciding` before it waits, so the second returns without a request. The
    // count of 1 also rules out a flag refresh, which a carrier never reaches.
    await Promise.all([state._decide(), state._decide()]);
    expect(h.transport.sent.length - before).toBe(1);
    expect(state.mode.value).toBe('carrier');
  });
});
