/*
 * Table-driven checks of the JSON readers, the text form, the copy and the depth measure. The
 * readers run against rows of input and expected output, where a value of the wrong kind must come
 * back as none. The other groups feed in values that break simpler code: an object that cannot be
 * turned into text, a cycle, and lists nested 50,000 deep. Those shared values are built once at
 * the top, so no case may change them.
 */
import {
  amountOf,
  copyJson,
  flagOf,
  listOf,
  nestsDeeperThan,
  numberOf,
  numericOf,
  objectOf,
  objectsOf,
  safeString,
  stringOf,
  textFormOf,
  wholeOf,
} from './json';
import { deepList } from '../test/json_fuzz';

/**
 * Its own `toString` and `valueOf` are not functions, so `String(hostile)` throws a TypeError.
 */
const hostile = JSON.parse('{"toString":1,"valueOf":{},"id":"x"}') as unknown;
const cyclic: Record<string, unknown> = { a: 1 };
// `JSON.stringify` throws on this loop, and a walk without a limit would never end.
cyclic.self = cyclic;

describe('the JSON readers', () => {
  // one row per reader: what it reads, then values of other kinds, which all count as missing
  it.each<[string, (v: unknown) => unknown, [unknown, unknown][]]>([
    ['stringOf', stringOf, [['a', 'a'], ['', ''], [12, null], [true, null], [{}, null]]],
    ['textFormOf', textFormOf, [['T1', 'T1'], [12, '12'], [1.5, '1.5'], [null, ''], [true, ''], [{}, ''], [Number.NaN, ''], [hostile, '']]],
    ['numberOf', numberOf, [[2.5, 2.5], ['2.5', null], [Number.POSITIVE_INFINITY, null], [null, null], [[1], null]]],
    ['amountOf', amountOf, [[12_500, 12_500], [-3.5, -3.5], [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER], [1.7976931348623157e308, null], [-1e16, null], ['5', null]]],
    ['wholeOf', wholeOf, [[2.9, 2], [-2.9, -2], ['3', null], [null, null]]],
    ['numericOf', numericOf, [[4, 4], ['12', 12], [' 3.5 ', 3.5], ['', null], ['12 km', null], [false, null]]],
    ['flagOf', flagOf, [[true, true], [false, false], ['true', null], [1, null]]],
    ['objectOf', objectOf, [[{ a: 1 }, { a: 1 }], [[], null], [null, null], ['{}', null]]],
    ['listOf', listOf, [[[1], [1]], [{}, null], ['[]', null]]],
    ['objectsOf', objectsOf, [[[{ a: 1 }, 2, null, [3], { b: 2 }], [{ a: 1 }, { b: 2 }]], [{ a: 1 }, []], [null, []]]],
  ])('%s', (_, read, cases) => {
    // Each row is compared as one array, so a mismatch shows its position in the row.
    expect(cases.map(([value]) => read(value))).toEqual(cases.map(([, expected]) => expected));
  });
});

describe('safeString', () => {
  it.each<[string, unknown, string]>([
    ['a text', 'a', 'a'],
    ['a number', -0.5, '-0.5'],
    ['true', true, 'true'],
    ['null', null, 'null'],
    ['undefined', undefined, 'undefined'],
    ['a bigint', 10n, '10'],
    ['a list', [1, 'b'], '[1,"b"]'],
    ['an object with its own toString and valueOf', hostile, '{"toString":1,"valueOf":{},"id":"x"}'],
    ['a list holding one', [hostile], '[{"toString":1,"valueOf":{},"id":"x"}]'],
    ['a cycle', cyclic, '[object Object]'],
    ['a list nested 50,000 deep', deepList(50_000), '[object Array]'],
  ])('gives the text form of %s without throwing', (_, value, text) => {
    expect(safeString(value)).toBe(text);
  });
});

describe('copyJson', () => {
  it('copies what a JSON round trip keeps, key order and an own "__proto__" key included', () => {
    const source = JSON.parse('{"b":1,"__proto__":{"admin":true},"a":[1,null,{"c":"x"}]}') as Record<string, unknown>;
    source.gone = undefined;
    source.nan = Number.NaN;
    (source.a as unknown[]).push(undefined);
    const copy = copyJson(source);
    expect(JSON.stringify(copy)).toBe(JSON.stringify(source));
    // The key list proves that `gone` is absent; the JSON text alone would look the same if the
    // copy held it as undefined.
    expect(Object.keys(copy)).toEqual(['b', '__proto__', 'a', 'nan']);
    // Plain assignment to `__proto__` would have replaced the copy's prototype instead of adding a
    // key.
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).admin).toBeUndefined();
    ((copy.a as unknown[])[2] as Record<string, unknown>).c = 'changed';
    expect(((source.a as unknown[])[2] as Record<string, unknown>).c).toBe('x');
  });

  it('copies a value nested 50,000 deep and tells how deep it is, without recursion', () => {
    const deep = deepList(50_000);
    const copy = copyJson(deep);
    expect(copy).not.toBe(deep);
    // The two limits together pin the depth at exactly 50,000: not deeper than 50,000, yet deeper
    // than 49,999.
    expect(nestsDeeperThan(copy, 50_000)).toBe(false);
    expect(nestsDeeperThan(copy, 49_999)).toBe(true);
  });

  it.each([
    [0, 0, false],
    [[], 0, true],
    [[], 1, false],
    [{ a: [{}] }, 3, false],
    [{ a: [{}] }, 2, true],
    [cyclic, 100, true],
  ])('nestsDeeperThan(%j, %i) is %s', (value, limit, deeper) => {
    // In `{ a: [{}] }` the outer object is level 1, the list 2 and the inner object 3, so limit 3
    // holds and limit 2 is passed. The cycle ends as soon as the walk passes level 100.
    expect(nestsDeeperThan(value, limit)).toBe(deeper);
  });
});
