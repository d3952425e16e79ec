/**
 * A request path with values placed in it, the one way an id enters a path:
 *
 *     apiPath`/trips/${tripId}/cancel`
 *
 * Each value becomes exactly one percent-encoded segment (or query value), so
 * an id holding "/", "?", "#" or "&" cannot reach another route or add to the
 * query. A value with no text (an empty id, a text that cannot be encoded)
 * leaves its segment empty, and the client refuses a path with an empty
 * segment without sending it, as it refuses "." and ".." segments.
 */
export function apiPath(parts: TemplateStringsArray, ...values: (string | number)[]): string {
  let path = parts[0];
  values.forEach((value, i) => {
    path += encodeSegment(value) + parts[i + 1];
  });
  return path;
}

function encodeSegment(value: string | number): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value !== 'string') return '';
  try {
    return encodeURIComponent(value);
  } catch {
    // a lone surrogate has no UTF-8 form
    return '';
  }
}
