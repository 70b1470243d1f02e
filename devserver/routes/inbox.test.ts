/*
 * Checks the inbox routes of the development server against the application's own message
 * functions, so the seeds are judged by how the application groups and dates them. Each test
 * starts with a new app. The api helper acts as the courier, while testSwitch changes or reads the
 * stored inbox directly.
 */
import { cardDate, eventCode, groupMessages } from '../../src/inbox/message_item';
import { createDevApp, type DevApp } from '../app';
import { SEED_COURIER } from '../seed';
import { issueTokens } from '../sessions';

let dev: DevApp;
let bearer: string;

beforeEach(() => {
  dev = createDevApp();
  bearer = 'Bearer ' + issueTokens(dev.state, SEED_COURIER.id).access_token;
});

/**
 * With auth false the header is left out altogether, which stands for a signed-out courier.
 */
const api = (method: string, path: string, auth = true) =>
  dev.app.fetch(
    new Request('http://127.0.0.1/api/v1' + path, { method, headers: auth ? { Authorization: bearer } : {} }),
  );
/**
 * No body means a GET, any body a POST.
 */
const testSwitch = (path: string, body?: unknown) =>
  dev.app.fetch(
    new Request(
      'http://127.0.0.1/__test/inbox' + path,
      body === undefined ? {} : { method: 'POST', body: JSON.stringify(body) },
    ),
  );
type Item = Record<string, unknown>;
const listed = async () => (await (await api('GET', '/notifications/')).json()) as Item[];
/**
 * Reads the store without a token, so a write can be checked apart from the courier's list.
 */
const stored = async () => ((await (await testSwitch('/items')).json()) as { items: Item[] }).items;

test('the seeded list: every category, unread support messages, a lower-case code, an unreadable time', async () => {
  const items = await listed();
  const { assistanceUnread, groups } = groupMessages(items);
  expect(groups.map((g) => g.category)).toStrictEqual(['rewards', 'warnings', 'earnings', 'deliveries', 'other']);
  // The support messages n-9 and n-10; n-11 is already read.
  expect(assistanceUnread).toBe(2);
  expect(items.some((i) => /^[a-z_]+$/.test(eventCode(i)))).toBe(true);
  // The one unreadable time is "hier soir" on n-6.
  expect(items.filter((i) => cardDate(i.created_at) === null)).toHaveLength(1);
});

test('a read mark is stored; an unknown id is refused; signed out, both are refused', async () => {
  expect((await api('POST', '/notifications/n-1/read')).status).toBe(200);
  expect((await stored()).find((i) => i.id === 'n-1')?.is_read).toBe(true);
  expect((await api('POST', '/notifications/n-404/read')).status).toBe(404);
  expect((await api('GET', '/notifications/', false)).status).toBe(401);
  expect((await api('POST', '/notifications/n-3/read', false)).status).toBe(401);
  // n-3 is seeded unread, so this shows that the refused request wrote nothing.
  expect((await stored()).find((i) => i.id === 'n-3')?.is_read).toBe(false);
});

test('items are added as given or by the thousand, after the seeds or in their place', async () => {
  await testSwitch('/items', { items: [{ id: 'x/1', event_type: 'CALL_MISSED' }, { message: 'sans id' }] });
  const items = await listed();
  // The first item keeps its own id; the second gets n-12, the number after the eleven seeds.
  expect(items.slice(-2)).toEqual([
    { id: 'x/1', event_type: 'CALL_MISSED' },
    { message: 'sans id', id: 'n-12' },
  ]);
  // Unencoded, the slash in the id would split the path and miss the route.
  expect((await api('POST', '/notifications/' + encodeURIComponent('x/1') + '/read')).status).toBe(200);

  const res = await testSwitch('/items', { count: 5000, replace: true, event_type: 'ORDER_DELIVERED' });
  expect(await res.json()).toEqual({ added: 5000, total: 5000 });
  const many = await listed();
  // Generated ids must not repeat even in a large batch.
  expect(new Set(many.map((i) => i.id)).size).toBe(5000);
  expect(many.every((i) => i.event_type === 'ORDER_DELIVERED' && i.is_read === false)).toBe(true);
  expect(cardDate(many[0]!.created_at)).not.toBeNull();

  // A negative count, and a body with neither items nor count, are both refused.
  expect((await testSwitch('/items', { count: -1 })).status).toBe(400);
  expect((await testSwitch('/items', {})).status).toBe(400);
});

test('the list fails with the status set until set back to 0', async () => {
  expect((await testSwitch('/fail', { status: 500 })).status).toBe(200);
  expect((await api('GET', '/notifications/')).status).toBe(500);
  // The failure covers the list alone; read marks still work.
  expect((await api('POST', '/notifications/n-1/read')).status).toBe(200);
  await testSwitch('/fail', { status: 0 });
  expect((await api('GET', '/notifications/')).status).toBe(200);
  // A success status is not accepted as a failure.
  expect((await testSwitch('/fail', { status: 200 })).status).toBe(400);
});
