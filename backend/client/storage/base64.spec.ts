/*
 * Pins which spellings of base64 `base64ToBytes` accepts (missing padding, whitespace anywhere)
 * and which it refuses with `invalid-argument`.
 */
import { describe, expect, it } from 'vitest';
import { base64ToBytes } from './base64';

const text = (bytes: Uint8Array) => Buffer.from(bytes).toString('latin1');

describe('base64ToBytes', () => {
  it.each([
    ['', ''],
    ['YQ==', 'a'],
    ['YWI=', 'ab'],
    ['YWJj', 'abc'],
    ['YWJjZA==', 'abcd'],
    ['YQ', 'a'],
    ['YWI', 'ab'],
    ['YW Jj\nZA==\r\n', 'abcd'],
    ['YWI =  ', 'ab'],
  ])('decodes %j', (input, expected) => {
    expect(text(base64ToBytes(input))).toBe(expected);
  });

  it('decodes every byte value as Node does', () => {
    // 37 shares no factor with 256, so the first 256 entries already hit each byte value once.
    const all = Buffer.from(Array.from({ length: 1000 }, (_, i) => (i * 37) % 256));
    expect(Buffer.from(base64ToBytes(all.toString('base64')))).toEqual(all);
  });

  // `YWJ==` fails on its count: three digits plus two padding signs make five, not a multiple of
  // four.
  it.each([['Y'], ['YQ=a'], ['Y*=='], ['YWJj€'], ['YQ==='], ['=YQ'], ['YWJ=='], ['data:image/png;base64,YQ==']])(
    'refuses %j',
    (input) => {
      expect(() => base64ToBytes(input)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
    },
  );
});
