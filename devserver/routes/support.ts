/*
 * Serves the support desk of the local back end from memory: the contact, incident reports,
 * cancellations of a delivery and written conversations. All of it sits in one `supportArea` of
 * the DevState, shared by the courier routes and the test switches, so what a switch changes shows
 * in the next request. Courier routes first resolve the caller with `requireCourier`; reports and
 * cancellations then check the order against the courier area, and an accepted cancellation goes
 * on to `endDelivery`. The POSTs on conversations run inside `once`, which replays the stored
 * answer for a repeated key.
 */
import type { Context, Hono } from 'hono';

import { SEED_COURIER } from '../seed';
import { requireCourier } from '../sessions';
import type { DevState } from '../state';
import { courierArea } from './courier';
import { endDelivery } from './delivery_steps';

type Json = Record<string, unknown>;

/** One incident report, as the back end received it. */
export type AssistanceReport = { incidentId: string; courierId: string; orderId: string; body: Json };

/** The support desk of the local back end. */
export type SupportArea = {
  /** What GET /support/contact answers. */
  contact: Json;
  /** Every report received, in order. */
  reports: AssistanceReport[];
  /** Every cancellation taken, in order. */
  cancellations: Cancellation[];
  /** Written conversations with support, by id, in the order they were opened. */
  threads: Map<string, SupportThread>;
  /** courier id + " " + path + " " + Idempotency-Key -> the first answer given */
  threadAnswers: Map<string, { status: number; body: Json }>;
  /** The number of the next thread opened. */
  nextThread: number;
};

/**
 * `id` counts from 1 within its own thread, so it is unique only together with the thread id.
 * `sender_role` is "USER" or "SUPPORT".
 */
export type SupportMessage = { id: number; sender_role: string; body: string; created_at: string };

/** One conversation as the back end keeps it; the courier is its "USER". */
export type SupportThread = {
  id: number;
  /**
   * The owner. `ownThread` compares it with the caller, and `threadJson` leaves it out of answers.
   */
  courierId: string;
  reference: string;
  /**
   * "OPEN" or "CLOSED"; the courier can write only while it is "OPEN".
   */
  status: string;
  subject: string | null;
  category: string;
  context_type: string | null;
  context_id: string | null;
  created_at: string;
  /**
   * Oldest first and only appended to: the next message id is taken from the length, and the list
   * row takes its last date from the last element.
   */
  messages: SupportMessage[];
};

/** A mission the courier had cancelled, with the reason given and the experience it cost. */
export type Cancellation = { courierId: string; orderId: string; body: Json; xpPenalty: number };

/** Reasons that excuse a cancellation; any other known reason costs experience. */
const EXCUSED_REASONS = [
  'PANNE_VELO',
  'ACCIDENT_INCIDENT',
  'PROBLEME_SECURITE',
  'DESTINATAIRE_INTROUVABLE',
  'EXPEDITEUR_INTROUVABLE',
  'ADRESSE_INCORRECTE',
  'COLIS_REFUSE_PAR_EXPEDITEUR',
];
/**
 * A reason on neither list is refused with 400, so a new reason has to be entered on one of them
 * to be accepted.
 */
const PENALISED_REASONS = ['CHANGEMENT_AVIS', 'TROP_LOIN', 'PAS_INTERESSE', 'AUTRE'];
export const CANCEL_XP_PENALTY = 20;
export const TOO_LATE_TO_CANCEL_TEXT =
  'Annulation impossible apres ton arrivee au point de collecte : contacte le support.';

const NOT_CURRENT_TEXT = 'Aucune mission en cours pour cette commande.';
export const THREAD_CLOSED_TEXT = 'Cette conversation est fermee : ouvrez une nouvelle demande.';
const THREAD_NOT_FOUND_TEXT = 'Conversation introuvable.';
/**
 * Longest message a courier may send, measured on the untrimmed text: 4000 characters pass, 4001
 * get a 422. It covers the first message of a thread as well as later ones, but not the test
 * switches.
 */
export const MESSAGE_MAX = 4000;

const SEED_AT = '2026-03-01T09:00:00.000Z';

/**
 * Builds new objects on each call, so two back-end states never share a thread. The ids 101 and
 * 102 go with `nextThread: 103` in `supportArea`; another seeded thread means raising that number
 * too, or the next thread opened would replace it in the map.
 */
