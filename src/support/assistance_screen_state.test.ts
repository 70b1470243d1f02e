/*
 * Exercises AssistanceScreenState without rendering: reading the current delivery, the rules of
 * the form, and what an answer to a report does to the state. Most cases go through the real
 * ApiService to the dev server state in the harness, where switches simulate failures and holdNext
 * freezes a request midway. The last group replaces the back end with small stubs to return exact
 * answers. Tests wait for loading to end before they choose a reason and send, because a report
 * needs the order id from the delivery.
 */
import { installClock, resetClock } from '@/base/clock';
import type { JsonObject } from '@/base/json_read';
import { FakeClock } from '@/base/time_source/fake';
import { ApiService } from '@/core/api/api_service';
import { ApiUnavailable } from '@/core/api/api_unavailable';
import { Session } from '@/core/auth/session';
import { OFFLINE_TEXT } from '@/core/net/offline_exception';
import { installNetHarness, uninstallNetHarness, type NetHarness } from '@/test_support/net_harness';

import { SEED_COURIER } from '../../devserver/seed';
import { issueTokens } from '../../devserver/sessions';
import { courierArea } from '../../devserver/routes/courier';
import { supportArea } from '../../devserver/routes/support';
import {
  AssistanceScreenState,
  REPORT_FAILED_TEXT,
  REPORT_SENT_TEXT,
  type AssistanceApi,
} from './assistance_screen_state';

const MISSION = { has_delivery: true, order_id: 'ORD-77', status: 'ACCEPTED' };

let h: NetHarness;

beforeEach(async () => {
  // The clock is fixed before the harness and token are created, so anything there that reads it
  // sees the same time. Months count from 0 in Date.UTC, so 11 is December.
  installClock(new FakeClock(Date.UTC(2026, 11, 27, 9, 0, 0)));
  h = installNetHarness();
  Session.resetForTests();
  await Session.instance.open({ access_token: issueTokens(h.state, SEED_COURIER.id).access_token });
});

afterEach(() => {
  uninstallNetHarness();
  resetClock();
});

const holdDelivery = (delivery: JsonObject) => courierArea(h.state).deliveries.set(SEED_COURIER.id, delivery);
const reports = () => supportArea(h.state).reports;
/** Lets the in-process back end answer until `done` holds. */
const until = async (done: () => boolean) => {
  // Each round yields once to the event loop, up to 50 times. If the condition never holds the
  // loop ends without an error, and the assertion that follows has to catch it.
  for (let i = 0; i < 50 && !done(); i++) await new Promise((r) => setImmediate(r));
};

/** A screen state that has read the current delivery from the local back end. */
async function loaded(delivery: JsonObject = MISSION): Promise<AssistanceScreenState> {
  holdDelivery(delivery);
  const s = new AssistanceScreenState(new ApiService());
  await until(() => !s.loading.value);
  return s;
}

describe('reading the current delivery', () => {
  // Only a boolean true counts as a mission: a missing key or the text 'true' gives null even when
  // an order id is present.
  test.each<[string, JsonObject]>([
    ['has_delivery false', { has_delivery: false }],
    ['no has_delivery key', { order_id: 'ORD-77' }],
    ['has_delivery as text', { has_delivery: 'true', order_id: 'ORD-77' }],
  ])('%s: no mission', async (_case, delivery) => {
    const s = await loaded(delivery);
    expect([s.loading.value, s.delivery.value]).toEqual([false, null]);
  });

  test('a delivery in progress is kept, and loading ends', async () => {
    holdDelivery(MISSION);
    const s = new AssistanceScreenState(new ApiService());
    // Creating the state starts the read by itself, so loading is already true here with no
    // further call.
    expect(s.loading.value).toBe(true);
    await until(() => !s.loading.value);
    expect(s.loading.value).toBe(false);
    expect(s.delivery.value).toEqual(MISSION);
  });

  test.each<[string, Partial<NetHarness['state']['switches']>]>([
    ['the server unreachable', { offline: true }],
    ['a 5xx', { failStatus: 503 }],
  ])('%s: no mission, loading ends', async (_case, switches) => {
    holdDelivery(MISSION);
    // Spreading the current switches first keeps the ones a case does not name. The delivery
    // exists on the server in both cases, so the null comes from the failed read.
    h.state.switches = { ...h.state.switches, ...switches };
    const s = await loaded();
    expect([s.loading.value, s.delivery.value]).toEqual([false, null]);
  });
});

