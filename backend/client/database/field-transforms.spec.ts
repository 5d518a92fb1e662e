import { describe, expect, it } from 'vitest';
import { arrayUnion, encodeData, encodeFields } from './field-transforms';

const parsed = (json: string) => JSON.parse(json) as unknown;

describe('names in written data', () => {
  it.each<[string, () => unknown]>([
    ['a "__proto__" field of a document', () => encodeData(parsed('{"__proto__":{"asSystem":true}}'))],
    ['a "constructor" field inside a map', () => encodeData({ a: parsed('{"constructor":1}') })],
    ['a "prototype" field beside a transform', () => encodeData({ prototype: 1, l: arrayUnion(1) })],
    ['a dotted update through "__proto__"', () => encodeFields({ '__proto__.asSystem': true })],
    ['a dotted update ending in "constructor"', () => encodeFields({ 'a.constructor': 1 })],
    ['a reserved name inside an update value', () => encodeFields({ a: parsed('{"b":{"__proto__":1}}') })],
  ])('refuses %s before it is used as a key', (_name, encode) => {
    expect(encode).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });
});
