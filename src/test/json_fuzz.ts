import { seededRandom } from './route_oracles';

/**
 * Random JSON documents as a broken or hostile service could send them, for
 * fuzz tests of the code that reads replies. Each document is JSON text run
 * through `JSON.parse`, so it holds exactly what a reply can: own
 * "__proto__" keys, numbers too large for a double (Infinity), texts with
 * lone surrogates, and now and then lists or objects nested 10,000 deep.
 */

/** `[[...[0]...]]`, `depth` lists deep, built without recursion. */
export function deepList(depth: number): unknown {
  let v: unknown = 0;
  for (let i = 0; i < depth; i++) v = [v];
  return v;
}

/** What the documents for one reader are made of. */
export interface FuzzShape {
  /** The field names the reader looks at; objects mostly use these. */
  readonly keys: readonly string[];
  /** Texts the reader compares with (codes, statuses, kinds). */
  readonly texts?: readonly string[];
}

const kHostileKeys = ['toString', 'valueOf', '__proto__', 'constructor', 'toJSON', 'hasOwnProperty', 'length', 'then'];
const kNumbers = [
  '1e400', // Infinity
  '-1e400',
  '1.7976931348623157e308',
  '-1.7976931348623157e308',
  '9007199254740993',
  '1e16',
  '-0',
  '5e-324',
  '0',
  '1',
  '-1',
  '100',
  '0.5',
  '18',
  '12345.678',
];
const kTexts = ['', ' ', 'null', 'true', '0', '12', 'NaN', '-1e400', 'x'.repeat(300), '\uD800', 'ñ😀', '../admin', '2026-12-16T09:05:00Z', '0001-01-01T00:00:00Z'];
const kDeep = 10_000;

export function fuzzDocuments(seed: number, count: number, shape: FuzzShape): unknown[] {
  const next = seededRandom(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  const texts = [...kTexts, ...(shape.texts ?? [])];

  const number = (): string => {
    const r = next();
    if (r < 0.5) return pick(kNumbers);
    if (r < 0.8) return String(Math.floor(next() * 200_000) - 1_000);
    return String((next() - 0.5) * 360);
  };
  const text = (): string => {
    const r = next();
    if (r < 0.6) return JSON.stringify(pick(texts));
    if (r < 0.998) return JSON.stringify(Math.floor(next() * 1e6).toString(36));
    return JSON.stringify('long '.repeat(20_000));
  };
  const key = (): string => {
    const r = next();
    if (r < 0.75) return pick(shape.keys);
    if (r < 0.95) return pick(kHostileKeys);
    return pick(texts);
  };
  const deep = (): string => {
    const leaf = next() < 0.5 ? number() : text();
    return next() < 0.5
      ? '['.repeat(kDeep) + leaf + ']'.repeat(kDeep)
      : `{${JSON.stringify(key())}:`.repeat(kDeep) + leaf + '}'.repeat(kDeep);
  };
  const value = (depth: number): string => {
    if (next() < 0.002) return deep();
    const r = next();
    if (r < 0.2) return number();
    if (r < 0.38) return text();
    if (r < 0.45) return next() < 0.5 ? 'true' : 'false';
    if (r < 0.5) return 'null';
    if (depth >= 3) return number();
    if (r < 0.72) return object(depth + 1);
    if (r < 0.9) return list(depth + 1);
    return `{"toString":${value(4)},"valueOf":${value(4)},${JSON.stringify(pick(shape.keys))}:${value(4)}}`;
  };
  const object = (depth: number): string => {
    const n = Math.floor(next() * 7);
    const entries: string[] = [];
    for (let i = 0; i < n; i++) entries.push(`${JSON.stringify(key())}:${value(depth)}`);
    return `{${entries.join(',')}}`;
  };
  const list = (depth: number): string => {
    const n = Math.floor(next() * 5);
    const items: string[] = [];
    for (let i = 0; i < n; i++) items.push(next() < 0.6 ? object(depth) : value(depth));
    return `[${items.join(',')}]`;
  };

  const docs: unknown[] = [];
  for (let i = 0; i < count; i++) {
    const r = next();
    const root = r < 0.6 ? object(0) : r < 0.85 ? list(0) : value(0);
    docs.push(JSON.parse(root));
  }
  return docs;
}

/**
 * Where `value` holds a number that is not finite ("fareAmount, 2 deep"), or
 * null when it holds none, looking through objects, lists, Maps and Sets
 * without recursion.
 */
export function nonFiniteNumberIn(value: unknown): string | null {
  const seen = new Set<object>();
  const work: [unknown, string, number][] = [[value, '(root)', 0]];
  while (work.length > 0) {
    const [v, key, depth] = work.pop()!;
    if (typeof v === 'number') {
      if (!Number.isFinite(v)) return `${key}, ${depth} deep`;
      continue;
    }
    if (typeof v !== 'object' || v === null || seen.has(v)) continue;
    seen.add(v);
    if (v instanceof Map) for (const [k, x] of v) work.push([x, String(k), depth + 1]);
    else if (v instanceof Set) for (const x of v) work.push([x, '(member)', depth + 1]);
    else for (const [k, x] of Object.entries(v)) work.push([x, k, depth + 1]);
  }
  return null;
}
