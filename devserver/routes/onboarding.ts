/*
 * Serves a courier's way into the app: the vehicle catalogue, the account's profile, the courier
 * record, photo uploads and the vehicle declaration. Profiles, photo sizes, references and
 * declarations live in this area, while accounts come from the auth area and courier records from
 * the courier area. Uploading vehicle photos comes before declaring the vehicle, because the
 * declaration may cite only references handed out to the same courier. The profile photo and the
 * record can come in either order.
 */
import type { Context, Hono } from 'hono';

import { SEED_COURIER } from '../seed';
import { requireCourier } from '../sessions';
import type { DevState } from '../state';
import { authArea } from './auth';
import { courierArea } from './courier';

type Json = Record<string, unknown>;

/** The vehicle catalogue the onboarding and the vehicle screen are built from. */
export const VEHICLE_CATALOGUE: Json[] = [
  {
    type: 'BICYCLE',
    label: 'Vélo',
    fields: [
      { key: 'brand', label: 'Marque', required: true },
      { key: 'model', label: 'Modele', required: true },
      { key: 'color', label: 'Couleur' },
      { key: 'bicycle_kind', label: 'Type de velo', required: true, choices: ['VILLE', 'VTT', 'CARGO'] },
      { key: 'photo_urls', label: 'Photos du velo', required: true, min: 1, max: 3 },
    ],
  },
  {
    type: 'ELECTRIC_MOTORCYCLE',
    label: 'Moto electrique',
    fields: [
      { key: 'brand', label: 'Marque', required: true },
      { key: 'model', label: 'Modele', required: true },
      { key: 'autonomy_km', label: 'Autonomie (km)', required: true, type: 'int' },
      { key: 'capacity_liters', label: 'Coffre (litres)', type: 'int' },
      { key: 'photo_urls', label: 'Photos de la moto', required: true },
    ],
    photo_slots: [
      { key: 'front', label: 'Vue de face', required: true, hint: 'La moto entiere, de face' },
      { key: 'plate', label: 'Plaque', required: true, hint: 'La plaque bien lisible' },
      { key: 'battery', label: 'Batterie', required: false, hint: "L'indicateur de charge" },
    ],
  },
  {
    type: 'TROTTINETTE',
    label: 'Trottinette',
    fields: [
      { key: 'brand', label: 'Marque', required: true },
      { key: 'photo_urls', label: 'Photo de la trottinette', required: true, max: 2 },
    ],
  },
  {
    type: 'MOTORCYCLE',
    label: 'Moto',
    fields: [
      { key: 'brand', label: 'Marque', required: true },
      { key: 'plate_number', label: 'Immatriculation', required: true },
      { key: 'photo_urls', label: 'Photos de la moto', required: true, min: 1, max: 3 },
    ],
  },
];

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** The account, its vehicle photos and declaration, and its profile photo. */
export type OnboardingArea = {
  catalogue: Json[];
  /** account id -> the profile of the account ("/zeltos/me/profile"), made from the account at its first read */
  profiles: Map<string, Json>;
  /** account id -> the references of its uploaded vehicle photos */
  vehiclePhotos: Map<string, string[]>;
  /** account id -> its last declaration as received */
  declarations: Map<string, Json>;
  /** account id -> size in bytes of its recorded profile photo */
  photos: Map<string, number>;
  /**
   * One counter for all couriers, so a reference is never handed out to two of them.
   */
  nextRef: number;
};

/**
 * The catalogue starts as the shared constant. The test switch puts another list in its place and
 * does not edit it, so the constant stays whole for the next state.
 */
export function onboardingArea(state: DevState): OnboardingArea {
  return state.area<OnboardingArea>('onboarding', () => ({
    catalogue: VEHICLE_CATALOGUE,
    profiles: new Map(),
    vehiclePhotos: new Map(),
    declarations: new Map(),
    photos: new Map(),
    nextRef: 1,
  }));
}

/**
 * Arrays and null also have typeof "object"; letting null through would make reading a field
 * throw.
 */
