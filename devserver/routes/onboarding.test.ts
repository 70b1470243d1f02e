/*
 * Follows a courier's onboarding through the app's API class: catalogue, profile, courier record,
 * profile photo and vehicle declaration. Each test starts with a new harness and a session for the
 * seeded courier. Results are checked twice where it matters, in what the client returns and in
 * the server's areas read straight from the harness state.
 */
import { ApiService } from '../../src/core/api/api_service';
import { Session } from '../../src/core/auth/session';
import { installNetHarness, uninstallNetHarness, type NetHarness } from '../../src/test_support/net_harness';
import { SEED_COURIER } from '../seed';
import { issueTokens } from '../sessions';
import { courierArea } from './courier';
import { onboardingArea } from './onboarding';

let h: NetHarness;
/**
 * A few bytes are enough: the upload routes refuse an empty file but do not look at the content.
 */
const photo = { bytes: new Uint8Array([0xff, 0xd8, 1, 2, 0xff, 0xd9]) };

beforeEach(async () => {
  // The harness comes before the session because the token is issued into its state.
  h = installNetHarness();
  Session.resetForTests();
  await Session.instance.open({ access_token: issueTokens(h.state, SEED_COURIER.id).access_token });
});

afterEach(() => uninstallNetHarness());

test('the catalogue lists the four types; the bicycle has its kind and a strip of 1 to 3 photos', async () => {
  const types = (await new ApiService().getVehicleTypes()) as Record<string, unknown>[];
  // The order is part of the check, and the lines below rely on it: index 0 is the bicycle, index
  // 1 the electric motorcycle.
  expect(types.map((t) => t.type)).toEqual(['BICYCLE', 'ELECTRIC_MOTORCYCLE', 'TROTTINETTE', 'MOTORCYCLE']);
  expect(types[0]?.fields).toEqual(
    expect.arrayContaining([
      expect.objectContaining({ key: 'bicycle_kind', choices: ['VILLE', 'VTT', 'CARGO'] }),
      expect.objectContaining({ key: 'photo_urls', min: 1, max: 3 }),
    ]),
  );
  const slots = types[1]?.photo_slots as { required?: boolean }[];
  // Comparing with true makes a slot without the flag count as optional.
  expect(slots.map((s) => s.required === true)).toEqual([true, true, false]);
  expect(types[1]?.fields).toEqual(expect.arrayContaining([expect.objectContaining({ type: 'int' })]));
});

describe('the profile', () => {
  test('reads the account and a change answers the profile', async () => {
    const api = new ApiService();
    await expect(api.getMyProfile()).resolves.toMatchObject({ first_name: 'Awa', phone_number: SEED_COURIER.phone });
    // The names go in as camelCase arguments and come back as the server's snake_case fields, with
    // the phone number kept from the account.
    await expect(api.updateMyProfile({ firstName: 'Awa', lastName: 'Traore', email: 'awa@ex.ci' })).resolves.toEqual({
      first_name: 'Awa',
      last_name: 'Traore',
      email: 'awa@ex.ci',
      phone_number: SEED_COURIER.phone,
    });
  });

  test('a bad e-mail is refused with its message and changes nothing', async () => {
    const api = new ApiService();
    // The client resolves with the refusal's message here instead of throwing, so the test looks
    // at the value.
    await expect(api.updateMyProfile({ firstName: 'X', lastName: 'Y', email: 'pas-un-mail' })).resolves.toEqual({
      message: 'Adresse e-mail invalide.',
    });
    // The names sent with the bad address were valid, yet they are not applied either: the route
    // checks the e-mail before it writes anything.
    await expect(api.getMyProfile()).resolves.toMatchObject({ first_name: 'Awa', email: SEED_COURIER.email });
  });
});

describe('becoming a courier', () => {
  test('creates one record; a second creation answers CONFLICT', async () => {
    // The seeded courier starts with a record; unless it is removed, the first creation would
    // already answer CONFLICT.
    courierArea(h.state).records.delete(SEED_COURIER.id);
    const api = new ApiService();
    const made = await api.becomeZeltoWithVehicle('BICYCLE');
    expect(made).toMatchObject({ public_id: expect.any(String), first_name: 'Awa', vehicle_type: 'BICYCLE' });
    await expect(api.becomeZeltoWithVehicle('BICYCLE')).resolves.toMatchObject({ code: 'CONFLICT' });
    // The refused second creation left the first record in place, under the same public id.
    await expect(api.getMyZeltoProfile()).resolves.toMatchObject({ public_id: made.public_id });
  });

  test('the profile photo is taken once; the second upload is refused as already recorded', async () => {
    const api = new ApiService();
    await expect(api.uploadMyPhoto(photo)).resolves.toMatchObject({ has_photo: true });
    await expect(api.uploadMyPhoto(photo)).resolves.toMatchObject({ error: 'Photo deja enregistree.' });
    // The upload also sets the flag on the courier record, not just in the onboarding area.
    expect(courierArea(h.state).records.get(SEED_COURIER.id)?.has_photo).toBe(true);
  });
});

describe('the vehicle declaration', () => {
  test('takes the references of its own uploads', async () => {
    const api = new ApiService();
    const first = await api.uploadVehiclePhoto(photo);
    const second = await api.uploadVehiclePhoto(photo);
    // References come from a counter that starts at 1 in a new state, which makes them predictable
    // here.
    expect([first.photo_ref, second.photo_ref]).toEqual(['vph-1', 'vph-2']);
    const body = {
      vehicle_type: 'ELECTRIC_MOTORCYCLE',
      photo_urls: ['vph-1', 'vph-2'],
      photo_slots: { front: 'vph-1', plate: 'vph-2' },
    };
    await expect(api.declareVehicle(body)).resolves.toMatchObject({ status: 'PENDING_REVIEW' });
    // The declaration is stored whole, as it was sent.
    expect(onboardingArea(h.state).declarations.get(SEED_COURIER.id)).toEqual(body);
  });

  // No photo is uploaded in these cases, so whatever reference is sent is unknown. The last row
  // sends none, which leaves the type as the one thing to refuse.
  test.each([
    ['an unknown photo reference', { vehicle_type: 'BICYCLE', photo_urls: ['vph-99'] }, 'Photo du vehicule inconnue.'],
    [
      'an unknown slot reference',
      { vehicle_type: 'BICYCLE', photo_urls: [], photo_slots: { front: 'x' } },
      'Photo du vehicule inconnue.',
    ],
    ['an unknown type', { vehicle_type: 'AVION', photo_urls: [] }, 'Type de vehicule inconnu.'],
  ])('refuses %s with 422', async (_, body, message) => {
    await expect(new ApiService().declareVehicle(body)).resolves.toEqual({ error: message });
    // A refused declaration must leave nothing behind.
    expect(onboardingArea(h.state).declarations.size).toBe(0);
  });
});
