/*
 * Checks the waiting card's state without rendering it: the fee arithmetic, the free and paid
 * modes, the line about the contact and the React key. The tests build a waiting object around a
 * fixed noon, take a view from it and compare the fields. Moving the fake clock and asking for a
 * new view shows what time alone changes, while `update` shows what a new server answer changes.
 * The clock is installed before a panel is made and reset after the test.
 */
import { installClock, resetClock } from '@/base/clock';
import type { JsonObject } from '@/base/json_read';
import { FakeClock } from '@/base/time_source/fake';

import {
  WAITING_FREE_COLOR,
  WAITING_PAID_COLOR,
  WaitingPanelState,
  waitingFeeEstimate,
  waitingPanelKey,
  type WaitingPanelProps,
} from './waiting_panel_state';

const NOON = Date.UTC(2026, 11, 21, 12, 0, 0);
const iso = (ms: number) => new Date(ms).toISOString();
let clock: FakeClock;
let calls: number;

beforeEach(() => {
  clock = new FakeClock(NOON);
  installClock(clock);
  calls = 0;
});
afterEach(() => resetClock());

/**
 * `extra` is spread last, so a test can replace the label, the handler or the busy flag.
 */
function props(waiting: JsonObject, extra: Partial<WaitingPanelProps> = {}): WaitingPanelProps {
  return { waiting, contactLabel: "de l'expediteur", onCall: () => calls++, busy: false, ...extra };
}
/**
 * The panel is not opened, so no ticker runs. `view()` works without one because it reads the
 * clock itself.
 */
const panel = (waiting: JsonObject, extra: Partial<WaitingPanelProps> = {}) =>
  new WaitingPanelState(props(waiting, extra));
/** Arrived `waited` seconds ago, the free period over, the number not yet revealable. */
const paidFor = (waited: number, extra: JsonObject = {}): JsonObject => ({
  arrived_at: iso(NOON - waited * 1000),
  contact_reveal_at: iso(NOON + 600_000),
  ...extra,
});

describe('the fee for a wait: every minute begun beyond the free period', () => {
  // The rows sit on both sides of the minute boundaries. For 541 s with 7 free minutes, 541 - 420
  // leaves 121 s, and floor((121 + 59) / 60) gives 3 minutes begun, or 270 F. With no free
  // minutes, 3 600 s are 60 minutes, or 6 000 F.
  test.each([
    // [waited s, fee per minute, free minutes, fee]
    [0, 90, 7, 0],
    [419, 90, 7, 0],
    [420, 90, 7, 0],
    [421, 90, 7, 90],
    [479, 90, 7, 90],
    [480, 90, 7, 90],
    [481, 90, 7, 180],
    [540, 90, 7, 180],
    [541, 90, 7, 270],
    [301, 100, 5, 100],
    [3_600, 100, 0, 6_000],
  ])('%i s at %i F after %i min costs %i F', (waited, fee, free, expected) => {
    expect(waitingFeeEstimate(waited, fee, free)).toBe(expected);
  });

  // The same boundaries by way of the waiting object: the seconds come from `arrived_at`, and the
  // missing fee and free minutes fall back to 90 and 7.
  test.each([
    [420, 0],
    [421, 90],
    [480, 90],
    [481, 180],
  ])("with the object's defaults, %i s waited counts %i F", (waited, estimate) => {
    expect(panel(paidFor(waited)).view().estimate).toBe(estimate);
  });
});

