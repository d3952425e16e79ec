/**
 * The readers of JSON as the API sends it, shared by every module that reads
 * a reply or a stored copy of one. Each takes any value and gives the kind it
 * reads or none: a value of the wrong kind counts as missing, like a missing
 * or null one. Numeric text counts as a number only through `numericOf`, for
 * the fields whose description says so.
 *
 * Nothing here throws, whatever a reply holds. A field read "in its text form"
 * goes through `safeString`, never through `String(v)` or a template string:
 * those call the value's own `toString`, and a reply such as
 * `{"toString": 1}` makes them throw.
 */

/** A JSON object as the API sends it: text keys, values of any JSON kind. */
export type JsonObject = { [key: string]: unknown };

/** True for a plain JSON object (not null, not a list). */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The object, or null for anything else. */
export function objectOf(value: unknown): JsonObject | null {
  return isJsonObject(value) ? value : null;
}

/** The list, or null for anything else. */
export function listOf(value: unknown): readonly unknown[] | null {
  return Array.isArray(value) ? value : null;
}

/** The entries of a list that are objects, in order; none when it is not a list. */
export function objectsOf(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/** A text as it is; anything else (a number too) is none. */
export function stringOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** A text that holds more than blanks, as it is; anything else is none. */
export function nonBlankOf(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/**
 * The text form of any value, as `String(value)` gives it for texts, numbers,
 * true and false, null and undefined. A list or object gives its JSON text
 * ("[1,2]", "{\"a\":1}") without going through its own `toString` or
 * `valueOf`; one that has no JSON text (a cycle, nesting too deep to write)
 * gives "[object Object]" or "[object Array]". Never throws.
 */
export function safeString(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value !== 'object' && typeof value !== 'function') return String(value);
  if (value === null) return 'null';
  try {
    const text = JSON.stringify(value);
    if (typeof text === 'string') return text;
  } catch {
    // no JSON text: named by its kind below
  }
  try {
    return Object.prototype.toString.call(value);
  } catch {
    return '';
  }
}

/**
 * The text form of an identifier or code: texts as they are, finite numbers in
 * their usual form (ids sometimes arrive as numbers); anything else is none.
 */
export function textOf(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return safeString(value);
  return null;
}

/** `textOf`, with the empty text for none: the form in which ids and codes are compared. */
export function textFormOf(value: unknown): string {
  return textOf(value) ?? '';
}

/** A finite number; texts and every other kind are none. */
export function numberOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/**
 * A sum of money: a finite number no larger in size than the largest integer
 * a number holds exactly (2^53 − 1, about 9 × 10^15). A larger one cannot be a
 * real amount and would turn sums and differences into Infinity, so it counts
 * as missing like a text or a missing value.
 */
export function amountOf(value: unknown): number | null {
  const n = numberOf(value);
  return n !== null && Math.abs(n) <= Number.MAX_SAFE_INTEGER ? n : null;
}

/** A count: a finite number cut to a whole number (2.9 is 2, -2.9 is -2). */
export function wholeOf(value: unknown): number | null {
  const n = numberOf(value);
  return n === null ? null : Math.trunc(n);
}

/** A finite number, or a text that holds one ("12", " 3.5 "); only for fields that may send numbers as text. */
export function numericOf(value: unknown): number | null {
  if (typeof value === 'string') {
    if (value.trim() === '') return null;
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return numberOf(value);
}

/** true or false; anything else (the text "true" too) is none. */
export function flagOf(value: unknown): boolean | null {
  return typeof value === 'boolean' ? value : null;
}

type Container = unknown[] | JsonObject;

/** A JSON value that holds others: a list or an object. */
function isContainer(value: unknown): value is Container {
  return typeof value === 'object' && value !== null;
}

/** What the copy of a value holds in place of it when it is neither a list nor an object. */
function copiedScalar(value: unknown): unknown {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' || typeof value === 'boolean' || value === null) return value;
  return undefined;
}

function emptyLike(value: Container): Container {
  return Array.isArray(value) ? new Array<unknown>(value.length) : {};
}

function setKey(target: JsonObject, key: string, value: unknown): void {
  // a reply's own "__proto__" key stays an ordinary key, as JSON.parse made it
  if (key === '__proto__') Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
  else target[key] = value;
}

/**
 * An independent copy of a value that came from JSON, as a round trip through
 * JSON text would make it (numbers that are not finite become null; undefined,
 * functions and symbols are left out of objects and become null in lists),
 * at any depth: it walks the value with a list of its own rather than by
 * recursion, so a reply nested 50,000 deep cannot exhaust the stack. An object
 * met twice is copied once.
 */
export function copyJson<T>(value: T): T {
  if (!isContainer(value)) return copiedScalar(value) as T;
  const copies = new Map<Container, Container>();
  const root = emptyLike(value);
  copies.set(value, root);
  const work: [from: Container, to: Container][] = [[value, root]];
  const copyOf = (v: unknown): unknown => {
    if (!isContainer(v)) return copiedScalar(v);
    let copy = copies.get(v);
    if (!copy) {
      copy = emptyLike(v);
      copies.set(v, copy);
      work.push([v, copy]);
    }
    return copy;
  };
  while (work.length > 0) {
    const [from, to] = work.pop()!;
    if (Array.isArray(from)) {
      const list = to as unknown[];
      for (let i = 0; i < from.length; i++) list[i] = copyOf(from[i]) ?? null;
    } else {
      const object = to as JsonObject;
      for (const key of Object.keys(from)) {
        const v = copyOf((from as JsonObject)[key]);
        if (v !== undefined) setKey(object, key, v);
      }
    }
  }
  return root as T;
}

/**
 * Whether lists and objects nest in `value` more than `limit` levels deep (a
 * text or a number is 0 deep, `[]` 1, `[[]]` 2). Walks without recursion.
 */
export function nestsDeeperThan(value: unknown, limit: number): boolean {
  const work: [unknown, number][] = [[value, 0]];
  while (work.length > 0) {
    const [v, depth] = work.pop()!;
    if (!isContainer(v)) continue;
    if (depth + 1 > limit) return true;
    for (const child of Array.isArray(v) ? v : Object.values(v)) {
      if (isContainer(child)) work.push([child, depth + 1]);
    }
  }
  return false;
}