function seedThreads(): Map<string, SupportThread> {
  const open: SupportThread = {
    id: 101,
    courierId: SEED_COURIER.id,
    reference: 'SUP-0101',
    status: 'OPEN',
    subject: null,
    category: 'PAYMENT',
    context_type: null,
    context_id: null,
    created_at: SEED_AT,
    messages: [
      { id: 1, sender_role: 'USER', body: "Mon paiement de la semaine n'est pas arrive.", created_at: SEED_AT },
      { id: 2, sender_role: 'SUPPORT', body: 'Bonjour, nous verifions votre paiement.', created_at: SEED_AT },
    ],
  };
  const closed: SupportThread = {
    id: 102,
    courierId: SEED_COURIER.id,
    reference: 'SUP-0102',
    status: 'CLOSED',
    subject: 'Probleme sur une course terminee',
    category: 'DELIVERY',
    context_type: 'ZELTO_DELIVERY',
    context_id: 'ORD-1',
    created_at: SEED_AT,
    messages: [
      { id: 1, sender_role: 'USER', body: 'Le client etait absent.', created_at: SEED_AT },
      { id: 2, sender_role: 'SUPPORT', body: 'La course vous a ete payee. Bonne route !', created_at: SEED_AT },
    ],
  };
  return new Map([
    [String(open.id), open],
    [String(closed.id), closed],
  ]);
}

/** A thread as the courier reads it. */
function threadJson(t: SupportThread): Json {
  // Takes the owner out and copies each message. The copy matters to `once`, which keeps the
  // answer: a thread opened with one message is replayed with one message, even after support has
  // replied.
  const { courierId: _courier, ...rest } = t;
  return { ...rest, my_role: 'USER', messages: t.messages.map((m) => ({ ...m })) };
}

/** A row of the thread list. */
function summaryJson(t: SupportThread): Json {
  // A thread without messages, such as one seeded with a count of 0, falls back to its opening
  // time for `last_message_at`.
  return {
    id: t.id,
    reference: t.reference,
    status: t.status,
    subject: t.subject,
    category: t.category,
    created_at: t.created_at,
    last_message_at: t.messages.at(-1)?.created_at ?? t.created_at,
  };
}

async function bodyOf(c: Context): Promise<Json> {
  // Unreadable JSON becomes an empty object, and so do null, arrays and bare values on the next
  // line. Callers can therefore read fields without a guard and refuse the missing ones
  // themselves.
  const body: unknown = await c.req.json().catch(() => ({}));
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Json) : {};
}

/**
 * A type guard: once it passes, the compiler treats the value as a string. Trimming serves the
 * test alone, and the text is stored with its spaces.
 */
const filled = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';
/**
 * A value of another type is dropped, not refused: a `context_id` of 5 is stored as null.
 */
const optionalText = (v: unknown): string | null => (typeof v === 'string' ? v : null);

export function supportArea(state: DevState): SupportArea {
  // The function builds the starting desk. Later calls with the same state get that same object
  // back, so callers may change it in place.
  return state.area<SupportArea>('support', () => ({
    contact: { phone: '+225 27 20 00 00 00', whatsapp: '+225 07 07 00 00 00' },
    reports: [],
    cancellations: [],
    threads: seedThreads(),
    threadAnswers: new Map(),
    nextThread: 103,
  }));
}

/** Opens a thread for a courier; its first message is the courier's. */
export function openThread(state: DevState, courierId: string, fields: Partial<SupportThread> & { message?: string }) {
  const area = supportArea(state);
  // Uses the current number, then moves the counter on: the first thread opened gets 103 and
  // leaves 104. The counter never goes down, so an id is not reused.
  const id = area.nextThread++;
  const at = new Date().toISOString();
  // `message` is not a field of a stored thread, so it is taken out before the rest is spread over
  // the defaults below. Being spread last, the caller's fields win, a null included.
  const { message, ...rest } = fields;
  const thread: SupportThread = {
    id,
    courierId,
    reference: 'SUP-' + String(id).padStart(4, '0'),
    status: 'OPEN',
    subject: null,
    category: 'ASSISTANCE',
    context_type: null,
    context_id: null,
    created_at: at,
    messages: message === undefined ? [] : [{ id: 1, sender_role: 'USER', body: message, created_at: at }],
    ...rest,
  };
  // Insertion order carries meaning: the courier's list reverses it, and the switches take the
  // last entry as the thread opened last.
  area.threads.set(String(id), thread);
  return thread;
}

/**
 * The id is the length plus one, which stays unique as long as messages are not removed. The
 * status is not looked at here, so a caller that must respect a closed thread checks it first.
 */
function addMessage(thread: SupportThread, role: string, body: string): void {
  thread.messages.push({
    id: thread.messages.length + 1,
    sender_role: role,
    body,
    created_at: new Date().toISOString(),
  });
}

/**
 * A POST that honours "Idempotency-Key": a key already seen on that path
 * gets the first answer again, status included, and nothing is done twice.
 */
