/*
 * These tests drive the home screen's state through accepting or declining an assigned delivery,
 * the rate prompt and the call screen, against a kit that stands in for the server. Each test gets
 * its own kit in `k`, seeded with order `o1`, and `started` brings a screen state past its first
 * loads. The tests then call the state's methods directly and check two things: the fields the
 * sheet would show, and the requests the kit recorded. `takeRequests` empties that record, so each
 * check covers only what was sent since the previous call.
 */
import { courierArea } from '../../devserver/routes/courier';
import { SEED_COURIER } from '../../devserver/seed';
import type { JsonObject } from '@/base/json_read';
import { overlays } from '@/kit/overlays';

import { DECLINE_DIALOG_KEY } from './decline_dialog';
import { homeKit, type HomeKit } from './home_test_kit';
import type { RezUvadScreenState } from './rez_uvad_screen_state';

let k: HomeKit;

// The seeded courier is put online with `o1` assigned but not accepted, the starting point the
// accept and decline tests need.
beforeEach(async () => {
  k = await homeKit();
  const area = courierArea(k.h.state);
  // `Object.assign` changes the stored record in place, so its other seeded fields stay as they
  // were.
  Object.assign(area.records.get(SEED_COURIER.id) as JsonObject, { availability_status: 'ONLINE' });
  area.deliveries.set(SEED_COURIER.id, { has_delivery: true, order_id: 'o1', accepted: false });
});

afterEach(() => {
  overlays.closeAll();
  k.done();
});

/**
 * Gives a state whose start-up work has settled, with the request record emptied.
 */
async function started(): Promise<RezUvadScreenState> {
  const s = k.make();
  s.start();
  await k.settle();
  // Without this, `requests[0]` in the tests below would be a start-up request instead of the
  // accept or decline, and the start-up load could pass for a reload.
  k.takeRequests();
  return s;
}

/** Answers the decline dialog once it is up. */
async function answerDialog(yes: boolean | undefined): Promise<void> {
  // The dialog is opened by a decline already under way, so pending work has to settle before the
  // top overlay is read.
  await k.settle();
  const dialog = overlays.top('dialog');
  expect(dialog?.testID).toBe(DECLINE_DIALOG_KEY);
  // `undefined` stands for leaving the dialog without pressing a button, which goes through
  // `dismiss` and not `close`.
  if (yes === undefined) dialog?.dismiss();
  else dialog?.close(yes);
  await k.settle();
}

/** What a dropped connection shows: the network layer then counts the device offline. */
const OFFLINE = 'Connexion Internet requise pour continuer.';

/**
 * The reload is recognised by this one request; its position and the others around it do not
 * matter.
 */
const reloaded = (requests: string[]) => requests.includes('GET /zeltos/me');

