/*
 * Checks the bike, equipment and invitation routes as the seeded courier sees them. A new app and
 * token are made before each test, so a saved bike or an activated item does not reach the next
 * one. call sends a request and returns its status with the parsed JSON, and statuses reads the
 * equipment back to show what a call really changed.
 */
import { createDevApp, type DevApp } from '../app';
import { SEED_COURIER } from '../seed';
import { issueTokens } from '../sessions';

let dev: DevApp;
let bearer: string;

beforeEach(() => {
  dev = createDevApp();
  bearer = issueTokens(dev.state, SEED_COURIER.id).access_token;
});

async function call(method: string, path: string, body?: unknown): Promise<{ status: number; json: unknown }> {
  const init: RequestInit = {
    method,
    headers: { Authorization: 'Bearer ' + bearer, 'Content-Type': 'application/json' },
  };
  // Set only when given, because the Request constructor throws on a GET that has a body.
  if (body !== undefined) init.body = JSON.stringify(body);
  const res = await dev.app.fetch(new Request('http://127.0.0.1/api/v1' + path, init));
  return { status: res.status, json: await res.json() };
}

/**
 * Shortens the list to pairs such as EQ-4:PENDING, in the order the route returns them.
 */
const statuses = async () =>
  ((await call('GET', '/zeltos/me/equipment')).json as { id: string; status: string }[]).map(
    (e) => e.id + ':' + e.status,
  );

describe('bike', () => {
  test('seeded electric; a save answers the saved record and the next read gives it', async () => {
    expect((await call('GET', '/zeltos/me/bike')).json).toMatchObject({ propulsion_type: 'ELECTRIQUE' });
    const body = { brand: 'B', model: 'M', color: 'C', propulsion_type: 'CLASSIQUE' };
    const saved = await call('PUT', '/zeltos/me/bike', body);
    expect(saved.status).toBe(200);
    // The body has no battery_autonomy_km, so this also checks that the seeded 40 does not stay on
    // a bike saved without it.
    expect(saved.json).toEqual({ bike_type: 'VELO', ...body });
    expect((await call('GET', '/zeltos/me/bike')).json).toEqual(saved.json);
  });
});

describe('equipment', () => {
  test('offered, paid off, in instalments and one awaiting its activation', async () => {
    expect(await statuses()).toEqual(['EQ-1:ACTIVE', 'EQ-2:ACTIVE', 'EQ-3:ACTIVE', 'EQ-4:PENDING']);
  });

  test.each([
    ['an item with a wrong code', '/zeltos/me/equipment/EQ-4/activate', 'NOPE', 404, ['EQ-4:PENDING']],
    ['an unknown item', '/zeltos/me/equipment/EQ-9/activate', 'SUPPORT-4', 404, ['EQ-4:PENDING']],
    ['an item with its code, any case', '/zeltos/me/equipment/EQ-4/activate', ' support-4 ', 200, ['EQ-4:ACTIVE']],
    ['an unknown code to add', '/zeltos/me/equipment/activate', 'NOPE', 404, ['EQ-4:PENDING']],
    ['a known code to add', '/zeltos/me/equipment/activate', 'CASQUE-2026', 200, ['EQ-4:PENDING', 'EQ-5:ACTIVE']],
  ])('%s', async (_, path, code, status, last) => {
    const answer = await call('POST', path, { code });
    expect(answer.status).toBe(status);
    expect(answer.json).toMatchObject(status === 200 ? { status: 'ACTIVE' } : { message: 'Code inconnu.' });
    // The first three items stay ACTIVE in all cases, so slice(3) leaves EQ-4 and whatever was
    // added after it.
    expect((await statuses()).slice(3)).toEqual(last);
  });
});

test('invitation: an accented text and a subject', async () => {
  const answer = await call('GET', '/support/invite?app=ZEDU');
  expect(answer.status).toBe(200);
  expect(answer.json).toMatchObject({ text: expect.stringContaining('à'), subject: expect.any(String) });
});
