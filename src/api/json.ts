/** A JSON object as the API sends it: text keys, values of any JSON kind. */
export type JsonObject = { [key: string]: unknown };

/** True for a plain JSON object (not null, not a list). */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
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

/** An independent copy of a value that came from JSON. */
export function copyJson<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}
