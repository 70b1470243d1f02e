/*
 * Drives the local back end over HTTP to check what a pending deletion request does to a courier's
 * access. setup builds a new app and signs in the seeded courier; get calls the API with that
 * courier's token, while mark posts to the test switch that stores a request for the same courier.
 */
import { createDevApp } from '../app';
import { SEED_COURIER } from '../seed';
import { issueTokens } from '../sessions';

function setup() {
  const dev = createDevApp();
  const { access_token } = issueTokens(dev.state, SEED_COURIER.id);
  const get = (path: string) =>
    dev.app.request('/api/v1' + path, { headers: { Authorization: 'Bearer ' + access_token } });
  const mark = (body: Record<string, unknown> = {}) =>
    dev.app.request('/__test/privacy/deletion-request', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  return { ...dev, get, mark };
}

describe('pending deletion on the local back end', () => {
  it('blocks the other areas with 403 ACCOUNT_DELETION_PENDING while the request can be withdrawn', async () => {
    const s = setup();
    expect((await s.get('/zeltos/me')).status).not.toBe(403);
    await s.mark();
    const blocked = await s.get('/zeltos/me');
    expect(blocked.status).toBe(403);
    expect(await blocked.json()).toMatchObject({ code: 'ACCOUNT_DELETION_PENDING' });
    expect((await s.get('/privacy/me/deletion-request')).status).toBe(200);
    expect((await s.get('/health')).status).toBe(200);

    // The second mark replaces the stored request. Once can_cancel is false the block no longer
    // applies, so the same path gets through again.
    await s.mark({ can_cancel: false });
    expect((await s.get('/zeltos/me')).status).not.toBe(403);
  });

  it('can be cleared and read back through the test switches', async () => {
    const s = setup();
    // The number 3 is not an object with a text label, so the switch drops it and one blocker
    // remains. can_cancel is not sent and keeps its default of true.
    await s.mark({
      status: 'REJECTED_WITH_REASON',
      public_reason: 'Solde a regler',
      blockers: [{ label: 'Dette' }, 3],
    });
    const read = await (await s.app.request('/__test/privacy/deletion-request')).json();
    expect(read.request).toMatchObject({
      status: 'REJECTED_WITH_REASON',
      public_reason: 'Solde a regler',
      blockers: [{ label: 'Dette' }],
      can_cancel: true,
    });
    await s.app.request('/__test/privacy/deletion-request', { method: 'DELETE' });
    expect(await (await s.get('/privacy/me/deletion-request')).json()).toEqual({ request: null });
  });

  it('answers maintenance with the fields the app reads', async () => {
    const s = setup();
    // The switch's message and until come back as detail and planned_until, ahead of the route's
    // own answer.
    s.state.switches.maintenance = { message: 'Mise a jour', until: '2026-12-21T18:00:00Z' };
    const answer = await s.get('/privacy/me/deletion-request');
    expect(answer.status).toBe(503);
    expect(await answer.json()).toEqual({
      maintenance: true,
      detail: 'Mise a jour',
      planned_until: '2026-12-21T18:00:00Z',
    });
  });
});