async function once(
  state: DevState,
  c: Context,
  courierId: string,
  act: () => Promise<{ status: number; body: Json }>,
): Promise<Response> {
  const key = c.req.header('idempotency-key');
  const answers = supportArea(state).threadAnswers;
  // Courier and path are part of the key, so the same Idempotency-Key from two couriers, or on two
  // threads, stands for two sends. Without a key this is null and the request is carried out each
  // time.
  const replayKey = key ? courierId + ' ' + c.req.path + ' ' + key : null;
  const seen = replayKey ? answers.get(replayKey) : undefined;
  // The cast only satisfies the typing of `c.json`; the status sent is the stored one, for example
  // 201 for a new thread.
  if (seen) return c.json(seen.body, seen.status as 200);
  const answer = await act();
  // Refusals are kept as well: a 422 given under a key is replayed for that key even if the next
  // body is valid, so a corrected send needs a new key. If `act` throws, nothing is stored.
  if (replayKey) answers.set(replayKey, answer);
  return c.json(answer.body, answer.status as 200);
}

export function supportRoutes(api: Hono, state: DevState): void {
  const area = () => supportArea(state);

  api.get('/support/contact', (c) => {
    const who = requireCourier(state, c);
    // `requireCourier` yields either the courier or a finished refusal, which has to be returned
    // as it is. The check also narrows the type, so `who.courierId` can be read in the handlers
    // below.
    if (who instanceof Response) return who;
    return c.json(area().contact);
  });

  // A report is taken only for the courier's own delivery in progress.
  api.post('/orders/:id/assistance', async (c) => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    const orderId = c.req.param('id');
    const current = courierArea(state).deliveries.get(who.courierId);
    // Both ids are compared as strings, since the path parameter is one. A courier with no entry
    // at all fails the first half. This comes before the body is read, so a wrong order gets 404
    // whatever was sent.
    if (current?.has_delivery !== true || String(current.order_id) !== orderId) {
      return c.json({ code: 'NOT_FOUND', message: NOT_CURRENT_TEXT }, 404);
    }
    const body = (await c.req.json().catch(() => ({}))) as Json;
    if (typeof body.category !== 'string' || typeof body.reason !== 'string') {
      return c.json({ code: 'VALIDATION_ERROR', message: 'Categorie et motif requis.' }, 422);
    }
    const reports = area().reports;
    // Taken from the length before the push: with 0 reports kept the id is INC-0001, with 12 it is
    // INC-0013. The ids stay distinct because reports are only appended.
    const incidentId = 'INC-' + String(reports.length + 1).padStart(4, '0');
    // Keeps the whole body, including fields that were not checked, such as `details`.
    reports.push({ incidentId, courierId: who.courierId, orderId, body });
    return c.json({ incident_id: incidentId });
  });

  // Cancelling is taken until the courier arrives at the pickup; it ends the
  // delivery and costs experience unless the reason excuses it.
  api.post('/orders/:id/cancel-by-zelto', async (c) => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    const orderId = c.req.param('id');
    const current = courierArea(state).deliveries.get(who.courierId);
    if (current?.has_delivery !== true || String(current.order_id) !== orderId) {
      return c.json({ cancelled: false, code: 'NOT_FOUND', message: NOT_CURRENT_TEXT }, 404);
    }
    const body = (await c.req.json().catch(() => ({}))) as Json;
    const reason = body.reason;
    // The reason is checked before the arrival, so an unknown reason given after the arrival gets
    // 400 and not 409.
    if (typeof reason !== 'string' || ![...EXCUSED_REASONS, ...PENALISED_REASONS].includes(reason)) {
      return c.json({ cancelled: false, code: 'INVALID_REASON', message: 'Motif inconnu.' }, 400);
    }
    // Undefined and null both mean not arrived yet; any other value closes the way to cancelling.
    if (current.arrived_at_pickup !== undefined && current.arrived_at_pickup !== null) {
      return c.json({ cancelled: false, code: 'TOO_LATE', message: TOO_LATE_TO_CANCEL_TEXT }, 409);
    }
    const xpPenalty = EXCUSED_REASONS.includes(reason) ? 0 : CANCEL_XP_PENALTY;
    area().cancellations.push({ courierId: who.courierId, orderId, body, xpPenalty });
    // After this the courier has no delivery in progress, so cancelling the same order a second
    // time gets the 404 above.
    endDelivery(state, who.courierId, 'CANCELLED_BY_ZELTO', { cancel_reason: reason });
    return c.json({ cancelled: true, order_id: orderId, xp_penalty: xpPenalty });
  });

  // Another courier's thread gives undefined just like an unknown id, so both end in the same 404
  // and the answer does not reveal that the thread exists.
  const ownThread = (courierId: string, id: string): SupportThread | undefined => {
    const thread = area().threads.get(id);
    return thread?.courierId === courierId ? thread : undefined;
  };

  // Newest first.
  api.get('/support/threads', (c) => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    const mine = [...area().threads.values()].filter((t) => t.courierId === who.courierId);
    // `reverse` works in place, but on the new array made by `filter`, so the stored order is
    // untouched. The order is that of opening: a new message does not move its thread up.
    return c.json(mine.reverse().map(summaryJson));
  });

  api.post('/support/threads', async (c) => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    return once(state, c, who.courierId, async () => {
      const body = await bodyOf(c);
      // `filled` has to come before the length test, as it proves that `message` is a string. Any
      // category that is not blank is accepted.
      if (!filled(body.category) || !filled(body.message) || body.message.length > MESSAGE_MAX) {
        return { status: 422, body: { code: 'VALIDATION_ERROR', message: 'Sujet et message requis.' } };
      }
      const thread = openThread(state, who.courierId, {
        category: body.category,
        message: body.message,
        subject: optionalText(body.subject),
        context_type: optionalText(body.context_type),
        context_id: optionalText(body.context_id),
      });
      return { status: 201, body: threadJson(thread) };
    });
  });

  api.get('/support/threads/:id', (c) => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    const thread = ownThread(who.courierId, c.req.param('id'));
    if (!thread) return c.json({ code: 'NOT_FOUND', message: THREAD_NOT_FOUND_TEXT }, 404);
    return c.json(threadJson(thread));
  });

  api.post('/support/threads/:id/messages', async (c) => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    return once(state, c, who.courierId, async () => {
      // The checks run in the order 404, 409, 422, so an empty message to a closed thread is
      // answered as closed.
      const thread = ownThread(who.courierId, c.req.param('id'));
      if (!thread) return { status: 404, body: { code: 'NOT_FOUND', message: THREAD_NOT_FOUND_TEXT } };
      if (thread.status !== 'OPEN')
        return { status: 409, body: { code: 'THREAD_CLOSED', message: THREAD_CLOSED_TEXT } };
      // The outer call gives the request object; its `body` field is the message text.
      const body = (await bodyOf(c)).body;
      if (!filled(body) || body.length > MESSAGE_MAX) {
        return { status: 422, body: { code: 'VALIDATION_ERROR', message: 'Message vide ou trop long.' } };
      }
      addMessage(thread, 'USER', body);
      return { status: 200, body: threadJson(thread) };
    });
  });
}

