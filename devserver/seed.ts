/** The seeded courier account of the local back end (demo and tests). */
export const SEED_COURIER = {
  id: 'zelto-courier-1',
  phone: '0700000001',
  password: 'Zelto2026!',
  first_name: 'Awa',
  last_name: 'Kone',
  email: 'awa.kone@example.ci',
} as const;

/** A point of Abidjan (Plateau) where the seeded courier starts. */
export const SEED_POSITION = { latitude: 5.3237, longitude: -4.0268 } as const;
