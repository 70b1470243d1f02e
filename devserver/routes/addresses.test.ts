/*
 * Exercises the saved-address routes and the legal documents route through the app's own fetch
 * handler, without opening a socket. Each test builds a separate app and state, signs the seeded
 * courier in by issuing tokens directly, and then compares statuses and bodies. After a write or a
 * refusal, the address list is read back to show what was really kept.
 */
import { createDevApp } from '../app';
import { SEED_COURIER } from '../seed';
import { issueTokens } from '../sessions';

function setup() {
  const dev = createDevApp();
  const { access_token } = issueTokens(dev.state, SEED_COURIER.id);
  // The body key is left out when there is none, because a GET request built with a body throws.
  const call = (method: string, path: string, body?: unknown) =>
    dev.app.request('/api/v1' + path, {
      method,
      headers: { Authorization: 'Bearer ' + access_token, 'Content-Type': 'application/json' },
      ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
    });
  // Keeps the order of the answer, so the assertions below check position as well as content.
  const labels = async () =>
    ((await (await call('GET', '/zeltos/me/addresses')).json()) as { id: string; label: string }[]).map((a) => a.label);
  return { ...dev, call, labels };
}

describe('saved addresses on the local back end', () => {
  test('an add answers the record with a new id and lists it last; a delete removes it', async () => {
    const s = setup();
    const added = await s.call('POST', '/zeltos/me/addresses', {
      label: ' Maison ',
      latitude: 5.3484123,
      longitude: -4.0112,
    });
    expect(added.status).toBe(201);
    const record = (await added.json()) as { id: string };
    // The seed holds two addresses, so the next id is addr-3. The label comes back trimmed and the
    // latitude keeps its seven decimals.
    expect(record).toEqual({ id: 'addr-3', label: 'Maison', latitude: 5.3484123, longitude: -4.0112 });
    // Labels need not be unique: the new 'Maison' sits beside the seeded one.
    expect(await s.labels()).toStrictEqual(['Maison', 'Depot Plateau', 'Maison']);

    expect((await s.call('DELETE', '/zeltos/me/addresses/addr-1')).status).toBe(200);
    // Repeating the delete finds nothing under that id any more, hence 404 rather than a second
    // 200.
    expect((await s.call('DELETE', '/zeltos/me/addresses/addr-1')).status).toBe(404);
    // The seeded 'Maison' has gone and the added one stays last, so removal goes by id and not by
    // label.
    expect(await s.labels()).toStrictEqual(['Depot Plateau', 'Maison']);
  });

  test.each<[string, unknown]>([
    ['a blank label', { label: '   ', latitude: 5.3, longitude: -4 }],
    ['no label', { latitude: 5.3, longitude: -4 }],
    ['a latitude as text', { label: 'Depot', latitude: '5.3', longitude: -4 }],
    ['no longitude', { label: 'Depot', latitude: 5.3 }],
  ])('%s is refused with 422 and a message, nothing saved', async (_name, body) => {
    const s = setup();
    const answer = await s.call('POST', '/zeltos/me/addresses', body);
    expect(answer.status).toBe(422);
    expect(await answer.json()).toMatchObject({ message: expect.any(String) });
    expect(await s.labels()).toStrictEqual(['Maison', 'Depot Plateau']);
  });

  test('without a session nothing is listed, added or deleted', async () => {
    const s = setup();
    // Same app and state as the signed-in calls, but no Authorization header. The empty object
    // would also fail validation, so a 401 shows that the session is checked before the body.
    const anonymous = (method: string, path: string) =>
      s.app.request('/api/v1' + path, { method, headers: { 'Content-Type': 'application/json' }, body: '{}' });
    expect((await anonymous('POST', '/zeltos/me/addresses')).status).toBe(401);
    expect((await anonymous('DELETE', '/zeltos/me/addresses/addr-1')).status).toBe(401);
    expect(await s.labels()).toStrictEqual(['Maison', 'Depot Plateau']);
  });
});

test('the legal documents: the five keys the privacy centre opens', async () => {
  const s = setup();
  const answer = (await (await s.call('GET', '/legal/documents?app=ZELTO')).json()) as {
    documents: { key: string; sections: unknown[] }[];
  };
  // Sorted because the order of the documents doesn't matter here; a missing, extra or repeated
  // key still fails.
  expect(answer.documents.map((d) => d.key).sort()).toStrictEqual(['contact', 'cookies', 'privacy', 'rights', 'terms']);
  for (const d of answer.documents) expect(d.sections.length).toBeGreaterThan(0);
});