function isJson(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * A body that is missing, malformed or not an object reads as empty, so the routes see absent
 * fields and not an exception.
 */
async function jsonOf(c: Context): Promise<Json> {
  const body: unknown = await c.req.json().catch(() => ({}));
  return isJson(body) ? body : {};
}

/** The file of a multipart field, or null. */
async function fileOf(c: Context, field: string): Promise<File | null> {
  // A body that cannot be parsed as a form counts as a form without fields.
  const form = await c.req.parseBody().catch(() => ({}) as Record<string, unknown>);
  const file = form[field];
  // A text value under the same name is not a File, and a file of zero bytes counts as missing.
  return file instanceof File && file.size > 0 ? file : null;
}

/**
 * Returns the stored object itself and not a copy: the profile change and the test switch write
 * straight into it.
 */
function profileOf(state: DevState, accountId: string): Json {
  const profiles = onboardingArea(state).profiles;
  const known = profiles.get(accountId);
  if (known) return known;
  // First read: what the account was registered with.
  const account = authArea(state).accounts.get(accountId);
  // The fields are copied, so later profile changes do not reach the account. An account that is
  // not found gives empty strings.
  const fresh: Json = {
    first_name: account?.first_name ?? '',
    last_name: account?.last_name ?? '',
    email: account?.email ?? '',
    phone_number: account?.phone ?? '',
  };
  profiles.set(accountId, fresh);
  return fresh;
}

export function onboardingRoutes(api: Hono, state: DevState): void {
  // Looked up at each use, not once at registration.
  const area = () => onboardingArea(state);

  api.get('/zeltos/vehicle-types', (c) => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    return c.json({ vehicle_types: area().catalogue });
  });

  api.get('/zeltos/me/profile', (c) => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    return c.json(profileOf(state, who.courierId));
  });

  api.patch('/zeltos/me/profile', async (c) => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    const body = await jsonOf(c);
    // An e-mail that is not a string is treated as not sent, and the stored one stays.
    const email = typeof body.email === 'string' ? body.email.trim() : undefined;
    // An empty string gets past the pattern on purpose of the test above it and clears the e-mail.
    // This check stands before any write, so a refusal changes nothing.
    if (email !== undefined && email !== '' && !EMAIL.test(email)) {
      return c.json({ message: 'Adresse e-mail invalide.' }, 422);
    }
    const profile = profileOf(state, who.courierId);
    // Just these two names are copied, so a phone_number in the body has no effect. A name that is
    // not a string is skipped.
    for (const key of ['first_name', 'last_name'] as const) {
      if (typeof body[key] === 'string') profile[key] = body[key];
    }
    if (email !== undefined) profile.email = email;
    return c.json(profile);
  });

  // The courier record of an account that has none; the home tab reads it from "/zeltos/me".
  api.post('/zeltos/', async (c) => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    const records = courierArea(state).records;
    // Tested before the body is read: an account with a record gets the 409 whatever type it
    // sends.
    if (records.has(who.courierId)) {
      return c.json({ code: 'CONFLICT', message: 'Profil livreur deja existant.' }, 409);
    }
    const vehicleType = (await jsonOf(c)).vehicle_type;
    // Looked up in the current catalogue, so replacing the list in a test also changes which types
    // are accepted.
    if (typeof vehicleType !== 'string' || !area().catalogue.some((t) => t.type === vehicleType)) {
      return c.json({ message: 'Type de vehicule inconnu.' }, 422);
    }
    const profile = profileOf(state, who.courierId);
    // The id counts the records already there: none gives ZLT-0001, one gives ZLT-0002. The names
    // are copied from the profile at this moment, and has_photo picks up a photo sent before the
    // record existed.
    const record: Json = {
      public_id: 'ZLT-' + String(records.size + 1).padStart(4, '0'),
      first_name: profile.first_name,
      last_name: profile.last_name,
      availability_status: 'OFFLINE',
      rating_average: 0,
      level: 'Rookie',
      xp_total: 0,
      has_photo: area().photos.has(who.courierId),
      identity_check_status: 'VERIFIED',
      vehicle_type: vehicleType,
    };
    records.set(who.courierId, record);
    return c.json(record);
  });

  api.post('/zeltos/me/photo', async (c) => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    // The first photo is final. This comes before the file is read, so a second upload gets the
    // 409 even when its file is missing.
    if (area().photos.has(who.courierId)) return c.json({ message: 'Photo deja enregistree.' }, 409);
    const file = await fileOf(c, 'photo');
    if (!file) return c.json({ message: 'Photo manquante.' }, 422);
    // The size is all that is kept of the photo; its presence in the map is what marks the photo
    // as recorded.
    area().photos.set(who.courierId, file.size);
    // There may be no record yet; its creation then reads the flag from the photos map.
    const record = courierArea(state).records.get(who.courierId);
    if (record) record.has_photo = true;
    return c.json({ ok: true, has_photo: true });
  });

  api.post('/zeltos/me/vehicle/photos', async (c) => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    const file = await fileOf(c, 'photo');
    if (!file) return c.json({ message: 'Photo manquante.' }, 422);
    const a = area();
    // The counter is read and then raised, so the first reference is vph-1 and the next vph-2.
    const ref = 'vph-' + a.nextRef++;
    a.vehiclePhotos.set(who.courierId, [...(a.vehiclePhotos.get(who.courierId) ?? []), ref]);
    return c.json({ photo_ref: ref });
  });

  api.put('/zeltos/me/vehicle', async (c) => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    const body = await jsonOf(c);
    if (!area().catalogue.some((t) => t.type === body.vehicle_type)) {
      return c.json({ message: 'Type de vehicule inconnu.' }, 422);
    }
    // A courier's own uploads alone count: a reference given to another courier is refused as
    // unknown.
    const own = new Set(area().vehiclePhotos.get(who.courierId) ?? []);
    // A list or slot map that is absent or of the wrong shape counts as holding no references.
    const urls = Array.isArray(body.photo_urls) ? body.photo_urls : [];
    const slots = isJson(body.photo_slots) ? Object.values(body.photo_slots) : [];
    // Listed photos and slot photos go through the same test, and one bad reference refuses the
    // whole declaration.
    if ([...urls, ...slots].some((ref) => typeof ref !== 'string' || !own.has(ref))) {
      return c.json({ message: 'Photo du vehicule inconnue.' }, 422);
    }
    // A new declaration replaces the earlier one entirely; nothing is merged.
    area().declarations.set(who.courierId, body);
    const record = courierArea(state).records.get(who.courierId);
    // The record shows the new type at once, although the answer says the declaration is pending.
    if (record) record.vehicle_type = body.vehicle_type;
    return c.json({ status: 'PENDING_REVIEW', vehicle_type: body.vehicle_type });
  });
}

