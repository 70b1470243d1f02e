/*
 * Checks how textData flattens a raw map to text: undefined gives an empty map, 3 becomes '3', and
 * a key holding null is left out.
 */
import { textData } from './port';

describe('textData', () => {
  it.each<[string, Record<string, unknown> | undefined, Record<string, string>]>([
    ['nothing', undefined, {}],
    ['text values as they are', { event_type: 'INCOMING_CALL', call_id: '12' }, { event_type: 'INCOMING_CALL', call_id: '12' }],
    ['objects as JSON text', { extra: { a: 1 } }, { extra: '{"a":1}' }],
    ['numbers as text, null dropped', { n: 3, x: null }, { n: '3' }],
  ])('%s', (_name, raw, expected) => {
    expect(textData(raw)).toEqual(expected);
  });
});
