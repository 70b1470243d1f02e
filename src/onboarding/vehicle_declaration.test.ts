/*
 * Tests how a vehicle catalogue becomes choices, how the controller tracks what is entered and
 * still missing, and how the result is uploaded and declared. Three small catalogue entries cover
 * the variants: a minimum photo count, named photo slots, and a bare photo field. The controller
 * tests set values directly and read missing() or body(). The submission tests use a fake API that
 * records uploads and declarations in one list, so their order can be checked.
 */
import type { JsonObject } from '@/base/json_read';
import type { CameraPhoto } from '@/platform/camera/port';

import {
  choiceCode,
  submitVehicleDeclaration,
  VehicleDeclarationController,
  vehicleChoices,
  type VehicleDeclarationApi,
  type VehicleTypeEntry,
} from './vehicle_declaration';

/**
 * The choices do not list the electric kind; the electric copy of this entry sets it by itself.
 * The minimum of 2 photos separates this entry from the ones without a minimum.
 */
const bicycle: VehicleTypeEntry = {
  type: 'BICYCLE',
  label: 'Vélo',
  fields: [
    { key: 'brand', label: 'Marque', required: true },
    { key: 'model', label: 'Modele', required: false },
    { key: 'bicycle_kind', label: 'Type de velo', required: true, choices: ['VILLE', 'VTT', 'CARGO'] },
    { key: 'photo_urls', label: 'Photos du velo', required: true, min: 2, max: 3 },
  ],
};
/**
 * With slots present, the required slots decide which photos are missing, not the photo_urls
 * field. "plate" is both an optional text field and a required slot, so the two must not be mixed
 * up.
 */
const moto: VehicleTypeEntry = {
  type: 'ELECTRIC_MOTORCYCLE',
  label: 'Moto electrique',
  fields: [
    { key: 'brand', label: 'Marque', required: true },
    { key: 'capacity_liters', label: 'Coffre (litres)' },
    { key: 'autonomy_km', label: 'Autonomie (km)', required: true, type: 'int' },
    { key: 'plate', label: 'Plaque' },
    { key: 'photo_urls', label: 'Photos', required: true },
  ],
  photo_slots: [
    { key: 'front', label: 'Avant', required: true },
    { key: 'side', label: 'Profil', required: false },
    { key: 'plate', label: 'Plaque', required: true },
  ],
};
/**
 * Has no brand or model field, which shows that body() still writes those keys.
 */
const scooter: VehicleTypeEntry = {
  type: 'TROTTINETTE',
  label: 'Trottinette',
  fields: [{ key: 'photo_urls', label: 'Photo', required: true }],
};

/**
 * The number makes the bytes differ, so toEqual can tell one photo from another.
 */
const photo = (n: number): CameraPhoto => ({ bytes: new Uint8Array([0xff, 0xd8, n]) });

/**
 * Searches by code and not by type, since both bicycle choices have the type BICYCLE.
 */
function pick(c: VehicleDeclarationController, code: string): void {
  const choice = vehicleChoices(c.catalogue).find((x) => choiceCode(x) === code);
  if (!choice) throw new Error('no choice ' + code);
  c.choose(choice);
}

