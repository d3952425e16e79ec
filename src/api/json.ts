/**
 * The readers of JSON as the API sends it, shared by every module that reads
 * a reply or a stored copy of one. Each takes any value and gives the kind it
 * reads or none: a value of the wrong kind counts as missing, like a missing
 * or null one. Numeric text counts as a number only through `numericOf`, for
 * the fields whose description says so.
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
 * The text form of an identifier or code: texts as they are, finite numbers in
 * their usual form (ids sometimes arrive as numbers); anything else is none.
 */
export function textOf(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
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

/** An independent copy of a value that came from JSON. */
export function copyJson<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}
