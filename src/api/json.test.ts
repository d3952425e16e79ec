import { flagOf, listOf, numberOf, numericOf, objectOf, objectsOf, stringOf, textFormOf, wholeOf } from './json';

describe('the JSON readers', () => {
  // one row per reader: what it reads, then values of other kinds, which all count as missing
  it.each<[string, (v: unknown) => unknown, [unknown, unknown][]]>([
    ['stringOf', stringOf, [['a', 'a'], ['', ''], [12, null], [true, null], [{}, null]]],
    ['textFormOf', textFormOf, [['T1', 'T1'], [12, '12'], [1.5, '1.5'], [null, ''], [true, ''], [{}, ''], [Number.NaN, '']]],
    ['numberOf', numberOf, [[2.5, 2.5], ['2.5', null], [Number.POSITIVE_INFINITY, null], [null, null], [[1], null]]],
    ['wholeOf', wholeOf, [[2.9, 2], [-2.9, -2], ['3', null], [null, null]]],
    ['numericOf', numericOf, [[4, 4], ['12', 12], [' 3.5 ', 3.5], ['', null], ['12 km', null], [false, null]]],
    ['flagOf', flagOf, [[true, true], [false, false], ['true', null], [1, null]]],
    ['objectOf', objectOf, [[{ a: 1 }, { a: 1 }], [[], null], [null, null], ['{}', null]]],
    ['listOf', listOf, [[[1], [1]], [{}, null], ['[]', null]]],
    ['objectsOf', objectsOf, [[[{ a: 1 }, 2, null, [3], { b: 2 }], [{ a: 1 }, { b: 2 }]], [{ a: 1 }, []], [null, []]]],
  ])('%s', (_, read, cases) => {
    expect(cases.map(([value]) => read(value))).toEqual(cases.map(([, expected]) => expected));
  });
});