/**
 * The support desk's switches: a reply from support, a thread closed, a
 * thread seeded with N messages, and the threads as stored. A send whose
 * answer is lost: "/__test/delivery/lose-answer" with the thread's path.
 */
export function supportTestRoutes(test: Hono, state: DevState): void {
  const area = () => supportArea(state);
  /** The thread named by `thread_id`, else the one opened last. */
  const target = (body: Json): SupportThread | undefined => {
    // A given id that matches nothing leads to a 404 and does not fall back to the last thread.
    // The number 101 and the string "101" find the same one.
    const id = body.thread_id;
    if (id !== undefined) return area().threads.get(String(id));
    return [...area().threads.values()].at(-1);
  };

  test.post('/support/reply', async (c) => {
    const body = await bodyOf(c);
    const thread = target(body);
    if (!thread) return c.json({ message: 'no such thread' }, 404);
    // Works on a closed thread too. The default text is used when `body` is not a string; an empty
    // string is added as it is.
    addMessage(thread, 'SUPPORT', typeof body.body === 'string' ? body.body : 'Bonjour, le support ZELTO vous repond.');
    return c.json(threadJson(thread));
  });

  test.post('/support/close', async (c) => {
    const thread = target(await bodyOf(c));
    if (!thread) return c.json({ message: 'no such thread' }, 404);
    thread.status = 'CLOSED';
    return c.json(threadJson(thread));
  });

  // {"count": N}: a thread of the seeded courier with N messages, the
  // courier's and support's in turn.
  test.post('/support/seed', async (c) => {
    const body = await bodyOf(c);
    // Rounds down and stops at zero: 2.9 gives 2, -3 gives 0, and the string "5" counts as 0.
    const count = typeof body.count === 'number' ? Math.max(0, Math.floor(body.count)) : 0;
    // No first message is passed, so the thread opens empty and ends up with exactly `count`
    // messages.
    const thread = openThread(state, SEED_COURIER.id, {
      subject: typeof body.subject === 'string' ? body.subject : 'Conversation de ' + count + ' messages',
    });
    for (let i = 0; i < count; i++) {
      // Even turns are the courier's, so the thread starts with "USER". The word is repeated 1 to
      // 7 times and then starts over (i = 6 gives 7, i = 7 gives 1), which varies the message
      // lengths.
      addMessage(thread, i % 2 === 0 ? 'USER' : 'SUPPORT', `Message ${i + 1} : ` + 'texte '.repeat(1 + (i % 7)));
    }
    return c.json(threadJson(thread));
  });

  // Covers the threads of all couriers, oldest first; the owner is not shown because `threadJson`
  // drops it.
  test.get('/support/threads', (c) => c.json({ threads: [...area().threads.values()].map(threadJson) }));
}