describe('vehicleChoices', () => {
  test.each<[string, VehicleTypeEntry[], string[], string[]]>([
    [
      'a bicycle gets its electric copy right after it',
      [bicycle],
      ['BICYCLE', 'ELECTRIC_BICYCLE'],
      ['Vélo', 'Vélo électrique'],
    ],
    [
      'in catalogue order, the copy after the bicycle only',
      [scooter, bicycle, moto],
      ['TROTTINETTE', 'BICYCLE', 'ELECTRIC_BICYCLE', 'ELECTRIC_MOTORCYCLE'],
      ['Trottinette', 'Vélo', 'Vélo électrique', 'Moto electrique'],
    ],
    [
      'no bicycle, no electric choice',
      [scooter, moto],
      ['TROTTINETTE', 'ELECTRIC_MOTORCYCLE'],
      ['Trottinette', 'Moto electrique'],
    ],
    ['an empty catalogue', [], [], []],
  ])('%s', (_, catalogue, codes, labels) => {
    const choices = vehicleChoices(catalogue);
    expect(choices.map(choiceCode)).toEqual(codes);
    expect(choices.map((c) => c.label)).toEqual(labels);
  });

  test('the electric copy keeps the bicycle type, so it selects "BICYCLE"', () => {
    const c = new VehicleDeclarationController([bicycle]);
    // The choice also fills in the kind, the only thing that separates an electric bicycle from a
    // plain one in the controller.
    pick(c, 'ELECTRIC_BICYCLE');
    expect(c.selectedType).toBe('BICYCLE');
    expect(c.valueFor('bicycle_kind')).toBe('ASSISTANCE_ELECTRIQUE');
    const [plain, electric] = vehicleChoices(c.catalogue) as [JsonObject, JsonObject];
    expect([c.isSelected(plain), c.isSelected(electric)]).toEqual([false, true]);
    // The type stays BICYCLE, yet the kind set by the electric copy has to go, or the plain
    // bicycle would be declared as electric.
    pick(c, 'BICYCLE');
    expect(c.valueFor('bicycle_kind')).toBeUndefined();
    expect([c.isSelected(plain), c.isSelected(electric)]).toEqual([true, false]);
  });

  test('changing the type empties the type values and slot photos, keeps the common values and general photos', () => {
    const c = new VehicleDeclarationController([bicycle, moto]);
    pick(c, 'ELECTRIC_MOTORCYCLE');
    // Brand is a common value and survives the change; autonomy_km belongs to the motorcycle's own
    // fields and does not.
    c.setValue('brand', 'Yadea');
    c.setValue('autonomy_km', '60');
    c.setSlotPhoto('front', photo(1));
    c.addGeneralPhoto(photo(2));
    pick(c, 'BICYCLE');
    expect(c.valueFor('brand')).toBe('Yadea');
    expect(c.valueFor('autonomy_km')).toBeUndefined();
    expect(c.slotPhotos.size).toBe(0);
    expect(c.generalPhotos).toHaveLength(1);
  });
});

/**
 * Fills a controller before the check; the tables below call it on a new controller for each row.
 */
type Step = (c: VehicleDeclarationController) => void;

describe('missing()', () => {
  test.each<[string, VehicleTypeEntry[], Step, string[]]>([
    [
      'no type: only the type, whatever else is filled',
      [bicycle],
      (c) => {
        // Values and photos are accepted before a type is chosen, but without a type there are no
        // fields to check them against.
        c.setValue('brand', 'B');
        c.addGeneralPhoto(photo(1));
      },
      ['Type de vehicule'],
    ],
    [
      'a fresh bicycle: every required field, optional ones never',
      [bicycle],
      (c) => pick(c, 'BICYCLE'),
      ['Marque', 'Type de velo', 'Photos du velo'],
    ],
    [
      'a required text of spaces counts as missing',
      [bicycle],
      (c) => {
        // The electric copy brings its kind along and the two photos meet the minimum, so only the
        // blank brand is left.
        pick(c, 'ELECTRIC_BICYCLE');
        c.setValue('brand', '   ');
        c.addGeneralPhoto(photo(1));
        c.addGeneralPhoto(photo(2));
      },
      ['Marque'],
    ],
    [
      'min 2: one photo is not enough',
      [bicycle],
      (c) => {
        // One photo against a minimum of 2 gives the label of the photo field, once, not one entry
        // for the photo still to take.
        pick(c, 'ELECTRIC_BICYCLE');
        c.setValue('brand', 'B');
        c.addGeneralPhoto(photo(1));
      },
      ['Photos du velo'],
    ],
    [
      'min 2: two photos are',
      [bicycle],
      (c) => {
        pick(c, 'ELECTRIC_BICYCLE');
        c.setValue('brand', 'B');
        c.addGeneralPhoto(photo(1));
        c.addGeneralPhoto(photo(2));
      },
      [],
    ],
    [
      'no min: one photo suffices',
      [scooter],
      (c) => {
        // A required photo field without a minimum asks for one photo.
        pick(c, 'TROTTINETTE');
        c.addGeneralPhoto(photo(1));
      },
      [],
    ],
    ['no min: none is missing', [scooter], (c) => pick(c, 'TROTTINETTE'), ['Photo']],
    [
      'slots: the required empty slots in slot order, never the field label nor the optional slot',
      [moto],
      (c) => {
        // A general photo fills no slot, so both required slots stay missing. "Plaque" at the end
        // is the slot; the text field of that name is optional.
        pick(c, 'ELECTRIC_MOTORCYCLE');
        c.addGeneralPhoto(photo(9));
      },
      ['Marque', 'Autonomie (km)', 'Avant', 'Plaque'],
    ],
    [
      'slots: once the required ones are taken, nothing',
      [moto],
      (c) => {
        // The side slot is left empty on purpose, as it is not required.
        pick(c, 'ELECTRIC_MOTORCYCLE');
        c.setValue('brand', 'Yadea');
        c.setValue('autonomy_km', '60');
        c.setSlotPhoto('plate', photo(1));
        c.setSlotPhoto('front', photo(2));
      },
      [],
    ],
  ])('%s', (_, catalogue, step, expected) => {
    const c = new VehicleDeclarationController(catalogue);
    step(c);
    expect(c.missing()).toEqual(expected);
  });
});

