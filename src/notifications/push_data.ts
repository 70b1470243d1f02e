/**
 * The data payload of a push message: text keys to text values. A missing
 * key counts as absent everywhere.
 */
export type PushData = Readonly<Record<string, string>>;

export const EVENT_TYPE = 'event_type';
export const CALL_EVENT = 'INCOMING_CALL';
export const OFFER_EVENTS: readonly string[] = ['ORDER_OFFERED', 'NEXT_ORDER_OFFERED'];

/** Reads one key; only an own text value counts. */
export function dataValue(data: PushData, key: string): string | undefined {
  if (!Object.prototype.hasOwnProperty.call(data, key)) return undefined;
  const v: unknown = data[key];
  return typeof v === 'string' ? v : undefined;
}
