/*
 * Runs the vehicle page's state object against the development server's code through a network
 * harness, without rendering anything. Each test starts with a fresh harness, an open session for
 * the seeded courier and a close callback that only counts. Outcomes are read from the state's
 * notifiers, that counter and the server's request log. Failures are queued on the courier routes
 * before the call they should hit.
 */
import { ApiService } from '@/core/api/api_service';
import { Session } from '@/core/auth/session';
import type { SnackBarMessenger } from '@/kit/snack_bar_controller';
import { installNetHarness, uninstallNetHarness, type NetHarness } from '@/test_support/net_harness';

import { requestLog } from '../../devserver/app';
import { courierArea } from '../../devserver/routes/courier';
import { SEED_COURIER } from '../../devserver/seed';
import { issueTokens } from '../../devserver/sessions';
import { choiceCode, vehicleChoices } from './vehicle_declaration';
import { VehicleDeclarationScreenState } from './vehicle_declaration_screen_state';

const quiet: SnackBarMessenger = { show: () => undefined, hideCurrent: () => undefined };
let h: NetHarness;
let closed: number;
let state: VehicleDeclarationScreenState;
/**
 * Reads are filtered out, so the catalogue GET made by `load` does not count and an empty list
 * means no upload or declaration was sent.
 */
const posts = () =>
  requestLog(h.state)
    .filter((r) => r.method !== 'GET')
    .map((r) => `${r.method} ${r.path}`);

beforeEach(async () => {
  h = installNetHarness();
  Session.resetForTests();
  // The tokens are issued from this harness's own server state, so the harness must be installed
  // first.
  await Session.instance.open(issueTokens(h.state, SEED_COURIER.id));
  closed = 0;
  state = new VehicleDeclarationScreenState(new ApiService(), () => closed++, quiet);
});
afterEach(() => {
  state.dispose();
  uninstallNetHarness();
});

/**
 * Loads the catalogue, then fills in enough for `submit` to go through: a choice, three text
 * values and two photos. It throws when the load gave no controller or the choice is absent, so a
 * broken setup fails here and not in a later expectation.
 */
async function electricMotorcycle(): Promise<void> {
  await state.load();
  const c = state.controller.value;
  const moto = c && vehicleChoices(c.catalogue).find((x) => choiceCode(x) === 'ELECTRIC_MOTORCYCLE');
  if (!c || !moto) throw new Error('no catalogue');
  c.choose(moto);
  c.setValue('brand', 'Yadea');
  c.setValue('model', 'G5');
  c.setValue('autonomy_km', '70');
  c.setSlotPhoto('front', { bytes: new Uint8Array([0xff, 0xd8, 1]) });
  c.setSlotPhoto('plate', { bytes: new Uint8Array([0xff, 0xd8, 2]) });
}

test('nothing chosen: errors shown, nothing sent', async () => {
  await state.load();
  await state.submit();
  expect(state.showErrors.value).toBe(true);
  expect(posts()).toEqual([]);
});

test('a declaration with two slots closes the screen once recorded', async () => {
  await electricMotorcycle();
  await state.submit();
  expect(posts()).toEqual([
    'POST /zeltos/me/vehicle/photos',
    'POST /zeltos/me/vehicle/photos',
    'PUT /zeltos/me/vehicle',
  ]);
  expect(closed).toBe(1);
});

test('a refused declaration keeps the screen with its text; the next press sends every photo again', async () => {
  await electricMotorcycle();
  // `times: 1` refuses a single PUT, so the second press below gets through with the same answers.
  courierArea(h.state).failures.push({
    path: '/zeltos/me/vehicle',
    status: 422,
    times: 1,
    body: { message: 'Refuse.' },
  });
  await state.submit();
  expect([state.error.value, state.busy.value, closed]).toEqual(['Refuse.', false, 0]);
  await state.submit();
  // Two slots times two presses make four uploads: photos sent before the refusal are not reused.
  expect(posts().filter((p) => p.endsWith('/photos'))).toHaveLength(4);
  expect(closed).toBe(1);
});

test('a catalogue that does not load shows its text in place of the form', async () => {
  courierArea(h.state).failures.push({ path: '/zeltos/vehicle-types', status: 503, times: 1 });
  await state.load();
  expect(state.controller.value).toBeNull();
  expect(state.error.value).toBe('Catalogue des vehicules indisponible.');
});