describe('body', () => {
  // An empty map stands for a type without slots, and body() then leaves photo_slots out
  // altogether.
  const none = new Map<string, string>();
  // The references and the slot map are passed in by hand, so body() is tested without any upload.
  test.each<[string, VehicleTypeEntry[], Step, string[], Map<string, string>, JsonObject]>([
    [
      'nothing entered: every key present, null values, no photo_slots',
      [scooter],
      (c) => pick(c, 'TROTTINETTE'),
      ['p1'],
      none,
      {
        vehicle_type: 'TROTTINETTE',
        brand: null,
        model: null,
        color: null,
        capacity_liters: null,
        photo_urls: ['p1'],
        specifics: {},
      },
    ],
    [
      'the electric bicycle goes as a bicycle with its kind; common values trimmed',
      [bicycle],
      (c) => {
        // An emptied model goes out as "" while the colour, never set, goes out as null; the two
        // cases stay distinct.
        pick(c, 'ELECTRIC_BICYCLE');
        c.setValue('brand', '  Gitane ');
        c.setValue('model', '');
      },
      ['a', 'b'],
      none,
      {
        vehicle_type: 'BICYCLE',
        brand: 'Gitane',
        model: '',
        color: null,
        capacity_liters: null,
        photo_urls: ['a', 'b'],
        specifics: { bicycle_kind: 'ASSISTANCE_ELECTRIQUE' },
      },
    ],
    [
      'capacity "40 " is 40; an int field "abc" is null; a blank one and keys of no field are left out',
      [moto],
      (c) => {
        // In specifics, "abc" for a number keeps its key with null, whereas the blank plate loses
        // its key. The capacity is a common value, so it appears at the top level and not in
        // specifics.
        pick(c, 'ELECTRIC_MOTORCYCLE');
        c.setValue('capacity_liters', '40 ');
        c.setValue('autonomy_km', 'abc');
        c.setValue('plate', '   ');
        c.setValue('stray', 'x');
      },
      [],
      none,
      {
        vehicle_type: 'ELECTRIC_MOTORCYCLE',
        brand: null,
        model: null,
        color: null,
        capacity_liters: 40,
        photo_urls: [],
        specifics: { autonomy_km: null },
      },
    ],
    [
      'capacity that is not a whole number is null; an int field reads as a number; slots go as an object',
      [moto],
      (c) => {
        // "4.5" becomes null instead of being cut to 4, and " 60 " is trimmed and sent as the
        // number 60. The plate text goes into specifics, the plate photo into photo_slots.
        pick(c, 'ELECTRIC_MOTORCYCLE');
        c.setValue('capacity_liters', '4.5');
        c.setValue('autonomy_km', ' 60 ');
        c.setValue('plate', ' AB-12 ');
      },
      ['r1', 'r2'],
      new Map([
        ['front', 'r1'],
        ['plate', 'r2'],
      ]),
      {
        vehicle_type: 'ELECTRIC_MOTORCYCLE',
        brand: null,
        model: null,
        color: null,
        capacity_liters: null,
        photo_urls: ['r1', 'r2'],
        specifics: { autonomy_km: 60, plate: 'AB-12' },
        photo_slots: { front: 'r1', plate: 'r2' },
      },
    ],
  ])('%s', (_, catalogue, step, refs, slots, expected) => {
    const c = new VehicleDeclarationController(catalogue);
    step(c);
    const body = c.body(refs, slots);
    // The strict form also fails on a key present with undefined, so photo_slots must be truly
    // absent when there are no slots.
    expect(body).toStrictEqual(expected);
    // Equality ignores the order of keys, so that order is checked separately.
    expect(Object.keys(body)).toEqual(Object.keys(expected));
  });
});