describe('paid mode', () => {
  // The estimates are 180 F at 481 s and 360 F at 660 s (240 s beyond, 4 minutes). The server's
  // 270 F wins over the first and loses to the second; a missing figure counts as 0.
  test.each([
    ['the server ahead of the estimate', 270, 481, '270 FCFA'],
    ['the estimate ahead of the server', 270, 660, '360 FCFA'],
    ['no server figure', undefined, 481, '180 FCFA'],
  ])('%s: the larger figure shows', (_name, soFar, waited, shown) => {
    // Without a server figure the field is left out altogether rather than set to undefined.
    const v = panel(paidFor(waited, soFar === undefined ? {} : { fee_so_far: soFar })).view();
    expect(v.paid).toBe(true);
    expect(v.figure).toBe(shown);
  });

  test('the fee rises between two server answers as the clock runs', () => {
    // 470 s is 50 s beyond the free period, one minute begun, so the estimate equals the server's
    // 90 F. After 11 s more it is 61 s beyond, and the second minute lifts the figure to 180 F
    // without a new answer.
    const p = panel(paidFor(470, { fee_so_far: 90 }));
    p.open();
    expect(p.view().figure).toBe('90 FCFA');
    clock.advance(11_000);
    // The ticker moves once a second while the panel is open.
    expect(p.ticker.frame.value).toBe(11);
    expect(p.view().figure).toBe('180 FCFA');
    p.dispose();
    expect(clock.pending).toBe(0);
  });

  test('title, colour and explanation', () => {
    const v = panel(paidFor(485)).view();
    expect(v.title).toBe('Attente payante');
    expect(v.color).toBe(WAITING_PAID_COLOR);
    expect(v.explanation).toBe('Attente 08:05 · 90 F par minute au-dela de 7 min (calcule par ZELTO).');
  });

  // A missing date counts as zero seconds. Zero free time left means paid, and zero time to the
  // reveal means there is no countdown text.
  test('a waiting object with nothing in it: paid, nothing waited, the call offered at once', () => {
    const v = panel({}).view();
    expect(v).toMatchObject({ paid: true, figure: '0 FCFA', waited: 0, revealText: null });
  });
});

describe('free mode', () => {
  test('a server 30 s ahead: the free countdown starts at 02:00 and turns paid when the server says', () => {
    // The countdown must be measured from the server's time. By the device's clock alone,
    // `free_until` would be 150 s away and the figure would read 02:30.
    const server = NOON + 30_000;
    const p = panel({
      server_time: iso(server),
      arrived_at: iso(server - 300_000),
      free_until: iso(server + 120_000),
      fee_so_far: 0,
    });
    let v = p.view();
    expect(v).toMatchObject({ paid: false, figure: '02:00', color: WAITING_FREE_COLOR });
    expect(v.title).toBe('Sur place · attente gratuite');
    clock.advance(119_000);
    v = p.view();
    expect(v).toMatchObject({ paid: false, figure: '00:01' });
    // At the switch the wait is 300 + 120 = 420 s, just the free period, so the first paid figure
    // is 0 FCFA.
    clock.advance(1_000);
    v = p.view();
    expect(v).toMatchObject({ paid: true, color: WAITING_PAID_COLOR, figure: '0 FCFA' });
  });

  test('the free line names the period and the fee', () => {
    const v = panel({ free_until: iso(NOON + 60_000), fee_per_minute: 100, free_minutes: 5 }).view();
    expect(v.explanation).toBe('5 min offertes, puis 100 F par minute supplementaire.');
  });

  test('an equal server_time keeps the clock; a new one re-synchronises it', () => {
    const w = { server_time: iso(NOON + 30_000), free_until: iso(NOON + 150_000) };
    const p = panel(w);
    p.update(props({ ...w, fee_so_far: 0 }));
    expect(p.view().figure).toBe('02:00');
    // The new `server_time` equals the device's time, so the 30 s lead is gone and 150 s remain
    // until `free_until`.
    p.update(props({ ...w, server_time: iso(NOON) }));
    expect(p.view().figure).toBe('02:30');
  });
});

describe('contact line', () => {
  test('75 s before the reveal at the pickup: the sender, 01:15 and a full stop', () => {
    const v = panel({ contact_reveal_at: iso(NOON + 75_000) }).view();
    expect(v.revealText).toBe("Sans reponse, le numero de l'expediteur s'affichera dans 01:15.");
  });

  test('at the reveal the call replaces the text; busy spins and takes no tap', () => {
    const w = { contact_reveal_at: iso(NOON + 1_000) };
    // The label goes into the sentence as given, so it has to carry its own French preposition.
    const p = panel(w, { contactLabel: 'du destinataire' });
    expect(p.view().revealText).toBe("Sans reponse, le numero du destinataire s'affichera dans 00:01.");
    clock.advance(1_000);
    expect(p.view().revealText).toBeNull();
    p.call();
    expect(calls).toBe(1);
    // `busy` does two things: the view reports the call as loading, and `call()` returns before
    // reaching the handler, so the count stays at 1.
    p.update(props(w, { busy: true }));
    expect(p.view().callLoading).toBe(true);
    p.call();
    expect(calls).toBe(1);
  });
});

// The separator stays when the stage is missing, so the key is still a plain string.
test('the key is the order and the stage', () => {
  expect(waitingPanelKey('ord-9', { stage: 'PICKUP' })).toBe('ord-9_PICKUP');
  expect(waitingPanelKey('ord-9', {})).toBe('ord-9_');
});