describe('accepting and declining an assigned delivery', () => {
  type Row = {
    name: string;
    action: 'accept' | 'decline';
    /** A refusal or a dropped connection (status 0) on the order's path. */
    fail?: number;
    message: string;
  };
  // Both actions are crossed with both kinds of failure; 409 and 503 are expected to give the same
  // text.
  const rows: Row[] = [
    { name: 'accept dropped in transport', action: 'accept', fail: 0, message: OFFLINE },
    { name: 'accept refused by the server', action: 'accept', fail: 409, message: 'Erreur serveur' },
    { name: 'decline dropped in transport', action: 'decline', fail: 0, message: OFFLINE },
    { name: 'decline refused by the server', action: 'decline', fail: 503, message: 'Erreur serveur' },
  ];
  test.each(rows)('$name: controls usable again, the failure shown, the reload run', async (row) => {
    const s = await started();
    // `times: 1` limits the failure to a single request on this action's path.
    await k.testSwitch('/courier/fail', { path: `/orders/o1/${row.action}`, status: row.fail, times: 1 });
    // The promise is kept and not awaited yet: a decline waits for its dialog, which is answered
    // on the next line.
    const done = row.action === 'accept' ? s._acceptMission() : s._declineMission();
    if (row.action === 'decline') await answerDialog(true);
    await done;
    await k.settle();
    const requests = k.takeRequests();
    expect(requests[0]).toBe(`POST /orders/o1/${row.action}`);
    expect(s._actionBusy).toBe(false);
    expect(s._missionMessage).toBe(row.message);
    expect(s._missionMessage).not.toBe('Course refusee.');
    expect(reloaded(requests)).toBe(true);
  });

  test('a decline the server takes says so and reloads; an accept clears the line', async () => {
    const s = await started();
    // With both calls replaced by spies no POST goes out, so the requests seen below come from the
    // reload.
    jest.spyOn(s.api, 'declineMission').mockResolvedValue({ status: 'DECLINED' });
    jest.spyOn(s.api, 'acceptMission').mockResolvedValue({ accepted: true });
    const decline = s._declineMission();
    await answerDialog(true);
    await decline;
    expect(s._missionMessage).toBe('Course refusee.');
    // Taking the requests here empties the record, so the same check after the accept proves a
    // second reload.
    expect(reloaded(k.takeRequests())).toBe(true);
    await s._acceptMission();
    expect(s._missionMessage).toBeNull();
    expect(reloaded(k.takeRequests())).toBe(true);
  });

  test('the accept is busy while in flight and a second tap sends nothing', async () => {
    const s = await started();
    // The hold is set before the tap, so the accept is caught on its way and the busy state can be
    // observed.
    const held = k.h.holdNext((r) => r.url.endsWith('/orders/o1/accept'));
    await k.testSwitch('/courier/fail', { path: '/orders/o1/accept', status: 409, times: 1 });
    const first = s._acceptMission();
    await held.arrived;
    expect(s._actionBusy).toBe(true);
    // Awaited while the first accept is still held, so the test gets past this line only if the
    // second call returns without waiting for the first.
    await s._acceptMission();
    held.release();
    await first;
    // The filter drops the reload's requests; a second accept would show up as a second entry.
    expect(k.takeRequests().filter((r) => r.startsWith('POST /orders/'))).toStrictEqual(['POST /orders/o1/accept']);
  });

  test.each([
    ['"Retour"', false],
    ['a dismissal', undefined],
  ])('%s on the decline dialog sends nothing and does not reload', async (_, answer) => {
    const s = await started();
    const decline = s._declineMission();
    await answerDialog(answer);
    await decline;
    await k.settle();
    // An empty record rules out both the decline's POST and the reload in one check.
    expect(k.takeRequests()).toStrictEqual([]);
    expect(s._actionBusy).toBe(false);
    expect(s._missionMessage).toBeNull();
  });

  test('an answer after the screen is gone changes nothing', async () => {
    const s = await started();
    const held = k.h.holdNext((r) => r.url.endsWith('/orders/o1/accept'));
    const accept = s._acceptMission();
    await held.arrived;
    // The order matters: the request has arrived, the screen is disposed, and only then is the
    // answer let through.
    s.dispose();
    held.release();
    await accept;
    expect(s._missionMessage).toBeNull();
    expect(k.takeRequests().some((r) => r === 'GET /zeltos/me')).toBe(false);
  });
});

describe('the rate prompt', () => {
  test('the prompt goes once the sheet has finished, stays when the sheet could not open', async () => {
    const s = await started();
    // The prompt is set by hand, so no delivery has to be completed first.
    s._rateOrderId = 'o1';
    const failing = jest.fn(async () => {
      throw new Error('socket');
    });
    // This await also shows that the opener's error stays inside `_rateClient`; a rejection would
    // fail the test here.
    await s._rateClient(failing);
    expect(failing).toHaveBeenCalledWith(s.api, 'o1', expect.anything());
    expect(s._rateOrderId).toBe('o1');
    await s._rateClient(async () => undefined);
    expect(s._rateOrderId).toBeNull();
  });

  test("a later completion's prompt is not cleared by the earlier sheet", async () => {
    const s = await started();
    s._rateOrderId = 'o1';
    let finish: () => void = () => undefined;
    // `finish` is assigned when the opener runs. It is called two lines further down with no await
    // between, so `_rateClient` has to call its opener synchronously; otherwise the placeholder
    // would run and `rating` would never resolve.
    const rating = s._rateClient(() => new Promise<void>((r) => (finish = r)));
    // A newer order takes over the prompt while the sheet for `o1` is still open.
    s._rateOrderId = 'o2';
    finish();
    await rating;
    expect(s._rateOrderId).toBe('o2');
  });
});

describe('the call screen', () => {
  test('"Appeler" opens the call screen of the held order once', async () => {
    const s = await started();
    // The two calls follow each other with no await, like a double tap, so the second must be
    // turned away before the first has finished.
    void s._openCallSheet();
    void s._openCallSheet();
    expect(k.opened.map((o) => [o.name, o.props])).toStrictEqual([['call-sheet', { orderId: 'o1' }]]);
  });
});
