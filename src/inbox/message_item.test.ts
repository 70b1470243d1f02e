/**
 * @jest-environment ./jest/fixed_zone_environment.js
 * @time-zone Africa/Lagos
 */
import type { JsonObject } from '@/base/json_read';

import { cardDate, eventCode, groupMessages, isRead, itemId, messageOf, unreadCount } from './message_item';
import { inboxBody } from './messages_screen_state';

const item = (event_type: unknown, is_read: unknown = false, message = String(event_type)): JsonObject => ({
  event_type,
  is_read,
  message,
});

describe('reading an item', () => {
  test.each<[string, JsonObject, string, string, boolean]>([
    ['texts as they are', { id: 'n-1', event_type: 'ORDER_X', is_read: true }, 'n-1', 'ORDER_X', true],
    ['a number id and code in their text form', { id: 42, event_type: 7, is_read: 'true' }, '42', '7', false],
    ['missing id and code are "null"', { is_read: 1 }, 'null', 'null', false],
    ['an object id as JSON', { id: { n: 1 }, event_type: null, is_read: false }, '{"n":1}', 'null', false],
  ])('%s', (_case, raw, id, code, read) => {
    expect(itemId(raw)).toBe(id);
    expect(eventCode(raw)).toBe(code);
    expect(isRead(raw)).toBe(read);
  });

  test('the message: a missing one is empty, a number its text', () => {
    expect(messageOf({ message: 'Bonjour' })).toBe('Bonjour');
    expect(messageOf({})).toBe('');
    expect(messageOf({ message: 12 })).toBe('12');
  });
});

describe('cardDate', () => {
  // A zone at UTC+1: the card shows local time, not the server's UTC.
  test.each<[unknown, string | null]>([
    ['2026-03-05T13:07:00Z', '05/03 14:07'],
    ['2026-12-31T23:30:00Z', '01/01 00:30'],
    ['2026-03-05T14:07:59.999+01:00', '05/03 14:07'],
    ['2026-03-05 09:05', '05/03 09:05'],
    ['hier soir', null],
    ['2026-02-30T10:00:00Z', null],
    ['', null],
    [1772716020000, null],
    [undefined, null],
  ])('%s shows as %s', (raw, shown) => {
    expect(cardDate(raw)).toBe(shown);
  });
});

describe('groupMessages', () => {
  test('items go to their category in the order received; categories come in display order', () => {
    const items = [
      item('ORDER_DELIVERED', false, 'course 1'),
      item('OBJECTIVE_DONE', true, 'objectif'),
      item('ORDER_BONUS', false, 'bonus de course'),
      item('MISSION_ASSIGNED', true, 'course 2'),
      item('order_cancelled', false, 'minuscules'),
      item(undefined, false, 'sans code'),
    ];
    const { assistanceUnread, groups } = groupMessages(items);
    expect(assistanceUnread).toBe(0);
    expect(groups.map((g) => [g.category, g.items.map(messageOf), g.unread])).toStrictEqual([
      ['rewards', ['objectif', 'bonus de course'], 1],
      ['deliveries', ['course 1', 'course 2'], 1],
      ['other', ['minuscules', 'sans code'], 2],
    ]);
  });

  test('support messages count on the assistance row only, unread ones only', () => {
    const items = [
      item('SUPPORT_MESSAGE'),
      item('SUPPORT_MESSAGE', true),
      item('SUPPORT_MESSAGE', 'yes'),
      item('support_message'),
      item('WALLET_TOPUP'),
    ];
    const { assistanceUnread, groups } = groupMessages(items);
    expect(assistanceUnread).toBe(2);
    expect(groups.map((g) => [g.category, g.unread])).toStrictEqual([
      ['earnings', 1],
      ['other', 1],
    ]);
    // The header counts them all.
    expect(unreadCount(items)).toBe(4);
  });
});

describe('what the inbox shows under the assistance row', () => {
  const supportOnly = [item('SUPPORT_MESSAGE')];
  test.each<[string, string | null, JsonObject[] | null, string]>([
    ['an error wins over the items on screen', 'Exception: x', [item('ORDER_X')], 'error'],
    ['an error before any list', 'Exception: x', null, 'error'],
    ['no list yet', null, null, 'loading'],
    ['an empty list', null, [], 'empty'],
    ['support messages only', null, supportOnly, 'empty'],
    ['items in a category', null, [item('ORDER_X')], 'rows'],
  ])('%s', (_case, error, items, body) => {
    expect(inboxBody(error, items, groupMessages(items ?? []).groups.length)).toBe(body);
  });
});
