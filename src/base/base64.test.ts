/*
 * Sends arrays of zero to four bytes through encoding and decoding, with and without padding, and
 * checks that a character outside the alphabet raises.
 */
import { base64, decodeBase64 } from './base64';

describe('base64', () => {
  it.each([[[]], [[0]], [[0xff, 0xd8]], [[1, 2, 3]], [[250, 251, 252, 253]]])('%j goes there and back', (bytes) => {
    const data = new Uint8Array(bytes);
    expect(Array.from(decodeBase64(base64(data)))).toEqual(bytes);
    expect(Array.from(decodeBase64(base64(data).replace(/=/g, '')))).toEqual(bytes);
  });

  it('refuses text outside the alphabet', () => {
    expect(() => decodeBase64('ab$d')).toThrow(RangeError);
  });
});