/**
 * Test-only: what the onboarding left on the server, the catalogue replaced,
 * the seeded account's profile merged.
 */
export function onboardingTestRoutes(test: Hono, state: DevState): void {
  // Reading the state also creates the profile if nothing has read it yet. What is not there comes
  // back as null, or as an empty list for the vehicle photos.
  test.get('/onboarding/state', (c) => {
    const a = onboardingArea(state);
    const id = SEED_COURIER.id;
    return c.json({
      profile: profileOf(state, id),
      record: courierArea(state).records.get(id) ?? null,
      photo_bytes: a.photos.get(id) ?? null,
      vehicle_photos: a.vehiclePhotos.get(id) ?? [],
      declaration: a.declarations.get(id) ?? null,
    });
  });
  test.post('/onboarding/catalogue', async (c) => {
    const list = (await jsonOf(c)).vehicle_types;
    if (!Array.isArray(list)) return c.json({ message: 'vehicle_types must be a list' }, 400);
    // Entries that are not objects are dropped, because the routes read a type from each one.
    onboardingArea(state).catalogue = list.filter(isJson);
    return c.json({ vehicle_types: onboardingArea(state).catalogue });
  });
  // Merges whatever keys are sent, without the e-mail check of the public route. An unreadable
  // body merges nothing.
  test.post('/onboarding/profile', async (c) =>
    c.json({ profile: Object.assign(profileOf(state, SEED_COURIER.id), await jsonOf(c)) }),
  );
}
