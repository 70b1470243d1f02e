/*
 * Keeps the courier's notifications in memory, lists them and stores read marks. The area starts
 * from copies of the seeds and is shared by the courier's routes and the test routes, so items
 * added or a failure set through the latter show in the next list request. The list is answered in
 * stored order, without sorting by time.
 */
import type { Hono } from 'hono';

import { requireCourier } from '../sessions';
import type { DevState } from '../state';

type Json = Record<string, unknown>;

/**
 * The seeded inbox: items in every category, read and unread, two unread
 * support messages, an order event written in lower case (it lands in
 * "other") and one time the application cannot read.
 */
export const SEED_INBOX: readonly Json[] = [
  {
    id: 'n-1',
    event_type: 'OBJECTIVE_COMPLETED',
    message: 'Objectif atteint : 20 courses cette semaine.',
    is_read: false,
    created_at: '2026-03-05T14:07:00Z',
  },
  {
    id: 'n-2',
    event_type: 'WEEKEND_BONUS',
    message: 'Bonus week-end : +500 FCFA par course le samedi.',
    is_read: true,
    created_at: '2026-03-04T09:30:00Z',
  },
  {
    id: 'n-3',
    event_type: 'IDENTITY_REVIEW_REQUIRED',
    message: "Ta piece d'identite doit etre verifiee a nouveau.",
    is_read: false,
    created_at: '2026-03-04T08:15:00Z',
  },
  {
    id: 'n-4',
    event_type: 'WALLET_TOPUP_SUCCEEDED',
    message: 'Recharge de 5 000 FCFA recue.',
    is_read: true,
    created_at: '2026-03-03T18:42:00Z',
  },
  {
    id: 'n-5',
    event_type: 'ORDER_DELIVERED',
    message: 'Course ORD-1042 livree. Merci !',
    is_read: false,
    created_at: '2026-03-03T12:05:00Z',
  },
  {
    id: 'n-6',
    event_type: 'MISSION_ASSIGNED',
    message: 'Nouvelle mission : Plateau vers Cocody.',
    is_read: false,
    created_at: 'hier soir',
  },
  {
    id: 'n-7',
    event_type: 'order_cancelled',
    message: 'Course ORD-1040 annulee par le client.',
    is_read: false,
    created_at: '2026-03-02T16:20:00Z',
  },
  {
    id: 'n-8',
    event_type: 'ACCOUNT_VERIFIED',
    message: 'Ton compte est verifie.',
    is_read: true,
    created_at: '2026-03-01T10:00:00Z',
  },
  {
    id: 'n-9',
    event_type: 'SUPPORT_MESSAGE',
    message: 'Le support a repondu a ta demande.',
    is_read: false,
    created_at: '2026-03-05T15:00:00Z',
  },
  {
    id: 'n-10',
    event_type: 'SUPPORT_MESSAGE',
    message: 'Le support a repondu a ta demande.',
    is_read: false,
    created_at: '2026-03-05T15:10:00Z',
  },
  {
    id: 'n-11',
    event_type: 'SUPPORT_MESSAGE',
    message: 'Ta demande a ete cloturee.',
    is_read: true,
    created_at: '2026-02-28T11:00:00Z',
  },
];

export type InboxArea = {
  /** The notifications kept for the courier, in the order answered. */
  items: Json[];
  /** Answer GET /notifications/ with this status (0: off). */
  failStatus: number;
  /** The number of the next generated id. */
  nextId: number;
};

/**
 * Each seed is copied because read marks are written onto the items; without the copy they would
 * change SEED_INBOX and carry over into the next app. With eleven seeds the first generated id is
 * n-12.
 */
export function inboxArea(state: DevState): InboxArea {
  return state.area<InboxArea>('inbox', () => ({
    items: SEED_INBOX.map((item) => ({ ...item })),
    failStatus: 0,
    nextId: SEED_INBOX.length + 1,
  }));
}