describe('the form', () => {
  test('opens on "ZELTO" with no reason, the button disabled', async () => {
    const s = await loaded();
    expect([s.category.value, s.reason.value, s.canSend]).toEqual(['ZELTO', null, false]);
    expect(s.reasons.map((r) => r.code)).toContain('BESOIN_AIDE_RENTRER');
  });

  test('changing the category clears the reason; a reason of the other category is not taken', async () => {
    const s = await loaded();
    s.setReason('BESOIN_AIDE_RENTRER');
    expect(s.canSend).toBe(true);
    s.setCategory('LIVRAISON');
    expect([s.reason.value, s.canSend]).toEqual([null, false]);
    // This code is listed under ZELTO only, so with LIVRAISON chosen it is ignored and the reason
    // stays null.
    s.setReason('BESOIN_AIDE_RENTRER');
    expect(s.reason.value).toBeNull();
    s.setReason('ROUTE_BLOQUEE');
    // Choosing the category already selected is not a change, so the reason survives.
    s.setCategory('LIVRAISON');
    expect(s.reason.value).toBe('ROUTE_BLOQUEE');
  });

  test('without a reason nothing is sent', async () => {
    const s = await loaded();
    // Calling _send directly bypasses the disabled button and shows that the state itself holds
    // back a report without a reason, with no message either.
    await s._send();
    expect(reports()).toEqual([]);
    expect(s.message.value).toBeNull();
  });
});

describe('sending a report to the local back end', () => {
  // Details are trimmed before sending and left out when nothing remains: '   \n ' trims to an
  // empty string, so the body has just category and reason.
  test.each<[string, string, JsonObject]>([
    [
      'trimmed details',
      '  La chaine a casse  ',
      { category: 'ZELTO', reason: 'PANNE_VELO', details: 'La chaine a casse' },
    ],
    ['details made of blanks: no details key', '   \n ', { category: 'ZELTO', reason: 'PANNE_VELO' }],
    ['no details', '', { category: 'ZELTO', reason: 'PANNE_VELO' }],
  ])('%s', async (_case, typed, body) => {
    const s = await loaded();
    s.setReason('PANNE_VELO');
    s.details.setText(typed);
    await s._send();
    expect(reports().map((r) => [r.orderId, r.body])).toEqual([['ORD-77', body]]);
    expect([s.reported.value, s.message.value, s.sending.value]).toEqual([true, REPORT_SENT_TEXT, false]);
  });

  test('a refused report keeps the form with its choices and shows the message; a second try is taken', async () => {
    const s = await loaded();
    s.setCategory('LIVRAISON');
    s.setReason('COLIS_ENDOMMAGE');
    s.details.setText('Carton ouvert');
    // The mission ended on the server meanwhile: the report is refused.
    holdDelivery({ has_delivery: false });
    await s._send();
    expect(s.reported.value).toBe(false);
    expect(s.message.value).toBe('Aucune mission en cours pour cette commande.');
    // Category, reason and details must survive the refusal, so that the second try below can send
    // them without the courier filling in the form again.
    expect([s.category.value, s.reason.value, s.details.text, s.sending.value]).toEqual([
      'LIVRAISON',
      'COLIS_ENDOMMAGE',
      'Carton ouvert',
      false,
    ]);
    expect(s.canSend).toBe(true);

    holdDelivery(MISSION);
    await s._send();
    expect([s.reported.value, s.message.value]).toEqual([true, REPORT_SENT_TEXT]);
    // Two sends but one stored report, because the refused one was not recorded.
    expect(reports()).toHaveLength(1);
  });

  test('offline: the form stays usable with the connection message, never the success text', async () => {
    const s = await loaded();
    s.setReason('ACCIDENT_INCIDENT');
    // The switch is thrown only after loading; set earlier, it would make the delivery read fail
    // and leave no mission to report on.
    h.state.switches.offline = true;
    await s._send();
    expect([s.sending.value, s.reported.value, s.message.value]).toEqual([false, false, OFFLINE_TEXT]);
    expect(s.canSend).toBe(true);
    h.state.switches.offline = false;
    await s._send();
    expect([s.reported.value, s.message.value]).toEqual([true, REPORT_SENT_TEXT]);
  });

  test('a 5xx keeps the form with the server message', async () => {
    const s = await loaded();
    s.setReason('ACCIDENT_INCIDENT');
    h.state.switches.failStatus = 500;
    await s._send();
    // A server error shows the server's own text, unlike the offline case, which shows
    // OFFLINE_TEXT.
    expect([s.sending.value, s.reported.value, s.message.value]).toEqual([false, false, 'Erreur serveur']);
  });

  test('a double tap sends one report; the button is busy while it is on its way', async () => {
    const s = await loaded();
    s.setReason('PROBLEME_SECURITE');
    // The hold has to be in place before sending, as it catches the next request that matches.
    const held = h.holdNext((r) => r.url.endsWith('/assistance'));
    const first = s._send();
    // Started without awaiting the first, so both calls overlap as in a double tap.
    const second = s._send();
    await held.arrived;
    expect([s.sending.value, s.canSend]).toEqual([true, false]);
    held.release();
    await Promise.all([first, second]);
    expect(reports()).toHaveLength(1);
    // Counting the requests sent as well shows that the second tap was stopped on the client, not
    // merged by the server.
    expect(h.transport.sent.filter((r) => r.url.endsWith('/assistance'))).toHaveLength(1);
  });

  test('an answer arriving after the screen was left changes nothing', async () => {
    const s = await loaded();
    s.setReason('PANNE_VELO');
    const held = h.holdNext((r) => r.url.endsWith('/assistance'));
    const sent = s._send();
    await held.arrived;
    // Disposal falls between the request's arrival and its answer; the success that follows must
    // leave reported false and the message null.
    s.dispose();
    held.release();
    await sent;
    expect([s.reported.value, s.message.value]).toEqual([false, null]);
  });
});