/** Answers uploads from a list of answers (a reference by default) and records every call. */
class FakeVehicleApi implements VehicleDeclarationApi {
  /**
   * One list for both kinds of call, so a declaration sent before an upload would be visible.
   */
  readonly calls: (['upload', CameraPhoto] | ['declare', JsonObject])[] = [];
  constructor(
    private readonly uploads: JsonObject[] = [],
    private readonly declared: JsonObject = {},
  ) {}
  uploadVehiclePhoto(p: CameraPhoto): Promise<JsonObject> {
    this.calls.push(['upload', p]);
    // The current call is already in the list, so n starts at 1. With two prepared answers,
    // uploads 1 and 2 use them and upload 3 gets "ref-3".
    const n = this.calls.filter((c) => c[0] === 'upload').length;
    return Promise.resolve(this.uploads[n - 1] ?? { photo_ref: 'ref-' + n });
  }
  declareVehicle(d: JsonObject): Promise<JsonObject> {
    this.calls.push(['declare', d]);
    // The default empty object has no error, which the submission takes as accepted.
    return Promise.resolve(this.declared);
  }
}

describe('submitVehicleDeclaration', () => {
  test('a type with slots sends the slot photos in the order they were taken, not the general photos', async () => {
    const c = new VehicleDeclarationController([moto]);
    // Added to show that a type with slots leaves general photos out; three uploads instead of two
    // would mean it was sent.
    c.addGeneralPhoto(photo(9));
    pick(c, 'ELECTRIC_MOTORCYCLE');
    c.setSlotPhoto('plate', photo(1));
    c.setSlotPhoto('front', photo(2));
    // Retaking the plate replaces photo 1 but keeps its first place. Photo 3 is therefore uploaded
    // first and gets "ref-1", then photo 2 gets "ref-2".
    c.setSlotPhoto('plate', photo(3));
    const api = new FakeVehicleApi();
    await expect(submitVehicleDeclaration(api, c)).resolves.toBeNull();
    expect(api.calls.map((x) => x[0])).toEqual(['upload', 'upload', 'declare']);
    expect(api.calls[0]?.[1]).toEqual(photo(3));
    expect(api.calls[1]?.[1]).toEqual(photo(2));
    expect(api.calls[2]?.[1]).toMatchObject({
      photo_urls: ['ref-1', 'ref-2'],
      photo_slots: { plate: 'ref-1', front: 'ref-2' },
    });
  });

  test('the second of three uploads failing returns its error and declares nothing', async () => {
    const c = new VehicleDeclarationController([bicycle]);
    pick(c, 'BICYCLE');
    [1, 2, 3].forEach((n) => c.addGeneralPhoto(photo(n)));
    // A third upload would succeed with a default reference, so the two recorded calls prove that
    // the error ended the loop.
    const api = new FakeVehicleApi([{ photo_ref: 'a' }, { error: 'Photo trop grande.' }]);
    await expect(submitVehicleDeclaration(api, c)).resolves.toBe('Photo trop grande.');
    expect(api.calls.map((x) => x[0])).toEqual(['upload', 'upload']);
  });

  // The columns are the upload's answer, the declaration's answer and the expected result. An
  // upload with neither reference nor error must still stop the submission, with a text of its
  // own.
  test.each<[string, JsonObject, JsonObject, string | null]>([
    ['an upload without reference nor error', {}, {}, 'Envoi de la photo impossible.'],
    ['a refused declaration', { photo_ref: 'a' }, { error: 'Declaration impossible.' }, 'Declaration impossible.'],
  ])('%s', async (_, upload, declared, expected) => {
    const c = new VehicleDeclarationController([scooter]);
    pick(c, 'TROTTINETTE');
    c.addGeneralPhoto(photo(1));
    await expect(submitVehicleDeclaration(new FakeVehicleApi([upload], declared), c)).resolves.toBe(expected);
  });

  test('a second attempt uploads every photo again', async () => {
    const c = new VehicleDeclarationController([bicycle]);
    // Brand and kind stay empty and the second attempt still succeeds: submitVehicleDeclaration()
    // does not check missing(), so its caller has to.
    pick(c, 'BICYCLE');
    c.addGeneralPhoto(photo(1));
    c.addGeneralPhoto(photo(2));
    // The first attempt uses up both prepared answers and fails on the second photo. The next
    // attempt is past the list, so its two uploads get default references.
    const api = new FakeVehicleApi([{ photo_ref: 'a' }, { error: 'x' }]);
    await submitVehicleDeclaration(api, c);
    await expect(submitVehicleDeclaration(api, c)).resolves.toBeNull();
    // Two uploads per attempt: the reference "a" from the failed attempt is not kept for the next
    // one.
    expect(api.calls.map((x) => x[0])).toEqual(['upload', 'upload', 'upload', 'upload', 'declare']);
  });
});