/**
 * Path parameters are text, so an item added with the numeric id 7 is matched as "7".
 */
const idText = (item: Json) => (typeof item.id === 'string' ? item.id : JSON.stringify(item.id));

export function inboxRoutes(api: Hono, state: DevState): void {
  const area = () => inboxArea(state);

  api.get('/notifications/', (c) => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    // Read after the courier check, so a signed-out request gets 401 even while a failure is set.
    const status = area().failStatus;
    // The cast only satisfies the type of json(); the number that was set is what gets sent.
    if (status !== 0) return c.json({ message: 'Messages indisponibles.' }, status as 500);
    return c.json(area().items);
  });

  api.post('/notifications/:id/read', (c) => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    const id = c.req.param('id');
    // Items added by a test may share an id, so all matches are marked. Marking a read item again
    // still answers ok.
    const found = area().items.filter((item) => idText(item) === id);
    if (found.length === 0) return c.json({ message: 'Message inconnu.' }, 404);
    for (const item of found) item.is_read = true;
    return c.json({ ok: true });
  });
}

const isJson = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Test-only, under "/__test/inbox":
 * - POST /items: {items: [...]} adds those items (an item without an id
 *   gets one), or {count, event_type?, is_read?, message?} adds that many
 *   generated ones; {replace: true} drops the stored items first;
 * - POST /fail: {status} answers the list with that status (0: off);
 * - GET /items: what is stored, read flags included.
 */
export function inboxTestRoutes(test: Hono, state: DevState): void {
  test.post('/inbox/items', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as Json;
    const area = inboxArea(state);
    // null means no list was given, unlike an empty list, which is accepted and adds nothing.
    // Entries that are not objects are dropped silently.
    const given = Array.isArray(body.items) ? body.items.filter(isJson) : null;
    const count = typeof body.count === 'number' && Number.isInteger(body.count) ? body.count : null;
    // A list takes precedence over count, and a count of 0 is allowed.
    if (given === null && (count === null || count < 0)) {
      return c.json({ message: 'items (a list) or count (a whole number) is expected' }, 400);
    }
    // Done after the validation, so a refused request leaves the stored items alone. The id
    // counter is not reset: generated ids go on from where they were.
    if (body.replace === true) area.items = [];
    // Months count from 0, so this is 5 March 2026, 14:07 UTC, the time of seed n-1.
    const base = Date.UTC(2026, 2, 5, 14, 7);
    // Given items are copied as they are. Generated ones go back a minute each: #1 is at 14:07, #2
    // at 14:06, so the batch runs from newest to oldest.
    const added: Json[] =
      given?.map((item) => ({ ...item })) ??
      Array.from({ length: count ?? 0 }, (_, i) => ({
        event_type: typeof body.event_type === 'string' ? body.event_type : 'ORDER_DELIVERED',
        message: (typeof body.message === 'string' ? body.message : 'Course livree') + ' #' + (i + 1),
        is_read: body.is_read === true,
        created_at: new Date(base - i * 60_000).toISOString(),
      }));
    for (const item of added) {
      // Tests for the key, not its value, so an id given as null is kept. The counter moves only
      // when an id is handed out.
      if (!('id' in item)) item.id = 'n-' + area.nextId++;
      area.items.push(item);
    }
    return c.json({ added: added.length, total: area.items.length });
  });

  test.post('/inbox/fail', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as Json;
    const status = body.status;
    // 400 and 599 are both accepted; 200 is refused and the earlier setting stays.
    if (typeof status !== 'number' || !(status === 0 || (status >= 400 && status <= 599))) {
      return c.json({ message: 'status: 0, or 400 to 599' }, 400);
    }
    inboxArea(state).failStatus = status;
    return c.json({ status });
  });

  // Not affected by a failure set for the courier's list.
  test.get('/inbox/items', (c) => c.json({ items: inboxArea(state).items }));
}