describe('the outcome of each answer', () => {
  /** A back end that holds a delivery and answers the report as told. */
  function answering(answer: () => Promise<JsonObject>): AssistanceApi {
    return {
      getCurrentDelivery: async () => MISSION,
      requestAssistance: answer,
    };
  }

  // The incident id decides the outcome: any non-null id, text or number, is a success and its
  // accompanying message is dropped. Without an id the server's message is shown as a failure, and
  // without either the general failure text is used. The answers are functions so that a rejected
  // promise is created only when the report is sent.
  test.each<[string, () => Promise<JsonObject>, boolean, string]>([
    [
      'an incident id, also with a message',
      async () => ({ incident_id: 'INC-9', message: 'Deja vu' }),
      true,
      REPORT_SENT_TEXT,
    ],
    ['a numeric incident id', async () => ({ incident_id: 12 }), true, REPORT_SENT_TEXT],
    ['a message only', async () => ({ message: 'Signalement deja en cours.' }), false, 'Signalement deja en cours.'],
    ['neither', async () => ({}), false, REPORT_FAILED_TEXT],
    ['a null incident id', async () => ({ incident_id: null }), false, REPORT_FAILED_TEXT],
    [
      'a failure that is not a connection loss',
      async () => Promise.reject(new ApiUnavailable('x')),
      false,
      REPORT_FAILED_TEXT,
    ],
    ['a malformed answer', async () => Promise.reject(new SyntaxError('json')), false, REPORT_FAILED_TEXT],
  ])('%s', async (_case, answer, reported, text) => {
    const s = new AssistanceScreenState(answering(answer));
    await until(() => !s.loading.value);
    s.setReason('PANNE_VELO');
    await s._send();
    expect([s.reported.value, s.message.value, s.sending.value]).toEqual([reported, text, false]);
  });

  test('a delivery without an order id sends nothing', async () => {
    const sent: unknown[] = [];
    const s = new AssistanceScreenState({
      // The delivery counts as a mission, so the form is available, but it has no order id to
      // address the report to.
      getCurrentDelivery: async () => ({ has_delivery: true }),
      requestAssistance: async (...args) => {
        sent.push(args);
        return { incident_id: 'INC-1' };
      },
    });
    await until(() => !s.loading.value);
    s.setReason('PANNE_VELO');
    await s._send();
    // The stub would have answered with an incident id, so the empty list proves that _send
    // stopped before calling the back end.
    expect(sent).toEqual([]);
  });
});
