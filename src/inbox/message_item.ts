// Reading one notification of the inbox list, key by key.
import { readIsoInstant } from '@/base/iso_instant';
import type { JsonObject } from '@/base/json_read';

import { categoryOf, MESSAGE_CATEGORIES, type MessageCategory, SUPPORT_MESSAGE } from './message_category';

/** A value in its text form: text as it is, a missing value as "null", anything else as JSON. */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** The id that marks the item read. */
export const itemId = (item: JsonObject): string => textForm(item.id);

/** The event code; a missing one is "null" (which falls in `other`). */
export const eventCode = (item: JsonObject): string => textForm(item.event_type);

/** Read only when `is_read` is exactly true. */
export const isRead = (item: JsonObject): boolean => item.is_read === true;

/** The text shown for the item. */
export const messageOf = (item: JsonObject): string => {
  const m = item.message;
  return m === undefined || m === null ? '' : textForm(m);
};

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The item's time as local "day/month hours:minutes" ("05/03 14:07"), or
 * null when `created_at` cannot be read.
 */
export function cardDate(createdAt: unknown): string | null {
  const at = typeof createdAt === 'string' ? readIsoInstant(createdAt) : null;
  if (at === null) return null;
  return `${two(at.getDate())}/${two(at.getMonth() + 1)} ${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** The unread items of a list, every event code included. */
export const unreadCount = (items: readonly JsonObject[]): number => items.filter((i) => !isRead(i)).length;

export type CategoryGroup = {
  category: MessageCategory;
  /** The category's items, in the order received. */
  items: JsonObject[];
  unread: number;
};

export type Grouping = {
  /** Unread support messages: the badge of the "Assistance" row. */
  assistanceUnread: number;
  /** The categories that have items, in display order. */
  groups: CategoryGroup[];
};

/**
 * Sorts the items by category in the order received. Support messages
 * belong to none: an unread one adds to the assistance count.
 */
export function groupMessages(items: readonly JsonObject[]): Grouping {
  let assistanceUnread = 0;
  const by = new Map<MessageCategory, JsonObject[]>();
  for (const item of items) {
    const code = eventCode(item);
    if (code === SUPPORT_MESSAGE) {
      if (!isRead(item)) assistanceUnread += 1;
      continue;
    }
    const category = categoryOf(code);
    const list = by.get(category);
    if (list) list.push(item);
    else by.set(category, [item]);
  }
  const groups: CategoryGroup[] = [];
  for (const category of MESSAGE_CATEGORIES) {
    const list = by.get(category);
    if (list) groups.push({ category, items: list, unread: unreadCount(list) });
  }
  return { assistanceUnread, groups };
}
